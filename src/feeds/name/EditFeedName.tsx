/*
 * Lets the user change the name shown in the feeds. The field starts with the name held in the
 * key-value store, and the tick posts the typed name to the backend. A successful answer updates
 * the store, leaves a profile refresh mark in memory and closes the screen; an unsuccessful one
 * without an error flag stores its message and opens HandleResponse. Both asynchronous paths check
 * `live`, so an answer that arrives after the screen is gone is dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { DOREFRESHEDPROFILE, RequestProfile, storageKeys } from '../../shell/storageKeys';
import { describeError, feedsDeps } from '../deps';
import { moreDeps } from '../more/deps';
import { OFFLINE_TEXT, PRIMARY } from '../widgets';
import { useOneAtATime } from '../../shell/oneAtATime';

const SLOP = { top: 20, bottom: 20, left: 20 };

/** The name under which the user appears in the feeds. */
export function EditFeedName({ navigation }: { navigation: unknown }) {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const live = useRef(true);

  // Setting `live` again here matters when React runs the cleanup and then the effect a second
  // time, as StrictMode does in development: the ref would otherwise stay false and the loaded
  // name would be ignored.
  useEffect(() => {
    live.current = true;
    feedsDeps()
      .kv.getItem(storageKeys.USER_FEED_NAME)
      .then((v) => live.current && setName(v ?? ''), (e) => feedsDeps().log('Error in load data', describeError(e)));
    return () => {
      live.current = false;
    };
  }, []);

  const saving = useOneAtATime();
  const save = async () => {
    const d = feedsDeps();
    try {
      // Just an exact true counts as online. Both checks come before the spinner starts, so their
      // early returns leave no busy state to undo.
      if ((await d.isNetworkAvailable()) !== true) return d.alert('', OFFLINE_TEXT);
      if (name === '') return d.alert('Please Enter Name', '');
      setBusy(true);
      const who = await d.identity();
      const answer = await d.post(backendPaths.UPDATE_FEED_PROFILE_NAME, { userId: who.userId, userKey: who.userKey, userName: name }, { noAccept: true });
      if (!live.current) return;
      // the request is over whatever it says: the tick can be pressed again
      setBusy(false);
      // The flag may come as text: 'false' passes on to the Result check like a missing flag,
      // while true or 'true' shows error_msg and keeps the screen open with the typed name.
      if (answer.error && answer.error !== 'false') return d.alert(String(answer.error_msg ?? ''), '');
      if (answer.Result === 'Success') {
        // What is kept is the name from the answer, not the typed text, so the store follows the
        // backend if the two differ.
        await moreDeps().kv.setItem(storageKeys.USER_FEED_NAME, String(answer.userName ?? ''));
        // Set before going back, so the mark is already there when the previous screen shows
        // again.
        d.memory.set(RequestProfile, DOREFRESHEDPROFILE);
        moreDeps().goBack(navigation);
      } else {
        await moreDeps().kv.setItem(storageKeys.RESPONCE_MSG, String(answer.Msg ?? ''));
        d.navigate(navigation, 'HandleResponse');
      }
    } catch (e) {
      if (live.current) setBusy(false);
      d.log('Exception caught while changing the feed name', describeError(e));
    }
  };

  return (
    <>
      <View style={styles.fill}>
        <View style={styles.header}>
          <Pressable onPress={() => moreDeps().goBack(navigation)} hitSlop={SLOP} role="button" accessibilityLabel="Back">
            <MaterialIcons name="arrow-back" size={26} color="black" />
          </Pressable>
          <Text style={styles.title}>Edit Name</Text>
          <Pressable onPress={() => void saving.run(save)} disabled={saving.busy} hitSlop={SLOP} role="button" accessibilityLabel="Save">
            <MaterialIcons name="check" size={26} color={PRIMARY} />
          </Pressable>
        </View>
        {busy ? <ActivityIndicator size="large" color={PRIMARY} testID="name-busy" /> : null}
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          placeholder="First Name"
          autoCapitalize="none"
          keyboardType="default"
          returnKeyType="done"
          accessibilityLabel="Feed name"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 56, paddingHorizontal: 12 },
  title: { fontSize: 19, fontWeight: 'bold', color: 'black' },
  input: { margin: 16, borderBottomWidth: 1, borderBottomColor: '#ccc', fontSize: 16, paddingVertical: 8 },
});
