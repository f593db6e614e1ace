import { createElement, type ComponentType } from 'react';
import { store } from '../chat/store';
import { alert as platformAlert } from '../platform/alert';
import { kv } from '../platform/kvStore';
import type { KvStore } from '../platform/kvStore.types';
import { MemoryStore } from '../platform/memoryStore';
import type { MemoryStoreApi } from '../platform/memoryStore.types';
import { share } from '../platform/share';
import { NetworkUtils, postBackend, type BackendAnswer } from '../shell/backend';
import { readIdentity } from '../shell/identity';
import { navigateTo } from '../shell/navigation';

export interface FeedsRequestOptions {
  /** the post votes send only `Content-Type` and `Authorization` */
  noAccept?: boolean;
}

/** What the feeds screens reach outside themselves; tests put fakes in their place. */
export interface FeedsDeps {
  /** one backend request with exactly these fields (the identity is the caller's to add) */
  post(path: string, body: Record<string, unknown>, opts?: FeedsRequestOptions): Promise<BackendAnswer>;
  /** the persistent `USER_ID` and `USER_KEY` */
  identity(): Promise<{ userId: string; userKey: string }>;
  kv: Pick<KvStore, 'getItem'>;
  memory: MemoryStoreApi;
  /** the connectivity check: true, false, or null when the platform cannot tell */
  isNetworkAvailable(): Promise<boolean | null>;
  alert(title: string, message: string): void;
  /** the system share sheet; `title` is the shared text's title (subject) */
  share(message: string, title?: string): Promise<unknown>;
  log(...parts: unknown[]): void;
  /** navigate by route name from a screen, with the app's semantics */
  navigate(navigation: unknown, name: string, params?: Record<string, unknown>): void;
  /** the signed-in messaging user's picture address, or null before the chat sign-in */
  currentUser(): { avatar?: string | null } | null;
  /** the video player of the post cards */
  VideoPlayer: ComponentType<{ path: string }>;
}

interface NavLike {
  getState(): { key: string } | undefined;
}

// The player's module is loaded when a video card first draws, so that the rest
// of the area loads without the native video module.
function VideoPlayer(props: { path: string }) {
  const { FeedVideoPlayer } = require('./posts/FeedVideoPlayer') as typeof import('./posts/FeedVideoPlayer');
  return createElement(FeedVideoPlayer, props);
}

const defaults: FeedsDeps = {
  post: (path, body, opts = {}) => postBackend(path, body, { identity: false, accept: !opts.noAccept }),
  identity: () => readIdentity(false),
  kv,
  memory: MemoryStore,
  isNetworkAvailable: () => NetworkUtils.isNetworkAvailable(),
  alert: (title, message) => platformAlert(title, message, [{ text: 'Ok' }], { cancelable: false }),
  share: (message, title) => share.shareText(message, title),
  log: (...parts) => console.log(...parts),
  navigate: (navigation, name, params) => void navigateTo(navigation as NavLike | null, name, params),
  currentUser: () => store.getState().currentUser?.user ?? null,
  VideoPlayer,
};

let current: FeedsDeps = defaults;

export const feedsDeps = (): FeedsDeps => current;

/** Replaces some of the services (tests); returns the undo. */
export function setFeedsDeps(over: Partial<FeedsDeps>): () => void {
  const before = current;
  current = { ...current, ...over };
  return () => {
    current = before;
  };
}

export { describeError } from '../shell/describeError';
