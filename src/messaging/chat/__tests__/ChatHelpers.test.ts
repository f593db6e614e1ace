/** @jest-environment node */
import { cirrovaConfig } from '../../config';
import { ChatHelpers } from '../ChatHelpers';

describe('ChatHelpers', () => {
  const h = new ChatHelpers();
  beforeAll(() => {
    cirrovaConfig.reset();
    cirrovaConfig.set({ endpoints: { chat: 'chat.test' } });
    cirrovaConfig.creds.appId = 77;
    // The instance is shared by all cases, so this address is set once. getRoomJid takes only the
    // room, and the 5 it appends comes from here.
    h.setUserCurrentJid('5-77@chat.test/res1');
  });
  afterAll(() => cirrovaConfig.reset());

  // The dialog id is the second part between underscores, so 77_D1_x still gives D1, and an
  // address without an underscore gives null. getIdFromResource returns the number 5, whereas
  // getUserIdFromRoomJid returns the string '5', or its input when there is no slash.
  it.each([
    ['getUserIdFromJID', '5-77@chat.test/res', 5],
    ['getUserIdFromJID', '5-77@chat.test', 5],
    ['getUserIdFromJID', 'no-at-sign', null],
    ['getUserIdFromJID', 'abc-77@chat.test', null],
    ['getDialogIdFromJID', '77_D1@muc.chat.test', 'D1'],
    ['getDialogIdFromJID', '77_D1_x@muc.chat.test/5', 'D1'],
    ['getDialogIdFromJID', 'D1', null],
    ['getIdFromResource', '77_D1@muc.chat.test/5', 5],
    ['getIdFromResource', '77_D1@muc.chat.test', null],
    ['getUserIdFromRoomJid', '77_D1@muc.chat.test/5', '5'],
    ['getUserIdFromRoomJid', 'plain', 'plain'],
    ['getRoomJidFromRoomFullJid', '77_D1@muc.chat.test/5', '77_D1@muc.chat.test'],
    ['jidOrUserId', 5, '5-77@chat.test'],
    ['jidOrUserId', 'x@y', 'x@y'],
    ['getDialogJid', 'D1', '77_D1@muc.chat.test'],
    ['getDialogJid', '77_D1@muc.chat.test', '77_D1@muc.chat.test'],
    ['getRoomJid', '77_D1@muc.chat.test', '77_D1@muc.chat.test/5'],
    ['getUserNickWithMucDomain', 9, 'muc.chat.test/9'],
    ['typeChat', '77_D1@muc.chat.test', 'groupchat'],
    ['typeChat', '5-77@chat.test', 'chat'],
    ['typeChat', 5, 'chat'],
  ] as const)('%s(%j) = %j', (fn, arg, expected) => {
    expect((h[fn] as (a: unknown) => unknown).call(h, arg)).toEqual(expected);
  });

  it('refuses a record as chat type', () => {
    expect(() => h.typeChat({})).toThrow('Unsupported chat type');
  });

  it('makes distinct stanza ids with the suffix and 24-hex object ids with the time first', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => h.getUniqueId('join')));
    expect(ids.size).toBe(1000);
    expect([...ids][0]).toMatch(/:join$/);
    const oid = h.getBsonObjectId();
    expect(oid).toMatch(/^[0-9a-f]{24}$/);
    // The first eight hex digits hold the Unix time in seconds: 65000000 would read as 1694498816.
    // Five seconds of tolerance cover rounding and a slow run.
    expect(Math.abs(parseInt(oid.slice(0, 8), 16) - Date.now() / 1000)).toBeLessThan(5);
  });
});
