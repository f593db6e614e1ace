/*
 * Turns a stored message into a chat bubble. The body is decoded into a kind flag and a payload,
 * the flag picks the block to draw, and taps on contacts, locations, files and pictures go out
 * through the `ChatUi` object. There are two ways in: `MessageBubble` takes the sender from its
 * caller, while `MessageItem` reads the sender from the store and passes it on to `MessageBubble`.
 * Both share `sameBubble` to decide when a redraw can be skipped, so what it compares decides
 * which message changes become visible.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSelector } from 'react-redux';
import { ImageViewer } from '../../platform/imageViewer';
import { sharedStyles } from '../../shell/styles';
import { localPicture, pictureSource } from '../helpers';
import type { Message } from '../models/message';
import { decodeBody, decodeLocation, decodeReply, MessageKind } from '../models/messageKind';
import { selectUser, type ChatState, type StoredUser } from '../store';
import { AttachmentImage } from './AttachmentImage';
import { UserAvatar } from './avatars';
import { useChatUi, type ChatUi } from './chatUi';
import { safeChatFile } from './fileRules';
import { getTime } from './messageTime';
import { SendStateIcon } from './SendStateIcon';

/**
 * Used when no usable font size is stored, and as the fixed size of both texts in a reply bubble.
 */
const STANDARD_SIZE = 15;
const DENIED_TEXT = 'Please allow contact permision in Settings to continue...';

interface Props {
  message: Message;
  /** another user sent it */
  otherSender: boolean;
  navigation: unknown;
}

/**
 * `decodeForBubble` sets at most one of these. A kind that its switch does not know leaves them
 * all false, and the bubble then shows only an attachment, if there is one.
 */
interface Flags {
  Text: boolean;
  ReplyText: boolean;
  Image: boolean;
  Contact: boolean;
  Call: boolean;
  Location: boolean;
  File: boolean;
}

/** The kind flags and texts of a body: the kind follows the last "-". */
export function decodeForBubble(body: string) {
  const { kind, payload } = decodeBody(body);
  const flags: Flags = { Text: false, ReplyText: false, Image: false, Contact: false, Call: false, Location: false, File: false };
  let reply = { text: '', quoted: '' };
  switch (kind) {
    case MessageKind.REPLYONTEXT:
      flags.ReplyText = true;
      // Only a reply has its payload split further, into the new text and the quoted one. For the
      // other kinds `reply` keeps its two empty strings and is not drawn.
      reply = decodeReply(payload);
      break;
    case MessageKind.TEXT:
      flags.Text = true;
      break;
    case MessageKind.IMAGE:
      flags.Image = true;
      break;
    case MessageKind.CONTACT:
      flags.Contact = true;
      break;
    case MessageKind.CALL:
    case MessageKind.CALLAUDIO:
      flags.Call = true;
      break;
    case MessageKind.LOCATION:
      flags.Location = true;
      break;
    case MessageKind.FILE:
      flags.File = true;
      break;
  }
  return { flags, payload, reply };
}

/**
 * The stored size may be a number or a numeric string: 18 and "18" both give 18. A missing value,
 * "abc", 0 or a negative number falls back to 15, so a damaged setting cannot make the text
 * vanish.
 */
function fontSize(ui: ChatUi): number {
  const v = ui.memory.get<unknown>('FONTSIZE');
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : STANDARD_SIZE;
}

export const DOWNLOAD_FAILED_TEXT = 'The file could not be downloaded. Please try again.';

export async function openFileFromChat(ui: ChatUi, address: string): Promise<void> {
  // The address comes from a message body, so it is checked against the chat files address before
  // the person is asked for any permission. From here on only `file.url` and `file.name` are used,
  // not the raw address.
  const file = safeChatFile(address, ui.chatFilesAddress);
  if (!file) {
    ui.alert('', "This file can't be opened");
    return;
  }
  const perm = await ui.documentPicker.requestStoragePermission();
  if (perm === 'denied') {
    // Only an outright denial offers the way to the app settings. If the settings cannot be
    // opened, this is just written to the console.
    ui.alert('', DENIED_TEXT, [{ text: 'OK', onPress: () => void ui.phoneContacts.openAppSettings().then((ok) => ok || console.warn('cannot open settings')) }]);
    return;
  }
  // Any answer other than "granted" or "denied" ends the tap without a message.
  if (perm !== 'granted') return;
  try {
    // The headers are asked for this very URL. When there are none, the key is left out of the
    // request object instead of being passed empty.
    const headers = await ui.fileHeaders(file.url);
    await ui.fileDownload.downloadAndOpen(headers ? { url: file.url, name: file.name, headers } : { url: file.url, name: file.name });
  } catch (e) {
    ui.log('Error in while create file from url', (e as Error).message);
    // told, so a tap that fetched nothing is not taken for a file that does not open
    ui.alert('', DOWNLOAD_FAILED_TEXT);
  }
}

interface BubbleProps extends Props {
  /** the sender's record, for another user's message */
  sender: StoredUser | undefined;
}

function MessageBubbleView({ message, otherSender, navigation, sender }: BubbleProps) {
  const ui = useChatUi();
  const win = useWindowDimensions();
  const [isModal, setModal] = useState(false);
  const size = fontSize(ui);
  let decoded: ReturnType<typeof decodeForBubble>;
  // A body that cannot be decoded must not break the whole conversation. The error is logged and
  // the result for an empty body is used, so `decoded` is set before it is taken apart below.
  try {
    decoded = decodeForBubble(message.body);
  } catch (e) {
    ui.log('Error in Break Msg', (e as Error).message);
    decoded = decodeForBubble('');
  }
  const { flags, payload, reply } = decoded;
  // Only the first attachment is drawn; further ones are ignored. It does not depend on the flags,
  // so a message with an attachment and a text body shows both blocks, each with its own stamp.
  const attachment = message.attachment?.[0] ?? null;
  const own = !otherSender;
  const toggleModal = useCallback(() => setModal((m) => !m), []);

  // Builds the time line under each block. The send state appears only on own messages, and call
  // entries pass false to leave it out. On a failed message the icon becomes a button that retries
  // by message id.
  const stamp = (withIcon: boolean) => (
    <View style={styles.stamp}>
      <Text style={styles.time}>{getTime(message.date_sent)}</Text>
      {own && withIcon ? (
        message.failed ? (
          <Pressable onPress={() => void ui.chat.retryMessage(message.id)} accessibilityRole="button" accessibilityLabel="Send again" hitSlop={10}>
            <SendStateIcon send_state={message.send_state} failed />
          </Pressable>
        ) : (
          <SendStateIcon send_state={message.send_state} />
        )
      ) : null}
    </View>
  );

  const opencontact = () => {
    try {
      // `navigate` gets no parameters here, so the contact travels through the shared memory and
      // must be stored before the screen opens. It is the whole body, with its kind, not just the
      // payload.
      ui.memory.set('ContactMSG', message.body);
      ui.navigate(navigation, 'ViewContact');
    } catch (e) {
      ui.log('Error in Open Contact From Chat', (e as Error).message);
    }
  };

  const openlocation = () => {
    try {
      const at = decodeLocation(payload);
      if (!at) {
        ui.alert('', 'Invalid location');
        return;
      }
      // The promise is not awaited, so the surrounding `try` cannot catch its rejection; the
      // `.catch` logs that. The `try` covers what `decodeLocation` or the call itself throws
      // directly.
      ui.mapChooser.openLocation(at).catch((e: unknown) => ui.log('Error in Open Location From Chat', (e as Error).message));
    } catch (e) {
      ui.log('Error in Open Location From Chat', (e as Error).message);
    }
  };

  // The width limit follows the window: at 360 an own bubble may be 305 wide and a received one
  // 270, as the received row also has to hold the avatar.
  const body = (
    <View
      style={[
        styles.bubble,
        own ? styles.own : styles.other,
        { maxWidth: win.width - (own ? 55 : 90) },
      ]}
      testID="message-bubble"
      aria-label={own ? 'own message' : 'received message'}
    >
      {attachment ? (
        <View>
          <Pressable onPress={toggleModal} accessibilityRole="button" accessibilityLabel="Open picture" testID="attachment-open">
            <AttachmentImage photo={attachment.url} width={200} height={150} />
          </Pressable>
          <Text style={[sharedStyles.messageText, { fontSize: size }]}>Image Attachment</Text>
          {stamp(true)}
        </View>
      ) : null}
      {flags.Text ? (
        <View>
          <Text style={[sharedStyles.messageText, { fontSize: size }]} selectable testID="message-text">
            {payload === '' ? ' ' : payload}
          </Text>
          {stamp(true)}
        </View>
      ) : null}
      {flags.ReplyText ? (
        <View>
          <View style={sharedStyles.renderreplymsgview} testID="reply-quote">
            <Text style={[sharedStyles.messageText, { fontSize: STANDARD_SIZE }]}>{reply.quoted}</Text>
          </View>
          <Text style={[sharedStyles.messageText, { fontSize: STANDARD_SIZE }]}>{reply.text}</Text>
          {stamp(true)}
        </View>
      ) : null}
      {flags.Contact ? (
        <View>
          <Pressable style={styles.row} onPress={opencontact} accessibilityRole="button" accessibilityLabel="Open contact">
            <MaterialCommunityIcons name="account-box" size={40} color="#555" />
            <Text style={[sharedStyles.messageText, styles.label, { fontSize: size }]}>Contact</Text>
          </Pressable>
          {stamp(true)}
        </View>
      ) : null}
      {flags.Call ? (
        <View>
          <Text style={[sharedStyles.messageText, { fontSize: size }]}>{own ? 'Call Start' : 'Call Started'}</Text>
          {stamp(false)}
        </View>
      ) : null}
      {flags.Location ? (
        <View>
          <Pressable style={styles.row} onPress={openlocation} accessibilityRole="button" accessibilityLabel="Open location">
            <MaterialCommunityIcons name="map-marker" size={40} color="#d32f2f" />
            <Text style={[sharedStyles.messageText, styles.label, { fontSize: size }]}>Location</Text>
          </Pressable>
          {stamp(true)}
        </View>
      ) : null}
      {flags.File ? (
        <View>
          <View style={styles.row}>
            <MaterialCommunityIcons name="folder" size={40} color="#f2b33d" />
            <Text style={[sharedStyles.messageText, styles.label, { fontSize: size }]}>File</Text>
          </View>
          {stamp(true)}
          <View style={styles.line} />
          <Pressable style={styles.view} onPress={() => void openFileFromChat(ui, payload)} role="button">
            <Text style={styles.viewText}>View</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );

  // The viewer is mounted only while `isModal` is true, so `visible` can be constant and closing
  // removes it.
  const viewer =
    attachment && isModal && attachment.url
      ? (() => {
          // Tries the same two sources in the same order as the thumbnail: the service's storage
          // first, then a local file. An address that is neither opens no viewer. A width or
          // height that is missing, 0 or not a number is passed as undefined.
          const src = pictureSource(attachment.url) ?? localPicture(attachment.url);
          if (!src) return null;
          return (
            <ImageViewer
              visible
              uri={src.uri}
              headers={src.headers}
              width={Number(attachment.width) || undefined}
              height={Number(attachment.height) || undefined}
              onClose={toggleModal}
            />
          );
        })()
      : null;

  if (own) {
    return (
      <View style={styles.ownRow}>
        {body}
        {viewer}
      </View>
    );
  }
  // A sender who is not in the store yet is drawn with no picture and an empty name; the bubble
  // itself does not wait for the record.
  const avatar = sender?.avatar ?? null;
  const name = sender?.full_name ?? '';
  return (
    <View style={styles.otherRow}>
      <UserAvatar photo={avatar} name={name} iconSize="small" />
      {body}
      {viewer}
    </View>
  );
}

/**
 * Returns true when the redraw can be skipped. A send state going from sent to read differs and
 * redraws the tick, while a new `navigation` object alone does not. If the bubble is to follow
 * changes of another message field, that field must be compared here too.
 */
const sameBubble = (a: Props, b: Props) =>
  a.message.id === b.message.id &&
  a.message.send_state === b.message.send_state &&
  a.message.failed === b.message.failed &&
  a.message.body === b.message.body &&
  a.message.attachment?.[0]?.url === b.message.attachment?.[0]?.url &&
  a.otherSender === b.otherSender;

/**
 * One message with its sender given: a list reads the users once for all its
 * rows. Drawn again only when the message or its sender changes.
 */
export const MessageBubble = memo(MessageBubbleView, (a, b) => sameBubble(a, b) && a.sender === b.sender);

function MessageItemView(props: Props) {
  const { message, otherSender } = props;
  // Own messages select undefined, so changes to user records do not touch them. For others the
  // hook redraws the row when the sender's record is replaced, even though `memo` below compares
  // only the message props.
  const sender = useSelector((s: ChatState) => (otherSender ? selectUser(s, message.sender_id) : undefined));
  return <MessageBubble {...props} sender={sender} />;
}

/** One message of the conversation, its sender read from the store; drawn again only when its state changes. */
export const MessageItem = memo(MessageItemView, sameBubble);

const styles = StyleSheet.create({
  ownRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 4, marginHorizontal: 10 },
  otherRow: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'flex-end', marginVertical: 4, marginHorizontal: 10 },
  bubble: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  own: { backgroundColor: '#d6efff', borderBottomRightRadius: 0 },
  other: { backgroundColor: 'whitesmoke', borderBottomLeftRadius: 0, marginLeft: 6 },
  stamp: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2, gap: 4 },
  time: { fontFamily: 'Roboto', fontSize: 11, color: '#555' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 8 },
  line: { height: 1, backgroundColor: 'white', marginVertical: 6 },
  view: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  viewText: { fontFamily: 'Roboto', fontSize: 18, color: '#0074E1', fontWeight: '600' },
});
