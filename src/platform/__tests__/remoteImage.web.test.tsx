import { act, render, screen } from '@testing-library/react-native';
import { RemoteImage } from '../remoteImage.web';

// A picture that needs headers is fetched by hand in the browser; a stalled or
// refused one must end its loading as the image view's own failure does.

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

describe('a picture fetched with headers', () => {
  it.each<[string, () => Promise<Response>, number]>([
    ['a service that never answers', () => new Promise<Response>(() => undefined), 30_000],
    ['a refusal', () => Promise.resolve(new Response('', { status: 401 })), 0],
  ])('ends its loading on %s, and shows nothing', async (name, answer, wait) => {
    jest.useFakeTimers();
    globalThis.fetch = jest.fn(answer) as never;
    const ended = jest.fn();
    await render(<RemoteImage uri={`https://backend.test/storypictures/${name.length}`} headers={{ userId: '7', userKey: 'k' }} onLoadEnd={ended} testID="pic" />);
    await act(() => jest.advanceTimersByTimeAsync(wait));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pic').type).toBe('View');
  });
});
