/*
 * Takes the six digit code of the PIN reset, sends it with the stored user id and the device
 * fields, and follows the answer. Verifying and resending are separate requests with their own
 * answer readers, but both run through flow.flight and share its loading indicator. The user id is
 * expected under USER_ID before this screen is used, as nothing here asks for it.
 */
import { useState } from 'react';
import { kv } from '../../platform/kvStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { sendAccountRequest, useAccountFlow, useCheckNetworkOnMount, type ScreenNavigation } from '../hooks/useAccountFlow';
import { resendForgotBody, verifyForgotBody } from '../protocol/bodies';
import { readNoticeAnswer, readVerifyForgotAnswer } from '../protocol/answers';
import { AccountPage, CodeSentText, Indicator, LabelText, Link, Welcome } from '../widgets/AccountPage';
import { CodeCells, completeCode } from '../widgets/CodeCells';
import { titleAlert } from '../widgets/alerts';

/** The PIN reset's code, with a resend. */
export function VerifyForgotOTP({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'verify the PIN reset code');
  const device = useDeviceFields(false);
  // Holds what completeCode returns for the cells, not the raw text. An empty value means there is
  // no code to send.
  const [code, setCode] = useState('');
  useCheckNetworkOnMount();

  const next = () =>
    void flow.flight(async () => {
      // The connection comes before the code check, so an offline press with empty cells does not
      // complain about the code.
      if (!(await checkInternet())) return;
      if (!code) return titleAlert('Please enter valid otp');
      const userId = await kv.getItem('USER_ID');
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Verfiy_forgot_otp, verifyForgotBody(userId, code, await device()), 'Forgot Verify Otp');
      flow.setLoading(false);
      // Only an answer is followed. The code stays in state after a falsy one, so the person can
      // press again.
      if (answer) await flow.follow(readVerifyForgotAnswer(answer));
    });

  // No connection check: a failure is a failed request.
  const resend = () =>
    void flow.flight(async () => {
      const userId = await kv.getItem('USER_ID');
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Resend_forgot_otp, resendForgotBody(userId, await device()), 'Resend Forgot Pin Otp');
      flow.setLoading(false);
      if (!answer) return;
      const o = await flow.follow(readNoticeAnswer(answer));
      // follow returns the outcome it was given to act on, and a notice is shown from here as an
      // alert title. Other kinds get no alert at this point.
      if (o?.kind === 'notice') titleAlert(o.message);
    });

  return (
    <AccountPage onNext={next} header={{ title: 'Verify Otp', onBack: () => navigation.goBack() }} testID="verify-forgot-otp-screen">
      <Welcome />
      <CodeSentText />
      <LabelText>Please enter OTP to change the PIN.</LabelText>
      <Indicator running={flow.loading} />
      <CodeCells length={6} autoFocus onChange={(t) => setCode(completeCode(t, 6))} accessibilityLabel="OTP" testID="otp-cells" />
      <Link text="Don't receive the OTP?Resend OTP" onPress={resend} />
    </AccountPage>
  );
}
