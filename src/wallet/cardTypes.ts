// Card brands by their issuer identification number (IIN) ranges, the public
// prefixes each network announces, and the Luhn check (ISO/IEC 7812-1).

export interface CardType {
  /** a short stable name */
  type: string;
  /** the name the lists and the card form show */
  niceType: string;
  /** the valid number lengths */
  lengths: readonly number[];
}

/** One prefix, or a range of prefixes of the same length. */
type Pattern = number | readonly [number, number];

interface Brand extends CardType {
  patterns: readonly Pattern[];
}

const BRANDS: readonly Brand[] = [
  { type: 'visa', niceType: 'Visa', lengths: [13, 16, 19], patterns: [4] },
  { type: 'mastercard', niceType: 'MasterCard', lengths: [16], patterns: [[51, 55], [2221, 2720]] },
  { type: 'american-express', niceType: 'American Express', lengths: [15], patterns: [34, 37] },
  { type: 'diners-club', niceType: 'Diners Club', lengths: [14, 15, 16, 17, 18, 19], patterns: [[300, 305], 36, 38, 39] },
  { type: 'discover', niceType: 'Discover', lengths: [16, 17, 18, 19], patterns: [6011, [644, 649], 65] },
  { type: 'jcb', niceType: 'JCB', lengths: [16, 17, 18, 19], patterns: [2131, 1800, [3528, 3589]] },
  { type: 'unionpay', niceType: 'UnionPay', lengths: [14, 15, 16, 17, 18, 19], patterns: [62, 81] },
  {
    type: 'maestro',
    niceType: 'Maestro',
    lengths: [12, 13, 14, 15, 16, 17, 18, 19],
    patterns: [493698, [500000, 504174], [504176, 506698], [506779, 508999], [56, 59], 6304, 6759, [6761, 6763], 676770, 676774],
  },
  { type: 'rupay', niceType: 'RuPay', lengths: [16], patterns: [60, 65, 81, 82, 508, 353, 356] },
];

const bounds = (p: Pattern): [string, string] => (typeof p === 'number' ? [String(p), String(p)] : [String(p[0]), String(p[1])]);

/**
 * How well `digits` fits a pattern: the pattern's length when the number
 * starts inside it, 0 when the number is too short to tell but could still
 * reach it, -1 when it cannot.
 */
function fit(digits: string, p: Pattern): number {
  const [lo, hi] = bounds(p);
  const n = Math.min(digits.length, lo.length);
  const head = Number(digits.slice(0, n));
  const inRange = head >= Number(lo.slice(0, n)) && head <= Number(hi.slice(0, n));
  if (!inRange) return -1;
  return digits.length >= lo.length ? lo.length : 0;
}

/**
 * The brands a card number may belong to, most likely first: those whose
 * prefix the number already carries (the longest prefix first), then those it
 * could still reach. Every brand for the empty text; none for non-digits.
 */
export function cardTypes(digits: string): CardType[] {
  if (!/^\d*$/.test(digits)) return [];
  const scored = BRANDS.map((b, order) => ({ b, order, score: Math.max(...b.patterns.map((p) => fit(digits, p))) })).filter((x) => x.score >= 0);
  const full = scored.filter((x) => x.score > 0);
  const chosen = full.length ? full.sort((x, y) => y.score - x.score || x.order - y.order) : scored;
  return chosen.map(({ b }) => ({ type: b.type, niceType: b.niceType, lengths: b.lengths }));
}

/** What the card form allows for a number: the lengths and the security-code length of its most likely brand; 16 digits and 3 when nothing is typed or no brand fits. */
export function cardRules(digits: string): { lengths: readonly number[]; maxDigits: number; cvv: number } {
  const brand = digits ? cardTypes(digits)[0] : undefined;
  const lengths = brand?.lengths ?? [16];
  return { lengths, maxDigits: Math.max(...lengths), cvv: cvvLengthOf(brand?.type) };
}

/** American Express prints a 4-digit code on the front; the others 3 on the back. */
export const cvvLengthOf = (type: string | undefined) => (type === 'american-express' ? 4 : 3);

/** The Luhn check digit test (ISO/IEC 7812-1 annex B). */
export function luhnValid(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The brand of a complete card number: a known prefix, a length that brand issues, and a right check digit; else null. */
export function validCardBrand(digits: string): CardType | null {
  if (!luhnValid(digits)) return null;
  return cardTypes(digits).find((t) => t.lengths.includes(digits.length)) ?? null;
}
