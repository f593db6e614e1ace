import type { SoundSource } from '../platform/sound.types';

// The app's sounds. A stored ringtone is one of the ringtone names, kept as
// JSON text; the ringtone chooser offers them in this order.

export const SOUNDS = {
  dialing: require('../../assets/sounds/dialing.wav') as SoundSource,
  end_call: require('../../assets/sounds/end_call.wav') as SoundSource,
  calling: require('../../assets/sounds/calling.wav') as SoundSource,
  ring1: require('../../assets/sounds/ring1.wav') as SoundSource,
  ring2: require('../../assets/sounds/ring2.wav') as SoundSource,
  ring3: require('../../assets/sounds/ring3.wav') as SoundSource,
  ring4: require('../../assets/sounds/ring4.wav') as SoundSource,
  ring5: require('../../assets/sounds/ring5.wav') as SoundSource,
  ring6: require('../../assets/sounds/ring6.wav') as SoundSource,
  ring7: require('../../assets/sounds/ring7.wav') as SoundSource,
  ring8: require('../../assets/sounds/ring8.wav') as SoundSource,
  ring9: require('../../assets/sounds/ring9.wav') as SoundSource,
} as const;

export const RINGTONE_NAMES = ['calling', 'ring1', 'ring2', 'ring3', 'ring4', 'ring5', 'ring6', 'ring7', 'ring8', 'ring9'] as const;
export type RingtoneName = (typeof RINGTONE_NAMES)[number];
export const DEFAULT_RINGTONE: RingtoneName = 'calling';

/** The ringtone that a stored value names; nothing stored, an unknown name or unreadable text give `calling`. */
export function ringtoneFromStored(stored: string | null): RingtoneName {
  if (stored === null) return DEFAULT_RINGTONE;
  let name: unknown;
  try {
    name = JSON.parse(stored);
  } catch {
    return DEFAULT_RINGTONE;
  }
  return (RINGTONE_NAMES as readonly unknown[]).includes(name) ? (name as RingtoneName) : DEFAULT_RINGTONE;
}

/** The text the ringtone chooser stores for a ringtone. */
export const storedRingtone = (name: RingtoneName): string => JSON.stringify(name);
