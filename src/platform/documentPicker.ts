/*
 * Lets the user pick one document through the system picker and shapes it for a multipart upload,
 * and separately asks for the storage read permission where Android still has one.
 */
import * as DocumentPicker from 'expo-document-picker';
import { PermissionsAndroid, Platform } from 'react-native';
import type { DocumentPickerApi, StoragePermission } from './documentPicker.types';

export const documentPicker = {
  async pick() {
    // The copy in the app's cache lets other code read the file by its uri right after picking.
    const r = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const a = r.canceled ? null : r.assets?.[0];
    if (!a) return null;
    const type = a.mimeType || 'application/octet-stream';
    return { name: a.name, type, uri: a.uri, size: a.size ?? null, part: { uri: a.uri, name: a.name, type } };
  },
  async requestStoragePermission(): Promise<StoragePermission> {
    // Android 13 (API 33) and later have no storage read permission: the
    // system picker hands over the chosen file itself.
    if (Platform.OS !== 'android' || Number(Platform.Version) >= 33) return 'granted';
    const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE);
    // Whatever is neither granted nor denied counts as "never_ask_again".
    return r === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : r === PermissionsAndroid.RESULTS.DENIED ? 'denied' : 'never_ask_again';
  },
} satisfies DocumentPickerApi;
