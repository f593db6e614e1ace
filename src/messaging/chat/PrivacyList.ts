/*
 * Reads, writes, selects and deletes named privacy lists on the server through iq requests, and
 * keeps no copy of them. Writing turns each user into a pair of items and reading takes the first
 * of each pair, so create() and getList() must agree on that layout. An update is a read followed
 * by a complete rewrite. Error answers are thrown to the caller.
 */
import type { Element } from 'ltx';
import { mergeArrays } from '../utils';
import { NS, buildErrorFromXMPPErrorStanza, createIqStanza, getAllElements, getAttr, getElement, isErrorStanza } from './stanzaUtils';
import type { ChatCore } from './types';

export interface PrivacyItem {
  user_id: number | string;
  action: 'allow' | 'deny';
  /** block in both directions */
  mutualBlock?: boolean;
}

export interface PrivacyListRecord {
  name: string;
  items: PrivacyItem[];
}

/**
 * Child elements that limit an item to these kinds of stanza; an item with no such child applies
 * to all stanzas.
 */
const STANZA_KINDS = ['message', 'presence-in', 'presence-out', 'iq'] as const;

/** Privacy lists (XEP-0016, "jabber:iq:privacy") that allow or block users. */
export class PrivacyList {
  constructor(private readonly core: ChatCore) {}

  private iq(type: 'get' | 'set', suffix: string): { iq: Element; query: Element } {
    const iq = createIqStanza({ type, from: this.core.helpers.getUserCurrentJid(), id: this.core.helpers.getUniqueId(suffix) });
    // query is a child of iq, so what callers add to it is part of the request they then send.
    return { iq, query: iq.c('query', { xmlns: NS.privacy }) };
  }

  private async ask(iq: Element): Promise<Element> {
    const answer = await this.core.request(iq);
    if (isErrorStanza(answer)) throw buildErrorFromXMPPErrorStanza(answer);
    return answer;
  }

  /** Two items per user in ascending id order: the user address and the room nickname form. */
  async create(list: PrivacyListRecord): Promise<void> {
    const { iq, query } = this.iq('set', 'edit');
    const el = query.c('list', { name: list.name });
    const byUser = new Map<number, PrivacyItem>();
    for (const item of list.items ?? []) {
      const id = Number(item.user_id);
      if (!Number.isFinite(id) || byUser.has(id)) continue; // the first item for a user counts
      byUser.set(id, item);
    }
    // Compares as numbers: 9 comes before 10, where the default sort would compare text and put 10
    // first.
    const users = [...byUser.keys()].sort((a, b) => a - b);
    users.forEach((id, k) => {
      const item = byUser.get(id)!;
      // Anything other than 'deny' is written as 'allow'.
      const action = item.action === 'deny' ? 'deny' : 'allow';
      const blockAll = item.mutualBlock === true && action === 'deny';
      // Order values must be unique within a list. The first user (k = 0) gets 1 and 2, the second
      // 3 and 4.
      for (const [value, order] of [
        [this.core.helpers.getUserJid(id), 2 * k + 1],
        [this.core.helpers.getUserNickWithMucDomain(id), 2 * k + 2],
      ] as const) {
        const it = el.c('item', { type: 'jid', value, action, order });
        // A mutual deny carries no kinds and so blocks everything. An allow item lists all four
        // even when mutualBlock is set.
        if (!blockAll) for (const kind of STANZA_KINDS) it.c(kind);
      }
    });
    await this.ask(iq);
  }

  async getList(name: string): Promise<PrivacyListRecord> {
    const { iq, query } = this.iq('get', 'getlist');
    query.c('list', { name });
    const answer = await this.ask(iq);
    const list = getElement(getElement(answer, 'query', NS.privacy), 'list');
    const items: PrivacyItem[] = [];
    // Pairs are recognised by position alone, so this relies on the items coming back in the order
    // create() wrote them.
    getAllElements(list, 'item').forEach((item, i) => {
      if (i % 2 !== 0) return; // the second item of each pair is the room nickname form
      const action = getAttr(item, 'action') === 'deny' ? 'deny' : 'allow';
      // An address that yields no user id is reported as user 0, not skipped.
      items.push({ user_id: this.core.helpers.getUserIdFromJID(getAttr(item, 'value')) ?? 0, action });
    });
    return { name: getAttr(list, 'name') ?? name, items };
  }

  /** The existing items first, the given ones after: an existing entry for a user stays. */
  async update(list: PrivacyListRecord): Promise<void> {
    // If this read fails, the error is thrown before anything is written.
    const existing = await this.getList(list.name);
    // create() keeps the first item for a user, which is why the merge order matters: an existing
    // deny for user 5 wins over a given allow.
    await this.create({ name: list.name, items: mergeArrays(existing.items, list.items) });
  }

  async getNames(): Promise<{ default: string | null; active: string | null; names: string[] }> {
    const { iq } = this.iq('get', 'getNames');
    const answer = await this.ask(iq);
    const query = getElement(answer, 'query', NS.privacy);
    return {
      default: getAttr(getElement(query, 'default'), 'name') ?? null,
      active: getAttr(getElement(query, 'active'), 'name') ?? null,
      names: getAllElements(query, 'list').map((l) => getAttr(l, 'name') ?? ''),
    };
  }

  async delete(name?: string): Promise<void> {
    const { iq, query } = this.iq('set', 'remove');
    // A set request whose list has no items asks the server to remove that list.
    query.c('list').attrs.name = name ?? '';
    await this.ask(iq);
  }

  async setAsDefault(name?: string): Promise<void> {
    const { iq, query } = this.iq('set', 'default');
    // Without a name the element goes out empty, which tells the server that no list is to be the
    // default.
    query.c('default', name ? { name } : {});
    await this.ask(iq);
  }
}
