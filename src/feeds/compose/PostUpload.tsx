/*
 * Shows the photo or video picked in the composer and uploads it with a caption to the chosen
 * target. The kind and the media come from the shared feeds memory, written before this screen
 * opens; mounting copies the matching record into state and resets the target. A focus redraws the
 * target name, which stays in memory. POST picks the paths by kind and passes them to the sender,
 * which checks the target, uploads and returns to the feeds on success.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, TextInput, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { describeError, feedsDeps } from '../deps';
import { communityId, communityName } from '../keys';
import { moreDeps } from '../more/deps';
import { CHOOSE_COMMUNITY, IMAGEPATH, MULTIPLEIMAGE, POSTFROM, VIDEOS } from '../more/keys';
import { POST_NOT_SENT, tellNotDone } from '../notDone';
import { useOneAtATime } from '../../shell/oneAtATime';
import { NO_TARGET, backToFeeds, displayName } from './CreatePost';
import { uploadMedia } from './upload';
import { ComposeHeader, TargetRow, UserRow, currentAvatar } from './widgets';

interface PickedRecord {
  path: string;
}

/** A picker record handed over as JSON text; null when missing or malformed. */
function recordOf(value: unknown): PickedRecord | null {
  try {
    // A missing value is not a string, so it skips the parse and fails the object check; broken
    // JSON text throws and is caught. Both give null.
    const r: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    return r && typeof r === 'object' && typeof (r as PickedRecord).path === 'string' ? (r as PickedRecord) : null;
  } catch {
    return null;
  }
}

/** A photo or video from the composer's option sheet, posted with a caption. */
export function PostUpload({ navigation }: { navigation: unknown }) {
  const [imagepath, setImagepath] = useState('');
  // This list and the video list hold at most one record, since the picker hands over a single
  // one; they are arrays because the grid and the sender take lists.
  const [imagesarray, setImagesarray] = useState<PickedRecord[]>([]);
  const [videosarray, setVideosarray] = useState<PickedRecord[]>([]);
  const [aboutpic, setAboutpic] = useState('');
  const post = useOneAtATime();
  const [username, setUsername] = useState('');
  const [avatar, setAvatar] = useState('');
  // Only the setter is used: counting up forces a render after a focus, when the target in memory
  // may have changed but no state has.
  const [, redraw] = useState(0);

  const loaddata = useCallback(async () => {
    try {
      setAvatar(currentAvatar());
      setUsername(await displayName());
    } catch (e) {
      feedsDeps().log('Error in load data', describeError(e));
    }
  }, []);

  useEffect(() => {
    const d = feedsDeps();
    void loaddata();
    // A target left from an earlier post must not be reused unnoticed, so the user has to choose
    // again for each newly mounted upload screen.
    d.memory.set(communityName, CHOOSE_COMMUNITY);
    const from = d.memory.get(POSTFROM);
    if (from === 'CAMERA') setImagepath(String(d.memory.get(IMAGEPATH) ?? ''));
    // Reads just the key that belongs to the kind. A video record left over from an earlier pick
    // is ignored when the kind is GALLERY.
    const picked = from === 'GALLERY' ? recordOf(d.memory.get(MULTIPLEIMAGE)) : from === 'VIDEO' ? recordOf(d.memory.get(VIDEOS)) : null;
    if (picked && from === 'GALLERY') setImagesarray([picked]);
    if (picked && from === 'VIDEO') setVideosarray([picked]);
    // a focus (the return from the target chooser) shows the new target; the caption stays held
    const nav = navigation as { addListener?(ev: 'focus', fn: () => void): () => void } | null;
    const off = nav?.addListener?.('focus', () => {
      redraw((n) => n + 1);
      void loaddata();
    });
    return () => {
      off?.();
    };
  }, [navigation, loaddata]);

  const send = async (paths: string[]) => {
    const d = feedsDeps();
    if (d.memory.get(communityName) === CHOOSE_COMMUNITY) return d.alert('', NO_TARGET);
    try {
      // The id travels as a form field, so it is sent as text: 12 becomes '12', and null becomes
      // an empty text.
      const target = d.memory.get(communityId);
      // Uploads run one after another, and the answer's message is shown whether or not it
      // succeeded. Only 'Success' leaves the screen; after a refusal the media and caption stay
      // for another try. A thrown error ends the loop and is told to the user.
      for (const path of paths) {
        const answer = await uploadMedia(path, backendPaths.UPLOAD_MEDIA_POST, [['communityId', target === null ? '' : String(target)]], aboutpic);
        d.alert('', String(answer.Msg ?? ''));
        if (answer.Result === 'Success') backToFeeds(navigation);
      }
    } catch (e) {
      d.log('Exception caught while uploading a post', describeError(e));
      tellNotDone(POST_NOT_SENT, e);
    }
  };

  // The camera case checks for its photo before the target, so without one the user is asked to
  // capture again first. A kind other than these three does nothing.
  const checkposttype = () => {
    const d = feedsDeps();
    const from = d.memory.get(POSTFROM);
    if (from === 'CAMERA') {
      if (!imagepath) return d.alert('Please capture again', '');
      void post.run(() => send([imagepath]));
    } else if (from === 'GALLERY') void post.run(() => send(imagesarray.map((r) => r.path)));
    else if (from === 'VIDEO') void post.run(() => send(videosarray.map((r) => r.path)));
  };

  const d = feedsDeps();
  const from = d.memory.get(POSTFROM);
  const { Preview } = moreDeps();
  // Built once for both layouts below. The input has no value prop: it keeps its own text and
  // reports changes to state, from where the sender takes the caption.
  const caption = (
    <TextInput
      style={styles.caption}
      placeholder="Say something about this..."
      maxLength={1000}
      multiline
      onChangeText={setAboutpic}
      accessibilityLabel="Caption"
    />
  );
  // The kind chooses the layout: one large image for the camera, a two-column grid for picked
  // media, and for an unknown kind just the header and the two rows, without a caption. The back
  // arrow returns one screen and, unlike the composer's, requests no reload.
  return (
    <>
      <View style={styles.fill}>
        <ComposeHeader title="Create Post" busy={post.busy} disabled={post.busy} onBack={() => moreDeps().goBack(navigation)} onPost={checkposttype} />
        <TargetRow name={String(d.memory.get(communityName) ?? '')} onPress={() => d.navigate(navigation, 'ChooseCommunity')} />
        <UserRow avatar={avatar} name={username} />
        {from === 'CAMERA' ? (
          <View style={styles.fill}>
            {caption}
            {imagepath ? <Image source={{ uri: imagepath }} style={styles.fill} resizeMode="cover" testID="camera-photo" /> : null}
          </View>
        ) : from === 'GALLERY' || from === 'VIDEO' ? (
          <View style={styles.fill}>
            {caption}
            <FlatList
              data={from === 'GALLERY' ? imagesarray : videosarray}
              numColumns={2}
              keyExtractor={(r, i) => `${r.path}-${i}`}
              renderItem={({ item }) =>
                from === 'GALLERY' ? (
                  <Image source={{ uri: item.path }} style={styles.cell} testID="picked-photo" />
                ) : (
                  <View style={styles.cell} testID="picked-video">
                    <Preview path={item.path} autoPlay={false} />
                  </View>
                )
              }
            />
          </View>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  caption: { minHeight: 70, fontSize: 16, paddingHorizontal: 14, textAlignVertical: 'top' },
  cell: { width: 200, height: 200, margin: 4 },
});
