import type { Element } from 'ltx';
import { MAX_DEPTH } from '../chat/stanzaUtils';
import { SignalingConstants } from './videoChatConstants';
import type { IceCandidateRecord, SignalExtension, UserInfo } from './types';

type Handler = (userId: number, sessionId: string, extension: SignalExtension) => void;

/** The call client's side of incoming signals. */
export interface SignalingDelegate {
  _onCallListener: Handler;
  _onAcceptListener: Handler;
  _onRejectListener: Handler;
  _onStopListener: Handler;
  _onIceCandidatesListener: Handler;
}

function childElements(el: Element): Element[] {
  return el.children.filter((c): c is Element => typeof c !== 'string');
}

/** the whole text of an element, however many pieces the parser made of it */
function joinedText(el: Element): string {
  return el.children.filter((c): c is string => typeof c === 'string').join('');
}

/** Below the chat's nesting limit an element reads as its text: a peer cannot make us recurse without end. */
function toObject(el: Element, depth = 1): UserInfo {
  const out: UserInfo = {};
  for (const c of childElements(el)) out[c.name] = childElements(c).length > 0 && depth < MAX_DEPTH ? toObject(c, depth + 1) : joinedText(c);
  return out;
}

function toInt(value: string): number | null {
  return /^-?\d+$/.test(value.trim()) ? parseInt(value, 10) : null;
}

/**
 * Reads the fields of a signal's `extraParams`; null when a list holds a value
 * that is not a whole number.
 */
export function readExtension(params: Element): SignalExtension | null {
  const ext: SignalExtension = {};
  for (const el of childElements(params)) {
    if (el.name === 'iceCandidates') {
      const list: IceCandidateRecord[] = [];
      for (const c of childElements(el)) {
        const fields = toObject(c);
        const index = toInt(String(fields.sdpMLineIndex ?? ''));
        if (index === null) return null;
        list.push({ sdpMLineIndex: index, sdpMid: String(fields.sdpMid ?? ''), candidate: String(fields.candidate ?? '') });
      }
      if (list.length) ext.iceCandidates = list;
    } else if (el.name === 'opponentsIDs') {
      const ids: number[] = [];
      for (const c of childElements(el)) {
        const id = toInt(joinedText(c));
        if (id === null) return null;
        ids.push(id);
      }
      if (ids.length) ext.opponentsIDs = ids;
    } else if (el.name === 'userInfo' || childElements(el).length > 0) {
      ext[el.name] = toObject(el);
    } else {
      // a long SDP may arrive as several text pieces
      ext[el.name] = joinedText(el);
    }
  }
  return ext;
}

const T = SignalingConstants.SignalingType;

/** Reads incoming call signals and hands each to the call client. */
export class SignalingProcessor {
  constructor(
    readonly delegate: SignalingDelegate,
    private readonly warn: (...v: unknown[]) => void = () => undefined,
  ) {}

  /** called by the chat client for each live "WebRTCVideoChat" headline */
  _onMessage(userId: number, extraParams: Element): void {
    const ext = readExtension(extraParams);
    const sessionId = ext?.sessionID;
    const signalType = ext?.signalType;
    if (!ext || typeof sessionId !== 'string' || !sessionId || typeof signalType !== 'string') {
      this.warn('Ignore a malformed signal from user', userId);
      return;
    }
    delete ext.moduleIdentifier;
    delete ext.sessionID;
    delete ext.signalType;
    const d = this.delegate;
    switch (signalType) {
      case T.CALL:
        return d._onCallListener(userId, sessionId, ext);
      case T.ACCEPT:
        return d._onAcceptListener(userId, sessionId, ext);
      case T.REJECT:
        return d._onRejectListener(userId, sessionId, ext);
      case T.STOP:
        return d._onStopListener(userId, sessionId, ext);
      case T.CANDIDATE:
        return d._onIceCandidatesListener(userId, sessionId, ext);
      default:
        return undefined;
    }
  }
}
