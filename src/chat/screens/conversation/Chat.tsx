/*
 * Shows one conversation and carries out what can be done in it: sending text, pictures, files and
 * places, paging back, searching, acting on a message and starting calls. Messages, users and the
 * dialog are read from the store, while requests go out through `ui`, and this component keeps
 * just drafts, sheets and loading signs. Values that late callbacks need are held in refs, so
 * those callbacks keep their identity and the memoised rows are not redrawn. Other screens
 * exchange data with it through `ui.memory`: a key is written before navigating away, and a result
 * is picked up when the focus returns.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ImageBackground, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { OFFLINE_TEXT, handleAnswer, isUnanswered } from '../../../shell/backend';
import { DIALOG_TYPE } from '../../../shell/constants';
import { DeactivatedDialog } from '../../../shell/DeactivatedDialog';
import { lastSeenText } from '../../../shell/dates';
import { useSearchList } from '../../../shell/search';
import { sharedStyles } from '../../../shell/styles';
import { getImageLinkFromUID } from '../../helpers';
import { failureText } from '../../../shell/describeError';
import { describeError, statusOf } from '../../services/util';
import { sameId } from '../../models/coerce';
import type { Dialog } from '../../models/dialog';
import type { Message } from '../../models/message';
import { MessageKind, encodeBody } from '../../models/messageKind';
import { selectCurrentUserId, selectDialogById, selectMessages, type ChatState, type StoredUser } from '../../store';
import { useChatUi, type ChatUi } from '../../widgets/chatUi';
import { partnerId } from '../../widgets/DialogItem';
import { MessageBubble } from '../../widgets/MessageItem';
import { useOnFocus } from '../common/useOnFocus';
import { chatCallHooks, type CallKind } from './callHooks';
import { ChatHeader } from './ChatHeader';
import { Composer } from './Composer';
import { REFUSED_FILE_TEXT, actionText, bodyHolds, composeBody, fileAllowed, takeHandBack, wallpaperOf } from './logic';
import { MessageList } from './MessageList';
import type { MessageListHandle } from './MessageList.types';
import { AttachmentSheet, MessageActionSheet } from './sheets';

/**
 * The service's page: a full first or older page means there may be more. A
 * list already in the store (opened before) may hold more than a page, and
 * older pages may follow it too.
 */
const PAGE = 100;
/** How often the partner's last activity is asked for while the chat is open. */
export const LAST_SEEN_EVERY_MS = 45_000;
const DENIED_TEXT = 'Please allow contact permision in Settings to continue...';
const NO_LOCATION_TEXT = 'Please check your location or internet connectivity';
/**
 * Shown when deleting is answered with status 403; any other failure shows the text below.
 */
const NOT_OWN_TEXT = 'You can delete only your own messages.';
const NOT_DELETED_TEXT = 'The message could not be deleted. Please try again.';

/**
 * Everything is optional because a route can be opened without params; `Chat` checks the dialog
 * before it uses it.
 */
interface RouteLike {
  params?: { dialog?: Dialog; isNeedFetchUsers?: boolean };
}

/** Route `Chat`: one conversation, opened with its `dialog`. */
export function Chat({ navigation, route }: { navigation: unknown; route: RouteLike }) {
  const dialog = route?.params?.dialog;
  // Without a dialog that has a string id there is nothing to load, so an empty container is drawn
  // and none of the hooks in `Conversation` run.
  if (!dialog || typeof dialog.id !== 'string') return <View style={sharedStyles.chatindexcontainer} />;
  // The key gives each dialog its own instance. Without it, a change of dialog on the same route
  // would carry over the draft, the reply, the search and the paging refs.
  return <Conversation key={dialog.id} dialogParam={dialog} isNeedFetchUsers={route.params?.isNeedFetchUsers === true} navigation={navigation} />;
}

/**
 * `sender` is undefined for the user's own messages and for a sender who is not among the stored
 * users.
 */
interface RowProps {
  message: Message;
  otherSender: boolean;
  sender: StoredUser | undefined;
  navigation: unknown;
  onLongPress(m: Message): void;
}

/**
 * Redraws only when one of its props changes by identity. `renderItem` looks up the sender and
 * passes that single user, so a change in `users` reaches just the rows whose own sender changed.
 * An inline `onLongPress` from the parent would undo this.
 */
const MessageRow = memo(function MessageRow({ message, otherSender, sender, navigation, onLongPress }: RowProps) {
  return (
    <Pressable onLongPress={() => onLongPress(message)} delayLongPress={500} testID={`message-${message.id}`}>
      <MessageBubble message={message} otherSender={otherSender} sender={sender} navigation={navigation} />
    </Pressable>
  );
});

function denied(ui: ChatUi) {
  ui.alert('', DENIED_TEXT, [
    {
      text: 'OK',
      // `openAppSettings` resolves to whether it worked; the warning is logged when it resolves to
      // something false.
      onPress: () => void ui.phoneContacts.openAppSettings().then((ok) => ok || console.warn('cannot open settings')),
    },
  ]);
}

function Conversation({ dialogParam, isNeedFetchUsers, navigation }: { dialogParam: Dialog; isNeedFetchUsers: boolean; navigation: unknown }) {
  const ui = useChatUi();
  const stored = useSelector((s: ChatState) => selectDialogById(s, dialogParam.id));
  // The store's copy wins because it follows later changes; the route's copy serves until the
  // dialog is in the store.
  const dialog = stored ?? dialogParam;
  const me = useSelector(selectCurrentUserId);
  const history = useSelector((s: ChatState) => selectMessages(s, dialogParam.id));
  const users = useSelector((s: ChatState) => s.users);
  // Read once on the first drawing, so a later write to this shared key does not change the title
  // of an open conversation. An empty value falls back to the dialog's name.
  const [openedTitle] = useState(() => ui.memory.get<string>('OPONENTNAME') || dialogParam.name);
  // a group renamed while its conversation is open shows its new name
  const title = dialog.type !== DIALOG_TYPE.PRIVATE && dialog.name && dialog.name !== dialogParam.name ? dialog.name : openedTitle;

  // Starts as true because the first page is asked for on mounting.
  const [activIndicator, setActivIndicator] = useState(true);
  const [messageText, setMessageText] = useState('');
  const [reply, setReply] = useState<string | null>(null);
  const [lastSeen, setLastSeen] = useState<{ text: string; online: boolean } | null>(null);
  const [wallpaper, setWallpaper] = useState(() => wallpaperOf(null));
  const [showLoader, setShowLoader] = useState(false);
  const [showcustomdialog, setShowcustomdialog] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Both the message being acted on and the switch for its sheet: null means closed.
  const [actionMessage, setActionMessage] = useState<Message | null>(null);
  const [attachOpen, setAttachOpen] = useState(false);

  // Stays false until a full page has arrived, so scrolling during the first load asks for
  // nothing. These are refs and not state because `getMoreMessages` must see the current value at
  // once, without waiting for a drawing.
  const needMore = useRef(false);
  const loadingMore = useRef(false);
  const list = useRef<MessageListHandle>(null);
  // Refreshed on every drawing, so `send` and `getMoreMessages` work with the newest dialog
  // without listing it as a dependency.
  const dialogRef = useRef(dialog);
  dialogRef.current = dialog;

  const isPrivate = dialog.type === DIALOG_TYPE.PRIVATE;
  const others = useMemo(() => dialog.occupants_ids.filter((id) => !sameId(id, me)), [dialog.occupants_ids, me]);
  const partner = isPrivate ? users[String(partnerId(dialog.occupants_ids, me))] : undefined;
  const picture = (isPrivate ? partner?.avatar : dialog.photo) ?? null;
  // Takes the last of the others, while the last activity below is asked for the first. With
  // occupants 5, 7 and 9 and the user being 7, the phone comes from 9 and the activity from 5. In
  // a chat of two they are the same person.
  const lastOther = others.length ? users[String(others[others.length - 1])] : undefined;
  const phone = lastOther?.phone ?? null;

  // The call screen and the contact details read these; written when they change, not on every drawing.
  useEffect(() => {
    // Null is written when there is no picture, so one from an earlier conversation does not
    // remain under the key.
    ui.memory.set('USERIMAGE', picture ? (getImageLinkFromUID(picture) ?? null) : null);
  }, [ui, picture]);
  useEffect(() => {
    if (phone) ui.memory.set('phoneNumber', phone);
  }, [ui, phone]);

  // First page on opening; the selected dialog is cleared on leaving.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after leaving does not touch the state.
    let live = true;
    // Runs beside the message request and is not waited for. If it fails, the messages still
    // appear, at worst without their senders' details.
    if (isNeedFetchUsers) ui.users.getOccupants(dialogParam.occupants_ids).catch((e: unknown) => ui.log('Error in getOccupants', describeError(e)));
    ui.chat
      .getMessages(dialogParam)
      .then(
        (count) => {
          // A count of 100 allows an older page to be asked for; 99 means that the beginning of
          // the history was reached.
          needMore.current = count >= PAGE;
        },
        (e: unknown) => ui.log('Error In Fetch Messge', describeError(e)),
      )
      .finally(() => live && setActivIndicator(false));
    return () => {
      live = false;
      ui.chat.resetSelectedDialogs();
    };
  }, [ui, dialogParam, isNeedFetchUsers]);

  // Last activity of the first other occupant: on opening and then now and again.
  const firstOther = others[0] ?? null;
  // Depends on the id itself and not on the `others` array, so a new array with the same first
  // person does not restart the timer.
  useEffect(() => {
    if (firstOther === null) return;
    let live = true;
    const ask = () =>
      ui.messaging.lastActivity(firstOther).then(
        (seconds) => {
          const seen = lastSeenText(seconds);
          // Returning the old object when nothing changed lets React skip a redraw every 45
          // seconds. The `live` check drops an answer for a person who is no longer being watched.
          if (live && seen) setLastSeen((old) => (old && old.text === seen.text && old.online === seen.online ? old : seen));
        },
        (e: unknown) => ui.log('Get User Last Activity Error is==>', describeError(e)),
      );
    void ask();
    const timer = setInterval(ask, LAST_SEEN_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [ui, firstOther]);

  // searched in the whole history each time, so a new message keeps the search applied
  const shown = useSearchList(history, searchText, bodyHolds);

  // True after an older page failed and until one succeeds. The network listener below checks it,
  // so a reconnect alone loads nothing.
  const pageFailed = useRef(false);
  const getMoreMessages = useCallback(() => {
    // Scrolling can call this many times in a row. The first check stops at the end of the
    // history, the second while a page is under way.
    if (!needMore.current || loadingMore.current) return;
    // Set before the request starts, so a second call in the same moment is already turned away.
    loadingMore.current = true;
    setActivIndicator(true);
    ui.chat.getMoreMessages(dialogRef.current).then(
      (n) => {
        // An answer of 100 keeps the paging going, one of 40 ends it. The failure branch leaves
        // this ref alone, so the retry still passes the first check above.
        needMore.current = n >= PAGE;
        loadingMore.current = false;
        pageFailed.current = false;
        setActivIndicator(false);
      },
      (e: unknown) => {
        // The same page is asked for again on the next flick, or when the
        // network is back: a view resting at its top gets no scroll event to
        // ask it. Until then the sign stays, for the history goes on.
        ui.log('Error in Load Chat Again', describeError(e));
        loadingMore.current = false;
        pageFailed.current = true;
      },
    );
  }, [ui]);

  useEffect(
    () =>
      ui.onNetworkChange((connected) => {
        if (connected && pageFailed.current) getMoreMessages();
      }),
    [ui, getMoreMessages],
  );

  // Answers with a boolean and does not throw, so a caller can keep its draft on failure or, as
  // the focus handler does, ignore the result.
  const send = useCallback(
    async (body: string): Promise<boolean> => {
      try {
        await ui.chat.sendMessage(dialogRef.current, body);
        // Reached once the message was accepted; a failed send leaves the view where it is.
        list.current?.scrollToNewest();
        return true;
      } catch (e) {
        ui.log('Error in sendMessage', describeError(e));
        return false;
      }
    },
    [ui],
  );

  // Needs no `useCallback`: `useOnFocus` keeps the latest function in a ref and calls it at mount
  // and on each return to this screen.
  useOnFocus(navigation, () => {
    // Read again on each focus because the stored choice may have changed while another screen was
    // in front. An equal wallpaper keeps the old object, which avoids a redraw.
    ui.kv.getItem('COLOURORBACKGROUND').then(
      (v) => setWallpaper((old) => {
        const next = wallpaperOf(v);
        return old.color === next.color && old.picture === next.picture ? old : next;
      }),
      (e: unknown) => ui.log('Error in Get Color Or Background', describeError(e)),
    );
    // A result left in memory by another screen is sent straight away. The draft in the composer
    // is not touched, because clearing it belongs to `onSend`.
    const handBack = takeHandBack(ui.memory);
    if (handBack) {
      setAttachOpen(false);
      void send(handBack.body);
    }
  });

  const onLongPress = useCallback(
    (m: Message) => {
      try {
        // The raw body is kept for forwarding, while `FORCOPYMESSAGE` below holds the readable
        // text for copying and replying. Both must be in memory before the sheet opens, since its
        // actions read them there.
        ui.memory.set('REALMESSGAE', m.body);
        ui.memory.set('MESSAGEID', m.id);
        const text = actionText(m.body);
        // A body without readable text gets no action sheet, just the alert.
        if (text === null) {
          ui.alert('', 'You can copy & delete only text type messages.');
          return;
        }
        ui.memory.set('FORCOPYMESSAGE', text);
        setActionMessage(m);
      } catch (e) {
        ui.log('Error in Edit Message', describeError(e));
      }
    },
    [ui],
  );

  // the users are read once here for every row
  const renderItem = useCallback(
    (m: Message) => {
      // The user's own messages get no sender. The null check keeps a message without a sender id
      // from being looked up under the key 'null'.
      const other = !sameId(m.sender_id, me);
      return <MessageRow message={m} otherSender={other} sender={other && m.sender_id != null ? users[String(m.sender_id)] : undefined} navigation={navigation} onLongPress={onLongPress} />;
    },
    [me, users, navigation, onLongPress],
  );

  // closing the search returns to the whole conversation
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setSearchText('');
  }, []);
  // the hardware back closes an open search before it leaves the conversation
  useEffect(() => (searchOpen ? ui.onBack(() => (closeSearch(), true)) : undefined), [ui, searchOpen, closeSearch]);

  // Clears the draft, the reply, the search text and the loading sign, but leaves the search bar
  // open. It runs after a message was deleted and when the search field is emptied by typing.
  const resetForm = () => {
    setMessageText('');
    setReply(null);
    setSearchText('');
    setActivIndicator(false);
  };

  const actions = {
    onCopy: () => {
      // The text comes from memory and not from `actionMessage`, so closing the sheet on the next
      // line does not lose it.
      const text = String(ui.memory.get('FORCOPYMESSAGE') ?? '');
      setActionMessage(null);
      ui.clipboard.setText(text).then(
        () => ui.toast('Message copied !'),
        (e: unknown) => ui.log('Error in Copy Message', describeError(e)),
      );
    },
    onReply: () => {
      setReply(String(ui.memory.get('FORCOPYMESSAGE') ?? ''));
      setActionMessage(null);
    },
    onForward: () => {
      setActionMessage(null);
      // Nothing is passed as a param: the forward screen finds the body under `REALMESSGAE`,
      // written by the long press.
      ui.navigate(navigation, 'ForwardMessage');
    },
    onDelete: async () => {
      // Taken before the sheet closes. The message's own dialog id is used for the request, with
      // the open dialog's id when it is empty.
      const m = actionMessage;
      setActionMessage(null);
      if (!m) return;
      setShowLoader(true);
      try {
        // the store drops it from every list and from the chats row
        await ui.chat.deleteMessage(m.dialog_id || dialogRef.current.id, m.id);
      } catch (e) {
        // The loader goes away on both paths, and before the alert, so it does not keep turning
        // behind the text.
        setShowLoader(false);
        ui.log('Exception caught deleteMessage ', describeError(e));
        ui.alert('', statusOf(e) === 403 ? NOT_OWN_TEXT : NOT_DELETED_TEXT);
        return;
      }
      setShowLoader(false);
      resetForm();
      ui.alert('', 'Message deleted !');
    },
  };

  const onSend = async () => {
    const body = composeBody(messageText, reply);
    // Null means that there is nothing to send, so the send button does nothing.
    if (body === null) return;
    // Draft and reply are cleared only after success; when sending fails, the text stays in the
    // field for another try.
    if (await send(body)) {
      setMessageText('');
      setReply(null);
    }
  };

  const sendPicture = async (from: 'camera' | 'gallery') => {
    setAttachOpen(false);
    try {
      const pic = from === 'camera' ? await ui.imagePicker.fromCamera({ width: 300, height: 400, crop: true }) : await ui.imagePicker.fromGallery({ width: 300, height: 400, crop: true });
      // No picture means that the user backed out, which is not an error.
      if (!pic) return;
      // A picture goes out with an empty body and travels as the third argument.
      await ui.chat.sendMessage(dialogRef.current, '', pic);
      list.current?.scrollToNewest();
    } catch (e) {
      ui.log('Error in send picture', describeError(e));
    }
  };

  // Serves both the file and the audio entry of the sheet. It runs in a fixed order: permission,
  // choice, check of the name, upload, and last the message that carries the uploaded file's
  // address. A stop at any step means that no message is sent.
  const sendFile = async () => {
    const perm = await ui.documentPicker.requestStoragePermission();
    if (perm === 'denied') return denied(ui);
    // Any other answer that is not a grant ends quietly; the settings alert is kept for an
    // outright refusal.
    if (perm !== 'granted') return;
    let file;
    try {
      file = await ui.documentPicker.pick();
    } catch (e) {
      setAttachOpen(false);
      ui.log('Error in picking a file', describeError(e));
      ui.alert('', failureText(e));
      return;
    }
    if (!file) {
      setAttachOpen(false);
      return;
    }
    // The sheet stays open after a refused file, so another one can be chosen at once. Backing out
    // of the picker closes it.
    if (!fileAllowed(file.name)) {
      ui.alert('', REFUSED_FILE_TEXT);
      return;
    }
    setAttachOpen(false);
    try {
      const answer = await ui.backend.uploadChatFile(file);
      ui.log('File Transfer Responce Is--', answer.Result ?? '', answer.Msg ?? '');
      // `handleAnswer` decides whether the upload counts as done and may show the deactivated
      // dialog, open `HandleResponse` or raise an alert itself, so nothing more is said here when
      // it answers false.
      const ok = await handleAnswer(answer, {
        showDeactivated: () => setShowcustomdialog(true),
        openResponse: () => ui.navigate(navigation, 'HandleResponse'),
        alert: ui.alert,
      });
      // The address is checked as well, because an accepted answer without a string in `fileUrl`
      // gives nothing to put into the message.
      if (ok && typeof answer.fileUrl === 'string') await send(encodeBody(MessageKind.FILE, answer.fileUrl));
    } catch (e) {
      ui.log('Error While Send File in Chat', describeError(e));
      // the sheet is closed already: without a word the file would just not appear
      if (isUnanswered(e)) ui.alert('', OFFLINE_TEXT);
    }
  };

  // The position is asked for just to find out whether one can be had; its value is dropped, and
  // the `SendLocation` screen takes its own.
  const sendLocation = async () => {
    try {
      await ui.geolocation.getCurrentPosition({ highAccuracy: true, timeoutMs: 15000 });
    } catch (e) {
      // Other failures, such as a timeout after 15 seconds, end without a word and leave the sheet
      // open.
      if ((e as { code?: string })?.code === 'UNAVAILABLE') ui.alert('', NO_LOCATION_TEXT);
      return;
    }
    const perm = await ui.geolocation.requestPermission();
    if (perm === 'granted') {
      setAttachOpen(false);
      ui.navigate(navigation, 'SendLocation');
    } else if (perm === 'denied') {
      denied(ui);
    }
  };

  const call = (kind: CallKind) => {
    // The flag is the string '1', so storing a number or a boolean there would not block a second
    // call.
    if (ui.memory.get('INONCALL') === '1') {
      ui.alert('', 'Call Is Resume!Please Cut The Call');
      return;
    }
    // Looked up at each press and not on import, so hooks that are registered later are still
    // found. Without one, the press is just logged.
    const { startCall } = chatCallHooks();
    if (!startCall) {
      ui.log('Calls are not available in this build');
      return;
    }
    try {
      // The setters are handed over so that the call code can show this screen's loader and
      // deactivated dialog. The `catch` covers what is thrown directly, not a promise rejected
      // later.
      startCall(kind, { dialog: dialogRef.current, navigation, setShowLoader, showDeactivated: () => setShowcustomdialog(true) });
    } catch (e) {
      ui.log('Error In start call', describeError(e));
    }
  };


  // Kept apart so that it can stand inside the picture or on its own. Changing between the two
  // puts it under another parent, so React mounts the header, list and composer anew; draft, reply
  // and search survive because `Conversation` holds them.
  const body = (
    <View style={[styles.body, { backgroundColor: wallpaper.color }]}>
      <ChatHeader
        isPrivate={isPrivate}
        title={title}
        name={dialog.name}
        picture={picture}
        lastSeen={lastSeen?.text ?? null}
        isOnline={lastSeen?.online === true}
        showLoader={showLoader}
        searchOpen={searchOpen}
        searchText={searchText}
        onBack={() => ui.goBack(navigation)}
        onDetails={() => {
          try {
            if (isPrivate) ui.navigate(navigation, 'ContactDetails', { dialog });
            else ui.navigate(navigation, 'GroupDetails', { dialog, isNeedFetchUsers });
          } catch (e) {
            ui.log('Error In Going to Detail Screen', describeError(e));
          }
        }}
        onVoiceCall={() => call('AUDIO')}
        onVideoCall={() => call('VIDEO')}
        onOpenSearch={() => setSearchOpen(true)}
        onSearchText={(text) => {
          // Set before the check, so the field follows the typing. The header's clear action goes
          // through `closeSearch` instead, which also closes the bar and keeps the draft.
          setSearchText(text);
          if (text === '') resetForm();
        }}
        onSearchClear={closeSearch}
      />
      <View style={styles.list}>
        <MessageList ref={list} messages={shown} renderItem={renderItem} onLoadOlder={getMoreMessages} style={styles.list} />
        {activIndicator ? (
          <View style={styles.indicator} pointerEvents="none">
            <ActivityIndicator size="large" color="#0074E1" testID="chat-loading" />
          </View>
        ) : null}
      </View>
      <Composer
        text={messageText}
        onChangeText={setMessageText}
        onSend={() => void onSend()}
        onAttach={() => setAttachOpen(true)}
        reply={reply}
        onCloseReply={() => setReply(null)}
      />
    </View>
  );

  // The delete action is passed on only when the chosen message belongs to the user; otherwise the
  // sheet receives undefined for it.
  return (
    <KeyboardAvoidingView style={sharedStyles.chatindexcontainer} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {wallpaper.picture ? (
        <ImageBackground source={{ uri: wallpaper.picture }} style={styles.body} resizeMode="cover">
          {body}
        </ImageBackground>
      ) : (
        body
      )}
      <MessageActionSheet
        visible={actionMessage !== null}
        onClose={() => setActionMessage(null)}
        onCopy={actions.onCopy}
        onReply={actions.onReply}
        onForward={actions.onForward}
        onDelete={actionMessage && sameId(actionMessage.sender_id, me) ? () => void actions.onDelete() : undefined}
      />
      <AttachmentSheet
        visible={attachOpen}
        onClose={() => setAttachOpen(false)}
        onCamera={() => void sendPicture('camera')}
        onGallery={() => void sendPicture('gallery')}
        onFile={() => void sendFile()}
        onAudio={() => void sendFile()}
        onLocation={() => void sendLocation()}
        onContact={() => {
          // Closed before leaving, so the sheet is not still open on the way back. The chosen
          // contact returns through memory and is sent by the focus handler.
          setAttachOpen(false);
          ui.navigate(navigation, 'SendContact');
        }}
      />
      {showcustomdialog ? <DeactivatedDialog /> : null}
    </KeyboardAvoidingView>
  );
}

/**
 * `indicator` covers the whole list area to centre the spinner. Its view has `pointerEvents` set
 * to none, so the messages below can still be scrolled and pressed while a page loads.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
