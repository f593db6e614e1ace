/*
 * Mounts the navigator on a stored isLoggedin value and records the root branches it passes
 * through once the loading gate lets go.
 */
import { act, render } from '@testing-library/react-native';
import { kv } from '../../platform/kvStore';
import { AppNavigator } from '../AppNavigator';
import { navigationRef } from '../../shell/navigation';

const branch = () => (navigationRef.isReady() ? navigationRef.getRootState()?.routes[0]?.name : undefined);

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
    const seen: string[] = [];
    const off = navigationRef.addListener('state', () => {
      const b = branch();
      // State events can repeat for one branch, so only a change of branch is recorded.
      if (b && b !== seen[seen.length - 1]) seen.push(b);
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(branch()).toBe('AuthLoading');
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(branch()).toBe('AuthLoading');
    await act(() => jest.advanceTimersByTimeAsync(1));
    off();
    expect(seen).toEqual(expected);
  });
});
