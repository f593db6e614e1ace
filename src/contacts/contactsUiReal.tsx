/*
 * Builds the `ContactsUi` value the running app uses by joining the platform stores, the chat and
 * call services and the backend endpoints. It holds no state: each method passes its arguments on
 * when called, with small adaptations where the shapes differ. Navigation objects arrive as
 * `unknown` and are cast here, with null allowed.
 */
import { AuthService } from '../calls/services/callServiceInstances';
import { ChatService, PushNotificationService, UserService, type PushNavigation } from '../chat/services';
import { store } from '../chat/store';
import { alert } from '../platform/alert';
import { kv } from '../platform/kvStore';
import { MemoryStore } from '../platform/memoryStore';
import { network } from '../platform/network';
import { phoneContacts } from '../platform/phoneContacts';
import { secureStore } from '../platform/secureStore';
import { apiEndpoints } from '../shell/apiEndpoints';
import { postBackend } from '../shell/backend';
import { navigateTo } from '../shell/navigation';
import type { ContactsUi, CurrentUserInfo } from './contactsUi.types';

interface NavLike {
  getState(): { key: string } | undefined;
  goBack?: () => void;
  canGoBack?: () => boolean;
}

export function makeRealContactsUi(): ContactsUi {
  return {
    kv,
    secure: secureStore,
    memory: MemoryStore,
    phoneBook: phoneContacts,
    backend: {
      checkContacts: (lstContactList) => postBackend(apiEndpoints.Get_Contact, { lstContactList }, { imei: true }),
      // An undefined id is sent as null, since JSON leaves out undefined fields and the request
      // would lose `opponentUserId` altogether.
      deleteChat: (opponentUserId) => postBackend(apiEndpoints.DELETE_CONTACT, { opponentUserId: opponentUserId ?? null }, { imei: true, accept: false }),
      saveProfile: (fields) => postBackend(apiEndpoints.Save_User_Profile, fields, { imei: true }),
    },
    chat: ChatService,
    users: UserService,
    push: { init: (navigation) => PushNotificationService.init((navigation as PushNavigation | null) ?? null) },
    callLogin: (user) => AuthService.login(user),
    // Read from the store at each call, so a later sign-in is seen; null when the store holds no
    // user.
    currentUser: () => (store.getState().currentUser?.user as CurrentUserInfo | undefined) ?? null,
    isOnline: () => network.isConnected(),
    alert: (title, message) => alert(title, message, [{ text: 'OK' }]),
    navigate: (navigation, name, params) => void navigateTo((navigation as NavLike | null) ?? null, name, params),
    goBack(navigation) {
      const nav = navigation as NavLike | null;
      // Does nothing when there is no navigation or it cannot go back. One without `canGoBack`
      // counts as able to.
      if (nav?.goBack && (nav.canGoBack?.() ?? true)) nav.goBack();
    },
    log: (...parts) => console.log(...parts),
  };
}
