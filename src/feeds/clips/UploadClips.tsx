/*
 * Draws the compose page for one clip and sends it with the typed caption. The clip's path is not
 * a prop: it is read from the shared memory store under MIVVOCLIPS, once for each draw and again
 * at the moment of posting. A successful answer marks the feeds for a refresh and moves on to
 * MyFeeds, while a refusal or an error leaves the page and its caption as they were.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { backendPaths } from '../../shell/apiEndpoints';
import { ComposeHeader, UserRow, currentAvatar } from '../compose/widgets';
import { displayName } from '../compose/CreatePost';
import { uploadMedia } from '../compose/upload';
import { describeError, feedsDeps } from '../deps';
import { moreDeps } from '../more/deps';
import { DOREFRESHED, MIVVOCLIPS, NEEDREFRESHED } from '../more/keys';
import { CLIP_NOT_SENT, tellNotDone } from '../notDone';
import { useOneAtATime } from '../../shell/oneAtATime';

export const CAPTURE_AGAIN = 'Something is wrong please capture again.';

/**
 * A missing, non-string or empty entry all come back as null, so callers need a single test.
 */
const clipPath = (): string | null => {
  const v = feedsDeps().memory.get(MIVVOCLIPS);
  return typeof v === 'string' && v !== '' ? v : null;
};

/** A recorded or picked video posted as a clip with a caption. */
export function UploadClips({ navigation }: { navigation: unknown }) {
  const [username, setUsername] = useState('');
  const [avatar] = useState(currentAvatar);
  const [aboutpic, setAboutpic] = useState('');
  const post = useOneAtATime();

  useEffect(() => {
    displayName().then(setUsername, (e) => feedsDeps().log('Error in load data', describeError(e)));
  }, []);

  const handleUploadVideo = async () => {
    const d = feedsDeps();
    const path = clipPath();
    // The path is read afresh here, so an entry that has gone since the last draw ends in this
    // alert instead of an upload without a file.
    if (!path) return d.alert('', CAPTURE_AGAIN);
    try {
      const answer = await uploadMedia(path, backendPaths.UPLOAD_VIDEO_CLIP, [], aboutpic);
      // The answer's message is shown for success and refusal alike; only Result decides whether
      // the page is left.
      d.alert('', String(answer.Msg ?? ''));
      if (answer.Result === 'Success') {
        // Set before navigating, so the mark is already in memory when MyFeeds comes up.
        d.memory.set(DOREFRESHED, NEEDREFRESHED);
        d.navigate(navigation, 'MyFeeds');
      }
    } catch (e) {
      d.log('Exception caught while uploading a clip', describeError(e));
      tellNotDone(CLIP_NOT_SENT, e);
    }
  };

  const path = clipPath();
  const { Preview } = moreDeps();
  return (
    <>
      <View style={styles.fill}>
        <ComposeHeader title="Upload Clip" busy={post.busy} disabled={post.busy} onBack={() => moreDeps().goBack(navigation)} onPost={() => void post.run(handleUploadVideo)} />
        <UserRow avatar={avatar} name={username} />
        <View style={styles.divider} />
        <TextInput
          style={styles.caption}
          placeholder="Say something about this..."
          multiline
          maxLength={1000}
          value={aboutpic}
          onChangeText={setAboutpic}
          accessibilityLabel="Caption"
        />
        {path ? <Preview path={path} autoPlay style={styles.preview} /> : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginHorizontal: 10 },
  caption: { minHeight: 70, fontSize: 16, paddingHorizontal: 14, textAlignVertical: 'top' },
  preview: { width: '100%', height: 320 },
});
