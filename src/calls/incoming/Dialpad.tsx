import { useState } from 'react';
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export const DIALPAD_PLACEHOLDER = 'Phone number';

const ROWS: (string | null)[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
];

/** A number pad that keeps the typed text itself and reports the whole text after each key. */
export function NumericKeypad({ onChange }: { onChange(text: string): void }) {
  const [text, setText] = useState('');
  const press = (key: string) => {
    const next = key === 'backspace' ? text.slice(0, -1) : text + key;
    setText(next);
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
  const [value, setValue] = useState(DIALPAD_PLACEHOLDER);
  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="band" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#0074E1" />
              <Stop offset="1" stopColor="#70ade6" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#band)" />
        </Svg>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  band: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  value: { color: 'white', fontFamily: 'Roboto', fontSize: 28 },
  pad: { flex: 3 },
  keypad: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  key: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  keyText: { color: 'black', fontFamily: 'Roboto', fontSize: 28 },
});
