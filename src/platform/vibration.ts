/*
 * Passes vibration calls to React Native, copying the readonly pattern into a mutable array.
 */
import { Vibration } from 'react-native';
import type { VibrationApi } from './vibration.types';

export const vibration = {
  vibrate(pattern, repeat) {
    Vibration.vibrate([...pattern], repeat);
  },
  cancel() {
    Vibration.cancel();
  },
} satisfies VibrationApi;
