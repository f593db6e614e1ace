import type { DevApp } from '../server';
import { HttpError } from '../http';
import { BASE, DEACTIVATE, identify, refused } from './common';
import { objectId } from '../state';

// The chat file upload: a multipart form without the API token (the app sends
// none), stored in memory and served under the chat-file storage address.

/** The file types the app lets a user send, compared as the app compares them. */
export const CHAT_FILE_EXTENSIONS = ['.mp3', '.wav', '.jpeg', '.jpg', '.png', '.gif', '.pdf', '.txt', '.doc', '.docx', '.mp4', '.3gp', '.webm'];

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.mp4': 'video/mp4',
  '.3gp': 'video/3gpp',
  '.webm': 'video/webm',
};

export const CHAT_FILES_PATH = '/chatfiles/';

/** A stored name: no path parts, no control or quote characters, never empty or a dot name. */
export function safeFileName(name: string): string | null {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f"<>|?*:%#]/g, '_').trim();
  if (!clean || clean === '.' || clean === '..' || clean.length > 200) return null;
  return clean;
}

function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at);
}

export function registerChatUpload(app: DevApp): void {
  const { router, state } = app;
  const storage = () => (app.settings.MIVVO_CIRROVA_CHAT_FILES || app.origin()).replace(/\/+$/, '') + CHAT_FILES_PATH;

  router.post(BASE + 'uploadtos3/uploadmivvochatmedia', (req) => {
    const form = req.multipart();
    const who = identify(app, form.fields);
    if (!who) return refused('Invalid user');
    if (who.deactivated) return DEACTIVATE;
    const file = form.files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return { json: { Result: 'Failed', Msg: 'Please select a file' } };
    const name = safeFileName(file.filename);
    if (!name || !CHAT_FILE_EXTENSIONS.includes(extensionOf(name))) {
      return { json: { Result: 'Failed', Msg: 'This File Formet Not Support To Send' } };
    }
    const id = objectId();
    state.files.set(`chatfiles/${id}/${name}`, { name, contentType: TYPES[extensionOf(name)], data: file.data });
    return { json: { Result: 'Success', Msg: 'File uploaded', fileUrl: `${storage()}${id}/${encodeURIComponent(name)}` } };
  });

  router.get(CHAT_FILES_PATH + ':id/:name', (req) => {
    const stored = state.files.get(`chatfiles/${req.params.id}/${req.params.name}`);
    if (!stored) throw new HttpError(404, 'No such file');
    return {
      body: stored.data,
      contentType: stored.contentType,
      headers: {
        'X-Content-Type-Options': 'nosniff',
        'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
        'Access-Control-Allow-Origin': '*',
      },
    };
  });
}
