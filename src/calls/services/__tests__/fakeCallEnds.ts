import type { PageLifeApi } from '../../../platform/pageLife.types';
import { BackendRequestError, type BackendAnswer } from '../../../shell/backend';
import { CallEnds } from '../callEnds';

// The ledger of due call ends over a fake store and a fake page: the page's
// going is told on demand, and the marks of other live pages are names in a
// set. A request is noted as the request helper is asked, as "path callId",
// with " keepalive" for one that outlives the page.

export function fakePageLife() {
  const listeners = new Set<() => void>();
  /** names held by live pages, this one's and other tabs' */
  const held = new Set<string>();
  const api: PageLifeApi = {
    onPageGoing: (l) => (listeners.add(l), () => void listeners.delete(l)),
    holdWhileLive: (name) => (held.add(name), () => void held.delete(name)),
    heldByLivePage: async (name) => held.has(name),
  };
  return { api, held, goes: () => [...listeners].forEach((l) => l()) };
}

/** "later": the answer is a success that comes when `answerNow` is called */
export type EndAnswer = 'success' | 'error' | 'none' | 'later';

export function callEndsRig(requests: string[] = [], marks: Record<string, string> = {}) {
  const store = new Map(Object.entries(marks));
  const page = fakePageLife();
  const logs: string[] = [];
  /** how the backend answers the ledger's next requests; "none": no answer comes (offline, the page went) */
  const answer: { value: EndAnswer } = { value: 'success' };
  const identity = { value: { userId: '5', userKey: 'key-5' } as { userId: string | null; userKey: string | null } };
  const waiting: (() => void)[] = [];
  const sent: { fields: Record<string, unknown>; keepalive?: boolean; identity?: unknown }[] = [];
  const ends = new CallEnds({
    kv: {
      setItem: async (k, v) => void store.set(k, v),
      removeItem: async (k) => void store.delete(k),
      getAllKeys: async () => [...store.keys()],
    },
    page: page.api,
    readIdentity: async () => identity.value,
    post: async (path, fields, opts): Promise<BackendAnswer> => {
      requests.push(`${path} ${JSON.stringify(fields.callId)}${opts.keepalive ? ' keepalive' : ''}`);
      sent.push({ fields, keepalive: opts.keepalive, identity: opts.knownIdentity });
      if (answer.value === 'later') await new Promise<void>((resolve) => waiting.push(resolve));
      if (answer.value === 'none') throw new BackendRequestError('Network failure: offline', undefined, true);
      return answer.value === 'error' ? { error: true, error_msg: 'No such call' } : { Result: 'Success' };
    },
    log: (...parts) => void logs.push(parts.map(String).join(' ')),
  });
  /** the call ids marked due in the store */
  const due = () => [...store.keys()].filter((k) => k.startsWith('CALL_END_DUE:')).map((k) => k.slice('CALL_END_DUE:'.length));
  const answerNow = () => waiting.splice(0).forEach((fn) => fn());
  return { ends, page, store, due, answer, answerNow, identity, sent, logs, requests };
}
