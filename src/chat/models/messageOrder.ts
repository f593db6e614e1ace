import type { Message } from './message';

// Kept apart from the message model, which reaches the messaging library for
// blob addresses: the store's reducers need only this, and the store is on
// the start path.

/**
 * Newest first, as a conversation shows them: by the server's time where it
 * is known, else by the stored `date_sent`; in one instant by id.
 */
export function orderKey(m: Pick<Message, 'server_time' | 'date_sent'>): number {
  return m.server_time ?? m.date_sent;
}

export function newerThan(a: Pick<Message, 'server_time' | 'date_sent' | 'id'>, b: Pick<Message, 'server_time' | 'date_sent' | 'id'>): boolean {
  const ka = orderKey(a);
  const kb = orderKey(b);
  return ka > kb || (ka === kb && a.id > b.id);
}
