/**
 * Whether a phone-book number is the signed-in person's own: the same digits,
 * or the same with a calling code of one to three digits before one of them
 * (the book may keep it with or without one, the account the other way).
 */
export function isOwnNumber(bookNumber: unknown, ownNumber: string | null | undefined): boolean {
  if (typeof bookNumber !== 'string' || !ownNumber) return false;
  const a = bookNumber.replace(/\D/g, '');
  const b = ownNumber.replace(/\D/g, '');
  // too short to stand for a person's number with any certainty
  if (a.length < 6 || b.length < 6) return false;
  const [long, short] = a.length >= b.length ? [a, b] : [b, a];
  return long.length - short.length <= 3 && long.endsWith(short);
}
