/*
 * Picks a file in the browser through a temporary hidden file input, whose events are turned into
 * one promise. The File itself serves as the form part, and no storage permission is involved.
 */
import type { DocumentPickerApi } from './documentPicker.types';

// The browser's file chooser. A cancelled chooser fires no event in every
// browser; the window regaining focus without a change counts as cancel.
function choose(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      // Several of the events can arrive for one choice; the first settles the promise and later
      // ones do nothing.
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Focus can return before the change event, so the input is read a second later; a choice
    // reported meanwhile wins.
    const onFocus = () => setTimeout(() => done(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

export const documentPicker = {
  async pick() {
    const file = await choose();
    if (!file) return null;
    return {
      name: file.name,
      type: file.type || 'application/octet-stream',
      uri: URL.createObjectURL(file),
      size: file.size,
      part: file,
    };
  },
  async requestStoragePermission() {
    return 'granted' as const;
  },
} satisfies DocumentPickerApi;
