/*
 * Exercises the news pane, the trending tab and the home tab that holds the news and feeds panes,
 * with canned answers per request path. The cases compare the exact request bodies as well as the
 * cards, because paging, category and language show up only there. Values passed on to other
 * screens are checked in the rig's memory, and messages in its list of alerts. Each case builds a
 * rig of its own, so counts of requests and alerts start at zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FakeSession, ME } from '../../calls/services/__tests__/fakeCalls';
import { MyFeeds } from '../home/MyFeeds';
import { NewsFeed } from '../news/NewsFeed';
import { showsPicture } from '../news/NewsCard';
import { PopularNews } from '../news/PopularNews';
import type { NewsItem } from '../types';
import { deactivated, failed, flush, noAnswer, ok, refused, rig, show } from './harness';

/**
 * The title and the address derive from the id, so a card can be told by its number. Fields in
 * `over` win over the defaults.
 */
const article = (id: number, over: Partial<NewsItem> = {}): NewsItem => ({
  newsFeedId: id,
  author: 'Harbour Times',
  newsDate: '2026-01-02 10:00',
  image: null,
  title: `Story ${id}`,
  description: 'What happened.',
  url: `https://news.test/${id}`,
  likes: 2,
  totalComment: 1,
  feedLikeModel: { like: false, disLike: false },
  ...over,
});
const page = (...ids: number[]) => ok({ lstNews: ids.map((id) => article(id)) });
const cards = () => screen.queryAllByTestId('news-card').map((c) => String(c.props.accessibilityLabel));
/**
 * Calls the refresh handler of the scroll view directly in place of a pull gesture, then waits for
 * the reload it starts.
 */
const pull = async (testID = 'news-scroll') => {
  await act(async () => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
  await flush();
};

describe('the news pane', () => {
  it('loads page 1 of 5 with the default category and language, then pages of 25 that advance even on failure', async () => {
    const r = await rig({ 'feeds/getnews': [page(1, 2), page(3), failed(), page(4)] });
    await show(r, NewsFeed);
    expect(cards()).toEqual(['Story 1', 'Story 2']);
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getByLabelText('Load More'));
      await flush();
    }
    // The third answer is a failure, yet the next request asks for page 4 and not for page 3
    // again. The page size goes from 5 on the first load to 25 on the later ones.
    expect(r.bodies('feeds/getnews')).toEqual([
      { cat: 'general', language: 'english', userKey: 'key-7', userId: '7', page: 1, pagePerRecord: 5 },
      { cat: 'general', language: 'english', userKey: 'key-7', userId: '7', page: 2, pagePerRecord: 25 },
      { cat: 'general', language: 'english', userKey: 'key-7', userId: '7', page: 3, pagePerRecord: 25 },
      { cat: 'general', language: 'english', userKey: 'key-7', userId: '7', page: 4, pagePerRecord: 25 },
    ]);
    // The one alert comes from the failed page and has a text of its own instead of the answer's
    // `Msg`. The cards already shown stay, and page 4 is appended to them.
    expect(r.alerts).toEqual(['|No More Feeds Available']);
    expect(cards()).toEqual(['Story 1', 'Story 2', 'Story 3', 'Story 4']);
    expect(r.memory.get('MYUSERID')).toBe('7');
    expect(r.params).toContainEqual({ tabBarVisible: true });
  });

  // On the first load all four answers end in the same empty pane. The empty lists of alerts and
  // navigations show that even DEACTIVATE neither tells the person anything nor leads to another
  // screen here.
  it.each([
    ['an empty list', ok({ lstNews: [] })],
    ['a failure', failed('Nothing today')],
    ['an error answer', refused],
    ['DEACTIVATE', deactivated],
  ])('shows "No News Found" without "Load More" or any message for %s', async (_, answer) => {
    const r = await rig({ 'feeds/getnews': answer });
    await show(r, NewsFeed);
    expect(screen.getByText(' No News Found ')).toBeTruthy();
    expect(screen.queryByLabelText('Load More')).toBeNull();
    expect(r.alerts).toEqual([]);
    expect(r.navigations).toEqual([]);
  });

  it('reloads from page 1 on a chip, a language and a pull; "Arab" sends "Arabic"', async () => {
    const r = await rig({ 'feeds/getnews': page(1) });
    await show(r, NewsFeed);
    await fireEvent.press(screen.getByText('sports'));
    await flush();
    await fireEvent.press(screen.getByLabelText('Languages'));
    await fireEvent.press(screen.getByText('Arab'));
    await flush();
    await pull();
    const sent = r.bodies('feeds/getnews').map((b) => [b.cat, b.language, b.page, b.pagePerRecord]);
    // Each reload starts again at page 1 of 5 but keeps the earlier choices: the language change
    // still sends sports, and the pull sends both. The chip text is sent as it is, while the
    // language label and the value sent may differ.
    expect(sent).toEqual([
      ['general', 'english', 1, 5],
      ['sports', 'english', 1, 5],
      ['sports', 'Arabic', 1, 5],
      ['sports', 'Arabic', 1, 5],
    ]);
    expect(within(screen.getByRole('button', { selected: true })).getByText('sports')).toBeTruthy();
    // The same answer served four loads, so a single card shows that a reload does not add to the
    // list.
    expect(cards()).toEqual(['Story 1']);
  });

  it('stops at the connectivity alert when offline', async () => {
    const r = await rig({ 'feeds/getnews': page(1) });
    // Set before `show`, because the pane checks the connection on its first load. The empty
    // `sent` shows that the check comes before any request.
    r.online = false;
    await show(r, NewsFeed);
    expect(r.alerts).toEqual(['|Slow or no internet connection,Please check your internet settings']);
    expect(r.sent).toEqual([]);
  });

  it('takes a vote answer into the voted card only, and tells a refused one', async () => {
    const r = await rig({
      'feeds/getnews': page(1, 2),
      'feeds/likenewsfeed': [ok({ totalLike: 5, feedLikeModel: { like: true, disLike: false } }), failed('Not now')],
      'feeds/dislikenewsfeed': ok({ totalLike: 1, feedLikeModel: { like: false, disLike: true } }),
    });
    await show(r, NewsFeed);
    // Index 1 is the second card, the article with id 2, which the body of the vote request
    // confirms further down.
    await fireEvent.press(screen.getAllByLabelText('Vote up')[1]);
    await flush();
    // A function, because the counts and colours are read afresh after each vote. The colour is
    // taken from the second entry of the style list.
    const counts = () => screen.getAllByTestId('vote-count').map((c) => [c.props.children, c.props.style[1].color]);
    // The count is the answer's `totalLike`, not the old number plus one: 2 becomes 5. The
    // untouched card keeps both its count and its grey.
    expect(counts()).toEqual([
      ['2', '#3f3f40'],
      ['5', '#0074E1'],
    ]);
    await fireEvent.press(screen.getAllByLabelText('Vote up')[0]);
    await flush();
    // This is the second, refused answer of the list, so the first card still shows 2. The vote
    // down that follows takes it to 1 and gives it the same blue as a vote up.
    expect(counts()[0]).toEqual(['2', '#3f3f40']);
    await fireEvent.press(screen.getAllByLabelText('Vote down')[0]);
    await flush();
    expect(counts()[0]).toEqual(['1', '#0074E1']);
    expect(r.bodies('feeds/likenewsfeed')[0]).toEqual({ userKey: 'key-7', userId: '7', newsFeedId: 2 });
    expect(r.alerts).toEqual(['|Not now']);
    // Empties the recorded array in place, so the next comparison sees only the alert of the
    // unanswered vote.
    r.alerts.length = 0;

    // no answer: the card stays and the person is told
    r.answers['feeds/dislikenewsfeed'] = noAnswer();
    await fireEvent.press(screen.getAllByLabelText('Vote down')[1]);
    await flush();
    expect(counts()[1]).toEqual(['5', '#0074E1']);
    expect(r.alerts).toEqual(['Your vote could not be counted|Slow or no internet connection,Please check your internet settings']);
  });

  it('opens an article, its comments and the share sheet with the stored values', async () => {
    const r = await rig({ 'feeds/getnews': page(4) });
    await show(r, NewsFeed);
    await fireEvent.press(screen.getByTestId('news-card'));
    // The pressed card leaves its address in memory for the web view and, further down, its id
    // under `feedid`, the key the comment thread reads. Navigation itself is recorded by name
    // only.
    expect(r.memory.get('newsurl')).toBe('https://news.test/4');
    await fireEvent.press(screen.getByLabelText('Comments'));
    expect(r.memory.get('feedid')).toBe(4);
    await fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    expect(r.navigations).toEqual(['WebviewScreen', 'FeedsComments']);
    // The title stands before the bar. The message repeats it and puts the address on a second
    // line.
    expect(r.shares).toEqual(['Story 4 | Story 4\nhttps://news.test/4']);
    r.shareFails = true;
    await fireEvent.press(screen.getByLabelText('Share'));
    await flush();
    // The alert text is the message of the error that the share sheet threw.
    expect(r.alerts).toEqual(['|No share sheet']);
  });

  // Being shown does not depend on a usable address: the empty string and 'abc' pass, while a text
  // of exactly four characters does not.
  it.each([
    ['null', null, false],
    ['absent', undefined, false],
    ['four characters', 'abcd', false],
    ['three characters', 'abc', true],
    ['empty', '', true],
    ['an address', 'https://pictures.test/a.png', true],
  ])('shows the picture of an %s image: %s', (_, image, shown) => {
    expect(showsPicture(image)).toBe(shown);
  });
});

describe('the trending tab', () => {
  it('asks page 1 of 5 without category, then later pages with category and language, appending', async () => {
    const r = await rig({ 'feeds/popularnews': [ok({ popularNews: [article(1)] }), ok({ popularNews: [article(2)] })] });
    // Seeded with values other than the defaults, so that the reset made by opening the tab can be
    // seen.
    r.memory.set('Cat', 'sports');
    r.memory.set('lan', 'German');
    r.memory.set('SelectedCat', 5);
    await show(r, PopularNews);
    expect(r.memory.get('Cat')).toBe('general');
    expect(r.memory.get('lan')).toBe('english');
    expect(r.memory.get('SelectedCat')).toBe(0);
    await fireEvent.press(screen.getByLabelText('Load More'));
    await flush();
    // The two bodies differ in more than the page: the first has neither category nor language and
    // calls the size `recordPerPage`, the second has both and calls it `pagePerRecord`.
    expect(r.bodies('feeds/popularnews')).toEqual([
      { userKey: 'key-7', userId: '7', page: 1, recordPerPage: 5 },
      { cat: 'general', language: 'english', userKey: 'key-7', userId: '7', page: 2, pagePerRecord: 25 },
    ]);
    expect(cards()).toEqual(['Story 1', 'Story 2']);
    // no leading blank before the date on this tab
    expect(screen.getAllByText('2026-01-02 10:00')).toHaveLength(2);
    // this tab's share gives the text no title
    await fireEvent.press(screen.getAllByLabelText('Share')[0]);
    await flush();
    expect(r.shares).toEqual([`Story 1\n${article(1).url}`]);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(r.nav.goBack).toHaveBeenCalled();
    // Opening the news pane stores this key; the trending tab must leave it unset.
    expect(r.memory.has('MYUSERID')).toBe(false);
  });
});

describe('the feeds home tab', () => {
  it('starts on News, recreates it with the defaults after Feeds, and its back arrow opens Dialogs', async () => {
    const r = await rig({ 'feeds/getnews': page(1), 'feeds/getfeedlist': ok({ lstFeedDetails: [] }) });
    await show(r, MyFeeds);
    await fireEvent.press(screen.getByText('sports'));
    await flush();
    await fireEvent.press(screen.getByText('News'));
    await flush();
    // Pressing News while it is already open loads nothing: the two requests are the mount and the
    // sports chip.
    expect(r.bodies('feeds/getnews')).toHaveLength(2);
    await fireEvent.press(screen.getByText('Feeds'));
    await flush();
    expect(r.bodies('feeds/getfeedlist')).toHaveLength(1);
    expect(screen.getByText(' No News Found ')).toBeTruthy();
    await fireEvent.press(screen.getByText('News'));
    await flush();
    // Going to Feeds and back mounts a new news pane, so the chosen category is lost and the third
    // request asks for general again.
    expect(r.bodies('feeds/getnews').map((b) => [b.cat, b.page])).toEqual([
      ['general', 1],
      ['sports', 1],
      ['general', 1],
    ]);
    await fireEvent.press(screen.getAllByLabelText('Back')[0]);
    expect(r.navigations).toEqual(['Dialogs']);
  });

  // the root's panel covers the tab bar: the tab hides nothing of its own, and nothing is left hidden after the call
  it('leaves its tab bar shown through an incoming call it does not answer itself', async () => {
    const r = await rig({ 'feeds/getnews': page(1) });
    await show(r, MyFeeds);
    // Drops what the tab set while mounting, so the check at the end covers only the time of the
    // call.
    r.params.length = 0;
    await act(async () => {
      // The call arrives through the listener that the call UI has put on the fake target, which
      // is there only once the screen is rendered.
      r.calls.target.onCallListener!(new FakeSession('s1', 21, ME), {});
    });
    await flush();
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reject'));
    await flush();
    // Checked after the rejection, so it covers the ringing and the end of the call alike.
    expect(r.params).not.toContainEqual({ tabBarVisible: false });
    expect(screen.queryByText('Incoming Call')).toBeNull();
  });

  // The tab and the pane inside it each check the connection for themselves, which makes two
  // alerts. No answers are given to the rig, as no request may go out.
  it('shows the connectivity alert of the tab and of the news pane when offline', async () => {
    const r = await rig();
    r.online = false;
    await show(r, MyFeeds);
    expect(r.alerts).toHaveLength(2);
    expect(r.sent).toEqual([]);
  });
});
