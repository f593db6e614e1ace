/*
 * Renders one or more holders of the call handler over a fake calling library and checks what
 * stays on show, what the other side is sent and which requests are filed. Tests offer a call by
 * running the listeners the handler left on `r.target`, then press buttons by label or run further
 * listeners, as the library would. The shared rig `r` is built anew before each test and must be
 * read when a step runs, not when a table is declared. An answered call needs its steps in order:
 * offer, Confirm, own media, then the other side's media.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { FakeSession, ME, fakeStream, settle } from '../../services/__tests__/fakeCalls';
import { SessionConnectionState } from '../../../messaging/videochat';
import { DISCONNECT_GRACE_MS, MEDIA_REFUSED_TEXT } from '../../services/CallService';
import { CallUiProvider } from '../../widgets/deps';
import { callUiRig, listenerTarget, type CallUiRig } from '../../widgets/__tests__/fakeCallUi';
import { forgetRegistrations, type HandlerVariants } from '../IncomingCallHandler';
import { useCallHandler } from '../useCallHandler';

/**
 * This id resolves to the name Asha in the rig's directory, and it comes back in the caller's tile
 * as `stream-tile-21`.
 */
const ASHA = 21;

// the root's owner has no navigation of its own: it tells nothing of focus, and nothing goes back
const fakeNavigation = (): object => ({});

type Nav = ReturnType<typeof fakeNavigation>;

/** A holder of a handler (the root's owner, the full-screen call): its content, and the panel or the call view in its place. */
function Screen({ name, nav, variants }: { name: string; nav: Nav; variants?: HandlerVariants }) {
  // `h.element` is the panel or the call view; `h.showTheThing` says whether the holder's own
  // content may be seen meanwhile.
  const h = useCallHandler({ navigation: nav, variants });
  return (
    <View>
      <View style={h.showTheThing ? null : { display: 'none' }}>
        <Text>{name} content</Text>
      </View>
      {h.element}
    </View>
  );
}

/**
 * Tables and helpers reach this through arrow functions, because describe bodies run before
 * `beforeEach` has assigned it; reading it directly in a table row would give undefined.
 */
let r: CallUiRig;
/**
 * Keyed by name, so a rerender that still lists A keeps that very instance mounted, and adding or
 * dropping B mounts or unmounts B alone. The hand-over tests depend on this.
 */
const screens = (...list: [string, Nav, HandlerVariants?][]) => (
  <CallUiProvider ui={r.ui}>
    {list.map(([name, nav, variants]) => (
      <Screen key={name} name={name} nav={nav} variants={variants} />
    ))}
  </CallUiProvider>
);

/**
 * The defaults make a video call from Asha to this phone alone, with record id 12; a call type of
 * 2 makes it a voice call. The session is handed back so that a test can settle its media and read
 * what was sent on it.
 */
async function offer(id = 's1', from = ASHA, callType = 1, extension: Record<string, unknown> = { callId: '12' }) {
  const session = new FakeSession(id, from, ME, [ME], callType);
  await act(async () => {
    // The target is read at the moment of the offer, so a target swapped in by a test is the one
    // rung. If no handler has registered on it, the call throws here and the test fails.
    r.target.onCallListener!(session, extension);
    // Settling inside `act` lets the promise work started by the listener reach the screen before
    // the test looks at it.
    await settle();
  });
  return session;
}

/**
 * `fn` is run but its result is not awaited; whatever it starts has to finish within `settle`.
 */
async function event(fn: () => void) {
  await act(async () => {
    fn();
    await settle();
  });
}

/** Offer, confirm, media ready, the caller's media arrives. */
async function inCall() {
  // Every step needs the one before it: Confirm asks for the phone's own media, and the answer
  // goes out only once that media has been given.
  const session = await offer();
  await fireEvent.press(screen.getByLabelText('Confirm'));
  await event(() => session.media!.resolve(fakeStream()));
  // The id differs from the local stream's, so a test can tell whose media is being played.
  await event(() => r.target.onRemoteStreamListener!(session, ASHA, { ...fakeStream(), id: 'theirs' }));
  return session;
}

/**
 * A holder's content is hidden by style while a call is on show, not unmounted, so hidden elements
 * have to be left out. False therefore means either hidden or not mounted at all.
 */
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: false }) !== null;

// Tests compare whole lists of requests, toasts and sent signals, so nothing may be carried over
// from the test before.
beforeEach(async () => {
  forgetRegistrations();
  // The stored chat message names call 12, the same number as the default record id. Only tests
  // that offer another id, or none, can show which of the two a request was built from.
  r = await callUiRig({ MESSAGE: '12-CALL' });
});

describe('the incoming-call handler', () => {
  it('lets the screen created last answer, and registers it again after its call', async () => {
    const a = fakeNavigation();
    const b = fakeNavigation();
    await render(screens(['A', a]));
    // B arrives by a rerender, after A is already mounted and registered, which makes it the later
    // of the two.
    await screen.rerender(screens(['A', a], ['B', b]));
    await inCall();
    expect(screen.getAllByTestId('in-place-call')).toHaveLength(1);
    expect(shown('A content')).toBe(true);
    // B's content is hidden and A's is not, so it is B that holds the call, and the single call
    // view found above is B's.
    expect(shown('B content')).toBe(false);
    expect(r.memory.get('INONCALL')).toBe('1');

    r.target = listenerTarget(); // the library was set up again meanwhile
    await fireEvent.press(screen.getByLabelText('End call'));
    expect(r.memory.has('INONCALL')).toBe(false);
    expect(r.endSound().plays).toBe(1);
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
    expect(shown('B content')).toBe(true);

    // This offer goes to the replaced target, which had no listeners when it was made. It can ring
    // only because the end of the call registered the handler again, and it is still B that
    // answers, not A.
    await offer('s2');
    expect(screen.getAllByTestId('incoming-panel')).toHaveLength(1);
    expect(shown('B content')).toBe(false);
    expect(shown('A content')).toBe(true);
  });

  it('hands the calls back to the screen beneath when the answering one goes', async () => {
    const a = fakeNavigation();
    await render(screens(['A', a], ['B', fakeNavigation()]));
    // Dropping B from the list unmounts it while A stays as it was, so A has to take over without
    // being mounted again.
    await screen.rerender(screens(['A', a]));
    await offer();
    expect(shown('A content')).toBe(false);
    await fireEvent.press(screen.getByLabelText('Reject'));
    expect(shown('A content')).toBe(true);
  });

  it('keeps a held call on show and refuses a second one as busy, without ringing', async () => {
    await render(screens(['A', fakeNavigation()]));
    await inCall();
    // Counted after the first call has rung, so an equal count at the end means the second offer
    // started no ringtone of its own.
    const rings = r.ringtones().length;
    const second = await offer('s2', 22);
    // The busy mark sets this apart from a refusal by the user, which sends a bare `reject {}`.
    expect(second.sent).toEqual(['reject {"busy":true}']);
    expect(screen.getByTestId('in-place-call')).toBeTruthy();
    expect(screen.queryByTestId('incoming-panel')).toBeNull();
    expect(r.ringtones()).toHaveLength(rings);
  });

  // the caller went while the panel rang: it goes, silent
  it.each<[string, (s: FakeSession) => void]>([
    ['the caller hangs up', (s) => r.target.onStopCallListener!(s, ASHA, {})],
    ['the session closes at the answer time', (s) => r.target.onSessionCloseListener!(s)],
    ['a hang-up comes for the session the library already closed', (s) => r.target.onInvalidEventsListener!('onStop', s, ASHA, {})],
  ])('hides the panel without a notice or a request when %s', async (_l, end) => {
    await render(screens(['A', fakeNavigation()]));
    const session = await offer();
    // Checked while the panel is up, so that the silence asserted below is a real change and not a
    // phone that never vibrated.
    expect(r.vibrating()).toBe(true);
    await event(() => end(session));
    expect(r.vibrating()).toBe(false);
    expect(shown('A content')).toBe(true);
    expect(r.toasts).toEqual([]);
    // A call missed while ringing is filed neither as rejected nor as ended.
    expect(r.requests).toEqual([]);
  });

  it('keeps the panel when another session (one refused as busy) closes or is hung up', async () => {
    await render(screens(['A', fakeNavigation()]));
    await offer();
    // This session was never offered to the handler. The same listeners that would end the ringing
    // call run with it, so the handler has to compare sessions before it hides anything.
    const other = new FakeSession('s9', 22, ME);
    await event(() => r.target.onSessionCloseListener!(other));
    await event(() => r.target.onInvalidEventsListener!('onStop', other, 22, {}));
    await event(() => r.target.onStopCallListener!(other, 22, {}));
    expect(screen.getByTestId('incoming-panel')).toBeTruthy();
  });

  it('keeps a voice call a voice call, and its record id, whatever chat message comes meanwhile', async () => {
    await render(screens(['A', fakeNavigation()]));
    const session = await offer('s1', ASHA, 2, { callId: 'c5' });
    // Written between the offer and the answer: a handler that looked up the record id or the kind
    // of call at Confirm would now find a text message.
    r.memory.set('MESSAGE', 'see you-TEXT');
    await fireEvent.press(screen.getByLabelText('Confirm'));
    // Only audio is asked for, so a voice call never turns on the camera.
    expect(session.asked).toEqual({ audio: true });
    await event(() => session.media!.resolve(fakeStream()));
    await event(() => r.target.onRemoteStreamListener!(session, ASHA, { ...fakeStream(), id: 'theirs' }));
    expect(screen.getByTestId('voice-call-view')).toBeTruthy();
    expect(screen.getByTestId('voice-controls')).toBeTruthy();
    expect(screen.getByTestId('remote-audio')).toHaveTextContent('theirs');
    expect(screen.queryByTestId('video-grid')).toBeNull();
    await fireEvent.press(screen.getByLabelText('End call'));
    // The id is `c5` from the offer itself, neither the 12 of the first stored message nor
    // anything taken from the later one.
    expect(r.requests).toEqual(['mivvochat/vc/endcall "c5"']);
  });

  // the last chat message announced another call (12): a call without a record files nothing under it
  it.each<[string, (s: FakeSession) => Promise<void>, string]>([
    ['rejected', () => fireEvent.press(screen.getByLabelText('Reject')), 'mivvochat/vc/rejectcall null'],
    [
      'answered and ended',
      async (s) => {
        await fireEvent.press(screen.getByLabelText('Confirm'));
        // The caller's media never arrives in this case; the call counts as answered from the
        // phone's own media on, so ending it still files an end.
        await event(() => s.media!.resolve(fakeStream()));
        await fireEvent.press(screen.getByLabelText('End call'));
      },
      'mivvochat/vc/endcall null',
    ],
  ])('files a call that carries no record under no other call when %s', async (_l, steps, request) => {
    await render(screens(['A', fakeNavigation()]));
    // The empty extension carries no call id while the stored message still says 12, so the
    // request has to go out with null and not with 12.
    await steps(await offer('s1', ASHA, 1, {}));
    expect(r.requests).toEqual([request]);
  });

  // the view of the calls went (the app closed): nothing is left running with camera and microphone live
  it.each<[string, () => Promise<FakeSession>, string, string]>([
    ['a call', inCall, 'stop {}', 'mivvochat/vc/endcall "12"'],
    ['a ringing call', () => offer(), 'reject {}', 'mivvochat/vc/rejectcall "12"'],
  ])('ends %s on show when its holder goes, and the other side is told', async (_l, reach, signal, request) => {
    await render(screens(['A', fakeNavigation()]));
    const session = await reach();
    // Unmounting starts the signal and the request, and both need the settle to be finished before
    // they are checked.
    await act(async () => {
      screen.unmount();
      await settle();
    });
    // Only the last signal is compared, because the answered call has already sent its accept.
    expect(session.sent.at(-1)).toBe(signal);
    expect(r.requests).toEqual([request]);
    expect(r.svc._session).toBeNull();
    expect(r.memory.has('INONCALL')).toBe(false);
    // No holder is mounted now, yet the offer still reaches a listener. An empty `sent` means it
    // was not refused as busy, so the service holds no call from before.
    const next = await offer('s2');
    expect(next.sent).toEqual([]);
  });

  it('names a caller the contact sync wrote after the app started', async () => {
    // Written after the rig was built and before the offer. Id 99 has no name otherwise, so the
    // name can come only from a look at the store made later than the start.
    await r.kv.setItem('CUSER', JSON.stringify([{ id: 99, name: 'Late' }]));
    await render(screens(['A', fakeNavigation()]));
    await offer('s1', 99);
    expect(screen.getByTestId('caller-name')).toHaveTextContent('Late');
  });

  it('rejects once at the backend and once at the library, with no end request', async () => {
    await render(screens(['A', fakeNavigation()]));
    const session = await offer();
    await fireEvent.press(screen.getByLabelText('Reject'));
    expect(r.requests).toEqual(['mivvochat/vc/rejectcall "12"']);
    expect(session.sent).toEqual(['reject {}']);
    expect(shown('A content')).toBe(true);
  });

  it.each([
    ['the user ends it', {}, 1],
    ['the user ends it, last-stream reset', { LastStreamReset: true }, 1],
    ['the caller stops it', {}, 1],
    ['the caller stops it, last-stream reset', { LastStreamReset: true }, 1],
  ])('%s (%j): %i end request', async (how, variants: HandlerVariants, ends) => {
    await render(screens(['A', fakeNavigation(), variants]));
    const session = await inCall();
    // The wording of the row picks the path: a label that starts with "the user" presses the
    // button, any other one runs the caller's stop. Renaming a row can change what it tests.
    if (how.startsWith('the user')) await fireEvent.press(screen.getByLabelText('End call'));
    else await event(() => r.target.onStopCallListener!(session, ASHA, {}));
    expect(r.requests).toEqual(Array(ends).fill('mivvochat/vc/endcall "12"'));
    expect(r.endSound().plays).toBe(1);
    expect(r.memory.has('INONCALL')).toBe(false);
    expect(shown('A content')).toBe(true);
    if (how.startsWith('the caller')) expect(r.toasts).toContain('Asha has stopped the call');
  });

  describe('a caller gone without a word', () => {
    // The fake clock has to be in place before the call begins, or the grace timer would run on
    // the real one and could not be advanced.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    it.each<[string, (s: FakeSession) => void, number]>([
      ['its link fails', (s) => r.target.onSessionConnectionStateChangedListener!(s, ASHA, SessionConnectionState.FAILED), 0],
      ['its link stays disconnected', (s) => r.target.onSessionConnectionStateChangedListener!(s, ASHA, SessionConnectionState.DISCONNECTED), DISCONNECT_GRACE_MS],
      ['its session closes by itself', (s) => r.target.onSessionCloseListener!(s), 0],
    ])('%s: the call ends as a hang-up, is filed, and the next call rings', async (_l, lose, after) => {
      await render(screens(['A', fakeNavigation(), { LastStreamReset: true }]));
      const session = await inCall();
      await event(() => lose(session));
      if (after > 0) {
        // One millisecond short of the grace time the call must still stand, which pins the end to
        // the full wait and not to the first sign of a lost link.
        await act(async () => void jest.advanceTimersByTime(after - 1));
        expect(screen.getByTestId('in-place-call')).toBeTruthy();
      }
      await act(async () => {
        // For the disconnected link this is the millisecond that completes the grace time; the
        // other two rows, with a wait of 0, need no more than this tick.
        jest.advanceTimersByTime(1);
        await settle();
      });
      expect(r.toasts).toContain('Asha has stopped the call');
      expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
      expect(session.sent).toContain('stop {}');
      expect(r.svc._session).toBeNull();
      expect(shown('A content')).toBe(true);
      const next = await offer('s2');
      // Not refused as busy: the lost call has been let go completely, even though its caller
      // never hung up.
      expect(next.sent).toEqual([]);
      expect(screen.getByTestId('incoming-panel')).toBeTruthy();
    });

    it('a link that comes back within the grace time keeps the call', async () => {
      await render(screens(['A', fakeNavigation()]));
      const session = await inCall();
      await event(() => r.target.onSessionConnectionStateChangedListener!(session, ASHA, SessionConnectionState.DISCONNECTED));
      await act(async () => void jest.advanceTimersByTime(DISCONNECT_GRACE_MS - 1));
      await event(() => r.target.onSessionConnectionStateChangedListener!(session, ASHA, SessionConnectionState.CONNECTED));
      // The link came back with 1 ms of the grace time left. A timer that was still running would
      // end the call at once within this minute.
      await act(async () => void jest.advanceTimersByTime(60_000));
      expect(screen.getByTestId('in-place-call')).toBeTruthy();
      expect(r.requests).toEqual([]);
    });
  });

  it('drops a participant who leaves, and keeps the call view', async () => {
    await render(screens(['A', fakeNavigation()]));
    const session = await inCall();
    // The stop comes from 22 while the caller is 21, so it takes away one participant and does not
    // end the call.
    await event(() => r.target.onStopCallListener!(session, 22, {}));
    expect(r.toasts).toContain('Ravi has left the call');
    expect(screen.getByTestId('in-place-call')).toBeTruthy();
    expect(screen.queryByTestId('stream-tile-21')).toBeTruthy();
    expect(r.requests).toEqual([]);
  });

  // a group call from Asha to this phone and Ravi (22) and 23
  describe('a group call answered here', () => {
    const RAVI = 22;
    const OTHER = 23;
    // Lists the tiles in the order drawn, by id, with `:media` added when the tile holds a stream:
    // `stream-tile-22` gives `22` before the media and `22:media` after it. It reads the stream
    // from a tile's single child, so a tile with several children would look as if it had no
    // media.
    const tiles = () =>
      screen
        .queryAllByTestId(/^stream-tile-/)
        .map((t) => `${t.props.testID.slice('stream-tile-'.length)}${t.props.children?.props?.stream ? ':media' : ''}`);

    async function groupCall() {
      const session = await offer('s1', ASHA, 1, { callId: '12' });
      // One id goes in as a string and the other as a number. The listeners later pass both as
      // numbers, and a strict comparison of `'22'` with 22 would not match.
      (session.opponentsIDs as (number | string)[]).push(String(RAVI), OTHER);
      await fireEvent.press(screen.getByLabelText('Confirm'));
      await event(() => session.media!.resolve(fakeStream()));
      await event(() => r.target.onRemoteStreamListener!(session, ASHA, { ...fakeStream(), id: 'theirs' }));
      return session;
    }

    it.each([
      ['after their accept', true],
      ['with their media alone', false],
    ])('gives every participant who joins a tile %s, and takes it back when they leave', async (_, accepts) => {
      await render(screens(['A', fakeNavigation()]));
      const session = await groupCall();
      if (accepts) {
        await event(() => r.target.onAcceptCallListener!(session, RAVI, {}));
        // An accept alone already makes a tile, still without media, and it stands before the
        // phone's own, which stays last.
        expect(tiles()).toEqual(['21:media', '22', 'localStream:media']);
      }
      await event(() => r.target.onRemoteStreamListener!(session, RAVI, { ...fakeStream(), id: 'ravi' }));
      // a second notice of the same participant makes no second tile
      await event(() => r.target.onAcceptCallListener!(session, RAVI, {}));
      expect(tiles()).toEqual(['21:media', '22:media', 'localStream:media']);

      await event(() => r.target.onRemoteStreamListener!(session, OTHER, { ...fakeStream(), id: 'other' }));
      expect(tiles()).toEqual(['21:media', '22:media', '23:media', 'localStream:media']);

      await event(() => r.target.onStopCallListener!(session, RAVI, {}));
      // Only 22 is taken out; the others keep their order and their media.
      expect(tiles()).toEqual(['21:media', '23:media', 'localStream:media']);
      expect(screen.getByTestId('in-place-call')).toBeTruthy();
      expect(r.requests).toEqual([]);
    });

    const leave = {
      'hangs up': (s: FakeSession) => r.target.onStopCallListener!(s, RAVI, {}),
      refuses: (s: FakeSession) => r.target.onRejectCallListener!(s, RAVI, {}),
      'never answers': (s: FakeSession) => r.target.onUserNotAnswerListener!(s, RAVI),
    };
    const late = {
      media: (s: FakeSession) => r.target.onRemoteStreamListener!(s, RAVI, { ...fakeStream(), id: 'late' }),
      accept: (s: FakeSession) => r.target.onAcceptCallListener!(s, RAVI, {}),
    };
    // Crosses the three ways to leave with the two late notices, which gives six cases; a key
    // added to either map is covered without further change.
    const cases = Object.keys(leave).flatMap((how) => Object.keys(late).map((what) => [how, what])) as [keyof typeof leave, keyof typeof late][];

    it.each(cases)('keeps a participant who %s gone for the rest of the call: their late %s makes no tile', async (how, what) => {
      await render(screens(['A', fakeNavigation()]));
      const session = await groupCall();
      await event(() => r.target.onRemoteStreamListener!(session, RAVI, { ...fakeStream(), id: 'ravi' }));
      expect(tiles()).toEqual(['21:media', '22:media', 'localStream:media']);
      await event(() => leave[how](session));
      await event(() => late[what](session));
      // Media is sent once more in every case, so that where the late notice was an accept, media
      // following it is shown to make no tile either.
      await event(() => late.media(session));
      expect(tiles()).toEqual(['21:media', 'localStream:media']);
      // the others still join
      await event(() => r.target.onRemoteStreamListener!(session, OTHER, { ...fakeStream(), id: 'other' }));
      expect(tiles()).toEqual(['21:media', '23:media', 'localStream:media']);
    });

    it('lets a participant who left one call join the next', async () => {
      await render(screens(['A', fakeNavigation()]));
      const first = await groupCall();
      await event(() => r.target.onStopCallListener!(first, RAVI, {}));
      // The caller's stop ends the whole call, although 23 has not left it.
      await event(() => r.target.onStopCallListener!(first, ASHA, {}));
      expect(screen.queryByTestId('in-place-call')).toBeNull();

      const next = await offer('s2', ASHA, 1, { callId: '13' });
      (next.opponentsIDs as (number | string)[]).push(RAVI);
      await fireEvent.press(screen.getByLabelText('Confirm'));
      await event(() => next.media!.resolve(fakeStream()));
      await event(() => r.target.onRemoteStreamListener!(next, RAVI, { ...fakeStream(), id: 'ravi' }));
      // Ravi left the first call but gets a tile here, so the memory of who has gone lasts for one
      // call only. The caller's tile has no media because none was sent for 21.
      expect(tiles()).toEqual(['21', '22:media', 'localStream:media']);
    });

    // who leaves, how, and whether this phone still rings or has answered: what stays on show
    const departures = {
      'hangs up': (s: FakeSession, id: number) => r.target.onStopCallListener!(s, id, {}),
      refuses: (s: FakeSession, id: number) => r.target.onRejectCallListener!(s, id, {}),
      'never answers': (s: FakeSession, id: number) => r.target.onUserNotAnswerListener!(s, id),
      'is gone from the service': (s: FakeSession, id: number) => r.target.onInvalidEventsListener!('onStop', s, id, {}),
    };
    it.each<[string, number, keyof typeof departures, 'ringing' | 'answered', 'panel' | 'call' | 'nothing']>([
      ['another participant', RAVI, 'hangs up', 'ringing', 'panel'],
      ['another participant', RAVI, 'refuses', 'ringing', 'panel'],
      ['another participant', RAVI, 'never answers', 'ringing', 'panel'],
      ['another participant', RAVI, 'hangs up', 'answered', 'call'],
      ['another participant', RAVI, 'refuses', 'answered', 'call'],
      ['another participant', RAVI, 'never answers', 'answered', 'call'],
      ['the caller', ASHA, 'hangs up', 'ringing', 'nothing'],
      ['the caller', ASHA, 'is gone from the service', 'ringing', 'nothing'],
      ['the caller', ASHA, 'hangs up', 'answered', 'nothing'],
    ])('when %s (%s) %s while it is %s, the %s stays', async (_who, id, how, when, stays) => {
      await render(screens(['A', fakeNavigation()]));
      const session = await offer('s1', ASHA, 1, { callId: '12' });
      (session.opponentsIDs as (number | string)[]).push(RAVI, OTHER);
      // Used at one of two moments: before the departure in the answered rows, or after it in the
      // rows where the panel stays. It delivers Ravi's media in both.
      const answer = async () => {
        await fireEvent.press(screen.getByLabelText('Confirm'));
        await event(() => session.media!.resolve(fakeStream()));
        await event(() => r.target.onRemoteStreamListener!(session, ASHA, { ...fakeStream(), id: 'theirs' }));
        await event(() => r.target.onRemoteStreamListener!(session, RAVI, { ...fakeStream(), id: 'ravi' }));
      };
      if (when === 'answered') await answer();
      await event(() => departures[how](session, id));

      // Panel, call view and the holder's own content exclude one another; the three checks
      // together require exactly the one named by the row.
      expect(screen.queryByTestId('incoming-panel') !== null).toBe(stays === 'panel');
      expect(screen.queryByTestId('in-place-call') !== null).toBe(stays === 'call');
      expect(shown('A content')).toBe(stays === 'nothing');
      if (stays !== 'panel') return;
      // still ringing, with no word of the others' doings; answered, the one who left gets no tile
      expect(r.vibrating()).toBe(true);
      expect(r.toasts).toEqual([]);
      await answer();
      // Ravi's media did arrive during the answer, yet there is no tile for him: a departure heard
      // while ringing is remembered after the answer.
      expect(tiles()).toEqual(['21:media', 'localStream:media']);
      expect(r.requests).toEqual([]);
    });

    it('keeps ringing when another participant answers first, and shows them once answered here', async () => {
      await render(screens(['A', fakeNavigation()]));
      const session = await offer('s1', ASHA, 1, { callId: '12' });
      (session.opponentsIDs as (number | string)[]).push(RAVI);
      await event(() => r.target.onAcceptCallListener!(session, RAVI, {}));
      // Neither an accept nor media from another participant counts as this phone's answer, so the
      // panel has to outlast both.
      await event(() => r.target.onRemoteStreamListener!(session, RAVI, { ...fakeStream(), id: 'early' }));
      expect(screen.getByTestId('incoming-panel')).toBeTruthy();
      expect(r.vibrating()).toBe(true);
      await fireEvent.press(screen.getByLabelText('Confirm'));
      await event(() => session.media!.resolve(fakeStream()));
      await event(() => r.target.onRemoteStreamListener!(session, RAVI, { ...fakeStream(), id: 'ravi' }));
      // The tile comes from the media sent after the answer. The caller is drawn as `21` without
      // media, since no stream came from them.
      expect(tiles()).toEqual(['21', '22:media', 'localStream:media']);
    });

    it('draws no tile for a participant of another call, nor for one heard of while it still rings', async () => {
      await render(screens(['A', fakeNavigation()]));
      const session = await offer('s1', ASHA, 1, { callId: '12' });
      await event(() => r.target.onAcceptCallListener!(session, RAVI, {}));
      await fireEvent.press(screen.getByLabelText('Confirm'));
      await event(() => session.media!.resolve(fakeStream()));
      // The accept came while the phone still rang and nothing was heard from Ravi after the
      // answer, so only the caller and the phone itself are drawn.
      expect(tiles()).toEqual(['21', 'localStream:media']);
      // Another session with the same participant id: notices have to be matched by session as
      // well as by id, or Ravi would appear in a call he is not in.
      const other = new FakeSession('s2', RAVI, ME, [ME]);
      await event(() => r.target.onRemoteStreamListener!(other, RAVI, { ...fakeStream(), id: 'elsewhere' }));
      await event(() => r.target.onAcceptCallListener!(other, RAVI, {}));
      expect(tiles()).toEqual(['21', 'localStream:media']);
    });
  });

  it.each([
    ['in the directory', ASHA, 'Asha'],
    ['unknown', 99, null],
  ])('names a caller %s on the panel and for the voice view', async (_, from, name) => {
    await render(screens(['A', fakeNavigation()]));
    await offer('s1', from);
    expect(screen.getByTestId('caller-name')).toHaveTextContent(name ?? '');
    expect(screen.getByTestId('pulse-animation')).toBeTruthy();
    // An unknown caller shows as empty text on the panel and reads as null here, so no name from
    // an earlier call is left for the voice view.
    expect(r.memory.get('OUTGOINGNAME')).toBe(name);
  });

  it('ends the attempt with a message when the camera or microphone is refused, and the phone takes the next call', async () => {
    await render(screens(['A', fakeNavigation()]));
    const session = await offer();
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await event(() => session.media!.reject(new Error('Permission denied')));
    expect(screen.queryByTestId('incoming-panel')).toBeNull();
    expect(shown('A content')).toBe(true);
    // The only signal is a stop: no accept went out, and it is not sent as a reject although the
    // call was never answered.
    expect(session.sent).toEqual(['stop {}']);
    expect(r.alerts).toEqual([`: ${MEDIA_REFUSED_TEXT}`]);
    expect(r.svc._session).toBeNull();
    // no answer went out: nothing is due, and the call stays a missed one
    expect(r.requests).toEqual([]);
    expect(r.ends.due()).toEqual([]);
    const next = await offer('s2');
    expect(next.sent).toEqual([]);
    expect(screen.getByTestId('incoming-panel')).toBeTruthy();
  });

  it('hides the call when it was taken on another device of the user', async () => {
    await render(screens(['A', fakeNavigation()]));
    const session = await offer();
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await event(() => session.media!.resolve(fakeStream()));
    // The accept carries this user's own id, which means that they answered elsewhere; the same
    // notice from anyone else would be a participant joining.
    await event(() => r.target.onAcceptCallListener!(session, ME, {}));
    expect(r.toasts).toEqual(['You have accepted the call on other side']);
    expect(shown('A content')).toBe(true);
  });
});

// The callee's end is filed once, when the call has ended; from the answer on
// it is due, and marked so, for a page that goes in the middle of the call.
describe('the end of an answered call, due from the answer', () => {
  const END_12 = 'mivvochat/vc/endcall "12"';
  // A function, because the rig does not exist yet when this describe body runs.
  const ends = () => r.ends;

  it('is marked due as the answer goes out, with nothing filed yet', async () => {
    await render(screens(['A', fakeNavigation()]));
    const session = await offer();
    await fireEvent.press(screen.getByLabelText('Confirm'));
    // Pressing Confirm is not yet an answer. Until the media is given the attempt can still fail,
    // and then no end may be due.
    expect(ends().due()).toEqual([]);
    await event(() => session.media!.resolve(fakeStream()));
    expect(session.sent).toEqual(['accept {}']);
    expect(ends().due()).toEqual(['12']);
    // other pages see the call going on here
    expect([...ends().page.held]).toEqual(['CALL_END_DUE:12']);
    expect(r.requests).toEqual([]);
  });

  it.each<[string, (s: FakeSession) => Promise<void>]>([
    ['the user ends it', async () => void (await fireEvent.press(screen.getByLabelText('End call')))],
    ['the caller stops it', (s) => event(() => r.target.onStopCallListener!(s, ASHA, {}))],
    [
      'its holder goes',
      () =>
        act(async () => {
          screen.unmount();
          await settle();
        }),
    ],
  ])('is filed once and no longer due when %s', async (_l, end) => {
    await render(screens(['A', fakeNavigation(), { LastStreamReset: true }]));
    const session = await inCall();
    await end(session);
    // The filing may still be under way when the call leaves the screen, so it is given time to
    // finish before the due list is read.
    await act(settle);
    expect(r.requests).toEqual([END_12]);
    expect(ends().due()).toEqual([]);
    expect(ends().page.held.size).toBe(0);
    // the page going later files nothing more
    ends().page.goes();
    await act(settle);
    expect(r.requests).toEqual([END_12]);
  });

  it('is filed at once, by a request that outlives the page, when the page goes in the middle of the call', async () => {
    await render(screens(['A', fakeNavigation()]));
    await inCall();
    ends().page.goes();
    // out before the listener returns: a page that goes runs nothing later
    expect(r.requests).toEqual([`${END_12} keepalive`]);
    // The request carries the user's own id and key with it, so the filing is made in the name of
    // the user who took the call.
    expect(ends().sent[0].identity).toEqual({ userId: '5', userKey: 'key-5' });
    await act(settle);
    expect(ends().due()).toEqual([]);
    // The first filing was answered and cleared the due mark, so a second departure of the page
    // finds nothing to send.
    ends().page.goes();
    expect(r.requests).toHaveLength(1);
  });

  it('stays due when the page went before the answer to its filing was known', async () => {
    await render(screens(['A', fakeNavigation()]));
    await inCall();
    ends().answer.value = 'none';
    ends().page.goes();
    await act(settle);
    expect(r.requests).toEqual([`${END_12} keepalive`]);
    // The request did go out, but without a known answer it does not count as filed, and the mark
    // is kept.
    expect(ends().due()).toEqual(['12']);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a refused call',
      async () => {
        await offer();
        await fireEvent.press(screen.getByLabelText('Reject'));
      },
    ],
    [
      'a missed call',
      async () => {
        const session = await offer();
        await event(() => r.target.onStopCallListener!(session, ASHA, {}));
      },
    ],
    [
      'a call without a record',
      async () => {
        // This call is answered like any other, but with no record id there is nothing an end
        // could be filed under, so none is marked due.
        const session = await offer('s1', ASHA, 1, {});
        await fireEvent.press(screen.getByLabelText('Confirm'));
        await event(() => session.media!.resolve(fakeStream()));
      },
    ],
  ])('is never due for %s', async (_l, steps) => {
    await render(screens(['A', fakeNavigation()]));
    await steps();
    expect(ends().due()).toEqual([]);
    ends().page.goes();
    // Only the requests made by a departing page are looked at, because the refused call has
    // rightly filed its rejection already.
    expect(r.requests.filter((q) => q.endsWith('keepalive'))).toEqual([]);
  });
});
