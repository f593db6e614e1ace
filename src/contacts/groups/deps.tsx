import { createContext, useContext } from 'react';
import type { GroupsDeps } from './deps.types';

export type { GroupChatApi, GroupsDeps } from './deps.types';

let real: GroupsDeps | null = null;

/** The app's own facilities and services, loaded on first use so tests never pull them in. */
function realDeps(): GroupsDeps {
  if (!real) real = (require('./depsReal') as typeof import('./depsReal')).makeRealGroupsDeps();
  return real;
}

const Ctx = createContext<GroupsDeps | null>(null);

export const GroupsDepsProvider = Ctx.Provider;

export function useGroupsDeps(): GroupsDeps {
  return useContext(Ctx) ?? realDeps();
}
