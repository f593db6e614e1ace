import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';
import { makePhoneDownload, type FileDownloadApi } from './fileDownload.types';

// Pictures and videos go to the phone's pictures, in the "Mivvo" album, with
// a notification when the download is done; other files to the app's own
// "Mivvo" folder. The local name carries a digest of the address, so a
// second "document.pdf" never opens the first.
export const fileDownload = makePhoneDownload({
  privateDir: `${FileSystem.documentDirectory}Mivvo/`,
  cacheDir: `${FileSystem.cacheDirectory}`,
  files: {
    exists: async (path) => (await FileSystem.getInfoAsync(path)).exists,
    makeDir: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),
    download: async (url, path, headers) => (await FileSystem.downloadAsync(url, path, headers ? { headers } : undefined)).status,
    move: (from, to) => FileSystem.moveAsync({ from, to }),
    remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
  },
  media: {
    requestPermission: async () => (await MediaLibrary.requestPermissionsAsync(true)).granted,
    async find(album, fileName) {
      const found = await MediaLibrary.getAlbumAsync(album);
      if (!found) return null;
      let after: string | undefined;
      for (;;) {
        const page = await MediaLibrary.getAssetsAsync({ album: found, first: 100, after, mediaType: ['photo', 'video'] });
        const hit = page.assets.find((a) => a.filename === fileName);
        if (hit) return hit.uri;
        if (!page.hasNextPage) return null;
        after = page.endCursor;
      }
    },
    async save(album, path) {
      const asset = await MediaLibrary.createAssetAsync(path);
      const existing = await MediaLibrary.getAlbumAsync(album);
      // moved, not copied, so the picture is kept once, in the album
      if (existing) await MediaLibrary.addAssetsToAlbumAsync([asset], existing, false);
      else await MediaLibrary.createAlbumAsync(album, asset, false);
      return (await MediaLibrary.getAssetInfoAsync(asset)).localUri ?? asset.uri;
    },
  },
  async notify(title, body) {
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
  },
  async open(uri, file) {
    // a copy in the phone's pictures opens in its viewer; a file of the app's own folder through the share sheet
    if (uri.startsWith('content://') && (await Linking.canOpenURL(uri).catch(() => false))) {
      await Linking.openURL(uri);
      return;
    }
    await Sharing.shareAsync(uri, { mimeType: file.mimeType, dialogTitle: file.name });
  },
  log: (...parts) => console.log(...parts),
}) satisfies FileDownloadApi;
