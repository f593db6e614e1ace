import { createContext, useContext, type ReactNode } from 'react';
import type { ContactsDeps } from './deps.types';

export type { PhoneBook, DialogLike, ContactsDeps } from './deps.types';

let real: ContactsDeps | null = null;

/** The app's own facilities and services, loaded on first use so tests never pull them in. */
function realDeps(): ContactsDeps {
  if (!real) real = (require('./depsReal') as typeof import('./depsReal')).makeRealContactsDeps();
  return real;
}

const Ctx = createContext<ContactsDeps | null>(null);

export function ContactsDepsProvider({ value, children }: { value: ContactsDeps; children: ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useContactsDeps(): ContactsDeps {
  return useContext(Ctx) ?? realDeps();
}
