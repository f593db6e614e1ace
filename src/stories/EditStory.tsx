/*
 * Shows the user's own stories and lets them be deleted one at a time, with a sheet for adding a
 * new one. The list is loaded on mount and again after each successful deletion, so the rows come
 * from the backend's answer and are not edited locally. What is visible depends on a separate
 * state beside the rows, because an answer can leave the screen with neither list nor box. Loading
 * and deleting share one counter for the spinner, and errors from both end in an alert.
 */
import { useCallback, useEffect, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { alert } from '../platform/alert';
import { describeError, failureText } from '../shell/describeError';
import { useOneAtATime } from '../shell/oneAtATime';
import { storiesDeps } from './deps';
import type { StatusModel } from './records';
import { deleteStory, getMyStory, isError } from './requests';
import { StoryUploadSheet } from './StoriesStrip';
import { backToTabs, type StackNav } from './upload';
import { ScreenHeader } from './widgets/ScreenHeader';
import { StoryPicture } from './widgets/StoryPicture';

/**
 * "none" is the state before the first answer and during a reload after a deletion; it draws
 * neither the rows nor the "No Stories Found" box.
 */
type Shown = 'none' | 'list' | 'empty';

/** The user's own story pictures with their viewer counts; a tap on the bin deletes one. */
export function EditStory({ navigation }: { navigation: StackNav }) {
  const [deviceDetails, setDeviceDetails] = useState<StatusModel[]>([]);
  const [shown, setShown] = useState<Shown>('none');
  // A counter and not a flag, since a reload starts before its deletion has finished: the deletion
  // makes it 1, the reload 2, then they end one by one and the spinner goes at 0.
  const [busy, setBusy] = useState(0);
  const [sheet, setSheet] = useState(false);
  const spin = (d: number) => setBusy((n) => Math.max(0, n + d));
  // one tap, one delete: a second tap while one is on its way sends nothing
  const deleting = useOneAtATime();

  const loadstories = useCallback(async () => {
    const { log } = storiesDeps();
    spin(1);
    try {
      // An error answer returns before any state is set, so the rows and the visible part stay as
      // they were; the finally block still lowers the counter.
      const a = await getMyStory();
      // a list that did not come is told, as a deletion that did not happen is
      if (isError(a)) return alert(String(a.error_msg ?? ''), undefined, [{ text: 'OK' }]);
      const list = Array.isArray(a.ownStatus) ? a.ownStatus : null;
      setDeviceDetails(list ?? []);
      // "Success" without a list at all shows neither the list nor the box
      if (a.Result === 'Success' && list === null) return;
      // A result other than "Success" shows the box even if it carries a list, and so does
      // "Success" with an empty one.
      setShown(a.Result === 'Success' && list && list.length > 0 ? 'list' : 'empty');
    } catch (e) {
      log('Exception caught while loading own stories', describeError(e));
      alert(failureText(e));
    } finally {
      spin(-1);
    }
  }, []);

  useEffect(() => {
    void loadstories();
  }, [loadstories]);

  // Hiding the list also removes the bins, so no row of the old list can be tapped while the
  // reload, which nobody waits for, is under way.
  const resetForm = () => {
    setDeviceDetails([]);
    setShown('none');
    setSheet(false);
    void loadstories();
  };

  // Three answers are told apart: an error shows its own message, "Success" clears and reloads,
  // and another result puts its Msg into the alert's title. In the first and last case the rows
  // are not touched.
  const requestdelete = async (statusId: StatusModel['statusId']) => {
    spin(1);
    try {
      const a = await deleteStory(statusId);
      // a deletion that did not happen is told: the row stays as it was
      if (isError(a)) return alert(String(a.error_msg ?? ''), undefined, [{ text: 'OK' }]);
      if (a.Result === 'Success') {
        resetForm();
        alert('', 'Your story delete successfully', [{ text: 'OK' }]);
      } else {
        alert('Delete Story' + String(a.Msg ?? ''), undefined, [{ text: 'OK' }]);
      }
    } catch (e) {
      storiesDeps().log('Exception caught while deleting a story', describeError(e));
      alert(failureText(e));
    } finally {
      spin(-1);
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="My Story" onBack={() => backToTabs(navigation)}>
        <Pressable onPress={() => setSheet(true)} accessibilityLabel="Add story" role="button" hitSlop={8}>
          <MaterialIcons name="edit" size={24} color="black" />
        </Pressable>
      </ScreenHeader>
      {busy > 0 ? <ActivityIndicator size="small" color="#0074E1" testID="spinner" /> : null}
      {shown === 'empty' ? (
        <View style={styles.box}>
          <Text style={styles.boxText}>No Stories Found</Text>
        </View>
      ) : null}
      {shown === 'list' ? (
        <FlatList
          data={deviceDetails}
          keyExtractor={(s, i) => `${String(s.statusId)}-${i}`}
          renderItem={({ item }) => (
            <View style={styles.row} testID="own-story">
              <StoryPicture uri={item.status} style={styles.thumb} />
              <View style={styles.facts}>
                <Text style={styles.views}>{`${String(item.totalViewdContacts ?? '')} Views`}</Text>
                <Text style={styles.time}>{item.statusTime ?? ''}</Text>
              </View>
              <Pressable onPress={() => void deleting.run(() => requestdelete(item.statusId))}
                disabled={deleting.busy} accessibilityLabel="Delete story" role="button" hitSlop={8}>
                <MaterialIcons name="delete" size={26} color="#c0392b" />
              </Pressable>
            </View>
          )}
        />
      ) : null}
      <StoryUploadSheet visible={sheet} onClose={() => setSheet(false)} navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  box: { alignSelf: 'center', marginTop: 40, width: 300, height: 200, backgroundColor: '#D7DBEB', alignItems: 'center', justifyContent: 'center' },
  boxText: { fontSize: 22, fontWeight: 'bold', color: '#333' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  thumb: { width: 60, height: 60, borderRadius: 4, backgroundColor: '#eee' },
  facts: { flex: 1 },
  views: { fontSize: 15, fontWeight: 'bold', color: '#222' },
  time: { fontSize: 13, color: 'grey' },
});
