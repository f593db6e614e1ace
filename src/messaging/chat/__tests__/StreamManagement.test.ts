/** @jest-environment node */
import { Element, parse } from 'ltx';
import { ACK_EVERY, ACK_WINDOW_MS, ANSWER_EVERY, ANSWER_WINDOW_MS, OTHER_LIMIT, OUTBOX_LIMIT, UNCONFIRMED_MS, StreamManagement, type NotSentError, type SmTransport } from '../StreamManagement';

const xml = (s: string) => parse(s) as Element;
/**
 * The sender address ends in /old, which matches no transport used below. A stanza repeated on a
 * new stream must show the address bound there instead.
 */
const msg = (id: string, body = 'hi') => xml(`<message type="chat" id="${id}" from="5-77@chat.test/old" to="9-77@chat.test"><body>${body}</body></message>`);
/**
 * A marker travels as a message of its own with its own id; the inner id x names the message being
 * confirmed. It has no body and is mostly sent without a record, so nothing is reported to the
 * application for it.
 */
const marker = (id: string) =>
  xml(`<message type="chat" id="${id}" to="9-77@chat.test"><received xmlns="urn:xmpp:chat-markers:0" id="x"/></message>`);
const sm = (name: string, attrs = '') => xml(`<${name} xmlns="urn:xmpp:sm:3"${attrs}/>`);

function transport(jid = '5-77@chat.test/new') {
  const written: string[] = [];
  const t: SmTransport & { written: string[] } = {
    written,
    // Each stanza is recorded as text at the moment it is written, so a later change to the
    // element, such as a new sender address, cannot alter what the test has already seen.
    write: (el) => written.push(el.toString()),
    boundJid: () => jid,
    expectReply: () => undefined,
    log: () => undefined,
  };
  return t;
}

function setup(configured = true) {
  const m = new StreamManagement(configured);
  const acked: [NotSentError | null, unknown][] = [];
  // Collects one pair for each report: null and the record for a message that was sent, or an
  // error and the record for one that was not.
  m.sentMessageCallback = (e, r) => acked.push([e, r]);
  return { m, acked };
}

/**
 * Requests for acknowledgement are put off until the current burst of sends is over, and this
 * waits past that point. It needs real timers; the groups with fake timers advance the clock by 0
 * instead.
 */
const tick = () => new Promise((r) => setImmediate(r));
/**
 * Takes the first id attribute in the text, which is the stanza's own and not the one inside a
 * marker. Every message written must have an id, or the match is null and the helper throws.
 */
const ids = (written: string[]) => written.filter((w) => w.startsWith('<message')).map((w) => /id="([^"]+)"/.exec(w)![1]);

describe('counting (XEP-0198 section 4)', () => {
  it('counts only stanzas handled after <enabled/>, and answers <r/> with that count', () => {
    const { m } = setup();
    const t = transport();
    m.enable(t);
    expect(t.written).toEqual(['<enable xmlns="urn:xmpp:sm:3" resume="true"/>']);
    m.handleIncoming(xml('<presence from="a@b"/>')); // before enabled: the server did not count it either
    expect(m.handleIncoming(sm('enabled'))).toBe(true);
    m.handleIncoming(xml('<message type="chat" id="1"/>'));
    m.handleIncoming(xml('<iq type="result" id="2"/>'));
    m.handleIncoming(xml('<presence/>'));
    m.handleIncoming(sm('a', ' h="0"'));
    m.handleIncoming(xml('<features xmlns="urn:other"/>'));
    // A stanza that could not be parsed was still sent, and so counted, by the server. Leaving it
    // out would keep this side's count one too low for the rest of the stream. The opening tag
    // decides: message counts, stream:features does not.
    m.countUnreadable('<message type="chat"');
    m.countUnreadable('<stream:features');
    // The total is 4: message, iq, presence and the unreadable message. The acknowledgement, the
    // features element and the enabled element itself are not stanzas in this sense and leave the
    // count alone.
    m.handleIncoming(sm('r'));
    expect(t.written[t.written.length - 1]).toBe('<a xmlns="urn:xmpp:sm:3" h="4"/>');
  });

  it('starts every stream from zero', () => {
    const { m } = setup();
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    m.handleIncoming(xml('<presence/>'));
    // The presence handled on the first stream must not carry over, so the second stream answers
    // 0. Only a resumed stream goes on with the old counts.
    m.streamEnded();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    m.handleIncoming(sm('r'));
    expect(t.written[t.written.length - 1]).toBe('<a xmlns="urn:xmpp:sm:3" h="0"/>');
  });
});

describe('acknowledgements', () => {
  it('release exactly the messages the server counted, whatever went between (markers, iq)', async () => {
    const { m, acked } = setup();
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    const a = { id: 'A' };
    const b = { id: 'B' };
    m.send(marker('M1'));
    m.send(msg('A'), a);
    m.send(xml('<iq type="get" id="q"/>'));
    m.send(msg('B'), b);
    await tick();
    expect(t.written.filter((w) => w === '<r xmlns="urn:xmpp:sm:3"/>')).toHaveLength(1); // one request per burst
    // The server counts the marker as 1, A as 2, the iq as 3 and B as 4. At 3 only A is due for a
    // report; if messages alone were counted, B would be reported too early. Repeating the same
    // number releases nothing more.
    m.handleIncoming(sm('a', ' h="3"')); // the marker, A and the iq
    expect(acked).toEqual([[null, a]]);
    m.handleIncoming(sm('a', ' h="3"'));
    expect(acked).toHaveLength(1);
    m.handleIncoming(sm('a', ' h="4"'));
    expect(acked).toEqual([
      [null, a],
      [null, b],
    ]);
    expect(m.pendingCount).toBe(0);
  });

  it.each([
    // copies written in all: the first, and what the second send or a new stream adds
    ['while in flight it is not written again', () => undefined, 1],
    ['after its ack it goes again', (m: StreamManagement) => m.handleIncoming(sm('a', ' h="1"')), 2],
    ['while it waits for the next stream it goes once there', (m: StreamManagement) => m.streamEnded(), 2],
  ])('a message the app sends again with the same id: %s', (_case, between, copies) => {
    const { m } = setup();
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    m.send(msg('A'), { id: 'A' });
    between(m);
    m.send(msg('A'), { id: 'A' });
    // Only the third case gets here with the stream gone. The message kept from the old stream and
    // the second send share one id, so they are merged and the new stream writes a single copy,
    // two in all.
    if (!m.enabled) {
      m.enable(t);
      m.handleIncoming(sm('enabled'));
    }
    expect(ids(t.written).filter((id) => id === 'A')).toHaveLength(copies);
  });

  // One message has been sent, so a count of 99 can release no more than that one. A value that is
  // missing or not a number says nothing about delivery and must leave the message pending.
  it.each([
    ['an ack beyond what was sent releases what was sent', ' h="99"', 1],
    ['a malformed h is ignored', ' h="x"', 0],
    ['a missing h is ignored', '', 0],
  ])('%s', (_case, attrs, released) => {
    const { m, acked } = setup();
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    m.send(msg('A'), { id: 'A' });
    m.handleIncoming(sm('a', attrs));
    expect(acked).toHaveLength(released);
  });
});

describe('across streams', () => {
  it('re-sends what the old stream did not acknowledge, same ids, in order, from the new address', () => {
    const { m, acked } = setup();
    const t1 = transport('5-77@chat.test/one');
    m.enable(t1);
    m.handleIncoming(sm('enabled'));
    m.send(msg('A'), { id: 'A' });
    m.send(msg('B'), { id: 'B' });
    m.handleIncoming(sm('a', ' h="1"'));
    m.streamEnded();
    m.send(msg('C'), { id: 'C' }); // typed while offline
    m.send(xml('<message type="chat" to="9-77@chat.test"><composing xmlns="http://jabber.org/protocol/chatstates"/></message>'));
    m.send(xml('<presence/>'));
    // Only B and C are kept. A typing state and a presence describe the moment they were sent, so
    // they are discarded while offline and not delivered late.
    expect(m.pendingCount).toBe(2);

    const t2 = transport('5-77@chat.test/two');
    m.enable(t2);
    m.send(msg('D'), { id: 'D' }); // while the server has not enabled yet: waits behind B and C
    expect(ids(t2.written)).toEqual([]);
    m.handleIncoming(sm('enabled'));
    expect(ids(t2.written)).toEqual(['B', 'C', 'D']);
    expect(t2.written.find((w) => w.includes('id="B"'))).toContain('from="5-77@chat.test/two"');
    // The new stream counts from zero, so B, C and D are 1, 2 and 3 there, although B had already
    // been counted as 2 on the old one.
    m.handleIncoming(sm('a', ' h="3"'));
    expect(acked.map(([, r]) => (r as { id: string }).id)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('drops a kept stanza whose moment has passed instead of sending it again (a stale call signal)', () => {
    const { m } = setup();
    const signal = (id: string) => xml(`<message type="headline" id="${id}" to="9-77@chat.test"><extraParams xmlns="jabber:client"/></message>`);
    // This is the default rule, applied when send is given no expiresAt of its own. Null means the
    // stanza never goes stale, which is why the marker M1 is still sent at the end.
    m.expiryOf = (el) => (el.attrs.id === 'S2' ? Date.now() - 1 : null);
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    // An expired stanza is kept off later streams only: S1 has passed its moment, but the open
    // stream takes it at once. It is discarded when the next stream would repeat it, while S3,
    // with a minute left, goes out.
    m.send(signal('S1'), null, { expiresAt: Date.now() - 1 }); // unacknowledged on the first stream
    m.streamEnded();
    m.send(signal('S2')); // waits, expired by the default rule
    m.send(signal('S3'), null, { expiresAt: Date.now() + 60_000 });
    m.send(marker('M1'));
    const t2 = transport();
    m.enable(t2);
    m.handleIncoming(sm('enabled'));
    expect(ids(t2.written)).toEqual(['S3', 'M1']);
  });

  it('keeps unacknowledged markers too, so delivered states are not lost', () => {
    const { m } = setup();
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    m.send(marker('M1'));
    m.streamEnded();
    const t2 = transport();
    m.enable(t2);
    m.handleIncoming(sm('enabled'));
    expect(ids(t2.written)).toEqual(['M1']);
  });

  it('a server that refuses stream management gets the waiting messages, each sent once the socket took it', () => {
    const { m, acked } = setup();
    m.send(msg('A'), { id: 'A' });
    const t = transport();
    m.enable(t);
    // After the refusal no acknowledgement will ever come, so holding A back would keep it for
    // good. It is written now and reported as sent right after the write, the best proof available
    // on such a stream.
    m.handleIncoming(sm('failed'));
    expect(ids(t.written)).toEqual(['A']);
    expect(acked).toEqual([[null, { id: 'A' }]]);
  });

  it.each([
    ['not configured', false, true],
    ['not offered by the server', true, false],
  ])('without stream management (%s) messages go out at once and count as sent', (_c, configured, offered) => {
    const { m, acked } = setup(configured);
    const t = transport();
    m.enable(t, offered);
    // No enable element may be written when the feature is switched off here or not offered there,
    // and later sends do not wait for a reply to one.
    expect(t.written).toEqual([]);
    m.send(msg('A'), { id: 'A' });
    expect(ids(t.written)).toEqual(['A']);
    expect(acked).toEqual([[null, { id: 'A' }]]);
  });

  it('logout reports what never reached the server, and later sends at once', () => {
    const { m, acked } = setup();
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    m.send(msg('A'), { id: 'A' });
    m.streamEnded();
    m.send(msg('B'), { id: 'B' });
    // A was written but not acknowledged and B was never written; both are reported in the order
    // they were sent. After closing, C is refused at once and not kept, since no later stream is
    // expected to take it.
    m.close();
    m.send(msg('C'), { id: 'C' });
    expect(acked.map(([e, r]) => [e?.code, (r as { id: string }).id])).toEqual([
      ['disconnected', 'A'],
      ['disconnected', 'B'],
      ['disconnected', 'C'],
    ]);
  });
});

const R = '<r xmlns="urn:xmpp:sm:3"/>';
const requests = (written: string[]) => written.filter((w) => w === R).length;
/**
 * A bounce carries the id of the message it refuses, and that is how it is matched. The condition
 * decides what follows: recipient-unavailable is tried again, forbidden is final.
 */
const error = (id: string, condition: string, type = 'cancel') =>
  xml(`<message type="error" id="${id}" from="9-77@chat.test"><error type="${type}"><${condition} xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error></message>`);
const codes = (acked: [NotSentError | null, unknown][]) => acked.map(([e, r]) => [e?.code ?? 'sent', (r as { id: string }).id]);

/**
 * Without the id and resume attributes the server has enabled acknowledgements but cannot continue
 * a lost stream. With them it keeps the session for max seconds, here 300.
 */
function online(resumable = false) {
  const s = setup();
  const t = transport('5-77@chat.test/one');
  s.m.enable(t);
  s.m.handleIncoming(sm('enabled', resumable ? ' id="res-1" resume="true" max="300"' : ''));
  return { ...s, t };
}

describe('resumption (XEP-0198 5)', () => {
  it('keeps what the lost stream did not acknowledge, and the resumed stream sends only what the server lacked', () => {
    const { m, acked, t } = online(true);
    m.send(msg('A'), { id: 'A' });
    m.send(msg('B'), { id: 'B' });
    m.send(msg('C'), { id: 'C' });
    m.handleIncoming(xml('<message type="chat" id="in1"/>'));
    m.streamEnded();
    m.send(msg('D'), { id: 'D' }); // written while down
    expect(m.canResume()).toBe(true);
    expect(m.resumedJid).toBe('5-77@chat.test/one');
    // The h is the number of stanzas this side has handled, only in1 here, so the server can
    // repeat what was missed. The previd is the id the server gave out when it enabled the stream.
    expect(m.resumeRequest().toString()).toBe('<resume xmlns="urn:xmpp:sm:3" previd="res-1" h="1"/>');
    const t2 = transport('5-77@chat.test/one');
    // The server had counted 2, so A and B are reported as sent without being written again. C
    // follows as number 3 and D as number 4, which is why the next acknowledgement carries 4 and
    // not 2.
    m.resumed(t2, '2'); // the server had A and B
    expect(codes(acked)).toEqual([
      ['sent', 'A'],
      ['sent', 'B'],
    ]);
    expect(ids(t2.written)).toEqual(['C', 'D']);
    m.handleIncoming(sm('a', ' h="4"')); // counts go on from the old stream
    expect(codes(acked).map(([, id]) => id)).toEqual(['A', 'B', 'C', 'D']);
    expect(t.written.filter((w) => w.startsWith('<message'))).toHaveLength(3);
  });

  it.each([
    ['a failed resumption with h releases what the server had, and the rest goes on the new stream', ' h="1"', ['A'], ['B']],
    ['a failed resumption without h sends everything again', '', [], ['A', 'B']],
  ])('%s', (_c, h, released, resent) => {
    const { m, acked } = online(true);
    m.send(msg('A'), { id: 'A' });
    m.send(msg('B'), { id: 'B' });
    m.streamEnded();
    m.resumeRequest();
    // Pulls the number out of the attribute text, or gives undefined when there is none. With 1
    // the server confirms A and only B is repeated; with no number nothing is known, so both go
    // again under their old ids.
    m.resumeFailed(/h="(\d+)"/.exec(h)?.[1]);
    expect(m.canResume()).toBe(false);
    expect(codes(acked).map(([, id]) => id)).toEqual(released);
    const t2 = transport();
    m.enable(t2);
    m.handleIncoming(sm('enabled'));
    expect(ids(t2.written)).toEqual(resent);
  });

  it('is not tried once the server\'s limit has passed, nor where the server gave no id', () => {
    const a = online(true);
    a.m.streamEnded();
    // The server named 300 seconds, and the check is made as if 301 had passed since the stream
    // ended. Asking by then would only cost a round trip before the new stream has to be set up
    // anyway.
    expect(a.m.canResume(Date.now() + 301_000)).toBe(false);
    const b = online(false);
    b.m.streamEnded();
    expect(b.m.canResume()).toBe(false);
  });
});

describe('error answers (bounces)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an acknowledged message that bounces is reported not delivered and goes again by itself', async () => {
    const { m, acked, t } = online();
    m.send(msg('A'), { id: 'A' });
    m.handleIncoming(sm('a', ' h="1"'));
    expect(codes(acked)).toEqual([['sent', 'A']]);
    m.handleIncoming(error('A', 'recipient-unavailable'));
    // The earlier report of success is taken back: the same record is now reported as bounced. The
    // retrying flag tells the application that another attempt will follow, so the user need not
    // send it again.
    expect(acked[1]).toEqual([expect.objectContaining({ code: 'bounced', retrying: true }), { id: 'A' }]);
    expect(ids(t.written)).toEqual(['A']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(ids(t.written)).toEqual(['A', 'A']);
    // The repeated copy is a stanza of its own for the server, hence 2. It brings a second success
    // report for the same record.
    m.handleIncoming(sm('a', ' h="2"'));
    expect(codes(acked)).toEqual([
      ['sent', 'A'],
      ['bounced', 'A'],
      ['sent', 'A'],
    ]);
  });

  it('a message refused for good, or bounced too often, is reported failed and not sent again', async () => {
    const { m, acked, t } = online();
    m.send(msg('A'), { id: 'A' });
    m.handleIncoming(error('A', 'forbidden')); // before its ack: the ack does not report it sent
    m.handleIncoming(sm('a', ' h="1"'));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(codes(acked)).toEqual([['rejected', 'A']]);
    m.send(msg('B'), { id: 'B' });
    // The first five bounces each lead to another copy, which with the original makes six. The
    // sixth bounce is final and is reported as rejected. Two minutes per round outlast every wait
    // between attempts.
    for (let i = 0; i < 6; i++) {
      m.handleIncoming(error('B', 'recipient-unavailable'));
      await jest.advanceTimersByTimeAsync(120_000);
    }
    expect(codes(acked).slice(-1)).toEqual([['rejected', 'B']]);
    expect(ids(t.written).filter((id) => id === 'B')).toHaveLength(6);
  });
});

describe('acknowledged but never marked', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const markable = (id: string) =>
    xml(`<message type="chat" id="${id}" to="9-77@chat.test"><body>hi</body><markable xmlns="urn:xmpp:chat-markers:0"/></message>`);

  it('a markable message whose partner never marks it goes again a few times, same id; a marker ends that', async () => {
    const { m, t } = online();
    m.send(markable('A'), { id: 'A' });
    m.send(markable('B'), { id: 'B' });
    m.send(msg('C'), { id: 'C' }); // not markable: no marker will come
    m.handleIncoming(sm('a', ' h="3"'));
    // B has been marked and is settled. C never asked for a marker, so its silence means nothing.
    // Only A is left to be repeated.
    m.confirmed('B');
    let h = 3;
    // Each round acknowledges everything written so far, so A's repeated copy does not stay in
    // flight. Five rounds pass but only three extra copies appear, which shows that the repeats
    // are limited.
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(UNCONFIRMED_MS + 5000);
      h = ids(t.written).length;
      m.handleIncoming(sm('a', ` h="${h}"`));
    }
    expect(ids(t.written)).toEqual(['A', 'B', 'C', 'A', 'A', 'A']);
  });

  it('a flood of markers and a long burst after it do not make it forget a message still waiting for its marker', async () => {
    const { m, t } = online();
    m.send(markable('A'), { id: 'A' });
    for (let i = 0; i < 2500; i++) m.send(marker(`K${i}`));
    for (let i = 0; i < 2500; i++) m.send(markable(`B${i}`), { id: `B${i}` });
    m.handleIncoming(sm('a', ` h="${ids(t.written).length}"`));
    for (let i = 0; i < 2500; i++) m.confirmed(`B${i}`);
    await jest.advanceTimersByTimeAsync(UNCONFIRMED_MS + 5000);
    // One message, 2500 markers and 2500 markable messages make 5001 stanzas before any repeat.
    // What follows them must be A alone, as every B message has been confirmed.
    expect(ids(t.written).slice(5001)).toEqual(['A']);
  });
});

describe('acknowledgement requests and answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the first message is asked for at once; the rest of a busy spell share one request per window', async () => {
    const { m, t } = online();
    m.send(msg('A'), { id: 'A' });
    await jest.advanceTimersByTimeAsync(0);
    expect(requests(t.written)).toBe(1);
    for (const id of ['B', 'C', 'D']) {
      m.send(msg(id), { id });
      // B, C and D go out over 150 ms without a new request, since A's request has only just been
      // made. By 400 ms the window has closed and one request covers all three.
      await jest.advanceTimersByTimeAsync(50);
    }
    expect(requests(t.written)).toBe(1);
    await jest.advanceTimersByTimeAsync(250);
    expect(requests(t.written)).toBe(2);
    expect(t.written[t.written.length - 1]).toBe(R); // the stanza shape: <r/> after the messages
  });

  it('a long resend asks for acknowledgements as it goes, so a link that drops mid-burst still makes progress', () => {
    const { m, acked } = online();
    for (let i = 0; i < 25; i++) m.send(msg(`M${i}`), { id: `M${i}` });
    m.streamEnded();
    const t2 = transport();
    m.enable(t2);
    m.handleIncoming(sm('enabled'));
    const order = t2.written.filter((w) => w === R || w.startsWith('<message')).map((w) => (w === R ? 'r' : 'm'));
    // Requests are mixed in after each ten messages. When the link drops after the first ten are
    // acknowledged, 15 remain for the next stream; a single request at the end could leave all 25
    // to be repeated again and again.
    expect(order.join('')).toBe(`${'m'.repeat(10)}r${'m'.repeat(10)}r${'m'.repeat(5)}`);
    m.handleIncoming(sm('a', ' h="10"'));
    m.streamEnded();
    expect(acked).toHaveLength(10);
    expect(m.pendingCount).toBe(15);
  });

  it.each([
    ['messages', (i: number) => msg(`M${i}`)],
    ['markers', (i: number) => marker(`K${i}`)],
  ])('a live flood of %s asks at once, then once per window, however many go', async (_kind, make) => {
    const { m, t } = online();
    // 180 stanzas in less than a window, in turns of twenty
    for (let turn = 0; turn < 9; turn++) {
      for (let i = 0; i < 2 * ACK_EVERY; i++) m.send(make(turn * 100 + i), { id: `${turn}-${i}` });
      // Nine turns of a tenth of a window stay inside a single window, so only the first request
      // has gone out. The extra window below brings the second, which covers the rest of the
      // flood.
      await jest.advanceTimersByTimeAsync(ACK_WINDOW_MS / 10);
    }
    expect(requests(t.written)).toBe(1);
    await jest.advanceTimersByTimeAsync(ACK_WINDOW_MS);
    expect(requests(t.written)).toBe(2);
    expect(t.written[t.written.length - 1]).toBe(R);
  });

  it('a few markers wait for a request of their own until a message or a tenth asks', async () => {
    const { m, t } = online();
    // Nine markers stay below the threshold, and even a whole window brings no request for them.
    // The tenth marker triggers it, so a quiet chat is spared one request for each marker.
    for (let i = 0; i < ACK_EVERY - 1; i++) m.send(marker(`K${i}`));
    await jest.advanceTimersByTimeAsync(ACK_WINDOW_MS);
    expect(requests(t.written)).toBe(0);
    m.send(marker('K-last'));
    await jest.advanceTimersByTimeAsync(0);
    expect(requests(t.written)).toBe(1);
  });

  it('answers a flood of incoming stanzas unasked when the server does not ask', () => {
    const { m, t } = online();
    for (let i = 0; i < 2.5 * ANSWER_EVERY; i++) m.handleIncoming(xml(`<message type="chat" id="in${i}"/>`));
    // Answers go out at each full multiple of the limit, and the remaining half batch stays
    // unanswered for now. They let a server that never asks drop what it holds for this client.
    expect(t.written.filter((w) => w.startsWith('<a '))).toEqual([`<a xmlns="urn:xmpp:sm:3" h="${ANSWER_EVERY}"/>`, `<a xmlns="urn:xmpp:sm:3" h="${2 * ANSWER_EVERY}"/>`]);
  });

  it('answers the server at once after a quiet spell; its asks within the window share one answer, with the count at its end', async () => {
    const { m, t } = online();
    const answers = () => t.written.filter((w) => w.startsWith('<a '));
    const a = (h: number) => `<a xmlns="urn:xmpp:sm:3" h="${h}"/>`;
    m.handleIncoming(xml('<message type="chat" id="first"/>'));
    m.handleIncoming(sm('r'));
    expect(answers()).toEqual([a(1)]);
    for (let turn = 0; turn < 3; turn++) {
      for (let i = 0; i < 5; i++) m.handleIncoming(xml(`<message type="chat" id="in${turn}-${i}"/>`));
      m.handleIncoming(sm('r'));
      await jest.advanceTimersByTimeAsync(ANSWER_WINDOW_MS / 10);
    }
    expect(answers()).toEqual([a(1)]);
    m.handleIncoming(xml('<message type="chat" id="last"/>'));
    await jest.advanceTimersByTimeAsync(ANSWER_WINDOW_MS);
    // The count is read when the answer is written, not when it was asked for: 1, then three turns
    // of 5 make 16, and the last message makes 17. An answer fixed at the time of the last request
    // would have said 16.
    expect(answers()).toEqual([a(1), a(17)]);
    // a stream that ends takes its due answer with it
    m.handleIncoming(sm('r'));
    m.streamEnded();
    await jest.advanceTimersByTimeAsync(ANSWER_WINDOW_MS);
    expect(answers()).toHaveLength(2);
  });

  it('keeps messages and markers under separate limits: markers never push out a message', () => {
    const { m, acked } = setup();
    m.send(msg('A'), { id: 'A' });
    for (let i = 0; i < OTHER_LIMIT + 5; i++) m.send(marker(`K${i}`));
    expect(acked).toEqual([]);
    for (let i = 0; i < OUTBOX_LIMIT; i++) m.send(msg(`M${i}`), { id: `M${i}` });
    // A and the new messages are one more than the limit allows, so A, the oldest, gives way and
    // is reported. The five markers lost earlier were dropped without a report, because no record
    // waits on them.
    expect(codes(acked)).toEqual([['outbox-full', 'A']]);
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    const sent = ids(t.written);
    expect(sent.filter((id) => id.startsWith('K'))).toHaveLength(OTHER_LIMIT);
    // K0 to K4 were pushed out by later markers. The kept stanzas of both kinds go out in the
    // order they were sent, so K5 comes ahead of every message that is left.
    expect(sent[0]).toBe('K5');
  });
});
