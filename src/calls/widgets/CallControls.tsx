import { useEffect, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RtcMediaStream } from '../../platform/webrtc.types';
import { useCallUi, type CallUi } from './deps';

export const NO_BLUETOOTH_TEXT = 'No Bluethooth Device Is Connected!';

export type AudioRouteEntry = 'Bluetooth' | 'SpeakerOn' | 'SpeakerOff';
export type RoutePicture = 'bluetooth' | 'volume' | 'sound-off';
export type CallIcon = keyof typeof MaterialIcons.glyphMap;

/** the icon drawn for each audio route's picture */
export const ROUTE_ICONS: Record<RoutePicture, CallIcon> = {
  bluetooth: 'bluetooth',
  volume: 'volume-up',
  'sound-off': 'volume-off',
};

export const AUDIO_ROUTES: { name: AudioRouteEntry; picture: RoutePicture }[] = [
  { name: 'Bluetooth', picture: 'bluetooth' },
  { name: 'SpeakerOn', picture: 'volume' },
  { name: 'SpeakerOff', picture: 'sound-off' },
];

export interface CallControlsProps {
  selectedUsersIds?: readonly (number | string)[];
  localStream: RtcMediaStream | null;
  isActiveSelect: boolean;
  isActiveCall: boolean;
  closeSelect?: () => void;
  initRemoteStreams?: (ids: (number | string)[]) => void;
  setLocalStream?: (stream: RtcMediaStream | null) => void;
  resetState(): void;
  /** the call's own kind, fixed when it arrived */
  voice: boolean;
}

/** Picks an audio route; Bluetooth only with a headset connected. Gives the picture to show, or null to keep it. */
export async function changeAudioRoute(ui: CallUi, entry: AudioRouteEntry): Promise<RoutePicture | null> {
  try {
    if (entry === 'Bluetooth') {
      if (!(await ui.audioRoute.isBluetoothHeadsetConnected())) {
        ui.alert('', NO_BLUETOOTH_TEXT);
        return null;
      }
      ui.callService.switchbluethooth();
      return 'bluetooth';
    }
    if (entry === 'SpeakerOn') ui.callService.switchtospekaer();
    else ui.callService.switchoffspekaer();
    return entry === 'SpeakerOn' ? 'volume' : 'sound-off';
  } catch (e) {
    ui.log('Error in Change Audio Routes', (e as Error)?.message ?? String(e));
    return null;
  }
}

/** A round toolbar button: an icon on a coloured disc, named by its label. */
export function RoundButton({ icon, color, onPress, label }: { icon: CallIcon; color: string; onPress?: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} style={[styles.round, { backgroundColor: color }]} accessibilityLabel={label} role="button" testID={`call-${label}`}>
      <MaterialIcons name={icon} size={26} color="white" testID={`icon-${icon}`} />
    </Pressable>
  );
}

/** What tells the toolbars apart: the layout's kind, the call button's action and where the camera switch sits. */
export interface CallToolbarProps {
  localStream: RtcMediaStream | null;
  isActiveSelect: boolean;
  isActiveCall: boolean;
  resetState(): void;
  /** whether to draw the voice layout (mute and the call button only), asked at every drawing */
  isVoice(): boolean;
  /** the call button before the call is under way; without it the button does nothing */
  onCall?: () => void;
  /** the camera switch joins the bottom row instead of standing apart at the bottom right */
  switchInRow?: boolean;
  /** without a local stream the camera switch does nothing, not even flip its icon */
  switchNeedsStream?: boolean;
}

/** The call toolbar: mute, call or end, camera, camera switch and the audio-route menu. */
export function CallToolbar({ localStream, isActiveSelect, isActiveCall, resetState, isVoice, onCall, switchInRow = false, switchNeedsStream = false }: CallToolbarProps) {
  const ui = useCallUi();
  const [isAudioMuted, setAudioMuted] = useState(false);
  const [isFrontCamera, setFrontCamera] = useState(true);
  const [isVedioOff, setVedioOff] = useState(false);
  const [floatimage, setFloatimage] = useState<RoutePicture>('sound-off');
  const [menuOpen, setMenuOpen] = useState(false);

  // The loudspeaker starts off once per call view; a route chosen in the menu then holds.
  useEffect(() => {
    try {
      ui.callService.switchoffspekaer();
    } catch (e) {
      ui.log('Error in Put Call To Speaker', (e as Error)?.message ?? String(e));
    }
  }, [ui]);

  const muteUnmuteAudio = () => {
    const next = !isAudioMuted;
    setAudioMuted(next);
    ui.callService.setAudioMuteState(next);
  };
  const stopCall = () => {
    ui.memory.remove('INONCALL');
    ui.callService.stopCall();
    resetState();
  };
  const switchCamera = () => {
    if (!localStream && switchNeedsStream) return;
    if (localStream) ui.callService.switchCamera(localStream);
    setFrontCamera((f) => !f);
  };
  const closecamera = () => {
    if (localStream) ui.callService.changecamera(localStream);
    setVedioOff((v) => !v);
  };
  const chooseRoute = (entry: AudioRouteEntry) => {
    setMenuOpen(false);
    void changeAudioRoute(ui, entry).then((picture) => picture && setFloatimage(picture));
  };

  const voice = isVoice();
  const answered = isActiveCall || !isActiveSelect;
  const callButton = answered ? (
    <RoundButton icon="call-end" color="red" onPress={stopCall} label="End call" />
  ) : (
    <RoundButton icon="call" color="#0074E1" onPress={onCall} label="Call" />
  );
  const cameraSwitch = (
    <RoundButton icon={isFrontCamera ? 'camera-front' : 'camera-rear'} color="rgba(0,0,0,0.4)" onPress={switchCamera} label="Switch camera" />
  );

  return (
    <View style={styles.layer} pointerEvents="box-none" testID={voice ? 'voice-controls' : 'video-controls'}>
      <View style={styles.routes}>
        {menuOpen
          ? AUDIO_ROUTES.map((r) => (
              <Pressable key={r.name} onPress={() => chooseRoute(r.name)} style={styles.routeEntry} accessibilityLabel={r.name} role="button">
                <MaterialIcons name={ROUTE_ICONS[r.picture]} size={20} color="white" />
              </Pressable>
            ))
          : null}
        <Pressable onPress={() => setMenuOpen((o) => !o)} style={styles.routeButton} accessibilityLabel="Audio route" role="button">
          <MaterialIcons name={ROUTE_ICONS[floatimage]} size={20} color="white" testID={`route-${floatimage}`} />
        </Pressable>
      </View>
      {voice ? null : (
        <View style={styles.encrypted}>
          <MaterialIcons name="lock" size={14} color="white" />
          <Text style={styles.encryptedText}>Encrypted</Text>
        </View>
      )}
      {voice || switchInRow ? null : <View style={styles.switchCamera}>{cameraSwitch}</View>}
      <View style={styles.bottomRow}>
        <RoundButton icon={isAudioMuted ? 'mic-off' : 'mic'} color="rgba(0,0,0,0.4)" onPress={muteUnmuteAudio} label="Mute" />
        {callButton}
        {voice || !switchInRow ? null : cameraSwitch}
        {voice ? null : <RoundButton icon={isVedioOff ? 'videocam-off' : 'videocam'} color="rgba(0,0,0,0.4)" onPress={closecamera} label="Camera" />}
      </View>
    </View>
  );
}

/** The in-place call toolbar: the layout follows the call's kind, and its call button does nothing. */
export function CallControls({ localStream, isActiveSelect, isActiveCall, resetState, voice }: CallControlsProps) {
  return (
    <CallToolbar
      localStream={localStream}
      isActiveSelect={isActiveSelect}
      isActiveCall={isActiveCall}
      resetState={resetState}
      isVoice={() => voice}
    />
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  routes: { position: 'absolute', left: 16, bottom: 110, alignItems: 'center', gap: 8 },
  routeButton: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#0074E1', alignItems: 'center', justifyContent: 'center' },
  routeEntry: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#0074E1', alignItems: 'center', justifyContent: 'center' },
  encrypted: { position: 'absolute', top: 16, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 4 },
  encryptedText: { color: 'white', fontFamily: 'Roboto', fontSize: 13 },
  switchCamera: { position: 'absolute', right: 16, bottom: 110 },
  bottomRow: { position: 'absolute', left: 0, right: 0, bottom: 30, flexDirection: 'row', justifyContent: 'space-evenly' },
  round: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
