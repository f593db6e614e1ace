/*
 * Serves the messaging API's dialog routes: listing, creating, changing and deleting dialogs,
 * naming admins, subscribing to public ones, and per-user notification switches. Each handler
 * first resolves the caller to a user, then finds the dialog through one of two gates, one for
 * reading and a stricter one for occupants, or checks occupancy itself when deleting. Input is
 * checked before the shared state is touched, because a failed check throws and nothing rolls
 * back. Dialogs leave here as JSON built for the viewer from the record and its messages, so the
 * same dialog can look different to two callers.
 */
import type { Request } from '../http';
import type { Dialog, MessagingUser } from '../state';
import { isoNow } from '../state';
import { authorizeUser, bodyOf, chatDomainOf, empty, fail, idList, numberIds, queryOf, route, type CirrovaCtx } from './common';
import {
  DIALOG_TYPE,
  canRead,
  deleteDialog,
  findPrivateDialog,
  hideDialog,
  isHidden,
  isOccupant,
  messagesByDialog,
  messagesOf,
  newDialog,
  unhideDialog,
} from './model';
import { filtersOf, matches, page, sortRecords } from './query';
import { dialogJson, userJson } from './serialize';
import { PICTURE_REFUSED, unreadableBlobRef } from './blobs';

export const ALREADY_PRESENT_TEXT = 'Users are already present in group';
const NOT_FOUND = 'Entity you are looking for was not found';

export function dialogView(ctx: CirrovaCtx, req: Request) {
  return { appId: ctx.app.settings.MIVVO_CIRROVA_APP_ID, chatDomain: chatDomainOf(ctx, req) };
}

/** One dialog as the caller sees it. */
export function viewDialog(ctx: CirrovaCtx, req: Request, d: Dialog, viewerId: number) {
  return dialogJson(ctx.app.state, d, viewerId, { ...dialogView(ctx, req), messages: messagesOf(ctx.app.state, d._id) });
}

/**
 * Missing, null and empty text all come back as null, so callers that must tell "not sent" from
 * "cleared" test for undefined before calling. Over-long text is refused, not cut; a length equal
 * to max still passes.
 */
function optText(v: unknown, field: string, max: number): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string') fail(422, `${field} must be a text`);
  if (v.length > max) fail(422, `${field} is too long`);
  return v;
}

/**
 * All or nothing: one unknown id refuses the whole request, and the error lists each missing id.
 * An empty list passes.
 */
function existingUsers(ctx: CirrovaCtx, ids: number[]): void {
  const missing = ids.filter((id) => !ctx.app.state.users.has(id));
  if (missing.length) fail(422, `No users with ids ${missing.join(',')}`);
}

/** The dialog, for one of its occupants (or anyone, for a public channel). */
export function readableDialog(ctx: CirrovaCtx, id: string, userId: number): Dialog {
  // An unknown id gives 404 and an unreadable dialog 403, so the two cases stay distinct for the
  // client.
  const d = ctx.app.state.dialogs.get(id);
  if (!d) fail(404, NOT_FOUND);
  if (!canRead(d, userId)) fail(403, 'You are not an occupant of this dialog');
  return d;
}

/**
 * Stricter than readableDialog: someone who can read a public channel without having joined passes
 * the first check and is stopped by the second.
 */
function memberDialog(ctx: CirrovaCtx, id: string, userId: number): Dialog {
  const d = readableDialog(ctx, id, userId);
  if (!isOccupant(d, userId)) fail(403, 'You are not an occupant of this dialog');
  return d;
}

const isManager = (d: Dialog, u: MessagingUser) => d.user_id === u.id || d.admins_ids.includes(u.id);

export function registerDialogs(ctx: CirrovaCtx): void {
  const { state } = ctx.app;

  route(ctx, 'GET', '/chat/Dialog', (req) => {
    const { user } = authorizeUser(ctx, req);
    const q = queryOf(req);
    const view = dialogView(ctx, req);
    // Messages are grouped once for the whole listing; going through viewDialog would look them up
    // again for each dialog.
    const byDialog = messagesByDialog(state);
    const records: Record<string, unknown>[] = [];
    for (const d of state.dialogs.values()) {
      // Hiding counts for private dialogs alone. A hidden one stays in state for the other side
      // and is merely left out of this caller's list.
      if (!canRead(d, user.id) || (d.type === DIALOG_TYPE.PRIVATE && isHidden(state, d._id, user.id))) continue;
      records.push(dialogJson(state, d, user.id, { ...view, messages: byDialog.get(d._id) ?? [] }));
    }
    const filters = filtersOf(q, ['limit', 'skip', 'sort_asc', 'sort_desc', 'count']);
    // Filters run on the finished JSON records, not the stored dialogs, so they see the field
    // names and per-viewer values that the client sees.
    const found = records.filter((r) => matches(r, filters));
    // The count covers all matches, before paging. count=0 still returns the list; any other
    // value, even an empty one, returns the number alone.
    if (q.count !== undefined && q.count !== '0') return { json: { items_count: found.length } };
    const p = page(sortRecords(found, q, { field: 'updated_at', desc: true }), q);
    return { json: { total_entries: found.length, skip: p.skip, limit: p.limit, items: p.items } };
  });

  route(ctx, 'POST', '/chat/Dialog', (req) => {
    const { user } = authorizeUser(ctx, req);
    const b = bodyOf(req);
    const type = Number(b.type);
    if (![1, 2, 3, 4].includes(type)) fail(422, 'type must be 1, 2, 3 or 4');
    // The caller's own id is dropped here and put back first when the dialog is built, so it is
    // never listed twice. If user 5 sends "5,7,7", numberIds gives [5, 7] and this leaves [7].
    const others = numberIds(b.occupants_ids).filter((id) => id !== user.id);
    existingUsers(ctx, others);
    const photo = optText(b.photo, 'photo', 255);
    // a dialog's picture is shown to its occupants: only one its creator may read
    if (photo && unreadableBlobRef(state, photo, user.id)) fail(403, PICTURE_REFUSED);
    const description = optText(b.description, 'description', 1000);
    // Data that is not a plain object is ignored without an error, while an object whose JSON text
    // exceeds 16384 characters is refused.
    const data = b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Record<string, unknown>) : undefined;
    if (data && JSON.stringify(data).length > 16 * 1024) fail(422, 'data is too large');

    if (type === DIALOG_TYPE.PRIVATE) {
      if (others.length !== 1) fail(422, 'A private dialog has exactly one other occupant');
      // One private dialog per pair: asking again gives the same one back.
      const existing = findPrivateDialog(state, user.id, others[0]);
      // The existing dialog comes back unchanged: the photo, description and data of this request
      // are not applied. It is unhidden for the caller alone, which undoes an earlier delete on
      // their side.
      if (existing) {
        unhideDialog(state, existing._id, user.id);
        return { json: viewDialog(ctx, req, existing, user.id) };
      }
      const d = newDialog({ type, name: '', user_id: user.id, occupants_ids: [user.id, others[0]], photo, description, data });
      state.dialogs.set(d._id, d);
      return { status: 201, json: viewDialog(ctx, req, d, user.id) };
    }

    // Trimming comes after the length check, so padding counts towards the 200, and a name of
    // nothing but spaces ends up empty and is refused.
    const name = optText(b.name, 'name', 200)?.trim();
    if (!name) fail(422, 'name is required');
    // A public channel starts with its creator alone. Other ids sent along must still exist but
    // are not added; people join through the subscribe route.
    const occupants = type === DIALOG_TYPE.PUBLIC ? [user.id] : [user.id, ...others];
    const d = newDialog({ type, name, user_id: user.id, occupants_ids: occupants, photo, description, data });
    state.dialogs.set(d._id, d);
    return { status: 201, json: viewDialog(ctx, req, d, user.id) };
  });

  route(ctx, 'PUT', '/chat/Dialog/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    const d = memberDialog(ctx, req.params.id, user.id);
    const b = bodyOf(req);
    const group = d.type !== DIALOG_TYPE.PRIVATE;
    const push = (b.push_all as Record<string, unknown> | undefined)?.occupants_ids;
    const pull = (b.pull_all as Record<string, unknown> | undefined)?.occupants_ids;
    // Photo and description are not part of this test, so either occupant of a private dialog may
    // change them.
    if ((push !== undefined || pull !== undefined || b.name !== undefined) && !group) {
      fail(422, 'The occupants and name of a private dialog do not change');
    }
    // Check everything first, so a refused request changes nothing.
    const toAdd = push === undefined ? [] : numberIds(push);
    const toRemove = pull === undefined ? [] : numberIds(pull);
    existingUsers(ctx, toAdd);
    // One id that is already present refuses the whole request, including any new ids sent with
    // it.
    if (toAdd.some((id) => d.occupants_ids.includes(id))) fail(400, ALREADY_PRESENT_TEXT);
    // Any occupant may remove themselves; naming a single other id calls for the owner or an
    // admin.
    if (toRemove.some((id) => id !== user.id) && !isManager(d, user)) fail(403, 'Only the owner or an admin removes other occupants');
    const name = b.name === undefined ? undefined : optText(b.name, 'name', 200)?.trim();
    if (b.name !== undefined && !name) fail(422, 'name is required');
    const photo = b.photo === undefined ? undefined : optText(b.photo, 'photo', 255);
    if (photo && unreadableBlobRef(state, photo, user.id)) fail(403, PICTURE_REFUSED);
    const description = b.description === undefined ? undefined : optText(b.description, 'description', 1000);

    // Adding comes before removing, so an id in both lists ends up outside. With occupants [1, 2],
    // push [3] and pull [2, 3], the list grows to [1, 2, 3] and then shrinks to [1].
    d.occupants_ids.push(...toAdd);
    d.occupants_ids = d.occupants_ids.filter((id) => !toRemove.includes(id));
    // Whoever leaves the occupants loses the admin role too; otherwise isManager would still
    // accept them if they were added again later.
    d.admins_ids = d.admins_ids.filter((id) => !toRemove.includes(id));
    if (name !== undefined) d.name = name;
    // Undefined means the field was not sent and stays as it is; null, from an empty value, clears
    // the picture.
    if (photo !== undefined) d.photo = photo;
    if (description !== undefined) d.description = description;
    d.updated_at = isoNow();
    return { json: viewDialog(ctx, req, d, user.id) };
  });

  route(ctx, 'DELETE', '/chat/Dialog/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    // The path may carry several ids, as in "a,b". Each is handled on its own, so a missing or
    // refused one does not stop the others from being deleted.
    const ids = idList(req.params.id);
    // only `force=1` ends a group for everyone; without it its owner leaves like any member
    const force = String(queryOf(req).force ?? bodyOf(req).force ?? '') === '1';
    const done: string[] = [];
    const notFound: string[] = [];
    const refused: string[] = [];
    for (const id of ids) {
      const d = state.dialogs.get(id);
      if (!d) {
        notFound.push(id);
        continue;
      }
      if (!isOccupant(d, user.id)) {
        refused.push(id);
        continue;
      }
      if (d.type === DIALOG_TYPE.PRIVATE) {
        // Gone from the caller's list only; the other side keeps the history.
        hideDialog(state, d._id, user.id);
      } else if ((force && d.user_id === user.id) || d.occupants_ids.every((x) => x === user.id)) {
        // Reached by the owner's forced delete, or when the caller is the last occupant and
        // leaving would keep a group with nobody in it.
        deleteDialog(state, d);
      } else {
        // The caller leaves the group; the others keep it and its history.
        d.occupants_ids = d.occupants_ids.filter((x) => x !== user.id);
        d.admins_ids = d.admins_ids.filter((x) => x !== user.id);
        d.updated_at = isoNow();
      }
      done.push(id);
    }
    // A single id reports its failure as an HTTP status. With several, the outcomes may differ, so
    // the reply lists the ids under each outcome instead.
    if (ids.length <= 1) {
      if (notFound.length) fail(404, NOT_FOUND);
      if (refused.length) fail(403, 'You are not an occupant of this dialog');
      return empty();
    }
    return { json: { SuccessfullyDeleted: { ids: done }, NotFound: { ids: notFound }, WrongPermissions: { ids: refused } } };
  });

  route(ctx, 'PUT', '/chat/Dialog/:id/admins', (req) => {
    const { user } = authorizeUser(ctx, req);
    const d = memberDialog(ctx, req.params.id, user.id);
    if (d.type === DIALOG_TYPE.PRIVATE) fail(422, 'A private dialog has no admins');
    // Stricter than isManager: admins can remove occupants but cannot appoint or dismiss other
    // admins.
    if (d.user_id !== user.id) fail(403, 'Only the owner changes the admins');
    const b = bodyOf(req);
    const add = numberIds((b.push_all as Record<string, unknown> | undefined)?.admins_ids, 'admins_ids');
    const remove = numberIds((b.pull_all as Record<string, unknown> | undefined)?.admins_ids, 'admins_ids');
    if (add.some((id) => !d.occupants_ids.includes(id))) fail(422, 'Admins must be occupants');
    for (const id of add) if (!d.admins_ids.includes(id)) d.admins_ids.push(id);
    // Removal runs last, so an id sent in both lists ends up without the role.
    d.admins_ids = d.admins_ids.filter((id) => !remove.includes(id));
    d.updated_at = isoNow();
    return { json: viewDialog(ctx, req, d, user.id) };
  });

  route(ctx, 'POST', '/chat/Dialog/:id/subscribe', (req) => {
    const { user } = authorizeUser(ctx, req);
    const d = readableDialog(ctx, req.params.id, user.id);
    if (d.type !== DIALOG_TYPE.PUBLIC) fail(422, 'Only a public dialog takes subscribers');
    // Subscribing twice is harmless: the second call finds the id present and returns the same
    // view.
    if (!d.occupants_ids.includes(user.id)) d.occupants_ids.push(user.id);
    return { json: viewDialog(ctx, req, d, user.id) };
  });

  route(ctx, 'DELETE', '/chat/Dialog/:id/subscribe', (req) => {
    const { user } = authorizeUser(ctx, req);
    const d = readableDialog(ctx, req.params.id, user.id);
    if (d.type !== DIALOG_TYPE.PUBLIC) fail(422, 'Only a public dialog takes subscribers');
    d.occupants_ids = d.occupants_ids.filter((id) => id !== user.id);
    return empty();
  });

  interface Setting {
    dialogId: string;
    userId: number;
    enabled: number;
  }
  const settings = () => state.list<Setting>('cirrova.dialogNotifications');
  // A user with no stored setting counts as enabled. The fallback applies to a missing record
  // alone, so a stored 0 stays 0.
  const enabledFor = (dialogId: string, userId: number) =>
    settings().find((s) => s.dialogId === dialogId && s.userId === userId)?.enabled ?? 1;

  route(ctx, 'PUT', '/chat/Dialog/:id/notifications', (req) => {
    const { user } = authorizeUser(ctx, req);
    const d = memberDialog(ctx, req.params.id, user.id);
    // Reduced to 1 or 0: true, 1 and "1" switch on, while 0, "0", a missing value and text that is
    // not a number switch off.
    const enabled = Number(bodyOf(req).enabled) ? 1 : 0;
    // Updating the record in place keeps one per dialog and user, which matters because enabledFor
    // reads the first match.
    const have = settings().find((s) => s.dialogId === d._id && s.userId === user.id);
    if (have) have.enabled = enabled;
    else settings().push({ dialogId: d._id, userId: user.id, enabled });
    return { json: { notifications: { enabled } } };
  });

  route(ctx, 'GET', '/chat/Dialog/:id/notifications', (req) => {
    const { user } = authorizeUser(ctx, req);
    const d = memberDialog(ctx, req.params.id, user.id);
    return { json: { notifications: { enabled: enabledFor(d._id, user.id) } } };
  });

  route(ctx, 'GET', '/chat/Dialog/:id/occupants', (req) => {
    const { user } = authorizeUser(ctx, req);
    const d = readableDialog(ctx, req.params.id, user.id);
    // Occupant ids without a user record are skipped, so total_entries can be lower than the
    // length of occupants_ids.
    const users = d.occupants_ids.map((id) => state.users.get(id)).filter((u): u is MessagingUser => !!u);
    const p = page(users, queryOf(req));
    return { json: { total_entries: users.length, skip: p.skip, limit: p.limit, items: p.items.map((u) => ({ user: userJson(u, user.id) })) } };
  });
}
