import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** A participant whose media has not arrived yet: the name and a spinner over the tile. */
export function CallingIndicator({ name }: { name?: string | null }) {
  return (
    <View style={styles.cover} testID="calling-indicator">
      <View style={styles.row}>
        <Text style={styles.name}>{name ?? ''}</Text>
        <ActivityIndicator size="small" color="white" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { color: 'white', fontFamily: 'Roboto', fontSize: 16 },
});
