import type { DevApp } from '../devApp';
import { HttpError, asRecord, str } from '../http';
import { BASE, DEACTIVATE, identify, refused } from './common';
import { objectId, type Account, type MessagingUser } from '../state';
import { DIALOG_TYPE, canRead, findPrivateDialog, newDialog, recordMessage } from '../cirrova/model';
import { STORY_KEY_HEADER, STORY_USER_HEADER } from './stories';
import { messagingIdOf } from './contacts';

// The chat file upload: a multipart form without the API token (the app sends
// none), kept with the rest and served under the chat-file storage address to
// a signed-in device (the identity as headers, as for story pictures) of its
// uploader or of someone who can read a message that names it.

/** The file types the app lets a user send, compared as the app compares them. */
export const CHAT_FILE_EXTENSIONS = ['.mp3', '.wav', '.jpeg', '.jpg', '.png', '.gif', '.pdf', '.txt', '.doc', '.docx', '.mp4', '.3gp', '.webm'];

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.mp4': 'video/mp4',
  '.3gp': 'video/3gpp',
  '.webm': 'video/webm',
};

export const CHAT_FILES_PATH = '/chatfiles/';

/** A stored name: no path parts, no control or quote characters, never empty or a dot name. */
export function safeFileName(name: string): string | null {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f"<>|?*:%#]/g, '_').trim();
  if (!clean || clean === '.' || clean === '..' || clean.length > 200) return null;
  return clean;
}

function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at);
}

export function registerChatUpload(app: DevApp): void {
  const { router, state } = app;
  if (app.devMode) registerChatSeed(app);
  const storage = () => (app.settings.MIVVO_CIRROVA_CHAT_FILES || app.origin()).replace(/\/+$/, '') + CHAT_FILES_PATH;

  router.post(BASE + 'uploadtos3/uploadmivvochatmedia', (req) => {
    const form = req.multipart();
    const who = identify(app, form.fields);
    if (!who) return refused('Invalid user');
    if (who.deactivated) return DEACTIVATE;
    const file = form.files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return { json: { Result: 'Failed', Msg: 'Please select a file' } };
    const name = safeFileName(file.filename);
    if (!name || !CHAT_FILE_EXTENSIONS.includes(extensionOf(name))) {
      return { json: { Result: 'Failed', Msg: 'This File Formet Not Support To Send' } };
    }
    const id = objectId();
    state.files.set(`chatfiles/${id}/${name}`, { name, contentType: TYPES[extensionOf(name)], data: file.data, owner: who.account.userId });
    return { json: { Result: 'Success', Msg: 'File uploaded', fileUrl: `${storage()}${id}/${encodeURIComponent(name)}` } };
  });

  router.get(CHAT_FILES_PATH + ':id/:name', (req) => {
    const who = identify(app, { userId: req.headers[STORY_USER_HEADER], userKey: req.headers[STORY_KEY_HEADER] });
    if (!who || who.deactivated) throw new HttpError(401, 'Unauthorized');
    const stored = state.files.get(`chatfiles/${req.params.id}/${req.params.name}`);
    // another's file that no message shows this user reads as no file at all
    if (!stored || !(stored.owner === who.account.userId || sharedWith(app, who.account, req.params.id))) throw new HttpError(404, 'No such file');
    return {
      body: stored.data,
      contentType: stored.contentType,
      headers: {
        'X-Content-Type-Options': 'nosniff',
        'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
        'Access-Control-Allow-Origin': '*',
      },
    };
  });
}

/** Whether a message that names the chat file is in a dialog the account's messaging user can read. */
function sharedWith(app: DevApp, account: Account, fileId: string): boolean {
  const me = messagingIdOf(app, account);
  if (me === null) return false;
  const part = `${CHAT_FILES_PATH}${fileId}/`;
  for (const m of app.state.messages.values()) {
    if (!m.message.includes(part)) continue;
    const d = app.state.dialogs.get(m.chat_dialog_id);
    if (d && canRead(d, me)) return true;
  }
  return false;
}

const digitsOf = (v: unknown) => str(v).replace(/\D/g, '');

/** The messaging user of a phone number, written with or without its calling code. */
function userByPhone(app: DevApp, phone: unknown): MessagingUser {
  const want = digitsOf(phone);
  if (want.length < 6) throw new HttpError(400, 'A phone number is needed');
  for (const u of app.state.users.values()) {
    const have = digitsOf(u.phone);
    if (have && (have === want || have.endsWith(want) || want.endsWith(have))) return u;
  }
  throw new HttpError(404, `No messaging user with the phone ${want}`);
}

/**
 * Test control (dev and test mode only): a private dialog between two users
 * who know each other, and a history of many messages in it.
 */
function registerChatSeed(app: DevApp): void {
  const { router, state } = app;

  router.post('/__dev/chat/dialog', (req) => {
    const body = asRecord(req.json());
    const phones = Array.isArray(body.phones) ? body.phones : [];
    if (phones.length !== 2) throw new HttpError(400, 'Two phone numbers are needed');
    const [a, b] = phones.map((p) => userByPhone(app, p));
    let d = findPrivateDialog(state, a.id, b.id);
    if (!d) {
      d = newDialog({ type: DIALOG_TYPE.PRIVATE, name: '', user_id: a.id, occupants_ids: [a.id, b.id] });
      state.dialogs.set(d._id, d);
    }
    return { json: { _id: d._id, occupants_ids: d.occupants_ids } };
  });

  // `count` messages "<prefix> 1" .. "<prefix> count", oldest first; `perSecond`
  // of them share each second, so pages meet inside a second too. With
  // `attachments` (records as a sender may write them) each is a picture message.
  router.post('/__dev/chat/messages', (req) => {
    const body = asRecord(req.json());
    const d = state.dialogs.get(str(body.dialogId));
    if (!d) throw new HttpError(404, 'No such dialog');
    const sender = userByPhone(app, body.senderPhone);
    if (!d.occupants_ids.includes(sender.id)) throw new HttpError(400, 'The sender is not in this dialog');
    const count = Math.min(Math.max(Number(body.count) || 0, 0), 5000);
    const perSecond = Math.max(Number(body.perSecond) || 1, 1);
    const prefix = str(body.prefix) || 'Message';
    const attachments = Array.isArray(body.attachments) ? body.attachments.slice(0, 10).map((a) => ({ ...asRecord(a) })) : null;
    const start = Math.floor(Date.now() / 1000) - Math.ceil(count / perSecond) - 60;
    for (let i = 0; i < count; i++) {
      const date_sent = start + Math.floor(i / perSecond);
      if (attachments) recordMessage(state, { chat_dialog_id: d._id, sender_id: sender.id, message: 'Image attachment-IMAGE', attachments: [attachments[i % attachments.length]], date_sent });
      else recordMessage(state, { chat_dialog_id: d._id, sender_id: sender.id, message: `${prefix} ${i + 1}-TEXT`, date_sent });
    }
    return { json: { ok: true, count } };
  });
}
