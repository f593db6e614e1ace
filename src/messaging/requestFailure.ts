import { BoundedFetchError } from '../platform/boundedFetch';
import type { CirrovaError } from './config';

// How a request that got no usable answer fails, as the library's `{ code, info }` records say it.

export function failure(e: unknown): { code: CirrovaError['code']; errno: unknown } {
  const err = (e ?? {}) as { code?: unknown; errno?: unknown; message?: unknown; cause?: { code?: unknown; errno?: unknown } };
  const code = err.code ?? err.cause?.code ?? null;
  const errno = err.errno ?? err.cause?.errno ?? err.message ?? String(e);
  return { code: typeof code === 'number' || typeof code === 'string' ? code : null, errno };
}

/** A time-out gives `ETIMEDOUT`; a body cut off keeps the answer's status. */
function boundedFailure(e: BoundedFetchError): { code: CirrovaError['code']; errno: unknown } {
  if (e.kind === 'timeout') return { code: 'ETIMEDOUT', errno: 'ETIMEDOUT' };
  if (e.kind === 'body') return { code: e.status ?? null, errno: e.errno };
  return { code: e.code ?? null, errno: e.errno };
}

/** A failure of a bounded request: its time-out, cut-off body or network error, else whatever else it threw. */
export function requestFailure(e: unknown): { code: CirrovaError['code']; errno: unknown } {
  return e instanceof BoundedFetchError ? boundedFailure(e) : failure(e);
}
