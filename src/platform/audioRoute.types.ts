export type AudioRouteName = 'SPEAKER_PHONE' | 'EARPIECE' | 'WIRED_HEADSET' | 'BLUETOOTH';

/** The in-call audio route: loudspeaker, earpiece, headset or Bluetooth. */
export interface AudioRouteApi {
  setSpeakerphoneOn(on: boolean): void;
  chooseRoute(route: AudioRouteName): Promise<void>;
  isBluetoothHeadsetConnected(): Promise<boolean>;
  isWiredHeadsetPluggedIn(): Promise<boolean>;
  /** the route last chosen here (SPEAKER_PHONE or EARPIECE after a speaker switch) */
  current(): AudioRouteName;
}
