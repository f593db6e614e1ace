import { ringerMode } from '../platform/ringerMode';
import type { RingerModeName } from '../platform/ringerMode.types';

/** The phone's ringer mode: "NORMAL", "VIBRATE" or "SILENT" on Android, nothing elsewhere. */
export class RingerMode {
  static getRingerMode(): Promise<RingerModeName | undefined> {
    return ringerMode.getRingerMode();
  }
}
