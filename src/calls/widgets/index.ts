export { PulseAnimation, growPulses, type PulseAnimationProps, type Pulse } from './PulseAnimation';
export { CallingIndicator } from './CallingIndicator';
export { CallStreamView, StreamGrid, VoiceCallView, gridRows, LOCAL_STREAM, type StreamEntry, type VoiceCallViewProps } from './CallStreamView';
export {
  CallControls,
  CallToolbar,
  RoundButton,
  changeAudioRoute,
  AUDIO_ROUTES,
  ROUTE_ICONS,
  NO_BLUETOOTH_TEXT,
  type CallControlsProps,
  type CallToolbarProps,
  type AudioRouteEntry,
  type RoutePicture,
  type CallIcon,
} from './CallControls';
export { CallUsersSelect, type CallUsersSelectProps } from './CallUsersSelect';
export { CallUiProvider, useCallUi, appCallUi, type CallUi, type CallServiceLike } from './deps';
export { PICTURES } from './pictures';
