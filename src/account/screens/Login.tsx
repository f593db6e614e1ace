/*
 * Checks a phone number with the backend and goes where the answer points: the PIN entry, an
 * unfinished registration step, the new-device notice or a message. The calling code and the typed
 * digits are joined at the press, and that one number serves both the request and the stored
 * USER_PHONE. The device fields are gathered for the request body.
 */
import { useState } from 'react';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { callingCodeInUse, useCallingCode } from '../hooks/useCallingCode';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { sendAccountRequest, useAccountFlow, useNewDeviceNotice, type ScreenNavigation } from '../hooks/useAccountFlow';
import { loginCheckBody } from '../protocol/bodies';
import { readLoginAnswer } from '../protocol/answers';
import { AccountPage, ChatPicture, Indicator, LabelText, Link, NewDeviceNotice, Welcome } from '../widgets/AccountPage';
import { PhoneNumberRow } from '../widgets/CallingCodeBox';
import { titleAlert } from '../widgets/alerts';

/** The login by phone number: the account check that leads on to the PIN. */
export function Login({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'check the account');
  const calling = useCallingCode('Login');
  const device = useDeviceFields(true);
  const [phone, setPhone] = useState('');
  const newDevice = useNewDeviceNotice(flow, () => flow.go('Signup'));

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      if (!phone) return titleAlert('Please enter phone number');
      // Code "44" and digits "7000" give "447000". Building it once keeps the number stored by
      // readLoginAnswer equal to the one the backend checked.
      const full = callingCodeInUse() + phone;
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Log_in, loginCheckBody(full, await device()), 'Login');
      flow.setLoading(false);
      if (!answer) return;
      // For an account to be completed first, openStep "3" leads to UploadImage and "0" to Signup,
      // while "4" has no route and shows the backend's text.
      const o = await flow.follow(readLoginAnswer(answer, full));
      if (o?.kind === 'newDevice') newDevice.show();
    });

  return (
    <AccountPage onNext={next} testID="login-screen">
      <ChatPicture />
      <Welcome subtitle="Please login to continue using the app" />
      <Indicator running={flow.loading || calling.lookupRunning} />
      <LabelText>Login to Mivvo</LabelText>
      <PhoneNumberRow calling={calling} phone={phone} onPhone={setPhone} />
      <Link text="Don't have account? Signup" onPress={() => flow.go('Signup')} />
      <NewDeviceNotice {...newDevice.props} />
    </AccountPage>
  );
}
