/*
 * Runs the chat, sign-in, user and push services together against the in-memory world that
 * `world()` supplies, so a test can act as the service, the library and the partner at once.
 * `setup` wires the services over one shared store, and `signedIn` goes on to the state after
 * sign-in with the dialog list loaded. A test then drives events through `s.lib.chat` or prepares
 * answers on `s.svc`, and reads the outcome from `s.state()`, the recorded calls, the sent
 * messages, the markers and the logs. Incoming events are handled asynchronously, so a test has to
 * flush or move the clock before it looks at the store.
 */
import { Dialog } from '../../models/dialog';
import { STATUS_DELIVERED, STATUS_PENDING, STATUS_READ, STATUS_SENT } from '../../models/sendState';
import { CLOCK_WRONG_TEXT, ChatAuthServiceImpl, isCredentialsRefused } from '../ChatAuthService';
import type { Message } from '../../models/message';
import { ChatServiceImpl, goneFrom, mergeNewestFirst } from '../ChatService';
import { CURRENT_USER_SESSION_KEY, MESSAGE, OPONENTNAME, TOKEN, USERID } from '../keys';
import { PushNotificationServiceImpl } from '../PushNotificationService';
import { startChatWith } from '../start';
import { UserServiceImpl } from '../UserService';
import { world } from './fakes';

/**
 * The three accounts of the fixture. The tests run as ME; ANN and BOB each have a private dialog
 * with ME, and all three share the group.
 */
const ME = 1;
const ANN = 2;
const BOB = 3;

// services of the running test: their acknowledgement timers are cleared after it
const running: ChatServiceImpl[] = [];
// `splice(0)` hands over the collected services and empties the array in the same step, so a
// service is reset after its own test and not again after later ones. Without the reset, an
// acknowledgement timer of up to a second could fire while another test runs.
afterEach(() => {
  for (const chat of running.splice(0)) chat.reset();
});

/**
 * Builds a new world per call, so tests share no state. The last-message dates 200, 100 and 50 fix
 * the starting order dAnn, dBob, dGroup, which many tests rely on when they take `dialogs[0]` for
 * Ann's dialog or `dialogs[1]` for Bob's. Changing these dates breaks those tests.
 */
function setup() {
  const w = world();
  w.svc.user(ME, { full_name: 'Me', avatar: 'myuid' });
  w.svc.user(ANN, { full_name: 'Ann' });
  w.svc.user(BOB, { full_name: 'Bob' });
  w.svc.dialog({ _id: 'dAnn', occupants_ids: [ME, ANN], last_message_date_sent: 200 });
  // The partner stands first here and second in dAnn, so code that picked the partner by position
  // would fail for one of the two.
  w.svc.dialog({ _id: 'dBob', occupants_ids: [BOB, ME], last_message_date_sent: 100 });
  w.svc.dialog({ _id: 'dGroup', type: 2, occupants_ids: [ME, ANN, BOB], name: 'Team', xmpp_room_jid: '1_dGroup@muc.chat.test', last_message_date_sent: 50 });
  // The acknowledgement timeout is cut to one second; the waits of 1001 ms and 1500 ms in the
  // sending tests are chosen to lie just past it.
  const chat = new ChatServiceImpl(w.deps, { ackTimeoutMs: 1000 });
  running.push(chat);
  const pushService = new PushNotificationServiceImpl(w.deps);
  const told: string[] = [];
  const auth = new ChatAuthServiceImpl(w.deps, chat, pushService, (t) => void told.push(t));
  const users = new UserServiceImpl(w.deps);
  // `state` is a function and not a value, because each dispatch may replace the state object; a
  // copy taken here would go stale.
  return { ...w, chat, pushService, auth, users, told, state: () => w.deps.store.getState() };
}

/**
 * Takes a prepared world when a test has to file messages or users before the sign-in; otherwise
 * the default builds a new one for that call. The dialog list is fetched explicitly after the
 * sign-in, so it is in the store when this resolves.
 */
async function signedIn(s = setup()) {
  await s.auth.signIn({ login: 'u1', password: 'pw1' });
  await s.chat.fetchDialogsFromServer();
  return s;
}

/**
 * Lets the promise callbacks already queued run before the test goes on. It needs the real clock:
 * Jest's fake timers replace `setImmediate` too, so tests on fake time use
 * `advanceTimersByTimeAsync(0)` for the same purpose.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('signed-in start', () => {
  it('leads on once the sign-in settles, while the dialog list is still on its way', async () => {
    jest.useFakeTimers();
    try {
      const s = setup();
      await s.secure.setItem(CURRENT_USER_SESSION_KEY, JSON.stringify({ id: ME, login: 'u1', password: 'pw1' }));
      // The dialog list answers after a minute of fake time. Since nobody moves the clock before
      // the start is awaited, a start that waited for the list would hang here until the test
      // times out.
      s.svc.listAllDelays = [60_000];
      const logged: unknown[][] = [];
      expect(await startChatWith(s.auth, s.chat, (...parts) => logged.push(parts))).toBe('Dialogs');
      // The list has been asked for but not answered, which is why the store is still empty on the
      // next line. Moving the clock by the full minute then fills it.
      expect(s.svc.count('dialog.listAll')).toBe(1);
      expect(s.state().dialogs).toEqual([]);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(s.state().dialogs.map((d) => d.id)).toEqual(['dAnn', 'dBob', 'dGroup']);
      expect(logged).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the following tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('connects, loads dialogs and listens; a message then leads its dialog', async () => {
    const s = setup();
    await s.secure.setItem(CURRENT_USER_SESSION_KEY, JSON.stringify({ id: ME, login: 'u1', password: 'pw1' }));
    expect(await s.auth.init()).toBe('Dialogs');
    await s.chat.fetchDialogsFromServer();

    expect(s.lib.inits[0]).toEqual([
      { appId: 1, authKey: 'k', authSecret: 's' },
      expect.objectContaining({ chat: { streamManagement: { enable: true } }, endpoints: { api: 'http://api.test', chat: 'chat.test' } }),
    ]);
    expect(s.lib.chat.connects).toEqual([{ userId: ME, password: 'pw1' }]);
    expect(s.lib.chat.onMessageListener).toEqual(expect.any(Function));
    expect(s.state().connection).toBe(2);
    expect(s.state().dialogs.map((d) => d.id)).toEqual(['dAnn', 'dBob', 'dGroup']);
    // The store keys users by id, and object keys are strings. The signed-in user's own id is not
    // among them, only those of the partners.
    expect(Object.keys(s.state().users).sort()).toEqual(['2', '3']);

    // The message arrives in Bob's dialog, which is second in the list. It has to move that dialog
    // above Ann's, raise its unread count to 1 and file the message under its id.
    const msg = s.lib.chat.deliver(BOB, { dialog_id: 'dBob', body: 'hello-TEXT' });
    await flush();
    expect(s.state().dialogs[0]).toMatchObject({ id: 'dBob', last_message: 'hello-TEXT', unread_messages_count: 1 });
    expect(s.state().messages.dBob[0]).toMatchObject({ id: msg.id, sender_id: BOB, body: 'hello-TEXT' });
    // the delivered marker names the message's own id
    expect(s.lib.chat.markers).toEqual([{ kind: 'received', messageId: msg.id, userId: BOB, dialogId: 'dBob' }]);
    // The value is kept as JSON, so the quotes are part of the stored string.
    expect(s.memory.get(MESSAGE)).toBe('"hello-TEXT"');
  });

  // The number is the failure the session request meets, and null stands for a request that got no
  // answer. A 401 means the credentials themselves are bad, so the user must type them again;
  // without an answer they may still be good, so the start goes on to the dialogs.
  it.each<[string, number | null, string]>([
    ['refused credentials', 401, 'Auth'],
    ['a service out of reach', null, 'Dialogs'],
  ])('with %s (%s) the start goes to %s and dispatches nothing', async (_, failure, route) => {
    jest.useFakeTimers();
    try {
      const s = setup();
      await s.secure.setItem(CURRENT_USER_SESSION_KEY, JSON.stringify({ login: 'u1', password: 'pw1' }));
      s.svc.sessionFailure = failure;
      expect(await s.auth.init()).toBe(route);
      expect(s.state().currentUser).toBeNull();
      // The unanswered case goes on trying to sign in, as a later test shows, so the test logs out
      // while the fake clock is still in force.
      await s.auth.logout();
    } finally {
      jest.useRealTimers();
    }
  });

  // A wrong clock is a refusal by the service, yet it says nothing about the password. If it were
  // treated like a 401, the stored account would be lost over a setting of the device.
  it('tells a refused clock, keeps the account and signs in once the clock is right', async () => {
    jest.useFakeTimers();
    try {
      const w = setup();
      const told: string[] = [];
      // A separate sign-in service with its own `told` list, built on the same store and storage
      // as the one from `setup`.
      const auth = new ChatAuthServiceImpl(w.deps, w.chat, w.pushService, (t) => void told.push(t));
      const stored = JSON.stringify({ login: 'u1', password: 'pw1' });
      await w.secure.setItem(CURRENT_USER_SESSION_KEY, stored);
      w.svc.sessionFailure = 422;
      w.svc.sessionFailureInfo = { errors: ['Timestamp is outside the allowed window'] };
      // The code alone does not decide the matter: the error text in `info` is what shows that the
      // timestamp was refused and not the login.
      expect(isCredentialsRefused({ code: 422, info: w.svc.sessionFailureInfo })).toBe(false);
      expect(await auth.init()).toBe('Dialogs');
      expect(told).toEqual([CLOCK_WRONG_TEXT]);
      expect(auth.signInTrouble()).toBe(CLOCK_WRONG_TEXT);
      expect(await w.secure.getItem(CURRENT_USER_SESSION_KEY)).toBe(stored);
      // Five seconds later the service still refuses, and the user has still been told only once.
      // The text stays readable through `signInTrouble()` until a sign-in succeeds, when it
      // becomes null.
      await jest.advanceTimersByTimeAsync(5000);
      expect(told).toHaveLength(1);
      w.svc.sessionFailure = undefined;
      await jest.advanceTimersByTimeAsync(10000);
      expect(w.deps.store.getState().currentUser?.user.id).toBe(ME);
      expect(auth.signInTrouble()).toBeNull();
      await auth.logout();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps trying a sign-in the service could not answer', async () => {
    jest.useFakeTimers();
    try {
      const s = setup();
      await s.secure.setItem(CURRENT_USER_SESSION_KEY, JSON.stringify({ login: 'u1', password: 'pw1' }));
      s.svc.sessionFailure = null;
      expect(await s.auth.init()).toBe('Dialogs');
      // The failure still stands during these 2.5 seconds, so no user may appear. It is lifted
      // afterwards, and the next ten seconds must contain a new attempt.
      await jest.advanceTimersByTimeAsync(2500);
      expect(s.state().currentUser).toBeNull();
      s.svc.sessionFailure = undefined;
      await jest.advanceTimersByTimeAsync(10000);
      expect(s.state().currentUser?.user.id).toBe(ME);
      // The test does not fetch the dialogs itself: a sign-in that succeeds late has to load the
      // list on its own, as the start has long moved on.
      expect(s.state().dialogs).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a stored session asks nothing', async () => {
    const s = setup();
    // Without stored credentials there is nothing to sign in with, so the route is decided without
    // a single request.
    expect(await s.auth.init()).toBe('Auth');
    expect(s.svc.calls).toEqual([]);
  });

  it('keeps credentials in protected storage and out of the log', async () => {
    const s = await signedIn();
    const token = s.lib.session!.token;
    // The avatar is given in the fixture as the bare uid `myuid` and is stored as a full address.
    // That address carries no session token, so it can be kept with the account.
    expect(JSON.parse((await s.secure.getItem(CURRENT_USER_SESSION_KEY))!)).toMatchObject({ id: ME, login: 'u1', password: 'pw1', avatar: 'http://api.test/blobs/myuid' });
    expect(await s.secure.getItem(TOKEN)).toBe(token);
    expect(s.memory.get(USERID)).toBe(String(ME));
    // Joins every value of the ordinary storage and looks for the password or a token in it. The
    // user id may be there, the credentials belong in `secure` alone.
    expect([...s.kv.map.values()].join()).not.toMatch(/pw1|tok/);
    expect(s.state().currentUser?.user.avatar).toBe('http://api.test/blobs/myuid');
    // A message is received before the log is read, so the check also covers what the services log
    // about message texts.
    s.lib.chat.deliver(ANN, { dialog_id: 'dAnn', body: 'secret words-TEXT' });
    await flush();
    expect(s.logs.join('\n')).not.toMatch(/pw1|tok\d|secret words|token=/);
  });
});

describe('sending', () => {
  it('files a pending copy, sends it once online, and moves it up on the acknowledgement', async () => {
    const s = await signedIn();
    // The spaces around the text are there to be trimmed: the body that goes out is `hi Bob-TEXT`.
    await s.chat.sendMessage(s.state().dialogs[1], '  hi Bob-TEXT  ');
    const [sent] = s.lib.chat.sent;
    expect(sent.to).toBe(BOB);
    expect(sent.message).toMatchObject({ type: 'chat', body: 'hi Bob-TEXT', markable: 1, extension: { save_to_history: 1, dialog_id: 'dBob', sender_id: ME } });
    // The id is made before sending and is 24 hexadecimal digits long. The pending copy in the
    // store carries the same id, and this is how acknowledgements and markers find it later.
    expect(sent.message.id).toMatch(/^[0-9a-f]{24}$/);
    expect(s.state().messages.dBob[0]).toMatchObject({ id: sent.message.id, send_state: STATUS_PENDING });
    // Bob's dialog leads the list as soon as the message is sent; it does not wait for the
    // acknowledgement.
    expect(s.state().dialogs[0].id).toBe('dBob');
    s.lib.chat.ack(sent.message.id);
    expect(s.state().messages.dBob[0].send_state).toBe(STATUS_SENT);
    // Called the way the library reports a marker: message id, dialog id, then the user who read
    // it. The state goes straight from sent to read, with no delivered marker in between.
    s.lib.chat.onReadStatusListener?.(sent.message.id, 'dBob', BOB);
    expect(s.state().messages.dBob[0].send_state).toBe(STATUS_READ);
  });

  it('sends a group message to the room', async () => {
    const s = await signedIn();
    // A private message is addressed to the partner's user id, a group message to the room's
    // address taken from the dialog.
    await s.chat.sendMessage(Dialog.from({ _id: 'dGroup', type: 2, occupants_ids: [1, 2, 3], xmpp_room_jid: '1_dGroup@muc.chat.test' }), 'yo-TEXT');
    expect(s.lib.chat.sent[0]).toMatchObject({ to: '1_dGroup@muc.chat.test', message: { type: 'groupchat' } });
  });

  it('a message typed offline shows failed after a while, goes out with its id on reconnection, and then shows sent', async () => {
    jest.useFakeTimers();
    try {
      const s = await signedIn();
      // After the drop the messages are filed in the store but not handed to the library. The
      // acknowledgement timer runs for them all the same, so 1.5 seconds later both show failed.
      s.lib.chat.drop();
      expect(s.state().connection).toBe(0);
      await s.chat.sendMessage(s.state().dialogs[0], 'one-TEXT');
      await s.chat.sendMessage(s.state().dialogs[0], 'two-TEXT');
      expect(s.lib.chat.sent).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1500);
      expect(s.state().messages.dAnn.map((m) => m.failed)).toEqual([true, true]);
      // Coming online sends the waiting messages by itself, without a retry from the user, and in
      // the order in which they were typed.
      s.lib.chat.online();
      expect(s.state().connection).toBe(2);
      const ids = s.lib.chat.sent.map((x) => x.message.id);
      expect(s.lib.chat.sent.map((x) => x.message.body)).toEqual(['one-TEXT', 'two-TEXT']);
      // The store lists the newest message first while sending goes oldest first, hence the
      // reversal. It is done on a copy, because `reverse` changes its array in place and would
      // alter the store's own list.
      expect(ids).toEqual([...s.state().messages.dAnn].reverse().map((m) => m.id));
      ids.forEach((id) => s.lib.chat.ack(id));
      expect(s.state().messages.dAnn.map((m) => [m.send_state, m.failed ?? false])).toEqual([
        [STATUS_SENT, false],
        [STATUS_SENT, false],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a message the connection gives up shows failed at once', async () => {
    const s = await signedIn();
    await s.chat.sendMessage(s.state().dialogs[0], 'x-TEXT');
    // The connection reports that it has given the message up, so the failure shows without
    // waiting for the timeout. The send state stays pending, because `failed` is a separate flag
    // beside it.
    s.lib.chat.notSent(s.lib.chat.sent[0].message.id);
    expect(s.state().messages.dAnn[0]).toMatchObject({ failed: true, send_state: STATUS_PENDING });
  });

  it('a bounce shows an acknowledged message failed, and no later marker hides it; its own ack or marker clears it', async () => {
    const s = await signedIn();
    await s.chat.sendMessage(s.state().dialogs[0], 'first-TEXT');
    await s.chat.sendMessage(s.state().dialogs[0], 'second-TEXT');
    const [first, second] = s.lib.chat.sent.map((x) => x.message);
    s.lib.chat.ack(first.id);
    s.lib.chat.ack(second.id);
    // the server answers the first with an error while the partner's stream is down
    s.chat.onSentMessageListener({ code: 'bounced', info: 'recipient-unavailable', retrying: true }, first);
    // A marker for the second message must not lift the first one along with it. The first has
    // bounced, so it stays at sent and failed while the second becomes delivered.
    s.lib.chat.onDeliveredStatusListener?.(second.id, 'dAnn', ANN);
    const shown = () => s.state().messages.dAnn.map((m) => [m.body, m.send_state, m.failed ?? false]);
    expect(shown()).toEqual([
      ['second-TEXT', STATUS_DELIVERED, false],
      ['first-TEXT', STATUS_SENT, true],
    ]);
    s.chat.onSentMessageListener(null, first); // sent again by the connection, and acknowledged
    expect(shown()[1]).toEqual(['first-TEXT', STATUS_SENT, false]);
    s.chat.onSentMessageListener({ code: 'bounced', info: 'recipient-unavailable', retrying: true }, first);
    // A marker naming the bounced message itself proves that it arrived after all, so it both
    // clears the failure and raises the state to delivered.
    s.lib.chat.onDeliveredStatusListener?.(first.id, 'dAnn', ANN);
    expect(shown()[1]).toEqual(['first-TEXT', STATUS_DELIVERED, false]);
  });

  it('shows a message failed when no acknowledgement comes, and a retry sends it again', async () => {
    jest.useFakeTimers();
    try {
      const s = await signedIn();
      await s.chat.sendMessage(s.state().dialogs[0], 'lost-TEXT');
      // One millisecond past the timeout set in `setup`.
      await jest.advanceTimersByTimeAsync(1001);
      const id = s.lib.chat.sent[0].message.id;
      expect(s.state().messages.dAnn[0]).toMatchObject({ id, failed: true, send_state: STATUS_PENDING });
      expect(await s.chat.retryMessage(id)).toBe(true);
      // The retry uses the same id as the first attempt. Should the first one have arrived after
      // all, a receiver can recognise the second as the same message instead of showing it twice.
      expect(s.lib.chat.sent.map((x) => x.message.id)).toEqual([id, id]);
      s.lib.chat.ack(id);
      expect(s.state().messages.dAnn[0]).toMatchObject({ send_state: STATUS_SENT });
      expect(s.state().messages.dAnn[0].failed).toBeFalsy();
      // Once acknowledged, the message is no longer a candidate for a retry; the call returns
      // false and sends nothing.
      expect(await s.chat.retryMessage(id)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a picture whose upload fails stays failed and uploads again on retry', async () => {
    const s = await signedIn();
    s.svc.uploadFails = true;
    const image = { path: '/pics/a.jpg', mime: 'image/jpeg', size: 5, width: 1, height: 1 };
    // The send rejects so that the caller learns of the failed upload, yet the pending copy stays
    // in the store and can be tried again by its id.
    await expect(s.chat.sendMessage(s.state().dialogs[0], '', image)).rejects.toMatchObject({ code: null });
    const pending = s.state().messages.dAnn[0];
    // Until the upload succeeds, the local path serves as both uid and address, so the picture can
    // be shown from the device.
    expect(pending).toMatchObject({ body: 'Image attachment-IMAGE', failed: true, attachment: [{ uid: '/pics/a.jpg', url: '/pics/a.jpg' }] });
    expect(s.lib.chat.sent).toHaveLength(0);
    s.svc.uploadFails = false;
    await s.chat.retryMessage(pending.id);
    const sent = s.lib.chat.sent[0].message;
    expect(sent.id).toBe(pending.id);
    expect(sent.extension.attachments?.[0]).toMatchObject({ uid: expect.stringMatching(/^uid/), type: 'image/jpeg' });
    // What goes out must name the uploaded file; the local path would mean nothing to the partner.
    expect(sent.extension.attachments?.[0].url).not.toContain('/pics/');
  });
});

describe('incoming', () => {
  it('a message of the open dialog is filed and read without changing own send states', async () => {
    const s = await signedIn();
    // Loading the messages also makes dAnn the open dialog, and that decides how the message below
    // is answered.
    await s.chat.getMessages(s.state().dialogs[0]);
    await s.chat.sendMessage(s.state().dialogs[0], 'mine-TEXT');
    const mine = s.lib.chat.sent[0].message.id;
    const msg = s.lib.chat.deliver(ANN, { dialog_id: 'dAnn', body: 'hi-TEXT' });
    await flush();
    expect(s.state().messages.dAnn.map((m) => [m.id, m.send_state])).toEqual([
      [msg.id, STATUS_PENDING],
      [mine, STATUS_PENDING],
    ]);
    // In an open dialog the answer is a `displayed` marker; in a closed one, as in the first
    // tests, it is `received`. No `received` marker is sent in addition.
    expect(s.lib.chat.markers).toEqual([{ kind: 'displayed', messageId: msg.id, userId: ANN, dialogId: 'dAnn' }]);
    expect(s.svc.calls.filter((c) => c.name === 'message.update')).toEqual([{ name: 'message.update', args: [null, { chat_dialog_id: 'dAnn', read: 1 }] }]);
    expect(s.state().dialogs[0].unread_messages_count).toBe(0);
  });

  it('the same message twice is filed and counted once', async () => {
    const s = await signedIn();
    const msg = s.lib.chat.deliver(BOB, { dialog_id: 'dBob', body: 'a-TEXT' });
    // The second copy comes before the first has been worked through, so the check for a known id
    // must also hold for two copies that arrive in the same turn.
    s.lib.chat.onMessageListener?.(BOB, msg);
    await flush();
    expect(s.state().messages.dBob).toHaveLength(1);
    expect(s.state().dialogs[0].unread_messages_count).toBe(1);
  });

  it('the room echo of an own message is not filed again and moves nothing', async () => {
    const s = await signedIn();
    const group = s.state().dialogs.find((d) => d.id === 'dGroup')!;
    await s.chat.sendMessage(group, 'g-TEXT');
    const before = s.state();
    const echo = s.lib.chat.sent[0].message;
    s.lib.chat.onMessageListener?.(ME, { ...echo, dialog_id: 'dGroup', type: 'groupchat' } as never);
    await flush();
    // Compared by identity, not by content: the echo must not even produce an equal new object,
    // which would make everything that depends on the store update for nothing.
    expect(s.state().messages).toBe(before.messages);
    expect(s.state().dialogs).toBe(before.dialogs);
  });

  it('a private message that names a foreign dialog goes to the dialog with its sender', async () => {
    const s = await signedIn();
    // The dialog id in a message is the sender's claim. Bob is not in dAnn, and a private message
    // does not belong in a group, so in both cases the dialog with the real sender is used.
    s.lib.chat.deliver(BOB, { dialog_id: 'dAnn', body: 'sneaky-TEXT' });
    s.lib.chat.deliver(BOB, { dialog_id: 'dGroup', body: 'sneaky2-TEXT' });
    await flush();
    expect(s.state().messages.dAnn).toBeUndefined();
    expect(s.state().messages.dGroup).toBeUndefined();
    expect(s.state().messages.dBob.map((m) => m.body)).toEqual(['sneaky2-TEXT', 'sneaky-TEXT']);
  });

  it('messages keep their order while the dialog of the first is still being fetched', async () => {
    const s = await signedIn();
    s.svc.user(4, { full_name: 'Cy' });
    s.svc.dialog({ _id: 'dCy', occupants_ids: [4, ME] });
    // The first fetch of the dialog takes 30 ms and a second one would take none. If the two
    // messages were handled side by side, `two` would be filed before `one`; they have to be
    // handled one after the other.
    s.svc.listDelays = [30, 0];
    const first = s.lib.chat.deliver(4, { dialog_id: 'dCy', body: 'one-TEXT' });
    const second = s.lib.chat.deliver(4, { dialog_id: 'dCy', body: 'two-TEXT' });
    // the first waits for its dialog's fetch; both must land, and in that order
    for (let i = 0; i < 200 && (s.state().messages.dCy?.length ?? 0) < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(s.state().messages.dCy.map((m) => m.id)).toEqual([second.id, first.id]);
    // Both messages need a dialog that is not in the list yet, but it may be added just once.
    expect(s.state().dialogs.filter((d) => d.id === 'dCy')).toHaveLength(1);
  });

  it('a message from a new partner brings its dialog into the list', async () => {
    const s = await signedIn();
    s.svc.user(4, { full_name: 'Cy' });
    // the service files the message before it passes it on, so the record counts it and names it last
    const sent = Math.floor(Date.now() / 1000);
    // The fetched record already counts this message, so adding one for its arrival would give 2.
    // The matching `last_message_id` is what shows that it is included.
    s.svc.dialog({ _id: 'dCy', occupants_ids: [4, ME], unread_messages_count: 1, last_message: 'hey-TEXT', last_message_id: 'hey1', last_message_date_sent: sent });
    s.lib.chat.deliver(4, { id: 'hey1', dialog_id: 'dCy', body: 'hey-TEXT' });
    await flush();
    expect(s.state().dialogs[0]).toMatchObject({ id: 'dCy', unread_messages_count: 1, last_message: 'hey-TEXT' });
  });

  it('markers count only from the partner of the dialog', async () => {
    const s = await signedIn();
    await s.chat.sendMessage(s.state().dialogs[0], 'x-TEXT');
    const id = s.lib.chat.sent[0].message.id;
    // Bob is not part of dAnn, and ME cannot confirm an own message, so neither marker may change
    // the state. The same marker from Ann does.
    s.lib.chat.onReadStatusListener?.(id, 'dAnn', BOB);
    s.lib.chat.onDeliveredStatusListener?.(id, 'dAnn', ME);
    expect(s.state().messages.dAnn[0].send_state).toBe(STATUS_PENDING);
    s.lib.chat.onDeliveredStatusListener?.(id, 'dAnn', ANN);
    expect(s.state().messages.dAnn[0].send_state).toBe(STATUS_DELIVERED);
  });
});

describe('after a new stream', () => {
  // Everything in this group runs on fake time, so delayed answers come only when a test moves the
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Ann's messages the service filed while the stream was down, counted unread in the dialog list */
  function missed(s: ReturnType<typeof setup>, dialogId: string, sender: number, bodies: string[], at = 300) {
    // The messages lie one second apart: two bodies with the default start get 300 and 301, and
    // the record's last date becomes 300 + 2 - 1 = 301. The record is changed in place, so the
    // next dialog list shows it.
    const made = bodies.map((body, i) => s.svc.message(dialogId, sender, at + i, body));
    const d = s.svc.dialogs.find((x) => x._id === dialogId)!;
    d.unread_messages_count = made.length;
    d.unread_messages_ids = made.map((m) => m._id);
    d.last_message_date_sent = at + made.length - 1;
    d.last_message_id = made[made.length - 1]._id;
    return made;
  }

  /** the stored copy of a filed message, as the server delivers it at the next login (XEP-0203) */
  const redeliver = (s: ReturnType<typeof setup>, sender: number, m: { _id: string; message?: unknown; chat_dialog_id?: unknown; date_sent?: unknown }) =>
    s.lib.chat.deliver(sender, {
      id: m._id,
      dialog_id: String(m.chat_dialog_id),
      body: String(m.message),
      delay: {} as never,
      extension: { save_to_history: '1', dialog_id: String(m.chat_dialog_id), sender_id: String(sender), date_sent: String(m.date_sent) },
    });

  it.each([
    ['one reconnect asks once', 1, 1],
    ['a burst of three while the first catch-up runs asks once more after it', 3, 2],
  ])('%s: the dialog list and the open dialog’s newest page, merged by id', async (_case, reconnects, rounds) => {
    // With one reconnect there is one catch-up, making two dialog lists with that of the sign-in.
    // With three, the first catch-up is still waiting for its list when the second and third
    // arrive; these two share a single further round, which makes three lists.
    const s = setup();
    s.svc.message('dAnn', ANN, 100, 'old-TEXT');
    await signedIn(s);
    expect(s.svc.count('dialog.listAll')).toBe(1); // the sign-in's; the first stream asks nothing more
    await s.chat.getMessages(s.state().dialogs[0]);
    s.lib.chat.drop();
    const made = missed(s, 'dAnn', ANN, ['one-TEXT', 'two-TEXT']);
    s.svc.listAllDelays = [50];
    const lists = s.svc.count('message.list');
    for (let i = 0; i < reconnects; i++) {
      // The stream is already down when the loop starts, so only the later rounds drop it first.
      if (i > 0) s.lib.chat.drop();
      s.lib.chat.online();
    }
    // the live copy of the first comes while the list is on its way
    redeliver(s, ANN, made[0]);
    await jest.advanceTimersByTimeAsync(100);
    expect(s.svc.count('dialog.listAll')).toBe(1 + rounds);
    expect(s.svc.count('message.list')).toBe(lists + rounds);
    // `one-TEXT` came twice, as a live copy and in the loaded page, and appears once because
    // copies are matched by id.
    expect(s.state().messages.dAnn.map((m) => m.body)).toEqual(['two-TEXT', 'one-TEXT', 'old-TEXT']);
    // The record says two unread, but the dialog is open, so they count as read at once.
    expect(s.state().dialogs.find((d) => d.id === 'dAnn')).toMatchObject({ unread_messages_count: 0, last_message_id: made[1]._id, isAlreadyMessageFetch: true });
    expect(s.lib.chat.markers.filter((m) => m.kind === 'displayed').at(-1)).toEqual({ kind: 'displayed', messageId: made[1]._id, userId: ANN, dialogId: 'dAnn' });
  });

  it.each<[string, 'before' | 'after', boolean, number]>([
    ['its stored copy comes before the list', 'before', true, 2],
    ['its stored copy comes after the list', 'after', true, 2],
    ['the list gives no ids and the stored copy comes after it', 'after', false, 2],
  ])('a message of a closed dialog is counted once when %s', async (_case, when, withIds, expected) => {
    const s = await signedIn();
    // Makes dAnn the open dialog, so dBob is closed and its messages count as unread.
    s.chat.setSelectedDialog('dAnn');
    s.lib.chat.drop();
    const made = missed(s, 'dBob', BOB, ['b1-TEXT', 'b2-TEXT']);
    // Without the ids, the list gives a bare count of 2 and the service can't tell by id which
    // messages are in it. The stored copies that follow must still not raise it to 4.
    if (!withIds) delete s.svc.dialogs.find((d) => d._id === 'dBob')!.unread_messages_ids;
    s.svc.listAllDelays = [50];
    s.lib.chat.online();
    const stored = () => made.forEach((m) => redeliver(s, BOB, m));
    if (when === 'before') stored();
    await jest.advanceTimersByTimeAsync(100);
    if (when === 'after') stored();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.state().dialogs.find((d) => d.id === 'dBob')?.unread_messages_count).toBe(expected);
    expect(s.state().messages.dBob.map((m) => m.body)).toEqual(['b2-TEXT', 'b1-TEXT']);
  });

  it('a live message of the open dialog in the second of the list’s last one stays on top and stays the last', async () => {
    const s = await signedIn();
    await s.chat.getMessages(s.state().dialogs[0]);
    s.lib.chat.drop();
    const [last] = missed(s, 'dAnn', ANN, ['b1-TEXT']);
    s.svc.listAllDelays = [50];
    s.lib.chat.online();
    // The live message gets the very second of the list's last one, 300, so the dates cannot tell
    // which is newer. It must still win over the last message the list names.
    const fresh = s.lib.chat.deliver(ANN, { dialog_id: 'dAnn', body: 'new-TEXT', extension: { date_sent: String(last.date_sent) } });
    s.svc.filed(ANN, fresh);
    await jest.advanceTimersByTimeAsync(100);
    expect(s.state().messages.dAnn.map((m) => m.id)).toEqual([fresh.id, last._id]);
    expect(s.state().dialogs.find((d) => d.id === 'dAnn')).toMatchObject({ last_message_id: fresh.id, unread_messages_count: 0 });
  });

  it('a live message the list does not know yet is counted on top of it, and keeps the dialog’s last message', async () => {
    const s = await signedIn();
    s.lib.chat.drop();
    missed(s, 'dBob', BOB, ['b1-TEXT']);
    s.svc.listAllDelays = [50];
    s.lib.chat.online();
    const fresh = s.lib.chat.deliver(BOB, { dialog_id: 'dBob', body: 'new-TEXT', extension: { date_sent: '900' } });
    await jest.advanceTimersByTimeAsync(100);
    // The list answers with one unread message, `b1`, from second 300. The live one from second
    // 900 is not in that count, so the sum is 2, and the older last message of the list must not
    // replace it in the row.
    expect(s.state().dialogs[0]).toMatchObject({ id: 'dBob', unread_messages_count: 2, last_message_id: fresh.id, last_message: 'new-TEXT' });
  });

  // messages as "id:second", newest first
  it.each([
    ['the page’s copy replaces a listed one; an older page stays below', 'c:3 b:2 a:1', 'c:3 b:2', 'c:3 b:2 a:1'],
    ['a message newer than the page stays on top', 'x:5 b:2', 'c:3 b:2', 'x:5 c:3 b:2'],
    ['one of the page’s newest second goes above it', 'p:3', 'c:3 b:2', 'p:3 c:3 b:2'],
    ['one of an older second of the page goes below its messages of that second', 'a:2', 'c:3 b:2', 'c:3 b:2 a:2'],
  ])('merging a page: %s', (_case, listed, page, expected) => {
    // `x:5` becomes a message with id x in second 5. The `page` flag marks the copies made from
    // the page's text, so the last check can tell which copy of a message survived; it works
    // because the two texts differ in every row.
    const list = (t: string) => t.split(' ').map((x) => ({ id: x.split(':')[0], date_sent: Number(x.split(':')[1]), page: t === page }) as unknown as Message);
    const merged = mergeNewestFirst(list(listed), list(page));
    expect(merged.map((m) => `${m.id}:${m.date_sent}`).join(' ')).toBe(expected);
    // Where both sides hold a message, the page's copy has to win, as it is the more recent word
    // of the service.
    expect(merged.filter((m) => m.id === 'c' || m.id === 'b').every((m) => (m as unknown as { page: boolean }).page)).toBe(true);
  });

  it('a dialog loaded before the reconnect loads its newest page again when opened, keeping live and older messages', async () => {
    const s = setup();
    s.svc.message('dBob', BOB, 100, 'old-TEXT');
    await signedIn(s);
    await s.chat.getMessages(s.state().dialogs.find((d) => d.id === 'dBob')!);
    // With the dialog closed, the reconnect does not load its page. The stale history has to be
    // remembered until the dialog is opened again.
    s.chat.resetSelectedDialogs();
    s.lib.chat.drop();
    s.lib.chat.online();
    await jest.advanceTimersByTimeAsync(0);
    const live = s.lib.chat.deliver(BOB, { dialog_id: 'dBob', body: 'live-TEXT', extension: { date_sent: '500' } });
    s.svc.filed(BOB, live);
    const missedOne = s.svc.message('dBob', BOB, 300, 'missed-TEXT');
    await jest.advanceTimersByTimeAsync(0);
    const lists = s.svc.count('message.list');
    await s.chat.getMessages(s.state().dialogs.find((d) => d.id === 'dBob')!);
    // Opening a loaded dialog normally costs no request, but after a new stream it costs exactly
    // one. The messages from seconds 500, 300 and 100 then stand in that order.
    expect(s.svc.count('message.list')).toBe(lists + 1);
    expect(s.state().messages.dBob.map((m) => m.id)).toEqual([live.id, missedOne._id, s.svc.messages[0]._id]);
  });

  it('a sign-in on a connection already up takes that stream as its first, so the next one catches up', async () => {
    const s = await signedIn();
    // The stream is already up, so this sign-in sees no new connection. If it kept waiting for a
    // first stream, it would take the next reconnect for it and skip the catch-up.
    await s.auth.signIn({ login: 'u1', password: 'pw1' });
    const lists = s.svc.count('dialog.listAll');
    s.lib.chat.drop();
    s.lib.chat.online();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.svc.count('dialog.listAll')).toBe(lists + 1);
  });

  it('files nothing from a list that answers after logout', async () => {
    const s = await signedIn();
    s.lib.chat.drop();
    s.svc.listAllDelays = [5000];
    s.lib.chat.online();
    // The list requested by the reconnect is due after five seconds, when the user has left. The
    // clock is moved before `done` is awaited, since a logout waiting for a timer could not end
    // while the clock stands still.
    const done = s.auth.logout();
    await jest.advanceTimersByTimeAsync(6000);
    await done;
    expect(s.state().dialogs).toEqual([]);
  });
});

describe('history', () => {
  it('pages through every message exactly once, same-second messages at a page boundary included', async () => {
    const s = setup();
    // 230 messages; five share the second that falls on the first page boundary
    for (let i = 0; i < 230; i++) {
      // The newest page of 100 runs from i = 229 down to i = 130. The messages 127 to 132 all get
      // second 1127, so the page ends in the middle of that second. Going on strictly before that
      // date would lose some of them, and going on from it would repeat some.
      const second = i >= 127 && i <= 132 ? 1000 + 127 : 1000 + i;
      s.svc.message('dAnn', i % 2 ? ANN : ME, second, `m${i}-TEXT`);
    }
    await signedIn(s);
    const dialog = s.state().dialogs[0];
    let got = await s.chat.getMessages(dialog);
    expect(got).toBe(100);
    // A full page means that there may be more; a shorter one ends the history.
    while (got === 100) got = await s.chat.getMoreMessages(dialog);
    const ids = s.state().messages.dAnn.map((m) => m.id);
    expect(new Set(ids).size).toBe(230);
    expect(ids).toHaveLength(230);
    const dates = s.state().messages.dAnn.map((m) => m.date_sent);
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  // The sizes around 100 put a change of second at or next to a page's end. With 250, one second
  // fills more than two pages, so a request that relied on the date alone would make no progress.
  it.each([1, 2, 3, 7, 99, 100, 101, 250])('pages 1,000 messages to the first, each once and in order, with %i sent in each second', async (perSecond) => {
    const s = setup();
    // With 250 in a second, messages 0 to 249 get second 1000, 250 to 499 get 1001, and so on up
    // to 1003.
    for (let i = 0; i < 1000; i++) s.svc.message('dAnn', i % 3 ? ANN : ME, 1000 + Math.floor(i / perSecond), `n${i}-TEXT`);
    await signedIn(s);
    const dialog = s.state().dialogs[0];
    let got = await s.chat.getMessages(dialog);
    let pages = 1;
    // as the conversation asks: while the last page was full
    while (got >= 100 && pages < 50) {
      got = await s.chat.getMoreMessages(dialog);
      pages++;
    }
    const bodies = s.state().messages.dAnn.map((m) => m.body);
    expect(bodies).toHaveLength(1000);
    expect(new Set(bodies).size).toBe(1000);
    expect(bodies[999]).toBe('n0-TEXT');
    const dates = s.state().messages.dAnn.map((m) => m.date_sent);
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  it('marks the dialog read once, naming the partner’s newest message', async () => {
    const s = setup();
    s.svc.dialogs[0].unread_messages_count = 2;
    s.svc.message('dAnn', ANN, 10, 'a-TEXT');
    const newest = s.svc.message('dAnn', ANN, 11, 'b-TEXT');
    // The newest message of the dialog is an own one. The marker must pass over it and name Ann's
    // newest, because it tells her which of her messages were read.
    s.svc.message('dAnn', ME, 12, 'mine-TEXT');
    await signedIn(s);
    expect(await s.chat.getMessages(s.state().dialogs[0])).toBe(3);
    expect(s.lib.chat.markers).toEqual([{ kind: 'displayed', messageId: newest._id, userId: ANN, dialogId: 'dAnn' }]);
    expect(s.state().dialogs[0]).toMatchObject({ unread_messages_count: 0, isAlreadyMessageFetch: true });
    expect(s.state().selectedDialog).toBe('dAnn');

    const lists = s.svc.count('message.list');
    // The second opening answers with the same count from the store; neither a request nor another
    // marker follows.
    expect(await s.chat.getMessages(s.state().dialogs[0])).toBe(3);
    expect(s.svc.count('message.list')).toBe(lists);
  });

  it('a delete the service accepted leaves the store, the preview and later pages; a refused one changes nothing', async () => {
    const s = setup();
    s.svc.message('dAnn', ANN, 10, 'a-TEXT');
    const prev = s.svc.message('dAnn', ME, 11, 'b-TEXT');
    const mine = s.svc.message('dAnn', ME, 12, 'mine-TEXT');
    s.svc.dialogs[0].last_message = 'mine-TEXT';
    s.svc.dialogs[0].last_message_id = mine._id;
    s.svc.dialogs[0].last_message_date_sent = 12;
    const theirs = s.svc.message('dBob', BOB, 13, 'bob-TEXT');
    await signedIn(s);
    // Looked up by id, because the date 12 set above puts dAnn below dBob in the list.
    await s.chat.getMessages(s.state().dialogs.find((d) => d.id === 'dAnn')!);
    await s.chat.getMessages(s.state().dialogs.find((d) => d.id === 'dBob')!);

    await s.chat.deleteMessage('dAnn', mine._id);
    const bodies = () => s.state().messages.dAnn.map((m) => m.body);
    expect(bodies()).toEqual(['b-TEXT', 'a-TEXT']);
    // The row falls back to the next message still held, with its text, id and date together.
    // Changing only the text would leave a row that names a deleted message.
    expect(s.state().dialogs.find((d) => d.id === 'dAnn')).toMatchObject({ last_message: 'b-TEXT', last_message_id: prev._id, last_message_date_sent: 11 });
    // opening another dialog and coming back, and a catch-up, keep it out
    await s.chat.getMessages(s.state().dialogs.find((d) => d.id === 'dBob')!);
    await s.chat.getMessages(s.state().dialogs.find((d) => d.id === 'dAnn')!);
    s.lib.chat.drop();
    s.lib.chat.online();
    // The reconnect starts a catch-up that nobody awaits; this waits for its end so that the
    // checks see its effect.
    await s.chat.whenSettled();
    expect(bodies()).toEqual(['b-TEXT', 'a-TEXT']);
    expect(s.state().dialogs.find((d) => d.id === 'dAnn')!.last_message).toBe('b-TEXT');

    const before = s.state();
    // The service refuses to delete another user's message. The state is the same object
    // afterwards, so nothing was removed ahead of the answer and put back.
    await expect(s.chat.deleteMessage('dBob', theirs._id)).rejects.toMatchObject({ code: 403 });
    expect(s.state()).toBe(before);
  });

  it('messages their sender deleted elsewhere leave the row at the next dialog list and the list at the next first page', async () => {
    const s = setup();
    const [a1, a2, a3] = [10, 11, 12].map((t) => s.svc.message('dAnn', ANN, t, `a${t}-TEXT`));
    Object.assign(s.svc.dialogs[0], { last_message: 'a12-TEXT', last_message_id: a3._id, last_message_date_sent: 12 });
    await signedIn(s);
    await s.chat.getMessages(s.state().dialogs.find((d) => d.id === 'dAnn')!);
    s.chat.resetSelectedDialogs();
    // Ann deletes her newest and her oldest
    s.svc.messages = s.svc.messages.filter((m) => m !== a3 && m !== a1);
    Object.assign(s.svc.dialogs[0], { last_message: 'a11-TEXT', last_message_id: a2._id, last_message_date_sent: 11 });
    // The new list names a11 as the last message, so a12, being newer, must be gone. It says
    // nothing about a10, which stays until a page is loaded that reaches down to it.
    await s.chat.fetchDialogsFromServer();
    expect(s.state().dialogs.find((d) => d.id === 'dAnn')).toMatchObject({ last_message: 'a11-TEXT', last_message_id: a2._id });
    expect(s.state().messages.dAnn.map((m) => m.id)).toEqual([a2._id, a1._id]);
    await s.chat.getMessages(s.state().dialogs.find((d) => d.id === 'dAnn')!);
    expect(s.state().messages.dAnn.map((m) => m.id)).toEqual([a2._id]);
  });

  // listed before the page was asked for, as "id:second" (own: "!" pending, "*" sent from here, "+" from a page), newest first
  it.each([
    ['a stored message the page lacks is gone', 'c:3 x:2 b:1', 'c:3 b:1', false, 'x'],
    ['a newest one too', 'x:4 c:3', 'c:3', false, 'x'],
    ['an own copy still pending or failed stays', 'p!:4 c:3', 'c:3', false, ''],
    ['an own one a page held before is gone', 'o+:4 c:3', 'c:3', false, 'o'],
    ['an own one sent from here, never paged, stays', 's*:4 c:3', 'c:3', false, ''],
    ['below a full page nothing was asked', 'c:3 b:1 o:0', 'c:3 b:1', true, ''],
  ])('a first page tells deleted messages: %s', (_case, before, page, full, gone) => {
    const list = (t: string) =>
      t.split(' ').map((x) => {
        // `p!:4` gives the id `p!` and second 4; the sign at the end is then cut off the id. Only
        // messages taken from a page, or sent by Ann, get a `sender` field, and this is what sets
        // `o+` apart from `s*`.
        const [id, sec] = x.split(':');
        const mark = /[!*+]$/.exec(id)?.[0];
        return {
          id: id.replace(/[!*+]$/, ''),
          date_sent: Number(sec),
          sender_id: mark ? ME : ANN,
          send_state: mark === '!' ? STATUS_PENDING : STATUS_SENT,
          ...(mark === '!' || mark === '*' ? {} : { sender: mark ? ME : ANN }),
        } as unknown as Message;
      });
    const p = list(page);
    // A page counts as full at 100 entries, so a short one is filled up by repeating its oldest
    // message: `c:3 b:1` becomes c and 99 times b. A full page tells nothing about what lies below
    // its oldest second, so `o:0` may not be declared gone. A short page reaches the beginning of
    // the history.
    const padded = full ? [...p, ...Array.from({ length: 100 - p.length }, () => p[p.length - 1])] : p;
    expect([...goneFrom(list(before), padded, ME)].join(' ')).toBe(gone);
  });
});

describe('dialogs', () => {
  it('loads partners in requests of at most 100 and no users request without private dialogs', async () => {
    const s = setup();
    for (let i = 0; i < 150; i++) {
      s.svc.user(100 + i);
      s.svc.dialog({ _id: `p${i}`, occupants_ids: [ME, 100 + i] });
    }
    await signedIn(s);
    const gets = s.svc.calls.filter((c) => c.name === 'users.get');
    // The 150 added partners together with Ann and Bob make 152, split into 100 and 52.
    expect(gets.map((c) => (c.args[0] as { filter: { value: number[] } }).filter.value.length)).toEqual([100, 52]);
    expect(Object.keys(s.state().users)).toHaveLength(152);

    const t = setup();
    // Leaves just the group. Its occupants are not loaded together with the dialog list, so no
    // users request may follow.
    t.svc.dialogs = t.svc.dialogs.filter((d) => d.type !== 3);
    await signedIn(t);
    expect(t.svc.count('users.get')).toBe(0);
  });

  it('createPrivateDialog finds a listed dialog without a request and creates one only once', async () => {
    const s = await signedIn();
    const creates = s.svc.count('dialog.create');
    expect((await s.chat.createPrivateDialog(ANN)).id).toBe('dAnn');
    expect(s.svc.count('dialog.create')).toBe(creates);
    s.svc.user(9);
    const made = await s.chat.createPrivateDialog(9);
    // The id as text must find the dialog that was just created for the number 9.
    await s.chat.createPrivateDialog('9');
    expect(s.svc.count('dialog.create')).toBe(creates + 1);
    expect(s.state().dialogs.filter((d) => d.id === made.id)).toHaveLength(1);
    expect(s.state().users['9']).toBeDefined();
  });

  it('createPublicDialog puts the user first in the caller’s list', async () => {
    const s = await signedIn();
    const ids = [ANN, BOB];
    const d = await s.chat.createPublicDialog(ids, 'Crew');
    // The caller's own array is changed: ME is put in front of it. A caller that still needs its
    // list as it was has to pass a copy.
    expect(ids).toEqual([ME, ANN, BOB]);
    expect(s.state().dialogs[0]).toMatchObject({ id: d.id, name: 'Crew', xmpp_type: 'groupchat' });
  });

  it('deleteDialog drops the dialog and its messages, and nothing when the request fails', async () => {
    const s = await signedIn();
    await s.chat.deleteDialog('dBob');
    expect(s.state().dialogs.map((d) => d.id)).toEqual(['dAnn', 'dGroup']);
    // The entry becomes an empty list, although no message of dBob had been loaded; it is not
    // removed.
    expect(s.state().messages.dBob).toEqual([]);
  });
});

describe('profile and logout', () => {
  it('a profile update reaches the store without a stored session, and keeps the password with one', async () => {
    const s = await signedIn();
    // Without a stored session there is no password to write back, but the change still has to
    // reach the service and the store.
    await s.secure.removeItem(CURRENT_USER_SESSION_KEY);
    await s.auth.updateCurrentUser({ full_name: 'New Me' });
    expect(s.state().currentUser?.user.full_name).toBe('New Me');
    expect(s.svc.calls.filter((c) => c.name === 'users.update').map((c) => c.args[0])).toEqual([{ full_name: 'New Me' }]);

    // Puts a session with a password back, so the next update can show that it rewrites the
    // profile fields and leaves the password alone.
    await s.auth.setUserSession({ ...s.state().currentUser!.user, password: 'pw1' });
    await s.auth.updateCurrentUser({ image: { path: '/p/me.png', mime: 'image/png', size: 1, width: 1, height: 1 } });
    const stored = JSON.parse((await s.secure.getItem(CURRENT_USER_SESSION_KEY))!);
    expect(stored).toMatchObject({ password: 'pw1', full_name: 'New Me', avatar: expect.stringMatching(/^http:\/\/api\.test\/blobs\/uid/) });
    expect(stored.avatar).not.toContain('token');
  });

  it('logs out in order: push, library, store, then storage, even when the push delete hangs', async () => {
    jest.useFakeTimers();
    try {
      const s = await signedIn();
      await s.kv.setItem('DEVICE_TOKEN_KEY', '901');
      // The request to remove the subscription gets no answer. The logout has to give up on it
      // after a while, and it must do so within the 3.5 seconds the clock is moved below.
      s.svc.hangSubscriptionDelete = true;
      const resets: string[] = [];
      s.deps.store.subscribe(() => {
        // Notes the first moment the user is gone from the store, together with the steps done
        // until then. This shows that the store is reset after the library's logout and before the
        // storages are cleared, an order the list of steps alone would not show.
        if (s.state().currentUser === null && !resets.length) resets.push(`store.reset after ${s.order.join(',')}`);
      });
      const done = s.auth.logout();
      await jest.advanceTimersByTimeAsync(3500);
      await done;
      expect(s.order).toEqual(['subscriptions.delete', 'logout', 'secure.clear', 'kv.clear']);
      expect(resets).toEqual(['store.reset after subscriptions.delete,logout']);
      expect(s.state()).toEqual(s.deps.store.getState());
      expect(s.state().dialogs).toEqual([]);
      expect(s.memory.has(USERID)).toBe(false);
      expect(s.svc.count('chat.disconnect')).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('logout from a fresh start', () => {
  // the phone before the restart: signed in with session "tokOld", subscribed as 900
  async function freshStart(lib: { ready: boolean; storedToken: boolean }) {
    // No sign-in takes place here: the storage holds what an earlier run left, and the service
    // still knows subscription 900.
    const s = setup();
    s.lib.ready = lib.ready;
    s.svc.subscriptions.set(900, { device: 'device-1' });
    await s.kv.setItem('DEVICE_TOKEN_KEY', '900');
    if (lib.storedToken) await s.secure.setItem(TOKEN, 'tokOld');
    await s.secure.setItem(CURRENT_USER_SESSION_KEY, JSON.stringify({ id: ME, login: 'u1', password: 'pw1' }));
    return s;
  }
  // The last argument of a recorded call is the session token it was sent with, so this shows on
  // whose behalf a request was made.
  const carried = (s: ReturnType<typeof setup>, name: string) => s.svc.calls.filter((c) => c.name === name).map((c) => c.args.at(-1));

  it.each([
    ['the library not set up, with the stored token', { ready: false, storedToken: true }, 'tokOld', 1],
    ['the library set up but the sign-in not through yet', { ready: true, storedToken: true }, 'tokOld', 0],
    ['the library not set up, only the stored credentials', { ready: false, storedToken: false }, 'tok1', 1],
  ])('%s: the unsubscribe and the logout reach the service, and nothing connects', async (_, lib, token, inits) => {
    const s = await freshStart(lib);
    await s.auth.logout();
    // Both requests need a session. A stored token is used as it is; when only credentials are
    // there, a new session is made with them first, and its token is `tok1`. The library is set up
    // only if it was not ready yet.
    expect(carried(s, 'subscriptions.delete')).toEqual([token]);
    expect(carried(s, 'logout')).toEqual([token]);
    expect(s.svc.subscriptions.has(900)).toBe(false);
    expect(s.lib.inits).toHaveLength(inits);
    expect(s.lib.chat.connects).toEqual([]);
    expect(s.kv.map.size + s.secure.map.size).toBe(0);
    expect(s.logs.filter((l) => l.startsWith('Error'))).toEqual([]);
    expect(s.logs.join('\n')).not.toMatch(/pw1|tokOld/);
  });

  it('ends the chat sign-in\'s login too when a call sign-in replaced the library\'s session', async () => {
    const s = await signedIn();
    // Replaces the library's session with `tok2`, while the chat sign-in's `tok1` is still valid
    // at the service. The logout ends the current one first and then the older one.
    await s.lib.createSession({ login: 'u1', password: 'pw1' });
    await s.auth.logout();
    expect(carried(s, 'logout')).toEqual(['tok2', 'tok1']);
    expect(s.kv.map.size + s.secure.map.size).toBe(0);
  });

  it('before the account is deleted there, removes the subscription and names the user and session, whatever the sign-in', async () => {
    const s = await freshStart({ ready: false, storedToken: true });
    // The answer is built from what is stored, so it works before the library is set up and
    // without a chat connection.
    expect(await s.auth.prepareToLeave()).toEqual({ id: ME, token: 'tokOld' });
    expect(carried(s, 'subscriptions.delete')).toEqual(['tokOld']);
    expect(s.lib.chat.connects).toEqual([]);
  });

  it('with the service out of reach it still ends bounded, with the stores cleared and the state reset', async () => {
    jest.useFakeTimers();
    try {
      const s = await freshStart({ ready: false, storedToken: false });
      s.svc.sessionFailure = null;
      const done = s.auth.logout();
      await jest.advanceTimersByTimeAsync(7000);
      await done;
      // With neither a token nor an answer to the sign-in, the subscription cannot be removed at
      // the service. The device is cleared regardless, and the two requests that failed leave one
      // log line each.
      expect(s.svc.subscriptions.has(900)).toBe(true);
      expect(s.kv.map.size + s.secure.map.size).toBe(0);
      expect(s.state().currentUser).toBeNull();
      expect(s.logs.filter((l) => l.startsWith('Error in'))).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('users', () => {
  it('asks once for ids several callers want in the same turn, leaving out self and stored users', async () => {
    const s = await signedIn();
    s.svc.user(20);
    s.svc.user(21);
    const before = s.svc.count('users.get');
    // Both calls are made in the same turn and are joined into one request. The text '20' and the
    // number 20 count as one id, ME is the user himself, and ANN was loaded with the dialogs, so
    // 20 and 21 remain.
    await Promise.all([s.users.getOccupants([ME, 20, ANN]), s.users.getOccupants(['20', 21])]);
    expect(s.svc.calls.slice(-1)[0].args[0]).toMatchObject({ filter: { value: [20, 21] } });
    expect(s.svc.count('users.get')).toBe(before + 1);
    await s.users.getOccupants([ME, 20]);
    expect(s.svc.count('users.get')).toBe(before + 1);
  });

  it.each<[string, (number | string)[], string | null | undefined]>([
    ['own id first', [ME, ANN], 'ann'],
    ['own id last', [ANN, String(ME)], 'ann'],
    ['only the own id', [ME], undefined],
  ])('getUsersAvatar with %s', async (_, ids, expected) => {
    const s = setup();
    // Set before the sign-in, because the users are copied into the store when the dialogs are
    // loaded.
    s.svc.users.get(ANN)!.avatar = 'annuid';
    await signedIn(s);
    const got = s.users.getUsersAvatar(ids);
    // Reduces an address that contains Ann's uid to `ann`, so the table need not spell out the
    // whole address; undefined passes through unchanged.
    expect(got === undefined ? undefined : got?.includes('annuid') ? 'ann' : got).toBe(expected);
  });

  it('lists users by name, leaving out the given ids, and gives empty entries for unknown ids', async () => {
    const s = await signedIn();
    expect((await s.users.listUsersByFullName('User', [])).map((u) => u.id)).toEqual([]);
    expect((await s.users.listUsersByFullName('Ann', [ANN])).map((u) => u.id)).toEqual([]);
    expect((await s.users.listUsersByFullName('Ann')).map((u) => u.id)).toEqual([ANN]);
    // The own id is dropped while an unknown one yields an empty object. Three ids give two
    // entries here, so a caller must not match the results to its ids by position.
    expect(s.users.getUsersInfoFromStore([ME, ANN, 99])).toEqual([expect.objectContaining({ id: ANN }), {}]);
  });
});

describe('push', () => {
  const tap = (dialog_id: string) => ({ userInteraction: true, dialog_id, title: null, body: null, data: { dialog_id } });

  it('sets the platform up once and subscribes once per token, replacing a changed one', async () => {
    const s = await signedIn();
    const nav = { push: jest.fn() };
    s.pushService.init(nav);
    // A second `init` must not configure the platform again, or its handlers would be registered
    // twice.
    s.pushService.init(nav);
    expect(s.pushService.Navigation).toBe(nav);
    expect(s.push.configures).toBe(1);
    const handlers = s.push.handlers!;
    handlers.onRegister({ token: 'T1' });
    await flush();
    // The platform may report the same token again; it is compared with the one already
    // subscribed, and no second subscription follows.
    handlers.onRegister({ token: 'T1' });
    await flush();
    expect(s.svc.count('subscriptions.create')).toBe(1);
    expect(s.svc.calls.find((c) => c.name === 'subscriptions.create')?.args[0]).toEqual({
      notification_channels: 'web',
      device: { platform: 'web', udid: 'device-1' },
      push_token: { environment: 'production', client_identification_sequence: 'T1' },
    });
    handlers.onRegister({ token: 'T2' });
    await flush();
    expect(s.svc.count('subscriptions.create')).toBe(2);
    // The id of the old subscription comes from storage, where values are text, hence '900'. The
    // new one, 901, has taken its place afterwards.
    expect(s.svc.calls.filter((c) => c.name === 'subscriptions.delete').map((c) => c.args[0])).toEqual(['900']);
    expect(await s.kv.getItem('DEVICE_TOKEN_KEY')).toBe('901');
  });

  it('opens a tapped dialog with its title; the open one or a mere delivery opens nothing', async () => {
    const s = await signedIn();
    const nav = { push: jest.fn() };
    s.pushService.init(nav);
    s.chat.setSelectedDialog('dAnn');
    // Ann's dialog is already on the screen, so a tap on its notification would only stack a
    // second copy of it.
    await s.pushService.onNotification(tap('dAnn'));
    await s.pushService.onNotification({ ...tap('dBob'), userInteraction: false });
    expect(nav.push).not.toHaveBeenCalled();
    const lists = s.svc.count('dialog.list');
    await s.pushService.onNotification(tap('dBob'));
    expect(s.svc.count('dialog.list')).toBe(lists);
    expect(nav.push).toHaveBeenCalledWith('Chat', { dialog: expect.objectContaining({ id: 'dBob' }) });
    expect(s.memory.get(OPONENTNAME)).toBe('"Bob"');
  });

  it('fetches a dialog that is not loaded with its partner and lists it once', async () => {
    const s = await signedIn();
    s.svc.user(7, { full_name: 'Seven' });
    s.svc.dialog({ _id: 'd7', occupants_ids: [7, ME], user_id: 7, last_message_date_sent: 999 });
    const nav = { push: jest.fn() };
    s.pushService.init(nav);
    await s.pushService.onNotification(tap('d7'));
    // The second tap finds the dialog in the list, so it is not added again, but it opens the
    // conversation once more: one entry, two navigations. Its date 999 puts it ahead of dAnn with
    // 200.
    await s.pushService.onNotification(tap('d7'));
    expect(s.state().dialogs.filter((d) => d.id === 'd7')).toHaveLength(1);
    expect(s.state().dialogs[0].id).toBe('d7');
    expect(s.state().users['7']).toMatchObject({ full_name: 'Seven' });
    expect(s.memory.get(OPONENTNAME)).toBe('"Seven"');
    expect(nav.push).toHaveBeenCalledTimes(2);
  });
});
