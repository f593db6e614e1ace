import { Element, parse } from 'ltx';

// Building and reading stanzas, and the `extraParams` encoding of a message's
// extension. Every reader here tolerates missing or malformed parts: input
// comes from the network.

export const NS = {
  client: 'jabber:client',
  framing: 'urn:ietf:params:xml:ns:xmpp-framing',
  streams: 'http://etherx.jabber.org/streams',
  streamErrors: 'urn:ietf:params:xml:ns:xmpp-streams',
  stanzaErrors: 'urn:ietf:params:xml:ns:xmpp-stanzas',
  sasl: 'urn:ietf:params:xml:ns:xmpp-sasl',
  bind: 'urn:ietf:params:xml:ns:xmpp-bind',
  session: 'urn:ietf:params:xml:ns:xmpp-session',
  sm: 'urn:xmpp:sm:3',
  carbons: 'urn:xmpp:carbons:2',
  forward: 'urn:xmpp:forward:0',
  markers: 'urn:xmpp:chat-markers:0',
  chatStates: 'http://jabber.org/protocol/chatstates',
  delay: 'urn:xmpp:delay',
  last: 'jabber:iq:last',
  roster: 'jabber:iq:roster',
  privacy: 'jabber:iq:privacy',
  muc: 'http://jabber.org/protocol/muc',
  mucUser: 'http://jabber.org/protocol/muc#user',
  discoItems: 'http://jabber.org/protocol/disco#items',
  ping: 'urn:xmpp:ping',
  /** the service's mobile-optimisation extension (version 2); no XEP */
  mobile: 'http://cirrova.io/protocol/mobile/v2',
  /** the service's last-activity status streaming; no XEP */
  statusStreaming: 'http://cirrova.io/protocol/status_streaming',
} as const;

/** Deepest nesting the recursive readers follow; deeper input is cut off, not a stack overflow. */
/** nesting read or written in extraParams; deeper levels are left out */
export const MAX_DEPTH = 24;

export type Attrs = Record<string, string | number | boolean | null | undefined>;

function cleanAttrs(attrs?: Attrs | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!attrs) return out;
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === null || v === '') continue;
    out[k] = String(v);
  }
  return out;
}

export function createMessageStanza(attrs?: Attrs | null): Element {
  return new Element('message', cleanAttrs(attrs));
}

export function createIqStanza(attrs?: Attrs | null): Element {
  return new Element('iq', cleanAttrs(attrs));
}

/** Without attributes: a bare presence. */
export function createPresenceStanza(attrs?: Attrs | null): Element {
  return new Element('presence', cleanAttrs(attrs));
}

/** A top-level element outside the stanza count (XEP-0198 nonzas). */
export function createNonza(name: string, attrs?: Attrs | null): Element {
  return new Element(name, cleanAttrs(attrs));
}

export function getAttr(el: Element | null | undefined, name: string): string | undefined {
  const v = el?.attrs?.[name];
  return v === undefined || v === null ? undefined : String(v);
}

/** First child element of that (local) name, in any namespace unless one is given. */
export function getElement(el: Element | null | undefined, name: string, xmlns?: string): Element | undefined {
  if (!el) return undefined;
  for (const c of el.children) {
    if (typeof c !== 'string' && c.getName() === name && (!xmlns || c.getNS() === xmlns)) return c;
  }
  return undefined;
}

export function getAllElements(el: Element | null | undefined, name: string, xmlns?: string): Element[] {
  if (!el) return [];
  return el.children.filter(
    (c): c is Element => typeof c !== 'string' && c.getName() === name && (!xmlns || c.getNS() === xmlns),
  );
}

export function childElements(el: Element | null | undefined): Element[] {
  if (!el) return [];
  return el.children.filter((c): c is Element => typeof c !== 'string');
}

/** All text of the element itself (pieces joined). */
export function textOf(el: Element | null | undefined): string {
  if (!el) return '';
  let s = '';
  for (const c of el.children) if (typeof c === 'string') s += c;
  return s;
}

export function getElementText(el: Element | null | undefined, name: string, xmlns?: string): string | undefined {
  const c = getElement(el, name, xmlns);
  return c ? textOf(c) : undefined;
}

export function getElementTreePath(el: Element | null | undefined, names: readonly string[]): Element | undefined {
  let cur: Element | undefined = el ?? undefined;
  for (const n of names) {
    cur = getElement(cur, n);
    if (!cur) return undefined;
  }
  return cur;
}

export function isErrorStanza(stanza: Element | null | undefined): boolean {
  return getAttr(stanza, 'type') === 'error';
}

export interface XmppErrorRecord {
  code: number | null;
  reason: string;
  detail: { type?: string; text?: string };
}

/** RFC 6120 section 8.3: the defined condition, the legacy code and the text of an error stanza. */
export function buildErrorFromXMPPErrorStanza(stanza: Element | null | undefined): XmppErrorRecord {
  const error = getElement(stanza, 'error');
  const codeText = getAttr(error, 'code');
  const code = codeText !== undefined && /^\d+$/.test(codeText) ? Number(codeText) : null;
  let reason = '';
  for (const c of childElements(error)) {
    if (c.getName() !== 'text') {
      reason = c.getName();
      break;
    }
  }
  const text = getElementText(error, 'text');
  return { code, reason, detail: { type: getAttr(error, 'type'), ...(text !== undefined ? { text } : {}) } };
}

function singular(name: string): string {
  return name.length > 1 && name.endsWith('s') ? name.slice(0, -1) : 'item';
}

function appendValue(parent: Element, name: string, value: unknown, depth: number): void {
  if (value === undefined || value === null || typeof value === 'function' || depth > MAX_DEPTH) return;
  const el = parent.c(name);
  if (Array.isArray(value)) {
    const itemName = singular(name);
    for (const v of value) appendValue(el, itemName, v, depth + 1);
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) appendValue(el, k, v, depth + 1);
  } else {
    el.t(String(value));
  }
}

/** A record as nested elements: one child per key, lists as repeated singular children. */
export function _JStoXML(name: string, value: unknown, parent?: Element): Element {
  const holder = parent ?? new Element('holder');
  appendValue(holder, name, value, 0);
  const el = holder.children[holder.children.length - 1];
  return typeof el === 'string' || el === undefined ? new Element(name) : el;
}

function readValue(el: Element, depth: number): unknown {
  const kids = childElements(el);
  if (kids.length === 0) return textOf(el);
  if (depth >= MAX_DEPTH) return '';
  const first = kids[0].getName();
  const same = kids.every((k) => k.getName() === first);
  if (same && (kids.length > 1 || first === singular(el.getName()))) return kids.map((k) => readValue(k, depth + 1));
  const out: Record<string, unknown> = {};
  for (const k of kids) out[k.getName()] = readValue(k, depth + 1);
  return out;
}

/** Reads nested elements back into a record; leaf values are texts. */
export function _XMLtoJS(el: Element): Record<string, unknown> {
  const v = readValue(el, 0);
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  return {};
}

/** Writes the extension's fields into the stanza's open `extraParams` element. */
export function filledExtraParams(stanza: Element, extension: Record<string, unknown>): Element {
  for (const [k, v] of Object.entries(extension)) appendValue(stanza, k, v, 0);
  return stanza;
}

export function parseExtraParams(el: Element | null | undefined): {
  extension: Record<string, unknown>;
  dialogId: string | null;
} {
  if (!el) return { extension: {}, dialogId: null };
  const extension: Record<string, unknown> = {};
  for (const k of childElements(el)) extension[k.getName()] = readValue(k, 1);
  const d = extension.dialog_id;
  return { extension, dialogId: typeof d === 'string' && d !== '' ? d : null };
}

/** The login name of the connection: (user id) "-" (application id). */
export function buildUserJidLocalPart(userId: number | string, appId: number | string): string {
  return `${userId}-${appId}`;
}

/** The XEP-0203 delay of a stanza, if any. */
export function getDelay(stanza: Element | null | undefined): Element | undefined {
  return getElement(stanza, 'delay', NS.delay) ?? getElement(stanza, 'delay');
}

export type FrameResult = { ok: true; element: Element } | { ok: false; reason: string };

/**
 * One WebSocket frame holds exactly one complete element (RFC 7395 section 3.3.3).
 * Oversized or malformed frames give a reason instead of throwing.
 */
export function parseFrame(text: unknown, maxChars: number): FrameResult {
  if (typeof text !== 'string') return { ok: false, reason: 'binary frame' };
  if (text.length > maxChars) return { ok: false, reason: `frame of ${text.length} characters over the limit` };
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, reason: 'empty frame' };
  try {
    const el = parse(trimmed);
    if (!el || typeof (el as Element).getName !== 'function') return { ok: false, reason: 'no element' };
    return { ok: true, element: el as Element };
  } catch (e) {
    return { ok: false, reason: `malformed XML: ${(e as Error).message}` };
  }
}

export { Element };

/**
 * A frame as it may stand in a log line: message bodies and call signalling
 * (SDP, candidates) replaced by their length, so the log never holds what
 * people wrote or the media set-up.
 */
export function redactForLog(text: string): string {
  return text.replace(/<(body|sdp|candidate|sdpMid)>([\s\S]*?)<\/\1>/g, (_m, tag: string, v: string) => `<${tag}>[${v.length} chars]</${tag}>`);
}
