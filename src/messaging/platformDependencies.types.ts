// The platform facilities the library takes from one place, so that the same
// code runs on the phone and in the browser.

/** What a caller may hand as a multipart file: a Blob, or a local file record with `uri`. */
export interface LocalFileRecord {
  uri?: string;
  path?: string;
  name?: string;
  type?: string;
  size?: number;
  [k: string]: unknown;
}

export type XmppClientFactory = (options: Record<string, unknown>) => unknown;

export interface PlatformDependencies {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  FormData: { new (): FormData };
  /** puts a file into a multipart form the way this platform's HTTP client reads it */
  appendFile(form: FormData, field: string, file: unknown, name: string): Promise<void>;
  /** XMPP client factory; filled by the chat client module */
  xmppClient: XmppClientFactory | null;
  RTCPeerConnection: unknown;
  RTCSessionDescription: unknown;
  RTCIceCandidate: unknown;
  MediaStream: unknown;
  mediaDevices: unknown;
  /** stream view component (phone platform) */
  RTCView: unknown;
}

export function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}
