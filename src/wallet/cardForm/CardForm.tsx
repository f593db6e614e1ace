/*
 * Collects a new card from the user, checks it and sends it to the backend, with a variant object
 * deciding titles, connectivity handling and where back and success lead. Typed text passes
 * through pure helpers that reshape card number and expiry on each change, so state holds both the
 * shown text and the bare digits that are sent. On mount two lookups run independently of the
 * form: one fills in location fields for the request, the other the country chooser. Tapping the
 * button leads through a one-at-a-time guard, the connectivity test, the entry tests and the
 * exchange, and the answer picks the next route. The picked country is the one entry kept outside
 * the component, in the variant.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { getJson } from '../../shell/backend';
import { cardRules, cardTypes } from '../cardTypes';
import { useOpenRoute } from '../openRoute';
import { online, openResponse, titleAlert, walletExchange, type OpenRoute, type WalletNavigation } from '../walletRequests';
import { PRIMARY, WalletButton, WalletHeader } from '../widgets/WalletHeader';

// The card form, shared by the wallet and top-up copies. Card data live in
// this screen's state only: never stored on the phone, never logged.

export const NO_COUNTRY = 'Select country';
/**
 * Raised while typing, as soon as the digits match no known brand prefix or the text holds a
 * non-digit; the entry tests use their own texts.
 */
export const INVALID_CARD_TEXT = 'Invalid card details, Please enter valid details';

/**
 * One element of the backend's lstCountries. The answer is cast to this shape without checking its
 * elements, which is why names go through String() before they are searched or listed.
 */
export interface Country {
  countryId?: unknown;
  phoneCode?: unknown;
  countryName: string;
  flagImagePath?: unknown;
}

/** The country a form's user picked last; it outlives the screen, one per form. */
export interface ChosenCountry {
  /**
   * Starts as NO_COUNTRY in the wallet variant, and that text counts as "nothing picked" in the
   * entry tests.
   */
  current: string;
}

/** Where the two copies of the form differ. */
export interface CardFormVariant {
  title: string;
  chooserHeading: string;
  /** `open`: opens a route in the navigator the form is in */
  onBack(navigation: WalletNavigation, open: OpenRoute): void;
  /**
   * Runs only when the backend answers "Success"; the failure route and the handling of other
   * answers are the same for all variants.
   */
  onSuccess(navigation: WalletNavigation, open: OpenRoute): void;
  /** test connectivity once the form shows (the alert only; nothing is held back) */
  connectivityOnShow: boolean;
  /** "Add Card" goes on only when connectivity is known to be there (else: stops only when known absent) */
  strictConnectivity: boolean;
  /**
   * The form writes to this object, so each variant needs its own; two variants sharing one would
   * also share the pick.
   */
  country: ChosenCountry;
}

/** The longest number any brand issues (19 digits), grouped. */
export const CARD_FIELD_LENGTH = 23;

/** Card number, as typed: blanks out, cut to the longest length of its brand (16 digits when none fits), groups of four joined by one blank. */
export function groupCardNumber(t: string): { ccnumber: string; getcardnumberonly: string } {
  // The blanks put in by the previous change come back with the text, so they are removed before
  // the brand is looked up and the groups are built anew: "41111" becomes "4111 1".
  const whole = t.replace(/ /g, '');
  // The cut depends on the brand found: 17 digits starting with 51 (MasterCard) are cut to 16,
  // while a number starting with 4 (Visa) may grow to 19.
  const bare = whole.slice(0, cardRules(whole).maxDigits);
  const ccnumber = bare ? (bare.match(/.{1,4}/g) ?? []).join(' ') : '';
  return { ccnumber, getcardnumberonly: ccnumber.replace(/\s/g, '') };
}

/** Expiry, as typed: refused with a "." or past 5 characters; "/" added after the second character typed. Null: refused. */
export function nextExpiry(t: string, previous: string): { expirydate: string; getexpireydateonly: string } | null {
  // Null means "keep what was there"; the caller has to restore the old value itself.
  if (t.includes('.') || t.length > 5) return null;
  // The previous length tells typing from deleting. Going from "1" to "12" gives "12/", but
  // deleting the slash goes from "12/" to "12" with a previous length of 3, so no slash is added
  // and the user can delete on.
  const expirydate = t.length === 2 && previous.length === 1 ? t + '/' : t;
  // The second form is what gets sent: "12/27" goes out as "1227".
  return { expirydate, getexpireydateonly: expirydate.replace('/', '') };
}

/**
 * The entries as the fields show them: the card number still has its blanks and the expiry its
 * slash.
 */
export interface CardEntries {
  firstname: string;
  lastname: string;
  ccnumber: string;
  expirydate: string;
  cvvnumber: string;
  zipcode: string;
  country: string;
  city: string;
  state: string;
  billingaddress: string;
}

/** The entry tests in their order: the first failing one's text, or null. Only empty texts fail (blanks pass); the number's length must be one its brand issues. */
export function firstEntryProblem(e: CardEntries): string | null {
  const digits = e.ccnumber.replace(/\s/g, '');
  // All conditions are worked out up front, and only their order decides which text wins. An empty
  // number fails the length test too (0 is no valid length), so the "enter card number" row must
  // stay before it. Fifteen digits starting with 4 fail, as Visa allows 13, 16 or 19; fifteen
  // starting with 34 pass as American Express.
  const tests: [boolean, string][] = [
    [e.firstname === '', 'Please enter first name'],
    [e.lastname === '', 'Please enter last name'],
    [e.ccnumber === '', 'Please enter card number'],
    [!cardRules(digits).lengths.includes(digits.length), 'Please enter valid card number'],
    [e.expirydate === '', 'Please enter expirydate'],
    [e.cvvnumber === '', 'Please enter cvvnumber'],
    [e.zipcode === '', 'Please enter zipcode'],
    [!e.country || e.country === NO_COUNTRY, 'Please enter country'],
    [e.city === '', 'Please enter city'],
    [e.state === '', 'Please enter state'],
    [e.billingaddress === '', 'Please enter billingaddress'],
  ];
  return tests.find(([fails]) => fails)?.[1] ?? null;
}

/** Countries whose name contains the search text, ignoring case; all for an empty text. */
export const filterCountries = (all: readonly Country[], s: string) => all.filter((c) => String(c.countryName).toUpperCase().includes(s.toUpperCase()));

/**
 * The IP lookup's answer, kept loose: its values are passed on to the backend without being
 * interpreted.
 */
type Ip = Record<string, unknown>;

/**
 * The caller's props are spread first, so the label, placeholder colour and capitalisation set
 * here win over them, while the caller's style comes last and can override the base input style.
 */
function Field(props: TextInputProps & { label: string; ref?: Ref<TextInput> }) {
  return <TextInput {...props} accessibilityLabel={props.label} placeholderTextColor="#999" autoCapitalize="none" style={[styles.input, props.style]} />;
}

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * The request is built from the state of the render in which the button was tapped, and no entry
 * is cleared after a failure, so the user can correct the form and send again.
 */
export function CardForm({ navigation, variant }: { navigation: WalletNavigation; variant: CardFormVariant }) {
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  // Both forms of the number are set together from one result, so the shown and the sent number
  // cannot drift apart.
  const [card, setCard] = useState({ ccnumber: '', getcardnumberonly: '' });
  const [cardtype, setCardtype] = useState('');
  const [expiry, setExpiry] = useState({ expirydate: '', getexpireydateonly: '' });
  const [cvvnumber, setCvvnumber] = useState('');
  const [zipcode, setZipcode] = useState('');
  const [city, setCity] = useState('');
  const [state, setStateText] = useState('');
  const [billingaddress, setBillingaddress] = useState('');
  // Starts as an empty object, so reading any field before the lookup answers gives undefined
  // instead of throwing.
  const [Ipobject, setIpobject] = useState<Ip>({});
  // The rows the chooser shows now, possibly narrowed by the search; arrayholder keeps the full
  // list.
  const [countrydata, setCountrydata] = useState<Country[]>([]);
  const [value, setValue] = useState('');
  const [Alert_Visibility, setAlertVisibility] = useState(false);
  const [showLoader, setShowLoader] = useState(false);
  // Takes up the last pick made through this variant, so a reopened form starts with that country.
  const [country, setCountry] = useState(variant.country.current);
  const arrayholder = useRef<Country[]>([]);
  const expiryField = useRef<TextInput>(null);
  // Holds the variant of the first render, which lets the mount effect read it without listing it
  // as a dependency and running again.
  const fixed = useRef(variant);
  const open = useOpenRoute();
  // one card at a time: a second tap while the form is sending sends nothing
  const sending = useRef(false);

  // The empty dependency list makes this run once per mount. Neither request is awaited by the
  // form: if one fails, the failure is logged and typing goes on, though without a country list
  // the chooser has no rows to pick from.
  useEffect(() => {
    getJson<unknown>(apiEndpoints.Ip_Access_Url).then(
      (ip) => {
        // Null, arrays and plain values are dropped, because attempaddcard reads named fields from
        // this object.
        if (ip && typeof ip === 'object' && !Array.isArray(ip)) setIpobject(ip as Ip);
      },
      (e: unknown) => console.log('Error in the IP lookup ' + (e as Error).message),
    );
    if (fixed.current.connectivityOnShow) void online(true);
    getJson<{ lstCountries?: unknown }>(apiEndpoints.GET_COUNTRY_DETAILS_URL).then(
      (answer) => {
        // An answer that is null or lacks the array becomes an empty list, so the search can
        // always filter an array.
        const list = Array.isArray(answer?.lstCountries) ? (answer.lstCountries as Country[]) : [];
        if (!list.length) console.log('Error in the country list: no countries in the answer');
        arrayholder.current = list;
        setCountrydata(list);
      },
      (e: unknown) => console.log('Error in the country list ' + (e as Error).message),
    );
  }, []);

  // Each change of the number also updates what depends on its brand: the CVV length and the
  // company name that is sent.
  const handleCardNumber = (t: string) => {
    const next = groupCardNumber(t);
    setCard(next);
    // American Express takes 4 digits, the others 3
    const cvv = cardRules(next.getcardnumberonly).cvv;
    // A CVV typed for one brand may be too long for the next: "1234" entered for American Express
    // becomes "123" once the number changes to a Visa one.
    setCvvnumber((c) => c.slice(0, cvv));
    let candidates: { niceType: string }[] = [];
    try {
      candidates = cardTypes(next.getcardnumberonly);
    } catch {
      candidates = [];
    }
    // The first candidate is the most likely brand and can change as digits arrive: "60" gives
    // RuPay, "6011" gives Discover. An emptied field matches every brand, so clearing it raises no
    // alert.
    if (candidates.length) setCardtype(candidates[0].niceType);
    else titleAlert(INVALID_CARD_TEXT);
  };

  // A refused change stores a copy of the old value rather than the same object, because React
  // skips the update when the state is identical and the field could then keep the refused text.
  const _handlingCardExpiry = (t: string) => {
    const next = nextExpiry(t, expiry.expirydate);
    // a refused change leaves the field showing the previous value
    setExpiry(next ?? { ...expiry });
  };

  // Filters the full list, not the rows shown, so deleting letters brings countries back.
  const searchFilterFunction = (s: string) => {
    setValue(s);
    setCountrydata(filterCountries(arrayholder.current, s));
  };
  const Show_Custom_Alert = (visible: boolean) => setAlertVisibility(visible);
  // Writes the pick twice: to the variant for the next time the form opens, and to state so that
  // this screen shows it now.
  const Hide_Custom_Alert = (visible: boolean, picked: Country) => {
    variant.country.current = picked.countryName;
    setCountry(picked.countryName);
    setAlertVisibility(visible);
  };

  const attempaddcard = async () => {
    const problem = firstEntryProblem({ firstname, lastname, ccnumber: card.ccnumber, expirydate: expiry.expirydate, cvvnumber, zipcode, country, city, state, billingaddress });
    // The first problem ends the attempt before anything is sent, so the user sees one alert at a
    // time.
    if (problem) return titleAlert(problem);
    const fields = {
      cardNumber: card.getcardnumberonly,
      cardExpiryDate: expiry.getexpireydateonly,
      cvv: cvvnumber,
      firstName: firstname,
      lastName: lastname,
      address: billingaddress,
      zip: zipcode,
      country,
      city,
      state,
      cardCompany: cardtype,
      // left out while the lookup has not answered (undefined is not sent)
      ipAddress: Ipobject.ip,
      ipCity: Ipobject.city,
      ipContinentCode: Ipobject.continent_code,
      ipContinentName: Ipobject.continent_name,
      ipCountryCode: Ipobject.country_code,
      ipCountryName: Ipobject.country_name,
      ipLatitude: Ipobject.latitude,
      ipLongitude: Ipobject.longitude,
      ipRegionCode: Ipobject.region_code,
      ipRegionName: Ipobject.region_name,
      ipType: Ipobject.type,
      ipZip: Ipobject.zip,
    };
    // setShowLoader is handed over so that the exchange drives the spinner, which also disables
    // the button. Without an answer the form simply stays open with its entries.
    const answer = await walletExchange(apiEndpoints.Add_Cards, fields, setShowLoader);
    if (!answer) return;
    if (answer.Result === 'Success') variant.onSuccess(navigation, open);
    else if (answer.Result === 'CardFailed') open(navigation, 'CardAddFailure');
    else await openResponse(navigation, answer.Msg, open);
  };

  const onAddCard = async () => {
    // A ref rather than state: it changes at once, so a second tap arriving before the next render
    // is already stopped. It also covers the connectivity test, when the loader is not yet
    // showing.
    if (sending.current) return;
    sending.current = true;
    try {
      if (!(await online(variant.strictConnectivity))) return;
      await attempaddcard();
    } finally {
      // Runs on the early offline return and after an exception as well; without it the button
      // would do nothing until the form is opened again.
      sending.current = false;
    }
  };

  // Recomputed on each render, so the CVV field's limit follows the number typed above it.
  const cvvMax = cardRules(card.getcardnumberonly).cvv;

  const content = (
    <View style={styles.page}>
      <WalletHeader title={variant.title} onBack={() => variant.onBack(navigation, open)} rule />
      {showLoader ? <ActivityIndicator size="large" color={PRIMARY} style={styles.loader} testID="card-form-loader" /> : null}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Row>
          <Field label="First Name" placeholder="First Name" value={firstname} onChangeText={setFirstname} style={styles.half} />
          <Field label="Last Name" placeholder="Last Name" value={lastname} onChangeText={setLastname} style={styles.half} />
        </Row>
        <Field
          label="Card number"
          placeholder="1234 1234 1234 1234"
          value={card.ccnumber}
          onChangeText={handleCardNumber}
          maxLength={CARD_FIELD_LENGTH}
          keyboardType="number-pad"
          returnKeyType="done"
          onSubmitEditing={() => expiryField.current?.focus()}
          autoComplete="off"
        />
        <Row>
          <Field ref={expiryField} label="Expiry" placeholder="MM/YY" value={expiry.expirydate} onChangeText={_handlingCardExpiry} keyboardType="number-pad" style={styles.half} />
          <Field label="CVV" placeholder="CVV" value={cvvnumber} onChangeText={(t) => setCvvnumber(t.slice(0, cvvMax))} maxLength={cvvMax} keyboardType="number-pad" secureTextEntry autoComplete="off" style={styles.half} />
        </Row>
        <Row>
          <Field label="Zip Code" placeholder="Zip Code" value={zipcode} onChangeText={setZipcode} style={styles.half} />
          <Pressable onPress={() => Show_Custom_Alert(true)} role="button" accessibilityLabel="Country" style={[styles.input, styles.half, styles.countryLabel]}>
            <Text style={[styles.countryText, country === NO_COUNTRY && styles.placeholder]}>{country}</Text>
          </Pressable>
        </Row>
        <Row>
          <Field label="City" placeholder="City" value={city} onChangeText={setCity} style={styles.half} />
          <Field label="State" placeholder="State" value={state} onChangeText={setStateText} style={styles.half} />
        </Row>
        <Field label="Billing Address" placeholder="Billing Address" value={billingaddress} onChangeText={setBillingaddress} />
        <WalletButton label="Add Card" onPress={() => void onAddCard()} disabled={showLoader} />
      </ScrollView>
      {/* no fade: on the web a closing modal gives the focus back to its opener when the fade ends, taking it from the field tapped meanwhile */}
      <Modal transparent visible={Alert_Visibility} animationType="none" onRequestClose={() => Show_Custom_Alert(false)}>
        <View style={styles.veil}>
          <View style={styles.chooser}>
            <FlatList
              data={countrydata}
              keyExtractor={(c, i) => `${String(c.countryId ?? '')}-${i}`}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                <View>
                  <Text style={styles.chooserHeading}>{variant.chooserHeading}</Text>
                  <TextInput
                    placeholder="Search"
                    value={value}
                    onChangeText={searchFilterFunction}
                    autoCorrect={false}
                    autoCapitalize="none"
                    accessibilityLabel="Search"
                    style={styles.search}
                  />
                </View>
              }
              renderItem={({ item }) => (
                <Pressable onPress={() => Hide_Custom_Alert(false, item)} role="button" accessibilityLabel={String(item.countryName)} style={styles.countryRow}>
                  <Text style={styles.countryText}>{String(item.countryName)}</Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </View>
  );

  return content;
}

/**
 * Two "half" fields in a row take 96% of its width, and space-between turns the remaining 4% into
 * the gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  loader: { marginTop: 8 },
  body: { padding: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 5, paddingHorizontal: 10, height: 44, marginVertical: 7, fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  countryLabel: { justifyContent: 'center' },
  countryText: { fontFamily: 'Roboto', fontSize: 15, color: '#000' },
  placeholder: { color: '#999' },
  veil: { flex: 1, backgroundColor: 'rgba(128,128,128,0.6)', justifyContent: 'center', alignItems: 'center' },
  chooser: { width: '85%', height: '70%', backgroundColor: '#fff', borderRadius: 8, padding: 12 },
  chooserHeading: { fontFamily: 'Roboto', fontSize: 18, fontWeight: '700', color: '#000', textAlign: 'center', marginBottom: 8 },
  search: { borderWidth: 1, borderColor: '#ccc', borderRadius: 5, paddingHorizontal: 10, height: 40, marginBottom: 8 },
  countryRow: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
});
