/*
 * Mounts the call screen with fake timers, hand-settled media and recording doubles, then drives
 * it from both sides: button presses for the user, listener calls for the far end. `open` builds
 * one screen and returns the arrays and helpers that the tests read. The usual order is to wait
 * out the start delay, settle the placed session's media, then fire listeners, because the session
 * does not exist before the delay and sends its call signal after the media is ready. Results are
 * read from tiles, toasts, sent signals, backend reports and the in-memory keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { StreamViewProps } from '../../../platform/webrtc.types';
import { FakeSession, fakeStream, ME, rig, type Rig } from '../../services/__tests__/fakeCalls';
import { claimCallListeners, forgetRegistrations, releaseCallListeners, type CallListenerClaim } from '../../incoming/IncomingCallHandler';
import { MEDIA_REFUSED_TEXT } from '../../services/CallService';
import type { CallListenerTarget } from '../../widgets/deps';
import { NO_USER_TEXT, START_DELAY_MS } from '../VideoScreenControls';
import { VideoScreen } from '../VideoScreen';
import type { VideoScreenUi } from '../videoScreenUi';
import { createMemoryStore } from './memory';

// The real call service over a fake call client; the library's six listeners
// are a plain object the screen points at itself.

const ASHA = 21;
const RAVI = 22;

/**
 * Shows the stream's id as text, so a test can count the views and tell whose media is in which
 * tile.
 */
function FakeStreamView({ stream }: StreamViewProps) {
  return <Text testID="stream-view">{stream?.id ?? 'none'}</Text>;
}

/**
 * Stands in for the sound element of the voice layout, so its presence can be checked without real
 * audio.
 */
function FakeRemoteAudio({ stream }: { stream: unknown }) {
  return <Text testID="remote-audio">{(stream as { id?: string } | null)?.id ?? 'none'}</Text>;
}

/**
 * Starts empty and is filled by the screen under test. A slot may be absent or cleared, which is
 * why the value type allows null and undefined.
 */
type Listeners = Record<string, ((...a: unknown[]) => void) | null | undefined>;

/**
 * Renders one screen over its own service, memory and listener object. Pass `listeners` when a
 * test must inspect or claim the slots before the screen mounts. Without `callId` the route
 * carries none, so the sent call has an empty extension.
 */
async function open(opponentsIds: unknown[], calltype = 'VIDEO', memoryValues: Record<string, unknown> = {}, callId?: string, listeners: Listeners = {}) {
  const r: Rig = await rig();
  const memory = createMemoryStore(memoryValues);
  const reports: string[] = [];
  const alerts: string[] = [];
  let bluetooth = false;
  // The doubles share the arrays above, so the order of entries shows the order of events even
  // when they come through different objects.
  const ui: VideoScreenUi = {
    callService: r.svc,
    memory,
    audioRoute: { isBluetoothHeadsetConnected: async () => bluetooth },
    // Title and text are joined by a bar, so an alert with an empty title is recorded as "|text".
    alert: (title, message) => void alerts.push(`${title}|${message ?? ''}`),
    pictureOf: (v) => (typeof v === 'string' && /^\w+$/.test(v) ? { uri: `https://blobs.test/${v}` } : null),
    StreamView: FakeStreamView,
    RemoteAudio: FakeRemoteAudio,
    log: (...parts) => void r.logs.push(parts.map(String).join(' ')),
    // Hands out the same object at each call. The handlers that the screen assigns are therefore
    // the ones that `fire` finds.
    videochat: () => listeners as never,
    // Each new backend writes to the one `reports` array, so a report made twice is seen even if
    // it went through two instances.
    newBackend: () => ({
      // `String` turns a missing id into readable text: a call ended without a record is recorded
      // as "endcall null".
      CutCallByCaller: async (id) => void reports.push('endcall ' + String(id)),
      AttempCutCall: async (id) => void reports.push('attempcut ' + String(id)),
      AttempRejectCall: async (id) => void reports.push('attempreject ' + String(id)),
      // as the call records do: a call without a record has no end to be due
      MarkEndDue: (id) => void (id !== null && reports.push('due ' + id)),
    }),
  };
  const navigation = { goBack: jest.fn() };
  const view = await render(<VideoScreen navigation={navigation} route={{ params: { opponentsIds, calltype, callId } }} ui={ui} />);
  // Looks the handler up at the moment of firing, so a handler replaced by a later render is the
  // one called. It throws if the slot is empty. The async `act` lets state updates settle before
  // the test goes on.
  const fire = (name: string, ...args: unknown[]) => act(async () => listeners[name]!(...args));
  // Read at each use, because the session is created after the start delay; before that this gives
  // undefined.
  const placed = () => r.client.sessions[0];
  /** the camera and microphone of the placed call are ready */
  const mediaReady = () => act(async () => placed().media!.resolve(fakeStream()));
  // The async form also runs promise callbacks between timers, which a start that continues after
  // an await needs.
  const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  // Test ids in render order, so comparisons check the order of the tiles as well as their
  // presence.
  const tiles = () => screen.queryAllByTestId(/^stream-tile-/).map((t) => t.props.testID as string);
  return { r, memory, listeners, reports, alerts, navigation, view, fire, placed, mediaReady, wait, tiles, setBluetooth: (on: boolean) => (bluetooth = on) };
}

// The fake clock must be in place before `open`, or the screen's start delay would run on real
// time.
beforeEach(() => {
  forgetRegistrations();
  jest.useFakeTimers();
});
// Gives the real clock back, so that code after a test does not wait on timers nobody advances.
afterEach(() => jest.useRealTimers());

describe('placing a call', () => {
  it('starts a second after it shows, follows the answer and goes back once at the end', async () => {
    // a stale record id of an earlier call is not this call's
    const s = await open([ASHA], 'VIDEO', { CallId: 'c1' }, 'c77');
    // One millisecond short of the delay nothing may be placed; the single millisecond waited
    // below is what starts the call.
    await s.wait(START_DELAY_MS - 1);
    expect(s.r.client.created).toEqual([]);
    expect(screen.getByLabelText('Call')).toBeTruthy();

    await s.wait(1);
    expect(s.r.client.created.map((c) => c.ids)).toEqual([[ASHA]]);
    // The flag is set as soon as the call is placed, before the media is ready and before anyone
    // answers.
    expect(s.memory.get('INONCALL')).toBe('1');
    expect(screen.getByText('Asha')).toBeTruthy(); // the calling tile
    expect(screen.getByLabelText('End call')).toBeTruthy();

    await s.mediaReady();
    // The signal goes out once the media is ready and carries c77 from the route, not c1 from
    // memory.
    expect(s.placed().sent).toEqual(['call {"callId":"c77"}']);
    // The local tile joins the opponents' tiles when the media is ready, and comes last.
    expect(s.tiles()).toEqual([`stream-tile-${ASHA}`, 'stream-tile-localStream']);

    await s.fire('onAcceptCallListener', s.placed(), ASHA, {});
    expect(s.r.toasts).toEqual(['Asha has accepted the call']);
    const remote = fakeStream();
    await s.fire('onRemoteStreamListener', s.placed(), ASHA, remote);
    // The callee's name fills the tile until their stream comes. Then the stream view takes its
    // place, which with the local one makes two.
    expect(screen.queryByText('Asha')).toBeNull();
    expect(screen.getAllByTestId('stream-view')).toHaveLength(2);

    await fireEvent.press(screen.getByLabelText('End call'));
    expect(s.memory.get('INONCALL')).toBeNull();
    expect(s.placed().sent).toEqual(['call {"callId":"c77"}', 'stop {}']);
    expect(s.r.endSound().plays).toBe(1);
    // An empty `act` lets pending promise callbacks run, so the backend report has arrived before
    // it is checked.
    await act(async () => undefined);
    expect(s.reports).toEqual(['endcall c77']);
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);

    // a late stop of the ended call changes nothing and reports nothing again
    await s.view.unmount();
    expect(s.reports).toEqual(['endcall c77']);
  });

  it('a voice call shows the voice layout and two buttons, even once media arrives', async () => {
    const s = await open([ASHA], 'AUDIO', { CALLUSERNAME: 'Asha Rao' });
    await s.wait(START_DELAY_MS);
    await s.mediaReady();
    await s.fire('onRemoteStreamListener', s.placed(), ASHA, fakeStream());
    expect(screen.getByTestId('voice-call-view')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByTestId('useroncall')).toBeTruthy();
    expect(screen.queryByTestId('stream-view')).toBeNull();
    expect(screen.queryByLabelText('Camera')).toBeNull();
    expect(screen.queryByLabelText('Switch camera')).toBeNull();
    expect(screen.getByLabelText('Mute')).toBeTruthy();
    // a voice call: the library's voice type, and the microphone only
    expect(s.r.client.created[0].type).toBe(s.r.client.CallType.AUDIO);
    // No video is asked for, so a voice call does not open the camera.
    expect(s.placed().asked).toEqual({ audio: true });
    // One sound element although the local stream exists too: the partner is heard, the own
    // microphone is not played back.
    expect(screen.getAllByTestId('remote-audio')).toHaveLength(1);
  });

  it('without anyone to call it only shows the notice, also on the call button', async () => {
    const s = await open([]);
    await s.wait(START_DELAY_MS);
    await fireEvent.press(screen.getByLabelText('Call'));
    // The first notice comes from the delayed start and the second from the button; neither leaves
    // the in-call flag set.
    expect(s.r.toasts).toEqual([NO_USER_TEXT, NO_USER_TEXT]);
    expect(s.r.client.created).toEqual([]);
    expect(s.memory.get('INONCALL')).toBeNull();
    expect(s.navigation.goBack).not.toHaveBeenCalled();
  });

  it('a tap on the call button in the first second starts the call once', async () => {
    const s = await open([ASHA, RAVI]);
    await fireEvent.press(screen.getByLabelText('Call'));
    // Waits past the moment when the delayed start would have fired, so a second call would show
    // up in the list.
    await s.wait(START_DELAY_MS * 2);
    expect(s.r.client.created.map((c) => c.ids)).toEqual([[ASHA, RAVI]]);
    // The media is not settled in this test, so there is no local tile yet.
    expect(s.tiles()).toEqual([`stream-tile-${ASHA}`, `stream-tile-${RAVI}`]);
  });

  it('leaving in the first second starts no call', async () => {
    const s = await open([ASHA]);
    await s.view.unmount();
    await s.wait(START_DELAY_MS * 2);
    expect(s.r.client.created).toEqual([]);
    expect(s.reports).toEqual([]);
  });

  it('leaving during a call ends it', async () => {
    const s = await open([ASHA]);
    await s.wait(START_DELAY_MS);
    await s.mediaReady();
    await s.view.unmount();
    // Unmounting sends the stop itself, with no press of the end button. The call extension is
    // empty because the route had no id.
    expect(s.placed().sent).toEqual(['call {}', 'stop {}']);
    expect(s.memory.get('INONCALL')).toBeNull();
    await act(async () => undefined);
    expect(s.reports).toHaveLength(1);
  });

  it.each([
    ['rejects', 'onRejectCallListener', 'Asha rejected the call request'],
    ['does not answer', 'onUserNotAnswerListener', 'Asha did not answer'],
    ['leaves', 'onStopCallListener', 'Asha has left the call'],
  ])('one of two callees who %s loses the tile; the screen stays', async (_what, listener, notice) => {
    const s = await open([ASHA, RAVI]);
    await s.wait(START_DELAY_MS);
    await s.mediaReady();
    await s.fire(listener, s.placed(), ASHA, {});
    expect(s.r.toasts).toEqual([notice]);
    expect(s.tiles()).toEqual([`stream-tile-${RAVI}`, 'stream-tile-localStream']);
    expect(s.navigation.goBack).not.toHaveBeenCalled();
    // One callee is left, so the call runs on and its end is not yet reported.
    expect(s.reports).toEqual([]);
  });

  const leaving = [
    ['rejects', 'onRejectCallListener'],
    ['does not answer', 'onUserNotAnswerListener'],
    ['leaves', 'onStopCallListener'],
  ];
  // News that can still arrive from a callee after they are gone. The media has its own id, so it
  // would be recognised in a tile.
  const lateNews = [
    ['media', (s: Awaited<ReturnType<typeof open>>) => s.fire('onRemoteStreamListener', s.placed(), ASHA, { ...fakeStream(), id: 'late' })],
    ['accept', (s: Awaited<ReturnType<typeof open>>) => s.fire('onAcceptCallListener', s.placed(), ASHA, {})],
  ] as const;
  // Crosses the three ways of leaving with the two kinds of late news, which gives six cases.
  it.each(leaving.flatMap(([what, listener]) => lateNews.map(([news, fire]) => [what, news, listener, fire] as const)))(
    'a callee who %s stays gone: their late %s brings no tile back',
    async (_what, _news, listener, late) => {
      const s = await open([ASHA, RAVI]);
      await s.wait(START_DELAY_MS);
      await s.mediaReady();
      // Asha's media is shown first, so the case covers a tile that already had a stream.
      await s.fire('onRemoteStreamListener', s.placed(), ASHA, { ...fakeStream(), id: 'asha' });
      await s.fire(listener, s.placed(), ASHA, {});
      await late(s);
      // Media is sent once more after the late news, so a late accept must not reopen the way for
      // it.
      await s.fire('onRemoteStreamListener', s.placed(), ASHA, { ...fakeStream(), id: 'late' });
      expect(s.tiles()).toEqual([`stream-tile-${RAVI}`, 'stream-tile-localStream']);
      // the one still in the call shows when their media comes
      await s.fire('onRemoteStreamListener', s.placed(), RAVI, { ...fakeStream(), id: 'ravi' });
      expect(s.tiles()).toEqual([`stream-tile-${RAVI}`, 'stream-tile-localStream']);
      // Ravi's stream comes first and the local one second; the local id does not matter, so any
      // string will do.
      expect(screen.getAllByTestId('stream-view').map((v) => v.props.children)).toEqual(['ravi', expect.any(String)]);
    },
  );

  it.each([
    ['reject', 'onRejectCallListener'],
    ['do not answer', 'onUserNotAnswerListener'],
  ])('two callees who %s in the same turn both lose their tiles, and the call ends once', async (_what, listener) => {
    const s = await open([ASHA, RAVI], 'VIDEO', {}, 'c9');
    await s.wait(START_DELAY_MS);
    await s.mediaReady();
    // the answer timers of a group call run out together
    await act(async () => {
      // Both handlers run with no render between them. Each must work from the current list: two
      // callees, then one, then none, which ends the call. Working from the last rendered list,
      // each would still see one callee left and the call would go on.
      s.listeners[listener]!(s.placed(), ASHA, {});
      s.listeners[listener]!(s.placed(), RAVI, {});
    });
    expect(s.tiles()).not.toContain(`stream-tile-${ASHA}`);
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(s.reports).toEqual(['endcall c9']);
  });

  it.each([
    ['rejects', 'onRejectCallListener', {}, 'Asha rejected the call request'],
    ['is busy', 'onRejectCallListener', { busy: true }, 'Asha is busy'],
    ['does not answer', 'onUserNotAnswerListener', undefined, 'Asha did not answer'],
  ])('the only callee who %s ends the call: the tone stops, the notice shows, the screen goes once', async (_what, listener, ext, notice) => {
    const s = await open([ASHA], 'VIDEO', {}, 'c8');
    await s.wait(START_DELAY_MS);
    await s.mediaReady();
    // Checked before the refusal, so that the silence below proves the tone was stopped rather
    // than not started.
    expect(s.r.dialing().isPlaying).toBe(true);
    await s.fire(listener, s.placed(), ASHA, ext);
    expect(s.r.toasts).toEqual([notice]);
    expect(s.r.dialing().isPlaying).toBe(false);
    expect(s.memory.get('INONCALL')).toBeNull();
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(s.reports).toEqual(['endcall c8']);
  });

  it('a refused camera or microphone ends the attempt with a message and the screen goes', async () => {
    const s = await open([ASHA]);
    await s.wait(START_DELAY_MS);
    await act(async () => s.placed().media!.reject(new Error('Permission denied')));
    // The message goes through the service's own alert, not the screen's, so it is shown once.
    expect(s.alerts).toEqual([]);
    expect(s.r.alerts).toEqual([`: ${MEDIA_REFUSED_TEXT}`]);
    // With no session held, the service is free for another call.
    expect(s.r.svc._session).toBeNull();
    expect(s.memory.get('INONCALL')).toBeNull();
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('takes the call listeners through the registry and hands them back to the screen beneath when it closes', async () => {
    const listeners: Listeners = {};
    const beneath = { onCallListener: () => undefined, onStopCallListener: () => undefined } as unknown as CallListenerTarget;
    // Plays a screen below that is still alive but not in view. It works on the same listener
    // object, so the hand-over can be read from the slots.
    const claim: CallListenerClaim = { handlers: beneath, inSight: () => false, live: () => true, videochat: () => listeners as never, log: () => undefined };
    claimCallListeners(claim);
    const s = await open([ASHA], 'VIDEO', {}, undefined, listeners);
    expect(listeners.onCallListener).not.toBe(beneath.onCallListener);
    await s.view.unmount();
    expect(listeners.onCallListener).toBe(beneath.onCallListener);
    expect(listeners.onStopCallListener).toBe(beneath.onStopCallListener);
    // Gives up the claim made by this test itself, which the closing screen does not do.
    releaseCallListeners(claim);
  });

  it('a second call during a started call is refused as busy and never shown', async () => {
    const s = await open([ASHA]);
    await s.wait(START_DELAY_MS);
    const other = new FakeSession('in1', RAVI, ME);
    await s.fire('onCallListener', other, {});
    expect(other.sent).toEqual(['reject {"busy":true}']);
    expect(screen.queryByTestId('incoming-call-alert')).toBeNull();
    // its caller hanging up is no stop of the held call
    await s.fire('onStopCallListener', other, RAVI, {});
    expect(s.memory.get('INONCALL')).toBe('1');
    // The media is still pending, so the held call has sent nothing; a stop here would mean the
    // other caller's hang-up had been applied to it.
    expect(s.placed().sent).toEqual([]);
    expect(s.navigation.goBack).not.toHaveBeenCalled();
  });

  it('mute flips, and Bluetooth without a headset only shows the alert', async () => {
    const s = await open([ASHA]);
    await s.wait(START_DELAY_MS);
    await s.mediaReady();
    await fireEvent.press(screen.getByLabelText('Mute'));
    await fireEvent.press(screen.getByLabelText('Mute'));
    // The first entry is the call signal, so it is skipped.
    expect(s.placed().sent.slice(1)).toEqual(['mute audio', 'unmute audio']);
    await fireEvent.press(screen.getByLabelText('Audio route'));
    await fireEvent.press(screen.getByLabelText('Bluetooth'));
    expect(s.alerts).toEqual(['|No Bluethooth Device Is Connected!']);
    // The refused choice leaves the route as it was.
    expect(screen.getByTestId('route-sound-off')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Audio route'));
    await fireEvent.press(screen.getByLabelText('SpeakerOn'));
    expect(screen.getByTestId('route-volume')).toBeTruthy();
    expect(s.r.routes).toEqual(['speaker off', 'speaker on']);
  });
});

describe('a call offered while the screen is open', () => {
  // Opens the screen with nobody to call and does not run the start delay, so the notice about
  // having no user stays out of the toasts. The extension plays the caller's data, where a
  // `callId` names the backend record.
  async function offered(extension: Record<string, unknown> = {}) {
    const s = await open([]);
    const incoming = new FakeSession('in1', RAVI, ME, [ME]);
    await s.fire('onCallListener', incoming, extension);
    return { ...s, incoming };
  }

  it('is put in an alert with the caller name; accepted, its initiator ending it closes the screen', async () => {
    const s = await offered();
    expect(screen.getByText('Incoming call from Ravi')).toBeTruthy();
    await fireEvent.press(screen.getByText('Accept'));
    await act(async () => s.incoming.media!.resolve(fakeStream()));
    // The accept goes out after the media is ready, not at the press.
    expect(s.incoming.sent).toEqual(['accept {}']);
    expect(screen.queryByTestId('incoming-call-alert')).toBeNull();
    expect(s.tiles()).toEqual([`stream-tile-${RAVI}`, 'stream-tile-localStream']);
    expect(screen.getByLabelText('End call')).toBeTruthy();

    await s.fire('onStopCallListener', s.incoming, RAVI, {});
    // Ravi started this call, so his leaving ends it and the text says "stopped"; a callee who
    // leaves is reported with "has left".
    expect(s.r.toasts).toEqual(['Ravi has stopped the call']);
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    // The route had no record id and neither had the offer, so the end is reported with null.
    expect(s.reports).toEqual(['endcall null']);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['without a record, at the library only', {}, []],
    ['with a record, at the backend too', { callId: 'r7' }, ['attempreject r7']],
  ])('"Reject" refuses a call %s, and the alert goes', async (_l, extension, reports) => {
    const s = await offered(extension);
    await fireEvent.press(screen.getByText('Reject'));
    expect(s.incoming.sent).toEqual(['reject {}']);
    expect(screen.queryByTestId('incoming-call-alert')).toBeNull();
    await act(async () => undefined);
    expect(s.reports).toEqual(reports);
  });

  // answered in the alert, the call is filed under its own record, so that it never reads as missed
  it('marks a call answered in the alert due as the answer goes out, and files it under its record once at its end', async () => {
    const s = await offered({ callId: 'r7' });
    // Memory names another id, 99, while the reports below must still carry r7 from the offer.
    s.memory.set('MESSAGE', '99-CALL');
    await fireEvent.press(screen.getByText('Accept'));
    // Pressing Accept reports nothing yet, because the media may still fail.
    expect(s.reports).toEqual([]);
    await act(async () => s.incoming.media!.resolve(fakeStream()));
    expect(s.reports).toEqual(['due r7']);
    await s.fire('onStopCallListener', s.incoming, RAVI, {});
    await act(async () => undefined);
    // The record r7 comes from the offer and is closed first. The screen's own end report follows
    // with null, since its route had no id.
    expect(s.reports).toEqual(['due r7', 'attempcut r7', 'endcall null']);
  });

  it('files nothing for a call offered in the alert whose media fails', async () => {
    const s = await offered({ callId: 'r7' });
    await fireEvent.press(screen.getByText('Accept'));
    await act(async () => s.incoming.media!.reject(new Error('Permission denied')));
    // The accept was not sent, so the record is neither marked due nor closed.
    expect(s.reports).toEqual([]);
  });

  it('a stop before answering hides the alert without a notice', async () => {
    const s = await offered();
    await s.fire('onStopCallListener', s.incoming, RAVI, {});
    expect(screen.queryByTestId('incoming-call-alert')).toBeNull();
    // Nobody had answered, so the caller's stop is no end of a call and the screen stays open.
    expect(s.r.toasts).toEqual([]);
    expect(s.navigation.goBack).not.toHaveBeenCalled();
  });

  it('an accept whose media fails ends that call with a message and closes the alert', async () => {
    const s = await offered();
    await fireEvent.press(screen.getByText('Accept'));
    await act(async () => s.incoming.media!.reject(new Error('Permission denied')));
    expect(screen.queryByTestId('incoming-call-alert')).toBeNull();
    // A stop is sent and no accept, because the media failed before the answer could go out.
    expect(s.incoming.sent).toEqual(['stop {}']);
    expect(s.r.svc._session).toBeNull();
  });

  it('closes the alert when the offered call\'s session closes (its caller went, the answer time ran out)', async () => {
    const s = await offered();
    // This listener gets the session alone, so the alert must be matched by session rather than by
    // user id.
    await s.fire('onSessionCloseListener', s.incoming);
    expect(screen.queryByTestId('incoming-call-alert')).toBeNull();
  });
});
