import { createContext, useContext } from 'react';
import { navigateTo } from '../shell/navigation';
import type { OpenRoute } from './walletRequests';

// The card form and its notices are routes of the Main stacks and of the
// top-up container. They open their next route in the navigator they are in:
// the app's route tree by default; the top-up container provides its own.
export const OpenRouteContext = createContext<OpenRoute>((navigation, name) => void navigateTo(navigation, name));

export const useOpenRoute = () => useContext(OpenRouteContext);
