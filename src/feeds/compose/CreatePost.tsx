/*
 * Composes text posts over a background picture and hands picked photos, videos and camera shots
 * to the upload screen. Component state drives what is drawn, while the shared feeds memory
 * carries the target, the text to send and the picked media between screens. Mounting resets the
 * target and loads the user and the backgrounds; a focus loads them again but keeps the typed
 * text. Posting checks text and target, sends, and on success empties the composer before leaving.
 * A media pick must write its memory keys before navigating, because the upload screen reads them
 * when it mounts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ImageBackground, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { settings } from '../../config/settings';
import { backendPaths } from '../../shell/apiEndpoints';
import { storageKeys } from '../../shell/storageKeys';
import { describeError, feedsDeps } from '../deps';
import { RequestRefresh, communityId, communityName } from '../keys';
import { moreDeps } from '../more/deps';
import { CHOOSE_COMMUNITY, IMAGEPATH, MULTIPLEIMAGE, NEED_REFRESH, POSTFROM, TextPOST, VIDEOS } from '../more/keys';
import { POST_NOT_SENT, tellNotDone } from '../notDone';
import { useOneAtATime } from '../../shell/oneAtATime';
import { BottomSheet, ComposeHeader, TargetRow, UserRow, currentAvatar } from './widgets';

/**
 * The composer starts with this picture and returns to it after a successful post.
 */
export const DEFAULT_BACKGROUND = `${settings.backendOrigin}/user_feeds/color_images/color10.jpg`;
/**
 * Shared with the media upload screen, so both refuse a missing target in the same words.
 */
export const NO_TARGET = 'Please select community';
const PLACEHOLDER = 'rgba(255,255,255,0.8)';

interface Background {
  path: string;
}

/**
 * Turns an unchecked answer field into a list that can be drawn. A non-array gives an empty list,
 * and bad entries are dropped singly: [{ path: 'a' }, null, { path: 5 }] keeps just the first.
 */
const pathsOf = (v: unknown): Background[] =>
  Array.isArray(v) ? v.filter((b): b is Background => !!b && typeof b === 'object' && typeof (b as Background).path === 'string') : [];

/** The persistent first name, a space and the last name. */
export async function displayName(): Promise<string> {
  const d = feedsDeps();
  // A name part that is not stored becomes an empty text below, but the space stays: with only
  // 'Ada' stored the result is 'Ada '.
  const [first, last] = await Promise.all([d.kv.getItem(storageKeys.USER_FIRST_NAME), d.kv.getItem(storageKeys.USER_LAST_NAME)]);
  return `${first ?? ''} ${last ?? ''}`;
}

/** Leaves a composing screen for the feeds home tab, asking its lists to reload. */
export function backToFeeds(navigation: unknown) {
  const d = feedsDeps();
  // Set before navigating, so the request to reload is already in memory when the tab is shown.
  d.memory.set(RequestRefresh, NEED_REFRESH);
  d.navigate(navigation, 'MyFeeds');
}

/** Text posts over a background picture, and the start of photo and video posts. */
export function CreatePost({ navigation }: { navigation: unknown }) {
  // the held text: '' before any typing, null when nothing is held
  const [posttext, setPosttext] = useState<string | null>('');
  const [field, setField] = useState('');
  const [whiteimage, setWhiteimage] = useState(DEFAULT_BACKGROUND);
  const [colours, setColours] = useState<Background[]>([]);
  const [images, setImages] = useState<Background[]>([]);
  // True until the first focus or keystroke, and again after a successful post. It does not follow
  // whether there is text: a focus enables POST on an empty field, so that a tap can explain what
  // is missing.
  const [disable, setDisable] = useState(true);
  const post = useOneAtATime();
  const [username, setUsername] = useState('');
  const [avatar, setAvatar] = useState('');
  const [options, setOptions] = useState(false);
  const [backgrounds, setBackgrounds] = useState(false);
  // Mirrors the field for the focus handler. Reading the state there instead would make the
  // handler depend on it, so each keystroke would create a new handler, rerun the mount effect and
  // reset the chosen target.
  const fieldNow = useRef('');
  const live = useRef(true);

  const _loadData = useCallback(async () => {
    try {
      setAvatar(currentAvatar());
      setUsername(await displayName());
    } catch (e) {
      feedsDeps().log('Error in load data', describeError(e));
    }
  }, []);

  const getcolororbg = useCallback(async () => {
    const d = feedsDeps();
    try {
      const answer = await moreDeps().getPlain(backendPaths.GET_POST_BACKGROUND);
      if (!live.current) return;
      // A refused catalogue leaves both lists as they are and does not touch the current
      // background, so posting still works with the default picture.
      if (answer.Result !== 'Success') return d.alert('', String(answer.Msg ?? ''));
      setColours(pathsOf(answer.lstColorImages));
      setImages(pathsOf(answer.lstBackgroundImages));
    } catch (e) {
      d.log('Exception caught while loading the backgrounds', describeError(e));
    }
  }, []);

  // A focus starts over, but what is in the field and the background under it
  // stay held: the area shows them, and a post is sent as it is shown.
  const CheckREfresh = useCallback(() => {
    const d = feedsDeps();
    // A new array is a changed state even when the old one was empty, so a focus redraws the
    // screen. That redraw is what shows a target name chosen meanwhile, since the name lives in
    // memory and not in state.
    setColours([]);
    setImages([]);
    // With 'Kept' in the field, memory and posttext both become 'Kept' again. With an empty field
    // the memory entry goes and posttext becomes null, which makes POST ask for text instead of
    // returning silently.
    const held = fieldNow.current === '' ? null : fieldNow.current;
    if (held === null) d.memory.remove(TextPOST);
    else d.memory.set(TextPOST, held);
    void _loadData();
    setPosttext(held);
    setDisable(false);
    void getcolororbg();
  }, [_loadData, getcolororbg]);

  // Runs once per navigation object, because the callbacks it depends on are stable. That matters
  // for the target: it is reset here on mount, and a rerun while the user is composing would lose
  // the choice.
  useEffect(() => {
    live.current = true;
    feedsDeps().memory.set(communityName, CHOOSE_COMMUNITY);
    void _loadData();
    void getcolororbg();
    // Looked up with optional calls, so the screen also works with a navigation object that has no
    // listeners; it then gets just the mount load.
    const nav = navigation as { addListener?(ev: 'focus', fn: () => void): () => void } | null;
    const off = nav?.addListener?.('focus', CheckREfresh);
    return () => {
      live.current = false;
      off?.();
    };
  }, [navigation, _loadData, getcolororbg, CheckREfresh]);

  // Four places hold the text and must change together: the ref for the next focus, the field
  // state for display, the memory entry that is sent, and posttext for the checks before sending.
  const getpost = (text: string) => {
    fieldNow.current = text;
    setField(text);
    feedsDeps().memory.set(TextPOST, text);
    setPosttext(text);
    setDisable(false);
  };

  // The order of the checks decides what the user sees. An empty text, left after deleting what
  // was typed, ends silently; then comes the missing target, and only then the null of an
  // untouched field. With neither text nor target after a focus, the alert is therefore about the
  // community.
  const attempupload = async () => {
    const d = feedsDeps();
    if (posttext === '') return;
    // The placeholder name is what marks a missing target. The id is not checked, because mounting
    // resets only the name and an earlier id may still be in memory.
    if (d.memory.get(communityName) === CHOOSE_COMMUNITY) return d.alert('', NO_TARGET);
    if (posttext === null) return d.alert('', 'Please write post');
    try {
      const who = await d.identity();
      const answer = await d.post(backendPaths.UPLOAD_TEXT_POST, {
        userId: who.userId,
        userKey: who.userKey,
        post: d.memory.get(TextPOST),
        image: whiteimage,
        communityId: d.memory.get(communityId),
      });
      // The error field may be a boolean or a text, so the text 'false' has to be let through by
      // name; as a non-empty string it would count as true. A real error ends here without an
      // alert, and the typed text stays.
      if (answer.error && answer.error !== 'false') return;
      d.alert('', String(answer.Msg ?? ''));
      if (answer.Result !== 'Success') return;
      // posted: the composer starts empty, so a further tap cannot post it again
      if (live.current) {
        // The ref has to be emptied with the state: the next focus takes the held text from it and
        // would otherwise put the sent text back into memory, ready to be posted again.
        fieldNow.current = '';
        setField('');
        setPosttext('');
        setDisable(true);
        setWhiteimage(DEFAULT_BACKGROUND);
      }
      // the target stays chosen for the next post
      d.memory.remove(TextPOST);
      backToFeeds(navigation);
    } catch (e) {
      d.log('Exception caught while posting a text', describeError(e));
      tellNotDone(POST_NOT_SENT, e);
    }
  };

  const gotouploadpost = () => {
    setOptions(false);
    feedsDeps().navigate(navigation, 'PostUpload');
  };

  // A cancelled pick returns before any memory write and leaves the option sheet open. The camera
  // hands over a bare path, while photo and video hand over the whole record as JSON text under
  // their own keys, and POSTFROM tells the upload screen which key to read.
  const pick = async (kind: 'photo' | 'video' | 'camera') => {
    const d = feedsDeps();
    const m = moreDeps().media;
    try {
      if (kind === 'camera') {
        const shot = await m.capturePhoto({ width: 300, height: 400 });
        if (!shot) return;
        d.memory.set(IMAGEPATH, shot.path);
        d.memory.set(POSTFROM, 'CAMERA');
      } else {
        const got = kind === 'photo' ? await m.pickPhoto({ width: 200, height: 200, maxSide: 400 }) : await m.pickVideo();
        if (!got) return;
        setOptions(false);
        d.memory.set(POSTFROM, kind === 'photo' ? 'GALLERY' : 'VIDEO');
        d.memory.set(kind === 'photo' ? MULTIPLEIMAGE : VIDEOS, JSON.stringify(got));
      }
      gotouploadpost();
    } catch (e) {
      d.log('Error in picking media', describeError(e));
    }
  };

  // Read on each render and not kept in state, so a change made by the chooser appears with the
  // next redraw.
  const name = feedsDeps().memory.get(communityName);
  // Builds the same thumbnails for the strip (36) and the sheet (70). A tap changes the background
  // but closes nothing, so several can be tried in a row. The index in the key keeps repeated
  // paths apart.
  const thumbs = (list: Background[], size: number) =>
    list.map((b, i) => (
      <Pressable key={`${b.path}-${i}`} onPress={() => setWhiteimage(b.path)} role="button" accessibilityLabel={`Background ${b.path}`}>
        <Image source={{ uri: b.path }} style={{ width: size, height: size, borderRadius: 6, marginRight: 8 }} />
      </Pressable>
    ));

  return (
    <>
      <View style={styles.fill}>
        <ComposeHeader title="Create Post" busy={post.busy} disabled={disable || post.busy} onBack={() => backToFeeds(navigation)} onPost={() => void post.run(attempupload)} />
        <TargetRow name={String(name ?? '')} onPress={() => feedsDeps().navigate(navigation, 'ChooseCommunity')} />
        <UserRow avatar={avatar} name={username} />
        <ImageBackground source={{ uri: whiteimage }} style={styles.writing} testID="writing-area">
          <TextInput
            style={styles.text}
            value={field}
            onChangeText={getpost}
            placeholder="What's on your mind?"
            placeholderTextColor={PLACEHOLDER}
            maxLength={1000}
            multiline
            autoCapitalize="none"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => Keyboard.dismiss()}
            accessibilityLabel="Post text"
          />
        </ImageBackground>
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
          {thumbs(colours, 36)}
          <Pressable onPress={() => setBackgrounds(true)} role="button" accessibilityLabel="More backgrounds">
            <MaterialIcons name="apps" size={32} color="black" />
          </Pressable>
        </ScrollView>
        <Pressable style={styles.add} onPress={() => setOptions(true)} role="button" accessibilityLabel="Add to your post">
          <Text style={styles.addText}>Add to your post</Text>
          <View style={styles.icons}>
            <MaterialIcons name="photo-library" size={24} color="green" />
            <MaterialIcons name="person-add" size={24} color={'#0074E1'} />
            <MaterialIcons name="insert-emoticon" size={24} color="orange" />
            <MaterialIcons name="location-on" size={24} color="red" />
          </View>
        </Pressable>
        <BottomSheet visible={options} height={270} onClose={() => setOptions(false)} label="Post options">
          {(
            [
              ['Photo', 'photo-library', () => void pick('photo')],
              ['Video', 'videocam', () => void pick('video')],
              ['Background Color', 'palette', () => setBackgrounds(true)],
              ['Camera', 'photo-camera', () => void pick('camera')],
            ] as const
          ).map(([label, icon, onPress]) => (
            <Pressable key={label} style={styles.option} onPress={onPress} role="button" accessibilityLabel={label}>
              <MaterialIcons name={icon} size={24} color="black" />
              <Text style={styles.optionText}>{label}</Text>
            </Pressable>
          ))}
        </BottomSheet>
        {/* opened after the option sheet, so it lies over it */}
        <BottomSheet visible={backgrounds} height={350} onClose={() => setBackgrounds(false)} label="Backgrounds">
          <BackgroundChoices colours={thumbs(colours, 70)} images={thumbs(images, 70)} onClose={() => setBackgrounds(false)} />
        </BottomSheet>
      </View>
    </>
  );
}

/**
 * Receives finished thumbnails, so their press handlers stay with the composer and this part needs
 * no state of its own.
 */
function BackgroundChoices({ colours, images, onClose }: { colours: ReactNode; images: ReactNode; onClose(): void }) {
  return (
    <View style={styles.choices}>
      <View style={styles.choicesHead}>
        <Text style={styles.choicesTitle}>Choose Background</Text>
        <Pressable onPress={onClose} role="button" accessibilityLabel="Close backgrounds">
          <MaterialIcons name="close" size={24} color="black" />
        </Pressable>
      </View>
      <Text style={styles.section}>Popular</Text>
      <ScrollView horizontal>{colours}</ScrollView>
      <Text style={styles.section}>New</Text>
      <ScrollView horizontal>{images}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  writing: { height: 260, justifyContent: 'center' },
  // as the posted card draws it: white over the picture, which is mostly dark
  text: { fontFamily: 'Roboto', fontSize: 20, color: 'white', fontWeight: 'bold', textAlign: 'center', padding: 16, minHeight: 120 },
  strip: { flexGrow: 0, marginVertical: 8 },
  stripContent: { alignItems: 'center', paddingHorizontal: 10 },
  add: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', margin: 10, padding: 12, borderWidth: 1, borderColor: '#ddd', borderRadius: 8 },
  addText: { color: 'grey', fontSize: 15 },
  icons: { flexDirection: 'row', gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  optionText: { fontSize: 16, color: 'black' },
  choices: { paddingHorizontal: 14, gap: 6 },
  choicesHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  choicesTitle: { fontSize: 17, fontWeight: 'bold', color: 'black' },
  section: { fontSize: 15, color: 'grey', marginTop: 6 },
});
