/*
 * Turns call signals into XML headline messages and sends them over the chat connection.
 * `sendCandidate` puts its list into the extension and goes through `sendMessage`, which adds the
 * common fields, works out the receiver's address and has `buildSignal` write the element. The
 * extension is changed in place, so an object used again still carries the fields of the signal
 * before.
 */
import { Element } from 'ltx';
import { SignalingConstants, type SignalType } from './videoChatConstants';
import { VideoChatHelpers } from './VideoChatHelpers';
import type { IceCandidateRecord, SignalExtension, SignalingConnection, VideoChatConfig } from './types';

function text(value: unknown): string {
  // Null and undefined become an empty text instead of the words "null" or "undefined".
  return value === null || value === undefined ? '' : String(value);
}

/** a record as nested elements, one per key, values as texts */
function appendObject(parent: Element, name: string, value: Record<string, unknown>): void {
  const el = parent.c(name);
  for (const [k, v] of Object.entries(value)) {
    // Records nest to any depth, while a list inside one is written as a single text, [1, 2] as
    // "1,2".
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) appendObject(el, k, v as Record<string, unknown>);
    else el.c(k).t(text(v));
  }
}

/** the headline message of one call signal; `from` is left to the server */
export function buildSignal(to: string, id: string, extension: SignalExtension): Element {
  const msg = new Element('message', { to, type: 'headline', id });
  const params = msg.c('extraParams', { xmlns: 'jabber:client' });
  for (const [field, value] of Object.entries(extension)) {
    // An undefined field is left out altogether, whereas null still produces an empty element.
    if (value === undefined) continue;
    if (field === 'iceCandidates') {
      const list = params.c('iceCandidates');
      for (const cand of value as IceCandidateRecord[]) {
        const el = list.c('iceCandidate');
        el.c('sdpMLineIndex').t(text(cand.sdpMLineIndex));
        el.c('sdpMid').t(text(cand.sdpMid));
        el.c('candidate').t(text(cand.candidate));
      }
    } else if (field === 'opponentsIDs') {
      const list = params.c('opponentsIDs');
      // The IDs 5 and 7 become two `opponentID` elements, which the receiving side reads back as
      // whole numbers.
      for (const opp of value as (number | string)[]) list.c('opponentID').t(text(opp));
    } else if (value !== null && typeof value === 'object') {
      appendObject(params, field, value as Record<string, unknown>);
    } else {
      params.c(field).t(text(value));
    }
  }
  return msg;
}

/** Builds and sends outgoing call signals over the chat connection. */
export class SignalingProvider {
  constructor(
    readonly signalingConnection: SignalingConnection,
    private readonly config: VideoChatConfig,
    private readonly newObjectId: () => string,
  ) {}

  sendMessage(userId: number | string, extension: SignalExtension, signalType: SignalType): void {
    extension.moduleIdentifier = SignalingConstants.MODULE_ID;
    extension.signalType = signalType;
    // the service's clients all speak the web dialect, the phone included
    extension.platform = 'web';
    // An empty record carries nothing, so the receiver sees no `userInfo` at all.
    if (extension.userInfo && Object.keys(extension.userInfo).length === 0) delete extension.userInfo;
    const to = VideoChatHelpers.getUserJid(userId, this.config.creds.appId, this.config.endpoints.chat);
    this.signalingConnection.send(buildSignal(to, this.newObjectId(), extension));
  }

  sendCandidate(userId: number | string, candidates: IceCandidateRecord[], extension: SignalExtension): void {
    // Replaces any candidates the extension held from an earlier signal.
    extension.iceCandidates = candidates;
    this.sendMessage(userId, extension, SignalingConstants.SignalingType.CANDIDATE);
  }
}
