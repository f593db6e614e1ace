import { useEffect, useRef } from 'react';
import type { RtcMediaStream } from '../../platform/webrtc.types';
import { CallToolbar } from '../widgets';
import { INONCALL } from './keys';
import { useVideoScreenUi } from './videoScreenUi';

export const NO_USER_TEXT = 'Select at less one user to start Videocall';
/** the call starts this long after the toolbar first shows */
export const START_DELAY_MS = 1000;

export interface VideoScreenControlsProps {
  selectedUsersIds: readonly (number | string)[];
  localStream: RtcMediaStream | null;
  isActiveSelect: boolean;
  isActiveCall: boolean;
  calltype: string;
  /** the backend's record of the call, which the callee files its reports under */
  callId?: string | null;
  closeSelect(): void;
  initRemoteStreams(ids: readonly (number | string)[]): void;
  setLocalStream(stream: RtcMediaStream): void;
  resetState(): void;
}

/** The call screen's toolbar: it places the call itself a second after it shows, or at once on its call button. */
export function VideoScreenControls(p: VideoScreenControlsProps) {
  const ui = useVideoScreenUi();

  // The timer reads the latest props; a start also marks itself at once, before the screen redraws.
  const latest = useRef(p);
  latest.current = p;
  const started = useRef(false);

  const startCall = () => {
    const { selectedUsersIds: ids, closeSelect, initRemoteStreams, setLocalStream, calltype, callId } = latest.current;
    if (ids.length === 0) {
      ui.callService.showToast(NO_USER_TEXT);
      return;
    }
    started.current = true;
    ui.memory.set(INONCALL, '1');
    closeSelect();
    initRemoteStreams(ids);
    ui.callService.startCall(ids, { kind: calltype === 'VIDEO' ? 'VIDEO' : 'AUDIO', callId }).then(
      (stream) => setLocalStream(stream),
      (e: unknown) => {
        ui.log('Error in Start Call', (e as Error)?.message ?? String(e));
        // no call went out (no camera or microphone, no library): the screen does not hold on
        latest.current.resetState();
      },
    );
  };
  const startRef = useRef(startCall);
  startRef.current = startCall;

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!started.current && latest.current.isActiveSelect) startRef.current();
    }, START_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <CallToolbar
      localStream={p.localStream}
      isActiveSelect={p.isActiveSelect}
      isActiveCall={p.isActiveCall}
      resetState={p.resetState}
      isVoice={() => p.calltype !== 'VIDEO'}
      onCall={startCall}
      switchInRow
      switchNeedsStream
    />
  );
}
