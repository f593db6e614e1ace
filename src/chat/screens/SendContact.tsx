/*
 * Lists phone contacts and hands the tapped one back through `ui.memory` before going back. The
 * list comes from the `non_exisitng` cache or, when that gives nothing, from the phone book read
 * after a permission request. Both sources then lose the user's own number before anything is
 * shown. The conversation picks the contact up from the three memory keys, so they must all be set
 * before the screen closes.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { sharedStyles } from '../../shell/styles';
import { useChatUi, type ChatUi } from '../widgets/chatUi';
import { phoneBookPairs, type PhonePair } from './phoneMatch';
import { describeError } from '../services/util';
import { nonExistingOf } from '../../shell/nonUserCache';
import { isOwnNumber } from '../../shell/ownNumber';

/** The phone book as this screen lists it: first numbers with given names, no two alike, by name. */
export async function readPhoneBook(ui: ChatUi): Promise<PhonePair[] | null> {
  const out = await phoneBookPairs(ui, 'givenName');
  // Null is passed on unchanged, so a caller can tell a missing result from a phone book with no
  // entries.
  if (!out) return null;
  // Sorts in place by upper-cased name, so 'ann' comes before 'Bob'. Names that differ only in
  // case compare as equal and keep the order they came in.
  return out.sort((a, b) => {
    const x = a.full_name.toUpperCase();
    const y = b.full_name.toUpperCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The non-user cache in the one form the contact syncs write, or null when there is none to show. */
function parseCache(text: string | null): PhonePair[] | null {
  // An empty cached list counts as no cache, which makes the screen read the phone book instead of
  // showing nothing.
  if (text === '[]') return null;
  const list = nonExistingOf(text);
  // Copies only the name and number, so other fields of the cached records do not reach the
  // screen; a null list stays null.
  return list && list.map((c) => ({ full_name: c.full_name, phone: c.phone }));
}

/** Route `SendContact`: picks one phone contact and hands it back to the conversation. */
export function SendContact({ navigation }: { navigation: unknown }) {
  const ui = useChatUi();
  const [out, setOut] = useState<PhonePair[]>([]);
  const [loading, setLoading] = useState(true);
  const [none, setNone] = useState(false);

  useEffect(() => {
    let live = true;
    (async () => {
      // A failed store read becomes null text, so it cannot keep the screen loading.
      let list = parseCache(await ui.kv.getItem('non_exisitng').catch(() => null));
      if (!list) {
        try {
          // the contacts are read whatever the answer; a refusal shows as such in the read
          await ui.phoneContacts.requestPermission().catch((e: unknown) => ui.log('Exception caught while get contact ', describeError(e)));
          // A null phone book turns into an empty list here, so the filter below has an array to
          // work on.
          list = (await readPhoneBook(ui)) ?? [];
        } catch (e) {
          ui.log('contacts error is', describeError(e));
          list = [];
        }
      }
      // the person themselves is no contact to send
      const own = await ui.kv.getItem('USER_PHONE').catch(() => null);
      list = list.filter((c) => !isOwnNumber(c.phone, own));
      // Tested after the last await, since the user may leave during any of the reads above.
      if (!live) return;
      setOut(list);
      // Counted after the own number is removed: a book that holds only that number shows 'No
      // contact found'.
      setNone(list.length === 0);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [ui]);

  const choose = (c: PhonePair) => {
    try {
      // The throw goes to the `catch` below, so a contact without a number is logged, nothing is
      // written to memory and the screen stays open.
      if (!c.phone) throw new Error('A contact without a number');
      // All white space goes, so '+91 555 1' becomes '+915551'. The message body puts a space
      // between number and name, as in '+91(555)-1 Ann Lee-CONTACT', and a space inside the number
      // would blur where the name starts.
      ui.memory.set('ContactNum', c.phone.replace(/\s+/g, ''));
      ui.memory.set('ContactName', c.full_name);
      // Tells the conversation that a contact is waiting. It is set after the number and name and
      // before going back, so the request is complete when the conversation gets the focus.
      ui.memory.set('SendContactRequest', 'SendContact');
      ui.goBack(navigation);
    } catch (e) {
      ui.log('Error in Send Contact As a Chat', describeError(e));
    }
  };

  // The index in the list key keeps rows apart when two contacts share a number.
  return (
    <View style={sharedStyles.containerInfoSendContact}>
      <View style={sharedStyles.header}>
        <Pressable onPress={() => ui.goBack(navigation)} accessibilityRole="button" accessibilityLabel="Back" hitSlop={sharedStyles.arrowPngHitSlop}>
          <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
        </Pressable>
        <Text style={[sharedStyles.headerTextForAll, styles.title]}>Send Contact</Text>
        {loading ? <ActivityIndicator size="small" color="black" testID="contacts-loading" /> : null}
      </View>
      {none ? <Text style={styles.none}>No contact found</Text> : null}
      {!loading && !none ? (
        <FlatList
          data={out}
          keyExtractor={(c, i) => `${c.phone}-${i}`}
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => choose(item)} testID="send-contact-row" aria-label={item.full_name}>
              <View style={[sharedStyles.circleSendContact, styles.center]}>
                <MaterialCommunityIcons name="account" size={30} color="#999" />
              </View>
              <View style={styles.texts}>
                <Text style={sharedStyles.unityName}>{item.full_name}</Text>
                <Text style={styles.phone}>{item.phone}</Text>
              </View>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1 },
  none: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center', marginTop: 30 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eee' },
  center: { alignItems: 'center', justifyContent: 'center' },
  texts: { marginLeft: 12, flex: 1 },
  phone: { fontFamily: 'Roboto', fontSize: 13, color: '#555', marginTop: 2 },
});
