/*
 * Shows a group's picture and, when enabled, replaces it with one picked from the gallery. The
 * picked image is kept here for the preview and also passed to the parent, which does the
 * uploading. There is no call to clear the preview; a parent drops it by giving the component a
 * new key.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { preparationUploadImg, type PickedImage } from '../../chat/helpers/fileHelpers';
import { GroupAvatar } from '../../chat/widgets/avatars';
import { GROUP_PICTURE } from './CreateDialog';
import { useGroupsDeps } from './deps';

interface Props {
  name: string;
  /** the group's picture address, or none */
  photo: string | null;
  /**
   * Called after a successful pick, not when the gallery returns nothing.
   */
  pickPhoto(image: PickedImage): void;
  isDidabled?: boolean;
}

/** The group's round picture; when enabled a tap picks a new one from the gallery. */
export function GroupPhotoPicker({ name, photo, pickPhoto, isDidabled = false }: Props) {
  const deps = useGroupsDeps();
  // Takes precedence over `photo` once set, even if the address changes later.
  const [picked, setPicked] = useState<PickedImage | null>(null);

  const pick = async () => {
    try {
      const image = await deps.imagePicker.fromGallery(GROUP_PICTURE);
      // Without an image, the earlier preview and the parent's copy stay as they are.
      if (!image) return;
      setPicked(image);
      pickPhoto(image);
    } catch (e) {
      deps.log('Error in Pick Group Picture', e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <Pressable
      style={styles.ring}
      disabled={isDidabled}
      onPress={() => void pick()}
      accessibilityLabel={`Picture of ${name}`}
      aria-disabled={isDidabled}
      testID="group-photo-picker"
    >
      {picked ? (
        <Image source={{ uri: preparationUploadImg(picked).uri }} style={styles.picture} testID="group-photo-picked" />
      ) : (
        <GroupAvatar photo={photo} iconSize="extra-large1" />
      )}
      {picked || !isDidabled ? (
        <View style={styles.badge} testID="group-photo-badge">
          <MaterialIcons name="edit" size={16} color="#0074E1" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The 150 ring less its 2-wide border on both sides leaves 146, the size of the picture; each
 * radius is half its width, which makes the circle.
 */
const styles = StyleSheet.create({
  ring: {
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 2,
    borderColor: '#0074E1',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  picture: { width: 146, height: 146, borderRadius: 73 },
  badge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
