import { StyleSheet, View } from 'react-native';
import { useCallUi } from './deps';

export interface CallUsersSelectProps {
  isActiveSelect: boolean;
  opponentsIds: readonly (number | string)[];
  selectedUsersIds: readonly (number | string)[];
  selectUser(id: number | string): void;
  unselectUser(id: number | string): void;
}

/** The participant selection layer over the call view: one empty place per opponent while the selection is open. */
export function CallUsersSelect({ isActiveSelect, opponentsIds, selectedUsersIds }: CallUsersSelectProps) {
  const ui = useCallUi();
  if (!isActiveSelect) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none" testID="call-users-select">
      <View style={styles.container}>
        {opponentsIds.map((id) => {
          // looked up and compared, as the places will show them once they carry names
          ui.callService.getUserById(id);
          const selected = selectedUsersIds.some((s) => String(s) === String(id));
          return <View key={String(id)} testID={selected ? 'call-user-selected' : 'call-user'} />;
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  container: { alignItems: 'center', justifyContent: 'center' },
});
