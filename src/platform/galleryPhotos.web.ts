import type { GalleryPhotosApi } from './galleryPhotos.types';
import { openSettings, pickMany, toBase64 } from './galleryPhotos.shared';

// A browser lists no photo gallery: the recent-photos list is empty, and the
// camera is the file chooser's capture, which needs no permission of its own.
export const galleryPhotos = {
  requestRead: async () => 'granted',
  recent: async () => [],
  pickMany,
  camera: {
    check: async () => 'granted',
    request: async () => 'granted',
  },
  toBase64,
  openSettings,
} satisfies GalleryPhotosApi;
