import type { ChatAuthServiceImpl } from '../../services/ChatAuthService';
import type { ChatServiceImpl } from '../../services/ChatService';

export interface SampleNavigation {
  navigate(route: string, params?: Record<string, unknown>): void;
}

export type SampleAuth = Pick<ChatAuthServiceImpl, 'signIn' | 'signUp' | 'updateCurrentUser' | 'logout'>;
export type SampleChat = Pick<ChatServiceImpl, 'setUpListeners'>;

/** An error as the alert shows it: the library's record as JSON, an Error by its message. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}
