import { settings } from '../../config/settings';

// What a FILE message may make the app fetch and open: a peer chooses the
// address, so only files of the chat-file storage, with a plain name and one
// of the allowed types, are ever downloaded.

/** Compared with the text from the name's last "." on, letter case included. */
export const ALLOWED_FILE_EXTENSIONS = ['.mp3', '.wav', '.jpeg', '.jpg', '.png', '.gif', '.pdf', '.txt', '.doc', '.docx', '.mp4', '.3gp', '.webm'] as const;

/** The chat-file storage address: every FILE payload begins with it. */
export function chatFilesAddress(origin: string = settings.cirrova.chatFilesOrigin): string {
  return `${origin.replace(/\/+$/, '')}/chatfiles/`;
}

export function extensionAllowed(name: string): boolean {
  const at = name.lastIndexOf('.');
  return at >= 0 && (ALLOWED_FILE_EXTENSIONS as readonly string[]).includes(name.slice(at));
}

/**
 * The identity headers a chat file request carries: chat files are served to
 * signed-in devices only, and the identity goes to the backend's own origin
 * only (a file storage elsewhere gets none).
 */
export async function chatFileHeaders(
  url: string,
  backendOrigin: string,
  identity: () => Promise<{ userId: string; userKey: string }>,
): Promise<Record<string, string> | undefined> {
  let same: boolean;
  try {
    same = new URL(url).origin === new URL(backendOrigin).origin;
  } catch {
    same = false;
  }
  if (!same) return undefined;
  const id = await identity();
  return { userId: id.userId, userKey: id.userKey };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

export interface SafeFile {
  url: string;
  name: string;
}

/** The file a FILE payload names, or null when it may not be fetched. */
export function safeChatFile(address: string, storage: string): SafeFile | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address.trim());
    base = new URL(storage);
  } catch {
    return null;
  }
  // https only; plain http is left to the stand-in on the loopback address
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname) && base.protocol === 'http:')) return null;
  url.search = '';
  url.hash = '';
  if (url.username || url.password) return null;
  if (!url.href.startsWith(base.href) || url.href.length <= base.href.length) return null;
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
  // eslint-disable-next-line no-control-regex
  if (!name || name === '.' || name === '..' || /[/\\\u0000-\u001f]/.test(name)) return null;
  if (!extensionAllowed(name)) return null;
  return { url: url.href, name };
}
