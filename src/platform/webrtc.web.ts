/*
 * Puts the browser's WebRTC behind the shared interface, mostly by casts, so callers hold the
 * browser's real objects. Streams reach the page in two ways: `StreamView` and `RemoteAudio`
 * render an element that `useStreamSource` feeds, while `attachMediaStream` and
 * `detachMediaStream` work on an element already in the page, found by its id. Support is probed
 * once, when the module loads, and decides `available` and whether `enumerateDevices` is null.
 */
import { createElement, useEffect, useRef } from 'react';
import type { RtcMediaStream, RtcPeerConnection, StreamViewProps, WebRtcApi, WebRtcClasses } from './webrtc.types';

// The browser's own WebRTC. The DOM types are wider than the calls need, so
// each object is handed over through the narrow shared interface.
const hasRtc = typeof globalThis.RTCPeerConnection === 'function';
/**
 * Browsers leave `mediaDevices` undefined on pages without a secure context, so each use below
 * checks for it first.
 */
const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;

/** A media element that plays `stream`, swapped in place when the stream changes. */
function useStreamSource<E extends HTMLMediaElement>(stream: RtcMediaStream | null | undefined) {
  const ref = useRef<E | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A missing stream becomes null, which takes the previous stream off the element.
    el.srcObject = (stream as unknown as MediaStream | null) ?? null;
    // `play` rejects when the browser blocks autoplay or a newer source interrupts it; catching
    // that avoids an unhandled rejection.
    if (stream) el.play().catch(() => undefined);
  }, [stream]);
  return ref;
}

function StreamView({ stream, mirror, objectFit = 'cover', muted, style }: StreamViewProps) {
  const ref = useStreamSource<HTMLVideoElement>(stream);
  // The caller's style is spread last, so a `transform` in it replaces the mirroring.
  return createElement('video', {
    ref,
    autoPlay: true,
    playsInline: true,
    muted: muted === true,
    style: {
      width: '100%',
      height: '100%',
      objectFit,
      transform: mirror ? 'scaleX(-1)' : undefined,
      ...(style as object | undefined),
    },
  });
}

// The page plays a stream's sound only through a media element.
function RemoteAudio({ stream }: { stream: RtcMediaStream | null }) {
  const ref = useStreamSource<HTMLAudioElement>(stream);
  return createElement('audio', { ref, autoPlay: true, 'data-testid': 'remote-audio' });
}

export const webrtc = {
  available: hasRtc,
  userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : null,
  createPeerConnection(config) {
    return new RTCPeerConnection(config as RTCConfiguration) as unknown as RtcPeerConnection;
  },
  createMediaStream(tracks) {
    return new MediaStream((tracks ?? []) as unknown as MediaStreamTrack[]) as unknown as RtcMediaStream;
  },
  async getUserMedia(constraints) {
    if (!devices?.getUserMedia) throw new Error('getUserMedia is not supported');
    return (await devices.getUserMedia(constraints as MediaStreamConstraints)) as unknown as RtcMediaStream;
  },
  enumerateDevices: devices?.enumerateDevices ? () => devices.enumerateDevices() : null,
  onDeviceChange(listener) {
    // Without device events the caller still gets a removal function, so it can call the result
    // without checking.
    if (!devices?.addEventListener) return () => undefined;
    devices.addEventListener('devicechange', listener);
    return () => devices.removeEventListener('devicechange', listener);
  },
  StreamView,
  RemoteAudio,
  attachMediaStream(elementId, stream, options) {
    const el = document.getElementById(elementId);
    // This test covers both a missing element and one that cannot play media.
    if (!(el instanceof HTMLMediaElement)) {
      throw new Error(`Unable to attach media stream, there is no element with id ${elementId}`);
    }
    el.srcObject = stream as unknown as MediaStream;
    el.muted = options.muted === true;
    el.style.transform = options.mirror ? 'scaleX(-1)' : '';
    // Set as a property, so attaching again replaces the earlier handler instead of adding a
    // second one.
    el.onloadedmetadata = () => {
      el.play().catch(() => undefined);
    };
  },
  detachMediaStream(elementId) {
    const el = document.getElementById(elementId);
    // Unlike attaching, this returns quietly, so detaching after the element has left the page
    // does no harm.
    if (!(el instanceof HTMLMediaElement)) return;
    el.pause();
    el.srcObject = null;
  },
} satisfies WebRtcApi;

/** the browser's own classes, for the library's platform table */
export function webrtcClasses(): WebRtcClasses | null {
  if (!hasRtc) return null;
  return {
    RTCPeerConnection: globalThis.RTCPeerConnection,
    RTCSessionDescription: globalThis.RTCSessionDescription,
    RTCIceCandidate: globalThis.RTCIceCandidate,
    MediaStream: globalThis.MediaStream,
    mediaDevices: devices ?? null,
    RTCView: null,
  };
}
