/*
 * Shows a row of items that scrolls sideways and tracks which one is in the middle. The scroll
 * offset sets `current`, and `current` sets each item's opacity.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

interface Props<T> {
  data: readonly T[];
  renderItem(item: T, index: number): ReactNode;
  keyOf(item: T, index: number): string;
  itemWidth: number;
  width: number;
  height: number;
  /** the opacity of the items beside the current one */
  inactiveOpacity?: number;
}

/** A horizontal carousel of fixed-width items that snaps to one item, the current one centred and the others dimmed. */
export function Carousel<T>({ data, renderItem, keyOf, itemWidth, width, height, inactiveOpacity = 0.3 }: Props<T>) {
  const [current, setCurrent] = useState(0);
  // Padding that lets the first and last items reach the centre: width 400 with items of 320 gives
  // 40 a side. Items wider than the carousel get 0.
  const side = Math.max(0, (width - itemWidth) / 2);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest item: offset 500 / 320 = 1.56, so index 2.
    const i = Math.round(e.nativeEvent.contentOffset.x / itemWidth);
    // Bounces past either end stay in range, and an empty list gives 0.
    const next = Math.min(Math.max(i, 0), Math.max(data.length - 1, 0));
    // Renders only when the item changes, not on every scroll event.
    if (next !== current) setCurrent(next);
  };
  return (
    <View style={{ width, height }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={itemWidth}
        decelerationRate="fast"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingHorizontal: side }}
        testID="carousel"
      >
        {data.map((item, i) => (
          <View key={keyOf(item, i)} style={[styles.item, { width: itemWidth, height, opacity: i === current ? 1 : inactiveOpacity }]} testID={`carousel-item-${i}`}>
            {renderItem(item, i)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { justifyContent: 'center' },
});
