/*
 * Shows a page of people nearby from a constant list, with no location lookup, loading or state.
 * The navigation it receives goes only to `SampleHeader`, and the rows do not react to taps.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { sharedStyles } from '../../shell/styles';
import { SampleHeader } from './SampleHeader';

/**
 * The ids serve as list keys and must stay unique. Distances are finished text, and rows appear in
 * this order without sorting, so 200 m stands before 150 m. `as const` makes the list read-only to
 * the type checker.
 */
export const NEARBY = [
  { id: '1', name: 'Maya Iyer', distance: '100 m away' },
  { id: '2', name: 'Tom Berg', distance: '200 m away' },
  { id: '3', name: 'Lina Costa', distance: '150 m away' },
  { id: '4', name: 'Omar Haddad', distance: '300 m away' },
] as const;

/** Route `FindPeople`: a people-nearby page with fixed sample entries. */
export function FindPeople({ navigation }: { navigation: unknown }) {
  // Header, compass and caption sit outside the `FlatList`, so they stay in place while the rows
  // scroll. Each row has the same account icon, since the entries carry no picture.
  return (
    <View style={sharedStyles.container}>
      <SampleHeader title="Find People Nearby" navigation={navigation} />
      <View style={styles.top}>
        <MaterialCommunityIcons name="compass-outline" size={90} color="#0074E1" />
        <Text style={styles.text}>Exchange contact info with nearby</Text>
        <Text style={styles.text}>and find new friends</Text>
      </View>
      <Text style={styles.caption}>PEOPLE NEARBY</Text>
      <FlatList
        data={NEARBY}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => (
          <View style={styles.row} testID="nearby-row">
            <MaterialIcons name="account-circle" size={44} color="#b9bcc4" />
            <View style={styles.rowText}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.distance}>{item.distance}</Text>
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingVertical: 20 },
  text: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center' },
  caption: { fontFamily: 'Roboto', fontSize: 13, color: '#0074E1', fontWeight: '700', paddingHorizontal: 15, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  rowText: { marginLeft: 12 },
  name: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  distance: { fontFamily: 'Roboto', fontSize: 12, color: '#8f8d8d' },
});
