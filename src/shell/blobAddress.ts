import { Cirrova } from '../messaging';

// The part of the blob helpers that the chat models use: no settings and no
// platform module, so the models load anywhere (a bench in plain Node too).

// a blob uid is one plain word; anything with "/" or ":" is an address or a path
export const isBlobUid = (v: string) => /^[A-Za-z0-9_-]+$/.test(v);

/** What the blob helpers need of the library: its storage addresses and its session. */
export interface BlobLibrary {
  storage?: { publicUrl(uid: string): string; privateUrl(uid: string): string } | null;
  service?: { getSession(): { token?: unknown } | null } | null;
}

/**
 * The blob's address without a token: what models keep. `getCrToken` adds
 * the session's token as a header when the picture is loaded.
 */
export function blobAddressOver(lib: () => BlobLibrary): (uid: string | null | undefined) => string | null {
  return (uid) => {
    if (!uid) return null;
    if (!isBlobUid(uid)) return uid;
    try {
      return lib().storage?.publicUrl(uid) ?? uid;
    } catch {
      // before the library is set up the uid itself is the best reference
      return uid;
    }
  };
}

export const blobAddress = blobAddressOver(() => Cirrova as BlobLibrary);
