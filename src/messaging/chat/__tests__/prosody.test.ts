/** @jest-environment node */
import { cirrovaConfig } from '../../config';
import { createMessageStanza } from '../stanzaUtils';
import { configureChat, exchange, liveClient, plannedClient, roundTrip, waitFor, watch, writtenMessages, type LiveClient } from './liveClients';
import { UNCONFIRMED_MS } from '../StreamManagement';
import { startProsody, type ProsodyServer } from './prosodyHarness';

// Conformance of the chat client against a real server: Prosody on loopback.
// Prosody serves no REST, keeps no dialogs and has no privacy lists; those are
// tested against the stand-in.

const APP = 77;
/**
 * One account per user id. The setup registers each as id, hyphen, APP, so user 5 logs in as 5-77.
 * User 11 gets no contacts in the setup, and 21 to 24 are each used by a single test, so no stored
 * messages or roster entries leak into them.
 */
const PASSWORDS: Record<number, string> = { 5: 'pw-five', 9: 'pw-nine', 11: 'pw-eleven', 21: 'pw-21', 22: 'pw-22', 23: 'pw-23', 24: 'pw-24' };
let prosody: ProsodyServer;
/**
 * Clients the current test has to release. Teardown empties the list with splice(0), so a client
 * is disconnected once and the next test starts with none.
 */
const clients: LiveClient[] = [];

/**
 * Registers the client for teardown before connecting, so a login that rejects is still cleaned
 * up. A resolved connect does not mean stream management is enabled or presence has been handled;
 * tests that depend on either wait for it themselves.
 */
async function online(userId: number, options: Parameters<typeof liveClient>[1] = {}): Promise<LiveClient> {
  const c = liveClient(userId, options);
  clients.push(c);
  await c.chat.connect({ userId, password: PASSWORDS[userId] });
  return c;
}

// Longer than the 10 s default of waitFor, so a stuck condition fails with its own description
// instead of a bare Jest timeout.
jest.setTimeout(60_000);

beforeAll(async () => {
  prosody = await startProsody();
  for (const [id, pw] of Object.entries(PASSWORDS)) await prosody.register(`${id}-${APP}`, pw);
  // beforeEach has not run yet at this point, so the clients created in this setup need the
  // configuration set here.
  configureChat(prosody.websocket, prosody.domain, APP);
  // 5 and 9 follow each other (last activity needs a subscription on Prosody).
  const a = await online(5);
  const b = await online(9);
  // Roster pushes go only to resources that read the roster (RFC 6121 2.1.6).
  await Promise.all([a.chat.getContacts(), b.chat.getContacts()]);
  // The listener goes in before the request is sent; otherwise the request could arrive with
  // nobody listening and the setup would hang on this promise.
  const asked = new Promise((r) => (b.chat.onSubscribeListener = r));
  await a.chat.contactList.add(9);
  await asked;
  await b.chat.contactList.confirm(5);
  await waitFor(() => a.chat.contactList.contacts[9]?.subscription === 'both', 'the mutual subscription', 15_000);
  // Without this the setup's clients would stay online as extra devices of 5 and 9 and would take
  // part in the first test.
  for (const c of clients.splice(0)) c.chat.disconnect();
}, 90_000);

afterAll(async () => {
  for (const c of clients.splice(0)) c.chat.disconnect();
  cirrovaConfig.reset();
  // The variable is still undefined if the server failed to start, and the optional call keeps
  // that first error from being buried under a second one.
  await prosody?.stop();
});

beforeEach(() => configureChat(prosody.websocket, prosody.domain, APP));
afterEach(() => {
  for (const c of clients.splice(0)) c.chat.disconnect();
});

describe('login', () => {
  it.each([['SCRAM-SHA-1'], ['PLAIN']])('logs in with %s and binds a full address', async (mech) => {
    const c = await online(5, { connection: { saslMechanisms: [mech] } });
    expect(c.chat.helpers.getUserCurrentJid()).toMatch(new RegExp(`^5-${APP}@localhost/.+`));
    expect(c.chat.state).toBe('online');
  });

  it('refuses a wrong password with the condition text and stops trying', async () => {
    const c = liveClient(5);
    clients.push(c);
    // The rejection value is the plain condition string, not an Error, hence toBe rather than a
    // match on a message.
    await expect(c.chat.connect({ userId: 5, password: 'wrong' })).rejects.toBe('not-authorized');
    expect(c.chat.state).toBe('authFailed');
    expect(c.sockets).toHaveLength(1);
  });
});

describe('messages', () => {
  it('round trip: delivered marker back, acknowledged by stream management, counts exact', async () => {
    const a = await online(5);
    const b = await online(9);
    const [ta, tb] = [watch(a), watch(b)];
    await waitFor(() => a.chat.xmppClient.streamManagement.enabled && b.chat.xmppClient.streamManagement.enabled, 'stream management');
    const id = a.chat.send(9, { type: 'chat', body: 'Hello-TEXT', markable: 1, extension: { dialog_id: 'D1', sender_id: 5 } });
    // The three conditions travel separately: the message reaches 9, the delivered marker comes
    // back from 9, and the sent callback fires on 5. They may complete in any order, so they are
    // awaited together.
    await waitFor(() => tb.received.length === 1 && ta.delivered.has(id) && ta.sent.length === 1, 'the message, its marker and its ack');
    expect(tb.receivedFrom).toEqual([5]);
    // Extension values cross the wire as XML text, so the number 5 sent as sender_id comes back as
    // the string '5'. dialog_id is also exposed at the top level of the message.
    expect(tb.received[0]).toMatchObject({ id, body: 'Hello-TEXT', dialog_id: 'D1', extension: { dialog_id: 'D1', sender_id: '5' }, markable: 1 });
    b.chat.sendReadStatus({ messageId: id, userId: 5, dialogId: 'D1' });
    await waitFor(() => ta.read.has(id), 'the read marker');
    // Prosody closes a stream whose client acknowledges more than it was sent.
    for (let i = 0; i < 20; i++) a.chat.send(9, { type: 'chat', body: `n${i}` });
    // 21 is the first message plus these twenty.
    await waitFor(() => tb.received.length === 21 && ta.sent.length === 21, 'twenty more');
    // Leaves time for a stream closed over a wrong count to show: a reconnect would add a second
    // socket, and a lost link would change the state.
    await new Promise((r) => setTimeout(r, 300));
    expect([a.sockets.length, b.sockets.length]).toEqual([1, 1]);
    expect([a.chat.state, b.chat.state]).toEqual(['online', 'online']);
  });

  it('carbons: the other device of the account sees what one sent and what it received', async () => {
    const a1 = await online(5);
    const a2 = await online(5);
    const b = await online(9);
    const [t1, t2] = [watch(a1), watch(a2)];
    await Promise.all([roundTrip(a1), roundTrip(a2), roundTrip(b)]); // carbons on, presences in
    a1.chat.send(9, { type: 'chat', body: 'from device one' });
    await waitFor(() => t2.received.length === 1, 'the sent carbon');
    // A sent carbon names the account itself as sender, so the real addressee has to be read from
    // recipient_id.
    expect(t2.receivedFrom).toEqual([5]);
    expect(t2.received[0]).toMatchObject({ recipient_id: 9, body: 'from device one' });
    // to one device's full address: the other gets a received carbon
    b.chat.send(a1.chat.helpers.getUserCurrentJid()!, { type: 'chat', body: 'to device one' });
    await waitFor(() => t1.received.length === 1 && t2.received.length === 2, 'the message and its received carbon');
    // Index 0 is the sent carbon from the first half of the test; index 1 is the copy of what 9
    // wrote.
    expect(t2.receivedFrom[1]).toBe(9);
  });

  it('keeps a chat message for an offline user (with delay) and drops a headline', async () => {
    const a = await online(5);
    a.chat.send(11, { type: 'chat', body: 'stored', markable: 1 });
    a.chat.sendSystemMessage(11, { body: 'not stored', extension: { k: 'v' } });
    await roundTrip(a); // the server has taken both before the addressee comes online
    // Not built with online(), because the listeners must be attached before login: the stored
    // message can arrive as soon as the user is available.
    const c = liveClient(11);
    clients.push(c);
    const tc = watch(c);
    const system = jest.fn();
    c.chat.onSystemMessageListener = system;
    await c.chat.connect({ userId: 11, password: PASSWORDS[11] });
    await waitFor(() => tc.received.length === 1, 'the stored message');
    expect(tc.received[0].delay?.attrs.stamp).toBeTruthy();
    // Absence can't be awaited, so the headline is given a fixed time to turn up wrongly.
    await new Promise((r) => setTimeout(r, 300));
    expect(system).not.toHaveBeenCalled();
  });

  it('call signals reach the signalling processor with the sender the server stamped', async () => {
    const a = await online(5);
    const b = await online(9);
    await roundTrip(b); // a headline reaches only resources that are available
    const got: [number, string | undefined][] = [];
    b.chat.webrtcSignalingProcessor = { _onMessage: (uid, params) => got.push([uid, params.getChildText('signalType') ?? undefined]) };
    const signal = createMessageStanza({ to: b.chat.helpers.getUserJid(9), type: 'headline', id: a.chat.helpers.getBsonObjectId() });
    const params = signal.c('extraParams', { xmlns: 'jabber:client' });
    params.c('moduleIdentifier').t('WebRTCVideoChat');
    params.c('signalType').t('call');
    a.chat.xmppClient.send(signal);
    await waitFor(() => got.length === 1, 'the signal');
    // The signal is built without a from attribute, so the 5 can only come from the address the
    // server put on it.
    expect(got).toEqual([[5, 'call']]);
  });

  it('last activity: answered for a subscribed contact, refused otherwise', async () => {
    const a = await online(5);
    await online(9);
    const r = await a.chat.getLastUserActivity(9);
    expect(r.userId).toBe(9);
    expect(r.seconds).toBeGreaterThanOrEqual(0);
    // 11 never subscribed to 5, unlike 9, which the setup made a mutual contact.
    await expect(a.chat.getLastUserActivity(11)).rejects.toMatchObject({ reason: 'forbidden' });
  });
});

describe('reliability', () => {
  it('reconnects after the socket dies and sends what waited, same ids', async () => {
    const a = await online(5);
    const b = await online(9);
    const tb = watch(b);
    await waitFor(() => a.chat.xmppClient.streamManagement.enabled, 'stream management');
    a.kill();
    // Sent in the same tick as the kill, before any reconnect, so the message has to survive the
    // dead socket and go out on the next one.
    const id = a.chat.send(9, { type: 'chat', body: 'after the drop' });
    await waitFor(() => a.sockets.length === 2 && a.chat.isConnected, 'a new stream');
    await waitFor(() => tb.received.some((m) => m.id === id), 'the waiting message');
    expect(tb.received.filter((m) => m.id === id)).toHaveLength(1);
  });

  it('resumes the lost stream: same address, what either side sent meanwhile arrives once', async () => {
    const a = await online(5);
    const b = await online(9);
    const ta = watch(a);
    const tb = watch(b);
    // Being enabled is not enough here: a stream that can't be resumed would come back as a new
    // session and report false below.
    await waitFor(() => a.chat.xmppClient.streamManagement.canResume(), 'a resumable stream');
    const jid = a.chat.helpers.getUserCurrentJid();
    const resumed: boolean[] = [];
    // Attached after the first login, so it records reconnects only. Exactly [true] means one
    // return, and that by resumption.
    a.chat.xmppClient.on('online', (_j, r) => resumed.push(r));
    a.kill();
    const out = a.chat.send(9, { type: 'chat', body: 'from the gap', markable: 1 });
    const into = b.chat.send(5, { type: 'chat', body: 'into the gap', markable: 1 });
    await waitFor(() => resumed.length > 0, 'the stream back');
    expect(resumed).toEqual([true]);
    expect(a.chat.helpers.getUserCurrentJid()).toBe(jid);
    await waitFor(() => tb.received.some((m) => m.id === out) && ta.received.some((m) => m.id === into) && ta.delivered.has(out), 'both messages');
    // The wait above proved each message arrived at least once, so a total of two across both
    // lists means neither was doubled.
    expect([...ta.received, ...tb.received].filter((m) => m.id === out || m.id === into)).toHaveLength(2);
  });

  it("a first stream lost before the server's <enabled/> was read: ten messages arrive once each, in order, none sent twice", async () => {
    const a = await online(23);
    const ta = watch(a);
    const writes = writtenMessages(a);
    // Assigned synchronously by the promise executor in the second socket's plan, which is why the
    // definite assignment mark holds when it is called later.
    let back!: () => void;
    let cut = false;
    // the app is busy when the server enables stream management, then the link is gone; it comes back later
    const b = plannedClient(24, [{ cutBefore: (f) => f.startsWith('<enabled'), onCut: () => (cut = true) }, { gate: new Promise((r) => (back = r)) }]);
    clients.push(b);
    const tb = watch(b);
    // Not awaited, since the first link dies during this login and the second waits for the gate.
    // The catch keeps a rejection from surfacing as unhandled.
    void b.chat.connect({ userId: 24, password: PASSWORDS[24] }).catch(() => undefined);
    await waitFor(() => cut, 'the cut before <enabled/>');
    const send = (i: number) => a.chat.send(24, { type: 'chat', body: `m${i}`, markable: 1, extension: { dialog_id: 'D23', sender_id: 23 } });
    const ids = [1, 2, 3, 4, 5].map(send);
    await roundTrip(a); // the server has routed all five
    back();
    await waitFor(() => b.chat.isConnected && b.chat.xmppClient.streamManagement.enabled, 'the second stream');
    // Makes sure the server has handled the new stream's initial presence before the second five
    // are sent.
    await roundTrip(b);
    ids.push(...[6, 7, 8, 9, 10].map(send));
    // well before the sender's resend of what was never marked could bring any of them
    await waitFor(() => tb.received.length >= 10 && ids.every((id) => ta.delivered.has(id)), 'all ten, delivered', UNCONFIRMED_MS / 2);
    expect(tb.received.map((m) => m.body)).toEqual(ids.map((_, i) => `m${i + 1}`));
    expect(tb.received.map((m) => m.id)).toEqual(ids);
    // Counts what the sender wrote to its sockets, so a resend that the receiver silently
    // discarded would still fail here.
    expect(ids.map((id) => writes.get(id))).toEqual(ids.map(() => 1));
  });

  it('500 messages each way with markers while sockets drop at random: each arrives once, in order, delivered', async () => {
    // accounts of their own: nothing stored for them by earlier tests
    const a = await online(21);
    const b = await online(22);
    // the burst starts on streams the server enabled and can resume: a cut before that is its own test above
    await waitFor(() => a.chat.xmppClient.streamManagement.canResume() && b.chat.xmppClient.streamManagement.canResume(), 'resumable streams on both');
    let seed = 11;
    // A fixed seed makes the choice of victim repeatable, though not the timing. From 11 the next
    // state is 11 * 16807 = 184877, about 0.00009 after division, so the first cut hits a; the
    // second draw is about 0.447 and hits a again. Products stay below 2^53, so the arithmetic is
    // exact.
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // With 500 rounds and a cut after each 41st, disrupt runs 12 times, at rounds 40, 81 and so on
    // up to 491. Its 90 s limit lies under the test's 120 s, so a stall reports what was being
    // waited for.
    const { ta, tb, ids } = await exchange(a, b, {
      count: 500,
      disruptEvery: 41,
      disrupt: () => (rand() < 0.5 ? a : b).kill(),
      timeoutMs: 90_000,
    });
    // exchange resolves once at least 500 have arrived each way, so comparing the whole list is
    // what catches duplicates and wrong order.
    expect(tb.received.map((m) => m.body)).toEqual(ids.a.map((_, i) => `21:${i}`));
    expect(ta.received.map((m) => m.body)).toEqual(ids.b.map((_, i) => `22:${i}`));
    // Each side starts with one socket; more than two in total proves that at least one cut led to
    // a reconnect.
    expect(a.sockets.length + b.sockets.length).toBeGreaterThan(2);
  }, 120_000);
});
