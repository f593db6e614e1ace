/*
 * Checks the problem text for a typed number under its calling code, then the digit limit of the
 * input field.
 */
import { phoneFieldDigits, phoneLengthProblem } from '../phoneLength';

describe('the length of a mobile number for its calling code', () => {
  // Null means the number is accepted. Spaces are tolerated, but the hyphen in 98111-2223 is
  // reported ahead of its nine digits being too few.
  it.each<[string, string, string | null]>([
    ['91', '98111', 'This number is too short: a mobile number with +91 has 10 digits'],
    ['91', '9811122233', null],
    ['+91', '98111 22233', null],
    ['971', '5012345678', 'This number is too long: a mobile number with +971 has 9 digits'],
    ['971', '501234567', null],
    ['49', '15123456789', null],
    ['49', '151234567', 'This number is too short: a mobile number with +49 has 10 to 11 digits'],
    ['86', '1381234567', 'This number is too short: a mobile number with +86 has 11 digits'],
    // a code without a fixed plan: the bounds of every number
    ['599', '12345', 'This number is too short: a mobile number with +599 has 6 to 12 digits'],
    ['599', '1234567', null],
    ['91', '98111-2223', 'A mobile number has digits only'],
  ])('+%s %s', (code, typed, problem) => {
    expect(phoneLengthProblem(code, typed)).toBe(problem);
  });

  it('lets the field take the longest number of the code, never fewer than ten digits', () => {
    // A +971 number has 9 digits, yet the floor gives 10, so one digit too many still fits the
    // field.
    expect([phoneFieldDigits('91'), phoneFieldDigits('971'), phoneFieldDigits('86'), phoneFieldDigits('62')]).toEqual([10, 10, 11, 12]);
  });
});
