import { createContext } from 'react';

/** Whether the incoming panel or the call view is on show: the app lock holds back its screen meanwhile, so a ring always has something to answer. */
export const CallOnShow = createContext(false);
