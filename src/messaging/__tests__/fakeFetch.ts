/*
 * Swaps the shared fetch of the platform object for a replacement that logs a request, awaits the
 * current handler and turns its answer into a Response, or throws it when it is an Error. The
 * handler can be changed between requests without losing the log. Call `restore` after each test,
 * or later code keeps the replacement.
 */
import { platformDependencies } from '../platformDependencies';

// A fake HTTP service for library unit tests: records every request and answers
// from a handler, so tests assert what went on the wire.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = { status?: number; body?: string | object } | Error;
export type Responder = (req: SentRequest) => Answer | Promise<Answer>;

export function installFakeFetch(responder: Responder = () => ({ body: {} })) {
  const sent: SentRequest[] = [];
  const original = platformDependencies.fetch;
  let current = responder;
  platformDependencies.fetch = async (url, init) => {
    const req: SentRequest = {
      url,
      method: String(init?.method ?? 'GET'),
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: init?.body,
    };
    // Logged before the handler runs, so a request that fails or never settles still counts.
    sent.push(req);
    const a = await current(req);
    if (a instanceof Error) throw a;
    const text = typeof a.body === 'string' ? a.body : a.body === undefined ? '' : JSON.stringify(a.body);
    return new Response(text, { status: a.status ?? 200 });
  };
  return {
    sent,
    last: () => sent[sent.length - 1],
    answer(r: Responder) {
      current = r;
    },
    restore() {
      platformDependencies.fetch = original;
    },
  };
}
