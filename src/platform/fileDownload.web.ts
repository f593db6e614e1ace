import type { FileDownloadApi } from './fileDownload.types';

// The web: the browser fetches and shows the file in a new tab, by its own
// address, so same-named files never mix; saving it is the browser's download.
export const fileDownload = {
  async downloadAndOpen(file) {
    const a = document.createElement('a');
    a.href = file.url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.download = file.name;
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
} satisfies FileDownloadApi;
