/** @jest-environment node */
import { cardTypes, luhnValid, validCardBrand } from '../cardTypes';

/**
 * Keeps the order of the candidates, and toEqual below compares that order too. It matters because
 * the card form submits the first candidate's niceType as cardCompany.
 */
const names = (digits: string) => cardTypes(digits).map((t) => t.niceType);

describe('card brand candidates', () => {
  it.each([
    ['4', ['Visa']],
    ['4111111111111111', ['Visa']],
    ['51', ['MasterCard']],
    ['2221', ['MasterCard']],
    ['2720999', ['MasterCard']],
    ['2721', []],
    ['34', ['American Express']],
    ['37', ['American Express']],
    ['305', ['Diners Club']],
    ['36', ['Diners Club']],
    ['644', ['Discover']],
    ['2131', ['JCB']],
    ['62', ['UnionPay']],
    ['6304', ['Maestro']],
    ['5018', ['Maestro']],
    ['60', ['RuPay']],
    // the same prefix announced by two networks: both, the table's order
    ['65', ['Discover', 'RuPay']],
    ['81', ['UnionPay', 'RuPay']],
    // the longer announced prefix is the likelier brand
    ['6011', ['Discover', 'RuPay']],
    ['3561', ['JCB', 'RuPay']],
    ['9', []],
    ['12ab', []],
  ])('%s gives %j', (digits, expected) => {
    expect(names(digits)).toEqual(expected);
  });

  it('offers every brand while too little is typed to tell', () => {
    // An empty text matches all nine brands instead of none. The card form relies on this:
    // clearing the number field leaves a non-empty candidate list, so no invalid-card alert
    // appears.
    expect(names('')).toHaveLength(9);
    expect(names('3')).toEqual(['American Express', 'Diners Club', 'JCB', 'RuPay']);
  });
});

describe('complete numbers', () => {
  it.each([
    ['4111111111111111', 'Visa'],
    ['5555555555554444', 'MasterCard'],
    ['2223003122003222', 'MasterCard'],
    ['378282246310005', 'American Express'],
    ['6011111111111117', 'Discover'],
    ['3530111333300000', 'JCB'],
    ['30569309025904', 'Diners Club'],
    ['6200000000000005', 'UnionPay'],
  ])('%s is a valid %s', (digits, brand) => {
    // Luhn doubles every second digit from the right and wants a multiple of ten: 4111111111111111
    // gives 8 + 14 + 8 = 30, while the same number ending in 2 gives 31 and is refused below.
    expect(luhnValid(digits)).toBe(true);
    expect(validCardBrand(digits)?.niceType).toBe(brand);
  });

  it.each([
    ['a wrong check digit', '4111111111111112'],
    ['a length the brand does not issue', '41111111111111111'],
    ['no known prefix', '9111111111111119'],
    ['not digits', '4111 1111 1111 1111'],
    ['nothing', ''],
  ])('refuses %s', (_, digits) => {
    // The refusal is null, not an exception, even for blanks and an empty text.
    expect(validCardBrand(digits)).toBeNull();
  });
});
