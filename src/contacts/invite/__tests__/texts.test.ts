/*
 * Pins the exact wording of both invitation texts and the rule for putting a calling code before a
 * number.
 */
import { invitationNumber, shareInvitationText, smsInvitationText } from '../texts';

describe('invitation texts', () => {
  it('end with the download address', () => {
    expect(shareInvitationText('https://dl.test/m')).toBe(
      'Hey, Mivvo is a fast, simple and secure app that I use to message and call the people I care about. Get it for free at: https://dl.test/m',
    );
    expect(smsInvitationText('https://dl.test/m')).toBe('Hey, I am using Mivvo, join me to Mivvo!\u200b. Get it for free at: https://dl.test/m');
  });

  // Only length decides: 10 characters get the code, while 11 with a leading zero or 12 with the
  // code already there pass unchanged. An empty code adds nothing.
  it.each([
    ['9812345678', '91', '919812345678'],
    ['9812345678', '1', '19812345678'],
    ['09812345678', '91', '09812345678'],
    ['919812345678', '91', '919812345678'],
    ['9812345678', '', '9812345678'],
  ])('%s with calling code %j goes out as %s', (n, code, sent) => expect(invitationNumber(n, code)).toBe(sent));
});
