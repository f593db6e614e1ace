import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = ComponentType<any>;
export type ScreenMap = Record<string, Screen>;
// The main tab screen's tabs, by tab route name, filled by the areas that own them.
export type TabMap = ScreenMap;

/** How a route gets its screen: called when the route is first shown, so a screen's modules run on its first visit. */
export type ScreenLoader = () => Screen;

const loadersOfMap = new WeakMap<ScreenMap, Record<string, ScreenLoader>>();

function once(load: ScreenLoader): ScreenLoader {
  let screen: Screen | undefined;
  return () => (screen ??= load());
}

/**
 * A route table as data: route names with the loaders of their screens. It
 * reads as a plain map of screens (a screen is loaded when its entry is first
 * read); the navigator takes the loaders themselves (`loadersOf`).
 */
export function lazyScreens(loaders: Record<string, ScreenLoader>): ScreenMap {
  const table: Record<string, ScreenLoader> = {};
  const map: ScreenMap = {};
  for (const [name, load] of Object.entries(loaders)) {
    table[name] = once(load);
    Object.defineProperty(map, name, { get: table[name], enumerable: true, configurable: false });
  }
  loadersOfMap.set(map, table);
  return map;
}

/** The loaders of a route table (a plain map's screens are taken as they are). */
export function loadersOf(map: ScreenMap): Record<string, ScreenLoader> {
  const known = loadersOfMap.get(map);
  if (known) return known;
  return Object.fromEntries(Object.entries(map).map(([name, screen]) => [name, () => screen]));
}

/** Route tables joined, later names winning, without loading any screen. */
export function joinScreens(...maps: ScreenMap[]): ScreenMap {
  return lazyScreens(Object.assign({}, ...maps.map(loadersOf)));
}
