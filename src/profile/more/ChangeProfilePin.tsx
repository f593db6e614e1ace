/*
 * Lets the user replace the login PIN by typing the new one twice. Each row of cells feeds a hook
 * that keeps a code once all its boxes are filled, and the button then runs the connection check,
 * the pair check and a single request, in that order. The kind of the outcome picks an alert, the
 * deactivated dialog or another screen. The hook is exported because the code check for a new
 * number keeps its input the same way.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CodeCells, completeCode } from '../../account/widgets/CodeCells';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { navigateTo } from '../../shell/navigation';
import { sharedStyles } from '../../shell/styles';
import { BlueButton, InnerHeader } from './InnerHeader';
import { failureAlert, messageAlert, online, openResponse, titleAlert, useRequests } from './requests';
import type { MoreScreenProps } from './types';

/** The first failing check of a new PIN and its confirmation, or null. */
export function pinPairProblem(pin: string, confirm: string): string | null {
  // The empty checks come before the comparison, so '1234' with an empty confirmation is reported
  // as a missing confirmation, not as a mismatch.
  if (!pin) return 'Please Enter Your First Pin';
  if (!confirm) return 'Please Enter Your Confirm Pin';
  if (pin !== confirm) return 'PIN do not match!';
  return null;
}

/** Keeps the last complete code: a cleared box does not empty it. */
export function useLastCompleteCode(length: number): [string, (typed: string) => void] {
  const [code, setCode] = useState('');
  // State changes only when completeCode accepts the text. With length 4, '2580' followed by '25'
  // leaves '2580' stored, while '123' typed first leaves the initial ''.
  return [code, (typed) => completeCode(typed, length) && setCode(typed)];
}

/** The login PIN, replaced: the new one twice. */
export function ChangeProfilePin({ navigation }: MoreScreenProps) {
  const [Pin_Value1, setPin1] = useLastCompleteCode(4);
  const [Pin_Value2, setPin2] = useLastCompleteCode(4);
  const { loading, showcustomdialog, showDialog, send } = useRequests();

  // The result is dropped: the call is made for the connectivity alert it raises when the screen
  // opens offline.
  useEffect(() => {
    void online();
  }, []);

  const checkInternet = async () => {
    // online() raises its own alert, so this returns silently. It also runs before the pair check,
    // so an offline user with empty boxes hears only about the connection.
    if (!(await online())) return;
    const problem = pinPairProblem(Pin_Value1, Pin_Value2);
    if (problem) return titleAlert(problem);
    const o = await send(apiEndpoints.Change_Pin, { newPin: Pin_Value1, confirmPin: Pin_Value2 }, { imei: true, operation: 'changing the PIN' });
    if (o.kind === 'error') titleAlert(o.text);
    else if (o.kind === 'success') {
      messageAlert(o.msg);
      navigateTo(navigation, 'Profile');
    } else if (o.kind === 'deactivate') showDialog();
    else if (o.kind === 'message') await openResponse(navigation, o.msg);
    else failureAlert(o.text);
  };

  return (
    <View style={sharedStyles.container} testID="change-profile-pin-screen">
      <InnerHeader title="Change PIN" onBack={() => navigation.goBack()} />
      {showcustomdialog ? <DeactivatedDialog /> : null}
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Please Change your Security PIN.</Text>
        <View style={styles.spinner}>{loading ? <ActivityIndicator size="large" color="#0074E1" testID="pin-spinner" /> : null}</View>
        <Text style={styles.band}>Enter PIN</Text>
        <CodeCells length={4} masked autoFocus onChange={setPin1} accessibilityLabel="Enter PIN" />
        <Text style={styles.band}>Confirm PIN</Text>
        <CodeCells length={4} masked onChange={setPin2} accessibilityLabel="Confirm PIN" />
        <BlueButton label="Change Pin" onPress={() => void checkInternet()} />
      </ScrollView>
    </View>
  );
}

export const pinStyles = StyleSheet.create({
  heading: { fontFamily: 'Roboto', fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center', marginTop: 20 },
  spinner: { height: 44, alignItems: 'center', justifyContent: 'center' },
  band: { fontFamily: 'Roboto', fontSize: 15, fontWeight: '600', color: '#000', backgroundColor: '#f2f2f2', paddingVertical: 8, paddingHorizontal: 15, marginTop: 10 },
});
const styles = pinStyles;
