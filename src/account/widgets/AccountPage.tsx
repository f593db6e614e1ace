/*
 * Lays out the account screens: a page with an optional back header, a scrolling body and a fixed
 * round button, plus the texts, links and notice placed in such a body. Everything here is driven
 * by props and reports presses through callbacks; only the code-sent text fetches its own data,
 * from a hook. No component keeps state, so showing, hiding and moving on are the caller's
 * decisions. The shared input style and the accent colour are exported for sibling widgets such as
 * the phone number row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BTN_TYPE } from '../../shell/constants';
import { useMaskedMail } from '../hooks/useAccountFlow';
import { RoundActionButton } from './RoundActionButton';
import { sheetMotion } from '../../platform/sheetMotion';

// The frame and the small parts every account screen is made of.

export const PRIMARY = '#0074E1';

/**
 * The callbacks are handed straight to press handlers, so they run with the press event as
 * argument; an operation with an optional first parameter should be wrapped by the caller.
 */
interface PageProps {
  /**
   * Only these scroll; the header and the round button sit outside the scroll view and stay in
   * place.
   */
  children: ReactNode;
  /** the round forward button's operation */
  onNext(): void;
  /** a header with a back arrow and this title */
  header?: { title: string; onBack(): void };
  testID?: string;
}

/**
 * Taps persist as "handled", so a link or button in the body reacts to the first tap while the
 * keyboard is up instead of that tap merely closing it. Leaving out the header removes its whole
 * 56-high bar, not just the arrow.
 */
export function AccountPage({ children, onNext, header, testID }: PageProps) {
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID={testID}>
      {header ? (
        <View style={styles.header}>
          <Pressable onPress={header.onBack} accessibilityLabel="Back" role="button" hitSlop={10}>
            <MaterialIcons name="arrow-back" size={26} color="#000" />
          </Pressable>
          <Text style={styles.headerTitle}>{header.title}</Text>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <RoundActionButton type={BTN_TYPE.CONTACTS} goToScreen={onNext} />
    </KeyboardAvoidingView>
  );
}

/** The app's chat picture. */
export const ChatPicture = () => (
  <View style={styles.picture}>
    <MaterialIcons name="chat" size={72} color={PRIMARY} />
  </View>
);

/** Where the code went: the masked address the sign-up or the reset stored. */
export function CodeSentText() {
  const mail = useMaskedMail();
  // The fallback keeps a missing address from being printed as the word null or undefined; the
  // sentence is still shown, with a gap where the address goes.
  return <Text style={accountStyles.text}>{`A verification code has been sent to ${mail ?? ''},check your inbox(or spam) and enter it below:`}</Text>;
}

/**
 * The default title applies only when the prop is left out; an empty string gives an empty
 * heading. An empty subtitle is dropped together with its top margin.
 */
export function Welcome({ title = 'Welcome to Mivvo', subtitle }: { title?: string; subtitle?: string }) {
  return (
    <View style={styles.welcome}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** The small indicator of a pending request; its place is kept so nothing jumps. */
export const Indicator = ({ running, size = 'small' }: { running: boolean; size?: 'small' | 'large' }) => (
  <View style={size === 'small' ? styles.indicator : styles.indicatorLarge}>
    {running ? <ActivityIndicator size={size} color={PRIMARY} testID="account-indicator" /> : null}
  </View>
);

/**
 * Plain text with no tie to the field below it, so the field needs an accessibility label of its
 * own, as the PIN cells have.
 */
export const LabelText = ({ children }: { children: ReactNode }) => <Text style={styles.label}>{children}</Text>;

/**
 * The box is aligned to the start so that only the text's width takes taps, not the full width of
 * the column.
 */
export const Link = ({ text, onPress }: { text: string; onPress(): void }) => (
  <Pressable onPress={onPress} role="link" style={styles.linkBox}>
    <Text style={styles.link}>{text}</Text>
  </Pressable>
);

/**
 * Neither callback hides the notice by itself: it stays up until the owner turns visible off.
 */
interface NoticeProps {
  visible: boolean;
  onVerify(): void;
  onOk(): void;
}

/** The notice that this phone no longer holds the account, with the way to confirm it. */
export function NewDeviceNotice({ visible, onVerify, onOk }: NoticeProps) {
  // Android's back button arrives as onRequestClose and counts as OK, never as Verify. The
  // backdrop is a plain view, so a tap beside the box does nothing.
  return (
    <Modal transparent animationType={sheetMotion(visible, 'fade')} visible={visible} onRequestClose={onOk}>
      <View style={styles.backdrop}>
        <View style={styles.notice} role="alertdialog">
          <Text style={styles.noticeTitle}>
            {' Your phone number is no longer registerd with Mivvo on this phone.This might be because you registerd it on another phone.'}
          </Text>
          <Text style={styles.noticeText}>{"if you didn't do this,verify your phone number to log back into your account."}</Text>
          <View style={styles.noticeButtons}>
            <Pressable role="button" onPress={onVerify} style={styles.noticeButton}>
              <Text style={styles.noticeButtonText}>Verify</Text>
            </Pressable>
            <Pressable role="button" onPress={onOk} style={styles.noticeButton}>
              <Text style={styles.noticeButtonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const accountStyles = StyleSheet.create({
  input: {
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: '#999',
    fontFamily: 'Roboto',
    fontSize: 16,
    color: '#000',
    marginVertical: 8,
  },
  text: { fontFamily: 'Roboto', fontSize: 14, color: '#333', marginVertical: 6 },
});

/**
 * The body's bottom padding of 140 belongs to the round button, which covers 40 to 95 from the
 * bottom (40 + 55): the last line can scroll 45 clear of it. Change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, borderBottomWidth: 1, borderBottomColor: '#eee' },
  headerTitle: { fontFamily: 'Roboto', fontSize: 19, fontWeight: '600', color: '#000', marginLeft: 16 },
  content: { paddingHorizontal: 28, paddingTop: 24, paddingBottom: 140 },
  picture: { alignItems: 'center', marginBottom: 10 },
  welcome: { marginBottom: 6 },
  title: { fontFamily: 'Roboto', fontSize: 32, fontWeight: 'bold', color: '#000' },
  subtitle: { fontFamily: 'Roboto', fontSize: 14, color: '#555', marginTop: 6 },
  indicator: { height: 24, alignItems: 'flex-start', justifyContent: 'center', marginVertical: 4 },
  indicatorLarge: { height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: 6 },
  label: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '600', color: '#000', marginTop: 12 },
  linkBox: { marginTop: 18, alignSelf: 'flex-start' },
  link: { fontFamily: 'Roboto', fontSize: 14, color: PRIMARY },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  notice: { backgroundColor: '#fff', borderRadius: 6, padding: 20, maxWidth: 420 },
  noticeTitle: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '600', color: '#000', marginBottom: 10 },
  noticeText: { fontFamily: 'Roboto', fontSize: 14, color: '#444', marginBottom: 16 },
  noticeButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  noticeButton: { paddingVertical: 8, paddingHorizontal: 14 },
  noticeButtonText: { color: PRIMARY, fontWeight: '700' },
});
