import { createContext, useContext } from 'react';

// True inside the top-up flow's own navigation container: routes of the app's
// tree (Profile, QRScanner, Browseplans, Signup) do not exist there, so a
// request for them is dropped and the screen stays.
export const InTopupFlow = createContext(false);

export const useInTopupFlow = () => useContext(InTopupFlow);
