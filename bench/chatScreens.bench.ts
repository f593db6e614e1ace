import type { Bench } from './harness';
import { createChatStore, fetchDialogs, fetchMessages, pushMessage, selectCurrentUserId, selectDialogById, selectMessages, setCurrentUser, sortDialogs } from '../src/chat/store';
import { Dialog } from '../src/chat/models/dialog';
import type { Message } from '../src/chat/models/message';

// Incoming messages in a burst of 100, as the chats list and an open
// conversation see them: the chat service's two dispatches, then what the
// two screens read on every store change (their lists go to the list views as
// they are; rows are keyed by id and drawn again only when their record
// changed). The candidate holds 1,000 dialogs and a conversation of 10,000
// messages, the baseline 10 dialogs and 10 messages: the ratio near 1 shows
// that the work per message does not grow with the lists.

function world(dialogCount: number, historyLength: number) {
  const store = createChatStore();
  store.dispatch(
    setCurrentUser({ token: 't', user_id: 1, user: { id: 1, avatar: null, login: 'me', custom_data: '', full_name: 'Me', phone: '', created_at: null, updated_at: null, last_request_at: null } }),
  );
  const dialogs = Array.from({ length: dialogCount }, (_, i) =>
    Dialog.from({ _id: `d${i}`, type: 3, name: `Dialog ${i}`, occupants_ids: [1, 2 + i], last_message: 'hi-TEXT', last_message_date_sent: 1_700_000_000 - i }),
  );
  store.dispatch(fetchDialogs(dialogs));
  const open = 'd0';
  const history: Message[] = Array.from({ length: historyLength }, (_, i) => ({
    id: `h${i}`,
    body: `old ${i}-TEXT`,
    dialog_id: open,
    date_sent: 1_600_000_000 - i,
    send_state: 3,
    attachment: null,
    sender_id: 2,
  }));
  store.dispatch(fetchMessages(open, history));
  let seq = 0;
  let sent = 1_700_000_001;
  return () => {
    seq++;
    // one message in ten is for the open conversation, the rest for other dialogs
    const dialogId = seq % 10 === 0 ? open : `d${seq % dialogCount}`;
    const m: Message = { id: `n${seq}`, body: `new ${seq}-TEXT`, dialog_id: dialogId, date_sent: sent++, send_state: 0, attachment: null, sender_id: 2 };
    store.dispatch(sortDialogs(m, dialogId !== open));
    store.dispatch(pushMessage(m, dialogId));
    const s = store.getState();
    // the chats list
    void s.dialogs;
    void s.currentUser;
    // the conversation
    void selectDialogById(s, open);
    void selectMessages(s, open);
    void selectCurrentUserId(s);
  };
}

const small = world(10, 10);
const large = world(1000, 10_000);

export const bench: Bench = {
  name: 'incoming burst: 10 dialogs and 10 messages (baseline) vs 1,000 dialogs and 10,000 messages',
  ops: 100,
  baseline: small,
  candidate: large,
};
