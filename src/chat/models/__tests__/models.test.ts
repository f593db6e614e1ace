/*
 * Pins down how message texts and service records become the app's messages, dialogs and users.
 * The first group splits a body into payload and kind and takes each payload apart; the second
 * builds models from plain records and checks ids, times, send states and picture addresses. Both
 * lean on tables of inputs and expected results, so a new edge case is usually one more row. The
 * cases share no changing state: the address builder is a pure function, and the clock is passed
 * in wherever an exact current time matters.
 */
import { Dialog } from '../dialog';
import { FakeMessage, Message } from '../message';
import {
  decodeBody,
  decodeContact,
  decodeLocation,
  decodeReply,
  encodeBody,
  encodeContact,
  encodeReply,
  isFileBody,
  MessageKind,
} from '../messageKind';
import { STATUS_DELIVERED, STATUS_PENDING, STATUS_READ, STATUS_SENT } from '../sendState';
import { User } from '../user';

describe('message body encoding', () => {
  // The last dash separates payload from kind, so dashes inside the payload survive:
  // 'well-known-TEXT' gives 'well-known' and '12.5 -3.25-LOCATION' keeps its minus sign. Without
  // any dash the whole body lands in kind and the payload is empty. An unrecognised kind such as
  // SHOUT is still split off, but known is false.
  it.each<[string, string, string, boolean]>([
    ['Good morning-TEXT', 'TEXT', 'Good morning', true],
    ['well-known-TEXT', 'TEXT', 'well-known', true],
    ['12.5 -3.25-LOCATION', 'LOCATION', '12.5 -3.25', true],
    ['Fine||How are you?-REPLYONTEXT', 'REPLYONTEXT', 'Fine||How are you?', true],
    ['Image attachment-IMAGE', 'IMAGE', 'Image attachment', true],
    ['555 Office-CONTACT', 'CONTACT', '555 Office', true],
    ['884-CALLAUDIO', 'CALLAUDIO', '884', true],
    ['-TEXT', 'TEXT', '', true],
    ['no dash at all', 'no dash at all', '', false],
    ['trailing-', '', 'trailing', false],
    ['hello-SHOUT', 'SHOUT', 'hello', false],
    ['', '', '', false],
  ])('%j decodes to kind %j and payload %j', (body, kind, payload, known) => {
    expect(decodeBody(body)).toEqual({ kind, payload, known });
  });

  // The first '||' ends the new text, so later ones belong to the quote: 'yes||either || or' gives
  // 'yes' and 'either || or'.
  it.each<[string, string, string]>([
    ['Fine', 'How are you?', 'Fine||How are you?-REPLYONTEXT'],
    ['a-b', 'c-d', 'a-b||c-d-REPLYONTEXT'],
    ['yes', 'either || or', 'yes||either || or-REPLYONTEXT'],
    ['', 'quoted', '||quoted-REPLYONTEXT'],
  ])('a reply %j to %j round-trips', (text, quoted, body) => {
    expect(encodeReply(text, quoted)).toBe(body);
    // The kind has to come off first, because decodeReply gets only the payload and would
    // otherwise leave '-REPLYONTEXT' on the quote.
    const { kind, payload } = decodeBody(body);
    expect(kind).toBe(MessageKind.REPLYONTEXT);
    expect(decodeReply(payload)).toEqual({ text, quoted });
  });

  it('decodes a reply payload without a separator as new text only', () => {
    expect(decodeReply('just text')).toEqual({ text: 'just text', quoted: '' });
  });

  // Outer spaces are ignored, while a single number or words in place of numbers give null instead
  // of a half-filled location.
  it.each<[string, string | null]>([
    ['12.5 -3.25', '12.5,-3.25'],
    ['  1 2 ', '1,2'],
    ['12.5', null],
    ['a b', null],
  ])('location %j', (payload, expected) => {
    const loc = decodeLocation(payload);
    expect(loc ? `${loc.latitude},${loc.longitude}` : null).toBe(expected);
  });

  // The first space in the payload divides number from name. Left as typed, '+49 30 1234' would
  // come back as the phone '+49' with the rest in the name.
  it('encodes and decodes a contact, white space taken out of the number', () => {
    const body = encodeContact('+49 30 1234', 'Anna Maria');
    expect(body).toBe('+49301234 Anna Maria-CONTACT');
    expect(decodeContact(decodeBody(body).payload)).toEqual({ phone: '+49301234', name: 'Anna Maria' });
  });

  // What counts is the address at the front, not the suffix: a '-FILE' ending on another host is
  // refused. An empty origin must match nothing, although every string starts with the empty
  // string.
  it.each<[string, string, boolean]>([
    ['http://files.test/chat/a.pdf', 'http://files.test/chat', true],
    ['http://other/a.pdf-FILE', 'http://files.test/chat', false],
    ['anything', '', false],
  ])('file body %j', (body, origin, expected) => {
    expect(isFileBody(body, origin)).toBe(expected);
  });

  it('builds bodies as payload, dash, kind', () => {
    expect(encodeBody(MessageKind.CALL, '77')).toBe('77-CALL');
  });
});

const address = (uid: string) => `http://api.test/blobs/${uid}`;

describe('models from service records', () => {
  // a history record is on the service, so it is at least sent; the markers raise it
  it.each<[string, Record<string, unknown>, number | null, number]>([
    ['history: read by the partner', { _id: 'm', read_ids: [5], delivered_ids: [5] }, 1, STATUS_READ],
    ['history: read ids of the partner only', { _id: 'm', read_ids: ['5'] }, 1, STATUS_READ],
    ['history: only own ids, with the user id', { _id: 'm', read_ids: [1], delivered_ids: [1] }, 1, STATUS_SENT],
    ['history: only own ids, without a user id', { _id: 'm', read_ids: [1], delivered_ids: [1] }, null, STATUS_READ],
    ['history: delivered only', { _id: 'm', read_ids: [], delivered_ids: ['5'] }, 1, STATUS_DELIVERED],
    ['history: stored, not yet received', { _id: 'm', read_ids: [], delivered_ids: [] }, 1, STATUS_SENT],
    ['history: stored, no marker lists at all', { _id: 'm' }, 1, STATUS_SENT],
    ['history: marker lists of the wrong type', { _id: 'm', read_ids: '5', delivered_ids: null }, 1, STATUS_SENT],
    ['a live message', { id: 'm' }, 1, STATUS_PENDING],
  ])('send state: %s', (_, fields, userId, state) => {
    // The user's own id in a marker list says nothing about the partner: for user 1, read_ids [1]
    // leaves the message merely sent. With a null user id it can't be told apart, so the same list
    // counts as read.
    expect(Message.from({ message: 'x-TEXT', ...fields }, userId, address).send_state).toBe(state);
  });

  it('a history record keeps only the first attachment, its address rebuilt from the uid', () => {
    const m = Message.from(
      {
        _id: 'm1',
        message: 'Image attachment-IMAGE',
        chat_dialog_id: 'd1',
        date_sent: 1700000000,
        sender_id: 5,
        attachments: [
          { uid: 'u1', url: 'old', type: 'image/jpeg' },
          { uid: 'u2', url: 'other' },
        ],
      },
      null,
      address,
    );
    // toMatchObject compares array lengths too, so the single entry here also proves that u2 was
    // dropped.
    expect(m).toMatchObject({
      id: 'm1',
      dialog_id: 'd1',
      date_sent: 1700000000,
      sender_id: 5,
      sender: 5,
      attachment: [{ uid: 'u1', url: 'http://api.test/blobs/u1', type: 'image/jpeg' }],
    });
  });

  // The address builder would return a string for any of these uids, so null shows that it was not
  // used and that the sender's url was not taken as a fallback.
  it.each<[string, Record<string, unknown>]>([
    ['without a uid, only the sender’s url', { url: 'https://elsewhere/pic.png', type: 'image/png' }],
    ['whose uid is an address', { uid: 'https://elsewhere/pic.png', url: 'https://elsewhere/pic.png' }],
    ['whose uid is a path', { uid: '/data/pic.png' }],
    ['whose uid is protocol-relative', { uid: '//elsewhere/pic.png' }],
  ])('an attachment %s gets no address to load', (_, attachment) => {
    const m = Message.from({ id: 'p', body: 'Image attachment-IMAGE', extension: { dialog_id: 'd', attachments: [attachment] } }, null, address);
    expect(m.attachment?.[0]?.url).toBeNull();
  });

  // A lone attachment object is wrapped in a list, so readers find the same shape as in a history
  // record.
  it('a live message takes its fields from the extension, texts turned into numbers', () => {
    const m = Message.from(
      { id: 's1', body: 'hi-TEXT', extension: { dialog_id: 'd2', sender_id: '7', date_sent: '1700000001', attachments: { uid: 'u9' } } },
      null,
      address,
    );
    expect(m).toMatchObject({ id: 's1', dialog_id: 'd2', sender_id: 7, date_sent: 1700000001, attachment: [{ uid: 'u9' }] });
    expect(m).not.toHaveProperty('sender');
  });

  it('a message without a date gets the current whole second', () => {
    // The last argument is the clock in milliseconds; 1700000000999 is cut down, where rounding
    // would give 1700000001.
    expect(Message.from({ id: 'x', body: '' }, null, address, 1700000000999).date_sent).toBe(1700000000);
  });

  describe("a live message's server time", () => {
    const NOW = Date.parse('2026-12-29T02:20:00Z');
    // The delay key is left out entirely when null. The sender's date_sent of 1 is far from every
    // expected result, so a server time taken from it would fail.
    const live = (delay: unknown) =>
      Message.live({ id: 'l', body: 'x-TEXT', extension: { date_sent: 1 }, ...(delay ? { delay } : {}) }, null, address, { ownServer: 'chat.test', now: NOW }).server_time;
    // Results are in seconds and keep fractions: 02:19:46.250 is 13.75 s before 02:20:00. The
    // stamp may sit under attrs or directly on the delay, and one later than the arrival is not
    // used.
    it.each<[string, unknown, number]>([
      ['without a delay: its arrival', null, NOW / 1000],
      ['stamped by the own server (XEP-0203): the stamp', { attrs: { from: 'chat.test', stamp: '2026-12-29T02:19:46Z' } }, NOW / 1000 - 14],
      ['stamped by the own account (offline storage): the stamp', { attrs: { from: '5-77@chat.test', stamp: '2026-12-29T02:19:46.250Z' } }, NOW / 1000 - 13.75],
      ['stamped with no from: the stamp', { stamp: '2026-12-29T02:19:00Z' }, NOW / 1000 - 60],
      ['stamped by someone else: its arrival', { attrs: { from: 'elsewhere.example', stamp: '2026-12-29T02:00:00Z' } }, NOW / 1000],
      ['stamped after its arrival (a clock ahead): its arrival', { attrs: { from: 'chat.test', stamp: '2026-12-29T03:00:00Z' } }, NOW / 1000],
      ['with a stamp that does not parse: its arrival', { attrs: { from: 'chat.test', stamp: 'soon' } }, NOW / 1000],
    ])('%s', (_, delay, expected) => {
      expect(live(delay)).toBe(expected);
    });
    it('keeps the sender\'s date_sent as the time shown', () => {
      expect(Message.live({ id: 'l', body: '', extension: { date_sent: 1700000001 } }, null, address, { now: NOW }).date_sent).toBe(1700000001);
    });
  });

  it('a fake message is the pending copy of what was sent', () => {
    const fake = FakeMessage.from({
      id: 'f',
      type: 'chat',
      body: 'b-TEXT',
      markable: 1,
      extension: { save_to_history: 1, dialog_id: 'd', sender_id: 1, date_sent: 9 },
    });
    // No clock is passed in, so server_time can only be checked for being a number.
    expect(fake).toEqual({ id: 'f', body: 'b-TEXT', dialog_id: 'd', date_sent: 9, send_state: 0, attachment: null, sender_id: 1, server_time: expect.any(Number) });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['group', { type: 2 }, 'groupchat'],
    ['public channel', { type: 4 }, 'groupchat'],
    ['private', { type: 3 }, 'chat'],
    ['no type', {}, ''],
  ])('a %s dialog (%j) has xmpp_type %j', (_, fields, xmppType) => {
    expect(Dialog.from({ _id: 'd', ...fields }).xmpp_type).toBe(xmppType);
  });

  // The two times differ in unit: updated_date is in milliseconds, last_message_date_sent in
  // seconds, hence the division by 1000.
  it('a dialog without a last message date takes its update time', () => {
    const d = Dialog.from({ _id: 'd', updated_at: '2020-01-01T00:00:30Z', occupants_ids: ['1', 2] });
    expect(d.last_message_date_sent).toBe(Date.UTC(2020, 0, 1, 0, 0, 30) / 1000);
    expect(d.updated_date).toBe(Date.UTC(2020, 0, 1, 0, 0, 30));
    expect(d.occupants_ids).toEqual([1, 2]);
  });

  // The empty photo must become null even with an address builder at hand, which would otherwise
  // yield an address with no uid at its end.
  it('a dialog keeps its own last message date and the room as destination', () => {
    const d = Dialog.from({ id: 'd', type: 2, last_message_date_sent: 55, room_jid: 'r@muc', photo: '' }, address);
    expect(d).toMatchObject({ id: 'd', last_message_date_sent: 55, destination: 'r@muc', photo: null, last_message: '' });
  });

  it('a user without custom data or avatar', () => {
    expect(User.from({ id: '3', login: 'l' }, address)).toMatchObject({ id: 3, custom_data: '', avatar: null, login: 'l' });
  });

  it('pictures become token-free blob addresses', () => {
    expect(User.from({ id: 3, avatar: 'u1' }, address).avatar).toBe('http://api.test/blobs/u1');
    expect(Dialog.from({ _id: 'd', photo: 'u2' }, address).photo).toBe('http://api.test/blobs/u2');
  });

  // An empty id counts as missing, so no model is built that could not be looked up by its id.
  it.each([[{}], [{ _id: '' }]])('records without an id fail clearly: %j', (r) => {
    expect(() => Dialog.from(r)).toThrow('without an id');
    expect(() => Message.from(r, null, address)).toThrow('without an id');
  });
});
