import { Dimensions, Pressable } from 'react-native';
import { Carousel } from './Carousel';
import { CARD_GRADIENTS, CardFace } from './CardFace';

/** A saved card as the backend lists it. */
export interface SavedCard {
  cardId?: number | string | null;
  cardName?: string;
  cardNumber?: string;
  cardHolderName?: string;
}

const text = (v: unknown) => (v == null ? '' : String(v));

/**
 * The saved cards as a carousel of card faces: the wallet home's, and the
 * payment choice's. Only the first eleven have a face. `onPress` runs for a
 * tapped face; `firstInert`: the first face has no tap action.
 */
export function CardCarousel({ cards, onPress, firstInert = false }: { cards: readonly SavedCard[]; onPress(card: SavedCard, index: number): void; firstInert?: boolean }) {
  return (
    <Carousel
      data={cards.slice(0, CARD_GRADIENTS.length)}
      renderItem={(card, index) => (
        <Pressable onPress={firstInert && index === 0 ? undefined : () => onPress(card, index)} accessibilityLabel={`Card ${index + 1}`}>
          <CardFace card={card} index={index} />
        </Pressable>
      )}
      keyOf={(c, i) => `${text(c.cardId)}-${i}`}
      itemWidth={320}
      width={Dimensions.get('window').width - 10}
      height={230}
      inactiveOpacity={0.3}
    />
  );
}
