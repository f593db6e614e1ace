import { memo } from 'react';
import { Image, View } from 'react-native';
import { localPicture, pictureSource } from '../helpers';
import { StoragePicture } from '../../shell/widgets/StoragePicture';

interface Props {
  photo: string | null | undefined;
  width: number;
  height: number;
}

/**
 * A message picture: by the same rule as every profile picture, only the
 * services' own storage is asked (the session token in the `CR-Token`
 * header, never in the address); a local file (a pending own picture) is
 * drawn as it is. Any other address came from the sender and is not asked for.
 */
export const AttachmentImage = memo(function AttachmentImage({ photo, width, height }: Props) {
  if (!photo) return null;
  const style = { width, height };
  // a picture that fails keeps its place, empty
  if (pictureSource(photo)) return <StoragePicture value={photo} fallback={<View style={style} />} style={style} testID="attachment-image" />;
  const local = localPicture(photo);
  return local ? <Image source={{ uri: local.uri }} style={style} testID="attachment-image" /> : null;
});
