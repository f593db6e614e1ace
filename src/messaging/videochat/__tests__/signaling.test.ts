/** @jest-environment node */
import { Element, parse } from 'ltx';
import { SignalingProcessor, readExtension, type SignalingDelegate } from '../SignalingProcessor';
import { SignalingProvider } from '../SignalingProvider';
import { VideoChatHelpers } from '../VideoChatHelpers';
import type { SignalExtension } from '../types';
import { APP_ID, CHAT_HOST, testConfig } from './fakeWebRtc';

/**
 * Sends one signal through a provider whose transport only collects stanzas, then serialises the
 * stanza and parses it again. The assertions therefore see what a receiver would get after
 * escaping, not the element tree the provider built.
 */
function send(userId: number, ext: SignalExtension, type: Parameters<SignalingProvider['sendMessage']>[2]) {
  const out: Element[] = [];
  const provider = new SignalingProvider(
    { send: (s) => out.push(s), boundJid: () => null },
    testConfig(),
    () => '5f3c8e2a1b4d6f7e8c9a0b1c',
  );
  provider.sendMessage(userId, ext, type);
  // Only the first stanza is read, so each signal must fit in a single one.
  return parse(out[0].toString());
}

/**
 * The text is 10,388 characters long: 300 lines of 30 fixed characters plus 790 digits and 299
 * line breaks. That is enough for the cuts at 4096 and 6000 further down to fall inside it.
 */
const longSdp = Array.from({ length: 300 }, (_, i) => `a=x-line-${i}:${'z'.repeat(20)}`).join('\r\n');

describe('signals on the wire', () => {
  it('is a headline to the user address, without from, fields in order', () => {
    const msg = send(7, { userInfo: { bandwidth: 0 }, sessionID: 's1', callType: 1, callerID: 3, opponentsIDs: [7], sdp: 'v=0' }, 'call');
    expect(msg.attrs).toEqual({ to: `7-${APP_ID}@${CHAT_HOST}`, type: 'headline', id: '5f3c8e2a1b4d6f7e8c9a0b1c' });
    const params = msg.getChild('extraParams', 'jabber:client')!;
    // The signal's fields keep the order they have in the object, and the three that the provider
    // adds follow them. The zero bandwidth also shows that a falsy value does not make userInfo
    // count as empty.
    expect(params.getChildElements().map((e) => e.name)).toEqual([
      'userInfo', 'sessionID', 'callType', 'callerID', 'opponentsIDs', 'sdp', 'moduleIdentifier', 'signalType', 'platform',
    ]);
    expect(params.getChildText('moduleIdentifier')).toBe('WebRTCVideoChat');
    expect(params.getChildText('platform')).toBe('web');
  });

  it('leaves out an empty userInfo', () => {
    const params = send(7, { userInfo: {}, sessionID: 's1', callType: 1, callerID: 3, opponentsIDs: [7] }, 'hangUp')
      .getChild('extraParams')!;
    expect(params.getChild('userInfo')).toBeUndefined();
  });

  // Each row gives a signal and the form in which the listener must see it. Plain numbers and
  // booleans come back as text, while opponent ids and sdpMLineIndex come back as numbers, even
  // when the id was sent as the string '7'. The session id is absent from the expected object
  // because it reaches the listener as an argument of its own.
  it.each<[string, SignalExtension, SignalExtension]>([
    [
      'a call with user info',
      { userInfo: { bandwidth: 0, busy: true }, sessionID: 's1', callType: 1, callerID: 3, opponentsIDs: [5, 7], sdp: 'v=0\r\n' },
      { userInfo: { bandwidth: '0', busy: 'true' }, callType: '1', callerID: '3', opponentsIDs: [5, 7], sdp: 'v=0\r\n', platform: 'web' },
    ],
    [
      'nested user info',
      { userInfo: { a: { b: 'c' } }, sessionID: 's1', callType: 2, callerID: 3, opponentsIDs: ['7'] },
      { userInfo: { a: { b: 'c' } }, callType: '2', callerID: '3', opponentsIDs: [7], platform: 'web' },
    ],
    [
      'candidates',
      {
        sessionID: 's1', callType: 1, callerID: 3, opponentsIDs: [7],
        iceCandidates: [
          { sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 54321 typ host' },
          { sdpMLineIndex: 1, sdpMid: '1', candidate: 'candidate:2 1 tcp 1518280447 127.0.0.1 9 typ host tcptype active' },
        ],
      },
      {
        callType: '1', callerID: '3', opponentsIDs: [7], platform: 'web',
        iceCandidates: [
          { sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 54321 typ host' },
          { sdpMLineIndex: 1, sdpMid: '1', candidate: 'candidate:2 1 tcp 1518280447 127.0.0.1 9 typ host tcptype active' },
        ],
      },
    ],
    [
      'a long SDP with markup characters',
      { sessionID: 's1', callType: 1, callerID: 3, opponentsIDs: [7], sdp: `${longSdp}\r\na=x:<&>"'` },
      { callType: '1', callerID: '3', opponentsIDs: [7], sdp: `${longSdp}\r\na=x:<&>"'`, platform: 'web' },
    ],
  ])('%s reads back as sent', (_name, ext, expected) => {
    const seen: unknown[] = [];
    // The listener's name is recorded with its arguments, so a signal that lands on the wrong
    // listener fails the comparison.
    const handler = (name: string) => (userId: number, sessionId: string, e: SignalExtension) => seen.push([name, userId, sessionId, e]);
    const delegate: SignalingDelegate = {
      _onCallListener: handler('call'),
      _onAcceptListener: handler('accept'),
      _onRejectListener: handler('reject'),
      _onStopListener: handler('stop'),
      _onIceCandidatesListener: handler('ice'),
    };
    const type = ext.iceCandidates ? 'iceCandidates' : 'call';
    // A shallow copy goes to the provider, so fields it might add cannot end up in the table row.
    new SignalingProcessor(delegate)._onMessage(3, send(7, { ...ext }, type).getChild('extraParams')!);
    // The outer array has one entry, so a second listener call would fail the test as well.
    expect(seen).toEqual([[type === 'call' ? 'call' : 'ice', 3, 's1', expected]]);
  });

  it('joins an SDP that arrives as several text pieces', () => {
    const params = new Element('extraParams');
    const sdp = params.c('sdp');
    // The pieces hold 4096, 1904 and 4388 characters, cut without regard to line ends.
    const pieces = [longSdp.slice(0, 4096), longSdp.slice(4096, 6000), longSdp.slice(6000)];
    for (const p of pieces) sdp.t(p);
    params.c('short').t('ab').t('cd');
    // Makes sure that the element really holds three separate text nodes; if they were merged, the
    // next check would say nothing about joining.
    expect(sdp.children).toHaveLength(3);
    expect(readExtension(params)).toEqual({ sdp: longSdp, short: 'abcd' });
  });

  it('reads a deeply nested field only down to the chat nesting limit', () => {
    const params = new Element('extraParams');
    let at = params.c('userInfo');
    // Five thousand levels are far beyond the limit of 24 checked below, so a reader that follows
    // the whole chain is noticed.
    for (let i = 0; i < 5000; i++) at = at.c('n');
    at.t('deep');
    let depth = 0;
    // Walks down the `n` fields and counts a level for each object, stopping at the first value
    // that is text or missing.
    for (let v: unknown = readExtension(params)?.userInfo; v && typeof v === 'object'; v = (v as Record<string, unknown>).n) depth++;
    expect(depth).toBeLessThanOrEqual(24);
  });

  it.each([
    ['an unknown signal type', 'ring', '<opponentsIDs><opponentID>7</opponentID></opponentsIDs>'],
    ['an id that is not a number', 'call', '<opponentsIDs><opponentID>7@x</opponentID></opponentsIDs>'],
    ['no session id', 'call', ''],
  ])('%s is ignored', (_n, type, extra) => {
    // One list serves all five listeners, so a call to whichever of them fails the test.
    const calls: unknown[] = [];
    const all = () => calls.push(1);
    const p = new SignalingProcessor({
      _onCallListener: all, _onAcceptListener: all, _onRejectListener: all, _onStopListener: all, _onIceCandidatesListener: all,
    });
    const session = extra ? '<sessionID>s1</sessionID>' : '';
    p._onMessage(3, parse(`<extraParams xmlns="jabber:client">${session}${extra}<signalType>${type}</signalType></extraParams>`));
    expect(calls).toEqual([]);
  });
});

describe('VideoChatHelpers', () => {
  // The user id is the number before the dash; the resource after the slash has no influence, and
  // an address without a host part gives undefined.
  it.each([
    ['42-7@chat.test', 42],
    ['42-7@chat.test/web-1', 42],
    ['no-at-sign', undefined],
  ])('getUserIdFromJID(%s) is %s', (jid, id) => {
    expect(VideoChatHelpers.getUserIdFromJID(jid)).toBe(id);
  });

  // Safari's 17 comes from "Version/17.4", not from the "Safari/605" token. The Chrome row also
  // contains "Safari/" and must still match neither browser, and a platform may have no user agent
  // at all.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 128, undefined],
    ['Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', undefined, 17],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36', undefined, undefined],
    [null, undefined, undefined],
  ])('browser probes of %s', (ua, firefox, safari) => {
    expect(VideoChatHelpers.getVersionFirefox(ua)).toBe(firefox);
    expect(VideoChatHelpers.getVersionSafari(ua)).toBe(safari);
  });
});
