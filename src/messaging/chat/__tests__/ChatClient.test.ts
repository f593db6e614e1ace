/** @jest-environment node */
import type { Element } from 'ltx';
import { cirrovaConfig } from '../../config';
import { ChatClient } from '../ChatClient';
import { FakeServer, stanzasOf } from './fakeServer';

const PEER = '9-77@chat.test/phone';
/**
 * App id, an underscore, then the dialog id: a message from this room is expected to be filed
 * under dialog D1.
 */
const ROOM = '77_D1@muc.chat.test';

/**
 * Gives a test a client that is already logged in as user 5. The stanzas of the login are on
 * record by then, so tests look at the newest stanza, filter by id, or compare counts taken before
 * and after.
 */
async function online(serverOpts: ConstructorParameters<typeof FakeServer>[0] = {}) {
  const server = new FakeServer(serverOpts);
  const chat = new ChatClient(null, { socketFactory: server.factory, random: () => 0 });
  // The promise is kept and awaited after the clock has moved. Awaiting it here would leave nobody
  // to advance the fake timers, and anything on the way that waits for one would hang the test.
  const done = chat.connect({ userId: 5, password: 'secret' });
  await jest.advanceTimersByTimeAsync(0);
  await done;
  return { server, chat, sentAfter: (n: number) => stanzasOf(server.socket).slice(n) };
}

/**
 * Runs timers that are due now, and the promise callbacks around them, while the clock stays where
 * it is. Longer waits, such as the 15 s limit of a request, do not fire through it.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * The socket is looked up at call time, so after a reconnect this reads the stream in use then.
 * The stream must have carried at least one stanza.
 */
const last = (server: FakeServer) => stanzasOf(server.socket).at(-1)!;

beforeEach(() => {
  // Comes before any client is made, so that the timers a client starts are fake ones from the
  // beginning.
  jest.useFakeTimers();
  // The configuration is one object shared by all the tests, so what an earlier test left in it
  // must go before this one sets its own values.
  cirrovaConfig.reset();
  cirrovaConfig.set({
    endpoints: { chat: 'chat.test' },
    chatProtocol: { websocket: 'ws://chat.test/xmpp' },
    chat: { streamManagement: { enable: true } },
  });
  cirrovaConfig.creds.appId = 77;
});
afterEach(() => {
  jest.useRealTimers();
  cirrovaConfig.reset();
});

describe('connecting', () => {
  it('after binding: enable, carbons, presence, then the reconnect listener, every time it comes online', async () => {
    const server = new FakeServer();
    const chat = new ChatClient(null, { socketFactory: server.factory, random: () => 0 });
    const onReconnect = jest.fn();
    chat.onReconnectListener = onReconnect;
    // Gathers the states in the order they are reported, so a skipped or repeated state shows up
    // as well as a wrong one.
    const states: string[] = [];
    const remove = chat.onStateChange((s) => states.push(s));
    const done = chat.connect({ userId: 5, password: 'secret' });
    await flush();
    await done;
    const after = stanzasOf(server.socket).slice(5); // open, auth, response, open, bind
    expect(after.map((e) => e.getName())).toEqual(['enable', 'iq', 'presence']);
    expect(after[1].getChild('enable', 'urn:xmpp:carbons:2')).toBeTruthy();
    expect(after[1].attrs.id).toMatch(/:enableCarbons$/);
    expect(after[2].toString()).toBe('<presence xmlns="jabber:client"/>'); // RFC 7395 3.3.3: qualified
    expect(chat.helpers.getUserCurrentJid()).toBe('5-77@chat.test/res1');
    expect(onReconnect).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['connecting', 'authenticating', 'binding', 'online']);
    // Unsubscribing before the drop is what gives the last check its meaning: the reconnect passes
    // through further states, yet the list must stay at four.
    remove();
    server.socket.drop();
    // The clock does not move here, so the whole second login, up to the listener's second call,
    // has to finish without any measurable wait.
    await flush();
    expect(onReconnect).toHaveBeenCalledTimes(2);
    expect(states).toHaveLength(4);
  });

  // Both answers must lead to the same result: a server that refuses stream management may not
  // keep the user from coming online.
  it.each([['enabled'], ['failed']] as const)(
    'sends carbons and the initial presence only once the server answered <enable/> with <%s/>, and resolves connect then',
    async (answer) => {
      // With the automatic answer off, the login stops after enable until the test calls
      // answerEnable, which makes the waiting state visible.
      const server = new FakeServer({ autoEnable: false });
      const chat = new ChatClient(null, { socketFactory: server.factory, random: () => 0 });
      const onReconnect = jest.fn();
      chat.onReconnectListener = onReconnect;
      let connected = false;
      // The flag shows whether connect has resolved without awaiting it, which would block the
      // test while the answer is held back.
      const done = chat.connect({ userId: 5, password: 'secret' }).then(() => (connected = true));
      await flush();
      // the <r/> after a message goes at the end of the turn: its place says nothing here
      const names = () => stanzasOf(server.socket).slice(5).map((e) => e.getName()).filter((n) => n !== 'r');
      expect(names()).toEqual(['enable']);
      // a second caller waits for the same answer
      let second = false;
      // At this point binding is over, so the call is not refused as it would be in the CONNECTING
      // state; it stays pending along with the first one.
      void chat.connect({ userId: 5, password: 'secret' }).then(() => (second = true));
      // The id comes back at once although the message cannot go out yet. It is used further down
      // to find that same message on the wire.
      const early = chat.send(9, { type: 'chat', body: 'typed meanwhile' });
      await flush();
      // Three signs in one check: the first caller, the second caller and the reconnect listener
      // must all still be waiting, and all three change together after the answer.
      expect([connected, second, onReconnect.mock.calls.length]).toEqual([false, false, 0]);
      expect(names()).toEqual(['enable']);
      server.answerEnable(answer);
      await flush();
      await done;
      expect([connected, second, onReconnect.mock.calls.length]).toEqual([true, true, 1]);
      // The queued message goes out ahead of carbons and presence, directly after the answer. A
      // change that sends the queue last would alter this order and fail here.
      expect(names()).toEqual(['enable', 'message', 'iq', 'presence']);
      expect(stanzasOf(server.socket).find((e) => e.attrs.id === early)).toBeTruthy();
    },
  );

  it('a stream lost before <enable/> was answered sent no presence, and the next one does once answered', async () => {
    const server = new FakeServer({ autoEnable: false });
    const chat = new ChatClient(null, { socketFactory: server.factory, random: () => 0 });
    const onReconnect = jest.fn();
    chat.onReconnectListener = onReconnect;
    // as a drop during the login: the first attempt fails, and the connection goes on trying
    const done = chat.connect({ userId: 5, password: 'secret' }).catch((e: Error) => e.message);
    await flush();
    // Kept aside because server.socket refers to the new stream after the retry, while the stanzas
    // of the lost one are still to be checked.
    const first = server.socket;
    first.drop();
    await flush();
    // 1006 is the WebSocket code for a connection that ended without a close frame.
    expect(await done).toBe('socket closed (1006)');
    expect(stanzasOf(first).slice(5).map((e) => e.getName())).toEqual(['enable']);
    // A login that failed is retried after a short wait, unlike the drop of a working stream
    // above, where the clock did not have to move. 100 ms must be enough for the second socket to
    // appear.
    await jest.advanceTimersByTimeAsync(100);
    expect(server.sockets).toHaveLength(2);
    expect(onReconnect).not.toHaveBeenCalled();
    // Answers on the second stream. The first attempt's promise has already failed, so the
    // listener is the sign that the client came online after all.
    server.answerEnable('enabled');
    await flush();
    expect(onReconnect).toHaveBeenCalledTimes(1);
    expect(stanzasOf(server.socket).slice(5).map((e) => e.getName())).toEqual(['enable', 'iq', 'presence']);
  });

  it('a server that never answers <enable/> counts as a dead link: the stream is replaced', async () => {
    const server = new FakeServer({ autoEnable: false });
    const chat = new ChatClient(null, { socketFactory: server.factory, random: () => 0 });
    // This promise may reject when the stream is given up. The outcome is not under test, and the
    // empty handler keeps it from counting as an unhandled rejection.
    void chat.connect({ userId: 5, password: 'secret' }).catch(() => undefined);
    await flush();
    expect(server.sockets).toHaveLength(1);
    // Fake time, long enough for the client to lose patience with the silent server and open
    // another socket.
    await jest.advanceTimersByTimeAsync(21_000);
    // A lower bound instead of an exact count, because the replacement gets no answer either and
    // may be replaced in its turn.
    expect(server.sockets.length).toBeGreaterThan(1);
    expect(stanzasOf(server.sockets[0]).some((e) => e.getName() === 'presence')).toBe(false);
  });

  it('refuses a second connect while one is under way, and opens no second stream when online', async () => {
    const server = new FakeServer();
    const chat = new ChatClient(null, { socketFactory: server.factory });
    const first = chat.connect({ userId: 5, password: 'secret' });
    // Called before any flush, so the first attempt has made no progress yet. The refusal is a
    // plain object with code and info, not an Error, and must come without the clock moving.
    await expect(chat.connect({ userId: 5, password: 'secret' })).rejects.toEqual({ code: 422, info: 'Already in CONNECTING state' });
    await flush();
    await first;
    // Once online the same call succeeds with nothing to do. The socket count of one below shows
    // that it reused the stream.
    await expect(chat.connect({ userId: 5, password: 'secret' })).resolves.toBeUndefined();
    expect(server.sockets).toHaveLength(1);
  });

  it('fails with the condition text of a refused login', async () => {
    // The server expects another password than the one the client sends, so authentication itself
    // fails, not the connection.
    const server = new FakeServer({ password: 'other' });
    const chat = new ChatClient(null, { socketFactory: server.factory });
    const done = chat.connect({ userId: 5, password: 'secret' }).catch((e) => e);
    await flush();
    // The rejection is the bare condition string, so callers compare it directly and find no
    // message property on it.
    expect(await done).toBe('not-authorized');
    expect(chat.state).toBe('authFailed');
  });

  it('after disconnect a dropped stream is not retried; a new connect is', async () => {
    const { server, chat } = await online();
    const onDisconnected = jest.fn();
    chat.onDisconnectedListener = onDisconnected;
    chat.disconnect();
    // Checked before the flush: the listener has to run inside disconnect itself, whereas the
    // state is looked at after the flush.
    expect(onDisconnected).toHaveBeenCalledTimes(1);
    await flush();
    expect(chat.state).toBe('stopped');
    // An address from the ended session must not remain, or later stanzas could carry a resource
    // that is no longer bound. The empty string stands for no session.
    expect(chat.helpers.getUserCurrentJid()).toBe('');
    // A minute passes so that a leftover retry timer would have had time to open a second socket.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.sockets).toHaveLength(1);
    const again = chat.connect({ userId: 5, password: 'secret' });
    await flush();
    await again;
    expect(chat.isConnected).toBe(true);
  });
});

describe('sending', () => {
  it('writes the message with its id, body, markable and extension, and reports it once acknowledged', async () => {
    const { server, chat } = await online();
    const sent = jest.fn();
    chat.onSentMessageCallback = sent;
    // No id is given here, so send has to make one. The extension keys are expected to become
    // child elements of extraParams.
    const record = { type: 'chat', body: 'Hello-TEXT', markable: 1, extension: { save_to_history: 1, dialog_id: 'D9', sender_id: 5, date_sent: 100 } };
    const id = chat.send(9, record);
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    // send writes the new id into the caller's own object, which lets the caller match its record
    // with the later report.
    expect(record).toHaveProperty('id', id);
    // Read without a flush: while online, the stanza is written before send returns.
    const m = server.stanzas.at(-1)!;
    expect(m.attrs).toEqual({ from: '5-77@chat.test/res1', to: '9-77@chat.test', type: 'chat', id, xmlns: 'jabber:client' });
    expect(m.children.map((c) => (c as Element).getName())).toEqual(['body', 'markable', 'extraParams']);
    expect(m.getChild('extraParams')!.getChildText('dialog_id')).toBe('D9');
    // Written is not yet acknowledged. The callback must stay silent until the server has
    // confirmed the message, which happens during the flush that follows.
    expect(sent).not.toHaveBeenCalled();
    await flush();
    // The first argument is the error slot, null on success. The record is compared with the id it
    // was given above.
    expect(sent).toHaveBeenCalledWith(null, record);
  });

  it('writes no body element for an empty body', async () => {
    const { server, chat } = await online();
    // A string target is taken as a complete address, while a number is turned into a user
    // address. The attachment alone makes this a message worth sending.
    chat.send(ROOM, { type: 'groupchat', body: '', extension: { attachments: [{ uid: 'u' }] } });
    expect(server.stanzas.at(-1)!.getChild('body')).toBeUndefined();
    expect(server.stanzas.at(-1)!.attrs.to).toBe(ROOM);
  });

  it('keeps messages typed while offline and sends them with the same id once online', async () => {
    const server = new FakeServer();
    const chat = new ChatClient(null, { socketFactory: server.factory });
    const sent = jest.fn();
    chat.onSentMessageCallback = sent;
    // No connection has been attempted yet, so this message has to wait in the queue through the
    // whole first login.
    const id = chat.send(9, { body: 'early' });
    expect(chat.pendingMessages).toBe(1);
    const done = chat.connect({ userId: 5, password: 'secret' });
    await flush();
    await done;
    // The first flush brings the login to its end; this one leaves room for the queued message to
    // be acknowledged.
    await flush();
    // Exactly one copy: coming online must not send the message both from the queue and as an
    // unconfirmed one.
    expect(server.stanzas.filter((s) => s.attrs.id === id)).toHaveLength(1);
    expect(sent).toHaveBeenCalledWith(null, expect.objectContaining({ id }));
    // The count drops from 1 to 0 here, after the acknowledgement has been reported.
    expect(chat.pendingMessages).toBe(0);
  });

  // The whole serialised text is compared, so the order of attributes and children counts too. A
  // room address gives type groupchat and a numeric id gives chat. The system message puts
  // moduleIdentifier before the caller's own keys.
  it.each([
    ['sendSystemMessage', (c: ChatClient) => c.sendSystemMessage(9, { id: 's1', body: 'b', extension: { a: 1 } }), '<message type="headline" id="s1" to="9-77@chat.test" xmlns="jabber:client"><body xmlns="jabber:client">b</body><extraParams xmlns="jabber:client"><moduleIdentifier>SystemNotifications</moduleIdentifier><a>1</a></extraParams></message>'],
    ['sendIsTypingStatus to a room', (c: ChatClient) => c.sendIsTypingStatus(ROOM), `<message from="5-77@chat.test/res1" to="${ROOM}" type="groupchat" xmlns="jabber:client"><composing xmlns="http://jabber.org/protocol/chatstates"/></message>`],
    ['sendIsStopTypingStatus to a user', (c: ChatClient) => c.sendIsStopTypingStatus(9), '<message from="5-77@chat.test/res1" to="9-77@chat.test" type="chat" xmlns="jabber:client"><paused xmlns="http://jabber.org/protocol/chatstates"/></message>'],
  ])('%s', async (_case, act, expected) => {
    const { server, chat } = await online();
    act(chat);
    expect(server.stanzas.at(-1)!.toString()).toBe(expected);
  });

  it('sendReadStatus names the marked message and the dialog', async () => {
    const { server, chat } = await online();
    // Two ids with different places: m1 goes on the displayed element, since the marker speaks
    // about that message, and the dialog id goes into extraParams.
    chat.sendReadStatus({ messageId: 'm1', userId: 9, dialogId: 'D9' });
    const m = server.stanzas.at(-1)!;
    expect(m.attrs.to).toBe('9-77@chat.test');
    expect(m.getChild('displayed', 'urn:xmpp:chat-markers:0')!.attrs.id).toBe('m1');
    expect(m.getChild('extraParams')!.getChildText('dialog_id')).toBe('D9');
  });
});

describe('receiving', () => {
  it('answers a markable message with a delivered marker before the listener runs', async () => {
    const { server, chat } = await online();
    const calls: unknown[] = [];
    // The newest stanza is read while the listener is running. If the marker were sent afterwards,
    // its received id would be undefined here and the comparison below would fail.
    chat.onMessageListener = (sender, record) => {
      const marker = server.stanzas.at(-1)!;
      calls.push([sender, record, marker.getChild('received')?.attrs.id, marker.attrs.to]);
    };
    server.push(
      `<message type="chat" id="m1" from="${PEER}" to="5-77@chat.test/res1"><body>hi</body><markable xmlns="urn:xmpp:chat-markers:0"/><extraParams xmlns="jabber:client"><dialog_id>D9</dialog_id><sender_id>9</sender_id></extraParams></message>`,
    );
    await flush();
    // The sender is the number 9, parsed from the address, while sender_id in the extension stays
    // the string "9". The marker goes to the address without "/phone".
    expect(calls).toEqual([
      [
        9,
        { id: 'm1', dialog_id: 'D9', recipient_id: null, type: 'chat', body: 'hi', extension: { dialog_id: 'D9', sender_id: '9' }, markable: 1 },
        'm1',
        '9-77@chat.test',
      ],
    ]);
  });

  it('drops a second copy of a message by id, but confirms it again', async () => {
    const { server, chat } = await online();
    const got = jest.fn();
    chat.onMessageListener = got;
    // The same stanza text is pushed twice, as happens when a sender repeats a message it got no
    // confirmation for.
    const m = `<message type="chat" id="dup" from="${PEER}"><body>x</body><markable xmlns="urn:xmpp:chat-markers:0"/></message>`;
    server.push(m);
    server.push(m);
    await flush();
    expect(got).toHaveBeenCalledTimes(1);
    // Both copies are confirmed although one reaches the listener. Without the second marker, a
    // sender whose first confirmation got lost would go on taking the message for undelivered.
    expect(server.stanzas.filter((s) => s.getChild('received')?.attrs.id === 'dup')).toHaveLength(2);
  });

  it('sends no marker for its own message echoed by a room, and reads room messages from the room address', async () => {
    const { server, chat } = await online();
    const got = jest.fn();
    chat.onMessageListener = got;
    const before = server.stanzas.length;
    // User 5 is the client itself, so this is its own message coming back. It asks for a marker
    // and must not get one.
    server.push(`<message type="groupchat" id="g1" from="${ROOM}/5"><body>mine</body><markable xmlns="urn:xmpp:chat-markers:0"/></message>`);
    // The room address wins over the dialog id inside the message: OTHER is ignored and D1 is
    // reported.
    server.push(`<message type="groupchat" id="g2" from="${ROOM}/9"><body>theirs</body><extraParams xmlns="jabber:client"><dialog_id>OTHER</dialog_id></extraParams></message>`);
    // The room says the sender is 9, the message itself says 8. On such a contradiction the
    // message is dropped, which is why g3 is absent from the result.
    server.push(`<message type="groupchat" id="g3" from="${ROOM}/9"><body>spoof</body><extraParams xmlns="jabber:client"><sender_id>8</sender_id></extraParams></message>`);
    await flush();
    expect(server.stanzas.length).toBe(before);
    expect(got.mock.calls.map(([s, r]) => [s, r.id, r.dialog_id])).toEqual([
      [5, 'g1', 'D1'],
      [9, 'g2', 'D1'],
    ]);
  });

  // The table names the listener property, so one body covers both markers. A swap of the two
  // listeners inside the client would fail both rows.
  it.each([
    ['a delivered marker', 'chat', 'received', 'onDeliveredStatusListener'],
    ['a read marker', 'chat', 'displayed', 'onReadStatusListener'],
  ] as const)('%s in a private chat reaches its listener', async (_c, type, el, listener) => {
    const { server, chat } = await online();
    const fn = jest.fn();
    chat[listener] = fn;
    // Two ids again: k belongs to the stanza, m1 to the message being confirmed. The listener must
    // get m1.
    server.push(`<message type="${type}" id="k" from="${PEER}"><${el} xmlns="urn:xmpp:chat-markers:0" id="m1"/><extraParams xmlns="jabber:client"><dialog_id>D9</dialog_id></extraParams></message>`);
    server.push(`<message type="groupchat" id="k2" from="${ROOM}/9"><${el} xmlns="urn:xmpp:chat-markers:0" id="m2"/></message>`);
    await flush();
    // One entry although two markers were pushed: the one from the room is ignored. The arguments
    // are message id, dialog id and user id.
    expect(fn.mock.calls).toEqual([['m1', 'D9', 9]]);
  });

  // An empty expected list means the listener stays silent. A delayed typing state was stored on
  // the way and says nothing about what the partner is doing now; without the delay element the
  // same stanza counts.
  it.each([
    ['composing in a chat', 'chat', 'composing', '', [[true, 9, null]]],
    ['paused, type normal, no delay', 'normal', 'paused', '', [[false, 9, null]]],
    ['paused, type normal, delayed', 'normal', 'paused', '<delay xmlns="urn:xmpp:delay" stamp="2020-01-01T00:00:00Z"/>', []],
  ])('typing: %s', async (_c, type, state, extra, expected) => {
    const { server, chat } = await online();
    const fn = jest.fn();
    chat.onMessageTypingListener = fn;
    server.push(`<message type="${type}" from="${PEER}"><${state} xmlns="http://jabber.org/protocol/chatstates"/>${extra}</message>`);
    await flush();
    expect(fn.mock.calls).toEqual(expected);
  });

  describe('carbons (XEP-0280)', () => {
    // Builds the carbon envelope: the outer address tells who forwarded the copy, the inner stanza
    // is the message itself. The two carry separate addresses, and the tests vary them
    // independently.
    const wrap = (kind: string, from: string, inner: string) =>
      `<message from="${from}" to="5-77@chat.test/res1" type="chat"><${kind} xmlns="urn:xmpp:carbons:2"><forwarded xmlns="urn:xmpp:forward:0">${inner}</forwarded></${kind}></message>`;

    it('a sent carbon is the user own message to the partner: listener, no marker', async () => {
      const { server, chat } = await online();
      const got = jest.fn();
      chat.onMessageListener = got;
      const before = server.stanzas.length;
      // The copy comes from the user's own account and holds what the tablet sent, so the roles
      // are reversed: the sender is 5, and the partner 9 is read from the inner "to".
      server.push(wrap('sent', '5-77@chat.test', `<message type="chat" id="c1" from="5-77@chat.test/tablet" to="9-77@chat.test"><body>from my tablet</body><markable xmlns="urn:xmpp:chat-markers:0"/></message>`));
      await flush();
      expect(got).toHaveBeenCalledWith(5, expect.objectContaining({ id: 'c1', recipient_id: 9, body: 'from my tablet' }));
      // The inner message asks for a marker, but confirming it would mean telling the partner that
      // the user received his own message.
      expect(server.stanzas.length).toBe(before);
    });

    it('a received carbon is unwrapped (no empty outer message), and its marker applies', async () => {
      const { server, chat } = await online();
      const got = jest.fn();
      const delivered = jest.fn();
      chat.onMessageListener = got;
      chat.onDeliveredStatusListener = delivered;
      server.push(wrap('received', '5-77@chat.test', `<message type="chat" id="c2" from="${PEER}" to="5-77@chat.test/tablet"><body>to my tablet</body></message>`));
      // Two elements named received are nested here, the carbon wrapper and the chat marker. Their
      // namespaces alone tell them apart, so a lookup by name would take one for the other.
      server.push(wrap('received', '5-77@chat.test', `<message type="chat" id="c3" from="${PEER}"><received xmlns="urn:xmpp:chat-markers:0" id="m7"/></message>`));
      await flush();
      // A single call proves two things: the envelope is not handed on as a message of its own,
      // and neither is the forwarded marker.
      expect(got.mock.calls).toEqual([[9, expect.objectContaining({ id: 'c2', body: 'to my tablet' })]]);
      expect(delivered).toHaveBeenCalledWith('m7', null, 9);
    });

    // The outer address decides. User 8 is not the own account, so the copy is ignored however
    // plausible its inner addresses look; otherwise 8 could make a message appear to come from 9.
    it.each([
      ['a stranger', 'sent', '8-77@chat.test/x'],
      ['a stranger (received)', 'received', '8-77@chat.test'],
    ])('carbons from %s are dropped', async (_c, kind, from) => {
      const { server, chat } = await online();
      const got = jest.fn();
      chat.onMessageListener = got;
      server.push(wrap(kind, from, `<message type="chat" id="x1" from="${PEER}" to="5-77@chat.test"><body>forged</body></message>`));
      await flush();
      expect(got).not.toHaveBeenCalled();
    });

    it('a sent carbon of the user own marker changes no status', async () => {
      const { server, chat } = await online();
      const read = jest.fn();
      chat.onReadStatusListener = read;
      // This marker says that the user read a message of the partner on another device. Reporting
      // it as a read status would wrongly show m9 as read by the partner.
      server.push(wrap('sent', '5-77@chat.test', `<message type="chat" id="x2" to="9-77@chat.test"><displayed xmlns="urn:xmpp:chat-markers:0" id="m9"/></message>`));
      await flush();
      expect(read).not.toHaveBeenCalled();
    });
  });

  // The number is the expected count of calls. A delayed call signal belongs to a call that is
  // past, and one without a sender leaves nobody to answer, so both stay at 0.
  it.each([
    ['a call signal', `<message type="headline" id="h1" from="${PEER}"><extraParams xmlns="jabber:client"><moduleIdentifier>WebRTCVideoChat</moduleIdentifier><signalType>call</signalType></extraParams></message>`, 1],
    ['a stored (delayed) call signal', `<message type="headline" id="h2" from="${PEER}"><extraParams xmlns="jabber:client"><moduleIdentifier>WebRTCVideoChat</moduleIdentifier></extraParams><delay xmlns="urn:xmpp:delay" stamp="2020-01-01T00:00:00Z"/></message>`, 0],
    ['a call signal without sender', `<message type="headline" id="h3"><extraParams xmlns="jabber:client"><moduleIdentifier>WebRTCVideoChat</moduleIdentifier></extraParams></message>`, 0],
    ['another module', `<message type="headline" id="h4" from="${PEER}"><extraParams xmlns="jabber:client"><moduleIdentifier>Other</moduleIdentifier></extraParams></message>`, 0],
  ])('%s reaches the signalling processor %i time(s)', async (_c, frame, times) => {
    const { server, chat } = await online();
    const onMessage = jest.fn();
    chat.webrtcSignalingProcessor = { _onMessage: onMessage };
    server.push(frame);
    await flush();
    expect(onMessage).toHaveBeenCalledTimes(times);
    // Skipped for the rows with 0, where there is no first call to look into. The first argument
    // is the user number, not the address.
    if (times) expect(onMessage.mock.calls[0][0]).toBe(9);
  });

  it('hands system messages and error messages to their listeners; drops invitations', async () => {
    const { server, chat } = await online();
    const system = jest.fn();
    const error = jest.fn();
    const msg = jest.fn();
    chat.onSystemMessageListener = system;
    chat.onMessageErrorListener = error;
    chat.onMessageListener = msg;
    server.push(`<message type="headline" id="s1" from="${PEER}"><body>b</body><extraParams xmlns="jabber:client"><moduleIdentifier>SystemNotifications</moduleIdentifier><k>v</k></extraParams></message>`);
    // The reason is the name of the condition element, and detail holds the attributes of the
    // error element. There is no code attribute, hence the null in the expected value.
    server.push(`<message type="error" id="e1" from="${PEER}"><error type="cancel"><item-not-found xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error></message>`);
    // This stanza has no type and no body. It must not pass for an ordinary message, which the
    // last check covers for all three stanzas.
    server.push(`<message from="${ROOM}" id="i1"><x xmlns="http://jabber.org/protocol/muc#user"><invite from="${PEER}"/></x></message>`);
    await flush();
    expect(system).toHaveBeenCalledWith({ id: 's1', userId: 9, body: 'b', extension: { moduleIdentifier: 'SystemNotifications', k: 'v' } });
    expect(error).toHaveBeenCalledWith('e1', { code: null, reason: 'item-not-found', detail: { type: 'cancel' } });
    expect(msg).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  it('last activity: one query for callers asking together, the listener first, then the answer', async () => {
    const { server, chat } = await online();
    const listener = jest.fn();
    chat.onLastUserActivityListener = listener;
    const a = chat.getLastUserActivity(9);
    // Asked before the first answer is there, so it has to join the query already under way. The
    // single answer then settles both promises.
    const b = chat.getLastUserActivity(9);
    const q = server.stanzas.filter((s) => s.getChild('query', 'jabber:iq:last'));
    expect(q).toHaveLength(1);
    expect(q[0].attrs).toMatchObject({ type: 'get', to: '9-77@chat.test', from: '5-77@chat.test/res1' });
    expect(q[0].attrs.id).toMatch(/:lastActivity$/);
    // An answer is matched by the id of the request and by the address that was asked. The seconds
    // arrive as text and are handed on as the number 42.
    server.push(`<iq type="result" id="${q[0].attrs.id}" from="9-77@chat.test"><query xmlns="jabber:iq:last" seconds="42"/></iq>`);
    await flush();
    await expect(Promise.all([a, b])).resolves.toEqual([{ userId: 9, seconds: 42 }, { userId: 9, seconds: 42 }]);
    expect(listener).toHaveBeenCalledWith(9, 42);
  });

  it('last activity gives up after 15 s, and ignores an answer from someone else', async () => {
    const { server, chat } = await online();
    // The handler is attached at once because the rejection comes while the clock is being
    // advanced, before the promise is awaited.
    const a = chat.getLastUserActivity(9).catch((e) => e);
    const q = server.stanzas.at(-1)!;
    // The id is right but the sender is 8 instead of 9. If this were accepted, the promise would
    // resolve with 1 second and the check for code 408 would fail.
    server.push(`<iq type="result" id="${q.attrs.id}" from="8-77@chat.test"><query xmlns="jabber:iq:last" seconds="1"/></iq>`);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await a).toMatchObject({ code: 408 });
  });

  it('last activity fails on an error answer, and at once while offline', async () => {
    const { server, chat } = await online();
    const a = chat.getLastUserActivity(9).catch((e) => e);
    const q = server.stanzas.at(-1)!;
    server.push(`<iq type="error" id="${q.attrs.id}" from="9-77@chat.test"><error type="auth"><forbidden xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error></iq>`);
    await flush();
    expect(await a).toMatchObject({ reason: 'forbidden' });
    chat.disconnect();
    // No flush is needed: without a stream the request is refused straight away with 503 and does
    // not run into the 15 s limit.
    await expect(chat.getLastUserActivity(8)).rejects.toMatchObject({ code: 503 });
  });

  it('a pending request fails when the stream drops', async () => {
    const { server, chat } = await online();
    const a = chat.getLastUserActivity(9).catch((e) => e);
    server.socket.drop();
    // The clock stands still, so the rejection must come from the drop itself. Code 503 also tells
    // it apart from the 408 of a request that ran out of time.
    expect(await a).toMatchObject({ code: 503 });
  });

  // A request of type get or set needs an answer in each case, also when it is not understood. The
  // third row has no "from" at all, which counts as coming from the own account; the fourth names
  // another user and is refused.
  it.each([
    ['a ping', '<iq type="get" id="p1" from="chat.test"><ping xmlns="urn:xmpp:ping"/></iq>', 'result'],
    ['an unknown query', '<iq type="get" id="p2" from="9-77@chat.test/x"><query xmlns="jabber:iq:version"/></iq>', 'error'],
    ['a roster push from the own account', '<iq type="set" id="p3"><query xmlns="jabber:iq:roster"><item jid="9-77@chat.test" subscription="both" name="Nine"/></query></iq>', 'result'],
    ['a roster push from elsewhere', '<iq type="set" id="p4" from="8-77@chat.test"><query xmlns="jabber:iq:roster"><item jid="9-77@chat.test" subscription="both"/></query></iq>', 'error'],
  ])('answers %s with %s (RFC 6120 8.2.3)', async (_c, frame, type) => {
    const { server, chat } = await online();
    server.push(frame);
    await flush();
    expect(last(server).attrs.type).toBe(type);
    // The name Nine occurs in the accepted roster push alone, so it picks out the row that must
    // change the contact list. Its item has no ask attribute, hence the null; after the refused
    // push, contact 9 must still be undefined.
    if (frame.includes('Nine')) expect(chat.contactList.contacts[9]).toEqual({ subscription: 'both', ask: null, name: 'Nine' });
    else expect(chat.contactList.contacts[9]).toBeUndefined();
  });
});
