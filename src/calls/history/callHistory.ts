// One record of the backend's call history, as the calldetails answer lists
// it, and the rules the history tab and the call detail share.

export type CallDirection = 'Outgoing Call' | 'Incoming Call';

export interface GroupCallMember {
  receiverName: string;
  receiverPhone: string;
}

export interface CallHistoryEntry {
  /** the call's direction for this user */
  call?: string;
  /** "Missed Call" for a missed call */
  callType?: string;
  videoCall?: boolean;
  groupName?: string | null;
  receiverName?: string;
  callerName?: string;
  callerid?: number | string;
  opponentIds?: (number | string)[];
  receiverProfileImage?: string | null;
  startDate?: string;
  startTime?: string;
  receiverDetailsForGroupCalls?: GroupCallMember[] | null;
}

export const MISSED_CALL = 'Missed Call';
export const OUTGOING_CALL: CallDirection = 'Outgoing Call';
export const INCOMING_CALL: CallDirection = 'Incoming Call';
export const IN_CALL_TEXT = 'Call Is Resume!Please Cut The Call';

export const isGroupEntry = (e: CallHistoryEntry): boolean => typeof e.groupName === 'string' && e.groupName !== '';
export const isMissed = (e: CallHistoryEntry): boolean => e.callType === MISSED_CALL;

export function directionOf(e: CallHistoryEntry): CallDirection | null {
  return e.call === OUTGOING_CALL || e.call === INCOMING_CALL ? e.call : null;
}

/** The name a row shows: the group's, else the other party's by direction; empty when the direction is unknown. */
export function shownName(e: CallHistoryEntry): string {
  const dir = directionOf(e);
  if (isGroupEntry(e)) return e.groupName as string;
  if (dir === OUTGOING_CALL) return e.receiverName ?? '';
  if (dir === INCOMING_CALL) return e.callerName ?? '';
  return '';
}

export function missedOnly(list: readonly CallHistoryEntry[]): CallHistoryEntry[] {
  return list.filter(isMissed);
}

// A text or number that is no whole id (a malformed answer) is dropped rather
// than handed to the call screen as NaN.
function toId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

const idsOf = (list: unknown): number[] => (Array.isArray(list) ? list.map(toId).filter((n): n is number => n !== null) : []);

/**
 * Whom a call back of the entry calls, or null when its direction is
 * unknown. One-to-one: the callee of an outgoing call, the caller of an
 * incoming one. Group: every participant but the user himself.
 */
export function callBackIds(e: CallHistoryEntry, ownId: unknown): number[] | null {
  const dir = directionOf(e);
  if (!dir) return null;
  const ids = idsOf(e.opponentIds);
  if (isGroupEntry(e)) {
    const own = toId(ownId);
    return own === null ? ids : ids.filter((id) => id !== own);
  }
  if (dir === OUTGOING_CALL) return ids;
  const caller = toId(e.callerid);
  return caller === null ? [] : [caller];
}

/** The list of an answer, or nothing when the field is no list. */
export function entriesOf(v: unknown): CallHistoryEntry[] {
  return Array.isArray(v) ? v.filter((x): x is CallHistoryEntry => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
}
