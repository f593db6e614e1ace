import type { ComponentProps } from 'react';
import type * as ExpoVideo from 'expo-video';

// expo-video looks its native module up when the package is imported: load it
// on first use, so screens that only might show a video import nothing native.
const load = () => require('expo-video') as typeof ExpoVideo;

export type VideoSource = ExpoVideo.VideoSource;

export const useVideoPlayer: typeof ExpoVideo.useVideoPlayer = (...args) => load().useVideoPlayer(...args);

export function VideoView(props: ComponentProps<typeof ExpoVideo.VideoView>) {
  const { VideoView: View } = load();
  return <View {...props} />;
}
