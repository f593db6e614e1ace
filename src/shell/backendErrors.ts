import { BoundedFetchError } from '../platform/boundedFetch';

// How a backend request fails; no platform module, so error wording can use it anywhere.

export const OFFLINE_TEXT = 'Slow or no internet connection,Please check your internet settings';

export class BackendRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** no complete answer: a time-out, a network failure or a body cut off */
    readonly unanswered = false,
  ) {
    super(message);
    this.name = 'BackendRequestError';
  }
}

/**
 * True when a request failed without a complete answer (a time-out, no
 * connection, a body cut off), from either request layer: the case where a
 * screen tells the person to check the connection instead of showing nothing.
 */
export function isUnanswered(e: unknown): boolean {
  if (e instanceof BackendRequestError) return e.unanswered;
  if (e instanceof BoundedFetchError) return true;
  // the library's error record: a number is an HTTP status, anything else means no answer came
  if (e && typeof e === 'object' && 'code' in e && 'info' in e) return typeof e.code !== 'number';
  return false;
}
