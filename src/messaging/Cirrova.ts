import { AddressBookApi } from './AddressBookApi';
import { AuthApi, type Session, type UserRecord, type WebSessionCallback } from './AuthApi';
import { ChatClient } from './chat/ChatClient';
import { cirrovaConfig, type PartialCirrovaConfig } from './config';
import { DataApi } from './DataApi';
import { DialogApi } from './DialogApi';
import { MessageApi } from './MessageApi';
import { PushNotificationsApi } from './PushNotificationsApi';
import { RestProxy } from './RestProxy';
import { StorageApi } from './StorageApi';
import { UsersApi, deleteUserWithToken, type UserDeletion } from './UsersApi';
import { utils, type CirrovaUtils } from './utils';
import './platformDependencies';
import { VideoChatClient, VideoConferencingClient } from './videochat';
import { webrtc } from './videochat/platformWebRtc';

export type CirrovaCredentials =
  | { appId: string | number; authKey: string; authSecret: string }
  | { appId: string | number; token: string };

/**
 * The library's facade: one shared instance, configured once per process.
 * Every `init` builds every object anew over a new REST transport.
 */
export class CirrovaFacade {
  /** the facade's own class, as the library exposes it */
  readonly Cirrova = CirrovaFacade;
  service!: RestProxy;
  auth!: AuthApi;
  users!: UsersApi;
  storage!: StorageApi;
  pushnotifications!: PushNotificationsApi;
  data!: DataApi;
  addressbook!: AddressBookApi;
  chat!: ChatClient;
  utils: CirrovaUtils = utils;
  videochat: VideoChatClient | null = null;
  videochatconference: { Client: typeof VideoConferencingClient } | null = null;
  private readonly newVideoChatWatchers = new Set<() => void>();

  /** A user's deletion with a token of its own; needs no `init` (see `deleteUserWithToken`). */
  deleteUserWithToken(deletion: UserDeletion): Promise<void> {
    return deleteUserWithToken(deletion);
  }

  /** Whether `init` has built the objects yet (before it, every resource is absent). */
  isInitialised(): boolean {
    return this.service instanceof RestProxy;
  }

  init(credentials: CirrovaCredentials, config?: PartialCirrovaConfig | null): void {
    if (config && typeof config === 'object') cirrovaConfig.set(config);
    this.releasePrevious();

    const service = new RestProxy();
    this.service = service;
    this.auth = new AuthApi(service);
    this.users = new UsersApi(service);
    this.storage = new StorageApi(service);
    this.pushnotifications = new PushNotificationsApi(service);
    this.data = new DataApi(service);
    this.addressbook = new AddressBookApi(service);
    const chat = new ChatClient(service);
    chat.dialog = new DialogApi(service);
    chat.message = new MessageApi(service);
    this.chat = chat;
    this.utils = utils;

    this.videochat = null;
    this.videochatconference = null;
    if (utils.isWebRTCAvailble()) this.wireVideoChat();

    if ('token' in credentials && credentials.token) {
      cirrovaConfig.creds.appId = credentials.appId;
      service.setSession({ token: credentials.token });
    } else {
      const c = credentials as { appId: string | number; authKey: string; authSecret: string };
      cirrovaConfig.creds.appId = c.appId;
      cirrovaConfig.creds.authKey = c.authKey;
      cirrovaConfig.creds.authSecret = c.authSecret;
    }
    if (this.videochat) {
      for (const fn of [...this.newVideoChatWatchers]) {
        try {
          fn();
        } catch {
          // one watcher's fault leaves the init whole
        }
      }
    }
  }

  /** Calls `fn` after every init that made a new call client (its listeners start empty); returns its removal. */
  onNewVideoChat(fn: () => void): () => void {
    this.newVideoChatWatchers.add(fn);
    return () => void this.newVideoChatWatchers.delete(fn);
  }

  /**
   * A previous chat connection would stay open with its reconnect loop, and
   * the old call client with its sessions: both are stopped before the new
   * objects replace them.
   */
  private releasePrevious(): void {
    try {
      this.chat?.disconnect();
    } catch {
      // an old connection that fails to close is dropped all the same
    }
    this.auth?.stopWebSessionCheck();
    this.releaseVideoChat();
  }

  /**
   * Call layer: a new call client over the chat client's XMPP client, its
   * signalling processor on the chat client, and the conference client class.
   */
  private wireVideoChat(): void {
    const client = new VideoChatClient({
      connection: this.chat.xmppClient,
      webrtc,
      config: cirrovaConfig,
      newObjectId: utils.getBsonObjectId,
    });
    this.videochat = client;
    this.chat.webrtcSignalingProcessor = client.signalingProcessor;
    VideoConferencingClient.setEnvironment({ webrtc, iceServers: () => cirrovaConfig.videochat.iceServers });
    this.videochatconference = { Client: VideoConferencingClient };
  }

  /** Call layer: end the previous call client's sessions and timers. */
  private releaseVideoChat(): void {
    if (this.videochat instanceof VideoChatClient) this.videochat.destroy();
  }

  getSession(): Promise<Session> {
    return this.auth.getSession();
  }
  createSession(params?: Record<string, unknown> | null): Promise<Session | string> {
    return this.auth.createSession(params);
  }
  destroySession(): Promise<void> {
    return this.auth.destroySession();
  }
  createWebSession(params?: Record<string, unknown> | null): Promise<Session | string> {
    return this.auth.createWebSession(params);
  }
  checkWebSessionUntilUpgrade(callback: WebSessionCallback): ReturnType<typeof setInterval> {
    return this.auth.checkWebSessionUntilUpgrade(callback);
  }
  upgradeWebSession(webToken: string): Promise<string> {
    return this.auth.upgradeWebSession(webToken);
  }
  login(params: Record<string, unknown>): Promise<UserRecord> {
    return this.auth.login(params);
  }
  logout(): Promise<string> {
    return this.auth.logout();
  }
}

/** The shared instance. */
export const Cirrova = new CirrovaFacade();
