import { alert } from '../../platform/alert';

/** A short notice with one "Ok" button; nothing else closes it. */
export function showAlert(message: string, title = ''): void {
  alert(title, message, [{ text: 'Ok' }], { cancelable: false });
}
