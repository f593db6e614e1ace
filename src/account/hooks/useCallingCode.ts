/*
 * Supplies the phone-number screens with a calling code, a searchable country list and the
 * location fields of an IP lookup. On mounting, the hook asks for the countries and the lookup
 * side by side; the lookup's answer goes into component state and into shared in-memory keys, from
 * which callingCodeInUse and ipFields read when a request is built. Because other screens write
 * the same keys, they are cleared at the start and written again when the screen regains focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { MemoryStore } from '../../platform/memoryStore';
import { kv } from '../../platform/kvStore';
import { network } from '../../platform/network';
import { alert } from '../../platform/alert';
import { apiEndpoints, loggableAddress } from '../../shell/apiEndpoints';
import { OFFLINE_TEXT, getJson } from '../../shell/backend';
import { storageKeys } from '../../shell/storageKeys';
import type { IpFields } from '../protocol/bodies';
import { record, text } from '../protocol/values';

// The calling-code box of the phone-number screens: the code of the phone's
// country from the IP lookup, or one picked from the backend's country list.
// The code in use is the in-memory PHONE_CODE (shared with other screens), else 91.

export interface Country {
  countryId: unknown;
  phoneCode: string;
  countryName: string;
}

export const DEFAULT_CALLING_CODE = '91';

/** The IP answer's fields and the in-memory keys that keep them, in the order the sign-up sends them. */
const IP_KEYS: [keyof IpFields, string, string][] = [
  ['ipAddress', storageKeys.IPADDRESS, 'ip'],
  ['ipType', storageKeys.IPTYPE, 'type'],
  ['ipContinentCode', storageKeys.CONTINENTCODE, 'continent_code'],
  ['ipContinentName', storageKeys.CONTINENTNAME, 'continent_name'],
  ['ipRegionCode', storageKeys.REGIONCODE, 'region_code'],
  ['ipRegionName', storageKeys.REGIONNAME, 'region_name'],
  ['ipCountryCode', storageKeys.COUNTRYCODE, 'country_code'],
  ['ipCountryName', storageKeys.COUNTRYNAME, 'country_name'],
  ['ipCity', storageKeys.IPCITY, 'city'],
  ['ipZip', storageKeys.ZIPCODE, 'zip'],
  ['ipLatitude', storageKeys.LATTITUDE, 'latitude'],
  ['ipLongtitude', storageKeys.LONGITUDE, 'longitude'],
];

/**
 * A missing or empty stored code falls back to 91, so callers get a usable code even before the
 * lookup ends or after it fails.
 */
export function callingCodeInUse(): string {
  const code = text(MemoryStore.get(storageKeys.PHONECODE));
  return code ? code : DEFAULT_CALLING_CODE;
}

/** The twelve in-memory IP keys as the sign-up request sends them (null when absent). */
export function ipFields(): IpFields {
  const out = {} as IpFields;
  for (const [field, key] of IP_KEYS) out[field] = MemoryStore.get(key);
  return out;
}

/**
 * Fields absent from the answer are removed, not left alone: with no zip in the new answer, an
 * earlier zip cannot be sent beside a new city. Zero, false and empty text count as present, so a
 * latitude of 0 is kept. Passing null clears all the keys.
 */
function keepIpAnswer(answer: Record<string, unknown> | null): void {
  for (const [, key, name] of IP_KEYS) {
    if (answer && answer[name] !== undefined && answer[name] !== null) MemoryStore.set(key, answer[name]);
    else MemoryStore.remove(key);
  }
}

/** The countries whose name holds the search text, in capitals on both sides. */
export function filterCountries(all: readonly Country[], search: string): Country[] {
  // "ind" becomes "IND" and so finds "India" as "INDIA". An empty search gives a copy of the whole
  // list.
  const s = search.toUpperCase();
  return s ? all.filter((c) => c.countryName.toUpperCase().includes(s)) : [...all];
}

/**
 * An answer without an lstCountries array gives an empty list. Entries with no phone code are
 * dropped, since picking one would set nothing usable, and a missing name becomes empty text so
 * that the search can still put it in capitals.
 */
function readCountries(answer: unknown): Country[] {
  const list = record(answer)?.lstCountries;
  if (!Array.isArray(list)) return [];
  return list
    .map(record)
    .filter((c): c is Record<string, unknown> => c !== null && text(c.phoneCode) !== null)
    .map((c) => ({ countryId: c.countryId, phoneCode: text(c.phoneCode)!, countryName: text(c.countryName) ?? '' }));
}

export type PhoneScreen = 'Signup' | 'Login' | 'ForgotPin';

/**
 * The object must stay the same between renders: it is a dependency of the loading effect, so
 * building it inline would start both requests again at each render.
 */
export interface CallingCodeDeps {
  getJson: (url: string) => Promise<unknown>;
  isConnected: () => Promise<boolean>;
  countriesUrl: string;
  ipLookupUrl: string;
}

export const defaultCallingCodeDeps: CallingCodeDeps = {
  getJson,
  isConnected: () => network.isConnected(),
  countriesUrl: apiEndpoints.GET_COUNTRY_DETAILS_URL,
  ipLookupUrl: apiEndpoints.Ip_Access_Url,
};

export function useCallingCode(screen: PhoneScreen, deps: CallingCodeDeps = defaultCallingCodeDeps) {
  const [lookupEnded, setLookupEnded] = useState(false);
  const [lookupRunning, setLookupRunning] = useState(false);
  const [ipAnswer, setIpAnswer] = useState<Record<string, unknown> | null>(null);
  const [countries, setCountries] = useState<Country[] | null>(null);
  const [search, setSearch] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [code, setCode] = useState(callingCodeInUse);

  useEffect(() => {
    // Turned off by the cleanup, so answers that arrive after the screen has gone neither set
    // state nor overwrite the shared keys.
    let live = true;
    deps.getJson(deps.countriesUrl).then(
      (answer) => live && setCountries(readCountries(answer)),
      (e: unknown) => {
        console.log('Error In the country list', (e as Error).message);
        // An empty list, not null, because null means still loading to the picker, which would
        // otherwise wait forever after a failure.
        if (live) setCountries([]);
      },
    );
    // The keys hold this screen's lookup only.
    keepIpAnswer(null);
    (async () => {
      // A connection check that itself fails counts as offline. The alert does not end the work:
      // the lookup is tried anyway. Login goes without the check and its message.
      if (screen !== 'Login' && !(await deps.isConnected().catch(() => false))) alert('', OFFLINE_TEXT, [{ text: 'OK' }]);
      if (!live) return;
      setLookupRunning(true);
      try {
        const answer = record(await deps.getJson(deps.ipLookupUrl));
        if (!live) return;
        setIpAnswer(answer);
        keepIpAnswer(answer);
        const calling = text(record(answer?.location)?.calling_code);
        if (calling) {
          MemoryStore.set(storageKeys.PHONECODE, calling);
          // ForgotPin changes the code in memory only; the other two screens also store it on the
          // device.
          if (screen !== 'ForgotPin') await kv.setItem(storageKeys.ASYNCPHONECODE, calling);
        }
      } catch (e) {
        console.log(`Error In the IP lookup of ${loggableAddress(deps.ipLookupUrl)}`, (e as Error).message);
      } finally {
        // Runs after success and failure alike. The code is read here, after the lookup may have
        // set it, so the box shows the new code, or the earlier one or 91 if the lookup brought
        // none.
        if (live) {
          setLookupRunning(false);
          setLookupEnded(true);
          setCode(callingCodeInUse());
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [deps, screen]);

  // Another screen may have changed the shared keys meanwhile.
  useFocusEffect(
    useCallback(() => {
      // Puts back the fields of this screen's own lookup, but takes the calling code as it now
      // stands, so a code set elsewhere shows up in the box. Before an answer has arrived the keys
      // are left as they are.
      if (ipAnswer) keepIpAnswer(ipAnswer);
      setCode(callingCodeInUse());
    }, [ipAnswer]),
  );

  const shown = useMemo(() => filterCountries(countries ?? [], search), [countries, search]);

  // Writes the shared key as well as the state: requests read the key, the box shows the state.
  // The choice is not stored on the device.
  const pick = useCallback((c: Country) => {
    MemoryStore.set(storageKeys.PHONECODE, c.phoneCode);
    setCode(c.phoneCode);
    setPickerOpen(false);
  }, []);

  return {
    /** the code the box shows; read `callingCodeInUse()` when sending */
    code,
    lookupEnded,
    lookupRunning,
    /** `country_name` of this screen's own lookup */
    countryName: text(ipAnswer?.country_name),
    picker: {
      open: pickerOpen,
      setOpen: setPickerOpen,
      loading: countries === null,
      countries: shown,
      search,
      setSearch,
      pick,
    },
  };
}

export type CallingCode = ReturnType<typeof useCallingCode>;
