/*
 * Collects a first and a last name and posts them as one registration request together with the
 * stored identity, the mail kept under MAIL_FOR_OTP and the device fields. The names live in
 * component state until the next button starts the run: connection, both names, storage, request.
 * The answer goes through routeStepAnswer, and flow.follow acts on the result, so the screen
 * itself holds no rule about which step comes next.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';
import { kv } from '../../platform/kvStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { readStoredIdentity, sendAccountRequest, useAccountFlow, useBackToSignup, useCheckNetworkOnMount, type ScreenNavigation } from '../hooks/useAccountFlow';
import { namesStepBody } from '../protocol/bodies';
import { routeStepAnswer } from '../protocol/stepRouter';
import { AccountPage, Indicator, LabelText, Welcome, accountStyles } from '../widgets/AccountPage';
import { titleAlert } from '../widgets/alerts';

/** Registration step 2: first and last name. */
export function SignupDetail({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'update signup information');
  const device = useDeviceFields(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  useCheckNetworkOnMount();
  useBackToSignup(flow);

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      // sent as typed: a name of blanks passes here, the backend judges it
      if (!firstName) return titleAlert('Please enter first name');
      // The checks stop at the first gap: with both fields empty only the first name is asked for.
      if (!lastName) return titleAlert('Please enter last name');
      // Read at the press and not on mount, so the body carries what storage holds at that moment.
      const [id, mail] = await Promise.all([readStoredIdentity(), kv.getItem('MAIL_FOR_OTP')]);
      flow.setLoading(true);
      // device() is awaited while the body is built, after the indicator was switched on, so that
      // wait is covered too. A falsy answer routes nowhere.
      const answer = await sendAccountRequest(apiEndpoints.Sign_up, namesStepBody(id, mail, firstName, lastName, await device()), 'Sign Up Detail');
      flow.setLoading(false);
      if (answer) await flow.follow(routeStepAnswer('names', answer));
    });

  return (
    <AccountPage onNext={next} testID="signup-detail-screen">
      <Welcome subtitle="Please fill your personal details" />
      <Indicator running={flow.loading} />
      <LabelText>Enter your details</LabelText>
      {[
        ['First Name', firstName, setFirstName] as const,
        ['Last Name', lastName, setLastName] as const,
      ].map(([placeholder, value, set]) => (
        <TextInput
          key={placeholder}
          style={accountStyles.input}
          placeholder={placeholder}
          placeholderTextColor="#888"
          autoCapitalize="none"
          value={value}
          onChangeText={set}
          accessibilityLabel={placeholder}
        />
      ))}
    </AccountPage>
  );
}
