import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import * as ExpoVideo from 'expo-video';

export type VideoSource = ExpoVideo.VideoSource;

export const useVideoPlayer: typeof ExpoVideo.useVideoPlayer = (...args) => ExpoVideo.useVideoPlayer(...args);

/**
 * The web player hands its style to a bare <video>, and a replaced element does
 * not stretch between its offsets: it would sit at its natural size in a
 * corner, or spill out of its box. The box takes the style; the video fills it.
 */
export function VideoView({ style, ...props }: ComponentProps<typeof ExpoVideo.VideoView>) {
  return (
    <View style={[style, styles.clip]}>
      <ExpoVideo.VideoView {...props} style={styles.full} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  full: { width: '100%', height: '100%' },
});
