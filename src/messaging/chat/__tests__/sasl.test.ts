/** @jest-environment node */
import { utf8ToBytes } from '@noble/hashes/utils.js';
import {
  MAX_SCRAM_ITERATIONS,
  PlainMechanism,
  SaslError,
  ScramSha1Mechanism,
  base64ToBytes,
  bytesToBase64,
  chooseMechanism,
  clearScramCache,
  isSecureOrLoopback,
  saslName,
} from '../sasl';

/**
 * SASL payloads travel as Base64, so b64 wraps what the server would send and text unwraps what
 * the mechanism produced, which keeps the expectations readable.
 */
const b64 = (s: string) => bytesToBase64(utf8ToBytes(s));
const text = (b: string) => new TextDecoder().decode(base64ToBytes(b));

describe('SCRAM-SHA-1', () => {
  // RFC 5802 section 5, the worked example.
  const cnonce = 'fyko+d2lbbFgONRv9qkxdawL';
  // The nonce is cnonce with a suffix added by the server. The proof depends on it, hence the
  // fixed client nonce passed to the constructor.
  const serverFirst = 'r=fyko+d2lbbFgONRv9qkxdawL3rfcNHYJY1ZVvWVs7j,s=QSXCR+Q6sek8bf92,i=4096';
  const clientFinal = 'c=biws,r=fyko+d2lbbFgONRv9qkxdawL3rfcNHYJY1ZVvWVs7j,p=v0X8v3Bz2T0CJGbJQyF0X+HI4Ts=';
  const serverFinal = 'v=rmF9pqV8S7suAoZWja4dJRkFsKQ=';

  // The salted password is cached outside the instances, so without this a test could reuse a
  // result derived by an earlier one.
  beforeEach(() => clearScramCache());

  it('produces the RFC 5802 test vector and accepts the server signature', () => {
    const m = new ScramSha1Mechanism('user', 'pencil', cnonce);
    expect(text(m.initial())).toBe(`n,,n=user,r=${cnonce}`);
    expect(text(m.challenge(b64(serverFirst)))).toBe(clientFinal);
    expect(() => m.success(b64(serverFinal))).not.toThrow();
  });

  // The first instance just fills the cache. User, password, salt and rounds are the same for the
  // second, and so is the nonce, so its proof must match to the last character.
  it('gives the same proof from the cached salted password on a second login', () => {
    new ScramSha1Mechanism('user', 'pencil', cnonce).challenge(b64(serverFirst));
    const again = new ScramSha1Mechanism('user', 'pencil', cnonce);
    again.initial();
    expect(text(again.challenge(b64(serverFirst)))).toBe(clientFinal);
  });

  // The challenge has to succeed first, so that the refusal comes from the final message. An e=
  // value becomes the condition itself, and a message without v= is treated like a wrong
  // signature. toThrow with an error object compares the message.
  it.each([
    ['a wrong server signature', 'v=AAAAAAAAAAAAAAAAAAAAAAAAAAA=', 'server-signature-mismatch'],
    ['a server error', 'e=invalid-proof', 'invalid-proof'],
    ['no signature', 'x=1', 'server-signature-mismatch'],
  ])('refuses %s in the final message', (_case, final, condition) => {
    const m = new ScramSha1Mechanism('user', 'pencil', cnonce);
    m.challenge(b64(serverFirst));
    expect(() => m.success(b64(final))).toThrow(new SaslError(condition));
  });

  // Apart from the two nonce rows, the nonce is a proper extension of ours, so the named defect is
  // what triggers the refusal. An echo of our nonce is refused because the server must add its own
  // part, and the round limit bounds the work a server can demand.
  it.each([
    ['a nonce that does not extend ours', 'r=other,s=QSXCR+Q6sek8bf92,i=4096'],
    ['a nonce equal to ours', `r=${cnonce},s=QSXCR+Q6sek8bf92,i=4096`],
    ['no salt', `r=${cnonce}x,i=4096`],
    ['zero rounds', `r=${cnonce}x,s=QSXCR+Q6sek8bf92,i=0`],
    ['too many rounds', `r=${cnonce}x,s=QSXCR+Q6sek8bf92,i=${MAX_SCRAM_ITERATIONS + 1}`],
    ['a mandatory extension', `m=ext,r=${cnonce}x,s=QSXCR+Q6sek8bf92,i=4096`],
  ])('refuses a server-first message with %s', (_case, first) => {
    const m = new ScramSha1Mechanism('user', 'pencil', cnonce);
    expect(() => m.challenge(b64(first))).toThrow(SaslError);
  });

  // Without a challenge there is no expected signature to compare with, so even the genuine final
  // message must not count as proof.
  it('refuses a success before any challenge (no server proof)', () => {
    expect(() => new ScramSha1Mechanism('user', 'pencil', cnonce).success(b64(serverFinal))).toThrow(SaslError);
  });

  // Both characters are syntax in a SCRAM message. The "=" that an escape introduces must not be
  // escaped again: "," becomes =2C, not =3D2C.
  it('escapes "=" and "," in the user name', () => {
    expect(saslName('a=b,c')).toBe('a=3Db=2Cc');
  });
});

describe('PLAIN', () => {
  // The leading 0 follows an empty authorization identity, and the non-ASCII letter takes two
  // bytes because the text is encoded as UTF-8.
  it('sends NUL, user, NUL, password', () => {
    expect(Array.from(base64ToBytes(new PlainMechanism('5-77', 'pä').initial()))).toEqual([
      0, 53, 45, 55, 55, 0, 112, 0xc3, 0xa4,
    ]);
  });
});

describe('choosing a mechanism', () => {
  // SCRAM wins although the server lists it second, and with or without leave to use PLAIN. With
  // no usable offer the result is null, not an error.
  it.each([
    [['PLAIN', 'SCRAM-SHA-1'], true, 'SCRAM-SHA-1'],
    [['PLAIN', 'SCRAM-SHA-1'], false, 'SCRAM-SHA-1'],
    [['PLAIN'], true, 'PLAIN'],
    [['PLAIN'], false, null],
    [['DIGEST-MD5'], true, null],
    [[], true, null],
  ])('offered %j, PLAIN allowed %s: %s', (offered, plainAllowed, expected) => {
    const m = chooseMechanism({ offered, user: 'u', password: 'p', plainAllowed });
    expect(m?.name ?? null).toBe(expected);
  });

  it.each([
    ['wss://chat.example.com:5291', true],
    ['ws://127.0.0.1:5280/xmpp-websocket', true],
    ['ws://localhost/xmpp', true],
    ['ws://[::1]:80/x', true],
    ['ws://10.0.2.2:8080/xmpp', false],
    ['ws://chat.example.com', false],
    ['ws://127.0.0.1.evil.com/x', false],
    ['not a url', false],
  ])('%s is safe for PLAIN: %s', (url, expected) => {
    expect(isSecureOrLoopback(url)).toBe(expected);
  });
});

describe('Base64', () => {
  // Lengths 0 to 6 go through each padding case: "f" needs two signs, "fo" one and "foo" none.
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar'])('round-trips %j (RFC 4648 vectors)', (s) => {
    expect(text(b64(s))).toBe(s);
  });
  // In turn: a foreign character, a length that is no multiple of four, a single character too
  // short to hold a byte, and a character after the padding.
  it.each(['Zm9v!', 'Zm9', 'Z===', 'Zm9vYg=x'])('rejects %j', (s) => {
    expect(() => base64ToBytes(s)).toThrow('Invalid Base64 text');
  });
});
