import type { Bench } from './harness';
import { dialogsReducer } from '../src/chat/store/reducers/dialogs';
import { sortDialogs } from '../src/chat/store/actions';
import type { Dialog } from '../src/chat/models/dialog';
import type { Message } from '../src/chat/models/message';

// A new message in one of 2000 dialogs: the store moves that one dialog to the
// front; the baseline patches it and re-sorts the whole list.
const N = 2000;
const dialogs: Dialog[] = Array.from({ length: N }, (_, i) => ({
  id: `d${i}`,
  type: 3,
  xmpp_room_jid: null,
  xmpp_type: 'chat',
  name: `Dialog ${i}`,
  photo: null,
  description: null,
  destination: null,
  user_id: 1,
  admins_ids: [],
  occupants_ids: [1, 2],
  updated_date: (1_700_000_000 - i) * 1000,
  last_message_date_sent: 1_700_000_000 - i,
  last_message: 'hi',
  last_message_id: null,
  last_message_user_id: 2,
  unread_messages_count: 0,
  unread_messages_ids: [],
  pinned_messages_ids: [],
}));

let seq = 0;
const nextMessage = (): Message =>
  ({ id: `m${++seq}`, body: 'hello-TEXT', dialog_id: `d${seq % N}`, date_sent: 1_700_000_001 + seq, send_state: 1, sender_id: 2, attachment: null }) as unknown as Message;

function naive(state: Dialog[], msg: Message): Dialog[] {
  const patched = state.map((d) =>
    d.id === msg.dialog_id ? { ...d, last_message: msg.body, last_message_date_sent: Number(msg.date_sent) } : { ...d },
  );
  return patched.sort((a, b) => b.last_message_date_sent - a.last_message_date_sent);
}

let baseState = dialogs;
let candState: readonly Dialog[] = dialogs;

export const bench: Bench = {
  name: 'new message in 2000 dialogs',
  ops: 200,
  baseline: () => {
    baseState = naive(baseState, nextMessage());
  },
  candidate: () => {
    candState = dialogsReducer(candState, sortDialogs(nextMessage()));
  },
};
