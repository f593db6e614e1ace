import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

// A row of code cells over one hidden field, so typing, deleting and pasting
// behave as in any text field. PIN cells hide their digits; code cells show them.

interface Props {
  length: number;
  /** hide the digits (PINs) */
  masked?: boolean;
  autoFocus?: boolean;
  /** every change of the typed digits; see `completeCode` */
  onChange(text: string): void;
  accessibilityLabel: string;
  testID?: string;
}

/** The code the cells hold now: all of them filled, else nothing. */
export const completeCode = (text: string, length: number): string => (text.length === length && /^\d+$/.test(text) ? text : '');

export function CodeCells({ length, masked = false, autoFocus = false, onChange, accessibilityLabel, testID }: Props) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const change = (raw: string) => {
    const digits = raw.replace(/\D/g, '').slice(0, length);
    setText(digits);
    onChange(digits);
  };
  return (
    <View style={styles.row}>
      {Array.from({ length }, (_, i) => (
        <View key={i} style={[styles.cell, focused && i === Math.min(text.length, length - 1) && styles.current]} testID={testID ? `${testID}-cell-${i}` : undefined}>
          <Text style={styles.digit}>{i < text.length ? (masked ? '•' : text[i]) : ''}</Text>
        </View>
      ))}
      <TextInput
        value={text}
        onChangeText={change}
        maxLength={length}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        secureTextEntry={masked}
        autoFocus={autoFocus}
        autoComplete={masked ? 'off' : 'one-time-code'}
        textContentType={masked ? 'none' : 'oneTimeCode'}
        caretHidden
        contextMenuHidden={masked}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', marginVertical: 12 },
  cell: {
    width: 42,
    height: 48,
    marginHorizontal: 5,
    borderBottomWidth: 2,
    borderBottomColor: '#999',
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: { borderBottomColor: '#0074E1' },
  digit: { fontFamily: 'Roboto', fontSize: 24, color: '#000' },
  // covers the cells so a tap anywhere on them focuses it; its own text is invisible
  field: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
