/*
 * Draws one pressable row for picking a user, ending in a check box or an arrow as dialogType
 * says. The row takes no decision about selection: a press hands the whole user object to
 * selectUsers in both modes, and the mark moves only when the owner passes a new selectedUsers.
 * The exported component is memoized, so it compares props by identity, and a user object changed
 * in place would not redraw it.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { UserAvatar } from './avatars';

export interface SelectableUser {
  id: number;
  avatar?: string | null;
  full_name?: string | null;
  phone?: string | null;
}

interface Props<U extends SelectableUser> {
  user: U;
  selectUsers: (user: U) => void;
  /** true: a check box; false: an arrow */
  dialogType: boolean;
  /** whether this row's user is selected */
  selectedUsers: boolean;
}

function UserSelectItemView<U extends SelectableUser>({ user, selectUsers, dialogType, selectedUsers }: Props<U>) {
  // The row's own copy follows the property on every change.
  const [selected, setSelected] = useState(false);
  useEffect(() => setSelected(selectedUsers), [selectedUsers]);
  // The effect runs after rendering, so when the property turns true it marks the box at once,
  // ahead of the copy. When it turns false the copy is still true for that render, and the box
  // clears on the next one, after the effect has set the copy.
  const marked = selected || selectedUsers;
  return (
    <Pressable style={styles.row} onPress={() => selectUsers(user)} testID="user-select-row" aria-label={user.full_name ?? ''}>
      <UserAvatar photo={user.avatar || null} name={user.full_name} iconSize="medium" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {user.full_name}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {user.phone}
        </Text>
      </View>
      {dialogType ? (
        <MaterialCommunityIcons
          name={marked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={marked ? '#0074E1' : 'black'}
          accessibilityLabel={marked ? 'selected' : 'not selected'}
        />
      ) : (
        <MaterialIcons name="arrow-forward" size={24} color="green" />
      )}
    </Pressable>
  );
}

/** One user of a list that picks users: picture, name, phone, and a check box or an arrow. */
export const UserSelectItem = memo(UserSelectItemView) as typeof UserSelectItemView;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eeeeee' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  phone: { fontFamily: 'Roboto', fontSize: 12, color: '#333', fontWeight: 'bold', marginTop: 2 },
});
