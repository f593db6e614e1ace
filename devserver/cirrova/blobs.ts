import { createHmac, randomBytes } from 'node:crypto';
import type { Request } from '../http';
import { sameSecret } from '../backend/common';
import type { Attachment, DevState, StoredBlob } from '../state';
import { isoNow } from '../state';
import {
  BUCKET_PATH,
  authorize,
  authorizeUser,
  bodyOf,
  empty,
  fail,
  queryOf,
  originOf,
  route,
  type CirrovaCtx,
} from './common';
import { canRead } from './model';
import { blobJson } from './serialize';

/** Upload forms stay valid this long. */
export const UPLOAD_WINDOW_S = 60 * 60;

function formSignature(ctx: CirrovaCtx, key: string, expires: string, contentType: string): string {
  return createHmac('sha256', ctx.bucketSecret).update(`${key}\n${expires}\n${contentType}`).digest('hex');
}

export const ATTACHMENT_REFUSED = 'A message may name only files its sender may read';
export const PICTURE_REFUSED = 'You may use only pictures you can read';

/** Whether an attachment names the blob: by uid, or by `id` as its uid or its number. */
function names(a: Attachment, b: StoredBlob): boolean {
  return a.uid === b.uid || a.id === b.uid || a.id === String(b.id);
}

/**
 * Who may read a blob: its owner; anyone signed in for a public blob or a
 * user's picture; the readers of a dialog whose picture it is; and the readers
 * of a dialog where it was sent by someone who could read it. A message alone
 * proves nothing (anyone may write a blob's number into one), so readers are
 * found outward from the owner, message by message.
 */
export function canReadBlob(state: DevState, b: StoredBlob, userId: number): boolean {
  if (b.public || (userId !== 0 && b.owner === userId)) return true;
  for (const u of state.users.values()) if (u.avatar === b.uid) return true;
  if (userId === 0) return false;
  const pictured = [...state.dialogs.values()].filter((d) => d.photo === b.uid);
  if (pictured.some((d) => canRead(d, userId))) return true;
  let naming = [...state.messages.values()].filter((m) => m.attachments.some((a) => names(a, b)));
  const readers = new Set<number>([b.owner]);
  for (const d of pictured) for (const id of d.occupants_ids) readers.add(id);
  let found = false;
  for (let grew = true; grew && !found; ) {
    grew = false;
    naming = naming.filter((m) => {
      if (!readers.has(m.sender_id)) return true;
      const d = state.dialogs.get(m.chat_dialog_id);
      if (d && canRead(d, userId)) found = true;
      for (const id of d?.occupants_ids ?? []) readers.add(id);
      grew = true;
      return false;
    });
  }
  return found;
}

/** The first blob the attachments name that `userId` may not read, or null: a message may pass on only what its sender may read. */
export function unreadableAttachment(state: DevState, attachments: Attachment[], userId: number): StoredBlob | null {
  if (!attachments.length) return null;
  for (const b of state.blobs.values()) {
    if (attachments.some((a) => names(a, b)) && !canReadBlob(state, b, userId)) return b;
  }
  return null;
}

/** Whether the blob a picture names by uid (on a dialog or a user) is one `userId` may not read. */
export function unreadableBlobRef(state: DevState, uid: string, userId: number): boolean {
  for (const b of state.blobs.values()) {
    if (b.uid === uid) return !canReadBlob(state, b, userId);
  }
  return false;
}

// Shown inline only for media types; anything else is a download, and the
// sandbox keeps an uploaded page from running on the app's own origin.
function downloadHeaders(b: StoredBlob): { contentType: string; headers: Record<string, string> } {
  const inline = /^(image\/(png|jpe?g|gif|webp|bmp|heic)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf)$/i.test(b.content_type);
  const safeName = b.name.replace(/[^\w.\- ]+/g, '_').slice(0, 120) || 'file';
  return {
    contentType: inline ? b.content_type : 'application/octet-stream',
    headers: {
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename="${safeName}"`,
    },
  };
}

function ownBlob(ctx: CirrovaCtx, req: Request, userId: number): StoredBlob {
  const b = ctx.app.state.blobs.get(Number(req.params.id));
  if (!b) fail(404, 'Entity you are looking for was not found');
  if (b.owner !== userId) fail(403, 'You may change only your own blobs');
  return b;
}

export function registerBlobs(ctx: CirrovaCtx): void {
  const { state } = ctx.app;

  route(ctx, 'GET', '/blobs', (req) => {
    const { user } = authorizeUser(ctx, req);
    const mine = [...state.blobs.values()].filter((b) => b.owner === user.id);
    return { json: { current_page: 1, per_page: mine.length, total_entries: mine.length, items: mine.map((b) => ({ blob: blobJson(b) })) } };
  });

  route(ctx, 'POST', '/blobs', (req) => {
    const { user } = authorizeUser(ctx, req);
    const f = bodyOf(req).blob;
    if (!f || typeof f !== 'object' || Array.isArray(f)) fail(422, 'blob is required');
    const fields = f as Record<string, unknown>;
    const name = typeof fields.name === 'string' ? fields.name.slice(0, 255) : '';
    const contentType = typeof fields.content_type === 'string' ? fields.content_type.slice(0, 100) : '';
    if (!name) fail(422, 'name is required');
    if (!/^[\w.+-]+\/[\w.+-]+$/.test(contentType)) fail(422, 'content_type must be a media type');
    const b: StoredBlob = {
      id: state.nextId(),
      uid: randomBytes(16).toString('hex'),
      name,
      content_type: contentType,
      size: 0,
      data: null,
      public: fields.public === true || fields.public === 'true' || fields.public === 1,
      owner: user.id,
      created_at: isoNow(),
    };
    state.blobs.set(b.id, b);
    const expires = String(Math.floor(Date.now() / 1000) + UPLOAD_WINDOW_S);
    const q = new URLSearchParams();
    q.set('Content-Type', contentType);
    q.set('Expires', expires);
    q.set('key', b.uid);
    q.set('success_action_status', '201');
    q.set('x-signature', formSignature(ctx, b.uid, expires, contentType));
    const params = `${originOf(ctx, req)}${BUCKET_PATH}?${q.toString().replace(/\+/g, '%20')}`;
    return {
      status: 201,
      json: { blob: { ...blobJson(b), blob_object_access: { id: b.id, blob_id: b.id, expires, object_access_type: 'Write', params } } },
    };
  });

  route(ctx, 'PUT', '/blobs/:id/complete', (req) => {
    const { user } = authorizeUser(ctx, req);
    const b = ownBlob(ctx, req, user.id);
    if (!b.data) fail(422, 'The file has not been uploaded');
    // The stored size is what arrived, whatever the client counted.
    b.size = b.data.length;
    return empty();
  });

  route(ctx, 'GET', '/blobs/:id', (req) => {
    const key = req.params.id;
    if (/^\d{1,15}$/.test(key)) {
      // The record (and the library's rename, which arrives as a GET with blob[name]).
      const { user } = authorizeUser(ctx, req);
      const b = state.blobs.get(Number(key));
      if (!b || !canReadBlob(state, b, user.id)) fail(404, 'Entity you are looking for was not found');
      const rename = (queryOf(req).blob as Record<string, unknown> | undefined)?.name;
      if (typeof rename === 'string' && rename && b.owner === user.id) b.name = rename.slice(0, 255);
      return { json: { blob: blobJson(b) } };
    }
    // The file itself, by uid: a public one to anyone, else with the token in
    // CR-Token, token or ?token=.
    const b = [...state.blobs.values()].find((x) => x.uid === key);
    if (!b?.public) {
      const { session } = authorize(ctx, req, { allowQuery: true });
      if (!b || !canReadBlob(state, b, session.user_id)) fail(404, 'Entity you are looking for was not found');
    }
    if (!b || !b.data) fail(404, 'Entity you are looking for was not found');
    const { contentType, headers } = downloadHeaders(b);
    return { body: b.data, contentType, headers };
  });

  route(ctx, 'DELETE', '/blobs/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    const b = ownBlob(ctx, req, user.id);
    state.blobs.delete(b.id);
    return empty();
  });

  // The storage bucket: the signed form from blob creation, then the file.
  const upload = (req: Request) => {
    const form = req.multipart();
    const key = form.fields.key ?? '';
    const expires = form.fields.Expires ?? '';
    const contentType = form.fields['Content-Type'] ?? '';
    const signature = form.fields['x-signature'] ?? '';
    if (!sameSecret(signature, formSignature(ctx, key, expires, contentType))) fail(403, 'Invalid upload form');
    if (!(Number(expires) > Date.now() / 1000)) fail(403, 'The upload form has expired');
    const file = form.files.find((f) => f.field === 'file');
    if (!file) fail(400, 'The form has no file');
    const b = [...state.blobs.values()].find((x) => x.uid === key);
    if (!b) fail(404, 'No such blob');
    b.data = file.data;
    b.size = file.data.length;
    const xml = `<?xml version="1.0" encoding="UTF-8"?><PostResponse><Key>${b.uid}</Key></PostResponse>`;
    return { status: 201, body: xml, contentType: 'application/xml' };
  };
  // "/cirrova-bucket" and "/cirrova-bucket/" alike
  ctx.app.router.post(BUCKET_PATH, upload);
}
