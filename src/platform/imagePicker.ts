/*
 * Picks one picture from the camera or the gallery. `options` turns the caller's wishes into
 * picker settings, and `toPicture` turns the result into a path with its details, adding bounded
 * Base64 text on request. Null stands for a cancelled pick or a refused camera.
 */
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerApi, PickOptions, PickedPicture } from './imagePicker.types';
import { DEFAULT_QUALITY, boundedBase64 } from './imagePicker.bounded';

// expo-image-picker on both targets: the web form is the browser's file
// chooser (with camera capture for the camera).

async function toPicture(r: ImagePicker.ImagePickerResult, opts: PickOptions): Promise<PickedPicture | null> {
  const a = r.canceled ? null : r.assets?.[0];
  if (!a) return null;
  const path = a.uri.startsWith('file://') ? a.uri.slice('file://'.length) : a.uri;
  const mime = a.mimeType ?? 'image/jpeg';
  // Size and dimensions describe the picked file, even when the Base64 text is scaled: a 4000 by
  // 3000 photo keeps those numbers beside a 1024 by 768 text.
  const picture: PickedPicture = { path, mime, size: a.fileSize ?? 0, width: a.width, height: a.height };
  if (opts.base64) {
    const b = await boundedBase64({ uri: a.uri, mime, width: a.width, height: a.height, base64: a.base64 }, opts.maxSide, opts.quality);
    if (!b) throw new Error('The picture could not be read');
    picture.base64 = b.base64;
  }
  return picture;
}

function options(opts: PickOptions): ImagePicker.ImagePickerOptions {
  // Cropping needs both sides; a missing or zero one turns it off, which is what makes the `!`
  // assertions in `aspect` hold.
  const crop = opts.crop === true && !!opts.width && !!opts.height;
  return {
    mediaTypes: ['images'],
    quality: opts.base64 ? (opts.quality ?? DEFAULT_QUALITY) : 1,
    allowsEditing: crop,
    aspect: crop ? [opts.width!, opts.height!] : undefined,
    // the picker's own copy is kept only for formats that can't be re-encoded
    base64: opts.base64 === true,
  };
}

export const imagePicker = {
  async fromCamera(opts = {}) {
    const perm = await ImagePicker.requestCameraPermissionsAsync();
    if (!perm.granted) return null;
    return toPicture(await ImagePicker.launchCameraAsync(options(opts)), opts);
  },
  async fromGallery(opts = {}) {
    return toPicture(await ImagePicker.launchImageLibraryAsync(options(opts)), opts);
  },
} satisfies ImagePickerApi;

export { galleryPermission } from './imagePicker.permission';
