import { Text } from 'react-native';
import type { MemoryStoreApi } from '../../../platform/memoryStore.types';
import type { RtcMediaStream, StreamViewProps } from '../../../platform/webrtc.types';
import { rig, type Rig } from '../../services/__tests__/fakeCalls';
import { callEndsRig } from '../../services/__tests__/fakeCallEnds';
import { CallBackendApi } from '../../services/CallBackendApi';
import type { CallListenerTarget, CallUi } from '../deps';

// The real call service over fake facilities, a board of its own, and a
// stream view that names the stream it shows.

export function memoryBoard(values: Record<string, unknown> = {}): MemoryStoreApi & { map: Map<string, string> } {
  const map = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    map,
    get: <T,>(k: string) => (map.has(k) ? (JSON.parse(map.get(k)!) as T) : null),
    set: (k, v) => void map.set(k, JSON.stringify(v === undefined ? null : v)),
    remove: (k) => void map.delete(k),
    has: (k) => map.has(k),
  };
}

function FakeStreamView({ stream }: StreamViewProps) {
  return <Text testID="stream-view">{stream?.id ?? 'none'}</Text>;
}

export function FakeRemoteAudio({ stream }: { stream: RtcMediaStream | null }) {
  return <Text testID="remote-audio">{stream?.id ?? 'none'}</Text>;
}

/** The call client's six listeners, as a screen left them. */
export function listenerTarget(): CallListenerTarget {
  return {
    onCallListener: null,
    onAcceptCallListener: null,
    onRejectCallListener: null,
    onStopCallListener: null,
    onUserNotAnswerListener: null,
    onRemoteStreamListener: null,
  };
}

export interface CallUiRig extends Rig {
  /** the call client's listeners; replace it to stand for a new initialisation */
  target: CallListenerTarget;
  /** backend requests sent, as "path callId" (" keepalive" for one that outlives the page) */
  requests: string[];
  /** the ledger of due call ends the call records tell */
  ends: ReturnType<typeof callEndsRig>;
  ui: CallUi;
  memory: ReturnType<typeof memoryBoard>;
  alerts: string[];
  logs: string[];
  setBluetooth(on: boolean): void;
}

export async function callUiRig(values: Record<string, unknown> = {}): Promise<CallUiRig> {
  const r = await rig();
  const memory = memoryBoard(values);
  let bluetooth = false;
  const requests: string[] = [];
  const ends = callEndsRig(requests);
  const out = { target: listenerTarget() };
  const ui: CallUi = {
    videochat: () => out.target,
    newBackend: () =>
      new CallBackendApi({
        post: async (path, fields) => {
          requests.push(`${path} ${JSON.stringify(fields.callId)}`);
          return { Result: 'Success' };
        },
        log: (...parts) => void r.logs.push(parts.map(String).join(' ')),
        ends: ends.ends,
      }),
    callService: r.svc,
    memory,
    audioRoute: { isBluetoothHeadsetConnected: async () => bluetooth },
    alert: (title, message) => void r.alerts.push(`${title}|${message ?? ''}`),
    // storage references are plain words here; any address is someone else's
    pictureOf: (v) => (typeof v === 'string' && /^\w+$/.test(v) ? { uri: `https://blobs.test/${v}`, headers: { 'CR-Token': 't' } } : null),
    StreamView: FakeStreamView,
    RemoteAudio: FakeRemoteAudio,
    log: (...parts) => void r.logs.push(parts.map(String).join(' ')),
  };
  return Object.assign(out, { ...r, ui, memory, requests, ends, setBluetooth: (on: boolean) => void (bluetooth = on) });
}
