import { resolve } from 'node:path';
import { readSettings } from '../src/config/defaults';

export const settings = readSettings(process.env);
export type DevSettings = typeof settings;

/** The setting that names the stand-in's data folder; "memory" keeps nothing on disk. */
export const DATA_DIR_SETTING = 'MIVVO_DATA_DIR';

/** Where `npm start` keeps accounts, chats and files: `.data/` in the checkout unless the setting names another folder. */
export function dataDirOf(env: Record<string, string | undefined> = process.env): string | null {
  const named = env[DATA_DIR_SETTING]?.trim();
  if (named === 'memory') return null;
  return resolve(named || resolve(__dirname, '..', '.data'));
}
