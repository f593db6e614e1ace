import type { ComponentType } from 'react';
import { kv } from '../../platform/kvStore';
import type { KvStore } from '../../platform/kvStore.types';
import { backendUrl, getJson, postBackendForm, type BackendAnswer } from '../../shell/backend';
import { feedsMedia } from '../../platform/feedsMedia';
import type { FeedsMediaApi } from '../../platform/feedsMedia.types';
import { ClipVideo, PreviewPlayer, type ClipVideoProps, type PreviewProps } from './previews';

// What the community, composing, clip and feed-name screens reach beyond the
// feeds area's shared services (feeds/deps.ts); tests put fakes in their place.

export interface MoreDeps {
  /** a GET without any header; the JSON answer */
  getPlain(path: string): Promise<BackendAnswer>;
  /** a multipart upload without headers of its own */
  postForm(path: string, form: FormData): Promise<BackendAnswer>;
  kv: Pick<KvStore, 'getItem' | 'setItem'>;
  media: FeedsMediaApi;
  goBack(navigation: unknown): void;
  Preview: ComponentType<PreviewProps>;
  Video: ComponentType<ClipVideoProps>;
}

interface BackNav {
  goBack?(): void;
}

/** A plain GET through the backend helper, so its wait is bounded like every other. */
async function getPlain(path: string): Promise<BackendAnswer> {
  const body = await getJson<unknown>(backendUrl(path));
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('Answer is not a JSON object');
  return body as BackendAnswer;
}

const defaults: MoreDeps = {
  getPlain,
  postForm: (path, form) => postBackendForm(path, form),
  kv,
  media: feedsMedia,
  goBack: (navigation) => (navigation as BackNav | null)?.goBack?.(),
  Preview: PreviewPlayer,
  Video: ClipVideo,
};

let current = defaults;

export const moreDeps = (): MoreDeps => current;

/** Replaces some of the services (tests); returns the undo. */
export function setMoreDeps(over: Partial<MoreDeps>): () => void {
  const before = current;
  current = { ...current, ...over };
  return () => {
    current = before;
  };
}
