/*
 * Takes a photo with the system camera and saves pictures to the gallery through Expo, requesting
 * the matching permission before each step.
 */
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import type { CameraApi } from './camera.types';

export const camera = {
  async capture({ width, height, crop }) {
    const perm = await ImagePicker.requestCameraPermissionsAsync();
    // A refused permission gives null, just as a cancelled capture does.
    if (!perm.granted) return null;
    const r = await ImagePicker.launchCameraAsync({ allowsEditing: crop, aspect: [width, height], quality: 1 });
    return r.canceled || !r.assets?.[0] ? null : { uri: r.assets[0].uri };
  },
  async saveToGallery(uri) {
    // True asks for write-only access, which suffices for adding a picture.
    const perm = await MediaLibrary.requestPermissionsAsync(true);
    if (!perm.granted) throw new Error('Gallery permission refused');
    await MediaLibrary.saveToLibraryAsync(uri);
  },
} satisfies CameraApi;
