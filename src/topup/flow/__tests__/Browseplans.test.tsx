/*
 * Mounts the top-up container with the store, safe-area and call providers around it, then the
 * container's response screen by itself. Both get a mocked `goBack`, so leaving is measured by how
 * often that mock is called. The shared setup silences alerts and logs, reports a connection and
 * makes each fetch reject.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { forgetRegistrations } from '../../../calls/incoming/IncomingCallHandler';
import { CallUiProvider } from '../../../calls/widgets/deps';
import { callUiRig } from '../../../calls/widgets/__tests__/fakeCallUi';
import { signedInStore } from '../../../chat/testing/fakeChatUi';
import { kv } from '../../../platform/kvStore';
import { network } from '../../../platform/network';
import { NO_ACCOUNT_TEXT } from '../../../shell/HandleResponse';
import { Browseplans } from '../Browseplans';
import { FlowHandleResponse } from '../FlowHandleResponse';

beforeEach(() => {
  forgetRegistrations();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(network, 'isConnected').mockResolvedValue(true);
  // the geolocation lookup fails here: no operator lookup is sent
  global.fetch = jest.fn(async () => {
    throw new Error('offline');
  }) as typeof fetch;
});
// Undoes the spies; `global.fetch` is a plain assignment, which `beforeEach` makes anew for each
// test.
afterEach(() => jest.restoreAllMocks());

describe('the top-up container', () => {
  it('starts on PHONE CREDIT and its arrow leaves the whole flow', async () => {
    const calls = await callUiRig();
    const goBack = jest.fn();
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <Provider store={signedInStore()}>
          <CallUiProvider ui={calls.ui}>
            <Browseplans navigation={{ goBack }} />
          </CallUiProvider>
        </Provider>
      </SafeAreaProvider>,
    );
    // Lets promises started on mount settle inside `act`, so their state updates land before the
    // assertions.
    await act(async () => undefined);
    expect(screen.getAllByRole('tab').map((t) => [t.props.accessibilityLabel ?? t.props['aria-label'], t.props.accessibilityState?.selected ?? t.props['aria-selected']])).toEqual([
      ['PHONE CREDIT', true],
      ['DATA', false],
      ['BUNDLE', false],
    ]);
    // The arrow calls the `goBack` passed to `Browseplans`, not that of the inner container's
    // navigation.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, stored text, button to press, expected `goBack` calls. The sign-up row
  // expects 0 because `FlowHandleResponse` passes a handler that does nothing.
  it.each([
    ['a message', 'Payment failed', 'Close', 1],
    ['the no-account message', NO_ACCOUNT_TEXT, 'Goto Signup', 0],
  ])('its response screen with %s', async (_, text, button, backs) => {
    // Stored before the render, so the message is there when the screen looks for it.
    await kv.setItem('RESPONCE_MSG', text);
    const goBack = jest.fn();
    await render(<FlowHandleResponse navigation={{ goBack }} />);
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    expect(goBack).toHaveBeenCalledTimes(backs);
  });
});
