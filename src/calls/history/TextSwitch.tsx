/*
 * Draws a two-position switch that keeps its own position; the parent cannot set it and learns of
 * changes only through `onValueChange`. A tap runs `flip`, which notes the new position in
 * `pending`, sets the state and starts the thumb's slide. The effect reports the position once it
 * has been rendered, without waiting for the slide to end.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

export interface TextSwitchProps {
  text1?: string;
  text2?: string;
  /** called with the new position, 1 or 2, once it is in place */
  onValueChange?: (position: 1 | 2) => void;
  switchWidth?: number;
  switchHeight?: number;
  switchdirection?: 'ltr' | 'rtl';
  switchBorderRadius?: number;
  /** slide time in ms */
  switchSpeedChange?: number;
  switchBorderColor?: string;
  switchBackgroundColor?: string;
  btnBorderColor?: string;
  btnBackgroundColor?: string;
  fontColor?: string;
  activeFontColor?: string;
  children?: ReactNode;
}

/** A two-position switch with a label in each half; a tap anywhere flips it. */
export function TextSwitch({
  text1 = 'ON',
  text2 = 'OFF',
  onValueChange,
  switchWidth = 100,
  switchHeight = 44,
  switchdirection = 'ltr',
  switchBorderRadius = 22,
  switchSpeedChange = 100,
  switchBorderColor = '#d4d4d4',
  switchBackgroundColor = '#fff',
  btnBorderColor = '#00a4b9',
  btnBackgroundColor = '#00bcd4',
  fontColor = '#b1b1b1',
  activeFontColor = '#fff',
  children,
}: TextSwitchProps) {
  // A remount starts at 1 again without reporting it.
  const [activeSwitch, setActiveSwitch] = useState<1 | 2>(1);
  // Held in a ref so that a new drawing does not put the thumb back to its start.
  const offset = useRef(new Animated.Value(0)).current;
  // the position whose change is still to be reported
  const pending = useRef<1 | 2 | null>(null);
  // Renewed at each drawing, so the effect calls the latest callback without having to depend on
  // it.
  const onChange = useRef(onValueChange);
  onChange.current = onValueChange;

  useEffect(() => {
    // On mount `pending` is null, so the starting position is not reported. After the first tap
    // both are 2 and the callback gets 2.
    if (pending.current !== activeSwitch) return;
    // Cleared before the call, so one tap is reported once even if the effect runs again.
    pending.current = null;
    onChange.current?.(activeSwitch);
  }, [activeSwitch]);

  const rtl = switchdirection === 'rtl';
  // With a width of 170 this is 79: the 85-wide thumb moves from 2 to 81 and ends at 166, 2 short
  // of the 168 inside the borders.
  const travel = switchWidth / 2 - 6;

  const flip = () => {
    const next = activeSwitch === 1 ? 2 : 1;
    pending.current = next;
    setActiveSwitch(next);
    // In `rtl` the thumb rests at the right edge, so position 2 lies in the negative direction.
    const to = next === 2 ? (rtl ? -travel : travel) : 0;
    Animated.timing(offset, { toValue: to, duration: switchSpeedChange, useNativeDriver: false }).start();
  };

  const label = (text: string, active: boolean) => (
    <View style={styles.half}>
      <Text style={[styles.text, { color: active ? activeFontColor : fontColor }]}>{text}</Text>
    </View>
  );

  return (
    <View>
      <Pressable
        onPress={flip}
        role="switch"
        aria-checked={activeSwitch === 2}
        aria-label={`${text1} or ${text2}`}
        style={[
          styles.box,
          {
            width: switchWidth,
            height: switchHeight,
            borderRadius: switchBorderRadius,
            borderColor: switchBorderColor,
            backgroundColor: switchBackgroundColor,
          },
        ]}
      >
        <Animated.View
          style={[
            styles.thumb,
            {
              width: switchWidth / 2,
              height: switchHeight - 6,
              borderRadius: switchBorderRadius,
              borderColor: btnBorderColor,
              backgroundColor: btnBackgroundColor,
              transform: [{ translateX: offset }],
            },
            rtl ? { right: 2 } : { left: 2 },
          ]}
        />
        <View style={[styles.labels, rtl && styles.mirrored]}>
          {label(text1, activeSwitch === 1)}
          {label(text2, activeSwitch === 2)}
        </View>
      </Pressable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, justifyContent: 'center', overflow: 'hidden' },
  thumb: { position: 'absolute', top: 2, borderWidth: 1 },
  labels: { flexDirection: 'row', flex: 1 },
  mirrored: { flexDirection: 'row-reverse' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Roboto', fontSize: 14 },
});
