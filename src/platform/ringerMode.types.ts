export type RingerModeName = 'NORMAL' | 'VIBRATE' | 'SILENT';

export interface RingerModeApi {
  /** the phone's ringer mode on Android; nothing elsewhere */
  getRingerMode(): Promise<RingerModeName | undefined>;
}
