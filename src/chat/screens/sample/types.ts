/*
 * Narrows navigation and the two chat services to a few methods, so small fakes in tests satisfy
 * these types.
 */
import type { ChatAuthServiceImpl } from '../../services/ChatAuthService';
import type { ChatServiceImpl } from '../../services/ChatService';

export interface SampleNavigation {
  navigate(route: string, params?: Record<string, unknown>): void;
}

export type SampleAuth = Pick<ChatAuthServiceImpl, 'signIn' | 'signUp' | 'updateCurrentUser' | 'logout'>;
export type SampleChat = Pick<ChatServiceImpl, 'setUpListeners'>;
