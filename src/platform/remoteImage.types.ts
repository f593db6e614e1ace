import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export interface RemoteImageProps {
  uri: string;
  /** request headers, such as the messaging service's `CR-Token` */
  headers?: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  accessibilityLabel?: string;
  /** called once the picture has loaded or failed, like the image view's own `onLoadEnd` */
  onLoadEnd?: () => void;
  /** called when the picture could not be loaded (refused, not a picture, timed out) */
  onError?: () => void;
}
