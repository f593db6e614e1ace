/*
 * Joins and leaves group rooms by presence, lists who is online in them, and decides which
 * incoming presence belongs to a room. Waiting joins and leaves sit in maps under the room's bare
 * address, and the room's own presence settles them: status 110 completes either one, and an error
 * rejects a join. Completed joins are recorded in joinedRooms until a leave, a removal by the room
 * or a reset. Whatever handlePresence() does not claim is left for the roster.
 */
import type { Element } from 'ltx';
import { NS, createIqStanza, createPresenceStanza, getAllElements, getAttr, getElement, getElementText, isErrorStanza, childElements } from './stanzaUtils';
import { bareJid } from './ChatHelpers';
import type { ChatCore, RoomJoinError } from './types';

const JOIN_TIMEOUT_MS = 15_000;

interface PendingJoin {
  id: string;
  /**
   * The address as the helper built it, which becomes the key in joinedRooms; the joins map itself
   * uses the bareJid() form.
   */
  room: string;
  resolve: () => void;
  reject: (e: RoomJoinError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** Group rooms (XEP-0045): join, leave, online occupants, and the rooms' half of presence. */
export class MultiUserChat {
  joinedRooms: Record<string, true> = {};
  private joins = new Map<string, PendingJoin>();
  /**
   * A list per room, because several leave() calls may wait for the same answer.
   */
  private leaves = new Map<string, (() => void)[]>();

  constructor(private readonly core: ChatCore) {}

  join(room: string | number): Promise<void> {
    const roomJid = this.core.helpers.getDialogJid(room);
    const key = bareJid(roomJid);
    const id = this.core.helpers.getUniqueId('join');
    const presence = createPresenceStanza({ id, from: this.core.helpers.getUserCurrentJid(), to: this.core.helpers.getRoomJid(roomJid) });
    // Zero stanzas of history: the room is asked not to replay old messages on entry.
    presence.c('x', { xmlns: NS.muc }).c('history', { maxstanzas: 0 });
    this.joins.get(key)?.reject({ code: 409, message: 'Joined again' });
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.joins.delete(key);
        this.core.removeStanzaCallback(id);
        reject({ code: 408, message: 'The room did not answer' });
      }, JOIN_TIMEOUT_MS);
      this.joins.set(key, { id, room: roomJid, resolve, reject, timer });
      // Kept under the join id as well, for servers that answer by id.
      this.core.addStanzaCallback(id, (stanza) => this.onJoinAnswer(key, stanza));
      // Sent last, when the entry, the timer and the callback are in place, so that even an
      // immediate answer finds the waiting join.
      this.core.sendStanza(presence);
    });
  }

  /**
   * Resolves on the room's unavailable presence with status 110, or on reset(); no timer ends the
   * wait.
   */
  leave(room: string | number): Promise<void> {
    const roomJid = this.core.helpers.getDialogJid(room);
    const key = bareJid(roomJid);
    // The room stops counting as joined right away, before the room answers.
    this.forget(key);
    const presence = createPresenceStanza({ type: 'unavailable', from: this.core.helpers.getUserCurrentJid(), to: this.core.helpers.getRoomJid(roomJid) });
    return new Promise<void>((resolve) => {
      const list = this.leaves.get(key) ?? [];
      list.push(resolve);
      this.leaves.set(key, list);
      this.core.sendStanza(presence);
    });
  }

  async listOnlineUsers(room: string | number): Promise<number[]> {
    const roomJid = this.core.helpers.getDialogJid(room);
    const iq = createIqStanza({ type: 'get', to: roomJid, from: this.core.helpers.getUserCurrentJid(), id: this.core.helpers.getUniqueId('muc_disco_items') });
    iq.c('query', { xmlns: NS.discoItems });
    const answer = await this.core.request(iq);
    // Thrown in the same code and message shape as a failed join, so callers can handle both
    // alike.
    if (isErrorStanza(answer)) throw joinErrorFrom(answer);
    // Each item's address is turned into a user id; one that does not parse as a number becomes
    // NaN and is filtered out.
    return getAllElements(getElement(answer, 'query', NS.discoItems), 'item')
      .map((item) => Number(this.core.helpers.getUserIdFromRoomJid(getAttr(item, 'jid') ?? '')))
      .filter((n) => Number.isFinite(n));
  }

  /** Forgets every room (the chat client's disconnect). */
  reset(): void {
    this.joinedRooms = {};
    for (const [, j] of this.joins) {
      clearTimeout(j.timer);
      j.reject({ code: 503, message: 'Disconnected' });
    }
    this.joins.clear();
    // Once disconnected there is nothing left to leave, so waiting leaves resolve, whereas waiting
    // joins are rejected with 503.
    for (const [, list] of this.leaves) for (const fn of list) fn();
    this.leaves.clear();
  }

  /**
   * The rooms' half of presence handling. Returns true when the presence was
   * a room's and is done with; false hands it to the roster.
   */
  handlePresence(stanza: Element): boolean {
    const from = getAttr(stanza, 'from') ?? '';
    const type = getAttr(stanza, 'type');
    const key = bareJid(from);
    const id = getAttr(stanza, 'id') ?? '';
    const x = childElements(stanza).find((c) => c.getName() === 'x');
    // A prefix test, so that the longer namespaces rooms answer with, such as the one ending in
    // #user, match as well.
    const isRoom = !!x && (getAttr(x, 'xmlns') ?? '').startsWith(NS.muc);
    const join = this.joins.get(key);

    // An error answer to a join may come without <x/>.
    if (type === 'error' && join && (id === join.id || isRoom)) {
      this.onJoinAnswer(key, stanza);
      return true;
    }
    if (!isRoom) return false;

    const dialogId = this.core.helpers.getDialogIdFromJID(from);
    const occupant = this.core.helpers.getUserIdFromRoomJid(from);
    const status = getAllElements(x, 'status')[0];
    const code = getAttr(status, 'code');
    const own = String(this.core.ownUserId()) === occupant;

    if (type === 'error') {
      // No join waits under this address at this point, so the error is matched by its id, and
      // only when that ends in ":join". Other room errors are consumed without a callback.
      const waiting = id.endsWith(':join') ? this.core.getStanzaCallback(id) : undefined;
      if (waiting) {
        this.core.removeStanzaCallback(id);
        waiting(stanza);
      }
      return true;
    }
    // Has to come before the general unavailable case below, which would consume the stanza
    // without telling the listener or forgetting the room.
    if (code === '301') {
      const actor = getElement(getElement(x, 'item'), 'actor');
      this.core.listeners.onKickOccupant?.(dialogId, this.core.helpers.getUserIdFromJID(getAttr(actor, 'jid')));
      this.forget(key);
      return true;
    }
    if (status && type === 'unavailable') {
      // Status 110 marks a presence as our own, so here our leave is complete. One answer settles
      // every waiting call: after two leave() calls for a room, both promises resolve.
      if (code === '110') {
        const waiting = this.leaves.get(key);
        this.leaves.delete(key);
        for (const fn of waiting ?? []) fn();
      }
      return true;
    }
    // Our own presence without the unavailable type means the room has let us in.
    if (code === '110' && join) {
      this.onJoinAnswer(key, stanza);
      return true;
    }
    if (status) return false;
    // Other occupants' presence without a status. Those already present when we enter are reported
    // through onJoinOccupant too, as the room announces them the same way.
    if (!own) {
      const n = Number(occupant);
      if (type === 'unavailable') this.core.listeners.onLeaveOccupant?.(dialogId, n);
      else this.core.listeners.onJoinOccupant?.(dialogId, n);
      return true;
    }
    return false;
  }

  /**
   * Reached both from handlePresence() and from the callback kept under the join id. An answer
   * that is neither an error nor status 110 leaves the join waiting.
   */
  private onJoinAnswer(key: string, stanza: Element): void {
    const join = this.joins.get(key);
    // The join was already settled or dropped, so a second delivery of the answer has no effect.
    if (!join) return;
    const type = getAttr(stanza, 'type');
    const x = childElements(stanza).find((c) => c.getName() === 'x');
    const code = getAttr(getAllElements(x, 'status')[0], 'code');
    if (type === 'error') {
      this.finishJoin(key, join);
      join.reject(joinErrorFrom(stanza));
    } else if (code === '110') {
      this.finishJoin(key, join);
      this.joinedRooms[join.room] = true;
      join.resolve();
    }
  }

  /** Room addresses compare without case (RFC 6122 nodeprep). */
  private forget(key: string): void {
    // Keys hold the address as it was joined, so each is reduced by bareJid() before comparing.
    // Object.keys() takes a snapshot, which makes deleting inside the loop harmless.
    for (const room of Object.keys(this.joinedRooms)) if (bareJid(room) === key) delete this.joinedRooms[room];
  }

  /**
   * Clears the timer, the map entry and the id callback together, and runs before the promise is
   * settled so that none of them can act on a finished join.
   */
  private finishJoin(key: string, join: PendingJoin): void {
    clearTimeout(join.timer);
    this.joins.delete(key);
    this.core.removeStanzaCallback(join.id);
  }
}

function joinErrorFrom(stanza: Element): RoomJoinError {
  const error = getElement(stanza, 'error');
  const code = Number(getAttr(error, 'code'));
  // An error with code "404" gives 404; a missing, non-numeric or zero code gives 500.
  return {
    code: Number.isFinite(code) && code > 0 ? code : 500,
    message: getElementText(error, 'text') || 'Unknown issue',
  };
}
