import { act, render } from '@testing-library/react-native';
import { kv } from '../../platform/kvStore';
import { AppNavigator } from '../AppNavigator';
import { readLoggedInAhead } from '../gates';
import { navigationRef } from '../../shell/navigation';

const branch = () => (navigationRef.isReady() ? navigationRef.getRootState()?.routes[0]?.name : undefined);

/** The root branches shown from now on, each once; `off` ends the watch and gives them. */
function watchBranches(seen: string[] = []) {
  const off = navigationRef.addListener('state', () => {
    const b = branch();
    if (b && b !== seen[seen.length - 1]) seen.push(b);
  });
  return () => {
    off();
    return seen;
  };
}

describe('the AuthLoading gate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Without a stored chat session, App's AppWrap passes on to Auth.
  it.each([
    ['1', ['App', 'Auth']],
    ['true', ['Auth']],
    ['1 ', ['Auth']],
    ['0', ['Auth']],
    [null, ['Auth']],
  ])('isLoggedin %p leads through %p, 1000 ms after the read', async (value, expected) => {
    await kv.clear();
    if (value !== null) await kv.setItem('isLoggedin', value);
    await render(<AppNavigator />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // the gate is the first branch; a state change that keeps it (the branch drawn ahead) adds nothing
    const seen = watchBranches([branch() ?? '']);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(branch()).toBe('AuthLoading');
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(branch()).toBe('AuthLoading');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(seen()).toEqual(['AuthLoading', ...expected]);
  });

  // The wait is used: the signed-out branch is drawn under the splash and
  // shown as it is when the wait ends, not drawn anew then.
  it.each([
    ['0', ['Auth']],
    ['1', []],
  ])('isLoggedin %p draws %p ahead during the wait', async (value, ahead) => {
    await kv.clear();
    await kv.setItem('isLoggedin', value);
    await render(<AppNavigator />);
    await act(() => jest.advanceTimersByTimeAsync(500));
    const root = navigationRef.getRootState() as unknown as { routes: { name: string; key: string }[]; preloadedRoutes: { name: string; key: string }[] };
    expect(root.routes.map((x) => x.name)).toEqual(['AuthLoading']);
    expect(root.preloadedRoutes.map((x) => x.name)).toEqual(ahead);
    const drawn = root.preloadedRoutes.map((x) => x.key);
    await act(() => jest.advanceTimersByTimeAsync(500));
    if (drawn.length) expect(navigationRef.getRootState()?.routes.map((x) => x.key)).toEqual(drawn);
  });

  // The start reads the flag as the code loads: the wait runs from that read,
  // not from the gate's first frame, and only the first gate takes it.
  it('waits from a read begun ahead, and a gate shown again reads afresh', async () => {
    await kv.clear();
    readLoggedInAhead();
    await act(() => jest.advanceTimersByTimeAsync(300));
    // written after the read: the first gate goes by what it read
    await kv.setItem('isLoggedin', '1');
    const first = await render(<AppNavigator />);
    await act(() => jest.advanceTimersByTimeAsync(699));
    expect(branch()).toBe('AuthLoading');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(branch()).toBe('Auth');
    await first.unmount();
    await render(<AppNavigator />);
    const seen = watchBranches();
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(branch()).toBe('AuthLoading');
    await act(() => jest.advanceTimersByTimeAsync(1));
    // App, then Auth for want of a stored chat session
    expect(seen()).toEqual(['App', 'Auth']);
  });
});
