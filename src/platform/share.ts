/*
 * Opens the native share sheet; any outcome but a dismissal counts as shared, and an empty title
 * is left out.
 */
import { Share } from 'react-native';
import type { ShareApi } from './share.types';

export const share = {
  async shareText(message, title) {
    const r = await Share.share(title ? { message, title } : { message }, title ? { subject: title, dialogTitle: title } : {});
    return r.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareApi;
