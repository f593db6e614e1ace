/*
 * Reducers for three small slices of the chat state: the connection, the users by id and the
 * selected dialog. Each gives back the state it was given for actions it does not handle, and the
 * users reducer also does so when a fetch brings nothing new, so subscribers comparing by
 * reference see no change.
 */
import * as T from '../actionTypes';
import type { ChatAction, ConnectionState, StoredUser } from '../types';
import { DISCONNECTED } from '../types';
import { shallowEqual } from './shallow';

export function connectionReducer(state: ConnectionState, action: ChatAction): ConnectionState {
  switch (action.type) {
    case T.CHAT_DISCONNECTED:
    case T.CHAT_CONNECTING:
    case T.CHAT_CONNECTED:
      return action.chatConnectionState;
    default:
      return state;
  }
}

type Users = Readonly<Record<string, StoredUser>>;

export function usersReducer(state: Users, action: ChatAction): Users {
  switch (action.type) {
    case T.FETCH_USERS: {
      // Stays null until a first difference is found, so the map is copied at most once per action
      // and not at all when every record matches.
      let out: Record<string, StoredUser> | null = null;
      for (const user of action.users) {
        if (!user || user.id == null) continue;
        // keys are decimal texts: the id 42 and "42" name one entry
        const key = String(user.id);
        // Reads the copy once there is one: an id listed twice in a batch is compared with its
        // earlier entry, and the later differing record wins.
        const old = (out ?? state)[key];
        if (old && shallowEqual(old, user)) continue;
        out ??= { ...state };
        out[key] = user;
      }
      return out ?? state;
    }
    case T.ADD_USERS:
      return state;
    default:
      return state;
  }
}

export function selectedDialogReducer(state: string | null, action: ChatAction): string | null {
  switch (action.type) {
    case T.SELECT_DIALOG:
      return action.dialog_id == null ? null : String(action.dialog_id);
    case T.UNSELECT_DIALOG:
      return null;
    default:
      return state;
  }
}

export const DEFAULT_CONNECTION: ConnectionState = DISCONNECTED;
