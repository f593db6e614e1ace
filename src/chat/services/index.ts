/*
 * Builds the chat services when this module first loads and wires them to the platform modules
 * through one shared dependency object. ChatAuthService is also handed the chat and push services
 * and a callback that shows a text in an alert, so those two must be constructed before it.
 * startChat runs the signed-in start on these same instances, and the remaining exports offer the
 * classes, types and storage keys from one place.
 */
import { messagingEndpoints } from '../../shell/messagingSettings';
import { Cirrova } from '../../messaging';
import { settings } from '../../config/settings';
import { alert } from '../../platform/alert';
import { device } from '../../platform/device';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { push } from '../../platform/push';
import { secureStore } from '../../platform/secureStore';
import { store } from '../store';
import { ChatAuthServiceImpl, type StartRoute } from './ChatAuthService';
import { ChatServiceImpl } from './ChatService';
import type { ChatDeps, ChatLibrary } from './deps';
import { PushNotificationServiceImpl } from './PushNotificationService';
import { UserServiceImpl } from './UserService';
import { startChatWith } from './start';

export function defaultChatDeps(): ChatDeps {
  return {
    // A function hands out the library, so it is fetched when a service asks and not when the deps
    // are built. The double cast turns off the compiler's check of Cirrova against ChatLibrary, so
    // a mismatch shows up at run time.
    lib: () => Cirrova as unknown as ChatLibrary,
    store,
    kv,
    secure: secureStore,
    memory: MemoryStore,
    push,
    device,
    settings: {
      appId: settings.cirrova.appId,
      authKey: settings.cirrova.authKey,
      authSecret: settings.cirrova.authSecret,
      apiOrigin: settings.cirrova.apiOrigin,
      chatHost: settings.cirrova.chatHost,
      chatWebsocket: settings.cirrova.chatWebsocket,
      senderID: settings.pushSenderId,
      // the same addresses and ICE servers as the call side's initialisation
      libraryConfig: messagingEndpoints(),
    },
    // Looks console.log up at each call, so a console method replaced later still receives these
    // lines.
    log: (...parts: unknown[]) => console.log(...parts),
  };
}

const deps = defaultChatDeps();

/** The single shared services. */
export const ChatService = new ChatServiceImpl(deps);
export const UserService = new UserServiceImpl(deps);
export const PushNotificationService = new PushNotificationServiceImpl(deps);
export const ChatAuthService = new ChatAuthServiceImpl(deps, ChatService, PushNotificationService, (text) => alert('', text, [{ text: 'OK' }]));

/** The signed-in start of the app's services (see `startChatWith`). */
export function startChat(): Promise<StartRoute> {
  return startChatWith(ChatAuthService, ChatService, (...parts) => console.log(...parts));
}

export { ChatServiceImpl, ACK_TIMEOUT_MS, PAGE } from './ChatService';
export { ChatAuthServiceImpl, isCredentialsRefused, LOGOUT_STEP_TIMEOUT_MS, DELETE_USER_TIMEOUT_MS } from './ChatAuthService';
export type { StartRoute, StoredChatSession, SignInCredentials, ProfileChanges } from './ChatAuthService';
export { PushNotificationServiceImpl, type PushNavigation } from './PushNotificationService';
export { UserServiceImpl } from './UserService';
export type { ChatDeps, ChatLibrary, ChatConnection, MessagingSettings } from './deps';
export * from './keys';
