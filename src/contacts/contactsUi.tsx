/*
 * Hands the contacts panes their outside services through a React context. A value from a provider
 * wins; without one the hook falls back to the real services, which are built on the first such
 * call and then shared.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ContactsUi } from './contactsUi.types';

export type { CurrentUserInfo, ContactsBackend, ContactsUi } from './contactsUi.types';

let real: ContactsUi | null = null;

/** The app's own services, loaded on first use so tests never pull them in. */
function realContactsUi(): ContactsUi {
  if (!real) real = (require('./contactsUiReal') as typeof import('./contactsUiReal')).makeRealContactsUi();
  return real;
}

const Ctx = createContext<ContactsUi | null>(null);

export function ContactsUiProvider({ value, children }: { value: ContactsUi; children: ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useContactsUi(): ContactsUi {
  return useContext(Ctx) ?? realContactsUi();
}
