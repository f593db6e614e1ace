/*
 * Stores, lists, marks, edits, deletes and searches chat messages over REST. The handlers identify
 * the caller first, check the input, and then go through the model functions that work on the
 * shared `state`, so last-message fields and markers follow the same rules for all callers of the
 * model. Both PUT routes end in `update`, which differs by whether ids were given. Answers are
 * built per viewer by `messageJson` and `dialogJson`, and list filters and sorting run on those
 * JSON records, not on the stored messages.
 */
import type { Request } from '../http';
import type { Attachment, Message } from '../state';
import { isoNow } from '../state';
import { authorizeUser, bodyOf, empty, fail, idList, intParam, queryOf, route, type CirrovaCtx } from './common';
import { dialogView, readableDialog } from './dialogs';
import { ATTACHMENT_REFUSED, unreadableAttachment } from './blobs';
import { canRead, deleteMessage, isOccupant, markMessages, messagesByDialog, messagesOf, recordMessage, refreshLastMessage } from './model';
import { filtersOf, matches, page, sortRecords } from './query';
import { dialogJson, messageJson } from './serialize';

const NOT_FOUND = 'Entity you are looking for was not found';
/**
 * Keys that `extraOf` leaves out of the custom fields. A new built-in body field must be added
 * here too, or it is also stored as an extra text.
 */
const CORE_FIELDS = [
  '_id',
  'chat_dialog_id',
  'message',
  'attachments',
  'send_to_chat',
  'markable',
  'recipient_id',
  'date_sent',
  'sender_id',
  'read_ids',
  'delivered_ids',
  'read',
  'created_at',
  'updated_at',
];
const MAX_TEXT = 10000;

/**
 * Accepts a list, or a record whose values are the attachments, such as {"0": {...}, "1": {...}}.
 * Absent or null means no attachments, while a bare text or number is refused with 422. The size
 * limit is on the JSON text of a single attachment.
 */
function attachmentsOf(v: unknown): Attachment[] {
  if (v === undefined || v === null) return [];
  const list = Array.isArray(v) ? v : typeof v === 'object' ? Object.values(v as Record<string, unknown>) : null;
  if (!list || list.length > 10) fail(422, 'attachments must be a list of at most 10 records');
  return list.map((a) => {
    if (!a || typeof a !== 'object' || Array.isArray(a)) fail(422, 'Each attachment must be a record');
    if (JSON.stringify(a).length > 4096) fail(422, 'An attachment is too large');
    return { ...(a as Attachment) };
  });
}

/** The extension's own fields, kept as texts next to the message. */
function extraOf(b: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(b)) {
    if (CORE_FIELDS.includes(k) || k === '__proto__' || v === undefined) continue;
    const s = typeof v === 'string' ? v : JSON.stringify(v);
    // Tested before the key is added, so 20 fields pass and the 21st is refused. The 1000 limit
    // applies to the text form: an object counts by its JSON length.
    if (Object.keys(out).length >= 20 || s.length > 1000) fail(422, 'Too many or too large custom fields');
    out[k] = s;
  }
  return out;
}

/**
 * Turns a query value into Unix seconds. Plain digits are taken as seconds already, so "86400"
 * gives 86400; other text goes through Date.parse, so "1970-01-02T00:00:00Z" gives 86400 as well.
 * Unparsable text becomes NaN and is refused.
 */
function seconds(v: unknown, field: string): number {
  const s = String(v);
  const n = /^\d+(\.\d+)?$/.test(s) ? Number(s) : Date.parse(s) / 1000;
  if (!Number.isFinite(n)) fail(422, `${field} must be a date`);
  return n;
}

export function registerMessages(ctx: CirrovaCtx): void {
  const { state } = ctx.app;

  route(ctx, 'GET', '/chat/Message', (req) => {
    const { user } = authorizeUser(ctx, req);
    const q = queryOf(req);
    if (typeof q.chat_dialog_id !== 'string' || !q.chat_dialog_id) fail(422, 'chat_dialog_id is required');
    const d = readableDialog(ctx, q.chat_dialog_id, user.id);
    const filters = filtersOf(q, ['chat_dialog_id', 'limit', 'skip', 'sort_asc', 'sort_desc', 'count', 'mark_as_read']);
    const found = messagesOf(state, d._id)
      .map((m) => messageJson(m, user.id))
      .filter((r) => matches(r, filters));
    // Counted before paging, so the number covers all matches. A count of "0" gives the normal
    // list.
    if (q.count !== undefined && q.count !== '0') return { json: { items_count: found.length } };
    const p = page(sortRecords(found, q, { field: 'date_sent', desc: false }), q);
    return { json: { skip: p.skip, limit: p.limit, items: p.items } };
  });

  route(ctx, 'POST', '/chat/Message', (req) => {
    const { user } = authorizeUser(ctx, req);
    const b = bodyOf(req);
    const d = readableDialog(ctx, String(b.chat_dialog_id ?? ''), user.id);
    // Reading is not enough to post: `canRead` admits anyone to a public dialog, so occupancy is
    // checked on its own.
    if (!isOccupant(d, user.id)) fail(403, 'You are not an occupant of this dialog');
    const text = b.message === undefined || b.message === null ? '' : String(b.message);
    if (text.length > MAX_TEXT) fail(422, 'message is too long');
    const attachments = attachmentsOf(b.attachments);
    if (!text && attachments.length === 0) fail(422, 'message or attachments is required');
    if (unreadableAttachment(state, attachments, user.id)) fail(403, ATTACHMENT_REFUSED);
    // No `_id` or send time is passed, so the model makes a new id and uses the current time. It
    // also updates the dialog's last message, unhides the dialog and emits the message event.
    // `extraOf` runs before the call, so refused custom fields leave nothing stored.
    const m = recordMessage(state, {
      chat_dialog_id: d._id,
      message: text,
      sender_id: user.id,
      attachments,
      extra: extraOf(b),
    });
    if (Number(b.send_to_chat) === 1) state.emit('cirrova:send_to_chat', m);
    return { status: 201, json: messageJson(m, user.id) };
  });

  // Read or delivered marks (and an edit of one's own text). Without ids,
  // every message of `chat_dialog_id` is marked.
  const update = (req: Request, ids: string[]) => {
    const { user } = authorizeUser(ctx, req);
    const b = bodyOf(req);
    const read = Number(b.read) === 1;
    const delivered = Number(b.delivered) === 1;
    // Without ids the request marks a whole dialog and any `message` text in the body is ignored.
    // When both marks are set, read wins, since it also adds the delivered mark.
    if (ids.length === 0) {
      if (typeof b.chat_dialog_id !== 'string' || !b.chat_dialog_id) fail(422, 'chat_dialog_id is required');
      const d = readableDialog(ctx, b.chat_dialog_id, user.id);
      if (read) markMessages(state, d._id, user.id, 'read');
      else if (delivered) markMessages(state, d._id, user.id, 'delivered');
      return empty();
    }
    // All ids are looked up and checked before the first change, so one missing or forbidden
    // message leaves the others untouched.
    const found: Message[] = [];
    for (const id of ids) {
      const m = state.messages.get(id);
      const d = m && state.dialogs.get(m.chat_dialog_id);
      if (!m || !d) fail(404, NOT_FOUND);
      if (!canRead(d, user.id)) fail(403, 'You are not an occupant of this dialog');
      found.push(m);
    }
    const edit = b.message;
    if (edit !== undefined) {
      if (found.some((m) => m.sender_id !== user.id)) fail(403, 'Only the sender edits a message');
      if (String(edit).length > MAX_TEXT) fail(422, 'message is too long');
    }
    for (const m of found) {
      // `markMessages` skips the user's own messages. An edit requires that all named messages are
      // the user's own, so a request with both an edit and a mark changes the text alone.
      if (read || delivered) markMessages(state, m.chat_dialog_id, user.id, read ? 'read' : 'delivered', [m._id]);
      if (edit !== undefined) {
        m.message = String(edit);
        m.updated_at = isoNow();
        const d = state.dialogs.get(m.chat_dialog_id);
        // The dialog holds a copy of its last message's text, which would go stale if that message
        // was the one edited.
        if (d) refreshLastMessage(state, d);
      }
    }
    return empty();
  };
  route(ctx, 'PUT', '/chat/Message', (req) => update(req, []));

  route(ctx, 'GET', '/chat/Message/unread', (req) => {
    const { user } = authorizeUser(ctx, req);
    const wanted = idList(queryOf(req).chat_dialog_ids);
    // With two dialogs holding 3 and 2 unread messages, a plain request gives a total of 5. Asking
    // for the first one gives a total of 3 plus its own entry of 3; asked dialogs with nothing
    // unread show 0.
    const out: Record<string, number> = { total: 0 };
    for (const d of state.dialogs.values()) {
      if (!isOccupant(d, user.id) || (wanted.length && !wanted.includes(d._id))) continue;
      const n = messagesOf(state, d._id).filter((m) => m.sender_id !== user.id && !m.read_ids.includes(user.id)).length;
      if (wanted.length) out[d._id] = n;
      out.total += n;
    }
    return { json: out };
  });

  route(ctx, 'PUT', '/chat/Message/:id', (req) => update(req, idList(req.params.id)));

  // Only the sender deletes a message.
  route(ctx, 'DELETE', '/chat/Message/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    const ids = idList(req.params.id);
    const done: string[] = [];
    const notFound: string[] = [];
    const refused: string[] = [];
    for (const id of ids) {
      const m = state.messages.get(id);
      const d = m && state.dialogs.get(m.chat_dialog_id);
      // A message the user may not read is reported like a missing one, so the answer does not
      // reveal it. An id repeated after its deletion also lands here.
      if (!m || !d || !canRead(d, user.id)) notFound.push(id);
      else if (m.sender_id !== user.id) refused.push(id);
      else {
        deleteMessage(state, m);
        done.push(id);
      }
    }
    // A single id that could not be deleted becomes an error status. With several ids the answer
    // is the three lists, even when nothing was deleted.
    if (ids.length <= 1 && done.length === 0) {
      if (refused.length) fail(403, 'Only the sender deletes a message');
      fail(404, NOT_FOUND);
    }
    return { json: { SuccessfullyDeleted: { ids: done }, NotFound: { ids: notFound }, WrongPermissions: { ids: refused } } };
  });

  route(ctx, 'GET', '/chat/search', (req) => {
    const { user } = authorizeUser(ctx, req);
    const q = queryOf(req);
    const text = String(q.search_text ?? '').trim().toLowerCase();
    if (!text) fail(422, 'search_text is required');
    const limit = intParam(q.limit, 100, 1, 100);
    const only = idList(q.chat_dialog_ids);
    // Open ends default to infinities, so the inclusive range test below needs no special case.
    const from = q.start_date !== undefined ? seconds(q.start_date, 'start_date') : -Infinity;
    const to = q.end_date !== undefined ? seconds(q.end_date, 'end_date') : Infinity;
    const view = dialogView(ctx, req);
    // Grouped once for the whole search, so the loop does not fetch the history dialog by dialog.
    const byDialog = messagesByDialog(state);
    const messages: Record<string, unknown>[] = [];
    const dialogs: Record<string, unknown>[] = [];
    for (const d of state.dialogs.values()) {
      // Search covers dialogs the user occupies; a public dialog they have not joined is left out.
      if (!isOccupant(d, user.id) || (only.length && !only.includes(d._id))) continue;
      const own = byDialog.get(d._id) ?? [];
      const rec = dialogJson(state, d, user.id, { ...view, messages: own });
      if (String(rec.name ?? '').toLowerCase().includes(text)) dialogs.push(rec);
      for (const m of own) {
        if (m.date_sent >= from && m.date_sent <= to && m.message.toLowerCase().includes(text)) messages.push(messageJson(m, user.id));
      }
    }
    // The empty query keeps the request's own parameters from changing the order. The limit
    // applies separately to messages and dialogs, and the date range does not affect dialogs,
    // which match by name.
    const newest = sortRecords(messages, {}, { field: 'date_sent', desc: true }).slice(0, limit);
    return { json: { results: { messages: newest, dialogs: dialogs.slice(0, limit), users: [] } } };
  });
}
