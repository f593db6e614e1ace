/*
 * Renders the community screens against a rig that plays the backend and records what they do. A
 * test sets `rig.answers` by path, shows a screen, acts on it by label or text, and then checks
 * the requests, alerts, navigations and memory that the rig gathered. Deferred answers hold a
 * request open, so that the state between a tap and its answer can be checked. The rig is built
 * anew for each test, so nothing carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeSession, ME, settle } from '../../../calls/services/__tests__/fakeCalls';
import { feedsRig, flush, deferred, ME_ID, type FeedsRig } from '../../more/__tests__/fakeFeeds';
import { Discover } from '../Discover';
import { SearchCommunity, matchesName } from '../SearchCommunity';
import { SearchCommunityDetail } from '../SearchCommunityDetail';
import { isJoined } from '../community';

/**
 * These paths serve both as keys for the prepared answers and as filters for the recorded
 * requests.
 */
const LIST = 'feeds/getcommunitylist';
const JOIN = 'feeds/subscribecommunity';
const ABOUT = 'feeds/getcommunityabout';
/**
 * Alerts are recorded as title, a bar, then message; this one has an empty title, so it begins
 * with the bar.
 */
const OFFLINE = '|Slow or no internet connection,Please check your internet settings';

/**
 * One community for each kind of record: joined by the signed-in user, not joined with null and a
 * text id, and a numeric `userId` that does not count as joined.
 */
const communities = [
  { communityId: 11, communityName: 'Gardening', userId: ME_ID },
  { communityId: '12', communityName: 'Garage bands', userId: null },
  { communityId: 13, communityName: 'Chess', userId: 42 },
];

let rig: FeedsRig;
beforeEach(async () => {
  rig = await feedsRig();
});
// Undone after each test, so what the rig replaced does not reach the next one.
afterEach(() => rig.undo());

/**
 * The pattern needs a space after the verb, so it finds 'Join Chess' but not a bare 'Join' button,
 * nor the search box.
 */
const stars = () => screen.getAllByRole('button').filter((b) => /^(Join|Leave) /.test(b.props.accessibilityLabel));
const starLabels = () => stars().map((b) => b.props.accessibilityLabel as string);

describe('the joined test', () => {
  // Only a string equal to the own id counts. The number 42 fails the type test, and '7' is a
  // string but not the own id.
  it.each([
    [ME_ID, true],
    [42, false],
    [null, false],
    [undefined, false],
    ['7', false],
  ])('userId %p counts as joined: %p', (userId, joined) => {
    expect(isJoined({ communityId: 1, userId }, ME_ID)).toBe(joined);
  });
});

describe('Discover', () => {
  it('lists the communities with a star by membership and opens the search from the box', async () => {
    rig.answers[LIST] = { Result: 'Success', lstCommunity: communities };
    await rig.show(<Discover navigation={rig.navigation} />);
    // Compares the full record of requests, so an extra load at mount would fail here too.
    expect(rig.sent).toEqual([{ path: LIST, body: { userId: ME_ID, userKey: 'key-1' } }]);
    expect(starLabels()).toEqual(['Leave Gardening', 'Join Garage bands', 'Join Chess']);
    await fireEvent.press(screen.getByLabelText('Find a community..'));
    expect(rig.navigations).toEqual([{ name: 'SearchCommunity' }]);
  });

  // The last column says whether the empty text shows. A success without a list is kept apart from
  // an empty list: neither shows rows, but only the empty list says that nothing was found.
  it.each([
    ['an empty list', { Result: 'Success', lstCommunity: [] }, true],
    ['a failed answer', { Result: 'Failed', Msg: 'DEACTIVATE' }, true],
    ['a success without a list', { Result: 'Success' }, false],
  ])('%s shows no list', async (_n, answer, empty) => {
    rig.answers[LIST] = answer;
    await rig.show(<Discover navigation={rig.navigation} />);
    expect(screen.queryByText(' No Community Found ') !== null).toBe(empty);
    expect(screen.queryAllByTestId('community-row')).toHaveLength(0);
    // The loading picture must be gone in all three cases, not just after a usable list.
    expect(screen.queryByTestId('feeds-loading')).toBeNull();
    expect(rig.alerts).toEqual([]);
  });

  it('offline at load: the alert and nothing else', async () => {
    rig.online = false;
    await rig.show(<Discover navigation={rig.navigation} />);
    expect(rig.alerts).toEqual([OFFLINE]);
    // Shows that the connection is tested before the request, not after it has failed.
    expect(rig.sent).toEqual([]);
    expect(screen.queryByText(' No Community Found ')).toBeNull();
  });

  it('a star toggles by the answer; a second tap before it sends nothing; a refusal shows its message', async () => {
    rig.answers[LIST] = { Result: 'Success', lstCommunity: communities };
    await rig.show(<Discover navigation={rig.navigation} />);
    // Two open answers, one for each toggle, let the test look at the screen while a request is
    // still pending.
    const first = deferred();
    const second = deferred();
    // An array is used up one element per request, in order.
    rig.answers[JOIN] = [first.promise, second.promise];
    await fireEvent.press(screen.getByLabelText('Join Garage bands'));
    // The first request is still open at this tap, so the next line expects a single body rather
    // than two.
    await fireEvent.press(screen.getByLabelText('Join Garage bands'));
    expect(rig.sentTo(JOIN).map((s) => s.body)).toEqual([{ userId: ME_ID, userKey: 'key-1', communityId: '12' }]);
    expect(screen.getByTestId('feeds-loading')).toBeTruthy();
    await act(async () => first.resolve({ Result: 'Success', recentSubscribeCommunity: { userId: ME_ID } }));
    // The label comes from the answer: the own id in `userId` turns 'Join' into 'Leave', and null
    // below turns it back.
    expect(starLabels()[1]).toBe('Leave Garage bands');
    expect(screen.queryByTestId('feeds-loading')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Leave Garage bands'));
    await act(async () => second.resolve({ Result: 'Success', recentSubscribeCommunity: { userId: null } }));
    expect(rig.sentTo(JOIN)).toHaveLength(2);
    expect(starLabels()[1]).toBe('Join Garage bands');

    // A single value in place of the array answers the following request with a refusal.
    rig.answers[JOIN] = { Result: 'Failed', Msg: 'Try later' };
    await fireEvent.press(screen.getByLabelText('Leave Gardening'));
    await flush();
    expect(rig.alerts).toEqual(['|Try later']);
    // A refusal must leave the star as it was, since nothing changed at the backend.
    expect(starLabels()[0]).toBe('Leave Gardening');
  });

  it('a toggle that fails in transport keeps the star and does not leave the loading picture turning', async () => {
    rig.answers[LIST] = { Result: 'Success', lstCommunity: communities };
    await rig.show(<Discover navigation={rig.navigation} />);
    // An `Error` as the answer makes the request itself fail, unlike a 'Failed' result, which is
    // an ordinary answer.
    rig.answers[JOIN] = new Error('offline');
    await fireEvent.press(screen.getByLabelText('Leave Gardening'));
    await flush();
    expect(starLabels()[0]).toBe('Leave Gardening');
    expect(screen.queryByTestId('feeds-loading')).toBeNull();
    expect(rig.logs.join()).toContain('offline');
    // Unlike a refusal, a transport failure has no backend message, so a general text is told.
    expect(rig.alerts).toEqual(['Your membership could not be changed|Please try again']);
  });

  it('reads the stars again at every return, not at a focus while it loads', async () => {
    const first = deferred();
    // The second answer differs only in Gardening's `userId`, so a changed star can come only from
    // a second load.
    rig.answers[LIST] = [first.promise, { Result: 'Success', lstCommunity: [{ ...communities[0], userId: null }, communities[1], communities[2]] }];
    await rig.show(<Discover navigation={rig.navigation} />);
    // This focus comes while the first load is open and must not start another; the count of 1
    // below proves it.
    await act(async () => rig.navigation.focus());
    await act(async () => first.resolve({ Result: 'Success', lstCommunity: communities }));
    expect(rig.sentTo(LIST)).toHaveLength(1);
    expect(starLabels()[0]).toBe('Leave Gardening');
    // left on its own page meanwhile
    await act(async () => rig.navigation.focus());
    await flush();
    // With no load running, the focus reads again: two requests in total, and Gardening now reads
    // 'Join'.
    expect(rig.sentTo(LIST)).toHaveLength(2);
    expect(starLabels()).toEqual(['Join Gardening', 'Join Garage bands', 'Join Chess']);
  });
});

describe('SearchCommunity', () => {
  // The fourth row matches only because the name is tested twice with " || " between: the last G
  // of the first and the first G of the second surround the separator.
  it.each([
    ['gar', true],
    ['GAR', true],
    ['DeN', true],
    ['g || g', true],
    ['xyz', false],
  ])('"%s" matches Gardening: %p', (q, hit) => {
    expect(matchesName({ communityId: 1, communityName: 'Gardening' }, q)).toBe(hit);
  });

  // Leaves out the header's 'Back' button, so the labels that remain are the rows in display
  // order.
  const names = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => l !== 'Back');

  it('searches all communities on every change: erasing a letter widens again, clearing restores all', async () => {
    rig.answers[LIST] = { Result: 'Success', lstCommunity: communities };
    await rig.show(<SearchCommunity navigation={rig.navigation} />);
    // The full list is put into memory as well, not just the rows on show.
    expect(rig.memory.get('MYCOMMUNITY')).toEqual(communities);
    const field = screen.getByLabelText('Search communities');
    await fireEvent.changeText(field, 'ga');
    expect(names()).toEqual(['Gardening', 'Garage bands']);
    // 'gard' drops "Garage bands"; the next change back to 'ga' must bring it back, which works
    // only if each search starts from the full list and not from the last result.
    await fireEvent.changeText(field, 'gard');
    expect(names()).toEqual(['Gardening']);
    await fireEvent.changeText(field, 'ga');
    expect(names()).toEqual(['Gardening', 'Garage bands']);
    await fireEvent.changeText(field, '');
    expect(names()).toEqual(['Gardening', 'Garage bands', 'Chess']);
  });

  // The ids mix numbers and text on purpose: 11 must stay a number and '12' must stay text on the
  // way to the detail screen.
  it.each([
    ['Gardening', 'Joined', 11],
    ['Garage bands', 'Join', '12'],
    ['Chess', 'Join', 13],
  ])('opening %s hands over %s and the id unchanged', async (name, join, id) => {
    rig.answers[LIST] = { Result: 'Success', lstCommunity: communities };
    await rig.show(<SearchCommunity navigation={rig.navigation} />);
    await fireEvent.press(screen.getByLabelText(name));
    // Chess has a `userId`, but it is 42 and not the own id, so it is handed over as 'Join'.
    expect([rig.memory.get('ISJOIN'), rig.memory.get('communityName'), rig.memory.get('communityId')]).toEqual([join, name, id]);
    expect(rig.navigations).toEqual([{ name: 'SearchCommunityDetail' }]);
  });

  // `null` stands for a connection state that could not be determined, and it is treated just like
  // offline.
  it.each([
    ['offline', false],
    ['undetermined', null],
  ])('%s connectivity: the alert and no request', async (_n, online) => {
    rig.online = online;
    await rig.show(<SearchCommunity navigation={rig.navigation} />);
    expect(rig.alerts).toEqual([OFFLINE]);
    expect(rig.sent).toEqual([]);
  });

  it('a failed list shows its empty text', async () => {
    rig.answers[LIST] = { Result: 'Failed', Msg: 'x' };
    await rig.show(<SearchCommunity navigation={rig.navigation} />);
    // The refusal's own message 'x' is not what appears; the screen shows its fixed text.
    expect(screen.getByText(' No community available')).toBeTruthy();
  });

  it('gives way to an incoming call', async () => {
    rig.answers[LIST] = { Result: 'Success', lstCommunity: communities };
    await rig.show(<SearchCommunity navigation={rig.navigation} />);
    // Calls the listener directly with a fake session, then waits for the work it starts before
    // looking at the screen.
    await act(async () => {
      rig.calls.target.onCallListener!(new FakeSession('s1', 21, ME), {});
      await settle();
    });
    expect(screen.getByText('Incoming Call')).toBeTruthy();
  });
});

describe('SearchCommunityDetail', () => {
  const POSTS = 'feeds/searchpostbycommunity';
  // Runs after the outer `beforeEach`, so `rig` already exists. By default the community is
  // Gardening, which the own user has joined, and its post list is empty.
  beforeEach(() => {
    rig.memory.set('communityId', 11);
    rig.memory.set('communityName', 'Gardening');
    rig.answers[POSTS] = { Result: 'Success', searchPost: [] };
    rig.answers[LIST] = { Result: 'Success', lstCommunity: communities };
  });

  // Every handed-over value is either absent or the opposite of the truth, so the right label can
  // come only from the backend's list. In the last row the number 12 must find the record with the
  // text '12', which works because ids are compared as strings.
  it.each([
    ['a member, handed "Join" by a stale search', 11, 'Join', 'Joined'],
    ['a member opening from a post card, with nothing handed over', 11, undefined, 'Joined'],
    ['no member, handed "Joined"', '12', 'Joined', 'Join'],
    ['no member, by a number id against a text one', 12, undefined, 'Join'],
  ])('%s: the button reads the membership from the backend', async (_n, id, isJoin, text) => {
    rig.memory.set('communityId', id);
    // With no value in the row, the key stays unset, as when the screen is opened from a post
    // card.
    if (isJoin) rig.memory.set('ISJOIN', isJoin);
    // Held open so that the spinner can be seen before the answer decides the label.
    const list = deferred();
    rig.answers[LIST] = list.promise;
    await rig.show(<SearchCommunityDetail navigation={rig.navigation} />);
    // nothing to tap until it is known
    expect(screen.getByTestId('membership-reading')).toBeTruthy();
    expect(screen.queryByLabelText('Join')).toBeNull();
    expect(screen.queryByLabelText('Joined')).toBeNull();
    await act(async () => list.resolve({ Result: 'Success', lstCommunity: communities }));
    expect(screen.getByLabelText(text)).toBeTruthy();
    // The name comes from memory and not from the list, so it reads 'Gardening' even in the rows
    // that use community 12.
    expect(screen.getByText('Gardening')).toBeTruthy();
    expect(rig.alerts).toEqual([]);
  });

  // Covers the two ways a read can fail. A refusal passes on its own message, while a failed
  // request and a list without the community both throw and get the general text.
  it.each([
    ['a failed request', new Error('offline'), 'Your membership could not be read|Please try again'],
    ['a refusal', { Result: 'Failed', Msg: 'Try later' }, 'Your membership could not be read|Try later'],
    ['a list without the community', { Result: 'Success', lstCommunity: [communities[2]] }, 'Your membership could not be read|Please try again'],
  ])('a read that comes to %s is told; until a read succeeds the button claims nothing and only reads again', async (_n, answer, told) => {
    rig.memory.set('ISJOIN', 'Joined');
    // Two failures, then a success: one answer for the read at mount and one for each of the two
    // taps.
    rig.answers[LIST] = [answer, answer, { Result: 'Success', lstCommunity: communities }];
    await rig.show(<SearchCommunityDetail navigation={rig.navigation} />);
    expect(rig.alerts).toEqual([told]);
    // the stale hand-over is no state to act on
    expect(screen.queryByLabelText('Joined')).toBeNull();
    // Neither label may show, since tapping one would send a toggle based on a guess.
    expect(screen.queryByLabelText('Join')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Read the membership again'));
    await flush();
    expect(rig.alerts).toEqual([told, told]);
    await fireEvent.press(screen.getByLabelText('Read the membership again'));
    await flush();
    expect(screen.getByLabelText('Joined')).toBeTruthy();
    // Three list requests and no toggle prove that the refresh button only reads.
    expect(rig.sentTo(LIST)).toHaveLength(3);
    expect(rig.sentTo(JOIN)).toEqual([]);
  });

  // Starts from 'Joined' each time. Null in the answer means left; an empty record has an
  // undefined `userId`, which is not null, so the label stays 'Joined'; a refusal keeps the label
  // and shows its message.
  it.each([
    [{ Result: 'Success', recentSubscribeCommunity: { userId: null } }, 'Join', []],
    [{ Result: 'Success', recentSubscribeCommunity: {} }, 'Joined', []],
    [{ Result: 'Failed', Msg: 'DEACTIVATE' }, 'Joined', ['|DEACTIVATE']],
  ])('a toggle answered %j reads %s', async (answer, text, alerts) => {
    await rig.show(<SearchCommunityDetail navigation={rig.navigation} />);
    // Set after the screen is shown, as the toggle is the first request to use this path.
    rig.answers[JOIN] = answer;
    await fireEvent.press(screen.getByLabelText('Joined'));
    await flush();
    expect(rig.sentTo(JOIN)[0].body).toEqual({ userId: ME_ID, userKey: 'key-1', communityId: 11 });
    expect(screen.getByLabelText(text)).toBeTruthy();
    expect(rig.alerts).toEqual(alerts);
    // The header spinner must end after a refusal too, not only after a success.
    expect(screen.queryByTestId('subscribe-busy')).toBeNull();
  });

  it('loads the posts, and the counters anew at each switch to About', async () => {
    // The first load of the counters fails and the second succeeds, so the figures below can come
    // only from the second switch to About.
    rig.answers[ABOUT] = [{ Result: 'Failed' }, { Result: 'Success', getCommunityAbout: { totalPost: 4, totalLike: 0, maxComment: '9' } }];
    await rig.show(<SearchCommunityDetail navigation={rig.navigation} />);
    expect(rig.sentTo(POSTS)[0].body).toMatchObject({ communityId: 11, page: 1 });
    await fireEvent.press(screen.getByText('About'));
    await flush();
    // After the failed answer the pane still shows its loading picture, with no counters.
    expect(screen.getByTestId('feeds-loading')).toBeTruthy();
    // Going to Post and back changes the pane's key from "1-0" to "3-0", so About mounts anew and
    // sends its second request.
    await fireEvent.press(screen.getByText('Post'));
    await fireEvent.press(screen.getByText('About'));
    await flush();
    expect(rig.sentTo(ABOUT).map((s) => s.body)).toEqual([
      { userId: ME_ID, userKey: 'key-1', communityId: 11 },
      { userId: ME_ID, userKey: 'key-1', communityId: 11 },
    ]);
    // The text content is the value directly followed by the label, hence '4Total Post'.
    expect(screen.getByTestId('counter-totalPost')).toHaveTextContent('4Total Post');
    // A zero is a real value and is shown as 0, whereas the missing `totalSubscribeUsers` leaves
    // its label without a figure.
    expect(screen.getByTestId('counter-totalLike')).toHaveTextContent('0Total Like');
    expect(screen.getByTestId('counter-totalSubscribeUsers')).toHaveTextContent('Total Subscribe Users');
    expect(screen.queryByTestId('feeds-loading')).toBeNull();
  });

  // Both orders matter: the counters are loaded before the membership changes, once before the tap
  // on Join and once while its answer is pending.
  it.each([
    ['with About on show', true],
    ['with About chosen while the toggle was under way', false],
  ])('a join counts in the counters %s', async (_n, aboutFirst) => {
    const joined = deferred();
    // The first load gives 3 subscribers and the next gives 4, so seeing 4 proves a second load.
    rig.answers[ABOUT] = [
      { Result: 'Success', getCommunityAbout: { totalSubscribeUsers: 3 } },
      { Result: 'Success', getCommunityAbout: { totalSubscribeUsers: 4 } },
    ];
    // Community 12 is one the user has not joined, so the button offers 'Join'.
    rig.memory.set('communityId', 12);
    await rig.show(<SearchCommunityDetail navigation={rig.navigation} />);
    if (aboutFirst) await fireEvent.press(screen.getByText('About'));
    rig.answers[JOIN] = joined.promise;
    await fireEvent.press(screen.getByLabelText('Join'));
    if (!aboutFirst) await fireEvent.press(screen.getByText('About'));
    await flush();
    // The toggle is still open here, so the counters show the state before the join.
    expect(screen.getByTestId('counter-totalSubscribeUsers')).toHaveTextContent('3Total Subscribe Users');
    await act(async () => joined.resolve({ Result: 'Success', recentSubscribeCommunity: { userId: ME_ID } }));
    await flush();
    expect(screen.getByLabelText('Joined')).toBeTruthy();
    // The successful toggle raises `changes`, the About key goes from "1-0" to "1-1", and the
    // remounted pane loads the new count without another tap.
    expect(screen.getByTestId('counter-totalSubscribeUsers')).toHaveTextContent('4Total Subscribe Users');
  });
});
