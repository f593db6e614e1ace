/*
 * Fills a list with generated names once the screen is up and narrows it as the user types. The
 * records stay whole in state, while useSearchList derives the drawn rows from them and the
 * current text through the same matcher that filterByName uses. Tapping a row alerts its name
 * through the contacts deps, so the screen needs that provider above it.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { holdsText, searchList, useSearchList, type SearchMatch } from '../../shell/search';
import { sharedStyles } from '../../shell/styles';
import { useContactsDeps } from '../screen/deps';
import { SampleHeader } from './SampleHeader';

const FIRST = ['Asha', 'Ben', 'Chloe', 'Dev', 'Emma', 'Farid', 'Grace', 'Hiro', 'Isla', 'Jonas', 'Kira', 'Leo', 'Mina', 'Noah', 'Olga', 'Pavel'];
const LAST = ['Adams', 'Brown', 'Chen', 'Diaz', 'Evans', 'Fischer', 'Garcia', 'Hughes', 'Ito', 'Jones', 'Khan', 'Lopez', 'Moreau', 'Novak', 'Okafor', 'Patel'];
export const GENERATED = 5000;

// Details every generated record carries; the screen never shows them.
const DETAILS = {
  id: 1,
  username: 'sample.user',
  email: 'sample@example.test',
  address: { street: 'Sample Street 1', city: 'Sampleton', zipcode: '00000' },
  phone: '000-000-0000',
  website: 'example.test',
  company: { name: 'Sample Company' },
};

/**
 * Only the name differs between records: the id is the same 1 in each, so it cannot tell two of
 * them apart.
 */
export interface SampleRecord {
  name: string;
  id: number;
  [detail: string]: unknown;
}

/**
 * Scales a draw to an index: with 16 names, 0.5 gives 8 and 0.99 gives 15. The Math.min covers a
 * source that returns exactly 1, which would otherwise give 16, one past the end.
 */
const pick = (list: readonly string[], random: () => number) => list[Math.min(list.length - 1, Math.floor(random() * list.length))];

/** The 5000 records: a first and a last name, each drawn on its own with every name equally likely. */
export function generateRecords(random: () => number = Math.random): SampleRecord[] {
  // The name comes after the spread, and the first name is drawn before the last, so a scripted
  // random source is used up in that order.
  return Array.from({ length: GENERATED }, () => ({ ...DETAILS, name: `${pick(FIRST, random)} ${pick(LAST, random)}` }));
}

const nameHolds: SearchMatch<SampleRecord> = (r, text) => holdsText(r.name, text);

/**
 * The same match without React, so it can be run on a plain array.
 */
export function filterByName(records: readonly SampleRecord[], text: string): readonly SampleRecord[] {
  return searchList(records, text, nameHolds);
}

/** Route `TestSearch`: a search over generated names. */
export function TestSearch({ navigation }: { navigation: unknown }) {
  const deps = useContactsDeps();
  const [all, setAll] = useState<SampleRecord[]>([]);
  const [text, setText] = useState('');
  const shown = useSearchList(all, text, nameHolds);

  // Runs once after the first render, which therefore draws an empty list; later renders keep the
  // same names.
  useEffect(() => setAll(generateRecords()), []);

  return (
    <View style={sharedStyles.container}>
      <SampleHeader title="Test Search Demo" navigation={navigation} />
      <TextInput style={sharedStyles.searchBar} placeholder="Search Here" onChangeText={setText} testID="sample-search" />
      <FlatList
        data={shown}
        keyExtractor={(_r, i) => String(i)}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable onPress={() => deps.alert(item.name)} style={styles.row} testID="sample-row">
            <Text style={styles.name}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingVertical: 12 },
  name: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
});
