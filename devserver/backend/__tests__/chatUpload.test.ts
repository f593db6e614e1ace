/** @jest-environment node */
import { request } from 'node:http';
import { safeFileName } from '../chatUpload';
import { account, standIn } from './harness';
import { newDialog, recordMessage } from '../../cirrova/model';

const UPLOAD = '/mivvochat/api/uploadtos3/uploadmivvochatmedia';

const s = standIn();

/**
 * Body and content type travel together because a multipart type has to name the same boundary
 * that separates the parts in the body.
 */
interface Sent {
  body: Buffer;
  type: string;
}

// jest-expo replaces the global fetch, so the stand-in is spoken to over node:http.
function form(name: string, content: string, fields: Record<string, string> = { userId: '41', userKey: 'key-a', deviceImei: 'dev-a' }): Sent {
  // The boundary must not occur in any field or file content, or the body would be split there.
  const b = 'xBoUnDaRy42';
  // The empty line, two CRLFs in a row, ends a part's headers. Without it the value would be read
  // as a header.
  const parts = Object.entries(fields).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  // The file goes last, after the identity fields, and the boundary followed by two more dashes
  // closes the body.
  parts.push(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n${content}\r\n--${b}--\r\n`);
  return { body: Buffer.from(parts.join('')), type: `multipart/form-data; boundary=${b}` };
}

const json = (data: unknown): Sent => ({ body: Buffer.from(JSON.stringify(data)), type: 'application/json' });

/**
 * Sends a POST when there is something to send and a GET otherwise. It resolves for any HTTP
 * status and rejects only when the request itself fails, so callers must check the status
 * themselves.
 */
function http(url: string, sent?: Sent, headers: Record<string, string> = {}): Promise<{ status: number; type: string; text: string }> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: sent ? 'POST' : 'GET', headers: sent ? { 'Content-Type': sent.type, ...headers } : headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two chunks stays
      // whole. A missing content type turns into the text "undefined".
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', fail);
    req.end(sent?.body);
  });
}

/** The identity headers the app sends with a chat file request. */
const ASHA = { userId: '41', userKey: 'key-a' };
/**
 * The default applies only when the argument is left out. Passing an empty object sends no
 * identity headers, which the "no identity" case relies on.
 */
const get = (url: string, who: Record<string, string> = ASHA) => http(url, undefined, who);

describe('chat file upload', () => {
  beforeEach(() => {
    // Key and device match the defaults in form and ASHA. The cirrovaUserId 7 is the id under
    // which the uploader appears in dialogs and messages below.
    s.keep(account({ phone: '+915550001', userId: '41', email: 'a@example.test', step: 5, device: { imei: 'dev-a', userKey: 'key-a', loggedInAt: 0 }, conRovaPass: '', cirrovaUserId: 7 }));
  });

  // Gives back the parsed answer without its status, so tests that care about the status call http
  // themselves.
  const upload = async (body: Sent) => JSON.parse((await http(s.url + UPLOAD, body)).text);

  it('stores the file without the API token and serves it under the storage address', async () => {
    const a = await upload(form('report.pdf', '%PDF-1 first'));
    expect(a).toMatchObject({ Result: 'Success' });
    // The part between "chatfiles" and the name is 24 hex digits. It differs per upload, which
    // keeps files of one name apart.
    expect(a.fileUrl).toMatch(new RegExp(`^${s.url}/chatfiles/[0-9a-f]{24}/report\\.pdf$`));
    const got = await get(a.fileUrl);
    expect(got.type).toBe('application/pdf');
    expect(got.text).toBe('%PDF-1 first');
  });

  it('keeps two files of the same name apart', async () => {
    const one = await upload(form('document.pdf', 'one'));
    const two = await upload(form('document.pdf', 'two'));
    expect(one.fileUrl).not.toBe(two.fileUrl);
    expect((await get(one.fileUrl)).text).toBe('one');
    expect((await get(two.fileUrl)).text).toBe('two');
  });

  // The extension is compared with its case, so "report.PDF" is refused although "report.pdf" is
  // stored.
  it.each([
    ['a refused type', form('tool.exe', 'x'), { Result: 'Failed', Msg: 'This File Formet Not Support To Send' }],
    ['an upper-case extension', form('report.PDF', 'x'), { Result: 'Failed' }],
    ['an unknown user', form('a.txt', 'x', { userId: '99', userKey: 'k', deviceImei: 'd' }), { error: true, error_msg: 'Invalid user' }],
    ['another device', form('a.txt', 'x', { userId: '41', userKey: 'old', deviceImei: 'dev-a' }), { Result: 'Failed', Msg: 'DEACTIVATE' }],
  ])('answers %s without storing anything', async (_name, body: Sent, answer) => {
    expect(await upload(body)).toMatchObject(answer);
    expect(s.app.state.files.size).toBe(0);
  });

  it('answers a body that is not multipart with a 400', async () => {
    const r = await http(s.url + UPLOAD, { body: Buffer.from('{}'), type: 'application/json' });
    expect(r.status).toBe(400);
  });

  it('answers an unknown file with a 404', async () => {
    // The address has the right shape and the request a valid identity, so the 404 can only be
    // about the file.
    expect((await get(`${s.url}/chatfiles/000000000000000000000000/x.pdf`)).status).toBe(404);
  });

  describe('serves a file to signed-in devices of those it was sent to only', () => {
    const BEA = { userId: '42', userKey: 'key-b' };
    const CAI = { userId: '43', userKey: 'key-c' };
    beforeEach(() => {
      for (const [userId, n] of [['42', 8], ['43', 9]] as const) {
        // Yields user 42 with dev-8, key-b and messaging id 8, and user 43 with dev-9, key-c and
        // messaging id 9.
        s.keep(account({ phone: `+91555000${n}`, userId, email: `${userId}@example.test`, device: { imei: `dev-${n}`, userKey: `key-${userId === '42' ? 'b' : 'c'}`, loggedInAt: 0 }, conRovaPass: '', cirrovaUserId: n }));
      }
    });

    // A failed identity gives 401. A signed-in user outside the dialog gets 404, the same status
    // as for a file that does not exist.
    it.each([
      ['no identity', 401, {}],
      ["the uploader's old device key", 401, { userId: '41', userKey: 'old' }],
      ['someone it was never sent to', 404, CAI],
      ['the one it was sent to', 200, BEA],
      ['the uploader', 200, ASHA],
    ])('%s: %d', async (_n, status, who: Record<string, string>) => {
      const { fileUrl } = await upload(form('plan.pdf', '%PDF-1 plan'));
      const d = newDialog({ type: 3, name: '', user_id: 7, occupants_ids: [7, 8] });
      s.app.state.dialogs.set(d._id, d);
      // Sending a file means recording a message whose text is the file's address plus "-FILE".
      // The dialog holds ids 7 and 8, so Bea (8) has been sent it and Cai (9) has not.
      recordMessage(s.app.state, { chat_dialog_id: d._id, sender_id: 7, message: `${fileUrl}-FILE` });
      const got = await get(fileUrl, who);
      expect(got.status).toBe(status);
      // Also makes sure that a refusal does not carry the file's content in its body.
      expect(got.text.includes('%PDF-1 plan')).toBe(status === 200);
    });
  });

  // Folders are dropped for both slash styles, and a quote or question mark becomes an underscore.
  // Where no usable name remains, the result is null, not an invented name.
  it.each([
    ['../../etc/passwd.txt', 'passwd.txt'],
    ['C:\\docs\\a.pdf', 'a.pdf'],
    ['..', null],
    ['', null],
    ['a"b?.txt', 'a_b_.txt'],
  ])('makes %j a safe stored name', (input, out) => {
    expect(safeFileName(input)).toBe(out);
  });
});

describe('chat seed for tests', () => {
  beforeEach(() => {
    // One number is stored with a plus and one without, and the tests ask with ten digits and no
    // country code, so the lookup has to cope with all three forms.
    for (const [id, phone] of [[7, '+919800000021'], [8, '919800000022']] as const) {
      s.app.state.users.set(id, { id, login: `u${id}`, password: 'p', email: '', full_name: `U${id}`, phone, custom_data: null, blob_id: null, external_user_id: null, tag_list: '', created_at: '', updated_at: '', last_request_at: null } as never);
    }
  });

  it('gives two users one private dialog, however often asked, and fills its history', async () => {
    const one = JSON.parse((await http(`${s.url}/__dev/chat/dialog`, json({ phones: ['9800000021', '9800000022'] }))).text);
    // The phones are swapped here, so the dialog found must not depend on who is named first.
    const two = JSON.parse((await http(`${s.url}/__dev/chat/dialog`, json({ phones: ['9800000022', '9800000021'] }))).text);
    expect(two._id).toBe(one._id);
    expect(one.occupants_ids).toEqual([7, 8]);
    await http(`${s.url}/__dev/chat/messages`, json({ dialogId: one._id, senderPhone: '9800000022', count: 5, perSecond: 2 }));
    const bodies = [...s.app.state.messages.values()].map((m) => [m.message, m.sender_id]);
    // The messages are numbered from 1 in sending order, and the sender's phone has been resolved
    // to user id 8. All five must be there once the request is answered.
    expect(bodies).toEqual([1, 2, 3, 4, 5].map((i) => [`Message ${i}-TEXT`, 8]));
  });

  it('answers an unknown phone with a 404', async () => {
    expect((await http(`${s.url}/__dev/chat/dialog`, json({ phones: ['9800000021', '9111111111'] }))).status).toBe(404);
  });
});
