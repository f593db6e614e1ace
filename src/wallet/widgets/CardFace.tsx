import { StyleSheet, Text, View } from 'react-native';
import { BrandMark } from './BrandMark';
import { GradientPanel } from './GradientPanel';

/** The gradient pairs of the card faces, one per position; faces beyond the last pair are not drawn. */
export const CARD_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#0074E1', '#00c6ff'],
  ['#8e2de2', '#4a00e0'],
  ['#f7971e', '#ffd200'],
  ['#11998e', '#38ef7d'],
  ['#ee0979', '#ff6a00'],
  ['#243b55', '#141e30'],
  ['#c31432', '#240b36'],
  ['#00b09b', '#96c93d'],
  ['#f953c6', '#b91d73'],
  ['#3a7bd5', '#3a6073'],
  ['#606c88', '#3f4c6b'],
];

export interface CardFaceData {
  cardName?: unknown;
  cardNumber?: unknown;
  cardHolderName?: unknown;
}

const text = (v: unknown) => (v == null ? '' : String(v));

/** A saved card at position `index` of a list: its gradient, brand mark, number and holder as the backend sent them. */
export function CardFace({ card, index }: { card: CardFaceData; index: number }) {
  const colors = CARD_GRADIENTS[index];
  if (!colors) return null;
  return (
    <GradientPanel colors={colors} radius={14} style={styles.face} testID={`card-face-${index}`}>
      <View style={styles.brand}>
        <BrandMark name={text(card.cardName)} />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.number}>{text(card.cardNumber)}</Text>
        <Text style={styles.holder}>{text(card.cardHolderName)}</Text>
      </View>
    </GradientPanel>
  );
}

const styles = StyleSheet.create({
  face: { height: 200, marginHorizontal: 8 },
  brand: { position: 'absolute', top: 14, right: 14 },
  bottom: { position: 'absolute', left: 18, bottom: 18 },
  number: { fontFamily: 'Roboto', fontSize: 15, color: '#fff', letterSpacing: 1 },
  holder: { fontFamily: 'Roboto', fontSize: 13, color: '#fff', marginTop: 4 },
});
