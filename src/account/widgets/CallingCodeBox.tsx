/*
 * Shows a phone number field with its calling code, and a searchable country list in a modal. The
 * calling object, made by the caller's hook, holds the code, the lookup's progress and the
 * picker's state; the row and the list both read that one object and write back through its
 * functions. The box stays blank and disabled until the lookup has ended, then a tap opens the
 * list, and a tapped country goes to the picker's pick.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { appControl } from '../../platform/appControl';
import type { CallingCode } from '../hooks/useCallingCode';
import { PRIMARY, accountStyles } from './AccountPage';

interface Props {
  calling: CallingCode;
  phone: string;
  /**
   * Gets the field's text unfiltered: the number pad is only a keyboard hint, so a paste can bring
   * in other characters.
   */
  onPhone(text: string): void;
  /** digits the field takes (10 unless the calling code's numbers are longer) */
  maxLength?: number;
}

/** The calling-code box beside the number field; a tap on the box opens the country list. */
export function PhoneNumberRow({ calling, phone, onPhone, maxLength = 10 }: Props) {
  // With the lookup ended and code 44 the box reads "+ 44". The number is controlled: what is
  // typed stays only if the caller feeds it back through phone.
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.box}
        onPress={() => calling.lookupEnded && calling.picker.setOpen(true)}
        disabled={!calling.lookupEnded}
        accessibilityLabel="Calling code"
        role="button"
      >
        <Text style={styles.code}>{calling.lookupEnded ? `+ ${calling.code}` : ''}</Text>
      </Pressable>
      <TextInput
        style={[accountStyles.input, styles.number]}
        placeholder="Enter Mobile Number"
        placeholderTextColor="#888"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={maxLength}
        returnKeyType="done"
        value={phone}
        onChangeText={onPhone}
        accessibilityLabel="Enter Mobile Number"
      />
      <CountryPicker calling={calling} />
    </View>
  );
}

/**
 * Stays mounted while closed, with the modal merely invisible. Row keys join the country id with
 * the index, so a repeated id still gives distinct keys: id 7 in rows 0 and 3 becomes 7-0 and 7-3.
 * A choice doesn't close the list here; that is left to pick.
 */
function CountryPicker({ calling }: { calling: CallingCode }) {
  const { picker } = calling;
  // Depends on the picker object itself, so opening must come with a new object; a change made in
  // place would not rerun this.
  useEffect(() => {
    // A closed list registers nothing, leaving back presses to the screen beneath.
    if (!picker.open) return undefined;
    // The removal that onBack gives serves as the effect's cleanup, so the handler goes when the
    // list closes or unmounts.
    return appControl.onBack(() => {
      picker.setOpen(false);
      // Marks the press as taken, so that it closes the list without also stepping back in the
      // navigators.
      return true;
    });
  }, [picker]);
  // no fade: on the web a closing modal gives the focus back to its opener when
  // the fade ends, taking it from the field tapped meanwhile
  return (
    <Modal transparent visible={picker.open} animationType="none" onRequestClose={() => picker.setOpen(false)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" aria-label="Select Country Code">
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>Select Country Code</Text>
            <Pressable onPress={() => picker.setOpen(false)} accessibilityLabel="Close" role="button" hitSlop={10}>
              <MaterialIcons name="close" size={24} color="#000" />
            </Pressable>
          </View>
          <TextInput
            style={styles.search}
            placeholder="Search"
            placeholderTextColor="#888"
            value={picker.search}
            onChangeText={picker.setSearch}
            accessibilityLabel="Search"
          />
          {picker.loading ? (
            <ActivityIndicator color={PRIMARY} style={styles.loading} />
          ) : (
            <FlatList
              data={picker.countries}
              keyExtractor={(c, i) => `${String(c.countryId)}-${i}`}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
              renderItem={({ item }) => (
                <Pressable style={styles.item} onPress={() => picker.pick(item)} role="button">
                  <Text style={styles.itemText}>{`+${item.phoneCode} ${item.countryName}`}</Text>
                </Pressable>
              )}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box repeats the shared input's height of 44 and its 1-wide grey underline, so in the centred
 * row both lines meet at one level. The sheet's 85% limit makes a long list scroll inside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 64, height: 44, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: '#999', marginRight: 10 },
  code: { fontFamily: 'Roboto', fontSize: 16, color: '#000' },
  number: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: '#fff', borderRadius: 8, maxHeight: '85%', paddingBottom: 8 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 14 },
  sheetTitle: { fontFamily: 'Roboto', fontSize: 18, fontWeight: '600', color: '#000' },
  search: { marginHorizontal: 14, marginBottom: 8, height: 40, borderRadius: 20, backgroundColor: 'whitesmoke', paddingHorizontal: 15, fontSize: 14 },
  loading: { marginVertical: 24 },
  empty: { fontFamily: 'Roboto', fontSize: 14, color: '#777', textAlign: 'center', marginVertical: 24 },
  item: { paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: '#eee' },
  itemText: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
});
