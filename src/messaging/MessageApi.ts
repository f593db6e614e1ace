import { cirrovaConfig } from './config';
import type { RestProxy } from './RestProxy';
import { getUrl } from './utils';

export interface MessageRecord {
  _id: string;
  message: string;
  chat_dialog_id: string;
  date_sent: number;
  sender_id: number;
  attachments?: Record<string, unknown>[];
  read_ids?: number[];
  delivered_ids?: number[];
  [k: string]: unknown;
}

export interface MessagesPage {
  skip?: number;
  limit?: number;
  items: MessageRecord[];
}

function messagePath(): string {
  return `${cirrovaConfig.urls.chat}/Message`;
}

/** The stored message history. */
export class MessageApi {
  constructor(private readonly service: RestProxy) {}

  list(params?: Record<string, unknown>): Promise<MessagesPage> {
    return this.service.ajax({ url: getUrl(messagePath()), data: params });
  }

  create(params: Record<string, unknown>): Promise<MessageRecord> {
    return this.service.ajax({ type: 'POST', url: getUrl(messagePath()), data: params });
  }

  /** Without an id the whole dialog is addressed ({chat_dialog_id, read: 1} marks it all read). */
  update(id: string | string[] | null | undefined, fields: Record<string, unknown>): Promise<string> {
    const target = Array.isArray(id) ? id.join(',') : id;
    return this.service.ajax({ type: 'PUT', url: getUrl(messagePath(), target), data: fields, dataType: 'text' });
  }

  delete(id: string | string[], params?: Record<string, unknown>): Promise<string> {
    const target = Array.isArray(id) ? id.join(',') : id;
    return this.service.ajax({ type: 'DELETE', url: getUrl(messagePath(), target), data: params, dataType: 'text' });
  }

  /** A list in `chat_dialog_ids` is written into the caller's record as "a, b". */
  unreadCount(params: Record<string, unknown> = {}): Promise<Record<string, number>> {
    if (Array.isArray(params.chat_dialog_ids)) params.chat_dialog_ids = params.chat_dialog_ids.join(', ');
    return this.service.ajax({ url: getUrl(messagePath(), null, 'unread'), data: params });
  }
}

function isoDate(value: unknown): string {
  const d = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(d.getTime())) throw new Error(`Not a date: ${String(value)}`);
  return d.toISOString();
}

/**
 * The chat client's search over stored messages: a copy of the caller's
 * record, dates as ISO 8601 UTC with milliseconds, dialog ids joined by ",".
 */
export function searchMessages(service: RestProxy, params: Record<string, unknown>): Promise<unknown> {
  const query: Record<string, unknown> = { ...params };
  try {
    if (query.start_date !== undefined) query.start_date = isoDate(query.start_date);
    if (query.end_date !== undefined) query.end_date = isoDate(query.end_date);
  } catch (e) {
    return Promise.reject(e);
  }
  if (Array.isArray(query.chat_dialog_ids)) query.chat_dialog_ids = query.chat_dialog_ids.join(',');
  return service.ajax({ url: getUrl(`${cirrovaConfig.urls.chat}/search`), data: query });
}
