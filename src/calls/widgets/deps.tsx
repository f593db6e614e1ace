import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { pictureSource, type PictureSource } from '../../chat/helpers/fileHelpers';
import { alert as platformAlert } from '../../platform/alert';
import { appControl } from '../../platform/appControl';
import { audioRoute as platformAudioRoute } from '../../platform/audioRoute';
import type { AudioRouteApi } from '../../platform/audioRoute.types';
import { MemoryStore } from '../../platform/memoryStore';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import { webrtc } from '../../platform/webrtc';
import type { RtcMediaStream, StreamViewProps } from '../../platform/webrtc.types';
import { Cirrova } from '../../messaging';
import { CallBackendApi } from '../services/CallBackendApi';
import type { CallServiceImpl, CallSession } from '../services/CallService';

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
  | 'refreshDirectory'
  | 'stopSounds'
  | 'onPartnerGone'
  | 'processOnConnectionStateListener'
  | 'processOnSessionCloseListener'
>;

type Handler<A extends unknown[]> = ((...args: A) => void) | null | undefined;

/** The call listeners of the library's call client, one handler each, set by assignment. */
export interface CallListenerTarget {
  onCallListener: Handler<[CallSession, Record<string, unknown>]>;
  onAcceptCallListener: Handler<[CallSession, number, Record<string, unknown>]>;
  onRejectCallListener: Handler<[CallSession, number, Record<string, unknown>]>;
  onStopCallListener: Handler<[CallSession, number, Record<string, unknown>]>;
  onUserNotAnswerListener: Handler<[CallSession, number]>;
  onRemoteStreamListener: Handler<[CallSession, number, RtcMediaStream]>;
  /** a session closed for any reason (the answer time ran out included) */
  onSessionCloseListener?: Handler<[CallSession]>;
  /** a session's link to one participant changed state */
  onSessionConnectionStateChangedListener?: Handler<[CallSession, number, number]>;
  /** a signal the library dropped, such as a stop for a session already closed */
  onInvalidEventsListener?: Handler<[string, CallSession | undefined, number, Record<string, unknown>]>;
}

export type CallRecords = Pick<CallBackendApi, 'AttempRejectCall' | 'AttempCutCall' | 'CutCallByCaller' | 'MarkEndDue'>;

export interface CallUi {
  callService: CallServiceLike;
  memory: MemoryStoreApi;
  audioRoute: Pick<AudioRouteApi, 'isBluetoothHeadsetConnected'>;
  /** an alert with one "Ok" button */
  alert(title: string, message?: string): void;
  /** what of a picture reference or address may be loaded: only the services' own storage */
  pictureOf(value: unknown): PictureSource | null;
  StreamView: ComponentType<StreamViewProps>;
  /** plays a remote stream's sound where no stream view shows it */
  RemoteAudio: ComponentType<{ stream: RtcMediaStream | null }>;
  log(...parts: unknown[]): void;
  /** the library's current call client (every initialisation replaces it), or null before the first */
  videochat(): CallListenerTarget | null;
  /** each screen that handles calls holds its own request object */
  newBackend(): CallRecords;
  /** calls `fn` after every initialisation that made a new call client; returns its removal */
  onNewCallClient?(fn: () => void): () => void;
  /** the hardware back button (the handler returns true when it used the press); returns its removal */
  onBack?(handler: () => boolean): () => void;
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
      pictureOf: pictureSource,
      StreamView: webrtc.StreamView,
      RemoteAudio: webrtc.RemoteAudio,
      log: (...parts) => console.log(...parts),
      videochat: () => Cirrova.videochat as unknown as CallListenerTarget | null,
      newBackend: () => new CallBackendApi(),
      onNewCallClient: (fn) => Cirrova.onNewVideoChat(fn),
      onBack: (handler) => appControl.onBack(handler),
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
