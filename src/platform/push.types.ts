/** A notification as the app sees it, delivered or tapped. */
export interface PushNotification {
  /** true when the user tapped it */
  userInteraction: boolean;
  /** the dialog of the chat message it announces, when it names one */
  dialog_id: string | null;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export interface PushRegistration {
  /** the device's push token, handed to the messaging service's subscription */
  token: string;
}

export interface PushHandlers {
  /** each time the platform hands out the device's token (again after a change) */
  onRegister(registration: PushRegistration): void;
  onNotification(notification: PushNotification): void;
  /** registration failed or permission was refused */
  onError?(error: Error): void;
}

export interface PushOptions {
  /** the push sender id of the app configuration (Android) */
  senderID?: string;
  /** also report the notification whose tap launched the app */
  popInitialNotification?: boolean;
  requestPermissions?: boolean;
}

export interface PushApi {
  /** what the messaging service's subscription names: platform and notification channel */
  readonly platform: { name: string; channel: string };
  /** starts delivery to the handlers; returns its own removal */
  configure(handlers: PushHandlers, options?: PushOptions): () => void;
}

/** Reads the dialog id out of a payload: `dialog_id` on its own or inside `data`. */
export function dialogIdOf(payload: Record<string, unknown> | null | undefined): string | null {
  if (!payload) return null;
  const direct = payload.dialog_id;
  if (typeof direct === 'string' && direct) return direct;
  if (typeof direct === 'number') return String(direct);
  const data = payload.data;
  return data && typeof data === 'object' ? dialogIdOf(data as Record<string, unknown>) : null;
}
