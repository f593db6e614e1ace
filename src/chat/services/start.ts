import type { ChatAuthServiceImpl, StartRoute } from './ChatAuthService';
import type { ChatServiceImpl } from './ChatService';
import { describeError } from './util';

/**
 * The signed-in start: the library with the chat configuration, the sign-in
 * from the stored session (which installs the chat listeners and starts the
 * connection). The route to open comes back as soon as the sign-in settles;
 * the dialogs are asked for meanwhile, and the chats list shows its loader
 * until they are in, so a slow or silent service does not hold the splash.
 */
export async function startChatWith(
  auth: Pick<ChatAuthServiceImpl, 'init' | 'currentUser'>,
  chat: Pick<ChatServiceImpl, 'fetchDialogsFromServer'>,
  log: (...parts: unknown[]) => void,
): Promise<StartRoute> {
  const route = await auth.init();
  if (route === 'Dialogs' && auth.currentUser) {
    chat.fetchDialogsFromServer().catch((e: unknown) => log('Error in fetchDialogsFromServer', describeError(e)));
  }
  return route;
}
