import type { DevApp } from '../devApp';
import type { Account } from '../state';
import { accountOf, backendRoute, failed, success } from './common';
import { DIALOG_TYPE, hideDialog } from '../cirrova/model';
import { profilePictureAddress } from './profilePictures';

// The contact requests: which phone-book numbers belong to registered users,
// the messaging record that the contacts hub reports, and deleting the chat
// with another user (for the one who deletes it).

const MAX_CONTACTS = 10000;
const MAX_FIELD = 200;
const PROFILE_AREA = 'messagingProfiles';

const text = (v: unknown, max = MAX_FIELD) => (typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '');

/** The account's own messaging user id, when it has signed up there. */
export function messagingIdOf(app: DevApp, a: Account): number | null {
  return a.cirrovaUserId ?? app.state.findUserByLogin(a.email)?.id ?? null;
}

/**
 * The registered account a phone-book number stands for: the full number
 * (calling code first), or a national number (trunk zeros dropped) under the
 * asking user's own calling code.
 */
export function accountForNumber(app: DevApp, asker: Account, number: string): Account | null {
  const digits = number.replace(/\D/g, '');
  if (digits.length < 4) return null;
  const code = String(asker.extra.phoneCode ?? '').replace(/\D/g, '');
  const candidates = [digits];
  if (code) candidates.push(code + digits.replace(/^0+/, ''));
  for (const c of candidates) {
    const a = app.state.accounts.get(c);
    if (a && a.step >= 6 && messagingIdOf(app, a) !== null) return a;
  }
  return null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The backend's own last-seen text, as a person reads it: "last seen 29 Dec
 * 2026 at 02:19 UTC". It names the day, not "today", since phones keep it
 * with the contacts; nothing is written for a time that does not parse.
 */
export function lastSeenLine(at: string | null | undefined): string {
  const ms = at ? Date.parse(at) : NaN;
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `last seen ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} at ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} UTC`;
}

function customerOf(app: DevApp, a: Account) {
  const id = messagingIdOf(app, a)!;
  const u = app.state.users.get(id);
  const seen = u?.last_request_at ?? null;
  return {
    user: {
      id,
      login: u?.login ?? a.email,
      customData: u?.custom_data ?? null,
      phone: a.phone,
      createdAt: u?.created_at ?? null,
      updatedAt: u?.updated_at ?? null,
      lastRequestAt: seen,
    },
    profileImage: profilePictureAddress(app, a.picture) || null,
    userId: a.userId,
    lastSeen: lastSeenLine(seen),
    active: false,
    about: a.about,
    name: `${a.firstName} ${a.lastName}`.trim(),
  };
}

export function registerContacts(app: DevApp): void {
  backendRoute(
    app,
    'mivvochat/checkcustomers',
    (body) => {
      const asker = accountOf(app, body);
      const list = body.lstContactList;
      if (!Array.isArray(list) || list.length > MAX_CONTACTS) return failed('Invalid contact list');
      const lstExistingCustomer = list.map((e: unknown) => {
        const number = text((e as { phoneNumber?: unknown } | null)?.phoneNumber);
        const a = accountForNumber(app, asker, number);
        return a ? customerOf(app, a) : { user: null, name: text((e as { name?: unknown } | null)?.name) };
      });
      return success({ lstExistingCustomer }, 'Success');
    },
    { identified: true },
  );

  backendRoute(
    app,
    'mivvochat/addupdatecirrovadetails',
    (body) => {
      const a = accountOf(app, body);
      const own = messagingIdOf(app, a);
      const id = Number(body.id);
      // only the account's own messaging record
      if (!Number.isSafeInteger(id) || (own !== null && id !== own) || (own === null && app.state.users.has(id))) {
        return failed('Invalid user');
      }
      if (a.cirrovaUserId === null && own !== null) a.cirrovaUserId = own;
      const profiles = app.state.list<Record<string, unknown>>(PROFILE_AREA);
      const record = {
        userId: a.userId,
        id,
        fullName: text(body.fullName),
        login: text(body.login),
        phone: text(body.phone),
        avatar: text(body.avatar, 2000),
        at: Date.now(),
      };
      const at = profiles.findIndex((p) => p.userId === a.userId);
      if (at >= 0) profiles[at] = record;
      else profiles.push(record);
      return success({}, 'Details saved successfully');
    },
    { identified: true },
  );

  backendRoute(
    app,
    'mivvochat/deleteopponentuser',
    (body) => {
      const a = accountOf(app, body);
      const opponentId = text(body.opponentUserId);
      const other = opponentId ? [...app.state.accounts.values()].find((x) => x.userId === opponentId) : undefined;
      const me = messagingIdOf(app, a);
      const them = other ? messagingIdOf(app, other) : null;
      if (!other || me === null || them === null || other === a) return failed('User not found');
      // As the messaging service deletes a private dialog: hidden for the one
      // who deleted it; the other side keeps it and every message in it.
      for (const d of app.state.dialogs.values()) {
        const pair = d.type === DIALOG_TYPE.PRIVATE && d.occupants_ids.length === 2 && d.occupants_ids.includes(me) && d.occupants_ids.includes(them);
        if (pair) hideDialog(app.state, d._id, me);
      }
      return success({}, 'Chat deleted successfully');
    },
    { identified: true },
  );
}
