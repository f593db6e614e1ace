/*
 * Drives the call service through a rig of fakes and checks what the user would notice: toasts,
 * alerts, sounds, vibration, the audio route and the held session. Library events enter through
 * the processOn gates, user actions through methods such as startCall, acceptCall and stopCall. A
 * session's media request stays open until the test resolves or rejects it, which lets a test act
 * while the camera is starting. Ringing goes on after its gate has passed, so tests call settle
 * before they look at players, and they fire player events such as onLoaded by hand.
 */
import { ringtoneFromStored } from '../../sounds';
import type { RingerModeName } from '../../../platform/ringerMode.types';
import { CallServiceImpl, MEDIA_REFUSED_TEXT } from '../CallService';
import { FakeSession, ME, TEST_SOUNDS, fakeStream, rig, settle, type Rig } from './fakeCalls';

/**
 * In the tests' directory 21 is Asha and 22 is Ravi; 99 has no entry and so is shown as "Unknown".
 */
const ASHA = 21;
/**
 * Makes a new object on each call but with the same ID 'in1', which is what the service compares
 * when it decides whether a notice is about the held call.
 */
const offered = (initiator = ASHA) => new FakeSession('in1', initiator, ME, [ME]);

/** How a promise stands one turn after it was made: a gate must be settled by then. */
async function outcome(p: Promise<unknown>): Promise<string> {
  // A gate that is already settled runs its handler in the microtask queued before the await
  // below, so the state is set in time. A gate that still waits for something is reported as
  // 'pending' and fails its row.
  let state = 'pending';
  p.then(
    () => (state = 'passed'),
    () => (state = 'refused'),
  );
  await Promise.resolve();
  return state;
}

/** Holds a placed call to Asha (media ready, call sent). */
async function placed(r: Rig): Promise<FakeSession> {
  const p = r.svc.startCall([ASHA]);
  // startCall runs as far as the getUserMedia request before it returns, so the session and its
  // open media request are there without waiting.
  const s = r.client.sessions[r.client.sessions.length - 1];
  s.media!.resolve(fakeStream());
  await p;
  // The dialing tone is still looping at this point: sending the call does not stop it, only a
  // later stop of the sounds does.
  return s;
}

describe('gates', () => {
  // Columns: title, whether a call is placed first, the gate to run, how its promise must stand,
  // and the complete list of toasts. A row that uses s! must have true in the second column,
  // because held is null otherwise.
  type Row = [string, boolean, (r: Rig, held: FakeSession | null) => Promise<void>, string, string[]];
  it.each<Row>([
    ['offer from someone else while idle', false, (r) => r.svc.processOnCallListener(offered()), 'passed', []],
    ['offer placed by the user himself', false, (r) => r.svc.processOnCallListener(offered(ME)), 'refused', []],
    ['offer while a call is held', true, (r) => r.svc.processOnCallListener(offered()), 'refused', []],
    ['accept from the other side', true, (r, s) => r.svc.processOnAcceptCallListener(s!, ASHA, {}), 'passed', ['Asha has accepted the call']],
    ['accept by an id outside the directory', true, (r, s) => r.svc.processOnAcceptCallListener(s!, 99, {}), 'passed', ['Unknown has accepted the call']],
    ['accept from the own id', false, (r) => r.svc.processOnAcceptCallListener(offered(), ME, {}), 'refused', ['You have accepted the call on other side']],
    ['busy reject', true, (r, s) => r.svc.processOnRejectCallListener(s!, ASHA, { busy: true }), 'passed', ['Asha is busy']],
    ['plain reject', true, (r, s) => r.svc.processOnRejectCallListener(s!, ASHA), 'passed', ['Asha rejected the call request']],
    ['reject from the own id', false, (r) => r.svc.processOnRejectCallListener(offered(), ME), 'refused', ['You have rejected the call on other side']],
    ['stop by the initiator during a call', true, (r) => r.svc.processOnStopCallListener(ASHA, true), 'passed', ['Asha has stopped the call']],
    ['stop by another participant', true, (r) => r.svc.processOnStopCallListener(22, false), 'passed', ['Ravi has left the call']],
    ['stop with no call held', false, (r) => r.svc.processOnStopCallListener(ASHA, true), 'refused', []],
    ['no answer during a call', true, (r) => r.svc.processOnUserNotAnswerListener(ASHA), 'passed', ['Asha did not answer']],
    ['no answer with no call held', false, (r) => r.svc.processOnUserNotAnswerListener(ASHA), 'refused', []],
    ['remote stream during a call', true, (r) => r.svc.processOnRemoteStreamListener(ASHA), 'passed', []],
    ['remote stream with no call held', false, (r) => r.svc.processOnRemoteStreamListener(ASHA), 'refused', []],
  ])('%s', async (_l, hold, gate, expected, toasts) => {
    const r = await rig();
    const held = hold ? await placed(r) : null;
    expect(await outcome(gate(r, held))).toBe(expected);
    expect(r.toasts).toEqual(toasts);
  });

  it('a call offered while one is held is refused busy, never rings, and the held call and its dialing go on', async () => {
    const r = await rig();
    const held = await placed(r);
    const other = offered();
    // The gate refuses here by design; the catch lets the test go on to the side effects.
    await r.svc.processOnCallListener(other).catch(() => undefined);
    // Gives a ring that was wrongly started the time to create its player, so the empty list below
    // means something.
    await settle();
    expect(other.sent).toEqual(['reject {"busy":true}']);
    expect(r.ringtones()).toEqual([]);
    expect(r.vibrating()).toBe(false);
    expect(r.svc._session).toBe(held);
    // The busy branch returns without stopSounds, since that would also silence the dialing of the
    // held call.
    expect(r.dialing().isPlaying).toBe(true);
  });

  it('a call taken on the user’s other device leaves this phone idle and silent', async () => {
    const r = await rig();
    const s = offered();
    await r.svc.processOnCallListener(s);
    await settle();
    // An offer only rings and does not set _session, so it is set by hand to make the notice clear
    // a session with a matching ID.
    r.svc._session = s;
    await r.svc.processOnAcceptCallListener(s, ME).catch(() => undefined);
    expect(r.svc._session).toBeNull();
    expect(r.vibrating()).toBe(false);
    expect(r.ringtones()[0].isPlaying).toBe(false);
  });

  it('an own-id notice about another session keeps the held call', async () => {
    const r = await rig();
    const held = await placed(r);
    await r.svc.processOnRejectCallListener(offered(), ME).catch(() => undefined);
    // The notice carries the ID 'in1', which differs from that of the placed session, so forget
    // leaves _session alone.
    expect(r.svc._session).toBe(held);
  });
});

describe('ringing', () => {
  async function ring(mode: RingerModeName | undefined, android = true) {
    const r = await rig({ android });
    // The mode must be set before the offer, because ring asks for it as soon as the gate runs.
    r.setRinger(mode);
    await r.svc.processOnCallListener(offered());
    await settle();
    // A player starts from its onLoaded handler, not when it is created. The optional chaining
    // covers the modes that create no player: VIBRATE, SILENT and an unknown answer.
    r.ringtones()[0]?.handlers.onLoaded?.();
    return r;
  }

  // The last two columns are vibration and ringtone. An undefined mode matches no case of the
  // switch in ring, so nothing starts. Off Android the mode is not asked for at all: ring goes
  // straight to the ringtone and skips the vibration.
  it.each<[string, RingerModeName | undefined, boolean, boolean, boolean]>([
    ['NORMAL vibrates and rings', 'NORMAL', true, true, true],
    ['VIBRATE vibrates without a ringtone', 'VIBRATE', true, true, false],
    ['SILENT neither vibrates nor rings', 'SILENT', true, false, false],
    ['an unknown answer does nothing', undefined, true, false, false],
    ['off Android the ringtone plays without vibration', undefined, false, false, true],
  ])('%s', async (_l, mode, android, vibrates, rings) => {
    const r = await ring(mode, android);
    expect(r.vibrating()).toBe(vibrates);
    expect(r.ringtones().some((p) => p.isPlaying)).toBe(rings);
  });

  it('on the web the ringtone rings on until the ringing stops', async () => {
    const r = await ring(undefined, false);
    const [tone] = r.ringtones();
    expect(tone.looping).toBe(true);
    expect(tone.isPlaying).toBe(true);
    r.svc.stopSounds();
    // stopSounds pauses the ringtone but keeps the player; it is released at the next ring, at its
    // end or on an error.
    expect(tone.isPlaying).toBe(false);
  });

  it('on Android the ringtone plays through once and is then released', async () => {
    const r = await ring('NORMAL');
    const [tone] = r.ringtones();
    expect(tone.source).toBe(TEST_SOUNDS.calling);
    expect(tone.looping).toBe(false);
    tone.finish();
    // The release comes from the onEnded handler, which frees a player only while it is still the
    // current ringtone.
    expect(tone.released).toBe(true);
    expect(tone.plays).toBe(1);
  });

  it('each ring makes a new player and frees the one before', async () => {
    const r = await ring('NORMAL');
    // The first offer was not answered, so no session is held and the second offer rings instead
    // of being refused as busy. playRingtone releases the old player before it creates the new
    // one.
    await r.svc.processOnCallListener(new FakeSession('in2', ASHA, ME));
    await settle();
    const [first, second] = r.ringtones();
    expect(first.released).toBe(true);
    expect(second.released).toBe(false);
  });

  // A stored value is JSON text naming a ringtone. An unknown name such as "ring42", text that
  // does not parse and a value that is not a name fall back to 'calling'.
  it.each([
    ['"ring3"', 'ring3'],
    ['"ring9"', 'ring9'],
    ['"calling"', 'calling'],
    ['"ring42"', 'calling'],
    ['not json', 'calling'],
    ['{"uri":"x"}', 'calling'],
  ] as const)('a stored ringtone %s plays %s', async (stored, name) => {
    expect(ringtoneFromStored(stored)).toBe(name);
    const r = await rig({ stored: { RINGTONE: stored } });
    await r.svc.processOnCallListener(offered());
    await settle();
    expect(r.ringtones()[0].source).toBe(TEST_SOUNDS[name]);
  });

  it('a stop notice before the user answered ends ringing and vibration without a notice', async () => {
    const r = await ring('NORMAL');
    // The sounds are stopped before the check for a held call. An unanswered offer is not held, so
    // the gate then refuses and the toast is not reached.
    await expect(r.svc.processOnStopCallListener(ASHA, true)).rejects.toThrow();
    expect(r.vibrating()).toBe(false);
    expect(r.ringtones()[0].isPlaying).toBe(false);
    expect(r.toasts).toEqual([]);
  });

  it('a stop that comes while the ringer mode is still asked for keeps the phone quiet', async () => {
    const r = await rig();
    await r.svc.processOnCallListener(offered());
    // There is no settle before the stop, so the ring is still waiting for an answer. stopSounds
    // raises ringRound from 0 to 1; when the ring resumes with its saved 0 it gives up before
    // creating a player.
    await r.svc.processOnStopCallListener(ASHA, true).catch(() => undefined);
    await settle();
    expect(r.vibrating()).toBe(false);
    expect(r.ringtones()).toEqual([]);
  });

  it('a ringtone that fails to load shows "error" with the loader’s message', async () => {
    const r = await rig();
    await r.svc.processOnCallListener(offered());
    await settle();
    r.ringtones()[0].handlers.onError?.('Unsupported file');
    expect(r.alerts).toEqual(['error: Unsupported file']);
    expect(r.ringtones()[0].released).toBe(true);
  });

  it('a failing ringtone step shows the "Selected" alert; a failing ringer query is logged', async () => {
    // The second rig only lends its store, whose getItem is replaced by one that rejects. The
    // caller directory is read through the same store, so its failure is logged too; the log check
    // at the end therefore uses toContain.
    const r = await rig({ deps: { kv: { ...(await rig()).kv, getItem: async () => Promise.reject(new Error('disk')) } } });
    r.setRinger('NORMAL');
    await r.svc.processOnCallListener(offered());
    await settle();
    expect(r.alerts).toEqual(['Selected: selected ringtone error is--disk']);
    // This failure is caught in ring itself, which returns before the ringtone is read.
    r.setRinger(new Error('no module'));
    await r.svc.processOnCallListener(offered());
    await settle();
    expect(r.logs).toContain('Error in Get Device Profile Mode no module');
  });
});

describe('placing and answering', () => {
  it('places a video call: session, dialing loop, then the call once the camera is on', async () => {
    const r = await rig();
    const p = r.svc.startCall([ASHA, '22']);
    const [s] = r.client.sessions;
    // Without a placement the call is a video call, type 1 in the fake client. The ids are handed
    // on as given, number or text.
    expect(r.client.created).toEqual([{ ids: [ASHA, '22'], type: 1, options: {} }]);
    expect(r.svc._session).toBe(s);
    expect(r.dialing().isPlaying && r.dialing().looping).toBe(true);
    // The session is already held and the tone already loops, but nothing is sent to the callee
    // until the media is ready.
    expect(s.sent).toEqual([]);
    const stream = fakeStream();
    s.media!.resolve(stream);
    await expect(p).resolves.toBe(stream);
    expect(s.sent).toEqual(['call {}']);
    // The device list arrives on its own promise, apart from the media, and is kept only while a
    // call is held.
    await settle();
    expect(r.svc.mediaDevices).toHaveLength(2);
  });

  // The last column says whether the tone still plays. The reject gate stops no sound when the
  // other side refuses, while the accept and stop gates both call stopSounds.
  it.each<[string, (r: Rig, s: FakeSession) => Promise<void>, boolean]>([
    ['a reject notice leaves the dialing running', (r, s) => r.svc.processOnRejectCallListener(s, ASHA), true],
    ['a busy notice leaves the dialing running', (r, s) => r.svc.processOnRejectCallListener(s, ASHA, { busy: true }), true],
    ['an accept notice ends the dialing', (r, s) => r.svc.processOnAcceptCallListener(s, ASHA), false],
    ['a stop notice ends the dialing', (r) => r.svc.processOnStopCallListener(ASHA, false), false],
  ])('%s', async (_l, notice, dialing) => {
    const r = await rig();
    const s = await placed(r);
    await notice(r, s);
    expect(r.dialing().isPlaying).toBe(dialing);
  });

  it('without opponents it fails with the library’s error and holds nothing', async () => {
    const r = await rig();
    await expect(r.svc.startCall([])).rejects.toThrow("Can't create a session without opponentsIDs.");
    // createNewSession throws before _session is set and before the tone starts, so there is
    // nothing to undo. startCall turns the throw into a rejection.
    expect(r.svc._session).toBeNull();
    expect(r.dialing().isPlaying).toBe(false);
  });

  it.each(['startCall', 'acceptCall'] as const)('%s: refused media ends the attempt with a message and frees the phone', async (op) => {
    const r = await rig();
    const incoming = offered();
    const p = op === 'startCall' ? r.svc.startCall([ASHA]) : r.svc.acceptCall(incoming);
    const s = op === 'startCall' ? r.client.sessions[0] : incoming;
    // withMedia finds its session still held and runs stopCall, which sends 'stop {}' and clears
    // _session. Then it shows the alert and passes on the original error.
    s.media!.reject(new Error('Permission denied'));
    await expect(p).rejects.toThrow('Permission denied');
    // no offer or answer; the other side hears the call is over
    expect(s.sent).toEqual(['stop {}']);
    expect(r.svc._session).toBeNull();
    expect(r.dialing().isPlaying).toBe(false);
    expect(r.alerts).toEqual([`: ${MEDIA_REFUSED_TEXT}`]);
  });

  // The call types are 1 for video and 2 for voice. When placing, the kind picks both the type and
  // the media; when answering, the media follows from the session's callType, where 2 means sound
  // only.
  it.each([
    ['video', 'VIDEO', 1, { audio: true, video: { facingMode: 'user' } }],
    ['voice', 'AUDIO', 2, { audio: true }],
  ] as const)('a %s call is placed and answered with its own media only', async (_l, kind, type, media) => {
    const r = await rig();
    const p = r.svc.startCall([ASHA], { kind, callId: 'c9' });
    const [s] = r.client.sessions;
    expect(r.client.created[0].type).toBe(type);
    expect(s.asked).toEqual(media);
    s.media!.resolve(fakeStream());
    await p;
    // the callee files its reports under the call's record
    expect(s.sent).toEqual(['call {"callId":"c9"}']);
    const answered = new FakeSession('in2', ASHA, ME, [ME], type);
    const r2 = await rig();
    const q = r2.svc.acceptCall(answered);
    expect(answered.asked).toEqual(media);
    answered.media!.resolve(fakeStream());
    await q;
    expect(answered.sent).toEqual(['accept {}']);
  });

  it('hanging up while the camera starts sends no call afterwards and frees the camera', async () => {
    const r = await rig();
    const p = r.svc.startCall([ASHA]);
    const [s] = r.client.sessions;
    // Clears _session while the media request is open. When the stream arrives, withMedia sees
    // that its session is no longer the held one, stops the tracks and throws instead of sending
    // the call.
    r.svc.stopCall();
    const stream = fakeStream();
    s.media!.resolve(stream);
    await expect(p).rejects.toThrow();
    expect(s.sent).toEqual(['stop {}']);
    expect(stream.tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('answers with the front camera and microphone after stopping the ringing', async () => {
    const r = await rig();
    const s = offered();
    await r.svc.processOnCallListener(s);
    await settle();
    r.ringtones()[0].handlers.onLoaded?.();
    // The spy still calls the fake's own getUserMedia, so s.media is there to be resolved below.
    const media = jest.spyOn(s, 'getUserMedia');
    const p = r.svc.acceptCall(s);
    // No await is needed: acceptCall stops the sounds before it asks for the media, all within the
    // call above.
    expect(r.vibrating()).toBe(false);
    expect(r.ringtones()[0].isPlaying).toBe(false);
    expect(media).toHaveBeenCalledWith({ audio: true, video: { facingMode: 'user' } });
    s.media!.resolve(fakeStream());
    await p;
    expect(s.sent).toEqual(['accept {}']);
    expect(r.svc._session).toBe(s);
  });

  it('rejecting passes the extension and leaves the held call alone', async () => {
    const r = await rig();
    const held = await placed(r);
    const s = offered();
    r.svc.rejectCall(s, { reason: 'no' });
    expect(s.sent).toEqual(['reject {"reason":"no"}']);
    expect(r.svc._session).toBe(held);
  });

  it('stopCall ends the held call once: end sound, stop, clear, idle', async () => {
    const r = await rig();
    const s = await placed(r);
    // Lets the device list arrive first, so the empty list at the end shows that stopCall cleared
    // it.
    await settle();
    r.svc.stopCall();
    // The second call finds no session and returns before the end sound, so the sound plays once
    // and nothing is sent twice.
    r.svc.stopCall();
    expect(r.endSound().plays).toBe(1);
    expect(s.sent).toEqual(['call {}', 'stop {}']);
    expect(r.client.cleared).toEqual([s.ID]);
    expect(r.svc._session).toBeNull();
    expect(r.svc.mediaDevices).toEqual([]);
    expect(r.dialing().isPlaying).toBe(false);
  });
});

describe('in-call controls', () => {
  it('mutes and unmutes the held call’s audio; without a call it only logs', async () => {
    const r = await rig();
    r.svc.setAudioMuteState(true);
    expect(r.logs).toEqual(['Error in Mute Audio No call is held.']);
    const s = await placed(r);
    r.svc.setAudioMuteState(true);
    r.svc.setAudioMuteState(false);
    // slice(1) drops the 'call {}' entry that placing the call left behind.
    expect(s.sent.slice(1)).toEqual(['mute audio', 'unmute audio']);
  });

  it('turns the camera off (the tracks stay live) and on again, sending the picture again; a stream without video is left alone', async () => {
    const r = await rig();
    const stream = fakeStream(2);
    const video = stream.getVideoTracks();
    // The first video track decides for all of them: it is enabled, so both go off, and the next
    // call turns both on.
    r.svc.changecamera(stream);
    expect(video.map((t) => [t.enabled, t.readyState])).toEqual([
      [false, 'live'],
      [false, 'live'],
    ]);
    r.svc.changecamera(stream);
    expect(video.map((t) => [t.enabled, t.readyState])).toEqual([
      [true, 'live'],
      [true, 'live'],
    ]);
    // With no video track changecamera returns before it reads the first one, and the audio track
    // stays enabled.
    const audioOnly = fakeStream(0);
    r.svc.changecamera(audioOnly);
    expect(audioOnly.tracks[0]).toMatchObject({ enabled: true, readyState: 'live' });
  });

  it('switches every video track between the cameras', async () => {
    const r = await rig();
    const stream = fakeStream(2);
    r.svc.switchCamera(stream);
    // The first track is the audio track; switchCamera goes through the video tracks only, so its
    // count stays 0.
    expect(stream.tracks.map((t) => t.switched)).toEqual([0, 1, 1]);
  });

  it('routes audio: speaker on, off, and Bluetooth after the speaker goes off', async () => {
    const r = await rig();
    r.svc.switchtospekaer();
    r.svc.switchoffspekaer();
    r.svc.setSpeakerphoneOn(true);
    r.svc.switchbluethooth();
    // chooseRoute returns a promise, so the Bluetooth step is given time to finish.
    await settle();
    expect(r.routes).toEqual(['speaker on', 'speaker off', 'speaker on', 'speaker off', 'BLUETOOTH']);
  });

  it.each([
    ['speaker', (svc: CallServiceImpl) => svc.switchtospekaer(), 'Error in Put To Speaker In Call Service Class no route'],
    ['Bluetooth', (svc: CallServiceImpl) => svc.switchbluethooth(), 'Error in Switch To Speker Mode no route'],
  ])('a failing %s route is logged', async (_l, act, line) => {
    // Throws at once, so switchbluethooth fails at turning the speaker off and does not reach
    // chooseRoute. That is why one line is logged and not two.
    const fail = () => {
      throw new Error('no route');
    };
    const r = await rig({
      deps: {
        audioRoute: {
          setSpeakerphoneOn: fail,
          chooseRoute: fail,
          isBluetoothHeadsetConnected: async () => false,
          isWiredHeadsetPluggedIn: async () => false,
          current: () => 'EARPIECE',
        },
      },
    });
    act(r.svc);
    expect(r.logs).toEqual([line]);
  });
});

describe('caller directory', () => {
  it('ids match as numbers or text', async () => {
    const r = await rig();
    expect(r.svc.getUserById(21, 'name')).toBe('Asha');
    // Both sides are compared as text, so 21 and '21' find the same entry.
    expect(r.svc.getUserById('21', 'name')).toBe('Asha');
    expect(r.svc.getUserById(22)).toMatchObject({ name: 'Ravi', color: '#0f0' });
    expect(r.svc.getUserById(99, 'name')).toBeUndefined();
  });

  // the contact sync writes the directory after a registration, long after the service was made
  it.each<[string, (r: Rig) => Promise<unknown>]>([
    ['a call comes in', (r) => r.svc.processOnCallListener(new FakeSession('in9', 99, ME))],
    ['a call is placed', async (r) => void r.svc.startCall([99]).catch(() => undefined)],
  ])('is read again when %s', async (_l, when) => {
    const r = await rig();
    await r.kv.setItem('CUSER', JSON.stringify([{ id: 99, name: 'Late' }]));
    // The service answers from the list it has in memory, so a write to the store does not show
    // until the next read.
    expect(r.svc.getUserById(99, 'name')).toBeUndefined();
    await when(r);
    // Both triggers replace directoryRead before they return, so this waits for the new read and
    // not the one from the start. The placed call itself is not awaited, because its media request
    // stays open.
    await r.svc.directoryRead;
    expect(r.svc.getUserById(99, 'name')).toBe('Late');
  });

  it.each([
    ['absent', undefined],
    ['unreadable', '{oops'],
    ['not a list', '{"id":1}'],
  ])('an %s directory names nobody', async (_l, text) => {
    // The three texts take different paths to the same empty list: null returns early, '{oops'
    // fails to parse and is logged, and '{"id":1}' parses but is not an array.
    const r = await rig({ deps: { kv: { ...(await rig()).kv, getItem: async () => text ?? null } } });
    expect(r.svc.dataarray).toEqual([]);
    expect(r.svc.getUserById(21)).toBeUndefined();
  });
});
