import { Share } from 'react-native';
import type { ShareApi } from './share.types';

export const share = {
  async shareText(message) {
    const r = await Share.share({ message });
    return r.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareApi;
