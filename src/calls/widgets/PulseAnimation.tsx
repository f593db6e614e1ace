import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export interface PulseAnimationProps {
  color?: string;
  /** the largest circle's diameter */
  diameter?: number;
  /** ms between the start of one circle and the next */
  duration?: number;
  image?: ImageSourcePropType | null;
  initialDiameter?: number;
  numPulses?: number;
  pulseStyle?: StyleProp<ViewStyle>;
  /** ms between two growth steps */
  speed?: number;
  style?: StyleProp<ViewStyle>;
}

export interface Pulse {
  key: number;
  diameter: number;
  opacity: number;
  /** offset of the circle's top-left corner from the area's */
  offset: number;
}

const IMAGE_SIZE = 100;

/** One growth step: +2 up to just past the largest diameter, then again from 0; fading in the outer half. */
export function growPulses(pulses: readonly Pulse[], largest: number): Pulse[] {
  return pulses.map((p, i) => {
    const diameter = p.diameter > largest ? 0 : p.diameter + 2;
    return { key: i + 1, diameter, offset: (largest - diameter) / 2, opacity: Math.min(Math.abs(diameter / largest - 1), 0.5) };
  });
}

/** Circles that grow from the middle one after another, with an optional picture over them. */
export function PulseAnimation({
  color = '#0074E1',
  diameter = 50,
  duration = 1000,
  image = null,
  initialDiameter = 0,
  numPulses = 1,
  pulseStyle,
  speed = 5,
  style,
}: PulseAnimationProps) {
  const [started, setStarted] = useState(false);
  const [pulses, setPulses] = useState<Pulse[]>([]);
  const settings = useRef({ diameter, initialDiameter });
  settings.current = { diameter, initialDiameter };

  // the timers are set once, when the area is first shown, as the circles' own clock
  useEffect(() => {
    let running = true;
    setStarted(true);
    const create = () => {
      if (!running) return;
      const { diameter: largest, initialDiameter: initial } = settings.current;
      setPulses((old) => [...old, { key: old.length + 1, diameter: initial, opacity: 0.5, offset: (largest - initial) / 2 }]);
    };
    const creations = Array.from({ length: Math.max(0, numPulses) }, (_, i) => setTimeout(create, i * duration));
    const growth = setInterval(() => {
      if (running) setPulses((old) => growPulses(old, settings.current.diameter));
    }, speed);
    return () => {
      running = false;
      clearInterval(growth);
      creations.forEach(clearTimeout);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once, like the circles it draws
  }, []);

  return (
    <View style={[styles.area, style]} testID="pulse-animation">
      {started ? (
        <View style={{ width: diameter, height: diameter }} testID="pulse-square">
          {pulses.map((p) => (
            <View
              key={p.key}
              testID="pulse"
              style={[
                styles.circle,
                { width: p.diameter, height: p.diameter, borderRadius: p.diameter / 2, opacity: p.opacity, backgroundColor: color, top: p.offset, left: p.offset },
                pulseStyle,
              ]}
            />
          ))}
          {image ? (
            <Image
              source={image}
              style={[styles.image, { top: (diameter - IMAGE_SIZE) / 2, left: (diameter - IMAGE_SIZE) / 2 }]}
              testID="pulse-image"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute' },
  image: { position: 'absolute', width: IMAGE_SIZE, height: IMAGE_SIZE },
});
