import { toast } from './alert';
import { clipboard } from './clipboard';
import type { ShareApi } from './share.types';

export const COPIED_TEXT = 'Copied to clipboard';

// The Web Share API where the browser has it; elsewhere the text goes to the
// clipboard so the user can paste it wherever they like.
export const share = {
  async shareText(message, title) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share(title ? { title, text: message } : { text: message });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    await clipboard.setText(message);
    toast(COPIED_TEXT);
    return 'shared';
  },
} satisfies ShareApi;
