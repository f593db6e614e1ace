import type { ClipboardApi } from './clipboard.types';

// The browser's asynchronous clipboard; outside a secure context (or when the
// page may not write) a hidden text area and the copy command stand in.
function legacyCopy(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The copy command was refused');
  } finally {
    area.remove();
  }
}

export const clipboard = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // falls through to the copy command
      }
    }
    legacyCopy(text);
  },
  async getText() {
    return navigator.clipboard?.readText ? navigator.clipboard.readText() : '';
  },
} satisfies ClipboardApi;
