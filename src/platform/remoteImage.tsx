import { Image } from 'react-native';
import type { RemoteImageProps } from './remoteImage.types';

/** A picture fetched with request headers; the native image loader sends them and caches. */
export function RemoteImage({ uri, headers, style, resizeMode, testID, accessibilityLabel, onLoadEnd, onError }: RemoteImageProps) {
  return (
    <Image
      key={uri}
      source={{ uri, headers, cache: 'force-cache' }}
      style={style}
      resizeMode={resizeMode ?? 'cover'}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onLoadEnd={onLoadEnd}
      onError={onError ? () => onError() : undefined}
    />
  );
}
