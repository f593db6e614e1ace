/*
 * Shows the stored status and lets the user replace it with a preset or with text typed in a
 * bottom sheet. Both ways meet in Attempaddabout, which sends the text, leaves the screen on
 * success and then writes the result to kv storage, where the next opening reads it. The typed
 * text lives twice: in a module variable that outlasts the screen, and in state that redraws the
 * field. GetValueFunction keeps the two equal.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { kv } from '../platform/kvStore';
import { NetworkUtils, OFFLINE_TEXT } from '../shell/backend';
import { apiEndpoints } from '../shell/apiEndpoints';
import { DeactivatedDialog } from '../shell/DeactivatedDialog';
import { storageKeys } from '../shell/storageKeys';
import { sharedStyles as s } from '../shell/styles';
import { DEFAULT_ABOUT, messageAlert, useProfileBackend, type ProfileNavigation } from './common';
import { InnerHeader, PRIMARY } from './widgets';
import { sheetMotion } from '../platform/sheetMotion';

/**
 * Each text is both what is sent and the list key, so no two entries may be equal.
 */
export const PRESET_STATUSES = [
  'Available',
  'Busy',
  'At school',
  'At the movies',
  'At work',
  'Battery about to die',
  'Sleeping',
  'Mivvo only',
  'In a metting',
] as const;

/**
 * Enforced by the input field alone; nothing checks the length again before sending.
 */
export const MAX_ABOUT = 150;
export const STATUS_NOT_SAVED = 'Your status could not be saved';

// What was typed last: kept for every later opening until the app restarts.
let typedText = '';
/** Forgets the typed text (tests start afresh). */
export const clearTypedAbout = () => {
  typedText = '';
};

/** The route `AboutUser`: the status text, from the presets or typed. */
export function AboutUser({ navigation }: { navigation: ProfileNavigation }) {
  const backend = useProfileBackend(navigation);
  // Empty until storage answers. It also serves as the placeholder of the input, so the sheet
  // shows the current status while nothing is typed.
  const [userabout, setUserabout] = useState('');
  const [sheet, setSheet] = useState(false);
  // Starts from the text kept by an earlier opening, so an unsaved draft is back in the field.
  const [field, setField] = useState(typedText);

  useEffect(() => {
    // A missing or empty stored value shows the default. A failed read is only logged and leaves
    // the line blank.
    kv.getItem(storageKeys.USERABOUT).then(
      (v) => setUserabout(v ? v : DEFAULT_ABOUT),
      (e: unknown) => console.log('Error in Load About ' + String(e)),
    );
    // Anything but a plain true counts as offline, and so does a failed check. This only warns:
    // the presets and the sheet stay usable.
    NetworkUtils.isNetworkAvailable().then(
      (ok) => ok !== true && messageAlert(OFFLINE_TEXT),
      () => messageAlert(OFFLINE_TEXT),
    );
  }, []);

  // stored only once the backend took it, so the headers never show a status it refused
  const Attempaddabout = async (about: string) => {
    // A falsy answer ends here: the screen stays open and storage keeps the old status.
    const ok = await backend.send(apiEndpoints.ADD_ABOUT, { about }, { operation: 'add about', failureTitle: STATUS_NOT_SAVED });
    if (!ok) return;
    // Leaves before the write, so slow or failing storage cannot hold the user here.
    navigation.goBack();
    // The backend's version of the text wins over the one sent. Sending 'Busy' and getting no
    // about back stores 'Busy'; an empty about is kept by ?? and stored, and the next load then
    // shows the default.
    await kv.setItem(storageKeys.USERABOUT, String(ok.about ?? about)).catch((e: unknown) => console.log('Error in Save About ' + String(e)));
  };

  const GetValueFunction = (text: string) => {
    // Both are set on each keystroke: the variable is what Save sends, the state is what the field
    // draws.
    typedText = text;
    setField(text);
  };

  const setuseraboutfromwrite = () => {
    // Returns before the sheet closes, so the user can type at once after the message.
    if (!typedText) return messageAlert('About is empty');
    // Closes without waiting for the backend. After a refusal the text is still in the field when
    // the sheet is opened again.
    setSheet(false);
    void Attempaddabout(typedText);
  };

  return (
    <View style={s.container} testID="about-screen">
      <InnerHeader
        title="Status"
        onBack={() => navigation.goBack()}
        right={<ActivityIndicator animating={backend.showLoader} color={PRIMARY} size="small" testID="about-spinner" />}
      />
      <Text style={styles.label}>Currently set to</Text>
      <Pressable onPress={() => setSheet(true)} role="button" accessibilityLabel="Edit status" style={styles.current}>
        <Text style={[s.inputtext, styles.currentText]}>{userabout}</Text>
        <MaterialIcons name="edit" size={20} color={PRIMARY} />
      </Pressable>
      <Text style={styles.label}>Select Status</Text>
      <FlatList
        data={PRESET_STATUSES}
        keyExtractor={(t) => t}
        renderItem={({ item }) => (
          <Pressable onPress={() => void Attempaddabout(item)} role="button" style={styles.preset}>
            <Text style={s.inputtext}>{item}</Text>
          </Pressable>
        )}
      />
      {backend.showcustomdialog ? <DeactivatedDialog /> : null}
      <Modal transparent visible={sheet} animationType={sheetMotion(sheet)} onRequestClose={() => setSheet(false)}>
        <View style={styles.veil}>
          <View style={styles.sheet} testID="about-sheet">
            <Text style={styles.sheetTitle}>Add status</Text>
            <TextInput
              value={field}
              onChangeText={GetValueFunction}
              placeholder={userabout}
              maxLength={MAX_ABOUT}
              returnKeyType="done"
              autoCapitalize="none"
              keyboardType="default"
              accessibilityLabel="Status text"
              style={[s.editnametextinput1, styles.input]}
            />
            <View style={styles.buttons}>
              <Pressable onPress={() => setSheet(false)} role="button">
                <Text style={styles.button}>Cancel</Text>
              </Pressable>
              <Pressable onPress={setuseraboutfromwrite} role="button">
                <Text style={styles.button}>Save</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The veil pushes its content to the bottom edge, which is where the sliding sheet comes from.
 */
const styles = StyleSheet.create({
  label: { fontFamily: 'Roboto', fontSize: 14, color: PRIMARY, marginTop: 18, marginHorizontal: 20 },
  current: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eee' },
  currentText: { flex: 1 },
  preset: { paddingVertical: 12, marginHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { height: 200, backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 20 },
  sheetTitle: { fontFamily: 'Roboto', fontSize: 17, fontWeight: '700', color: '#000' },
  input: { marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '600', color: PRIMARY, marginLeft: 28 },
});
