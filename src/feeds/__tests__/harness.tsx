/*
 * Builds the bench on which the feeds screens are tested: `rig` installs fake dependencies and
 * returns one object that both steers them and records what the screens did. The fakes read
 * answers, connectivity, user and share failure from that object at the time of each call, so a
 * test may change them before or after rendering. The order is `rig`, then any setup, then `show`.
 * The installed fakes are module state, taken out again after each test by the hook registered
 * here.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ComponentType } from 'react';
import { forgetRegistrations } from '../../calls/incoming/IncomingCallHandler';
import { CallUiProvider } from '../../calls/widgets/deps';
import { IncomingCallRoot } from '../../calls/incoming/IncomingCallRoot';
import { callUiRig, memoryBoard, type CallUiRig } from '../../calls/widgets/__tests__/fakeCallUi';
import { settle } from '../../calls/services/__tests__/fakeCalls';
import { BackendRequestError, type BackendAnswer } from '../../shell/backend';
import { setFeedsDeps, type FeedsDeps } from '../deps';

// The feeds screens over a fake backend that answers by path (a list of
// answers is used up in order, the last one repeats), a board of their own and
// recorded alerts, shares and navigations.

export type Answer = BackendAnswer | Error | ((body: Record<string, unknown>) => BackendAnswer);

export interface Sent {
  path: string;
  body: Record<string, unknown>;
  /**
   * True only if the caller passed `noAccept: true`; a missing option is recorded as false.
   */
  noAccept: boolean;
}

export interface Rig {
  sent: Sent[];
  bodies(path: string): Record<string, unknown>[];
  alerts: string[];
  shares: string[];
  navigations: string[];
  logs: string[];
  params: Record<string, unknown>[];
  memory: ReturnType<typeof memoryBoard>;
  kv: Map<string, string>;
  calls: CallUiRig;
  nav: { setParams(p: Record<string, unknown>): void; goBack: jest.Mock; getState(): undefined; addListener(ev: string, fn: () => void): () => void; navigate: jest.Mock };
  /** the screen regains focus */
  focus(): Promise<void>;
  answers: Record<string, Answer | Answer[]>;
  online: boolean | null;
  user: { avatar?: string } | null;
  shareFails: boolean;
}

/**
 * Takes out the fakes now installed; null when there are none.
 */
let undo: (() => void) | null = null;

export async function rig(answers: Record<string, Answer | Answer[]> = {}): Promise<Rig> {
  forgetRegistrations();
  // The cast is needed because `bodies`, `nav` and `focus` are attached further down, where they
  // can close over `r`.
  const r = {
    sent: [] as Sent[],
    alerts: [] as string[],
    shares: [] as string[],
    navigations: [] as string[],
    logs: [] as string[],
    params: [] as Record<string, unknown>[],
    memory: memoryBoard(),
    kv: new Map([['USER_ID', '7']]),
    calls: await callUiRig(),
    answers,
    online: true as boolean | null,
    user: null as { avatar?: string } | null,
    shareFails: false,
  } as Rig;
  r.bodies = (path) => r.sent.filter((s) => s.path === path).map((s) => s.body);
  r.nav = {
    setParams: (p) => void r.params.push(p),
    goBack: jest.fn(),
    getState: () => undefined,
    // Only focus listeners are kept, for `focus` to call. Other events get an unsubscribe function
    // that does nothing.
    addListener: (ev, fn) => {
      if (ev !== 'focus') return () => undefined;
      focusFns.add(fn);
      return () => void focusFns.delete(fn);
    },
    navigate: jest.fn(),
  };
  // Declared after the closures that use it, which works because they run only once a screen is
  // rendered.
  const focusFns = new Set<() => void>();
  r.focus = async () => {
    await act(async () => focusFns.forEach((fn) => fn()));
    await flush();
  };
  const used = new Map<string, number>();
  const deps: Partial<FeedsDeps> = {
    post: async (path, body, opts = {}) => {
      // Recorded before the answer is chosen, so requests that end in an error are listed too.
      r.sent.push({ path, body, noAccept: opts.noAccept === true });
      const route = r.answers[path];
      let answer: Answer | undefined;
      if (Array.isArray(route)) {
        // With two answers, calls 1, 2 and 3 take index 0, 1 and 1. The counter belongs to the
        // path, so a list swapped in later goes on from the old count.
        const i = used.get(path) ?? 0;
        used.set(path, i + 1);
        answer = route[Math.min(i, route.length - 1)];
      } else answer = route;
      // A path without an answer fails like a backend refusal and names itself in `Msg`.
      if (answer === undefined) return { Result: 'Failed', Msg: `no answer for ${path}` };
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? answer(body) : answer;
    },
    // The fixed identity is the `userId` and `userKey` found in the expected request bodies.
    identity: async () => ({ userId: '7', userKey: 'key-7' }),
    kv: { getItem: async (k) => r.kv.get(k) ?? null },
    memory: r.memory,
    isNetworkAvailable: async () => r.online,
    alert: (title, message) => void r.alerts.push(`${title}|${message}`),
    share: async (message, title) => {
      if (r.shareFails) throw new Error('No share sheet');
      r.shares.push(title === undefined ? message : `${title} | ${message}`);
    },
    log: (...parts) => void r.logs.push(parts.map(String).join(' ')),
    // Only the name of the target screen is kept.
    navigate: (_nav, name) => void r.navigations.push(name),
    currentUser: () => r.user,
    VideoPlayer: ({ path }: { path: string }) => <Text testID="video">{path}</Text>,
  };
  // Removing the previous fakes first keeps a second `rig` in one test from stacking on the first.
  undo?.();
  undo = setFeedsDeps(deps);
  return r;
}

afterEach(() => {
  undo?.();
  undo = null;
});

/**
 * The incoming call root is rendered beside the screen under the same provider, so a test can
 * raise a call while a feeds screen is showing.
 */
export async function show(r: Rig, Screen: ComponentType<{ navigation: unknown }>) {
  await render(
    <CallUiProvider ui={r.calls.ui}>
      <Screen navigation={r.nav} />
      <IncomingCallRoot />
    </CallUiProvider>,
  );
  await flush();
}

/**
 * Settles pending promises inside `act`, so that the state updates they cause are rendered before
 * the test goes on.
 */
export const flush = () => act(async () => settle());

export const ok = (fields: Record<string, unknown> = {}): BackendAnswer => ({ Result: 'Success', Msg: '', ...fields });
export const failed = (Msg = 'Failed'): BackendAnswer => ({ Result: 'Failed', Msg });
export const deactivated: BackendAnswer = { Result: 'Failed', Msg: 'DEACTIVATE' };
/**
 * Has no `Result` at all, unlike the other refusals, so a screen must cope with an answer of this
 * shape too.
 */
export const refused: BackendAnswer = { error: true, error_msg: 'Invalid user' };

/** A request that got no answer at all (a time-out, no connection), as the backend helper reports it. */
export const noAnswer = () => new BackendRequestError('No answer', undefined, true);
