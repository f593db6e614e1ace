/** Constants shared by the call client, its sessions and the call signals. */
export const SignalingConstants = {
  MODULE_ID: 'WebRTCVideoChat',
  SignalingType: {
    CALL: 'call',
    ACCEPT: 'accept',
    REJECT: 'reject',
    STOP: 'hangUp',
    CANDIDATE: 'iceCandidates',
  },
} as const;

/**
 * Derived from the values, not the keys: the union is 'call', 'accept', 'reject', 'hangUp' and
 * 'iceCandidates', so STOP travels as 'hangUp'. A new entry above widens it by itself.
 */
export type SignalType = (typeof SignalingConstants.SignalingType)[keyof typeof SignalingConstants.SignalingType];

export const SessionState = { NEW: 1, ACTIVE: 2, HUNGUP: 3, REJECTED: 4, CLOSED: 5 } as const;
export type SessionStateValue = (typeof SessionState)[keyof typeof SessionState];

// COMPLETED is last on the wire although it follows CONNECTED in meaning.
export const SessionConnectionState = {
  UNDEFINED: 0,
  CONNECTING: 1,
  CONNECTED: 2,
  FAILED: 3,
  DISCONNECTED: 4,
  CLOSED: 5,
  COMPLETED: 6,
} as const;
export type SessionConnectionStateValue = (typeof SessionConnectionState)[keyof typeof SessionConnectionState];

/**
 * Numbered differently from SessionConnectionState: CONNECTED is 4 here and 2 there, FAILED 6 and
 * 3. Both are plain numbers, so a state of one kind has to be mapped before it is used as the
 * other.
 */
export const PeerConnectionState = {
  NEW: 1,
  CONNECTING: 2,
  CHECKING: 3,
  CONNECTED: 4,
  DISCONNECTED: 5,
  FAILED: 6,
  CLOSED: 7,
  COMPLETED: 8,
} as const;
export type PeerConnectionStateValue = (typeof PeerConnectionState)[keyof typeof PeerConnectionState];

export const CallType = { VIDEO: 1, AUDIO: 2 } as const;
export type CallTypeValue = (typeof CallType)[keyof typeof CallType];

export const videoChatConstants = {
  SignalingConstants,
  SessionState,
  SessionConnectionState,
  PeerConnectionState,
  CallType,
};
