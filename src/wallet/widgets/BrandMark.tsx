/*
 * Draws a card brand's mark from plain views and text, without image files. The name picks the
 * drawing, and its measures are fractions of `size`, so a mark keeps its proportions at any size.
 */
import { StyleSheet, Text, View } from 'react-native';

// Small drawn marks of the four brands the saved-card lists picture; any
// other name (matched exactly) has none.

export const PICTURED_BRANDS = ['Visa', 'MasterCard', 'Discover', 'American Express'] as const;

export function BrandMark({ name, size = 35 }: { name: string; size?: number }) {
  // At the default 35 the corner radius is about 5.8.
  const box = { width: size, height: size, borderRadius: size / 6 };
  switch (name) {
    case 'Visa':
      return (
        <View style={[styles.box, box]} testID="brand-Visa">
          <Text style={[styles.word, { color: '#1a1f71', fontSize: size / 3, fontStyle: 'italic' }]}>VISA</Text>
        </View>
      );
    case 'MasterCard':
      // At size 35 each circle is about 15.9 wide, and the negative margin overlaps them by about
      // 4.4, giving 27.4 in all, which fits the box.
      return (
        <View style={[styles.box, box, styles.row]} testID="brand-MasterCard">
          <View style={[styles.circle, { width: size / 2.2, height: size / 2.2, borderRadius: size / 4.4, backgroundColor: '#eb001b' }]} />
          <View style={[styles.circle, { width: size / 2.2, height: size / 2.2, borderRadius: size / 4.4, backgroundColor: '#f79e1b', marginLeft: -size / 8, opacity: 0.9 }]} />
        </View>
      );
    case 'Discover':
      return (
        <View style={[styles.box, box]} testID="brand-Discover">
          <Text style={[styles.word, { color: '#231f20', fontSize: size / 5 }]}>DISC</Text>
          <View style={{ width: size / 4, height: size / 4, borderRadius: size / 8, backgroundColor: '#ff6000' }} />
        </View>
      );
    case 'American Express':
      // The blue comes after `styles.box` in the array, so it replaces the white.
      return (
        <View style={[styles.box, box, { backgroundColor: '#2e77bc' }]} testID="brand-American Express">
          <Text style={[styles.word, { color: '#fff', fontSize: size / 4 }]}>AMEX</Text>
        </View>
      );
    // Matching is case-sensitive: "visa" or an empty name lands here and draws nothing.
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  circle: {},
  word: { fontFamily: 'Roboto', fontWeight: '900' },
});
