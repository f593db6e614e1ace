/*
 * Draws the white bar at the top of a story screen, with a back arrow that calls onBack, the title
 * and whatever controls are passed as children. The title takes the free width and so pushes the
 * children to the right; navigation is left to the caller.
 */
import type { ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A story screen's header: back arrow, title and the screen's own controls. */
export function ScreenHeader({ title, onBack, children }: { title: string; onBack(): void; children?: ReactNode }) {
  return (
    <View style={styles.header}>
      <Pressable onPress={onBack} accessibilityLabel="Back" role="button" hitSlop={8}>
        <MaterialIcons name="arrow-back" size={26} color="black" />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 56, paddingHorizontal: 12, backgroundColor: 'white' },
  title: { flex: 1, fontSize: 19, fontWeight: 'bold', color: '#222' },
});
