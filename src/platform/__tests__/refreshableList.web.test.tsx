import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { refreshableList } from '../refreshableList.web';

// The browser has no pull-to-refresh: the web list must offer a refresh the
// person can press, and hold it back while a refresh shows.

const { RefreshableScroll } = refreshableList;

describe('the web form of a refreshable list', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('refreshing %p: the button is there %p times and asks for the refresh', async (refreshing, buttons) => {
    const onRefresh = jest.fn();
    await render(
      <RefreshableScroll refreshing={refreshing} onRefresh={onRefresh}>
        <Text>Bea Lee</Text>
      </RefreshableScroll>,
    );
    expect(screen.getByText('Bea Lee')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Refresh' })).toHaveLength(buttons);
    expect(screen.queryAllByLabelText('Refreshing')).toHaveLength(1 - buttons);
    if (buttons) await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(buttons);
  });
});
