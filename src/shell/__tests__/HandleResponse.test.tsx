/*
 * Stores a message, renders the screen and checks the text and button it derives from it.
 */
import { render, screen } from '@testing-library/react-native';
import { kv } from '../../platform/kvStore';
import { HandleResponse, NO_ACCOUNT_TEXT } from '../HandleResponse';

const navigation = { getState: () => undefined, goBack: jest.fn() };

describe('HandleResponse', () => {
  // The middle row adds a trailing space to the sign-up text, so it must count as an ordinary
  // message.
  it.each([
    [NO_ACCOUNT_TEXT, 'Goto Signup'],
    [NO_ACCOUNT_TEXT + ' ', 'Close'],
    ['Wrong PIN', 'Close'],
  ])('%p shows the button %p', async (text, button) => {
    await kv.setItem('RESPONCE_MSG', text);
    await render(<HandleResponse navigation={navigation} />);
    // The query waits for the asynchronous read; its default normalizer trims rendered text, hence
    // the trimmed expectation.
    expect(await screen.findByText(text.trim())).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('shows the same text when opened twice, and leaves the key in place', async () => {
    await kv.setItem('RESPONCE_MSG', 'Try again later');
    for (let i = 0; i < 2; i++) {
      const r = await render(<HandleResponse navigation={navigation} />);
      expect(await screen.findByText('Try again later')).toBeTruthy();
      // Unmounting makes the second round a new mount that reads the key again.
      await r.unmount();
    }
    expect(await kv.getItem('RESPONCE_MSG')).toBe('Try again later');
  });
});
