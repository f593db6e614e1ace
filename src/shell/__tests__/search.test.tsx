/*
 * Checks the text filter for lists, first as a plain function and then as a hook. holdsText
 * decides whether one row matches, searchList applies that to the whole list, and useSearchList
 * keeps the result between renders. An empty text is a case of its own that returns every row,
 * even those the match would refuse.
 */
import { render } from '@testing-library/react-native';
import { holdsText, searchList, useSearchList, type SearchMatch } from '../search';

interface Row {
  name: string | null;
}
/**
 * The names share growing beginnings so that each typed letter narrows the list. 'Chess tutors'
 * has a t but no 'tr', and the nameless row matches no text at all.
 */
const rows: Row[] = [{ name: 'Trail runners' }, { name: 'Train spotters' }, { name: 'Tree club' }, { name: null }, { name: 'Chess tutors' }];
const byName: SearchMatch<Row> = (r, t) => holdsText(r.name, t);

describe('searchList, a box typed into one text after another', () => {
  // each step is what the box holds then, and the names it must show
  it.each<[string, readonly Row[], [string, (string | null)[]][]]>([
    [
      'typing narrows, erasing widens again',
      rows,
      [
        ['t', ['Trail runners', 'Train spotters', 'Tree club', 'Chess tutors']],
        ['tr', ['Trail runners', 'Train spotters', 'Tree club']],
        ['tra', ['Trail runners', 'Train spotters']],
        ['tr', ['Trail runners', 'Train spotters', 'Tree club']],
        ['t', ['Trail runners', 'Train spotters', 'Tree club', 'Chess tutors']],
      ],
    ],
    [
      'clearing shows every row, the nameless one too',
      rows,
      [
        ['trai', ['Trail runners', 'Train spotters']],
        ['', ['Trail runners', 'Train spotters', 'Tree club', null, 'Chess tutors']],
      ],
    ],
    [
      'letter case is ignored both ways',
      rows,
      [
        ['cHESS', ['Chess tutors']],
        ['tReE', ['Tree club']],
      ],
    ],
    [
      'no match, then a match again',
      rows,
      [
        ['trx', []],
        ['tr', ['Trail runners', 'Train spotters', 'Tree club']],
      ],
    ],
    ['an empty list stays empty', [], [['a', []], ['', []]]],
    [
      'a blank is a character like any other',
      rows,
      [
        [' ', ['Trail runners', 'Train spotters', 'Tree club', 'Chess tutors']],
        ['l r', ['Trail runners']],
      ],
    ],
  ])('%s', (_what, all, steps) => {
    // Every step filters the full list again and not the previous answer, which is why going from
    // 'tra' back to 'tr' brings 'Tree club' back.
    for (const [text, names] of steps) expect(searchList(all, text, byName).map((r) => r.name)).toEqual(names);
  });

  it('answers the list itself while the text is empty, and never changes it', () => {
    // A copy, so that a change made in place would show up against rows at the end.
    const all = [...rows];
    expect(searchList(all, '', byName)).toBe(all);
    searchList(all, 'tr', byName);
    expect(all).toEqual(rows);
  });
});

describe('useSearchList', () => {
  it('keeps the same array while list and text stay, and follows a new list with the typed text', async () => {
    const seen: (readonly Row[])[] = [];
    function Box({ all, text }: { all: readonly Row[]; text: string }) {
      // Notes the array of each render, so that identity can be compared later. byName is defined
      // outside the component and therefore stays the same function from render to render.
      seen.push(useSearchList(all, text, byName));
      return null;
    }
    const view = await render(<Box all={rows} text="tr" />);
    await view.rerender(<Box all={rows} text="tr" />);
    // Identity is what counts here: an equal but new array would make anything that depends on it
    // run again.
    expect(seen[1]).toBe(seen[0]);
    // The list is a new array with one more row while the text is unchanged, so the filter must
    // run again and let 'Trams' in.
    await view.rerender(<Box all={[...rows, { name: 'Trams' }]} text="tr" />);
    expect(seen[2].map((r) => r.name)).toEqual(['Trail runners', 'Train spotters', 'Tree club', 'Trams']);
  });
});
