/*
 * Builds the test rig for the feeds screens: it swaps the services behind feedsDeps and moreDeps
 * for fakes that record each call and answer from a script. A test creates the rig, fills
 * rig.answers and other fields, mounts a screen with rig.show and then reads the records. The
 * fakes read the rig's fields at call time, so a test may change them midway. The rig also
 * replaces the global FormData, so undo must run after every test.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import type { BackendAnswer } from '../../../shell/backend';
import { forgetRegistrations } from '../../../calls/incoming/IncomingCallHandler';
import { CallUiProvider } from '../../../calls/widgets/deps';
import { IncomingCallRoot } from '../../../calls/incoming/IncomingCallRoot';
import { callUiRig, memoryBoard, type CallUiRig } from '../../../calls/widgets/__tests__/fakeCallUi';
import { setFeedsDeps } from '../../deps';
import { setMoreDeps } from '../deps';
import type { FeedsMediaApi, PickedMedia } from '../../../platform/feedsMedia.types';

// A scripted backend and recorded side effects behind the feeds screens.

export type Answer = BackendAnswer | Error | Promise<BackendAnswer>;
/**
 * A function gets the request's fields and may return a promise, which lets a test keep a request
 * waiting.
 */
type Script = Answer | ((body: Record<string, unknown>) => Answer);

export interface Sent {
  path: string;
  body: Record<string, unknown>;
  noAccept?: boolean;
}

/**
 * One mutable record shared by the fakes and the test; the arrays grow in call order and are not
 * cleared by the rig.
 */
export interface FeedsRig {
  sent: Sent[];
  /** multipart uploads, each as [field, value] pairs in order */
  forms: { path: string; parts: [string, unknown][] }[];
  gets: string[];
  memory: ReturnType<typeof memoryBoard>;
  kv: Map<string, string>;
  alerts: string[];
  logs: string[];
  navigations: { name: string; params?: Record<string, unknown> }[];
  /**
   * Counts both navigation.goBack and the goBack service, so a test need not know which one a
   * screen uses.
   */
  backs: number;
  online: boolean | null;
  /** answers by path; a list is used up one answer per request (the last one stays) */
  answers: Record<string, Script | Script[]>;
  /**
   * What each picker returns; null stands for nothing picked.
   */
  picks: { photo: PickedMedia | null; video: PickedMedia | null; camera: PickedMedia | null; recording: PickedMedia | null };
  mediaCalls: string[];
  user: { avatar?: string | null } | null;
  calls: CallUiRig;
  navigation: { goBack(): void; navigate(): void; setParams(): void; addListener(ev: string, fn: () => void): () => void; focus(): void };
  show(el: ReactElement): Promise<void>;
  sentTo(path: string): Sent[];
  undo(): void;
}

export const ME_ID = '42';

/** React Native's form: parts kept in order, a file part as its record. */
class RecordingForm {
  /**
   * The postForm fake reads the parts from this field, so the name must stay the same in both
   * places.
   */
  _parts: [string, unknown][] = [];
  append(key: string, value: unknown) {
    this._parts.push([key, value]);
  }
}

/**
 * Entries in kvValues override the default user id and names, because they are spread last.
 */
export async function feedsRig(memory: Record<string, unknown> = {}, kvValues: Record<string, string> = {}): Promise<FeedsRig> {
  forgetRegistrations();
  // Kept so that undo can put the real class back for later tests in the same environment.
  const realForm = globalThis.FormData;
  globalThis.FormData = RecordingForm as unknown as typeof FormData;
  const calls = await callUiRig();
  const focusFns = new Set<() => void>();
  const blurFns = new Set<() => void>();
  // The cast is needed because navigation, show, sentTo and undo are attached further down, once
  // the fakes they rely on exist.
  const rig = {
    sent: [],
    forms: [],
    gets: [],
    memory: memoryBoard(memory),
    kv: new Map(Object.entries({ USER_ID: ME_ID, USER_FIRST_NAME: 'Ada', USER_LAST_NAME: 'Lane', ...kvValues })),
    alerts: [],
    logs: [],
    navigations: [],
    backs: 0,
    online: true,
    answers: {},
    picks: { photo: null, video: null, camera: null, recording: null },
    mediaCalls: [],
    user: null,
    calls,
  } as unknown as FeedsRig;

  const answer = async (path: string, body: Record<string, unknown>): Promise<BackendAnswer> => {
    let script = rig.answers[path];
    // With [A, B], the first request takes A and every later one gets B. The shift changes the
    // test's own array, and an empty list counts as no script.
    if (Array.isArray(script)) script = script.length > 1 ? script.shift()! : script[0];
    // The function is async, so this reaches the screen as a rejected request, which the screen
    // may catch and log.
    if (script === undefined) throw new Error(`no answer scripted for ${path}`);
    const a = typeof script === 'function' ? script(body) : script;
    const got = await a;
    // An Error in the script is thrown rather than returned, which is how a test plays a failed
    // connection.
    if (got instanceof Error) throw got;
    return got;
  };

  const media: FeedsMediaApi = {
    pickPhoto: async (o) => (rig.mediaCalls.push(`photo ${JSON.stringify(o)}`), rig.picks.photo),
    pickVideo: async () => (rig.mediaCalls.push('video'), rig.picks.video),
    capturePhoto: async (o) => (rig.mediaCalls.push(`camera ${JSON.stringify(o)}`), rig.picks.camera),
    recordVideo: async (o) => (rig.mediaCalls.push(`record ${JSON.stringify(o)}`), rig.picks.recording),
    filePart: async (path) => {
      // A path containing this word lets a test play a file that can't be read.
      if (path.includes('unreadable')) throw new Error('cannot read');
      // '/cam/shot.jpg' gives the name shot.jpg and the type image/jpeg. Without a slash,
      // lastIndexOf gives -1 and the whole path is the name.
      const name = path.slice(path.lastIndexOf('/') + 1);
      const type = name.endsWith('.mp4') ? 'video/mp4' : name.endsWith('.jpg') ? 'image/jpeg' : undefined;
      return { part: { uri: `file://${path}`, name, type: type ?? '' }, name, type };
    },
  };

  const undoFeeds = setFeedsDeps({
    post: async (path, body, opts) => {
      // Recorded before the answer is awaited, so a request that is still waiting is already
      // counted.
      rig.sent.push({ path, body, ...(opts?.noAccept ? { noAccept: true } : {}) });
      return answer(path, body);
    },
    identity: async () => ({ userId: rig.kv.get('USER_ID') ?? '', userKey: 'key-1' }),
    kv: { getItem: async (k) => rig.kv.get(k) ?? null },
    memory: rig.memory,
    isNetworkAvailable: async () => rig.online,
    // Title and message are joined by a bar, so an alert with an empty title reads '|message'.
    // Shares go into the same list, marked by a leading 'share'.
    alert: (title, message) => void rig.alerts.push(`${title}|${message}`),
    share: async (message, title) => void rig.alerts.push(`share${title === undefined ? '' : ` ${title}`}|${message}`),
    log: (...parts) => void rig.logs.push(parts.map(String).join(' ')),
    navigate: (_n, name, params) => void rig.navigations.push(params ? { name, params } : { name }),
    currentUser: () => rig.user,
    VideoPlayer: () => null,
  });
  const undoMore = setMoreDeps({
    getPlain: async (path) => {
      rig.gets.push(path);
      return answer(path, {});
    },
    postForm: async (path, form) => {
      const parts: [string, unknown][] = [];
      // Copies the list of parts, so a later append to the form does not alter the record.
      (form as unknown as { _parts?: [string, unknown][] })._parts?.forEach((p) => parts.push(p));
      rig.forms.push({ path, parts });
      // A scripted function sees the form as an object, where a repeated field keeps its last
      // value; rig.forms keeps every part in order.
      return answer(path, Object.fromEntries(parts));
    },
    kv: {
      getItem: async (k) => rig.kv.get(k) ?? null,
      setItem: async (k, v) => void rig.kv.set(k, v),
    },
    media,
    goBack: () => void rig.backs++,
    Preview: ({ path, autoPlay }) => <Text testID="preview">{`${path} ${autoPlay ? 'playing' : 'paused'}`}</Text>,
    Video: ({ paused, muted }) => (
      <Pressable role="none" testID="clip-video">
        <Text>{`${paused ? 'paused' : 'playing'}${muted ? ' muted' : ''}`}</Text>
      </Pressable>
    ),
  });

  rig.navigation = {
    goBack: () => void rig.backs++,
    navigate: () => undefined,
    setParams: () => undefined,
    addListener: (ev, fn) => {
      // Only focus and blur are kept; any other event gets an unsubscribe that does nothing.
      const fns = ev === 'focus' ? focusFns : ev === 'blur' ? blurFns : null;
      if (!fns) return () => undefined;
      fns.add(fn);
      return () => void fns.delete(fn);
    },
    // a return to the screen: it was left first, as a navigator tells it
    focus: () => {
      blurFns.forEach((f) => f());
      focusFns.forEach((f) => f());
    },
  };
  rig.show = async (el) => {
    // The screen is mounted beside the incoming-call root under the call provider, so call UI can
    // appear over it in a test.
    await render(
      <CallUiProvider ui={calls.ui}>
        {el}
        <IncomingCallRoot />
      </CallUiProvider>,
    );
    // Lets the effects of the first render and their already resolved answers settle before the
    // test goes on.
    await act(async () => undefined);
  };
  rig.sentTo = (path) => rig.sent.filter((s) => s.path === path);
  // Each undo restores the services that were in place when the rig was made, so nested rigs must
  // be undone in reverse order.
  rig.undo = () => {
    undoMore();
    undoFeeds();
    globalThis.FormData = realForm;
  };
  return rig;
}

/** Lets pending answers and effects run. */
export const flush = () => act(async () => undefined);

/** An answer the test releases itself. */
export function deferred<T = BackendAnswer>() {
  // The promise runs its callback at once, so resolve is assigned before the function returns.
  // There is no reject; a failure is scripted as an Error instead.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
