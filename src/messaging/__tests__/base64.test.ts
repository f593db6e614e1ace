/** @jest-environment node */
import '../platformDependencies';

describe('the Base64 helpers installed with the platform table', () => {
  // One to three bytes cover both paddings and none. The last row has characters of two, three and
  // four UTF-8 bytes, so text must be encoded as UTF-8 first.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['{"a":"ü€😀"}', Buffer.from('{"a":"ü€😀"}', 'utf8').toString('base64')],
  ])('%j', (text, b64) => {
    expect(globalThis.encodeToBase64(text)).toBe(b64);
    expect(globalThis.decodeFromBase64(b64)).toBe(text);
  });

  it('takes an absent argument as the empty text and refuses foreign characters', () => {
    expect(globalThis.encodeToBase64()).toBe('');
    expect(() => globalThis.decodeFromBase64('ab$c')).toThrow();
  });
});
