import { makeWebBiometrics } from '../biometrics.web';
import type { ScannerError } from '../biometrics.types';

// The browser's stand-in answers from a setup text a test or an e2e run writes.
function over(setup: object | string | null) {
  let text = setup === null ? null : typeof setup === 'string' ? setup : JSON.stringify(setup);
  const b = makeWebBiometrics(() => text);
  return { b, set: (s: object) => (text = JSON.stringify(s)) };
}
const nameOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: ScannerError) => e.name);

describe('the browser biometrics', () => {
  it.each([
    ['nothing set', null],
    ['malformed JSON', '{nope'],
    ['a JSON array', '[1]'],
  ])('with %s there is no sensor and no face module', async (_, setup) => {
    const { b } = over(setup);
    expect(await nameOf(b.fingerprint.isSensorAvailable())).toBe('FingerprintScannerNotAvailable');
    expect(await nameOf(b.fingerprint.authenticate({}))).toBe('FingerprintScannerNotAvailable');
    expect(b.fingerprint.androidApiLevel()).toBeNull();
    const answers = await Promise.all([
      new Promise((r) => b.face.HasHardware(r)),
      new Promise((r) => b.face.Authenticate('Mivvo Security', r)),
    ]);
    expect(answers).toEqual([false, 'not_available']);
  });

  it.each([
    [{ sensor: 'Fingerprint' }, 'resolved', 'resolved'],
    [{ sensor: 'Fingerprint', scan: 'UserCancel' }, 'resolved', 'UserCancel'],
    [{ sensor: 'FingerprintScannerNotEnrolled' }, 'FingerprintScannerNotEnrolled', 'FingerprintScannerNotAvailable'],
  ])('%j: sensor check %s, scan %s', async (setup, check, scan) => {
    const { b } = over(setup);
    expect(await nameOf(b.fingerprint.isSensorAvailable())).toBe(check);
    expect(await nameOf(b.fingerprint.authenticate({ description: 'x' }))).toBe(scan);
  });

  it('reports failed attempts, then the final failure with the sensor kind', async () => {
    const { b } = over({ sensor: 'Fingerprint', scan: 'AuthenticationFailed', attempts: ['Not recognised', 'Try again'], apiLevel: 22 });
    const seen: string[] = [];
    const e = await b.fingerprint.authenticate({ onAttempt: (a) => seen.push(a.message) }).catch((x: ScannerError) => x);
    expect(seen).toEqual(['Not recognised', 'Try again']);
    expect(e).toMatchObject({ name: 'AuthenticationFailed', biometric: 'Fingerprint' });
    expect(b.fingerprint.androidApiLevel()).toBe(22);
  });

  it('keeps a pending scan until it is released, and reads the setup at each call', async () => {
    const { b, set } = over({ sensor: 'Fingerprint', scan: 'pending' });
    const scan = nameOf(b.fingerprint.authenticate({}));
    b.fingerprint.release();
    expect(await scan).toBe('SystemCancel');
    set({ face: { hardware: true, answer: 1 } });
    expect(await new Promise((r) => b.face.Authenticate('Mivvo Security', r))).toBe(1);
  });
});
