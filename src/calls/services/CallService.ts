import { Platform } from 'react-native';
import { Cirrova } from '../../messaging';
import { SessionConnectionState, type VideoChatClient, type VideoChatSession, type MediaParams } from '../../messaging/videochat';
import { kv as platformKv } from '../../platform/kvStore';
import type { KvStore } from '../../platform/kvStore.types';
import { alert as platformAlert, toast as platformToast } from '../../platform/alert';
import { audioRoute as platformAudioRoute } from '../../platform/audioRoute';
import type { AudioRouteApi } from '../../platform/audioRoute.types';
import type { RingerModeApi } from '../../platform/ringerMode.types';
import { sound as platformSound } from '../../platform/sound';
import type { SoundApi, SoundPlayer, SoundSource } from '../../platform/sound.types';
import type { RtcMediaStream, RtcMediaStreamTrack } from '../../platform/webrtc.types';
import { CUSER, RINGTONE } from '../../shell/storageKeys';
import { RingerMode } from '../RingerMode';
import { SOUNDS, ringtoneFromStored } from '../sounds';
import { CallBackendApi } from './CallBackendApi';

// The one call the phone is in, and the gates every call event passes first.

/** The part of a library call session that the service uses. */
export type CallSession = Pick<
  VideoChatSession,
  'ID' | 'initiatorID' | 'currentUserID' | 'opponentsIDs' | 'callType' | 'getUserMedia' | 'call' | 'accept' | 'reject' | 'stop' | 'mute' | 'unmute'
>;

/** The part of the library's call client that the service uses. */
export interface CallClient {
  CallType: VideoChatClient['CallType'];
  createNewSession(opponentsIDs: readonly (number | string)[], callType: number, options: { bandwidth?: number }): CallSession;
  clearSession(sessionId: string): void;
  getMediaDevices(kind?: string): Promise<unknown[]>;
}

/** One caller-directory entry, as the contact sync writes it. */
export interface CallerDirectoryEntry {
  id: number | string;
  name: string;
  login?: string;
  color?: string;
  avatar?: string | null;
}

export type SoundKind = 'outgoing' | 'incoming' | 'end';

/** What a call is, told by the caller: voice or video, and the backend's call record (none when no record could be made). */
export interface CallPlacement {
  kind: 'VIDEO' | 'AUDIO';
  callId?: string | null;
}

/** Why a placed or answered call did not start: the camera or microphone was refused. */
export const MEDIA_REFUSED_TEXT = 'The call needs the microphone (and the camera for a video call). Allow them and try again.';

export interface CallServiceDeps {
  /** the library's call client, read at each use: every `init` replaces it */
  videochat(): CallClient | null;
  sound: SoundApi;
  audioRoute: AudioRouteApi;
  ringerMode: RingerModeApi;
  backend: Pick<CallBackendApi, 'doviberate' | 'cancelviberation'>;
  kv: KvStore;
  toast(text: string): void;
  alert(title: string, message?: string): void;
  log(...parts: unknown[]): void;
  isAndroid: boolean;
  /** the app's sound assets by name */
  sounds: Record<keyof typeof SOUNDS, SoundSource>;
}

export const UNKNOWN_CALLER = 'Unknown';

/** A held call's link that stays disconnected this long is taken for a partner who is gone: long enough for a network hiccup. */
export const DISCONNECT_GRACE_MS = 12_000;
/** A held call's link that has not connected this long after the answer never will: its partner is gone. */
export const CONNECT_GRACE_MS = 30_000;

/** Told that a participant of the held call is gone without a word (app killed, network lost for good). */
export type PartnerGoneListener = (session: CallSession, userId: number | string) => void;

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function defaults(): CallServiceDeps {
  return {
    videochat: () => Cirrova.videochat as CallClient | null,
    sound: platformSound,
    audioRoute: platformAudioRoute,
    ringerMode: RingerMode,
    backend: new CallBackendApi(),
    kv: platformKv,
    toast: (text) => platformToast(text, { long: true, top: true }),
    alert: (title, message) => platformAlert(title, message, [{ text: 'Ok' }], { cancelable: false }),
    log: (...parts) => console.log(...parts),
    isAndroid: Platform.OS === 'android',
    sounds: SOUNDS,
  };
}

/** Camera tracks as react-native-webrtc gives them: they can switch between the front and back camera. */
type SwitchableTrack = RtcMediaStreamTrack & { _switchCamera?: () => void };

export class CallServiceImpl {
  /** front camera and microphone for a video call, placed or answered */
  static readonly MEDIA_OPTIONS: MediaParams = { audio: true, video: { facingMode: 'user' } };
  /** a voice call captures and sends sound only */
  static readonly VOICE_MEDIA_OPTIONS: MediaParams = { audio: true };

  _session: CallSession | null = null;
  mediaDevices: unknown[] = [];
  dataarray: CallerDirectoryEntry[] = [];
  /** settles when the caller directory has last been read */
  directoryRead: Promise<void>;

  private readonly deps: CallServiceDeps;
  private dialing: SoundPlayer | null = null;
  private endSound: SoundPlayer | null = null;
  private ringtone: SoundPlayer | null = null;
  /** raised by every stop of the sounds: a ring still being set up then stays silent */
  private ringRound = 0;
  /** per participant of the held call, the deadline of a link that is not (or no longer) connected */
  private linkDeadlines = new Map<string, { timer: ReturnType<typeof setTimeout>; at: number }>();
  private readonly goneListeners = new Set<PartnerGoneListener>();
  /** the held call whose end (a hang-up, refusal or no answer) the other side told: its session's close is that end */
  private endTold: string | null = null;

  constructor(deps: Partial<CallServiceDeps> = {}) {
    this.deps = { ...defaults(), ...deps };
    this.dialing = this.load('dialing');
    this.endSound = this.load('end_call');
    this.directoryRead = this.readDirectory();
  }

  /** Reads the caller directory again: the contact sync writes it after a registration or login, long after this service was made. */
  refreshDirectory(): Promise<void> {
    this.directoryRead = this.readDirectory();
    return this.directoryRead;
  }

  private load(name: 'dialing' | 'end_call'): SoundPlayer | null {
    try {
      return this.deps.sound.createPlayer(this.deps.sounds[name], { onError: (m) => this.deps.log('Error in Load Sound ' + name, m) });
    } catch (e) {
      this.deps.log('Error in Load Sound ' + name, describe(e));
      return null;
    }
  }

  private async readDirectory(): Promise<void> {
    try {
      const text = await this.deps.kv.getItem(CUSER);
      if (text === null) return;
      const list: unknown = JSON.parse(text);
      this.dataarray = Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as CallerDirectoryEntry[]) : [];
    } catch (e) {
      this.deps.log('Error in Read Caller Directory', describe(e));
    }
  }

  private client(): CallClient {
    const vc = this.deps.videochat();
    if (!vc) throw new Error('The messaging library is not initialised.');
    return vc;
  }

  // --- call control ----------------------------------------------------------

  /** Places a voice or video call; the promise gives the local stream once the call is sent. */
  startCall(opponentIds: readonly (number | string)[], placement: CallPlacement = { kind: 'VIDEO' }): Promise<RtcMediaStream> {
    let session: CallSession;
    const voice = placement.kind === 'AUDIO';
    try {
      const vc = this.client();
      session = vc.createNewSession(opponentIds, voice ? vc.CallType.AUDIO : vc.CallType.VIDEO, {});
    } catch (e) {
      return Promise.reject(e);
    }
    this._session = session;
    this.clearLinks();
    void this.refreshDirectory();
    this.setMediaDevices();
    this.playSound('outgoing');
    // the callee files its reports under the call's own record
    const extension = placement.callId ? { callId: placement.callId } : {};
    return this.withMedia(session, voice, () => session.call(extension));
  }

  /** Answers an offered call with the media of its kind; the promise gives the local stream once the answer is sent. */
  acceptCall(session: CallSession): Promise<RtcMediaStream> {
    this.stopSounds();
    this._session = session;
    this.clearLinks();
    this.setMediaDevices();
    return this.withMedia(session, isVoice(session), () => {
      session.accept({});
      this.armLink(session, session.initiatorID, CONNECT_GRACE_MS);
    });
  }

  private async withMedia(session: CallSession, voice: boolean, send: () => void): Promise<RtcMediaStream> {
    let stream: RtcMediaStream;
    try {
      stream = await session.getUserMedia(voice ? CallServiceImpl.VOICE_MEDIA_OPTIONS : CallServiceImpl.MEDIA_OPTIONS);
    } catch (e) {
      // refused camera or microphone: the attempt ends and the phone is free for the next call
      if (this._session === session) this.stopCall();
      this.deps.alert('', MEDIA_REFUSED_TEXT);
      throw e;
    }
    // hung up while the camera was starting: no offer or answer goes out any more
    if (this._session !== session) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('The call ended before its media was ready.');
    }
    send();
    return stream;
  }

  rejectCall(session: CallSession, extension: Record<string, unknown>): void {
    this.stopSounds();
    session.reject(extension);
  }

  stopCall(): void {
    this.stopSounds();
    const session = this._session;
    if (!session) return;
    this.playSound('end');
    this._session = null;
    this.clearLinks();
    this.mediaDevices = [];
    try {
      session.stop({});
    } catch (e) {
      this.deps.log('Error in Stop Call', describe(e));
    }
    try {
      this.deps.videochat()?.clearSession(session.ID);
    } catch (e) {
      this.deps.log('Error in Stop Call', describe(e));
    }
  }

  setAudioMuteState(muted: boolean): void {
    try {
      if (!this._session) throw new Error('No call is held.');
      if (muted) this._session.mute('audio');
      else this._session.unmute('audio');
    } catch (e) {
      this.deps.log('Error in Mute Audio', describe(e));
    }
  }

  /** Front to back camera and back again; a camera that cannot switch stays as it is. */
  switchCamera(stream: RtcMediaStream): void {
    try {
      for (const t of stream.getVideoTracks() as SwitchableTrack[]) t._switchCamera?.();
    } catch (e) {
      this.deps.log('Error in Switch Camera View', describe(e));
    }
  }

  /** Camera off and on again: off disables the tracks (the peer gets black frames), on sends the picture again. */
  changecamera(stream: RtcMediaStream): void {
    try {
      const tracks = stream.getVideoTracks();
      if (tracks.length === 0) return;
      const on = !tracks[0].enabled;
      for (const t of tracks) t.enabled = on;
    } catch (e) {
      this.deps.log('Error in Switch Camera View', describe(e));
    }
  }

  switchtospekaer(): void {
    this.setSpeakerphoneOn(true);
  }

  switchoffspekaer(): void {
    this.setSpeakerphoneOn(false);
  }

  setSpeakerphoneOn(on: boolean): void {
    try {
      this.deps.audioRoute.setSpeakerphoneOn(on);
    } catch (e) {
      this.deps.log('Error in Put To Speaker In Call Service Class', describe(e));
    }
  }

  switchbluethooth(): void {
    const failed = (e: unknown) => this.deps.log('Error in Switch To Speker Mode', describe(e));
    try {
      this.deps.audioRoute.setSpeakerphoneOn(false);
      this.deps.audioRoute.chooseRoute('BLUETOOTH').catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  // --- gates: each settles its promise before it returns ---------------------

  processOnCallListener(session: CallSession): Promise<void> {
    if (sameId(session.initiatorID, session.currentUserID)) return refused('The call was placed by this user');
    void this.refreshDirectory();
    if (this._session) {
      // The held call goes on, its dialing tone included: only the offered one is refused.
      try {
        session.reject({ busy: true });
      } catch (e) {
        this.deps.log('Error in Reject Busy Call', describe(e));
      }
      return refused('A call is held');
    }
    this.playSound('incoming');
    return Promise.resolve();
  }

  processOnAcceptCallListener(session: CallSession, userId: number, _extension?: unknown): Promise<void> {
    if (sameId(userId, session.currentUserID)) {
      this.showToast('You have accepted the call on other side');
      this.forget(session);
      this.stopSounds();
      return refused('Accepted on another device');
    }
    this.showToast(this.nameOf(userId) + ' has accepted the call');
    this.stopSounds();
    if (this.isHeld(session)) this.armLink(session, userId, CONNECT_GRACE_MS);
    return Promise.resolve();
  }

  processOnRejectCallListener(session: CallSession, userId: number, extension: { busy?: unknown } = {}): Promise<void> {
    if (sameId(userId, session.currentUserID)) {
      this.showToast('You have rejected the call on other side');
      this.forget(session);
      this.stopSounds();
      return refused('Rejected on another device');
    }
    this.showToast(this.nameOf(userId) + (extension?.busy ? ' is busy' : ' rejected the call request'));
    if (this.isHeld(session)) this.endTold = session.ID;
    return Promise.resolve();
  }

  processOnStopCallListener(userId: number, byInitiator: boolean): Promise<void> {
    this.stopSounds();
    if (!this._session) return refused('No call is held');
    this.showToast(`${this.nameOf(userId)} has ${byInitiator ? 'stopped' : 'left'} the call`);
    this.endTold = this._session.ID;
    return Promise.resolve();
  }

  processOnUserNotAnswerListener(userId: number): Promise<void> {
    if (!this._session) return refused('No call is held');
    this.showToast(this.nameOf(userId) + ' did not answer');
    this.endTold = this._session.ID;
    return Promise.resolve();
  }

  processOnRemoteStreamListener(_userId?: number): Promise<void> {
    if (!this._session) return refused('No call is held');
    return Promise.resolve();
  }

  /** A notice from the user's other device ends this phone's part only when it is about the held call. */
  private forget(session: CallSession): void {
    if (!this._session || this._session.ID === session.ID) {
      this._session = null;
      this.clearLinks();
    }
  }

  // --- a partner gone without a word ---------------------------------------------
  // A hang-up may never come: the other phone was killed or lost its network
  // for good. The held call's media links tell it instead, and the call ends
  // as if that participant had hung up.

  /** Adds a listener told when a participant of the held call is gone; returns its removal. */
  onPartnerGone(fn: PartnerGoneListener): () => void {
    this.goneListeners.add(fn);
    return () => void this.goneListeners.delete(fn);
  }

  /** The held call's link to a participant changed state. */
  processOnConnectionStateListener(session: CallSession, userId: number | string, state: number): void {
    if (!this.isHeld(session)) return;
    switch (state) {
      case SessionConnectionState.CONNECTED:
      case SessionConnectionState.COMPLETED:
        this.clearLink(userId);
        return;
      case SessionConnectionState.DISCONNECTED:
        this.armLink(session, userId, DISCONNECT_GRACE_MS);
        return;
      case SessionConnectionState.FAILED:
        this.partnerGone(session, userId);
        return;
    }
  }

  /** The library closed a session by itself (every link released). */
  processOnSessionCloseListener(session: CallSession): void {
    if (!this.isHeld(session)) return;
    // A hang-up, refusal or unanswered call closes the session around its own
    // event, which ends the call with its own notice: only a close that no
    // such event comes with means the others went without a word.
    setTimeout(() => {
      if (!this.isHeld(session) || this.endTold === session.ID) return;
      const others = [session.initiatorID, ...session.opponentsIDs].filter((id, i, all) => !sameId(id, session.currentUserID) && all.findIndex((o) => sameId(o, id)) === i);
      for (const id of others) if (this.isHeld(session)) this.partnerGone(session, id);
    }, 0);
  }

  private isHeld(session: CallSession): boolean {
    return this._session !== null && this._session.ID === session.ID;
  }

  private armLink(session: CallSession, userId: number | string, ms: number): void {
    const key = String(userId);
    const at = Date.now() + ms;
    // a deadline already running is not put off by a second bad state
    const running = this.linkDeadlines.get(key);
    if (running && running.at <= at) return;
    if (running) clearTimeout(running.timer);
    const timer = setTimeout(() => {
      this.linkDeadlines.delete(key);
      if (this.isHeld(session)) this.partnerGone(session, userId);
    }, ms);
    this.linkDeadlines.set(key, { timer, at });
  }

  private clearLink(userId: number | string): void {
    const key = String(userId);
    const running = this.linkDeadlines.get(key);
    if (running) clearTimeout(running.timer);
    this.linkDeadlines.delete(key);
  }

  private clearLinks(): void {
    this.endTold = null;
    for (const { timer } of this.linkDeadlines.values()) clearTimeout(timer);
    this.linkDeadlines.clear();
  }

  private partnerGone(session: CallSession, userId: number | string): void {
    this.clearLink(userId);
    this.deps.log('Call partner gone', String(userId));
    for (const fn of [...this.goneListeners]) {
      try {
        fn(session, userId);
      } catch (e) {
        this.deps.log('Error in Partner Gone', describe(e));
      }
    }
  }

  // --- sounds and lookup -------------------------------------------------------

  playSound(kind: SoundKind): void {
    try {
      if (kind === 'outgoing' && this.dialing) {
        this.dialing.setLooping(true);
        this.dialing.play();
      } else if (kind === 'incoming') {
        void this.ring();
      } else if (kind === 'end' && this.endSound) {
        this.endSound.stop();
        this.endSound.play();
      }
    } catch (e) {
      this.deps.log('Error in Play Sound', describe(e));
    }
  }

  private async ring(): Promise<void> {
    const round = this.ringRound;
    if (!this.deps.isAndroid) return this.playRingtone(round);
    let mode: string | undefined;
    try {
      mode = await this.deps.ringerMode.getRingerMode();
    } catch (e) {
      this.deps.log('Error in Get Device Profile Mode', describe(e));
      return;
    }
    if (round !== this.ringRound) return;
    switch (mode) {
      case 'NORMAL':
        this.deps.backend.doviberate();
        return this.playRingtone(round);
      case 'VIBRATE':
        this.deps.backend.doviberate();
        this.stopDialing();
        this.pauseRingtone();
        return;
      case 'SILENT':
        this.stopSounds();
        return;
    }
  }

  private async playRingtone(round: number): Promise<void> {
    try {
      const name = ringtoneFromStored(await this.deps.kv.getItem(RINGTONE));
      if (round !== this.ringRound) return;
      this.releaseRingtone();
      const player = this.deps.sound.createPlayer(this.deps.sounds[name], {
        onLoaded: () => {
          if (this.ringtone !== player || round !== this.ringRound) return;
          // the web's ringtones are short: it rings on until the call is answered or over
          if (!this.deps.isAndroid) player.setLooping(true);
          player.play();
        },
        onEnded: () => {
          if (this.ringtone === player) this.releaseRingtone();
        },
        onError: (message) => {
          this.deps.alert('error', message);
          if (this.ringtone === player) this.releaseRingtone();
        },
      });
      this.ringtone = player;
    } catch (e) {
      this.deps.alert('Selected', 'selected ringtone error is--' + describe(e));
    }
  }

  private releaseRingtone(): void {
    const player = this.ringtone;
    this.ringtone = null;
    player?.release();
  }

  private stopDialing(): void {
    if (this.dialing?.isPlaying) this.dialing.stop();
  }

  private pauseRingtone(): void {
    if (this.ringtone?.isPlaying) this.ringtone.pause();
  }

  stopSounds(): void {
    this.ringRound++;
    const steps: [string, () => void][] = [
      ['dialing', () => this.stopDialing()],
      ['vibration', () => this.deps.backend.cancelviberation()],
      ['ringtone', () => this.pauseRingtone()],
    ];
    for (const [what, step] of steps) {
      try {
        step();
      } catch (e) {
        this.deps.log('Error in Stop Sounds ' + what, describe(e));
      }
    }
  }

  getUserById(id: number | string, field?: keyof CallerDirectoryEntry): unknown {
    try {
      const entry = this.dataarray.find((e) => String(e.id) === String(id));
      if (!entry) return undefined;
      return field ? entry[field] : entry;
    } catch (e) {
      this.deps.log('error is: ', describe(e));
      return undefined;
    }
  }

  /** The caller's directory name, or "Unknown" for an id not in the directory. */
  private nameOf(userId: number): string {
    const name = this.getUserById(userId, 'name');
    return typeof name === 'string' && name !== '' ? name : UNKNOWN_CALLER;
  }

  showToast(text: string): void {
    try {
      this.deps.toast(text);
    } catch (e) {
      this.deps.log('Error in Show Toast', describe(e));
    }
  }

  setMediaDevices(): void {
    let read: Promise<unknown[]>;
    try {
      read = this.client().getMediaDevices();
    } catch (e) {
      this.deps.log('Error in Get Media Devices', describe(e));
      return;
    }
    read.then(
      (list) => {
        if (this._session) this.mediaDevices = list;
      },
      (e) => this.deps.log('Error in Get Media Devices', describe(e)),
    );
  }
}

/** A voice call by the library's call type. */
export function isVoice(session: Pick<CallSession, 'callType'>): boolean {
  return Number(session.callType) === 2;
}

function sameId(a: number | string, b: number | string): boolean {
  return String(a) === String(b);
}

function refused(reason: string): Promise<void> {
  return Promise.reject(new Error(reason));
}
