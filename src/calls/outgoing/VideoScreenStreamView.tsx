import { MaterialIcons } from '@expo/vector-icons';
import { Image, StyleSheet, Text, View } from 'react-native';
import { getCrToken } from '../../chat/helpers/fileHelpers';
import { RemoteImage } from '../../platform/remoteImage';
import { PICTURES, StreamTile, gridRows, useCallUi, type CallUi, type StreamEntry } from '../widgets';
import { CALLUSERNAME, USERIMAGE } from './keys';

export interface VideoScreenStreamViewProps {
  streams: readonly StreamEntry[];
  calltype: string;
}

/** The voice layout: the name the conversation left, over the picture it left (an address used as it is). */
function VoiceCall({ ui }: { ui: CallUi }) {
  const name = ui.memory.get(CALLUSERNAME);
  const image = ui.memory.get(USERIMAGE);
  const picture = typeof image === 'string' && image ? getCrToken(image) : null;
  return (
    <View style={styles.voice} testID="voice-call-view">
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <MaterialIcons name="lock" size={14} color="white" />
          <Text style={styles.encrypted}>Encrypted</Text>
        </View>
        <View style={styles.headerRow}>
          <Image source={PICTURES.app} style={styles.appIcon} />
          <Text style={styles.small}>Mivvo Call</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {typeof name === 'string' ? name : ''}
        </Text>
      </View>
      <View style={styles.pictureArea}>
        {picture ? (
          <RemoteImage uri={picture.uri} headers={picture.headers} style={StyleSheet.absoluteFill} resizeMode="cover" testID="callee-picture" />
        ) : (
          <Image source={PICTURES.useroncall} style={styles.defaultPicture} testID="useroncall" />
        )}
      </View>
    </View>
  );
}

/** The call screen's view: up to four video tiles for "VIDEO", the voice layout for any other kind. */
export function VideoScreenStreamView({ streams, calltype }: VideoScreenStreamViewProps) {
  const ui = useCallUi();
  if (calltype !== 'VIDEO') return <VoiceCall ui={ui} />;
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
  voice: { flex: 1, backgroundColor: 'black' },
  header: { flex: 1, backgroundColor: '#0074E1', justifyContent: 'center', alignItems: 'center', gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  encrypted: { color: 'white', fontFamily: 'Roboto', fontSize: 14 },
  small: { color: 'white', fontFamily: 'Roboto', fontSize: 13 },
  appIcon: { width: 16, height: 16 },
  name: { color: 'white', fontFamily: 'Roboto', fontSize: 26, fontWeight: 'bold' },
  pictureArea: { flex: 3, backgroundColor: '#2C3E50', alignItems: 'center', justifyContent: 'center' },
  defaultPicture: { width: 300, height: 300 },
});
