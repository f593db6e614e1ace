import * as ImagePicker from 'expo-image-picker';
import type { FeedsMediaApi, PickedMedia } from './feedsMedia.types';
import { boundedFile } from './imagePicker.bounded';
import { fileNameOf, mediaTypeOf } from './feedsMedia.files';

// expo-image-picker for the feeds' photos and videos. Paths are kept without
// "file://", as the other pickers give them.

const plain = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

/** The picked file; a photo larger than `box` is scaled down into it and compressed. */
async function first(r: ImagePicker.ImagePickerResult, box?: { width: number; height: number }): Promise<PickedMedia | null> {
  const a = r.canceled ? null : r.assets?.[0];
  if (!a) return null;
  const mime = a.mimeType ?? undefined;
  const scaled = box && mime ? await boundedFile({ uri: a.uri, mime, width: a.width, height: a.height }, box.width, box.height, PHOTO_QUALITY) : null;
  // the scaled file's size is not told; 0 stands for unknown
  if (scaled) return { path: plain(scaled.uri), size: 0, mime };
  return { path: plain(a.uri), size: a.fileSize ?? 0, mime };
}

const PHOTO_QUALITY = 0.8;

const QUALITY = {
  low: ImagePicker.UIImagePickerControllerQualityType.Low,
  medium: ImagePicker.UIImagePickerControllerQualityType.Medium,
  high: ImagePicker.UIImagePickerControllerQualityType.High,
};

async function cameraAllowed(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

export const feedsMedia = {
  // the gallery photo within its compression limit, the camera photo within its size
  async pickPhoto({ maxSide }) {
    return first(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: PHOTO_QUALITY, selectionLimit: 1 }), { width: maxSide, height: maxSide });
  },
  async pickVideo() {
    return first(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], allowsEditing: false, selectionLimit: 1 }));
  },
  async capturePhoto({ width, height }) {
    if (!(await cameraAllowed())) return null;
    return first(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 }), { width, height });
  },
  async recordVideo({ quality, maxSeconds }) {
    if (!(await cameraAllowed())) return null;
    return first(await ImagePicker.launchCameraAsync({ mediaTypes: ['videos'], videoQuality: QUALITY[quality], videoMaxDuration: maxSeconds }));
  },
  async filePart(path) {
    const uri = /^[a-z]+:/i.test(path) ? path : `file://${path}`;
    const name = fileNameOf(path);
    const type = mediaTypeOf(name);
    // React Native's request layer reads the file behind `uri`; an empty type sends none
    return { part: { uri, name, type: type ?? '' }, name, type };
  },
} satisfies FeedsMediaApi;
