// Reading answer fields as the app compares them: numbers and texts alike.

/** A text or a number as text; null for anything else. */
export function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

export const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

export const flag = (v: unknown): string => (v === true ? '1' : '0');

export function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** `error` as the backend sends it: true, or a text other than "false". */
export const isErrorAnswer = (a: { error?: unknown }): boolean => !!a.error && a.error !== 'false';
