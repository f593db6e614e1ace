/*
 * Draws a round badge holding a person's initials on a background the caller picks, in one of two
 * styles.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

export type AvatarSize = 'medium' | 'small';

/** Initials of a name: the first letters of its first two words, or its first two letters. */
export function initialsOf(name: string | null | undefined): string {
  // A missing name is thrown and caught here, so the caller gets '' and the badge stays blank.
  try {
    if (typeof name !== 'string') throw new Error('no name');
    const parts = name.split(' ');
    // "anna maria lee" gives "AM" and "anna" gives "AN". A trailing space, as in "Anna ", makes an
    // empty second word, whose missing first letter becomes '', leaving "A".
    const raw = parts.length >= 2 ? (parts[0][0] ?? '') + (parts[1][0] ?? '') : name.slice(0, 2);
    return raw.toUpperCase().trim();
  } catch (e) {
    console.log('Error in Get Icon Label ' + (e as Error).message);
    return '';
  }
}

/** A circular initials badge in the caller's colour. */
export function ContactAvatar({ name, iconSize, color }: { name?: string | null; iconSize: AvatarSize; color: string }) {
  const small = iconSize === 'small';
  return (
    <View style={[small ? styles.small : styles.medium, { backgroundColor: color }]} testID="contact-avatar">
      <Text style={small ? styles.smallText : styles.mediumText}>{' ' + initialsOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  medium: { width: 40, height: 40, borderRadius: 20, marginRight: 10, marginVertical: 10, alignItems: 'center', justifyContent: 'center' },
  small: { width: 40, height: 40, borderRadius: 22, marginRight: 5, alignItems: 'center', justifyContent: 'center' },
  mediumText: { fontSize: 15, fontWeight: '700', color: 'white' },
  smallText: { fontSize: 14, fontWeight: '600', color: 'white', paddingRight: Platform.OS === 'ios' ? 1 : 5 },
});
