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
import { callUiRig, listenerTarget, type CallUiRig } from '../../widgets/__tests__/fakeCallUi';
import { forgetRegistrations } from '../IncomingCallHandler';
import '../routes';

const ASHA = 21;
let r: CallUiRig;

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
    </CallUiProvider>,
  );
  await act(settle);
  return { nav, f };
}

async function event(fn: () => void) {
  await act(async () => {
    fn();
    await settle();
  });
}

async function offer(id = 's1') {
  const session = new FakeSession(id, ASHA, ME);
  await event(() => r.target.onCallListener!(session, { callId: '12' }));
  return session;
}

beforeEach(async () => {
  forgetRegistrations();
  r = await callUiRig({ MESSAGE: '12-CALL' });
});

describe('the chat screens that answer calls', () => {
  it.each([
    ['Chat', (nav: unknown) => <Chat navigation={nav} route={{ params: { dialog: d } }} />],
    ['Contact', (nav: unknown) => <ChatHistory navigation={nav} />],
    ['ForwardMessage', (nav: unknown) => <ForwardMessage navigation={nav} />],
    ['SendContact', (nav: unknown) => <SendContact navigation={nav} />],
    ['ViewContact', (nav: unknown) => <ViewContact navigation={nav} />],
    ['SendLocation', (nav: unknown) => <SendLocation navigation={nav} />],
  ])('%s shows the panel in place of its content and comes back after Reject', async (_, make) => {
    await show(make);
    const before = screen.toJSON();
    await offer();
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reject'));
    expect(screen.queryByText('Incoming Call')).toBeNull();
    expect(screen.toJSON()).toEqual(before);
  });

  it('the conversation answers again on focus, keeps no caller name, and ends when the last participant leaves', async () => {
    const { nav } = await show((n) => <Chat navigation={n} route={{ params: { dialog: d } }} />);
    r.target = listenerTarget(); // another screen took the listeners meanwhile
    await event(() => nav.refocus());
    const session = await offer();
    expect(r.memory.get('OUTGOINGNAME')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await event(() => session.media!.resolve(fakeStream()));
    expect(screen.queryByText('Bea', { includeHiddenElements: false })).toBeNull();
    await event(() => r.target.onUserNotAnswerListener!(session, ASHA));
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
    expect(screen.queryByTestId('in-place-call')).toBeNull();
    expect(screen.getByText('Bea', { includeHiddenElements: false })).toBeTruthy();
  });

  it('the chats tab hides the tab bar while the call shows and brings it back when it ends', async () => {
    const { nav } = await show((n) => <ChatHistory navigation={n} />);
    const session = await offer();
    expect(nav.params[nav.params.length - 1]).toBe(false);
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await event(() => session.media!.resolve(fakeStream()));
    await event(() => r.target.onStopCallListener!(session, ASHA, {}));
    await waitFor(() => expect(nav.params[nav.params.length - 1]).toBe(true));
    expect(r.requests).toEqual(['mivvochat/vc/endcall "12"']);
  });
});
