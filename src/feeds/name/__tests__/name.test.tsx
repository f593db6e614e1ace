/*
 * Drives the feed name editor through the fake feeds rig, from the stored name to what is sent,
 * stored and navigated to. Each test mounts the screen with show, scripts the backend's answer on
 * the rig, presses the tick with save and then compares the recorded effects. A request without a
 * scripted answer would fail like a transport error, so answers are set before saving.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { feedsRig, flush, ME_ID, type FeedsRig } from '../../more/__tests__/fakeFeeds';
import { EditFeedName } from '../EditFeedName';

const PATH = 'feeds/addfeedusername';
let rig: FeedsRig;
// Restores the services and FormData that feedsRig replaced, so the next test starts from the real
// ones.
afterEach(() => rig.undo());

async function show(stored?: string) {
  // Without an argument the key is absent altogether, as for a user who has never stored a feed
  // name.
  rig = await feedsRig({}, stored === undefined ? {} : { USER_FEED_NAME: stored });
  await rig.show(<EditFeedName navigation={rig.navigation} />);
}
/**
 * The flush lets the awaited steps of a save, from the connectivity check to the navigation,
 * finish before anything is checked.
 */
const save = async () => {
  await fireEvent.press(screen.getByLabelText('Save'));
  await flush();
};

describe('the feed name editor', () => {
  it('shows the stored name and saves the name as typed, keeping the one the backend answers', async () => {
    await show('Ada');
    expect(screen.getByLabelText('Feed name').props.value).toBe('Ada');
    await fireEvent.changeText(screen.getByLabelText('Feed name'), ' Ada L ');
    rig.answers[PATH] = { Result: 'Success', Msg: 'Updated', userName: 'Ada L' };
    await save();
    // The spaces around the name are sent untouched; the trimmed form checked next comes from the
    // scripted answer alone.
    expect(rig.sent).toEqual([{ path: PATH, body: { userId: ME_ID, userKey: 'key-1', userName: ' Ada L ' }, noAccept: true }]);
    expect(rig.kv.get('USER_FEED_NAME')).toBe('Ada L');
    expect(rig.memory.get('RequestProfile')).toBe('DOREFRESHEDPROFILE');
    expect(rig.backs).toBe(1);
  });

  it.each([
    ['offline', false],
    ['undetermined', null],
  ])('%s connectivity: the alert and nothing sent', async (_n, online) => {
    await show('Ada');
    // Changed after mounting, which works because the fake reads rig.online on each call.
    rig.online = online;
    await save();
    expect(rig.alerts).toEqual(['|Slow or no internet connection,Please check your internet settings']);
    expect(rig.sent).toEqual([]);
  });

  it('an empty name is refused; blanks are sent', async () => {
    await show();
    await save();
    expect(rig.alerts).toEqual(['Please Enter Name|']);
    rig.answers[PATH] = { Result: 'Success', userName: '  ' };
    await fireEvent.changeText(screen.getByLabelText('Feed name'), '  ');
    await save();
    // One request from two presses: the first, with the empty field, sent nothing.
    expect(rig.sentTo(PATH)).toHaveLength(1);
  });

  it.each([
    ['an error answer: titled alert', { error: true, error_msg: 'Bad name' }, ['Bad name|'], null],
    ['a refusal: the response screen', { Result: 'Failed', Msg: 'Name taken' }, [], 'Name taken'],
    ['DEACTIVATE: the response screen too', { Result: 'Failed', Msg: 'DEACTIVATE' }, [], 'DEACTIVATE'],
    ['a transport failure: logged', new Error('down'), [], null],
  ])('%s', async (_n, answer, alerts, response) => {
    await show('Ada');
    rig.answers[PATH] = answer;
    await save();
    expect(rig.alerts).toEqual(alerts);
    expect(rig.kv.get('RESPONCE_MSG') ?? null).toBe(response);
    expect(rig.navigations).toEqual(response ? [{ name: 'HandleResponse' }] : []);
    // However the save fails, the name stored earlier must survive and the spinner must be gone.
    expect(rig.kv.get('USER_FEED_NAME')).toBe('Ada');
    expect(screen.queryByTestId('name-busy')).toBeNull();
  });
});
