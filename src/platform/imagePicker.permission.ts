/*
 * Reads or requests the media library permission, reduces the answer to one of three words, and
 * opens the system settings.
 */
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';
import type { GalleryPermission, GalleryPermissionApi } from './imagePicker.types';

function read(p: ImagePicker.MediaLibraryPermissionResponse): GalleryPermission {
  if (p.granted) return 'granted';
  // 'blocked' means the system will not prompt again, leaving the settings page as the way to
  // grant it.
  return p.canAskAgain ? 'denied' : 'blocked';
}

export const galleryPermission = {
  async check() {
    return read(await ImagePicker.getMediaLibraryPermissionsAsync());
  },
  async request() {
    return read(await ImagePicker.requestMediaLibraryPermissionsAsync());
  },
  async openSettings() {
    await Linking.openSettings();
  },
} satisfies GalleryPermissionApi;
