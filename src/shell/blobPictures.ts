import { settings } from '../config/settings';
import { Cirrova } from '../messaging';
import { blobAddressOver, isBlobUid as isUid, type BlobLibrary } from './blobAddress';

/** A picture source for the image loader: the token travels in a header, never in the address. */
export interface PictureSource {
  uri: string;
  headers?: { 'CR-Token': string };
}

export { isUid as isBlobUid, type BlobLibrary };

export interface BlobHelpers {
  blobAddress(uid: string | null | undefined): string | null;
  getImageLinkFromUID(uid: string | null | undefined): string | null | undefined;
  getCrToken(address: string): PictureSource;
  /** whether the address is a blob of the service's storage (the only remote pictures loaded) */
  isStorageAddress(address: string): boolean;
  /**
   * What a picture value may show: a blob uid or a blob address of the
   * messaging service (loaded with the session's token in a header), or a
   * picture of the backend's file storage; null for anything else, which is
   * never fetched (a peer can write any address as their picture).
   */
  pictureSource(value: unknown): PictureSource | null;
}

/** Where the backend's file storage keeps profile pictures (the chat files' storage host). */
export function profilePicturesAddress(origin: string = settings.cirrova.chatFilesOrigin): string {
  return `${origin.replace(/\/+$/, '')}/profilepictures/`;
}

// one plain file name: no path, query or fragment, never a dot name
const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The blob helpers over a library instance (the app's is the shared facade). */
export function makeBlobHelpers(lib: () => BlobLibrary, pictureStores: () => readonly string[] = () => [profilePicturesAddress()]): BlobHelpers {
  const sessionToken = (): string | null => {
    const token = lib().service?.getSession()?.token;
    return typeof token === 'string' && token ? token : null;
  };
  const blobPrefix = (): string | null => {
    try {
      return lib().storage?.publicUrl('') ?? null;
    } catch {
      return null;
    }
  };

  const blobAddress = blobAddressOver(lib);

  /**
   * The private address of a blob (it carries the current session token, so
   * it is only valid while that session is; never log it). Takes a uid, or a
   * blob address that lacks its token; an address with a token comes back as it is.
   */
  function getImageLinkFromUID(uid: string | null | undefined): string | null | undefined {
    if (!uid) return null;
    try {
      if (/\?token=/i.test(uid)) return uid;
      const prefix = blobPrefix();
      if (prefix && uid.startsWith(prefix)) {
        const token = sessionToken();
        if (!token) throw new Error('No session: a private blob address needs a session token');
        return `${uid}?token=${token}`;
      }
      const storage = lib().storage;
      if (!storage) throw new Error('The messaging library is not set up');
      return storage.privateUrl(uid);
    } catch (e) {
      console.log('Get User Image', (e as Error).message);
      return undefined;
    }
  }

  /**
   * Splits an address at its (last) "?token=" into the address and a
   * `CR-Token` header. A uid, or a blob address of the messaging service
   * without a token, gets the current session's token in the header; a local
   * path becomes a file address; other addresses are used whole.
   */
  function getCrToken(address: string): PictureSource {
    const text = typeof address === 'string' ? address : '';
    const m = /^(.+)\?token=(.+)$/i.exec(text);
    if (m) return { uri: m[1], headers: { 'CR-Token': m[2] } };
    const own = isUid(text) ? blobAddress(text) : text;
    const prefix = blobPrefix();
    const token = sessionToken();
    if (own && prefix && token && own.startsWith(prefix) && own.length > prefix.length) {
      return { uri: own, headers: { 'CR-Token': token } };
    }
    // a local file path (a picture still uploading) is loaded as a file address
    if (text.startsWith('/') && !text.startsWith('//')) return { uri: `file://${text}` };
    return { uri: text };
  }

  function isStorageAddress(address: string): boolean {
    const prefix = blobPrefix();
    if (!prefix || typeof address !== 'string' || address.length <= prefix.length || !address.startsWith(prefix)) return false;
    // one uid after the prefix, with its token or nothing else after it
    return isUid(address.slice(prefix.length).replace(/\?token=[^?#]*$/i, ''));
  }

  function pictureSource(value: unknown): PictureSource | null {
    if (typeof value !== 'string' || !value) return null;
    if (isUid(value)) {
      const address = blobAddress(value);
      return address && isStorageAddress(address) ? getCrToken(address) : null;
    }
    if (isStorageAddress(value)) {
      // a token written into the address is not ours to send: the current session's goes in the header
      return getCrToken(value.replace(/\?token=[^?#]*$/i, ''));
    }
    for (const store of pictureStores()) {
      if (store && value.startsWith(store) && PLAIN_NAME.test(value.slice(store.length)) && !value.includes('..')) return { uri: value };
    }
    return null;
  }

  return { blobAddress, getImageLinkFromUID, getCrToken, isStorageAddress, pictureSource };
}

/**
 * A picture on this device (one picked for a message still being sent): no
 * server is asked. A path becomes a file address; null for anything remote.
 */
export function localPicture(value: unknown): PictureSource | null {
  if (typeof value !== 'string' || !value) return null;
  if (/^(file|blob):/i.test(value) || /^data:image\//i.test(value)) return { uri: value };
  if (value.startsWith('/') && !value.startsWith('//')) return { uri: `file://${value}` };
  return null;
}

const shared = makeBlobHelpers(() => Cirrova as BlobLibrary);

export const blobAddress = shared.blobAddress;
export const getImageLinkFromUID = shared.getImageLinkFromUID;
export const getCrToken = shared.getCrToken;
export const isStorageAddress = shared.isStorageAddress;
export const pictureSource = shared.pictureSource;
