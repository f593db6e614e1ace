import type { AudioRouteApi, AudioRouteName } from './audioRoute.types';

/** A route layer that only remembers the choice: for targets without a route of their own. */
export function createRememberedRoute(): AudioRouteApi {
  let route: AudioRouteName = 'EARPIECE';
  return {
    setSpeakerphoneOn(on) {
      route = on ? 'SPEAKER_PHONE' : 'EARPIECE';
    },
    async chooseRoute(next) {
      route = next;
    },
    isBluetoothHeadsetConnected: async () => false,
    isWiredHeadsetPluggedIn: async () => false,
    current: () => route,
  };
}
