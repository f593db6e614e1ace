import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useVideoPlayer, VideoView, type VideoSource } from '../../platform/video';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { usePlayback } from '../posts/playback';
import { clock } from '../posts/videoLength';

export interface PreviewProps {
  path: string;
  /** true: it starts playing as soon as it shows; false: it waits for a tap on play */
  autoPlay: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A local video under media controls without seeking: duration, progress,
 * loading, play/pause and, after the end, replay from the start. The button
 * follows what the player does, so it always offers what a tap will do.
 */
export function PreviewPlayer({ path, autoPlay, style }: PreviewProps) {
  const player = useVideoPlayer(path || null, (p) => {
    p.loop = false;
    p.volume = 1;
    p.timeUpdateEventInterval = 0.5;
  });
  const { loading, duration, currentTime, playing, ended, toggle, replay } = usePlayback(player);

  useEffect(() => {
    // started here, once the view below has mounted its video: the web player
    // plays only the videos mounted when play is called
    if (autoPlay) player.play();
    // autoPlay is how the preview starts, not a later switch
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  return (
    <View style={[styles.box, style]}>
      <VideoView player={player as never} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} />
      <View style={styles.controls}>
        {loading ? <ActivityIndicator color="white" testID="preview-loading" /> : <View />}
        <View style={styles.row}>
          {ended ? (
            <Pressable onPress={replay} role="button" accessibilityLabel="Replay">
              <MaterialIcons name="replay" size={28} color="white" />
            </Pressable>
          ) : (
            <Pressable onPress={toggle} role="button" accessibilityLabel={playing ? 'Pause' : 'Play'}>
              <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={28} color="white" />
            </Pressable>
          )}
          <View style={styles.track}>
            <View style={[styles.progress, { width: `${duration > 0 ? Math.min(100, (currentTime / duration) * 100) : 0}%` }]} />
          </View>
          <Text style={styles.time}>{`${clock(currentTime)} / ${clock(duration)}`}</Text>
        </View>
      </View>
    </View>
  );
}

export interface ClipVideoProps {
  source: VideoSource;
  paused: boolean;
  muted?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A bare video without controls that follows `paused`. */
export function ClipVideo({ source, paused, muted = false, loop = false, style }: ClipVideoProps) {
  const player = useVideoPlayer(source, (p) => {
    p.loop = loop;
    p.muted = muted;
    if (muted) p.volume = 0;
  });
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);
  return <VideoView player={player as never} style={style} contentFit="cover" nativeControls={false} />;
}

const styles = StyleSheet.create({
  box: { width: 200, height: 200, backgroundColor: 'black' },
  controls: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', padding: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: 'rgba(51,51,51,0.7)', padding: 4 },
  track: { flex: 1, height: 5, backgroundColor: '#777', borderRadius: 3, overflow: 'hidden' },
  progress: { height: 5, backgroundColor: 'white' },
  time: { color: 'white', fontSize: 11 },
});
