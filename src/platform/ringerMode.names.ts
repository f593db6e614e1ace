import type { RingerModeName } from './ringerMode.types';

// Android's AudioManager ringer modes, as react-native-ringer-mode reports them.
const NAMES: Record<number, RingerModeName> = { 0: 'SILENT', 1: 'VIBRATE', 2: 'NORMAL' };

export function ringerModeName(value: unknown): RingerModeName | undefined {
  return typeof value === 'number' ? NAMES[value] : undefined;
}
