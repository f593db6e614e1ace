/*
 * Shows a number pad under a shaded band that displays what has been typed. The keypad owns the
 * text and sends the whole of it up after each key; the screen only keeps a copy to display, with
 * a placeholder for empty text.
 */
import { useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const DIALPAD_PLACEHOLDER = 'Phone number';

/**
 * Null is a blank cell that takes a key's width, so that 0 stays in the middle column. 'backspace'
 * is the one entry that is not typed as text.
 */
const ROWS: (string | null)[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
];

// The band's shade from the primary colour down to a light blue, in thin strips (the same on every platform).
const STRIPS = 32;
const FROM = [0x00, 0x74, 0xe1];
const TO = [0x70, 0xad, 0xe6];
/**
 * Dividing by STRIPS - 1 makes the first strip exactly FROM and the last exactly TO, so STRIPS
 * must be at least 2. Strip 1 has t = 1/31 and gives rgb(4,118,225). The strings also serve as
 * React keys and must differ; red grows by about 3.6 a step, so they do.
 */
const SHADES = Array.from({ length: STRIPS }, (_, i) => {
  const t = i / (STRIPS - 1);
  return 'rgb(' + FROM.map((f, k) => Math.round(f + (TO[k] - f) * t)).join(',') + ')';
});

/** A number pad that keeps the typed text itself and reports the whole text after each key. */
export function NumericKeypad({ onChange }: { onChange(text: string): void }) {
  const [text, setText] = useState('');
  const press = (key: string) => {
    // On empty text slice returns empty text, so deleting too often is harmless but still
    // reported.
    const next = key === 'backspace' ? text.slice(0, -1) : text + key;
    setText(next);
    // Passes next, because text keeps its old value until the next render.
    onChange(next);
  };
  return (
    <View style={styles.keypad}>
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((key, c) =>
            key === null ? (
              <View key={c} style={styles.key} />
            ) : (
              <Pressable key={c} style={styles.key} onPress={() => press(key)} accessibilityLabel={key === 'backspace' ? 'Delete' : key} role="button">
                {key === 'backspace' ? <MaterialIcons name="backspace" size={26} color="black" /> : <Text style={styles.keyText}>{key}</Text>}
              </Pressable>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/** Route `Dialpad`: shows the number typed on its pad; nothing on it places a call. */
export function Dialpad() {
  // Set again when the pad reports empty text: 1, 2 and two deletes end at the placeholder.
  const [value, setValue] = useState(DIALPAD_PLACEHOLDER);
  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <View style={styles.shade}>
          {SHADES.map((color) => (
            <View key={color} style={[styles.strip, { backgroundColor: color }]} />
          ))}
        </View>
        <Text style={styles.value} testID="dialpad-value">
          {value}
        </Text>
      </View>
      <View style={styles.pad}>
        <NumericKeypad onChange={(text) => setValue(text === '' ? DIALPAD_PLACEHOLDER : text)} />
      </View>
    </View>
  );
}

/**
 * The band takes two fifths of the height and the pad three. The shade is absolutely placed, so it
 * does not push the number off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  band: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  shade: { ...StyleSheet.absoluteFill },
  strip: { flex: 1 },
  value: { color: 'white', fontFamily: 'Roboto', fontSize: 28 },
  pad: { flex: 3 },
  keypad: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  key: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  keyText: { color: 'black', fontFamily: 'Roboto', fontSize: 28 },
});
