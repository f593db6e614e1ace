import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useVideoPlayer, VideoView, type VideoSource } from '../../platform/video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

type ControlState = 'playing' | 'paused' | 'ended';

const clock = (s: number) => {
  const t = Math.max(0, Math.floor(s));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
};

export interface PreviewProps {
  path: string;
  /** false: the video stays paused, only the controls' state changes */
  autoPlay: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A local video under media controls without seeking: duration, progress,
 * loading, play/pause and, after the end, replay from the start.
 */
export function PreviewPlayer({ path, autoPlay, style }: PreviewProps) {
  const player = useVideoPlayer(path || null, (p) => {
    p.loop = false;
    p.volume = 1;
    p.timeUpdateEventInterval = 0.5;
    if (autoPlay) p.play();
  });
  const [loading, setLoading] = useState(true);
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(0);
  const [state, setState] = useState<ControlState>('playing');
  const quiet = useRef(true);
  quiet.current = loading || state === 'ended';

  useEffect(() => {
    const subs = [
      player.addListener('statusChange', ({ status }) => setLoading(status === 'loading')),
      player.addListener('sourceLoad', (e) => {
        setDuration(e.duration);
        setLoading(false);
      }),
      player.addListener('timeUpdate', (e) => {
        if (!quiet.current) setCurrentTime(e.currentTime);
      }),
      player.addListener('playToEnd', () => setState('ended')),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  const toggle = () => {
    const next = state === 'playing' ? 'paused' : 'playing';
    setState(next);
    if (!autoPlay) return;
    if (next === 'playing') player.play();
    else player.pause();
  };
  const replay = () => {
    setState('playing');
    player.currentTime = 0;
    setCurrentTime(0);
    if (autoPlay) player.play();
  };

  return (
    <View style={[styles.box, style]}>
      <VideoView player={player as never} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} />
      <View style={styles.controls}>
        {loading ? <ActivityIndicator color="white" testID="preview-loading" /> : <View />}
        <View style={styles.row}>
          {state === 'ended' ? (
            <Pressable onPress={replay} role="button" accessibilityLabel="Replay">
              <MaterialIcons name="replay" size={28} color="white" />
            </Pressable>
          ) : (
            <Pressable onPress={toggle} role="button" accessibilityLabel={state === 'playing' ? 'Pause' : 'Play'}>
              <MaterialIcons name={state === 'playing' ? 'pause' : 'play-arrow'} size={28} color="white" />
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
