import { kv as platformKv } from '../../platform/kvStore';
import type { KvStore } from '../../platform/kvStore.types';
import { pageLife as platformPageLife } from '../../platform/pageLife';
import type { PageLifeApi } from '../../platform/pageLife.types';
import { postBackend, type BackendAnswer, type RequestOptions } from '../../shell/backend';
import { describeError } from '../../shell/describeError';
import { readStoredIdentity } from '../../shell/identity';

// A callee files an answered call's end once, when the call has ended: that
// report is what tells an answered call from a missed one at the backend.
// From the answer on the end is due, and marked so in the persistent store.
// A page that goes in the middle of the call (a closed tab, a reload) files
// it as it goes; a start after a page or a process that went without a word
// (a killed app) files what is left.

/** the persistent mark of a call whose callee's end is due: this prefix and the call id */
export const END_DUE_PREFIX = 'CALL_END_DUE:';
export const END_CALL_PATH = 'mivvochat/vc/endcall';
const FAILED_LINE = 'Error In AttempCutCall Responce';

type Identity = NonNullable<RequestOptions['knownIdentity']>;

export interface CallEndsDeps {
  kv: Pick<KvStore, 'setItem' | 'removeItem' | 'getAllKeys'>;
  page: PageLifeApi;
  readIdentity(): Promise<Identity>;
  /** the common backend request; resolves with the answer, throws when none came */
  post(path: string, fields: Record<string, unknown>, opts: Pick<RequestOptions, 'keepalive' | 'knownIdentity'>): Promise<BackendAnswer>;
  log(...parts: unknown[]): void;
}

/** What the call screens tell: the answer went out, the end was filed. */
export type CallEndsLedger = Pick<CallEnds, 'answered' | 'ended'>;

const markOf = (callId: string) => END_DUE_PREFIX + callId;

interface Going {
  /** the mark is in the store */
  written: Promise<void>;
  /** lets other pages see the call is over */
  release(): void;
}

export class CallEnds {
  private readonly deps: CallEndsDeps;
  /** this page's answered calls that go on */
  private readonly going = new Map<string, Going>();
  /** read at the answer: a page that goes can wait for no store */
  private identity: Identity | null = null;
  private listening = false;
  private leftFiling: Promise<void> | null = null;

  constructor(deps: CallEndsDeps) {
    this.deps = deps;
  }

  /** The answer to this call has gone out: its end is due. */
  answered(callId: string): void {
    if (this.going.has(callId)) return;
    const written = this.deps.kv.setItem(markOf(callId), '1').catch((e: unknown) => this.deps.log('Error in Mark Call End', describeError(e)));
    this.going.set(callId, { written, release: this.deps.page.holdWhileLive(markOf(callId)) });
    if (!this.listening) {
      this.listening = true;
      this.deps.page.onPageGoing(() => this.pageGoing());
    }
    this.deps.readIdentity().then(
      (identity) => void (this.identity = identity),
      (e: unknown) => this.deps.log('Error in Mark Call End', describeError(e)),
    );
  }

  /** The call's end was filed as it ended (`filed` settles once the request is over): the mark goes. */
  ended(callId: string, filed: Promise<unknown>): void {
    const call = this.going.get(callId);
    if (!call) return;
    this.going.delete(callId);
    void Promise.all([call.written, filed.catch(() => undefined)])
      .then(() => this.clear(callId))
      .finally(() => call.release());
  }

  /**
   * Files the ends left due by a page or a process that went, once the
   * backend identity is there; a call going on in another page is not over.
   * One filing at a time: a second asker waits for the one in flight.
   */
  fileLeft(): Promise<void> {
    this.leftFiling ??= this.fileLeftNow()
      .catch((e: unknown) => this.deps.log('Error in File Call Ends', describeError(e)))
      .finally(() => void (this.leftFiling = null));
    return this.leftFiling;
  }

  /** `fileLeft`, waited for at most `maxMs`. */
  settled(maxMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxMs)));
    return Promise.race([this.fileLeft(), bound]).finally(() => clearTimeout(timer));
  }

  private async fileLeftNow(): Promise<void> {
    // most loads find nothing due: the identity is read only for what is
    const marks = (await this.deps.kv.getAllKeys()).filter((k) => k.startsWith(END_DUE_PREFIX));
    if (marks.length === 0) return;
    const identity = await this.deps.readIdentity();
    if (!identity.userId || !identity.userKey) return;
    for (const mark of marks) {
      const callId = mark.slice(END_DUE_PREFIX.length);
      if (this.going.has(callId) || (await this.deps.page.heldByLivePage(mark))) continue;
      await this.file(callId, { knownIdentity: identity });
    }
  }

  /** The page is going: each call still on here has ended, and is filed at once by a request that outlives the page. */
  private pageGoing(): void {
    const identity = this.identity;
    for (const [callId, call] of [...this.going]) {
      this.going.delete(callId);
      // without the identity yet, the next start files it
      if (identity) void this.file(callId, { keepalive: true, knownIdentity: identity }).finally(() => call.release());
    }
  }

  /** Files one due end. The mark goes once the backend has answered; when that is not known it stays for the next start. */
  private async file(callId: string, opts: Pick<RequestOptions, 'keepalive' | 'knownIdentity'>): Promise<void> {
    let answer: BackendAnswer;
    try {
      answer = await this.deps.post(END_CALL_PATH, { callId }, opts);
    } catch (e) {
      this.deps.log(FAILED_LINE, describeError(e));
      return;
    }
    // an error answer is an answer: filing it again would only be refused again
    if (answer.error && answer.error !== 'false') this.deps.log(FAILED_LINE);
    await this.clear(callId);
  }

  private async clear(callId: string): Promise<void> {
    try {
      await this.deps.kv.removeItem(markOf(callId));
    } catch (e) {
      this.deps.log('Error in Mark Call End', describeError(e));
    }
  }
}

let shared: CallEnds | null = null;

/** The app's one ledger of due call ends. */
export function callEnds(): CallEnds {
  shared ??= new CallEnds({
    kv: platformKv,
    page: platformPageLife,
    readIdentity: readStoredIdentity,
    post: (path, fields, opts) => postBackend(path, fields, opts),
    log: (...parts) => console.log(...parts),
  });
  return shared;
}
