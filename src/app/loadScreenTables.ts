import type * as Tables from './screenTables';

export type ScreenTables = typeof Tables;

/** The Auth and Main route tables: on a phone they come with the app. */
export const screenTables = {
  now: (): ScreenTables | null => require('./screenTables') as ScreenTables,
  load: (): Promise<ScreenTables> => Promise.resolve(require('./screenTables') as ScreenTables),
};
