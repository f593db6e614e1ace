import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { localFileName, type FileDownloadApi } from './fileDownload.types';

// Downloads live in the app's own "Mivvo" folder; the local name carries a
// digest of the address, so a second "document.pdf" never opens the first.
export const fileDownload = {
  async downloadAndOpen(file) {
    const dir = `${FileSystem.documentDirectory}Mivvo/`;
    const info = await FileSystem.getInfoAsync(dir);
    if (!info.exists) await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
    const target = dir + localFileName(file);
    if (!(await FileSystem.getInfoAsync(target)).exists) {
      const res = await FileSystem.downloadAsync(file.url, target, file.headers ? { headers: file.headers } : undefined);
      if (res.status < 200 || res.status >= 300) {
        await FileSystem.deleteAsync(target, { idempotent: true });
        throw new Error(`Download failed (HTTP ${res.status})`);
      }
    }
    await Sharing.shareAsync(target, { mimeType: file.mimeType, dialogTitle: file.name });
  },
} satisfies FileDownloadApi;
