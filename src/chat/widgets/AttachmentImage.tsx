import { memo } from 'react';
import { Image } from 'react-native';
import { RemoteImage } from '../../platform/remoteImage';
import { getCrToken } from '../helpers';

interface Props {
  photo: string | null | undefined;
  width: number;
  height: number;
}

const isRemote = (a: string) => /^https?:\/\//i.test(a);

/**
 * A message picture. An address of the messaging service is loaded with the
 * session token in the `CR-Token` header, never in the address; a local
 * file (a pending own picture) is drawn as it is.
 */
export const AttachmentImage = memo(function AttachmentImage({ photo, width, height }: Props) {
  if (!photo) return null;
  if (isRemote(photo)) {
    const src = getCrToken(photo);
    return <RemoteImage key={src.uri} uri={src.uri} headers={src.headers} style={{ width, height }} testID="attachment-image" />;
  }
  return <Image source={{ uri: photo }} style={{ width, height }} testID="attachment-image" />;
});
