import { createElement } from 'react';
import {
  MediaStream,
  RTCPeerConnection,
  RTCView,
  mediaDevices,
  type MediaStreamTrack,
} from 'react-native-webrtc';
import type {
  RtcMediaDeviceInfo,
  RtcMediaStream,
  RtcPeerConnection,
  StreamViewProps,
  WebRtcApi,
} from './webrtc.types';

// react-native-webrtc: its classes follow the browser's API; they are handed
// over through the narrow shared interface.
type NativeStream = { toURL(): string };

function StreamView({ stream, mirror, objectFit = 'cover', style }: StreamViewProps) {
  return createElement(RTCView, {
    streamURL: stream ? (stream as unknown as NativeStream).toURL() : undefined,
    mirror,
    objectFit,
    zOrder: 0,
    style: [{ flex: 1 }, style as object],
  });
}

export const webrtc = {
  available: true,
  userAgent: null,
  createPeerConnection(config) {
    return new RTCPeerConnection(config) as unknown as RtcPeerConnection;
  },
  createMediaStream(tracks) {
    return new MediaStream((tracks ?? []) as unknown as MediaStreamTrack[]) as unknown as RtcMediaStream;
  },
  async getUserMedia(constraints) {
    return (await mediaDevices.getUserMedia(constraints as never)) as unknown as RtcMediaStream;
  },
  enumerateDevices: async () => (await mediaDevices.enumerateDevices()) as RtcMediaDeviceInfo[],
  onDeviceChange(listener) {
    mediaDevices.addEventListener('devicechange', listener);
    return () => mediaDevices.removeEventListener('devicechange', listener);
  },
  StreamView,
  // the phone shows streams through StreamView only
  attachMediaStream: null,
  detachMediaStream: null,
} satisfies WebRtcApi;
