import type { ReactNode } from 'react';
import { useIncomingCallHandler } from '../../calls/incoming/useIncomingCallHandler';
import type { HandlerVariants } from '../../calls/incoming/IncomingCallHandler';

/**
 * How a screen's copy of the incoming-call handling differs:
 * - `standard`: as on the settings hub;
 * - `lastStreamReset`: the call resets as soon as its last remote stream goes;
 * - `stillPicture`: a still caller picture on the panel instead of the pulse.
 */
export type CallVariant = 'standard' | 'lastStreamReset' | 'stillPicture';

const VARIANTS: Record<CallVariant, HandlerVariants> = {
  standard: {},
  lastStreamReset: { LastStreamReset: true },
  stillPicture: { StillCallerPicture: true },
};

/**
 * The screen's incoming-call handler, its listeners installed when the screen
 * is created: what covers the screen (the incoming panel or the call view),
 * or null while the screen's own content shows.
 */
export function useScreenCalls(navigation: unknown, variant: CallVariant = 'standard'): ReactNode | null {
  return useIncomingCallHandler({ navigation, variants: VARIANTS[variant] }).element ?? null;
}
