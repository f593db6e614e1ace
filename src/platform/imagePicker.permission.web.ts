import type { GalleryPermissionApi } from './imagePicker.types';

// A browser's file chooser needs no permission and has no settings page.
export const galleryPermission = {
  async check() {
    return 'granted' as const;
  },
  async request() {
    return 'granted' as const;
  },
  async openSettings() {},
} satisfies GalleryPermissionApi;
