import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { alert } from '../platform/alert';
import { describeError } from '../shell/describeError';
import { navigateTo } from '../shell/navigation';
import { useOneAtATime } from '../shell/oneAtATime';
import { URI } from '../shell/storageKeys';
import { storiesDeps } from './deps';
import { createStatus, readStoryIdentity, type StoryIdentity } from './requests';
import { PICTURE_UNREADABLE, onUploadAnswer, uploadFailed, type StackNav } from './upload';
import { ScreenHeader } from './widgets/ScreenHeader';

/** Shows the photo just taken and publishes it as a story. */
export function ConfirmCamera({ navigation }: { navigation: StackNav }) {
  // the path read when the screen opened; a later photo does not replace it
  const [uriis] = useState(() => {
    const v = storiesDeps().memory.get(URI);
    return typeof v === 'string' && v ? v : null;
  });
  const who = useRef<StoryIdentity | null>(null);
  const [sending, setSending] = useState(false);
  // one photo, one request: a second tap while sending does nothing
  const oneAtATime = useOneAtATime();
  // the photo is read once, as it is taken: a later read of its address may
  // fail on the web, and a failed upload sends what was read at the next tap
  const read = useRef<Promise<string> | null>(null);
  const readPhoto = (uri: string) => {
    const reading = storiesDeps().gallery.toBase64(uri);
    // a read that failed is tried again at the next tap
    reading.catch(() => {
      if (read.current === reading) read.current = null;
    });
    read.current = reading;
    return reading;
  };

  useEffect(() => {
    void readStoryIdentity().then((id) => (who.current = id));
    if (uriis) void readPhoto(uriis).catch(() => undefined);
  }, [uriis]);

  const attempuploadstatus = () =>
    oneAtATime.run(async () => {
      if (!uriis) return;
      let text: string;
      try {
        text = await (read.current ?? readPhoto(uriis));
      } catch (e) {
        storiesDeps().log('Picture could not be converted', describeError(e));
        alert('', PICTURE_UNREADABLE, [{ text: 'OK' }]);
        return;
      }
      setSending(true);
      try {
        const a = await createStatus([text], who.current ?? (await readStoryIdentity()));
        setSending(false);
        onUploadAnswer(a, navigation, 'Status upload successfully');
      } catch (e) {
        setSending(false);
        uploadFailed(e);
      }
    });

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
        if (!photo) return;
        memory.set(URI, photo.uri);
        navigateTo(navigation, 'ConfirmCamera');
      })
      .catch((e: unknown) => log('Camera failed', describeError(e)));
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
