import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { AlertApi } from '../../platform/alert.types';
import type { ClipboardApi } from '../../platform/clipboard.types';
import type { DocumentPickerApi, PickedDocument } from '../../platform/documentPicker.types';
import type { FileDownloadApi } from '../../platform/fileDownload.types';
import type { GeolocationApi, MapViewProps } from '../../platform/geolocation.types';
import type { ImagePickerApi } from '../../platform/imagePicker.types';
import type { KvStore } from '../../platform/kvStore.types';
import type { MapChooserApi } from '../../platform/mapChooser.types';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import type { PhoneContactsApi } from '../../platform/phoneContacts.types';
import type { BackendAnswer } from '../../shell/backend';
import type { Params } from '../../shell/navigation';
import type { PickedImage } from '../helpers/fileHelpers';
import type { Dialog } from '../models/dialog';
import type { ContactMatchOutcome } from '../services/contactMatch';

// What the chat screens and widgets reach outside themselves, as one value
// in a context: the app gets the real services and facilities, tests hand
// in fakes of the same interfaces.

export interface ChatServiceApi {
  getMessages(dialog: Dialog): Promise<number>;
  getMoreMessages(dialog: Dialog): Promise<number>;
  sendMessage(dialog: Dialog, body: string, image?: PickedImage | null): Promise<void>;
  /** sends a failed own message again with its id; false when it is not waiting */
  retryMessage(messageId: string): Promise<boolean>;
  resetSelectedDialogs(): void;
  fetchDialogsFromServer(): Promise<void>;
  createPrivateDialog(userId: number | string): Promise<Dialog>;
  deleteDialog(dialogId: string): Promise<void>;
  /** deletes one own message at the service and from the store; throws when the service refuses */
  deleteMessage(dialogId: string, messageId: string): Promise<void>;
}

export interface UserServiceApi {
  /** makes sure the store knows these users */
  getOccupants(ids: readonly (number | string)[]): Promise<void>;
}

/** Direct work at the messaging service that no chat service covers. */
export interface MessagingApi {
  /** seconds since the user was last active (XEP-0012) */
  lastActivity(userId: number): Promise<number>;
}

export interface PushApi {
  /** starts push for the screen whose navigation opens tapped notifications */
  init(navigation: unknown): void;
}

export interface ChatBackendApi {
  /** the device check of the chats list and its rows */
  checkDevice(): Promise<BackendAnswer>;
  /** the chat file upload (multipart, without the API token) */
  uploadChatFile(file: PickedDocument): Promise<BackendAnswer>;
}

export interface ChatUi {
  memory: MemoryStoreApi;
  kv: KvStore;
  alert: AlertApi['alert'];
  toast: AlertApi['toast'];
  clipboard: ClipboardApi;
  documentPicker: DocumentPickerApi;
  imagePicker: ImagePickerApi;
  fileDownload: FileDownloadApi;
  geolocation: GeolocationApi;
  /** the map of the phone's position (a coordinates view on the web) */
  PositionMap: ComponentType<MapViewProps>;
  mapChooser: MapChooserApi;
  phoneContacts: PhoneContactsApi;
  chat: ChatServiceApi;
  users: UserServiceApi;
  messaging: MessagingApi;
  push: PushApi;
  backend: ChatBackendApi;
  isOnline(): Promise<boolean>;
  /** called with the connected flag each time reachability changes; returns its removal */
  onNetworkChange(listener: (connected: boolean) => void): () => void;
  /** navigates by route name with the app's semantics, from the given screen */
  navigate(navigation: unknown, name: string, params?: Params): void;
  goBack(navigation: unknown): void;
  /** the hardware back button; the handler returns true when it used the press */
  onBack(handler: () => boolean): () => void;
  /** every FILE payload begins with this address */
  chatFilesAddress: string;
  /** the headers a chat file request carries (the identity, on the backend's own origin only) */
  fileHeaders(url: string): Promise<Record<string, string> | undefined>;
  /** the app users among the phone's contacts, by the backend's contact check */
  matchContacts(): Promise<ContactMatchOutcome>;
  /** the signed-in user's phone calling code, as "91" (for matching phone numbers) */
  phoneCode(): Promise<string>;
  log(...parts: unknown[]): void;
}

let real: ChatUi | null = null;

/** The app's own services and facilities, loaded on first use so tests never pull them in. */
function realChatUi(): ChatUi {
  if (!real) real = (require('./chatUiReal') as typeof import('./chatUiReal')).makeRealChatUi();
  return real;
}

const Ctx = createContext<ChatUi | null>(null);

export function ChatUiProvider({ value, children }: { value: ChatUi; children: ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useChatUi(): ChatUi {
  return useContext(Ctx) ?? realChatUi();
}
