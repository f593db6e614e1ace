import type { AsyncPair } from './harness';
import { ChatAuthServiceImpl } from '../src/chat/services/ChatAuthService';
import { ChatServiceImpl } from '../src/chat/services/ChatService';
import { PushNotificationServiceImpl } from '../src/chat/services/PushNotificationService';
import { world as fakeWorld } from '../src/chat/services/__tests__/fakes';
import { Dialog } from '../src/chat/models/dialog';
import type { Message } from '../src/chat/models/message';
import { fetchDialogs, fetchMessages, fetchUsers, selectCurrentUserId, selectDialog, selectDialogById, selectMessages, type ChatState } from '../src/chat/store';

// Work per incoming message on the real path: the chat service's listener
// (dialog check, duplicate check, the two dispatches, the read or delivered
// marker), then what the chats list and an open conversation read on every
// store change. 1,000 chats and a conversation of 10,000 messages against 10
// and 10; one message in ten is for the open conversation.

const ME = 1;

async function world(chats: number, history: number): Promise<() => Promise<void>> {
  const w = fakeWorld();
  w.svc.user(ME, { full_name: 'Me' });
  const chat = new ChatServiceImpl(w.deps, { ackTimeoutMs: 60_000 });
  const auth = new ChatAuthServiceImpl(w.deps, chat, new PushNotificationServiceImpl(w.deps), () => undefined);
  await auth.signIn({ login: 'u1', password: 'pw1' });
  const store = w.deps.store;
  const partner = (i: number) => 100 + i;
  store.dispatch(fetchUsers(Array.from({ length: chats }, (_, i) => ({ id: partner(i), full_name: `User ${i}`, login: `u${i}` }) as never)));
  store.dispatch(
    fetchDialogs(
      Array.from({ length: chats }, (_, i) =>
        Dialog.from({ _id: `d${i}`, type: 3, name: `User ${i}`, occupants_ids: [ME, partner(i)], last_message: 'hi-TEXT', last_message_date_sent: 1_700_000_000 - i }),
      ),
    ),
  );
  const open = 'd0';
  const old: Message[] = Array.from({ length: history }, (_, i) => ({
    id: `h${i}`,
    body: `old ${i}-TEXT`,
    dialog_id: open,
    date_sent: 1_600_000_000 - i,
    send_state: 3,
    attachment: null,
    sender_id: partner(0),
  }));
  store.dispatch(fetchMessages(open, old));
  store.dispatch(selectDialog(open));
  let seq = 0;
  // ids as the service makes them: fixed width, growing, so a sender's order by id is the order written
  const idOf = (n: number) => `${chats === 10 ? 'a' : 'b'}${n.toString(16).padStart(23, '0')}`;
  const screens = (s: ChatState) => {
    // the chats list
    void s.dialogs;
    void s.currentUser?.user;
    // the conversation
    void selectDialogById(s, open);
    void selectMessages(s, open);
    void selectCurrentUserId(s);
  };
  store.subscribe(() => screens(store.getState()));
  return async () => {
    seq++;
    const i = seq % 10 === 0 ? 0 : seq % chats;
    const at = Math.floor(Date.now() / 1000);
    await chat.onMessageListener(partner(i), {
      id: idOf(seq),
      type: 'chat',
      body: `new ${seq}-TEXT`,
      markable: 1,
      extension: { save_to_history: '1', dialog_id: `d${i}`, sender_id: String(partner(i)), date_sent: String(at) },
    } as never);
  };
}

export async function asyncPairs(): Promise<AsyncPair[]> {
  const small = await world(10, 10);
  const large = await world(1000, 10_000);
  return [
    {
      what: "work per incoming message (chat service, store, the screens' selectors), 1,000 chats and 10,000 messages against 10 and 10",
      goal: { max: 1.2 },
      ops: 200,
      anchor: small,
      measured: large,
    },
  ];
}
