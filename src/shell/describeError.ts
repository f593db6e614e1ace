import { OFFLINE_TEXT, isUnanswered } from './backendErrors';

// What a handler caught, as words. The messaging library rejects with
// `{ code, info }` records (the chat connection with `{ code, reason, detail }`),
// never Errors, so `String(e)` of one reads "[object Object]".

/** The words a service's error body carries: `errors` as a list or as fields with their messages, or `error`. */
function detailOf(info: unknown): string {
  if (typeof info === 'string') return info.trim();
  if (!info || typeof info !== 'object') return '';
  const { errors, error, text } = info as { errors?: unknown; error?: unknown; text?: unknown };
  if (Array.isArray(errors)) return errors.filter((x): x is string => typeof x === 'string' && x.trim() !== '').join('; ');
  const fields = errors && typeof errors === 'object' ? errors : error && typeof error === 'object' ? error : null;
  if (fields) {
    return Object.entries(fields as Record<string, unknown>)
      .map(([field, said]) => {
        const words = (Array.isArray(said) ? said : [said]).filter((x): x is string => typeof x === 'string').join(', ');
        // "base" names the whole record, not a field
        return field === 'base' ? words : words ? `${field} ${words}` : field;
      })
      .filter(Boolean)
      .join('; ');
  }
  if (typeof error === 'string') return error.trim();
  if (typeof text === 'string') return text.trim();
  return '';
}

// an answer body may be a whole page: a sentence or two is enough
const MAX_DETAIL = 200;

const recordOf = (e: unknown): { code: unknown; detail: string } | null => {
  if (!e || typeof e !== 'object' || !('code' in e)) return null;
  const r = e as { code: unknown; info?: unknown; detail?: unknown; reason?: unknown };
  const detail = detailOf(r.info) || detailOf(r.detail) || (typeof r.reason === 'string' ? r.reason : '');
  return { code: r.code, detail: detail.length > MAX_DETAIL ? `${detail.slice(0, MAX_DETAIL)}…` : detail };
};

/** A short, secret-free text of an error for a log line or a wrapping error: an Error's message, or the library's record with its code. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  const r = recordOf(e);
  if (r) return `code ${String(r.code)}${r.detail ? `: ${r.detail}` : ''}`;
  if (typeof e === 'string' && e.trim()) return e.trim();
  return 'unknown error';
}

/**
 * What a person is told of a failure: "Slow or no internet connection" when
 * no answer came, else what the service or the error said, in words.
 */
export function failureText(e: unknown): string {
  if (isUnanswered(e)) return OFFLINE_TEXT;
  if (e instanceof Error) return e.message.trim() || 'Something went wrong';
  const r = recordOf(e);
  if (r) return r.detail || `The service refused the request (code ${String(r.code)})`;
  if (typeof e === 'string' && e.trim()) return e.trim();
  return 'Something went wrong';
}
