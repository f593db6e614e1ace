/*
 * Starts a registration from a phone number and an e-mail address, and lets the backend's answer
 * choose the next screen. A press checks the input, posts the phone step with the IP and device
 * fields, then follows the decision of routeStepAnswer. A number already known from another device
 * opens a notice, held in local state, that leads to the code confirmation.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';
import { appControl } from '../../platform/appControl';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { phoneFieldDigits, phoneLengthProblem } from '../../shell/phoneLength';
import { callingCodeInUse, ipFields, useCallingCode } from '../hooks/useCallingCode';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { sendAccountRequest, useAccountFlow, useBackHandler, type ScreenNavigation } from '../hooks/useAccountFlow';
import { phoneStepBody } from '../protocol/bodies';
import { routeStepAnswer } from '../protocol/stepRouter';
import { AccountPage, ChatPicture, Indicator, LabelText, Link, NewDeviceNotice, Welcome, accountStyles } from '../widgets/AccountPage';
import { PhoneNumberRow } from '../widgets/CallingCodeBox';
import { titleAlert } from '../widgets/alerts';

/** The first registration step: phone number and e-mail address. */
export function Signup({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'SignUp new account');
  const calling = useCallingCode('Signup');
  const device = useDeviceFields(true);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [notice, setNotice] = useState(false);

  useBackHandler(() => {
    if (notice) setNotice(false);
    else appControl.exit();
    // True marks the back press as handled, so the default back action does not run as well. With
    // the notice open, the first press closes it and the next one leaves the app.
    return true;
  });

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      if (!phone) return titleAlert('Please enter Phone Number');
      // Read once per press, so the length check, the body and the stored phone all use the same
      // code.
      const code = callingCodeInUse();
      // a number the wrong length for its code would claim the e-mail under a number nobody has
      const problem = phoneLengthProblem(code, phone);
      if (problem) return titleAlert(problem);
      if (!email) return titleAlert('Please enter email');
      flow.setLoading(true);
      // Code "44" and digits "7000" go out as phone "447000", phoneCode "44" and
      // phoneWithoutCountryCode "7000". A null countryName leaves its field out.
      const body = phoneStepBody({ callingCode: code, digits: phone, email, countryName: calling.countryName, ip: ipFields(), device: await device() });
      const answer = await sendAccountRequest(apiEndpoints.Sign_up, body, 'Sign Up', { accept: false });
      flow.setLoading(false);
      if (!answer) return;
      // With openStep "1", the new-device text in device gives newDevice, a null device routes to
      // VerifyOtp, and any other value shows the backend's message.
      const o = await flow.follow(routeStepAnswer('phone', answer, { phone: code + phone }));
      if (o?.kind === 'newDevice') setNotice(true);
    });

  return (
    <AccountPage onNext={next} testID="signup-screen">
      <ChatPicture />
      <Welcome subtitle="Please register with a mobile number to continue using the app" />
      <Indicator running={flow.loading || calling.lookupRunning} />
      <LabelText>Register to Mivvo</LabelText>
      <PhoneNumberRow calling={calling} phone={phone} onPhone={setPhone} maxLength={phoneFieldDigits(calling.code)} />
      <TextInput
        style={accountStyles.input}
        placeholder="Enter Email"
        placeholderTextColor="#888"
        autoCapitalize="none"
        autoCorrect={false}
        value={email}
        onChangeText={setEmail}
        accessibilityLabel="Enter Email"
      />
      <Link text="You already have an account? Login" onPress={() => flow.go('Login')} />
      <NewDeviceNotice
        visible={notice}
        onVerify={() => {
          // Closed before leaving, because the notice would still be open on return if this screen
          // stays mounted beneath.
          setNotice(false);
          flow.go('NewDeviceVerifyOtp');
        }}
        onOk={() => setNotice(false)}
      />
    </AccountPage>
  );
}
