/** @jest-environment node */
import { Element } from 'ltx';
import { CallType, SessionState } from '../videoChatConstants';
import type { VideoChatClient } from '../VideoChatClient';
import type { VideoChatSession } from '../VideoChatSession';
import { FakeStream, FakeTrack, Switchboard, offerSdp, type FakePeerConnection } from './fakeWebRtc';

/**
 * The order A < B < C matters: in the mesh test C (9) offers to B (5) because its id is the
 * larger. The value 5 is also written out in the expected text 'u2 reject 5', so changing B breaks
 * that row.
 */
const A = 3;
const B = 5;
const C = 9;

/**
 * Returns once the first offer has gone through the switchboard. Anything that must see or affect
 * that offer, such as a callee's listeners or net.deliver = false, has to be set before this is
 * called. Fake timers must be on already.
 */
async function placeCall(net: Switchboard, from: VideoChatClient, to: number[], callType: number = CallType.VIDEO) {
  const session = from.createNewSession(to, callType, {});
  await session.getUserMedia({ audio: true, video: callType === CallType.VIDEO });
  session.call({});
  // Advancing by 0 ms lets pending promises and zero-delay timers run without using up any of the
  // 5 s dial interval, so the times in the tests can be counted from the call itself.
  await jest.advanceTimersByTimeAsync(0);
  return session;
}

/**
 * Picks the first session that someone else started, whatever its state: several tests use it to
 * read a session that is already CLOSED. It suits clients with one incoming call; with two it
 * would return the older entry of the map.
 */
function incoming(client: VideoChatClient): VideoChatSession {
  const s = [...client.sessions.values()].find((x) => x.initiatorID !== x.currentUserID);
  if (!s) throw new Error('no incoming session');
  return s;
}

/**
 * Takes the newest connection made for that user. The user must already have one, or the lookup
 * fails.
 */
const lastPc = (net: Switchboard, user: number): FakePeerConnection => net.pcs.get(user)!.at(-1)!;

// Fake timers have to be in place before a test builds its clients, so that dialing and answer
// timers started later run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a call nobody answers', () => {
  it('dials every 5 s, reports not answered at 60 s, tells the callee and closes', async () => {
    const net = new Switchboard();
    const a = net.add(A);
    const notAnswered: number[] = [];
    const closed: string[] = [];
    a.onUserNotAnswerListener = (_s, id) => notAnswered.push(id);
    a.onSessionCloseListener = (s) => closed.push(s.ID);
    const session = await placeCall(net, a, [B]);

    // The first offer leaves at once, not after the first 5 s interval.
    expect(net.signals(A, 'call', B)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(55_000);
    // One offer at 0 s plus one at each of 5, 10, ... 55 s makes 1 + 11 = 12.
    expect(net.signals(A, 'call', B)).toHaveLength(12);
    expect(notAnswered).toEqual([]);
    expect(net.signals(A, 'hangUp')).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(5_000);
    // The count stays at 12: at 60 s the answer time ends the call in place of a thirteenth offer.
    expect(net.signals(A, 'call', B)).toHaveLength(12);
    expect(notAnswered).toEqual([B]);
    expect(net.signals(A, 'hangUp', B)).toHaveLength(1);
    expect(session.state).toBe(SessionState.CLOSED);
    expect(closed).toEqual([session.ID]);
    expect(session.localStream).toBeNull();
  });

  it("closes the callee's ringing session after the answer time even when the caller goes silent", async () => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const calls: string[] = [];
    const closed: string[] = [];
    b.onCallListener = (s) => calls.push(s.ID);
    b.onSessionCloseListener = (s) => closed.push(s.ID);
    await placeCall(net, a, [B]);
    net.deliver = false; // the caller's later signals are lost

    // B got one offer and hears nothing after it. The caller's hangUp at 60 s is lost too, so the
    // close checked below can come only from a timer on B's side.
    await jest.advanceTimersByTimeAsync(59_000);
    const session = incoming(b);
    expect(calls).toEqual([session.ID]);
    expect(session.state).toBe(SessionState.NEW);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(session.state).toBe(SessionState.CLOSED);
    expect(closed).toEqual([session.ID]);
  });

  it('raises onCallListener once for repeated calls, and never again once the session ended here', async () => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const calls: string[] = [];
    b.onCallListener = (s) => calls.push(s.ID);
    const session = await placeCall(net, a, [B]);
    await jest.advanceTimersByTimeAsync(10_000);
    // Offers went out at 0, 5 and 10 s, yet B rang once: a repeated offer with a known session ID
    // must not ring again.
    expect(net.signals(A, 'call', B)).toHaveLength(3);
    expect(calls).toEqual([session.ID]);
    b.clearSession(session.ID);
    // The offer at 15 s carries the ID of the session B has just cleared. B must still recognise
    // it, or the same call would start ringing a second time.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(calls).toEqual([session.ID]);
  });

  // The caller's signals were held (an outage) and arrive all at once later. The
  // callee cannot tell their age from the caller's clock: the batch rings until
  // its hang-up, which comes with it (past the answer time the caller's outbox
  // drops them before they leave).
  it.each([
    ['within the answer time', 20_000, 5_000],
    ['after the answer time', 20_000, 45_000],
  ])('a late batch of a call\'s signals %s rings, and its hang-up ends it', async (_l, talk, after) => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const events: string[] = [];
    b.onCallListener = () => events.push('call');
    b.onStopCallListener = () => events.push('stop');
    b.onInvalidEventsListener = (name) => events.push(`dropped ${name}`);
    // With delivery off, signals are still recorded in net.sent, which is what allows them to be
    // replayed by hand below.
    net.deliver = false;
    const session = await placeCall(net, a, [B]);
    await jest.advanceTimersByTimeAsync(talk);
    session.stop({});
    await jest.advanceTimersByTimeAsync(after);
    // Replays the signals in sending order: offers from 0, 5, 10, 15 and 20 s, then the hangUp.
    // They reach B at 25 s in the first row and at 65 s in the second, which lies past the 60 s
    // answer time.
    for (const s of net.sent.filter((x) => x.to === B)) b.signalingProcessor._onMessage(A, s.stanza.getChild('extraParams')!);
    await jest.advanceTimersByTimeAsync(0);
    // The exact list also shows that the four repeated offers neither rang again nor were reported
    // as dropped.
    expect(events).toEqual(['call', 'stop']);
  });

  // The caller's stamp is read on the callee's clock: a phone running ahead or behind still rings, for the whole answer time.
  it.each([
    ['runs 90 s ahead', 90_000],
    ['runs an hour ahead', 3_600_000],
    ['runs 90 s behind', -90_000],
  ])("rings when the callee's clock %s of the caller's", async (_l, skew) => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const events: string[] = [];
    b.onCallListener = () => events.push('call');
    b.onSessionCloseListener = () => events.push('closed');
    // Keeps the unaltered offers away from B, so that the edited one is the first and only offer
    // it gets.
    net.deliver = false;
    await placeCall(net, a, [B]);
    const offer = net.sent.find((x) => x.to === B)!.stanza.getChild('extraParams')!;
    const stamp = offer.getChild('timestamp')!;
    // Moving the stamp back by the skew looks to B the same as its own clock running ahead. With
    // 90_000 the offer seems 90 s old, more than the 60 s answer time, and must still ring; with
    // -90_000 it seems to come from 90 s in the future.
    stamp.children = [String(Number(stamp.getText()) - skew)];
    b.signalingProcessor._onMessage(A, offer);
    // The ring has to last the full 60 s counted from arrival, so it is still on at 59 s and ends
    // one second later, whatever the stamp says.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(events).toEqual(['call']);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(events).toEqual(['call', 'closed']);
  });

  it('tells of a stop for a session closed at the answer time, with the session', async () => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const dropped: [string, string | undefined][] = [];
    b.onInvalidEventsListener = (name, s) => dropped.push([name, s?.ID]);
    const session = await placeCall(net, a, [B]);
    // The offer has already arrived; what gets lost from here on includes the hangUp the caller
    // sends at 60 s, so B closes by its own timer.
    net.deliver = false;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(incoming(b).state).toBe(SessionState.CLOSED);
    net.deliver = true;
    // The caller's session has timed out as well, yet stop() still sends a hangUp. It finds B's
    // session closed, and B reports it as an invalid event named 'onStop' together with that
    // session, so the listener can tell which call it belonged to.
    session.stop({});
    await jest.advanceTimersByTimeAsync(0);
    expect(dropped).toEqual([['onStop', session.ID]]);
  });
});

describe('a one-to-one call', () => {
  // Brings a call up to the point where both sides have offer and answer. The order counts:
  // listeners go on before the call is placed, the caller's candidates are emitted before the
  // callee accepts, and the callee gets its media before accept(). ICE is not set to connected
  // here; tests that need it do so themselves.
  async function connected(callType: number = CallType.VIDEO) {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const events: string[] = [];
    b.onCallListener = (s, info) => events.push(`B call ${s.callType} bw=${String(info.bandwidth)}`);
    a.onAcceptCallListener = (_s, id) => events.push(`A accepted by ${id}`);
    const caller = await placeCall(net, a, [B], callType);
    const pcA = lastPc(net, A);
    // candidates gathered while the offer waits for its answer are held back
    pcA.emitCandidate('candidate:a1');
    pcA.emitCandidate('candidate:a2', 1);
    expect(net.signals(A, 'iceCandidates')).toHaveLength(0);

    const callee = incoming(b);
    await callee.getUserMedia({ audio: true, video: callType === CallType.VIDEO });
    callee.accept({});
    await jest.advanceTimersByTimeAsync(0);
    return { net, a, b, caller, callee, pcA, pcB: lastPc(net, B), events };
  }

  it('exchanges offer, answer and held candidates, then stops dialing', async () => {
    const { net, caller, callee, pcA, pcB, events } = await connected();
    // The session was created with empty options, so the bandwidth told to the callee is 0; the 1
    // is the video call type.
    expect(events).toEqual([`B call 1 bw=0`, `A accepted by ${B}`]);
    expect(caller.state).toBe(SessionState.ACTIVE);
    expect(callee.state).toBe(SessionState.ACTIVE);
    // The fake SDP carries the tag of the connection that made it. Finding each tag on the
    // opposite side proves that the descriptions crossed over and that neither side applied its
    // own.
    expect(pcB.remoteDescription?.sdp).toContain(`o=- ${pcA.tag} `);
    expect(pcA.remoteDescription?.sdp).toContain(`o=- ${pcB.tag}-answer `);

    const held = net.signals(A, 'iceCandidates', B);
    // Both held candidates travel in a single signal once the answer is in, rather than one signal
    // each.
    expect(held).toHaveLength(1);
    expect(held[0].stanza.getChild('extraParams')!.getChild('iceCandidates')!.getChildren('iceCandidate')).toHaveLength(2);
    expect(pcB.added.map((c) => c.candidate)).toEqual(['candidate:a1', 'candidate:a2']);

    pcA.emitCandidate('candidate:a3');
    pcB.emitCandidate('candidate:b1');
    await jest.advanceTimersByTimeAsync(0);
    // With the answer in place a new candidate is sent straight away, so the count goes from the
    // one batch to 2.
    expect(net.signals(A, 'iceCandidates', B)).toHaveLength(2);
    expect(pcA.added.map((c) => c.candidate)).toEqual(['candidate:b1']);

    // Waits past the answer time: accepting must have stopped both the repeated offers and the
    // timer that would close an unanswered call.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(net.signals(A, 'call', B)).toHaveLength(1);
    expect(caller.state).toBe(SessionState.ACTIVE);
  });

  it('adds the candidates the platform takes, past one it refuses', async () => {
    const { net, pcA, pcB } = await connected();
    pcB.refuseCandidates = true;
    await jest.advanceTimersByTimeAsync(0);
    const before = pcB.added.length;
    // Puts the caller back into the state in which candidates are held, so that the bad and the
    // good one leave in the same signal.
    pcA.signalingState = 'have-local-offer';
    pcA.emitCandidate('candidate:bad');
    pcA.emitCandidate('candidate:good');
    pcA.signalingState = 'stable';
    // Setting the field on the fake raises no event, so the handler is called by hand to release
    // the held candidates.
    pcA.onsignalingstatechange?.();
    await jest.advanceTimersByTimeAsync(0);
    // One signal is the batch from connected(), the other is this pair. Since both new candidates
    // share it, a refusal of the first must not stop the loop before the second.
    expect(net.signals(A, 'iceCandidates', B).length).toBe(2);
    expect(pcB.added.slice(before).map((c) => c.candidate)).toEqual(['candidate:good']);
  });

  it('mutes its own tracks and switches a camera on every connection', async () => {
    const { callee, pcB } = await connected();
    callee.mute('audio');
    expect(callee.localStream!.getAudioTracks().map((t) => t.enabled)).toEqual([false]);
    callee.unmute('audio');
    expect(callee.localStream!.getAudioTracks().map((t) => t.enabled)).toEqual([true]);
    // The old track has to be read before the switch, because afterwards the sender holds the new
    // one.
    const before = pcB.senders.find((x) => x.track?.kind === 'video')!.track;
    const fresh = await callee.switchMediaTracks({ video: 'back-camera' });
    const after = pcB.senders.find((x) => x.track?.kind === 'video')!.track;
    expect(after).toBe(fresh.getVideoTracks()[0]);
    // The replaced track must be stopped, or the first camera would go on capturing. The new
    // device is also kept in mediaParams, and the local stream ends up with the new video track
    // alone.
    expect(before?.readyState).toBe('ended');
    expect(callee.mediaParams?.video).toEqual({ deviceId: 'back-camera' });
    expect(callee.localStream!.getVideoTracks()).toEqual([after]);
  });

  it('reports the remote stream once it carries the media of the call type', async () => {
    const { caller, pcA } = await connected(CallType.AUDIO);
    const got: string[] = [];
    caller.onRemoteStreamListener = (_s, id, stream) => got.push(`${id}:${stream.id}`);
    const stream = new FakeStream([new FakeTrack('audio')]);
    pcA.emitTrack({ track: stream.getTracks()[0], streams: [stream] });
    // The same track and stream are raised twice on purpose of the check below: the stream is
    // reported once, and for an audio call an audio track is enough to report it.
    pcA.emitTrack({ track: stream.getTracks()[0], streams: [stream] });
    expect(got).toEqual([`${B}:${stream.id}`]);
    expect(caller.localStream?.getVideoTracks()).toEqual([]);
  });

  it('hang-up closes both sides and tells the other one', async () => {
    const { net, b, caller, callee } = await connected();
    const stops: string[] = [];
    // Records the state at the moment the listener runs. The expected CLOSED shows that the
    // session is already closed when the application is told of the stop.
    b.onStopCallListener = (s, id) => stops.push(`${id} ${s.state}`);
    caller.stop({});
    await jest.advanceTimersByTimeAsync(0);
    expect(net.signals(A, 'hangUp', B)).toHaveLength(1);
    expect(caller.state).toBe(SessionState.CLOSED);
    expect(callee.state).toBe(SessionState.CLOSED);
    expect(stops).toEqual([`${A} ${SessionState.CLOSED}`]);
  });

  it('releases a connection that stays disconnected for 30 s, not one that comes back', async () => {
    const { caller, pcA } = await connected();
    const closed: string[] = [];
    caller.onSessionCloseListener = (s) => closed.push(s.ID);
    pcA.setIce('connected');
    pcA.setIce('disconnected');
    await jest.advanceTimersByTimeAsync(29_000);
    pcA.setIce('connected');
    // By now 39 s have passed since the first disconnect. Had the return to connected not
    // cancelled the 30 s timer, it would have fired at 30 s and closed the call.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(caller.state).toBe(SessionState.ACTIVE);

    pcA.setIce('disconnected');
    // A new disconnect gets a fresh 30 s. Releasing the one connection of a one-to-one call also
    // closes the session.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(pcA.closed).toBe(true);
    expect(caller.state).toBe(SessionState.CLOSED);
    expect(closed).toEqual([caller.ID]);
  });

  it('accepting a session the caller already closed sends hangUp again', async () => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const caller = await placeCall(net, a, [B]);
    const callee = incoming(b);
    await callee.getUserMedia({ audio: true, video: true });
    caller.stop({});
    await jest.advanceTimersByTimeAsync(0);
    expect(callee.state).toBe(SessionState.CLOSED);
    callee.accept({});
    // Checked without advancing the clock, so the hangUp leaves within accept() itself. The total
    // of 1 also shows that B sent none when the caller's own hangUp closed its session.
    expect(net.signals(B, 'hangUp', A)).toHaveLength(1);
    expect(net.signals(B, 'accept')).toHaveLength(0);
  });

  // Extension values travel as text, so the boolean true arrives as the string 'true'. A reject
  // without an extension gives the listener an empty object, not undefined.
  it.each([
    ['{busy: true}', { busy: true }, { busy: 'true' }],
    ['no extension', undefined, {}],
  ])('reject with %s reaches the caller', async (_n, ext, expected) => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const rejects: unknown[] = [];
    a.onRejectCallListener = (_s, id, info) => rejects.push([id, info]);
    const caller = await placeCall(net, a, [B]);
    incoming(b).reject(ext);
    await jest.advanceTimersByTimeAsync(0);
    expect(rejects).toEqual([[B, expected]]);
    expect(caller.state).toBe(SessionState.CLOSED);
    // Runs through the whole answer time to show that the refusal stopped the repeated offers.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(net.signals(A, 'call')).toHaveLength(1);
  });
});

describe('a replaced client', () => {
  it('ends its calls and their timers', async () => {
    const net = new Switchboard();
    const a = net.add(A);
    const closed: string[] = [];
    a.onSessionCloseListener = (s) => closed.push(s.ID);
    const session = await placeCall(net, a, [B]);
    a.destroy();
    // Checked with no wait after destroy(): the session closes, and its close listener runs,
    // before the call returns.
    expect(session.state).toBe(SessionState.CLOSED);
    expect(closed).toEqual([session.ID]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(net.signals(A, 'call')).toHaveLength(1);
  });
});

describe('signals from outside the session', () => {
  const MALLORY = 99;
  // Builds a signal's payload by hand. In ltx, c() returns the new child, so each text lands in
  // its own field while el stays the parent that is returned.
  const params = (fields: Record<string, string>, opponents = [B]) => {
    const el = new Element('extraParams', { xmlns: 'jabber:client' });
    for (const [k, v] of Object.entries(fields)) el.c(k).t(v);
    const list = el.c('opponentsIDs');
    for (const o of opponents) list.c('opponentID').t(String(o));
    return el;
  };

  it.each([
    ['hangUp', {}],
    ['reject', {}],
    ['accept', { sdp: offerSdp('m') }],
    ['call', { sdp: offerSdp('m'), callerID: String(A) }],
  ])('a %s from a non-participant changes nothing', async (signalType, extra) => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const seen: string[] = [];
    b.onStopCallListener = () => seen.push('stop');
    b.onRejectCallListener = () => seen.push('reject');
    b.onAcceptCallListener = () => seen.push('accept');
    b.onCallListener = () => seen.push('call');
    await placeCall(net, a, [B]);
    const session = incoming(b);
    // The genuine call has already pushed 'call', so the list is emptied to leave just what the
    // foreign signal causes.
    seen.length = 0;
    const before = net.sent.length;
    // The sender is the first argument, 99, while the payload names the real session and the real
    // callerID, 3. A check based on the payload alone would let this through.
    b.signalingProcessor._onMessage(
      MALLORY,
      params({ sessionID: session.ID, signalType, callType: '1', callerID: String(A), ...extra }),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    expect(session.state).toBe(SessionState.NEW);
    // The single connection is the one to the caller; none may be added for the sender, and
    // nothing may be sent back to it.
    expect(session.peerConnections.size).toBe(1);
    expect(net.sent.length).toBe(before);
  });

  it('a call whose callerID is not its sender makes no session', () => {
    const net = new Switchboard();
    const b = net.add(B);
    const calls: unknown[] = [];
    b.onCallListener = (s) => calls.push(s);
    // The claimed callerID is 3 but the sender is 99. The mismatch must stop the signal before a
    // session is stored, not merely before the ring.
    b.signalingProcessor._onMessage(
      MALLORY,
      params({ sessionID: 'x', signalType: 'call', callType: '1', callerID: String(A), sdp: offerSdp('m') }),
    );
    expect(calls).toEqual([]);
    expect(b.sessions.size).toBe(0);
  });

  it("candidates that reach a callee before its accept are dropped", async () => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const caller = await placeCall(net, a, [B]);
    const el = params({ sessionID: caller.ID, signalType: 'iceCandidates', callType: '1', callerID: String(A) });
    // up() steps back from each field to iceCandidate, so the three fields become siblings instead
    // of nesting in one another.
    el.c('iceCandidates').c('iceCandidate').c('sdpMLineIndex').t('0').up().c('sdpMid').t('0').up().c('candidate').t('candidate:x');
    b.signalingProcessor._onMessage(A, el);
    await jest.advanceTimersByTimeAsync(0);
    // B already has a connection while it rings. The sender here is the real caller, so it is the
    // missing accept, not the sender, that keeps the candidate out.
    expect(lastPc(net, B).added).toEqual([]);
  });
});

describe('a three-party mesh call', () => {
  it('connects every pair; the larger callee id offers to the smaller', async () => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const c = net.add(C);
    const caller = await placeCall(net, a, [B, C]);
    for (const client of [b, c]) {
      const s = incoming(client);
      await s.getUserMedia({ audio: true, video: true });
    }
    incoming(c).accept({});
    await jest.advanceTimersByTimeAsync(0);
    // C's accept() makes it offer to B as well, since 9 > 5, even though B is still ringing and
    // has not answered anyone.
    expect(net.signals(C, 'call', B).length).toBeGreaterThan(0);
    incoming(b).accept({});
    // C's repeated offer reaches B after its accept and is answered at once
    await jest.advanceTimersByTimeAsync(5_000);
    await jest.advanceTimersByTimeAsync(0);

    // B answers C once despite the repeated offers, and never offers itself. If both offered, the
    // two connections of the pair would collide.
    expect(net.signals(B, 'accept', C)).toHaveLength(1);
    expect(net.signals(B, 'call', C)).toHaveLength(0);
    const stable = (s: VideoChatSession, id: number) => (s.peerConnections.get(id)!.pc as FakePeerConnection);
    for (const [s, ids] of [[caller, [B, C]], [incoming(b), [A, C]], [incoming(c), [A, B]]] as const) {
      for (const id of ids) {
        // The ids are compared along with the state so that a failure names the pair it concerns.
        expect([s.currentUserID, id, stable(s, id).signalingState]).toEqual([s.currentUserID, id, 'stable']);
        expect(stable(s, id).remoteDescription).not.toBeNull();
      }
    }
    // connections that come up in time are kept; the waiting timer drops the rest
    for (const [s, ids] of [[caller, [B, C]], [incoming(b), [A, C]], [incoming(c), [A, B]]] as const) {
      for (const id of ids) stable(s, id).setIce('connected');
    }
    await jest.advanceTimersByTimeAsync(60_000);
    expect(net.signals(C, 'hangUp')).toHaveLength(0);

    // a callee leaving drops only its own connections
    incoming(c).stop({});
    await jest.advanceTimersByTimeAsync(0);
    expect(caller.state).toBe(SessionState.ACTIVE);
    expect(incoming(b).state).toBe(SessionState.ACTIVE);
    // A released connection stays in the map with its flag set, so code walking peerConnections
    // has to check released instead of relying on the entry being gone.
    expect(caller.peerConnections.get(C)!.released).toBe(true);
    caller.stop({});
    await jest.advanceTimersByTimeAsync(0);
    // B had already lost C, so the caller's hangUp takes away its last connection and the session
    // closes.
    expect(incoming(b).state).toBe(SessionState.CLOSED);
  });
});

describe('extensions', () => {
  // Null turns into empty text at any depth, while keys and texts that merely contain the letters
  // "null" must pass unchanged; replacing "null" in the serialized text would break the second
  // row.
  it.each([
    ['a null value', { note: null }, { note: '' }],
    ['a key and a text containing "null"', { nullable: 'annulled', n: null }, { nullable: 'annulled', n: '' }],
    ['a nested null', { a: { b: null } }, { a: { b: '' } }],
  ])('%s arrives as the sender meant it', async (_n, ext, expected) => {
    const net = new Switchboard();
    const a = net.add(A);
    const b = net.add(B);
    const infos: unknown[] = [];
    b.onCallListener = (_s, info) => infos.push(info);
    const session = a.createNewSession([B], CallType.VIDEO, { bandwidth: '256' });
    await session.getUserMedia({ audio: true, video: true });
    session.call(ext);
    await jest.advanceTimersByTimeAsync(0);
    // The session's bandwidth is added to the extension as text, whereas the callee's session
    // holds it as the number 256.
    expect(infos).toEqual([{ ...expected, bandwidth: '256' }]);
    expect(incoming(b).bandwidth).toBe(256);
  });

  // Text that is not a number, or no option at all, falls back to 0, so NaN never reaches the
  // session.
  it.each([
    ['256', 256],
    ['abc', 0],
    [undefined, 0],
  ])('bandwidth option %s gives %s', (bw, expected) => {
    const net = new Switchboard();
    expect(net.add(A).createNewSession([B], CallType.VIDEO, { bandwidth: bw }).bandwidth).toBe(expected);
  });

  it.each([[[]], [['5@evil.example']]])('createNewSession refuses opponents %j', (ids) => {
    const net = new Switchboard();
    expect(() => net.add(A).createNewSession(ids, CallType.VIDEO, {})).toThrow();
  });
});

describe('one user on two devices', () => {
  /** C calls U, who is signed in on two devices; both ring. */
  async function ringingOnBoth() {
    const net = new Switchboard();
    const c = net.add(C);
    const u1 = net.add(B);
    const u2 = net.another(B);
    const heard: string[] = [];
    // The three clients write to one list, so the tests can check the order of events across
    // devices and not just within one.
    for (const [name, client] of [['c', c], ['u1', u1], ['u2', u2]] as const) {
      client.onAcceptCallListener = (_s, id) => heard.push(`${name} accept ${id}`);
      client.onRejectCallListener = (_s, id) => heard.push(`${name} reject ${id}`);
      client.onSessionCloseListener = () => heard.push(`${name} closed`);
    }
    const caller = await placeCall(net, c, [B]);
    const [on1, on2] = [incoming(u1), incoming(u2)];
    await on1.getUserMedia({ audio: true, video: true });
    await on2.getUserMedia({ audio: true, video: true });
    return { net, caller, on1, on2, heard };
  }

  it('an answer on one device stops the ring on the other, and its own copy changes nothing where it was given', async () => {
    const { caller, on1, on2, heard } = await ringingOnBoth();
    on1.accept({});
    await jest.advanceTimersByTimeAsync(0);
    // The second device hears the accept with its own user's id, then closes. The list has no u1
    // entry: the device that answered must ignore the copy of its own accept, or it would end its
    // own call.
    expect(heard).toEqual([`c accept ${B}`, `u2 accept ${B}`, 'u2 closed']);
    expect(on1.state).toBe(SessionState.ACTIVE);
    expect(on2.state).toBe(SessionState.CLOSED);
    expect(caller.state).toBe(SessionState.ACTIVE);
  });

  it('a refusal from the device that did not answer never ends the answered call', async () => {
    const { net, caller, on1, on2, heard } = await ringingOnBoth();
    on1.accept({});
    await jest.advanceTimersByTimeAsync(0);
    // pressed there all the same (say, before the answer's copy arrived)
    on2.reject({});
    await jest.advanceTimersByTimeAsync(0);
    // The closed session still sends its reject, so the protection has to lie with the receivers:
    // the caller already has an answer from B and ignores it, and so does the device in the call.
    expect(net.signals(B, 'reject', C)).toHaveLength(1);
    expect(heard).not.toContain(`c reject ${B}`);
    expect(heard).not.toContain(`u1 reject ${B}`);
    expect(caller.state).toBe(SessionState.ACTIVE);
    expect(on1.state).toBe(SessionState.ACTIVE);
    expect([...caller.peerConnections.values()].every((p) => !p.released)).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', {}, 'u2 reject 5'],
    // the busy device says nothing to its own: the caller's hang-up ends the ring there
    ['a refusal as busy', { busy: true }, 'u2 closed'],
  ])('%s on one device ends the ring on the other', async (_l, extension, heardFirst) => {
    const { net, caller, on1, on2, heard } = await ringingOnBoth();
    on1.reject(extension);
    await jest.advanceTimersByTimeAsync(0);
    expect(on2.state).toBe(SessionState.CLOSED);
    // Just the first event on the second device is compared, since it tells the two ways apart: a
    // plain refusal is heard as a reject, while after a busy one the close comes first.
    expect(heard.filter((h) => h.startsWith('u2'))[0]).toBe(heardFirst);
    expect(caller.state).toBe(SessionState.CLOSED);
    // a ring the answer time would end goes quiet at once, and nothing rings later
    await jest.advanceTimersByTimeAsync(60_000);
    expect(net.signals(C, 'call', B)).toHaveLength(1);
  });

  it('a busy device of one callee of a group call: that callee rings nowhere any more, the others still can answer', async () => {
    const net = new Switchboard();
    const c = net.add(C);
    const u1 = net.add(B);
    const u2 = net.another(B);
    const a = net.add(A);
    const caller = await placeCall(net, c, [B, A]);
    const [on1, on2, onA] = [incoming(u1), incoming(u2), incoming(a)];
    on1.reject({ busy: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(on2.state).toBe(SessionState.CLOSED);
    expect(caller.state).toBe(SessionState.ACTIVE);
    // The hangUp is addressed to user B and so ends the ring on the second device too. A gets
    // none, because its ring must go on.
    expect(net.signals(C, 'hangUp', B)).toHaveLength(1);
    expect(net.signals(C, 'hangUp', A)).toHaveLength(0);

    await onA.getUserMedia({ audio: true, video: true });
    onA.accept({});
    await jest.advanceTimersByTimeAsync(0);
    expect(onA.state).toBe(SessionState.ACTIVE);
    expect(caller.state).toBe(SessionState.ACTIVE);
    // the end of the call reaches the callee still in it
    caller.stop({});
    // A's count was 0 above, so this one hangUp comes from stop(): the earlier refusal by B must
    // not have ended A's part.
    expect(net.signals(C, 'hangUp', A)).toHaveLength(1);
  });

  it('a busy refusal heard by another callee of a group call sends no hang-up: only the caller ends a ring', async () => {
    const net = new Switchboard();
    const c = net.add(C);
    const u1 = net.add(B);
    net.another(B);
    const a = net.add(A);
    await placeCall(net, c, [B, A]);
    incoming(u1).reject({ busy: true });
    await jest.advanceTimersByTimeAsync(0);
    // A learns that B refused but must stay passive: a hangUp from it would end a ring that is the
    // caller's to end, and its own session goes on ringing.
    expect(net.signals(A, 'hangUp')).toHaveLength(0);
    expect(incoming(a).state).toBe(SessionState.NEW);
  });
});
