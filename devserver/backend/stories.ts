import { randomBytes } from 'node:crypto';
import type { DevApp } from '../devApp';
import { HttpError, asRecord, str } from '../http';
import { solidPng } from './topup';
import type { Account } from '../state';
import { accountOf, backendRoute, failed, identify, refused, success } from './common';
import { profilePictureAddress } from './profilePictures';

// Picture stories: uploads kept in memory and served back, who viewed each
// picture, and deletion by the owner. Every request is for the account's
// active device only.

export const STORY_PICTURES_PATH = '/storypictures/';
/** the identity headers a picture request carries (lower case, as Node gives them) */
export const STORY_USER_HEADER = 'userid';
export const STORY_KEY_HEADER = 'userkey';
const MAX_PICTURES = 30;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface StoryViewer {
  userId: string;
  userName: string;
  at: number;
}

export interface StoryPicture {
  statusId: number;
  userId: string;
  file: string;
  /** the picture's address name: random, so addresses can't be counted through */
  key?: string;
  at: number;
  viewers: StoryViewer[];
}

const nameOf = (a: Account) => `${a.firstName} ${a.lastName}`.trim() || a.phone;

/** "10:05 AM, 27 Dec 2026" in UTC: the display text the phones show as given. */
function displayTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getUTCHours();
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  const month = d.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  return `${String(h % 12 || 12).padStart(2, '0')}:${mm} ${h < 12 ? 'AM' : 'PM'}, ${d.getUTCDate()} ${month} ${d.getUTCFullYear()}`;
}

/** One Base64 picture text, a data-address prefix allowed; null when it is not one. */
function pictureBytes(v: unknown): Buffer | null {
  if (typeof v !== 'string') return null;
  const text = v.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (!text || !BASE64.test(text) || (text.length * 3) / 4 > MAX_PICTURE_BYTES) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length ? bytes : null;
}

export function registerStories(app: DevApp): void {
  const { router, state } = app;
  const stories = () => state.list<StoryPicture>('stories');
  const keyOf = (p: StoryPicture) => {
    // pictures stored before keys existed get one, and their file moves under it
    if (!p.key) {
      p.key = randomBytes(16).toString('hex');
      const stored = state.files.get(p.file);
      state.files.delete(p.file);
      p.file = `stories/${p.key}`;
      if (stored) state.files.set(p.file, stored);
    }
    return p.key;
  };
  const address = (p: StoryPicture) => app.origin().replace(/\/+$/, '') + STORY_PICTURES_PATH + keyOf(p);
  const find = (id: unknown) => stories().find((p) => String(p.statusId) === str(id));
  const route = (path: string, handler: Parameters<typeof backendRoute>[2]) =>
    backendRoute(app, 'mivvochat/profile/' + path, handler, { identified: true });

  const addPictures = (a: Account, pictures: Buffer[], contentType: string) => {
    const now = Date.now();
    for (const bytes of pictures) {
      const statusId = state.nextId();
      const key = randomBytes(16).toString('hex');
      const file = `stories/${key}`;
      state.files.set(file, { name: `${statusId}.jpg`, contentType, data: bytes });
      stories().push({ statusId, userId: a.userId, file, key, at: now, viewers: [] });
    }
  };

  // Dev and test mode: a picture story for the account of `phone` (calling code first).
  if (app.devMode) {
    router.post('/__dev/story', (req) => {
      const phone = str(asRecord(req.json()).phone);
      const a = state.accounts.get(phone);
      if (!a) return { status: 404, json: { error: 'No such account' } };
      addPictures(a, [solidPng([0x20, 0x90, 0xe0], 120)], 'image/png');
      return { json: { ok: true } };
    });
  }

  route('addimagestatus', (body) => {
    const a = accountOf(app, body);
    const list = body.imageString;
    if (!Array.isArray(list) || list.length === 0) return failed('Please select an image');
    if (list.length > MAX_PICTURES) return failed(`You can upload at most ${MAX_PICTURES} images at once`);
    const pictures = list.map(pictureBytes);
    if (pictures.some((b) => b === null)) return failed('Please select a valid image');
    addPictures(a, pictures as Buffer[], 'image/jpeg');
    return success({}, 'Status uploaded successfully');
  });

  route('getownstatus', (body) => {
    const a = accountOf(app, body);
    const ownStatus = stories()
      .filter((p) => p.userId === a.userId)
      .map((p) => ({ statusId: p.statusId, status: address(p), totalViewdContacts: p.viewers.length, statusTime: displayTime(p.at) }));
    return success({ ownStatus });
  });

  route('deleteparticularstatus', (body) => {
    const a = accountOf(app, body);
    const p = find(body.statusId);
    // another user's picture is answered as missing, so ids reveal nothing
    if (!p || p.userId !== a.userId) return failed('Story not found');
    state.records.set('stories', stories().filter((x) => x !== p));
    state.files.delete(p.file);
    return success({}, 'Story deleted successfully');
  });

  route('viewstatus', (body) => {
    const a = accountOf(app, body);
    const p = find(body.statusId);
    if (!p) return refused('Story not found');
    // the viewer is the identified account, whatever `phoneId` says
    if (p.userId !== a.userId && !p.viewers.some((v) => v.userId === a.userId)) {
      p.viewers.push({ userId: a.userId, userName: nameOf(a), at: Date.now() });
    }
    return success({}, 'Story viewed');
  });

  route('ownstatusview', (body) => {
    const a = accountOf(app, body);
    const p = find(body.statusId);
    if (!p || p.userId !== a.userId) return refused('Story not found');
    const lstViewedContatcts = p.viewers.map((v) => ({ userName: v.userName, viewedTime: displayTime(v.at) }));
    return success({ lstViewedContatcts, totalViewdContacts: lstViewedContatcts.length });
  });

  // Every user's stories, in the form of the strip's stored list.
  route('usersstatus', () => {
    const byUser = new Map<string, StoryPicture[]>();
    for (const p of stories()) byUser.set(p.userId, [...(byUser.get(p.userId) ?? []), p]);
    const accounts = [...state.accounts.values()];
    const lstUserStatus = [...byUser].map(([userId, pictures]) => {
      const owner = accounts.find((x) => x.userId === userId);
      return {
        userId,
        userName: owner ? nameOf(owner) : '',
        // the owner's profile picture in the file storage, as the viewer's header shows it
        profileImage: (owner && profilePictureAddress(app, owner.picture)) || null,
        lstStatusModel: pictures.map((p) => ({ statusId: p.statusId, status: address(p) })),
      };
    });
    return success({ lstUserStatus });
  });

  // Only a signed-in device sees pictures: the app sends its identity as headers.
  router.get(STORY_PICTURES_PATH + ':key', (req) => {
    const who = identify(app, { userId: req.headers[STORY_USER_HEADER], userKey: req.headers[STORY_KEY_HEADER] });
    if (!who || who.deactivated) throw new HttpError(401, 'Unauthorized');
    const key = req.params.key;
    const stored = /^[0-9a-f]{32}$/.test(key) ? state.files.get(`stories/${key}`) : undefined;
    if (!stored) throw new HttpError(404, 'No such picture');
    return { body: stored.data, contentType: stored.contentType, headers: { 'X-Content-Type-Options': 'nosniff', 'Access-Control-Allow-Origin': '*' } };
  });
}
