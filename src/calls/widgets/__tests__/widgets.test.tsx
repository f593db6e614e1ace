/*
 * Draws the call widgets and checks what the user sees and what the fakes recorded. Most tests
 * build a rig with callUiRig, seed its memory board with the values the widgets read, and draw the
 * element inside CallUiProvider; the assertions then read test ids, labels and the rig's lists of
 * routes, alerts and logs. The session, the Bluetooth state or the picture rule may be changed on
 * the rig afterwards, because the widgets share those same objects. PulseAnimation takes no rig,
 * since it never asks for the call UI, and runs on fake timers instead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeStream } from '../../services/__tests__/fakeCalls';
import { CallControls } from '../CallControls';
import { CallStreamView, gridRows, type StreamEntry } from '../CallStreamView';
import { CallUiProvider } from '../deps';
import { PulseAnimation, growPulses } from '../PulseAnimation';
import { callUiRig, type CallUiRig } from './fakeCallUi';

/**
 * The id comes after the spread so that it wins. The fake stream view and fake remote audio print
 * this id, which is how a test tells whose stream landed where.
 */
const stream = (id: string) => ({ ...fakeStream(), id });

/**
 * Without the provider, useCallUi would fall back to appCallUi and load the app's own call
 * service.
 */
async function draw(r: CallUiRig, el: React.ReactElement) {
  await render(<CallUiProvider ui={r.ui}>{el}</CallUiProvider>);
}

describe('CallStreamView', () => {
  it.each([
    [1, [[0]]],
    [2, [[0], [1]]],
    [3, [[0, 1], [2]]],
    [4, [[0, 1], [2, 3]]],
    [0, []],
    [5, []],
  ])('lays %i entries out in rows %j', (count, rows) => {
    // Rows hold entry indexes, so 3 gives [[0, 1], [2]]: two on the first row, one on the second.
    // Both 0 and 5 give no rows.
    expect(gridRows(count)).toEqual(rows);
  });

  it.each([
    ['no message yet', undefined],
    ['a voice call announcement as the last message', '17-CALLAUDIO'],
    ['a text after a voice call', 'hello-TEXT'],
  ])('draws the video grid of a video call whatever the last message (%s): remote above, local below, a spinner for missing media', async (_, message) => {
    // The key is left out rather than set to undefined. memoryBoard would store
    // JSON.stringify(undefined), has would then report the key, and get would throw while parsing
    // it.
    const r = await callUiRig(message === undefined ? {} : { MESSAGE: message });
    const streams: StreamEntry[] = [
      { userId: 21, stream: null },
      { userId: 'localStream', stream: stream('mine') },
    ];
    await draw(r, <CallStreamView streams={streams} voice={false} />);
    const rows = screen.getAllByTestId('grid-row');
    expect(rows).toHaveLength(2);
    // No OUTGOINGNAME is on the board here, so the name in the tile cannot come from memory.
    expect(screen.getByTestId('stream-tile-21')).toHaveTextContent('Asha');
    // getByTestId throws on a second match, so this also proves that the local tile, which has its
    // media, shows no spinner.
    expect(screen.getByTestId('calling-indicator')).toBeTruthy();
    expect(screen.getByTestId('stream-tile-localStream')).toHaveTextContent('mine');
  });

  it('draws nothing but black for five entries', async () => {
    const r = await callUiRig({ MESSAGE: '1-CALL' });
    await draw(r, <CallStreamView streams={[1, 2, 3, 4, 5].map((userId) => ({ userId, stream: null }))} voice={false} />);
    expect(screen.getByTestId('video-grid')).toBeTruthy();
    // The query form returns an empty list where getAllByTestId would throw.
    expect(screen.queryAllByTestId('grid-row')).toHaveLength(0);
  });

  it.each([
    ['with a picture', 'abc', 'caller-picture'],
    ['without a picture', null, 'useroncall'],
  ])('shows a voice call %s with the caller header and no video, and plays the other side', async (_, image, picture) => {
    // a text arrived after the call's announcement: the call stays a voice call
    const r = await callUiRig({ MESSAGE: 'hello-TEXT', OUTGOINGNAME: 'Asha', OUTGOINGIMAGE: image });
    await draw(r, <CallStreamView streams={[{ userId: 21, stream: stream('theirs') }, { userId: 'localStream', stream: stream('mine') }]} voice />);
    expect(screen.getByText('Encrypted')).toBeTruthy();
    expect(screen.getByText('Mivvo Call')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByTestId(picture)).toBeTruthy();
    expect(screen.queryByTestId('stream-view')).toBeNull();
    // The exact list matters: 'mine' must be absent, or the users would hear themselves.
    expect(screen.getAllByTestId('remote-audio').map((e) => e.props.children)).toEqual(['theirs']);
  });

  it.each([
    ['no session gives an address', 'abc', () => null],
    ['the directory holds an address outside the storage', 'https://elsewhere.test/a.png', undefined],
  ])('shows the default picture when %s, asking for nothing', async (_, image, rule) => {
    const r = await callUiRig({ MESSAGE: '17-CALLAUDIO', OUTGOINGIMAGE: image });
    // The rule is replaced before drawing. The second case passes undefined and keeps the rig's
    // own rule, which accepts word characters only and so refuses the colon and slashes of a full
    // address.
    if (rule) r.ui.pictureOf = rule;
    await draw(r, <CallStreamView streams={[]} voice />);
    expect(screen.getByTestId('useroncall')).toBeTruthy();
    expect(screen.queryByTestId('caller-picture')).toBeNull();
  });

  it('shows the default picture once the caller picture fails to load', async () => {
    const r = await callUiRig({ MESSAGE: '17-CALLAUDIO', OUTGOINGIMAGE: 'abc' });
    await draw(r, <CallStreamView streams={[]} voice />);
    const picture = screen.getByTestId('caller-picture');
    expect(picture.props.source).toMatchObject({ uri: 'https://blobs.test/abc', headers: { 'CR-Token': 't' } });
    // The event calls the image's error handler directly, as no real loading happens in the test;
    // act lets the resulting state change be drawn before the checks.
    await act(async () => fireEvent(picture, 'error'));
    expect(screen.getByTestId('useroncall')).toBeTruthy();
    expect(screen.queryByTestId('caller-picture')).toBeNull();
  });
});

describe('PulseAnimation', () => {
  // The fake clock must be in place before render, because the component sets its timers in its
  // mount effect.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The style prop is a nested array, so it is flattened first and the first entry with a width is
  // taken. Circles come back in creation order, oldest first.
  const diameters = () => screen.queryAllByTestId('pulse').map((p) => p.props.style.flat(Infinity).find((s: { width?: number }) => s && 'width' in s).width);

  it('starts the circles one duration apart and grows them by 2 each step', async () => {
    await render(<PulseAnimation numPulses={3} diameter={400} speed={20} duration={2000} />);
    // Advancing by 0 runs the first circle's zero-delay creation, while the first growth step is
    // still 20 ms away.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(diameters()).toEqual([0]);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // 1000 ms at 20 ms a step is 50 steps of 2, hence 100.
    expect(diameters()).toEqual([100]);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // the new circle comes before the step of the same moment
    expect(diameters()).toEqual([200, 2]);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // After 4000 ms the first circle has taken 200 steps. The second had 2 at 2000 ms and gains
    // 200 more, and the third has just started. 400 is not above the largest diameter, so the
    // first circle has not wrapped to 0 yet.
    expect(diameters()).toEqual([400, 202, 2]);
  });

  it('never draws a circle more than 2 past the largest and stops its timers when removed', async () => {
    await render(<PulseAnimation numPulses={1} diameter={10} speed={5} />);
    let largest = 0;
    // One round is 2, 4, 6, 8, 10, 12, 0. A circle at 10 still grows because only a diameter above
    // the largest wraps, so 12 is the peak. Twenty steps reach it three times.
    for (let i = 0; i < 20; i++) {
      await act(() => jest.advanceTimersByTimeAsync(5));
      largest = Math.max(largest, ...diameters());
    }
    expect(largest).toBe(12);
    await screen.unmount();
    // a growth timer left running would schedule itself again
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The second that has passed lets one-shot timers run out, so a remaining count could only
    // come from something that repeats.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws an empty square without pulses', async () => {
    await render(<PulseAnimation numPulses={0} />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The square depends on the started flag, not on the circles, so it is there with an empty
    // list while growth steps run over nothing.
    expect(screen.getByTestId('pulse-square')).toBeTruthy();
    expect(screen.queryAllByTestId('pulse')).toHaveLength(0);
  });

  it.each([
    [0, 0.5],
    [200, 0.49],
    [300, 0.245],
    [400, 0],
  ])('fades a circle growing from %i to opacity %f', (from, opacity) => {
    // A step adds 2, so the circle begins 2 short of the wanted diameter; for 0 that means
    // starting at -2.
    const [p] = growPulses([{ key: 1, diameter: from - 2, opacity: 0.5, offset: 0 }], 400);
    expect(p.diameter).toBe(from);
    expect(p.opacity).toBeCloseTo(Math.min(Math.abs(from / 400 - 1), 0.5));
    // One digit of precision accepts a difference below 0.05, so the table's 0.49 matches the
    // exact 0.5 at 200, and 0.245 matches 0.25 at 300.
    expect(p.opacity).toBeCloseTo(opacity, 1);
    // The offset passed in is ignored and worked out anew: a circle of 300 in an area of 400 sits
    // 50 from each edge.
    expect(p.offset).toBe((400 - from) / 2);
  });
});

describe('CallControls', () => {
  async function controls(message: string, props: Partial<React.ComponentProps<typeof CallControls>> = {}) {
    const r = await callUiRig({ MESSAGE: message, INONCALL: '1' });
    const order: string[] = [];
    // Notes whether INONCALL was still on the board at the moment of the reset, which a check
    // after the press could not tell.
    const resetState = jest.fn(() => order.push(r.memory.has('INONCALL') ? 'reset while in call' : 'reset'));
    // The voice flag follows the message's ending, and props come last so that a test can override
    // any default.
    await draw(
      r,
      <CallControls localStream={stream('mine')} isActiveSelect={false} isActiveCall={false} resetState={resetState} voice={message.endsWith('-CALLAUDIO')} {...props} />,
    );
    return { r, resetState, order };
  }

  it('mutes and unmutes the held call, the icon following', async () => {
    const { r } = await controls('1-CALL');
    const session = r.client.createNewSession([21], 1, {});
    // The session is put straight on the service because no call was accepted in this test; the
    // buttons act on whichever session the service holds.
    r.svc._session = session;
    await fireEvent.press(screen.getByLabelText('Mute'));
    expect(screen.getByTestId('icon-mic-off')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Mute'));
    expect(screen.getByTestId('icon-mic')).toBeTruthy();
    expect((session as unknown as { sent: string[] }).sent).toEqual(['mute audio', 'unmute audio']);
  });

  it('ends the call: INONCALL removed before the service stops, then the screen resets', async () => {
    const { r, order } = await controls('1-CALL');
    r.svc._session = r.client.createNewSession([21], 1, {});
    await fireEvent.press(screen.getByLabelText('End call'));
    expect(r.endSound().plays).toBe(1);
    expect(r.svc._session).toBeNull();
    // The plain 'reset' proves that INONCALL was already gone when the screen was reset.
    expect(order).toEqual(['reset']);
  });

  it('offers only a call button that does nothing before the user accepted', async () => {
    const { resetState } = await controls('1-CALL', { isActiveSelect: true });
    expect(screen.queryByLabelText('End call')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Call'));
    expect(resetState).not.toHaveBeenCalled();
  });

  it('shows mute and end for a voice call, and keeps them after a text arrived', async () => {
    const { r, resetState } = await controls('5-CALLAUDIO');
    expect(screen.getByTestId('voice-controls')).toBeTruthy();
    expect(screen.queryByLabelText('Camera')).toBeNull();
    expect(screen.queryByLabelText('Switch camera')).toBeNull();
    r.memory.set('MESSAGE', 'hi-TEXT');
    // Writing to the board draws nothing by itself, so the element is drawn again. It needs its
    // own provider here, as draw is not used.
    await screen.rerender(
      <CallUiProvider ui={r.ui}>
        <CallControls localStream={null} isActiveSelect={false} isActiveCall resetState={resetState} voice />
      </CallUiProvider>,
    );
    expect(screen.getByTestId('voice-controls')).toBeTruthy();
    expect(screen.queryByText('Encrypted')).toBeNull();
  });

  it('turns the camera off and on and switches it, the icons following', async () => {
    // Neither a local stream nor a session exists here, and the icons must still follow the
    // presses.
    const { r } = await controls('1-CALL', { localStream: null });
    await fireEvent.press(screen.getByLabelText('Camera'));
    expect(screen.getByTestId('icon-videocam-off')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Camera'));
    expect(screen.getByTestId('icon-videocam')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Switch camera'));
    expect(screen.getByTestId('icon-camera-rear')).toBeTruthy();
    expect(r.logs).toEqual([]);
  });

  it('starts with the loudspeaker off once, and a chosen route holds', async () => {
    const { r } = await controls('1-CALL');
    expect(r.routes).toEqual(['speaker off']);
    await fireEvent.press(screen.getByLabelText('Audio route'));
    await fireEvent.press(screen.getByLabelText('SpeakerOn'));
    await waitFor(() => expect(screen.getByTestId('route-volume')).toBeTruthy());
    // The full list shows that redrawing after the choice did not turn the loudspeaker off again.
    expect(r.routes).toEqual(['speaker off', 'speaker on']);
  });

  it.each([
    [false, ['speaker off'], 'route-sound-off', ['|No Bluethooth Device Is Connected!']],
    [true, ['speaker off', 'speaker off', 'BLUETOOTH'], 'route-bluetooth', []],
  ])('Bluetooth with a headset connected %s', async (connected, routes, picture, alerts) => {
    const { r } = await controls('1-CALL');
    // The fake reads this flag when asked, so setting it after drawing still counts for the press
    // below.
    r.setBluetooth(connected);
    await fireEvent.press(screen.getByLabelText('Audio route'));
    await fireEvent.press(screen.getByLabelText('Bluetooth'));
    // The headset check is asynchronous, so the route may change after the press returns. With a
    // headset the loudspeaker is turned off once more before Bluetooth is chosen; without one the
    // routes stay as they were.
    await waitFor(() => expect(r.routes).toEqual(routes));
    expect(screen.getByTestId(picture)).toBeTruthy();
    expect(r.alerts).toEqual(alerts);
  });
});
