/*
 * Shows alerts and toasts through React Native's own modules. Toasts appear on Android and are
 * silently dropped elsewhere.
 */
import { Alert, ToastAndroid, Platform } from 'react-native';
import type { AlertApi } from './alert.types';

export const alertApi = {
  alert(title, message, buttons, options) {
    // Unless the caller asks otherwise, an alert can be closed only with a button.
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
  toast(message, options) {
    if (Platform.OS !== 'android') return;
    const duration = options?.long ? ToastAndroid.LONG : ToastAndroid.SHORT;
    if (options?.top) ToastAndroid.showWithGravity(message, duration, ToastAndroid.TOP);
    else ToastAndroid.show(message, duration);
  },
} satisfies AlertApi;

export const alert: AlertApi['alert'] = alertApi.alert;
export const toast: AlertApi['toast'] = alertApi.toast;
