/*
 * Supplies the shared look of the top-up payment screens: header, summary rows, buttons, small
 * pictures and the style sheet behind them. The components hold no state; text, pictures and press
 * handlers come in as props. Stored values go through shown first, so that an absent amount
 * becomes empty text, and the result is passed to a SummaryRow.
 */
import type { ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { RemoteImage } from '../../platform/remoteImage';

export const PRIMARY = '#0074E1';
/**
 * The trailing space is part of the constant, so an amount can be appended directly: it plus "100
 * INR" gives "र 100 INR".
 */
export const RUPEE_RA = 'र ';
export const MONEY_BACK_NOTE = 'MivvoChat offers a money-back gurantee for your peace of mind';

/**
 * Widens the touch area of the 28-point arrow by 15 on each side, to roughly 58 by 58, which still
 * fits the header's height of 60.
 */
const hitSlop = { top: 15, bottom: 15, left: 15, right: 15 };

/** The back arrow and the screen's title. */
export function FlowHeader({ title, onBack }: { title?: string; onBack(): void }) {
  // With a missing or empty title the header keeps its height and shows the arrow alone.
  return (
    <View style={styles.header}>
      <Pressable onPress={onBack} hitSlop={hitSlop} accessibilityLabel="Back" role="button" testID="back">
        <MaterialIcons name="arrow-back" size={28} color="black" />
      </Pressable>
      {title ? <Text style={styles.title}>{title}</Text> : null}
    </View>
  );
}

export const Divider = () => <View style={styles.divider} />;

/** One summary row: a label and its value, each framed by a space. */
export function SummaryRow({ label, value, picture }: { label: string; value: string; picture?: ReactNode }) {
  // Callers pass the value without outer spaces: "$ 5 USD" is drawn as " $ 5 USD ". The picture
  // shares the value's box and stands before the text. That box may shrink while the label does
  // not, so a long value gives way first.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{` ${label} `}</Text>
      <View style={styles.valueBox}>
        {picture}
        <Text style={styles.value}>{` ${value} `}</Text>
      </View>
    </View>
  );
}

/** The same flag for every country. */
export const FixedFlag = () => <MaterialIcons name="flag" size={20} color={PRIMARY} testID="fixed-flag" />;

export function OperatorLogo({ uri }: { uri: string }) {
  // An empty address gets a blank box with the same 28 by 28 style, so the row keeps its layout
  // and no image is requested.
  return uri ? <RemoteImage uri={uri} style={styles.logo} testID="operator-logo" /> : <View style={styles.logo} />;
}

export function FlowButton({ label, onPress, light }: { label: string; onPress(): void; light?: boolean }) {
  // The accessible name is the trimmed label in its original case; capitals come only from the
  // text style. A lookup by name therefore uses "Proceed To Pay", not "PROCEED TO PAY". The light
  // styles come last in their arrays so that they override the blue background and the white text.
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={label.trim()} style={[styles.button, light && styles.lightButton]}>
      <Text style={[styles.buttonText, light && styles.lightButtonText]}>{label}</Text>
    </Pressable>
  );
}

/** Texts of the in-memory store as a screen shows them: absent is empty. */
export const shown = (v: unknown) => (v == null ? '' : String(v));

export const SuccessPicture = () => <Image source={require('../../../assets/correct.png')} style={styles.success} />;

/**
 * The sheet is built once, when the module loads. The button width, window width minus 60, is
 * therefore fixed at that moment and does not follow a later rotation or resize.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  header: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  title: { fontFamily: 'Roboto', fontSize: 20, color: '#000', fontWeight: '600', marginLeft: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bbb', marginVertical: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  label: { fontFamily: 'Roboto', fontSize: 15, color: '#555' },
  valueBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  value: { fontFamily: 'Roboto', fontSize: 15, color: '#000', fontWeight: '600' },
  logo: { width: 28, height: 28, resizeMode: 'contain' },
  note: { fontFamily: 'Roboto', fontSize: 13, color: '#666', textAlign: 'center', margin: 16 },
  button: {
    alignSelf: 'center',
    width: Dimensions.get('window').width - 60,
    backgroundColor: PRIMARY,
    borderRadius: 6,
    paddingVertical: 13,
    alignItems: 'center',
    marginTop: 14,
  },
  lightButton: { backgroundColor: 'white', borderWidth: 1, borderColor: PRIMARY },
  buttonText: { fontFamily: 'Roboto', fontSize: 16, color: 'white', textTransform: 'uppercase' },
  lightButtonText: { color: PRIMARY },
  success: { width: 50, height: 50, alignSelf: 'center' },
});
