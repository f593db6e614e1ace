/*
 * Asks the location module for one position and for the permission to use it. A timer races the
 * request, and whichever settles the promise first decides the outcome. Failures leave as a
 * `PositionError`, whose code `codeOf` derives from the error's own code and message.
 */
import * as Location from 'expo-location';
import { PositionError, type GeolocationApi, type LocationPermission, type PositionErrorCode } from './geolocation.types';

// expo-location on both targets (the web form wraps the browser's
// geolocation); the time-out is ours, since the module takes none.

function codeOf(e: unknown): PositionErrorCode {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${(e as Error)?.message ?? ''}`.toUpperCase();
  if (text.includes('PERMISSION') || text.includes('DENIED') || text.includes('UNAUTHORIZED')) return 'PERMISSION_DENIED';
  if (text.includes('TIMEOUT') || text.includes('TIMED OUT')) return 'TIMEOUT';
  return 'UNAVAILABLE';
}

export const position = {
  getCurrentPosition({ highAccuracy, timeoutMs }) {
    return new Promise((resolve, reject) => {
      // The timer only rejects this promise; the location request itself runs on, and its later
      // result is ignored because a promise settles once.
      const timer = setTimeout(() => reject(new PositionError('TIMEOUT', 'No position in time')), timeoutMs);
      Location.getCurrentPositionAsync({ accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced }).then(
        (p) => {
          clearTimeout(timer);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof PositionError ? e : new PositionError(codeOf(e), (e as Error)?.message ?? String(e)));
        },
      );
    });
  },
  async requestPermission(): Promise<LocationPermission> {
    const r = await Location.requestForegroundPermissionsAsync();
    if (r.granted) return 'granted';
    // Only an explicit `false` counts as final; a missing flag stays 'denied', so asking again
    // remains possible.
    return r.canAskAgain === false ? 'never_ask_again' : 'denied';
  },
} satisfies GeolocationApi;
