/*
 * Draws the row of bars over a story and times the picture being shown. StoryProgressArray gives
 * each bar its state by comparing its number with currentIndex; the current bar, once its picture
 * is loaded, runs a linear animation as long as fillTime says and calls next when it is full. A
 * pause fades the row out and restarts that animation with another length, worked out from the
 * start and hold times kept in refs.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/** how long a held picture takes to fill the rest of its bar, in ms */
export const PAUSED_FILL_MS = 50000;

/**
 * The time a bar takes to fill what is left of it: slow while held, the whole
 * duration before any hold, else the duration less the time shown up to the
 * latest hold (holds count as shown time).
 */
export function fillTime(o: { paused: boolean; durationS: number; startAt: number; holdAt: number | null }): number {
  if (o.paused) return PAUSED_FILL_MS;
  const full = o.durationS * 1000;
  if (o.holdAt === null) return full;
  // With durationS 3, startAt 1000 and holdAt 2200 the rest is 3000 - 1200 = 1800 ms. A hold that
  // comes after the full duration would give a negative time, hence the floor of 0.
  return Math.max(0, full - (o.holdAt - o.startAt));
}

export interface StoryProgressBarProps {
  index: number;
  currentIndex: number;
  duration: number;
  /** 0 still to come, 1 current, 2 already shown */
  active: 0 | 1 | 2;
  isLoaded: boolean;
  isNewStory: boolean;
  pause: boolean;
  next(): void;
}

export function StoryProgressBar({ index, currentIndex, duration, active, isLoaded, isNewStory, pause, next }: StoryProgressBarProps) {
  const fill = useRef(new Animated.Value(active === 2 ? 1 : 0)).current;
  const startAt = useRef(0);
  const holdAt = useRef<number | null>(null);
  const wasPaused = useRef(pause);
  const nextRef = useRef(next);
  // Renewed on every render so that a running animation calls the latest next; as an effect
  // dependency, a new next would restart the animation.
  nextRef.current = next;

  const shown = active === 1 && !isNewStory;
  // a showing begins when the picture becomes the one shown
  useEffect(() => {
    if (!shown) return;
    startAt.current = Date.now();
    holdAt.current = null;
    // Effects run in the order they are declared, so this reset comes before the timing effect
    // below, and a picture that opens already paused still records its hold there.
    wasPaused.current = false;
  }, [shown, currentIndex]);

  useEffect(() => {
    if (active !== 1) {
      fill.setValue(active === 2 ? 1 : 0);
      return;
    }
    if (!shown || !isLoaded) {
      fill.setValue(0);
      return;
    }
    if (pause && !wasPaused.current) holdAt.current = Date.now();
    wasPaused.current = pause;
    const ms = fillTime({ paused: pause, durationS: duration, startAt: startAt.current, holdAt: holdAt.current });
    const run = Animated.timing(fill, { toValue: 1, duration: ms, easing: Easing.linear, useNativeDriver: false });
    run.start(({ finished }) => {
      // The cleanup's stop() ends the run with finished false, so a pause or a change of picture
      // does not call next.
      if (finished) nextRef.current();
    });
    return () => run.stop();
  }, [active, shown, isLoaded, pause, duration, currentIndex, fill]);

  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.track} testID={`story-bar-${index}`}>
      <Animated.View style={[styles.fill, { width }]} />
    </View>
  );
}

export interface StoryProgressArrayProps {
  next(): void;
  isLoaded: boolean;
  duration?: number;
  pause: boolean;
  isNewStory: boolean;
  stories: unknown[];
  currentIndex: number;
  length: number[];
}

export function StoryProgressArray({ next, isLoaded, duration = 3, pause, isNewStory, currentIndex, length }: StoryProgressArrayProps) {
  const opacity = useRef(new Animated.Value(pause ? 0 : 1)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: pause ? 0 : 1, duration: 300, useNativeDriver: false }).start();
  }, [pause, opacity]);
  return (
    <Animated.View style={[styles.row, { opacity }]} testID="story-bars">
      {length.map((i) => (
        <StoryProgressBar
          key={i}
          index={i}
          currentIndex={currentIndex}
          duration={duration}
          active={i === currentIndex ? 1 : i < currentIndex ? 2 : 0}
          isLoaded={isLoaded}
          isNewStory={isNewStory}
          pause={pause}
          next={next}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 6, paddingTop: 10, gap: 4 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: '#555', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: 'white' },
});
