/*
 * Loads a user list through the contacts deps and searches it by name. The answer passes through
 * readSampleUsers before it reaches state, so the matcher and the rows can count on name and email
 * being strings. A failure in the request or in that check swaps the whole screen for an error
 * text with a Reload button, which runs the same load again.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSearchList, type SearchMatch } from '../../shell/search';
import { sharedStyles } from '../../shell/styles';
import { useContactsDeps } from '../screen/deps';
import { SampleHeader } from './SampleHeader';

export const LOAD_ERROR_TEXT = 'Error Loading content';

/**
 * The id stays unknown because it is passed on unchecked; the list turns it into a string and adds
 * the index, so missing or repeated ids still give distinct keys.
 */
export interface SampleUser {
  id: unknown;
  name: string;
  email: string;
}

/** The placeholder service's users; anything else is a failed load. */
export function readSampleUsers(answer: unknown): SampleUser[] {
  // Throwing here sends a wrong answer, such as an object wrapping the list, down the same catch
  // as a network failure.
  if (!Array.isArray(answer)) throw new Error('The user list is no list');
  // Null and primitive entries are dropped rather than failing the load. A missing or null name
  // becomes an empty string, without which the includes call in the search would throw; other
  // fields are carried along.
  return answer
    .filter((u): u is Record<string, unknown> => !!u && typeof u === 'object')
    .map((u) => ({ ...u, id: u.id, name: String(u.name ?? ''), email: String(u.email ?? '') }));
}

// letter case counts here
const nameHas: SearchMatch<SampleUser> = (u, text) => u.name.includes(text);

/** Route `TestSearch1`: a search over a user list fetched from a public placeholder service. */
export function TestSearch1({ navigation }: { navigation: unknown }) {
  const deps = useContactsDeps();
  const [all, setAll] = useState<SampleUser[]>([]);
  const [search, setSearch] = useState('');
  const shown = useSearchList(all, search, nameHas);
  const [error, setError] = useState<string | null>(null);

  // Does not reject for a failed request or a bad answer: both are logged and turned into the
  // error state, which is why callers may discard the promise.
  const load = useCallback(async () => {
    try {
      // The answer is checked before setAll, so a failed load leaves the users already held
      // untouched.
      const users = readSampleUsers(await deps.getJson(deps.sampleUsersUrl));
      setAll(users);
      setError(null);
    } catch (e) {
      deps.log('Error in Load Sample Users', (e as Error)?.message ?? String(e));
      setError(LOAD_ERROR_TEXT);
    }
  }, [deps]);

  // load changes only when deps does, so this fetches on mount and again if the provider hands
  // over another deps object.
  useEffect(() => {
    void load();
  }, [load]);

  // The search text lives in this component, not in the input, so it survives the switch to the
  // error view and back.
  if (error) {
    return (
      <View style={sharedStyles.container}>
        <SampleHeader title="Test Search 2" navigation={navigation} />
        <View style={styles.center}>
          <Text style={styles.error}>{error}</Text>
          <Pressable onPress={() => void load()} role="button" style={sharedStyles.appButtonContainer}>
            <Text style={sharedStyles.appButtonText}>Reload</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <View style={sharedStyles.container}>
      <SampleHeader title="Test Search 2" navigation={navigation} />
      <TextInput style={sharedStyles.searchBar} placeholder="Search Here..." value={search} onChangeText={setSearch} testID="sample-search" />
      <FlatList
        data={shown}
        keyExtractor={(u, i) => `${String(u.id)}-${i}`}
        renderItem={({ item }) => (
          <View style={styles.row} testID="sample-user-row">
            <View style={styles.picture}>
              <MaterialIcons name="person" size={24} color="#fff" />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.email}>{item.email}</Text>
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  error: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eee' },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#d6d8de', alignItems: 'center', justifyContent: 'center' },
  rowText: { marginLeft: 12 },
  name: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  email: { fontFamily: 'Roboto', fontSize: 12, color: '#8f8d8d' },
});
