/*
 * Checks the arguments showAlert passes to the native alert, including the empty title used when
 * none is given, and the size of the Loader overlay after the window changes.
 */
import { Alert, Dimensions, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Loader, showAlert } from '..';

afterEach(() => jest.restoreAllMocks());

it.each<[[string, string?], string]>([
  [['Maximum 9 participants'], ''],
  [['Participants added', 'Group'], 'Group'],
])('showAlert(%p) shows the title %p, one "Ok" button, and cannot be dismissed otherwise', (args, title) => {
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  showAlert(...args);
  expect(alerts).toHaveBeenCalledWith(title, args[0], [{ text: 'Ok' }], { cancelable: false });
});

it('Loader keeps the size of the window it first saw, after a rotation too', async () => {
  const { width, height } = Dimensions.get('window');
  // Swaps the sides before rendering. A 400 by 800 window becomes 800 by 400, yet the overlay must
  // still be 400 wide and 800 - 78 = 722 high.
  Dimensions.set({ window: { width: height, height: width, scale: 1, fontScale: 1 } });
  await render(<Loader color="black" size={30} />);
  expect(StyleSheet.flatten(screen.getByTestId('loader').props.style)).toMatchObject({ width, height: height - 78, zIndex: 1000 });
});
