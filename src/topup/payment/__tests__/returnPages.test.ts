/*
 * Checks how reported page addresses are recognised as the end of a payment. The expected
 * addresses are built from returnPages itself, so the cases follow the configured backend host,
 * and near misses are made by altering one part of a valid address.
 */
import { isPaxtoraReturn, readPaypalReturn, returnPages } from '../returnPages';

const success = returnPages.success();
const failure = returnPages.failure();
const paxtora = returnPages.paxtora();
/**
 * Swaps just the host and keeps scheme and path, so a match that looked at the path alone would be
 * caught.
 */
const otherHost = (address: string) => address.replace(/^(\w+:\/\/)[^/]+/, '$1pay.example.com');

describe('the PayPal return pages', () => {
  // The payer id is the fourth piece of a split on "=". For "?a=1&b=2&c=3&d=4" the pieces end in
  // "1&b", "2&c", "3&d", "4", so the id is "3&d", ampersand included. With two "=" signs there are
  // three pieces and the id is undefined, but the page still counts as success.
  it.each([
    [`${success}?a=1&b=2&c=3`, { kind: 'success', payerId: '3' }],
    [`${success}?a=1&b=2&c=3&d=4`, { kind: 'success', payerId: '3&d' }],
    [`${success}?paymentId=PAY-1&token=EC-2&PayerID=QX7`, { kind: 'success', payerId: 'QX7' }],
    [`${success}?a=1&b=2`, { kind: 'success', payerId: undefined }],
    [success, { kind: 'success', payerId: undefined }],
    [`${failure}?token=EC-2`, { kind: 'failure' }],
    [failure, { kind: 'failure' }],
  ])('%s', (address, expected) => {
    expect(readPaypalReturn(address)).toEqual(expected);
  });

  it.each([
    ['another host', otherHost(`${success}?a=1&b=2&c=3`)],
    ['another scheme', success.replace(/^https?:/, (m) => (m === 'http:' ? 'https:' : 'http:'))],
    ['other letter case', success.replace('Success', 'success')],
    ['a failure path on another host', otherHost(failure)],
    ['a page of the payment provider', 'https://www.paypal.com/checkoutnow?token=EC-2'],
  ])('is not recognised on %s', (_, address) => {
    expect(readPaypalReturn(address)).toBeNull();
  });
});

describe('the saved-card return page', () => {
  // The text before the first "=" has to end in "?token-id". With "?x=1&token-id=abc" the cut
  // falls after "?x", so a parameter placed in front makes the match fail.
  it.each([
    [`${paxtora}=abc`, true],
    [`${paxtora}=`, true],
    [paxtora, true],
    [paxtora.replace('?token-id', '?x=1&token-id=abc'), false],
    [paxtora.replace('token-id', 'Token-Id') + '=abc', false],
    [otherHost(`${paxtora}=abc`), false],
  ])('%s -> %s', (address, expected) => {
    expect(isPaxtoraReturn(address)).toBe(expected);
  });
});
