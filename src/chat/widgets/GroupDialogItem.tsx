/*
 * Draws a group as a pressable row and opens its conversation. A tap puts the name in the shared
 * memory, loads the occupants through the user service and then navigates with the whole dialog
 * record.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Dialog } from '../models/dialog';
import { useChatUi } from './chatUi';
import { describeError } from '../services/util';

export function GroupDialogTitle({ name }: { name: string }) {
  return (
    <Text style={styles.name} numberOfLines={1}>
      {name}
    </Text>
  );
}

/** One group of the groups list: the symbol and the name; a tap opens the chat. */
export const GroupDialogItem = memo(function GroupDialogItem({ dialog, navigation }: { dialog: Dialog; navigation: unknown }) {
  const ui = useChatUi();
  const open = async () => {
    // Navigation waits for the occupants, so a failed load is logged and leaves the person on the
    // list. The name is stored before the wait and stays in memory even then.
    try {
      ui.memory.set('OPONENTNAME', dialog.name);
      await ui.users.getOccupants(dialog.occupants_ids);
      ui.navigate(navigation, 'Chat', { dialog });
    } catch (e) {
      ui.log('Error in getOccupants', describeError(e));
    }
  };
  return (
    <Pressable style={styles.row} onPress={() => void open()} testID="group-row" aria-label={dialog.name}>
      <MaterialIcons name="group" size={30} color="#66a9e8" />
      <GroupDialogTitle name={dialog.name} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '#fff' },
  name: { fontFamily: 'Roboto', fontSize: 15, color: 'black', fontWeight: '500', marginLeft: 12, flex: 1 },
});
