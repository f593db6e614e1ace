/*
 * Manages blob records through the REST transport and sends the files themselves to the address
 * the service hands out. `createAndUpload` ties the steps together: it creates a record, takes the
 * upload address from it, posts the file as a multipart form, then reports the upload as complete.
 * The address carries the form's fields in its query, which `splitUploadAddress` separates from
 * the target. The class keeps no state of its own; session and error records come from the shared
 * `RestProxy`.
 */
import { cirrovaConfig, type CirrovaError } from './config';
import type { RestProxy } from './RestProxy';
import { apiOrigin, getUrl } from './utils';

export interface BlobRecord {
  id: number;
  uid: string;
  name?: string;
  content_type?: string;
  size?: number | null;
  public?: boolean;
  blob_object_access?: { params: string; [k: string]: unknown };
  [k: string]: unknown;
}

export interface UploadFile {
  name?: string;
  type?: string;
  size?: number;
  uri?: string;
  [k: string]: unknown;
}

export interface CreateAndUploadParams {
  file: UploadFile | Blob;
  name?: string;
  type?: string;
  size?: number;
  public?: boolean;
}

/**
 * Plus signs become spaces before decoding, so an escaped `%2B` still comes out as a real plus. A
 * malformed escape makes `decodeURIComponent` throw, and the part is then returned untouched.
 */
function decodeFormPart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * An upload address taken apart: scheme, authority and path, and the query's
 * parameters in their order, each percent-decoded.
 */
export function splitUploadAddress(address: string): { url: string; fields: [string, string][] } {
  // The fragment is cut first, so a "?" behind "#" is not taken for the start of the query.
  const hash = address.indexOf('#');
  const noHash = hash >= 0 ? address.slice(0, hash) : address;
  const q = noHash.indexOf('?');
  const url = q >= 0 ? noHash.slice(0, q) : noHash;
  const fields: [string, string][] = [];
  if (q >= 0) {
    for (const part of noHash.slice(q + 1).split('&')) {
      if (!part) continue;
      // Only the first "=" separates, so a value ending in "==" stays whole. A part without "="
      // becomes a name with an empty value.
      const eq = part.indexOf('=');
      const name = eq >= 0 ? part.slice(0, eq) : part;
      const value = eq >= 0 ? part.slice(eq + 1) : '';
      fields.push([decodeFormPart(name), decodeFormPart(value)]);
    }
  }
  return { url, fields };
}

/** Blobs: records at the service, the file itself in the storage bucket. */
export class StorageApi {
  constructor(private readonly service: RestProxy) {}

  list(params?: Record<string, unknown>): Promise<unknown> {
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.blobs), data: params });
  }

  create(fields: Record<string, unknown>): Promise<{ blob: BlobRecord }> {
    return this.service.ajax({ type: 'POST', url: getUrl(cirrovaConfig.urls.blobs), data: { blob: fields } });
  }

  delete(id: number | string): Promise<string> {
    return this.service.ajax({ type: 'DELETE', url: getUrl(cirrovaConfig.urls.blobs, id), dataType: 'text' });
  }

  async createAndUpload(params: CreateAndUploadParams): Promise<BlobRecord & { size: number }> {
    const file = params.file as UploadFile;
    const name = params.name ?? file?.name;
    const type = params.type ?? file?.type;
    const size = params.size ?? file?.size;
    const fields: Record<string, unknown> = { name, content_type: type };
    if (params.public) fields.public = params.public;
    // Stays outside the `try`: when creation itself fails there is no record to remove.
    const { blob } = await this.create(fields);
    try {
      const address = blob?.blob_object_access?.params;
      if (typeof address !== 'string' || !address) {
        throw { code: null, info: 'The service gave no upload address' } satisfies CirrovaError;
      }
      const { url, fields: formFields } = splitUploadAddress(address);
      const data: Record<string, unknown> = {};
      // Keys that are not whole numbers keep their insertion order, so the fields go out as the
      // address lists them. A repeated name keeps its first place and takes the last value.
      for (const [k, v] of formFields) data[k] = v;
      // Assigning over an existing `file` key would keep its early place; deleting it first moves
      // the new one to the end.
      delete data.file; // the file goes last, under its own field
      data.file = params.file;
      await this.upload({ url, data });
      await this.markUploaded({ id: blob.id, size: Number(size ?? 0) });
    } catch (e) {
      // Leave no record behind for a file that never arrived.
      this.delete(blob.id).catch(() => undefined);
      throw e;
    }
    return { ...blob, size: Number(size ?? 0) };
  }

  /**
   * `contentType: false` selects the multipart form. The answer is read as text, so an empty or
   * non-JSON body with a success status still resolves.
   */
  upload(params: { url: string; data: Record<string, unknown> }): Promise<string> {
    return this.service.ajax({
      type: 'POST',
      url: params.url,
      data: params.data,
      contentType: false,
      fileToCustomObject: true,
      dataType: 'text',
    });
  }

  markUploaded(params: { id: number | string; size: number }): Promise<string> {
    return this.service.ajax({
      type: 'PUT',
      url: getUrl(cirrovaConfig.urls.blobs, params.id, 'complete'),
      data: { size: params.size },
      dataType: 'text',
    });
  }

  getInfo(id: number | string): Promise<{ blob: BlobRecord }> {
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.blobs, id) });
  }

  getFile(id: number | string): Promise<{ blob: BlobRecord }> {
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.blobs, id) });
  }

  update(params: { id: number | string; name?: string }): Promise<unknown> {
    const data = params.name ? { blob: { name: params.name } } : {};
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.blobs, params.id), data });
  }

  /** Fails before any session: there is no token to put in. */
  privateUrl(uid: string): string {
    const token = this.service.getSession()?.token;
    if (!token) throw new Error('No session: a private blob address needs a session token');
    return `${this.publicUrl(uid)}?token=${token}`;
  }

  publicUrl(uid: string): string {
    return `${apiOrigin()}/${cirrovaConfig.urls.blobs}/${encodeURIComponent(uid)}`;
  }
}
