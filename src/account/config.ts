import { settings } from '../config/settings';

// The placeholder push registration id that the PIN steps send as `fcmId`: a
// fixed text of 14 digits from the settings (the real push token is
// registered at the messaging service, not sent here).
export const FCM_PLACEHOLDER_ID = settings.fcmPlaceholderId;
