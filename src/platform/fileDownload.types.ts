export interface RemoteFile {
  /** the address to fetch */
  url: string;
  /** a plain file name (no path characters), already checked by the caller */
  name: string;
  mimeType?: string;
  /** sent with the request (the identity, for a file served to signed-in devices only) */
  headers?: Record<string, string>;
}

export interface FileDownloadApi {
  /**
   * Fetches the file unless this very address was fetched before, then hands
   * it to the system's viewer. Two addresses with the same name never share a copy.
   */
  downloadAndOpen(file: RemoteFile): Promise<void>;
}

/** Short, stable hex digest of a text (FNV-1a, 32 bits): tells same-named files apart. */
export function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The local name of a downloaded file: its name with the address's digest before the extension. */
export function localFileName(file: RemoteFile): string {
  if (!file.name || /[/\\]/.test(file.name) || file.name === '.' || file.name === '..') {
    throw new Error('Not a plain file name');
  }
  const dot = file.name.lastIndexOf('.');
  const base = dot > 0 ? file.name.slice(0, dot) : file.name;
  const ext = dot > 0 ? file.name.slice(dot) : '';
  return `${base}_${shortHash(file.url)}${ext}`;
}

/** The album (a folder of the phone's pictures) that downloaded chat files go to. */
export const DOWNLOAD_ALBUM = 'Mivvo';
/** The text of the notification that tells a finished download. */
export const DOWNLOAD_NOTICE_TEXT = 'Upload file';

// The phone's media library keeps pictures and videos only; other files stay in the app's own folder.
const MEDIA_EXTENSIONS = ['.jpeg', '.jpg', '.png', '.gif', '.mp4', '.3gp', '.webm'];

/** Whether the phone's media library takes a file of this name (by its extension, any case). */
export function isMediaFile(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && MEDIA_EXTENSIONS.includes(name.slice(dot).toLowerCase());
}

/** A copy in the phone's media library, as the library tells it. */
export interface AlbumAsset {
  /** the library's own id of the item */
  id: string;
  /** where the library says it is: on Android a file:// address, which no other app may read */
  uri: string;
  /** "photo" or "video" */
  mediaType: string;
}

const MIME_TYPES: Record<string, string> = {
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.3gp': 'video/3gpp',
  '.webm': 'video/webm',
};

/** The type a viewer is asked to show: the one given, else the media file's by its extension. */
export function mimeTypeOf(file: RemoteFile): string | undefined {
  if (file.mimeType) return file.mimeType;
  const dot = file.name.lastIndexOf('.');
  return dot > 0 ? MIME_TYPES[file.name.slice(dot).toLowerCase()] : undefined;
}

/**
 * The content address a viewer opens a library item by: the library's own when
 * it gave one, else the media store's address of its id (a file:// address
 * cannot be handed to another app); null when the id is no media store id.
 */
export function albumContentAddress(asset: AlbumAsset): string | null {
  if (asset.uri.startsWith('content://')) return asset.uri;
  if (!/^\d+$/.test(asset.id)) return null;
  return `content://media/external/${asset.mediaType === 'video' ? 'video' : 'images'}/media/${asset.id}`;
}

/** What a download on the phone needs from its platform: files, the media library, notifications, a viewer. */
export interface DownloadFacilities {
  /** the app's own folder for the files the media library does not take (ends with "/") */
  privateDir: string;
  /** a scratch folder for a download under way (ends with "/") */
  cacheDir: string;
  files: {
    exists(path: string): Promise<boolean>;
    makeDir(path: string): Promise<void>;
    /** fetches the address into the path, with the request headers given; the HTTP status */
    download(url: string, path: string, headers?: Record<string, string>): Promise<number>;
    move(from: string, to: string): Promise<void>;
    remove(path: string): Promise<void>;
    /** the address another app may open one of the app's own files by (the app's file provider) */
    contentAddress(path: string): Promise<string>;
  };
  media: {
    /**
     * access to the phone's pictures and videos: reading them, which the
     * look-up in the album needs (on Android 13 and later the granular read
     * permissions), and writing where the system still asks for it; false when refused
     */
    requestPermission(): Promise<boolean>;
    /** the copy of that name in the album, or null */
    find(album: string, fileName: string): Promise<AlbumAsset | null>;
    /** copies the file into the album (made when missing); the copy */
    save(album: string, path: string): Promise<AlbumAsset>;
  };
  /** a system notification; a refused or failing one is not the download's failure */
  notify(title: string, body: string): Promise<void>;
  /**
   * hands a content address to the system's viewer, with read access to it
   * granted; false when nothing on the phone views it
   */
  view(contentUri: string, mimeType: string | undefined): Promise<boolean>;
  /** hands a stored file over with the system's send chooser, which lets the chosen app read it */
  share(uri: string, file: RemoteFile): Promise<void>;
  log(...parts: unknown[]): void;
}

/**
 * The phone's download: a picture or a video goes to the "Mivvo" album of the
 * phone's pictures, any other file to the app's own "Mivvo" folder; a file
 * fetched before is opened from there without a second download. A finished
 * download is told by a notification. Either copy opens in the system's
 * viewer by its content address; the send chooser when nothing views it.
 */
export function makePhoneDownload(f: DownloadFacilities): FileDownloadApi {
  const errorText = (e: unknown) => (e as Error)?.message ?? String(e);

  // a file:// address may not leave the app: the viewer gets a content one
  const viewAddress = async (at: { asset: AlbumAsset } | { path: string }) => {
    if ('asset' in at) return albumContentAddress(at.asset);
    return f.files.contentAddress(at.path).catch((e: unknown) => {
      f.log('Error in making the file viewable', errorText(e));
      return null;
    });
  };

  const open = async (at: { asset: AlbumAsset } | { path: string }, file: RemoteFile) => {
    const address = await viewAddress(at);
    if (address) {
      const viewed = await f.view(address, mimeTypeOf(file)).catch((e: unknown) => {
        f.log('Error in opening the viewer', errorText(e));
        return false;
      });
      if (viewed) return;
    }
    await f.share('path' in at ? at.path : at.asset.uri, file);
  };

  // a look-up that fails is no copy: the file is fetched again
  const inAlbum = async (name: string) => {
    try {
      return await f.media.find(DOWNLOAD_ALBUM, name);
    } catch (e) {
      f.log('Error in looking in the pictures', errorText(e));
      return null;
    }
  };

  return {
    async downloadAndOpen(file) {
      const name = localFileName(file);
      const toMedia = isMediaFile(file.name) && (await f.media.requestPermission().catch(() => false));
      const kept = f.privateDir + name;
      const asset = toMedia ? await inAlbum(name) : null;
      if (asset) return open({ asset }, file);
      if (await f.files.exists(kept)) return open({ path: kept }, file);
      const temp = f.cacheDir + name;
      let status: number;
      try {
        status = await f.files.download(file.url, temp, file.headers);
      } catch (e) {
        await f.files.remove(temp).catch(() => undefined);
        throw e;
      }
      if (status < 200 || status >= 300) {
        await f.files.remove(temp).catch(() => undefined);
        throw new Error(`Download failed (HTTP ${status})`);
      }
      let saved: AlbumAsset | null = null;
      if (toMedia) {
        try {
          saved = await f.media.save(DOWNLOAD_ALBUM, temp);
        } catch (e) {
          // the library would not take it: the app's own folder keeps it instead
          f.log('Error in saving to the pictures', errorText(e));
        }
      }
      if (saved === null) {
        if (!(await f.files.exists(f.privateDir))) await f.files.makeDir(f.privateDir);
        await f.files.move(temp, kept);
      } else {
        await f.files.remove(temp).catch(() => undefined);
      }
      await f.notify(file.name, DOWNLOAD_NOTICE_TEXT).catch((e: unknown) => f.log('Download notice not shown', errorText(e)));
      await open(saved ? { asset: saved } : { path: kept }, file);
    },
  };
}
