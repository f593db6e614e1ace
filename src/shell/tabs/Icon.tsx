import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

interface Props {
  iconKey: string;
  color: string;
}

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

// Main tabs: icon key -> glyph and size. The keys are the tab bar's own and do
// not match what they draw ("search" is the contacts tab's person).
const MAIN_GLYPHS: Record<string, { name: Glyph; size: number }> = {
  search: { name: 'account-circle', size: 20 },
  favorites: { name: 'phone-in-talk', size: 20 },
  home: { name: 'chat-bubble', size: 20 },
  profile: { name: 'photo-camera', size: 22 },
};

// Feeds tabs; the post button is always drawn in the primary colour.
const FEEDS_GLYPHS: Record<string, { name: Glyph; size: number; color?: string }> = {
  myfeeds: { name: 'newspaper', size: 20 },
  discover: { name: 'search', size: 20 },
  createpost: { name: 'add-circle', size: 45, color: '#0074E1' },
  inbox: { name: 'trending-up', size: 20 },
  mivvofeeds: { name: 'person', size: 20 },
};

/** A main tab's icon; a key outside the table draws nothing. */
export function Icon({ iconKey, color }: Props) {
  const g = has(MAIN_GLYPHS, iconKey) ? MAIN_GLYPHS[iconKey] : undefined;
  return g ? <MaterialIcons name={g.name} size={g.size} color={color} testID={`icon-${iconKey}`} /> : null;
}

/** A feeds tab's icon; a key outside the table draws nothing. */
export function FeedsIcon({ iconKey, color }: Props) {
  const g = has(FEEDS_GLYPHS, iconKey) ? FEEDS_GLYPHS[iconKey] : undefined;
  return g ? <MaterialIcons name={g.name} size={g.size} color={g.color ?? color} testID={`icon-${iconKey}`} /> : null;
}
