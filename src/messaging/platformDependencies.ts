import { installBase64Globals } from './base64';
import { isBlob, type LocalFileRecord, type PlatformDependencies } from './platformDependencies.types';

// Phone platform: React Native's FormData reads a local file from {uri, name, type}.
// The WebRTC slots are filled by the call layer, which owns the native module.
export const platformDependencies = {
  fetch: (input, init) => globalThis.fetch(input, init),
  FormData: globalThis.FormData,
  async appendFile(form, field, file, name) {
    if (isBlob(file)) {
      form.append(field, file, name);
      return;
    }
    const f = (file ?? {}) as LocalFileRecord;
    const uri = f.uri ?? (f.path ? `file://${f.path}` : undefined);
    if (!uri) throw new Error('The file has no address to read it from');
    form.append(field, { uri, name, type: f.type ?? 'application/octet-stream' } as unknown as Blob);
  },
  xmppClient: null,
  RTCPeerConnection: null,
  RTCSessionDescription: null,
  RTCIceCandidate: null,
  MediaStream: null,
  mediaDevices: null,
  RTCView: null,
} satisfies PlatformDependencies as PlatformDependencies;

installBase64Globals();
