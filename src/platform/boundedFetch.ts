// One bounded HTTP exchange for both request layers (the library's REST
// transport and the app's backend helper): the time-out runs until the body
// has been read, so a service that stalls after its headers, or drips, still
// settles. Every failure is a `BoundedFetchError`, never a bare TypeError.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type BoundedFailure = 'timeout' | 'network' | 'body';

export class BoundedFetchError extends Error {
  constructor(
    readonly kind: BoundedFailure,
    message: string,
    /** the answer's status when headers had come */
    readonly status?: number,
    /** the underlying failure's code (`ECONNREFUSED`, `UND_ERR_SOCKET`, ...) */
    readonly code?: string | number,
    readonly errno?: unknown,
  ) {
    super(message);
    this.name = 'BoundedFetchError';
  }
}

function causeOf(e: unknown): { message: string; code?: string | number; errno?: unknown } {
  const err = (e ?? {}) as { code?: unknown; errno?: unknown; message?: unknown; cause?: { code?: unknown; errno?: unknown; message?: unknown } };
  const code = err.code ?? err.cause?.code;
  const message = typeof err.message === 'string' && err.message ? err.message : String(e);
  return {
    message,
    code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
    errno: err.errno ?? err.cause?.errno ?? message,
  };
}

/**
 * Sends the request and reads its answer with `read` (text by default), all
 * within `timeoutMs`. The request is aborted when the time is up; the result
 * settles then even if the platform's client ignores the abort.
 */
export async function fetchWithin<T = string>(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (res: Response) => Promise<T> = (res) => res.text() as Promise<T>,
): Promise<{ status: number; body: T; headers: Headers }> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let status: number | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // rejected before the abort, so the time-out wins over the abort's own error
      reject(new BoundedFetchError('timeout', `No complete answer within ${timeoutMs} ms`, status, 'ETIMEDOUT', 'ETIMEDOUT'));
      controller?.abort();
    }, timeoutMs);
  });
  const exchange = (async () => {
    let res: Response;
    try {
      res = await fetchFn(url, controller ? { ...init, signal: controller.signal } : init);
    } catch (e) {
      const c = causeOf(e);
      throw new BoundedFetchError('network', `Network failure: ${c.message}`, undefined, c.code, c.errno);
    }
    status = res.status;
    try {
      return { status: res.status, body: await read(res), headers: res.headers };
    } catch (e) {
      // a reset mid-body ("terminated") or an unreadable body
      const c = causeOf(e);
      throw new BoundedFetchError('body', `Answer cut off: ${c.message}`, res.status, c.code, c.errno);
    }
  })();
  // the loser of the race must not surface as an unhandled rejection
  exchange.catch(() => undefined);
  expired.catch(() => undefined);
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}
