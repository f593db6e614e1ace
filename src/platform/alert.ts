import { Alert, ToastAndroid, Platform } from 'react-native';
import type { AlertApi } from './alert.types';

export const alertApi = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
  toast(message) {
    if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  },
} satisfies AlertApi;

export const alert: AlertApi['alert'] = alertApi.alert;
export const toast: AlertApi['toast'] = alertApi.toast;
