import { useMemo } from 'react';

/** Whether one item answers the typed text (never called with an empty text). */
export type SearchMatch<T> = (item: T, text: string) => boolean;

/** The text anywhere in the value, letter case ignored; a missing value holds nothing. */
export function holdsText(value: string | null | undefined, text: string): boolean {
  return value != null && value.toUpperCase().includes(text.toUpperCase());
}

/**
 * What a search box shows: the items of the whole list that match the text, in
 * their order, or the whole list itself while the box is empty. It is always
 * taken from the whole list, never from what the box showed before, so erasing
 * a letter widens the result again and a new list keeps the typed text applied.
 */
export function searchList<T>(all: readonly T[], text: string, match: SearchMatch<T>): readonly T[] {
  return text === '' ? all : all.filter((item) => match(item, text));
}

/**
 * `searchList` for a screen: the same array while the list, the text and the
 * match stay the same (keep `match` a module-level function).
 */
export function useSearchList<T>(all: readonly T[], text: string, match: SearchMatch<T>): readonly T[] {
  return useMemo(() => searchList(all, text, match), [all, text, match]);
}
