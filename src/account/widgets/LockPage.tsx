/*
 * Supplies a page frame, a switch row and a PIN form, each driven by its caller's props. In the
 * form, typed digits live in CodeCells and pass through `completeCode` to `onPin`; Continue then
 * calls `onContinue` without them. The caller therefore has to keep the last PIN it was given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { CodeCells, completeCode } from './CodeCells';
import { Indicator, PRIMARY } from './AccountPage';

// The pages of the lock switches and their PIN confirmations.

export function LockPage({ title, onBack, children, testID }: { title: string; onBack(): void; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.header}>
        <Pressable onPress={onBack} role="button" accessibilityLabel="Back" style={styles.back} hitSlop={10}>
          <MaterialIcons name="arrow-back" size={22} color="#000" />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

interface SwitchRowProps {
  label: string;
  lines: [string, string];
  /**
   * The switch follows this value: if the caller leaves it unchanged after a flip, the switch
   * returns to it.
   */
  value: boolean;
  /**
   * Gets the position asked for, not one already in force, so a caller can have the PIN confirmed
   * before it changes `value`.
   */
  onValueChange(v: boolean): void;
}

/** One lock's switch with what it means. */
export function LockSwitchRow({ label, lines, value, onValueChange }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{lines[0]}</Text>
        <Text style={styles.hint}>{lines[1]}</Text>
      </View>
      <Switch value={value} onValueChange={onValueChange} accessibilityLabel={label} trackColor={{ true: PRIMARY, false: '#ccc' }} />
    </View>
  );
}

interface PinConfirmationProps {
  /**
   * Called at every change, with an empty string unless four digits are in. Typing 1, 2, 3, 4
   * gives '', '', '', '1234', and deleting one gives '' again, which clears the PIN held by the
   * caller.
   */
  onPin(pin: string): void;
  /**
   * Runs at each press, even with the PIN incomplete or `loading` true, since neither disables the
   * button; the handler has to deal with both.
   */
  onContinue(): void;
  loading: boolean;
  deactivated: boolean;
}

/** The login PIN that confirms a change of a lock. */
export function PinConfirmationForm({ onPin, onContinue, loading, deactivated }: PinConfirmationProps) {
  // The two 4s must agree: with more cells than `completeCode` expects, a full entry would count
  // as empty.
  return (
    <>
      <Text style={styles.label}>Please enter your PIN</Text>
      <Text style={styles.hint}>For your security, please enter your PIN</Text>
      <CodeCells length={4} masked autoFocus onChange={(t) => onPin(completeCode(t, 4))} accessibilityLabel="Enter PIN" testID="lock-pin-cells" />
      <Pressable role="button" onPress={onContinue} style={styles.continue}>
        <Text style={styles.continueText}>Continue</Text>
      </Pressable>
      <Indicator running={loading} size="large" />
      {deactivated ? <DeactivatedDialog /> : null}
    </>
  );
}

/**
 * The title's right margin of 70 mirrors the back button's minimum width, which keeps the title
 * centred in the header and not just in the space left over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: '#eee' },
  back: { flexDirection: 'row', alignItems: 'center', minWidth: 70 },
  backText: { fontFamily: 'Roboto', fontSize: 16, color: '#000', marginLeft: 4 },
  title: { flex: 1, textAlign: 'center', marginRight: 70, fontFamily: 'Roboto', fontSize: 18, fontWeight: '600', color: '#000' },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 60 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  label: { fontFamily: 'Roboto', fontSize: 17, fontWeight: '600', color: '#000', marginBottom: 6 },
  hint: { fontFamily: 'Roboto', fontSize: 14, color: '#555' },
  continue: { marginTop: 24, alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12, borderRadius: 5, backgroundColor: PRIMARY },
  continueText: { fontFamily: 'Roboto', fontSize: 16, fontWeight: '700', color: '#fff' },
});
