// The stored list of phone-book entries that are no app users
// (`non_exisitng`): the contacts area writes it, the chat's send-contact
// screen reads it, so its one form lives here where both can reach it.

/** A phone-book entry that is no app user. */
export interface NonExistingContact {
  full_name: string;
  /** the first number with its punctuation removed */
  phone: string;
  label: string;
  identifier: string;
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

/**
 * The non-users of a stored `non_exisitng` text, in the one form the contact
 * syncs write; null when absent or unreadable. A list an earlier contacts
 * screen wrote as `name` and `phoneNumber` is read into it too; elements
 * that are no records are left out.
 */
export function nonExistingOf(text: string | null): NonExistingContact[] | null {
  if (text === null) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({
      full_name: textOf(e.full_name) ?? textOf(e.name) ?? '',
      phone: textOf(e.phone) ?? textOf(e.phoneNumber) ?? '',
      label: textOf(e.label) ?? '',
      identifier: textOf(e.identifier) ?? '',
    }));
}
