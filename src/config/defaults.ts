import defaults from './defaults.json';

// The local stand-in's development values (defaults.json, also read by
// app.config.ts). Deployments override each one through the environment at
// build time and at the stand-in's start; none is a production secret. An
// empty origin means the origin the web app was served from.
export const DEV_DEFAULTS = defaults;

export type SettingName = keyof typeof DEV_DEFAULTS;
export type RawSettings = Record<SettingName, string>;

export function readSettings(source: Record<string, string | undefined>): RawSettings {
  const out = {} as RawSettings;
  for (const k of Object.keys(DEV_DEFAULTS) as SettingName[]) out[k] = source[k] ?? DEV_DEFAULTS[k];
  return out;
}
