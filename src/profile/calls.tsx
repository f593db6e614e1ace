import type { ReactNode } from 'react';
import { useIncomingCallHandler } from '../calls/incoming/useIncomingCallHandler';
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
 * The profile screens' incoming-call handler: the listeners are installed
 * when the screen is created (and, for `FocusRegistration`, at each focus).
 */
export function useScreenCalls(navigation: ProfileNavigation | null, variant: CallVariant = 'base'): ScreenCalls {
  const handle = useIncomingCallHandler({ navigation, variants: variant === 'base' ? {} : { [variant]: true } });
  // the root's owner answers calls over every screen: a screen has nothing to register
  return { view: handle.element, registerListeners: () => undefined };
}
