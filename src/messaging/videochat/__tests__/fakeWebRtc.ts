/*
 * Simulates the WebRTC platform and the chat server in one process, so that call clients can ring
 * each other without network or devices. Switchboard.another gives each client its own fakeWebRtc;
 * what a client sends enters route, is recorded in sent, and reaches the addressee's signaling
 * processor in a microtask, so tests must await before looking at the effect. The peer connections
 * opened on the way collect in pcs, where a test drives them by hand: ICE states, candidates and
 * remote tracks come only from setIce, emitCandidate and emitTrack.
 */
import { parse, type Element } from 'ltx';
import type {
  RtcIceCandidateInit,
  RtcMediaStream,
  RtcMediaStreamTrack,
  RtcPeerConnection,
  RtcRtpSender,
  RtcSessionDescriptionInit,
  RtcTrackEvent,
  WebRtcApi,
} from '../../../platform/webrtc.types';
import { VideoChatClient } from '../VideoChatClient';
import type { VideoChatConfig } from '../types';

// In-memory stand-ins for the platform's WebRTC and for the chat service that
// carries the signals: enough state to follow offer/answer and ICE like a browser.

export const CRLF = '\r\n';
/**
 * The tag goes into the o= line, so descriptions from different connections differ as text. The
 * empty last item makes join end the SDP with a CRLF, as its last line must be terminated too.
 */
export const offerSdp = (tag = 'o') =>
  ['v=0', `o=- ${tag} 2 IN IP4 127.0.0.1`, 's=-', 't=0 0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'c=IN IP4 0.0.0.0',
    'b=AS:64', 'm=video 9 UDP/TLS/RTP/SAVPF 96', 'c=IN IP4 0.0.0.0', 'b=AS:2000', 'a=mid:1', ''].join(CRLF);

let trackSeq = 0;
export class FakeTrack implements RtcMediaStreamTrack {
  readonly id = `t${++trackSeq}`;
  enabled = true;
  readyState = 'live';
  constructor(readonly kind: string) {}
  stop() {
    this.readyState = 'ended';
  }
}

let streamSeq = 0;
export class FakeStream implements RtcMediaStream {
  readonly id = `s${++streamSeq}`;
  private tracks: RtcMediaStreamTrack[];
  constructor(tracks: RtcMediaStreamTrack[] = []) {
    // Copied on the way in and again in getTracks, so a caller can remove tracks while looping
    // over its own list without skipping any.
    this.tracks = [...tracks];
  }
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(t: RtcMediaStreamTrack) {
    this.tracks.push(t);
  }
  removeTrack(t: RtcMediaStreamTrack) {
    this.tracks = this.tracks.filter((x) => x !== t);
  }
}

export class FakePeerConnection implements RtcPeerConnection {
  signalingState = 'stable';
  iceConnectionState = 'new';
  localDescription: RtcSessionDescriptionInit | null = null;
  remoteDescription: RtcSessionDescriptionInit | null = null;
  onicecandidate: RtcPeerConnection['onicecandidate'] = null;
  onsignalingstatechange: RtcPeerConnection['onsignalingstatechange'] = null;
  oniceconnectionstatechange: RtcPeerConnection['oniceconnectionstatechange'] = null;
  ontrack: RtcPeerConnection['ontrack'] = null;
  readonly added: RtcIceCandidateInit[] = [];
  readonly senders: RtcRtpSender[] = [];
  refuseCandidates = false;
  closed = false;
  private static seq = 0;
  readonly tag = `pc${++FakePeerConnection.seq}`;

  constructor(readonly config: unknown) {}

  /**
   * Both description setters store the description first and then come here, so a handler that
   * reads it sees the new one. The handler runs before the setter's promise resolves.
   */
  private setSignaling(s: string) {
    this.signalingState = s;
    this.onsignalingstatechange?.();
  }
  async createOffer() {
    return { type: 'offer' as const, sdp: offerSdp(this.tag) };
  }
  async createAnswer() {
    // The method is async, so this arrives as a rejected promise. Setting the local answer returns
    // the state to stable, after which a second answer needs a new remote offer.
    if (this.signalingState !== 'have-remote-offer') throw new Error('no remote offer');
    return { type: 'answer' as const, sdp: offerSdp(`${this.tag}-answer`) };
  }
  async setLocalDescription(d: RtcSessionDescriptionInit) {
    this.localDescription = d;
    this.setSignaling(d.type === 'offer' ? 'have-local-offer' : 'stable');
  }
  async setRemoteDescription(d: RtcSessionDescriptionInit) {
    // The first answer moves have-local-offer to stable, so a repeated answer is rejected here.
    if (d.type === 'answer' && this.signalingState !== 'have-local-offer') throw new Error('wrong state for answer');
    this.remoteDescription = d;
    this.setSignaling(d.type === 'offer' ? 'have-remote-offer' : 'stable');
  }
  async addIceCandidate(c: RtcIceCandidateInit) {
    // Candidates that come before the remote description are rejected, so the client has to hold
    // them back until it is set.
    if (!this.remoteDescription) throw new Error('no remote description');
    // With the flag on, only candidates whose text contains 'bad' fail, so one batch can mix
    // failing and working ones.
    if (this.refuseCandidates && c.candidate.includes('bad')) throw new Error('refused');
    this.added.push(c);
  }
  addTrack(track: RtcMediaStreamTrack) {
    const sender: RtcRtpSender = {
      track,
      replaceTrack: async (t) => {
        // The sender object itself is changed, so a swapped track shows up in senders without a
        // new entry.
        (sender as { track: RtcMediaStreamTrack | null }).track = t;
      },
    };
    this.senders.push(sender);
    return sender;
  }
  getSenders() {
    return this.senders;
  }
  async getStats() {
    return new Map<string, Record<string, unknown>>();
  }
  close() {
    this.closed = true;
    // Set directly, not through setSignaling: closing fires no onsignalingstatechange, as in
    // browsers.
    this.signalingState = 'closed';
  }
  // test controls
  emitCandidate(candidate: string, sdpMLineIndex = 0) {
    // The index doubles as the mid, so index 1 gives sdpMid '1'.
    this.onicecandidate?.({ candidate: { candidate, sdpMid: String(sdpMLineIndex), sdpMLineIndex } });
  }
  setIce(state: string) {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }
  emitTrack(ev: RtcTrackEvent) {
    this.ontrack?.(ev);
  }
}

export function fakeWebRtc() {
  // Filled in creation order and shared with the caller, so pcs[0] is the first connection the
  // client opened.
  const pcs: FakePeerConnection[] = [];
  const api: WebRtcApi = {
    available: true,
    userAgent: null,
    createPeerConnection: (config) => {
      const pc = new FakePeerConnection(config);
      pcs.push(pc);
      return pc;
    },
    createMediaStream: (tracks) => new FakeStream(tracks),
    getUserMedia: async (c) => {
      // New live tracks on each call, audio first. Constraints count only as truthy or not: audio
      // true with video false gives one audio track.
      const tracks: FakeTrack[] = [];
      if (c.audio) tracks.push(new FakeTrack('audio'));
      if (c.video) tracks.push(new FakeTrack('video'));
      return new FakeStream(tracks);
    },
    enumerateDevices: async () => [
      { deviceId: 'cam1', kind: 'videoinput', label: 'front' },
      { deviceId: 'mic1', kind: 'audioinput', label: 'mic' },
    ],
    onDeviceChange: () => () => undefined,
    StreamView: () => null,
    RemoteAudio: () => null,
    attachMediaStream: null,
    detachMediaStream: null,
  };
  return { api, pcs };
}

export const APP_ID = 77;
export const CHAT_HOST = 'chat.test';

/**
 * A new object per call, so changing one client's settings leaves the others alone. The ICE
 * servers cover both spellings, urls and url.
 */
export function testConfig(): VideoChatConfig {
  return {
    creds: { appId: APP_ID },
    endpoints: { chat: CHAT_HOST },
    videochat: {
      answerTimeInterval: 60,
      dialingTimeInterval: 5,
      disconnectTimeInterval: 30,
      statsReportTimeInterval: false,
      iceServers: [{ urls: 'stun:stun.test:3478' }, { url: 'turn:turn.test', username: 'u', credential: 'secret' }],
    },
  };
}

export interface SentSignal {
  from: number;
  to: number;
  stanza: Element;
  signalType: string;
  sessionID: string;
  text: (name: string) => string | null;
}

let oid = 0;

/**
 * The chat service: stanzas go over the wire as text and reach the addressee's
 * processor with the sender stamped from the connection, as the server does.
 */
export class Switchboard {
  readonly clients = new Map<number, VideoChatClient>();
  /** every connected client of a user (tabs, devices), in the order they came */
  readonly devices = new Map<number, VideoChatClient[]>();
  readonly sent: SentSignal[] = [];
  readonly pcs = new Map<number, FakePeerConnection[]>();
  deliver = true;

  /** A user's first device; `another` for their further ones. */
  add(userId: number): VideoChatClient {
    return this.another(userId);
  }

  /** Another device (a second tab) of the user, with its own WebRTC; `pcs` of the user are its peer connections from now on. */
  another(userId: number): VideoChatClient {
    const { api, pcs } = fakeWebRtc();
    this.pcs.set(userId, pcs);
    // Counted before the client is added below: the first device is web0, the second web1, which
    // keeps the bound addresses of one user apart.
    const resource = `web${this.devices.get(userId)?.length ?? 0}`;
    const client = new VideoChatClient({
      connection: {
        send: (stanza) => this.route(userId, stanza),
        boundJid: () => `${userId}-${APP_ID}@${CHAT_HOST}/${resource}`,
      },
      webrtc: api,
      config: testConfig(),
      // The counter is shared by all clients, so ids do not repeat between the two ends. The tenth
      // is 'a' with zeros in front, 24 digits in all.
      newObjectId: () => (++oid).toString(16).padStart(24, '0'),
    });
    if (!this.clients.has(userId)) this.clients.set(userId, client);
    this.devices.set(userId, [...(this.devices.get(userId) ?? []), client]);
    return client;
  }

  private route(from: number, stanza: Element) {
    // Going through text gives the receiver elements of its own, so the two ends cannot share
    // objects by accident.
    const wire = parse(stanza.toString());
    const to = parseInt(String(wire.attrs.to).split('-')[0], 10);
    const params = wire.getChild('extraParams')!;
    // Recorded before the deliver check, so undelivered signals can still be inspected; they are
    // dropped, not queued. There is one entry per stanza, however many devices receive it.
    this.sent.push({
      from,
      to,
      stanza: wire,
      signalType: params.getChildText('signalType') ?? '',
      sessionID: params.getChildText('sessionID') ?? '',
      text: (name) => params.getChildText(name),
    });
    if (!this.deliver) return;
    // a signal to a user goes to every device of theirs, the sending one included, on a later turn, like a socket
    for (const target of this.devices.get(to) ?? []) queueMicrotask(() => target.signalingProcessor._onMessage(from, params));
  }

  /**
   * A null sender or an omitted addressee matches everyone.
   */
  signals(from: number | null, type: string, to?: number) {
    return this.sent.filter(
      (s) => s.signalType === type && (from === null || s.from === from) && (to === undefined || s.to === to),
    );
  }
}
