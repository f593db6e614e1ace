/*
 * Lets the user choose, create, confirm and change a four-digit wallet PIN, each screen ending in
 * one backend request. Button presses go through a per-screen lock, then an optional connectivity
 * test, then the PIN tests, and only then `walletStep`. That call reports refusals and failures
 * itself, so a screen just opens its next route when the answer is true. The typed PINs sit in
 * refs filled by the cells and read when the button's action runs. Screens hand nothing to each
 * other but the route name.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CodeCells, completeCode } from '../../account/widgets/CodeCells';
import { navigateTo } from '../../shell/navigation';
import { online, titleAlert, walletStep, type WalletNavigation } from '../walletRequests';
import { WalletBanner } from '../widgets/WalletBanner';
import { PRIMARY, WalletButton, WalletHeader } from '../widgets/WalletHeader';

// The wallet PIN screens: one family with the same layout, PIN entry and
// answer handling. PINs stay in the screen (refs, never stored or logged) and
// only travel in the request body.

export const LOGIN_PIN_CHECK = 'wallet/verifypinfortransaction';
export const USING_SAME_LOGIN_PIN = 'wallet/usingsameloginpin';
/**
 * Takes `newPin` and `confirmPin`; creating and changing a PIN both post here with the same
 * fields.
 */
export const CREATE_WALLET_PIN = 'wallet/createwalletpin';
/**
 * Used by `WalletSpecificVerifyPin` alone; the other two single-PIN screens post to
 * `LOGIN_PIN_CHECK`.
 */
export const VERIFY_WALLET_PIN = 'wallet/verifywalletpin';

interface Props {
  navigation: WalletNavigation;
}

/** A screen's busy flag, its request, and where "Success" leads. `once`: one run of a button's action at a time, so a double tap sends once. */
function useWalletSend(navigation: WalletNavigation) {
  const [showLoader, setShowLoader] = useState(false);
  // A ref, because it changes at once: `showLoader` turns true only after the connectivity test
  // and the identity read, and disables the button only on the next render. A second tap in that
  // gap would otherwise send again.
  const running = useRef(false);
  const send = async (path: string, fields: Record<string, unknown>, next: string) => {
    // False covers an unreadable identity, a failed request, a refused answer and any `Result`
    // other than "Success". The alert, log or response screen has been dealt with inside
    // `walletStep` by then, so nothing more is done here and the user may try again.
    if (await walletStep(navigation, path, fields, setShowLoader)) navigateTo(navigation, next);
  };
  // Returns the press handler and does not run the action itself. `send` has no guard of its own,
  // so an action that must not overlap has to be wrapped here.
  const once = (run: () => Promise<void>) => () => {
    if (running.current) return;
    running.current = true;
    // `finally` frees the lock on every ending, including an early return after an alert; without
    // it one empty PIN would leave the button dead until the screen is mounted anew.
    void run().finally(() => (running.current = false));
  };
  return { showLoader, send, once };
}

/** A PIN entry that keeps its last complete value: clearing a cell afterwards leaves it stored. */
function usePinEntry() {
  // Being a ref, it can change with each keystroke without a render, and an action that has
  // already waited for the network still reads the newest value.
  const value = useRef('');
  const onChange = (text: string) => {
    const full = completeCode(text, 4);
    // An empty result is skipped, so the stored value is either '' (nothing complete yet) or the
    // last full code. After 1234, completing 1235 replaces it.
    if (full) value.current = full;
  };
  return { value, onChange };
}

/**
 * The shared frame. The loader is added below the children instead of replacing them, so the PIN
 * cells stay mounted while a request runs. `keyboardShouldPersistTaps` lets a tap on "Continue"
 * reach the button while the keyboard is open.
 */
function PinPage({ navigation, title, rule, showLoader, children }: Props & { title: string; rule?: boolean; showLoader: boolean; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <WalletHeader title={title} onBack={() => navigation.goBack()} rule={rule} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
        {showLoader ? <ActivityIndicator size="large" color="black" style={styles.loader} testID="wallet-pin-loader" /> : null}
      </ScrollView>
    </View>
  );
}

const HeadingText = ({ children }: { children: string }) => <Text style={styles.heading}>{children}</Text>;
const LineText = ({ children }: { children: string }) => <Text style={styles.line}>{children}</Text>;
const LabelText = ({ children }: { children: string }) => <Text style={styles.label}>{children}</Text>;

export function AskWalletPin({ navigation }: Props) {
  const { showLoader, send, once } = useWalletSend(navigation);
  // No fields of its own: the body carries just the stored identity that `walletExchange` adds.
  const usingSamePin = () => send(USING_SAME_LOGIN_PIN, {}, 'WalletVerifyPin');
  const checkNetwork = async () => {
    // `online` shows the offline alert itself, hence no else branch. An undetermined connection
    // counts as online.
    if (await online()) await usingSamePin();
  };
  return (
    <PinPage navigation={navigation} title="Ask Wallet Pin" showLoader={showLoader}>
      <HeadingText>Please choose one of them</HeadingText>
      <LineText>You can create new PIN for open wallet and continue with the same login PIN</LineText>
      <WalletButton label="Using same login PIN" onPress={once(checkNetwork)} disabled={showLoader} />
      <WalletButton label="Create new wallet PIN" onPress={() => navigateTo(navigation, 'CreateWalletPin')} />
    </PinPage>
  );
}

/** Setting a wallet PIN, entered twice: the first wallet PIN, or a new one once the login PIN was confirmed. */
function NewWalletPin({ navigation, title, heading, rule }: Props & { title: string; heading: string; rule?: boolean }) {
  const { showLoader, send, once } = useWalletSend(navigation);
  const first = usePinEntry();
  const second = usePinEntry();
  const createWalletPin = () => send(CREATE_WALLET_PIN, { newPin: first.value.current, confirmPin: second.value.current }, 'UserCards');
  const checkNetwork = async () => {
    if (!(await online())) return;
    // Read after the await, so edits made during the connectivity test count. Nothing is awaited
    // between here and `createWalletPin` reading the refs again, so the pair compared is the pair
    // sent.
    const [Pin_Value1, Pin_Value2] = [first.value.current, second.value.current];
    if (!Pin_Value1) return titleAlert('Please Enter Your First Pin');
    if (!Pin_Value2) return titleAlert('Please Enter Your Confirm Pin');
    // The values are compared as strings, so leading zeros matter: 0012 and 0012 pass, 0012 and
    // 0021 stop here without a request.
    if (Pin_Value1 !== Pin_Value2) return titleAlert('PIN do not match!');
    await createWalletPin();
  };
  return (
    <PinPage navigation={navigation} title={title} rule={rule} showLoader={showLoader}>
      <HeadingText>{heading}</HeadingText>
      <LabelText>Enter new PIN</LabelText>
      <CodeCells length={4} masked autoFocus onChange={first.onChange} accessibilityLabel="Enter new PIN" />
      <LabelText>Confirm PIN</LabelText>
      <CodeCells length={4} masked onChange={second.onChange} accessibilityLabel="Confirm PIN" />
      <WalletButton label="Continue" onPress={once(checkNetwork)} disabled={showLoader} />
    </PinPage>
  );
}

export const CreateWalletPin = ({ navigation }: Props) => (
  <NewWalletPin navigation={navigation} title="Create Wallet Pin" heading="Create your wallet Security PIN" />
);

export const ChangeWalletPin = ({ navigation }: Props) => (
  <NewWalletPin navigation={navigation} title="Change Wallet Pin" heading="Change your wallet Security PIN" rule />
);

interface OnePinOptions {
  path: string;
  /**
   * Route opened on "Success" only.
   */
  next: string;
  /** test connectivity before the PIN (only false counts as offline) */
  connectivity: boolean;
}

/** One PIN and "Continue": the empty-PIN test, then the screen's request. */
function useOnePin(navigation: WalletNavigation, { path, next, connectivity }: OnePinOptions) {
  const { showLoader, send, once } = useWalletSend(navigation);
  const pin = usePinEntry();
  const verify = () => send(path, { pin: pin.value.current }, next);
  const verifyPinforTransaction = once(async () => {
    // With `connectivity` false the `&&` stops before `online` is called, so the PIN test comes
    // first and no offline alert is shown from here.
    if (connectivity && !(await online())) return;
    if (!pin.value.current) return titleAlert('Please Enter Your Pin');
    await verify();
  });
  // An element, ready to be placed by the screen. It is the only writer of `pin`: a screen that
  // leaves it out would always get the empty-PIN alert.
  const cells = <CodeCells length={4} masked autoFocus onChange={pin.onChange} accessibilityLabel="PIN" />;
  return { showLoader, cells, verifyPinforTransaction };
}

export function WalletVerifyPin({ navigation }: Props) {
  const { showLoader, cells, verifyPinforTransaction } = useOnePin(navigation, { path: LOGIN_PIN_CHECK, next: 'UserCards', connectivity: true });
  return (
    <PinPage navigation={navigation} title="Verfiy Pin" showLoader={showLoader}>
      <HeadingText>Please enter your PIN</HeadingText>
      <LineText>For your security, please enter your PIN</LineText>
      {cells}
      <WalletButton label="Continue" onPress={verifyPinforTransaction} disabled={showLoader} />
      <WalletButton label="Cancel" color="#888" onPress={() => navigation.goBack()} />
    </PinPage>
  );
}

/**
 * First step of a change: the login PIN leads to `ChangeWalletPin`, which then posts the new one.
 */
export function LoginPinForChangeWalletPin({ navigation }: Props) {
  const { showLoader, cells, verifyPinforTransaction } = useOnePin(navigation, { path: LOGIN_PIN_CHECK, next: 'ChangeWalletPin', connectivity: true });
  return (
    <PinPage navigation={navigation} title="Verify Pin" showLoader={showLoader}>
      <HeadingText>Please enter your login PIN to change Wallet PIN</HeadingText>
      <LineText>Please verify your security PIN for some security reasons</LineText>
      {cells}
      <WalletButton label="Continue" onPress={verifyPinforTransaction} disabled={showLoader} />
    </PinPage>
  );
}

export function WalletSpecificVerifyPin({ navigation }: Props) {
  // no connectivity test here: offline, the request fails and says so
  const { showLoader, cells, verifyPinforTransaction } = useOnePin(navigation, { path: VERIFY_WALLET_PIN, next: 'UserCards', connectivity: false });
  return (
    <PinPage navigation={navigation} title="Verify Pin" rule showLoader={showLoader}>
      <Text style={styles.bannerTitle}>{'Now you can recharge your \nmobile through wallet'}</Text>
      <WalletBanner height={150} />
      <LabelText>Please enter your PIN</LabelText>
      {cells}
      <WalletButton label="Continue" onPress={verifyPinforTransaction} disabled={showLoader} />
      <Pressable onPress={() => navigateTo(navigation, 'LoginPinForChangeWalletPin')} role="link" accessibilityLabel="Change wallet PIN" style={styles.link}>
        <Text style={styles.linkText}>Change wallet PIN</Text>
      </Pressable>
    </PinPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingVertical: 20 },
  heading: { fontFamily: 'Roboto', fontSize: 22, color: PRIMARY, fontWeight: '700', textAlign: 'center', marginHorizontal: 20 },
  line: { fontFamily: 'Roboto', fontSize: 15, color: '#555', textAlign: 'center', marginHorizontal: 28, marginTop: 10, marginBottom: 8 },
  label: { fontFamily: 'Roboto', fontSize: 14, color: '#000', textAlign: 'center', marginTop: 14 },
  bannerTitle: { fontFamily: 'Roboto', fontSize: 22, color: PRIMARY, fontWeight: '700', textAlign: 'center', marginHorizontal: 20 },
  loader: { marginTop: 24 },
  link: { alignSelf: 'center', marginTop: 18, padding: 6 },
  linkText: { fontFamily: 'Roboto', fontSize: 15, color: PRIMARY, fontWeight: 'bold', textDecorationLine: 'underline' },
});
