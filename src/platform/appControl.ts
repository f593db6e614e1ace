/*
 * Restarts or leaves the app and reports back presses and foreground changes, through expo-updates
 * and React Native. The subscribing methods return a function that ends the subscription.
 */
import { AppState, BackHandler } from 'react-native';
import * as Updates from 'expo-updates';
import type { AppControlApi } from './appControl.types';

export const appControl = {
  async restart() {
    await Updates.reloadAsync();
  },
  exit() {
    BackHandler.exitApp();
  },
  onBack(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  onUnhandledBack(_handler: () => boolean) {
    // React Navigation's container listens to the hardware back after every screen
    return () => {};
  },
  onForeground(listener) {
    // Any state other than 'active' is reported as false, so false can arrive twice in a row.
    const sub = AppState.addEventListener('change', (s) => listener(s === 'active'));
    return () => sub.remove();
  },
} satisfies AppControlApi;
