import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface CubePagerHandle {
  /** turns to page `index`, with or without the turning animation */
  setPage(index: number, animated: boolean): void;
}

interface Props {
  /** the page shown first */
  initialPage: number;
  /** after a drag settles: the page now shown */
  onPageSelected(index: number): void;
  children: ReactNode[];
}

/**
 * Full-screen pages side by side that turn like the sides of a box: each page
 * rotates about the edge it shares with its neighbour as it scrolls.
 */
export const CubePager = forwardRef<CubePagerHandle, Props>(function CubePager({ initialPage, onPageSelected, children }, ref) {
  const { width, height } = useWindowDimensions();
  const scrollX = useRef(new Animated.Value(initialPage * width)).current;
  const scroller = useRef<{ scrollTo(o: { x: number; animated: boolean }): void } | null>(null);

  useImperativeHandle(ref, () => ({
    setPage: (index, animated) => scroller.current?.scrollTo({ x: index * width, animated }),
  }));

  const settled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) onPageSelected(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  return (
    <Animated.ScrollView
      ref={scroller as never}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: initialPage * width, y: 0 }}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
      onMomentumScrollEnd={settled}
      testID="story-pager"
    >
      {children.map((page, i) => {
        const at = i * width;
        const half = width / 2;
        const range = [at - width, at, at + width];
        const rotateY = scrollX.interpolate({ inputRange: range, outputRange: ['90deg', '0deg', '-90deg'], extrapolate: 'clamp' });
        // the hinge: the left edge while the page comes in, the right edge while it leaves
        const hinge = scrollX.interpolate({
          inputRange: [at - width, at - 1, at, at + 1, at + width],
          outputRange: [-half, -half, 0, half, half],
          extrapolate: 'clamp',
        });
        const back = Animated.multiply(hinge, -1);
        return (
          <Animated.View
            key={i}
            style={[
              styles.page,
              { width, height, transform: [{ perspective: width * 2 }, { translateX: hinge }, { rotateY }, { translateX: back }] },
            ]}
          >
            {page}
          </Animated.View>
        );
      })}
    </Animated.ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { backfaceVisibility: 'hidden', overflow: 'hidden' },
});
