/*
 * Serves the user records: searching, sign-up, profile changes and deletion. Lookups share two
 * helpers, one answering with a single user or 404 and the other with a page of matches, and both
 * pass the caller's id on so that e-mail addresses stay with their owner. The general list runs
 * filters, then the order, then paging. Changing or deleting needs a logged-in user acting on
 * their own id, and deletion also clears what other parts of the state hold for that user.
 */
import type { Request } from '../http';
import type { MessagingUser } from '../state';
import { CHAT_USER_REVOKED, isoNow } from '../state';
import { authorize, authorizeUser, bodyOf, empty, guardedPassword, fail, intParam, queryOf, route, type CirrovaCtx } from './common';
import { newUser } from './model';
import { userJson } from './serialize';
import { PICTURE_REFUSED, unreadableBlobRef } from './blobs';

const DATE_FIELDS = ['created_at', 'updated_at', 'last_request_at'];
/**
 * Both filters and orders accept only these names. The field is used as a key into the whole user
 * record, so without this list a query could test fields such as the password.
 */
const FILTER_FIELDS = ['id', 'login', 'full_name', 'email', 'phone', 'external_user_id', 'blob_id', ...DATE_FIELDS];
const MAX_FIELD = 1000;

/**
 * Turns an input field into a string: a missing or null value becomes '', the number 5 becomes
 * "5", and other types get 422. A text of exactly max characters is still accepted.
 */
function text(v: unknown, field: string, max = 255): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') fail(422, `${field} must be a text`);
  const s = String(v);
  if (s.length > max) fail(422, `${field} is too long`);
  return s;
}

/**
 * The except id lets users keep their own login when they send it along with other changes;
 * sign-up leaves it out, so any holder counts.
 */
function loginTaken(ctx: CirrovaCtx, login: string, except?: number): boolean {
  const u = ctx.app.state.findUserByLogin(login);
  return !!u && u.id !== except;
}

/** One `filter[]` text: "type field param value", e.g. "number id in 5,7". */
function userFilter(spec: string): (u: MessagingUser) => boolean {
  // The value part may contain spaces and line breaks, but it must exist: a spec that ends after
  // the operator does not match and gets 422.
  const m = /^(number|string|date|boolean)\s+(\S+)\s+(eq|ne|gt|lt|ge|le|between|in|nin)\s+([\s\S]*)$/.exec(spec.trim());
  if (!m) fail(422, `Unsupported filter: ${spec}`);
  const [, type, field, op, raw] = m;
  if (!FILTER_FIELDS.includes(field)) fail(422, `Unsupported filter field: ${field}`);
  const conv = (s: string): number | string | boolean => {
    if (type === 'number') return Number(s);
    // A value that does not parse as a date is read as seconds since 1970 and scaled to
    // milliseconds, the unit Date.parse gives for the stored side.
    if (type === 'date') return Date.parse(s) || Number(s) * 1000;
    if (type === 'boolean') return s === 'true' || s === '1';
    return s;
  };
  // The list is split and converted once, before any user is tested. "number id between 5,7" gives
  // [5, 7] and matches ids 5, 6 and 7, while operators that take a single value read just the
  // first entry.
  const values = raw.split(',').map((s) => conv(s.trim()));
  return (u) => {
    const own = (u as unknown as Record<string, unknown>)[field];
    // The stored value is brought to the same type as the converted ones, since the tests below
    // use strict equality. A missing date becomes NaN, which fails eq, between and the four size
    // comparisons but passes ne.
    const have = type === 'date' ? Date.parse(String(own ?? '')) : type === 'number' ? Number(own) : own;
    const v = values[0];
    switch (op) {
      case 'eq':
        return have === v;
      case 'ne':
        return have !== v;
      case 'in':
        return values.includes(have as never);
      case 'nin':
        return !values.includes(have as never);
      case 'between':
        return (have as number) >= (values[0] as number) && (have as number) <= (values[1] as number);
      case 'gt':
        return (have as number) > (v as number);
      case 'lt':
        return (have as number) < (v as number);
      case 'ge':
        return (have as number) >= (v as number);
      // Only le can reach this branch, because the pattern above admits no other operators.
      default:
        return (have as number) <= (v as number);
    }
  };
}

/** "desc date created_at" */
function userOrder(spec: string): (a: MessagingUser, b: MessagingUser) => number {
  const m = /^(asc|desc)\s+(number|string|date)\s+(\S+)$/.exec(spec.trim());
  if (!m || !FILTER_FIELDS.includes(m[3])) fail(422, `Unsupported order: ${spec}`);
  const [, dir, type, field] = m;
  // Missing or unreadable dates sort as 0, that is, as 1970. Left as NaN they would compare as
  // neither smaller nor larger than anything, and the sort would have no consistent order.
  const key = (u: MessagingUser) => {
    const v = (u as unknown as Record<string, unknown>)[field];
    return type === 'date' ? Date.parse(String(v ?? '')) || 0 : type === 'number' ? Number(v) : String(v ?? '');
  };
  return (a, b) => {
    const x = key(a);
    const y = key(b);
    const c = x < y ? -1 : x > y ? 1 : 0;
    // Descending order flips the sign, so equal keys still give zero and keep their earlier
    // relative order.
    return dir === 'desc' ? -c : c;
  };
}

/**
 * The total counts the whole list before it is cut, so a client can work out how many pages there
 * are. A page past the end gives an empty items list, not an error.
 */
function usersPage(list: MessagingUser[], query: Record<string, unknown>, viewerId: number | null) {
  // `per_page` is read as a leading whole number, so "100?page=2" means 100.
  const perPage = intParam(query.per_page, 10, 1, 100);
  const currentPage = intParam(query.page, 1, 1, Number.MAX_SAFE_INTEGER);
  // Pages count from 1: page 3 with 10 per page starts at index 20 and covers 20 to 29.
  const start = (currentPage - 1) * perPage;
  return {
    json: {
      current_page: currentPage,
      per_page: perPage,
      total_entries: list.length,
      items: list.slice(start, start + perPage).map((u) => ({ user: userJson(u, viewerId) })),
    },
  };
}

export function registerUsers(ctx: CirrovaCtx): void {
  const { state } = ctx.app;
  // Answers with the single user that find returns. The session is checked first, so an
  // unauthorized caller learns nothing about whether the user exists. A session without a user is
  // enough, in which case the viewer is null.
  const one = (req: Request, find: (q: Record<string, unknown>) => MessagingUser | undefined) => {
    const { user } = authorize(ctx, req);
    const found = find(queryOf(req));
    if (!found) fail(404, 'Entity you are looking for was not found');
    return { json: { user: userJson(found, user?.id ?? null) } };
  };
  // Runs pick over every stored user and pages the matches; finding none is a normal answer with
  // an empty list, unlike the 404 above.
  const many = (req: Request, pick: (u: MessagingUser, q: Record<string, unknown>) => boolean) => {
    const { user } = authorize(ctx, req);
    const q = queryOf(req);
    return usersPage([...state.users.values()].filter((u) => pick(u, q)), q, user?.id ?? null);
  };

  route(ctx, 'GET', '/users', (req) => {
    const { user } = authorize(ctx, req);
    const q = queryOf(req);
    let list = [...state.users.values()];
    const filters = q.filter === undefined ? [] : Array.isArray(q.filter) ? q.filter : [q.filter];
    // Each filter narrows what the previous one left, so several filters must all hold.
    for (const f of filters) list = list.filter(userFilter(String(f)));
    // Sorting works in place, which is fine because list is a fresh array and not the store's own
    // map.
    if (typeof q.order === 'string' && q.order) list.sort(userOrder(q.order));
    return usersPage(list, q, user?.id ?? null);
  });

  route(ctx, 'POST', '/users', (req) => {
    // A session with no user is enough here, since someone signing up has no login yet.
    authorize(ctx, req);
    const body = bodyOf(req).user;
    if (!body || typeof body !== 'object' || Array.isArray(body)) fail(422, 'user is required');
    const f = body as Record<string, unknown>;
    const login = text(f.login, 'login');
    const password = text(f.password, 'password');
    if (!login) fail(422, 'login is required');
    if (!password) fail(422, 'password is required');
    if (loginTaken(ctx, login)) fail(422, 'login has already been taken');
    const u = newUser(state, {
      login,
      password,
      full_name: text(f.full_name, 'full_name'),
      phone: text(f.phone, 'phone'),
      email: text(f.email, 'email'),
      custom_data: f.custom_data === undefined ? null : text(f.custom_data, 'custom_data', MAX_FIELD),
      tag_list: text(f.tag_list, 'tag_list'),
      external_user_id: f.external_user_id === undefined ? null : Number(f.external_user_id) || null,
    });
    // The new user is shown as its own viewer, so the answer carries the e-mail address. The
    // session itself is not logged in by this.
    return { status: 201, json: { user: userJson(u, u.id) } };
  });

  route(ctx, 'GET', '/users/by_login', (req) => one(req, (q) => state.findUserByLogin(String(q.login ?? ''))));
  route(ctx, 'GET', '/users/by_email', (req) =>
    one(req, (q) => [...state.users.values()].find((u) => u.email !== '' && u.email === String(q.email ?? ''))),
  );
  route(ctx, 'GET', '/users/external/:id', (req) =>
    one(req, () => [...state.users.values()].find((u) => u.external_user_id !== null && String(u.external_user_id) === req.params.id)),
  );
  route(ctx, 'GET', '/users/by_full_name', (req) =>
    many(req, (u, q) => {
      const want = String(q.full_name ?? '').toLowerCase();
      // An empty search matches nobody; without that test every name would match, as each string
      // includes ''.
      return want !== '' && u.full_name.toLowerCase().includes(want);
    }),
  );
  route(ctx, 'GET', '/users/phone', (req) =>
    many(req, (u, q) => u.phone !== '' && String(q.phone ?? '').split(',').map((s) => s.trim()).includes(u.phone)),
  );
  route(ctx, 'GET', '/users/by_tags', (req) =>
    many(req, (u, q) => {
      const tags = u.tag_list.split(',').map((s) => s.trim()).filter(Boolean);
      // One shared tag is enough: a user tagged "red, blue" is found by "blue,green". Blank
      // entries are skipped on both sides, so a stray comma matches nothing.
      return String(q.tags ?? '').split(',').some((t) => t.trim() !== '' && tags.includes(t.trim()));
    }),
  );
  // Neither network is linked to users here.
  for (const p of ['/users/by_facebook_id', '/users/by_twitter_id']) route(ctx, 'GET', p, (req) => one(req, () => undefined));

  route(ctx, 'GET', '/users/password/reset', (req) => {
    authorize(ctx, req);
    const email = String(queryOf(req).email ?? '');
    const u = [...state.users.values()].find((x) => x.email !== '' && x.email === email);
    if (!u) fail(404, 'Entity you are looking for was not found');
    // Only a notice is mailed; this handler leaves the stored password as it is.
    state.mail(email, 'Password reset', 'A password reset was asked for your messaging account.');
    return empty();
  });

  route(ctx, 'GET', '/users/:id', (req) => one(req, () => state.users.get(Number(req.params.id))));

  route(ctx, 'PUT', '/users/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    // The path id must be the caller's own, so from here on the logged-in user's record is also
    // the one being changed.
    if (Number(req.params.id) !== user.id) fail(403, 'You may change only your own user');
    const body = bodyOf(req).user;
    if (!body || typeof body !== 'object' || Array.isArray(body)) fail(422, 'user is required');
    const f = body as Record<string, unknown>;
    // a user's picture is shown to everyone: only one the user may read
    if (typeof f.avatar === 'string' && unreadableBlobRef(state, f.avatar, user.id)) fail(403, PICTURE_REFUSED);
    if (f.login !== undefined) {
      const login = text(f.login, 'login');
      if (!login) fail(422, 'login is required');
      if (loginTaken(ctx, login, user.id)) fail(422, 'login has already been taken');
      user.login = login;
    }
    if (f.password !== undefined) {
      // A live session is not enough to change the password; the current one must be given too,
      // and it goes through the same guard as a login.
      if (!guardedPassword(state, user.login, user, String(f.old_password ?? ''))) fail(422, 'old_password is wrong');
      const password = text(f.password, 'password');
      if (!password) fail(422, 'password is required');
      user.password = password;
    }
    if (f.full_name !== undefined) user.full_name = text(f.full_name, 'full_name');
    if (f.phone !== undefined) user.phone = text(f.phone, 'phone');
    if (f.email !== undefined) user.email = text(f.email, 'email');
    // In these updates an absent field stays unchanged, while null clears the avatar, blob id and
    // custom data to null. The plain text fields turn null into '' instead, and a blob id that is
    // zero or not a number is stored as null.
    if (f.avatar !== undefined) user.avatar = f.avatar === null ? null : text(f.avatar, 'avatar');
    if (f.blob_id !== undefined) user.blob_id = f.blob_id === null ? null : Number(f.blob_id) || null;
    if (f.custom_data !== undefined) user.custom_data = f.custom_data === null ? null : text(f.custom_data, 'custom_data', MAX_FIELD);
    if (f.tag_list !== undefined) user.tag_list = text(f.tag_list, 'tag_list');
    user.updated_at = isoNow();
    return { json: { user: userJson(user, user.id) } };
  });

  route(ctx, 'DELETE', '/users/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    if (Number(req.params.id) !== user.id) fail(403, 'You may delete only your own user');
    // Once the record is gone, a private dialog's lookup of the other side finds nobody and shows
    // the deleted-user name.
    state.users.delete(user.id);
    // Whatever would still act for the user goes with it: logins, live chat streams, push subscriptions.
    for (const [token, s] of state.sessions) if (s.user_id === user.id) state.sessions.delete(token);
    state.emit(CHAT_USER_REVOKED, user.id, 'The user was deleted');
    const subs = state.list<{ user_id: number }>('subscriptions');
    // Walks backwards because splice shifts later entries down. Going forwards, removing index 1
    // would move the entry at 2 into its place and the loop would skip it.
    for (let i = subs.length - 1; i >= 0; i--) if (subs[i].user_id === user.id) subs.splice(i, 1);
    // Groups lose the member; private dialogs stay for the other side, named for a deleted user.
    for (const d of state.dialogs.values()) {
      // The lists are replaced by filtered copies, in both roles, so a former admin does not
      // remain listed after leaving the occupants.
      if (d.type === 2 || d.type === 4) {
        d.occupants_ids = d.occupants_ids.filter((id) => id !== user.id);
        d.admins_ids = d.admins_ids.filter((id) => id !== user.id);
      }
    }
    return empty();
  });
}
