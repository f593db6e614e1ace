/*
 * Lets the user pick up to five of the newest gallery photos and publish them as one story, or
 * move to the camera screen instead. On mount it asks for read permission and, once granted, loads
 * the photo list, which stays hidden until then. Taps on rows keep two states in step: the flag
 * that highlights a row, and the list of chosen addresses in the order they were tapped. Sending
 * converts that list to text and passes it to the backend in a single request, while the camera
 * button runs its own permission steps before navigating.
 */
import { useEffect, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { alert } from '../platform/alert';
import { describeError } from '../shell/describeError';
import { navigateTo } from '../shell/navigation';
import { useOneAtATime } from '../shell/oneAtATime';
import { storiesDeps } from './deps';
import { createStatus } from './requests';
import { PICTURE_UNREADABLE, convertAll, onUploadAnswer, uploadFailed, type StackNav } from './upload';
import { ScreenHeader } from './widgets/ScreenHeader';

const RECENT_PHOTOS = 300;
const MAX_SELECTED = 5;

interface Photo {
  photouri: string;
  selected: boolean;
}

const lastPart = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** Up to five of the latest gallery photos, published as one story. */
export function CreateStatus({ navigation }: { navigation: StackNav }) {
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [Selectedroll, setSelectedroll] = useState<{ id: string }[]>([]);
  const [spinning, setSpinning] = useState(true);
  const [listShown, setListShown] = useState(false);
  // one tap, one story: taps while the pictures are read and sent do nothing
  const oneAtATime = useOneAtATime();

  // Runs once on mount. A refused permission leads to the system settings, and an answer other
  // than granted or denied stops here, so the list appears only after a successful read.
  useEffect(() => {
    const { gallery, log } = storiesDeps();
    let live = true;
    (async () => {
      const permission = await gallery.requestRead();
      if (permission === 'denied') return gallery.openSettings();
      if (permission !== 'granted') return;
      const uris = await gallery.recent(RECENT_PHOTOS);
      // The gallery may answer after the screen is gone; the cleanup below clears the flag so that
      // no state is set then.
      if (!live) return;
      setPhotos(uris.map((photouri) => ({ photouri, selected: false })));
      setSpinning(false);
      setListShown(true);
    })().catch((e: unknown) => log('Gallery could not be read', describeError(e)));
    return () => {
      live = false;
    };
  }, []);

  // The limit is checked before the toggle, so with five photos chosen a tap on a sixth brings the
  // notice and leaves both states untouched. Below the limit a second tap on a row takes it out
  // again.
  const selectItem = (item: Photo) => {
    if (Selectedroll.length >= MAX_SELECTED) {
      alert('', "You can't upload more then 5 images", [{ text: 'OK' }]);
      return;
    }
    setPhotos((list) => list.map((p) => (p.photouri === item.photouri ? { ...p, selected: !p.selected } : p)));
    // New choices go to the end, so tapping 3, 1, 5 sends the pictures in that order and not in
    // the order of the list.
    setSelectedroll((sel) => (sel.some((s) => s.id === item.photouri) ? sel.filter((s) => s.id !== item.photouri) : [...sel, { id: item.photouri }]));
  };

  const uplaodStatus = () =>
    oneAtATime.run(async () => {
      if (Selectedroll.length === 0) {
        alert('', 'Please select atlest 1 image to upload your status', [{ text: 'OK' }]);
        return;
      }
      const imageBase64Array = await convertAll(Selectedroll.map((s) => s.id));
      // Pictures that could not be converted are missing from the array; the request goes out with
      // the rest, and only an empty array stops it.
      if (imageBase64Array.length === 0) return alert('', PICTURE_UNREADABLE, [{ text: 'OK' }]);
      setSpinning(true);
      try {
        const a = await createStatus(imageBase64Array);
        setSpinning(false);
        onUploadAnswer(a, navigation, 'Status upload successfully');
      } catch (e) {
        setSpinning(false);
        uploadFailed(e);
      }
    });

  const check_permission = async () => {
    const { gallery } = storiesDeps();
    const settingsText = 'Please allow storage permision in Settings to continue...';
    const blockedText = 'Please allow contact permision in Settings to continue...';
    let state;
    try {
      // Each answer has its own way on: granted opens the camera screen, unavailable gets a
      // notice, blocked gets a notice and the settings. What remains falls through to a notice
      // followed by the system's own request, whose answer then chooses between the camera screen
      // and the settings.
      state = await gallery.camera.check();
    } catch {
      alert('', blockedText, [{ text: 'OK' }]);
      return;
    }
    if (state === 'granted') return navigateTo(navigation, 'OpenCamera');
    if (state === 'unavailable') return alert('', settingsText, [{ text: 'OK' }]);
    if (state === 'blocked') {
      alert('', blockedText, [{ text: 'OK' }]);
      return gallery.openSettings();
    }
    alert('', settingsText, [{ text: 'OK' }]);
    const asked = await gallery.camera.request();
    if (asked === 'granted') navigateTo(navigation, 'OpenCamera');
    else if (asked === 'denied') await gallery.openSettings();
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Create Story" onBack={() => navigation.goBack()}>
        <Pressable style={styles.take} onPress={() => void check_permission()} role="button" accessibilityLabel="Take Picture">
          <MaterialIcons name="photo-camera" size={18} color="#0074E1" />
          <Text style={styles.takeText}>Take Picture</Text>
        </Pressable>
        <Pressable onPress={() => void uplaodStatus()} role="button" accessibilityLabel="Send story" hitSlop={8}>
          <MaterialIcons name="check" size={28} color="#0074E1" />
        </Pressable>
      </ScreenHeader>
      {spinning ? <ActivityIndicator size="small" color="#0074E1" testID="spinner" /> : null}
      {listShown ? (
        <FlatList
          data={photos}
          keyExtractor={(p) => p.photouri}
          renderItem={({ item }) => (
            <Pressable
              style={[styles.row, item.selected && styles.selected]}
              onPress={() => selectItem(item)}
              accessibilityLabel={`Photo ${lastPart(item.photouri)}`}
              accessibilityState={{ selected: item.selected }}
            >
              <Image source={{ uri: item.photouri }} style={styles.thumb} />
              <Text style={styles.name}>{lastPart(item.photouri)}</Text>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  take: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: '#0074E1', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  takeText: { color: '#0074E1' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8 },
  selected: { backgroundColor: '#ccc' },
  thumb: { width: 70, height: 70 },
  name: { fontWeight: 'bold', flexShrink: 1 },
});
