/*
 * Starts a PIN reset by sending the account's phone number, made of the calling code in use and
 * the typed digits, together with the device fields. Nothing from the answer is handled here: it
 * becomes a decision, and following that decides what happens next. The single indicator covers
 * both the request and the calling code lookup.
 */
import { useState } from 'react';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { callingCodeInUse, useCallingCode } from '../hooks/useCallingCode';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { sendAccountRequest, useAccountFlow, type ScreenNavigation } from '../hooks/useAccountFlow';
import { forgotPinBody } from '../protocol/bodies';
import { readForgotPinAnswer } from '../protocol/answers';
import { AccountPage, ChatPicture, Indicator, Welcome } from '../widgets/AccountPage';
import { PhoneNumberRow } from '../widgets/CallingCodeBox';
import { titleAlert } from '../widgets/alerts';

/** The PIN reset's first screen: the account's phone number. */
export function ForgotPin({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'forgot pin');
  // the box checks the connection when the screen is first shown
  const calling = useCallingCode('ForgotPin');
  const device = useDeviceFields(false);
  const [phone, setPhone] = useState('');

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      if (!phone) return titleAlert('Please enter phone number');
      flow.setLoading(true);
      // Arguments are evaluated left to right, so the calling code is read before the wait for the
      // device fields, and a change of code during that wait does not alter the number sent.
      const answer = await sendAccountRequest(apiEndpoints.Frogot_Pin, forgotPinBody(callingCodeInUse() + phone, await device()), 'Forgot Pin');
      flow.setLoading(false);
      // Without an answer there is no decision to follow, and the typed number stays in the field
      // for another try.
      if (answer) await flow.follow(readForgotPinAnswer(answer));
    });

  return (
    <AccountPage onNext={next} testID="forgot-pin-screen">
      <ChatPicture />
      <Welcome subtitle="Please register with a mobile number to continue using the app" />
      <Indicator running={flow.loading || calling.lookupRunning} />
      <PhoneNumberRow calling={calling} phone={phone} onPhone={setPhone} />
    </AccountPage>
  );
}
