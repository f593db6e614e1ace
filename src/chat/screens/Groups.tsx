/*
 * Lists the dialogs in the store that are not private, with a name search and pull to refresh.
 * Mounting and pulling both run the same load, which asks the server and leaves the result to
 * arrive through the store selector. The search from the chats tab narrows the list first, then
 * the type filter removes private chats. A ref keeps two loads from overlapping, while separate
 * state drives the refresh indicator.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSelector } from 'react-redux';
import { DIALOG_TYPE } from '../../shell/constants';
import { sharedStyles } from '../../shell/styles';
import type { ChatState } from '../store';
import { useChatUi } from '../widgets/chatUi';
import { GroupDialogItem } from '../widgets/GroupDialogItem';
import { useDialogSearch } from './ChatHistory';
import { describeError } from '../services/util';
import { refreshableList } from '../../platform/refreshableList';

const { RefreshableScroll } = refreshableList;

/**
 * The user's group chats (every dialog that is not private), with a name
 * search, a pull to refresh and the way to a new group. Shown as the contacts
 * hub's "Groups" pane and as the `Groups` tab of the search tabs.
 */
export function Groups({ navigation }: { navigation: unknown }) {
  const ui = useChatUi();
  const dialogs = useSelector((s: ChatState) => s.dialogs);
  // Starts true, so the indicator already shows in the first render, before the effect has called
  // load.
  const [refreshing, setRefreshing] = useState(true);
  const [searchText, setSearchText] = useState('');
  // A ref and not state, because its new value is visible at once: a second call before the next
  // render already finds it set.
  const loading = useRef(false);

  const load = useCallback(async () => {
    // A pull during a running load is dropped, not queued.
    if (loading.current) return;
    loading.current = true;
    setRefreshing(true);
    try {
      await ui.chat.fetchDialogsFromServer();
    } catch (e) {
      ui.log('Error in fetchDialogsFromServer', describeError(e));
    } finally {
      // Reset after failures as well; if it stayed true, the guard above would turn away every
      // later pull.
      loading.current = false;
      setRefreshing(false);
    }
  }, [ui]);

  useEffect(() => {
    void load();
  }, [load]);

  const base = useDialogSearch(dialogs, searchText);
  // Recomputed only when the searched list changes, so toggling the indicator does not filter
  // again. Types other than private all pass, which is wider than testing for the group type.
  const groups = useMemo(() => base.filter((d) => d.type !== DIALOG_TYPE.PRIVATE), [base]);

  const onSearch = (text: string) => {
    setSearchText(text);
    // Hides the indicator without cancelling a running load, whose guard stays set until it ends.
    if (text === '') setRefreshing(false);
  };

  // The rows are mapped straight into the scroll view, so every matching group is mounted at once.
  // The header with the New group button scrolls along with them.
  return (
    <View style={sharedStyles.container}>
      <TextInput style={sharedStyles.searchBar} placeholder="Search..." value={searchText} onChangeText={onSearch} autoCorrect={false} testID="groups-search" />
      <RefreshableScroll refreshing={refreshing} onRefresh={() => void load()} testID="groups-list">
        <View style={styles.header}>
          <Text style={styles.title}>Mivvo Group</Text>
          <Pressable onPress={() => ui.navigate(navigation, 'CreateGroup')} accessibilityRole="button" accessibilityLabel="New group" hitSlop={10}>
            <MaterialIcons name="group-add" size={28} color="#0074E1" />
          </Pressable>
        </View>
        <View style={styles.divider} />
        {groups.length === 0 ? (
          <Text style={styles.none}>No Group Available</Text>
        ) : (
          groups.map((d) => <GroupDialogItem key={d.id} dialog={d} navigation={navigation} />)
        )}
      </RefreshableScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 10 },
  title: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '600', color: '#000' },
  divider: { height: 1, backgroundColor: '#ddd' },
  none: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center', marginTop: 30 },
});
