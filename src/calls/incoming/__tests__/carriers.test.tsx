/*
 * Mounts each chat screen beside the root call owner and checks that a ring, an answer and an end
 * of call leave the screen as it was. Events are fired by hand on the rig's call client, whose
 * listeners the root's handler points at itself when it registers, so a test calls `show` before
 * `offer`. The rig in `r` is shared by the helpers and rebuilt before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Chat } from '../../../chat/screens/conversation/Chat';
import { ChatHistory } from '../../../chat/screens/ChatHistory';
import { ForwardMessage } from '../../../chat/screens/ForwardMessage';
import { SendContact } from '../../../chat/screens/SendContact';
import { SendLocation } from '../../../chat/screens/SendLocation';
import { ViewContact } from '../../../chat/screens/ViewContact';
import { fetchDialogs } from '../../../chat/store';
import { Harness, dialog, fakeChatUi, signedInStore } from '../../../chat/testing/fakeChatUi';
import { FakeSession, ME, fakeStream, settle } from '../../services/__tests__/fakeCalls';
import { CallUiProvider } from '../../widgets/deps';
import { callUiRig, type CallUiRig } from '../../widgets/__tests__/fakeCallUi';
import { forgetRegistrations } from '../IncomingCallHandler';
import { IncomingCallRoot } from '../IncomingCallRoot';
import '../routes';

const ASHA = 21;
let r: CallUiRig;

/**
 * Keeps only `tabBarVisible` from each `setParams`, so a call without that key is recorded as
 * undefined.
 */
function fakeNavigation() {
  const focus: (() => void)[] = [];
  const blur: (() => void)[] = [];
  return {
    params: [] as unknown[],
    getState: () => undefined,
    isFocused: () => true,
    addListener(ev: 'focus' | 'blur', fn: () => void) {
      (ev === 'focus' ? focus : blur).push(fn);
      return () => undefined;
    },
    setParams(p: { tabBarVisible?: boolean }) {
      this.params.push(p.tabBarVisible);
    },
    navigate: () => undefined,
    goBack: () => undefined,
    refocus: () => {
      blur.forEach((f) => f());
      focus.forEach((f) => f());
    },
  };
}

const d = dialog({ id: 'd1', name: 'Bea', occupants_ids: [ME, ASHA] });

/**
 * The dialog is in the store before the first render. The root sits outside the chat harness but
 * under the same call provider, so both use one rig.
 */
async function show(make: (nav: ReturnType<typeof fakeNavigation>) => ReactElement) {
  const f = fakeChatUi();
  const store = signedInStore();
  store.dispatch(fetchDialogs([d]));
  const nav = fakeNavigation();
  await render(
    <CallUiProvider ui={r.ui}>
      <Harness ui={f.ui} store={store}>
        {make(nav)}
      </Harness>
      <IncomingCallRoot />
    </CallUiProvider>,
  );
  // Work started by mounting ends here, so a snapshot taken afterwards is not changed by it.
  await act(settle);
  return { nav, f };
}

/**
 * The handler changes its state only after the call service's promise settles, so the wait must be
 * inside `act`, or the expectations would run too early.
 */
async function event(fn: () => void) {
  await act(async () => {
    fn();
    await settle();
  });
}

async function offer(id = 's1') {
  const session = new FakeSession(id, ASHA, ME);
  // The handler keeps this '12' as the call's record, and it comes back in the endcall requests
  // below.
  await event(() => r.target.onCallListener!(session, { callId: '12' }));
  return session;
}

beforeEach(async () => {
  // The claims live in a module-level list, which would otherwise carry over from one test to the
  // next.
  forgetRegistrations();
  r = await callUiRig({ MESSAGE: '12-CALL' });
});

describe('the chat screens, with the root owner of calls beside them', () => {
  it.each([
    ['Chat', (nav: unknown) => <Chat navigation={nav} route={{ params: { dialog: d } }} />],
    ['Contact', (nav: unknown) => <ChatHistory navigation={nav} />],
    ['ForwardMessage', (nav: unknown) => <ForwardMessage navigation={nav} />],
    ['SendContact', (nav: unknown) => <SendContact navigation={nav} />],
    ['ViewContact', (nav: unknown) => <ViewContact navigation={nav} />],
    ['SendLocation', (nav: unknown) => <SendLocation navigation={nav} />],
  ])('%s keeps its content under the panel and is as it was after Reject', async (_, make) => {
    await show(make);
    // Taken while the root draws nothing, so the final comparison also shows that the panel is
    // gone.
    const before = screen.toJSON();
    await offer();
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getAllByTestId('incoming-panel')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Reject'));
    expect(screen.queryByText('Incoming Call')).toBeNull();
    expect(screen.toJSON()).toEqual(before);
  });

  it('a call answered over the conversation names the caller for the voice view, and ends when the last participant leaves', async () => {
    await show((n) => <Chat navigation={n} route={{ params: { dialog: d } }} />);
    const session = await offer();
    expect(r.memory.get('OUTGOINGNAME')).toBe('Asha');
    await fireEvent.press(screen.getByLabelText('Confirm'));
    // The answer waits for the media: only now does the call view open, with 21 as its single
    // remote entry.
    await event(() => session.media!.resolve(fakeStream()));
    // Removing 21 takes the remote entries from 1 to 0, which under `LastStreamReset` resets the
    // call and sends the endcall for '12'.
    await event(() => r.target.onUserNotAnswerListener!(session, ASHA));
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
    expect(screen.queryByTestId('in-place-call')).toBeNull();
    expect(screen.getByText('Bea', { includeHiddenElements: false })).toBeTruthy();
  });

  it('the chats tab keeps its tab bar setting through a call: the panel covers the bar instead', async () => {
    const { nav } = await show((n) => <ChatHistory navigation={n} />);
    const before = [...nav.params];
    const session = await offer();
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await event(() => session.media!.resolve(fakeStream()));
    // A stop from the initiator resets at once. That reset empties the one-entry list itself, yet
    // the backend must still be told only once.
    await event(() => r.target.onStopCallListener!(session, ASHA, {}));
    await waitFor(() => expect(screen.queryByTestId('in-place-call')).toBeNull());
    // Only hiding counts here: the root has no navigation and no `TabBarHiding`, so the call must
    // add no false to the list.
    expect(nav.params.filter((p) => p === false)).toEqual(before.filter((p) => p === false));
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
  });
});
