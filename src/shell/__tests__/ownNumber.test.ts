/*
 * Runs a table of phone-book values against a stored own number, where formatting and a calling
 * code on either side must not matter.
 */
import { isOwnNumber } from '../ownNumber';

describe("a phone-book number is the person's own", () => {
  // Three digits before the ten still match (353), four do not (5555), and neither does a bare
  // tail such as 0201.
  it.each([
    ['the same digits', '9810000201', '9810000201', true],
    ['written with spaces and signs', '+91 98100-00201', '9810000201', true],
    ['the account with a calling code, the book without', '98100 00201', '919810000201', true],
    ['a three-digit calling code', '+353 98100 00201', '9810000201', true],
    ['another number', '9810000202', '9810000201', false],
    ['one that only ends alike, with too many digits before', '55559810000201', '9810000201', false],
    ['a short code inside it', '0201', '9810000201', false],
    ['no own number stored', '9810000201', null, false],
    ['a number that is no text', 9810000201, '9810000201', false],
  ])('%s', (_n, book, own, mine) => {
    expect(isOwnNumber(book, own as string | null)).toBe(mine);
  });
});
