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
