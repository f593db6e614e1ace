import { fetchWithin } from '../platform/boundedFetch';
import { cirrovaConfig, type CirrovaError } from './config';
import type { UserRecord } from './AuthApi';
import { platformDependencies } from './platformDependencies';
import type { RestProxy } from './RestProxy';
import { requestFailure } from './requestFailure';
import { getUrl, isRecord } from './utils';

export interface UserFilter {
  field: string;
  param: string;
  value: unknown;
}
export interface UsersQuery {
  order?: { sort: string; field: string } | string;
  filter?: UserFilter | UserFilter[] | string[];
  page?: number;
  per_page?: number;
  [k: string]: unknown;
}
export interface UserItem {
  user: UserRecord;
}
export interface UsersPage {
  current_page?: number;
  per_page?: number;
  total_entries?: number;
  items: UserItem[];
}

const DATE_FIELDS = ['created_at', 'updated_at', 'last_request_at'];
const NUMBER_FIELDS = ['id', 'external_user_id'];

// The finder chosen by the first key present; `external` addresses the user by its id.
const FINDERS: [string, string][] = [
  ['login', 'by_login'],
  ['full_name', 'by_full_name'],
  ['facebook_id', 'by_facebook_id'],
  ['twitter_id', 'by_twitter_id'],
  ['phone', 'phone'],
  ['email', 'by_email'],
  ['tags', 'by_tags'],
];

function orderText(order: { sort: string; field: string }): string {
  const type = DATE_FIELDS.includes(order.field) ? 'date' : NUMBER_FIELDS.includes(order.field) ? 'number' : 'string';
  return `${order.sort} ${type} ${order.field}`;
}

function filterText(f: UserFilter): string {
  let type: string;
  let value: string;
  if (Array.isArray(f.value)) {
    type = typeof f.value[0];
    value = f.value.join(',');
  } else {
    type = typeof f.value;
    value = String(f.value);
  }
  if (DATE_FIELDS.includes(f.field)) type = 'date';
  return `${type} ${f.field} ${f.param} ${value}`;
}

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Users: finders, sign-up, update and delete of the current user. */
export class UsersApi {
  constructor(private readonly service: RestProxy) {}

  /** A single user ({user}) for an id or a single-user finder, else a page of users. */
  get(params: number | UsersQuery): Promise<UserItem | UsersPage> {
    const base = cirrovaConfig.urls.users;
    if (typeof params === 'number') return this.service.ajax({ url: getUrl(base, params) });
    // The caller's record is rewritten in place: `order` and `filter` become their texts.
    if (isRecord(params.order)) params.order = orderText(params.order as { sort: string; field: string });
    if (params.filter !== undefined && typeof params.filter === 'object' && params.filter !== null) {
      const list = Array.isArray(params.filter) ? params.filter : [params.filter];
      params.filter = list.map((f) => (isRecord(f) ? filterText(f as unknown as UserFilter) : String(f)));
    }
    const finder = FINDERS.find(([key]) => own(params, key));
    if (finder) return this.service.ajax({ url: getUrl(`${base}/${finder[1]}`), data: params });
    if (own(params, 'external')) {
      return this.service.ajax({ url: getUrl(`${base}/external`, params.external as string | number) });
    }
    return this.service.ajax({ url: getUrl(base), data: params });
  }

  signup(fields: Record<string, unknown>): Promise<UserItem> {
    return this.service.ajax({ type: 'POST', url: getUrl(cirrovaConfig.urls.users), data: { user: fields } });
  }

  update(fields: Record<string, unknown>): Promise<UserItem> {
    const url = getUrl(cirrovaConfig.urls.users, this.service.getCurrentUserId());
    return this.service.ajax({ type: 'PUT', url, data: { user: fields } });
  }

  delete(): Promise<string> {
    const url = getUrl(cirrovaConfig.urls.users, this.service.getCurrentUserId());
    return this.service.ajax({ type: 'DELETE', url, dataType: 'text' });
  }

  resetPassword(email: string): Promise<string> {
    const url = getUrl(`${cirrovaConfig.urls.users}/password/reset`);
    return this.service.ajax({ url, data: { email }, dataType: 'text' });
  }
}

/** Who a deletion with a token of its own addresses, and where. */
export interface UserDeletion {
  /** the service's REST origin */
  origin: string;
  id: number | string;
  token: string;
  timeoutMs: number;
}

/**
 * Deletes a user with a session token handed in, so it works before `init`
 * and whatever session the transport holds: a leaving account may not have
 * signed in this run. The service's bare form: DELETE `<origin>/users/<id>`
 * with the token header alone. Settles within `timeoutMs`, answer included;
 * rejects with `{ code, info }` when refused (a status, or an `error` body
 * with a success status), unreadable, cut off or out of time.
 */
export async function deleteUserWithToken({ origin, id, token, timeoutMs }: UserDeletion): Promise<void> {
  const url = `${origin.replace(/\/+$/, '')}/users/${encodeURIComponent(String(id))}`;
  let status: number;
  let text: string;
  try {
    ({ status, body: text } = await fetchWithin(platformDependencies.fetch, url, { method: 'DELETE', headers: { 'CR-Token': token } }, timeoutMs));
  } catch (e) {
    const f = requestFailure(e);
    throw { code: f.code, info: f.errno } satisfies CirrovaError;
  }
  let body: unknown = null;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      throw { code: status, info: 'Unreadable answer to the user deletion' } satisfies CirrovaError;
    }
  }
  if (isRecord(body) && 'error' in body) throw { code: status, info: body } satisfies CirrovaError;
  if (status < 200 || status >= 300) throw { code: status, info: body ?? text } satisfies CirrovaError;
}
