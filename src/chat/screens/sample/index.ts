export { SampleAuthScreen, AuthForm, AuthSwitch } from './SampleAuthScreen';
export { SampleProfileScreen } from './SampleProfileScreen';
