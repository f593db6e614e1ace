// The story records as the backend gives them, and the list the strip reads.

/** One story picture. */
export interface StatusModel {
  statusId: string | number;
  /** the picture's address; loaded with the backend identity as headers (widgets/StoryPicture) */
  status: string;
  /** own stories only: how many users viewed it, shown as given */
  totalViewdContacts?: number | string;
  /** own stories only: its time as a display text */
  statusTime?: string;
}

/** One user's entry in the persistent `STATUS` list. */
export interface StatusUser {
  /** the backend user id, in the text form of `USER_ID` */
  userId: string;
  userName: string;
  profileImage?: string | null;
  lstStatusModel?: StatusModel[];
}

/** One user who viewed an own story picture. */
export interface StatusViewer {
  userName: string;
  viewedTime: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The pictures of an entry; an entry without a list has none. */
export function picturesOf(user: StatusUser): StatusModel[] {
  return Array.isArray(user.lstStatusModel) ? user.lstStatusModel.filter(isRecord) : [];
}

/**
 * The users of a stored `STATUS` text. An absent key, a text that is not JSON
 * and a value that is not a list all give an empty list; entries that are not
 * records are dropped, since the strip could not draw them.
 */
export function parseStatusList(text: string | null, log: (...parts: unknown[]) => void = console.log): StatusUser[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    log('Story list is not JSON', (e as Error).message);
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord) as unknown as StatusUser[];
}

/** Whether an entry is the signed-in user's own: exact equality of texts, so a number never matches. */
export function isOwnEntry(user: StatusUser, myUserId: unknown): boolean {
  return typeof myUserId === 'string' && typeof user.userId === 'string' && myUserId === user.userId;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/** One answered entry in the form of the stored list, or null when it has no usable id. */
function statusUserOf(v: unknown): StatusUser | null {
  if (!isRecord(v)) return null;
  const userId = textOf(v.userId);
  if (!userId) return null;
  const pictures = Array.isArray(v.lstStatusModel) ? v.lstStatusModel : [];
  return {
    userId,
    userName: textOf(v.userName) ?? '',
    profileImage: typeof v.profileImage === 'string' && v.profileImage ? v.profileImage : null,
    lstStatusModel: pictures
      .filter(isRecord)
      .filter((p) => typeof p.status === 'string' && p.status !== '' && textOf(p.statusId) !== null)
      .map((p) => ({ statusId: p.statusId as string | number, status: p.status as string })),
  };
}

/**
 * The stored list made from the backend's answer: ids as text (the form of
 * `USER_ID`), pictures without an address dropped, and the own entry first,
 * added without pictures when the answer has none, so its circle offers the
 * upload sheet.
 */
export function statusListOf(answered: unknown, own: { userId: string; userName: string } | null): StatusUser[] | null {
  if (!Array.isArray(answered)) return null;
  const users = answered.map(statusUserOf).filter((u): u is StatusUser => u !== null);
  if (!own) return users;
  const at = users.findIndex((u) => u.userId === own.userId);
  const mine = at >= 0 ? users.splice(at, 1)[0] : { userId: own.userId, userName: own.userName, profileImage: null, lstStatusModel: [] };
  return [mine, ...users];
}
