/** @jest-environment node */
import WebSocket from 'ws';
import { startDevServer, type DevServer } from '../../server';
import { DEV_DEFAULTS } from '../../../src/config/defaults';
import { deleteMessage, newDialog, newUser, unreadCount } from '../../cirrova/model';
import { CHAT_USER_REVOKED, type Dialog, type StoredBlob } from '../../state';
import { GUESS_ATTEMPTS } from '../../guard';
import { chatServerOf } from '..';
import { cirrovaConfig } from '../../../src/messaging/config';
import { configureChat, exchange, liveClient, roundTrip, waitFor, watch, type LiveClient } from '../../../src/messaging/chat/__tests__/liveClients';
import { createMessageStanza, createPresenceStanza } from '../../../src/messaging/chat/stanzaUtils';

// The chat client against the stand-in's chat server, in process.

const APP = DEV_DEFAULTS.MIVVO_CIRROVA_APP_ID;
/**
 * One server serves every test here. beforeEach empties its state instead of starting a new one,
 * so users, dialogs and sessions have to be made inside each test.
 */
let server: DevServer;
/**
 * A client goes in here as soon as it is made, before it connects, so that afterEach can
 * disconnect it even when its login failed or the test stopped halfway.
 */
const clients: LiveClient[] = [];

/**
 * The password follows from the login, so user('a') gets "pw-a". online() reads it back from the
 * stored user.
 */
function user(login: string) {
  return newUser(server.app.state, { login, password: `pw-${login}` });
}

/**
 * Type 3 is used for private chats and type 2 for groups. The first occupant becomes the dialog's
 * user_id, the account deleteAs uses to delete a whole group, so the order of the ids matters.
 */
function dialog(type: 2 | 3, occupants: number[]): Dialog {
  const d = newDialog({ type, name: 'd', user_id: occupants[0], occupants_ids: occupants });
  server.app.state.dialogs.set(d._id, d);
  return d;
}

/**
 * An empty password falls back to the one stored for the user. Anything else is sent in its place,
 * which is how a session token gets tried as a password. The user must already be in the state.
 */
async function online(userId: number, password = ''): Promise<LiveClient> {
  const c = liveClient(userId);
  clients.push(c);
  const u = server.app.state.users.get(userId)!;
  await c.chat.connect({ userId, password: password || u.password });
  return c;
}

/** the test hook on one chat socket */
async function socketHook(body: Record<string, unknown>): Promise<number> {
  // The body picks the socket by user_id or by jid, and the action is pause, slow or drop. Only
  // the status comes back: 200 when the hook worked, 404 for a user without a socket.
  const r = await fetch(`${server.url}/__dev/xmpp/socket`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return r.status;
}

/** A private picture of a user who shares no dialog with anyone. */
function othersBlob(): StoredBlob {
  // The owner is a fresh user and the blob is not public, so a sender in the test has no claim to
  // it. Tests name it by uid or by its number, which are two separate ways to reach a file.
  const owner = user('owner');
  const b: StoredBlob = { id: server.app.state.nextId(), uid: 'f'.repeat(32), name: 'p.png', content_type: 'image/png', size: 1, data: Buffer.from([1]), public: false, owner: owner.id, created_at: '' };
  server.app.state.blobs.set(b.id, b);
  return b;
}

/** Deletes a message as the stand-in can: in its model, by its sender through the REST API, or with its whole group by the owner. */
async function deleteAs(how: 'model' | 'rest' | 'group', id: string, d: Dialog, sender: number): Promise<void> {
  const state = server.app.state;
  if (how === 'model') return deleteMessage(state, state.messages.get(id.toLowerCase())!);
  // A single message is deleted by its sender, a group by the dialog's first occupant. In the
  // group case these are different people: b sends and a owns.
  const caller = how === 'rest' ? sender : d.user_id;
  // Padding the caller's id gives a 40-character token that differs from caller to caller: id 12
  // becomes 38 times "t" followed by "12".
  const token = `${caller}`.padStart(40, 't');
  // The session is put straight into the state, valid for a minute, so the DELETE below needs no
  // login request first.
  state.sessions.set(token, { token, application_id: Number(APP), user_id: caller, nonce: 1, ts: 0, createdAt: Date.now(), expiresAt: Date.now() + 60_000 });
  const path = how === 'rest' ? `/chat/Message/${id}.json` : `/chat/Dialog/${d._id}.json?force=1`;
  const r = await fetch(`${server.url}${path}`, { method: 'DELETE', headers: { 'CR-Token': token } });
  // Both checks run before the test goes on. If the deletion had quietly failed, a later copy of
  // the message would be blamed on the chat server.
  expect(r.status).toBe(200);
  expect(state.messages.has(id.toLowerCase())).toBe(false);
}

/**
 * date_sent is in whole seconds, rounded down: 1700000000999 ms gives 1700000000. Refusal tests
 * spread this object and override one field, so that field is the one thing wrong with the
 * message.
 */
const ext = (d: Dialog, senderId: number) => ({ save_to_history: 1, dialog_id: d._id, sender_id: senderId, date_sent: Math.floor(Date.now() / 1000) });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from server.url
  // afterwards.
  server = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(async () => {
  await server.close();
  cirrovaConfig.reset();
});
beforeEach(() => {
  // The reset also ends streams that are still open, so a session from the previous test cannot
  // receive messages meant for this one.
  server.app.state.reset();
  configureChat(`${server.url.replace('http', 'ws')}/xmpp`, '127.0.0.1', APP);
});
afterEach(() => {
  // splice(0) returns the clients and empties the array in one step, so the next test starts with
  // an empty list although the constant stays the same array.
  for (const c of clients.splice(0)) c.chat.disconnect();
});

describe('an account that moves to another phone, or a user deleted', () => {
  // Each row has the end of the test name, the action that ends the account's streams, and the
  // text the stream error must carry. The first row emits the event on the state directly; the
  // second goes through the REST deletion, with the user's own session as the caller.
  it.each<[string, (id: number) => Promise<unknown>, string]>([
    ['moves', async (id) => server.app.state.emit(CHAT_USER_REVOKED, id), 'The account moved to another device'],
    [
      'is deleted',
      async (id) => {
        const token = 'a'.repeat(40);
        server.app.state.sessions.set(token, { token, application_id: Number(APP), user_id: id, nonce: 1, ts: 0, createdAt: Date.now(), expiresAt: Date.now() + 60_000 });
        const r = await fetch(`${server.url}/users/${id}.json`, { method: 'DELETE', headers: { 'CR-Token': token } });
        expect(r.status).toBe(200);
      },
      'The user was deleted',
    ],
  ])("ends the user's streams with not-authorized when it %s, and nobody else's", async (_n, end, text) => {
    // b is the control: its session and its client must both outlive what happens to a.
    const [a, b] = [user('a'), user('b')];
    const ca = await online(a.id);
    const cb = await online(b.id);
    const chat = chatServerOf(server.app)!;
    await end(a.id);
    // Waits for both ends, the server having dropped the session and the client having noticed.
    // The stream error is read only after that.
    await waitFor(() => chat.sessionsOf(a.id).length === 0 && !ca.chat.isConnected, 'the old stream to end');
    expect(chat.streamErrors.at(-1)).toMatchObject({ condition: 'not-authorized', text });
    expect(chat.sessionsOf(b.id)).toHaveLength(1);
    expect(cb.chat.isConnected).toBe(true);
  });
});

describe('a private chat', () => {
  it('routes with a stamped sender, files the history under the stanza id, and keeps markers and unread counts', async () => {
    const a = user('a');
    const b = user('b');
    const d = dialog(3, [a.id, b.id]);
    const ca = await online(a.id);
    const cb = await online(b.id);
    // This watch comes from the live client helpers and records what a client receives, sends and
    // sees marked. It is unrelated to the tracking proxy function of the same name.
    const ta = watch(ca);
    const tb = watch(cb);
    // markable makes b's client answer with a delivered marker by itself, so the test sends no
    // such marker and still finds b in delivered_ids below.
    const id = ca.chat.send(b.id, { type: 'chat', body: 'Hello-TEXT', markable: 1, extension: ext(d, a.id) });
    // Three separate things must have happened: b has the message, a has b's marker, and the
    // server has acknowledged a's stanza. Checking the stored message earlier would race with the
    // marker.
    await waitFor(() => tb.received.length === 1 && ta.delivered.has(id) && ta.sent.length === 1, 'the message, its ack and its marker');
    expect(tb.receivedFrom).toEqual([a.id]);
    expect(tb.received[0]).toMatchObject({ id, dialog_id: d._id, body: 'Hello-TEXT', type: 'chat' });
    const stored = server.app.state.messages.get(id)!;
    expect(stored).toMatchObject({ _id: id, chat_dialog_id: d._id, message: 'Hello-TEXT', sender_id: a.id, recipient_id: b.id });
    expect(stored.delivered_ids).toContain(b.id);
    expect(d).toMatchObject({ last_message: 'Hello-TEXT', last_message_id: id, last_message_user_id: a.id });
    // Delivery alone does not lower the count. It stays at 1 until the read marker below brings it
    // to 0.
    expect(unreadCount(server.app.state, d._id, b.id)).toBe(1);
    // userId is the person the marker goes to, the author of the message, not the reader who sends
    // it.
    cb.chat.sendReadStatus({ messageId: id, userId: a.id, dialogId: d._id });
    await waitFor(() => ta.read.has(id), 'the read marker');
    expect(stored.read_ids).toContain(b.id);
    expect(unreadCount(server.app.state, d._id, b.id)).toBe(0);
  });

  it('lets a marker cover the earlier messages of the dialog, once each, whatever came between', async () => {
    const a = user('a');
    const b = user('b');
    const d = dialog(3, [a.id, b.id]);
    const ca = await online(a.id);
    const cb = await online(b.id);
    const ta = watch(ca);
    // Without markable the receiving client sends no markers of its own. Otherwise all three
    // messages would soon be delivered and the [true, true, false] below could not hold.
    const send = (body: string) => ca.chat.send(b.id, { type: 'chat', body, extension: ext(d, a.id) });
    const ids = ['1', '2', '3'].map(send);
    await waitFor(() => ta.sent.length === 3, 'the acks');
    // A function rather than a list, so every call looks the messages up again. Once the first is
    // deleted, its place holds undefined.
    const stored = () => ids.map((id) => server.app.state.messages.get(id)!);
    // Sends one marker as b, then polls the stored message it names until the effect shows. The
    // earlier messages it should cover are checked by the caller.
    const mark = async (kind: 'received' | 'displayed', id: string, seen: (m: { delivered_ids: number[]; read_ids: number[] }) => boolean) => {
      if (kind === 'received') cb.chat.sendDeliveredStatus({ messageId: id, userId: a.id, dialogId: d._id });
      else cb.chat.sendReadStatus({ messageId: id, userId: a.id, dialogId: d._id });
      await waitFor(() => seen(server.app.state.messages.get(id)!), `the ${kind} marker`);
    };
    // The marker names the second message only. The first becomes delivered with it, and the
    // third, which is later, stays untouched.
    await mark('received', ids[1], (m) => m.delivered_ids.includes(b.id));
    expect(stored().map((m) => m.delivered_ids.includes(b.id))).toEqual([true, true, false]);
    // a deletion and a later message move the places; the next marker still covers exactly what is before it
    deleteMessage(server.app.state, stored()[0]);
    // The dialog went from 1, 2, 3 to 2, 3 and now becomes 2, 3, 4. A position remembered from the
    // first marker would point at the wrong message here.
    ids.push(send('4'));
    await waitFor(() => ta.sent.length === 4, 'the last ack');
    await mark('displayed', ids[2], (m) => m.read_ids.includes(b.id));
    // slice(1) skips the deleted message. Each pair is read, then delivered. Message 3 had no
    // received marker, so its second true shows that a displayed marker counts as delivery too.
    // Message 4 came after the marked one and keeps both false.
    expect(stored().slice(1).map((m) => [m.read_ids.includes(b.id), m.delivered_ids.includes(b.id)])).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
  });

  it('logs in with a session token as password too, and refuses a wrong password with its condition', async () => {
    const a = user('a');
    const token = 'tok-a';
    server.app.state.sessions.set(token, { token, application_id: Number(APP), user_id: a.id, nonce: 1, ts: 0, createdAt: Date.now(), expiresAt: Date.now() + 60_000 });
    // The token goes in where the password would, and the login works because a session with that
    // token exists for the same user.
    await expect(online(a.id, token)).resolves.toBeDefined();
    const wrong = liveClient(a.id);
    clients.push(wrong);
    // The promise rejects with the bare condition string, not an Error object, hence toBe.
    await expect(wrong.chat.connect({ userId: a.id, password: 'nope' })).rejects.toBe('not-authorized');
    expect(wrong.chat.state).toBe('authFailed');
  });

  it('limits password guesses across streams as the REST logins do: a locked login is refused even with the right password', async () => {
    const a = user('a');
    // Every attempt uses a new client and so a new stream, which means a count kept per stream
    // would never reach the limit. Both outcomes become strings so that the loops can compare
    // them.
    const attempt = async (password: string) => {
      const c = liveClient(a.id);
      clients.push(c);
      return c.chat.connect({ userId: a.id, password }).then(
        () => 'in',
        (e) => String(e),
      );
    };
    // Starting at 1 makes this one guess fewer than the limit. With a limit of 5 it would be 4
    // wrong guesses, after which the right password must still work.
    for (let i = 1; i < GUESS_ATTEMPTS; i++) expect(await attempt(`guess-${i}`)).toBe('not-authorized');
    // a right answer before the lock ends the series
    expect(await attempt(a.password!)).toBe('in');
    // Now the full number of wrong guesses, counted from nothing because the login above ended the
    // earlier series. The last one brings the lock.
    for (let i = 0; i < GUESS_ATTEMPTS; i++) expect(await attempt(`guess-${i}`)).toBe('not-authorized');
    // A locked login gets the same condition as a wrong password, so the answer alone does not
    // tell them apart. The next line looks at the guard itself, whose key is the user id and the
    // app id joined by a dash.
    expect(await attempt(a.password!)).toBe('not-authorized');
    expect(server.app.state.passwordGuesses.locked(`${a.id}-${APP}`)).toBe(true);
  });

  // Each row builds the message's extension from a valid dialog and sender. They are functions
  // because the extra dialog and blob must be created inside the test, after beforeEach has
  // emptied the state.
  it.each([
    ['another sender in sender_id', (d: Dialog, a: number) => ({ ...ext(d, a), sender_id: a + 1 })],
    ['a dialog the recipient is not in', (_d: Dialog, a: number) => ({ ...ext(dialog(3, [a, 999]), a) })],
    ["a file of someone else's that the sender may not read", (d: Dialog, a: number) => ({ ...ext(d, a), attachments: [{ uid: othersBlob().uid, type: 'image/png' }] })],
    ["another's file by its number", (d: Dialog, a: number) => ({ ...ext(d, a), attachments: [{ id: String(othersBlob().id), type: 'image/png' }] })],
  ])('refuses a message naming %s and files nothing', async (_case, extension) => {
    const a = user('a');
    const b = user('b');
    const d = dialog(3, [a.id, b.id]);
    const ca = await online(a.id);
    const cb = await online(b.id);
    const tb = watch(cb);
    const errors: unknown[] = [];
    ca.chat.onMessageErrorListener = (mid, e) => errors.push([mid, e]);
    const id = ca.chat.send(b.id, { type: 'chat', body: 'x', extension: extension(d, a.id) });
    await waitFor(() => errors.length === 1, 'the error answer');
    // The refusal comes back to the sender under the id that send returned, so the client can tell
    // which message failed.
    expect(errors[0]).toEqual([id, expect.objectContaining({ reason: 'forbidden' })]);
    expect(tb.received).toHaveLength(0);
    // Zero is exact because the state was reset before the test: the refused message must not
    // reach the history either, not just miss its recipient.
    expect(server.app.state.messages.size).toBe(0);
  });

  it('refuses a stanza whose sender is someone else', async () => {
    const a = user('a');
    const ca = await online(a.id);
    const errors: unknown[] = [];
    ca.chat.onMessageErrorListener = (mid, e) => errors.push([mid, e]);
    await waitFor(() => ca.chat.xmppClient.streamManagement.enabled, 'stream management'); // queued stanzas get the bound sender
    const forged = ca.chat.helpers.getUserJid(12345);
    // The stanza is built by hand and sent through xmppClient, so the test can set the from
    // itself. It is addressed to a's own account, which leaves the sender as the only thing wrong.
    const m = createMessageStanza({ type: 'chat', id: 'f1', from: `${forged}/x`, to: ca.chat.helpers.getUserJid(a.id) });
    m.c('body').t('spoof');
    ca.chat.xmppClient.send(m);
    await waitFor(() => errors.length === 1, 'the error answer');
    expect(errors[0]).toEqual(['f1', expect.objectContaining({ reason: 'forbidden' })]);
  });

  it('refuses a message for a full offline store with a "not now" error, and keeps what it already holds', async () => {
    const a = user('a');
    const b = user('b');
    const d = dialog(3, [a.id, b.id]);
    // b has not logged in yet, so all three messages below go to the offline store. With room for
    // two, the third is the one refused.
    chatServerOf(server.app)!.offlineLimit = 2;
    const ca = await online(a.id);
    const errors: [string | undefined, unknown][] = [];
    ca.chat.onMessageErrorListener = (mid, e) => errors.push([mid, e]);
    const ids = ['one', 'two', 'three'].map((body) => ca.chat.send(b.id, { type: 'chat', body, markable: 1, extension: ext(d, a.id) }));
    await waitFor(() => errors.length === 1, 'the error answer');
    expect(errors[0]).toEqual([ids[2], expect.objectContaining({ reason: 'resource-constraint' })]);
    const cb = liveClient(b.id);
    clients.push(cb);
    // Watching starts before connect because the stored messages arrive right after the login and
    // could otherwise be missed.
    const tb = watch(cb);
    await cb.chat.connect({ userId: b.id, password: b.password });
    await waitFor(() => tb.received.length === 2, 'the stored messages');
    expect(tb.received.map((m) => m.body)).toEqual(['one', 'two']);
  });

  it('forgets at a reset what waits, rosters and last activity, with what the streams it ends leave behind', async () => {
    const a = user('a');
    const b = user('b');
    const d = dialog(3, [a.id, b.id]);
    const ca = await online(a.id);
    const ta = watch(ca);
    await ca.chat.contactList.add(b.id);
    ca.chat.send(b.id, { type: 'chat', body: 'waiting', markable: 1, extension: ext(d, a.id) });
    await waitFor(() => ta.sent.length === 1, 'the ack');
    const kept = () => [...server.app.state.records.keys()].filter((k) => k.startsWith('xmpp.'));
    // Proves there is something to forget: the roster entry and the waiting message. Without this
    // check the empty list at the end would prove nothing.
    expect(kept().length).toBeGreaterThan(0);
    // a is still connected here, so the reset also ends a live stream. The records are read in the
    // same tick, and nothing written while that stream closes may remain among them.
    server.app.state.reset();
    expect(kept()).toEqual([]);
  });

  it('keeps messages for an offline user, but not deleted ones, and delivers them with a delay on login', async () => {
    const a = user('a');
    const b = user('b');
    const d = dialog(3, [a.id, b.id]);
    const ca = await online(a.id);
    const ta = watch(ca);
    const id = ca.chat.send(b.id, { type: 'chat', body: 'while you were away', markable: 1, extension: ext(d, a.id) });
    const gone = ca.chat.send(b.id, { type: 'chat', body: 'deleted meanwhile', markable: 1, extension: ext(d, a.id) });
    ca.chat.sendSystemMessage(b.id, { body: 'ephemeral', extension: { x: 1 } });
    await waitFor(() => ta.sent.length === 2, 'the acks');
    // Deleted while it waits for b and before b logs in, so the offline store has to notice the
    // deletion afterwards.
    deleteMessage(server.app.state, server.app.state.messages.get(gone.toLowerCase())!);
    const cb = liveClient(b.id);
    clients.push(cb);
    const tb = watch(cb);
    const system: unknown[] = [];
    cb.chat.onSystemMessageListener = (m) => system.push(m);
    await cb.chat.connect({ userId: b.id, password: b.password });
    // Waiting for the marker to reach a shows that a message delivered late is still answered like
    // a live one.
    await waitFor(() => tb.received.length === 1 && ta.delivered.has(id), 'the stored message and its marker');
    expect(tb.received[0].delay?.attrs.stamp).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(tb.received.map((m) => m.body)).toEqual(['while you were away']); // a deleted message is not kept for later
    expect(system).toHaveLength(0); // a headline is never stored
  });
});

describe('group rooms', () => {
  it('members send to the room without joining; everyone gets it from room/sender; others are refused', async () => {
    const [a, b, c, outsider] = [user('a'), user('b'), user('c'), user('x')];
    const d = dialog(2, [a.id, b.id, c.id]);
    const [ca, cb, cc, cx] = [await online(a.id), await online(b.id), await online(c.id), await online(outsider.id)];
    const [ta, tb, tc] = [watch(ca), watch(cb), watch(cc)];
    const room = ca.chat.helpers.getRoomJidFromDialogId(d._id);
    const id = ca.chat.send(room, { type: 'groupchat', body: 'hi all', markable: 1, extension: ext(d, a.id) });
    // The sender gets a copy from the room as well, so a's own client is among the three waited
    // for.
    await waitFor(() => tb.received.length === 1 && tc.received.length === 1 && ta.received.length === 1, 'the room copies');
    expect([ta, tb, tc].map((t) => [t.receivedFrom[0], t.received[0].dialog_id])).toEqual([
      [a.id, d._id],
      [a.id, d._id],
      [a.id, d._id],
    ]);
    expect(server.app.state.messages.get(id)?.chat_dialog_id).toBe(d._id);
    // Three ids for three occupants: b and c, who marked it, and the sender.
    await waitFor(() => server.app.state.messages.get(id)!.delivered_ids.length === 3, 'both members marking it delivered');
    const errors: unknown[] = [];
    cx.chat.onMessageErrorListener = (_m, e) => errors.push(e);
    // The outsider is not an occupant of the dialog. The reason checked below is not-acceptable,
    // unlike the forbidden that a false sender or dialog id gets.
    cx.chat.send(room, { type: 'groupchat', body: 'let me in' });
    await waitFor(() => errors.length === 1, 'the refusal');
    expect(errors[0]).toMatchObject({ reason: 'not-acceptable' });
  });

  it('joins only with the own id as nickname, and lists who is in', async () => {
    const [a, b] = [user('a'), user('b')];
    const d = dialog(2, [a.id, b.id]);
    const [ca, cb] = [await online(a.id), await online(b.id)];
    await ca.chat.muc.join(d._id);
    await cb.chat.muc.join(d._id);
    await expect(ca.chat.muc.listOnlineUsers(d._id)).resolves.toEqual([a.id, b.id]);
    const left = jest.fn();
    // Set after both joins, so the one call it should see is the one for b leaving.
    ca.chat.onLeaveOccupant = left;
    await cb.chat.muc.leave(d._id);
    await waitFor(() => left.mock.calls.length === 1, 'the leave notice');
    expect(left).toHaveBeenCalledWith(d._id, b.id);
    // a join under somebody else's id is refused
    const statuses: string[] = [];
    const id = cb.chat.helpers.getUniqueId('join');
    // The nickname part after the slash is a's id while the stanza travels on b's stream. The
    // callback is registered under the stanza id before sending, so the answer cannot slip past.
    const forged = createPresenceStanza({ id, to: `${cb.chat.helpers.getRoomJidFromDialogId(d._id)}/${a.id}` });
    forged.c('x', { xmlns: 'http://jabber.org/protocol/muc' });
    cb.chat['core'].addStanzaCallback(id, (s) => statuses.push(String(s.attrs.type)));
    cb.chat.xmppClient.send(forged);
    await waitFor(() => statuses.length === 1, 'the refusal');
    expect(statuses).toEqual(['error']);
  });
});

describe('carbons, last activity, roster and privacy', () => {
  it('copies a message sent from one device to the other devices of the account', async () => {
    const [a, b] = [user('a'), user('b')];
    // Two clients logged in as the same user make two sessions, which stand for two devices of one
    // account.
    const a1 = await online(a.id);
    const a2 = await online(a.id);
    const cb = await online(b.id);
    const t2 = watch(a2);
    const tb = watch(cb);
    a1.chat.send(b.id, { type: 'chat', body: 'from phone one' });
    await waitFor(() => t2.received.length === 1 && tb.received.length === 1, 'the carbon and the message');
    // The carbon names a's own account as the sender, so recipient_id is what tells the second
    // device which conversation it belongs to.
    expect(t2.receivedFrom).toEqual([a.id]);
    expect(t2.received[0]).toMatchObject({ recipient_id: b.id, body: 'from phone one' });
    cb.chat.send(a.id, { type: 'chat', body: 'to both' });
    // Attaching after the send is still in time: no await lies between, so no network event can
    // have run yet. t2 reaches 2 with the earlier carbon plus this message.
    const t1 = watch(a1);
    await waitFor(() => t1.received.length === 1 && t2.received.length === 2, 'both devices receiving');
  });

  it('answers last activity for dialog partners only: 0 while online, the time since logout after', async () => {
    const [a, b, x] = [user('a'), user('b'), user('x')];
    // This dialog is what allows a to ask about b. x shares none with a, so the same question is
    // refused.
    dialog(3, [a.id, b.id]);
    const ca = await online(a.id);
    const cb = await online(b.id);
    await expect(ca.chat.getLastUserActivity(b.id)).resolves.toEqual({ userId: b.id, seconds: 0 });
    await expect(ca.chat.getLastUserActivity(x.id)).rejects.toMatchObject({ reason: 'forbidden' });
    cb.chat.disconnect();
    await waitFor(() => chatServerOf(server.app)!.sessionsOf(b.id).length === 0, 'the logout');
    const again = liveClient(a.id); // a fresh client: the first keeps a recent answer
    clients.push(again);
    await again.chat.connect({ userId: a.id, password: a.password });
    const r = await again.chat.getLastUserActivity(b.id);
    // Only a lower bound, because the logout was a moment ago and the answer may well still be 0.
    expect(r.seconds).toBeGreaterThanOrEqual(0);
  });

  it('subscribes both ways through add and confirm', async () => {
    const [a, b] = [user('a'), user('b')];
    const ca = await online(a.id);
    const cb = await online(b.id);
    // The promise's resolver is itself the listener. It must be in place before a adds b, or the
    // request could arrive unheard.
    const asked = new Promise<number | null>((r) => (cb.chat.onSubscribeListener = r));
    await ca.chat.contactList.add(b.id);
    expect(await asked).toBe(a.id);
    await cb.chat.contactList.confirm(a.id);
    await waitFor(() => ca.chat.contactList.contacts[b.id]?.subscription === 'both', 'the mutual subscription');
    // b's half comes with a's answering "subscribed", a moment after a's own view
    await waitFor(() => cb.chat.contactList.contacts[a.id]?.subscription === 'both', "b's roster push");
    await expect(cb.chat.getContacts()).resolves.toMatchObject({ [a.id]: { subscription: 'both' } });
  });

  it.each(['unsubscribe', 'unsubscribed'])('leaves both rosters as they were on an unsolicited %s', async (type) => {
    const [a, b] = [user('a'), user('b')];
    const ca = await online(a.id);
    const cb = await online(b.id);
    const told: unknown[] = [];
    cb.chat.onRejectSubscribeListener = (id) => told.push(id);
    ca.chat.xmppClient.send(createPresenceStanza({ to: ca.chat.helpers.getUserJid(b.id), type }));
    // The order matters. The round trip on a's stream shows the server has handled the presence,
    // and the one on b's lets anything it sent to b arrive before the rosters are compared.
    await roundTrip(ca);
    await roundTrip(cb);
    await expect(ca.chat.contactList.get()).resolves.toEqual({});
    await expect(cb.chat.contactList.get()).resolves.toEqual({});
    expect(told).toEqual([]);
  });

  it('keeps privacy lists, and a default list blocks the sender', async () => {
    const [a, b] = [user('a'), user('b')];
    const ca = await online(a.id);
    const cb = await online(b.id);
    const tb = watch(cb);
    // mutualBlock is given here but is absent from the list read back below, which holds just
    // user_id and action.
    await cb.chat.privacylist.create({ name: 'blocked', items: [{ user_id: a.id, action: 'deny', mutualBlock: true }] });
    await cb.chat.privacylist.setAsDefault('blocked');
    await expect(cb.chat.privacylist.getNames()).resolves.toEqual({ default: 'blocked', active: null, names: ['blocked'] });
    await expect(cb.chat.privacylist.getList('blocked')).resolves.toEqual({ name: 'blocked', items: [{ user_id: a.id, action: 'deny' }] });
    const errors: unknown[] = [];
    ca.chat.onMessageErrorListener = (_m, e) => errors.push(e);
    ca.chat.send(b.id, { type: 'chat', body: 'blocked?' });
    await waitFor(() => errors.length === 1, 'the refusal');
    expect(tb.received).toHaveLength(0);
    // The list is still the default, and a default list cannot be deleted.
    await expect(cb.chat.privacylist.delete('blocked')).rejects.toMatchObject({ reason: 'conflict' });
  });
});

describe('reliability', () => {
  it('500 messages each way with markers while sockets drop at random: each arrives once, in order, delivered', async () => {
    const [a, b] = [user('a'), user('b')];
    const d = dialog(3, [a.id, b.id]);
    const ca = await online(a.id);
    const cb = await online(b.id);
    const chat = chatServerOf(server.app)!;
    let seed = 7;
    // A fixed seed repeats the same choices in every run, though not the same timing. From 7 the
    // seed becomes 117649, giving about 0.00005, then 1977326743, giving about 0.92. The products
    // stay far below 2^53, so the arithmetic is exact.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const { ta, tb, ids } = await exchange(ca, cb, {
      count: 500,
      extension: (from) => ext(d, from.userId),
      disruptEvery: 37,
      // Two draws per disruption: whose connection, then which end breaks it. The first pair,
      // 0.00005 and 0.92, picks a and kills it from the client's side. The ?. covers a user who
      // has no session at that moment.
      disrupt: () => {
        const who = rand() < 0.5 ? a.id : b.id;
        if (rand() < 0.5) chat.sessionsOf(who).at(-1)?.drop();
        else (who === a.id ? ca : cb).kill();
      },
    });
    // Each body carries the sender's id and a running number, so this one comparison catches loss,
    // repetition and wrong order together.
    expect(tb.received.map((m) => m.body)).toEqual(ids.a.map((_, i) => `${a.id}:${i}`));
    expect(ta.received.map((m) => m.body)).toEqual(ids.b.map((_, i) => `${b.id}:${i}`));
    expect(new Set(tb.received.map((m) => m.id)).size).toBe(500);
    expect(ids.a.every((id) => server.app.state.messages.get(id)?.delivered_ids.includes(b.id))).toBe(true);
    // Two times 500. A message sent again after a drop must be recognised by its id, not filed a
    // second time.
    expect(server.app.state.messages.size).toBe(1000);
    // Each client starts with one socket, so a sum above 2 proves that at least one reconnect
    // happened and the test did disrupt something.
    expect(ca.sockets.length + cb.sockets.length).toBeGreaterThan(2);
    expect(chat.streamErrors).toEqual([]); // no acknowledgement beyond what was sent, on any stream
  }, 90_000);

  it('a paused socket is found half-open and replaced; a slow one still delivers in order', async () => {
    const [a, b] = [user('a'), user('b')];
    // Short ping and reply times let the client find the silent socket quickly, so the test need
    // not wait for the usual settings.
    const ca = liveClient(a.id, { connection: { pingInterval: 0.2, replyTimeout: 0.3 } });
    clients.push(ca);
    await ca.chat.connect({ userId: a.id, password: a.password });
    const cb = await online(b.id);
    const tb = watch(cb);
    const dev = (body: unknown) => fetch(`${server.url}/__dev/xmpp/socket`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await dev({ user_id: a.id, action: 'pause' })).status).toBe(200);
    ca.chat.send(b.id, { type: 'chat', body: 'during the pause' });
    // A second socket shows that the client gave up on the paused one by itself. Nothing in the
    // test closed it.
    await waitFor(() => ca.sockets.length === 2 && ca.chat.isConnected, 'a new stream');
    await waitFor(() => tb.received.length === 1, 'the message, sent again');
    expect((await dev({ user_id: b.id, action: 'slow', ms: 30 })).status).toBe(200);
    for (let i = 0; i < 5; i++) ca.chat.send(b.id, { type: 'chat', body: `slow ${i}` });
    await waitFor(() => tb.received.length === 6, 'the slow messages');
    // slice(1) leaves out the message from the pause. The other five must keep the order they were
    // sent in despite the delay.
    expect(tb.received.slice(1).map((m) => m.body)).toEqual([0, 1, 2, 3, 4].map((i) => `slow ${i}`));
    expect((await dev({ user_id: 424242, action: 'drop' })).status).toBe(404);
  });

  it.each([
    ['private', 3],
    ['group', 2],
  ] as const)('%s messages routed to a socket that dies unacknowledged wait offline and come once at the next login, stamped when first sent', async (_kind, type) => {
    const [a, b] = [user('a'), user('b')];
    const d = dialog(type, [a.id, b.id]);
    const ca = await online(a.id);
    const cb = await online(b.id);
    const tb = watch(cb);
    // Without stream management the server could not know which stanzas the dead socket had left
    // unacknowledged.
    await waitFor(() => ca.chat.xmppClient.streamManagement.enabled, 'stream management');
    expect(await socketHook({ user_id: a.id, action: 'pause' })).toBe(200);
    const to = type === 3 ? a.id : cb.chat.helpers.getRoomJidFromDialogId(d._id);
    // before and taken enclose the time at which the server took the messages. The stamps are
    // later checked against this span, which the much later redelivery falls outside.
    const before = Date.now();
    const ids = [0, 1, 2].map((i) => cb.chat.send(to, { type: type === 3 ? 'chat' : 'groupchat', body: `m${i}`, markable: 1, extension: ext(d, b.id) }));
    await waitFor(() => tb.sent.length === 3, 'the server taking them');
    const taken = Date.now();
    // the client goes away for good, then the server finds the socket dead
    ca.chat.disconnect();
    expect(await socketHook({ user_id: a.id, action: 'drop' })).toBe(200);
    await waitFor(() => chatServerOf(server.app)!.sessionsOf(a.id).length === 0, 'the session to end');

    const again = liveClient(a.id); // a fresh client, so a second copy would show
    clients.push(again);
    // Watching before the login, so that the stored messages are recorded from the first one on.
    const ta = watch(again);
    await again.chat.connect({ userId: a.id, password: a.password });
    await roundTrip(again);
    // This message closes the series: once it has arrived, everything sent before it has too, so
    // the exact list below rules out a missing, repeated or late copy.
    const last = cb.chat.send(to, { type: type === 3 ? 'chat' : 'groupchat', body: 'live', extension: ext(d, b.id) });
    await waitFor(() => ta.received.some((m) => m.id === last), 'a live message after the stored ones');
    expect(ta.received.map((m) => m.id)).toEqual([...ids, last]);
    for (const m of ta.received.slice(0, 3)) {
      const stamp = Date.parse(String(m.delay?.attrs.stamp));
      expect(stamp).toBeGreaterThanOrEqual(before - 1);
      expect(stamp).toBeLessThanOrEqual(taken);
    }
    // Only the stored messages carry a delay. The live one came straight through.
    expect(ta.received[3].delay).toBeUndefined();
  });

  // A message deleted while a stream holds it unacknowledged: the stream's end
  // neither hands it to another device nor keeps it for the next login, in
  // memory or in the records a restart reads back.
  it.each([
    ['a private message deleted, no other device', 3, 'model', false],
    ['a private message deleted by its sender through the API, no other device', 3, 'rest', false],
    ['a group message deleted, no other device', 2, 'model', false],
    ['a group deleted with its messages', 2, 'group', false],
    ['a private message deleted, another device online when the stream ends', 3, 'model', true],
    ['a group message deleted by its sender through the API, another device online when the stream ends', 2, 'rest', true],
  ] as const)('%s: not delivered again when the stream that held it ends', async (_case, type, deletes, otherDevice) => {
    const [a, b] = [user('a'), user('b')];
    const d = dialog(type, [a.id, b.id]);
    const ca = await online(a.id);
    const cb = await online(b.id);
    const tb = watch(cb);
    await waitFor(() => ca.chat.xmppClient.streamManagement.enabled, 'stream management');
    // The full address of this one stream. A user_id would not tell it from the second device that
    // some rows bring online.
    const held = ca.chat.helpers.getUserCurrentJid();
    expect(await socketHook({ jid: held, action: 'pause' })).toBe(200);
    const to = type === 3 ? a.id : cb.chat.helpers.getRoomJidFromDialogId(d._id);
    const id = cb.chat.send(to, { type: type === 3 ? 'chat' : 'groupchat', body: 'deleted', markable: 1, extension: ext(d, b.id) });
    await waitFor(() => tb.sent.length === 1, 'the server taking it');
    const state = server.app.state;
    await deleteAs(deletes, id, d, b.id);

    const again = liveClient(a.id); // a fresh client, so any copy would show
    clients.push(again);
    const ta = watch(again);
    // The other device logs in before the held stream ends, so a wrong handover would have
    // somewhere to go. Without one, the login comes after the records are checked.
    if (otherDevice) await again.chat.connect({ userId: a.id, password: a.password });
    ca.chat.disconnect();
    expect(await socketHook({ jid: held, action: 'drop' })).toBe(200);
    await waitFor(() => chatServerOf(server.app)!.sessionsOf(a.id).length === (otherDevice ? 1 : 0), 'the held stream to end');
    // Looks for the message id anywhere in the offline records, whatever their layout, because a
    // restart would read these back.
    const kept = [...state.records].filter(([k, v]) => k.startsWith('xmpp.offline:') && JSON.stringify(v).includes(id));
    expect(kept).toEqual([]);
    if (!otherDevice) await again.chat.connect({ userId: a.id, password: a.password });
    // Gives a stray copy time to arrive. Without it the empty list below could pass just by being
    // checked too early.
    await roundTrip(again);
    expect(ta.received.map((m) => m.id)).toEqual([]);
  });

  it.each([
    ['is still online', false],
    ['acknowledged it and left', true],
  ])('a message is not kept for a dead socket when another resource of the user %s', async (_case, leaves) => {
    const [a, b] = [user('a'), user('b')];
    const a1 = await online(a.id);
    const a2 = await online(a.id);
    const cb = await online(b.id);
    const [t1, t2] = [watch(a1), watch(a2)];
    await waitFor(() => a1.chat.xmppClient.streamManagement.enabled && a2.chat.xmppClient.streamManagement.enabled, 'stream management');
    const jid1 = a1.chat.helpers.getUserCurrentJid();
    expect(await socketHook({ jid: jid1, action: 'pause' })).toBe(200);
    const id = cb.chat.send(a.id, { type: 'chat', body: 'to every device' });
    const framesTo2: string[] = [];
    // Listens to the raw frames, below the client's own filtering by id. It is attached in the
    // same tick as the send, so the first copy is counted too.
    a2.sockets[0].on('message', (data) => framesTo2.push(data.toString()));
    await waitFor(() => t2.received.length === 1, 'the copy on the other device');
    if (leaves) {
      a2.chat.disconnect(); // its last <a/> says it has the message (XEP-0198 4)
      await waitFor(() => chatServerOf(server.app)!.sessionsOf(a.id).length === 1, 'the other device to leave');
    }
    expect(await socketHook({ jid: jid1, action: 'drop' })).toBe(200);
    // a1 was never told to disconnect, so it opens a second socket by itself. That login is where
    // a wrongly kept copy would turn up.
    await waitFor(() => a1.sockets.length === 2 && a1.chat.isConnected, 'a new stream');
    await roundTrip(a1);
    const next = cb.chat.send(a.id, { type: 'chat', body: 'after' });
    await waitFor(() => t1.received.some((m) => m.id === next), 'the next message');
    // a1 misses the message for good, which is intended: another device of the account has it, so
    // it counts as delivered.
    expect(t1.received.map((m) => m.id)).toEqual([next]);
    expect(t2.received.map((m) => m.id)).toEqual(leaves ? [id] : [id, next]);
    // not even a second copy that the device would drop by id
    expect(framesTo2.filter((f) => f.includes(`id="${id}"`))).toHaveLength(1);
  });

  // A stream bound but not yet past its first word holds what comes for it;
  // that stream's end hands it on unless its message was deleted meanwhile.
  it.each([
    ['waits offline', false, 1],
    ['is not kept when its message was deleted meanwhile', true, 0],
  ])('a group message held for a silent new stream %s when that stream ends', async (_case, deleted, copies) => {
    const [a, b] = [user('a'), user('b')];
    const d = dialog(2, [a.id, b.id]);
    // A bare socket instead of the client, because the client would go on by itself after binding
    // and this test needs a stream that stays silent.
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/xmpp`, 'xmpp');
    const frames: string[] = [];
    ws.on('message', (f) => frames.push(f.toString()));
    await new Promise((r) => ws.once('open', r));
    const open = '<open xmlns="urn:ietf:params:xml:ns:xmpp-framing" to="127.0.0.1" version="1.0"/>';
    ws.send(open);
    await waitFor(() => frames.some((f) => f.includes('PLAIN')), 'the login offer');
    // The PLAIN form is an empty first field, the login and the password, separated by zero bytes
    // and encoded in base64. The login is the user id and the app id joined by a dash.
    ws.send(`<auth xmlns="urn:ietf:params:xml:ns:xmpp-sasl" mechanism="PLAIN">${Buffer.from(`\0${a.id}-${APP}\0${a.password}`).toString('base64')}</auth>`);
    await waitFor(() => frames.some((f) => f.includes('<success')), 'the login');
    // The stream is opened a second time because SASL requires a new one after a successful login.
    // The bind follows at once, and after it this socket sends nothing more.
    ws.send(open);
    ws.send('<iq xmlns="jabber:client" type="set" id="b1"><bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"><resource>silent</resource></bind></iq>');
    await waitFor(() => chatServerOf(server.app)!.sessionsOf(a.id).length === 1, 'the bind');
    const cb = await online(b.id);
    const tb = watch(cb);
    const id = cb.chat.send(cb.chat.helpers.getRoomJidFromDialogId(d._id), { type: 'groupchat', body: 'held', markable: 1, extension: ext(d, b.id) });
    await waitFor(() => tb.sent.length === 1, 'the server taking it');
    // The deletion falls between the server taking the message and the stream ending, while the
    // stream still holds it.
    if (deleted) await deleteAs('rest', id, d, b.id);
    ws.close();
    await waitFor(() => chatServerOf(server.app)!.sessionsOf(a.id).length === 0, 'the silent stream to end');
    const kept = [...server.app.state.records].filter(([k, v]) => k.startsWith('xmpp.offline:') && JSON.stringify(v).includes(id));
    // One record if the message still exists, none if it was deleted. The count also catches a
    // message kept twice.
    expect(kept).toHaveLength(copies);
  });

  it('survives garbage: a malformed frame ends that stream only', async () => {
    const a = user('a');
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/xmpp`, 'xmpp');
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    await new Promise((r) => ws.once('open', r));
    ws.send('<open xmlns="urn:ietf:params:xml:ns:xmpp-framing" to="127.0.0.1" version="1.0"/>');
    ws.send('<message><body>unclosed');
    // Waits for the server to close the socket. If it left the stream open, the test would run
    // into its time limit here.
    await new Promise((r) => ws.once('close', r));
    expect(frames.join('')).toContain('not-well-formed');
    // A normal login afterwards shows that the server itself is still running.
    await expect(online(a.id)).resolves.toBeDefined();
  });
});
