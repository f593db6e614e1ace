import type { Session, UserRecord } from '../../messaging/AuthApi';
import type { DialogApi } from '../../messaging/DialogApi';
import type { MessageApi } from '../../messaging/MessageApi';
import type { PushNotificationsApi } from '../../messaging/PushNotificationsApi';
import type { SessionRecord } from '../../messaging/config';
import type { StorageApi } from '../../messaging/StorageApi';
import type { UserDeletion, UsersApi } from '../../messaging/UsersApi';
import type { KvStore } from '../../platform/kvStore.types';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import type { PushApi } from '../../platform/push.types';
import type { SecureStoreApi } from '../../platform/secureStore.types';
import type { DeviceApi } from '../../platform/device.types';
import type { ChatClient } from '../../messaging/chat/ChatClient';
import type { ChatStore } from '../store';

/** The part of the library's chat client that the chat services use. */
export interface ChatConnection
  extends Pick<
    ChatClient,
    | 'connect'
    | 'disconnect'
    | 'send'
    | 'sendDeliveredStatus'
    | 'sendReadStatus'
    | 'isConnected'
    | 'onMessageListener'
    | 'onSentMessageCallback'
    | 'onDeliveredStatusListener'
    | 'onReadStatusListener'
    | 'onReconnectListener'
    | 'onDisconnectedListener'
  > {
  dialog: Pick<DialogApi, 'list' | 'listAll' | 'create' | 'update' | 'delete'>;
  message: Pick<MessageApi, 'list' | 'update' | 'delete'>;
  /** new message ids, and the address the connection is bound to (whose server stamps kept messages) */
  helpers: { getBsonObjectId(): string; getUserCurrentJid(): string | null };
}

/** The part of the `Cirrova` facade that the chat services use. */
export interface ChatLibrary {
  isInitialised(): boolean;
  init(credentials: { appId: string | number; authKey: string; authSecret: string }, config?: Record<string, unknown>): void;
  createSession(params?: Record<string, unknown> | null): Promise<Session | string>;
  logout(): Promise<string>;
  deleteUserWithToken(deletion: UserDeletion): Promise<void>;
  service: { getSession(): SessionRecord | null; setSession(session: SessionRecord | null): void };
  users: Pick<UsersApi, 'get' | 'signup' | 'update'>;
  storage: Pick<StorageApi, 'createAndUpload' | 'privateUrl' | 'publicUrl'>;
  pushnotifications: Pick<PushNotificationsApi, 'subscriptions'>;
  chat: ChatConnection;
}

export interface MessagingSettings {
  appId: number | string;
  authKey: string;
  authSecret: string;
  /** REST origin, chat host and WebSocket address of the messaging service */
  apiOrigin: string;
  chatHost: string;
  chatWebsocket: string;
  /** push sender id (Android) */
  senderID: string;
  /** further library configuration that every initialisation hands over (bucket, ICE servers) */
  libraryConfig?: Record<string, unknown>;
}

/** Everything the chat services reach outside themselves; tests hand in fakes. */
export interface ChatDeps {
  /** the facade, read at each use: every `init` rebuilds its objects */
  lib: () => ChatLibrary;
  store: ChatStore;
  kv: KvStore;
  secure: SecureStoreApi;
  memory: MemoryStoreApi;
  push: PushApi;
  device: DeviceApi;
  settings: MessagingSettings;
  log: (...parts: unknown[]) => void;
}

export type { Session, UserRecord };
