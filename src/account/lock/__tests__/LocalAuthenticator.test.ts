/*
 * Checks that the promise wrapper hands on what the face module gives its callbacks, without
 * judging it. A fake module is passed in directly, so neither the device nor the shared instance
 * takes part.
 */
import type { FaceAuthModule } from '../../../platform/biometrics.types';
import { localAuthenticatorOver } from '../LocalAuthenticator';

/**
 * Answers at once with the given values, those left out being undefined; canCancel = false leaves
 * the cancel method off altogether.
 */
function fakeModule(answers: { hardware?: unknown; enrolled?: unknown; types?: unknown; face?: unknown }, canCancel = true) {
  const titles: string[] = [];
  const m: FaceAuthModule = {
    HasHardware: (done) => done(answers.hardware),
    IsEnrolled: (done) => done(answers.enrolled),
    SupportedAuthenticationTypes: (done) => done(answers.types),
    Authenticate: (title, done) => {
      titles.push(title);
      done(answers.face);
    },
  };
  // Calls back later, so the promise has to wait for it.
  if (canCancel) m.CancelAuthenticate = (done) => setTimeout(done, 0);
  return { m, titles };
}

describe('the face authenticator', () => {
  it.each([
    ['recognised', 1],
    ['a failure code', 'user_cancel'],
    ['a zero', 0],
    ['nothing', undefined],
    ['an object', { error: 'lockout' }],
  ])('passes the module answer on unchanged: %s', async (_, answer) => {
    const { m, titles } = fakeModule({ face: answer });
    // toEqual suits the object and the plain values alike; undefined must resolve too, not hang or
    // reject.
    await expect(localAuthenticatorOver(m).Authenticate('Mivvo Security')).resolves.toEqual(answer);
    expect(titles).toEqual(['Mivvo Security']);
  });

  it('passes the hardware, enrolment and kinds answers on unchanged', async () => {
    const A = localAuthenticatorOver(fakeModule({ hardware: false, enrolled: 'yes', types: [2, 1] }).m);
    await expect(Promise.all([A.HasHardware(), A.IsEnrolled(), A.SupportedAuthenticationTypes()])).resolves.toEqual([false, 'yes', [2, 1]]);
  });

  it('cancels through the module once it calls back, and refuses without a reason when it cannot', async () => {
    await expect(localAuthenticatorOver(fakeModule({}).m).CancelAuthenticate()).resolves.toBeUndefined();
    const refused = localAuthenticatorOver(fakeModule({}, false).m).CancelAuthenticate();
    await expect(refused).rejects.toBeUndefined();
  });
});
