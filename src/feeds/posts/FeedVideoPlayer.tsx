import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useVideoPlayer, VideoView } from '../../platform/video';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlayback } from './playback';
import { clock } from './videoLength';

/** The time a tap at `x` on a track `width` wide stands for: the same share of the duration. */
export function seekTime(x: number, width: number, duration: number): number | null {
  if (!Number.isFinite(x) || !(width > 0) || !(duration > 0) || !Number.isFinite(duration)) return null;
  return Math.min(1, Math.max(0, x / width)) * duration;
}

/**
 * Where on the track a press landed. The phone's press event tells it as
 * `locationX`; the web's is a mouse click, whose `offsetX` counts from the
 * element under the pointer (the track, or its fill, which starts where it does).
 */
export function pressX(e: { locationX?: unknown; offsetX?: unknown }): number {
  if (typeof e.locationX === 'number' && Number.isFinite(e.locationX)) return e.locationX;
  if (typeof e.offsetX === 'number' && Number.isFinite(e.offsetX)) return e.offsetX;
  return NaN;
}

/** A post's or a clip's video: paused until the user presses play, with play/pause, replay and progress. */
export function FeedVideoPlayer({ path }: { path: string }) {
  const player = useVideoPlayer(path, (p) => {
    p.volume = 1;
    p.timeUpdateEventInterval = 0.5;
  });
  const { loading, duration, currentTime, playing, ended, toggle, replay, seek } = usePlayback(player);
  // the track is as wide as the row leaves it: measured, not assumed
  const trackWidth = useRef(0);

  const onSeek = (x: number) => {
    const t = seekTime(x, trackWidth.current, duration);
    if (t !== null) seek(t);
  };

  return (
    <View style={styles.box}>
      <VideoView player={player as never} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} />
      <View style={styles.controls}>
        <View style={styles.toolbar}>
          <Text style={styles.toolbarText}> toolbar </Text>
        </View>
        {loading ? <ActivityIndicator color="white" /> : null}
        <View style={styles.row}>
          {ended ? (
            <Pressable onPress={replay} role="button" accessibilityLabel="Replay">
              <MaterialIcons name="replay" size={32} color="white" />
            </Pressable>
          ) : (
            <Pressable onPress={toggle} role="button" accessibilityLabel={playing ? 'Pause' : 'Play'}>
              <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={32} color="white" />
            </Pressable>
          )}
          <Pressable
            style={styles.track}
            hitSlop={{ top: 12, bottom: 12 }}
            onLayout={(e) => (trackWidth.current = e.nativeEvent.layout.width)}
            onPress={(e) => onSeek(pressX(e.nativeEvent))}
            role="button"
            accessibilityLabel="Seek"
          >
            <View style={[styles.progress, { width: `${duration > 0 ? Math.min(100, (currentTime / duration) * 100) : 0}%` }]} />
          </Pressable>
          <Text style={styles.time}>{`${clock(currentTime)} / ${clock(duration)}`}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: 240, backgroundColor: 'black' },
  controls: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between', padding: 8 },
  toolbar: { alignSelf: 'flex-start', backgroundColor: 'white', paddingHorizontal: 4 },
  toolbarText: { fontSize: 10, color: '#333' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: 'rgba(51,51,51,0.6)', padding: 4 },
  track: { flex: 1, height: 6, backgroundColor: '#777', borderRadius: 3, overflow: 'hidden' },
  progress: { height: 6, backgroundColor: 'white' },
  time: { color: 'white', fontSize: 12 },
});
