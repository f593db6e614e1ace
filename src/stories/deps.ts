import { camera } from '../platform/camera';
import type { CameraApi } from '../platform/camera.types';
import { galleryPhotos } from '../platform/galleryPhotos';
import type { GalleryPhotosApi } from '../platform/galleryPhotos.types';
import { MemoryStore } from '../platform/memoryStore';
import type { MemoryStoreApi } from '../platform/memoryStore.types';

/** The facilities the story screens use; tests put fakes in their place. */
export interface StoriesDeps {
  camera: Pick<CameraApi, 'capture'>;
  gallery: GalleryPhotosApi;
  memory: MemoryStoreApi;
  log(...parts: unknown[]): void;
}

const defaults: StoriesDeps = {
  camera,
  gallery: galleryPhotos,
  memory: MemoryStore,
  log: (...parts) => console.log(...parts),
};

let current = defaults;

export const storiesDeps = (): StoriesDeps => current;

/** Replaces some of the facilities (tests); returns the undo. */
export function setStoriesDeps(over: Partial<StoriesDeps>): () => void {
  const before = current;
  current = { ...current, ...over };
  return () => {
    current = before;
  };
}
