import { alert } from '../../platform/alert';

/** An input check or a notice: the text as the title, one OK button. */
export function titleAlert(title: string): void {
  alert(title, undefined, [{ text: 'OK' }]);
}

/** A text under an empty title, one OK button. */
export function messageAlert(message: string): void {
  alert('', message, [{ text: 'OK' }]);
}
