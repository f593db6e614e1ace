/*
 * Lets the person pick a profile picture from the camera or the gallery and sends it as base64 in
 * the registration request, or sends the same step without one. The gallery permission is asked
 * for on mount and checked again before a picture is sent. A pick only fills the picture state;
 * Continue goes through next, which guards the picture and the permission, while Skip calls send
 * directly and needs neither. Both end in send, which posts, reads the answer and lets flow.follow
 * act on it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { alert } from '../../platform/alert';
import { galleryPermission, imagePicker } from '../../platform/imagePicker';
import type { GalleryPermissionApi, ImagePickerApi } from '../../platform/imagePicker.types';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { postBackend } from '../../shell/backend';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { readStoredIdentity, useAccountFlow, useBackHandler, type ScreenNavigation } from '../hooks/useAccountFlow';
import { photoStepBody } from '../protocol/bodies';
import { readPhotoAnswer } from '../protocol/answers';
import { Indicator, PRIMARY, Welcome } from '../widgets/AccountPage';
import { titleAlert, messageAlert } from '../widgets/alerts';
import { failureText } from '../../shell/describeError';

const PERMISSION_TEXT = 'Please allow storage permision in Settings to continue...';
// small enough for a JSON body, large enough for a profile picture
const PICK = { base64: true, maxSide: 800, quality: 0.7 } as const;

/**
 * base64 holds the bare data without a data: prefix. The preview builds the URI from both fields,
 * while the request takes base64 alone.
 */
interface Picture {
  base64: string;
  mime: string;
}

/**
 * The two device services come in as a prop, so a caller can replace them without touching the
 * platform modules.
 */
export interface UploadImageDeps {
  picker: ImagePickerApi;
  permission: GalleryPermissionApi;
}

/**
 * Kept at module level so that its identity is stable across renders. The permission effect
 * depends on deps, and a default built inside the component would be a new object on each render
 * and ask again each time.
 */
const defaultDeps: UploadImageDeps = { picker: imagePicker, permission: galleryPermission };

/** Registration step 3: an optional profile picture. */
export function UploadImage({ navigation, deps = defaultDeps }: { navigation: ScreenNavigation; deps?: UploadImageDeps }) {
  const flow = useAccountFlow(navigation, 'upload the image');
  const device = useDeviceFields(false);
  const [picture, setPicture] = useState<Picture | null>(null);
  // Back leads to the sign-up screen instead of the one before; true marks the press as handled.
  useBackHandler(() => {
    flow.go('Signup');
    return true;
  });

  useEffect(() => {
    // The second argument of then handles only a failed request. The trailing catch is for
    // openSettings, whose promise is returned from the first handler, so the two failures get
    // separate log lines.
    deps.permission.request().then(
      (p) => {
        if (p !== 'granted') return deps.permission.openSettings();
      },
      (e: unknown) => console.log('Error In asking the storage permission', e),
    ).catch((e: unknown) => console.log('Error In opening the settings', e));
  }, [deps]);

  const take = async (from: 'fromCamera' | 'fromGallery') => {
    try {
      const p = await deps.picker[from](PICK);
      // A pick without data counts as cancelled and leaves an earlier picture in place.
      if (!p?.base64) return console.log('The image pick was cancelled');
      setPicture({ base64: p.base64, mime: p.mime });
    } catch (e) {
      console.log('Error In picking the image', (e as Error).message);
    }
  };

  const choose = () =>
    alert('Select Image', undefined, [
      { text: 'Take Photo...', onPress: () => void take('fromCamera') },
      { text: 'Choose from Library...', onPress: () => void take('fromGallery') },
      { text: 'Cancel', style: 'cancel' },
    ], { cancelable: true });

  // "Skip" never sends a picture, even one picked before.
  const send = (withPicture: boolean) =>
    flow.flight(async () => {
      const id = await readStoredIdentity();
      flow.setLoading(true);
      // null is the body's form of "no picture". It results from Skip even when the picture state
      // is filled.
      const body = photoStepBody(id, withPicture && picture ? picture.base64 : null, await device());
      let answer;
      try {
        // postBackend throws on failure, so the indicator must be switched off in the catch as
        // well as after it; otherwise it would keep running behind the alert.
        answer = await postBackend(apiEndpoints.Sign_up, body, { identity: false });
      } catch (e) {
        flow.setLoading(false);
        return titleAlert(failureText(e));
      }
      flow.setLoading(false);
      const d = readPhotoAnswer(answer);
      // An invalid answer is told here and never reaches follow, so it cannot move the person on.
      if (d.outcome.kind === 'invalid') return titleAlert(d.outcome.reason);
      const o = await flow.follow(d);
      if (o?.kind === 'errorAlert') titleAlert(o.title);
    });

  // Sends only when a picture is chosen and the permission is granted at this moment, since it may
  // have changed after the mount. A check that throws is treated like a missing permission, but
  // without opening the settings.
  const next = async () => {
    if (!picture) return titleAlert('Please Select Image');
    let p;
    try {
      p = await deps.permission.check();
    } catch (e) {
      console.log('Error In checking the storage permission', e);
      return messageAlert(PERMISSION_TEXT);
    }
    if (p === 'granted') return send(true);
    messageAlert(PERMISSION_TEXT);
    try {
      // A denied permission can still be asked for, a blocked one goes straight to the settings.
      // For example, "denied" answered with "granted" opens no settings and ends here: nothing is
      // sent until Continue is pressed again.
      if (p === 'denied' && (await deps.permission.request()) !== 'granted') await deps.permission.openSettings();
      if (p === 'blocked') await deps.permission.openSettings();
    } catch (e) {
      console.log('Error In opening the settings', e);
    }
  };

  return (
    <View style={styles.page} testID="upload-image-screen">
      <Welcome title="SignUp to Mivvo" subtitle="Upload your image" />
      <Indicator running={flow.loading} size="large" />
      <Pressable onPress={choose} style={styles.pictureBox} accessibilityLabel="Select Image" role="button">
        {picture ? (
          <Image source={{ uri: `data:${picture.mime};base64,${picture.base64}` }} style={styles.picture} testID="picked-image" />
        ) : (
          <MaterialIcons name="account-circle" size={150} color="#bbb" />
        )}
      </Pressable>
      <Pressable style={styles.button} onPress={() => void next()} role="button">
        <Text style={styles.buttonText}>Continue</Text>
      </Pressable>
      <Pressable style={[styles.button, styles.skip]} onPress={() => void send(false)} role="button">
        <Text style={styles.buttonText}>Skip</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', paddingHorizontal: 28, paddingTop: 24 },
  pictureBox: { alignSelf: 'center', width: 150, height: 150, marginVertical: 16, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150, height: 150, borderRadius: 75 },
  button: { backgroundColor: PRIMARY, borderRadius: 5, paddingVertical: 12, alignItems: 'center', marginTop: 16 },
  skip: { backgroundColor: '#555' },
  buttonText: { fontFamily: 'Roboto', fontSize: 14, fontWeight: 'bold', color: '#fff', textTransform: 'uppercase' },
});
