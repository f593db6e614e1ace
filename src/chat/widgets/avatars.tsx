/*
 * Draws the round pictures of people and groups. Both components look up their dimensions by
 * iconSize, build a placeholder and pass it as the fallback to StoragePicture, which gets the
 * photo value unchanged. Picture and placeholder share the same circle, so the layout around them
 * stays put when one replaces the other.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StoragePicture } from '../../shell/widgets/StoragePicture';

export type AvatarSize = 'extra-large' | 'extra-large1' | 'large' | 'medium' | 'small' | 'extra_small';

const USER_SIZES: Record<AvatarSize, { w: number; h: number; font: number; weight: '200' | '600' | '700' }> = {
  'extra-large': { w: 76, h: 77, font: 30, weight: '600' },
  'extra-large1': { w: 100, h: 100, font: 48, weight: '600' },
  large: { w: 58, h: 58, font: 25, weight: '200' },
  medium: { w: 40, h: 40, font: 15, weight: '700' },
  small: { w: 40, h: 40, font: 14, weight: '600' },
  extra_small: { w: 35, h: 35, font: 10, weight: '600' },
};

/**
 * These are not the people's sizes throughout: 'extra-large1' is 150 wide for a group but 100 for
 * a person, so the two tables can't be merged.
 */
const GROUP_SIZES: Record<AvatarSize, { w: number; h: number; icon: number }> = {
  'extra-large': { w: 76, h: 77, icon: 50 },
  'extra-large1': { w: 150, h: 150, icon: 80 },
  large: { w: 58, h: 58, icon: 35 },
  medium: { w: 40, h: 40, icon: 25 },
  small: { w: 40, h: 40, icon: 25 },
  extra_small: { w: 35, h: 35, icon: 15 },
};

// One colour: every placeholder is the same grey, whatever the name's length.
const PALETTE = ['#d6d8de'];

/** Initials as the placeholder shows them: first letters of the first two words, else the first two letters. */
export function initialsOf(name: string | null | undefined): string {
  const text = name ?? '';
  const parts = text.split(' ');
  // Splitting happens at each single space, so ' tango' yields '' and 'tango' and ends as 'T'. The
  // two-letter branch is reached only by a name without any space; an empty name gives an empty
  // string.
  const raw = parts.length >= 2 ? `${parts[0].charAt(0)}${parts[1].charAt(0)}` : text.slice(0, 2);
  return raw.toUpperCase().trim();
}

interface Props {
  /** a blob uid or a picture address */
  photo?: string | null;
  name?: string | null;
  iconSize: AvatarSize;
}

function circle(w: number, h: number) {
  // Half of the longer side rounds the slightly uneven sizes fully as well: 76 by 77 gets a radius
  // of 38.5.
  return { width: w, height: h, borderRadius: Math.max(w, h) / 2 };
}

/** A person's round picture, or their initials on grey. */
export const UserAvatar = memo(function UserAvatar({ photo, name, iconSize }: Props) {
  // The type rules out unknown sizes, but a value that slips past it at run time falls back to
  // medium instead of failing on size.w.
  const size = USER_SIZES[iconSize] ?? USER_SIZES.medium;
  const bg = PALETTE[(name ?? '').length % PALETTE.length];
  const initials = (
    <View style={[styles.center, circle(size.w, size.h), { backgroundColor: bg }]} testID="avatar-initials">
      <Text style={[styles.initials, { fontSize: size.font, fontWeight: size.weight }]}>{` ${initialsOf(name)}`}</Text>
    </View>
  );
  return <StoragePicture value={photo} fallback={initials} style={circle(size.w, size.h)} testID="avatar-picture" />;
});

/** A group chat's round picture, or the group symbol on "#556080". */
export const GroupAvatar = memo(function GroupAvatar({ photo, iconSize }: Props) {
  const size = GROUP_SIZES[iconSize] ?? GROUP_SIZES.medium;
  const symbol = (
    <View style={[styles.center, circle(size.w, size.h), { backgroundColor: '#556080' }]} testID="avatar-group">
      <MaterialIcons name="group" size={size.icon} color="white" />
    </View>
  );
  return <StoragePicture value={photo} fallback={symbol} style={circle(size.w, size.h)} testID="avatar-picture" />;
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: 'white', fontFamily: 'Roboto' },
});
