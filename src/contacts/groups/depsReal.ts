/*
 * Binds the `GroupsDeps` interface to the app's real storage, device, chat and backend services.
 * `realDeps` loads this module only when no provider supplies a value, then keeps the one object
 * it builds. Most members merely forward; removing an occupant also brings the store up to date.
 */
import { Dialog } from '../../chat/models/dialog';
import { ChatService, UserService } from '../../chat/services';
import { store, updateDialog } from '../../chat/store';
import { settings } from '../../config/settings';
import { Cirrova } from '../../messaging';
import { alert } from '../../platform/alert';
import { imagePicker } from '../../platform/imagePicker';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { phoneContacts } from '../../platform/phoneContacts';
import { share } from '../../platform/share';
import { sms } from '../../platform/sms';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { postBackend } from '../../shell/backend';
import { navigateTo, type Params } from '../../shell/navigation';
import type { GroupsDeps } from './deps.types';

interface NavLike {
  getState(): { key: string } | undefined;
}

export function makeRealGroupsDeps(): GroupsDeps {
  return {
    kv,
    memory: MemoryStore,
    alert,
    phoneContacts,
    imagePicker,
    // The users list goes out with its query exactly as the service has always
    // been sent it, through the library's transport and its session token.
    checkContacts: (lstContactList) => postBackend(apiEndpoints.Get_Contact, { lstContactList }, { imei: true }),
    chat: {
      // The arrow functions call through the service object, so its methods keep their `this`.
      createPublicDialog: (ids, name, photo) => ChatService.createPublicDialog(ids, name, photo),
      updateDialogInfo: (change) => ChatService.updateDialogInfo(change),
      addOccupantsToDialog: (dialogId, users) => ChatService.addOccupantsToDialog(dialogId, users),
      async removeOccupant(dialogId, userId) {
        // `pull_all` takes a list of values to remove, here a single id. If the update rejects,
        // the lines below do not run and the store keeps its old dialog.
        const record = await Cirrova.chat.dialog.update(dialogId, { pull_all: { occupants_ids: [userId] } });
        const dialog = Dialog.from(record);
        // The dispatched dialog and the returned one are the same object, so the caller and the
        // store start from the same answer.
        store.dispatch(updateDialog(dialog));
        return dialog;
      },
      deleteDialog: (dialogId) => ChatService.deleteDialog(dialogId),
      getOccupants: (ids) => UserService.getOccupants(ids),
    },
    checkContact: (name, phone) => postBackend(apiEndpoints.Add_New_Contact, { phone, name }, { imei: true }),
    sms,
    share,
    downloadUrl: settings.downloadUrl,
    navigate(navigation, name, params?: Params) {
      // An undefined navigation is passed on as null, the one empty form used here.
      navigateTo((navigation as NavLike | null) ?? null, name, params);
    },
    log: (...parts) => console.log(...parts),
  };
}
