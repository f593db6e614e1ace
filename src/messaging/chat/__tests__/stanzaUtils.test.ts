/** @jest-environment node */
import { Element, parse } from 'ltx';
import {
  _JStoXML,
  redactForLog,
  _XMLtoJS,
  buildErrorFromXMPPErrorStanza,
  createMessageStanza,
  createPresenceStanza,
  filledExtraParams,
  getElementTreePath,
  parseExtraParams,
  parseFrame,
} from '../stanzaUtils';

const xml = (s: string) => parse(s) as Element;

describe('extraParams', () => {
  // Each row gives the input and what is read back. The one-element attachment list matters
  // because it must return as an array and not collapse into a bare record; null and undefined
  // fields vanish and do not turn into texts.
  it.each([
    ['plain fields', { save_to_history: 1, dialog_id: 'D1', sender_id: 5 }, { save_to_history: '1', dialog_id: 'D1', sender_id: '5' }],
    [
      'a one-element attachment list',
      { attachments: [{ uid: 'u1', type: 'image/jpeg' }] },
      { attachments: [{ uid: 'u1', type: 'image/jpeg' }] },
    ],
    [
      'a two-element attachment list',
      { attachments: [{ uid: 'a' }, { uid: 'b' }] },
      { attachments: [{ uid: 'a' }, { uid: 'b' }] },
    ],
    ['a nested record', { userInfo: { bandwidth: 0, busy: true } }, { userInfo: { bandwidth: '0', busy: 'true' } }],
    ['text with markup', { note: '<b>&"x"' }, { note: '<b>&"x"' }],
    ['absent values left out', { a: null, b: undefined, c: 'x' }, { c: 'x' }],
  ])('round-trips %s (numbers come back as texts)', (_case, ext, back) => {
    const m = createMessageStanza({ to: 'x@y', type: 'chat', id: 'i' });
    // c() returns the new child, so the fields go into extraParams while m remains the whole
    // message. Printing and parsing it again brings escaping into the test: the markup in note
    // must arrive as text, not as elements.
    filledExtraParams(m.c('extraParams', { xmlns: 'jabber:client' }), ext);
    const wire = xml(m.toString());
    expect(parseExtraParams(wire.getChild('extraParams')).extension).toEqual(back);
  });

  // Looks at the built tree itself, because the round trip above would also pass with other
  // element names for writing and reading.
  it('writes a picture as attachments/attachment, which the server counts as content', () => {
    const m = createMessageStanza({ type: 'chat' });
    filledExtraParams(m.c('extraParams'), { attachments: [{ uid: 'u', type: 'image/jpeg' }] });
    expect(getElementTreePath(m, ['extraParams', 'attachments', 'attachment', 'uid'])?.getText()).toBe('u');
  });

  // An empty dialog_id element counts as none and gives null. A message without extraParams passes
  // undefined here and gets an empty record, so callers need no check of their own.
  it('gives the dialog id only when it is a non-empty text', () => {
    expect(parseExtraParams(xml('<extraParams><dialog_id>D</dialog_id></extraParams>')).dialogId).toBe('D');
    expect(parseExtraParams(xml('<extraParams><dialog_id/></extraParams>')).dialogId).toBeNull();
    expect(parseExtraParams(undefined)).toEqual({ extension: {}, dialogId: null });
  });

  it('reads records back with _XMLtoJS and cuts off absurd nesting', () => {
    expect(_XMLtoJS(_JStoXML('userInfo', { a: { b: '1' } }))).toEqual({ a: { b: '1' } });
    // 500 levels are far more than real parameters need. The test asks that reading them does not
    // throw and leaves open what the result holds beyond the cut.
    const deep = '<x>' + '<a>'.repeat(500) + '1' + '</a>'.repeat(500) + '</x>';
    expect(() => parseExtraParams(xml(deep))).not.toThrow();
  });
});

describe('stanza builders', () => {
  // null, an empty text and a missing field are all treated as no value, so no empty from or id
  // attribute reaches the wire.
  it('leave out attributes without a value', () => {
    expect(createMessageStanza({ to: 'a@b', from: null, id: '', type: 'chat' }).toString()).toBe('<message to="a@b" type="chat"/>');
    expect(createPresenceStanza().toString()).toBe('<presence/>');
  });

  // The reason is the name of the condition element, not of the text element next to it, and the
  // code becomes a number. A stanza without an error child still gives a complete object, with a
  // null code and an empty reason; toEqual ignores keys that are undefined.
  it('reads the error of an error stanza (RFC 6120 8.3)', () => {
    const e = xml(
      '<message type="error" id="m1"><error type="cancel" code="503"><service-unavailable xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/><text xmlns="urn:ietf:params:xml:ns:xmpp-stanzas">gone</text></error></message>',
    );
    expect(buildErrorFromXMPPErrorStanza(e)).toEqual({ code: 503, reason: 'service-unavailable', detail: { type: 'cancel', text: 'gone' } });
    expect(buildErrorFromXMPPErrorStanza(xml('<iq type="error"/>'))).toEqual({ code: null, reason: '', detail: { type: undefined } });
  });
});

describe('parseFrame', () => {
  // Bad input is reported in the return value and not thrown. The inputs are far below the limit
  // of 1000, so it is their content that gets them refused.
  it.each([
    ['an unclosed element', '<message><body>x</message>'],
    ['an unknown entity', '<message>&bogus;</message>'],
    ['an illegal character reference', '<message>&#0;</message>'],
    ['plain text', 'hello'],
    ['an empty frame', '   '],
  ])('gives a reason for %s', (_case, frame) => {
    expect(parseFrame(frame, 1000)).toMatchObject({ ok: false });
  });

  // The second frame has 2019 characters with its tags, about twice the limit.
  it('refuses binary and oversized frames without parsing them', () => {
    expect(parseFrame(new Uint8Array(4), 1000)).toEqual({ ok: false, reason: 'binary frame' });
    expect(parseFrame(`<message>${'x'.repeat(2000)}</message>`, 1000)).toMatchObject({ ok: false });
  });

  // getName drops the prefix, so callers tell elements apart by local name and namespace. The r.ok
  // check narrows the result type and also makes the expectation fail with false if parsing was
  // refused.
  it('reads one whole element, prefixed names included', () => {
    const r = parseFrame('<stream:features xmlns:stream="http://etherx.jabber.org/streams"><bind/></stream:features>', 1000);
    expect(r.ok && r.element.getName()).toBe('features');
    expect(r.ok && r.element.getNS()).toBe('http://etherx.jabber.org/streams');
  });
});

describe('redactForLog', () => {
  // The texts give way to their length while the tags stay. Line breaks count too: the sdp text is
  // 3 characters, then CR and LF, then 5 more, which makes 10.
  it.each([
    ['<message><body>Good morning-TEXT</body></message>', '<message><body>[17 chars]</body></message>'],
    ['<extraParams><sdp>v=0\r\no=- 1</sdp><candidate>a b c</candidate></extraParams>', '<extraParams><sdp>[10 chars]</sdp><candidate>[5 chars]</candidate></extraParams>'],
    ['<presence/>', '<presence/>'],
  ])('%s', (input, out) => {
    expect(redactForLog(input)).toBe(out);
  });
});
