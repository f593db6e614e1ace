export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** false: only a button closes it (not the back button, not a tap outside) */
  cancelable?: boolean;
}

export interface ToastOptions {
  /** the long duration instead of the short one */
  long?: boolean;
  /** at the top of the screen instead of the bottom */
  top?: boolean;
}

export interface AlertApi {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  toast(message: string, options?: ToastOptions): void;
}
