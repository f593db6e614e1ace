/*
 * Reads a photo's path from shared memory, shows the picture and sends it as a one-picture story,
 * and also holds the camera step that puts the path there. OpenCamera stores the path under URI
 * before it navigates, because ConfirmCamera reads that key once, when it mounts. On upload the
 * file becomes base64 text, createStatus sends it with the user's identity, and the answer or the
 * error goes to the shared upload helpers.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { alert } from '../platform/alert';
import { navigateTo } from '../shell/navigation';
import { URI } from '../shell/storageKeys';
import { storiesDeps } from './deps';
import { createStatus, readStoryIdentity, type StoryIdentity } from './requests';
import { PICTURE_UNREADABLE, onUploadAnswer, uploadFailed, type StackNav } from './upload';
import { ScreenHeader } from './widgets/ScreenHeader';

/** Shows the photo just taken and publishes it as a story. */
export function ConfirmCamera({ navigation }: { navigation: StackNav }) {
  // the path read when the screen opened; a later photo does not replace it
  const [uriis] = useState(() => {
    // Anything but a non-empty string becomes null; then no picture is drawn and the upload button
    // does nothing.
    const v = storiesDeps().memory.get(URI);
    return typeof v === 'string' && v ? v : null;
  });
  // Filled ahead of time so that a tap need not wait for the identity; a ref is enough, as nothing
  // on screen depends on it.
  const who = useRef<StoryIdentity | null>(null);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` is only seen after the next render, so two quick taps
  // are told apart only by this one.
  const busy = useRef(false);

  useEffect(() => {
    void readStoryIdentity().then((id) => (who.current = id));
  }, []);

  const attempuploadstatus = async () => {
    // one photo, one request: a second tap while sending does nothing
    if (!uriis || busy.current) return;
    const { gallery, log } = storiesDeps();
    busy.current = true;
    let text: string;
    try {
      text = await gallery.toBase64(uriis);
    } catch (e) {
      // This exit lies outside the later try/finally, so it has to release `busy` itself or no
      // further tap would work.
      log('Picture could not be converted', (e as Error).message);
      alert('', PICTURE_UNREADABLE, [{ text: 'OK' }]);
      busy.current = false;
      return;
    }
    setSending(true);
    try {
      // If the tap comes before the early read has finished, `who.current` is still null and the
      // identity is read again here.
      const a = await createStatus([text], who.current ?? (await readStoryIdentity()));
      setSending(false);
      onUploadAnswer(a, navigation, 'Status upload successfully');
    } catch (e) {
      setSending(false);
      uploadFailed(e);
    } finally {
      // Released after success and failure alike, so a failed upload can be tried again with the
      // same photo.
      busy.current = false;
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Upload Image" onBack={() => navigation.goBack()}>
        {sending ? <ActivityIndicator size="small" color="#0074E1" testID="spinner" /> : null}
        <Pressable style={styles.button} onPress={() => void attempuploadstatus()} role="button" accessibilityLabel="Upload">
          <Text style={styles.buttonText}>UPLOAD</Text>
        </Pressable>
      </ScreenHeader>
      <View style={styles.line} />
      {uriis ? <Image source={{ uri: uriis }} style={styles.photo} resizeMode="contain" testID="photo" /> : null}
    </View>
  );
}

/** The camera step of the "Take Picture" flow: takes one cropped photo and hands it on. */
export function OpenCamera({ navigation }: { navigation: StackNav }) {
  useEffect(() => {
    const { camera, memory, log } = storiesDeps();
    camera
      .capture({ width: 300, height: 400, crop: true })
      .then((photo) => {
        // No photo means nothing is stored and no screen is opened.
        if (!photo) return;
        memory.set(URI, photo.uri);
        navigateTo(navigation, 'ConfirmCamera');
      })
      .catch((e: Error) => log('Camera failed', e.message));
  }, [navigation]);
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  button: { backgroundColor: '#0074E1', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4 },
  buttonText: { color: 'white', fontWeight: 'bold' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#999' },
  photo: { flex: 1 },
});
