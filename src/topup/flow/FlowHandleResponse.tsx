import { HandleResponse } from '../../shell/HandleResponse';

// The top-up container holds no sign-up and must not reach into the app's
// tree, so there "Goto Signup" stays put.
const stayPut = () => undefined;

/** The shared response screen as the top-up container holds it. */
export function FlowHandleResponse({ navigation }: { navigation: { goBack(): void } }) {
  return <HandleResponse navigation={navigation} onSignup={stayPut} />;
}
