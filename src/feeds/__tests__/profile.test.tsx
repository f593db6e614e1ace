/*
 * Drives the activity pane and the feed profile through a rig that scripts the backend, the
 * key-value store, the signed-in user and the focus event. The activity tests check paging and
 * what a tapped row leaves in memory. The profile tests all script feeds/getmypost, because
 * mounting the profile also loads the user's own posts. Stored values and the user are set before
 * show, except where a test changes the store afterwards to see a reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { profilePicturesAddress } from '../../shell/blobPictures';
import { ActivityList } from '../profile/ActivityList';
import { FeedProfile } from '../profile/FeedProfile';
import { deactivated, failed, flush, ok, rig, show } from './harness';

const entry = (feedId: number, activityType: number) => ({ activityType, feedId, userName: `User ${feedId}`, profileImage: '', actvityTime: '5 min ago' });
const rowsShown = () => screen.queryAllByTestId('activity-row').map((r) => String(r.props.accessibilityLabel));
const pull = async () => {
  await act(async () => screen.getByTestId('feeds-scroll').props.refreshControl.props.onRefresh());
  await flush();
};

describe('the activity pane', () => {
  it('asks page 1 of 10, then pages of 5 that advance on a failure, and a pull starts again', async () => {
    // The third entry has kind 3, which gets an empty row instead of a label: three entries give
    // two activity rows and one activity-empty-row.
    const r = await rig({
      'feeds/getactivitylst': [ok({ lstActivity: [entry(1, 1), entry(2, 2), entry(3, 3)] }), failed(), ok({ lstActivity: [entry(4, 1)] }), ok({ lstActivity: [entry(5, 2)] })],
    });
    await show(r, ActivityList);
    expect(rowsShown()).toEqual(['User 1 Like your post', 'User 2 Comment on your post']);
    expect(screen.getAllByTestId('activity-empty-row')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Load More'));
    await flush();
    expect(r.alerts).toEqual(['|No More Activity Available']);
    await fireEvent.press(screen.getByLabelText('Load More'));
    await flush();
    expect(rowsShown()).toHaveLength(3);
    await pull();
    expect(rowsShown()).toEqual(['User 5 Comment on your post']);
    // The failed page 2 isn't asked for again, and the pull goes back to both page 1 and size 10.
    expect(r.bodies('feeds/getactivitylst').map((b) => [b.page, b.recordPerPage])).toEqual([
      [1, 10],
      [2, 5],
      [3, 5],
      [1, 10],
    ]);
  });

  it('opens the post of a tapped entry', async () => {
    const r = await rig({ 'feeds/getactivitylst': ok({ lstActivity: [entry(8, 2)] }) });
    await show(r, ActivityList);
    await fireEvent.press(screen.getByTestId('activity-row'));
    // FEEDID is the key the post detail reads, so the id must be stored under exactly this name.
    expect(r.memory.get('FEEDID')).toBe(8);
    expect(r.navigations).toEqual(['FeedDetail']);
  });

  it.each([
    ['an empty list', ok({ lstActivity: [] })],
    ['DEACTIVATE', deactivated],
  ])('shows the empty text and no "Load More" for %s', async (_, answer) => {
    const r = await rig({ 'feeds/getactivitylst': answer });
    await show(r, ActivityList);
    expect(screen.getByText(' No News Found ')).toBeTruthy();
    expect(screen.queryByLabelText('Load More')).toBeNull();
    expect(r.alerts).toEqual([]);
  });
});

describe('the feed profile', () => {
  it('shows the placeholder and only "Edit" without a chat picture or a feed name', async () => {
    const r = await rig({ 'feeds/getmypost': ok({ lstMyPost: [] }) });
    // An empty avatar still counts as a signed-in user, so the missing picture is tested apart
    // from the missing user below.
    r.user = { avatar: '' };
    await show(r, FeedProfile);
    expect(screen.getByTestId('feed-profile-placeholder')).toBeTruthy();
    expect(screen.queryByLabelText('User Profile')).toBeNull();
    expect(screen.getByTestId('feed-name').props.children).toBe('');
    await fireEvent.press(screen.getByText('Edit'));
    expect(r.navigations).toEqual(['EditFeedName']);
    // One request for the user's posts shows that the posts pane is the one open at first and that
    // it loads once.
    expect(r.bodies('feeds/getmypost')).toHaveLength(1);
  });

  it('shows the picture and the stored feed name, and without a signed-in user logs and reads nothing', async () => {
    const r = await rig({ 'feeds/getmypost': ok({ lstMyPost: [] }) });
    r.user = { avatar: `${profilePicturesAddress()}me.png` };
    r.kv.set('USER_FEED_NAME', 'Asha the Reader');
    await show(r, FeedProfile);
    expect(screen.getByText('Asha the Reader')).toBeTruthy();
    expect(screen.getByTestId('feed-profile-picture').props.source).toMatchObject({ uri: `${profilePicturesAddress()}me.png` });
    // A fresh rig has no user until one is assigned. The stored name proves that the missing user,
    // not an empty store, keeps the name off the screen.
    const r2 = await rig({ 'feeds/getmypost': ok({ lstMyPost: [] }) });
    r2.kv.set('USER_FEED_NAME', 'Hidden');
    await show(r2, FeedProfile);
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(r2.logs.join()).toMatch(/No current user/);
  });

  it('shows a name saved in the editor when the tab regains focus', async () => {
    const r = await rig({ 'feeds/getmypost': ok({ lstMyPost: [] }) });
    r.user = { avatar: '' };
    r.kv.set('USER_FEED_NAME', 'Asha');
    await show(r, FeedProfile);
    // The store changes while the profile stays mounted, so without a reload on focus the old name
    // would remain.
    r.kv.set('USER_FEED_NAME', 'Asha the Reader');
    await r.focus();
    expect(screen.getByTestId('feed-name').props.children).toBe('Asha the Reader');
  });

  it('loads the counters anew each time "About" is chosen, keeping the loading picture after a failure', async () => {
    // The first answer fails and the second succeeds, so the counters can appear no earlier than
    // the second visit to "About".
    const r = await rig({
      'feeds/getmypost': ok({ lstMyPost: [] }),
      'feeds/getactivitylst': ok({ lstActivity: [] }),
      'feeds/getuserpoststatus': [failed(), ok({ userPostStatus: { totalPost: 4, totalImagePost: 1, totalLike: 12 } })],
    });
    await show(r, FeedProfile);
    await fireEvent.press(screen.getByText('About'));
    await flush();
    expect(screen.getByTestId('feeds-loading')).toBeTruthy();
    // Going to another pane and back is what triggers the second request; the failed one isn't
    // repeated by itself.
    await fireEvent.press(screen.getByText('Activity'));
    await flush();
    await fireEvent.press(screen.getByText('About'));
    await flush();
    expect(r.bodies('feeds/getuserpoststatus')).toEqual([
      { userId: '7', userKey: 'key-7' },
      { userId: '7', userKey: 'key-7' },
    ]);
    expect(screen.queryByTestId('feeds-loading')).toBeNull();
    expect(screen.getByText('Total Likes')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText(' Image Post')).toBeTruthy();
  });
});
