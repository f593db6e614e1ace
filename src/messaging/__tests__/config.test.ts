/** @jest-environment node */
import { cirrovaConfig, type PartialCirrovaConfig } from '../config';

/**
 * Reads dotted paths from the live configuration: 'debug.mode' becomes `cirrovaConfig.debug.mode`.
 * The `?.` yields undefined when a step on the way is missing, so an absent key can be compared
 * like a value.
 */
const pick = (paths: string[]) =>
  Object.fromEntries(
    paths.map((p) => [p, p.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)?.[k], cirrovaConfig)]),
  );

describe('cirrovaConfig.set', () => {
  // `set` changes one shared object, so without a reset the rows would build on each other's
  // values.
  beforeEach(() => cirrovaConfig.reset());

  // Each row gives a title, the argument of `set` and the values expected afterwards, listed by
  // path.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a new chat host moves the room domain, BOSH and WebSocket',
      { endpoints: { chat: 'chat.example.org' } },
      {
        'endpoints.chat': 'chat.example.org',
        'endpoints.muc': 'muc.chat.example.org',
        'chatProtocol.bosh': 'https://chat.example.org:5281',
        'chatProtocol.websocket': 'wss://chat.example.org:5291',
        'endpoints.api': 'api.cirrova.io',
      },
    ],
    [
      'a WebSocket given in the same call wins over the derived one',
      { endpoints: { chat: 'localhost' }, chatProtocol: { websocket: 'ws://127.0.0.1:9/xmpp-websocket' } },
      { 'chatProtocol.websocket': 'ws://127.0.0.1:9/xmpp-websocket', 'chatProtocol.bosh': 'https://localhost:5281' },
    ],
    [
      'a room domain given in the same call wins',
      { endpoints: { chat: 'c.org', muc: 'rooms.c.org' } },
      { 'endpoints.muc': 'rooms.c.org' },
    ],
    [
      'a sub-record is merged one level deep; a deeper record is replaced whole',
      { chat: { streamManagement: { enable: true } } },
      {
        'chat.streamManagement': { enable: true },
        'chat.reconnectionTimeInterval': 5,
        'chat.contactList': { subscriptionMode: { mutual: true } },
      },
    ],
    ['a plain value replaces', { timeout: 2500, debug: { mode: 1 } }, { timeout: 2500, 'debug.mode': 1 }],
    ['unknown keys are ignored at both levels', { nope: 1, debug: { mode: 1, colour: 'red' } }, { nope: undefined, 'debug.colour': undefined, 'debug.mode': 1 }],
    ['a null value replaces as a plain value', { timeout: null }, { timeout: null }],
  ])('%s', (_name, given, expected) => {
    cirrovaConfig.set(given as PartialCirrovaConfig);
    // The expected record's keys decide what is read, so a row checks just the paths it names and
    // says nothing about other settings.
    expect(pick(Object.keys(expected))).toEqual(expected);
  });

  it('keeps earlier values across later calls that name fewer keys', () => {
    cirrovaConfig.set({ chat: { streamManagement: { enable: true } }, debug: { mode: 1 } });
    // Names only `debug`, so the stream management value must survive: a call merges into the
    // current values and does not start again from the defaults.
    cirrovaConfig.set({ debug: { mode: 0 } });
    expect(cirrovaConfig.chat.streamManagement.enable).toBe(true);
    expect(cirrovaConfig.debug.mode).toBe(0);
  });
});
