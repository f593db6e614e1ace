import { createContext, useContext, type ReactNode } from 'react';
import type { ChatUi } from './chatUi.types';

// The chat screens' outside world (chatUi.types), as one value in a context:
// the app gets the real services and facilities, tests hand in fakes.

export type { ChatServiceApi, UserServiceApi, MessagingApi, PushApi, ChatBackendApi, ChatUi } from './chatUi.types';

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
