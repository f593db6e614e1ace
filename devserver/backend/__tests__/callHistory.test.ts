/** @jest-environment node */
import { dateAndTime } from '../callHistory';
import { account, standIn, withDevice } from './harness';

const s = standIn();
/**
 * Maps a userId to the device key that the latest setup got from withDevice. The post helper looks
 * keys up at call time, so it sends the key of the current test.
 */
const keys: Record<string, string> = {};

// a PNG's first bytes, one per person, so each photo is its own file
const photo = (n: number) => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]).toString('base64');
/**
 * Requests name a person by userId, while call records name the same person by cirrovaUserId, so
 * both are needed. Cai has neither last name nor photo, which covers the bare name "Cai" and the
 * empty profile image in the answers.
 */
const people = [
  { userId: '7', firstName: 'Asha', lastName: 'Rao', phone: '919800000001', cirrovaUserId: 4411, photo: photo(1) },
  { userId: '8', firstName: 'Bea', lastName: 'Lim', phone: '919800000002', cirrovaUserId: 4412, photo: photo(2) },
  { userId: '9', firstName: 'Cai', lastName: '', phone: '919800000003', cirrovaUserId: 4413, photo: '' },
];

// The callback uses post, a const declared further down. That works because hooks run only after
// the whole module has been evaluated.
beforeEach(async () => {
  for (const { photo: p, ...person } of people) {
    // The key has to be stored before the upload below, since post takes it from keys. The photo
    // is split off first, so it reaches the account only through the upload request.
    keys[person.userId] = withDevice(s.keep(account({ ...person, email: `${person.firstName}@example.test` })), `dev-${person.userId}`);
    // the photo arrives as the profile screen sends it
    if (p) expect((await post('mivvochat/updateprofileimage', person.userId, { profileImage: p })).json.Result).toBe('Success');
  }
});

/**
 * Signs a request as the given user. The refusal tests put another userKey or userId into fields
 * and count on it winning over the identity built here.
 */
const post = (path: string, userId: string, fields: Record<string, unknown> = {}, token?: string) =>
  s.post(path, fields, { userId, userKey: keys[userId], deviceImei: `dev-${userId}` }, token);

/**
 * Returns the plain call id. The caller reports with that id as it is, while the tests let the
 * receiving side append "-CALL", so both forms must lead to the same call.
 */
async function start(userId: string, callerConId: number, receiverConId: number[], videoCall: boolean, groupName = '') {
  const r = await post('mivvochat/vc/startcall', userId, { callerConId, receiverConId, videoCall, groupName, receiverPhone: [] });
  return r.json.callId as string;
}

/**
 * Checks for success before reading the list, so a refused request fails here and not later on an
 * undefined list. Tests of refusals therefore call post directly.
 */
const history = async (userId: string, zoneId = 'UTC') => {
  const r = await post('mivvochat/vc/calldetails', userId, { zoneId });
  expect(r.json).toMatchObject({ Result: 'Success' });
  return r.json.callDetailsModel as Record<string, unknown>[];
};
/**
 * The ?? skips only null and undefined. Private calls are started with an empty group name, so
 * expecting the caller's name for them also checks that the answer carries no empty string there.
 */
const brief = (list: Record<string, unknown>[]) => list.map((e) => [e.call, e.callType, e.groupName ?? e.callerName, e.videoCall]);

describe('the call history of the stand-in', () => {
  beforeEach(async () => {
    // Asha calls Bea, who answers; Cai calls Asha, who misses it; Asha calls the group, Bea refuses.
    const one = await start('7', 4411, [4412], true);
    await post('mivvochat/vc/endcall', '8', { callId: `${one}-CALL` });
    await post('mivvochat/vc/endcall', '7', { callId: one });
    // No report from Asha follows, and that is what makes this a missed call for her. Cai's
    // silence does the same for the group call below.
    await start('9', 4413, [4411], false);
    const team = await start('7', 4411, [4412, 4413], true, 'Team');
    await post('mivvochat/vc/rejectcall', '8', { callId: `${team}-CALL` });
  });

  // One call reads differently for each person: the Team call is dialled for 7, rejected for 8 and
  // missed for 9. An outgoing private call shows the caller's own name here, because brief reads
  // callerName.
  it.each([
    ['the caller of all three', '7', [['Outgoing Call', 'Dialled Call', 'Team', true], ['Incoming Call', 'Missed Call', 'Cai', false], ['Outgoing Call', 'Dialled Call', 'Asha Rao', true]]],
    ['the one who answered and refused', '8', [['Incoming Call', 'Rejected Call', 'Team', true], ['Incoming Call', 'Received Call', 'Asha Rao', true]]],
    ['the one who did nothing', '9', [['Incoming Call', 'Missed Call', 'Team', true], ['Outgoing Call', 'Dialled Call', 'Cai', false]]],
  ])('lists, newest first, the calls of %s', async (_, userId, expected) => {
    expect(brief(await history(userId))).toEqual(expected);
  });

  it('names the other party and the ids a call back uses', async () => {
    const [team, fromCai, toBea] = await history('7');
    expect(toBea).toMatchObject({ receiverName: 'Bea Lim', callerid: 4411, opponentIds: [4412], receiverDetailsForGroupCalls: [] });
    // For a private call opponentIds holds the receiver even when the receiver is the one asking.
    // Asha finds her own 4411 there, and Cai's id in callerid.
    expect(fromCai).toMatchObject({ callerName: 'Cai', callerid: 4413, opponentIds: [4411], receiverProfileImage: '' });
    // the photo is an address at the storage that serves Bea's picture
    const picture = await fetch(toBea.receiverProfileImage as string);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(photo(2));
    // In a group call opponentIds includes the caller, 4411, whereas the receiver details leave
    // the caller out.
    expect(team).toMatchObject({
      groupName: 'Team',
      opponentIds: [4411, 4412, 4413],
      receiverDetailsForGroupCalls: [
        { receiverName: 'Bea Lim', receiverPhone: '919800000002' },
        { receiverName: 'Cai', receiverPhone: '919800000003' },
      ],
    });
  });

  it.each([
    ['a key this device no longer holds', { userKey: 'old' }, { Result: 'Failed', Msg: 'DEACTIVATE' }],
    ['an unknown user', { userId: '404' }, { error: true, error_msg: 'Invalid user' }],
  ])('answers %s without any history', async (_, fields, answer) => {
    expect((await post('mivvochat/vc/calldetails', '7', fields)).json).toEqual(answer);
  });

  it('refuses a wrong API token', async () => {
    expect((await post('mivvochat/vc/calldetails', '7', {}, 'nope')).status).toBe(401);
  });

  it('gives an empty list to a user without calls', async () => {
    // Drops the calls made by the setup but keeps the accounts, so the request still succeeds and
    // only the list is empty.
    s.app.state.calls = [];
    expect(await history('7')).toEqual([]);
  });
});

describe('call dates', () => {
  // Months count from 0 in Date.UTC, so 11 is December. 22:05 UTC is 03:35 on the next day in
  // Kolkata (+5:30) and 17:05 on the same day in New York (-5 in winter), so the date is converted
  // along with the time.
  const at = Date.UTC(2026, 11, 27, 22, 5);
  it.each([
    ['UTC', '27 Dec 2026', '10:05 PM'],
    ['Asia/Kolkata', '28 Dec 2026', '3:35 AM'],
    ['America/New_York', '27 Dec 2026', '5:05 PM'],
  ])('in %s', (zone, startDate, startTime) => expect(dateAndTime(at, zone)).toEqual({ startDate, startTime }));

  it.each(['Mars/Olympus', '', 42])('falls back to UTC for the zone %p', async (zoneId) => {
    // The record is put into the state directly because a call started by request would not carry
    // this fixed time.
    s.app.state.calls.push({ callId: 'c1', bareId: 'c1', event: 'started', userId: '7', at, callerConId: 4411, receiverConId: [4412], kind: 'VIDEO', groupName: '' });
    const r = await post('mivvochat/vc/calldetails', '7', { zoneId });
    expect((r.json.callDetailsModel as Record<string, unknown>[])[0]).toMatchObject({ startDate: '27 Dec 2026', startTime: '10:05 PM' });
  });
});
