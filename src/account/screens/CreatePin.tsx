/*
 * Finishes the registration: it sends the chosen PIN to the backend and, when the answer carries a
 * complete customer record, enters the app with the messaging user built from it. The PIN pair
 * lives in local state, the identity comes from storage and the device fields are collected at the
 * press. The decision goes through flow.follow before enter is called.
 */
import { useState } from 'react';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { FCM_PLACEHOLDER_ID } from '../config';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { readStoredIdentity, sendAccountRequest, useAccountFlow, useBackToSignup, useCheckNetworkOnMount, type ScreenNavigation } from '../hooks/useAccountFlow';
import { useEnterApp } from '../hooks/useEnterApp';
import { pinStepBody } from '../protocol/bodies';
import { readCreatePinAnswer } from '../protocol/answers';
import type { ChatSignIn } from '../session/finishSignIn';
import { AccountPage, Indicator, Welcome } from '../widgets/AccountPage';
import { PinPairCells, pinPairProblem } from '../widgets/PinPair';
import { titleAlert } from '../widgets/alerts';

/** The last registration step: a 4-digit PIN, twice. */
export function CreatePin({ navigation, chat }: { navigation: ScreenNavigation; chat?: ChatSignIn }) {
  const flow = useAccountFlow(navigation, 'create PIN');
  const enter = useEnterApp(flow, chat);
  const device = useDeviceFields(false);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  useCheckNetworkOnMount();
  useBackToSignup(flow);

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      const problem = pinPairProblem(pin, confirm);
      if (problem) return titleAlert(problem);
      const id = await readStoredIdentity();
      flow.setLoading(true);
      // The device fields are awaited while the body is being built, after the indicator has
      // started, so a slow device lookup is covered by it too.
      const answer = await sendAccountRequest(apiEndpoints.Sign_up, pinStepBody(id, confirm, FCM_PLACEHOLDER_ID, await device()), 'Create Pin');
      if (!answer) return;
      const decision = readCreatePinAnswer(answer);
      // The indicator keeps running for signedIn because enter still has work to do; the other
      // outcomes end here, so it stops before they are followed.
      if (decision.outcome.kind !== 'signedIn') flow.setLoading(false);
      const o = await flow.follow(decision);
      if (o?.kind === 'signedIn') await enter('signUp', o.user);
    });

  return (
    <AccountPage onNext={next} testID="create-pin-screen">
      <Welcome subtitle="Please enter pin to countinue registration" />
      <Indicator running={flow.loading} />
      <PinPairCells onPin={setPin} onConfirm={setConfirm} />
    </AccountPage>
  );
}
