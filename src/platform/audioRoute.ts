/*
 * Switches the audio route of a call, on Android through the in-call module and elsewhere through
 * a layer that just remembers the choice. The module and its device listener are set up together
 * on first use, and the last device report is shared state.
 */
import { DeviceEventEmitter, Platform } from 'react-native';
import { createRememberedRoute } from './audioRoute.memory';
import type { AudioRouteApi, AudioRouteName } from './audioRoute.types';

// Android: react-native-incall-manager, required on first use. It reports the
// audio devices it sees through "onAudioDeviceChanged"; the Bluetooth query
// answers from the last report.

interface InCallManager {
  setSpeakerphoneOn(on: boolean): void;
  chooseAudioRoute(route: string): Promise<unknown>;
  getIsWiredHeadsetPluggedIn(): Promise<{ isWiredHeadsetPluggedIn: boolean }>;
}

let manager: InCallManager | null = null;
let devices: string[] = [];

function inCall(): InCallManager {
  // Returning early also keeps the device listener from being added a second time.
  if (manager) return manager;
  const mod = require('react-native-incall-manager') as { default?: InCallManager } & InCallManager;
  manager = mod.default ?? mod;
  DeviceEventEmitter.addListener('onAudioDeviceChanged', (e: { availableAudioDeviceList?: unknown }) => {
    try {
      // The list may come as JSON text, such as '["BLUETOOTH"]', or as a ready array. Anything
      // else, or text that does not parse, counts as no devices.
      const list = typeof e?.availableAudioDeviceList === 'string' ? JSON.parse(e.availableAudioDeviceList) : e?.availableAudioDeviceList;
      devices = Array.isArray(list) ? list.map(String) : [];
    } catch {
      devices = [];
    }
  });
  return manager;
}

function androidRoute(): AudioRouteApi {
  let route: AudioRouteName = 'EARPIECE';
  return {
    setSpeakerphoneOn(on) {
      inCall().setSpeakerphoneOn(on);
      route = on ? 'SPEAKER_PHONE' : 'EARPIECE';
    },
    async chooseRoute(next) {
      // The route is remembered only after the module accepts it, so a rejected choice leaves
      // current() unchanged.
      await inCall().chooseAudioRoute(next);
      route = next;
    },
    async isBluetoothHeadsetConnected() {
      // Called to get the listener registered. Until a first report arrives, the answer is false.
      inCall();
      return devices.includes('BLUETOOTH');
    },
    async isWiredHeadsetPluggedIn() {
      return (await inCall().getIsWiredHeadsetPluggedIn()).isWiredHeadsetPluggedIn === true;
    },
    current: () => route,
  };
}

export const audioRoute = (Platform.OS === 'android' ? androidRoute() : createRememberedRoute()) satisfies AudioRouteApi;
