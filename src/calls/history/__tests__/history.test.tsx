/*
 * Exercises the history tab, the call detail and the text switch with recorded fakes in place of
 * the backend, storage and navigation. Three sample entries, an outgoing call, a missed incoming
 * call and a group call, feed most cases. A test builds the fakes, changes an answer where it
 * needs to, renders, and then compares what was sent, alerted, pushed or stored. The incoming-call
 * layer is rendered beside the tab, so calls that ring and end reach it by the same events as in
 * the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { BackendRequestError, OFFLINE_TEXT, type BackendAnswer } from '../../../shell/backend';
import { CAllHISTORYARRAY, Callitem, INONCALL, UserName } from '../../../shell/storageKeys';
import { MESSAGE, USERID } from '../../../chat/services/keys';
import { createChatStore } from '../../../chat/store';
import { kvBoard, memoryBoard, signedInStore } from '../../../chat/testing/fakeChatUi';
import { FakeSession, ME, settle } from '../../services/__tests__/fakeCalls';
import { notifyCallEnded } from '../../services/callEvents';
import { forgetRegistrations } from '../../incoming/IncomingCallHandler';
import { IncomingCallRoot } from '../../incoming/IncomingCallRoot';
import { CallUiProvider } from '../../widgets/deps';
import { callUiRig, type CallUiRig } from '../../widgets/__tests__/fakeCallUi';
import { profilePicturesAddress } from '../../../chat/helpers/fileHelpers';
import type { CallHistoryEntry } from '../callHistory';
import { CallDetail } from '../CallDetail';
import { Calls, DEFAULT_ABOUT, NO_CALLS } from '../Calls';
import type { HistoryDeps } from '../historyDeps';
import { TextSwitch } from '../TextSwitch';

/**
 * Replaced before each test, so listeners and sessions from one test do not reach the next.
 */
let calls: CallUiRig;

// Fake timers keep the switch's slide from running after a test.
beforeEach(async () => {
  // Runs before the new rig is built, so the call layer starts each test without the registrations
  // of the previous one.
  forgetRegistrations();
  calls = await callUiRig();
  jest.useFakeTimers();
});
// Real timers come back before the next test's setup, which awaits its rig before it installs fake
// ones.
afterEach(() => jest.useRealTimers());

/**
 * Differs on purpose from the signed-in store user, whose id is 1: a call back has to take the
 * caller's id from the memory board, where this value is put.
 */
const OWN_ID = 5;

/**
 * The opponent id is text here, while the expected call back goes to the number 12, so the
 * conversion is covered too. The empty picture address leads to the default picture.
 */
const toBea: CallHistoryEntry = {
  call: 'Outgoing Call',
  callType: 'Answered',
  videoCall: true,
  groupName: null,
  receiverName: 'Bea',
  callerName: 'Me',
  callerid: OWN_ID,
  opponentIds: ['12'],
  receiverProfileImage: '',
  startDate: '27 Dec 2026',
  startTime: '10:15 AM',
  receiverDetailsForGroupCalls: [{ receiverName: 'Bea', receiverPhone: '4415550012' }],
};
/**
 * Three opponents are listed, but a call back may reach only the caller: the id "7" gives [7],
 * without 5 or 9. The row shows the caller's name, because the receiver is the user.
 */
const fromCai: CallHistoryEntry = {
  ...toBea,
  call: 'Incoming Call',
  callType: 'Missed Call',
  videoCall: false,
  receiverName: 'Me',
  callerName: 'Cai',
  callerid: '7',
  opponentIds: [OWN_ID, 7, 9],
  // what the backend answers: an address at its own file storage
  receiverProfileImage: `${profilePicturesAddress()}cai.png`,
};
/**
 * Inherits "Answered" and the video flag from the first entry, so it is not missed and reads
 * "Video". Its opponents 5, 7 and "8" become [7, 8] once the own id is dropped and the text is
 * converted.
 */
const team: CallHistoryEntry = {
  ...toBea,
  call: 'Incoming Call',
  groupName: 'Team',
  callerName: 'Cai',
  callerid: 7,
  opponentIds: [OWN_ID, 7, '8'],
  receiverDetailsForGroupCalls: [
    { receiverName: 'Cai', receiverPhone: '4415550007' },
    { receiverName: 'Dan', receiverPhone: '4415550008' },
  ],
};
const history = [toBea, fromCai, team];

/**
 * An Error given as the answer is thrown by the request; any other value is returned. Passing
 * undefined selects the default three-entry success, which lets a test set only the stored values.
 */
function fakeDeps(answer: BackendAnswer | Error = { Result: 'Success', Msg: '', callDetailsModel: history }, stored: Record<string, string> = {}) {
  const sent: unknown[] = [];
  const alerts: [string, string][] = [];
  const logs: unknown[][] = [];
  const navigations: { name: string; params?: unknown }[] = [];
  const pushes: { name: string; params?: unknown }[] = [];
  const started: Record<string, unknown>[] = [];
  // Held in an object so that a test can change the answer after the fakes are built; the value is
  // read when the call is started.
  const startAnswer: { value: BackendAnswer | Error } = { value: { Result: 'Success', Msg: 'Call started', callId: 'cb1' } };
  let deactivations = 0;
  // Already resolved by default, so the history request goes out at once unless a test puts a
  // pending promise here.
  const endsFiled: { value: Promise<void> } = { value: Promise.resolve() };
  const memory = memoryBoard();
  memory.set(USERID, OWN_ID);
  const deps: HistoryDeps = {
    memory,
    kv: kvBoard({ USER_FIRST_NAME: 'Asha', USER_LAST_NAME: 'Rao', ...stored }),
    requestHistory: async (fields) => {
      sent.push(fields);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    callEndsFiled: () => endsFiled.value,
    timeZone: () => 'Asia/Kolkata',
    alert: (title, message) => void alerts.push([title, message]),
    log: (...parts) => void logs.push(parts),
    // The navigation object is dropped and only the target is recorded. Navigate and push have
    // separate lists, so a test can tell which of the two was used.
    navigate: (_nav, name, params) => void navigations.push({ name, params }),
    push: (_nav, name, params) => void pushes.push({ name, params }),
    startCall: async (fields) => {
      started.push(fields);
      if (startAnswer.value instanceof Error) throw startAnswer.value;
      return startAnswer.value;
    },
    deactivated: () => void deactivations++,
  };
  // The deactivation count is returned as a function because a plain number would be copied here
  // and stay 0.
  return { deps, memory, sent, alerts, logs, navigations, pushes, started, startAnswer, endsFiled, deactivations: () => deactivations };
}

/**
 * Reports itself as focused, so the end of a call triggers a reload, but its listeners are never
 * fired. Tests that need focus events supply their own addListener.
 */
const nav = { getState: () => undefined, isFocused: () => true, addListener: () => () => undefined };

async function showCalls(f = fakeDeps(), store = signedInStore(), navigation: object = nav) {
  await render(
    <Provider store={store}>
      <CallUiProvider ui={calls.ui}>
        <Calls navigation={navigation} deps={f.deps} />
        <IncomingCallRoot />
      </CallUiProvider>
    </Provider>,
  );
  // Lets the promises begun on creation settle, so the assertions see the finished load and not
  // the spinner.
  await act(async () => undefined);
  return f;
}

/**
 * Uses the query form, which gives an empty array when there are no rows, so absence can be
 * compared like any other result.
 */
const rowNames = () => screen.queryAllByTestId('call-row').map((r) => String(r.props.accessibilityLabel));
const flip = () => fireEvent.press(screen.getByRole('switch'));

describe('the call history tab', () => {
  it('asks for the history with the device time zone and lists it, newest first as given', async () => {
    const f = await showCalls();
    // Exactly one request on creation: registering for focus must not cause a second.
    expect(f.sent).toEqual([{ zoneId: 'Asia/Kolkata' }]);
    expect(rowNames()).toEqual(['Call with Bea', 'Call with Cai', 'Call with Team']);
    expect(screen.getAllByText('Video')).toHaveLength(2);
    expect(screen.getAllByText('Audio')).toHaveLength(1);
    expect(screen.getAllByText('10:15 AM 27 Dec 2026')).toHaveLength(3);
    // an empty picture address falls back to the call-user picture
    expect(screen.getAllByTestId('entry-default-picture')).toHaveLength(2);
    expect(screen.getAllByTestId('entry-picture')).toHaveLength(1);
    expect(f.memory.get(CAllHISTORYARRAY)).toEqual(history);
    expect(screen.queryByText(NO_CALLS)).toBeNull();
    expect(screen.queryByTestId('calls-loading')).toBeNull();
  });

  // a call answered here whose tab closed in the middle is filed at the next start: read before that, it would show missed
  it('reads the history once the ends of calls still being filed are in', async () => {
    const f = fakeDeps();
    // The promise's executor runs at once and replaces this placeholder with the resolver, so the
    // test decides when the filing ends.
    let filed = () => undefined as void;
    f.endsFiled.value = new Promise<void>((resolve) => (filed = resolve));
    await showCalls(f);
    // The spinner is already on while nothing has been sent, which shows that the wait comes
    // before the request and after the loading state is set.
    expect(f.sent).toEqual([]);
    expect(screen.getByTestId('calls-loading')).toBeTruthy();
    await act(async () => filed());
    expect(f.sent).toEqual([{ zoneId: 'Asia/Kolkata' }]);
    expect(rowNames()).toHaveLength(3);
  });

  it('stops a row picture\'s spinner once its load ends, even when the picture failed', async () => {
    await showCalls();
    expect(screen.getByTestId('entry-picture-loading')).toBeTruthy();
    // Only the end of the load is fired here, with no success event, so the spinner may not depend
    // on the picture having arrived.
    await fireEvent(screen.getByTestId('entry-picture'), 'loadEnd');
    expect(screen.queryByTestId('entry-picture-loading')).toBeNull();
  });

  it('shows the call-user picture for a picture that fails to load', async () => {
    await showCalls();
    expect(screen.getByTestId('entry-picture').props.source).toMatchObject({ uri: fromCai.receiverProfileImage });
    await act(async () => fireEvent(screen.getByTestId('entry-picture'), 'error'));
    expect(screen.queryByTestId('entry-picture')).toBeNull();
    // Two entries had the default from the start, and the failed picture adds the third.
    expect(screen.getAllByTestId('entry-default-picture')).toHaveLength(3);
  });

  it.each([
    ['an address outside the services\' storage', 'https://pictures.test/cai.png'],
    ['a storage address with a path below it', `${profilePicturesAddress()}../chatfiles/x.png`],
    ['a picture kept as text', 'iVBORw0KGgoAAAANSUhEUg+/='],
  ])('never asks for %s: the call-user picture shows', async (_, picture) => {
    // A single entry, so one default picture and no requested one settle the case.
    const f = fakeDeps({ Result: 'Success', Msg: '', callDetailsModel: [{ ...fromCai, receiverProfileImage: picture }] });
    await showCalls(f);
    expect(screen.queryByTestId('entry-picture')).toBeNull();
    expect(screen.getByTestId('entry-default-picture')).toBeTruthy();
  });

  it.each<[string, BackendAnswer | Error]>([
    ['an empty list', { Result: 'Success', Msg: '', callDetailsModel: [] }],
    ['an error answer', { error: true, error_msg: 'Server down', callDetailsModel: history }],
    ['another result', { Result: 'Failed', Msg: 'Invalid user' }],
    ['a list that is no list', { Result: 'Success', Msg: '', callDetailsModel: 'none' }],
    ['a failed request', new Error('Network failure')],
    ['a request that timed out', new BackendRequestError('Request timed out', undefined, true)],
  ])('%s shows "No Calls Found" and stores nothing', async (_, answer) => {
    // The error answer carries the full history on purpose: empty rows then show that its list was
    // ignored, not that it was missing. Of the six cases only the timeout, marked by the last
    // constructor argument, counts as unanswered and raises an alert; the plain network error does
    // not.
    const f = await showCalls(fakeDeps(answer));
    expect(screen.getByText(NO_CALLS)).toBeTruthy();
    expect(rowNames()).toEqual([]);
    expect(f.memory.get(CAllHISTORYARRAY)).toBeNull();
    expect(screen.queryByTestId('calls-loading')).toBeNull();
    // only an unanswered request says why the list is empty
    expect(f.alerts).toEqual(answer instanceof BackendRequestError ? [['', OFFLINE_TEXT]] : []);
  });

  // This answer brings entries too, yet no row appears, because only a success with entries turns
  // the list on. The switch stays visible beneath the dialog.
  it('shows only the deactivated dialog for "DEACTIVATE"', async () => {
    await showCalls(fakeDeps({ Result: 'Failed', Msg: 'DEACTIVATE', callDetailsModel: history }));
    expect(screen.getByText(/no longer registered with Mivvo/)).toBeTruthy();
    expect(screen.queryByText(NO_CALLS)).toBeNull();
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('All')).toBeTruthy();
  });

  it('filters to missed calls and back to all', async () => {
    await showCalls();
    await flip();
    expect(rowNames()).toEqual(['Call with Cai']);
    // The mark is found by its full label, which is different from the switch's own text "Missed".
    expect(screen.getAllByLabelText('Missed Call')).toHaveLength(1);
    await flip();
    expect(rowNames()).toEqual(['Call with Bea', 'Call with Cai', 'Call with Team']);
  });

  // the history is read again on a return to the tab and at the end of a call: the rows still follow the switch
  it.each<[string, (events: Record<string, (() => void)[]>) => void]>([
    ['a return to the tab', (on) => [...on.blur, ...on.focus].forEach((fn) => fn())],
    ['the end of a call', () => notifyCallEnded()],
  ])('keeps showing only missed calls under "Missed" after %s', async (_l, reload) => {
    // Collects the screen's listeners by event so the test can fire them; events other than these
    // two are ignored.
    const on: Record<string, (() => void)[]> = { focus: [], blur: [] };
    const navigation = { ...nav, addListener: (e: string, fn: () => void) => (on[e]?.push(fn), () => undefined) };
    const f = await showCalls(fakeDeps(), signedInStore(), navigation);
    await flip();
    expect(rowNames()).toEqual(['Call with Cai']);
    await act(async () => reload(on));
    await act(async () => undefined);
    // Without proof of a second request the unchanged rows would say nothing, as they would also
    // stay the same if no reload had happened.
    expect(f.sent.length).toBeGreaterThan(1);
    expect(rowNames()).toEqual(['Call with Cai']);
    // The reload must have kept the whole list behind the filter, or switching back would still
    // show one row.
    await flip();
    expect(rowNames()).toEqual(['Call with Bea', 'Call with Cai', 'Call with Team']);
  });

  // Whether the "no calls" text shows is decided by the loaded history, not by the filtered rows:
  // two entries with none missed leave a blank list.
  it('shows an empty Missed list, without the no-calls text, when nothing was missed', async () => {
    await showCalls(fakeDeps({ Result: 'Success', Msg: '', callDetailsModel: [toBea, team] }));
    await flip();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText(NO_CALLS)).toBeNull();
    await flip();
    expect(rowNames()).toHaveLength(2);
  });

  it('keeps "No Calls Found" through the switch after an empty history', async () => {
    await showCalls(fakeDeps({ Result: 'Success', Msg: '', callDetailsModel: [] }));
    await flip();
    await flip();
    expect(screen.getByText(NO_CALLS)).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  // the chat's last message is the chat's: the call carries its kind itself
  it.each<[string, CallHistoryEntry, number[], unknown]>([
    ['an outgoing one-to-one call calls its callee', toBea, [12], 'Hi-TEXT'],
    ['an incoming one-to-one call calls only its caller', fromCai, [7], 'Hi-TEXT'],
    ['a group call calls every member but the user', team, [7, 8], 'Hi-TEXT'],
  ])('%s, always as video', async (_, entry, ids, message) => {
    // One entry per case, so a single camera button matches. Its label starts with "Video call",
    // while the row's own label starts with "Call with".
    const f = fakeDeps({ Result: 'Success', Msg: '', callDetailsModel: [entry] });
    f.memory.set(MESSAGE, 'Hi-TEXT');
    await showCalls(f);
    await fireEvent.press(screen.getByLabelText(/^Video call/));
    await act(async () => undefined);
    // The missed entry was an audio call, yet its call back is sent as video. The group name is
    // passed only for the group entry and is empty text for the others.
    expect(f.started).toEqual([
      expect.objectContaining({ callerConId: OWN_ID, receiverConId: ids, videoCall: true, groupName: entry === team ? 'Team' : '' }),
    ]);
    // The call id comes from the start answer, so the screen can be opened only after the backend
    // has made the record.
    expect(f.pushes).toEqual([{ name: 'VideoScreen', params: { opponentsIds: ids, calltype: 'VIDEO', callId: 'cb1' } }]);
    expect(f.memory.get(MESSAGE)).toBe(message);
    expect(f.navigations).toEqual([]);
  });

  // The marker in memory alone causes the refusal; no live session is needed. Three rows are
  // listed, so the first button is taken.
  it('refuses a call back while a call is connected', async () => {
    const f = fakeDeps();
    f.memory.set(INONCALL, '1');
    await showCalls(f);
    await fireEvent.press(screen.getAllByLabelText(/^Video call/)[0]);
    expect(f.alerts).toEqual([['', 'Call Is Resume!Please Cut The Call']]);
    expect(f.pushes).toEqual([]);
    expect(f.memory.get(MESSAGE)).toBeNull();
  });

  it.each<[string, BackendAnswer | Error, string | null, boolean]>([
    ['a failed answer: its message', { Result: 'Failed', Msg: 'Receiver not found' }, 'Receiver not found', false],
    ['an error answer: its message', { error: 'true', error_msg: 'Invalid receivers' }, 'Invalid receivers', false],
    ['a success without a call id: the plain failure', { Result: 'Success', Msg: '' }, 'The call could not be started. Check the connection and try again.', false],
    ['no answer at all: the plain failure', new Error('Network request failed'), 'The call could not be started. Check the connection and try again.', false],
    ['a deactivated device: the deactivated dialog', { Result: 'Failed', Msg: 'DEACTIVATE' }, null, true],
  ])('places no call back when its record cannot be made, %s', async (_l, answer, told, deactivated) => {
    // The history itself loads normally, so the failure under test can come only from starting the
    // call.
    const f = fakeDeps({ Result: 'Success', Msg: '', callDetailsModel: [toBea] });
    f.startAnswer.value = answer;
    await showCalls(f);
    await fireEvent.press(screen.getByLabelText(/^Video call/));
    await act(async () => undefined);
    expect(f.pushes).toEqual([]);
    // A null text stands for no alert: a deactivated device is reported through its own callback,
    // which is counted on the next line.
    expect(f.alerts).toEqual(told === null ? [] : [['', told]]);
    expect(f.deactivations()).toBe(deactivated ? 1 : 0);
  });

  it('calls back all of a group when the own id is unknown, and skips ids that are no numbers', async () => {
    const f = fakeDeps({ Result: 'Success', Msg: '', callDetailsModel: [{ ...team, opponentIds: [OWN_ID, 'x', 7] }] });
    // With no own id there is nothing to leave out, so 5 stays in the call. Of 5, "x" and 7 only
    // the text that is no number is dropped, which gives [5, 7].
    f.memory.remove(USERID);
    await showCalls(f);
    await fireEvent.press(screen.getByLabelText(/^Video call/));
    await act(async () => undefined);
    expect(f.pushes[0].params).toEqual({ opponentsIds: [OWN_ID, 7], calltype: 'VIDEO', callId: 'cb1' });
  });

  // The fake navigation leaves the tab in place, so a second row can be tapped. Both taps write to
  // the same two memory keys, and the detail would therefore show the second entry.
  it('opens the detail with the tapped entry and its shown name, the last tap winning', async () => {
    const f = await showCalls();
    await fireEvent.press(screen.getByLabelText('Call with Bea'));
    await fireEvent.press(screen.getByLabelText('Call with Team'));
    expect(f.navigations).toEqual([{ name: 'CallDetail' }, { name: 'CallDetail' }]);
    expect(f.memory.get(UserName)).toBe('Team');
    expect(f.memory.get(Callitem)).toEqual(team);
  });

  it('fills the header from the stored names and opens the profile with the signed-in user', async () => {
    // An empty stored text is treated like a missing one and gives the default. The profile
    // receives the user from the store, with id 1, not the id held in memory.
    const f = await showCalls(fakeDeps(undefined, { USERABOUT: '' }));
    expect(screen.getByTestId('calls-user-name').props.children).toBe('Asha Rao');
    expect(screen.getByText(DEFAULT_ABOUT)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Settings'));
    expect(f.navigations).toEqual([{ name: 'Profile', params: { user: expect.objectContaining({ id: 1, full_name: 'Me' }) } }]);
  });

  // A missing user is only logged, and the load goes on to the stored texts, which is why "Busy"
  // still appears.
  it('opens the profile with an empty user when nobody is signed in', async () => {
    const f = await showCalls(fakeDeps(undefined, { USERABOUT: 'Busy' }), createChatStore());
    expect(screen.getByText('Busy')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Settings'));
    expect(f.navigations).toEqual([{ name: 'Profile', params: { user: '' } }]);
  });

  // The switch is set to missed calls before the call rings, so a tab that was mounted anew or
  // reset would show three rows at the end instead of one.
  it('stays as it was under the incoming panel, and after a reject', async () => {
    await showCalls();
    await flip();
    await act(async () => {
      calls.target.onCallListener!(new FakeSession('s1', 21, ME), { callId: 'x1' });
      await settle();
    });
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reject'));
    await act(async () => settle());
    expect(screen.queryByText('Incoming Call')).toBeNull();
    expect(rowNames()).toEqual(['Call with Cai']);
  });

  // the tab stays mounted for the whole session: one read at its creation would miss every later call
  it('reads the history again on every focus and after every call that ends here', async () => {
    // Focus and blur are kept apart because their order matters: the screen has to be left before
    // a focus counts as a return.
    const focus: (() => void)[] = [];
    const blur: (() => void)[] = [];
    const navigation = { ...nav, addListener: (e: 'focus' | 'blur', fn: () => void) => ((e === 'focus' ? focus : blur).push(fn), () => undefined) };
    const f = await showCalls(fakeDeps(), signedInStore(), navigation);
    await act(async () => focus.forEach((fn) => fn()));
    // The first focus after creation adds no request, since creation has already read the history.
    expect(f.sent).toHaveLength(1);
    await act(async () => blur.forEach((fn) => fn()));
    await act(async () => focus.forEach((fn) => fn()));
    // After a blur the focus does read again, which makes two.
    expect(f.sent).toHaveLength(2);
    // a call rang here and its caller hung up: a missed call
    const session = new FakeSession('s1', 21, ME);
    // Ringing alone is no reason to reload; the third request is expected only after the caller's
    // stop below.
    await act(async () => {
      calls.target.onCallListener!(session, {});
      await settle();
    });
    await act(async () => {
      calls.target.onStopCallListener!(session, 21, {});
      await settle();
    });
    expect(f.sent).toHaveLength(3);
    expect(rowNames()).toHaveLength(3);
  });
});

describe('the call detail', () => {
  // The detail takes its entry and name from memory, so both are stored before rendering, in the
  // way a tapped row leaves them.
  async function showDetail(entry: CallHistoryEntry, name: string) {
    const f = fakeDeps();
    f.memory.set(Callitem, entry);
    f.memory.set(UserName, name);
    const goBack = jest.fn();
    await render(<CallDetail navigation={{ ...nav, goBack }} deps={f.deps} />);
    return { ...f, goBack };
  }

  it('shows a one-to-one entry without members, and goes back by its arrow', async () => {
    const { goBack } = await showDetail(fromCai, 'Cai');
    expect(screen.getByText('Call Detail')).toBeTruthy();
    expect(screen.getByTestId('call-detail-name').props.children).toBe('Cai');
    expect(screen.getByLabelText('Missed Call')).toBeTruthy();
    // The direction appears twice, once as text and once as the icon's label, so it is checked by
    // both kinds of query.
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    expect(screen.getByLabelText('Incoming Call')).toBeTruthy();
    expect(screen.getByText('27 Dec 2026')).toBeTruthy();
    // The entry inherits a list with one receiver, so a filled list alone must not bring up the
    // members section.
    expect(screen.queryByTestId('call-members')).toBeNull();
    expect(screen.queryByText('Member')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('lists the members of a group entry', async () => {
    await showDetail(team, 'Team');
    // One label for each of the two receivers in the entry; the three opponent ids play no part
    // here.
    expect(screen.getAllByText('Member')).toHaveLength(2);
    expect(screen.getByText('Dan')).toBeTruthy();
    expect(screen.getByText('4415550008')).toBeTruthy();
    expect(screen.queryByLabelText('Missed Call')).toBeNull();
  });

  it.each<[string, CallHistoryEntry, number[]]>([
    ['an outgoing one-to-one entry', toBea, [12]],
    ['an incoming one-to-one entry', fromCai, [7]],
    ['a group entry', team, [7, 8]],
  ])('calls back %s as video and leaves the last message alone', async (_, entry, ids) => {
    // The name is arbitrary, which shows that the people to call come from the entry and not from
    // the displayed name.
    const f = await showDetail(entry, 'x');
    await fireEvent.press(screen.getByLabelText('Video call'));
    await act(async () => undefined);
    expect(f.pushes).toEqual([{ name: 'VideoScreen', params: { opponentsIds: ids, calltype: 'VIDEO', callId: 'cb1' } }]);
    expect(f.memory.get(MESSAGE)).toBeNull();
  });

  it('refuses the call back during a call', async () => {
    const f = fakeDeps();
    f.memory.set(Callitem, toBea);
    f.memory.set(INONCALL, '1');
    await render(<CallDetail navigation={nav} deps={f.deps} />);
    await fireEvent.press(screen.getByLabelText('Video call'));
    expect(f.alerts).toEqual([['', 'Call Is Resume!Please Cut The Call']]);
    expect(f.pushes).toEqual([]);
  });

  // Nothing was stored in memory, as when the screen opens without a tapped row; it must render
  // without failing and offer no call button.
  it('shows only its header without an entry', async () => {
    await render(<CallDetail navigation={nav} deps={fakeDeps().deps} />);
    expect(screen.getByText('Call Detail')).toBeTruthy();
    expect(screen.queryByLabelText('Video call')).toBeNull();
  });
});

describe('the text switch', () => {
  it('reports each new position once it is in place', async () => {
    const changes: number[] = [];
    await render(<TextSwitch text1="All" text2="Missed" onValueChange={(p) => changes.push(p)} />);
    const sw = screen.getByRole('switch');
    // The checked state may be exposed under either property, so both are tried. The switch starts
    // unchecked, on its first text.
    expect(sw.props.accessibilityState?.checked ?? sw.props['aria-checked']).toBe(false);
    await fireEvent.press(sw);
    await fireEvent.press(sw);
    await fireEvent.press(sw);
    // Positions count from 1, so the first press reports 2, and the starting position itself is
    // never reported.
    expect(changes).toEqual([2, 1, 2]);
  });
});
