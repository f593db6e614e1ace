/*
 * Checks that sms addresses keep only digits and a leading plus, join numbers with commas, leave
 * out empty ones and percent-encode the text.
 */
import { smsAddress } from '../sms.address';

describe('sms address', () => {
  it.each([
    [['919812345678'], 'Hi', 'sms:919812345678?body=Hi'],
    [['+91 98123 45678', '(080) 555-01'], 'a b', 'sms:+919812345678,08055501?body=a%20b'],
    [['98x', ''], 'Get it at: http://h/d?x=1&y=2', 'sms:98?body=Get%20it%20at%3A%20http%3A%2F%2Fh%2Fd%3Fx%3D1%26y%3D2'],
    [[], 'Hey\u200b.', 'sms:?body=Hey%E2%80%8B.'],
  ])('%j with %j gives %s', (to, body, address) => expect(smsAddress(to, body)).toBe(address));
});
