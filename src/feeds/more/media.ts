/*
 * Opens the photo library or the camera and reduces the outcome to one media record or null. A
 * cancelled pick, an empty asset list and a refused camera permission all reach the caller as
 * null, so they can't be told apart. filePart is the later step, turning a kept path back into an
 * address that can be uploaded.
 */
import * as ImagePicker from 'expo-image-picker';
import type { FeedsMediaApi, PickedMedia } from './media.types';
import { fileNameOf, mediaTypeOf } from './mediaTypes';

// expo-image-picker for the feeds' photos and videos. Paths are kept without
// "file://", as the other pickers give them.

function first(r: ImagePicker.ImagePickerResult): PickedMedia | null {
  const a = r.canceled ? null : r.assets?.[0];
  if (!a) return null;
  const path = a.uri.startsWith('file://') ? a.uri.slice('file://'.length) : a.uri;
  return { path, size: a.fileSize ?? 0, mime: a.mimeType ?? undefined };
}

const QUALITY = {
  low: ImagePicker.UIImagePickerControllerQualityType.Low,
  medium: ImagePicker.UIImagePickerControllerQualityType.Medium,
  high: ImagePicker.UIImagePickerControllerQualityType.High,
};

/**
 * Awaited before each camera launch; the library pickers don't ask.
 */
async function cameraAllowed(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

export const feedsMedia = {
  async pickPhoto() {
    return first(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 0.8, selectionLimit: 1 }));
  },
  async pickVideo() {
    return first(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], allowsEditing: false, selectionLimit: 1 }));
  },
  async capturePhoto() {
    if (!(await cameraAllowed())) return null;
    return first(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 }));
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
