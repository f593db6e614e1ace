import type { MemoryStoreApi } from '../../../platform/memoryStore.types';
import { holdsText } from '../../../shell/search';
import type { Message } from '../../models/message';
import { MessageKind, REPLY_SEPARATOR, decodeBody, encodeBody } from '../../models/messageKind';
import { extensionAllowed } from '../../widgets/fileRules';

/** The body the send button makes, or null when there is nothing to send (empty or blanks only). */
export function composeBody(text: string, reply: string | null): string | null {
  if (text.trim() === '') return null;
  return reply === null ? encodeBody(MessageKind.TEXT, text) : encodeBody(MessageKind.REPLYONTEXT, `${text}${REPLY_SEPARATOR}${reply}`);
}

/** The conversation search's test: the whole body (kind included) holds the text, ignoring case. */
export const bodyHolds = (m: Message, text: string): boolean => holdsText(m.body ?? '', text);

/** The wallpaper value: a colour (a stored JSON text of "#...") or a picture address. */
export function wallpaperOf(stored: string | null): { color: string; picture: string | null } {
  if (!stored) return { color: '#fff', picture: null };
  if (stored.startsWith('"#')) return { color: stored.replace(/"/g, ''), picture: null };
  return { color: stored, picture: stored };
}

/** The long-pressed message's actions are for text messages only; the payload is what is copied. */
export function actionText(body: string): string | null {
  const { kind, payload } = decodeBody(body);
  return kind === MessageKind.TEXT ? payload : null;
}

export const REFUSED_FILE_TEXT = 'This File Formet Not Support To Send';

export function fileAllowed(name: string): boolean {
  return extensionAllowed(name);
}

export type HandBack = { kind: 'contact'; body: string } | { kind: 'location'; body: string } | null;

/**
 * The hand-back of the contact or location screen, read on focus: one at most,
 * a contact first; its request key is removed, its value keys stay.
 */
export function takeHandBack(memory: MemoryStoreApi): HandBack {
  if (memory.get('SendContactRequest') === 'SendContact') {
    memory.remove('SendContactRequest');
    const num = String(memory.get('ContactNum') ?? '');
    const name = String(memory.get('ContactName') ?? '');
    return { kind: 'contact', body: encodeBody(MessageKind.CONTACT, `${num} ${name}`) };
  }
  if (memory.get('SendLocationRequest') === 'SendLocation') {
    memory.remove('SendLocationRequest');
    return { kind: 'location', body: encodeBody(MessageKind.LOCATION, `${memory.get('latitude')} ${memory.get('longtitute')}`) };
  }
  memory.remove('SendContactRequest');
  memory.remove('SendLocationRequest');
  return null;
}
