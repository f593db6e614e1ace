/*
 * Tests the completeness rule by itself, then the rendered cells: text goes into the hidden field,
 * found by its label, and is read back from the cells by test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CodeCells, completeCode } from '../CodeCells';

const cells = (n: number) => Array.from({ length: n }, (_, i) => screen.getByTestId(`c-cell-${i}`));
/**
 * Reads the Text element inside each cell, so it relies on a cell having exactly that one child.
 */
const shown = (n: number) => cells(n).map((c) => (c.props.children as { props: { children: string } }).props.children);

describe('the code cells', () => {
  it.each([
    ['123456', 6, '123456'],
    ['12345', 6, ''],
    ['', 6, ''],
    ['1234', 4, '1234'],
    ['12a4', 4, ''],
  ])('%p in %p cells counts as %p', (text, length, expected) => {
    expect(completeCode(text, length)).toBe(expected);
  });

  it('keeps digits only, no more than the cells, and shows them', async () => {
    const seen: string[] = [];
    await render(<CodeCells length={6} onChange={(t) => seen.push(t)} accessibilityLabel="OTP" testID="c" />);
    const field = screen.getByLabelText('OTP');
    await fireEvent.changeText(field, '12-34');
    // The event goes past the native `maxLength`, so the cut to six digits seen here is the
    // component's own.
    await fireEvent.changeText(field, '1234567');
    expect(seen).toEqual(['1234', '123456']);
    expect(shown(6)).toEqual(['1', '2', '3', '4', '5', '6']);
    await fireEvent.changeText(field, '12345');
    expect(shown(6)).toEqual(['1', '2', '3', '4', '5', '']);
  });

  it('hides the digits of a PIN', async () => {
    await render(<CodeCells length={4} masked onChange={() => {}} accessibilityLabel="PIN" testID="c" />);
    await fireEvent.changeText(screen.getByLabelText('PIN'), '42');
    expect(shown(4)).toEqual(['•', '•', '', '']);
    expect(screen.getByLabelText('PIN').props.secureTextEntry).toBe(true);
  });
});
