/*
 * Ends the PIN reset: it takes a new PIN typed twice, sends both entries with the stored identity,
 * and on success puts the login in its own place. The press runs in a fixed order: connection,
 * pair check, stored values, request, answer. The userId and userKey it needs are written by the
 * two reset steps before it.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { GetDeviceImei } from '../../shell/identity';
import { readStoredIdentity, sendAccountRequest, useAccountFlow, useCheckNetworkOnMount, type ScreenNavigation } from '../hooks/useAccountFlow';
import { changePinBody } from '../protocol/bodies';
import { readNoticeAnswer } from '../protocol/answers';
import { AccountPage, Indicator, Welcome } from '../widgets/AccountPage';
import { PinPairCells, pinPairProblem } from '../widgets/PinPair';
import { messageAlert, titleAlert } from '../widgets/alerts';

/** The PIN reset's end: the new PIN, twice; then the login again. */
export function ChangePin({ navigation }: { navigation: ScreenNavigation }) {
  const flow = useAccountFlow(navigation, 'change the PIN');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  useCheckNetworkOnMount();

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      const problem = pinPairProblem(pin, confirm);
      if (problem) return titleAlert(problem);
      // Both reads finish before the indicator starts, so a failed read here leaves no indicator
      // running.
      const [id, imei] = await Promise.all([readStoredIdentity(), GetDeviceImei()]);
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Chnage_forgot_pin, changePinBody(id, imei ?? null, pin, confirm), 'Change Pin');
      flow.setLoading(false);
      if (!answer) return;
      const o = await flow.follow(readNoticeAnswer(answer));
      // An answer with Result "Failed" comes back as a response outcome, not a notice, and the
      // person is not sent to the login.
      if (o?.kind !== 'notice') return;
      messageAlert(o.message);
      // the login takes this screen's place; the flow's other screens stay beneath
      navigation.dispatch(StackActions.replace('Login'));
    });

  return (
    <AccountPage onNext={next} testID="change-pin-screen">
      <Welcome subtitle="Please enter 4 digit to change your Mivvo pin." />
      <Indicator running={flow.loading} />
      <PinPairCells onPin={setPin} onConfirm={setConfirm} />
    </AccountPage>
  );
}
