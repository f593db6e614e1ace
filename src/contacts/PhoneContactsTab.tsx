/*
 * Lists the phone book's entries with a row above them for adding a contact. Every load, on mount
 * or by pulling down, goes through the same reader and ends in one of two displays: the rows, or a
 * line saying nothing was found. A pressed entry is handed to the detail screen through the shared
 * memory, not as a navigation parameter.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { refreshableList } from '../platform/refreshableList';
import type { PhoneBookEntry } from '../platform/phoneContacts.types';
import { ContactAvatar } from './ContactAvatar';
import { useContactsUi } from './contactsUi';
import { readPhoneBook } from './sync';

export const NO_CONTACT = 'No contact found';
/**
 * Memory key under which the pressed entry lies as JSON text for the detail screen.
 */
export const ContactDetail = 'ContactDetail';
const { RefreshableScroll } = refreshableList;

/** The hub's "Phone Contacts" pane: the whole phone book, read afresh each time. */
export function PhoneContactsTab({ navigation }: { navigation: unknown }) {
  const ui = useContactsUi();
  const [list, setList] = useState<PhoneBookEntry[]>([]);
  // Starts true because the first load begins on mount, so the turning sign shows before any
  // result.
  const [refreshing, setRefreshing] = useState(true);
  const [listShown, setListShown] = useState(false);
  const [empty, setEmpty] = useState(false);
  // Cleared on unmount. Reading the phone book can outlast the pane, so loadContacts checks this
  // before it touches state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const loadContacts = useCallback(async () => {
    try {
      const entries = await readPhoneBook(ui.phoneBook);
      if (!live.current) return;
      setList(entries);
      setRefreshing(false);
      // An empty phone book is a normal answer and shows the same text as a failed read.
      if (entries.length > 0) setListShown(true);
      else setEmpty(true);
    } catch (e) {
      ui.log('catch error in topup is: ', (e as Error)?.message ?? String(e));
      // an unreadable phone book: stop turning and say so rather than spin for ever
      if (live.current) {
        setRefreshing(false);
        setEmpty(true);
      }
    }
  }, [ui]);

  // Both display flags are dropped along with the rows, so neither old entries nor an old "No
  // contact found" stay visible during the new read.
  const refreshpage = useCallback(() => {
    setList([]);
    setRefreshing(true);
    setListShown(false);
    setEmpty(false);
    void loadContacts();
  }, [loadContacts]);

  useEffect(() => {
    void loadContacts();
  }, [loadContacts]);

  const openContactdetail = (entry: PhoneBookEntry) => {
    try {
      // Stored before navigating, so the entry is in place when the detail screen opens.
      ui.memory.set(ContactDetail, JSON.stringify(entry));
      ui.navigate(navigation, 'ContactDetailScreen');
    } catch (e) {
      ui.log('Error in Go To Contact Detail Screen', (e as Error)?.message ?? String(e));
    }
  };

  // Rows are keyed by position, which suits a list that is replaced as a whole and whose rows hold
  // no state here.
  return (
    <View style={styles.pane}>
      <View style={styles.newRow}>
        <Text style={styles.newText}>New Contact</Text>
        <Pressable role="button" aria-label="New Contact" onPress={() => ui.navigate(navigation, 'AddNewContact')}>
          <MaterialIcons name="person-add" size={22} color="#66a9e8" />
        </Pressable>
      </View>
      <View style={styles.line} />
      <RefreshableScroll refreshing={refreshing} onRefresh={refreshpage} testID="phone-contacts-list">
        {empty ? <Text style={styles.empty}>{NO_CONTACT}</Text> : null}
        {listShown
          ? list.map((entry, i) => (
              <Pressable key={i} style={styles.row} onPress={() => openContactdetail(entry)} testID="phone-contact-row">
                <ContactAvatar iconSize="small" name={entry.displayName} color="#d6d8de" />
                <Text style={styles.name}>{entry.displayName}</Text>
              </Pressable>
            ))
          : null}
      </RefreshableScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: 'white' },
  newRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 12 },
  newText: { fontFamily: 'Roboto', fontSize: 16, color: '#66a9e8' },
  line: { height: 1, backgroundColor: '#66a9e8' },
  empty: { textAlign: 'center', marginTop: 30, color: '#777', fontFamily: 'Roboto' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  name: { fontFamily: 'Roboto', fontSize: 16, color: '#000', marginLeft: 6 },
});
