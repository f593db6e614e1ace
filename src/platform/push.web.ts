import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../config/settings';
import { dialogIdOf, type PushApi, type PushHandlers, type PushNotification, type PushOptions } from './push.types';

// The browser has no platform push service here: the token is made once per
// install, and the stand-in delivers pushes over a small WebSocket channel;
// they are shown through the Notifications API.

const TOKEN_KEY = '__push_token';
const CHANNEL_PATH = '/__dev/push/channel';

async function installToken(): Promise<string> {
  const found = await AsyncStorage.getItem(TOKEN_KEY);
  if (found) return found;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await AsyncStorage.setItem(TOKEN_KEY, token);
  return token;
}

function channelAddress(origin: string): string {
  const base = origin || (typeof location !== 'undefined' ? location.origin : '');
  return base.replace(/^http/i, 'ws') + CHANNEL_PATH;
}

interface Delivery {
  title?: unknown;
  body?: unknown;
  data?: unknown;
  /** test control: report the notification as tapped */
  tap?: unknown;
}

function toNotification(d: Delivery, tapped: boolean): PushNotification {
  const data = d.data && typeof d.data === 'object' ? (d.data as Record<string, unknown>) : {};
  return {
    userInteraction: tapped,
    dialog_id: dialogIdOf(data),
    title: typeof d.title === 'string' ? d.title : null,
    body: typeof d.body === 'string' ? d.body : null,
    data,
  };
}

function show(d: Delivery, handlers: PushHandlers, alive: () => boolean): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const n = toNotification(d, true);
  const shown = new Notification(n.title ?? 'Mivvo', { body: n.body ?? '', tag: n.dialog_id ?? undefined });
  shown.onclick = () => {
    if (typeof window !== 'undefined') window.focus();
    shown.close();
    if (alive()) handlers.onNotification(n);
  };
}

/** The facility for a stand-in at `origin()` (the messaging service's origin). */
export function webPush(origin: () => string): PushApi {
  return {
    platform: { name: 'web', channel: 'web' },

    configure(handlers: PushHandlers, options: PushOptions = {}) {
      let live = true;
      let socket: WebSocket | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let attempt = 0;

      const open = (token: string) => {
        if (!live || typeof WebSocket === 'undefined') return;
        const ws = new WebSocket(channelAddress(origin()));
        socket = ws;
        // the token goes in the first frame, not in the address
        ws.onopen = () => {
          attempt = 0;
          ws.send(JSON.stringify({ token }));
        };
        ws.onmessage = (ev) => {
          let d: Delivery;
          try {
            d = JSON.parse(String(ev.data)) as Delivery;
          } catch {
            return;
          }
          if (!live || !d || typeof d !== 'object') return;
          const tapped = d.tap === true;
          handlers.onNotification(toNotification(d, tapped));
          if (!tapped) show(d, handlers, () => live);
        };
        ws.onclose = () => {
          if (!live || socket !== ws) return;
          // back off with jitter, capped at 30 s
          const wait = Math.min(30000, 1000 * 2 ** attempt++) * (0.5 + Math.random() / 2);
          timer = setTimeout(() => open(token), wait);
        };
      };

      (async () => {
        if (options.requestPermissions !== false && typeof Notification !== 'undefined' && Notification.permission === 'default') {
          // a refusal only means nothing is shown; delivery to the app still works
          await Notification.requestPermission().catch(() => 'denied');
        }
        const token = await installToken();
        if (!live) return;
        handlers.onRegister({ token });
        open(token);
      })().catch((e: unknown) => handlers.onError?.(e instanceof Error ? e : new Error(String(e))));

      return () => {
        live = false;
        if (timer) clearTimeout(timer);
        const s = socket;
        socket = null;
        if (s) {
          // closing a socket that is still connecting reports an error: expected here
          s.onerror = () => {};
          s.close();
        }
      };
    },
  };
}

export const push = webPush(() => settings.cirrovaApiOrigin) satisfies PushApi;
