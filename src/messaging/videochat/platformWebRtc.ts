/*
 * Importing this module fills the slots of the shared platformDependencies that are still null or
 * undefined; a class set earlier is kept, and without platform classes nothing changes.
 */
import { webrtc, webrtcClasses } from '../../platform/webrtc';
import { platformDependencies } from '../platformDependencies';

const SLOTS = ['RTCPeerConnection', 'RTCSessionDescription', 'RTCIceCandidate', 'MediaStream', 'mediaDevices', 'RTCView'] as const;

/** Fills the library's empty WebRTC slots with this platform's classes. */
export function installPlatformWebRtc(): void {
  const classes = webrtcClasses();
  if (!classes) return;
  for (const slot of SLOTS) if (platformDependencies[slot] == null) platformDependencies[slot] = classes[slot];
}

installPlatformWebRtc();

export { webrtc };
