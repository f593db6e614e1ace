import type { PickedImage } from '../../chat/helpers/fileHelpers';
import type { Dialog } from '../../chat/models/dialog';
import type { StoredUser } from '../../chat/store';
import type { AlertApi } from '../../platform/alert.types';
import type { ImagePickerApi } from '../../platform/imagePicker.types';
import type { KvStore } from '../../platform/kvStore.types';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import type { PhoneContactsApi } from '../../platform/phoneContacts.types';
import type { ShareApi } from '../../platform/share.types';
import type { SmsApi } from '../../platform/sms.types';
import type { ContactCheckElement } from '../sync';
import type { BackendAnswer } from '../../shell/backend';
import type { Params } from '../../shell/navigation';

// What the group and contact-detail screens reach outside themselves, as one
// value in a context: the app gets the real services and facilities, tests
// hand in fakes of the same interfaces.

/** The chat service's group operations. */
export interface GroupChatApi {
  /** creates a group of the user and these occupants, with an optional picture */
  createPublicDialog(occupantIds: number[], name: string, photo: PickedImage | null): Promise<Dialog>;
  /** one dialog update: a new picture (uploaded first) and/or a new name */
  updateDialogInfo(change: { img?: PickedImage | null; name?: string | null; dialogId: string }): Promise<void>;
  /** adds the users to the group's occupants; rejects with `{ code, info }` */
  addOccupantsToDialog(dialogId: string, users: StoredUser[]): Promise<Dialog>;
  /** removes one occupant and keeps the answer in the store */
  removeOccupant(dialogId: string, userId: number): Promise<Dialog>;
  /** the service's delete of the dialog for the user (a member leaves the group) */
  deleteDialog(dialogId: string): Promise<void>;
  /** makes sure the store knows these users */
  getOccupants(ids: readonly (number | string)[]): Promise<void>;
}

export interface GroupsDeps {
  kv: KvStore;
  memory: MemoryStoreApi;
  alert: AlertApi['alert'];
  phoneContacts: Pick<PhoneContactsApi, 'requestPermission' | 'getAll' | 'add' | 'openAppSettings'>;
  imagePicker: Pick<ImagePickerApi, 'fromGallery'>;
  /** the backend's contact check of the phone book (rejects on a network failure or an answer that is no JSON) */
  checkContacts(list: ContactCheckElement[]): Promise<BackendAnswer>;
  chat: GroupChatApi;
  /** the backend's registration of a newly added phone contact */
  checkContact(name: string, phone: string): Promise<BackendAnswer>;
  sms: SmsApi;
  share: ShareApi;
  downloadUrl: string;
  /** navigates by route name with the app's semantics, from the given screen */
  navigate(navigation: unknown, name: string, params?: Params): void;
  log(...parts: unknown[]): void;
}
