/*
 * Checks that a call ends when the other side vanishes, and that it survives a short loss of the
 * link. Each `side` couples a real library client to a real call service, and both clients meet on
 * one `Switchboard`. The tests bring a call up with `placed` or `inCall`, then set link states by
 * hand or cut delivery, and move fake time to the edge of a grace period. What a side was told
 * gathers in `gone` as `stop <id>` for a hang-up and `gone <id>` for a silent loss, so one
 * comparison shows both kind and number.
 */
import { Switchboard, type FakePeerConnection } from '../../../messaging/videochat/__tests__/fakeWebRtc';
import type { VideoChatClient } from '../../../messaging/videochat';
import { CONNECT_GRACE_MS, DISCONNECT_GRACE_MS, type CallClient, type CallSession } from '../CallService';
import { rig, type Rig } from './fakeCalls';

// A call whose other side goes without a word: the library's own call client
// over an in-memory chat service and WebRTC, the real call service on each side.

const A = 3;
const B = 5;

interface Side {
  r: Rig;
  client: VideoChatClient;
  gone: string[];
  offered: CallSession[];
}

async function side(net: Switchboard, id: number): Promise<Side> {
  const client = net.add(id);
  // The library client takes the place of the rig's fake one, so `r.client` records nothing here;
  // use `client` of the side instead.
  const r = await rig({ deps: { videochat: () => client as unknown as CallClient } });
  const s: Side = { r, client, gone: [], offered: [] };
  // what the app's call owners do with the library's session listeners
  client.onCallListener = (session) => void s.offered.push(session);
  client.onSessionConnectionStateChangedListener = (session, userId, state) => r.svc.processOnConnectionStateListener(session, userId, state);
  // Needed for a session that closes with no link state change reported: without it the service
  // would not hear of the close.
  client.onSessionCloseListener = (session) => r.svc.processOnSessionCloseListener(session);
  client.onStopCallListener = (_session, userId) => {
    s.gone.push(`stop ${userId}`);
    // The call is stopped once the service has dealt with the hang-up. If it rejects, the call is
    // left alone and the rejection is swallowed, so it cannot fail the test as unhandled.
    r.svc.processOnStopCallListener(userId, false).then(() => r.svc.stopCall(), () => undefined);
  };
  r.svc.onPartnerGone((_session, userId) => {
    s.gone.push(`gone ${userId}`);
    // The service reports the loss and this listener ends the call, so the assertions on
    // `_session` and the media depend on this line.
    r.svc.stopCall();
  });
  return s;
}

/**
 * The newest connection of that user; it throws when the user has none, so call it after the call
 * is set up.
 */
const pcOf = (net: Switchboard, user: number): FakePeerConnection => net.pcs.get(user)!.at(-1)!;

/** A calls B: the call rings at B. */
async function placed() {
  const net = new Switchboard();
  const a = await side(net, A);
  const b = await side(net, B);
  const placing = a.r.svc.startCall([B]);
  // Time is moved before the promise is awaited: under fake timers, a step that waits on a timer
  // would otherwise never finish.
  await jest.advanceTimersByTimeAsync(0);
  await placing;
  await jest.advanceTimersByTimeAsync(0);
  return { net, a, b };
}

/** A calls B, B answers, both links connect. */
async function inCall() {
  const { net, a, b } = await placed();
  const answering = b.r.svc.acceptCall(b.offered[0]);
  await jest.advanceTimersByTimeAsync(0);
  await answering;
  await jest.advanceTimersByTimeAsync(0);
  // Link states are set by hand on both ends, since no real network brings them up.
  pcOf(net, A).setIce('connected');
  pcOf(net, B).setIce('connected');
  return { net, a, b };
}

// Set before any rig is made, so the service's deadlines run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a partner gone without a word', () => {
  // Each row gives a way to lose the link and the fake time, in milliseconds, by which the call
  // must be over.
  it.each<[string, (pc: FakePeerConnection) => Promise<void>, number]>([
    ['the link fails', async (pc) => pc.setIce('failed'), 0],
    ['the link goes disconnected, then fails', async (pc) => {
      pc.setIce('disconnected');
      await jest.advanceTimersByTimeAsync(5_000);
      pc.setIce('failed');
    }, 5_000],
    ['the link stays disconnected past the grace time', async (pc) => {
      pc.setIce('disconnected');
      // Stops one millisecond short; the single millisecond the test body adds then lands exactly
      // on the grace time.
      await jest.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS - 1);
    }, DISCONNECT_GRACE_MS],
  ])('%s: the caller ends the call, frees the line and releases the media', async (_l, lose, by) => {
    const { net, a } = await inCall();
    // Kept from before the loss, because `_session` is null afterwards and the media could not be
    // checked through it.
    const held = a.r.svc._session!;
    const started = Date.now();
    await lose(pcOf(net, A));
    await jest.advanceTimersByTimeAsync(1);
    // `Date` is faked too, so this measures advanced time: a plain failure may take 0 + 1 ms.
    expect(Date.now() - started).toBeLessThanOrEqual(by + 1);
    expect(a.gone).toEqual([`gone ${B}`]);
    expect(a.r.svc._session).toBeNull();
    expect((held as unknown as { localStream: unknown }).localStream).toBeNull();
    expect(pcOf(net, A).closed).toBe(true);
  });

  it('a network hiccup shorter than the grace time keeps the call', async () => {
    const { net, a } = await inCall();
    pcOf(net, A).setIce('disconnected');
    await jest.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS - 1_000);
    pcOf(net, A).setIce('connected');
    // Runs far past the original deadline, so a grace timer left running after the reconnect would
    // show up in `gone`.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(a.gone).toEqual([]);
    expect(a.r.svc._session).not.toBeNull();
  });

  it("the callee whose caller's app went ends the call too, and the next call rings", async () => {
    const { net, a, b } = await inCall();
    // Cut before the link drops, so B must notice from its own link state alone.
    net.deliver = false; // the caller's phone is gone: nothing it sends arrives any more
    pcOf(net, B).setIce('disconnected');
    await jest.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS);
    expect(b.gone).toEqual([`gone ${A}`]);
    expect(b.r.svc._session).toBeNull();
    // the line is free: a new call is let through and rings
    net.deliver = true;
    void a;
    const c = await side(net, 11);
    const placing = c.r.svc.startCall([B]);
    await jest.advanceTimersByTimeAsync(0);
    await placing;
    await jest.advanceTimersByTimeAsync(0);
    // The first entry is the call from A, the second the new one.
    expect(b.offered).toHaveLength(2);
    await expect(b.r.svc.processOnCallListener(b.offered[1])).resolves.toBeUndefined();
  });

  it('an answer whose link never connects ends after the connect time', async () => {
    const { net, b } = await placed();
    // Cut before B accepts, so the answer does not reach A and the link stays at `checking`.
    net.deliver = false; // the caller went just as the callee answered
    const answering = b.r.svc.acceptCall(b.offered[0]);
    await jest.advanceTimersByTimeAsync(0);
    await answering;
    pcOf(net, B).setIce('checking');
    // The clock has not moved since the answer, so one millisecond before the limit nothing may be
    // told, and the next one must end the call.
    await jest.advanceTimersByTimeAsync(CONNECT_GRACE_MS - 1);
    expect(b.gone).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(b.gone).toEqual([`gone ${A}`]);
  });

  it('a hang-up that closes the session is told as the hang-up only, not as a partner gone', async () => {
    const { a, b } = await inCall();
    b.r.svc.stopCall();
    await jest.advanceTimersByTimeAsync(100);
    // A full comparison: a second entry from the session's close would fail it.
    expect(a.gone).toEqual([`stop ${B}`]);
  });

  it('a session the library closed by itself, with no word from the other side, ends the call', async () => {
    const { a } = await inCall();
    const held = a.client.sessions.get(a.r.svc._session!.ID)!;
    // Every connection is released first, because the close below depends on all of them being
    // closed. No hang-up is sent, so A has just the close to go by.
    for (const pc of held.peerConnections.values()) pc.release();
    held._closeSessionIfAllConnectionsClosed();
    await jest.advanceTimersByTimeAsync(0);
    expect(a.gone).toEqual([`gone ${B}`]);
    expect(a.r.svc._session).toBeNull();
  });
});
