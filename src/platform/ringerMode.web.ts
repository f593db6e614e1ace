import type { RingerModeApi } from './ringerMode.types';

// Browsers do not tell the ringer mode.
export const ringerMode = {
  getRingerMode: async () => undefined,
} satisfies RingerModeApi;
