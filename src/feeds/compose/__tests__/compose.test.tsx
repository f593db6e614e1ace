/*
 * Checks the composing screens against a fake feeds rig that supplies answers and picks and
 * records requests, alerts, navigations and memory. Each test gets a fresh rig, prepares answers
 * or memory, shows a screen, acts on it through its labels and then reads the records. Alerts are
 * recorded as title, bar and message, so '|Post added' is an alert with an empty title. Targets
 * have to be chosen after a composer is shown, because mounting resets them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { feedsRig, flush, ME_ID, type FeedsRig } from '../../more/__tests__/fakeFeeds';
import { ChooseCommunity } from '../ChooseCommunity';
import { CreatePost, DEFAULT_BACKGROUND } from '../CreatePost';
import { PostUpload } from '../PostUpload';
import { UploadClips } from '../../clips/UploadClips';
import { STORAGE_API, withPictureStorage } from '../../../chat/testing/pictureStorage';

const CATALOGUE = 'feeds/getcolorandbackgroundimages';
const TEXT_POST = 'feeds/addtextfeed';
const MEDIA_POST = 'feeds/uploadfeeds';
const JOINED = 'feeds/getmysbscribecommunity';
const catalogue = {
  Result: 'Success',
  lstColorImages: [{ path: 'https://pics.test/c1.jpg' }, { path: 'https://pics.test/c2.jpg' }],
  lstBackgroundImages: [{ path: 'https://pics.test/b1.jpg' }],
};

let rig: FeedsRig;
beforeEach(async () => {
  rig = await feedsRig();
  // Each composer loads the catalogue when it mounts, so a working answer is in place by default;
  // a test that needs a failure overwrites it before showing the screen.
  rig.answers[CATALOGUE] = catalogue;
});
afterEach(() => rig.undo());


/**
 * Shows the screen and then sends a focus by hand. Tests therefore start from the state after a
 * focus: POST is enabled, and untouched text is held as null rather than as an empty text.
 */
async function showComposer() {
  await rig.show(<CreatePost navigation={rig.navigation} />);
  rig.navigation.focus();
  await flush();
}
/**
 * The flush lets the pending promises of the request settle, so that alerts and navigations can be
 * read right after the call.
 */
const post = async () => {
  await fireEvent.press(screen.getByLabelText('POST'));
  await flush();
};
/**
 * Stands in for the target chooser by writing the same two memory keys. It triggers no redraw, so
 * a test that looks for the new name on screen sends a focus afterwards.
 */
const choose = (id: unknown, name: string) => {
  rig.memory.set('communityId', id);
  rig.memory.set('communityName', name);
};

describe('the text post composer', () => {
  it('starts with no target, the default background and the catalogue', async () => {
    await showComposer();
    expect(screen.getByText('Choose a community')).toBeTruthy();
    expect(screen.getByText('Ada Lane')).toBeTruthy();
    // One request comes from mounting and one from the focus sent by the helper.
    expect(rig.gets).toEqual([CATALOGUE, CATALOGUE]);
    // Only the strip is drawn at this point, and it holds the two colour pictures but not the
    // background picture.
    expect(screen.getAllByLabelText(/^Background /)).toHaveLength(2);
    await fireEvent.press(screen.getByLabelText('More backgrounds'));
    // The strip still shows its 2, and the open sheet adds the 2 colour pictures again and the 1
    // background picture, which makes 5.
    expect(screen.getAllByLabelText(/^Background /)).toHaveLength(2 + 2 + 1);
    expect(DEFAULT_BACKGROUND).toMatch(/\/user_feeds\/color_images\/color10\.jpg$/);
  });

  // The first row lacks both text and target and still expects the community alert, which fixes
  // the order of the two checks. The last row reaches the text alert because the focus has turned
  // the untouched text into null.
  it.each([
    ['nothing typed, no target', undefined, null, '|Please select community'],
    ['text typed, no target', 'Hello', null, '|Please select community'],
    ['no text, a target', undefined, 'My profile', '|Please write post'],
  ])('%s: POST refuses', async (_n, text, target, alert) => {
    await showComposer();
    if (text) await fireEvent.changeText(screen.getByLabelText('Post text'), text);
    if (target) choose('1', target);
    await post();
    expect(rig.alerts).toEqual([alert]);
    expect(rig.sentTo(TEXT_POST)).toEqual([]);
  });

  // Deleting leaves an empty text and not null, and the composer returns on that before its other
  // checks. That is why no alert is expected here, unlike for a field that was never touched.
  it('a text typed then deleted is silently not posted', async () => {
    await showComposer();
    choose('1', 'My profile');
    await fireEvent.changeText(screen.getByLabelText('Post text'), 'x');
    await fireEvent.changeText(screen.getByLabelText('Post text'), '');
    await post();
    expect(rig.alerts).toEqual([]);
    expect(rig.sent).toEqual([]);
  });

  // The spaces around the text and the numeric id 77 show that nothing is trimmed or turned into
  // text on the way to the backend.
  it('posts the text unchanged with the chosen background and target, then leaves for the feeds', async () => {
    await showComposer();
    choose(77, 'Chess');
    await fireEvent.changeText(screen.getByLabelText('Post text'), '  spaced  ');
    await fireEvent.press(screen.getByLabelText('More backgrounds'));
    await fireEvent.press(screen.getByLabelText('Background https://pics.test/b1.jpg'));
    rig.answers[TEXT_POST] = { Result: 'Success', Msg: 'Post added' };
    await post();
    expect(rig.sentTo(TEXT_POST)[0].body).toEqual({ userId: ME_ID, userKey: 'key-1', post: '  spaced  ', image: 'https://pics.test/b1.jpg', communityId: 77 });
    expect(rig.alerts).toEqual(['|Post added']);
    expect(rig.memory.get('RequestRefresh')).toBe('NeedRefresh');
    expect(rig.navigations).toEqual([{ name: 'MyFeeds' }]);

    // the tab stays: coming back, the composer is empty and cannot post the same again,
    // but the target is still the one chosen, and the next post goes there
    rig.navigation.focus();
    await flush();
    expect(screen.getByLabelText('Post text').props.value).toBe('');
    expect(screen.getByText('Chess')).toBeTruthy();
    // The field is empty, so this tap sends nothing and the count below stays at 1.
    await post();
    expect(rig.sentTo(TEXT_POST)).toHaveLength(1);
    await fireEvent.changeText(screen.getByLabelText('Post text'), 'Next');
    await post();
    // The earlier choice of b1.jpg is gone: a successful post puts the default background back,
    // while the target id stays 77.
    expect(rig.sentTo(TEXT_POST)[1].body).toMatchObject({ post: 'Next', image: DEFAULT_BACKGROUND, communityId: 77 });
  });

  // Four ways for a post not to succeed, each of which must leave the user on the composer. An
  // answer with an error flag is silent, a refusal shows its own message, and an Error stands for
  // a request that fails outright.
  it.each([
    ['a refusal shows its message and stays', { Result: 'Failed', Msg: 'Too long' }, ['|Too long']],
    ['an error answer shows nothing', { error: true, error_msg: 'bad' }, []],
    ['DEACTIVATE is a message like any other', { Result: 'Failed', Msg: 'DEACTIVATE' }, ['|DEACTIVATE']],
    ['a transport failure is told', new Error('down'), ['Your post could not be sent|Please try again']],
  ])('%s', async (_n, answer, alerts) => {
    await showComposer();
    choose('1', 'My profile');
    await fireEvent.changeText(screen.getByLabelText('Post text'), 'Hi');
    rig.answers[TEXT_POST] = answer;
    await post();
    expect(rig.alerts).toEqual(alerts);
    expect(rig.navigations).toEqual([]);
    // The busy sign has to go after a failure too, as POST is disabled while a post is running.
    expect(screen.queryByTestId('post-busy')).toBeNull();
  });

  // Text and background are set before the chooser is opened, and the focus reloads the catalogue,
  // so this covers what must survive that reload.
  it('a return from the target chooser keeps the typed text and the chosen background', async () => {
    await showComposer();
    await fireEvent.changeText(screen.getByLabelText('Post text'), 'Kept');
    await fireEvent.press(screen.getByLabelText('Background https://pics.test/c1.jpg'));
    await fireEvent.press(screen.getByLabelText('Choose the target'));
    expect(rig.navigations).toEqual([{ name: 'ChooseCommunity' }]);
    // The chooser is not rendered here. Writing its keys and sending a focus reproduces what the
    // composer notices of a real choice.
    choose('1', 'My profile');
    rig.navigation.focus();
    await flush();
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.getByTestId('writing-area').props.source).toEqual({ uri: 'https://pics.test/c1.jpg' });
    rig.answers[TEXT_POST] = { Result: 'Success', Msg: 'ok' };
    await post();
    expect(rig.sentTo(TEXT_POST)[0].body).toMatchObject({ post: 'Kept', image: 'https://pics.test/c1.jpg', communityId: '1' });
  });

  // No text is typed and no target is chosen, so the reload flag can only come from leaving the
  // screen.
  it('the back arrow asks the feeds to reload even without a post', async () => {
    await showComposer();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(rig.memory.get('RequestRefresh')).toBe('NeedRefresh');
    expect(rig.navigations).toEqual([{ name: 'MyFeeds' }]);
  });

  it('a failed catalogue shows its message and keeps the default background', async () => {
    rig.answers[CATALOGUE] = { Result: 'Failed', Msg: 'No pictures' };
    await showComposer();
    // The message appears twice because the load on mount and the load on focus both get the
    // refusal.
    expect(rig.alerts).toEqual(['|No pictures', '|No pictures']);
    expect(screen.queryAllByLabelText(/^Background /)).toHaveLength(0);
  });

  // Each row names the option, the rig's pick, the record, and the kind and memory key expected
  // afterwards. The two keys differ, and the upload screen relies on that to find the right
  // record.
  it.each([
    ['Photo', 'photo', { path: '/pics/p.jpg', size: 10 }, 'GALLERY', 'MULTIPLEIMAGE'],
    ['Video', 'video', { path: '/pics/v.mp4', size: 10 }, 'VIDEO', 'VIDEOS'],
  ] as const)('%s hands the picked record to the upload screen as JSON text', async (row, pick, record, from, key) => {
    await showComposer();
    rig.picks[pick] = record;
    await fireEvent.press(screen.getByLabelText('Add to your post'));
    await fireEvent.press(screen.getByLabelText(row));
    await flush();
    expect(rig.memory.get('POSTFROM')).toBe(from);
    // Parsed before comparing, because the record is stored as JSON text; the size has to survive
    // along with the path.
    expect(JSON.parse(rig.memory.get<string>(key)!)).toEqual(record);
    expect(rig.navigations).toEqual([{ name: 'PostUpload' }]);
  });

  it('the camera hands over the photo path; a cancelled pick changes nothing', async () => {
    await showComposer();
    await fireEvent.press(screen.getByLabelText('Add to your post'));
    // No photo is prepared in the rig, so this pick counts as cancelled and must leave no kind
    // behind and cause no navigation.
    await fireEvent.press(screen.getByLabelText('Photo'));
    await flush();
    expect(rig.navigations).toEqual([]);
    expect(rig.memory.has('POSTFROM')).toBe(false);
    rig.picks.camera = { path: '/cam/shot.jpg', size: 5 };
    // Pressed without opening the sheet again, which works because a cancelled pick leaves it
    // open.
    await fireEvent.press(screen.getByLabelText('Camera'));
    await flush();
    expect(rig.mediaCalls).toEqual(['photo {"width":200,"height":200,"maxSide":400}', 'camera {"width":300,"height":400}']);
    // The camera path is stored as it is and not as JSON, unlike the picked records.
    expect([rig.memory.get('IMAGEPATH'), rig.memory.get('POSTFROM')]).toEqual(['/cam/shot.jpg', 'CAMERA']);
    expect(rig.navigations).toEqual([{ name: 'PostUpload' }]);
  });
});

describe('the post target chooser', () => {
  it('lists the joined communities and writes the choice unchanged', async () => {
    // One id is a number and the other a text, to show that the chooser passes both on without
    // converting them.
    rig.answers[JOINED] = { Result: 'Success', lstSubscriveCommunity: [{ communityId: 5, communityName: 'Chess' }, { communityId: 'x9', communityName: 'Go' }] };
    await rig.show(<ChooseCommunity navigation={rig.navigation} />);
    expect(rig.sent).toEqual([{ path: JOINED, body: { userId: ME_ID, userKey: 'key-1' } }]);
    await fireEvent.press(screen.getByLabelText('Go'));
    expect([rig.memory.get('communityId'), rig.memory.get('communityName'), rig.backs]).toEqual(['x9', 'Go', 1]);
    // Going back is only counted by the rig and the chooser stays on screen, so a second row can
    // be pressed in the same test.
    await fireEvent.press(screen.getByLabelText('Chess'));
    expect(rig.memory.get('communityId')).toBe(5);
  });

  // The last column says whether the empty text appears. It does for a refusal and for an empty
  // list, but not when offline or after a broken answer, where nothing is known about the
  // communities. The own profile can be chosen in all four rows.
  it.each([
    ['offline', { online: false }, undefined, false],
    ['a failed list', {}, { Result: 'Failed', Msg: 'DEACTIVATE' }, true],
    ['an empty list', {}, { Result: 'Success', lstSubscriveCommunity: [] }, true],
    ['a broken answer', {}, new Error('not JSON'), false],
  ])('%s still offers the own profile, as the text "1"', async (_n, over, answer, empty) => {
    if ('online' in over) rig.online = over.online as boolean;
    if (answer) rig.answers[JOINED] = answer;
    await rig.show(<ChooseCommunity navigation={rig.navigation} />);
    expect(screen.queryByText('No community available') !== null).toBe(empty);
    await fireEvent.press(screen.getByLabelText('My profile'));
    expect([rig.memory.get('communityId'), rig.memory.get('communityName')]).toEqual(['1', 'My profile']);
  });

  // The name is set beforehand and the id is not, so a write to either key would show up in the
  // check below.
  it('the back arrow writes nothing', async () => {
    rig.answers[JOINED] = { Result: 'Success', lstSubscriveCommunity: [] };
    rig.memory.set('communityName', 'Choose a community');
    await rig.show(<ChooseCommunity navigation={rig.navigation} />);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect([rig.memory.get('communityName'), rig.memory.has('communityId'), rig.backs]).toEqual(['Choose a community', false, 1]);
  });
});

describe('the media post upload', () => {
  // Lists the parts of one recorded form in the order they were added. File parts stay objects so
  // that their name and type can be compared; other values are turned into text.
  const partsOf = (i = 0) => rig.forms[i].parts.map(([k, v]) => [k, typeof v === 'object' ? v : String(v)]);

  async function showUpload(memory: Record<string, unknown>) {
    Object.entries(memory).forEach(([k, v]) => rig.memory.set(k, v));
    // Plants a target from an earlier post before the screen mounts. The screen has to forget it,
    // so a test that wants to upload calls choose after this helper.
    rig.memory.set('communityName', 'Chess');
    await rig.show(<PostUpload navigation={rig.navigation} />);
  }

  it('forgets an earlier target, and posts the camera photo with its caption once a target is chosen', async () => {
    await showUpload({ POSTFROM: 'CAMERA', IMAGEPATH: '/cam/dir/shot.jpg' });
    expect(screen.getByText('Choose a community')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('POST'));
    // This refusal stays first in the record, which is why the later check starts at index 1.
    expect(rig.alerts).toEqual(['|Please select community']);
    await fireEvent.changeText(screen.getByLabelText('Caption'), 'Sunset');
    choose('1', 'My profile');
    // Without this focus the screen would keep drawing the old target name. The caption typed
    // before it must still be there, as the form below shows.
    rig.navigation.focus();
    await flush();
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.getByTestId('camera-photo')).toBeTruthy();
    rig.answers[MEDIA_POST] = { Result: 'Success', Msg: 'Uploaded' };
    await fireEvent.press(screen.getByLabelText('POST'));
    await flush();
    expect(rig.forms[0].path).toBe(MEDIA_POST);
    // The order matters to this comparison: the user's fields first, then the target, the file and
    // the caption. The file name is the last part of the path, and the address gains the file
    // scheme.
    expect(partsOf()).toEqual([
      ['userId', ME_ID],
      ['userKey', 'key-1'],
      ['communityId', '1'],
      ['file', { uri: 'file:///cam/dir/shot.jpg', name: 'shot.jpg', type: 'image/jpeg' }],
      ['aboutPost', 'Sunset'],
    ]);
    expect(rig.alerts.slice(1)).toEqual(['|Uploaded']);
    expect(rig.memory.get('RequestRefresh')).toBe('NeedRefresh');
    expect(rig.navigations).toEqual([{ name: 'MyFeeds' }]);
  });

  // The refused answer keeps the screen open and carries no message, so the expected alert is just
  // the bar. The numeric id 12 has to arrive as the text '12'.
  it.each([
    ['GALLERY', 'MULTIPLEIMAGE', '/g/p.jpg', 'picked-photo'],
    ['VIDEO', 'VIDEOS', '/g/clip.mp4', 'picked-video'],
  ])('%s shows and posts the handed-over record, with the community id as text', async (from, key, path, testId) => {
    // For GALLERY the old video record stays in memory and must be ignored. For VIDEO the computed
    // key comes later in the literal and replaces it.
    await showUpload({ VIDEOS: JSON.stringify({ path: '/old.mp4' }), POSTFROM: from, [key]: JSON.stringify({ path, size: 3 }) });
    expect(screen.getAllByTestId(testId)).toHaveLength(1);
    choose(12, 'Chess');
    rig.answers[MEDIA_POST] = { Result: 'Failed' };
    await fireEvent.press(screen.getByLabelText('POST'));
    await flush();
    expect(partsOf()[2]).toEqual(['communityId', '12']);
    // Cutting three characters removes '/g/', so '/g/clip.mp4' gives the expected name 'clip.mp4'.
    expect((partsOf()[3][1] as { name: string }).name).toBe(path.slice(3));
    expect(partsOf()[4]).toEqual(['aboutPost', '']);
    expect(rig.alerts).toEqual(['|']);
    expect(rig.navigations).toEqual([]);
  });

  // A target is chosen in each case, so the missing target cannot be what stops the upload. The
  // missing photo puts its text in the alert's title, hence the bar at the end; the unknown kind
  // does nothing at all; the unreadable file fails before a form is recorded.
  it.each([
    ['a camera post without a photo', { POSTFROM: 'CAMERA' }, ['Please capture again|'], 0],
    ['an unknown kind', { POSTFROM: 'OTHER' }, [], 0],
    ['an unreadable file, told', { POSTFROM: 'GALLERY', MULTIPLEIMAGE: JSON.stringify({ path: '/unreadable.jpg' }) }, ['Your post could not be sent|Please try again'], 0],
  ])('%s sends nothing', async (_n, memory, alerts, forms) => {
    await showUpload(memory);
    choose('1', 'My profile');
    await fireEvent.press(screen.getByLabelText('POST'));
    await flush();
    expect(rig.alerts).toEqual(alerts);
    expect(rig.forms).toHaveLength(forms);
    expect(screen.queryByTestId('post-busy')).toBeNull();
  });

  // Returning from here leads back to the composer and nothing was posted, so the feeds have no
  // reason to reload.
  it('the back arrow returns without asking for a reload', async () => {
    await showUpload({ POSTFROM: 'CAMERA', IMAGEPATH: '/a.jpg' });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect([rig.backs, rig.memory.has('RequestRefresh')]).toEqual([1, false]);
  });
});

describe("the composers draw the signed-in user's own photo", () => {
  withPictureStorage();

  // The table holds functions because it.each reads it while the tests are being collected, before
  // beforeEach has created a rig. Each function fills in the memory its screen needs and then
  // shows it.
  const screens: [string, () => Promise<void>][] = [
    ['Create Post', () => showComposer()],
    [
      'Post Upload',
      async () => {
        rig.memory.set('POSTFROM', 'CAMERA');
        rig.memory.set('IMAGEPATH', '/cam/dir/shot.jpg');
        await rig.show(<PostUpload navigation={rig.navigation} />);
      },
    ],
    [
      'Upload Clip',
      async () => {
        rig.memory.set('MIVVOCLIPS', '/rec/dir/clip.mp4');
        await rig.show(<UploadClips navigation={rig.navigation} />);
      },
    ],
  ];

  it.each(screens)('%s: loads it with the session token in the header', async (_n, show) => {
    // Set before the screen is shown, since the composers read the avatar when they mount.
    rig.user = { avatar: `${STORAGE_API}/blobs/me1` };
    await show();
    expect(screen.getByTestId('user-picture').props.source).toMatchObject({ uri: `${STORAGE_API}/blobs/me1`, headers: { 'CR-Token': 'live' } });
  });

  // The address decides: a picture outside the storage is not requested at all, so the session
  // token cannot go along to another host.
  it.each(screens)('%s: draws the default picture for an address outside the storage', async (_n, show) => {
    rig.user = { avatar: 'https://elsewhere.test/me.png' };
    await show();
    expect(screen.queryByTestId('user-picture')).toBeNull();
    expect(screen.getByTestId('user-picture-default')).toBeTruthy();
  });
});
