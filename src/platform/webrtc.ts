import { createElement } from 'react';
import type {
  RtcMediaDeviceInfo,
  RtcMediaStream,
  RtcPeerConnection,
  StreamViewProps,
  WebRtcApi,
  WebRtcClasses,
} from './webrtc.types';

// react-native-webrtc: its classes follow the browser's API; they are handed
// over through the narrow shared interface. The native module is loaded on
// first use, so a build without it (or a test run) has calls switched off
// instead of failing at start.
type RnWebRtc = typeof import('react-native-webrtc');
let loaded: RnWebRtc | null | undefined;

function rn(): RnWebRtc | null {
  if (loaded === undefined) {
    try {
      loaded = require('react-native-webrtc') as RnWebRtc;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function need(): RnWebRtc {
  const m = rn();
  if (!m) throw new Error('WebRTC is not available in this build');
  return m;
}

type NativeStream = { toURL(): string };

function StreamView({ stream, mirror, objectFit = 'cover', style }: StreamViewProps) {
  const m = rn();
  if (!m) return null;
  return createElement(m.RTCView, {
    streamURL: stream ? (stream as unknown as NativeStream).toURL() : undefined,
    mirror,
    objectFit,
    zOrder: 0,
    style: [{ flex: 1 }, style as object],
  });
}

export const webrtc = {
  get available() {
    return rn() !== null;
  },
  userAgent: null,
  createPeerConnection(config) {
    return new (need().RTCPeerConnection)(config) as unknown as RtcPeerConnection;
  },
  createMediaStream(tracks) {
    return new (need().MediaStream)((tracks ?? []) as never) as unknown as RtcMediaStream;
  },
  async getUserMedia(constraints) {
    return (await need().mediaDevices.getUserMedia(constraints as never)) as unknown as RtcMediaStream;
  },
  enumerateDevices: async () => (await need().mediaDevices.enumerateDevices()) as RtcMediaDeviceInfo[],
  onDeviceChange(listener) {
    const devices = rn()?.mediaDevices;
    if (!devices) return () => undefined;
    devices.addEventListener('devicechange', listener);
    return () => devices.removeEventListener('devicechange', listener);
  },
  StreamView,
  // react-native-webrtc plays every remote audio track by itself
  RemoteAudio: () => null,
  // the phone shows streams through StreamView only
  attachMediaStream: null,
  detachMediaStream: null,
} satisfies WebRtcApi;

/** the platform's own classes, for the library's platform table */
export function webrtcClasses(): WebRtcClasses | null {
  const m = rn();
  if (!m) return null;
  return {
    RTCPeerConnection: m.RTCPeerConnection,
    RTCSessionDescription: m.RTCSessionDescription,
    RTCIceCandidate: m.RTCIceCandidate,
    MediaStream: m.MediaStream,
    mediaDevices: m.mediaDevices,
    RTCView: m.RTCView,
  };
}
