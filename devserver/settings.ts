import { readSettings } from '../src/config/defaults';

export const settings = readSettings(process.env);
export type DevSettings = typeof settings;
