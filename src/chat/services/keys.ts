// Storage keys of the chat services (the key names equal their values).

/** protected storage: the stored chat session (holds the messaging password) */
export const CURRENT_USER_SESSION_KEY = 'CURRENT_USER_SESSION_KEY';
/** protected storage: the current messaging session token, for the screens' direct REST calls */
export const TOKEN = 'TOKEN';
/** protected storage: the messaging login and password that the backend issued */
export const CIRROVELOGIN = 'CIRROVELOGIN';
export const CIRROVEPASS = 'CIRROVEPASS';
/** persistent: the id of this device's push subscription */
export const DEVICE_TOKEN_KEY = 'DEVICE_TOKEN_KEY';
/** persistent: the push token that subscription was made for */
export const DEVICE_PUSH_TOKEN_KEY = 'DEVICE_PUSH_TOKEN_KEY';

/** in-memory: the signed-in user's messaging user id */
export const USERID = 'USERID';
/** in-memory: the body of the last received message (the call layer reads its kind) */
export const MESSAGE = 'MESSAGE';
/** in-memory: the title of the conversation about to open */
export const OPONENTNAME = 'OPONENTNAME';
