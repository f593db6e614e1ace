/*
 * Asks for the code mailed at sign-up and sends it as the registration's code step. Next and
 * resend both check the connection first, then post with the stored user id while the indicator
 * runs, and pass the parsed answer to the account flow. The two exported hooks, one reading the
 * masked address and one checking the connection on mount, also serve the PIN reset's code screen,
 * so a change to them affects both.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { sendAccountRequest, useAccountFlow, useBackHandler, type ScreenNavigation } from '../hooks/useAccountFlow';
import { codeStepBody, resendOtpBody } from '../protocol/bodies';
import { readNoticeAnswer } from '../protocol/answers';
import { routeStepAnswer } from '../protocol/stepRouter';
import { AccountPage, Indicator, LabelText, Link, Welcome, accountStyles } from '../widgets/AccountPage';
import { CodeCells, completeCode } from '../widgets/CodeCells';
import { titleAlert } from '../widgets/alerts';

/** The masked address the code went to, read when the screen is made. */
export function useMaskedMail(): string | null {
  // Starts as '' and becomes null if nothing is stored; both screens print mail ?? '', so either
  // value leaves a gap in the sentence instead of the word null.
  const [mail, setMail] = useState<string | null>('');
  useEffect(() => {
    // A failed read is only logged and mail stays ''. The effect runs once per mount, so an
    // address stored later does not appear while the screen stays mounted.
    kv.getItem('ENCRYPTED_MAIL_FOR_OTP').then(setMail, (e: unknown) => console.log('Error In reading the mail address', e));
  }, []);
  return mail;
}

/** Shows the offline alert once, when the screen is first shown. */
export function useCheckNetworkOnMount() {
  useEffect(() => {
    void checkInternet();
  }, []);
}

/** Registration step 1: the code mailed to the address given at sign-up. */
export function VerifyOtp({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'verify API called');
  const device = useDeviceFields(false);
  const mail = useMaskedMail();
  const [code, setCode] = useState('');
  useCheckNetworkOnMount();
  useBackHandler(() => {
    flow.go('Signup');
    return true;
  });

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      if (!code) return titleAlert('Please enter valid otp');
      const userId = await kv.getItem('USER_ID');
      flow.setLoading(true);
      // The code goes to the same Sign_up endpoint as the picture step; the 'code' argument tells
      // the router which step this answer belongs to.
      const answer = await sendAccountRequest(apiEndpoints.Sign_up, codeStepBody(userId, code, await device()), 'Verify Otp');
      flow.setLoading(false);
      if (answer) await flow.follow(routeStepAnswer('code', answer));
    });

  const resend = () =>
    void flow.flight(async () => {
      // Unlike the PIN reset's resend, this one stops before the request when the connection check
      // fails.
      if (!(await checkInternet())) return;
      const userId = await kv.getItem('USER_ID');
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Resend_Otp_Again, resendOtpBody(userId, await device()), 'Resend Verify Otp');
      flow.setLoading(false);
      if (!answer) return;
      const o = await flow.follow(readNoticeAnswer(answer));
      if (o?.kind === 'notice') alert('OTP', o.message, [{ text: 'OK' }]);
    });

  return (
    <AccountPage onNext={next} header={{ title: 'Verify Otp', onBack: () => navigation.goBack() }} testID="verify-otp-screen">
      <Welcome />
      <Text style={accountStyles.text}>{`A verification code has been sent to ${mail ?? ''},check your inbox(or spam) and enter it below:`}</Text>
      <Indicator running={flow.loading} />
      <LabelText>Please enter 6 digit OTP</LabelText>
      <CodeCells length={6} autoFocus onChange={(t) => setCode(completeCode(t, 6))} accessibilityLabel="OTP" testID="otp-cells" />
      <Link text="Don't receive the OTP?Resend OTP" onPress={resend} />
    </AccountPage>
  );
}
