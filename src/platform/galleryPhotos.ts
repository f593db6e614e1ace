/*
 * Joins the media library's permission and photo listing, the picker's camera permission and the
 * shared picking code into one gallery object.
 */
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import type { GalleryPhotosApi } from './galleryPhotos.types';
import { openSettings, permissionOf, pickMany, toBase64 } from './galleryPhotos.shared';

export const galleryPhotos = {
  async requestRead() {
    // `false` turns off write-only access, so the request covers reading too, which `recent`
    // depends on.
    return permissionOf(await MediaLibrary.requestPermissionsAsync(false));
  },
  async recent(count) {
    // The `false` beside `creationTime` means descending; only this first page is read, so fewer
    // than `count` addresses may come back.
    const page = await MediaLibrary.getAssetsAsync({
      first: count,
      mediaType: MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return page.assets.map((a) => a.uri);
  },
  pickMany,
  camera: {
    check: async () => permissionOf(await ImagePicker.getCameraPermissionsAsync()),
    request: async () => permissionOf(await ImagePicker.requestCameraPermissionsAsync()),
  },
  toBase64,
  openSettings,
} satisfies GalleryPhotosApi;
