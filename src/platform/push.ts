/*
 * Connects expo-notifications to the app's handlers. `configure` sets how notifications appear in
 * the foreground, subscribes to token changes, arrivals and taps, then starts `register`, which
 * obtains the device token in the background. Arrivals, taps and the launch notification all pass
 * through `toNotification`, so handlers see one shape and tell them apart by `userInteraction`.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { dialogIdOf, type PushApi, type PushHandlers, type PushNotification, type PushOptions } from './push.types';

// expo-notifications: FCM on Android. The sender id lives in the build's
// google-services.json, so `senderID` needs no runtime step here.

const CHANNEL = 'messages';

function toNotification(n: Notifications.Notification, tapped: boolean): PushNotification {
  const content = n.request.content;
  const data = (content.data ?? {}) as Record<string, unknown>;
  return {
    userInteraction: tapped,
    dialog_id: dialogIdOf(data),
    title: content.title ?? null,
    body: content.body ?? null,
    data,
  };
}

async function register(handlers: PushHandlers, options: PushOptions): Promise<void> {
  if (Platform.OS === 'android') {
    // Comes before the permission request because Android 13 and later does not show the prompt
    // until a channel exists.
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Messages',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  if (options.requestPermissions !== false) {
    const current = await Notifications.getPermissionsAsync();
    // The prompt is requested only when permission is not already granted; a refusal throws, so no
    // token is fetched and `onError` is told.
    const granted = current.granted || (await Notifications.requestPermissionsAsync()).granted;
    if (!granted) throw new Error('Notifications are not permitted');
  }
  const token = await Notifications.getDevicePushTokenAsync();
  handlers.onRegister({ token: String(token.data) });
}

export const push = {
  platform: Platform.OS === 'ios' ? { name: 'ios', channel: 'apns' } : { name: 'android', channel: 'gcm' },

  configure(handlers: PushHandlers, options: PushOptions = {}) {
    // Checked by the listeners and by the launch lookup below, whose promise can settle after the
    // removal has run.
    let live = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    const subs = [
      Notifications.addPushTokenListener((t) => live && handlers.onRegister({ token: String(t.data) })),
      Notifications.addNotificationReceivedListener((n) => live && handlers.onNotification(toNotification(n, false))),
      Notifications.addNotificationResponseReceivedListener(
        (r) => live && handlers.onNotification(toNotification(r.notification, true)),
      ),
    ];
    // Not awaited, so `configure` can return its removal at once; a failure reaches `onError`,
    // with non-Error values wrapped first.
    register(handlers, options).catch((e: unknown) => handlers.onError?.(e instanceof Error ? e : new Error(String(e))));
    if (options.popInitialNotification) {
      // The tap that started the app may precede the listeners, so it is looked up separately; a
      // failed lookup is ignored.
      Notifications.getLastNotificationResponseAsync()
        .then((r) => {
          if (live && r) handlers.onNotification(toNotification(r.notification, true));
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
      for (const s of subs) s.remove();
    };
  },
} satisfies PushApi;
