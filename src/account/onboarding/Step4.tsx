/*
 * Ends the privacy pages with a checkbox that decides whether the next button leads anywhere.
 * Unlike the pages before it, this one builds its own handler, because the outcome depends on the
 * box as well as on the stored login. The box is local state starting unticked, and nothing here
 * writes the acceptance to storage.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Image, Platform, Pressable, StatusBar, Text, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp, TextStyle } from 'react-native';
import { alert } from '../../platform/alert';
import { sharedStyles as s } from '../../shell/styles';
import { PrivacyPage, readIsLoggedIn, useAppNavigation } from './common';

/**
 * Order within a row: text, icon, icon style, text style. The text is also the React key, so it
 * must be unique.
 */
const ITEMS: [string, ImageSourcePropType, StyleProp<ImageStyle>, StyleProp<TextStyle>][] = [
  ['Set a 4-digit PIN', require('../../../assets/apassword.png'), s.aPasswordPngSc4, s.aPasswordTextSc4Android],
  ['Report lost/stolen devices', require('../../../assets/report.png'), s.reportPng, s.reportTextAndroid],
  ['Fix a compromised device', require('../../../assets/read_phone.png'), s.readPhonePng, s.allWelcomeFontText],
  ['Back up your data', require('../../../assets/storage_capacity.png'), s.backupPng, s.allWelcomeFontText],
  ['Allow automatic updates', require('../../../assets/browsing_hisory.png'), s.autoUpdatePng, s.autoUpdateTextAndroid],
];

/** "User Agreement": the box must be ticked before the person goes on. */
export function Step4() {
  const go = useAppNavigation();
  const [checked, setChecked] = useState(false);

  // Rebuilt whenever the box changes; without that dependency the handler would keep the first
  // value, false, and refuse a ticked box.
  const checklogin = useCallback(async () => {
    const loggedIn = await readIsLoggedIn();
    console.log('CheckBox Value', checked);
    // A ticked box leads to Dialogs when logged in and to Signup otherwise. An unticked one gives
    // the alert and keeps the page, even for a logged-in phone.
    if (checked) go(loggedIn ? 'Dialogs' : 'Signup');
    else alert('Terms & Condition', 'Please accept the terms & condition policy', [{ text: 'OK' }]);
  }, [checked, go]);

  return (
    <PrivacyPage style={s.step2containerAndroid} onNext={checklogin}>
      {Platform.OS === 'android' ? <StatusBar backgroundColor="#0074E1" barStyle="dark-content" /> : null}
      <Text style={s.titleSte4Android} role="heading">
        User Agreement
      </Text>
      <Text style={s.agreeTermsText}>
        To proceed, review Velmora Mobile Policies & accept the User Agreement. If you wish to decline, please delete this App
      </Text>
      <Text style={s.uAgreeToAndroid}>You Agree to :</Text>
      {ITEMS.map(([text, icon, iconStyle, textStyle]) => (
        <View key={text} style={s.agreeTerms}>
          <Image source={icon} style={iconStyle} />
          <Text style={textStyle}>{text}</Text>
        </View>
      ))}
      <View style={s.checkboxContainer}>
        <Pressable
          role="checkbox"
          aria-checked={checked}
          accessibilityState={{ checked }}
          accessibilityLabel="I have read the user Agreement"
          hitSlop={s.allowAutoUpdate}
          style={s.checkbox}
          onPress={() => setChecked((c) => !c)}
        >
          {checked ? <MaterialIcons name="check" size={18} color="#0074E1" /> : null}
        </Pressable>
        <Text style={s.labelStep4Android}>I have read the user Agreement</Text>
      </View>
    </PrivacyPage>
  );
}
