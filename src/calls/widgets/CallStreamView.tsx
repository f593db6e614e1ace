import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, Text, View } from 'react-native';
import { StoragePicture } from '../../shell/widgets/StoragePicture';
import type { RtcMediaStream } from '../../platform/webrtc.types';
import { CallingIndicator } from './CallingIndicator';
import { useCallUi, type CallUi } from './deps';
import { PICTURES } from './pictures';

export const LOCAL_STREAM = 'localStream';

export interface StreamEntry {
  userId: number | string;
  stream: RtcMediaStream | null;
}

/** Grid rows by the number of tiles: each row lists the entry positions it holds; more than four draw nothing. */
export function gridRows(count: number): number[][] {
  switch (count) {
    case 1:
      return [[0]];
    case 2:
      return [[0], [1]];
    case 3:
      return [[0, 1], [2]];
    case 4:
      return [
        [0, 1],
        [2, 3],
      ];
    default:
      return [];
  }
}

/** One grid tile: the entry's stream once it is there, else the calling indicator with the participant's name. */
function StreamTile({ entry, ui }: { entry: StreamEntry; ui: CallUi }) {
  const { StreamView } = ui;
  if (entry.stream) {
    return (
      <View style={styles.tile} testID={`stream-tile-${entry.userId}`}>
        <StreamView stream={entry.stream} objectFit="cover" muted={entry.userId === LOCAL_STREAM} mirror={entry.userId === LOCAL_STREAM} />
      </View>
    );
  }
  const name = ui.callService.getUserById(entry.userId, 'name');
  return (
    <View style={styles.tile} testID={`stream-tile-${entry.userId}`}>
      <CallingIndicator name={typeof name === 'string' ? name : ''} />
    </View>
  );
}

/** What the voice layout shows: the other side's name and, when there is one, its picture. */
export interface VoiceCallViewProps {
  name: unknown;
  /** the other side's picture reference or address, as a record holds it */
  picture: unknown;
  pictureTestID: string;
  /** the outgoing screen's look: a centred quarter-height band over a grey-blue area, the default picture 300 by 300 */
  framed?: boolean;
  /** the other side's streams, whose sound plays (no stream view shows them in a voice call) */
  sound?: readonly StreamEntry[];
}

/** The voice layout: the band with "Encrypted", "Mivvo Call" and the name, over the picture or the default one. */
export function VoiceCallView({ name, picture, pictureTestID, framed = false, sound = [] }: VoiceCallViewProps) {
  const { RemoteAudio, pictureOf } = useCallUi();
  const look = framed ? framedLook : plainLook;
  // the app's picture also stands in for an address outside the services' storage and for one that fails
  const shown = (
    <StoragePicture
      value={picture}
      rule={pictureOf}
      style={look.picture}
      resizeMode="cover"
      testID={pictureTestID}
      fallback={<Image source={PICTURES.useroncall} style={look.fallback} resizeMode="cover" testID="useroncall" />}
    />
  );
  return (
    <View style={look.voice} testID="voice-call-view">
      <View style={look.header}>
        <View style={styles.headerRow}>
          <MaterialIcons name="lock" size={14} color="white" />
          <Text style={look.encrypted}>Encrypted</Text>
        </View>
        <View style={styles.headerRow}>
          <Image source={PICTURES.app} style={styles.appIcon} />
          <Text style={styles.small}>Mivvo Call</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {typeof name === 'string' ? name : ''}
        </Text>
      </View>
      <View style={look.pictureArea}>{shown}</View>
      {sound.map((e) => (e.stream && e.userId !== LOCAL_STREAM ? <RemoteAudio key={String(e.userId)} stream={e.stream} /> : null))}
    </View>
  );
}

/** The video layout: up to four tiles in rows; any other count leaves it black. */
export function StreamGrid({ streams, ui }: { streams: readonly StreamEntry[]; ui: CallUi }) {
  const rows = gridRows(streams.length);
  return (
    <View style={styles.grid} testID="video-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.row} testID="grid-row">
          {row.map((i) => (
            <StreamTile key={String(streams[i].userId)} entry={streams[i]} ui={ui} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The in-place call view: the caller's header and picture for a voice call, else up to four video tiles. */
export function CallStreamView({ streams, voice }: { streams: readonly StreamEntry[]; voice: boolean }) {
  const ui = useCallUi();
  // the kind is the call's own, fixed when it arrived
  if (voice) {
    // the caller directory's picture: a storage reference or an address of the services' storage
    return (
      <VoiceCallView
        name={ui.memory.get('OUTGOINGNAME')}
        picture={ui.memory.get('OUTGOINGIMAGE')}
        pictureTestID="caller-picture"
        sound={streams}
      />
    );
  }
  return <StreamGrid streams={streams} ui={ui} />;
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: 'black' },
  row: { flex: 1, flexDirection: 'row' },
  tile: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { color: 'white', fontFamily: 'Roboto', fontSize: 13 },
  appIcon: { width: 16, height: 16 },
  name: { color: 'white', fontFamily: 'Roboto', fontSize: 26, fontWeight: 'bold' },
});

// the band is a fifth of the height, the picture fills the rest: photo or
// default alike, each laid over an area of its own, so no picture's own size
// can push the band smaller
const plainLook = StyleSheet.create({
  voice: { flex: 1, backgroundColor: '#222' },
  header: { flex: 1, backgroundColor: '#0074E1', justifyContent: 'center', paddingHorizontal: 16, gap: 4 },
  encrypted: { color: 'white', fontFamily: 'Roboto', fontSize: 13 },
  pictureArea: { flex: 4, overflow: 'hidden' },
  picture: { ...StyleSheet.absoluteFill },
  fallback: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});

// the band is a quarter of the height, the picture lies in an area of its own
const framedLook = StyleSheet.create({
  voice: { flex: 1, backgroundColor: 'black' },
  header: { flex: 1, backgroundColor: '#0074E1', justifyContent: 'center', alignItems: 'center', gap: 4 },
  encrypted: { color: 'white', fontFamily: 'Roboto', fontSize: 14 },
  pictureArea: { flex: 3, backgroundColor: '#2C3E50', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { ...StyleSheet.absoluteFill },
  fallback: { width: 300, height: 300 },
});
