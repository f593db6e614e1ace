// Views the start draws without: the icon set and the lock's own views (a
// start shows no lock). They come with the route tables (see useLaterViews).
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { PinConfirmationForm } from '../account/widgets/LockPage';
export { FingerprintPopup } from '../account/lock/FingerprintPopup';
