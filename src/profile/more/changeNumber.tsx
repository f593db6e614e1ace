import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { apiEndpoints, loggableAddress } from '../../shell/apiEndpoints';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { getJson } from '../../shell/backend';
import { navigateTo } from '../../shell/navigation';
import { storageKeys } from '../../shell/storageKeys';
import { sharedStyles } from '../../shell/styles';
import { BlueButton, InnerHeader } from './InnerHeader';
import { failureAlert, online, openResponse, titleAlert, useRequests } from './requests';
import type { MoreScreenProps } from './types';

/**
 * These three are MemoryStore keys. This one is only drawn, as the country above the old number;
 * the code sent with that number comes from the stored CODE instead.
 */
export const OLDCOUNTRY = 'OLDCOUNTRY';
export const NEWCOUNTRY = 'NEWCOUNTRY';
/**
 * Holds the new number's calling code without a plus sign. It has to change together with
 * NEWCOUNTRY, or the form would show one country and send the code of another.
 */
export const newcode = 'newcode';

/**
 * A row of the picker after cleaning: phoneCode holds digits only, and the plus sign is added when
 * it is drawn. countryId serves just as the list key, with the row's index in its place when it
 * gives no text.
 */
export interface Country {
  countryId: unknown;
  phoneCode: string;
  countryName: string;
}

/**
 * Turns a loosely typed value into text without throwing: 'India' stays as it is, 91 becomes '91',
 * and null, undefined, booleans and objects become ''.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Accepts a code in whatever form it arrives: '+1-684' gives '1684', the number 91 gives '91', and
 * a value without digits gives ''.
 */
const digits = (v: unknown) => str(v).replace(/\D/g, '');

/** Rows whose name holds the text, whatever the letter case, in their received order. */
export const filterCountries = (all: Country[], search: string): Country[] =>
  search ? all.filter((c) => c.countryName.toUpperCase().includes(search.toUpperCase())) : all;

/** What the change asks before it is sent: the first failing check's text, or null. */
export function numberChangeProblem(oldnumber: string, newnumber: string, code: string): string | null {
  // The order decides what the user reads: with both numbers empty only the old number's text
  // comes back. These checks look for emptiness alone, not for length or digits.
  if (!oldnumber) return 'Please enter old number';
  if (!newnumber) return 'Please enter new number';
  if (!code) return 'Please select country code';
  return null;
}

/** Why a number change, and the way on. */
export function ChangeNumber({ navigation }: MoreScreenProps) {
  return (
    <View style={sharedStyles.container} testID="change-number-screen">
      <InnerHeader title="Number" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.explain}>
        <View style={styles.phones} accessibilityLabel="two phones joined by three dots">
          <MaterialIcons name="smartphone" size={56} color="#0074E1" />
          <Text style={styles.dots}>• • •</Text>
          <MaterialIcons name="smartphone" size={56} color="#0074E1" />
        </View>
        <Text style={styles.text}>
          {"Use Change Number to migrate your account info, groups and settings from your current phone number to a new phone number. You can't undo this change."}
        </Text>
        <Text style={styles.text}>To proceed, confirm that your new number can receive SMS or calls and tap Next to verify that number.</Text>
        <BlueButton label="Next" onPress={() => navigateTo(navigation, 'ChangePhoneNumber')} />
      </ScrollView>
    </View>
  );
}

/** The account's number and the new one, sent for a code to the new number. */
export function ChangePhoneNumber({ navigation }: MoreScreenProps) {
  const [phoneCode, setPhoneCode] = useState<string | null>(null);
  const [oldnumber, setOldnumber] = useState('');
  const [newnumber, setNewnumber] = useState('');
  const [all, setAll] = useState<Country[]>([]);
  const [showcountry, setShowcountry] = useState(true);
  const [value, setValue] = useState('');
  const [Alert_Visibility1, setPicker] = useState(false);
  // the in-memory keys are read at each draw; this makes a draw after they change
  const [, redraw] = useState(0);
  const { loading, showcustomdialog, showDialog, send } = useRequests();

  useEffect(() => {
    let live = true;
    void Promise.all([kv.getItem('CODE'), kv.getItem('PHONE')]).then(
      ([code, phone]) => {
        if (!live) return;
        setPhoneCode(code);
        setOldnumber(phone ?? '');
      },
      (e: unknown) => console.log('Error in reading the stored number ' + String(e)),
    );
    getJson<{ lstCountries?: unknown }>(apiEndpoints.Base_Url + apiEndpoints.Get_Countries).then(
      (a) => {
        if (!live) return;
        const rows = Array.isArray(a?.lstCountries) ? (a.lstCountries as unknown[]) : [];
        setAll(
          rows
            .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
            .map((r) => ({ countryId: r.countryId, phoneCode: digits(r.phoneCode), countryName: str(r.countryName) })),
        );
        setShowcountry(false);
      },
      (e: unknown) => console.log('Error in loading the countries ' + String(e)),
    );
    void online();
    getJson<Record<string, unknown>>(apiEndpoints.Ip_Access_Url).then(
      (a) => {
        const name = a?.country_name;
        const loc = a?.location as Record<string, unknown> | undefined;
        const code = loc && typeof loc === 'object' ? digits(loc.calling_code) : '';
        if (typeof name !== 'string' || !code) {
          console.log('Error in the IP lookup of ' + loggableAddress(apiEndpoints.Ip_Access_Url) + ': no country in the answer');
          return;
        }
        MemoryStore.set(OLDCOUNTRY, name);
        MemoryStore.set(NEWCOUNTRY, name);
        MemoryStore.set(storageKeys.PHONECODE, code);
        MemoryStore.set(newcode, code);
        if (live) redraw((n) => n + 1);
      },
      (e: unknown) => console.log('Error in the IP lookup ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  const pick = (c: Country) => {
    MemoryStore.set(NEWCOUNTRY, c.countryName);
    MemoryStore.set(newcode, c.phoneCode);
    setPicker(false);
  };

  const checkInternet = async () => {
    if (!(await online())) return;
    const code = str(MemoryStore.get(newcode));
    const problem = numberChangeProblem(oldnumber, newnumber, code);
    if (problem) return titleAlert(problem);
    // the old number is the account's: its own code, the one shown, wherever the phone is now
    const o = await send(
      apiEndpoints.Change_Phone_Number,
      { phoneCode: code, newNumberWithoutPhoneCode: newnumber, oldNumber: (phoneCode ?? '') + oldnumber, newNumber: code + newnumber },
      { imei: true, operation: 'changing the number' },
    );
    if (o.kind === 'error') titleAlert(o.text);
    else if (o.kind === 'success') navigateTo(navigation, 'VerifyOtpForNewNumber');
    else if (o.kind === 'deactivate') showDialog();
    else if (o.kind === 'message') await openResponse(navigation, o.msg);
    else failureAlert(o.text);
  };

  const shown = filterCountries(all, value);
  return (
    <View style={sharedStyles.container} testID="change-phone-number-screen">
      <InnerHeader title="Number" onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.spinner}>{loading ? <ActivityIndicator size="large" color="#0074E1" testID="number-spinner" /> : null}</View>
        <Text style={styles.label}>Your Old Country Code And Phone Number :</Text>
        <View style={styles.countryRow}>
          <Text style={styles.country} testID="old-country">
            {str(MemoryStore.get(OLDCOUNTRY))}
          </Text>
          <MaterialIcons name="keyboard-arrow-right" size={24} color="#666" />
        </View>
        <View style={styles.numberRow}>
          <View style={styles.codeBox}>
            <Text style={styles.code}>{'+ ' + (phoneCode ?? '')}</Text>
          </View>
          <TextInput style={styles.input} placeholder="Old phone number" keyboardType="number-pad" maxLength={10} value={oldnumber} editable={false} />
        </View>
        <Text style={styles.label}>Your New Country Code And Phone Number  :</Text>
        <Pressable style={styles.countryRow} onPress={() => setPicker(true)} role="button" testID="new-country">
          <Text style={styles.country}>{str(MemoryStore.get(NEWCOUNTRY))}</Text>
          <MaterialIcons name="keyboard-arrow-right" size={24} color="#666" />
        </Pressable>
        <View style={styles.numberRow}>
          <Pressable style={styles.codeBox} onPress={() => setPicker(true)} role="button" testID="new-code">
            <Text style={styles.code}>{'+' + str(MemoryStore.get(newcode))}</Text>
          </Pressable>
          <TextInput
            style={styles.input}
            placeholder="New phone number"
            keyboardType="number-pad"
            returnKeyType="done"
            maxLength={10}
            value={newnumber}
            onChangeText={setNewnumber}
          />
        </View>
        <BlueButton label="Continue" onPress={() => void checkInternet()} />
      </ScrollView>
      {showcustomdialog ? <DeactivatedDialog /> : null}
      {/* no fade: on the web a closing modal gives the focus back to its opener when the fade ends, taking it from the field tapped meanwhile */}
      <Modal transparent animationType="none" visible={Alert_Visibility1} onRequestClose={() => setPicker(false)}>
        <View style={styles.backdrop}>
          <View style={styles.picker} testID="country-picker">
            {showcountry ? <ActivityIndicator size="small" color="#0074E1" /> : null}
            <FlatList
              data={shown}
              keyExtractor={(c, i) => str(c.countryId) || String(i)}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                <View>
                  <View style={styles.pickerHeader}>
                    <Text style={styles.pickerTitle}>Select Country Code</Text>
                    <Pressable onPress={() => setPicker(false)} role="button" accessibilityLabel="Close">
                      <MaterialIcons name="close" size={24} color="#000" />
                    </Pressable>
                  </View>
                  <TextInput style={styles.search} placeholder="Search" autoCorrect returnKeyType="done" value={value} onChangeText={setValue} />
                </View>
              }
              renderItem={({ item }) => (
                <Pressable style={styles.countryItem} onPress={() => pick(item)} role="button">
                  <Text style={styles.countryItemText}>{'+' + item.phoneCode + ' ' + item.countryName}</Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The spinner's box has a fixed height and is drawn even when idle, so the form does not jump when
 * loading starts or ends. The picker's maxHeight keeps a long country list inside the window,
 * where it scrolls.
 */
const styles = StyleSheet.create({
  explain: { padding: 20, alignItems: 'stretch' },
  phones: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 20 },
  dots: { fontSize: 22, color: '#0074E1', marginHorizontal: 10 },
  text: { fontFamily: 'Roboto', fontSize: 15, color: '#333', marginVertical: 8, textAlign: 'center' },
  spinner: { height: 44, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: 'Roboto', fontSize: 15, fontWeight: '600', color: '#000', marginHorizontal: 15, marginTop: 12 },
  countryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: 15, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  country: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginTop: 8 },
  codeBox: { borderBottomWidth: 1, borderBottomColor: '#0074E1', paddingVertical: 8, paddingHorizontal: 6, marginRight: 10, minWidth: 56 },
  code: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  input: { flex: 1, height: 40, borderBottomWidth: 1, borderBottomColor: '#ccc', fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 },
  picker: { backgroundColor: '#fff', borderRadius: 6, maxHeight: '80%', padding: 10 },
  pickerHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  pickerTitle: { fontFamily: 'Roboto', fontSize: 17, fontWeight: '700', color: '#000' },
  search: { height: 40, borderWidth: 1, borderColor: '#ccc', borderRadius: 4, paddingHorizontal: 8, marginVertical: 8 },
  countryItem: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  countryItemText: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
});
