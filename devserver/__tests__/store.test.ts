/** @jest-environment node */
import WebSocket from 'ws';
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEV_DEFAULTS } from '../../src/config/defaults';
import { CirrovaFacade } from '../../src/messaging/Cirrova';
import { cirrovaConfig } from '../../src/messaging/config';
import { configureChat, liveClient, roundTrip, waitFor, watch, type LiveClient } from '../../src/messaging/chat/__tests__/liveClients';
import { startDevServer } from '../server';
import { DevState, type MessagingUser } from '../state';
import { newDialog, newUser } from '../cirrova/model';
import { spawnStandIn } from '../childProcess';
import { DB_FILE, FILES_DIR, SCHEMA_VERSION, Store } from '../store';

// The stand-in kept in a data folder: what a client was told is stored
// survives a killed process, and a file it cannot read is left as it is.

const API_TOKEN = DEV_DEFAULTS.MIVVO_API_TOKEN;
/**
 * The app's own defaults. The REST sessions use all three values, the chat connection only appId.
 */
const creds = {
  appId: DEV_DEFAULTS.MIVVO_CIRROVA_APP_ID,
  authKey: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_KEY,
  authSecret: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_SECRET,
};

const folders: string[] = [];
/**
 * Makes a fresh temporary folder and files it for removal. The folders go in afterAll and not
 * after each test.
 */
function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'mivvo-store-'));
  folders.push(d);
  return d;
}

/**
 * What the tests have started, filed here so that a test failing midway leaves no process or
 * socket behind.
 */
const children: ChildProcess[] = [];
const clients: LiveClient[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so a client that a test has
  // already dropped this way is not disconnected again.
  for (const c of clients.splice(0)) c.chat.disconnect();
  // A process ended by a signal keeps a null exitCode, so kill may be called on one already gone;
  // Node then only returns false.
  for (const p of children.splice(0)) if (p.exitCode === null) p.kill('SIGKILL');
  cirrovaConfig.reset();
});
afterAll(() => {
  for (const d of folders) rmSync(d, { recursive: true, force: true });
});

/** `npm start`'s stand-in in its own process, on a data folder; its origin once it serves. */
function startChild(dir: string): Promise<{ url: string; proc: ChildProcess }> {
  // The web folder named here is never created, so no built web app is needed. The callback files
  // the process in children, where afterEach finds it.
  return spawnStandIn(dir, 0, { MIVVO_WEB_DIR: join(dir, 'no-web-build') }, (proc) => children.push(proc));
}

async function postJson(url: string, path: string, body: object): Promise<Record<string, unknown>> {
  // The HTTP status is not looked at: callers judge by the fields of the answer, such as Result,
  // so a refused login comes back as a plain object too.
  const r = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: API_TOKEN },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

interface Person {
  phone: string;
  email: string;
  imei: string;
  pin: string;
}

/** Registers as the app does, step by step, with the mailed code; the account's keys. */
async function register(url: string, p: Person): Promise<{ userId: string; conRovaPass: string }> {
  // All steps post to this one address and differ only in their fields. Their order is fixed by
  // what each needs: userId comes from the first answer, the code from the mail, and userKey from
  // the verification.
  const signup = (body: object) => postJson(url, '/mivvochat/api/mivvochat/iossignupmivvochat', body);
  const first = await signup({ phone: p.phone, phoneCode: '91', phoneWithoutCountryCode: p.phone.slice(2), email: p.email, signUpRequest: true, deviceImei: p.imei });
  const userId = first.userId as string;
  const mail = (await (await fetch(`${url}/__dev/mailbox?to=${encodeURIComponent(p.email)}`)).json()) as { text: string }[];
  // Reads the last mail listed for the address and takes its first run of exactly six digits.
  // Without a mail or a code this throws, which ends the test here.
  const code = /\b(\d{6})\b/.exec(mail[mail.length - 1].text)![1];
  const verified = await signup({ userId, deviceImei: p.imei, activationCode: code, deviceVerifyStatus: true });
  const id = { userId, userKey: verified.userKey, deviceImei: p.imei };
  await signup({ ...id, email: null, firstName: p.email.split('@')[0], lastName: 'Test' });
  await signup({ ...id });
  const done = await signup({ ...id, pin: p.pin, fcmId: '00000000000000' });
  // Checked here so that a step that went wrong fails at once, and not as a puzzling login later.
  // The conRovaPass returned below is the password for the messaging session and the chat.
  expect(done).toMatchObject({ Result: 'Success', openStep: 6 });
  return { userId, conRovaPass: (done.customerList as Record<string, string>).conRovaPass };
}

const login = (url: string, p: Person, pin = p.pin) =>
  postJson(url, '/mivvochat/api/mivvochat/iosloginmivvochat', { deviceImei: p.imei, pin, phone: p.phone });

/** The messaging half as the app reaches it: a signed REST session of the person's own. */
async function messaging(url: string, email: string, password: string, signUp: boolean): Promise<{ lib: CirrovaFacade; id: number }> {
  // A facade for each call, so that the sessions of two people are held in separate objects.
  const lib = new CirrovaFacade();
  lib.init(creds, { endpoints: { api: url } });
  // Signing up needs a session of its own first, opened without a user; the one created afterwards
  // belongs to the person and gives the user id. After a restart signUp is false, since the
  // account must already be there.
  if (signUp) {
    await lib.createSession();
    await lib.users.signup({ login: email, password, full_name: email });
  }
  const s = (await lib.createSession({ login: email, password })) as { user_id: number };
  return { lib, id: s.user_id };
}

async function online(url: string, userId: number, password: string): Promise<LiveClient> {
  const c = liveClient(userId);
  // Filed before connecting, so that a client whose connection fails is still cleaned up.
  clients.push(c);
  await c.chat.connect({ userId, password });
  return c;
}

const ANN: Person = { phone: '919800000001', email: 'ann@example.test', imei: 'ann-phone', pin: '1357' };
const BEN: Person = { phone: '919800000002', email: 'ben@example.test', imei: 'ben-phone', pin: '2468' };

describe('a stand-in killed while messages flow', () => {
  it('starts again with every account, every acknowledged message once, the markers, the unread count and the file', async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
    const dir = folder();
    let { url, proc } = await startChild(dir);
    // The chat address is built from the child's url, so this has to be repeated after a restart,
    // before anyone connects again.
    configureChat(`${url.replace('http', 'ws')}/xmpp`, '127.0.0.1', creds.appId);
    const ann = await register(url, ANN);
    const ben = await register(url, BEN);
    const a = await messaging(url, ANN.email, ann.conRovaPass, true);
    const b = await messaging(url, BEN.email, ben.conRovaPass, true);
    const dialog = (await a.lib.chat.dialog.create({ type: 3, name: '', occupants_ids: [b.id] })) as { _id: string };

    // a file Ann sends, through the backend's upload
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 250]);
    const form = new FormData();
    form.set('userId', ann.userId);
    form.set('deviceImei', ANN.imei);
    // register does not return a userKey, so a login fetches the one the upload has to carry.
    const annKey = (await login(url, ANN)).userKey as string;
    form.set('userKey', annKey);
    form.set('file', new Blob([bytes], { type: 'image/png' }), 'picture.png');
    const upload = (await (await fetch(`${url}/mivvochat/api/uploadtos3/uploadmivvochatmedia`, { method: 'POST', body: form })).json()) as Record<string, string>;
    expect(upload.Result).toBe('Success');

    const ca = await online(url, a.id, ann.conRovaPass);
    const cb = await online(url, b.id, ben.conRovaPass);
    const ta = watch(ca);
    const tb = watch(cb);
    // A function, so that every message gets its own time. date_sent is in whole seconds, so many
    // messages of the stream share one.
    const ext = () => ({ save_to_history: 1, dialog_id: dialog._id, sender_id: a.id, date_sent: Math.floor(Date.now() / 1000) });
    const first = [0, 1, 2].map((i) => ca.chat.send(b.id, { type: 'chat', body: `early ${i}`, markable: 1, extension: ext() }));
    await waitFor(() => tb.received.length === 3, 'the first messages');
    // Ben reads the first two; Ann seeing the markers means the server has stored them
    for (const id of first.slice(0, 2)) cb.chat.sendReadStatus({ messageId: id, userId: a.id, dialogId: dialog._id });
    await waitFor(() => first.slice(0, 2).every((id) => ta.read.has(id)), 'the read markers');

    // a stream of messages with some always in flight, and the process killed once some are acknowledged
    const sent: string[] = [];
    // Counts the acknowledgements of the stream only; ta.sent also holds those of the three early
    // messages.
    const ackedNow = () => ta.sent.filter((r) => sent.includes(r.id!)).length;
    let flowing = true;
    // Runs beside the test and is not awaited until the kill. The limit of 2000 ends it even if
    // flowing is never cleared.
    const flow = (async () => {
      for (let i = 0; flowing && i < 2000; i++) {
        sent.push(ca.chat.send(b.id, { type: 'chat', body: `flow ${i}`, markable: 1, extension: ext() }));
        // bursts, so that the server handles many frames at a time
        if (i % 10 === 9) await new Promise((r) => setImmediate(r));
        // Keeps at most 100 messages unacknowledged: with 150 acknowledged it pauses once 250 are
        // sent. The kill then falls among messages in flight, without an endless backlog.
        while (flowing && sent.length - ackedNow() >= 100) await new Promise((r) => setTimeout(r, 1));
      }
    })();
    await waitFor(() => ackedNow() >= 200, 'two hundred acknowledged messages');
    // SIGKILL cannot be caught, so the process gets no chance to write anything more: only what it
    // has already stored survives.
    proc.kill('SIGKILL');
    // Cleared before flow is awaited, since the inner loop may be waiting for acknowledgements
    // that a dead server will never send.
    flowing = false;
    await flow;
    // Taken after the kill, so it holds every acknowledgement that has reached Ann by then, the
    // early ones included. These are the messages the restarted server must know.
    const acked = new Set(ta.sent.map((r) => r.id!));
    for (const c of clients.splice(0)) c.chat.disconnect();
    await new Promise((r) => proc.once('exit', r)).catch(() => undefined);

    // A new process on the same folder: whatever it knows about the people and their messages can
    // only come from the disk.
    ({ url, proc } = await startChild(dir));
    configureChat(`${url.replace('http', 'ws')}/xmpp`, '127.0.0.1', creds.appId);
    // the accounts sign in with their PINs, and only with them
    const annAgain = await login(url, ANN);
    expect(annAgain).toMatchObject({ Result: 'Success', deviceOtp: 0 });
    expect(await login(url, BEN)).toMatchObject({ Result: 'Success', deviceOtp: 0 });
    expect(await login(url, BEN, '0000')).toMatchObject({ Result: 'Failed' });

    const b2 = await messaging(url, BEN.email, ben.conRovaPass, false);
    expect(b2.id).toBe(b.id);
    const items: { _id: string; read_ids: number[] }[] = [];
    // Reads the history in pages of 100, skipping what is already held, until a page comes back
    // short. 250 messages take pages of 100, 100 and 50; exactly 200 take a third, empty one.
    for (;;) {
      const page = (await b2.lib.chat.message.list({ chat_dialog_id: dialog._id, limit: 100, skip: items.length })) as { items: typeof items };
      items.push(...page.items);
      if (page.items.length < 100) break;
    }
    const ids = items.map((m) => m._id);
    expect(new Set(ids).size).toBe(ids.length);
    // Checked in one direction only: a message stored just before the kill may be in the history
    // without its acknowledgement having reached Ann.
    expect([...acked].filter((id) => !ids.includes(id))).toEqual([]);
    // The 3 early messages and at least 200 of the stream. It guards against the check above
    // passing on a nearly empty set.
    expect(acked.size).toBeGreaterThanOrEqual(203);
    const readByBen = items.filter((m) => m.read_ids.includes(b.id)).map((m) => m._id);
    expect(readByBen.sort()).toEqual(first.slice(0, 2).sort());
    const dialogs = (await b2.lib.chat.dialog.list()) as { items: { _id: string; unread_messages_count: number; last_message_id: string }[] };
    expect(dialogs.items).toHaveLength(1);
    // All messages so far are Ann's and Ben has read two, so 260 in the history would give 258
    // unread. The count starts from the history, as the number stored beyond the acknowledged ones
    // varies from run to run.
    expect(dialogs.items[0].unread_messages_count).toBe(ids.length - 2);
    expect(ids).toContain(dialogs.items[0].last_message_id);

    // The upload's address was given by the first process, so its origin is swapped for the new
    // one and its path kept. The headers carry the key of the login made after the restart.
    const file = await fetch(upload.fileUrl.replace(/^https?:\/\/[^/]+/, url), { headers: { userId: ann.userId, userKey: String(annAgain.userKey) } });
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);

    // and the chat goes on where it was
    const again = await online(url, b.id, ben.conRovaPass);
    const ta2 = watch(await online(url, a.id, ann.conRovaPass));
    // ext names Ann as the sender, so sender_id is replaced for a message that Ben sends.
    const last = again.chat.send(a.id, { type: 'chat', body: 'after', markable: 1, extension: { ...ext(), sender_id: b.id } });
    await waitFor(() => ta2.received.some((m) => m.id === last), 'a message after the restart');
  });
});

describe('a stand-in killed while people are away', () => {
  it('keeps what waits for them, their rosters, privacy lists and last activity, and delivers the waiting messages once', async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
    const dir = folder();
    let { url, proc } = await startChild(dir);
    configureChat(`${url.replace('http', 'ws')}/xmpp`, '127.0.0.1', creds.appId);
    const a = await messaging(url, 'asha@example.test', 'password-asha', true);
    const b = await messaging(url, 'bea@example.test', 'password-bea', true);
    const c = await messaging(url, 'cai@example.test', 'password-cai', true);
    const dialog = (await a.lib.chat.dialog.create({ type: 3, name: '', occupants_ids: [b.id] })) as { _id: string };

    // Bea comes online once and leaves: she has been seen
    const seenOnce = await online(url, b.id, 'password-bea');
    // Waits for an answer from the server, so that it has dealt with Bea's connection before she
    // leaves.
    await roundTrip(seenOnce);
    seenOnce.chat.disconnect();
    const ca = await online(url, a.id, 'password-asha');
    const ta = watch(ca);
    await ca.chat.contactList.add({ userId: c.id, name: 'Cai' });
    await ca.chat.privacylist.create({ name: 'quiet', items: [{ user_id: c.id, action: 'deny' }] });
    // The list is created first, since only an existing one can be made the default.
    await ca.chat.privacylist.setAsDefault('quiet');
    // for Bea while she is away: kept in the history, and one kept nowhere else
    const ext = () => ({ save_to_history: 1, dialog_id: dialog._id, sender_id: a.id, date_sent: Math.floor(Date.now() / 1000) });
    const waiting = [0, 1, 2, 3].map((i) => ca.chat.send(b.id, { type: 'chat', body: `while away ${i}`, markable: 1, extension: ext() }));
    waiting.push(ca.chat.send(b.id, { type: 'chat', body: 'not in the history', extension: { sender_id: a.id } }));
    // The kill has to wait for all five acknowledgements: losing a message that was never
    // acknowledged would prove nothing.
    await waitFor(() => waiting.every((id) => ta.sent.some((r) => r.id === id)), 'the acknowledgements');
    proc.kill('SIGKILL');
    await new Promise((r) => proc.once('exit', r));
    for (const cl of clients.splice(0)) cl.chat.disconnect();

    ({ url, proc } = await startChild(dir));
    configureChat(`${url.replace('http', 'ws')}/xmpp`, '127.0.0.1', creds.appId);
    const ca2 = await online(url, a.id, 'password-asha');
    // Cai never answered Ann's request, so the entry is still pending: no subscription yet, and
    // one asked for.
    expect(await ca2.chat.contactList.get()).toEqual({ [c.id]: { subscription: 'none', ask: 'subscribe', name: 'Cai' } });
    await expect(ca2.chat.privacylist.getNames()).resolves.toMatchObject({ default: 'quiet', names: ['quiet'] });
    await expect(ca2.chat.privacylist.getList('quiet')).resolves.toEqual({ name: 'quiet', items: [{ user_id: c.id, action: 'deny' }] });
    const last = await ca2.chat.getLastUserActivity(b.id);
    // The exact value depends on how long the restart took, so only a number that is not negative
    // is asked for.
    expect(last.seconds).toBeGreaterThanOrEqual(0);

    // Connected by hand and not through online, because the watcher has to be in place before
    // connecting: the waiting messages may arrive during the login itself.
    const cb = liveClient(b.id);
    clients.push(cb);
    const tb = watch(cb);
    await cb.chat.connect({ userId: b.id, password: 'password-bea' });
    await waitFor(() => tb.received.length >= waiting.length, 'the waiting messages');
    // two round trips: the acknowledgement of what arrived is handled before the second answer
    await roundTrip(cb);
    await roundTrip(cb);
    // Comparing the whole list of ids checks three things at once: none is missing, none comes
    // twice, and they arrive in the order sent.
    expect(tb.received.map((m) => m.id)).toEqual(waiting);
    // The delay mark tells a message that was kept for later from one delivered live.
    expect(tb.received.every((m) => m.delay)).toBe(true);
    cb.chat.disconnect();

    // the next login finds nothing waiting: each was delivered once
    const again = liveClient(b.id);
    clients.push(again);
    const tAgain = watch(again);
    await again.chat.connect({ userId: b.id, password: 'password-bea' });
    await roundTrip(again);
    await roundTrip(again);
    expect(tAgain.received).toEqual([]);
  });
});

/**
 * A record with a Set inside, which plain JSON would lose: JSON.stringify turns a Set into an
 * empty object.
 */
interface Kept {
  n: number;
  votes: Set<string>;
}

describe('a data folder', () => {
  it('is private to its owner and keeps what one start did for the next, /__dev/reset included', async () => {
    const dir = folder();
    let s = await startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir });
    const run = s.app.state;
    run.users.set(5, { id: 5, login: 'x', password: 'p', tag_list: '' } as MessagingUser);
    run.list<Kept>('kept');
    run.blobs.set(7, { id: 7, uid: 'u7', name: 'a.bin', content_type: 'x', size: 2, data: Buffer.from('ab'), public: false, owner: 5, created_at: '' });
    // Flushed by hand between the changes, so that each later one has to be found against a state
    // already written, and is not simply part of the first write.
    run.flush();
    // a replaced picture leaves one file, and a change deep inside an object is kept
    run.blobs.get(7)!.data = Buffer.from('cd');
    run.users.get(5)!.tag_list = 'deep';
    run.list<Kept>('kept').push({ n: 1, votes: new Set(['ann']) });
    run.flush();
    // Only the Set inside a stored record changes here; no call on the collection announces it, so
    // the store has to notice the difference itself.
    run.list<Kept>('kept')[0].votes.add('ben');
    run.flush();
    expect(readdirSync(join(dir, FILES_DIR))).toHaveLength(1);
    // The mask drops the file type bits. 0o700 lets only the owner into the folder, and 0o600 lets
    // only the owner read and write the database.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, DB_FILE)).mode & 0o777).toBe(0o600);
    await s.close();

    s = await startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir });
    expect(s.app.state.blobs.get(7)!.data!.toString()).toBe('cd');
    expect(s.app.state.users.get(5)!.tag_list).toBe('deep');
    const [kept] = s.app.state.list<Kept>('kept');
    expect(kept.votes).toBeInstanceOf(Set);
    expect([kept.n, [...kept.votes]]).toEqual([1, ['ann', 'ben']]);
    // The ids 5 and 7 were set by hand and do not move the counter. It gives 101 here and, after
    // the reset, 101 again.
    expect(s.app.state.nextId()).toBe(101);
    // the order of a collection is kept across starts, with what comes after a start last
    const user = (id: number) => ({ id, login: `u${id}`, password: 'p' }) as MessagingUser;
    s.app.state.users.set(9, user(9));
    s.app.state.users.set(6, user(6));
    s.app.state.users.delete(5);
    s.app.state.users.delete(9);
    await s.close();
    s = await startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir });
    s.app.state.users.set(3, user(3));
    await s.close();
    s = await startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir });
    // Of 5, 9 and 6, in that order, only 6 is left after the deletions, and 3 was added one start
    // later. The result is the order of insertion, not of the numbers.
    expect([...s.app.state.users.keys()]).toEqual([6, 3]);
    const reset = await fetch(`${s.url}/__dev/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    await s.close();

    s = await startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir });
    // Looked at after one more start, so the reset must have emptied the folder and not only the
    // memory.
    expect([s.app.state.users.size, s.app.state.blobs.size, s.app.state.records.size]).toEqual([0, 0, 0]);
    expect(readdirSync(join(dir, FILES_DIR))).toEqual([]);
    expect(s.app.state.nextId()).toBe(101);
    await s.close();
  });

  it('has a change on disk when the answer that tells it (a chat ack, an HTTP reply) reaches the client', async () => {
    const dir = folder();
    const s = await startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir });
    configureChat(`${s.url.replace('http', 'ws')}/xmpp`, '127.0.0.1', creds.appId);
    const state = s.app.state;
    const [a, b] = ['a', 'b'].map((login) => newUser(state, { login, password: `pw-${login}` }));
    const d = newDialog({ type: 3, name: '', user_id: a.id, occupants_ids: [a.id, b.id] });
    // newDialog is not given the state, so the dialog is filed by hand; newUser receives it as an
    // argument.
    state.dialogs.set(d._id, d);
    /** what a kill at this moment would leave on disk */
    const image = (): string => {
      const to = folder();
      // The write-ahead log is copied along with the database, because a fresh commit may still be
      // only in the log. It is skipped when there is none.
      for (const f of [DB_FILE, `${DB_FILE}-wal`]) if (existsSync(join(dir, f))) copyFileSync(join(dir, f), join(to, f));
      return to;
    };
    const ca = await online(s.url, a.id, 'pw-a');
    let acked: string | null = null;
    // Server and client share this process and the copy is synchronous, so nothing can be written
    // between the acknowledgement and the image. ??= keeps the first image if the callback runs
    // again.
    ca.chat.onSentMessageCallback = () => void (acked ??= image());
    const id = ca.chat.send(b.id, { type: 'chat', body: 'kept', markable: 1, extension: { save_to_history: 1, dialog_id: d._id } });
    await waitFor(() => acked !== null, 'the acknowledgement');
    const book = await fetch(`${s.url}/__dev/phonebook`, { method: 'POST', body: JSON.stringify([{ name: 'Ann', phone: '+91 98000' }]) });
    // Taken before the server is closed, so that nothing written while closing can make up for a
    // missing write.
    const answered = image();
    expect(book.status).toBe(200);
    await s.close();
    // Opens a copied folder into an empty state, so what is found there was read from the copied
    // files.
    const kept = (folderOf: string) => {
      const copy = new DevState();
      Store.open(folderOf, copy).close();
      return copy;
    };
    expect(kept(acked!).messages.get(id)).toMatchObject({ message: 'kept', chat_dialog_id: d._id });
    expect(kept(answered).phoneBook).toEqual([{ name: 'Ann', phone: '+91 98000' }]);
  });

  it.each([
    ['a file that is no database', () => Buffer.from('not a database, only some text that is long enough to be read as a header '.repeat(4)), /is not a SQLite database/],
    [
      'a database of a newer stand-in',
      (path: string) => {
        const db = new Database(path);
        db.exec('CREATE TABLE later (id PRIMARY KEY)');
        // user_version is a number SQLite keeps in the database header for the application's use.
        // One above the known schema makes it 2, as the expected message says.
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
        return null;
      },
      /newer stand-in \(schema 2; this one reads up to 1\)/,
    ],
  ])('refuses %s with a clear message and leaves it byte for byte', async (_, make, message) => {
    const dir = folder();
    const path = join(dir, DB_FILE);
    const bytes = make(path);
    // The first case returns bytes to be written here; the second has already made its file and
    // returns null.
    if (bytes) writeFileSync(path, bytes);
    const before = readFileSync(path);
    // The promise is kept so that both expectations look at the same refusal; a second start could
    // meet a folder changed by the first.
    const start = startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir });
    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.toThrow(/It is left as it is: move it away, or name another folder in MIVVO_DATA_DIR, to start afresh/);
    expect(readFileSync(path).equals(before)).toBe(true);
    // The refused start may leave nothing beside the database, neither a log nor a lock file.
    expect(readdirSync(dir).sort()).toEqual([DB_FILE]);
    expect(existsSync(join(dir, FILES_DIR))).toBe(false);
  });

  it('lets exactly one of two stand-ins started together on a fresh folder serve, and refuses the other with the message', async () => {
    for (let round = 0; round < 6; round++) {
      const dir = folder();
      // allSettled waits for both outcomes, where Promise.all would give up at the first refusal
      // and lose the child that serves. Which of the two wins is a matter of timing, hence several
      // rounds, each on a new folder.
      const tries = await Promise.allSettled([startChild(dir), startChild(dir)]);
      const served = tries.flatMap((t) => (t.status === 'fulfilled' ? [t.value] : []));
      const refused = tries.flatMap((t) => (t.status === 'rejected' ? [String(t.reason)] : []));
      expect(refused).toEqual([expect.stringMatching(/data folder .* is in use by another stand-in/)]);
      expect(served).toHaveLength(1);
      expect((await fetch(`${served[0].url}/__dev/health`)).status).toBe(200);
      served[0].proc.kill('SIGKILL');
      await new Promise((r) => served[0].proc.once('exit', r));
    }
    // twelve child starts: slow on a loaded machine, so it gets room of its own
  }, 120_000);

  it('serves one stand-in at a time', async () => {
    const dir = folder();
    const s = await startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir });
    // Both servers run in this one process, so the folder has to be refused even to the process
    // that already holds it.
    await expect(startDevServer({ port: 0, staticDir: null, quiet: true, dataDir: dir })).rejects.toThrow(/is in use by another stand-in/);
    await s.close();
  });
});
