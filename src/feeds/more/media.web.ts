import * as ImagePicker from 'expo-image-picker';
import type { FeedsMediaApi, PickedMedia } from './media.types';
import { fileNameOf, mediaTypeOf } from './mediaTypes';

// The browser: expo-image-picker opens the file chooser (with capture for the
// camera). A blob address carries no file name, so the picked file's name
// rides in the address's fragment; a file part is the file read back.

function first(r: ImagePicker.ImagePickerResult): PickedMedia | null {
  const a = r.canceled ? null : r.assets?.[0];
  if (!a) return null;
  const name = a.fileName ?? a.file?.name;
  return { path: name && /^(blob|data):/.test(a.uri) ? `${a.uri}#${name}` : a.uri, size: a.fileSize ?? a.file?.size ?? 0, mime: a.mimeType ?? a.file?.type ?? undefined };
}

export const feedsMedia = {
  async pickPhoto() {
    return first(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], selectionLimit: 1 }));
  },
  async pickVideo() {
    return first(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], selectionLimit: 1 }));
  },
  async capturePhoto() {
    return first(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
  },
  async recordVideo() {
    return first(await ImagePicker.launchCameraAsync({ mediaTypes: ['videos'] }));
  },
  async filePart(path) {
    const hash = path.indexOf('#');
    const name = fileNameOf(hash >= 0 ? path.slice(hash + 1) : path);
    const type = mediaTypeOf(name);
    const res = await fetch(hash >= 0 ? path.slice(0, hash) : path);
    if (!res.ok) throw new Error(`The file could not be read (${res.status})`);
    const blob = await res.blob();
    return { part: new File([blob], name, type ? { type } : {}), name, type };
  },
} satisfies FeedsMediaApi;
