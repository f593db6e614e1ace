/*
 * Builds the chat's user and room addresses from ids and takes ids out of addresses again, mostly
 * by plain text cutting. The readers give null for text without the expected separator, not an
 * exception. The only state in an instance is the current own address, which the chat client sets
 * when it comes online and empties on disconnect; the counter behind stanza ids is shared by all
 * instances.
 */
import { cirrovaConfig } from '../config';
import { getBsonObjectId } from '../utils';
import { buildUserJidLocalPart } from './stanzaUtils';

/** Whatever can report the full address its server bound. */
export interface BoundClient {
  boundJid(): string | null | undefined;
}

let uniqueCounter = 0;
/**
 * Chosen once per load of the module, so ids from two runs differ even if their clock and counter
 * agree.
 */
const uniqueBase = Math.floor(Math.random() * 0x7fffffff).toString(36);

/**
 * Reads digits at the start and ignores what follows: "123abc" gives 123, "abc" gives null.
 */
function leadingInt(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

/** The chat's address forms and the conversions between addresses and ids. */
export class ChatHelpers {
  /**
   * Null until first set and an empty string after a disconnect; the readers below return null for
   * either.
   */
  private currentJid: string | null = null;

  /** A new stanza id: a unique text, ":" and the suffix. */
  getUniqueId(suffix?: string): string {
    uniqueCounter = (uniqueCounter + 1) % Number.MAX_SAFE_INTEGER;
    const id = `${uniqueBase}${Date.now().toString(36)}${uniqueCounter.toString(36)}`;
    return suffix ? `${id}:${suffix}` : id;
  }

  jidOrUserId(target: string | number): string {
    // Anything without "@" is taken as a user id, even when it is a string.
    if (typeof target === 'string' && target.includes('@')) return target;
    return this.getUserJid(target);
  }

  typeChat(target: unknown): 'chat' | 'groupchat' {
    // Looks for "muc" anywhere in the text, so room addresses have to contain it and user
    // addresses must not.
    if (typeof target === 'string') return target.includes('muc') ? 'groupchat' : 'chat';
    if (typeof target === 'number') return 'chat';
    throw new Error('Unsupported chat type');
  }

  getUserJid(userId: string | number, appId?: string | number): string {
    // Only undefined, null and the empty string fall back to the configured app; a zero is kept as
    // given.
    const app = appId === undefined || appId === null || appId === '' ? cirrovaConfig.creds.appId : appId;
    return `${buildUserJidLocalPart(userId, app)}@${cirrovaConfig.endpoints.chat}`;
  }

  getUserNickWithMucDomain(userId: string | number): string {
    return `${cirrovaConfig.endpoints.muc}/${userId}`;
  }

  getUserIdFromJID(jid: string | null | undefined): number | null {
    if (typeof jid !== 'string' || !jid.includes('@')) return null;
    const local = jid.slice(0, jid.indexOf('@'));
    // "55-7@host" gives 55, and a local part without a dash is read as a whole.
    const dash = local.indexOf('-');
    return leadingInt(dash >= 0 ? local.slice(0, dash) : local);
  }

  getDialogIdFromJID(jid: string | null | undefined): string | null {
    if (typeof jid !== 'string' || !jid.includes('@')) return null;
    const local = jid.slice(0, jid.indexOf('@'));
    // The dialog id lies between the first and second "_", or runs to the end: both "7_abc@host"
    // and "7_abc_9@host" give "abc".
    const first = local.indexOf('_');
    if (first < 0) return null;
    const next = local.indexOf('_', first + 1);
    return local.slice(first + 1, next < 0 ? undefined : next);
  }

  getRoomJidFromDialogId(dialogId: string): string {
    return `${cirrovaConfig.creds.appId}_${dialogId}@${cirrovaConfig.endpoints.muc}`;
  }

  /** The own address in the room: (room address) "/" (own user id). */
  getRoomJid(roomJid: string): string {
    // Needs the own address to be set first, because the user id is taken from it.
    return `${roomJid}/${this.getUserIdFromJID(this.currentJid)}`;
  }

  getIdFromResource(jid: string | null | undefined): number | null {
    if (typeof jid !== 'string') return null;
    // Cuts at the first slash, since a resource may itself contain slashes.
    const slash = jid.indexOf('/');
    return slash < 0 ? null : leadingInt(jid.slice(slash + 1));
  }

  getRoomJidFromRoomFullJid(jid: string | null | undefined): string | null {
    if (typeof jid !== 'string') return null;
    const slash = jid.indexOf('/');
    return slash < 0 ? null : jid.slice(0, slash);
  }

  getBsonObjectId(): string {
    return getBsonObjectId();
  }

  /** The text after the last "/", or the whole address. */
  getUserIdFromRoomJid(jid: string): string {
    const slash = jid.lastIndexOf('/');
    return slash < 0 ? jid : jid.slice(slash + 1);
  }

  userCurrentJid(client: BoundClient): string {
    return client.boundJid() ?? '';
  }

  getUserCurrentJid(): string | null {
    return this.currentJid;
  }

  setUserCurrentJid(jid: string | null): void {
    this.currentJid = jid;
  }

  getDialogJid(target: string | number): string {
    // A text with "@" after its first character is returned unchanged; everything else is treated
    // as a dialog id.
    const s = String(target);
    return s.indexOf('@') > 0 ? s : this.getRoomJidFromDialogId(s);
  }
}

/** The bare form of an address (RFC 6120 section 1.4: no resource). */
export function bareJid(jid: string | null | undefined): string {
  // A missing address becomes an empty string, which the sender checks in the chat client treat as
  // "no sender". Lower-casing makes the results comparable with ===.
  if (!jid) return '';
  const slash = jid.indexOf('/');
  return (slash < 0 ? jid : jid.slice(0, slash)).toLowerCase();
}
