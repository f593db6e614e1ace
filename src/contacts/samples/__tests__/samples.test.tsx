/*
 * Renders the sample screens inside a deps provider filled with fakes, and checks the name
 * generator and filter directly as plain functions. Each rendering test makes its own fakeDeps, so
 * alerts and request mocks do not carry over from one test to the next. The fake is prepared
 * before rendering because the user list is requested on mount.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ContactsDepsProvider } from '../../screen/deps';
import { fakeDeps } from '../../screen/__tests__/fakes';
import { FindPeople } from '../FindPeople';
import { GENERATED, TestSearch, filterByName, generateRecords } from '../TestSearch';
import { LOAD_ERROR_TEXT, TestSearch1 } from '../TestSearch1';

/**
 * Takes the whole fake rather than only its deps, so a test can keep the same object and look at
 * its recorded alerts and mocks afterwards.
 */
const showWith = (f: ReturnType<typeof fakeDeps>, ui: ReactElement) => render(<ContactsDepsProvider value={f.deps}>{ui}</ContactsDepsProvider>);

describe('people nearby', () => {
  it('shows the four fixed entries', async () => {
    await showWith(fakeDeps(), <FindPeople navigation={null} />);
    expect(screen.getByText('Find People Nearby')).toBeTruthy();
    expect(screen.getAllByTestId('nearby-row')).toHaveLength(4);
    expect(screen.getByText('300 m away')).toBeTruthy();
  });
});

describe('generated names', () => {
  it('makes 5000 records of a first and a last name, each draw on its own', () => {
    // With 16 names in each list, 0 gives index 0 (Asha), 0.99 gives 15 (Patel), 0.5 gives 8
    // (Isla) and 0.07 gives 1 (Brown). Four draws make two records, then the cycle repeats.
    const draws = [0, 0.99, 0.5, 0.07];
    let i = 0;
    const records = generateRecords(() => draws[i++ % draws.length]);
    expect(records).toHaveLength(GENERATED);
    expect(records.slice(0, 2).map((r) => r.name)).toEqual(['Asha Patel', 'Isla Brown']);
    // A set folds equal values together, so one remaining element proves that the 5000 ids are all
    // 1.
    expect(new Set(generateRecords().map((r) => r.id))).toEqual(new Set([1]));
  });

  it.each([
    ['asha', 2],
    ['PATEL', 1],
    ['', 3],
    ['zzz', 0],
  ])('%j finds %i of them, whatever the case', (text, n) => {
    // Two rows share a first name and one has the last name Patel, so the counts tell a first-name
    // hit from a last-name hit; the empty text keeps all three.
    const records = [{ id: 1, name: 'Asha Patel' }, { id: 1, name: 'Asha Adams' }, { id: 1, name: 'Ben Chen' }];
    expect(filterByName(records, text)).toHaveLength(n);
  });

  it('alerts the tapped name and empties the list for an unknown text', async () => {
    const f = fakeDeps();
    await showWith(f, <TestSearch navigation={null} />);
    await fireEvent.press(screen.getAllByTestId('sample-row')[0]);
    // The names are random here, so the test checks only the shape: two words with one space
    // between them.
    expect(f.alerts).toEqual([{ title: expect.stringMatching(/^\S+ \S+$/), message: undefined }]);
    await fireEvent.changeText(screen.getByTestId('sample-search'), 'qqq');
    expect(screen.queryAllByTestId('sample-row')).toHaveLength(0);
  });
});

describe('placeholder user list', () => {
  const users = [
    { id: 1, name: 'Leanne Graham', email: 'l@example.test', phone: 'x' },
    { id: 2, name: 'Ervin Howell', email: 'e@example.test' },
  ];

  it('offers a reload after a failed load, and searches with letter case', async () => {
    const f = fakeDeps();
    // The rejection is used up by the load on mount; the press on Reload gets the list.
    f.deps.getJson.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(users);
    await showWith(f, <TestSearch1 navigation={null} />);
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeTruthy();
    expect(f.deps.getJson).toHaveBeenCalledWith('http://samples.test/users');
    await fireEvent.press(screen.getByText('Reload'));
    expect(await screen.findByText('Leanne Graham')).toBeTruthy();
    expect(screen.getByText('e@example.test')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('sample-search'), 'Ervin');
    expect(screen.getAllByTestId('sample-user-row')).toHaveLength(1);
    // Same letters as the search before, but with a small e: no row may be left, as this screen
    // compares letter case.
    await fireEvent.changeText(screen.getByTestId('sample-search'), 'ervin');
    expect(screen.queryAllByTestId('sample-user-row')).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('sample-search'), '');
    expect(screen.getAllByTestId('sample-user-row')).toHaveLength(2);
  });

  it('counts an answer that is no list as a failed load', async () => {
    const f = fakeDeps();
    // The request itself succeeds here; the error must come from the check of the answer's shape.
    f.deps.getJson.mockResolvedValue({ users });
    await showWith(f, <TestSearch1 navigation={null} />);
    await waitFor(() => expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy());
  });
});
