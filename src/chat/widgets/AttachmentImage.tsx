import { memo } from 'react';
import { Image } from 'react-native';
import { RemoteImage } from '../../platform/remoteImage';
import { getCrToken, isStorageAddress } from '../helpers';

interface Props {
  photo: string | null | undefined;
  width: number;
  height: number;
}

/** a picture picked on this device (a pending own one): drawn without asking any server */
const isLocal = (a: string) => /^(file|blob|data):/i.test(a) || (a.startsWith('/') && !a.startsWith('//'));

/**
 * A message picture. Only a blob of the messaging service's storage is
 * loaded, with the session token in the `CR-Token` header, never in the
 * address; a local file (a pending own picture) is drawn as it is. Any
 * other address came from the sender and is not asked for.
 */
export const AttachmentImage = memo(function AttachmentImage({ photo, width, height }: Props) {
  if (!photo) return null;
  if (isStorageAddress(photo)) {
    const src = getCrToken(photo);
    return <RemoteImage key={src.uri} uri={src.uri} headers={src.headers} style={{ width, height }} testID="attachment-image" />;
  }
  if (!isLocal(photo)) return null;
  return <Image source={{ uri: photo }} style={{ width, height }} testID="attachment-image" />;
});
