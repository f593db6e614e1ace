/*
 * Takes the full-screen incoming call from its opening to the moment it leaves, and tries the
 * dialpad with short key sequences. The call screen is opened first and offered a call afterwards,
 * so the panel is already there when `offer` runs; `answered` goes on to the call view. Leaving is
 * counted in `backs`, and many tests check that number because the screen must close once when its
 * call is over and not at all while it lasts. What the backend and the other side were told is
 * read from the rig's requests and the session's `sent`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeSession, ME, fakeStream, settle } from '../../services/__tests__/fakeCalls';
import { CallUiProvider } from '../../widgets/deps';
import { callUiRig, type CallUiRig } from '../../widgets/__tests__/fakeCallUi';
import { Dialpad } from '../Dialpad';
import { InComingCallScreen } from '../InComingCallScreen';
import { forgetRegistrations } from '../IncomingCallHandler';

const ASHA = 21;
let r: CallUiRig;
let backs: number;
/**
 * One object serves all tests; it reads `backs` when called, so resetting the counter in
 * `beforeEach` is enough.
 */
const nav = { goBack: () => void backs++ };

async function open() {
  await render(
    <CallUiProvider ui={r.ui}>
      <InComingCallScreen navigation={nav} />
    </CallUiProvider>,
  );
}

async function event(fn: () => void) {
  await act(async () => {
    fn();
    await settle();
  });
}

/**
 * `opponents` lists those called besides the caller. With the default the user is alone; `[ME,
 * 22]` makes it a group call, in which others can leave without ending it.
 */
async function offer(id = 's1', opponents: number[] = [ME]) {
  const session = new FakeSession(id, ASHA, ME, opponents);
  await event(() => r.target.onCallListener!(session, { callId: '12' }));
  return session;
}

/**
 * Without an argument it passes `undefined` on, which makes `offer` use its default of the user
 * alone. It stops before any remote stream, which is enough for the call view to be on show.
 */
async function answered(opponents?: number[]) {
  const session = await offer('s1', opponents);
  await fireEvent.press(screen.getByLabelText('Confirm'));
  await event(() => session.media!.resolve(fakeStream()));
  return session;
}

beforeEach(async () => {
  forgetRegistrations();
  backs = 0;
  r = await callUiRig({ MESSAGE: '12-CALL' });
});

describe('the full-screen incoming call', () => {
  it('opens on the panel, with nothing to confirm until a call is offered', async () => {
    await open();
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    expect(screen.getByText('Hlow')).toBeTruthy();
    // No session has been offered, so the press has nothing to accept: the panel must stay and the
    // screen must not leave.
    await fireEvent.press(screen.getByLabelText('Confirm'));
    expect(screen.getByTestId('incoming-panel')).toBeTruthy();
    expect(backs).toBe(0);
  });

  it('closes at once on a call the service refuses as busy, and leaves the call the phone holds alone', async () => {
    await open();
    const held = r.client.createNewSession([22], 1, {});
    // Puts a call in the service that this screen knows nothing of, as if it had been started
    // elsewhere in the app.
    r.svc._session = held;
    const busy = await offer('s2');
    expect(busy.sent).toEqual(['reject {"busy":true}']);
    // With no call of its own to show, the screen has no reason to stay after the refusal; the
    // checks below make sure that its leaving does not end or clear the held call.
    expect(backs).toBe(1);
    expect(r.svc._session).toBe(held);
    expect(r.client.cleared).toEqual([]);
    expect((held as FakeSession).sent).toEqual([]);
  });

  it('keeps its own call on show when a second call is refused as busy', async () => {
    await open();
    const session = await answered();
    // The same refusal as above, but this time the held call is the screen's own, so it must not
    // close.
    const busy = await offer('s2');
    expect(busy.sent).toEqual(['reject {"busy":true}']);
    expect(screen.getByTestId('in-place-call')).toBeTruthy();
    expect(r.svc._session).toBe(session);
    expect(backs).toBe(0);
  });

  it('turns into the call view on confirm and does not mark the call as running', async () => {
    await open();
    const session = await answered();
    await event(() => r.target.onAcceptCallListener!(session, 22, {}));
    await event(() => r.target.onRemoteStreamListener!(session, ASHA, { ...fakeStream(), id: 'theirs' }));
    expect(screen.getByTestId('in-place-call')).toBeTruthy();
    expect(screen.getByTestId('stream-tile-21')).toHaveTextContent('theirs');
    // Unlike the in-place handler, which sets `INONCALL` to `1` for the length of a call, this
    // screen leaves the key unset.
    expect(r.memory.has('INONCALL')).toBe(false);
  });

  it('rejects at the backend and the library, then closes once', async () => {
    await open();
    const session = await offer();
    await fireEvent.press(screen.getByLabelText('Reject'));
    // The caller's stop arrives after the call was already rejected here. It must add neither an
    // end request nor a second step back.
    await event(() => r.target.onStopCallListener!(session, ASHA, {}));
    expect(r.requests).toEqual(['mivvochat/vc/rejectcall "12"']);
    expect(session.sent).toEqual(['reject {}']);
    expect(backs).toBe(1);
  });

  it('keeps a group call going when one participant rejects, and ends it when the caller stops', async () => {
    await open();
    const session = await answered([ME, 22]);
    // 22 is a participant and not the caller, so the refusal gives a notice and nothing more; the
    // caller's stop further down is what ends the call.
    await event(() => r.target.onRejectCallListener!(session, 22, {}));
    expect(r.toasts).toEqual(['Ravi rejected the call request']);
    expect(backs).toBe(0);
    expect(r.svc._session).toBe(session);
    expect(screen.getByTestId('in-place-call')).toBeTruthy();
    await event(() => r.target.onStopCallListener!(session, ASHA, {}));
    expect(backs).toBe(1);
    expect(r.svc._session).toBeNull();
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
  });

  it.each<[string, (s: FakeSession) => void]>([
    ['rejects', (s) => r.target.onRejectCallListener!(s, 22, {})],
    ['hangs up', (s) => r.target.onStopCallListener!(s, 22, {})],
    ['never answers', (s) => r.target.onUserNotAnswerListener!(s, 22)],
  ])('rings on when another participant of a group call %s before it is answered here', async (_l, leave) => {
    await open();
    const session = await offer('s1', [ME, 22]);
    // Participant 22 drops out while the panel still rings, by one of three routes. The caller is
    // still waiting, so the ringing has to go on.
    await event(() => leave(session));
    expect(backs).toBe(0);
    expect(screen.getByTestId('incoming-panel')).toBeTruthy();
    expect(r.vibrating()).toBe(true);
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await event(() => session.media!.resolve(fakeStream()));
    // Media from the participant who left before the answer. That departure must be remembered
    // across Confirm, so no tile 22 appears.
    await event(() => r.target.onRemoteStreamListener!(session, 22, { ...fakeStream(), id: 'late' }));
    expect(screen.getByTestId('in-place-call')).toBeTruthy();
    expect(screen.queryByTestId('stream-tile-22')).toBeNull();
    expect(backs).toBe(0);
  });

  // taken off the stack by the back button: the call goes with its view, and nothing navigates on the way out
  it('ends its call when it goes with the call on show, and tells the other side', async () => {
    await open();
    const session = await answered();
    await act(async () => {
      screen.unmount();
      await settle();
    });
    expect(session.sent.at(-1)).toBe('stop {}');
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
    expect(r.svc._session).toBeNull();
    // The screen is already being taken away, so a step back now would close the one beneath it.
    expect(backs).toBe(0);
  });

  it('ends with one end request and leaves when the caller stops', async () => {
    await open();
    const session = await answered();
    // The session gets the caller's stop once, and the screen answers with one request, one notice
    // and one step back.
    await event(() => r.target.onStopCallListener!(session, ASHA, {}));
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
    expect(r.toasts).toEqual(['Asha has stopped the call']);
    expect(backs).toBe(1);
  });
});

// Delete takes off the last digit, and an empty value shows the placeholder. For `1`, Delete, `7`
// the value goes from `1` to empty to `7`; for `4`, Delete, Delete the second Delete finds nothing
// to remove and the placeholder stays.
describe('Dialpad', () => {
  it.each([
    [['Delete'], 'Phone number'],
    [['1', '2'], '12'],
    [['1', 'Delete', '7'], '7'],
    [['4', 'Delete', 'Delete'], 'Phone number'],
  ])('after %j shows %j', async (keys, shown) => {
    await render(<Dialpad />);
    // Each press is awaited, so the next key works on the value the previous one left.
    for (const k of keys) await fireEvent.press(screen.getByLabelText(k));
    expect(screen.getByTestId('dialpad-value')).toHaveTextContent(shown);
  });
});
