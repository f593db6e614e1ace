/*
 * Shows the payments home and settles which number a top-up goes to. On mount it loads recipient
 * candidates, the country list and the phone's IP location independently; the profile texts are
 * reloaded on focus. The calling code lives twice: in state for display, and in MemoryStore for
 * building the number. It is set by the location answer or by the country chooser. Typing a number
 * or tapping a contact then checks the connection, stores the finished number in MemoryStore and
 * opens Browseplans, so the store must be written before that navigation.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'react-redux';
import { pictureSource } from '../../chat/helpers';
import type { User } from '../../chat/models/user';
import { useOnFocus } from '../../chat/screens/common/useOnFocus';
import type { ChatState } from '../../chat/store';
import { UserAvatar } from '../../chat/widgets/avatars';
import { settings } from '../../config/settings';
import { alert } from '../../platform/alert';
import { ImageViewer } from '../../platform/imageViewer';
import { kv } from '../../platform/kvStore';
import type { KvStore } from '../../platform/kvStore.types';
import { MemoryStore } from '../../platform/memoryStore';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import { phoneContacts } from '../../platform/phoneContacts';
import type { PhoneBookApi } from '../../platform/phoneContacts.types';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet, getJson } from '../../shell/backend';
import { navigateTo } from '../../shell/navigation';
import { AppTitleHeader } from '../../shell/widgets/AppTitleHeader';
import { NON_EXISTING } from '../../contacts/caches';
import { fetchIpGeolocation, topupKeys, type IpGeolocation } from '../conventions';
import { useInTopupFlow } from '../flow/flowContext';
import {
  candidatesFromCache,
  candidatesFromPhoneBook,
  countryIdOf,
  filterCountries,
  recipientOfContact,
  recipientOfTyped,
  type Country,
  type RechargeContact,
} from './recipient';

/**
 * Shown until the stored text has been read, and again whenever that text is missing or empty.
 */
export const DEFAULT_ABOUT = 'Hey,there! I am using Mivvo App!';

/**
 * What the screen reaches outside itself. A caller can replace single members through the deps
 * prop, and the rest come from the defaults below.
 */
export interface TopupTabDeps {
  kv: KvStore;
  memory: MemoryStoreApi;
  phoneBook: Pick<PhoneBookApi, 'requestPermission' | 'count' | 'getRange'>;
  geolocation(): Promise<IpGeolocation>;
  countries(): Promise<Country[]>;
  /** the connectivity check with its offline alert */
  online(): Promise<boolean>;
  log(...parts: unknown[]): void;
}

/**
 * An answer without an lstCountries array counts as an empty list. A failed request is not caught
 * here; it rejects to the mount effect, which logs it and stops the chooser's loading indicator.
 */
async function countryList(): Promise<Country[]> {
  const url = `${settings.countryBackendOrigin}/mivvochat/api/${apiEndpoints.Get_Countries}`;
  const answer = await getJson<{ lstCountries?: unknown }>(url);
  return Array.isArray(answer?.lstCountries) ? (answer.lstCountries as Country[]) : [];
}

const defaults: TopupTabDeps = {
  kv,
  memory: MemoryStore,
  phoneBook: phoneContacts,
  geolocation: fetchIpGeolocation,
  countries: countryList,
  online: checkInternet,
  // Wrapped in an arrow so that console.log is looked up at each call; a console replaced later is
  // still the one used.
  log: (...parts) => console.log(...parts),
};

interface Nav {
  getState(): { key: string } | undefined;
  setParams?(params: object): void;
  addListener?: (event: 'focus', fn: () => void) => () => void;
}

const PAYMENT_TILES = [
  ['Pay', 'payment'],
  ['Add Money', 'add-box'],
  ['NearBy', 'add-location'],
  ['Passbook', 'payment'],
] as const;
const BILL_TILES = [
  ['Mobile', 'phone-android'],
  ['Elecrticity', 'lightbulb-outline'],
  ['DTH', 'tv'],
  ['movies', 'local-movies'],
] as const;

/**
 * Each pair is a label and an icon name. The tiles are plain views with no press handling. `light`
 * switches the text and icon colour together with the row background, so white never lands on the
 * white page. Index keys are enough because both tile lists are fixed.
 */
function TileRow({ tiles, light }: { tiles: readonly (readonly [string, string])[]; light: boolean }) {
  const color = light ? 'white' : 'black';
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={light ? styles.paymentsRow : styles.billRow}>
      {tiles.map(([label, icon], i) => (
        <View key={i} style={styles.tile}>
          <MaterialIcons name={icon as 'payment'} size={30} color={color} />
          <Text style={[styles.tileLabel, { color }]}>{`${label} `}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * A promise can reject with any value, so those that are not Error objects are logged as text.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The top-up tab: the payments home, where a top-up for a recipient number begins. */
export function TopupScreen({ navigation, deps: over }: { navigation: Nav; deps?: Partial<TopupTabDeps> }) {
  // Overrides are spread last and so win, even a member explicitly set to undefined. The mount
  // effect keeps the deps of the first render; the press handlers use the current ones.
  const deps = useMemo(() => ({ ...defaults, ...over }), [over]);
  const inFlow = useInTopupFlow();
  const store = useStore<ChatState>();
  const [username, setUsername] = useState('');
  const [userabout, setUserabout] = useState(DEFAULT_ABOUT);
  // The empty string means no user has been read yet; the avatar lookup below relies on it being
  // falsy.
  const [currentUserInfo, setCurrentUserInfo] = useState<User | ''>('');
  const [contacts, setContacts] = useState<RechargeContact[]>([]);
  const [countries, setCountries] = useState<Country[]>([]);
  // What the chooser shows. `countries` keeps the full list so that each search can start from it
  // again.
  const [filtered, setFiltered] = useState<Country[]>([]);
  const [search, setSearch] = useState('');
  const [countriesLoading, setCountriesLoading] = useState(true);
  const [typed, setTyped] = useState('');
  // Starts from the stored code, so a country picked earlier shows at once, before the location
  // answer arrives.
  const [phoneCode, setPhoneCode] = useState<string | null>(() => deps.memory.get<string>(topupKeys.PHONECODE));
  const [viewerVisible, setViewerVisible] = useState(false);
  const [chooserVisible, setChooserVisible] = useState(false);
  const geo = useRef<IpGeolocation | null>(null);

  // Routes of the app's tree; inside the top-up container they do not exist.
  const open = (name: string, params?: Record<string, unknown>) => {
    // Inside the flow a press therefore goes nowhere, though the handlers that call this have
    // already stored the recipient number.
    if (!inFlow) navigateTo(navigation, name, params);
  };

  // Two separate try blocks, so a failing key-value read doesn't keep the signed-in user from
  // loading. After a failure the earlier values stay on screen.
  const _loadData = async () => {
    try {
      const about = await deps.kv.getItem(topupKeys.USERABOUT);
      setUserabout(about ? about : DEFAULT_ABOUT);
      const [first, last] = await Promise.all([deps.kv.getItem(topupKeys.USER_FIRST_NAME), deps.kv.getItem(topupKeys.USER_LAST_NAME)]);
      // The space is added even when a part is missing: "Ada" without a last name gives "Ada ",
      // and no names at all give a single space. That is why the avatar gets the trimmed form.
      setUsername(`${first ?? ''} ${last ?? ''}`);
    } catch (e) {
      deps.log('Error in load data', message(e));
    }
    try {
      // Read once rather than subscribed to, so a profile changed in the store appears here at the
      // next focus.
      const user = store.getState().currentUser?.user;
      if (!user) throw new Error('no signed-in user');
      setCurrentUserInfo({ ...user });
    } catch (e) {
      deps.log('Error in load data', message(e));
    }
  };
  // CheckREfresh: on creation and on every focus (the call layer registers its listeners again then too)
  useOnFocus(navigation, () => void _loadData());

  // The three loads run side by side and each handles its own failure, so one that fails leaves
  // the others working. `live` guards the state setters once the screen is gone.
  useEffect(() => {
    let live = true;
    // recipient candidates: the cached contacts, else the phone book
    const loadContacts = async () => {
      try {
        const cached = await deps.kv.getItem(NON_EXISTING);
        // Any non-empty cached text ends the search for candidates. A cached "[]" gives an empty
        // list without opening the phone book, and text that is not valid JSON goes to the catch,
        // which leaves the list empty.
        if (cached) {
          const list = candidatesFromCache(JSON.parse(cached));
          if (live) setContacts(list);
          return;
        }
        // A rejected request is swallowed and the answer isn't examined; if the reads that follow
        // reject, the catch logs it and no contacts are listed.
        await deps.phoneBook.requestPermission().catch(() => 'denied');
        // The count comes first because it is the upper bound handed to getRange.
        const count = await deps.phoneBook.count();
        const entries = await deps.phoneBook.getRange(0, count);
        if (live) setContacts(candidatesFromPhoneBook(entries));
      } catch (e) {
        deps.log('Error in reading the contacts', message(e));
      }
    };
    void loadContacts();
    deps.countries().then(
      (list) => {
        if (!live) return;
        setCountries(list);
        setFiltered(list);
        setCountriesLoading(false);
      },
      (e: unknown) => {
        // Failure has to clear the flag as well, or the chooser would show its loading indicator
        // forever.
        if (live) setCountriesLoading(false);
        deps.log('Error in the country list', message(e));
      },
    );
    // the default recipient country from the phone's IP location
    deps.geolocation().then(
      (answer) => {
        geo.current = answer;
        const code = answer.location?.calling_code;
        // Without a usable code nothing is written, so the four country values keep describing
        // whatever country was stored before.
        if (typeof code !== 'string' || code === '') return;
        // Code, name, flag and id describe one country and are written together, as the chooser
        // does. These writes don't depend on `live`: the store outlasts the screen, and only the
        // state setter is guarded.
        deps.memory.set(topupKeys.PHONECODE, code);
        deps.memory.set(topupKeys.RECHARGECOUNTRYNAME, answer.country_name ?? null);
        deps.memory.set(topupKeys.FLAG, answer.location?.country_flag ?? null);
        // The location answer has a name but no backend id, so the id is derived: "India" gives
        // "98" and any other name gives "230".
        deps.memory.set(topupKeys.COUNTRYID, countryIdOf(answer.country_name));
        if (live) setPhoneCode(code);
      },
      (e: unknown) => deps.log('Error in the IP location', message(e)),
    );
    return () => {
      live = false;
    };
    // once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rechargephone = async () => {
    // Checked before the connection, so an empty field is reported even when offline.
    if (typed === '') {
      alert('Enter your phone number');
      return;
    }
    if (!(await deps.online())) return;
    // The code is taken from the store, not from the state shown beside the field. With "91"
    // stored, typing 9876543210 stores 919876543210.
    deps.memory.set(topupKeys.RECHARGEPHONENUMBER, recipientOfTyped(typed, deps.memory.get<string>(topupKeys.PHONECODE)));
    open('Browseplans');
  };

  const actionOnRow = async (item: RechargeContact) => {
    if (!(await deps.online())) return;
    // Unlike a typed number, a contact's gets the code only if ten characters remain after
    // cleaning. With "91" stored, "98765 43210" becomes 919876543210, while "+91 98765 43210"
    // cleans to twelve digits and is kept as 919876543210. Cached contacts arrive here uncleaned;
    // phone-book ones were already cleaned once.
    deps.memory.set(topupKeys.RECHARGEPHONENUMBER, recipientOfContact(item.phoneNumber, deps.memory.get<string>(topupKeys.PHONECODE)));
    open('Browseplans');
  };

  // Replaces all four country values at once, so the stored code, flag, name and id can't end up
  // from different countries. The id is turned into text because the backend list may hold a
  // number, while countryIdOf yields a string. The row press passes false, which closes the
  // chooser.
  const Hide_Custom_Alert = (visible: boolean, c: Country) => {
    deps.memory.set(topupKeys.PHONECODE, c.phoneCode);
    deps.memory.set(topupKeys.COUNTRYID, String(c.countryId));
    deps.memory.set(topupKeys.FLAG, c.flagImagePath);
    deps.memory.set(topupKeys.RECHARGECOUNTRYNAME, c.countryName);
    setPhoneCode(c.phoneCode);
    setChooserVisible(visible);
  };

  const searchFilterFunction = (text: string) => {
    setSearch(text);
    // Filters the full list, not the previous result, so deleting letters brings countries back.
    // The match ignores case and may fall anywhere in the name: "in" finds both India and China.
    setFiltered(filterCountries(countries, text));
  };

  const goToSettingsScreen = () => open('Profile', { user: currentUserInfo });

  const avatar = currentUserInfo ? currentUserInfo.avatar : null;
  // When this is falsy, the avatar press is disabled and the image viewer is not rendered at all.
  const picture = pictureSource(avatar);

  // Kept as an element, not as a component defined inside the render. A function created anew on
  // each render would count as a new component type, remount the header and take the focus from
  // the number field after every letter.
  const header: ReactNode = (
    <View>
      <AppTitleHeader />
      <View style={styles.profileRow}>
        <Pressable onPress={() => picture && setViewerVisible(true)} disabled={!picture} role="button" accessibilityLabel="Your picture">
          <UserAvatar photo={avatar} name={username.trim()} iconSize="medium" />
        </Pressable>
        <View style={styles.profileTexts}>
          <Text style={styles.name} numberOfLines={1} testID="topup-user-name">
            {username}
          </Text>
          <Text style={styles.about} numberOfLines={1}>
            {userabout}
          </Text>
        </View>
        <Pressable onPress={goToSettingsScreen} role="button" accessibilityLabel="Support" hitSlop={10}>
          <MaterialIcons name="support-agent" size={25} color="#555" />
        </Pressable>
      </View>
      <TileRow tiles={PAYMENT_TILES} light />
      {[0, 1].map((i) => (
        <View key={i}>
          <Text style={styles.band}>Recharge or Pay Bills For</Text>
          <TileRow tiles={BILL_TILES} light={false} />
        </View>
      ))}
      <Pressable role="button" style={styles.scan} onPress={() => open('QRScanner')}>
        <Text style={styles.scanText}>SCAN QR</Text>
      </Pressable>
      <Text style={styles.band}>Mobile recharge</Text>
      <View style={styles.numberRow}>
        <Pressable role="button" accessibilityLabel="Country code" style={styles.code} onPress={() => setChooserVisible(true)}>
          <Text style={styles.codeText}>{phoneCode ? `+${phoneCode}` : '+'}</Text>
          <MaterialIcons name="arrow-drop-down" size={20} color="#333" />
        </Pressable>
        <TextInput
          style={styles.input}
          value={typed}
          onChangeText={setTyped}
          placeholder="Mobile number"
          keyboardType="phone-pad"
          accessibilityLabel="Mobile number"
        />
        <Pressable role="button" style={styles.go} onPress={() => void rechargephone()}>
          <Text style={styles.scanText}>RECHARGE</Text>
        </Pressable>
      </View>
    </View>
  );

  // Cached contacts may come without a number; they stay in state but are filtered out here, so
  // each row shown has something to recharge.
  return (
    <View style={styles.page}>
      <FlatList
        data={contacts.filter((c) => typeof c.phoneNumber === 'string' && c.phoneNumber !== '')}
        keyExtractor={(c, i) => `${i}:${c.phoneNumber}`}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <Pressable style={styles.contact} onPress={() => void actionOnRow(item)} testID="recharge-contact">
            <Text style={styles.contactName}>{String(item.name ?? '')}</Text>
            <Text style={styles.contactNumber}>{item.phoneNumber}</Text>
          </Pressable>
        )}
      />
      {picture ? (
        <ImageViewer
          visible={viewerVisible}
          uri={picture.uri}
          headers={picture.headers}
          width={806}
          height={720}
          title="User Profile"
          onClose={() => setViewerVisible(false)}
        />
      ) : null}
      {/* no fade: on the web a closing modal gives the focus back to its opener when the fade ends, taking it from the field tapped meanwhile */}
      <Modal visible={chooserVisible} transparent animationType="none" onRequestClose={() => setChooserVisible(false)}>
        <View style={styles.alertMenu}>
          <View style={styles.chooser}>
            {countriesLoading ? <ActivityIndicator color="#0074E1" /> : null}
            <View style={styles.chooserHead}>
              <Text style={styles.chooserTitle}>Select Country Code</Text>
              <Pressable role="button" accessibilityLabel="Close" onPress={() => setChooserVisible(false)} hitSlop={10}>
                <MaterialIcons name="close" size={24} color="black" />
              </Pressable>
            </View>
            <TextInput style={styles.search} placeholder="Search" value={search} onChangeText={searchFilterFunction} />
            <FlatList
              data={filtered}
              keyExtractor={(c, i) => `${i}:${c.countryId}`}
              renderItem={({ item }) => (
                <Pressable style={styles.country} onPress={() => Hide_Custom_Alert(false, item)}>
                  <Text style={styles.contactName}>{item.countryName}</Text>
                  <Text style={styles.contactNumber}>{`+${item.phoneCode}`}</Text>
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
 * Some entries serve two places: contactName and contactNumber also style the chooser's country
 * rows, and scanText also styles the RECHARGE label, so a change here shows in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  profileRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  profileTexts: { flex: 1 },
  name: { fontFamily: 'Roboto', fontSize: 17, fontWeight: 'bold', color: '#000' },
  about: { fontFamily: 'Roboto', fontSize: 13, color: '#666' },
  paymentsRow: { backgroundColor: '#0074E1', paddingVertical: 14 },
  billRow: { paddingVertical: 14 },
  tile: { alignItems: 'center', width: 90 },
  tileLabel: { fontFamily: 'Roboto', fontSize: 13, marginTop: 4 },
  band: { backgroundColor: '#e6e6e6', paddingVertical: 8, paddingHorizontal: 12, fontFamily: 'Roboto', fontSize: 14, color: '#333' },
  scan: { backgroundColor: '#0074E1', borderRadius: 20, alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 40, marginVertical: 16 },
  scanText: { color: 'white', fontWeight: 'bold', fontFamily: 'Roboto' },
  numberRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  code: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: '#999', paddingVertical: 6 },
  codeText: { fontFamily: 'Roboto', fontSize: 16 },
  input: { flex: 1, borderBottomWidth: 1, borderColor: '#999', fontSize: 16, paddingVertical: 6 },
  go: { backgroundColor: '#0074E1', borderRadius: 5, paddingVertical: 10, paddingHorizontal: 14 },
  contact: { paddingVertical: 10, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  contactName: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  contactNumber: { fontFamily: 'Roboto', fontSize: 13, color: '#666' },
  alertMenu: { flex: 1, backgroundColor: 'rgba(100,100,100, 0.5)', justifyContent: 'center', alignItems: 'center' },
  chooser: { backgroundColor: 'white', width: '90%', height: '80%', borderRadius: 6, padding: 12 },
  chooserHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  chooserTitle: { fontFamily: 'Roboto', fontSize: 18, fontWeight: 'bold' },
  search: { borderWidth: 1, borderColor: '#ccc', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6, marginBottom: 8 },
  country: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
});
