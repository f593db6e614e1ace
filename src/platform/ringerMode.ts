import { Platform } from 'react-native';
import type { RingerModeApi, RingerModeName } from './ringerMode.types';

// Android's AudioManager ringer modes, as react-native-ringer-mode reports them.
const NAMES: Record<number, RingerModeName> = { 0: 'SILENT', 1: 'VIBRATE', 2: 'NORMAL' };

export function ringerModeName(value: unknown): RingerModeName | undefined {
  return typeof value === 'number' ? NAMES[value] : undefined;
}

export const ringerMode = {
  async getRingerMode() {
    if (Platform.OS !== 'android') return undefined;
    // required on first use: the module reaches for its native half when loaded
    const mod = require('react-native-ringer-mode') as { getRingerMode(): Promise<number | undefined> };
    return ringerModeName(await mod.getRingerMode());
  },
} satisfies RingerModeApi;
