/*
 * Turns a stored message body into the short text a chat row shows, with '' for an empty message
 * or a kind that has no case.
 */
import { decodeBody, decodeReply, MessageKind } from '../models/messageKind';

/** The chat row's one-line preview of a dialog's last message. */
export function dialogPreview(lastMessage: string | null | undefined, chatFiles: string): string {
  if (!lastMessage) return '';
  // An empty chatFiles is a prefix of every string, so it must be ruled out first.
  if (chatFiles && lastMessage.startsWith(chatFiles)) return 'File';
  const { kind, payload } = decodeBody(lastMessage);
  switch (kind) {
    case MessageKind.TEXT:
    case MessageKind.IMAGE:
      return payload;
    case MessageKind.REPLYONTEXT:
      return decodeReply(payload).text;
    case MessageKind.CONTACT:
      return 'Contact';
    case MessageKind.LOCATION:
      return 'Location';
    case MessageKind.CALL:
    case MessageKind.CALLAUDIO:
      return 'Call Start';
    default:
      return '';
  }
}
