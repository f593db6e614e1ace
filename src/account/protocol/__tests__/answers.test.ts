/*
 * Feeds plain answer objects to the readers of the account answers and checks the two halves of
 * each decision: the outcome the screen acts on and the list of keys to write. The readers only
 * return their writes, so no storage has to be faked here. Most cases are table rows that pair an
 * answer with its outcome and its writes, flattened to text by one shared helper. The mail and
 * customer records are shared by the tests, which read them without changing them.
 */
import {
  readCreatePinAnswer,
  readForgotPinAnswer,
  readLoginAnswer,
  readNoticeAnswer,
  readPhotoAnswer,
  readPinLoginAnswer,
  readVerifyForgotAnswer,
} from '../answers';
import type { Write } from '../writes';

/**
 * Turns each write into one string, "KEY=value" for a set and "-KEY" for a removal, so a single
 * array comparison covers keys, values and order together.
 */
const keys = (w: Write[]) => w.map((x) => ('remove' in x ? `-${x.key}` : `${x.key}=${x.value}`));
/**
 * The two addresses differ so that a mix-up shows: the plain one is expected under MAIL_FOR_OTP,
 * the masked one under ENCRYPTED_MAIL_FOR_OTP.
 */
const mail = { simpleEmail: 'asha@example.test', encryptEmail: 'as***@example.test' };
/**
 * The two lock flags are opposites on purpose of the comparison: enable false must come out as
 * ISFINGERPRINT=0 and facelock true as ISFACEID=1, so swapped fields would fail. The full phone is
 * phoneCode followed by userPhone, 91 and 9800000001, and each of the three has its own key.
 */
const customer = {
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.test',
  userId: '7',
  phone: '919800000001',
  about: 'hi',
  phoneCode: '91',
  userPhone: '9800000001',
  conRovaPass: 'secret',
  enable: false,
  facelock: true,
};

describe('the login check', () => {
  const phone = '919800000001';
  // Columns are the title, the answer, the whole outcome and the writes in order. Each row but the
  // error one starts with USER_PHONE, because the reader queues the typed number before it looks
  // at Result. An empty userKey adds no write, while 'k' puts USER_KEY between the phone and the
  // id. Step 6 falls to the message here, although the phone step routes it to the PIN login. With
  // Result 'Other' the known text matches no branch, so the userId is not kept either.
  it.each<[string, Record<string, unknown>, object, string[]]>([
    [
      'Success',
      { Result: 'Success', Msg: 'New device found', userId: '7', userKey: '', faceAndFingerLock: { fingerLock: true, faceLock: false } },
      { kind: 'route', route: 'EnterLoginPin' },
      [`USER_PHONE=${phone}`, 'USER_ID=7', 'ISFINGERPRINT=1', 'ISFACEID=0'],
    ],
    [
      'a new device',
      { Result: 'Failed', Msg: 'New device found', userId: '7', Email: mail },
      { kind: 'newDevice' },
      [`USER_PHONE=${phone}`, 'USER_ID=7', 'MAIL_FOR_OTP=asha@example.test', 'ENCRYPTED_MAIL_FOR_OTP=as***@example.test'],
    ],
    [
      'an unfinished account at step 0',
      { Result: 'Failed', Msg: 'Please complete your account first', openStep: 0, userId: '7' },
      { kind: 'route', route: 'Signup' },
      [`USER_PHONE=${phone}`, 'USER_ID=7'],
    ],
    [
      'an unfinished account at step 1',
      { Result: 'Failed', Msg: 'Please complete your account first', openStep: 1, userId: '7', Email: mail },
      { kind: 'route', route: 'VerifyOtp' },
      [`USER_PHONE=${phone}`, 'USER_ID=7', 'MAIL_FOR_OTP=asha@example.test', 'ENCRYPTED_MAIL_FOR_OTP=as***@example.test'],
    ],
    [
      'an unfinished account at step 2 on its own device',
      { Result: 'Failed', Msg: 'Please complete your account first', openStep: 2, userId: '7', userKey: 'k' },
      { kind: 'route', route: 'SignupDetail' },
      [`USER_PHONE=${phone}`, 'USER_KEY=k', 'USER_ID=7'],
    ],
    [
      'an unfinished account at step 3',
      { Result: 'Failed', Msg: 'Please complete your account first', openStep: '3', userId: '7' },
      { kind: 'route', route: 'UploadImage' },
      [`USER_PHONE=${phone}`, 'USER_ID=7'],
    ],
    [
      'an unfinished account at step 5',
      { Result: 'Failed', Msg: 'Please complete your account first', openStep: 5, userId: '7' },
      { kind: 'route', route: 'CreatePin' },
      [`USER_PHONE=${phone}`, 'USER_ID=7'],
    ],
    [
      'an unfinished account at an unknown step shows the text',
      { Result: 'Failed', Msg: 'Please complete your account first', openStep: 6, userId: '7' },
      { kind: 'response' },
      [`USER_PHONE=${phone}`, 'USER_ID=7', 'RESPONCE_MSG=Please complete your account first'],
    ],
    [
      'no account',
      { Result: 'Failed', Msg: 'This account does not exist, Please signup now' },
      { kind: 'response' },
      [`USER_PHONE=${phone}`, 'RESPONCE_MSG=This account does not exist, Please signup now'],
    ],
    [
      '"New device found" with another Result',
      { Result: 'Other', Msg: 'New device found', userId: '7' },
      { kind: 'response' },
      [`USER_PHONE=${phone}`, 'RESPONCE_MSG=New device found'],
    ],
    ['error', { error: true, Result: 'Success', userId: '7' }, { kind: 'error' }, []],
  ])('%s', (_, answer, outcome, writes) => {
    const d = readLoginAnswer(answer, phone);
    expect(d.outcome).toEqual(outcome);
    // Array equality is order-sensitive and rejects extras, so the error row's empty list proves
    // that a failed request leaves even the phone number unwritten.
    expect(keys(d.writes)).toEqual(writes);
  });
});

describe('the PIN login', () => {
  it('keeps the profile in order and signs in with one blank in the name', () => {
    // deviceOtp has to be the number 0 for this branch. The device id 'dev-a' is passed too but
    // must not appear among the writes, since it is kept only when the device still needs
    // confirming.
    const d = readPinLoginAnswer({ Result: 'Success', deviceOtp: 0, userKey: 'k9', userId: '7', customerList: customer }, 'dev-a');
    // The session flag isLoggedin comes after the profile and before the messaging login, and the
    // email is written twice, as USER_EMAIL and as CIRROVELOGIN.
    expect(keys(d.writes)).toEqual([
      'USER_FIRST_NAME=Asha',
      'USER_LAST_NAME=Rao',
      'ISFINGERPRINT=0',
      'ISFACEID=1',
      'USER_EMAIL=asha@example.test',
      'USER_ID=7',
      'USER_PHONE=919800000001',
      'USERABOUT=hi',
      'USER_KEY=k9',
      'CODE=91',
      'PHONE=9800000001',
      'USER_CREATED=1',
      'isLoggedin=1',
      'CIRROVELOGIN=asha@example.test',
      'CIRROVEPASS=secret',
    ]);
    // The name is joined from its non-empty parts, so 'Asha' and 'Rao' give 'Asha Rao' and a
    // missing last name would leave no trailing blank. This user carries no phone, unlike the one
    // from the PIN creation.
    expect(d.outcome).toEqual({ kind: 'signedIn', user: { full_name: 'Asha Rao', login: 'asha@example.test', password: 'secret' } });
  });

  // The no-account text is compared character by character: the typographic apostrophe opens the
  // sign-up alert and writes nothing, the plain one is shown as an ordinary message. deviceOtp is
  // compared strictly, so '0' as text matches neither number and also ends as a message. The
  // reason of an invalid answer is checked only for being a string, which leaves its wording free
  // to change.
  it.each<[string, Record<string, unknown>, object, string[]]>([
    ['a wrong PIN', { Result: 'Failed', Msg: 'Invalid PIN' }, { kind: 'response' }, ['RESPONCE_MSG=Invalid PIN']],
    [
      'a device to confirm first',
      { Result: 'Success', deviceOtp: 1, userId: '7', Msg: 'New device', Email: mail },
      { kind: 'verifyDevice', message: 'New device' },
      ['DEVICE_IMEI=dev-a', 'USER_ID=7', 'MAIL_FOR_OTP=asha@example.test', 'ENCRYPTED_MAIL_FOR_OTP=as***@example.test'],
    ],
    [
      'no account, typographic apostrophe',
      { Result: 'Success', deviceOtp: 2, Msg: 'This account doesn’t exists, Please signup now' },
      { kind: 'signUpAlert', message: 'This account doesn’t exists, Please signup now' },
      [],
    ],
    [
      'no account, plain apostrophe',
      { Result: 'Success', deviceOtp: 2, Msg: "This account doesn't exists, Please signup now" },
      { kind: 'response' },
      ["RESPONCE_MSG=This account doesn't exists, Please signup now"],
    ],
    ['deviceOtp as text', { Result: 'Success', deviceOtp: '0', Msg: 'x', customerList: customer, userKey: 'k' }, { kind: 'response' }, ['RESPONCE_MSG=x']],
    ['no customer record', { Result: 'Success', deviceOtp: 0, userKey: 'k' }, { kind: 'invalid', reason: expect.any(String) }, []],
    ['error', { error: true }, { kind: 'error' }, []],
  ])('%s', (_, answer, outcome, writes) => {
    const d = readPinLoginAnswer(answer, 'dev-a');
    expect(d.outcome).toEqual(outcome);
    expect(keys(d.writes)).toEqual(writes);
  });
});

describe('the PIN creation', () => {
  it('keeps the profile, marks the phone logged in and signs up with the messaging password', () => {
    // openStep arrives as the number 6 and is stored as the text '6'.
    const d = readCreatePinAnswer({ Result: 'Success', openStep: 6, customerList: customer });
    // Compared with the PIN login, this list adds CURRENT_STEP and SENDMESSAGEREQUEST, and leaves
    // out USER_KEY and both lock flags even though the customer record holds the flags.
    expect(keys(d.writes)).toEqual([
      'CURRENT_STEP=6',
      'USER_FIRST_NAME=Asha',
      'USER_LAST_NAME=Rao',
      'USER_EMAIL=asha@example.test',
      'USER_ID=7',
      'USER_PHONE=919800000001',
      'USERABOUT=hi',
      'CODE=91',
      'PHONE=9800000001',
      'USER_CREATED=1',
      'SENDMESSAGEREQUEST=1',
      'isLoggedin=1',
      'CIRROVELOGIN=asha@example.test',
      'CIRROVEPASS=secret',
    ]);
    expect(d.outcome).toEqual({
      kind: 'signedIn',
      user: { full_name: 'Asha Rao', login: 'asha@example.test', password: 'secret', phone: '919800000001' },
    });
  });

  // Only the kind of outcome is compared. The first two rows each drop one of the two required
  // parts, the customer record and openStep, to show that either one missing makes a successful
  // answer invalid.
  it.each<[string, Record<string, unknown>, string]>([
    ['without the customer record', { Result: 'Success', openStep: 6 }, 'invalid'],
    ['without openStep', { Result: 'Success', customerList: customer }, 'invalid'],
    ['refused', { Result: 'Failed', Msg: 'no' }, 'response'],
    ['error', { error: true }, 'error'],
  ])('%s', (_, answer, kind) => {
    expect(readCreatePinAnswer(answer).outcome.kind).toBe(kind);
  });
});

describe('the other account answers', () => {
  // Each row holds a function instead of an answer because the rows call different readers. Two
  // rows are easy to misjudge: the photo step goes to CreatePin even when the answer says step 2,
  // and a PIN reset without the address is invalid yet still returns its USER_ID write. In the
  // last row the error flag wins over Result 'Success'.
  it.each<[string, () => { outcome: object; writes: Write[] }, object, string[]]>([
    ['photo, any step', () => readPhotoAnswer({ Result: 'Success', openStep: 2 }), { kind: 'route', route: 'CreatePin' }, ['CURRENT_STEP=2']],
    ['photo error', () => readPhotoAnswer({ error: true, error_msg: 'Too big' }), { kind: 'errorAlert', title: 'Too big' }, []],
    ['photo without step', () => readPhotoAnswer({ Result: 'Success' }), { kind: 'invalid', reason: expect.any(String) }, []],
    [
      'forgot PIN',
      () => readForgotPinAnswer({ Result: 'Success', userId: '7', Email: mail }),
      { kind: 'route', route: 'VerifyForgotOTP' },
      ['USER_ID=7', 'MAIL_FOR_OTP=asha@example.test', 'ENCRYPTED_MAIL_FOR_OTP=as***@example.test'],
    ],
    [
      'forgot PIN without the address',
      () => readForgotPinAnswer({ Result: 'Success', userId: '7' }),
      { kind: 'invalid', reason: expect.any(String) },
      ['USER_ID=7'],
    ],
    ['forgot PIN refused', () => readForgotPinAnswer({ Result: 'Failed', Msg: 'no' }), { kind: 'response' }, ['RESPONCE_MSG=no']],
    ['reset code', () => readVerifyForgotAnswer({ Result: 'Success', userKey: 'r1' }), { kind: 'route', route: 'ChangePin' }, ['USER_KEY=r1']],
    ['reset code refused', () => readVerifyForgotAnswer({ Result: 'Failed', Msg: 'Invalid OTP' }), { kind: 'response' }, ['RESPONCE_MSG=Invalid OTP']],
    ['resend', () => readNoticeAnswer({ Result: 'Success', Msg: 'Sent' }), { kind: 'notice', message: 'Sent' }, []],
    ['resend error', () => readNoticeAnswer({ error: true, Result: 'Success' }), { kind: 'error' }, []],
  ])('%s', (_, read, outcome, writes) => {
    const d = read();
    expect(d.outcome).toEqual(outcome);
    expect(keys(d.writes)).toEqual(writes);
  });
});
