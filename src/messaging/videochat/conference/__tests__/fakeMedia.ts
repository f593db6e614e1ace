/*
 * Supplies the WebRTC layer for conference tests: sdpWebRtc returns the API object, and its
 * connections are SdpPeerConnection instances that work on SDP text. An offer is composed from the
 * tracks added so far, an answer from the stored remote offer, so addTrack must come before
 * createOffer and setRemoteDescription before createAnswer. Candidates and remote tracks are
 * reported from within the set...Description calls, so handlers have to be assigned before those.
 */
import type { RtcPeerConnection, RtcSessionDescriptionInit, RtcMediaStreamTrack, RtcRtpSender, WebRtcApi } from '../../../../platform/webrtc.types';
import { FakeStream, FakeTrack } from '../../__tests__/fakeWebRtc';

// A peer connection that writes SDP a media server accepts (ICE credentials,
// DTLS fingerprint, codecs), without any media behind it.

const fp = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).padStart(2, '0').toUpperCase()).join(':');
/**
 * Counts connections across the module, giving each its own ICE username fragment: u1abc, then
 * u2abc.
 */
let seq = 0;

/**
 * Shared by offers and answers. A recvonly section is the answering side and must pick a DTLS
 * role, so it says active; an offer leaves the choice open with actpass. Without an ssrc no
 * sending stream is described.
 */
function section(kind: string, mid: string, pt: string, rtpmap: string, dir: string, ufrag: string, ssrc?: number) {
  const lines = [
    `m=${kind} 9 UDP/TLS/RTP/SAVPF ${pt}`, 'c=IN IP4 0.0.0.0', 'a=rtcp:9 IN IP4 0.0.0.0',
    `a=ice-ufrag:${ufrag}`, 'a=ice-pwd:0123456789abcdefghijklmn', 'a=ice-options:trickle',
    `a=fingerprint:sha-256 ${fp}`, `a=setup:${dir === 'recvonly' ? 'active' : 'actpass'}`, `a=mid:${mid}`, `a=${dir}`,
    'a=rtcp-mux', `a=rtpmap:${pt} ${rtpmap}`,
  ];
  if (ssrc) lines.push(`a=msid:stream ${kind}track`, `a=ssrc:${ssrc} cname:fake`);
  return lines;
}

export class SdpPeerConnection implements RtcPeerConnection {
  signalingState = 'stable';
  iceConnectionState = 'new';
  localDescription: RtcSessionDescriptionInit | null = null;
  remoteDescription: RtcSessionDescriptionInit | null = null;
  onicecandidate: RtcPeerConnection['onicecandidate'] = null;
  onsignalingstatechange: RtcPeerConnection['onsignalingstatechange'] = null;
  oniceconnectionstatechange: RtcPeerConnection['oniceconnectionstatechange'] = null;
  ontrack: RtcPeerConnection['ontrack'] = null;
  readonly senders: RtcRtpSender[] = [];
  readonly ufrag = `u${++seq}abc`;

  async createOffer() {
    // Sections follow the order in which tracks were added. Audio then video gives mids 0 and 1,
    // ssrcs 1000 and 1001, and the line a=group:BUNDLE 0 1.
    const kinds = this.senders.map((s) => s.track!.kind);
    const lines = ['v=0', `o=- ${Date.now()} 2 IN IP4 127.0.0.1`, 's=-', 't=0 0'];
    const secs: string[][] = [];
    kinds.forEach((k, i) =>
      secs.push(section(k, String(i), k === 'audio' ? '111' : '96', k === 'audio' ? 'opus/48000/2' : 'VP8/90000', 'sendonly', this.ufrag, 1000 + i)),
    );
    if (secs.length) lines.push(`a=group:BUNDLE ${kinds.map((_, i) => i).join(' ')}`);
    return { type: 'offer' as const, sdp: [...lines, ...secs.flat(), ''].join('\r\n') };
  }
  async createAnswer() {
    const offer = this.remoteDescription!.sdp;
    // Splitting removes each leading m=, so it is put back; slice(1) discards the session header
    // before the first section.
    const media = offer.split(/\r?\nm=/).slice(1).map((s) => `m=${s}`);
    const lines = ['v=0', `o=- ${Date.now()} 2 IN IP4 127.0.0.1`, 's=-', 't=0 0'];
    const mids: string[] = [];
    const secs = media.map((m) => {
      const [, kind, pt] = /^m=(\w+) \d+ \S+ (\d+)/.exec(m)!;
      const mid = /a=mid:(\S+)/.exec(m)![1];
      const map = new RegExp(`a=rtpmap:${pt} (\\S+)`).exec(m)![1];
      mids.push(mid);
      // The mid is taken over from the offer, as an answer must match its sections: the fake
      // server's feed gives a and v, not 0 and 1.
      return section(kind, mid, pt, map, 'recvonly', this.ufrag);
    });
    lines.push(`a=group:BUNDLE ${mids.join(' ')}`);
    return { type: 'answer' as const, sdp: [...lines, ...secs.flat(), ''].join('\r\n') };
  }
  async setLocalDescription(d: RtcSessionDescriptionInit) {
    this.localDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
    this.onicecandidate?.({ candidate: { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 } });
    // A null candidate marks the end of gathering, so it has to follow the real one.
    this.onicecandidate?.({ candidate: null });
  }
  async setRemoteDescription(d: RtcSessionDescriptionInit) {
    this.remoteDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
    if (d.type === 'offer') {
      const stream = new FakeStream([]);
      for (const kind of ['audio', 'video']) {
        if (d.sdp.includes(`m=${kind}`)) {
          const track = new FakeTrack(kind);
          stream.addTrack(track);
          // Both kinds share one stream that grows as they arrive: at the audio event it holds one
          // track, at the video event two.
          this.ontrack?.({ track, streams: [stream] });
        }
      }
    }
  }
  async addIceCandidate() {}
  addTrack(track: RtcMediaStreamTrack) {
    // replaceTrack resolves without touching the sender, so `track` here remains the one first
    // added.
    const sender: RtcRtpSender = { track, replaceTrack: async () => undefined };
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
    this.signalingState = 'closed';
  }
}

export function sdpWebRtc(): WebRtcApi {
  return {
    available: true,
    userAgent: null,
    createPeerConnection: () => new SdpPeerConnection(),
    createMediaStream: (t) => new FakeStream(t),
    // The stream holds just the kinds asked for, so an audio-only request yields no video track
    // and hence no video section in the offer.
    getUserMedia: async (c) => new FakeStream([...(c.audio ? [new FakeTrack('audio')] : []), ...(c.video ? [new FakeTrack('video')] : [])]),
    enumerateDevices: async () => [
      { deviceId: 'c1', kind: 'videoinput', label: '' },
      { deviceId: 'c2', kind: 'videoinput', label: '' },
      { deviceId: 'm1', kind: 'audioinput', label: 'mic' },
    ],
    onDeviceChange: () => () => undefined,
    StreamView: () => null,
    RemoteAudio: () => null,
    attachMediaStream: null,
    detachMediaStream: null,
  };
}
