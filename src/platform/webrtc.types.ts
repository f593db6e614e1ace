import type { ComponentType } from 'react';

// The small part of WebRTC that calls need, shared by the browser and
// react-native-webrtc. Event handlers are plain `on*` properties, which both offer.

export interface RtcIceServer {
  urls?: string | string[];
  url?: string;
  username?: string;
  credential?: string;
}

export interface RtcConfiguration {
  iceServers: RtcIceServer[];
}

export type RtcSdpType = 'offer' | 'answer';

export interface RtcSessionDescriptionInit {
  type: RtcSdpType;
  sdp: string;
}

export interface RtcIceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface RtcTrackSettings {
  width?: number;
  height?: number;
  deviceId?: string;
  facingMode?: string;
}

export interface RtcMediaStreamTrack {
  readonly id: string;
  readonly kind: string;
  readonly readyState?: string;
  enabled: boolean;
  stop(): void;
  getSettings?(): RtcTrackSettings;
}

export interface RtcMediaStream {
  readonly id: string;
  getTracks(): RtcMediaStreamTrack[];
  getAudioTracks(): RtcMediaStreamTrack[];
  getVideoTracks(): RtcMediaStreamTrack[];
  addTrack(track: RtcMediaStreamTrack): void;
}

export interface RtcRtpSender {
  readonly track: RtcMediaStreamTrack | null;
  replaceTrack(track: RtcMediaStreamTrack | null): Promise<void>;
}

export interface RtcIceCandidateEvent {
  candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } | null;
}

export interface RtcTrackEvent {
  track: RtcMediaStreamTrack;
  streams: readonly RtcMediaStream[];
}

/** a statistics report: entries by id, each with at least `id`, `type`, `timestamp` */
export interface RtcStatsReport {
  forEach(cb: (entry: Record<string, unknown>) => void): void;
}

export interface RtcPeerConnection {
  readonly signalingState: string;
  readonly iceConnectionState: string;
  readonly localDescription: { type: string; sdp: string } | null;
  readonly remoteDescription: { type: string; sdp: string } | null;
  onicecandidate: ((ev: RtcIceCandidateEvent) => void) | null;
  onsignalingstatechange: (() => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  ontrack: ((ev: RtcTrackEvent) => void) | null;
  createOffer(): Promise<RtcSessionDescriptionInit>;
  createAnswer(): Promise<RtcSessionDescriptionInit>;
  setLocalDescription(desc: RtcSessionDescriptionInit): Promise<void>;
  setRemoteDescription(desc: RtcSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RtcIceCandidateInit): Promise<void>;
  addTrack(track: RtcMediaStreamTrack, stream: RtcMediaStream): RtcRtpSender;
  getSenders(): RtcRtpSender[];
  getStats(): Promise<RtcStatsReport>;
  close(): void;
}

export interface RtcMediaDeviceInfo {
  deviceId: string;
  kind: string;
  label: string;
  groupId?: string;
}

export type RtcTrackConstraints = boolean | Record<string, unknown>;

export interface RtcMediaConstraints {
  audio: RtcTrackConstraints;
  video: RtcTrackConstraints;
}

export interface StreamViewProps {
  stream: RtcMediaStream | null;
  mirror?: boolean;
  objectFit?: 'contain' | 'cover';
  /** the web plays sound through the element: a local preview must be muted */
  muted?: boolean;
  style?: unknown;
}

export interface WebRtcApi {
  /** false where the platform has no peer connections at all */
  readonly available: boolean;
  /** the browser's user-agent text; null on the phone */
  readonly userAgent: string | null;
  createPeerConnection(config: RtcConfiguration): RtcPeerConnection;
  createMediaStream(tracks?: RtcMediaStreamTrack[]): RtcMediaStream;
  getUserMedia(constraints: RtcMediaConstraints): Promise<RtcMediaStream>;
  /** null where devices cannot be listed */
  enumerateDevices: (() => Promise<RtcMediaDeviceInfo[]>) | null;
  /** calls the listener on every change of the media devices; returns its removal */
  onDeviceChange(listener: () => void): () => void;
  /** a view that shows a media stream */
  StreamView: ComponentType<StreamViewProps>;
  /** plays a remote stream's sound where no stream view shows it (a voice call); draws nothing */
  RemoteAudio: ComponentType<{ stream: RtcMediaStream | null }>;
  /** where views are page elements: show a stream in the element of that id */
  attachMediaStream: ((elementId: string, stream: RtcMediaStream, options: { muted?: boolean; mirror?: boolean }) => void) | null;
  detachMediaStream: ((elementId: string) => void) | null;
}

/** the platform's own WebRTC classes, as the library's platform table lists them */
export interface WebRtcClasses {
  RTCPeerConnection: unknown;
  RTCSessionDescription: unknown;
  RTCIceCandidate: unknown;
  MediaStream: unknown;
  mediaDevices: unknown;
  /** the stream view component of the phone; null in the browser */
  RTCView: unknown;
}
