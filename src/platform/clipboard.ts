/*
 * Passes text to and from the phone's clipboard through Expo, without changing it.
 */
import * as Clipboard from 'expo-clipboard';
import type { ClipboardApi } from './clipboard.types';

export const clipboard = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
  getText() {
    return Clipboard.getStringAsync();
  },
} satisfies ClipboardApi;
