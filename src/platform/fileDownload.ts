import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';
import * as Sharing from 'expo-sharing';
import * as IntentLauncher from 'expo-intent-launcher';
import { makePhoneDownload, type FileDownloadApi } from './fileDownload.types';

// Pictures and videos go to the phone's pictures, in the "Mivvo" album, with
// a notification when the download is done; other files to the app's own
// "Mivvo" folder. The local name carries a digest of the address, so a
// second "document.pdf" never opens the first.
/** Intent.FLAG_GRANT_READ_URI_PERMISSION */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

export const fileDownload = makePhoneDownload({
  privateDir: `${FileSystem.documentDirectory}Mivvo/`,
  cacheDir: `${FileSystem.cacheDirectory}`,
  files: {
    exists: async (path) => (await FileSystem.getInfoAsync(path)).exists,
    makeDir: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),
    download: async (url, path, headers) => (await FileSystem.downloadAsync(url, path, headers ? { headers } : undefined)).status,
    move: (from, to) => FileSystem.moveAsync({ from, to }),
    remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
    contentAddress: (path) => FileSystem.getContentUriAsync(path),
  },
  media: {
    // reading is what the album look-up needs: on Android 13 and later the
    // granular permissions for pictures and videos, before that the storage
    // permission, which carries the write the saving needs on older systems
    requestPermission: async () => (await MediaLibrary.requestPermissionsAsync(false, ['photo', 'video'])).granted,
    async find(album, fileName) {
      const found = await MediaLibrary.getAlbumAsync(album);
      if (!found) return null;
      let after: string | undefined;
      for (;;) {
        const page = await MediaLibrary.getAssetsAsync({ album: found, first: 100, after, mediaType: ['photo', 'video'] });
        const hit = page.assets.find((a) => a.filename === fileName);
        if (hit) return { id: hit.id, uri: hit.uri, mediaType: hit.mediaType };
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
      return { id: asset.id, uri: asset.uri, mediaType: asset.mediaType };
    },
  },
  async notify(title, body) {
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
  },
  // A view intent with read access granted for this one address, so the
  // viewer may open a media store item or one of the app's own files. No
  // question first: with the system's package visibility the answer would be
  // no for viewers the app does not declare; an intent nothing handles
  // rejects, and the caller falls back to the send chooser.
  async view(contentUri, mimeType) {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return true;
  },
  async share(uri, file) {
    await Sharing.shareAsync(uri, { mimeType: file.mimeType, dialogTitle: file.name });
  },
  log: (...parts) => console.log(...parts),
}) satisfies FileDownloadApi;
