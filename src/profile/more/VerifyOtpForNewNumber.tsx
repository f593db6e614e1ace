/*
 * Checks the code entered for a new phone number and, once it is accepted, empties the stores and
 * moves to the login. Both requests, verifying and resending, pass their outcome through one
 * shared handler that shows whatever is not a success and tells the caller whether to go on. Only
 * the verification clears anything; a resend just shows the answer's message.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CodeCells } from '../../account/widgets/CodeCells';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { DeactivatedDialog } from '../../shell/DeactivatedDialog';
import { clearAllStores } from '../../shell/identity';
import { navigateTo } from '../../shell/navigation';
import { sharedStyles } from '../../shell/styles';
import { useLastCompleteCode } from './ChangeProfilePin';
import { BlueButton, InnerHeader } from './InnerHeader';
import { failureAlert, messageAlert, openResponse, titleAlert, useRequests, type Outcome } from './requests';
import type { MoreScreenProps } from './types';

/** The code sent for the new number; once accepted, the phone starts afresh at the login. */
export function VerifyOtpForNewNumber({ navigation }: MoreScreenProps) {
  const [otpvalue, setOtp] = useLastCompleteCode(4);
  const { loading, showcustomdialog, showDialog, send } = useRequests();

  /** The outcomes both requests share; true for a success. */
  const common = async (o: Outcome): Promise<boolean> => {
    // A success matches none of these branches, so nothing is shown for it here and each caller
    // decides what it means.
    if (o.kind === 'error') titleAlert(o.text);
    else if (o.kind === 'deactivate') showDialog();
    else if (o.kind === 'message') await openResponse(navigation, o.msg);
    else if (o.kind === 'failed') failureAlert(o.text);
    // For a 'message' outcome the response screen has already been handled by now; false keeps the
    // caller from navigating a second time.
    return o.kind === 'success';
  };

  const verifyotp = async () => {
    // The hook holds '' until four boxes have been filled once, so this also catches a partly
    // typed code such as '48'.
    if (!otpvalue) return titleAlert('Please enter valid otp');
    const o = await send(apiEndpoints.Verify_Otp_NewNumber, { otp: otpvalue }, { imei: true, operation: 'verifying the new number' });
    // Any other outcome stops here with the stores untouched, so the session is still there for
    // another try.
    if (!(await common(o))) return;
    // The account now answers to the new number: every key of the old login
    // goes before the login screen can write its own.
    try {
      // The await matters: navigating first would let the login write keys that the clearing then
      // removes.
      await clearAllStores();
    } catch (e) {
      // A failed clearing is only logged, and the login is shown in either case.
      console.log('Error in clearing the stores ' + (e as Error).message);
    }
    navigateTo(navigation, 'Login');
  };

  const resendotp = async () => {
    // Without the imei option the body carries the user's identity but no deviceImei, unlike the
    // verification.
    const o = await send(apiEndpoints.Resend_Otp, {}, { operation: 'resending the new number code' });
    // The second test is for the type checker: the boolean from common() does not narrow the
    // Outcome union, and o.msg is read from its success member.
    if ((await common(o)) && o.kind === 'success') messageAlert(o.msg);
  };

  return (
    <View style={sharedStyles.container} testID="verify-new-number-screen">
      <InnerHeader title="Verify" onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.banner}>Change Number To Mivvo</Text>
        <Text style={styles.text}>Please verify your OTP for register new mobile number.</Text>
        <CodeCells length={4} masked autoFocus onChange={setOtp} accessibilityLabel="OTP" />
        <BlueButton label="Verify" onPress={() => void verifyotp()} />
        <Pressable onPress={() => void resendotp()} role="link" style={styles.linkBox}>
          <Text style={styles.link}>{"Don't receive the OTP?Resend OTP"}</Text>
        </Pressable>
        {showcustomdialog ? <DeactivatedDialog /> : null}
        <View style={styles.spinner}>{loading ? <ActivityIndicator size="large" color="#0074E1" testID="otp-spinner" /> : null}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { fontFamily: 'Roboto', fontSize: 20, fontWeight: '700', color: '#0074E1', textAlign: 'center', marginTop: 24 },
  text: { fontFamily: 'Roboto', fontSize: 15, color: '#333', textAlign: 'center', marginVertical: 12, marginHorizontal: 20 },
  linkBox: { alignSelf: 'center', marginTop: 6 },
  link: { fontFamily: 'Roboto', fontSize: 14, color: '#0074E1' },
  spinner: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
