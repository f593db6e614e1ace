/*
 * Shows one phone-book contact with initials, name and numbers, and lets the user invite the
 * contact by SMS or share a number as text. The contact does not come as a route parameter: it has
 * to be in `deps.memory` under CONTACT_DETAIL before the screen mounts, and readContact turns it
 * into a fixed shape once. The two action rows only set `sheet`, which opens a single modal, and
 * its kind decides whether a tapped number goes to attempinvite or to onShare. Both hand the work
 * to `deps` and deal with a rejected promise themselves.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { PhoneBookNumber } from '../../platform/phoneContacts.types';
import { sharedStyles } from '../../shell/styles';
import { useGroupsDeps } from './deps';
import type { Nav } from './MemberPicker';
import { failureText } from '../../shell/describeError';
import { sheetMotion } from '../../platform/sheetMotion';

/** in-memory: the tapped phone-book contact, as JSON text */
export const CONTACT_DETAIL = 'ContactDetail';

/** The SMS invitation of this screen; the zero-width space (U+200B) stands where it always has. */
export const inviteText = (downloadUrl: string) => `Hey,I am using Mivvo, join me to Mivvo!\u200b. Get it for free at: ${downloadUrl}`;

// Everything but digits and letters that a phone book writes into a number, space included.
const SMS_STRIP = /[`~!@#$%^&*()_|+\-=? ;:'",.<>{}[\]\\/]/g;
/**
 * The pattern's global flag makes replace drop each match and not just the first: "(555) 010-2030"
 * becomes "5550102030".
 */
export const smsNumber = (n: string) => n.replace(SMS_STRIP, '');

/** The first letters of the first two words (split at single spaces), in the name's own case. */
export function getIconLabel(name: string): string {
  // "Anna Maria Berg" gives "AM" and "Anna" gives "A". Two spaces in a row make an empty second
  // part, so "Anna  Berg" gives just "A"; charAt returns an empty text there and does not throw.
  const parts = name.split(' ');
  return parts.length >= 2 ? `${parts[0].charAt(0)}${parts[1].charAt(0)}` : parts[0].charAt(0);
}

/**
 * What the screen draws from. readContact fills both fields on each of its return paths, so the
 * rendering needs no null checks.
 */
interface Contact {
  displayName: string;
  phoneNumbers: PhoneBookNumber[];
}

/**
 * Accepts JSON text or a ready object and does not throw on bad input: a missing entry, broken
 * JSON or a non-object ends in the catch, which logs and returns an empty contact. The screen then
 * still opens, without a name or numbers.
 */
function readContact(raw: unknown, log: (...parts: unknown[]) => void): Contact {
  try {
    const v: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (!v || typeof v !== 'object') throw new Error('No contact was handed over');
    const c = v as { displayName?: unknown; phoneNumbers?: unknown };
    // Missing numbers are logged but are no failure, so the contact keeps its name and gets an
    // empty list.
    if (!Array.isArray(c.phoneNumbers)) log('Error in Contact Detail', 'the contact has no numbers');
    // Entries that are not objects are dropped, and the rest are made into plain texts: `{ value:
    // 5551234 }` becomes an empty label with the value "5551234", and a null value becomes an
    // empty text, not "null".
    const numbers = Array.isArray(c.phoneNumbers)
      ? c.phoneNumbers
          .filter((n): n is { label?: unknown; value?: unknown } => !!n && typeof n === 'object')
          .map((n) => ({ label: typeof n.label === 'string' ? n.label : '', value: typeof n.value === 'string' ? n.value : String(n.value ?? '') }))
      : [];
    return { displayName: typeof c.displayName === 'string' ? c.displayName : '', phoneNumbers: numbers };
  } catch (e) {
    log('Error in Contact Detail', e instanceof Error ? e.message : String(e));
    return { displayName: '', phoneNumbers: [] };
  }
}

/**
 * Null means closed. One value for both sheets means that they cannot be open at the same time.
 */
type SheetKind = 'message' | 'share' | null;

/** Route `ContactDetailScreen`: a phone contact who is no app user, with an SMS invitation and sharing. */
export function ContactDetailScreen({ navigation }: { navigation: unknown }) {
  const deps = useGroupsDeps();
  const nav = navigation as Nav | null;
  // read once: later changes of the key do not reach an open screen
  const [contact] = useState(() => readContact(deps.memory.get(CONTACT_DETAIL), deps.log));
  const [sheet, setSheet] = useState<SheetKind>(null);
  const name = contact.displayName;

  // The number is stripped only for the SMS recipient; the rows keep showing it as the phone book
  // wrote it. A failure goes to the log and the user sees no alert, unlike in onShare.
  const attempinvite = (number: string) => {
    deps.sms.compose([smsNumber(number)], inviteText(deps.downloadUrl)).catch((e: unknown) => deps.log('Error in Send SMS', e instanceof Error ? e.message : String(e)));
  };

  // Shares the name and the number with its punctuation kept, as in "Anna Berg (555) 010-2030". A
  // rejection is shown to the user through failureText.
  const onShare = (number: string) => {
    deps.share.shareText(`${name} ${number}`).catch((e: unknown) => deps.alert(failureText(e)));
  };

  // Draws the same rows for both places. Without a handler they are disabled and only show the
  // numbers; with one, each row passes its own unstripped value on. The index is enough as a key
  // because `contact` does not change while the screen is open, and the same number may occur
  // twice.
  const numbers = (onPress?: (n: string) => void) =>
    contact.phoneNumbers.map((n, i) => (
      <Pressable key={i} style={styles.number} onPress={onPress ? () => onPress(n.value) : undefined} disabled={!onPress} testID={onPress ? 'sheet-number' : 'contact-number'}>
        <Text style={styles.label}>{n.label}</Text>
        <Text style={styles.value}>{n.value}</Text>
      </Pressable>
    ));

  // The page calls numbers() without a handler, the sheet with the one that fits its kind.
  // Choosing a number does not close the sheet: only the backdrop or the system's close request
  // sets `sheet` back to null.
  return (
    <View style={sharedStyles.container}>
      <Pressable style={styles.back} onPress={() => nav?.goBack?.()} role="button" accessibilityLabel="Back">
        <MaterialIcons name="arrow-back-ios" size={20} color="#007aff" />
        <Text style={styles.backText}>Contacts</Text>
      </Pressable>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.circle}>
          <Text style={styles.initials} testID="contact-initials">
            {name ? getIconLabel(name) : ''}
          </Text>
        </View>
        <Text style={styles.name}>{name}</Text>
        {numbers()}
        <Pressable style={styles.action} onPress={() => setSheet('message')} role="button">
          <Text style={styles.actionText}>Send Message</Text>
        </Pressable>
        <Pressable style={styles.action} onPress={() => setSheet('share')} role="button">
          <Text style={styles.actionText}>Share Contacts</Text>
        </Pressable>
      </ScrollView>
      <Modal transparent animationType={sheetMotion(sheet !== null)} visible={sheet !== null} onRequestClose={() => setSheet(null)}>
        <Pressable style={styles.backdrop} onPress={() => setSheet(null)} testID="sheet-backdrop">
          {/* taps inside the sheet stay in it */}
          <Pressable style={styles.sheet} onPress={() => undefined} testID={`${sheet ?? 'no'}-sheet`}>
            <View style={styles.sheetTitle}>
              {sheet === 'share' ? <MaterialIcons name="share" size={22} color="#0074E1" /> : <MaterialCommunityIcons name="message-text" size={22} color="#0074E1" />}
              <Text style={styles.sheetTitleText}>{sheet === 'share' ? 'Share' : 'Message'}</Text>
            </View>
            <ScrollView>{numbers(sheet === 'share' ? onShare : attempinvite)}</ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The backdrop's flex-end keeps the sheet at the bottom edge. The sheet has a fixed height, so its
 * numbers sit in a ScrollView of their own and a long list stays reachable.
 */
const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  backText: { fontFamily: 'Roboto', fontSize: 16, color: '#007aff' },
  body: { alignItems: 'center', paddingBottom: 30 },
  circle: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#9da3af', alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: 'Roboto', fontSize: 36, color: 'white' },
  name: { fontFamily: 'Roboto', fontSize: 22, color: '#000', marginVertical: 12 },
  number: { alignSelf: 'stretch', paddingHorizontal: 20, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  label: { fontFamily: 'Roboto', fontSize: 13, color: '#555' },
  value: { fontFamily: 'Roboto', fontSize: 16, color: '#007aff', marginTop: 2 },
  action: { alignSelf: 'stretch', paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: '#eee' },
  actionText: { fontFamily: 'Roboto', fontSize: 16, color: '#007aff' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { height: 180, backgroundColor: 'white', borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingBottom: 10 },
  sheetTitle: { flexDirection: 'row', alignItems: 'center', padding: 12, borderBottomWidth: 1, borderBottomColor: '#eee' },
  sheetTitleText: { fontFamily: 'Roboto', fontSize: 17, color: '#000', marginLeft: 8 },
});
