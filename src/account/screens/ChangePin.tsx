/*
 * Collects a new PIN twice and sends it to the backend as the end of a PIN reset. Both rows of
 * cells feed component state; pressing Next checks the connection, then the pair with the rule
 * shared with the PIN creation screen, and only then reads the stored identity and the device id
 * for the request. The answer is turned into an outcome and followed, and only a notice leads on
 * to the login.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { GetDeviceImei } from '../../shell/identity';
import { readStoredIdentity, sendAccountRequest, useAccountFlow, type ScreenNavigation } from '../hooks/useAccountFlow';
import { changePinBody } from '../protocol/bodies';
import { readNoticeAnswer } from '../protocol/answers';
import { AccountPage, Indicator, LabelText, Welcome } from '../widgets/AccountPage';
import { CodeCells, completeCode } from '../widgets/CodeCells';
import { messageAlert, titleAlert } from '../widgets/alerts';
import { pinPairProblem } from './CreatePin';
import { useCheckNetworkOnMount } from './VerifyOtp';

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
      // Neither read depends on the other, so they run together. They come after the pair check,
      // so a refused PIN causes no reads, and a rejection of either one keeps the request from
      // being sent.
      const [id, imei] = await Promise.all([readStoredIdentity(), GetDeviceImei()]);
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Chnage_forgot_pin, changePinBody(id, imei ?? null, pin, confirm), 'Change Pin');
      flow.setLoading(false);
      if (!answer) return;
      const o = await flow.follow(readNoticeAnswer(answer));
      // Any other outcome ends here, without the message and without the move to Login.
      if (o?.kind !== 'notice') return;
      messageAlert(o.message);
      // the login takes this screen's place; the flow's other screens stay beneath
      navigation.dispatch(StackActions.replace('Login'));
    });

  return (
    <AccountPage onNext={next} testID="change-pin-screen">
      <Welcome subtitle="Please enter 4 digit to change your Mivvo pin." />
      <Indicator running={flow.loading} />
      <LabelText>Enter PIN</LabelText>
      <CodeCells length={4} masked autoFocus onChange={(t) => setPin(completeCode(t, 4))} accessibilityLabel="Enter PIN" testID="pin-cells" />
      <LabelText>Confirm PIN</LabelText>
      <CodeCells length={4} masked onChange={(t) => setConfirm(completeCode(t, 4))} accessibilityLabel="Confirm PIN" testID="confirm-pin-cells" />
    </AccountPage>
  );
}
