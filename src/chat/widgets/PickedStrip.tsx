/*
 * Shows the chosen users in a sideways scrolling strip and reports a press on a chip through
 * `onRemove`. It keeps no selection of its own: a chip disappears only when the caller passes a
 * shorter `users` list. The placement switches between two style sheets.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { UserAvatar, type AvatarSize } from './avatars';

export interface PickedUser {
  /**
   * Serves as the React key after `String`, so ids must differ as text: 5 and "5" in the same list
   * would clash.
   */
  id: number | string;
  full_name?: string | null;
  avatar?: string | null;
}

/**
 * The people picked so far, as a row of chips; pressing one takes it off.
 * `top` sits under the header, `bottom` above the list's action button.
 */
export function PickedStrip<U extends PickedUser>({
  users,
  onRemove,
  iconSize,
  placement = 'top',
  testID,
}: {
  users: U[];
  /**
   * Receives the caller's own record type `U`, so extra fields are still there without a cast.
   */
  onRemove: (user: U) => void;
  iconSize: AvatarSize;
  placement?: 'top' | 'bottom';
  testID?: string;
}) {
  const s = placement === 'top' ? top : bottom;
  return (
    <ScrollView horizontal style={s.strip} contentContainerStyle={s.stripContent} testID={testID}>
      {users.map((u) => (
        <Pressable key={String(u.id)} style={s.chip} onPress={() => onRemove(u)} accessibilityRole="button" accessibilityLabel={`Remove ${u.full_name ?? ''}`}>
          <View>
            <UserAvatar photo={u.avatar || null} name={u.full_name ?? ''} iconSize={iconSize} />
            <MaterialIcons name="cancel" size={placement === 'top' ? 18 : 16} color="grey" style={s.cancel} />
          </View>
          <Text style={s.chipName} numberOfLines={2}>
            {u.full_name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` is needed because a `ScrollView` otherwise grows to fill the free height and would
 * push the list away.
 */
const top = StyleSheet.create({
  strip: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: '#eee' },
  stripContent: { paddingHorizontal: 10, paddingVertical: 8 },
  chip: { width: 70, alignItems: 'center', marginRight: 8 },
  cancel: { position: 'absolute', right: -2, bottom: -2 },
  chipName: { fontFamily: 'Roboto', fontSize: 12, color: '#000', textAlign: 'center', marginTop: 4 },
});

/**
 * Must keep the same keys as `top`, since the component reads either sheet through one variable. A
 * chip takes 64 plus 8 margin here, so five fit in 360, less the padding; at the top each takes
 * 78.
 */
const bottom = StyleSheet.create({
  strip: { maxHeight: 96, borderTopWidth: 1, borderTopColor: '#e3e3e3', flexGrow: 0 },
  stripContent: { paddingHorizontal: 10, alignItems: 'center' },
  chip: { width: 64, alignItems: 'center', marginRight: 8, paddingVertical: 6 },
  cancel: { position: 'absolute', right: -4, bottom: -2 },
  chipName: { fontFamily: 'Roboto', fontSize: 11, color: '#000', textAlign: 'center' },
});
