import * as ImagePicker from 'expo-image-picker';
import type { FeedsMediaApi, PickedMedia } from './feedsMedia.types';
import { boundedFile } from './imagePicker.bounded';
import { fileNameOf, mediaTypeOf } from './feedsMedia.files';

// The browser: expo-image-picker opens the file chooser (with capture for the
// camera). A blob address carries no file name, so the picked file's name
// rides in the address's fragment; a file part is the file read back.

const PHOTO_QUALITY = 0.8;

/** The picked file; a photo larger than `box` is scaled down into it and compressed. */
async function first(r: ImagePicker.ImagePickerResult, box?: { width: number; height: number }): Promise<PickedMedia | null> {
  const a = r.canceled ? null : r.assets?.[0];
  if (!a) return null;
  const name = a.fileName ?? a.file?.name;
  const mime = a.mimeType ?? a.file?.type ?? undefined;
  const scaled = box && mime ? await boundedFile({ uri: a.uri, mime, width: a.width, height: a.height }, box.width, box.height, PHOTO_QUALITY) : null;
  const uri = scaled?.uri ?? a.uri;
  const size = scaled ? 0 : (a.fileSize ?? a.file?.size ?? 0);
  return { path: name && /^(blob|data):/.test(uri) ? `${uri}#${name}` : uri, size, mime };
}

export const feedsMedia = {
  // the gallery photo within its compression limit, the camera photo within its size
  async pickPhoto({ maxSide }) {
    return first(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], selectionLimit: 1 }), { width: maxSide, height: maxSide });
  },
  async pickVideo() {
    return first(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], selectionLimit: 1 }));
  },
  async capturePhoto({ width, height }) {
    return first(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }), { width, height });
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
