import type { ReactNode } from 'react';

/**
 * How a screen's copy of the incoming-call handling differs:
 * - `standard`: as on the settings hub;
 * - `keepCallFlag`: leaves the in-memory call flag alone and resets the call when the last remote stream goes;
 * - `stillPicture`: a still caller picture instead of the pulse, loudspeaker follows the remote streams;
 * - `speaker`: loudspeaker follows the remote streams.
 */
export type CallVariant = 'standard' | 'keepCallFlag' | 'stillPicture' | 'speaker';

/**
 * The incoming-call hook of the calls area attaches here, once per screen:
 * it returns what covers the screen (the incoming panel or the call view), or
 * null while the screen's own content shows.
 * TODO(calls): wire the calls area's screen hook here once it has landed.
 */
export function useScreenCalls(variant: CallVariant): ReactNode | null {
  void variant;
  return null;
}
