/*
 * Shows the access list as a grid of ticked tiles inside the shared page frame. The rows are plain
 * tuples, unpacked by position while drawing: the first entry is the caption and React key, the
 * other two go to the alert on a press. Caption and alert title are kept apart because they can
 * differ, as "Messages" opens an alert titled "Message". Swapping two entries still type-checks,
 * since all three are strings.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { sharedStyles as s } from '../../shell/styles';
import { PrivacyPage, SampleFunction2, useCheckLogin } from './common';

// What the app may access: card label, alert title, alert text.
const CARDS: [string, string, string][] = [
  [
    'Messages',
    'Message',
    'Mivvo May only have access to SMS\u00a0to perform SMS-based user verification in your app automatically, without requiring the user to manually type verification codes, and without requiring any extra app permissions account information',
  ],
  [
    'Personal Email',
    'Personal Email',
    'Mivvo May only have access to email account information that you allows to receive through device settings you turn on.',
  ],
  [
    'Carrier Network',
    'Carrier Network',
    'We can see the carrier and SIM network on your device, but we will only use this information to help with connection quality and stability.',
  ],
  ['Location', 'Location', 'Mivvo may access your activate GPS or other location-finding features on your device.'],
  [
    'Files & App Data',
    'Files & App Data',
    'Mivvo may have access to information you allows to receive through device settings you turn on. (Including document, picture etc.)',
  ],
  [
    'Wifi Network',
    'Wifi Network',
    'Mivvo may access activated and use WiFi connections between your device, the internet, and other devices.',
  ],
  [
    'Read Phone State',
    'Read Phone State',
    'Mivvo may have access to your state setting to get information about (include bluetooth, device details)',
  ],
  [
    'Contacts',
    'Contacts',
    'Mivvo may import your personal contacts from your mobile device we will access your personal contacts in order to identify Users that you may know that are using the Services and to provide other Users with suggestions for potential Connections based on mutual contacts.',
  ],
];

/**
 * One picture serves all the cards, which is why the rows carry no icon or style of their own. It
 * is loaded once with the module.
 */
const tick = require('../../../assets/correct.png');

/** "Privacy & Access": what the app may access. */
export function Step3() {
  // Step4, the agreement, is next for a phone not logged in. With a stored isLoggedin of '1' the
  // same press goes to the main tabs, so the agreement is not asked for again on this path.
  const checklogin = useCheckLogin('Step4');
  return (
    <PrivacyPage style={s.step2containerAndroid} onNext={checklogin}>
      <Text style={s.step2titleAndroid} role="heading">
        Privacy & Access
      </Text>
      <Text style={s.step1msg}>Mivvo may access your</Text>
      <View style={s.cardAndroid}>
        {CARDS.map(([label, title, text]) => (
          <Pressable key={label} role="button" style={s.card} onPress={() => SampleFunction2(title, text)}>
            <Image source={tick} style={s.correctPng} />
            <Text style={s.textFont}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={s.infoTextsc3Android}>
        <Image source={require('../../../assets/info.png')} style={s.infoPngsc3} />
        <Text style={s.infoText}>Tap on a View to view more</Text>
      </View>
    </PrivacyPage>
  );
}
