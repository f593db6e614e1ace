import { MaterialIcons } from '@expo/vector-icons';
import { Image, StyleSheet, Text, View } from 'react-native';
import { getCrToken } from '../../chat/helpers/fileHelpers';
import { RemoteImage } from '../../platform/remoteImage';
import type { RtcMediaStream } from '../../platform/webrtc.types';
import { GetMsgType } from '../services/CallBackendApi';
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
export function StreamTile({ entry, ui }: { entry: StreamEntry; ui: CallUi }) {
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

function VoiceCall({ ui }: { ui: CallUi }) {
  const name = ui.memory.get('OUTGOINGNAME');
  const image = ui.memory.get('OUTGOINGIMAGE');
  const address = typeof image === 'string' && image ? ui.pictureOf(image) : null;
  const picture = address ? getCrToken(address) : null;
  return (
    <View style={styles.voice} testID="voice-call-view">
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <MaterialIcons name="lock" size={14} color="white" />
          <Text style={styles.small}>Encrypted</Text>
        </View>
        <View style={styles.headerRow}>
          <Image source={PICTURES.app} style={styles.appIcon} />
          <Text style={styles.small}>Mivvo Call</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {typeof name === 'string' ? name : ''}
        </Text>
      </View>
      {picture ? (
        <RemoteImage uri={picture.uri} headers={picture.headers} style={styles.picture} resizeMode="cover" testID="caller-picture" />
      ) : (
        <Image source={PICTURES.useroncall} style={styles.picture} resizeMode="cover" testID="useroncall" />
      )}
    </View>
  );
}

/** The in-place call view: the caller's header and picture for a voice call, else up to four video tiles. */
export function CallStreamView({ streams }: { streams: readonly StreamEntry[] }) {
  const ui = useCallUi();
  // the kind is that of the last chat message, read at every drawing
  if (GetMsgType(ui.memory, ui.log) === 'CALLAUDIO') return <VoiceCall ui={ui} />;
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

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: 'black' },
  row: { flex: 1, flexDirection: 'row' },
  tile: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  voice: { flex: 1, backgroundColor: '#222' },
  header: { flex: 1, backgroundColor: '#0074E1', justifyContent: 'center', paddingHorizontal: 16, gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { color: 'white', fontFamily: 'Roboto', fontSize: 13 },
  appIcon: { width: 16, height: 16 },
  name: { color: 'white', fontFamily: 'Roboto', fontSize: 26, fontWeight: 'bold' },
  picture: { flex: 4, width: '100%' },
});
