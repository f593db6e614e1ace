// In-memory keys that the outgoing call reads and writes.

/** "1" while a call is connected: no second call starts from a conversation */
export const INONCALL = 'INONCALL';
/** the name the voice-call layout shows, written by the conversation */
export const CALLUSERNAME = 'CALLUSERNAME';
/** the picture address the voice-call layout shows, written by the conversation */
export const USERIMAGE = 'USERIMAGE';
