/*
 * Confirms a new device with a mailed code, or asks for another code. Both requests post to the
 * same Sign_up endpoint and are told apart by their bodies: the check carries the code, the resend
 * carries the phone number. The user id and phone come from the persistent store, where the login
 * check or the phone step put them. A confirmed code continues as a registration step, while a
 * resend stays on this screen and shows a text.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { kv } from '../../platform/kvStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { sendAccountRequest, useAccountFlow, useBackHandler, useMaskedMail, type ScreenNavigation } from '../hooks/useAccountFlow';
import { codeStepBody, deviceResendBody } from '../protocol/bodies';
import { readNoticeAnswer } from '../protocol/answers';
import { routeStepAnswer } from '../protocol/stepRouter';
import { AccountPage, Indicator, LabelText, Link, Welcome, accountStyles } from '../widgets/AccountPage';
import { CodeCells, completeCode } from '../widgets/CodeCells';
import { titleAlert } from '../widgets/alerts';
import { backOneScreen } from './EnterLoginPin';

/** The confirmation that a phone the account has not used before is its owner's. */
export function NewDeviceVerifyOtp({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'verify the new device');
  const device = useDeviceFields(false);
  const mail = useMaskedMail();
  const [code, setCode] = useState('');
  useBackHandler(backOneScreen);

  // Neither request checks the connection first: a failure is a failed request.
  const next = () =>
    void flow.flight(async () => {
      // The state holds what completeCode returns for the cells, so this test is on that result
      // and not on the raw typing.
      if (!code) return titleAlert('Please enter valid otp');
      const userId = await kv.getItem('USER_ID');
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Sign_up, codeStepBody(userId, code, await device()), 'New Device Verify Otp');
      flow.setLoading(false);
      // With openStep "6", a userId and a userKey, this writes the step, both identity values and
      // the account-exists text, then routes to EnterLoginPin. Without either identity value the
      // outcome is invalid and nothing is written.
      if (answer) await flow.follow(routeStepAnswer('deviceCode', answer));
    });

  const resend = () =>
    void flow.flight(async () => {
      const [userId, phone] = await Promise.all([kv.getItem('USER_ID'), kv.getItem('USER_PHONE')]);
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Sign_up, deviceResendBody(userId, phone, await device()), 'New Device Resend Otp');
      flow.setLoading(false);
      if (!answer) return;
      const o = await flow.follow(readNoticeAnswer(answer));
      if (o?.kind === 'notice') titleAlert(o.message);
    });

  return (
    <AccountPage onNext={next} header={{ title: 'Verify Otp', onBack: () => navigation.goBack() }} testID="new-device-verify-screen">
      <Welcome />
      <Text style={accountStyles.text}>
        {`New device found ! Please verify it's you, A verification code has been sent to ${mail ?? ''},check your inbox(or spam) and enter it below:`}
      </Text>
      <Indicator running={flow.loading} />
      <LabelText>Please enter 6 digit OTP</LabelText>
      <CodeCells length={6} autoFocus onChange={(t) => setCode(completeCode(t, 6))} accessibilityLabel="OTP" testID="otp-cells" />
      <Link text="Don't receive the OTP? Resend OTP" onPress={resend} />
    </AccountPage>
  );
}
