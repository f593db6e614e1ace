import { randomBytes } from 'node:crypto';
import { Element, parse } from 'ltx';
import type { DevState } from '../state';

// What the chat server keeps for people who are away: messages waiting for
// them, their rosters, privacy lists and when they were last seen. Each is a
// record of the shared state, so it is written to the data folder with
// everything else before the answer that tells of it leaves, and read back at
// the next start. The server works on the views below; the records are the
// truth.

const OFFLINE = 'xmpp.offline:';
const ROSTER = 'xmpp.roster:';
const PRIVACY = 'xmpp.privacy:';
const LAST = 'xmpp.last:';

export type Subscription = 'none' | 'to' | 'from' | 'both';

export interface RosterItem {
  contact: number;
  subscription: Subscription;
  ask: boolean;
  name: string | null;
}

export interface PrivacyStore {
  lists: Map<string, Element[]>;
  default: string | null;
}

interface KeptPrivacy {
  default: string | null;
  lists: { name: string; items: string[] }[];
}

interface KeptLast {
  at: number;
  /** still online when this was written: a stand-in that stopped then saw them until its stop */
  online: boolean;
}

/** One message waiting for its recipient; its record holds the stanza as XML. */
export interface Waiting {
  key: string;
  el: Element;
}

/** A user's roster: its items are the stored records themselves, so a change to one is kept. */
export class Roster implements Iterable<[number, RosterItem]> {
  private readonly byContact = new Map<number, RosterItem>();

  constructor(
    private readonly state: DevState,
    private readonly key: string,
  ) {
    for (const it of this.stored() ?? []) this.byContact.set(it.contact, it);
  }

  private stored(): RosterItem[] | undefined {
    return this.state.records.get(this.key) as RosterItem[] | undefined;
  }

  get(contact: number): RosterItem | undefined {
    return this.byContact.get(contact);
  }

  /** The item for `contact`, made (with no subscription) when there is none. */
  item(contact: number): RosterItem {
    const had = this.byContact.get(contact);
    if (had) return had;
    if (!this.stored()) this.state.records.set(this.key, []);
    const list = this.stored()!;
    list.push({ contact, subscription: 'none', ask: false, name: null });
    // the stored element, through which later changes are tracked
    const it = list[list.length - 1];
    this.byContact.set(contact, it);
    return it;
  }

  delete(contact: number): boolean {
    if (!this.byContact.delete(contact)) return false;
    const list = this.stored() ?? [];
    const at = list.findIndex((x) => x.contact === contact);
    if (at >= 0) list.splice(at, 1);
    if (!list.length) this.state.records.delete(this.key);
    return true;
  }

  [Symbol.iterator](): IterableIterator<[number, RosterItem]> {
    return this.byContact.entries();
  }
}

export class ChatKeep {
  private offline = new Map<number, Waiting[]>();
  private rosters = new Map<number, Roster>();
  private privacy = new Map<number, PrivacyStore | null>();

  constructor(private readonly state: DevState) {
    this.load();
  }

  /** Reads what an earlier run left: the waiting messages in the order they came, and who was online when it stopped. */
  private load(): void {
    const now = Date.now();
    for (const [key, value] of this.state.records) {
      if (key.startsWith(OFFLINE)) {
        const userId = Number(key.slice(OFFLINE.length).split(':')[0]);
        const xml = (value as { xml?: unknown }[])[0]?.xml;
        let el: Element | null = null;
        try {
          el = typeof xml === 'string' ? parse(xml) : null;
        } catch {
          el = null;
        }
        if (!Number.isSafeInteger(userId) || !el || el.getName() !== 'message') {
          console.error('Error in reading a waiting chat message: it is not a message, and is left out');
          this.state.records.delete(key);
          continue;
        }
        this.waitingOf(userId).push({ key, el });
      } else if (key.startsWith(LAST)) {
        const last = (value as KeptLast[])[0];
        if (last?.online) this.state.records.set(key, [{ at: now, online: false }]);
      }
    }
  }

  /** After /__dev/reset: what the streams it ended wrote on their way out goes too. */
  reset(): void {
    for (const key of [...this.state.records.keys()]) {
      if ([OFFLINE, ROSTER, PRIVACY, LAST].some((p) => key.startsWith(p))) this.state.records.delete(key);
    }
    this.offline.clear();
    this.rosters.clear();
    this.privacy.clear();
  }

  // ---- waiting messages (XEP-0160)

  waitingOf(userId: number): Waiting[] {
    let l = this.offline.get(userId);
    if (!l) this.offline.set(userId, (l = []));
    return l;
  }

  addWaiting(userId: number, el: Element): void {
    const key = `${OFFLINE}${userId}:${randomBytes(8).toString('hex')}`;
    this.state.records.set(key, [{ xml: el.toString() }]);
    this.waitingOf(userId).push({ key, el });
  }

  /** Takes the user's waiting messages out of the queue; their records stay until `release`. */
  takeWaiting(userId: number): Waiting[] {
    const l = this.offline.get(userId) ?? [];
    this.offline.delete(userId);
    return l;
  }

  /** A waiting message that was delivered (or handed back to the queue anew): its record goes. */
  release(w: Waiting): void {
    this.state.records.delete(w.key);
  }

  /** Drops waiting messages that match (a message deleted from the history). */
  dropWaiting(match: (el: Element) => boolean): void {
    for (const [userId, l] of this.offline) {
      const kept = l.filter((w) => {
        if (!match(w.el)) return true;
        this.release(w);
        return false;
      });
      if (kept.length !== l.length) this.offline.set(userId, kept);
    }
  }

  // ---- rosters (RFC 6121)

  roster(userId: number): Roster {
    let r = this.rosters.get(userId);
    if (!r) this.rosters.set(userId, (r = new Roster(this.state, `${ROSTER}${userId}`)));
    return r;
  }

  // ---- privacy lists (XEP-0016)

  /** The user's lists, parsed once; null when they have none. */
  privacyOf(userId: number): PrivacyStore | null {
    if (this.privacy.has(userId)) return this.privacy.get(userId)!;
    const kept = (this.state.records.get(`${PRIVACY}${userId}`) as KeptPrivacy[] | undefined)?.[0];
    let store: PrivacyStore | null = null;
    if (kept) {
      store = { default: kept.default, lists: new Map() };
      for (const l of kept.lists) {
        try {
          store.lists.set(l.name, l.items.map((x) => parse(x)));
        } catch {
          console.error(`Error in reading a privacy list of user ${userId}: it is left out`);
        }
      }
      if (store.default && !store.lists.has(store.default)) store.default = null;
    }
    this.privacy.set(userId, store);
    return store;
  }

  /** Writes the user's lists after a change. */
  keepPrivacy(userId: number, store: PrivacyStore): void {
    this.privacy.set(userId, store);
    const kept: KeptPrivacy = { default: store.default, lists: [...store.lists].map(([name, items]) => ({ name, items: items.map((i) => i.toString()) })) };
    this.state.records.set(`${PRIVACY}${userId}`, [kept]);
  }

  // ---- last activity (XEP-0012)

  /** When the user was last seen going offline (or the start after a stop that found them online); null when never. */
  lastSeen(userId: number): number | null {
    const last = (this.state.records.get(`${LAST}${userId}`) as KeptLast[] | undefined)?.[0];
    return last && Number.isFinite(last.at) ? last.at : null;
  }

  seen(userId: number, online: boolean): void {
    this.state.records.set(`${LAST}${userId}`, [{ at: Date.now(), online }]);
  }
}

