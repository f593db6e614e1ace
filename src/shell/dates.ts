// Date and time texts shown to the user, in the phone's local time zone and
// with English month and weekday names. None of these fail: a bad input gives
// a defined text (or values that are not numbers, for GetLastSeen).

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_SHORT = MONTHS.map((m) => m.slice(0, 3));
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAYS_SHORT = WEEKDAYS.map((d) => d.slice(0, 3));

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export interface IdleTime {
  h: number;
  m: number;
  s: number;
}

/** Splits an idle time in seconds into hours (not capped at 24), minutes and seconds. */
function GetLastSeen(seconds: number): IdleTime {
  const h = Math.floor(seconds / 3600);
  // `%` keeps the sign of the input (truncating division)
  const rest = seconds % 3600;
  return { h, m: Math.floor(rest / 60), s: Math.ceil(rest % 60) };
}

/** Today's date as "5Jan,2024" (no separator) or "5-Jan,2024". */
function GetDate(separator = '', now: Date = new Date()): string {
  return `${now.getDate()}${separator}${MONTHS_SHORT[now.getMonth()]},${now.getFullYear()}`;
}

/** Today's weekday and date as "Friday , 5 January" or "Friday - 5 January". */
function GetDateAndDay(separator = ',', now: Date = new Date()): string {
  return `${WEEKDAYS[now.getDay()]} ${separator} ${now.getDate()} ${MONTHS[now.getMonth()]}`;
}

/** Today's date in numbers, as "2024-01-5". */
function GetDateOnly(separator: string, now: Date = new Date()): string {
  return `${now.getFullYear()}${separator}${two(now.getMonth() + 1)}${separator}${now.getDate()}`;
}

/** The time elapsed since a moment (ms since the epoch), in words: "2 minutes ago". */
function GetTimeAgo(moment: number, now: number = Date.now()): string {
  const diff = now - moment;
  if (!Number.isFinite(diff)) return '';
  // Math.round rounds halves upwards (1.5 -> 2, -1.5 -> -1)
  if (diff < 60_000) {
    const n = Math.round(diff / 1000);
    return `${n} ${n > 1 ? 'seconds' : 'second'} ago`;
  }
  if (diff < 3_600_000) return `${Math.round(diff / 60_000)} minutes ago`;
  if (diff < 86_400_000) return `${Math.round(diff / 3_600_000)} hours ago`;
  if (diff < 2_592_000_000) return `${Math.round(diff / 86_400_000)} days ago`;
  if (diff < 31_536_000_000) return `${Math.round(diff / 2_592_000_000)} months ago`;
  return `${Math.round(diff / 31_536_000_000)} years ago`;
}

export const dateHelpers = { GetLastSeen, GetDate, GetDateAndDay, GetDateOnly, GetTimeAgo };
export { GetLastSeen, GetDate, GetDateAndDay, GetDateOnly, GetTimeAgo };

export interface LastSeen {
  text: string;
  online: boolean;
}

/**
 * The conversation header's line under the partner's name, from an idle time
 * in seconds; null when the header should keep the text it has. Only a
 * partner the service counts as connected reads "Online".
 */
export function lastSeenText(seconds: number): LastSeen | null {
  const { h, m } = GetLastSeen(seconds);
  const offline = (text: string) => ({ text, online: false });
  if (m >= 1 && m <= 9 && h <= 0) return offline(`Last seen 0${m} Min ago`);
  if (m >= 10 && h <= 0) return offline(`Last seen ${m} Min ago`);
  if (h >= 1 && h <= 9) return offline(`Last seen 0${h}:${m} Hour ago`);
  if (h >= 24) {
    const days = Math.floor(h / 24);
    return offline(days === 1 ? 'Last seen 1 Day ' : `Last seen ${days} Days `);
  }
  if (h >= 10 && h <= 23) return offline(`Last seen ${h}:${m} Hour ago`);
  // the service answers 0 for someone connected; a few seconds is someone who has just left
  if (seconds === 0) return { text: 'Online', online: true };
  if (h === 0 && m === 0 && seconds > 0) return offline('Last seen 00 Min ago');
  return null;
}

const toNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/**
 * The chat row's date label. The moment is `lastDate` (seconds) when there is
 * a last message, else `updatedDate` (milliseconds). A missing or invalid
 * moment gives an empty label.
 */
export function dialogDateText(
  lastDate: number | string | null | undefined,
  lastMessage: string | null | undefined,
  updatedDate: number | string | null | undefined,
  now: Date = new Date(),
): string {
  const ms = lastMessage ? toNumber(lastDate) * 1000 : toNumber(updatedDate);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const monthDay = `${MONTHS_SHORT[d.getMonth()]} ${d.getDate()}`;
  if (now.getFullYear() > d.getFullYear()) return `${monthDay}, ${d.getFullYear()}`;
  if (now.getMonth() > d.getMonth()) return monthDay;
  if (now.getDate() > d.getDate() + 6) return monthDay;
  // Any earlier day of the last six shows its weekday, also when it lies in
  // the previous week (weeks begin on Sunday); today shows its time.
  const sameMonth = now.getFullYear() === d.getFullYear() && now.getMonth() === d.getMonth();
  if ((sameMonth && d.getDate() < now.getDate()) || now.getDay() > d.getDay()) return WEEKDAYS_SHORT[d.getDay()];
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
