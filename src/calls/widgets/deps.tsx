import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { getImageLinkFromUID } from '../../chat/helpers/fileHelpers';
import { alert as platformAlert } from '../../platform/alert';
import { audioRoute as platformAudioRoute } from '../../platform/audioRoute';
import type { AudioRouteApi } from '../../platform/audioRoute.types';
import { MemoryStore } from '../../platform/memoryStore';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import { webrtc } from '../../platform/webrtc';
import type { StreamViewProps } from '../../platform/webrtc.types';
import type { CallServiceImpl } from '../services/CallService';

// What the call widgets reach outside themselves. Screens get the app's own
// objects; tests hand in the real service over fake facilities.

export type CallServiceLike = Pick<
  CallServiceImpl,
  | '_session'
  | 'getUserById'
  | 'acceptCall'
  | 'rejectCall'
  | 'stopCall'
  | 'setAudioMuteState'
  | 'switchCamera'
  | 'changecamera'
  | 'switchtospekaer'
  | 'switchoffspekaer'
  | 'switchbluethooth'
  | 'processOnCallListener'
  | 'processOnAcceptCallListener'
  | 'processOnRejectCallListener'
  | 'processOnStopCallListener'
  | 'processOnUserNotAnswerListener'
  | 'processOnRemoteStreamListener'
>;

export interface CallUi {
  callService: CallServiceLike;
  memory: MemoryStoreApi;
  audioRoute: Pick<AudioRouteApi, 'isBluetoothHeadsetConnected'>;
  /** an alert with one "Ok" button */
  alert(title: string, message?: string): void;
  /** a blob's private picture address, or nothing without a session */
  pictureOf(uid: string | null | undefined): string | null | undefined;
  StreamView: ComponentType<StreamViewProps>;
  log(...parts: unknown[]): void;
}

let appUi: CallUi | null = null;

/** The app's own objects; the call service is loaded on first use so that importing a widget creates nothing. */
export function appCallUi(): CallUi {
  if (!appUi) {
    const { CallService } = require('../services/callServiceInstances') as typeof import('../services/callServiceInstances');
    appUi = {
      callService: CallService,
      memory: MemoryStore,
      audioRoute: platformAudioRoute,
      alert: (title, message) => platformAlert(title, message, [{ text: 'Ok' }], { cancelable: false }),
      pictureOf: getImageLinkFromUID,
      StreamView: webrtc.StreamView,
      log: (...parts) => console.log(...parts),
    };
  }
  return appUi;
}

const Ctx = createContext<CallUi | null>(null);

export function CallUiProvider({ ui, children }: { ui: CallUi; children: ReactNode }) {
  return <Ctx.Provider value={ui}>{children}</Ctx.Provider>;
}

export function useCallUi(): CallUi {
  return useContext(Ctx) ?? appCallUi();
}
