import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenMap = Record<string, ComponentType<any>>;
// The main tab screen's tabs, by tab route name, filled by the areas that own them.
export type TabMap = ScreenMap;
