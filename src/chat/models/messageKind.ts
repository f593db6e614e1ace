// A chat body is "payload-KIND": the kind is the text after the last "-", so
// a payload may itself contain "-".
export const MessageKind = {
  TEXT: 'TEXT',
  REPLYONTEXT: 'REPLYONTEXT',
  IMAGE: 'IMAGE',
  FILE: 'FILE',
  CONTACT: 'CONTACT',
  LOCATION: 'LOCATION',
  CALL: 'CALL',
  CALLAUDIO: 'CALLAUDIO',
} as const;

export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];

const KINDS = new Set<string>(Object.values(MessageKind));

export const IMAGE_PAYLOAD = 'Image attachment';
export const IMAGE_BODY = `${IMAGE_PAYLOAD}-${MessageKind.IMAGE}`;
export const REPLY_SEPARATOR = '||';

export function isMessageKind(v: string): v is MessageKind {
  return KINDS.has(v);
}

export function encodeBody(kind: MessageKind, payload: string): string {
  return `${payload}-${kind}`;
}

export function encodeReply(text: string, quoted: string): string {
  return encodeBody(MessageKind.REPLYONTEXT, `${text}${REPLY_SEPARATOR}${quoted}`);
}

export function encodeContact(phone: string, name: string): string {
  return encodeBody(MessageKind.CONTACT, `${phone.replace(/\s+/g, '')} ${name}`);
}

export function encodeLocation(latitude: number, longitude: number): string {
  return encodeBody(MessageKind.LOCATION, `${latitude} ${longitude}`);
}

export interface DecodedBody {
  /** the text after the last "-" (the whole body when it has none) */
  kind: string;
  /** the text before that "-" */
  payload: string;
  /** whether the kind is one of the eight this app knows; readers show nothing for others */
  known: boolean;
}

export function decodeBody(body: string | null | undefined): DecodedBody {
  const text = typeof body === 'string' ? body : '';
  const at = text.lastIndexOf('-');
  const kind = at < 0 ? text : text.slice(at + 1);
  const payload = at < 0 ? '' : text.slice(0, at);
  return { kind, payload, known: isMessageKind(kind) };
}

export interface DecodedReply {
  text: string;
  quoted: string;
}

/**
 * Only TEXT messages are answered, so everything after the first "||" is the
 * quoted payload: a quoted text that itself holds "||" stays whole.
 */
export function decodeReply(payload: string): DecodedReply {
  const at = payload.indexOf(REPLY_SEPARATOR);
  if (at < 0) return { text: payload, quoted: '' };
  return { text: payload.slice(0, at), quoted: payload.slice(at + REPLY_SEPARATOR.length) };
}

export interface DecodedContact {
  phone: string;
  name: string;
}

export function decodeContact(payload: string): DecodedContact {
  const at = payload.indexOf(' ');
  return at < 0 ? { phone: payload, name: '' } : { phone: payload.slice(0, at), name: payload.slice(at + 1) };
}

/** null when the payload is not two finite numbers */
export function decodeLocation(payload: string): { latitude: number; longitude: number } | null {
  const parts = payload.trim().split(/\s+/);
  if (parts.length !== 2) return null;
  const latitude = Number(parts[0]);
  const longitude = Number(parts[1]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** A body that starts with the chat-file storage address is a file message. */
export function isFileBody(body: string | null | undefined, chatFilesOrigin: string): boolean {
  return typeof body === 'string' && chatFilesOrigin !== '' && body.startsWith(chatFilesOrigin);
}
