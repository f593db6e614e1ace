const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:MM" in the phone's time zone of a moment in seconds; 0 or nothing means now. */
export function getTime(seconds?: number | string | null, now: () => number = Date.now): string {
  const s = typeof seconds === 'string' ? Number(seconds) : seconds;
  const d = new Date(s && Number.isFinite(s) ? s * 1000 : now());
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
