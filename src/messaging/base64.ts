// Standard Base64 of a text's UTF-8 bytes, without Buffer or btoa (neither is
// guaranteed on every JavaScript engine the app runs on).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Surrogate pairs become one four-byte sequence. Any unpaired half is written as U+FFFD, which
 * takes three bytes, so the result is well-formed UTF-8 for any string.
 */
export function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        // Each half carries ten bits. For 0xD83D and 0xDE00 this gives 0x10000 + 0xF400 + 0x200 =
        // 0x1F600, and i skips the second half.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c < 0xe000) c = 0xfffd; // a lone surrogate
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

export function utf8Text(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let c = 0xfffd;
    let n = 1;
    if (b < 0x80) c = b;
    else if (b >= 0xc0 && b < 0xe0) [c, n] = [b & 31, 2];
    else if (b >= 0xe0 && b < 0xf0) [c, n] = [b & 15, 3];
    else if (b >= 0xf0 && b < 0xf8) [c, n] = [b & 7, 4];
    if (n > 1) {
      let ok = i + n <= bytes.length;
      for (let k = 1; ok && k < n; k++) {
        const x = bytes[i + k];
        if ((x & 0xc0) !== 0x80) ok = false;
        else c = (c << 6) | (x & 63);
      }
      // A cut-off or malformed sequence gives one U+FFFD and moves on by a single byte, so the
      // bytes after it are read afresh: E2 82 41 gives two U+FFFD and then "A".
      if (!ok) [c, n] = [0xfffd, 1];
    }
    s += String.fromCodePoint(c);
    i += n;
  }
  return s;
}

export function bytesToBase64(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Absent bytes count as zero, and the length tests below turn their digits into "=". The
    // single byte 0x4D gives n = 0x4D0000 and the text "TQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** The bytes of Base64 digits without padding or blanks. */
function digitsToBytes(digits: string): Uint8Array {
  // Six digits hold 36 bits, so four whole bytes. The bits left over at the end are dropped
  // without a check.
  const out = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (const ch of digits) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) throw new Error('Invalid Base64 text');
    // The mask keeps acc from growing with the input; at most 12 of its bits are still waiting to
    // be written at this point.
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** Strict standard Base64; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  // Blanks go first, so wrapped lines don't upset the length test.
  const clean = text.replace(/\s/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Error('Invalid Base64 text');
  return digitsToBytes(clean.replace(/=+$/, ''));
}

export function encodeToBase64(text?: string): string {
  return bytesToBase64(utf8Bytes(text ?? ''));
}

/** Lenient: padding optional, the URL-safe alphabet accepted. */
export function decodeFromBase64(text?: string): string {
  // Every "=" is removed, wherever it stands. Other characters outside the alphabet still make
  // digitsToBytes throw.
  const clean = (text ?? '').replace(/[\s=]/g, '').replace(/-/g, '+').replace(/_/g, '/');
  return utf8Text(digitsToBytes(clean));
}

declare global {
  // Process-wide helpers the library installs when its platform table loads.
  var encodeToBase64: (text?: string) => string;
  var decodeFromBase64: (text?: string) => string;
}

export function installBase64Globals(): void {
  globalThis.encodeToBase64 = encodeToBase64;
  globalThis.decodeFromBase64 = decodeFromBase64;
}
