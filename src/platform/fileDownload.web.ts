import type { FileDownloadApi, RemoteFile } from './fileDownload.types';
import { fetchWithin } from './boundedFetch';

// The web: the browser fetches and shows the file in a new tab, by its own
// address, so same-named files never mix; saving it is the browser's download.
// A link cannot carry request headers: a file that needs them is fetched here
// and handed to the browser as an object address.
const FILE_TIMEOUT_MS = 120000;
/** how long an object address lives after its download began */
const KEEP_MS = 60000;

function click(href: string, file: RemoteFile): void {
  const a = document.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export const fileDownload = {
  async downloadAndOpen(file) {
    if (!file.headers || Object.keys(file.headers).length === 0) {
      click(file.url, file);
      return;
    }
    const { body } = await fetchWithin((u, i) => fetch(u, i), file.url, { headers: file.headers }, FILE_TIMEOUT_MS, async (res) => {
      if (!res.ok) throw new Error(`Download failed (HTTP ${res.status})`);
      return res.blob();
    });
    const href = URL.createObjectURL(body);
    click(href, file);
    setTimeout(() => URL.revokeObjectURL(href), KEEP_MS);
  },
} satisfies FileDownloadApi;
