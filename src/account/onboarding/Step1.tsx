/*
 * Lays out the first privacy page as children of the shared page frame, which gets the handler for
 * moving on. The explanation stays out of the page until its link is pressed and then appears in
 * an alert.
 */
import { Image, Pressable, Text } from 'react-native';
import { sharedStyles as s } from '../../shell/styles';
import { PrivacyPage, SampleFunction2, useCheckLogin } from './common';

const MEANING =
  "Free and secure calls and messages to anyone, anywhere With Mivvo, you'll get fast, simple, secure messaging and calling for free, available on phones all over the world.";

/** "Getting Started". */
export function Step1() {
  // Step2 is the target for a phone not logged in; with a stored isLoggedin of '1' the handler
  // opens the main tabs instead.
  const checklogin = useCheckLogin('Step2');
  return (
    <PrivacyPage style={s.step1containerAndroid} onNext={checklogin}>
      <Text style={s.step1titleAndroid} role="heading">
        Getting Started
      </Text>
      <Text style={s.step1msgAndroid}>Start using secure Mivvo services, including Photos, Videos, Files & more.</Text>
      <Image source={require('../../../assets/getstart.jpg')} style={s.step1imageAndroid} />
      <Text style={s.step1secureYourDeviceAndroid}>Secure your device keep Mivvo Safe</Text>
      <Pressable role="link" onPress={() => SampleFunction2('Getting Started', MEANING)}>
        <Text style={s.step1meanAndroid}>What does this mean?</Text>
      </Pressable>
    </PrivacyPage>
  );
}
