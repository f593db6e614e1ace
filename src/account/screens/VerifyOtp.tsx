/*
 * Confirms the mailed registration code: the six cells feed the code state, and next posts it with
 * the stored user id and the device fields. routeStepAnswer, told that this was the code step,
 * turns the answer into what flow.follow does. Resend uses another endpoint and reads its answer
 * as a notice, leaving the typed code alone. Both actions need USER_ID in storage and run through
 * the same flow object, so they share one loading state.
 */
import { useState } from 'react';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { sendAccountRequest, useAccountFlow, useBackToSignup, useCheckNetworkOnMount, type ScreenNavigation } from '../hooks/useAccountFlow';
import { codeStepBody, resendOtpBody } from '../protocol/bodies';
import { readNoticeAnswer } from '../protocol/answers';
import { routeStepAnswer } from '../protocol/stepRouter';
import { AccountPage, CodeSentText, Indicator, LabelText, Link, Welcome } from '../widgets/AccountPage';
import { CodeCells, completeCode } from '../widgets/CodeCells';
import { titleAlert } from '../widgets/alerts';

/** Registration step 1: the code mailed to the address given at sign-up. */
export function VerifyOtp({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'verify API called');
  const device = useDeviceFields(false);
  // Set from completeCode on each change of the cells, so an empty string stands for a code that
  // cannot be sent yet.
  const [code, setCode] = useState('');
  useCheckNetworkOnMount();
  useBackToSignup(flow);

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      if (!code) return titleAlert('Please enter valid otp');
      // Read again at each press, here and in resend, so no copy of the id is kept in the
      // component.
      const userId = await kv.getItem('USER_ID');
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Sign_up, codeStepBody(userId, code, await device()), 'Verify Otp');
      flow.setLoading(false);
      if (answer) await flow.follow(routeStepAnswer('code', answer));
    });

  const resend = () =>
    void flow.flight(async () => {
      // Resending checks the connection first here, unlike the resend of the PIN reset.
      if (!(await checkInternet())) return;
      const userId = await kv.getItem('USER_ID');
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Resend_Otp_Again, resendOtpBody(userId, await device()), 'Resend Verify Otp');
      flow.setLoading(false);
      if (!answer) return;
      const o = await flow.follow(readNoticeAnswer(answer));
      // Here the notice's message is the body of an alert titled OTP. A falsy answer has already
      // ended the run above, so no notice can appear for a failed request.
      if (o?.kind === 'notice') alert('OTP', o.message, [{ text: 'OK' }]);
    });

  return (
    <AccountPage onNext={next} header={{ title: 'Verify Otp', onBack: () => navigation.goBack() }} testID="verify-otp-screen">
      <Welcome />
      <CodeSentText />
      <Indicator running={flow.loading} />
      <LabelText>Please enter 6 digit OTP</LabelText>
      <CodeCells length={6} autoFocus onChange={(t) => setCode(completeCode(t, 6))} accessibilityLabel="OTP" testID="otp-cells" />
      <Link text="Don't receive the OTP?Resend OTP" onPress={resend} />
    </AccountPage>
  );
}
