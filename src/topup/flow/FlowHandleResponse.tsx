import { useEffect, useState } from 'react';
import { Dimensions, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { kv } from '../../platform/kvStore';
import { NO_ACCOUNT_TEXT } from '../../shell/HandleResponse';
import { topupKeys } from '../conventions';

/**
 * The shared response screen as the top-up container holds it: the same
 * message and button, but "Goto Signup" stays put, since the container holds
 * no sign-up and must not reach into the app's tree.
 */
export function FlowHandleResponse({ navigation }: { navigation: { goBack(): void } }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    kv.getItem(topupKeys.RESPONCE_MSG).then(
      (v) => setText(v ?? ''),
      (e: unknown) => console.log('Error in reading RESPONCE_MSG', e),
    );
  }, []);
  const signup = text === NO_ACCOUNT_TEXT;
  return (
    <View style={styles.page}>
      <Image source={require('../../../assets/cancel.png')} style={styles.picture} />
      <Text style={styles.text}>{text ?? ''}</Text>
      <Pressable
        role="button"
        style={[styles.button, { backgroundColor: signup ? '#0074E1' : 'black' }]}
        onPress={() => (signup ? undefined : navigation.goBack())}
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
