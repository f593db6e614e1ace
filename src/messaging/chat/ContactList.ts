/*
 * Holds a map of roster contacts by numeric user id and keeps it in step with the server through
 * roster requests, roster pushes and presence stanzas. Adding and renaming change the map before
 * the server answers and put the old state back when the request fails, while removal waits for
 * the answer. Incoming presence moves a contact between the four subscription states and calls the
 * app's listeners. Addresses, stanza ids, sending and listeners all come from the chat core passed
 * to the constructor.
 */
import type { Element } from 'ltx';
import { cirrovaConfig } from '../config';
import { NS, buildErrorFromXMPPErrorStanza, buildUserJidLocalPart, createIqStanza, createPresenceStanza, getAllElements, getAttr, getElement, isErrorStanza } from './stanzaUtils';
import type { ChatCore } from './types';

export type Subscription = 'none' | 'to' | 'from' | 'both';

export interface RosterContact {
  subscription: Subscription;
  /**
   * 'subscribe' while our request to see their presence is still unanswered; each subscription
   * answer handled below sets it back to null.
   */
  ask: 'subscribe' | null;
  name: string | null;
}

export type RosterContacts = Record<number, RosterContact>;

type ContactArg = number | string | { userId: number | string; name?: string | null };

function argUser(arg: ContactArg): { userId: number; name: string | null } {
  // The null test is needed because typeof null is also 'object'. A bare "42" gives userId 42 with
  // a null name.
  if (typeof arg === 'object' && arg !== null) return { userId: Number(arg.userId), name: arg.name ?? null };
  return { userId: Number(arg), name: null };
}

/**
 * Narrows whatever the server sent: a missing or unknown value, 'remove' included, becomes 'none'.
 */
function asSubscription(v: string | undefined): Subscription {
  return v === 'to' || v === 'from' || v === 'both' ? v : 'none';
}

/** The roster (RFC 6121 section 2, "jabber:iq:roster") and presence subscriptions. */
export class ContactList {
  contacts: RosterContacts = {};

  constructor(private readonly core: ChatCore) {}

  private jid(userId: number): string {
    return this.core.helpers.getUserJid(userId);
  }

  private iq(type: 'get' | 'set', suffix: string): Element {
    return createIqStanza({ type, from: this.core.helpers.getUserCurrentJid(), id: this.core.helpers.getUniqueId(suffix) });
  }

  /** Reads the roster; the map is handed back, not stored here. */
  async get(): Promise<RosterContacts> {
    const iq = this.iq('get', 'getRoster');
    iq.c('query', { xmlns: NS.roster });
    const answer = await this.core.request(iq);
    if (isErrorStanza(answer)) throw buildErrorFromXMPPErrorStanza(answer);
    return this.readItems(getElement(answer, 'query', NS.roster));
  }

  readItems(query: Element | undefined): RosterContacts {
    const out: RosterContacts = {};
    for (const item of getAllElements(query, 'item')) {
      const userId = this.core.helpers.getUserIdFromJID(getAttr(item, 'jid'));
      // Items whose address yields no user id are left out; if two items name the same user, the
      // later one stays.
      if (userId !== null) out[userId] = readItem(item, userId);
    }
    return out;
  }

  /** Adds the user to the roster and asks for a presence subscription. */
  async add(arg: ContactArg): Promise<void> {
    const { userId, name } = argUser(arg);
    // The line after this one installs a new object instead of changing this one, so the old entry
    // stays intact for restore().
    const before = this.contacts[userId];
    // A known contact keeps its subscription while the new request is pending; the name becomes
    // the given one, or null.
    this.contacts[userId] = { subscription: before?.subscription ?? 'none', ask: 'subscribe', name };
    const iq = this.iq('set', 'addContactInRoster');
    iq.c('query', { xmlns: NS.roster }).c('item', { jid: this.jid(userId), ...(name ? { name } : {}) });
    const restore = () => {
      if (before) this.contacts[userId] = before;
      else delete this.contacts[userId];
    };
    // A request can fail in two ways, by a rejected promise or by an error stanza as its answer.
    // Both must undo the early map change, hence restore() on each path.
    const answer = await this.core.request(iq).catch((e: unknown) => {
      restore();
      throw e;
    });
    if (isErrorStanza(answer)) {
      // The server did not add the contact: nothing to subscribe to.
      restore();
      throw buildErrorFromXMPPErrorStanza(answer);
    }
    // Sent only once the server has accepted the roster item, so a refused add never asks the
    // other user for anything.
    this.core.sendStanza(createPresenceStanza({ to: this.jid(userId), type: 'subscribe' }));
  }

  async confirm(arg: ContactArg): Promise<void> {
    const { userId } = argUser(arg);
    this.core.sendStanza(createPresenceStanza({ to: this.jid(userId), type: 'subscribed' }));
    // In mutual mode a confirmation also asks for their presence in return. The approval has gone
    // out by then, so a failure thrown by add() does not take it back.
    if (cirrovaConfig.chat.contactList.subscriptionMode.mutual) await this.add(arg);
  }

  async reject(userId: number | string): Promise<void> {
    const id = Number(userId);
    // Creates an entry even for a user not in the map, and carries over a name already known.
    this.contacts[id] = { subscription: 'none', ask: null, name: this.contacts[id]?.name ?? null };
    this.core.sendStanza(createPresenceStanza({ to: this.jid(id), type: 'unsubscribed' }));
  }

  async updateName(arg: { userId: number | string; name?: string | null }): Promise<void> {
    const userId = Number(arg.userId);
    const entry = this.contacts[userId];
    // Looks at the local map only, so contacts must already hold the user, whatever the server's
    // roster says.
    if (!entry) throw new Error('No contact exists with provided user id');
    const previous = entry.name;
    // An empty name becomes null here, and the item below is then sent without a name attribute.
    entry.name = arg.name || null;
    const iq = this.iq('set', 'updateContactInRoster');
    iq.c('query', { xmlns: NS.roster }).c('item', { jid: this.jid(userId), ...(arg.name ? { name: arg.name } : {}) });
    const answer = await this.core.request(iq).catch((e: unknown) => {
      entry.name = previous;
      throw e;
    });
    // Stricter than the error test in add(): any answer other than a result puts the old name
    // back.
    if (getAttr(answer, 'type') !== 'result') {
      entry.name = previous;
      throw buildErrorFromXMPPErrorStanza(answer);
    }
  }

  async remove(userId: number | string): Promise<void> {
    const id = Number(userId);
    const iq = this.iq('set', 'removeConactInRoster');
    iq.c('query', { xmlns: NS.roster }).c('item', { jid: this.jid(id), subscription: 'remove' });
    const answer = await this.core.request(iq);
    if (isErrorStanza(answer)) throw buildErrorFromXMPPErrorStanza(answer);
    // Reached only after the server agreed, so a failed removal leaves the entry as it was.
    delete this.contacts[id];
  }

  /** A roster push (RFC 6121 section 2.1.6) from the user's own server. */
  applyPush(query: Element | undefined): void {
    for (const item of getAllElements(query, 'item')) {
      const userId = this.core.helpers.getUserIdFromJID(getAttr(item, 'jid'));
      if (userId === null) continue;
      // 'remove' has to be caught before readItem(), which would turn it into a contact with
      // subscription 'none'. Any other item replaces the whole entry, ask and name included.
      if (getAttr(item, 'subscription') === 'remove') delete this.contacts[userId];
      else this.contacts[userId] = readItem(item, userId);
    }
  }

  /** The roster's half of presence handling. */
  handlePresence(stanza: Element): void {
    const from = getAttr(stanza, 'from');
    const type = getAttr(stanza, 'type');
    const userId = this.core.helpers.getUserIdFromJID(from);
    // For a user not in the map c is undefined: no state changes, but the subscription listeners
    // are still called.
    const c = userId === null ? undefined : this.contacts[userId];
    const l = this.core.listeners;
    switch (type) {
      case 'subscribe':
        // We already see their presence, so their request is approved without asking the app, and
        // 'to' becomes 'both'. In any other state the app decides through the listener.
        if (c && c.subscription === 'to') {
          c.ask = null;
          c.subscription = 'both';
          this.core.sendStanza(createPresenceStanza({ to: bare(from), type: 'subscribed' }));
        } else l.onSubscribeListener?.(userId);
        return;
      case 'subscribed':
        // They already see ours, so their approval completes the pair silently. Otherwise 'none'
        // becomes 'to', 'both' stays, and the app is told.
        if (c && c.subscription === 'from') {
          c.ask = null;
          c.subscription = 'both';
        } else {
          if (c) {
            c.ask = null;
            c.subscription = c.subscription === 'both' ? 'both' : 'to';
          }
          l.onConfirmSubscribeListener?.(userId);
        }
        return;
      case 'unsubscribed':
        // RFC 6121 3.2: our subscription to them ends; theirs to us stays.
        if (c) {
          c.ask = null;
          // Takes away the 'to' half: 'both' becomes 'from', 'from' stays, 'to' and 'none' end as
          // 'none'.
          c.subscription = c.subscription === 'both' || c.subscription === 'from' ? 'from' : 'none';
        }
        l.onRejectSubscribeListener?.(userId);
        return;
      case 'unsubscribe':
        // RFC 6121 3.3: their subscription to us ends; ours to them stays.
        if (c) {
          c.ask = null;
          // The mirror case: 'both' becomes 'to', 'to' stays, 'from' and 'none' end as 'none'.
          c.subscription = c.subscription === 'both' || c.subscription === 'to' ? 'to' : 'none';
        }
        return;
      case 'unavailable':
        if (c && c.subscription !== 'none') l.onContactListListener?.(userId, 'unavailable');
        // When our own account is reported unavailable, a plain presence announces it as available
        // again.
        if (userId !== null && userId === this.core.ownUserId()) this.core.sendStanza(createPresenceStanza());
        return;
      // A presence without a type means available, so the listener gets the user id alone.
      case undefined:
        if (c && c.subscription !== 'none') l.onContactListListener?.(userId);
        return;
      default:
        return;
    }
  }
}

/**
 * Cuts the resource, since a subscription belongs to the account: a@b/c gives a@b. An address
 * without a slash, or none at all, comes back unchanged.
 */
function bare(jid: string | undefined): string | undefined {
  if (!jid) return jid;
  const slash = jid.indexOf('/');
  return slash < 0 ? jid : jid.slice(0, slash);
}

function readItem(item: Element, userId: number): RosterContact {
  const name = getAttr(item, 'name') ?? null;
  return {
    subscription: asSubscription(getAttr(item, 'subscription')),
    ask: getAttr(item, 'ask') === 'subscribe' ? 'subscribe' : null,
    // a name equal to the login name is no name
    name: name === buildUserJidLocalPart(userId, cirrovaConfig.creds.appId) ? null : name,
  };
}
