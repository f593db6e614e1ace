export { PulseAnimation, growPulses, type PulseAnimationProps, type Pulse } from './PulseAnimation';
export { CallingIndicator } from './CallingIndicator';
export { CallStreamView, gridRows, LOCAL_STREAM, type StreamEntry } from './CallStreamView';
export { CallControls, changeAudioRoute, AUDIO_ROUTES, NO_BLUETOOTH_TEXT, type CallControlsProps, type AudioRouteEntry } from './CallControls';
export { CallUsersSelect, type CallUsersSelectProps } from './CallUsersSelect';
export { CallUiProvider, useCallUi, appCallUi, type CallUi, type CallServiceLike } from './deps';
export { PICTURES } from './pictures';
