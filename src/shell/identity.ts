import { kv } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import { device } from '../platform/device';

// The backend identity: `USER_ID` in plain storage, `USER_KEY` protected.

export interface BackendIdentity {
  userId: string;
  userKey: string;
  deviceImei?: string;
}

/** The platform's unique id of this device, or nothing when the platform fails. */
export async function GetDeviceImei(): Promise<string | undefined> {
  try {
    return await device.uniqueId();
  } catch (e) {
    console.log('Error in Get Device Imei' + String(e));
    return undefined;
  }
}

export async function saveIdentity(userId: string, userKey: string): Promise<void> {
  await kv.setItem('USER_ID', userId);
  await secureStore.setItem('USER_KEY', userKey);
}

/** `USER_ID` and `USER_KEY` as stored: null when absent, which is how a request body sends them. */
export async function readStoredIdentity(): Promise<{ userId: string | null; userKey: string | null }> {
  const [userId, userKey] = await Promise.all([kv.getItem('USER_ID'), secureStore.getItem('USER_KEY')]);
  return { userId: userId ?? null, userKey: userKey ?? null };
}

/** The identity as texts (an absent key as ""), for form fields and headers, which carry no null. */
export async function readIdentity(withImei: boolean): Promise<BackendIdentity> {
  const stored = await readStoredIdentity();
  const id: BackendIdentity = { userId: stored.userId ?? '', userKey: stored.userKey ?? '' };
  if (withImei) id.deviceImei = await GetDeviceImei();
  return id;
}

/** Everything the phone keeps about the account: both stores, emptied. */
export async function clearAllStores(): Promise<void> {
  await kv.clear();
  await secureStore.clear();
}
