import { useEffect, useRef, useState } from 'react';
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RtcMediaStream } from '../../platform/webrtc.types';
import { AUDIO_ROUTES, ROUTE_ICONS, RoundButton, changeAudioRoute, type AudioRouteEntry, type RoutePicture } from '../widgets';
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
  closeSelect(): void;
  initRemoteStreams(ids: readonly (number | string)[]): void;
  setLocalStream(stream: RtcMediaStream): void;
  resetState(): void;
}

/** The call screen's toolbar: it places the call itself a second after it shows, or at once on its call button. */
export function VideoScreenControls(p: VideoScreenControlsProps) {
  const ui = useVideoScreenUi();
  const [isAudioMuted, setAudioMuted] = useState(false);
  const [isFrontCamera, setFrontCamera] = useState(true);
  const [isVedioOff, setVedioOff] = useState(false);
  const [floatimage, setFloatimage] = useState<RoutePicture>('sound-off');
  const [menuOpen, setMenuOpen] = useState(false);

  // The timer reads the latest props; a start also marks itself at once, before the screen redraws.
  const latest = useRef(p);
  latest.current = p;
  const started = useRef(false);

  const startCall = () => {
    const { selectedUsersIds: ids, closeSelect, initRemoteStreams, setLocalStream } = latest.current;
    if (ids.length === 0) {
      ui.callService.showToast(NO_USER_TEXT);
      return;
    }
    started.current = true;
    ui.memory.set(INONCALL, '1');
    closeSelect();
    initRemoteStreams(ids);
    ui.callService.startCall(ids).then(
      (stream) => setLocalStream(stream),
      (e: unknown) => ui.log('Error in Start Call', (e as Error)?.message ?? String(e)),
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

  // The loudspeaker starts off once per call screen; a route chosen in the menu then holds.
  useEffect(() => {
    try {
      ui.callService.switchoffspekaer();
    } catch (e) {
      ui.log('Error in Put Call To Speaker', (e as Error)?.message ?? String(e));
    }
  }, [ui]);

  const stopCall = () => {
    ui.memory.remove(INONCALL);
    ui.callService.stopCall();
    p.resetState();
  };
  const muteUnmuteAudio = () => {
    const next = !isAudioMuted;
    setAudioMuted(next);
    ui.callService.setAudioMuteState(next);
  };
  const switchCamera = () => {
    if (!p.localStream) return;
    ui.callService.switchCamera(p.localStream);
    setFrontCamera((f) => !f);
  };
  const closecamera = () => {
    if (p.localStream) ui.callService.changecamera(p.localStream);
    setVedioOff((v) => !v);
  };
  const changeaudioroutes = (entry: AudioRouteEntry) => {
    setMenuOpen(false);
    void changeAudioRoute(ui, entry).then((picture) => picture && setFloatimage(picture));
  };

  const video = p.calltype === 'VIDEO';
  const callButton =
    p.isActiveCall || !p.isActiveSelect ? (
      <RoundButton icon="call-end" color="red" onPress={stopCall} label="End call" />
    ) : (
      <RoundButton icon="call" color="#0074E1" onPress={startCall} label="Call" />
    );

  return (
    <View style={styles.layer} pointerEvents="box-none" testID={video ? 'video-controls' : 'voice-controls'}>
      <View style={styles.routes}>
        {menuOpen
          ? AUDIO_ROUTES.map((r) => (
              <Pressable key={r.name} onPress={() => changeaudioroutes(r.name)} style={styles.routeEntry} accessibilityLabel={r.name} role="button">
                <MaterialIcons name={ROUTE_ICONS[r.picture]} size={20} color="white" />
              </Pressable>
            ))
          : null}
        <Pressable onPress={() => setMenuOpen((o) => !o)} style={styles.routeButton} accessibilityLabel="Audio route" role="button">
          <MaterialIcons name={ROUTE_ICONS[floatimage]} size={20} color="white" testID={`route-${floatimage}`} />
        </Pressable>
      </View>
      {video ? (
        <View style={styles.encrypted}>
          <MaterialIcons name="lock" size={14} color="white" />
          <Text style={styles.encryptedText}>Encrypted</Text>
        </View>
      ) : null}
      <View style={styles.bottomRow}>
        <RoundButton icon={isAudioMuted ? 'mic-off' : 'mic'} color="rgba(0,0,0,0.4)" onPress={muteUnmuteAudio} label="Mute" />
        {callButton}
        {video ? (
          <>
            <RoundButton icon={isFrontCamera ? 'camera-front' : 'camera-rear'} color="rgba(0,0,0,0.4)" onPress={switchCamera} label="Switch camera" />
            <RoundButton icon={isVedioOff ? 'videocam-off' : 'videocam'} color="rgba(0,0,0,0.4)" onPress={closecamera} label="Camera" />
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  routes: { position: 'absolute', left: 16, bottom: 110, alignItems: 'center', gap: 8 },
  routeButton: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#0074E1', alignItems: 'center', justifyContent: 'center' },
  routeEntry: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#0074E1', alignItems: 'center', justifyContent: 'center' },
  encrypted: { position: 'absolute', top: 16, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 4 },
  encryptedText: { color: 'white', fontFamily: 'Roboto', fontSize: 13 },
  bottomRow: { position: 'absolute', left: 0, right: 0, bottom: 30, flexDirection: 'row', justifyContent: 'space-evenly' },
});
