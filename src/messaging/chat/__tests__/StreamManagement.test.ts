/** @jest-environment node */
import { Element, parse } from 'ltx';
import { StreamManagement, type NotSentError, type SmTransport } from '../StreamManagement';

const xml = (s: string) => parse(s) as Element;
const msg = (id: string, body = 'hi') => xml(`<message type="chat" id="${id}" from="5-77@chat.test/old" to="9-77@chat.test"><body>${body}</body></message>`);
const marker = (id: string) =>
  xml(`<message type="chat" id="${id}" to="9-77@chat.test"><received xmlns="urn:xmpp:chat-markers:0" id="x"/></message>`);
const sm = (name: string, attrs = '') => xml(`<${name} xmlns="urn:xmpp:sm:3"${attrs}/>`);

function transport(jid = '5-77@chat.test/new') {
  const written: string[] = [];
  const t: SmTransport & { written: string[] } = {
    written,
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
  m.sentMessageCallback = (e, r) => acked.push([e, r]);
  return { m, acked };
}

const tick = () => new Promise((r) => setImmediate(r));
const ids = (written: string[]) => written.filter((w) => w.startsWith('<message')).map((w) => /id="([^"]+)"/.exec(w)![1]);

describe('counting (XEP-0198 section 4)', () => {
  it('counts only stanzas handled after <enabled/>, and answers <r/> with that count', () => {
    const { m } = setup();
    const t = transport();
    m.enable(t);
    expect(t.written).toEqual(['<enable xmlns="urn:xmpp:sm:3"/>']);
    m.handleIncoming(xml('<presence from="a@b"/>')); // before enabled: the server did not count it either
    expect(m.handleIncoming(sm('enabled'))).toBe(true);
    m.handleIncoming(xml('<message type="chat" id="1"/>'));
    m.handleIncoming(xml('<iq type="result" id="2"/>'));
    m.handleIncoming(xml('<presence/>'));
    m.handleIncoming(sm('a', ' h="0"'));
    m.handleIncoming(xml('<features xmlns="urn:other"/>'));
    m.countUnreadable('<message type="chat"');
    m.countUnreadable('<stream:features');
    m.handleIncoming(sm('r'));
    expect(t.written[t.written.length - 1]).toBe('<a xmlns="urn:xmpp:sm:3" h="4"/>');
  });

  it('starts every stream from zero', () => {
    const { m } = setup();
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    m.handleIncoming(xml('<presence/>'));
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
    expect(m.pendingCount).toBe(2);

    const t2 = transport('5-77@chat.test/two');
    m.enable(t2);
    m.send(msg('D'), { id: 'D' }); // while the server has not enabled yet: waits behind B and C
    expect(ids(t2.written)).toEqual([]);
    m.handleIncoming(sm('enabled'));
    expect(ids(t2.written)).toEqual(['B', 'C', 'D']);
    expect(t2.written.find((w) => w.includes('id="B"'))).toContain('from="5-77@chat.test/two"');
    m.handleIncoming(sm('a', ' h="3"'));
    expect(acked.map(([, r]) => (r as { id: string }).id)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('drops a kept stanza whose moment has passed instead of sending it again (a stale call signal)', () => {
    const { m } = setup();
    const signal = (id: string) => xml(`<message type="headline" id="${id}" to="9-77@chat.test"><extraParams xmlns="jabber:client"/></message>`);
    m.expiryOf = (el) => (el.attrs.id === 'S2' ? Date.now() - 1 : null);
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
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

  it('a server that refuses stream management gets the waiting messages, each reported unacknowledged', () => {
    const { m, acked } = setup();
    m.send(msg('A'), { id: 'A' });
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('failed'));
    expect(ids(t.written)).toEqual(['A']);
    expect(acked).toEqual([[expect.objectContaining({ code: 'unacknowledged' }), { id: 'A' }]]);
  });

  it.each([
    ['not configured', false, true],
    ['not offered by the server', true, false],
  ])('without stream management (%s) messages go out at once and are reported unacknowledged', (_c, configured, offered) => {
    const { m, acked } = setup(configured);
    const t = transport();
    m.enable(t, offered);
    expect(t.written).toEqual([]);
    m.send(msg('A'), { id: 'A' });
    expect(ids(t.written)).toEqual(['A']);
    expect(acked[0][0]?.code).toBe('unacknowledged');
  });

  it('logout reports what never reached the server, and later sends at once', () => {
    const { m, acked } = setup();
    const t = transport();
    m.enable(t);
    m.handleIncoming(sm('enabled'));
    m.send(msg('A'), { id: 'A' });
    m.streamEnded();
    m.send(msg('B'), { id: 'B' });
    m.close();
    m.send(msg('C'), { id: 'C' });
    expect(acked.map(([e, r]) => [e?.code, (r as { id: string }).id])).toEqual([
      ['disconnected', 'A'],
      ['disconnected', 'B'],
      ['disconnected', 'C'],
    ]);
  });
});
