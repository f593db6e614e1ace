import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { defaultDeactivationDeps, deviceDeactivation, leaveAccount } from './deactivation';

const TITLE =
  'Your phone number is no longer registered with Mivvo on this phone.This might be because you registered it on another phone.';
const DESCRIPTION = "if you didn't do this,verify your phone number to log back into your account.";

// Several requests of one screen (or of a screen and its pane) can each be told
// "DEACTIVATE": the dialogs up at once show as one, the one mounted first.
let mounted: object[] = [];
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};
const first = () => mounted[0];
const change = (next: object[]) => {
  mounted = next;
  listeners.forEach((l) => l());
};

/** Shown over a screen whose answer said "DEACTIVATE"; only its buttons close it. */
export function DeactivatedDialog() {
  const [visible, setVisible] = useState(true);
  const me = useRef({}).current;
  useEffect(() => {
    // the whole app stops showing the account, not just this screen
    deviceDeactivation.mark();
    change([...mounted, me]);
    return () => change(mounted.filter((m) => m !== me));
  }, [me]);
  const front = useSyncExternalStore(subscribe, first, first) === me;
  const leave = () => {
    setVisible(false);
    void leaveAccount(defaultDeactivationDeps);
  };
  return (
    <Modal transparent visible={visible && front} onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-label={TITLE}>
          <Text style={styles.title}>{TITLE}</Text>
          <Text style={styles.description}>{DESCRIPTION}</Text>
          <View style={styles.buttons}>
            {['Verify', 'Ok'].map((label) => (
              <Pressable key={label} role="button" onPress={leave} style={styles.button}>
                <Text style={styles.buttonText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'white', margin: 12, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', padding: 20, borderRadius: 6, elevation: 4, maxWidth: 420 },
  title: { fontFamily: 'Roboto', fontSize: 17, fontWeight: '600', color: '#000', marginBottom: 10 },
  description: { fontFamily: 'Roboto', fontSize: 15, color: '#444', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: '#0074E1', fontWeight: '700' },
});
