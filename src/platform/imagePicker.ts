import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerApi, PickOptions, PickedPicture } from './imagePicker.types';

// expo-image-picker on both targets: the web form is the browser's file
// chooser (with camera capture for the camera).

function toPicture(r: ImagePicker.ImagePickerResult): PickedPicture | null {
  const a = r.canceled ? null : r.assets?.[0];
  if (!a) return null;
  const path = a.uri.startsWith('file://') ? a.uri.slice('file://'.length) : a.uri;
  return { path, mime: a.mimeType ?? 'image/jpeg', size: a.fileSize ?? 0, width: a.width, height: a.height };
}

function options(opts: PickOptions): ImagePicker.ImagePickerOptions {
  const crop = opts.crop === true && !!opts.width && !!opts.height;
  return { mediaTypes: ['images'], quality: 1, allowsEditing: crop, aspect: crop ? [opts.width!, opts.height!] : undefined };
}

export const imagePicker = {
  async fromCamera(opts = {}) {
    const perm = await ImagePicker.requestCameraPermissionsAsync();
    if (!perm.granted) return null;
    return toPicture(await ImagePicker.launchCameraAsync(options(opts)));
  },
  async fromGallery(opts = {}) {
    return toPicture(await ImagePicker.launchImageLibraryAsync(options(opts)));
  },
} satisfies ImagePickerApi;
