/** @jest-environment node */
import { Element } from 'ltx';
import { cirrovaConfig } from '../../config';
import { ChatClient } from '../ChatClient';
import { FakeServer } from './fakeServer';

/**
 * The full address that the short dialog id D1 stands for: application id 77 from beforeEach, an
 * underscore, the dialog id, and the chat endpoint behind "muc.".
 */
const ROOM = '77_D1@muc.chat.test';
/**
 * Under fake timers nothing moves by itself. Advancing by 0 ms fires what is already due and lets
 * pending promise callbacks run, so it is awaited after a push before checking the effect.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

async function online() {
  const server = new FakeServer();
  const chat = new ChatClient(null, { socketFactory: server.factory });
  const done = chat.connect({ userId: 5, password: 'secret' });
  await flush();
  await done;
  /** answers the last iq the client sent */
  const answer = async (inner = '', type = 'result') => {
    // Searches from the newest stanza backwards, so a presence sent after the iq does not get in
    // the way. The reply repeats the request's id and names its target, if there was one, as the
    // sender. A request must already be out, otherwise there is nothing to answer and this throws.
    const iq = [...server.stanzas].reverse().find((s) => s.getName() === 'iq')!;
    server.push(`<iq type="${type}" id="${iq.attrs.id}" ${iq.attrs.to ? `from="${iq.attrs.to}"` : ''}>${inner}</iq>`);
    await flush();
    return iq;
  };
  return { server, chat, answer };
}

// The configuration is shared module state, so it is reset before and after each test. appId 77 is
// the number behind the dash in the user addresses below and the prefix of the room address.
beforeEach(() => {
  jest.useFakeTimers();
  cirrovaConfig.reset();
  cirrovaConfig.set({ endpoints: { chat: 'chat.test' }, chatProtocol: { websocket: 'ws://chat.test/xmpp' } });
  cirrovaConfig.creds.appId = 77;
});
afterEach(() => {
  jest.useRealTimers();
  cirrovaConfig.reset();
});

describe('roster', () => {
  it('reads the roster; a name equal to the login name is no name', async () => {
    const { chat, answer } = await online();
    const got = chat.getContacts();
    const iq = await answer(
      '<query xmlns="jabber:iq:roster"><item jid="9-77@chat.test" subscription="both" name="9-77"/><item jid="8-77@chat.test" subscription="to" ask="subscribe" name="Eight"/></query>',
    );
    expect(iq.attrs.id).toMatch(/:getRoster$/);
    await expect(got).resolves.toEqual({
      9: { subscription: 'both', ask: null, name: null },
      8: { subscription: 'to', ask: 'subscribe', name: 'Eight' },
    });
    // The fetched roster is also kept in contactList, which the presence handling tested below
    // reads and changes.
    expect(chat.contactList.contacts[8].name).toBe('Eight');
  });

  it('add asks for a subscription after the server added the item; an error answer fails it', async () => {
    const { server, chat, answer } = await online();
    const ok = chat.contactList.add({ userId: 9, name: 'Nine' });
    // The entry is there before the server has answered, already marked as waiting for approval.
    expect(chat.contactList.contacts[9]).toEqual({ subscription: 'none', ask: 'subscribe', name: 'Nine' });
    await answer();
    await ok;
    expect(server.stanzas.at(-1)!.toString()).toBe('<presence to="9-77@chat.test" type="subscribe" xmlns="jabber:client"/>');
    // The catch is attached at once, so the rejection is already handled when the error answer is
    // flushed through.
    const bad = chat.contactList.add(8).catch((e) => e);
    await answer('<error type="cancel"><not-allowed xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error>', 'error');
    expect(await bad).toMatchObject({ reason: 'not-allowed' });
    // A refused add must leave no entry behind, and the subscribe presence that follows a
    // successful one must not go out.
    expect(chat.contactList.contacts[8]).toBeUndefined();
    expect(server.stanzas.at(-1)!.attrs.type).not.toBe('subscribe');
  });

  // The contact is looked up locally first; the unchanged stanza count shows that the failure
  // costs no round trip.
  it('updateName of an unknown contact fails without sending', async () => {
    const { server, chat } = await online();
    const n = server.stanzas.length;
    await expect(chat.contactList.updateName({ userId: 3, name: 'x' })).rejects.toThrow('No contact exists with provided user id');
    expect(server.stanzas.length).toBe(n);
  });

  // The columns after the title are the entry beforehand, the incoming presence type, the entry
  // afterwards, the presence sent back and the listener called; null or undefined means none. A
  // subscription has two halves: from "both", unsubscribed takes away ours and leaves "from",
  // while unsubscribe takes away theirs and leaves "to".
  it.each([
    ['subscribe from a contact we follow is approved', { subscription: 'to' as const }, 'subscribe', { subscription: 'both', ask: null }, 'subscribed', null],
    ['subscribe from a stranger is asked about', undefined, 'subscribe', undefined, null, 'onSubscribeListener'],
    ['subscribed on a pending request', { subscription: 'none' as const, ask: 'subscribe' as const }, 'subscribed', { subscription: 'to', ask: null }, null, 'onConfirmSubscribeListener'],
    ['unsubscribed keeps their subscription to us', { subscription: 'both' as const }, 'unsubscribed', { subscription: 'from', ask: null }, null, 'onRejectSubscribeListener'],
    ['unsubscribe keeps ours to them', { subscription: 'both' as const }, 'unsubscribe', { subscription: 'to', ask: null }, null, null],
  ])('%s', async (_c, entry, type, after, reply, listener) => {
    const { server, chat } = await online();
    // The defaults come first so that a row can override them: the pending-request row keeps its
    // ask of "subscribe", the others start with null.
    if (entry) chat.contactList.contacts[9] = { ask: null, name: null, ...entry };
    const spy = jest.fn();
    if (listener) (chat as unknown as Record<string, unknown>)[listener] = spy;
    // Counted after the login traffic, so an equal number later proves that the presence drew no
    // reply.
    const n = server.stanzas.length;
    server.push(`<presence from="9-77@chat.test" type="${type}"/>`);
    await flush();
    if (after) expect(chat.contactList.contacts[9]).toMatchObject(after);
    else expect(chat.contactList.contacts[9]).toBeUndefined();
    if (reply) expect(server.stanzas.at(-1)!.toString()).toBe(`<presence to="9-77@chat.test" type="${reply}" xmlns="jabber:client"/>`);
    else expect(server.stanzas.length).toBe(n);
    if (listener) expect(spy).toHaveBeenCalledWith(9);
  });

  // The tablet is another resource of the same account 5. The expected stanza has neither type nor
  // target, which in XMPP is a broadcast of being available.
  it('an unavailable presence from the own account makes the client announce itself again', async () => {
    const { server } = await online();
    server.push('<presence from="5-77@chat.test/tablet" type="unavailable"/>');
    await flush();
    expect(server.stanzas.at(-1)!.toString()).toBe('<presence xmlns="jabber:client"/>');
  });
});

describe('privacy lists', () => {
  // User 9 appears twice, first as deny and later as allow, and the deny is what remains. Each
  // user takes two consecutive order numbers, one for the direct address and one for the room
  // nickname, so user 4 gets 1 and 2 and user 9 gets 3 and 4.
  it('writes one user once, in id order, two items each', async () => {
    const { server, chat, answer } = await online();
    const done = chat.privacylist.create({
      name: 'blocked',
      items: [
        { user_id: 9, action: 'deny', mutualBlock: true },
        { user_id: 4, action: 'allow' },
        { user_id: 9, action: 'allow' },
      ],
    });
    const iq = server.stanzas.at(-1)!;
    expect(iq.attrs.id).toMatch(/:edit$/);
    const items = iq.getChild('query')!.getChild('list')!.getChildren('item');
    expect(items.map((i) => [i.attrs.value, i.attrs.action, i.attrs.order, i.children.length])).toEqual([
      ['4-77@chat.test', 'allow', '1', 4],
      ['muc.chat.test/4', 'allow', '2', 4],
      ['9-77@chat.test', 'deny', '3', 0],
      ['muc.chat.test/9', 'deny', '4', 0],
    ]);
    // The allow items name four stanza kinds, whereas the mutual block has no children: a privacy
    // item without children covers all kinds of stanza.
    expect(items[0].children.map((c) => (c as Element).getName())).toEqual(['message', 'presence-in', 'presence-out', 'iq']);
    await answer();
    await expect(done).resolves.toBeUndefined();
  });

  // Reverses the pairing of the write: four items on the wire are two users, so each id must come
  // back once. In the second answer the active and default names come from their own elements, and
  // the list elements supply names.
  it('reads every second item back, and the list names', async () => {
    const { chat, answer } = await online();
    const list = chat.privacylist.getList('blocked');
    await answer(
      '<query xmlns="jabber:iq:privacy"><list name="blocked"><item type="jid" value="4-77@chat.test" action="allow" order="1"/><item type="jid" value="muc.chat.test/4" action="allow" order="2"/><item type="jid" value="9-77@chat.test" action="deny" order="3"/><item type="jid" value="muc.chat.test/9" action="deny" order="4"/></list></query>',
    );
    await expect(list).resolves.toEqual({ name: 'blocked', items: [{ user_id: 4, action: 'allow' }, { user_id: 9, action: 'deny' }] });
    const names = chat.privacylist.getNames();
    await answer('<query xmlns="jabber:iq:privacy"><active name="a"/><default name="d"/><list name="a"/><list name="d"/></query>');
    await expect(names).resolves.toEqual({ default: 'd', active: 'a', names: ['a', 'd'] });
  });

  // The reason is the name of the condition element inside the error, here item-not-found.
  it('fails on an error answer', async () => {
    const { chat, answer } = await online();
    const r = chat.privacylist.setAsDefault('x').catch((e) => e);
    await answer('<error type="cancel"><item-not-found xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error>', 'error');
    expect(await r).toMatchObject({ reason: 'item-not-found' });
  });
});

describe('rooms', () => {
  // Status 110 marks a presence as being about the receiver itself, so it confirms the join. The
  // promise stays pending until then, and joinedRooms is keyed by the full room address even
  // though the caller passed D1.
  it('joins with the own id as nickname and no history; status 110 means joined', async () => {
    const { server, chat } = await online();
    const joined = chat.muc.join('D1');
    const p = server.stanzas.at(-1)!;
    // The sender includes the resource given at login, res1, while the nickname after the slash is
    // the bare user id.
    expect(p.attrs).toMatchObject({ to: `${ROOM}/5`, from: '5-77@chat.test/res1' });
    expect(p.attrs.id).toMatch(/:join$/);
    expect(p.getChild('x', 'http://jabber.org/protocol/muc')!.getChild('history')!.attrs.maxstanzas).toBe('0');
    server.push(`<presence from="${ROOM}/5"><x xmlns="http://jabber.org/protocol/muc#user"><item affiliation="member" role="participant"/><status code="110"/></x></presence>`);
    await flush();
    await expect(joined).resolves.toBeUndefined();
    expect(chat.muc.joinedRooms[ROOM]).toBe(true);
  });

  // The rejection is a plain object with code and message. When the server gives neither, they
  // fall back to 500 and "Unknown issue".
  it.each([
    ['with code and text', '<error type="cancel" code="406"><not-acceptable xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/><text xmlns="urn:ietf:params:xml:ns:xmpp-stanzas">No</text></error>', { code: 406, message: 'No' }],
    ['without either', '<error type="cancel"><not-acceptable xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error>', { code: 500, message: 'Unknown issue' }],
  ])('a refused join fails %s', async (_c, error, expected) => {
    const { server, chat } = await online();
    // Passes the full address where the previous test passed the short dialog id; join takes both.
    // The error below carries the id of this join.
    const joined = chat.muc.join(ROOM).catch((e) => e);
    const id = server.stanzas.at(-1)!.attrs.id;
    server.push(`<presence type="error" id="${id}" from="${ROOM}/5">${error}</presence>`);
    await flush();
    expect(await joined).toEqual(expected);
  });

  // User 9 enters and leaves, then the client's own occupant 5 is removed with status 301. The
  // callbacks receive the dialog id D1 and not the room address, and onKickOccupant gets 3, the id
  // of the actor who imposed the ban, not that of the banned user.
  it('reports other occupants coming and going, and a ban', async () => {
    const { server, chat } = await online();
    const join = jest.fn();
    const leave = jest.fn();
    const kick = jest.fn();
    chat.onJoinOccupant = join;
    chat.onLeaveOccupant = leave;
    chat.onKickOccupant = kick;
    server.push(`<presence from="${ROOM}/9"><x xmlns="http://jabber.org/protocol/muc#user"><item role="participant"/></x></presence>`);
    server.push(`<presence from="${ROOM}/9" type="unavailable"><x xmlns="http://jabber.org/protocol/muc#user"><item role="none"/></x></presence>`);
    server.push(`<presence from="${ROOM}/5" type="unavailable"><x xmlns="http://jabber.org/protocol/muc#user"><item role="none"><actor jid="3-77@chat.test"/></item><status code="301"/></x></presence>`);
    await flush();
    expect(join).toHaveBeenCalledWith('D1', 9);
    expect(leave).toHaveBeenCalledWith('D1', 9);
    expect(kick).toHaveBeenCalledWith('D1', 3);
  });

  // Two leaves of the same room are pending together, and a single unavailable presence with
  // status 110 must settle both.
  it('leave resolves on the room own unavailable presence; occupants come from disco#items', async () => {
    const { server, chat, answer } = await online();
    const first = chat.muc.leave('D1');
    const second = chat.muc.leave('D1');
    expect(server.stanzas.at(-1)!.attrs).toMatchObject({ type: 'unavailable', to: `${ROOM}/5` });
    server.push(`<presence from="${ROOM}/5" type="unavailable"><x xmlns="http://jabber.org/protocol/muc#user"><status code="110"/></x></presence>`);
    await flush();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // Occupant ids are read from the part after the slash and turned into numbers, so the two
    // items give 5 and 9, the own user included.
    const users = chat.muc.listOnlineUsers('D1');
    const iq = await answer(`<query xmlns="http://jabber.org/protocol/disco#items"><item jid="${ROOM}/5"/><item jid="${ROOM}/9"/></query>`);
    expect(iq.attrs.id).toMatch(/:muc_disco_items$/);
    await expect(users).resolves.toEqual([5, 9]);
  });
});
