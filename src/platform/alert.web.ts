import type { AlertApi } from './alert.types';
import { alertQueue } from './alertQueue';

// react-native-web's Alert does nothing: alerts go to the AlertHost modal.
export const alertApi = {
  alert(title, message, buttons, options) {
    alertQueue.push(title, message, buttons, options);
  },
  toast(message, options) {
    alertQueue.toast(message, options);
  },
} satisfies AlertApi;

export const alert: AlertApi['alert'] = alertApi.alert;
export const toast: AlertApi['toast'] = alertApi.toast;
