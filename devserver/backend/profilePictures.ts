import { createHash } from 'node:crypto';
import type { DevApp } from '../devApp';
import { HttpError } from '../http';

// Profile pictures live in the file storage, as the backend keeps them: an
// account holds the picture's key and every answer gives its address there.

export const PROFILE_PICTURES_PATH = '/profilepictures/';

const KEY = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/** The stored file type by the picture's first bytes; null for any other content. */
export function pictureFormat(bytes: Buffer): keyof typeof TYPES | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** The file storage's address of profile pictures (the chat files' storage host). */
export function profilePicturesAddress(app: DevApp): string {
  return (app.settings.MIVVO_CIRROVA_CHAT_FILES || app.origin()).replace(/\/+$/, '') + PROFILE_PICTURES_PATH;
}

/**
 * Keeps a Base64 picture in the storage and gives its key; null when the text
 * is not a JPEG, PNG or WebP picture. The key comes from the content, so the
 * same picture is kept once and its address can't be counted through.
 */
export function keepProfilePicture(app: DevApp, base64: string): string | null {
  if (!base64 || !BASE64.test(base64)) return null;
  const bytes = Buffer.from(base64, 'base64');
  const format = pictureFormat(bytes);
  if (!format) return null;
  const key = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${format}`;
  if (!app.state.files.has(`profilepictures/${key}`)) {
    app.state.files.set(`profilepictures/${key}`, { name: key, contentType: TYPES[format], data: bytes });
  }
  return key;
}

/**
 * The address an answer gives for a stored picture value: its key, or a
 * picture kept as Base64 text before keys existed (moved into the storage
 * now). Anything else, and no picture, answers the empty text.
 */
export function profilePictureAddress(app: DevApp, picture: string | null | undefined): string {
  if (!picture) return '';
  const key = KEY.test(picture) ? picture : keepProfilePicture(app, picture);
  return key ? profilePicturesAddress(app) + key : '';
}

export function registerProfilePictures(app: DevApp): void {
  app.router.get(PROFILE_PICTURES_PATH + ':key', (req) => {
    const key = req.params.key;
    const stored = KEY.test(key) ? app.state.files.get(`profilepictures/${key}`) : undefined;
    if (!stored) throw new HttpError(404, 'No such picture');
    return {
      body: stored.data,
      contentType: stored.contentType,
      headers: { 'X-Content-Type-Options': 'nosniff', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=31536000, immutable' },
    };
  });
}
