/*
 * Drives the three upload screens and the own-stories screen through a fake backend and fake
 * device facilities, and checks what was sent, which alerts appeared and which route is shown at
 * the end. The upload screens share one table, so the same answers are tried on each of them with
 * only the taps differing. Cases that belong to a single screen follow: the camera photo that is
 * read once, the picker, the limit of the gallery list and the camera permission. The second group
 * covers loading and deleting own stories.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { OFFLINE_TEXT } from '../../shell/backend';
import { URI, Value } from '../../shell/storageKeys';
import { forgetRegistrations } from '../../calls/incoming/IncomingCallHandler';
import { CallUiProvider } from '../../calls/widgets/deps';
import { callUiRig } from '../../calls/widgets/__tests__/fakeCallUi';
import { fakeBackend, fakeFacilities, renderAt, settle, setUpScreens, shownAlerts, shownRoute, type Answer } from './harness';

setUpScreens();

/**
 * The three kinds of answer the screens tell apart: a success, another result with its text in
 * Msg, and an error with its text in error_msg.
 */
const SUCCESS = { Result: 'Success', Msg: 'Status uploaded successfully' };
const OTHER = { Result: 'Failed', Msg: 'Image too large' };
const REFUSED = { error: true, error_msg: 'Invalid user' };

/**
 * Waits for the pending work after the tap, so that the checks that follow see the alerts,
 * requests and route it led to.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};

describe('uploads', () => {
  // [screen, how it is driven, success text, whether `error` shows]
  const screens: [string, () => Promise<void>, string, boolean][] = [
    ['ConfirmCamera', () => press('Upload'), 'Status upload successfully', true],
    ['UploadStatus', async () => undefined, 'Your Story Successfully Uploaded', false],
    [
      'CreateStatus',
      async () => {
        // The gallery list sends nothing without a choice, so it needs a tap on a photo first; the
        // picker screen above needs no tap at all, since it starts on mount.
        await press('Photo 1.jpg');
        await press('Send story');
      },
      'Status upload successfully',
      true,
    ],
  ];

  it.each(screens)('%s: success returns to the main tabs with the story flag', async (name, drive, text) => {
    // Only the confirm screen reads this key; the photos and picked values below feed the other
    // two, which lets one body serve the whole table.
    MemoryStore.set(URI, '/photos/1.jpg');
    const sent = fakeBackend({ addimagestatus: SUCCESS });
    fakeFacilities({ photos: ['/photos/1.jpg', '/photos/2.jpg'], picked: ['/photos/1.jpg'] });
    await renderAt(name);
    await drive();
    // The gallery offers two photos but just the tapped one is sent. The "b64:" prefix comes from
    // the fake conversion and shows that the converted text, not the address, goes out.
    expect(sent).toEqual([{ path: 'addimagestatus', body: { userId: '7', userKey: 'k1', imageString: ['b64:/photos/1.jpg'] } }]);
    expect(shownAlerts()).toEqual([['', text]]);
    expect(MemoryStore.get(Value)).toBe('FROMSTORY');
    expect(shownRoute()).toBe('Dialogs');
  });

  it.each(screens)('%s: another result shows Msg and goes back one screen', async (name, drive) => {
    MemoryStore.set(URI, '/photos/1.jpg');
    fakeBackend({ addimagestatus: OTHER });
    fakeFacilities({ photos: ['/photos/1.jpg'], picked: ['/photos/1.jpg'] });
    await renderAt(name);
    await drive();
    // Msg stands in the alert's text with an empty title, whereas a refusal further down stands in
    // the title with an empty text.
    expect(shownAlerts()).toEqual([['', 'Image too large']]);
    expect(shownRoute()).toBe('Previous');
    // The story flag belongs to the success path alone and must not be left behind by an upload
    // that did not happen.
    expect(MemoryStore.get(Value)).toBeNull();
  });

  // the picker upload has no control to try again with: after telling, it goes back one screen
  const after = (name: string) => (name === 'UploadStatus' ? 'Previous' : name);

  it.each(screens)('%s: a refusal is told', async (name, drive) => {
    MemoryStore.set(URI, '/photos/1.jpg');
    fakeBackend({ addimagestatus: REFUSED });
    fakeFacilities({ photos: ['/photos/1.jpg'], picked: ['/photos/1.jpg'] });
    await renderAt(name);
    await drive();
    expect(shownAlerts()).toEqual([['Invalid user', '']]);
    // The screens with a send button stay open so that the user can tap again; only the picker
    // screen leaves.
    expect(shownRoute()).toBe(after(name));
    expect(MemoryStore.get(Value)).toBeNull();
  });

  it.each(screens)('%s: a network failure is told', async (name, drive) => {
    MemoryStore.set(URI, '/photos/1.jpg');
    fakeBackend({ addimagestatus: 'FAIL' });
    fakeFacilities({ photos: ['/photos/1.jpg'], picked: ['/photos/1.jpg'] });
    await renderAt(name);
    await drive();
    expect(shownAlerts()).toEqual([[OFFLINE_TEXT, '']]);
    expect(shownRoute()).toBe(after(name));
  });

  it.each(screens)('%s: a picture that cannot be read sends nothing and says so', async (name, drive) => {
    MemoryStore.set(URI, '/photos/1.jpg');
    const sent = fakeBackend({ addimagestatus: SUCCESS });
    // The one photo on offer is unreadable, so nothing remains after conversion and the request
    // must not be made with an empty list.
    fakeFacilities({ photos: ['/photos/1.jpg'], picked: ['/photos/1.jpg'], unreadable: new Set(['/photos/1.jpg']) });
    await renderAt(name);
    await drive();
    expect(sent).toEqual([]);
    expect(shownAlerts()).toEqual([['', 'The picture could not be read']]);
    expect(shownRoute()).toBe(after(name));
  });

  // [screen, what it takes before its send button, the send button]
  const tapToSend: [string, () => Promise<void>, string][] = [
    ['ConfirmCamera', async () => undefined, 'Upload'],
    ['CreateStatus', () => press('Photo 1.jpg'), 'Send story'],
  ];
  it.each(tapToSend)('%s: a failure is told, and taps while a story is on its way send it once', async (name, choose, send) => {
    MemoryStore.set(URI, '/photos/1.jpg');
    // The promise's function runs at once when it is created, so answer is set before the test
    // calls it; the story stays on its way until then.
    let answer!: (a: Record<string, unknown>) => void;
    // The first request fails and the second hangs, which tests both sides of the lock: a failure
    // has to release it, and a running upload has to hold it.
    const sent = fakeBackend({ addimagestatus: ['FAIL', new Promise<Record<string, unknown>>((r) => (answer = r))] as Answer[] });
    fakeFacilities({ photos: ['/photos/1.jpg'] });
    await renderAt(name);
    await choose();
    await press(send);
    expect(shownAlerts()).toEqual([[OFFLINE_TEXT, '']]);
    // This tap starts the second request, and the one after it falls into the waiting time and has
    // to be ignored.
    await press(send);
    await press(send);
    answer(SUCCESS);
    await settle();
    // Three taps, two requests: the failed one and the repeated one. Both carry the same picture,
    // so a failure does not lose the choice either.
    expect(sent.map((s) => s.body.imageString)).toEqual([['b64:/photos/1.jpg'], ['b64:/photos/1.jpg']]);
  });

  it('the camera confirm reads its photo once: after a failed upload the next tap sends what was read', async () => {
    MemoryStore.set(URI, '/photos/1.jpg');
    const sent = fakeBackend({ addimagestatus: ['FAIL', SUCCESS] });
    // The returned object can be changed while the screen is open, which is how the photo becomes
    // unreadable between two taps.
    const { f } = fakeFacilities();
    await renderAt('ConfirmCamera');
    await press('Upload');
    expect(shownAlerts()).toEqual([[OFFLINE_TEXT, '']]);
    // the photo's address no longer reads (on the web it may not, once taken)
    f.unreadable.add('/photos/1.jpg');
    await press('Upload');
    // The second body equals the first although the address can no longer be read, so it must come
    // from the read made when the screen opened.
    expect(sent.map((s) => s.body.imageString)).toEqual([['b64:/photos/1.jpg'], ['b64:/photos/1.jpg']]);
    expect(shownAlerts().at(-1)).toEqual(['', 'Status upload successfully']);
  });

  it('the camera confirm whose photo could not be read tries it again at the next tap', async () => {
    MemoryStore.set(URI, '/photos/1.jpg');
    const sent = fakeBackend({ addimagestatus: SUCCESS });
    // Here the read on opening already fails. The screen forgets a failed read, so the second tap
    // starts a new one instead of getting the old failure back.
    const { f } = fakeFacilities({ unreadable: new Set(['/photos/1.jpg']) });
    await renderAt('ConfirmCamera');
    await press('Upload');
    expect(shownAlerts()).toEqual([['', 'The picture could not be read']]);
    f.unreadable.clear();
    await press('Upload');
    // One request in all, because the first tap ended at the alert before anything was sent.
    expect(sent.map((s) => s.body.imageString)).toEqual([['b64:/photos/1.jpg']]);
  });

  // With no address stored there is no photo to draw, and the upload returns before it reads or
  // sends.
  it('the camera confirm without a photo sends nothing', async () => {
    const sent = fakeBackend({});
    fakeFacilities();
    await renderAt('ConfirmCamera');
    expect(screen.queryByTestId('photo')).toBeNull();
    await press('Upload');
    expect(sent).toEqual([]);
  });

  it('the picker upload sends every picked picture in one request, and a cancelled picker returns home', async () => {
    const sent = fakeBackend({ addimagestatus: SUCCESS });
    // Six on purpose: the limit of five applies to the gallery list and not to the system picker.
    fakeFacilities({ picked: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg', '/p/5.jpg', '/p/6.jpg'] });
    await renderAt('UploadStatus');
    expect(sent).toHaveLength(1);
    expect(sent[0].body.imageString).toHaveLength(6);

    // Null stands for a cancelled picker. The screen is rendered a second time in the same test,
    // so only the latest alert is looked at.
    fakeFacilities({ picked: null });
    await renderAt('UploadStatus');
    expect(shownAlerts().at(-1)).toEqual(['', 'Please Select One Or More Image For Uploading Story']);
    expect(shownRoute()).toBe('Dialogs');
  });

  it('a picker that fails says so and goes back, rather than spin on', async () => {
    const sent = fakeBackend({});
    // An Error given as picked makes the fake picker fail with it; its message then appears as the
    // alert's title.
    fakeFacilities({ picked: new Error('No access to the photos') });
    await renderAt('UploadStatus');
    expect(sent).toEqual([]);
    expect(shownAlerts()).toEqual([['No access to the photos', '']]);
    expect(shownRoute()).toBe('Previous');
  });

  it('the gallery list holds five at most and wants one', async () => {
    const sent = fakeBackend({ addimagestatus: SUCCESS });
    fakeFacilities({ photos: ['1', '2', '3', '4', '5', '6'].map((n) => `/photos/${n}.jpg`) });
    await renderAt('CreateStatus');
    await press('Photo 1.jpg');
    // The second tap takes the photo out again, so the send button finds nothing chosen and asks
    // for one.
    await press('Photo 1.jpg');
    await press('Send story');
    expect(shownAlerts()).toEqual([['', 'Please select atlest 1 image to upload your status']]);
    // Tapped out of order, to show at the end that the pictures are sent in the order of the taps.
    for (const n of [3, 1, 5, 2, 4]) await press(`Photo ${n}.jpg`);
    await press('Photo 6.jpg');
    // Photo 2 is among the five already chosen. The limit is checked first, so this tap brings the
    // notice too, and the photo stays in the story sent below.
    await press('Photo 2.jpg');
    // The first alert is the one about choosing at least one picture, checked above.
    expect(shownAlerts().slice(1)).toEqual([
      ['', "You can't upload more then 5 images"],
      ['', "You can't upload more then 5 images"],
    ]);
    await press('Send story');
    expect(sent[0].body.imageString).toEqual([3, 1, 5, 2, 4].map((n) => `b64:/photos/${n}.jpg`));
  });

  // Each row holds the state found by the check, the answer to a request, the route reached, how
  // often the settings were opened, and the alert texts. The blocked and unavailable rows would be
  // granted if asked; that they stay on the screen shows that no request decides there.
  it.each([
    ['granted', 'granted', 'OpenCamera', 0, []],
    ['denied', 'granted', 'OpenCamera', 0, ['Please allow storage permision in Settings to continue...']],
    ['denied', 'denied', 'CreateStatus', 1, ['Please allow storage permision in Settings to continue...']],
    ['blocked', 'granted', 'CreateStatus', 1, ['Please allow contact permision in Settings to continue...']],
    ['unavailable', 'granted', 'CreateStatus', 0, ['Please allow storage permision in Settings to continue...']],
  ] as const)('Take Picture with the camera %s (asked: %s) leads to %s', async (state, asked, route, settings, texts) => {
    fakeBackend({});
    const { f } = fakeFacilities({ cameraPermission: state, cameraRequest: asked });
    await renderAt('CreateStatus');
    await press('Take Picture');
    expect(shownRoute()).toBe(route);
    expect(f.settingsOpened).toBe(settings);
    expect(shownAlerts().map((a) => a[1])).toEqual(texts);
  });
});

describe('my stories', () => {
  beforeEach(() => forgetRegistrations());

  const stories = [
    { statusId: 11, status: 'https://pics.test/11.jpg', totalViewdContacts: 1, statusTime: '10:15 AM' },
    { statusId: 12, status: 'https://pics.test/12.jpg', totalViewdContacts: 3, statusTime: '11:00 AM' },
  ];

  // Renders the screen inside the call UI provider and returns the list of requests. The stories
  // are requested on mount, so the routes have to include getownstatus, and that request comes
  // first in the list.
  async function open(routes: Record<string, Answer | Answer[]>) {
    const sent = fakeBackend(routes);
    fakeFacilities();
    const calls = await callUiRig();
    await renderAt('EditStory', (n) => <CallUiProvider ui={calls.ui}>{n}</CallUiProvider>);
    return sent;
  }

  it('lists the pictures with their views and time', async () => {
    await open({ getownstatus: { Result: 'Success', ownStatus: stories } });
    expect(screen.getAllByTestId('own-story')).toHaveLength(2);
    expect(screen.getByText('1 Views')).toBeTruthy();
    expect(screen.getByText('11:00 AM')).toBeTruthy();
  });

  // "box" means the "No Stories Found" text and "nothing" means neither text nor rows. A success
  // without a list is the quiet case: it shows nothing and tells nothing.
  it.each([
    ['an empty list', { Result: 'Success', ownStatus: [] }, 'box', []],
    ['another result', { Result: 'Failed', Msg: 'x' }, 'box', []],
    ['a refusal', REFUSED, 'nothing', [['Invalid user', '']]],
    ['a network failure', 'FAIL' as const, 'nothing', [[OFFLINE_TEXT, '']]],
    ['success without a list', { Result: 'Success' }, 'nothing', []],
  ])('for %s shows the box or nothing as due, and tells a list that did not come', async (_name, answer, shows, told) => {
    await open({ getownstatus: answer });
    expect(screen.queryByText('No Stories Found') !== null).toBe(shows === 'box');
    expect(screen.queryAllByTestId('own-story')).toHaveLength(0);
    expect(shownAlerts()).toEqual(told);
  });

  it('deletes at once and reloads; the last one gives way to the box', async () => {
    // Two answers for the list, one for the load on mount and one for the reload after the
    // deletion; the second is empty, so the box has to replace the row.
    const sent = await open({
      getownstatus: [{ Result: 'Success', ownStatus: stories.slice(0, 1) }, { Result: 'Success', ownStatus: [] }],
      deleteparticularstatus: { Result: 'Success', Msg: 'ok' },
    });
    await press('Delete story');
    // The order matters: the reload may only follow the deletion, or it could bring back the story
    // just removed.
    expect(sent.map((s) => [s.path, s.body.statusId])).toEqual([
      ['getownstatus', undefined],
      ['deleteparticularstatus', 11],
      ['getownstatus', undefined],
    ]);
    expect(shownAlerts()).toEqual([['', 'Your story delete successfully']]);
    expect(screen.getByText('No Stories Found')).toBeTruthy();
  });

  it('taps on the bin while a deletion is on its way delete once', async () => {
    let answer!: (a: Record<string, unknown>) => void;
    // The deletion is held open by a promise, so the row is still there for the second tap.
    const sent = await open({
      getownstatus: [{ Result: 'Success', ownStatus: stories }, { Result: 'Success', ownStatus: stories.slice(1) }],
      deleteparticularstatus: [new Promise<Record<string, unknown>>((r) => (answer = r))] as Answer[],
    });
    await fireEvent.press(screen.getAllByLabelText('Delete story')[0]);
    // Without a wait in between, this tap hits the same bin while the first deletion is
    // unanswered, and no second request for story 11 may follow.
    await fireEvent.press(screen.getAllByLabelText('Delete story')[0]);
    await settle();
    answer({ Result: 'Success', Msg: 'ok' });
    await settle();
    expect(sent.filter((s) => s.path === 'deleteparticularstatus').map((s) => s.body.statusId)).toEqual([11]);
    expect(shownAlerts()).toEqual([['', 'Your story delete successfully']]);
  });

  // Both kinds of failure end with the message in the title and no reload, so both rows must still
  // be there.
  it.each([
    ['a refusal', REFUSED, 'Invalid user'],
    ['a network failure', 'FAIL' as const, OFFLINE_TEXT],
  ])('a deletion that did not happen is told (%s), and the rows stay', async (_name, answer, title) => {
    await open({ getownstatus: { Result: 'Success', ownStatus: stories }, deleteparticularstatus: answer });
    await fireEvent.press(screen.getAllByLabelText('Delete story')[1]);
    await settle();
    expect(shownAlerts()).toEqual([[title, '']]);
    expect(screen.getAllByTestId('own-story')).toHaveLength(2);
  });

  it('a refused deletion says so in the title alone', async () => {
    // Neither a success nor an error: Msg is joined to the fixed title, and the alert has no text
    // of its own.
    await open({ getownstatus: { Result: 'Success', ownStatus: stories }, deleteparticularstatus: { Result: 'Failed', Msg: 'Story not found' } });
    await fireEvent.press(screen.getAllByLabelText('Delete story')[1]);
    await settle();
    expect(shownAlerts()).toEqual([['Delete StoryStory not found', '']]);
  });

  // Leaving by the arrow sets the same flag and route as a successful upload, even though nothing
  // was sent or deleted here.
  it('the back arrow returns to the main tabs with the story flag', async () => {
    await open({ getownstatus: { Result: 'Success', ownStatus: [] } });
    await press('Back');
    expect(MemoryStore.get(Value)).toBe('FROMSTORY');
    expect(shownRoute()).toBe('Dialogs');
  });
});
