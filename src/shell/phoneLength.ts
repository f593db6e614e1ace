// How many digits a mobile number has after its calling code, for the codes
// whose plans fix it; any other code takes the bounds of every number
// (E.164: at most 15 digits with the code).

/** national mobile number lengths [fewest, most] by calling code */
const MOBILE_DIGITS: Readonly<Record<string, readonly [number, number]>> = {
  '1': [10, 10],
  '7': [10, 10],
  '20': [10, 10],
  '27': [9, 9],
  '30': [10, 10],
  '31': [9, 9],
  '32': [9, 9],
  '33': [9, 9],
  '34': [9, 9],
  '39': [9, 10],
  '41': [9, 9],
  '44': [10, 10],
  '49': [10, 11],
  '52': [10, 10],
  '55': [10, 11],
  '61': [9, 9],
  '62': [9, 12],
  '63': [10, 10],
  '65': [8, 8],
  '66': [9, 9],
  '81': [10, 10],
  '82': [9, 10],
  '86': [11, 11],
  '90': [10, 10],
  '91': [10, 10],
  '92': [10, 10],
  '94': [9, 9],
  '234': [10, 10],
  '254': [9, 9],
  '880': [10, 10],
  '966': [9, 9],
  '971': [9, 9],
  '977': [10, 10],
};

const FEWEST_ANY = 6;
const MOST_WITH_CODE = 15;
/** the number field's own limit where no plan asks for more */
export const PHONE_FIELD_DIGITS = 10;

/** The fewest and most digits of a mobile number under the calling code (given with or without "+"). */
export function mobileDigits(callingCode: string): readonly [number, number] {
  const code = callingCode.replace(/\D/g, '');
  return MOBILE_DIGITS[code] ?? [FEWEST_ANY, Math.max(FEWEST_ANY, MOST_WITH_CODE - code.length)];
}

/** How many digits the number field takes under the calling code. */
export function phoneFieldDigits(callingCode: string): number {
  return Math.max(PHONE_FIELD_DIGITS, mobileDigits(callingCode)[1]);
}

const count = ([fewest, most]: readonly [number, number]) => (fewest === most ? `${fewest}` : `${fewest} to ${most}`);

/** What is wrong with the typed number for its calling code, as the person is told it, or null when its length fits. */
export function phoneLengthProblem(callingCode: string, typed: string): string | null {
  const digits = typed.replace(/\s/g, '');
  const code = callingCode.replace(/\D/g, '');
  const range = mobileDigits(code);
  if (!/^\d*$/.test(digits)) return 'A mobile number has digits only';
  if (digits.length < range[0]) return `This number is too short: a mobile number with +${code} has ${count(range)} digits`;
  if (digits.length > range[1]) return `This number is too long: a mobile number with +${code} has ${count(range)} digits`;
  return null;
}
