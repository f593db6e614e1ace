/*
 * Shows the message stored under `RESPONCE_MSG`, with one button whose label, colour and action
 * all follow from that text. `openResponse` awaits its write to the key before it navigates, so
 * the message is already stored when this screen mounts and reads it.
 */
import { useEffect, useState } from 'react';
import { Dimensions, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { kv } from '../platform/kvStore';
import { navigateTo } from './navigation';

/**
 * Compared as a whole string, so one extra trailing space is enough to turn "Goto Signup" into
 * "Close".
 */
export const NO_ACCOUNT_TEXT = 'This account does not exist, Please signup now';

// A tree without the sign-up screen says what "Goto Signup" does there.
type Props =
  | { navigation: { getState(): { key: string } | undefined; goBack(): void }; onSignup?: undefined }
  | { navigation: { goBack(): void }; onSignup: () => void };

/** The shared response screen: the backend's last message and one button. */
export function HandleResponse(props: Props) {
  // Null until the read succeeds; meanwhile the text is blank and the button says "Close".
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // A missing key becomes an empty text. A failed read is only logged, leaving the state null,
    // so the user can still go back.
    kv.getItem('RESPONCE_MSG').then(
      (v) => setText(v ?? ''),
      (e: unknown) => console.log('Error in reading RESPONCE_MSG', e),
    );
  }, []);
  const signup = text === NO_ACCOUNT_TEXT;
  return (
    <View style={styles.page}>
      <Image source={require('../../assets/cancel.png')} style={styles.picture} />
      <Text style={styles.text}>{text ?? ''}</Text>
      <Pressable
        role="button"
        style={[styles.button, { backgroundColor: signup ? '#0074E1' : 'black' }]}
        onPress={() => {
          // Testing `onSignup` before navigating also narrows the props: the last branch has the
          // `navigation` with `getState`, which the other variant lacks.
          if (!signup) props.navigation.goBack();
          else if (props.onSignup) props.onSignup();
          else navigateTo(props.navigation, 'Signup');
        }}
      >
        <Text style={styles.buttonText}>{signup ? 'Goto Signup' : 'Close'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', justifyContent: 'center', alignItems: 'center', padding: 20 },
  picture: { width: 60, height: 60, marginBottom: 20 },
  text: { fontFamily: 'Roboto', fontSize: Platform.OS === 'ios' ? 20 : 18, textAlign: 'center', marginBottom: 24 },
  button: { width: Dimensions.get('window').width / 2, borderRadius: 5, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: 'white', textTransform: 'uppercase' },
});
