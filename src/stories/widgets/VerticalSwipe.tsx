/*
 * Wraps its children in a view that turns a quick vertical drag into onSwipeUp or onSwipeDown. The
 * pan responder claims a touch only after enough vertical movement, and on release swipeOf judges
 * its speed and sideways drift; a gesture that fails either limit calls nothing.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, View, type AccessibilityState, type PanResponderGestureState, type StyleProp, type ViewStyle } from 'react-native';

/** points per millisecond a swipe must exceed */
export const SWIPE_SPEED = 0.3;
/** points a swipe may stray sideways */
export const SWIPE_SIDEWAYS = 80;

/** What a finished vertical gesture counts as. */
export function swipeOf(g: Pick<PanResponderGestureState, 'dx' | 'dy' | 'vy'>): 'up' | 'down' | null {
  // Both limits are exclusive: vy 0.3 or dx 80 is already refused, while vy -0.5 with dx 20 and dy
  // -60 gives 'up'.
  if (Math.abs(g.vy) <= SWIPE_SPEED || Math.abs(g.dx) >= SWIPE_SIDEWAYS) return null;
  return g.dy > 0 ? 'down' : g.dy < 0 ? 'up' : null;
}

interface Props {
  onSwipeUp?(): void;
  onSwipeDown?(): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
}

/** Recognises vertical swipes over its children; taps and sideways drags pass through. */
export function VerticalSwipe({ onSwipeUp, onSwipeDown, style, children, testID, accessibilityLabel, accessibilityState }: Props) {
  const handlers = useRef({ onSwipeUp, onSwipeDown });
  // The responder is created once, so it reads the handlers through this ref; otherwise it would
  // keep calling those of the first render.
  handlers.current = { onSwipeUp, onSwipeDown };
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 10 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          const s = swipeOf(g);
          if (s === 'up') handlers.current.onSwipeUp?.();
          if (s === 'down') handlers.current.onSwipeDown?.();
        },
      }),
    [],
  );
  return (
    <View style={style} testID={testID} accessibilityLabel={accessibilityLabel} accessibilityState={accessibilityState} {...responder.panHandlers}>
      {children}
    </View>
  );
}
