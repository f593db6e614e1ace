import { Platform } from 'react-native';
import { ringerModeName } from './ringerMode.names';
import type { RingerModeApi } from './ringerMode.types';

export const ringerMode = {
  async getRingerMode() {
    if (Platform.OS !== 'android') return undefined;
    // required on first use: the module reaches for its native half when loaded
    const mod = require('react-native-ringer-mode') as { getRingerMode(): Promise<number | undefined> };
    return ringerModeName(await mod.getRingerMode());
  },
} satisfies RingerModeApi;
