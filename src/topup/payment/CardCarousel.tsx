/*
 * Draws saved cards as a horizontal, snapping row of gradient faces and hands the pressed card to
 * the caller. A card's position in the list picks its gradient, its brand name picks the icon, and
 * the scroll offset decides which card is shown at full opacity.
 */
import { useState } from 'react';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Dimensions, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { GradientPanel } from '../../wallet/widgets/GradientPanel';

// The saved cards as a carousel of card faces, as the wallet home draws them.

export interface SavedCard {
  /**
   * Each field may be missing or null: number and holder then draw as empty text, and the brand
   * icon is left out.
   */
  cardId?: number | string | null;
  cardName?: string | null;
  cardNumber?: string | null;
  cardHolderName?: string | null;
  [k: string]: unknown;
}

/**
 * Serves as item width, snap interval and divisor of the scroll offset, so the three stay in step;
 * another width in one place would mark the wrong card as current.
 */
export const CARD_WIDTH = 320;
/** Positions 0 to 10 have a face; later cards draw nothing. */
export const FACE_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#1e3c72', '#2a5298'],
  ['#ee0979', '#ff6a00'],
  ['#11998e', '#38ef7d'],
  ['#8e2de2', '#4a00e0'],
  ['#f7971e', '#ffd200'],
  ['#00b4db', '#0083b0'],
  ['#c94b4b', '#4b134f'],
  ['#373b44', '#4286f4'],
  ['#e96443', '#904e95'],
  ['#134e5e', '#71b280'],
  ['#ff512f', '#dd2476'],
];

const BRAND_ICONS: Readonly<Record<string, 'cc-visa' | 'cc-mastercard' | 'cc-discover' | 'cc-amex'>> = {
  Visa: 'cc-visa',
  MasterCard: 'cc-mastercard',
  Discover: 'cc-discover',
  'American Express': 'cc-amex',
};

function CardFace({ card, index }: { card: SavedCard; index: number }) {
  const colors = FACE_GRADIENTS[index];
  // The same bound as in `renderItem`, which skips such cards before a touch target is made.
  if (!colors) return null;
  // exact, case-sensitive brand names only
  const icon = typeof card.cardName === 'string' && Object.prototype.hasOwnProperty.call(BRAND_ICONS, card.cardName) ? BRAND_ICONS[card.cardName] : null;
  // The brand row keeps its fixed height without an icon, so number and holder stay in place.
  return (
    <GradientPanel colors={colors} style={styles.face} testID={`card-face-${index}`}>
      <View style={styles.brandRow}>{icon ? <FontAwesome name={icon} size={35} color="white" testID="card-brand" /> : null}</View>
      <Text style={styles.number}>{card.cardNumber ?? ''}</Text>
      <Text style={styles.holder}>{card.cardHolderName ?? ''}</Text>
    </GradientPanel>
  );
}

/** Every face is one touch target without press feedback. */
export function CardCarousel({ cards, onChoose }: { cards: readonly SavedCard[]; onChoose(card: SavedCard): void }) {
  // Index of the card at full opacity. It changes only when momentum ends, so the old card stays
  // bright during a swipe: offset 640 gives 640 / 320 = 2, the third card.
  const [current, setCurrent] = useState(0);
  // Keys are positions, so missing or repeated `cardId` values cannot clash. Dimmed cards can be
  // pressed too, and `onChoose` receives the whole record.
  return (
    <FlatList
      horizontal
      data={cards}
      style={styles.carousel}
      keyExtractor={(_, i) => String(i)}
      snapToInterval={CARD_WIDTH}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      onMomentumScrollEnd={(e) => setCurrent(Math.round(e.nativeEvent.contentOffset.x / CARD_WIDTH))}
      renderItem={({ item, index }) =>
        index < FACE_GRADIENTS.length ? (
          <Pressable onPress={() => onChoose(item)} style={[styles.item, index !== current && styles.dim]} accessibilityLabel={`card ${index + 1}`}>
            <CardFace card={item} index={index} />
          </Pressable>
        ) : null
      }
    />
  );
}

/**
 * The 10 of padding on either side counts within the item's 320, which leaves a face 300 wide; its
 * height of 200 is centred in 230.
 */
const styles = StyleSheet.create({
  carousel: { width: Dimensions.get('window').width - 10, height: 230, flexGrow: 0, alignSelf: 'center' },
  item: { width: CARD_WIDTH, height: 230, justifyContent: 'center', paddingHorizontal: 10 },
  dim: { opacity: 0.3 },
  face: { height: 200, borderRadius: 14, padding: 18, justifyContent: 'space-between' },
  brandRow: { alignItems: 'flex-end', height: 35 },
  number: { fontFamily: 'Roboto', fontSize: 20, color: 'white', letterSpacing: 2 },
  holder: { fontFamily: 'Roboto', fontSize: 15, color: 'white', textTransform: 'uppercase' },
});
