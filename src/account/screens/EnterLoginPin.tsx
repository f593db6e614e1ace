/*
 * Logs in with a 4-digit PIN and the phone number kept by an earlier step, and offers the face
 * lock when the screen appears. The answer is read into a decision and followed; what comes back
 * then either enters the app, asks for verification of a new device, or sends the user to Signup.
 * The helper for going back one screen works on the shared navigation ref, not on a screen's own
 * prop, so the device verification screen uses it too.
 */
import { useEffect, useRef, useState } from 'react';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { checkInternet } from '../../shell/backend';
import { navigationRef } from '../../shell/navigation';
import { FCM_PLACEHOLDER_ID } from '../config';
import { useDeviceFields } from '../hooks/useDeviceFields';
import { sendAccountRequest, useAccountFlow, useBackHandler, type ScreenNavigation } from '../hooks/useAccountFlow';
import { useEnterApp } from '../hooks/useEnterApp';
import { pinLoginBody } from '../protocol/bodies';
import { readPinLoginAnswer } from '../protocol/answers';
import type { ChatSignIn } from '../session/finishSignIn';
import { AccountPage, Indicator, Link, Welcome } from '../widgets/AccountPage';
import { CodeCells, completeCode } from '../widgets/CodeCells';
import { titleAlert } from '../widgets/alerts';

/** Goes back one screen on the shown stack, whichever screen asked. */
export function backOneScreen(): boolean {
  // Readiness is tested first, because the ref can be asked about its history only once a
  // navigator is mounted. With nothing to go back to, the press is still reported as handled and
  // simply does nothing.
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  return true;
}

/** The PIN login: the last step of a login, and the end of a registration that was already complete. */
export function EnterLoginPin({ navigation, chat }: { navigation: ScreenNavigation; chat?: ChatSignIn }) {
  const flow = useAccountFlow(navigation, 'login with the PIN');
  const enter = useEnterApp(flow, chat);
  const device = useDeviceFields(false);
  const [pin, setPin] = useState('');
  // A ref, not state: it outlives re-renders without causing one. The effect below depends on `go`
  // and runs again if that function's identity changes, and this flag keeps the offer from
  // repeating.
  const offered = useRef(false);
  const { go } = flow;
  useBackHandler(backOneScreen);

  // The face lock offer, once for each time this screen is made.
  useEffect(() => {
    if (offered.current) return;
    // Set before the read starts, not in its callback, so a second run of the effect while the
    // read is pending cannot open a second alert.
    offered.current = true;
    kv.getItem('ISFACEID').then(
      (v) => {
        // The step router stores '1' or '0' here when the phone step leads to this screen. Only
        // '1' suppresses the offer, so a value never stored counts as not enabled.
        if (v === '1') return;
        alert('Face ID', 'Do you want enable face Id?', [{ text: 'Yes', onPress: () => go('SetupFaceId') }, { text: 'Cancel', style: 'cancel' }], {
          cancelable: false,
        });
      },
      (e: unknown) => console.log('Error In reading the face lock flag', e),
    );
  }, [go]);

  const next = () =>
    void flow.flight(async () => {
      if (!(await checkInternet())) return;
      if (!pin) return titleAlert('Please Enter Your Pin');
      const phone = await kv.getItem('USER_PHONE');
      // Kept in a variable because the device id is needed twice: in the request body and again
      // when the answer is read.
      const d = await device();
      flow.setLoading(true);
      const answer = await sendAccountRequest(apiEndpoints.Enter_Pin, pinLoginBody(pin, phone, FCM_PLACEHOLDER_ID, d), 'Login Pin');
      if (!answer) return;
      const decision = readPinLoginAnswer(answer, d.deviceImei);
      // A successful login keeps the indicator running through `enter`; for the rest it stops
      // before any alert opens.
      if (decision.outcome.kind !== 'signedIn') flow.setLoading(false);
      const o = await flow.follow(decision);
      if (o?.kind === 'signedIn') await enter('signIn', o.user);
      else if (o?.kind === 'verifyDevice') {
        // `||` makes an empty message fall back to the fixed text as well, not just a missing one.
        alert('', o.message || 'Please verify your new device', [{ text: 'Verify', onPress: () => flow.go('NewDeviceVerifyOtp') }, { text: 'Cancel', style: 'cancel' }]);
      } else if (o?.kind === 'signUpAlert') {
        // Not cancelable, so the Ok button, which leads to Signup, is the way out of this alert.
        alert('SignUp', o.message, [{ text: 'Ok', onPress: () => flow.go('Signup') }], { cancelable: false });
      }
    });

  return (
    <AccountPage onNext={next} testID="enter-login-pin-screen">
      <Welcome subtitle="Please enter your pin to continue using the app" />
      <Indicator running={flow.loading} />
      <CodeCells length={4} masked autoFocus onChange={(t) => setPin(completeCode(t, 4))} accessibilityLabel="Enter PIN" testID="login-pin-cells" />
      <Link text="Forgot Pin?" onPress={() => flow.go('ForgotPin')} />
    </AccountPage>
  );
}
