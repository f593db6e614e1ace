import { Image, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import { StoragePicture } from '../StoragePicture';

/** The app's picture of a person without a photo. */
export const CALLUSER_PICTURE: ImageSourcePropType = require('./calluser.png');

export type AvatarSize = 'extra-large' | 'large' | 'medium' | 'small';

const SIZES: Record<AvatarSize, ViewStyle> = {
  'extra-large': { width: 130, height: 130, borderRadius: 80 },
  large: { width: 50, height: 50, borderRadius: 25, marginTop: 10, marginBottom: 10, marginRight: 10 },
  medium: { width: 40, height: 40, borderRadius: 20, marginTop: 10, marginBottom: 10, marginRight: 10 },
  small: { width: 36, height: 36, borderRadius: 18, marginRight: 5 },
};

export interface PlaceholderAvatarProps {
  /** a picture reference or address of the services' storage, or empty */
  photo?: string | null;
  /** accepted, not shown */
  name?: string | null;
  iconSize?: AvatarSize | string;
}

/**
 * A round user picture of the services' storage (the session token goes in
 * the `CR-Token` header, never in the address); the placeholder shows while
 * it loads, when it fails, when there is no photo and for any other address.
 */
export function PlaceholderAvatar({ photo, iconSize }: PlaceholderAvatarProps) {
  const size = SIZES[(iconSize as AvatarSize) in SIZES ? (iconSize as AvatarSize) : 'large'];
  const { width, height, borderRadius } = size;
  const frame = [styles.frame, size];
  return (
    <View style={frame} testID="placeholder-avatar">
      {/* sized, or the web draws the picture at its natural size inside the circle */}
      <Image source={CALLUSER_PICTURE} style={[StyleSheet.absoluteFill, { width, height, borderRadius }]} testID="avatar-placeholder" />
      <StoragePicture value={photo} fallback={null} style={[StyleSheet.absoluteFill, { width, height, borderRadius }]} testID="avatar-photo" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
