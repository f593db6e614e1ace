/*
 * Stores free-form objects by class name, and contact lists by user and device. Object requests
 * check the class name, drop the reserved keys from the body and keep the rest in `fields`;
 * `objectJson` joins both parts again for answers, and filters run on that joined record. Contact
 * uploads merge into or replace a stored book, and the registered-users route compares the books'
 * phones with those in `state.users`. Both kinds of record live in lists of the shared `state`,
 * which the handlers change in place.
 */
import type { Request } from '../http';
import { objectId } from '../state';
import { authorizeUser, bodyOf, fail, idList, queryOf, route, type CirrovaCtx } from './common';
import { filtersOf, matches, page, sortRecords } from './query';
import { userJson } from './serialize';

// Custom objects of the application's classes, and the users' address books.

interface CustomObject {
  _id: string;
  class_name: string;
  user_id: number;
  /**
   * Unix seconds as a number, like `updated_at`.
   */
  created_at: number;
  updated_at: number;
  fields: Record<string, unknown>;
}

interface AddressBook {
  user_id: number;
  udid: string;
  contacts: { name: string; phone: string }[];
}

/**
 * The server sets these itself. `ownFields` drops them silently from a body, so a client cannot
 * change an object's owner or times.
 */
const RESERVED_FIELDS = ['_id', 'user_id', 'created_at', 'updated_at', 'class_name'];
const MAX_OBJECT_BYTES = 64 * 1024;

function className(req: Request): string {
  const c = req.params.class;
  // One letter followed by at most 63 more characters, so a name has 1 to 64.
  if (!/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(c)) fail(422, 'Class name must be letters, digits and "_"');
  return c;
}

function objectJson(o: CustomObject): Record<string, unknown> {
  // The custom fields are spread first so that the server's own values win over any field of the
  // same name.
  return { ...o.fields, _id: o._id, user_id: o.user_id, created_at: o.created_at, updated_at: o.updated_at };
}

function ownFields(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) if (!RESERVED_FIELDS.includes(k) && k !== '__proto__') out[k] = v;
  if (JSON.stringify(out).length > MAX_OBJECT_BYTES) fail(422, 'The object is too large');
  return out;
}

export function registerRecords(ctx: CirrovaCtx): void {
  const { state } = ctx.app;
  const objects = () => state.list<CustomObject>('cirrova.data');

  route(ctx, 'POST', '/data/:class', (req) => {
    const { user } = authorizeUser(ctx, req);
    const now = Math.floor(Date.now() / 1000);
    // The class name and fields are checked while the object is built, so a refused request adds
    // nothing to the list.
    const o: CustomObject = { _id: objectId(), class_name: className(req), user_id: user.id, created_at: now, updated_at: now, fields: ownFields(bodyOf(req)) };
    objects().push(o);
    return { status: 201, json: objectJson(o) };
  });

  // An object is its owner's: others neither list nor read it (nor learn that it exists).
  route(ctx, 'GET', '/data/:class', (req) => {
    const { user } = authorizeUser(ctx, req);
    const c = className(req);
    const q = queryOf(req);
    const filters = filtersOf(q, ['limit', 'skip', 'sort_asc', 'sort_desc', 'count']);
    const all = objects()
      .filter((o) => o.class_name === c && o.user_id === user.id)
      .map(objectJson)
      .filter((r) => matches(r, filters));
    // Any `count` value asks for the number of matches, taken before paging.
    if (q.count !== undefined) return { json: { items_count: all.length } };
    const p = page(sortRecords(all, q, { field: 'created_at', desc: false }), q, 1000);
    return { json: { class_name: c, skip: p.skip, limit: p.limit, items: p.items } };
  });

  route(ctx, 'DELETE', '/data/:class/by_criteria', (req) => {
    const { user } = authorizeUser(ctx, req);
    const c = className(req);
    // The criteria come from the body, in the same form as query filters. With no criteria
    // `matches` accepts everything, so all of the caller's objects in the class are deleted.
    const filters = filtersOf(bodyOf(req), ['force']);
    const list = objects();
    let n = 0;
    // Goes backwards so that `splice` does not make the loop skip the entry after a removed one.
    for (let i = list.length - 1; i >= 0; i--) {
      const o = list[i];
      if (o.class_name === c && o.user_id === user.id && matches(objectJson(o), filters)) {
        list.splice(i, 1);
        n++;
      }
    }
    return { json: { total_deleted: n } };
  });

  route(ctx, 'GET', '/data/:class/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    const c = className(req);
    const ids = idList(req.params.id);
    // Ids that are not found are left out without notice; the request fails only when none is
    // found.
    const items = objects().filter((o) => o.class_name === c && o.user_id === user.id && ids.includes(o._id)).map(objectJson);
    if (items.length === 0) fail(404, 'Entity you are looking for was not found');
    return { json: { class_name: c, items } };
  });

  route(ctx, 'PUT', '/data/:class/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    const c = className(req);
    const o = objects().find((x) => x.class_name === c && x._id === req.params.id);
    if (!o) fail(404, 'Entity you are looking for was not found');
    if (o.user_id !== user.id) fail(403, 'You may change only your own objects');
    // A shallow merge: fields not sent keep their value, and a nested record that is sent replaces
    // the old one whole.
    o.fields = { ...o.fields, ...ownFields(bodyOf(req)) };
    o.updated_at = Math.floor(Date.now() / 1000);
    return { json: objectJson(o) };
  });

  route(ctx, 'DELETE', '/data/:class/:id', (req) => {
    const { user } = authorizeUser(ctx, req);
    const c = className(req);
    const list = objects();
    const done: string[] = [];
    const notFound: string[] = [];
    const refused: string[] = [];
    for (const id of idList(req.params.id)) {
      const i = list.findIndex((o) => o.class_name === c && o._id === id);
      if (i < 0) notFound.push(id);
      else if (list[i].user_id !== user.id) refused.push(id);
      else {
        list.splice(i, 1);
        done.push(id);
      }
    }
    // Errors are used when nothing was deleted, and a missing id takes precedence over a refused
    // one. As soon as one object is gone, the answer is the three lists.
    if (done.length === 0 && notFound.length) fail(404, 'Entity you are looking for was not found');
    if (done.length === 0 && refused.length) fail(403, 'You may delete only your own objects');
    return { json: { SuccessfullyDeleted: { ids: done }, NotFound: { ids: notFound }, WrongPermissions: { ids: refused } } };
  });

  // Address books, one per user and device id ("" when none is given).
  const books = () => state.list<AddressBook>('cirrova.addressBooks');
  route(ctx, 'POST', '/address_book', (req) => {
    const { user } = authorizeUser(ctx, req);
    const b = bodyOf(req);
    if (!Array.isArray(b.contacts)) fail(422, 'contacts must be a list');
    const udid = String(b.udid ?? '');
    // A book is created on first upload. The new object is pushed before it is filled, and the
    // changes below reach the list because it holds the same object.
    let book = books().find((x) => x.user_id === user.id && x.udid === udid);
    if (!book) books().push((book = { user_id: user.id, udid, contacts: [] }));
    const force = b.force === 1 || b.force === '1' || b.force === true;
    let created = 0;
    let updated = 0;
    // Must be read before `force` empties the book, since it becomes the `deleted` number. Forcing
    // 2 new phones onto a book of 3 contacts gives created 2, updated 0, deleted 3.
    const before = book.contacts.length;
    if (force) book.contacts = [];
    // Entries past the first 10000 are ignored, as are those that are not records or have no
    // phone.
    for (const c of b.contacts.slice(0, 10000)) {
      if (!c || typeof c !== 'object') continue;
      const phone = String((c as Record<string, unknown>).phone ?? '').trim();
      const name = String((c as Record<string, unknown>).name ?? '').slice(0, 255);
      if (!phone) continue;
      // A phone appears once per book. If it is repeated in a request, the later name wins, and it
      // counts as updated only if the name differs.
      const have = book.contacts.find((x) => x.phone === phone);
      if (have) {
        if (have.name !== name) updated++;
        have.name = name;
      } else {
        book.contacts.push({ name, phone });
        created++;
      }
    }
    return { json: { created, updated, deleted: force ? before : 0 } };
  });

  route(ctx, 'GET', '/address_book', (req) => {
    const { user } = authorizeUser(ctx, req);
    const udid = String(queryOf(req).udid ?? '');
    const book = books().find((x) => x.user_id === user.id && x.udid === udid);
    // A device without a book gets an empty list, not an error.
    return { json: book ? book.contacts : [] };
  });

  route(ctx, 'GET', '/address_book/registered_users', (req) => {
    const { user } = authorizeUser(ctx, req);
    const compact = String(queryOf(req).compact ?? '') === '1';
    // Joins the phones from all of the caller's books, whatever the device. The match is on the
    // exact text, so "+1 555" and "+1555" are different phones.
    const phones = new Set(books().filter((x) => x.user_id === user.id).flatMap((x) => x.contacts.map((c) => c.phone)));
    // Users with an empty phone and the caller are left out.
    const found = [...state.users.values()].filter((u) => u.id !== user.id && u.phone !== '' && phones.has(u.phone));
    const items = found.map((u) => ({ user: compact ? { id: u.id, phone: u.phone } : userJson(u, user.id) }));
    return { json: { items } };
  });

}
