// Views the start draws without: the icon set, the lock's own views (a
// start shows no lock) and the incoming-call owner's panel. They come with the
// route tables (see useLaterViews).
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { PinConfirmationForm } from '../account/widgets/LockPage';
export { FingerprintPopup } from '../account/lock/FingerprintPopup';
export { IncomingCallRoot } from '../calls/incoming/IncomingCallRoot';
