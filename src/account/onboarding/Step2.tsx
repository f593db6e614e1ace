/*
 * Turns a constant table of cards into pressable tiles inside the shared page frame. A tile shows
 * just its icon and label; a press hands the label and the longer text to an alert, so the page
 * keeps no state and stays as it was. Moving on is separate from the cards: the frame receives one
 * handler, and none of the cards has to be opened first.
 */
import { Image, Pressable, Text, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp, TextStyle } from 'react-native';
import { sharedStyles as s } from '../../shell/styles';
import { PrivacyPage, SampleFunction2, useCheckLogin } from './common';

interface Card {
  /**
   * Serves three uses: the caption of the tile, the title of its alert and the React key. Two
   * cards with the same label would therefore clash as siblings.
   */
  label: string;
  icon: ImageSourcePropType;
  /**
   * Not drawn on the tile; it is read when the card is pressed and becomes the body of the alert.
   */
  text: string;
  /**
   * Each card brings its own styles for icon and caption, since the tile's shared style covers
   * just the outer box. A new card needs both, or its image and text are drawn without the sizes
   * and offsets set there.
   */
  iconStyle: StyleProp<ImageStyle>;
  textStyle: StyleProp<TextStyle>;
}

/**
 * Held in a constant because two cards, "Device Identifiers" and "Make/Model & Version", show the
 * same picture. The path has to stay a literal string, as the bundler resolves assets when it
 * builds.
 */
const readPhone = require('../../../assets/read_phone.png');

// What the app does not access.
const CARDS: Card[] = [
  {
    label: 'Device Identifiers',
    icon: readPhone,
    text: 'Identifiers including your phone number, serial number, and IMEI help us properly identify and communicate with your device when installing, supporting the Mivvo app.',
    iconStyle: s.readPhonePng1Android,
    textStyle: s.readPhoneTextAndroid,
  },
  {
    label: 'App Metadata',
    icon: require('../../../assets/metadata.png'),
    text: 'We may verify the names and the versions of the app on your device to identify any potential issues or security threats. At no point can we access data within the app themselves.',
    iconStyle: s.metadataPngAndroid,
    textStyle: s.metaDataTextAndroid,
  },
  {
    label: 'Voicemail',
    icon: require('../../../assets/voicemail1.png'),
    text: 'Mivvo does not access your versatile internal voice-messaging services',
    iconStyle: s.voiceMailAndroid,
    textStyle: s.voiceMailTextAndroid,
  },
  {
    label: 'Make/Model & Version',
    icon: readPhone,
    text: 'Your device Make, Model and Operating System (OS) version allow us to check if your device meets Mivvo App and Mivvo trusted Device policy.',
    iconStyle: s.readPhonePng1Android,
    textStyle: s.readPhoneTextAndroid,
  },
  {
    label: 'Battery Level',
    icon: require('../../../assets/battery_lebel.png'),
    text: 'Before installing Mivvo App or update, we will quickly check to see if your device has enough power.',
    iconStyle: s.batteryLablePngAndroid,
    textStyle: s.batteryLableTextAndroid,
  },
  {
    label: 'Storage Capacity',
    icon: require('../../../assets/storage_capacity.png'),
    text: 'Before installing Mivvo App or update, we will quickly check to see if your device has enough space available.',
    iconStyle: s.storageCapacityAndroid,
    textStyle: s.storageCapacityTextAndroid,
  },
  {
    label: 'Browsing History',
    icon: require('../../../assets/browsing_hisory.png'),
    text: 'Mivvo does not access your browse history from any browsers.',
    iconStyle: s.browsingHistoryPngAndroid,
    textStyle: s.browsingHistoryTextAndroid,
  },
  {
    label: 'Device Certificates',
    icon: require('../../../assets/device-certificate.png'),
    text: 'Mivvo does not access your play protect certified android devices.Manufacturers across the globe can choose to pre-install Google’s most popular apps on Android devices.',
    iconStyle: s.deviceCertifyAndroid,
    textStyle: s.deviceCertifyTextAndroid,
  },
  {
    label: 'Password',
    icon: require('../../../assets/apassword.png'),
    text: 'Mivvo does not access your any password & security.',
    iconStyle: s.aPasswordPngAndroid,
    textStyle: s.aPasswordTextAndroid,
  },
];

/** "Privacy & Access": what the app does not access. */
export function Step2() {
  // Names the page that follows for a phone not logged in. A logged-in phone skips the remaining
  // pages, including the agreement, and lands on the main tabs.
  const checklogin = useCheckLogin('Step3');
  return (
    <PrivacyPage style={s.step2containerAndroid} onNext={checklogin}>
      <Text style={s.step2titleAndroid} role="heading">
        Privacy & Access
      </Text>
      <Text style={s.step2msgAndroid}>Mivvo does not access your</Text>
      <View style={s.cardAndroid}>
        {CARDS.map((card) => (
          <Pressable
            key={card.label}
            role="button"
            style={s.card2Android}
            onPress={() => SampleFunction2(card.label, card.text)}
          >
            <Image source={card.icon} style={card.iconStyle} />
            <Text style={card.textStyle}>{card.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={s.infoTextsc3}>
        <Image source={require('../../../assets/info.png')} style={s.infoPngcs2Android} />
        <Text style={s.infoTextsc2Android}>Tap on a card to view more</Text>
      </View>
    </PrivacyPage>
  );
}
