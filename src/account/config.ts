import Constants from 'expo-constants';

// The placeholder push registration id that the PIN steps send as `fcmId`: a
// fixed text of 14 digits from the build's settings (the real push token is
// registered at the messaging service, not sent here).
const DEFAULT_FCM_PLACEHOLDER = '00000000000000';

function fromBuild(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Record<string, string | undefined> };
  const v = extra.settings?.MIVVO_FCM_PLACEHOLDER_ID;
  return v && /^\d{14}$/.test(v) ? v : DEFAULT_FCM_PLACEHOLDER;
}

export const FCM_PLACEHOLDER_ID = fromBuild();
