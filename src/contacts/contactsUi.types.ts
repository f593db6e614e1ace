import type { Dialog } from '../chat/models/dialog';
import type { User } from '../chat/models/user';
import type { KvStore } from '../platform/kvStore.types';
import type { MemoryStoreApi } from '../platform/memoryStore.types';
import type { PhoneBookApi } from '../platform/phoneContacts.types';
import type { BackendAnswer } from '../shell/backend';
import type { Params } from '../shell/navigation';
import type { ContactCheckElement } from './sync';

// What the contacts hub and its panes reach outside themselves, as one value
// in a context: the app gets the real services, tests hand in fakes.

/** The current user's messaging record as the state store holds it. */
export type CurrentUserInfo = Record<string, unknown> & { id?: number | string; login?: string; full_name?: string; avatar?: string | null };

export interface ContactsBackend {
  checkContacts(list: ContactCheckElement[]): Promise<BackendAnswer>;
  deleteChat(opponentUserId: unknown): Promise<BackendAnswer>;
  saveProfile(fields: Record<string, unknown>): Promise<BackendAnswer>;
}

export interface ContactsUi {
  kv: KvStore;
  /** protected storage (the chat login and password) */
  secure: Pick<KvStore, 'getItem'>;
  memory: MemoryStoreApi;
  phoneBook: PhoneBookApi;
  backend: ContactsBackend;
  chat: {
    createPrivateDialog(userId: number | string): Promise<Dialog>;
    sendMessage(dialog: Dialog, body: string): Promise<void>;
  };
  users: { listUsersByFullName(name: string): Promise<User[]> };
  push: { init(navigation: unknown): void };
  /** the call-side sign-in */
  callLogin(user: { id: number; name: string; login: string; password: string; color: string }): Promise<void>;
  currentUser(): CurrentUserInfo | null;
  isOnline(): Promise<boolean>;
  alert(title: string, message?: string): void;
  navigate(navigation: unknown, name: string, params?: Params): void;
  goBack(navigation: unknown): void;
  log(...parts: unknown[]): void;
}
