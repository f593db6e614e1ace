/*
 * Lists, creates, changes and deletes dialogs, and manages their admins, public subscriptions and
 * notification settings. Each method builds its URL from dialogPath and returns the RestProxy's
 * promise, so request failures reach the caller unchanged. listAll is the exception in shape: it
 * calls list repeatedly and merges the pages into one. No dialog is cached here.
 */
import { cirrovaConfig } from './config';
import type { RestProxy } from './RestProxy';
import { getUrl } from './utils';

export interface DialogRecord {
  _id: string;
  type: number;
  name?: string;
  photo?: string | null;
  xmpp_room_jid?: string | null;
  room_jid?: string | null;
  user_id?: number;
  occupants_ids?: number[];
  admins_ids?: number[];
  last_message?: string | null;
  last_message_date_sent?: number | null;
  last_message_id?: string | null;
  last_message_user_id?: number | null;
  unread_messages_count?: number;
  [k: string]: unknown;
}

export interface DialogsPage {
  total_entries?: number;
  skip?: number;
  limit?: number;
  items: DialogRecord[];
}

/** The largest page the service hands out; `listAll` walks pages of this size. */
export const DIALOG_PAGE = 100;

/**
 * A function rather than a constant, so the configured path is read at each request and a later
 * change of configuration takes effect.
 */
function dialogPath(): string {
  return `${cirrovaConfig.urls.chat}/Dialog`;
}

/** Dialogs: private, group and public conversations. */
export class DialogApi {
  constructor(private readonly service: RestProxy) {}

  list(params?: Record<string, unknown>): Promise<DialogsPage> {
    return this.service.ajax({ url: getUrl(dialogPath()), data: params });
  }

  /** Every dialog, page by page, for callers that need them all. */
  async listAll(params: Record<string, unknown> = {}): Promise<DialogsPage> {
    const items: DialogRecord[] = [];
    for (let skip = 0; ; skip += DIALOG_PAGE) {
      // The paging values come after the spread, so a limit or skip from the caller is overridden.
      // A failed page rejects the whole call, and the pages already read are lost.
      const page = await this.list({ ...params, limit: DIALOG_PAGE, skip });
      // An answer without a list counts as an empty page, which ends the loop below.
      const got = Array.isArray(page?.items) ? page.items : [];
      items.push(...got);
      const total = typeof page?.total_entries === 'number' ? page.total_entries : null;
      // With 250 dialogs the pages hold 100, 100 and 50, and the short one ends the walk. With
      // exactly 200, a reported total ends it after the second page; without a total, a third,
      // empty page is needed.
      if (got.length < DIALOG_PAGE || (total !== null && items.length >= total)) {
        // The merged result has the shape of one page, with total and limit both set to the number
        // of items collected.
        return { total_entries: items.length, skip: 0, limit: items.length, items };
      }
    }
  }

  /** A list in `occupants_ids` is written into the caller's record as "5, 7". */
  create(params: Record<string, unknown>): Promise<DialogRecord> {
    // A record used a second time already holds the text and passes through untouched.
    if (Array.isArray(params.occupants_ids)) params.occupants_ids = params.occupants_ids.join(', ');
    return this.service.ajax({ type: 'POST', url: getUrl(dialogPath()), data: params });
  }

  update(id: string, fields: Record<string, unknown>): Promise<DialogRecord> {
    return this.service.ajax({ type: 'PUT', url: getUrl(dialogPath(), id), data: fields });
  }

  /** A text id or a one-element list reads the answer as text. */
  delete(id: string | string[], params?: Record<string, unknown>): Promise<unknown> {
    const ids = Array.isArray(id) ? id : [id];
    const asText = typeof id === 'string' || ids.length === 1;
    return this.service.ajax({
      type: 'DELETE',
      url: getUrl(dialogPath(), ids.join(',')),
      data: params,
      dataType: asText ? 'text' : 'json',
    });
  }

  /**
   * The body names only the ids to add, under push_all, so the caller need not send the full admin
   * list; removeAdmins uses the same URL with pull_all.
   */
  addAdmins(id: string, adminsIds: number[]): Promise<DialogRecord> {
    const data = { push_all: { admins_ids: adminsIds } };
    return this.service.ajax({ type: 'PUT', url: getUrl(dialogPath(), id, 'admins'), data });
  }

  removeAdmins(id: string, adminsIds: number[]): Promise<DialogRecord> {
    const data = { pull_all: { admins_ids: adminsIds } };
    return this.service.ajax({ type: 'PUT', url: getUrl(dialogPath(), id, 'admins'), data });
  }

  subscribeToPublic(id: string): Promise<unknown> {
    return this.service.ajax({ type: 'POST', url: getUrl(dialogPath(), id, 'subscribe') });
  }

  unsubscribeFromPublic(id: string): Promise<string> {
    return this.service.ajax({ type: 'DELETE', url: getUrl(dialogPath(), id, 'subscribe'), dataType: 'text' });
  }

  updateNotificationsSettings(id: string, enabled: boolean | number): Promise<unknown> {
    // Any truthy value is sent as 1 and any falsy one as 0, so the number 2 also means enabled.
    const data = { enabled: enabled ? 1 : 0 };
    return this.service.ajax({ type: 'PUT', url: getUrl(dialogPath(), id, 'notifications'), data });
  }

  getNotificationsSettings(id: string): Promise<unknown> {
    return this.service.ajax({ url: getUrl(dialogPath(), id, 'notifications') });
  }

  getPublicOccupants(id: string, params?: Record<string, unknown>): Promise<unknown> {
    return this.service.ajax({ url: getUrl(dialogPath(), id, 'occupants'), data: params });
  }
}
