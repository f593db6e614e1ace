// The app users among the phone's contacts, as the backend's contact check
// finds them. Chat sits below contacts, so the app registers the check at
// start; the chat screens only ask for it.

/** An app user found in the phone book (the fields the chat screens read). */
export interface MatchedContact {
  id: number | string;
  avatar?: string | null;
  full_name: string;
  phone: string;
  [field: string]: unknown;
}

/** `failed`: the phone book or the check could not be read; nothing was learnt. */
export type ContactMatchOutcome = { kind: 'matched'; users: MatchedContact[] } | { kind: 'failed' };

export type ContactMatch = () => Promise<ContactMatchOutcome>;

let registered: ContactMatch | null = null;

/** The contact check for the chat screens; gives its removal. */
export function registerContactMatch(match: ContactMatch): () => void {
  registered = match;
  return () => {
    if (registered === match) registered = null;
  };
}

/** Asks the registered check; a missing or throwing one is a failed check. */
export async function matchContacts(): Promise<ContactMatchOutcome> {
  if (!registered) return { kind: 'failed' };
  try {
    const outcome = await registered();
    return outcome?.kind === 'matched' && Array.isArray(outcome.users) ? outcome : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}
