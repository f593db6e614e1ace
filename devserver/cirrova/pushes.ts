/*
 * Keeps device push subscriptions and sends push events to users. A subscription request is
 * checked and stored in the "subscriptions" list. An event request is checked, its recipients are
 * compared with the sender's dialogs, its message is decoded by `payloadOf` and handed to
 * `deliverPush` per recipient, and a record of the result goes into "cirrova.events". Both lists
 * live in the shared `state`, and the routes that list or delete entries work on the caller's own.
 */
import { deliverPush, type PushPayload } from '../push';
import { isoNow } from '../state';
import { authorizeUser, bodyOf, empty, fail, idList, route, type CirrovaCtx } from './common';
import { isOccupant } from './model';

// Push subscriptions (kept under the "subscriptions" records that the push
// channel reads) and push events, delivered through the stand-in's channel.

export interface SubscriptionRec {
  id: number;
  user_id: number;
  /**
   * Holds one channel name out of `CHANNELS`, despite the plural.
   */
  notification_channels: string;
  device: { platform: string; udid: string };
  push_token: { environment: string; client_identification_sequence: string };
  created_at: string;
}

interface EventRec {
  id: number;
  user_id: number;
  notification_type: string;
  environment: string;
  user_ids: number[];
  /**
   * Sum of what `deliverPush` returned over all recipients, fixed when the event is stored.
   */
  delivered: number;
  created_at: string;
}

const CHANNELS = ['gcm', 'apns', 'apns_voip', 'web', 'email'];

/**
 * The public shape of a subscription. It leaves out the push token and the user id, so neither is
 * sent back to the client.
 */
function subscriptionJson(s: SubscriptionRec) {
  return {
    subscription: {
      id: s.id,
      _id: String(s.id),
      notification_channel: { name: s.notification_channels },
      device: { udid: s.device.udid, platform: { name: s.device.platform } },
      created_at: s.created_at,
    },
  };
}

/** A push payload from the event's Base64 `message`: a JSON record, or plain text. */
export function payloadOf(message: string): PushPayload {
  let text: string;
  try {
    text = Buffer.from(message, 'base64').toString('utf8');
  } catch {
    fail(422, 'message must be Base64');
  }
  let rec: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Valid JSON that is not a record, such as 42 or a list, stays plain text, so the decoded text
    // "42" gives the body "42".
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) rec = parsed as Record<string, unknown>;
  } catch {
    rec = null;
  }
  if (!rec) return { body: text, data: {} };
  // The first of the three that is neither null nor absent becomes the body. For
  // {"title":"Hi","body":"x","id":7} the result has title "Hi", body "x", and `data` with all
  // three fields. If none is present, `body` is left out of the payload.
  const body = rec.message ?? rec.body ?? rec.alert;
  return {
    ...(typeof rec.title === 'string' ? { title: rec.title } : {}),
    ...(body !== undefined ? { body: String(body) } : {}),
    data: { ...rec },
  };
}

export function registerPushes(ctx: CirrovaCtx): void {
  const { state } = ctx.app;
  const subs = () => state.list<SubscriptionRec>('subscriptions');

  route(ctx, 'POST', '/subscriptions', (req) => {
    const { user } = authorizeUser(ctx, req);
    const b = bodyOf(req);
    const channel = String(b.notification_channels ?? b.notification_channel ?? '');
    if (!CHANNELS.includes(channel)) fail(422, 'notification_channels is not supported');
    // A missing device or token ends as an empty text below and is refused there with 422. All
    // checks come before the old subscription is removed, so a refused request leaves it in place.
    const device = (b.device ?? {}) as Record<string, unknown>;
    const token = (b.push_token ?? {}) as Record<string, unknown>;
    const udid = String(device.udid ?? '');
    const sequence = String(token.client_identification_sequence ?? '');
    if (!udid) fail(422, 'device[udid] is required');
    if (!sequence || sequence.length > 4096) fail(422, 'push_token[client_identification_sequence] is required');
    // One subscription per user and device: a new token replaces the old one.
    const list = subs();
    // Runs from the end because `splice` shifts the later entries down. The channel is not part of
    // the test, so subscribing the same device on another channel replaces the old entry too, and
    // the new one gets a new id.
    for (let i = list.length - 1; i >= 0; i--) if (list[i].user_id === user.id && list[i].device.udid === udid) list.splice(i, 1);
    const s: SubscriptionRec = {
      id: state.nextId(),
      user_id: user.id,
      notification_channels: channel,
      device: { platform: String(device.platform ?? ''), udid },
      push_token: { environment: String(token.environment ?? 'production'), client_identification_sequence: sequence },
      created_at: isoNow(),
    };
    list.push(s);
    return { status: 201, json: [subscriptionJson(s)] };
  });

  route(ctx, 'GET', '/subscriptions', (req) => {
    const { user } = authorizeUser(ctx, req);
    return { json: subs().filter((s) => s.user_id === user.id).map(subscriptionJson) };
  });

  route(ctx, 'DELETE', '/subscriptions/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    const list = subs();
    const i = list.findIndex((s) => String(s.id) === req.params.id);
    // Someone else's subscription gives the same 404 as an unknown id, so the caller cannot tell
    // them apart.
    if (i < 0 || list[i].user_id !== user.id) fail(404, 'Entity you are looking for was not found');
    list.splice(i, 1);
    return empty();
  });

  route(ctx, 'POST', '/events', (req) => {
    const { user } = authorizeUser(ctx, req);
    const raw = bodyOf(req);
    // The fields may come wrapped in `event` or directly in the body.
    const b = (raw.event && typeof raw.event === 'object' ? raw.event : raw) as Record<string, unknown>;
    if (String(b.notification_type ?? '') !== 'push') fail(422, 'notification_type must be push');
    // Ids arrive as text or numbers and are compared with numeric occupant ids, hence the
    // conversion. Text like "abc" becomes NaN and is refused by the safe-integer test.
    const ids = idList((b.user as Record<string, unknown> | undefined)?.ids).map(Number);
    if (ids.length === 0 || ids.some((n) => !Number.isSafeInteger(n))) fail(422, 'user[ids] is required');
    if (typeof b.message !== 'string' || !b.message) fail(422, 'message is required');
    // Pushes reach only people the sender shares a dialog with.
    const reachable = (id: number) =>
      id === user.id || [...state.dialogs.values()].some((d) => isOccupant(d, user.id) && isOccupant(d, id));
    // One unreachable recipient refuses the whole event, before any push goes out.
    const refused = ids.filter((id) => !reachable(id));
    if (refused.length) fail(403, `No dialog with users ${refused.join(',')}`);
    const payload = payloadOf(b.message);
    let delivered = 0;
    for (const id of ids) delivered += deliverPush(state, { userId: id }, payload);
    // Built after the deliveries, so the stored count is already the final one.
    const ev: EventRec = {
      id: state.nextId(),
      user_id: user.id,
      notification_type: 'push',
      environment: String(b.environment ?? 'production'),
      user_ids: ids,
      delivered,
      created_at: isoNow(),
    };
    state.list<EventRec>('cirrova.events').push(ev);
    return { status: 201, json: { event: ev } };
  });

  // Finds an event by the id text from the path. A foreign event and an unknown one both give 404.
  // The stored object itself is returned, not a copy, which lets the delete route find its
  // position with `indexOf`.
  const ownEvent = (userId: number, id: string) => {
    const ev = state.list<EventRec>('cirrova.events').find((e) => String(e.id) === id);
    if (!ev || ev.user_id !== userId) fail(404, 'Entity you are looking for was not found');
    return ev;
  };
  route(ctx, 'GET', '/events', (req) => {
    const { user } = authorizeUser(ctx, req);
    // Each item is wrapped as { event: ... }, the same shape as a single event's answer.
    return { json: { items: state.list<EventRec>('cirrova.events').filter((e) => e.user_id === user.id).map((event) => ({ event })) } };
  });
  route(ctx, 'GET', '/events/:id', (req) => ({ json: { event: ownEvent(authorizeUser(ctx, req).user.id, req.params.id) } }));
  route(ctx, 'DELETE', '/events/:id', (req) => {
    const ev = ownEvent(authorizeUser(ctx, req).user.id, req.params.id);
    const list = state.list<EventRec>('cirrova.events');
    list.splice(list.indexOf(ev), 1);
    return empty();
  });
}
