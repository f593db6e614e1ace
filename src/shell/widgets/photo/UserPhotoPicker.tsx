/*
 * Shows a profile photo as a button and replaces it with a picture chosen from the gallery. A tap
 * awaits the picker; a completed pick goes first to the caller's pickPhoto and then into local
 * state, which switches the view from PlaceholderAvatar to the picked file. Nothing is uploaded
 * here, so keeping the picture is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { imagePicker as platformPicker } from '../../../platform/imagePicker';
import type { ImagePickerApi, PickedPicture } from '../../../platform/imagePicker.types';
import { PlaceholderAvatar } from './PlaceholderAvatar';

const PRIMARY = '#0074E1';
const BADGE = '#48A6E3';
// the crop the profile picture is picked with
const CROP = { width: 300, height: 400, crop: true };

export interface UserPhotoPickerProps {
  name?: string | null;
  /** the current photo's address, or empty */
  photo?: string | null;
  /** gets every completed pick */
  pickPhoto?: (picture: PickedPicture) => void;
  isDidabled?: boolean;
  /** the gallery picker (tests give a fake) */
  picker?: Pick<ImagePickerApi, 'fromGallery'>;
}

const fileUri = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);

/** The round photo button of a profile: shows the photo, and a tap picks a new one from the gallery. */
export function UserPhotoPicker({ name, photo, pickPhoto, isDidabled = false, picker = platformPicker }: UserPhotoPickerProps) {
  // Once set, this wins over the photo prop until the component unmounts or another pick replaces
  // it; a new photo prop alone doesn't change what is shown.
  const [picked, setPicked] = useState<PickedPicture | null>(null);

  const onPress = async () => {
    if (isDidabled) return;
    let picture: PickedPicture | null;
    try {
      picture = await picker.fromGallery(CROP);
    } catch {
      return; // a failed picker changes nothing
    }
    // Null means the pick was cancelled: the caller isn't told and an earlier pick stays on show.
    if (!picture) return;
    // The caller comes first, so if pickPhoto throws, the new picture isn't shown.
    pickPhoto?.(picture);
    setPicked(picture);
  };

  const badge = (
    <View style={styles.badge} testID="photo-edit-badge">
      <MaterialIcons name="edit" size={18} color={BADGE} />
    </View>
  );

  return (
    <Pressable
      onPress={onPress}
      disabled={isDidabled}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="Profile photo"
      testID="user-photo-picker"
    >
      {picked ? (
        <>
          <Image source={{ uri: fileUri(picked.path) }} style={styles.picked} testID="picked-photo" />
          {badge}
        </>
      ) : (
        <>
          <PlaceholderAvatar photo={photo} name={name} iconSize="extra-large" />
          {isDidabled ? null : badge}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 150,
    height: 150,
    borderRadius: 75,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picked: { width: 130, height: 130, borderRadius: 65, borderWidth: 2, borderColor: PRIMARY },
  badge: {
    position: 'absolute',
    bottom: 10,
    right: 5,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: BADGE,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
