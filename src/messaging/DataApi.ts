/*
 * Creates, lists, updates and deletes records of a named class, one request per call through the
 * RestProxy. The class name is part of the URL path. Deletion takes three kinds of target, and the
 * kind picks both the URL and how the answer is read.
 */
import { cirrovaConfig } from './config';
import type { RestProxy } from './RestProxy';
import { getUrl, isRecord } from './utils';

export const DELETE_TARGET_TEXT = 'The objects to delete must be an id, a list of ids or a record of criteria';

/** Custom objects of the application's classes. */
export class DataApi {
  constructor(private readonly service: RestProxy) {}

  create(className: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.service.ajax({ type: 'POST', url: getUrl(cirrovaConfig.urls.data, className), data: fields });
  }

  list(className: string, params?: Record<string, unknown>): Promise<unknown> {
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.data, className), data: params });
  }

  update(className: string, record: { _id: string; [k: string]: unknown }): Promise<Record<string, unknown>> {
    // The record id takes getUrl's second argument, so the class name has to be joined to the path
    // here, encoded so that a slash or space in it cannot alter the path.
    const url = getUrl(`${cirrovaConfig.urls.data}/${encodeURIComponent(className)}`, record._id);
    return this.service.ajax({ type: 'PUT', url, data: record });
  }

  /**
   * One id is deleted with a text answer. A list such as ['a', 'b'] becomes the single path part
   * "a,b", and a record is sent as criteria to by_criteria. Any other target rejects without a
   * request.
   */
  delete(className: string, target: string | string[] | Record<string, unknown>): Promise<unknown> {
    const base = `${cirrovaConfig.urls.data}/${encodeURIComponent(className)}`;
    if (typeof target === 'string') {
      return this.service.ajax({ type: 'DELETE', url: getUrl(base, target), dataType: 'text' });
    }
    if (Array.isArray(target)) {
      return this.service.ajax({ type: 'DELETE', url: getUrl(base, target.join(',')) });
    }
    if (isRecord(target)) {
      return this.service.ajax({ type: 'DELETE', url: getUrl(base, null, 'by_criteria'), data: target });
    }
    return Promise.reject(new Error(DELETE_TARGET_TEXT));
  }
}
