import { Dimensions } from 'react-native';

// Shared constants. The window size is read once, when this module is first
// loaded, and does not follow rotations.
const window = Dimensions.get('window');
export const SIZE_SCREEN = Object.freeze({ width: window.width, height: window.height });

export const STATUS_BAR_COLOR = 'white';

/** A chat deletion that got no answer: the chat is still there. */
export const CHAT_NOT_DELETED_TEXT = 'The chat could not be deleted';
/** A chat deletion the service refused: the chat is still there. */
export const CHAT_REFUSED_TEXT = 'Please try again later.';

/** Kinds of the round action buttons; the kind picks the icon. */
export const BTN_TYPE = Object.freeze({
  DIALOG: 1,
  CONTACTS: 2,
  CREATE_GROUP: 3,
  MAKE_CALL: 4,
} as const);
export type BtnType = (typeof BTN_TYPE)[keyof typeof BTN_TYPE];

/** Kinds of chat dialog, numbered as the messaging service numbers them. */
export const DIALOG_TYPE = Object.freeze({
  BROADCAST: 1,
  GROUP: 2,
  PRIVATE: 3,
  PUBLIC_CHANNEL: 4,
} as const);
export type DialogType = (typeof DIALOG_TYPE)[keyof typeof DIALOG_TYPE];
