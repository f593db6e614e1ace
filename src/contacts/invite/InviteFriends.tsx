/*
 * Lets the user tick phone book numbers and opens one SMS invitation addressed to all of them. On
 * mount the contacts come from the saved list or, without one, from the phone book, and the user's
 * own number is taken out before they are shown. Ticks are kept as raw number values; they are
 * cleaned and merged only when the invitation is composed.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isOwnNumber } from '../../shell/ownNumber';
import { sharedStyles } from '../../shell/styles';
import { useContactsDeps } from '../screen/deps';
import { cleanNumber, type BookEntry, type BookNumber } from '../screen/sync';
import { Accordion } from './Accordion';
import { smsInvitationText } from './texts';

export const NONE_CHOSEN_TEXT = 'Please Select atleast one contact';
const SAVED_LIST_KEY = 'Invite';

/** The saved contact list, or null when it is absent, "[]" or no list. */
function savedList(text: string | null): BookEntry[] | null {
  // The exact text "[]" is answered without parsing. Text that is not JSON throws, and the caller
  // logs it.
  if (text === null || text === '[]') return null;
  const list: unknown = JSON.parse(text);
  // Also catches an empty list written another way, such as "[ ]".
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.filter((e): e is BookEntry => !!e && typeof e === 'object');
}

/**
 * Lets filtering and rendering treat a contact without a number list as one with zero numbers.
 */
const numbersOf = (c: BookEntry): BookNumber[] => (Array.isArray(c.phoneNumbers) ? c.phoneNumbers : []);

/** Route `InviteFriends`: phone-book numbers chosen by hand get one invitation SMS together. */
export function InviteFriends({ navigation }: { navigation: unknown }) {
  const deps = useContactsDeps();
  const [contacts, setContacts] = useState<BookEntry[]>([]);
  // Holds numbers, not contacts, so a single contact can have several of its numbers ticked.
  const [chosen, setChosen] = useState<BookNumber[]>([]);
  // The open sections live here rather than in the accordion, so a tick re-renders the screen
  // without closing them.
  const [open, setOpen] = useState<number[]>([]);

  useEffect(() => {
    // The cleanup clears this, and a load that finishes after that sets no state.
    let live = true;
    (async () => {
      let list: BookEntry[] | null;
      try {
        list = savedList(await deps.kv.getItem(SAVED_LIST_KEY));
      } catch (e) {
        deps.log('Error in Get Invite List', (e as Error).message);
        return;
      }
      // Null means there was no usable saved list; only then is the phone book read, over its
      // whole range from 0 to its count.
      if (!list) {
        try {
          const n = await deps.phoneBook.count();
          list = await deps.phoneBook.getRange(0, n);
        } catch (e) {
          // relies on the permission the contact sync asked for
          deps.log('Error in Load Contacts', (e as Error).message);
          return;
        }
      }
      // the person themselves is no one to invite
      const own = await deps.kv.getItem('USER_PHONE').catch(() => null);
      // Each contact has three possible outcomes. If no number is the user's own it passes
      // unchanged, which includes a contact with no numbers at all (0 equals 0). If some are, a
      // copy keeps the others: 3 numbers with one own leave 2. If all are, the contact is dropped.
      list = list.flatMap((c) => {
        const numbers = numbersOf(c);
        const others = numbers.filter((n) => !isOwnNumber(n.value, own));
        if (others.length === numbers.length) return [c];
        return others.length > 0 ? [{ ...c, phoneNumbers: others }] : [];
      });
      if (live) setContacts(list);
    })();
    return () => {
      live = false;
    };
  }, [deps]);

  // Compares the text as written, so the same value under two contacts is ticked in both places.
  // "+91 (981) 111-1111" and "919811111111" are separate ticks here and merge only in `invite`.
  const isChosen = (value: string | undefined) => chosen.some((c) => c.value === value);

  const choose = (n: BookNumber) => {
    // The updater form works from the newest list, so quick taps in a row do not overwrite each
    // other.
    setChosen((now) => (now.some((c) => c.value === n.value) ? now.filter((c) => c.value !== n.value) : [...now, { label: n.label, value: n.value }]));
  };

  // Cleaning comes before the `Set`, so two spellings of one number become one recipient; values
  // that clean to an empty text are dropped.
  const invite = () => {
    if (chosen.length === 0) {
      deps.alert('', NONE_CHOSEN_TEXT);
      return;
    }
    // one SMS to every chosen number, each once
    const recipients = [...new Set(chosen.map((c) => cleanNumber(String(c.value ?? ''))).filter(Boolean))];
    // Both the result and a failure go to the log only; the screen and its ticks stay as they are.
    deps.sms
      .compose(recipients, smsInvitationText(deps.downloadUrl))
      .then((result) => deps.log('Invite by SMS', result))
      .catch((e: unknown) => deps.log('Error in Invite by SMS', (e as Error)?.message ?? String(e)));
  };

  return (
    <View style={sharedStyles.container} testID="invite-friends-screen">
      <View style={sharedStyles.headerwithicon}>
        <View style={styles.headerLeft}>
          <Pressable onPress={() => (navigation as { goBack?: () => void } | null)?.goBack?.()} accessibilityLabel="Back" role="button" hitSlop={10}>
            <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
          </Pressable>
          <Text style={sharedStyles.headerTextForAll}>Invite Friends</Text>
        </View>
        <Pressable onPress={invite} role="button" style={styles.inviteButton}>
          <Text style={styles.inviteText}>Invite</Text>
        </Pressable>
      </View>
      <ScrollView>
        <Accordion
          sections={contacts}
          activeSections={open}
          onChange={setOpen}
          keyOf={(c, i) => `${c.identifier ?? ''}-${i}`}
          renderHeader={(c, _i, isOpen) => (
            <View style={styles.sectionHeader}>
              <Text style={styles.name}>{c.displayName}</Text>
              <MaterialIcons name={isOpen ? 'expand-less' : 'expand-more'} size={24} color="#8f8d8d" />
            </View>
          )}
          renderContent={(c) => (
            <View>
              {numbersOf(c).map((n, j) => (
                <View key={`${n.value ?? ''}-${j}`} style={styles.numberRow}>
                  <View style={styles.numberText}>
                    <Text style={styles.label}>{`(${n.label ?? ''})`}</Text>
                    <Text style={styles.number}>{cleanNumber(String(n.value ?? ''))}</Text>
                  </View>
                  <Pressable onPress={() => choose(n)} role="checkbox" aria-checked={isChosen(n.value)} hitSlop={8} testID="number-check">
                    <MaterialIcons name={isChosen(n.value) ? 'check-box' : 'check-box-outline-blank'} size={24} color="#0074E1" />
                  </Pressable>
                </View>
              ))}
            </View>
          )}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  headerLeft: { flexDirection: 'row', alignItems: 'center' },
  inviteButton: { paddingHorizontal: 10, paddingVertical: 6 },
  inviteText: { fontFamily: 'Roboto', fontSize: 16, color: '#0074E1', fontWeight: '700' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#eee' },
  name: { fontFamily: 'Roboto', fontSize: 16, color: '#000' },
  numberRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 25, paddingVertical: 8, backgroundColor: '#fafafa' },
  numberText: { flex: 1 },
  label: { fontFamily: 'Roboto', fontSize: 12, color: '#8f8d8d' },
  number: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
});
