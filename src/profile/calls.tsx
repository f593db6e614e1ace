import type { ReactNode } from 'react';
import type { ProfileNavigation } from './common';

/** How a profile screen answers calls: the base form, again at every focus, or with a still caller picture. */
export type CallVariant = 'base' | 'FocusRegistration' | 'StillCallerPicture';

export interface ScreenCalls {
  /** the incoming panel or the in-place call view; while set it replaces the screen's content */
  view: ReactNode | null;
  /** makes this screen the one that answers the call events */
  registerListeners(): void;
}

/**
 * The one place where the profile screens take the incoming-call handler;
 * it installs the listeners when the screen is created (and, for
 * `FocusRegistration`, at each focus through `registerListeners`).
 * Until the call layer's screen hook is wired in here, a screen keeps its own
 * content and the root coordinator answers calls.
 */
export function useScreenCalls(_navigation: ProfileNavigation | null, _variant: CallVariant = 'base'): ScreenCalls {
  return { view: null, registerListeners: noop };
}

const noop = () => undefined;
