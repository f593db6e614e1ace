import { useState, type ReactNode } from 'react';
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';
import { RemoteImage } from '../../platform/remoteImage';
import { pictureSource, type PictureSource } from '../blobPictures';

interface Props {
  /** a picture value as a record holds it: a blob uid or an address */
  value: unknown;
  /** what shows when there is no picture that may be loaded, or it fails to load */
  fallback: ReactNode;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  onLoadEnd?: () => void;
  /** the rule that turns the value into what may be loaded (the app's own unless a test hands one) */
  rule?: (value: unknown) => PictureSource | null;
}

/**
 * A profile picture or group photo. Only the services' own storage is asked
 * (`pictureSource`); any other address shows the fallback without a request,
 * and so does a picture that fails to load.
 */
export function StoragePicture({ value, fallback, style, resizeMode, testID, onLoadEnd, rule = pictureSource }: Props) {
  const source = rule(value);
  const [failed, setFailed] = useState<string | null>(null);
  if (!source || failed === source.uri) return <>{fallback}</>;
  return (
    <RemoteImage
      key={source.uri}
      uri={source.uri}
      headers={source.headers}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      onLoadEnd={onLoadEnd}
      onError={() => setFailed(source.uri)}
    />
  );
}
