/*
 * Tests the story strip and its viewer, from the pure rules for parsing, ownership, timing and
 * swipes up to whole runs on the rendered screen. Most screen tests go through openStrip, which
 * stores a list, renders 'Stories' and taps a circle; the backend group renders by itself to
 * control the usersstatus answer. Time moves only when a test calls advance, and a picture counts
 * as loaded only once loadShown says so, so a run through the viewer alternates the two. The
 * viewer's position is read from the accessibility label of the selected page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { profilePicturesAddress } from '../../shell/blobPictures';
import { kv } from '../../platform/kvStore';
import { navigationRef } from '../../shell/navigation';
import { MemoryStore } from '../../platform/memoryStore';
import { MYUSERID, STATUS } from '../../shell/storageKeys';
import { isOwnEntry, parseStatusList, type StatusUser } from '../records';
import { fillTime } from '../widgets/StoryProgress';
import { swipeOf } from '../widgets/VerticalSwipe';
import { fakeBackend, fakeFacilities, renderAt, settle, setUpScreens, shownRoute } from './harness';

setUpScreens();

const pic = (id: number) => ({ statusId: id, status: `https://pics.test/${id}.jpg` });
/**
 * Id '7' equals the USER_ID the hooks store, so Asha can play the user's own entry. The others
 * vary what is missing: Cai has no picture list, and Dan has pictures but no profile image.
 */
const asha: StatusUser = { userId: '7', userName: 'Asha', profileImage: null, lstStatusModel: [pic(1), pic(2)] };
const bea: StatusUser = { userId: '8', userName: 'Bea', profileImage: `${profilePicturesAddress()}bea.jpg`, lstStatusModel: [pic(3)] };
const cai: StatusUser = { userId: '9', userName: 'Cai', profileImage: `${profilePicturesAddress()}cai.jpg` };
const dan: StatusUser = { userId: '10', userName: 'Dan', lstStatusModel: [pic(4)] };

describe('the stored story list', () => {
  // Text that cannot be used gives an empty list and does not throw; within a real list only the
  // entries that are not records are lost.
  it.each([
    ['absent', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"userId":"7"}', []],
    ['a list, non-records dropped', JSON.stringify([asha, 3, null]), [asha]],
  ])('%s', (_name, text, users) => {
    expect(parseStatusList(text, () => undefined)).toEqual(users);
  });

  // Ids are compared without conversion: the number 7 is not the own id '7'. An unknown own id
  // matches nobody.
  it.each([
    ['7', '7', true],
    [7, '7', false],
    ['7', null, false],
    ['7', '8', false],
  ])('entry id %p against own id %p is own: %p', (userId, mine, own) => {
    // The cast lets the row with a numeric id past the type, which allows only text.
    expect(isOwnEntry({ ...asha, userId: userId as string }, mine)).toBe(own);
  });
});

describe('timing and gesture rules', () => {
  // A bar of 5 seconds has 5000 ms to run. A hold at 1000 leaves 5000 - 1000 = 4000, and a hold at
  // 6000 gives 0, not a negative time. While paused the bar gets 50000 ms whatever the hold time,
  // so it creeps on instead of stopping.
  it.each([
    [{ paused: true, holdAt: 1000 }, 50000],
    [{ paused: false, holdAt: null }, 5000],
    [{ paused: false, holdAt: 1000 }, 4000],
    [{ paused: false, holdAt: 6000 }, 0],
  ])('fill time of %p is %p', (o, ms) => {
    expect(fillTime({ durationS: 5, startAt: 0, ...o })).toBe(ms);
  });

  // The sign of dy gives the direction. The third row fails on speed alone, 0.3 where 0.5 passes,
  // and the fourth on sideways movement, 80 where 10 passes, though it is the fastest of them.
  it.each([
    [{ dx: 0, dy: 120, vy: 0.5 }, 'down'],
    [{ dx: 10, dy: -120, vy: -0.5 }, 'up'],
    [{ dx: 0, dy: 120, vy: 0.3 }, null],
    [{ dx: 80, dy: 120, vy: 0.9 }, null],
  ])('%p counts as %p', (g, s) => {
    expect(swipeOf(g)).toBe(s);
  });
});

const pages = () => screen.queryAllByTestId('story-page');
/**
 * Undefined when the viewer is closed, because then there is no page to find.
 */
const current = () => pages().find((p) => p.props.accessibilityState?.selected)?.props.accessibilityLabel as string | undefined;
/**
 * Images do not load by themselves in a test, so this fires loadEnd on the picture of the selected
 * page, which is what starts its bar. With the viewer closed, or on a page without a picture, it
 * only settles.
 */
const loadShown = async () => {
  const page = pages().find((p) => p.props.accessibilityState?.selected)!;
  const img = page && screen.queryAllByTestId('story-image').find((i) => isInside(i, page));
  if (img) await fireEvent(img, 'loadEnd');
  await settle();
};
/**
 * Several pages can be mounted at once with the same test ids, so an element is matched to its
 * page by walking up its parents.
 */
function isInside(node: { parent: unknown }, root: unknown): boolean {
  for (let n: { parent: unknown } | null = node; n; n = n.parent as { parent: unknown } | null) if (n === root) return true;
  return false;
}
/**
 * The async form also lets promises run between timers, and act applies the state changes they
 * cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const touch = () => screen.getAllByTestId('story-touch').find((t) => isInside(t, pages().find((p) => p.props.accessibilityState?.selected)))!;

/**
 * Undefined users leave the store without a list, and a negative circle stays on the strip.
 * usersstatus has no route here, so it gets the harness's default Success without a list, which
 * leaves the stored users as they are.
 */
async function openStrip(users: unknown, circle = 0) {
  if (users !== undefined) await kv.setItem(STATUS, JSON.stringify(users));
  const sent = fakeBackend({
    viewstatus: { Result: 'Success' },
    ownstatusview: { Result: 'Success', lstViewedContatcts: [{ userName: 'Bea', viewedTime: '10:15 AM' }, { userName: 'Cai', viewedTime: '10:20 AM' }], totalViewdContacts: 2 },
  });
  const fakes = fakeFacilities();
  await renderAt('Stories');
  if (circle >= 0 && users !== undefined) {
    // The pattern refuses commas, so it matches a circle such as 'Story of Bea' but not a viewer
    // page such as 'Story of Bea, picture 1 of 1'.
    await fireEvent.press(screen.getAllByLabelText(/^Story of [^,]*$/)[circle]);
    await settle();
  }
  return { sent, ...fakes };
}

describe('the stories strip', () => {
  it('shows nothing to open for an absent list', async () => {
    await openStrip(undefined, -1);
    expect(screen.queryAllByLabelText(/^Story of/)).toHaveLength(0);
    expect(pages()).toHaveLength(0);
  });

  it('draws the circles by their rules', async () => {
    // Bea's empty list must count the same as Cai's missing one: both are drawn with their profile
    // pictures.
    await openStrip([asha, cai, dan, { ...bea, lstStatusModel: [] }], -1);
    const circles = screen.getAllByLabelText(/^Story of [^,]*$/);
    // first with pictures: its first picture; later with pictures: placeholder even with a profile picture
    expect(circles.map((c) => (screen.queryAllByTestId('circle-picture').find((p) => isInside(p, c))?.props.source.uri ?? 'placeholder'))).toEqual([
      pic(1).status,
      cai.profileImage,
      'placeholder',
      bea.profileImage,
    ]);
  });

  it('opens the upload sheet, not the viewer, for a user without pictures', async () => {
    const { f } = await openStrip([asha, cai], 1);
    expect(screen.getByText('Upload Status')).toBeTruthy();
    expect(pages()).toHaveLength(0);
    // a cancelled camera leaves the sheet open
    await fireEvent.press(screen.getByLabelText('Camera'));
    await settle();
    // The options are recorded even though the capture came back null, which is how the fake
    // camera reports a cancel.
    expect(f.captures).toEqual([{ width: 400, height: 500, crop: false }]);
    expect(screen.getByText('Upload Status')).toBeTruthy();
    // Changes the live fake, so the second tap on the same open sheet yields a photo.
    f.taken = '/photos/new.jpg';
    await fireEvent.press(screen.getByLabelText('Camera'));
    await settle();
    // The photo's address travels to ConfirmCamera through MemoryStore.
    expect(MemoryStore.get('URI')).toBe('/photos/new.jpg');
    expect(shownRoute()).toBe('ConfirmCamera');
  });
});

describe('the story list from the backend', () => {
  const answered = (lstUserStatus: unknown) => ({ Result: 'Success', Msg: '', lstUserStatus });
  const circleNames = () => screen.getAllByLabelText(/^Story of [^,]*$/).map((c) => c.props.accessibilityLabel as string);

  // Traces one answer into storage: id 8 becomes '8', picture 5 goes because it has no address,
  // the entry without a userId goes altogether, and an empty or missing profileImage becomes null.
  // The own entry came second and is moved to the front, keeping the backend's name 'Asha R' over
  // the stored first name.
  it('fills the stored list: ids as text, pictures without an address dropped, the own entry first', async () => {
    await kv.setItem('USER_FIRST_NAME', 'Asha');
    const sent = fakeBackend({
      usersstatus: answered([
        { userId: 8, userName: 'Bea', profileImage: '', lstStatusModel: [pic(3), { statusId: 5 }] },
        { userId: '7', userName: 'Asha R', lstStatusModel: [pic(1)] },
        { userName: 'nobody' },
      ]),
    });
    fakeFacilities();
    await renderAt('Stories');
    expect(sent[0]).toEqual({ path: 'usersstatus', body: { userId: '7', userKey: 'k1' } });
    const stored = [
      { userId: '7', userName: 'Asha R', profileImage: null, lstStatusModel: [pic(1)] },
      { userId: '8', userName: 'Bea', profileImage: null, lstStatusModel: [pic(3)] },
    ];
    expect(JSON.parse((await kv.getItem(STATUS))!)).toEqual(stored);
    expect(circleNames()).toEqual(['Story of Asha R', 'Story of Bea']);
    // the own page is told by the id the fill noted
    expect(MemoryStore.get(MYUSERID)).toBe('7');
    await fireEvent.press(screen.getAllByLabelText(/^Story of [^,]*$/)[0]);
    await settle();
    // The 'Viewers' control stands for the own page, so finding it shows that the entry was
    // recognised as one's own.
    expect(screen.getByLabelText('Viewers')).toBeTruthy();
  });

  // The answer has no entry for user 7, so one is made from the stored first and last names. It
  // has no pictures, which is why its circle leads to the sheet.
  it('adds the own entry without pictures, whose circle offers the upload sheet', async () => {
    await kv.setItem('USER_FIRST_NAME', 'Asha');
    await kv.setItem('USER_LAST_NAME', 'Rao');
    fakeBackend({ usersstatus: answered([{ userId: '8', userName: 'Bea', lstStatusModel: [pic(3)] }]) });
    fakeFacilities();
    await renderAt('Stories');
    expect(circleNames()).toEqual(['Story of Asha Rao', 'Story of Bea']);
    await fireEvent.press(screen.getByLabelText('Story of Asha Rao'));
    await settle();
    expect(screen.getByText('Upload Status')).toBeTruthy();
  });

  // None of these may overwrite the list. The own entry is not added either: only Bea's circle is
  // there, and the stored text reads back unchanged.
  it.each([
    ['a refusal', { error: true, error_msg: 'Invalid user' }],
    ['another result', { Result: 'Failed', Msg: 'No stories' }],
    ['an answer without a list', { Result: 'Success', Msg: '' }],
    ['a network failure', 'FAIL' as const],
  ])('%s keeps the stored list', async (_name, answer) => {
    await kv.setItem(STATUS, JSON.stringify([bea]));
    fakeBackend({ usersstatus: answer });
    fakeFacilities();
    await renderAt('Stories');
    expect(circleNames()).toEqual(['Story of Bea']);
    expect(JSON.parse((await kv.getItem(STATUS))!)).toEqual([bea]);
  });

  // The two queued answers differ, so the circles show which one is in use. The second is an empty
  // list, which unlike a missing one is a valid answer: it removes Bea and leaves just the own
  // entry.
  it('back on the strip from another screen, the list is asked for again', async () => {
    await kv.setItem('USER_FIRST_NAME', 'Asha');
    const sent = fakeBackend({
      usersstatus: [answered([{ userId: '8', userName: 'Bea', lstStatusModel: [pic(3)] }]), answered([])],
      getownstatus: { Result: 'Success', ownStatus: [] },
    });
    fakeFacilities();
    await renderAt('Stories');
    expect(circleNames()).toEqual(['Story of Asha', 'Story of Bea']);
    await act(async () => navigationRef.navigate('EditStory' as never));
    await settle();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(sent.filter((s) => s.path === 'usersstatus')).toHaveLength(2);
    expect(circleNames()).toEqual(['Story of Asha']);
  });

  // The stored list lets the viewer open while usersstatus is still pending. When the answer
  // comes, the open pages must not change under the user, but storage takes the new list.
  it('an answer arriving while the viewer is open leaves its pages, and is stored', async () => {
    await kv.setItem(STATUS, JSON.stringify([bea]));
    let answer: (a: Record<string, unknown>) => void = () => undefined;
    fakeBackend({ usersstatus: new Promise((r) => (answer = r)), viewstatus: { Result: 'Success' } });
    fakeFacilities();
    await renderAt('Stories');
    await fireEvent.press(screen.getByLabelText('Story of Bea'));
    await settle();
    answer(answered([{ userId: '9', userName: 'Cai', lstStatusModel: [pic(4)] }]));
    await settle();
    expect(pages().map((p) => p.props.accessibilityLabel)).toEqual(['Story of Bea, picture 1 of 1']);
    // The empty first name is the own entry, added although no name is stored in this test.
    expect(JSON.parse((await kv.getItem(STATUS))!).map((u: StatusUser) => u.userName)).toEqual(['', 'Cai']);
  });
});

describe('the story viewer', () => {
  // Statuses 1 and 3 are the first pictures of Asha and Bea; Asha's second is not reported, and
  // Cai has none. MYUSERID is not set here, so Asha's page is reported as somebody else's despite
  // the id '7'.
  it('reports every first picture once, with the phone id even when absent', async () => {
    const { sent } = await openStrip([asha, bea, cai]);
    expect(sent.filter((s) => s.path !== 'usersstatus')).toEqual([
      { path: 'viewstatus', body: { userId: '7', userKey: 'k1', statusId: 1, phoneId: null } },
      { path: 'viewstatus', body: { userId: '7', userKey: 'k1', statusId: 3, phoneId: null } },
    ]);
  });

  // The waits straddle the five seconds: 4990 ms must not move on, and 20 more, 5010 in all, must.
  // Each new picture needs its own loadShown before its time starts.
  it('runs each picture five seconds after it loads, then the next user, then closes', async () => {
    await openStrip([asha, bea]);
    expect(current()).toBe('Story of Asha, picture 1 of 2');
    await advance(8000); // not loaded yet: the bar waits
    expect(current()).toBe('Story of Asha, picture 1 of 2');
    await loadShown();
    await advance(4990);
    expect(current()).toBe('Story of Asha, picture 1 of 2');
    await advance(20);
    expect(current()).toBe('Story of Asha, picture 2 of 2');
    await loadShown();
    await advance(5010);
    expect(current()).toBe('Story of Bea, picture 1 of 1');
    await loadShown();
    await advance(5010);
    expect(pages()).toHaveLength(0);
  });

  // A tap near the left edge, pageX 10, steps back and one far to the right, pageX 1000, steps
  // forward. No picture is loaded here, so taps work without waiting for the bar.
  it('steps by taps: left of the first picture changes nothing, right past the last closes', async () => {
    await openStrip([asha, bea]);
    await fireEvent.press(touch(), { nativeEvent: { pageX: 10 } });
    await settle();
    expect(current()).toBe('Story of Asha, picture 1 of 2');
    for (const label of ['Story of Asha, picture 2 of 2', 'Story of Bea, picture 1 of 1']) {
      await fireEvent.press(touch(), { nativeEvent: { pageX: 1000 } });
      await settle();
      expect(current()).toBe(label);
    }
    // back from the next user's first picture returns to the user before
    await fireEvent.press(touch(), { nativeEvent: { pageX: 10 } });
    await settle();
    // Asha was left on her second picture, but coming back to her starts at the first.
    expect(current()).toBe('Story of Asha, picture 1 of 2');
    // Three taps from here: Asha's second picture, Bea's only one, then past the end, which closes
    // the viewer.
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(touch(), { nativeEvent: { pageX: 1000 } });
      await settle();
    }
    expect(pages()).toHaveLength(0);
  });

  // 1000 ms are shown before the hold, so 4000 remain after it; the 2000 ms held do not count.
  // After release 3990 ms is still too early and 4010 is enough.
  it('pauses while held and counts the time shown before the hold', async () => {
    await openStrip([asha, bea]);
    await loadShown();
    await advance(1000);
    await fireEvent(touch(), 'longPress');
    await advance(2000);
    await fireEvent(touch(), 'pressOut');
    await advance(3990);
    expect(current()).toBe('Story of Asha, picture 1 of 2');
    await advance(20);
    expect(current()).toBe('Story of Asha, picture 2 of 2');
  });

  // The other side of the paused rule: a held bar still runs for 50000 ms, so at 50010 the next
  // picture comes without a release.
  it('a hold of fifty seconds fills the bar during the hold', async () => {
    await openStrip([asha, bea]);
    await loadShown();
    await fireEvent(touch(), 'longPress');
    await advance(50010);
    expect(current()).toBe('Story of Asha, picture 2 of 2');
  });

  // Circle 2 is Dan, so the viewer opens in the middle of the list. Going back reaches Cai, who
  // has no pictures but still gets a page, '0 of 0' under a cover, and its touch area must pass
  // the next tap on to Asha.
  it('opens on the tapped user, and a page without pictures hands taps on', async () => {
    await openStrip([asha, cai, dan], 2);
    expect(current()).toBe('Story of Dan, picture 1 of 1');
    await fireEvent.press(touch(), { nativeEvent: { pageX: 10 } });
    await settle();
    expect(current()).toBe('Story of Cai, picture 0 of 0');
    expect(screen.getAllByTestId('story-cover').length).toBeGreaterThan(0);
    await fireEvent.press(touch(), { nativeEvent: { pageX: 10 } });
    await settle();
    expect(current()).toBe('Story of Asha, picture 1 of 2');
  });

  it("on one's own page fetches the viewers, shows them under the eye, and opens the editor", async () => {
    // Set before the strip opens, so that Asha's page is known as the own one when the viewer
    // sends its reports.
    MemoryStore.set(MYUSERID, '7');
    // Bea gets the number 7 to show the strict comparison at work: her page is still reported with
    // viewstatus, while Asha's asks for its viewers with ownstatusview.
    const { sent } = await openStrip([asha, { ...bea, userId: 7 }]);
    expect(sent.map((s) => [s.path, s.body.statusId])).toEqual([
      ['usersstatus', undefined],
      ['ownstatusview', 1],
      ['viewstatus', 3],
    ]);
    await fireEvent.press(screen.getByLabelText('Viewers'));
    await settle();
    expect(screen.getByText('Viewd By 2')).toBeTruthy();
    expect(screen.getAllByTestId('viewer-row')).toHaveLength(2);
    expect(screen.getByText('10:20 AM')).toBeTruthy();
    // held by the eye: the picture does not move on
    await loadShown();
    // 6000 ms is past the 5000 of a running bar but far short of the 50000 of a held one, so
    // staying on the picture proves the hold.
    await advance(6000);
    expect(current()).toBe('Story of Asha, picture 1 of 2');
    // Leaving for the editor must also close the viewer, so both the pages and the route are
    // checked.
    await fireEvent.press(screen.getByLabelText('Delete stories'));
    await settle();
    expect(pages()).toHaveLength(0);
    expect(shownRoute()).toBe('EditStory');
  });
});
