/*
 * Checks the chat store by folding lists of actions through the reducer and comparing the
 * resulting state with literal values or with a plain array model. Shared start states are built
 * once per group and reused by many cases, which works because a reducer run must leave its input
 * as it was; several tests check that by object identity. The groups go from message status and
 * ordering, through dialog rows, users and reset, to the look-ups by id and the chunked lists that
 * must read like ordinary arrays. Dates are in seconds, and lists run newest first.
 */
import type { Dialog } from '../../models/dialog';
import type { Message } from '../../models/message';
import { STATUS_DELIVERED, STATUS_PENDING, STATUS_READ, STATUS_SENT } from '../../models/sendState';
import {
  LogOut,
  addNewDialog,
  chatConnected,
  chatReducer,
  createChatStore,
  deleteAllMessages,
  deleteDialog,
  deleteMessage,
  fetchDialogs,
  fetchMessages,
  fetchUsers,
  initialState,
  lazyFetchMessages,
  pushMessage,
  selectDialog,
  selectDialogById,
  setCurrentUser,
  sortDialogs,
  updateCurrentUser,
  updateDialog,
  updateMessages,
  type ChatAction,
  type ChatState,
} from '..';
import { chunkedLists } from '../reducers/chunked';
import { messageIndex } from '../reducers/messages';

const ME = 1;
const PEER = 2;

const user = (id: number, full_name = `user ${id}`) => ({
  id,
  avatar: null,
  login: `u${id}`,
  custom_data: '',
  full_name,
  phone: '',
  created_at: null,
  updated_at: null,
  last_request_at: null,
});

const signIn = setCurrentUser({ token: 't', user_id: ME, user: user(ME) });

/**
 * A dialog whose last message was sent at `sent` seconds; updated_date holds the same moment in
 * milliseconds, so 30 gives 30000. The preview starts empty with a null id, which the reducer
 * treats as having no message yet. Fields in `extra` are spread last and win.
 */
const dialog = (id: string, sent: number, extra: Partial<Dialog> = {}): Dialog => ({
  id,
  type: 3,
  xmpp_room_jid: null,
  xmpp_type: 'chat',
  name: id,
  photo: null,
  description: null,
  destination: null,
  user_id: ME,
  admins_ids: [],
  occupants_ids: [ME, PEER],
  updated_date: sent * 1000,
  last_message_date_sent: sent,
  last_message: '',
  last_message_id: null,
  last_message_user_id: null,
  unread_messages_count: 0,
  unread_messages_ids: [],
  pinned_messages_ids: [],
  ...extra,
});

/**
 * A message with a body derived from its id, so that m3 reads m3-TEXT and a preview can be traced
 * back to its message. It starts pending and has no server_time unless `extra` gives one.
 */
const msg = (id: string, sender: number, sent: number, extra: Partial<Message> = {}): Message => ({
  id,
  body: `${id}-TEXT`,
  dialog_id: 'd1',
  date_sent: sent,
  send_state: STATUS_PENDING,
  attachment: null,
  sender_id: sender,
  ...extra,
});

/**
 * Folds the actions from left to right without a store, each one seeing the state the previous one
 * left. Without `from` it begins signed out and empty, so cases that depend on the own user put
 * signIn first.
 */
function run(actions: ChatAction[], from: ChatState = initialState): ChatState {
  return actions.reduce((s, a) => chatReducer(s, a), from);
}

/**
 * Reduces a list to id and numeric state, where the expected tables read 0 pending, 1 sent, 2
 * delivered and 3 read. A dialog without a list gives an empty object.
 */
const states = (s: ChatState, dialogId = 'd1') =>
  Object.fromEntries((s.messages[dialogId] ?? []).map((m) => [m.id, m.send_state]));

// m4 newest ... m1 oldest; m2 is the partner's
const stored = (id: string, sender: number, sent: number) => msg(id, sender, sent, { sender });
const history = [stored('m4', ME, 40), stored('m3', ME, 30), stored('m2', PEER, 20), stored('m1', ME, 10)];
/**
 * Shared by the tests below, so no case may change it in place. All four messages start at state
 * 0.
 */
const loaded = run([signIn, fetchMessages('d1', history)]);

describe('status patch', () => {
  // Rules of a status patch: it goes to the named own message, a state can rise but not fall, and
  // a read marker also lifts earlier own messages that are already delivered. An earlier one still
  // pending stays put, because reading m4 does not prove that m3 ever arrived.
  it.each<[string, ChatAction[], Record<string, number>]>([
    // acknowledgements and received markers come for each message; with resends the server's order is not the order written
    ['a delivered marker moves the named own message only', [updateMessages('d1', 'm3', { send_state: STATUS_DELIVERED })], { m4: 0, m3: 2, m2: 0, m1: 0 }],
    ['an acknowledgement moves the named message only', [updateMessages('d1', 'm4', { send_state: STATUS_SENT })], { m4: 1, m3: 0, m2: 0, m1: 0 }],
    [
      'a read marker covers the earlier own messages the partner has',
      [updateMessages('d1', 'm1', { send_state: STATUS_DELIVERED }), updateMessages('d1', 'm4', { send_state: STATUS_READ })],
      { m4: 3, m3: 0, m2: 0, m1: 3 },
    ],
    ['the oldest message touches only itself', [updateMessages('d1', 'm1', { send_state: STATUS_READ })], { m4: 0, m3: 0, m2: 0, m1: 3 }],
    [
      'a late lower state never lowers a higher one',
      [updateMessages('d1', 'm4', { send_state: STATUS_READ }), updateMessages('d1', 'm4', { send_state: STATUS_SENT })],
      { m4: 3, m3: 0, m2: 0, m1: 0 },
    ],
    [
      'markers in any order end at the highest',
      [
        updateMessages('d1', 'm1', { send_state: STATUS_DELIVERED }),
        updateMessages('d1', 'm3', { send_state: STATUS_READ }),
        updateMessages('d1', 'm4', { send_state: STATUS_DELIVERED }),
        updateMessages('d1', 'm4', { send_state: STATUS_SENT }),
      ],
      { m4: 2, m3: 3, m2: 0, m1: 3 },
    ],
    ['a status named for the partner message changes nothing', [updateMessages('d1', 'm2', { send_state: STATUS_READ })], { m4: 0, m3: 0, m2: 0, m1: 0 }],
  ])('%s', (_, actions, expected) => {
    // The mixed-order case runs like this: m1 becomes 2; reading m3 sets it to 3 and lifts the
    // delivered m1 to 3, passing over the partner's m2; m4 becomes 2, and the late acknowledgement
    // with state 1 leaves it there.
    expect(states(run(actions, loaded))).toEqual(expected);
  });

  it.each<[string, ChatAction]>([
    ['an unknown id', updateMessages('d1', 'nope', { send_state: STATUS_READ })],
    ['a dialog without a list', updateMessages('d9', 'm4', { send_state: STATUS_READ })],
    ['a state already reached', updateMessages('d1', 'm1', { send_state: STATUS_PENDING })],
  ])('%s changes nothing', (_, action) => {
    // Identity, not equality: an action without effect must hand back the very same state object,
    // so that a comparison by reference sees no change.
    expect(chatReducer(loaded, action)).toBe(loaded);
  });

  // Failure is tracked per message, unlike the read state, which can spread to earlier ones. Both
  // m4 and m3 are marked failed here, and the delivered marker for m4 clears m4 alone.
  it('gives other fields to the named message only; a status clears the failure of its own message, never of an earlier one', () => {
    const failed = (s: ReturnType<typeof run>) => s.messages.d1.map((m) => [m.id, m.failed ?? false]);
    const s = run(
      [
        updateMessages('d1', 'm4', { failed: true }),
        updateMessages('d1', 'm3', { failed: true }),
        updateMessages('d1', 'm4', { send_state: STATUS_DELIVERED }),
      ],
      loaded,
    );
    // m3 may have bounced and gone again after m4: only its own ack or marker tells
    expect(failed(s)).toEqual([
      ['m4', false],
      ['m3', true],
      ['m2', false],
      ['m1', false],
    ]);
    // Index 1 is m3. It keeps its pending state as well as its failure, since a delivered marker
    // does not reach back to earlier messages.
    expect(s.messages.d1[1].send_state).toBe(STATUS_PENDING);
    // The acknowledgement of m3 itself is what clears its failure.
    const after = run([updateMessages('d1', 'm3', { send_state: STATUS_SENT })], s);
    expect(failed(after)[1]).toEqual(['m3', false]);
    expect(run([updateMessages('d1', 'm3', { failed: true })], loaded).messages.d1.map((m) => m.failed ?? false)).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  // Patching m3 at index 1 must leave its neighbours m4 and m2 as the same objects, so that code
  // comparing rows by reference can skip them.
  it('keeps untouched messages identical', () => {
    const s = run([updateMessages('d1', 'm3', { send_state: STATUS_SENT })], loaded);
    expect(s.messages.d1[0]).toBe(loaded.messages.d1[0]);
    expect(s.messages.d1[2]).toBe(loaded.messages.d1[2]);
  });
});

describe('messages by id', () => {
  // A missing list and an empty one both come out as an empty array here, so a test that has to
  // tell them apart must look at the state itself.
  const ids = (s: ChatState, d = 'd1') => (s.messages[d] ?? []).map((m) => m.id);

  // Two orders meet in these cases. Between senders the server's time decides, with the id
  // breaking a tie; within one sender their own date and then the id decide. So x1, dated 5 by its
  // sender but 50 by the server, goes above m4 at 40, while 0p5 stays above 0p4 although its
  // server time of 100 is below 100.5.
  it.each<[string, ChatAction[], string[]]>([
    ['a new message goes to the head', [pushMessage(msg('m5', PEER, 50), 'd1')], ['m5', 'm4', 'm3', 'm2', 'm1']],
    ['a message seen twice replaces itself', [pushMessage(msg('m5', PEER, 50), 'd1'), pushMessage(msg('m5', PEER, 50), 'd1')], ['m5', 'm4', 'm3', 'm2', 'm1']],
    ['a live copy of a listed message stays in place', [pushMessage(msg('m3', ME, 30), 'd1')], ['m4', 'm3', 'm2', 'm1']],
    // a resend or a catch-up brings a sender's earlier message late: it goes below their later ones
    ['a late message of a sender goes below what they wrote after it', [pushMessage(msg('p2', PEER, 60), 'd1'), pushMessage(msg('m5', ME, 61), 'd1'), pushMessage(msg('p1', PEER, 55), 'd1')], ['m5', 'p2', 'p1', 'm4', 'm3', 'm2', 'm1']],
    ['in the same second the sender\'s object id orders', [pushMessage(msg('0b', PEER, 60), 'd1'), pushMessage(msg('0a', PEER, 60), 'd1')], ['0b', '0a', 'm4', 'm3', 'm2', 'm1']],
    // the server's time orders across people, whatever a sender's clock says
    ['a live message goes to the head by the server\'s time, an early clock of its sender notwithstanding', [pushMessage(msg('x1', 77, 5, { server_time: 50 }), 'd1')], ['x1', 'm4', 'm3', 'm2', 'm1']],
    ['a partner\'s message the server kept goes below own messages it had after it', [pushMessage(msg('o5', ME, 60, { server_time: 60 }), 'd1'), pushMessage(msg('o6', ME, 62, { server_time: 62 }), 'd1'), pushMessage(msg('p5', PEER, 61, { server_time: 61 }), 'd1')], ['o6', 'p5', 'o5', 'm4', 'm3', 'm2', 'm1']],
    // a stamp in whole seconds against an arrival in milliseconds: the server's time cannot put it below its sender's earlier one
    ['a kept message never goes below what its sender wrote before it', [pushMessage(msg('0p4', PEER, 100, { server_time: 100.5 }), 'd1'), pushMessage(msg('0p5', PEER, 100, { server_time: 100 }), 'd1')], ['0p5', '0p4', 'm4', 'm3', 'm2', 'm1']],
    ['in one instant of the server the id orders, across senders', [pushMessage(msg('0b', ME, 60, { server_time: 60 }), 'd1'), pushMessage(msg('0c', PEER, 60, { server_time: 60 }), 'd1'), pushMessage(msg('0a', PEER, 60, { server_time: 60 }), 'd1')], ['0c', '0b', '0a', 'm4', 'm3', 'm2', 'm1']],
    ['an older page is appended without repeats', [lazyFetchMessages('d1', [msg('m1', ME, 10), msg('m0', PEER, 10), msg('m0', PEER, 10)])], ['m4', 'm3', 'm2', 'm1', 'm0']],
    ['an empty older page changes nothing', [lazyFetchMessages('d1', [])], ['m4', 'm3', 'm2', 'm1']],
    ['a page with a repeated id lists it once', [fetchMessages('d1', [msg('a', PEER, 2), msg('a', PEER, 2), msg('b', PEER, 1)])], ['a', 'b']],
    ['deleting all leaves an empty list', [deleteAllMessages('d1')], []],
    ['a deleted message leaves its list', [deleteMessage('d1', 'm3')], ['m4', 'm2', 'm1']],
    ['a deleted message stays out of a later page of the service', [deleteMessage('d1', 'm4'), fetchMessages('d1', history.slice(1))], ['m3', 'm2', 'm1']],
  ])('%s', (_, actions, expected) => {
    expect(ids(run(actions, loaded))).toEqual(expected);
  });

  // Guards against a search for the insertion place that gives up after a fixed number of entries:
  // the late message has to travel past all 1,500 live ones.
  it('places a resend that comes after a busy minute below what its sender wrote after it', () => {
    // two senders at 30 a second each: a resend after a lost marker comes some 1,500 messages late
    const live: ChatAction[] = [];
    // Ids are padded to four digits so that their text order agrees with their number. Each
    // sender's dates grow by a thirtieth of a second per round, from just above 100 to 125.
    for (let n = 1; n <= 750; n++) {
      live.push(pushMessage(msg(`p${String(n).padStart(4, '0')}`, PEER, 100 + n / 30), 'd1'));
      live.push(pushMessage(msg(`m${String(n).padStart(4, '0')}`, ME, 100 + n / 30), 'd1'));
    }
    const s = run([...live, pushMessage(msg('p0000', PEER, 100), 'd1')], loaded);
    // Keeps the partner's live messages and the resend, since the older history ids all start with
    // m. The resend dated 100 must come last, right below p0001 at about 100.03.
    const peer = ids(s).filter((id) => id.startsWith('p'));
    expect(peer.slice(-2)).toEqual(['p0001', 'p0000']);
  });

  // A message can arrive for a dialog whose history was not loaded: the list is made on the spot,
  // and the list of d1 stays the same object.
  it('creates the list of a dialog never opened', () => {
    const s = run([pushMessage(msg('x', PEER, 5, { dialog_id: 'd2' }), 'd2')], loaded);
    expect(ids(s, 'd2')).toEqual(['x']);
    expect(s.messages.d1).toBe(loaded.messages.d1);
  });

  // Checks the key itself, because an emptied list and a missing one are different states that the
  // ids helper would show alike.
  it('keeps an empty entry after deleting all', () => {
    expect(run([deleteAllMessages('d1')], loaded).messages).toHaveProperty('d1', []);
  });

  // A first page replaces the list but merges with what is known locally. Here m4 is already read
  // and `out` has not reached the service, and the page knows neither fact.
  it('a reloaded first page keeps own unsent copies and the higher states', () => {
    const sent = run(
      [
        pushMessage(msg('out', ME, 60), 'd1'),
        updateMessages('d1', 'm4', { send_state: STATUS_READ }),
      ],
      loaded,
    );
    // the service's copy of m4 only shows it delivered yet
    const page = [msg('m4', ME, 40, { send_state: STATUS_DELIVERED, sender: ME }), msg('m3', ME, 30, { sender: ME })];
    const s = run([fetchMessages('d1', page)], sent);
    // m2 and m1 are not in the page and go, although m1 is an own message in the pending state
    // too. What sets `out` apart is that it is newer than the page and lacks the sender field the
    // stored copies carry.
    expect(ids(s)).toEqual(['out', 'm4', 'm3']);
    // m4 keeps 3 although the page says 2, by the same rule that a state does not fall.
    expect(states(s)).toEqual({ out: 0, m4: 3, m3: 0 });
  });
});

describe('dialogs', () => {
  const order = (s: ChatState) => s.dialogs.map((d) => d.id);
  // The dialogs are handed over out of order on purpose; the reducer sorts them to a (30), b (20),
  // c (10), the order the cases below start from.
  const base = run([signIn, fetchDialogs([dialog('b', 20), dialog('c', 10), dialog('a', 30)])]);

  // Rows are ordered by last message date and listed once per id. The last case also shows that a
  // fetch replaces the list: c is gone, and the repeated a at 1 ends below b at 2.
  it.each<[string, ChatAction[], string[]]>([
    ['a fetch is sorted newest first', [], ['a', 'b', 'c']],
    ['a message moves its dialog to the front', [sortDialogs(msg('x', PEER, 40, { dialog_id: 'c' }), true)], ['c', 'a', 'b']],
    ['a message of an unknown dialog changes nothing', [sortDialogs(msg('x', PEER, 40, { dialog_id: 'zz' }))], ['a', 'b', 'c']],
    ['a dialog added twice stays once', [addNewDialog(dialog('n', 50)), addNewDialog(dialog('n', 50))], ['n', 'a', 'b', 'c']],
    ['a listed dialog added again replaces itself', [addNewDialog(dialog('c', 60, { name: 'renamed' }))], ['c', 'a', 'b']],
    ['deleting removes the dialog', [deleteDialog('b')], ['a', 'c']],
    ['an update with a newer date moves the dialog', [updateDialog({ id: 'c', last_message_date_sent: 35 })], ['c', 'a', 'b']],
    ['an update of an unknown id changes nothing', [updateDialog({ id: 'zz', name: 'x' })], ['a', 'b', 'c']],
    ['a repeated id in a fetch is listed once', [fetchDialogs([dialog('a', 1), dialog('a', 1), dialog('b', 2)])], ['b', 'a']],
  ])('%s', (_, actions, expected) => {
    expect(order(run(actions, base))).toEqual(expected);
  });

  // The flag of sortDialogs decides about the unread count alone; preview, dates and position
  // change either way. The message's 40 seconds become 40000 in updated_date.
  it.each<[string, boolean | undefined, number]>([
    ['without count', undefined, 0],
    ['with count', true, 1],
  ])('sorting after a message %s', (_, count, unread) => {
    const s = run([sortDialogs(msg('x', PEER, 40, { dialog_id: 'c', body: 'hi-TEXT' }), count)], base);
    expect(s.dialogs[0]).toMatchObject({
      id: 'c',
      last_message: 'hi-TEXT',
      last_message_date_sent: 40,
      updated_date: 40000,
      unread_messages_count: unread,
    });
  });

  // Whole seconds cannot order two messages of second 30, so the server's time decides and then
  // the id. Against 0b at 30.5, a message at 30.2 loses, one at 30.7 wins, and 0a at the same 30.5
  // loses because its id is smaller.
  it.each<[string, Partial<Message>, string]>([
    ['a late message of the same second keeps the newer preview', { id: '0a', server_time: 30.2 }, 'newest-TEXT'],
    ['a newer one of the same second replaces it', { id: '0c', server_time: 30.7 }, '0c-TEXT'],
    ['one the server had in the same instant replaces it only with a greater id', { id: '0a', server_time: 30.5 }, 'newest-TEXT'],
  ])('%s', (_, fields, preview) => {
    const shown = run([sortDialogs(msg('0b', PEER, 30, { dialog_id: 'a', body: 'newest-TEXT', server_time: 30.5 }))], base);
    // Only this second message is counted, so unread ends at 1 in each case, also where the
    // preview stays: counting does not depend on winning the preview.
    const s = run([sortDialogs(msg(String(fields.id), PEER, 30, { dialog_id: 'a', ...fields }), true)], shown);
    expect(s.dialogs[0]).toMatchObject({ id: 'a', last_message: preview, unread_messages_count: 1 });
  });

  // The row is dated 30 and the message 29, so by date alone it would be refused. With no preview
  // id or text in the row there is nothing newer to protect, and the message is taken.
  it('a dialog without a message yet takes any message as its preview', () => {
    const made = run([fetchDialogs([dialog('a', 30)])], base);
    expect(run([sortDialogs(msg('first', PEER, 29, { dialog_id: 'a', server_time: 29.5 }))], made).dialogs[0]).toMatchObject({ last_message: 'first-TEXT', last_message_id: 'first' });
  });

  // The record from the service carries an id but no server time, so within the same second the
  // ids are compared: 0a is below 0b and 0c above it.
  it("a message of the record's second replaces the record's preview only with a greater id", () => {
    const listed = run([fetchDialogs([dialog('a', 30, { last_message: 'listed-TEXT', last_message_id: '0b' })])], base);
    expect(run([sortDialogs(msg('0a', PEER, 30, { dialog_id: 'a' }))], listed).dialogs[0].last_message).toBe('listed-TEXT');
    expect(run([sortDialogs(msg('0c', PEER, 30, { dialog_id: 'a' }))], listed).dialogs[0].last_message).toBe('0c-TEXT');
  });

  // A message dated 5 reaches b, which stands at 20: the row's date and its place stay, while the
  // unread count still rises to 1.
  it('a delayed older message counts but keeps the newer last message', () => {
    const shown = run([updateDialog({ id: 'b', last_message: 'newer-TEXT', last_message_id: 'bm' })], base);
    const s = run([sortDialogs(msg('old', PEER, 5, { dialog_id: 'b', body: 'old-TEXT' }), true)], shown);
    expect(order(s)).toEqual(['a', 'b', 'c']);
    expect(s.dialogs[1]).toMatchObject({ last_message_date_sent: 20, unread_messages_count: 1 });
  });

  // Moving c to the front shifts a and b down one place, but they must remain the same objects.
  it('keeps the identity of untouched dialogs', () => {
    const s = run([sortDialogs(msg('x', PEER, 40, { dialog_id: 'c' }))], base);
    expect(s.dialogs[1]).toBe(base.dialogs[0]);
    expect(s.dialogs[2]).toBe(base.dialogs[1]);
  });

  describe('a deleted message', () => {
    // d1 shows m4 (40); b at 20 and c at 10 are below it
    const opened = run([fetchDialogs([dialog('d1', 40, { last_message: 'm4-TEXT', last_message_id: 'm4', last_message_user_id: ME }), dialog('b', 20), dialog('c', 10)]), fetchMessages('d1', history)], base);
    const d1 = (s: ChatState) => s.dialogs.find((d) => d.id === 'd1');

    // The row falls back to the newest message left and is then sorted by that one's date. Once
    // m4, m3 and m2 are deleted it shows m1 at 10 and drops below b at 20. Deleting m1 too empties
    // the preview but keeps the date 10, so the row does not jump.
    it.each<[string, ChatAction[], Partial<Dialog>, string[]]>([
      ['that the row shows gives way to the one before it', [deleteMessage('d1', 'm4')], { last_message: 'm3-TEXT', last_message_id: 'm3', last_message_date_sent: 30 }, ['d1', 'b', 'c']],
      ['older than the preview leaves the row alone', [deleteMessage('d1', 'm2')], { last_message: 'm4-TEXT', last_message_id: 'm4', last_message_date_sent: 40 }, ['d1', 'b', 'c']],
      ['the row falls back by the time of the one before', [deleteMessage('d1', 'm4'), deleteMessage('d1', 'm3'), deleteMessage('d1', 'm2')], { last_message: 'm1-TEXT', last_message_user_id: ME, last_message_date_sent: 10 }, ['b', 'd1', 'c']],
      ['the last one leaves an empty preview in place', [deleteMessage('d1', 'm4'), deleteMessage('d1', 'm3'), deleteMessage('d1', 'm2'), deleteMessage('d1', 'm1')], { last_message: '', last_message_id: null, last_message_date_sent: 10 }, ['b', 'd1', 'c']],
    ])('%s', (_, actions, preview, order) => {
      const s = run(actions, opened);
      expect(d1(s)).toMatchObject(preview);
      expect(s.dialogs.map((d) => d.id)).toEqual(order);
    });

    // The id is cleared after the preview is set, leaving p-TEXT at 50 as the only trace of p.
    // Deleting p must still recognise the row as showing it and fall back to m4.
    it('a pending preview without an id is matched by its text and time', () => {
      const s = run([pushMessage(msg('p', ME, 50), 'd1'), sortDialogs(msg('p', ME, 50)), updateDialog({ id: 'd1', last_message_id: null }), deleteMessage('d1', 'p')], opened);
      expect(d1(s)).toMatchObject({ last_message: 'm4-TEXT', last_message_id: 'm4' });
    });

    it('an unknown id keeps the whole state', () => {
      expect(run([deleteMessage('d1', 'zz')], opened)).toBe(opened);
    });
  });

  // isAlreadyMessageFetch is set locally and absent from the dialog added again, so a plain
  // replacement would lose it.
  it('a dialog added again keeps the history mark', () => {
    const s = run([updateDialog({ id: 'a', isAlreadyMessageFetch: true }), addNewDialog(dialog('a', 30))], base);
    expect(s.dialogs.find((d) => d.id === 'a')?.isAlreadyMessageFetch).toBe(true);
  });
});

describe('users, current user and reset', () => {
  // The numeric 7 and the text '7' must land on one key. The second record has no phone, and the
  // first one's phone must not survive, as records are replaced and not merged.
  it('keys users by id as text and replaces a record whole', () => {
    const s = run([fetchUsers([{ ...user(7), phone: '1' }]), fetchUsers([{ id: '7', full_name: 'Seven' }])]);
    expect(Object.keys(s.users)).toEqual(['7']);
    expect(s.users['7']).toEqual({ id: '7', full_name: 'Seven' });
  });

  // Without a signed-in user the update is dropped instead of creating a partial one. An undefined
  // field counts as not given, so login stays u1.
  it('merges a profile update over the signed-in user only', () => {
    expect(run([updateCurrentUser({ full_name: 'x' })]).currentUser).toBeNull();
    const s = run([signIn, updateCurrentUser({ full_name: 'New', login: undefined })]);
    expect(s.currentUser?.user).toMatchObject({ id: ME, full_name: 'New', login: 'u1' });
  });

  // Touches each part of the state before LogOut, so a field that the reset forgets would show up
  // as a difference.
  it('RESSET_STORE after anything gives exactly the defaults', () => {
    const s = run(
      [signIn, fetchDialogs([dialog('a', 1)]), pushMessage(msg('m', ME, 1), 'a'), fetchUsers([user(3)]), selectDialog('a'), chatConnected(), LogOut()],
    );
    expect(s).toEqual(initialState);
  });

  it('a store dispatch is synchronous and returns the action', () => {
    const store = createChatStore();
    const action = selectDialog('d1');
    expect(store.dispatch(action)).toBe(action);
    expect(store.getState().selectedDialog).toBe('d1');
  });

  // The root provides its store before the chat's code is loaded (on the web
  // that comes later, with the screens): it must be the very store that code
  // dispatches to, with the reducer in once it is.
  it("the root's store is the chat's own once the chat's code loads", () => {
    // A fresh module registry makes both requires load anew, apart from the store modules imported
    // at the top. The root has to be required first, since the test is about the time before the
    // chat code is in.
    jest.isolateModules(() => {
      const root = (require('../../../app/store') as typeof import('../../../app/store')).store;
      // Equality and not identity, because the initialState imported above belongs to the other
      // registry and is a different object.
      expect(root.getState()).toEqual(initialState);
      const chat = require('..') as typeof import('..');
      expect(chat.store).toBe(root);
      // Dispatched on the root with the chat's action: the state can change only if the chat
      // reducer has been installed there.
      root.dispatch(chat.selectDialog('d1'));
      expect(root.getState().selectedDialog).toBe('d1');
    });
  });
});

describe('look-ups by id', () => {
  // two states made from one (a reducer run twice on it) must not share what they answer
  const base = run([signIn, fetchDialogs([dialog('a', 30), dialog('b', 20), dialog('c', 10)]), fetchMessages('a', [msg('m2', PEER, 2), msg('m1', PEER, 1)])]);
  // left and right both branch off base and change the same lists in different ways, so an index
  // kept by id and shared between versions would answer for the wrong one.
  const left = run([sortDialogs(msg('x', PEER, 40, { dialog_id: 'c' })), pushMessage(msg('x', PEER, 40, { dialog_id: 'a' }), 'a')], base);
  const right = run([pushMessage(msg('y', PEER, 41, { dialog_id: 'a' }), 'a'), sortDialogs(msg('y', PEER, 41, { dialog_id: 'b' }))], base);

  it.each<[string, ChatState, string[], string[]]>([
    ['the state both came from', base, ['a', 'b', 'c'], ['m2', 'm1']],
    ['one way', left, ['c', 'a', 'b'], ['x', 'm2', 'm1']],
    ['the other', right, ['b', 'a', 'c'], ['y', 'm2', 'm1']],
  ])('%s keeps its own order and ids', (_, s, order, ids) => {
    expect(s.dialogs.map((d) => d.id)).toEqual(order);
    // The look-up must return the very row a linear search finds, in each of the three states.
    for (const id of order) expect(selectDialogById(s, id)).toBe(s.dialogs.find((d) => d.id === id));
    expect(s.messages.a.map((m) => m.id)).toEqual(ids);
    // Covers absent ids as well: y is not in left, and neither x nor y is in base, where the
    // look-up must give -1 as findIndex does.
    for (const id of ['x', 'y', 'm1']) expect(messageIndex(s.messages.a, id)).toBe(s.messages.a.findIndex((m) => m.id === id));
  });

  // Whatever holds the lists inside, callers may enumerate, spread, test with `in` and serialise
  // it like an object. The last check makes sure that adding b did not reach back into the state
  // it came from.
  it('the lists by dialog read as a plain record', () => {
    const s = run([pushMessage(msg('z', PEER, 5, { dialog_id: 'b' }), 'b')], left);
    expect(Object.keys(s.messages).sort()).toEqual(['a', 'b']);
    expect({ ...s.messages }).toEqual({ a: s.messages.a, b: s.messages.b });
    expect('b' in s.messages && !('c' in s.messages)).toBe(true);
    expect(JSON.parse(JSON.stringify(s.messages)).b[0].id).toBe('z');
    expect(left.messages).not.toHaveProperty('b');
  });
});

describe('lists kept in chunks', () => {
  // chunks of 4 so that a few dozen entries span many chunks, splits and drops
  const L = chunkedLists(4);
  // A fixed seed makes the random steps repeatable. The generator is shared with the dialog test
  // at the end of this group, so the draws there depend on which tests ran before it.
  let seed = 7;
  // Advances the seed and returns a number from 0 to n - 1; n must be at least 1, since a
  // remainder by zero is NaN.
  const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);

  // Applies each random change to the chunked list and to a plain array side by side, and compares
  // all the versions at the end.
  it('read as the plain list of the same changes, and every earlier version stays as it was', () => {
    let list: readonly number[] = L.chunked([]);
    let model: number[] = [];
    const versions: [readonly number[], number[]][] = [];
    for (let step = 0; step < 600; step++) {
      // An empty list can only be inserted into, so the other operations always have an entry to
      // work on.
      const op = model.length === 0 ? 0 : rand(5);
      // An insertion may also go behind the last entry, hence the one extra position for operation
      // 0.
      const at = rand(model.length + (op === 0 ? 1 : 0));
      const value = 1000 + step;
      if (op === 0 || op === 1) {
        list = L.inserted(list, op === 1 ? 0 : at, value);
        model.splice(op === 1 ? 0 : at, 0, value);
      } else if (op === 2) {
        list = L.removed(list, at);
        model.splice(at, 1);
      } else if (op === 3) {
        // The target counts in the list after the entry has been taken out. With four entries,
        // moving 1 to 3 leaves three and puts the entry at the end.
        const to = rand(model.length);
        list = L.moved(list, at, to, value);
        model.splice(at, 1);
        model.splice(to, 0, value);
      } else {
        list = L.replacedAt(list, new Map([[at, value], [rand(model.length), value + 1]]));
        model = [...model];
        model[at] = value;
      }
      if (op === 4) model = [...(list as number[])];
      // The model is changed in place and has to be copied here; the list is stored as it is,
      // because later changes must not alter it.
      versions.push([list, [...model]]);
    }
    // Five entries are more than one chunk of 4 can hold, so the append has to spill over.
    list = L.appended(list, [1, 2, 3, 4, 5]);
    model.push(1, 2, 3, 4, 5);
    versions.push([list, model]);
    // Read back only now, after all later changes, so a chunk shared between versions and then
    // written to would be caught.
    for (const [v, m] of versions) expect([...v]).toEqual(m);
    const some = model[Math.floor(model.length / 2)];
    expect(list).toEqual(model);
    expect(list.length).toBe(model.length);
    expect(Array.isArray(list)).toBe(true);
    expect(list.slice(3, 9)).toEqual(model.slice(3, 9));
    expect(list.slice(-4)).toEqual(model.slice(-4));
    expect(list.findIndex((x) => x === some)).toBe(model.indexOf(some));
    // Includes counting from the end, an absent value and the last entry, where an imitation of an
    // array most easily differs from a real one.
    expect([list.indexOf(some), list.indexOf(some, -3), list.includes(-1), list.at(-1)]).toEqual([model.indexOf(some), model.indexOf(some, -3), false, model.at(-1)]);
    expect(list.filter((x) => x % 2 === 0)).toEqual(model.filter((x) => x % 2 === 0));
    expect(Object.keys(list)).toEqual(Object.keys(model));
    expect(JSON.parse(JSON.stringify(list))).toEqual(model);
    expect([list[model.length], 0 in list, model.length in list]).toEqual([undefined, true, false]);
  });

  it.each<[string, (l: number[]) => unknown]>([
    ['a push', (l) => l.push(1)],
    ['a write by index', (l) => ((l as unknown as Record<number, number>)[0] = 9)],
    ['a sort', (l) => l.sort()],
    ['a splice', (l) => l.splice(0, 1)],
  ])('refuse %s', (_, change) => {
    const list = L.chunked([3, 1, 2, 5, 4, 6]);
    // The cast gets past the readonly type, so the refusal is checked at run time. It must throw,
    // and the entries must be unchanged afterwards.
    expect(() => change(list as number[])).toThrow(TypeError);
    expect(list).toEqual([3, 1, 2, 5, 4, 6]);
  });

  it('a long history: late, patched, read and deleted messages land as in a plain list', () => {
    // 300 messages, every third the partner's, the own ones delivered
    const long = Array.from({ length: 300 }, (_, i) => stored(`h${300 - i}`, i % 3 === 0 ? PEER : ME, 1000 - i));
    // Own messages are delivered from the start so that one read marker can lift them; h300, h297
    // and so on down to h3 are the partner's. Message hN is dated 700 + N.
    const delivered = long.map((m): Message => (m.sender_id === ME ? { ...m, send_state: STATUS_DELIVERED } : m));
    let s = run([signIn, fetchMessages('d1', delivered)]);
    s = run(
      [
        pushMessage(msg('new', PEER, 2000), 'd1'),
        // the server had it before the messages of 996 and later: placed just below them
        pushMessage(msg('late', PEER, 995), 'd1'),
        updateMessages('d1', 'h200', { body: 'edited-TEXT' }),
        updateMessages('d1', 'h299', { send_state: STATUS_READ }),
        deleteMessage('d1', 'h150'),
      ],
      s,
    );
    const list = s.messages.d1;
    // 300 loaded, two added and one deleted.
    expect(list.length).toBe(301);
    expect(list.slice(0, 2).map((m) => m.id)).toEqual(['new', 'h300']);
    // h296 is dated 996 and h295 shares 995 with the late message, so the late one lands between
    // them.
    expect(list.findIndex((m) => m.id === 'late')).toBe(1 + list.findIndex((m) => m.id === 'h296'));
    expect(list.find((m) => m.id === 'h200')?.body).toBe('edited-TEXT');
    expect(list.some((m) => m.id === 'h150')).toBe(false);
    const own = list.filter((m) => m.sender_id === ME && m.date_sent <= 999);
    // The marker on h299, dated 999, has to reach every earlier own message, across the whole
    // length of the list.
    expect(own.every((m) => m.send_state === STATUS_READ)).toBe(true);
    for (const id of ['new', 'late', 'h1', 'h200', 'h150']) expect(messageIndex(list, id)).toBe(list.findIndex((m) => m.id === id));
  });

  // With equal dates the sort gives no order, so the row touched last must come first, and a row
  // has to be found by id among 80 of the same date.
  it('dialogs of one second are found and moved by the last touched', () => {
    // 80 dialogs in one second, then messages in that second for dialogs in turn
    const all = Array.from({ length: 80 }, (_, i) => dialog(`t${i}`, 50));
    let s = run([signIn, fetchDialogs(all)]);
    const model = all.map((d) => d.id);
    for (let k = 0; k < 200; k++) {
      const id = `t${rand(80)}`;
      // Text order puts x10 below x9, yet the row must move to the front each time: its position
      // does not hang on the message id winning the preview.
      s = run([sortDialogs(msg(`x${k}`, PEER, 50, { dialog_id: id }), true)], s);
      model.splice(model.indexOf(id), 1);
      model.unshift(id);
    }
    // Renaming t4 brings no new date, so it keeps its place; the model therefore changes for the
    // deleted t3 alone.
    s = run([deleteDialog('t3'), updateDialog({ id: 't4', name: 'renamed' })], s);
    model.splice(model.indexOf('t3'), 1);
    expect(s.dialogs.map((d) => d.id)).toEqual(model);
    expect(selectDialogById(s, 't4')?.name).toBe('renamed');
    expect(s.dialogs[model.indexOf('t4')]).toBe(selectDialogById(s, 't4'));
  });
});
