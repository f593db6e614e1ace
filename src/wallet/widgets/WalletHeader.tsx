/*
 * Supplies the wallet pages' top bar and main button, along with the blue they share. Both are
 * stateless: the page passes in texts and handlers and decides when the button is disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

export const PRIMARY = '#0074E1';

/** A back arrow, the page's title beside it, and an optional action at the right; `rule`: a thin rule under it. */
export function WalletHeader({
  title,
  onBack,
  right,
  rule = false,
  titleStyle,
}: {
  title: string;
  onBack(): void;
  /**
   * The slot keeps its 36-point minimum width when empty, matching the back arrow's, so the title
   * stays evenly placed.
   */
  right?: ReactNode;
  rule?: boolean;
  /**
   * Applied after the default title style, so its fields win.
   */
  titleStyle?: TextStyle;
}) {
  return (
    <View style={[styles.header, rule && styles.rule]}>
      <Pressable onPress={onBack} role="button" accessibilityLabel="Back" hitSlop={12} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={PRIMARY} />
      </Pressable>
      <Text style={[styles.title, titleStyle]} role="heading" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

/** The pages' full-width button; its label shows in capitals. `disabled`: greyed and deaf to taps. */
export function WalletButton({ label, onPress, color = PRIMARY, disabled = false }: { label: string; onPress(): void; color?: string; disabled?: boolean }) {
  // Capitals come from the text style alone; the accessibility label keeps the caller's spelling.
  // `disabled` goes to Pressable to block taps and to accessibilityState to announce it.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.button, { backgroundColor: color }, disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The title's `flex: 1` takes the space between the sides, and a longer title is cut to one line.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12, backgroundColor: '#fff' },
  rule: { borderBottomWidth: 1, borderBottomColor: '#e6e6e6' },
  back: { width: 36 },
  title: { flex: 1, fontFamily: 'Roboto', fontSize: 20, color: '#000', fontWeight: '600' },
  right: { minWidth: 36, alignItems: 'flex-end' },
  button: { marginHorizontal: 24, marginTop: 16, borderRadius: 5, paddingVertical: 13, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  buttonText: { fontFamily: 'Roboto', fontSize: 15, color: '#fff', fontWeight: '600', textTransform: 'uppercase' },
});
