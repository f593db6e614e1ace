/*
 * Gives the library the browser's network, form and WebRTC objects in one record, with null for
 * WebRTC parts the browser lacks, and reduces each accepted file shape to a Blob before appending
 * it.
 */
import { installBase64Globals } from './base64';
import { isBlob, type LocalFileRecord, type PlatformDependencies } from './platformDependencies.types';

// Browser: FormData takes Blobs only, so a picked file's address is read first.
// WebRTC is the browser's own.
const g = globalThis as unknown as Record<string, unknown> & { navigator?: { mediaDevices?: unknown } };

export const platformDependencies = {
  // Looks fetch up at call time, so a later replacement of the global takes effect.
  fetch: (input, init) => globalThis.fetch(input, init),
  FormData: globalThis.FormData,
  async appendFile(form, field, file, name) {
    if (isBlob(file)) {
      form.append(field, file, name);
      return;
    }
    // A null file becomes an empty record and so ends in the "no address" error.
    const f = (file ?? {}) as LocalFileRecord;
    if (isBlob(f.file)) {
      form.append(field, f.file, name);
      return;
    }
    if (!f.uri) throw new Error('The file has no address to read it from');
    const res = await globalThis.fetch(f.uri);
    // fetch resolves even on a 404, whose error page would otherwise be uploaded as the file.
    if (!res.ok) throw new Error(`The file could not be read (${res.status})`);
    const blob = await res.blob();
    // A Blob's type is read-only, hence the copy: an untyped blob with record type "image/png"
    // becomes "image/png", while a typed blob keeps its own.
    form.append(field, f.type && !blob.type ? new Blob([blob], { type: f.type }) : blob, name);
  },
  xmppClient: null,
  RTCPeerConnection: g.RTCPeerConnection ?? null,
  RTCSessionDescription: g.RTCSessionDescription ?? null,
  RTCIceCandidate: g.RTCIceCandidate ?? null,
  MediaStream: g.MediaStream ?? null,
  mediaDevices: g.navigator?.mediaDevices ?? null,
  RTCView: null,
} satisfies PlatformDependencies as PlatformDependencies;

installBase64Globals();
