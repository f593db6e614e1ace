/*
 * Drives the invitation screen through fake dependencies and checks what it lists, ticks, sends
 * and logs. Most cases share one small phone book in which two contacts hold the same number, and
 * start through `show`, which returns once the contacts are on screen. Checkboxes are addressed by
 * their position among the open sections, so the order of entries and numbers matters.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ContactsDepsProvider } from '../../screen/deps';
import { book, fakeDeps } from '../../screen/__tests__/fakes';
import { InviteFriends, NONE_CHOSEN_TEXT } from '../InviteFriends';
import { smsInvitationText } from '../texts';

/**
 * Ann's first number equals Bob's. With both sections open the boxes run 0 to 2 for Ann and 3 for
 * Bob; a new number for Ann would shift the positions used below.
 */
const entries = [
  { identifier: '1', displayName: 'Ann', phoneNumbers: [{ label: 'mobile', value: '+91 (981) 111-1111' }, { label: 'home', value: '022 555 01' }, { label: 'work', value: '0800 77' }] },
  book('Bob', '+91 (981) 111-1111'),
  book('Cy', '5550009'),
];

async function show(f: ReturnType<typeof fakeDeps>) {
  await render(
    <ContactsDepsProvider value={f.deps}>
      <InviteFriends navigation={{ goBack: jest.fn() }} />
    </ContactsDepsProvider>,
  );
  // The contacts load asynchronously after mounting, so a test must not query them before this
  // wait ends.
  await screen.findByText('Ann');
}

/**
 * Reads the state that accessibility tools see, in screen order.
 */
const checks = () => screen.getAllByTestId('number-check').map((c) => c.props.accessibilityState?.checked as boolean);

describe('invite friends', () => {
  it('lists the saved list when there is one, else the whole phone book', async () => {
    // The phone book is filled here too, so the unused `getRange` proves that the saved list came
    // first.
    const saved = fakeDeps({ kv: { Invite: JSON.stringify([book('Saved', '1')]) }, entries });
    await render(
      <ContactsDepsProvider value={saved.deps}>
        <InviteFriends navigation={null} />
      </ContactsDepsProvider>,
    );
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(saved.deps.phoneBook.getRange).not.toHaveBeenCalled();

    // The text "[]" counts as no saved list, which sends the screen to the phone book; the range
    // ends at 3 because there are three entries.
    const f = fakeDeps({ kv: { Invite: '[]' }, entries });
    await show(f);
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(f.deps.phoneBook.getRange).toHaveBeenCalledWith(0, 3);
  });

  it('leaves out the person themselves: their own number, and a contact with no other', async () => {
    // The own number is stored without the country prefix and with no punctuation, so the match
    // has to hold across different spellings.
    const f = fakeDeps({
      kv: { Invite: '[]', USER_PHONE: '9811111111' },
      entries: [...entries, book('Me', '+91 98111 11111')],
    });
    await show(f);
    expect(screen.queryByText('Me')).toBeNull();
    // Bob goes as well, because his only number is the user's own.
    expect(screen.queryByText('Bob')).toBeNull();
    expect(screen.getByText('Cy')).toBeTruthy();
    // Ann keeps her other numbers
    await fireEvent.press(screen.getByText('Ann'));
    // Three numbers less the own one leave two boxes.
    expect(screen.getAllByTestId('number-check')).toHaveLength(2);
  });

  it('shows each number cleaned under its label; open sections stay open while numbers are chosen', async () => {
    const f = fakeDeps({ entries });
    await show(f);
    await fireEvent.press(screen.getByText('Ann'));
    await fireEvent.press(screen.getByText('Bob'));
    // One label is Ann's and the other Bob's, so both sections are open at once.
    expect(screen.getAllByText('(mobile)')).toHaveLength(2);
    expect(screen.getByText('(home)')).toBeTruthy();
    expect(screen.getAllByText('919811111111')).toHaveLength(2);
    // Position 2 is Ann's third number. The checks after it show that both sections survived the
    // tick and that no other box changed.
    await fireEvent.press(screen.getAllByTestId('number-check')[2]);
    expect(screen.getByText('(home)')).toBeTruthy();
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(checks()).toEqual([false, false, true, false]);
  });

  it('marks a number under every contact that holds it and sends one SMS with each number once', async () => {
    const f = fakeDeps({ entries });
    await show(f);
    await fireEvent.press(screen.getByText('Ann'));
    await fireEvent.press(screen.getByText('Bob'));
    const boxes = () => screen.getAllByTestId('number-check');
    await fireEvent.press(boxes()[3]); // Bob's number, the same as Ann's first
    await fireEvent.press(boxes()[1]); // Ann's home number
    // Tapping Bob's box also ticks box 0, since both hold the same value; box 1 is the home
    // number.
    expect(checks()).toEqual([true, true, false, true]);
    await fireEvent.press(screen.getByText('Invite'));
    // Three ticked boxes give two recipients, in the order they were chosen and with the
    // punctuation removed.
    await waitFor(() => expect(f.deps.sms.compose).toHaveBeenCalledWith(['919811111111', '02255501'], smsInvitationText('http://dl.test/get')));
    expect(f.alerts).toEqual([]);
  });

  it('asks for a choice when nothing is chosen, also after choosing and unchoosing', async () => {
    const f = fakeDeps({ entries });
    await show(f);
    await fireEvent.press(screen.getByText('Cy'));
    await fireEvent.press(screen.getByTestId('number-check'));
    // The second press takes the tick away again, so `invite` meets an empty choice.
    await fireEvent.press(screen.getByTestId('number-check'));
    await fireEvent.press(screen.getByText('Invite'));
    // Exact equality also proves that the alert came only once.
    expect(f.alerts).toEqual([{ title: '', message: NONE_CHOSEN_TEXT }]);
    expect(f.deps.sms.compose).not.toHaveBeenCalled();
  });

  it('logs a failing SMS app and shows nothing', async () => {
    const f = fakeDeps({ entries });
    // The rejection stands for a phone without SMS; the test expects its message in the log and no
    // alert.
    f.deps.sms.compose.mockRejectedValue(new Error('This phone cannot send SMS') as never);
    await show(f);
    await fireEvent.press(screen.getByText('Cy'));
    await fireEvent.press(screen.getByTestId('number-check'));
    await fireEvent.press(screen.getByText('Invite'));
    await waitFor(() => expect(f.logs).toContainEqual(['Error in Invite by SMS', 'This phone cannot send SMS']));
    expect(f.alerts).toEqual([]);
  });
});
