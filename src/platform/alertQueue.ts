/*
 * Keeps alerts and toasts in module state until a host draws them. Each change replaces the array
 * first and then notifies the subscribers, which read the state back. Alerts wait for an explicit
 * close, while toasts remove themselves after a delay.
 */
import type { AlertButton, AlertOptions, ToastOptions } from './alert.types';

// The alerts and toasts waiting for the web host to draw them.
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener = () => void;
let seq = 0;
let alerts: QueuedAlert[] = [];
let toasts: { id: number; message: string; top: boolean }[] = [];
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l());

export const alertQueue = {
  push(title: string, message = '', buttons: AlertButton[] = [], options: AlertOptions = {}): void {
    // An empty button list becomes a single OK, so that the alert can be closed.
    alerts = [...alerts, { id: ++seq, title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }], options }];
    emit();
  },
  close(id: number): void {
    alerts = alerts.filter((a) => a.id !== id);
    emit();
  },
  toast(message: string, options: ToastOptions = {}): void {
    const id = ++seq;
    toasts = [...toasts, { id, message, top: options.top === true }];
    emit();
    setTimeout(
      () => {
        toasts = toasts.filter((t) => t.id !== id);
        emit();
      },
      options.long ? 3500 : 2500,
    );
  },
  // The oldest alert comes first; the next one shows once it is closed.
  current: () => alerts[0] ?? null,
  toasts: () => toasts,
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
