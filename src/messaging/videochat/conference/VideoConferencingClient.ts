/*
 * Runs a user's part in a video room: one publisher handle sends the local media, and a separate
 * handle receives each remote participant. The usual order is to create a session, attach the
 * publisher, join a room, and attach one remote feed for each participant announced through the
 * emitter. Joining makes the server answer "joined", which starts the local offer; the server's
 * answer to it comes back as a plugin message. For a remote feed the direction is reversed: the
 * server offers and this side answers. Room and user ids are kept from a successful join until
 * leaving, and remote handles are kept by user id.
 */
import type { RtcMediaDeviceInfo, RtcMediaStream, WebRtcApi } from '../../../platform/webrtc.types';
import {
  ConferenceEngine,
  type EngineEnv,
  type EngineSession,
  type Jsep,
  type MediaOptions,
  type OfferOptions,
  type PluginHandle,
} from './ConferenceEngine';

type Json = Record<string, unknown>;
type Fn = (...args: never[]) => unknown;

export interface ConferenceCallbacks {
  /**
   * Loosely typed because the arguments depend on the operation: attaching passes the handle,
   * listing participants passes the list, and the others pass nothing.
   */
  success?: (...args: never[]) => void;
  error?: (e: unknown) => void;
  consentDialog?: (on: boolean) => void;
  mediaState?: (type: string, receiving: boolean) => void;
  webrtcState?: (up: boolean, reason?: string) => void;
  slowLink?: (uplink: boolean, lost: number) => void;
  iceState?: (state: string) => void;
  oncleanup?: () => void;
  destroyed?: () => void;
  timeoutSessionCallback?: () => void;
}

export interface ConferenceConfig {
  server: string;
  debug?: unknown;
  video?: { quality?: string; frameRate?: number };
}

/** what the conference client needs beyond its configuration */
export interface ConferenceEnv extends EngineEnv {
  /** the library's configured ICE servers, read when a session is made */
  iceServers: () => EngineSession['iceServers'];
}

/**
 * The user id is set on remote feeds only, so that streams and messages can be traced to their
 * participant.
 */
type Handle = PluginHandle & { userId?: number | string };

const PLUGIN = 'janus.plugin.videoroom';
const UNSUPPORTED = "Your browser does not support WebRTC, so you can't use this functionality.";

function call<F extends Fn>(f: F | undefined, ...args: Parameters<F>): void {
  if (typeof f === 'function') f(...args);
}

type Listener = (...args: unknown[]) => void;

/** a small event emitter: listeners by event name */
export class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    // Builds a new array instead of extending the old one, so a listener added during an `emit` is
    // first called at the next one.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) l(...args);
  }
  removeAllListeners(event?: string): void {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
  }
}

let defaultEnv: ConferenceEnv | null = null;

/** A participant of a videoroom on a Janus media server: one publisher, one subscriber per remote feed. */
export class VideoConferencingClient {
  /** set once by the library, so that `new Client(configs)` finds the platform */
  static setEnvironment(env: ConferenceEnv): void {
    // Read when a client is constructed, so clients made earlier keep the environment they have.
    defaultEnv = env;
  }

  readonly configs: Required<Pick<ConferenceConfig, 'server'>> & ConferenceConfig;
  engine: EngineSession | null = null;
  videoRoomPlugin: Handle | null = null;
  isOnlyAudio = false;
  currentDialogId: number | string | null = null;
  currentUserId: number | string | null = null;
  /**
   * Feeds whose subscription the server has confirmed, by user id. The objects have no prototype,
   * so an id such as "constructor" finds nothing unless it was stored.
   */
  remoteFeeds: Record<string, Handle> = Object.create(null) as Record<string, Handle>;
  remoteJseps: Record<string, Jsep> = Object.create(null) as Record<string, Jsep>;
  /**
   * Feeds that have asked to join but have not been confirmed with "attached".
   */
  remoteFeedsAttachingInProgress: Record<string, Handle> = Object.create(null) as Record<string, Handle>;
  currentMidiaDeviceId: string | null = null;
  bitrateTimers: Record<string, ReturnType<typeof setInterval>> = Object.create(null) as Record<
    string,
    ReturnType<typeof setInterval>
  >;
  readonly emitter = new Emitter();
  private readonly env: ConferenceEnv;

  /**
   * Fails at once when the server or the platform is missing, rather than at the first request.
   */
  constructor(configs: ConferenceConfig, env: ConferenceEnv | null = defaultEnv) {
    if (!configs || !configs.server) throw new Error("'server' parameter is mandatory.");
    if (!env) throw new Error('The conference client has no platform.');
    this.env = env;
    // An address containing "http" gets the `/janus` path that the HTTP interface uses by default;
    // a WebSocket address stays as given.
    const server = configs.server.includes('http') ? `${configs.server}/janus` : configs.server;
    this.configs = { ...configs, server, debug: configs.debug ?? 'all' };
  }

  // --- class operations -----------------------------------------------------

  static attachMediaStream(elementId: string, stream: RtcMediaStream): void {
    ConferenceEngine.attachMediaStream(elementId, stream);
  }

  /**
   * Reports failure as an empty list plus a console message, so the callback needs no error case.
   */
  static listDevices(callback: (devices: RtcMediaDeviceInfo[]) => void, webrtc?: WebRtcApi): void {
    const list = (webrtc ?? defaultEnv?.webrtc)?.enumerateDevices;
    if (!list) {
      console.error('[VideoConferencingClient.listDevices][error]', 'no device listing');
      callback([]);
      return;
    }
    list().then(callback, (e: unknown) => {
      console.error('[VideoConferencingClient.listDevices][error]', e);
      callback([]);
    });
  }

  static listVideoinputDevices(
    callback: (devices: { label: string; deviceId: string }[]) => void,
    webrtc?: WebRtcApi,
  ): void {
    VideoConferencingClient.listDevices((devices) => {
      const cams = devices.filter((d) => d.kind === 'videoinput');
      // Browsers leave labels empty until camera access is granted. Numbering counts cameras only,
      // so a second unnamed camera becomes "camera 2" however many microphones are listed.
      callback(cams.map((d, i) => ({ label: d.label || `camera ${i + 1}`, deviceId: d.deviceId })));
    }, webrtc);
  }

  // --- session and plugin -------------------------------------------------------

  createSession(callbacks: ConferenceCallbacks = {}): void {
    ConferenceEngine.init({
      debug: this.configs.debug,
      env: this.env,
      callback: () => {
        // The check has to come after `init` has stored the environment, because it reads the
        // environment's `available` flag.
        if (!ConferenceEngine.isWebrtcSupported()) {
          call(callbacks.error, UNSUPPORTED);
          return;
        }
        this.engine = ConferenceEngine.createSession({
          server: this.configs.server,
          iceServers: this.env.iceServers(),
          success: () => call(callbacks.success as (() => void) | undefined),
          error: (e) => call(callbacks.error, e),
          destroyed: () => call(callbacks.destroyed),
          timeoutSessionCallback: () => call(callbacks.timeoutSessionCallback),
        });
      },
    });
  }

  getSessionId(): number | null | undefined {
    return this.engine?.getSessionId();
  }

  destroySession(callbacks: ConferenceCallbacks = {}): void {
    this.requireEngine().destroy();
    // Success is reported without waiting for the server; the end of the teardown is signalled by
    // the `destroyed` callback given to `createSession`.
    call(callbacks.success as (() => void) | undefined);
  }

  /**
   * Turns a call made in the wrong order into a clear exception instead of a failure on null.
   */
  private requireEngine(): EngineSession {
    if (!this.engine) throw new Error('There is no media server session.');
    return this.engine;
  }

  private requirePublisher(): Handle {
    if (!this.videoRoomPlugin) throw new Error('The videoroom plugin is not attached.');
    return this.videoRoomPlugin;
  }

  /**
   * Attaches either the publisher or a receiver for `userId`. Both kinds share the callbacks, but
   * their messages go to different handlers. A receiver also asks to join the room at once, so
   * `join` must have succeeded before, or `currentDialogId` would still be null.
   */
  attachVideoConferencingPlugin(isRemoteFeed: boolean, userId: number | string | null, callbacks: ConferenceCallbacks = {}): void {
    let handle: Handle | null = null;
    this.requireEngine().attach({
      plugin: PLUGIN,
      success: (h) => {
        handle = h as Handle;
        if (!isRemoteFeed) {
          this.videoRoomPlugin = handle;
        } else {
          handle.userId = userId ?? undefined;
          this.remoteFeedsAttachingInProgress[String(userId)] = handle;
          handle.send({
            // Janus 1.x names the receiving side "subscriber"; older servers accept it as well
            message: { request: 'join', room: this.currentDialogId, ptype: 'subscriber', feed: userId },
            error: (e) => call(callbacks.error, e),
          });
        }
        // For a remote feed this means that the handle exists and the join was sent, not that
        // media is flowing.
        call(callbacks.success as ((h: PluginHandle) => void) | undefined, h);
      },
      error: (e) => call(callbacks.error, e),
      consentDialog: (on) => call(callbacks.consentDialog, on),
      mediaState: (t, r) => call(callbacks.mediaState, t, r),
      webrtcState: (up, reason) => call(callbacks.webrtcState, up, reason),
      slowLink: (u, l) => call(callbacks.slowLink, u, l),
      iceState: (s) => call(callbacks.iceState, s),
      onmessage: (msg, jsep) => {
        // The callbacks are set up before the handle is known, so anything arriving earlier has no
        // target and is skipped.
        if (!handle) return;
        if (isRemoteFeed) this.onListenerMessage(handle, msg, jsep, callbacks);
        else this.onPublisherMessage(msg, jsep, callbacks);
      },
      onlocalstream: (stream) => this.emitter.emit('localstream', stream),
      onremotestream: (stream) => {
        if (!handle) return;
        handle.stream = stream;
        // Listeners get the user id with the stream, so they can tell which participant to show it
        // for.
        this.emitter.emit('remotestream', stream, handle.userId);
      },
      oncleanup: () => {
        console.log('ON CLEANUP');
        call(callbacks.oncleanup);
      },
      detached: () => undefined,
    });
  }

  getPluginId(): number | undefined {
    return this.videoRoomPlugin?.getId();
  }

  detachVideoConferencingPlugin(callbacks: ConferenceCallbacks = {}): void {
    // Local state is cleared whether or not the server confirmed the detach, and the remote feeds
    // go with the publisher.
    const finish = (error?: unknown) => {
      this.videoRoomPlugin = null;
      // `Object.keys` takes a snapshot, so entries can be deleted while the loop runs.
      for (const id of Object.keys(this.remoteFeeds)) this.detachRemoteFeed(id);
      this.remoteFeeds = Object.create(null) as Record<string, Handle>;
      this.remoteJseps = Object.create(null) as Record<string, Jsep>;
      this.currentMidiaDeviceId = null;
      if (error === undefined) call(callbacks.success as (() => void) | undefined);
      else call(callbacks.error, error);
    };
    // `finish` reads undefined as success, so a failure without a reason is given a text.
    this.requirePublisher().detach({ success: () => finish(), error: (e) => finish(e ?? 'detach failed') });
  }

  // --- the room -------------------------------------------------------------------

  join(dialogId: number | string, userId: number | string, isOnlyAudio: unknown, callbacks: ConferenceCallbacks = {}): void {
    // A strict check, since a truthy value such as "false" would otherwise silently switch the
    // camera off.
    if (typeof isOnlyAudio !== 'boolean') throw new Error("'isOnlyAudio' parameter can be of type 'boolean' only.");
    this.isOnlyAudio = isOnlyAudio;
    console.log('isOnlyAudio: ', isOnlyAudio);
    this.requirePublisher().send({
      message: { request: 'join', room: dialogId, ptype: 'publisher', id: userId },
      success: () => {
        // Stored only on success, so that after a refused request no later message names a room
        // that was never entered.
        this.currentDialogId = dialogId;
        this.currentUserId = userId;
        call(callbacks.success as (() => void) | undefined);
      },
      error: (e) => call(callbacks.error, e),
    });
  }

  /**
   * The server is told only while a connected session and a publisher exist. The local ids are
   * cleared and success is reported in either case, without waiting for a reply.
   */
  leave(callbacks: ConferenceCallbacks = {}): void {
    if (this.engine?.isConnected() && this.videoRoomPlugin) {
      console.warn('leave');
      // The message takes its ids here, before they are cleared below.
      this.videoRoomPlugin.send({
        message: { request: 'leave', room: this.currentDialogId, id: this.currentUserId },
        success: (resp) => console.warn('resp', resp),
      });
    }
    this.currentDialogId = null;
    this.currentUserId = null;
    call(callbacks.success as (() => void) | undefined);
  }

  listOnlineParticipants(dialogId: number | string, callbacks: ConferenceCallbacks = {}): void {
    this.requirePublisher().send({
      message: { request: 'listparticipants', room: dialogId },
      // The list comes with the direct reply to the request, and an answer without one counts as
      // an empty room.
      success: (data) =>
        call(callbacks.success as ((p: unknown) => void) | undefined, (data as Json | undefined)?.participants ?? []),
      error: (e) => call(callbacks.error, e),
    });
  }

  /**
   * Announces each publisher by id and display name. Attaching a feed for it is left to the
   * listeners.
   */
  private publishers(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const p of list as Json[]) this.emitter.emit('participantjoined', p.id, p.display);
  }

  /**
   * Handles what the room tells the publisher: "joined" once after joining, then "event" for
   * people arriving or leaving and for errors. A session description can come with either kind and
   * is applied at the end.
   */
  private onPublisherMessage(msg: Json, jsep: Jsep | undefined, callbacks: ConferenceCallbacks): void {
    const event = msg.videoroom;
    if (event === 'joined') {
      this.createOffer(
        { useAudio: true, useVideo: !this.isOnlyAudio },
        {
          // Participants who were already in the room are announced once the local offer is ready,
          // so they are not announced if no offer could be made.
          success: () => this.publishers(msg.publishers),
          error: (e) => call(callbacks.error, e),
        },
      );
    } else if (event === 'event') {
      if (msg.publishers !== undefined) {
        this.publishers(msg.publishers);
      } else if (msg.leaving !== undefined) {
        this.feedLeft(msg.leaving);
      } else if (msg.unpublished !== undefined) {
        // The text "ok" confirms this side's own unpublishing; any other value is the id of the
        // participant who stopped.
        if (msg.unpublished !== 'ok') this.feedLeft(msg.unpublished);
      } else if (msg.error !== undefined) {
        call(callbacks.error, msg.error);
      }
    } else if (msg.error !== undefined) {
      call(callbacks.error, msg.error);
    }
    // the server's answer to our own offer
    if (jsep) this.videoRoomPlugin?.handleRemoteJsep({ jsep });
  }

  private feedLeft(userId: unknown): void {
    // Someone may both unpublish and leave. The feed is removed the first time, so the second
    // message finds nothing and the event is emitted once.
    if (this.detachRemoteFeed(userId as number | string)) this.emitter.emit('participantleft', userId, undefined);
  }

  /**
   * Handles messages for one receiving handle. "attached" moves it from the feeds in progress to
   * the confirmed ones, and an offer from the server is stored and answered. A message that names
   * no feed falls back to the user id given at attach.
   */
  private onListenerMessage(handle: Handle, msg: Json, jsep: Jsep | undefined, callbacks: ConferenceCallbacks): void {
    const event = msg.videoroom;
    // the legacy single-feed subscription names its feed; the multistream one lists it in `streams`
    const feed = msg.id ?? ((msg.streams as Json[] | undefined)?.[0]?.feed_id as unknown) ?? handle.userId;
    if (event === 'attached') {
      // The entry in progress was stored under the id given at attach, so that id is used to
      // remove it even if the message names the feed differently.
      const key = String(handle.userId ?? feed);
      delete this.remoteFeedsAttachingInProgress[key];
      this.remoteFeeds[String(feed)] = handle;
    } else if (msg.error !== undefined) {
      call(callbacks.error, msg.error);
    }
    if (jsep) {
      this.remoteJseps[String(feed)] = jsep;
      // The confirmed handle is used when there is one; an offer arriving before that is answered
      // on the handle that received it.
      const target = this.remoteFeeds[String(feed)] ?? handle;
      this.createAnswer(target, jsep, { error: (e) => call(callbacks.error, e) });
    }
  }

  // --- media ---------------------------------------------------------------------------

  createOffer(
    inputParams: { useAudio?: boolean; useVideo?: boolean; stream?: RtcMediaStream; replaceVideo?: boolean; iceRestart?: boolean; video?: unknown },
    callbacks: ConferenceCallbacks = {},
  ): void {
    // The stream is replaced by a marker, which keeps the log short.
    console.log('createOffer, inputParams: ', { ...inputParams, stream: inputParams.stream ? '[stream]' : undefined });
    const handle = this.requirePublisher();
    const q = this.configs.video;
    const options: OfferOptions = {};
    // True for changes to a running publication. Their "configure" then leaves out the audio and
    // video flags, so the server keeps what it has.
    let plainConfigure = false;
    if (inputParams.stream) {
      options.stream = inputParams.stream;
      plainConfigure = true;
    } else if (inputParams.replaceVideo) {
      // Only video is captured again; the running microphone stays in use.
      const media: MediaOptions = { ...(inputParams as MediaOptions), audioSend: false, videoSend: true };
      if (q?.quality) media.video = q.quality;
      if (q?.frameRate) media.videoFrameRate = { min: q.frameRate, max: q.frameRate };
      options.media = media;
      options.replaceVideo = true;
      plainConfigure = true;
    } else if (inputParams.iceRestart) {
      options.media = inputParams as MediaOptions;
      options.iceRestart = true;
      plainConfigure = true;
    } else {
      const media: MediaOptions = {
        audioRecv: false,
        videoRecv: false,
        audioSend: inputParams.useAudio,
        videoSend: inputParams.useVideo,
      };
      if (q?.quality) media.video = q.quality;
      // Here the rate is a minimum and a wish: a setting of 15 gives { min: 15, ideal: 15 }. The
      // case for replaced video caps it as well, with { min: 15, max: 15 }.
      if (q?.frameRate) media.videoFrameRate = { min: q.frameRate, ideal: q.frameRate };
      options.media = media;
    }
    console.log('createOffer params: ', { ...options, stream: options.stream ? '[stream]' : undefined });
    handle.createOffer({
      ...options,
      success: (jsep) => {
        const publish: Json = plainConfigure
          ? { request: 'configure' }
          : { request: 'configure', audio: inputParams.useAudio, video: inputParams.useVideo };
        console.log('createOffer publish: ', publish);
        handle.send({ message: publish, jsep });
        // Called once the offer has been sent. The server's answer arrives later as a publisher
        // message.
        call(callbacks.success as (() => void) | undefined);
      },
      error: (e) => {
        console.error('[createOffer] Error in createOffer: ', e);
        // If a normal start with audio fails, for example because access was refused, one more
        // offer is made without local media, so the user can still be in the room. That second try
        // has `useAudio` false and so cannot repeat itself; its failure goes to the callback.
        if (!plainConfigure && inputParams.useAudio) this.createOffer({ useAudio: false, useVideo: false }, callbacks);
        else call(callbacks.error, e);
      },
    });
  }

  /**
   * Accepts the server's offer for a remote feed. Both send flags are false, so nothing is
   * captured, and the "start" request that carries the answer lets the media flow.
   */
  createAnswer(handle: PluginHandle, jsep: Jsep, callbacks: ConferenceCallbacks = {}): void {
    handle.createAnswer({
      jsep,
      media: { audioSend: false, videoSend: false },
      success: (answer) => {
        handle.send({ message: { request: 'start', room: this.currentDialogId }, jsep: answer });
        call(callbacks.success as (() => void) | undefined);
      },
      error: (e) => {
        console.error('[createAnswer] error: ', e);
        call(callbacks.error, e);
      },
    });
  }

  /**
   * Returns false for an unknown id, which lets callers tell a real departure from a repeated
   * notice. The entries are removed at once, without waiting for the server to confirm the detach.
   */
  detachRemoteFeed(userId: number | string): boolean {
    const key = String(userId);
    const handle = this.remoteFeeds[key];
    if (!handle) return false;
    handle.detach();
    delete this.remoteFeeds[key];
    delete this.remoteJseps[key];
    return true;
  }

  switchVideoinput(deviceId: string, callbacks: ConferenceCallbacks = {}): void {
    if (!this.videoRoomPlugin) {
      call(callbacks.error, 'No active stream');
      return;
    }
    // An audio call throws, while a missing publisher is reported through the error callback
    // above.
    if (this.isOnlyAudio) throw new Error("Can't switch video input in audio only call.");
    // Empty while the switch is under way and set again on success, so after a failure no device
    // is recorded.
    this.currentMidiaDeviceId = null;
    this.createOffer(
      { video: { deviceId }, replaceVideo: true },
      {
        success: () => {
          console.log('switchVideoinput: success');
          this.currentMidiaDeviceId = deviceId;
          call(callbacks.success as (() => void) | undefined);
        },
        error: (e) => {
          console.log('switchVideoinput: error');
          call(callbacks.error, e);
        },
      },
    );
  }

  /**
   * The type of the first argument decides: an id addresses that user's feed, while anything else
   * is taken as the callbacks for the local side.
   */
  iceRestart(userIdOrCallbacks?: number | string | ConferenceCallbacks, maybeCallbacks?: ConferenceCallbacks): void {
    if (typeof userIdOrCallbacks === 'number' || typeof userIdOrCallbacks === 'string') {
      const callbacks = maybeCallbacks ?? {};
      const handle = this.remoteFeeds[String(userIdOrCallbacks)];
      if (!handle) {
        call(callbacks.error, 'No such user feed');
        return;
      }
      console.log('Performing remote ICE restart for user: ', userIdOrCallbacks);
      handle.send({ message: { request: 'configure', restart: true } });
      // Success means that the request was sent. A new offer from the server would arrive as a
      // listener message and be answered there.
      call(callbacks.success as (() => void) | undefined);
      return;
    }
    console.log('Performing local ICE restart');
    this.createOffer({ iceRestart: true }, userIdOrCallbacks ?? {});
  }

  // --- muting ------------------------------------------------------------------------------

  toggleAudioMute(): boolean {
    const h = this.requirePublisher();
    if (h.isAudioMuted()) h.unmuteAudio();
    else h.muteAudio();
    return h.isAudioMuted();
  }

  isAudioMuted(): boolean {
    return this.requirePublisher().isAudioMuted();
  }

  toggleVideoMute(): boolean {
    const h = this.requirePublisher();
    if (h.isVideoMuted()) h.unmuteVideo();
    else h.muteVideo();
    return h.isVideoMuted();
  }

  isVideoMuted(): boolean {
    return this.requirePublisher().isVideoMuted();
  }

  /**
   * An unknown user, or a feed whose stream has not arrived, gives an empty list, so the callers
   * below need no further checks.
   */
  private remoteTracks(userId: number | string, kind: 'audio' | 'video') {
    const stream = this.remoteFeeds[String(userId)]?.stream;
    if (!stream) return [];
    return kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks();
  }

  /**
   * Switches the received tracks on this side only; the sender and the other participants notice
   * nothing. The result is true when the tracks are now muted.
   */
  private toggleRemote(userId: number | string, kind: 'audio' | 'video'): boolean {
    const tracks = this.remoteTracks(userId, kind);
    // Without tracks there is nothing to mute, so the answer is false. The local check differs:
    // there a missing track counts as muted.
    if (tracks.length === 0) return false;
    for (const t of tracks) t.enabled = !t.enabled;
    return !tracks[0].enabled;
  }

  toggleRemoteAudioMute(userId: number | string): boolean {
    return this.toggleRemote(userId, 'audio');
  }

  isRemoteAudioMuted(userId: number | string): boolean {
    const t = this.remoteTracks(userId, 'audio');
    return t.length > 0 && !t[0].enabled;
  }

  toggleRemoteVideoMute(userId: number | string): boolean {
    return this.toggleRemote(userId, 'video');
  }

  isRemoteVideoMuted(userId: number | string): boolean {
    const t = this.remoteTracks(userId, 'video');
    return t.length > 0 && !t[0].enabled;
  }

  // --- bit rate ---------------------------------------------------------------------------

  showBitrate(userId: number | string, element: { textContent: string | null } | { innerText: string }): void {
    const ua = this.env.webrtc.userAgent;
    // The display is limited to user agents that name Chrome or Firefox; elsewhere, or without a
    // user agent, the call does nothing.
    if (!ua || !/chrome|firefox/i.test(ua)) return;
    const handle = this.remoteFeeds[String(userId)];
    if (!handle) return;
    // Stops an earlier timer for the same user, which would otherwise run on with no reference
    // left to clear it.
    this.hideTimer(userId);
    this.bitrateTimers[String(userId)] = setInterval(() => {
      // Each reading is the one worked out from the previous second's statistics, so the first
      // text shown is the starting value of 0.
      const text = handle.getBitrate();
      if ('textContent' in element) element.textContent = text;
      else element.innerText = text;
    }, 1000);
  }

  /**
   * Stops the timer before emptying the element, so that no later tick writes the rate back.
   */
  hideBitrate(userId: number | string, element: { textContent: string | null } | { innerText: string }): void {
    this.hideTimer(userId);
    if ('textContent' in element) element.textContent = '';
    else element.innerText = '';
  }

  /**
   * Harmless when no timer is running, so showing and hiding can be called in any order.
   */
  private hideTimer(userId: number | string): void {
    const t = this.bitrateTimers[String(userId)];
    if (t) clearInterval(t);
    delete this.bitrateTimers[String(userId)];
  }

  on(event: string, listener: (...args: unknown[]) => void): void {
    this.emitter.on(event, listener);
  }

  removeAllListeners(event?: string): void {
    this.emitter.removeAllListeners(event);
  }
}
