import * as T from '../actionTypes';
import type { ChatAction, CurrentUser } from '../types';
import { mergeDefined } from './shallow';

export function currentUserReducer(state: CurrentUser | null, action: ChatAction): CurrentUser | null {
  switch (action.type) {
    case T.SET_CURRENT_USER:
      return action.currentUser;
    case T.UPDATE_CURRENT_USER: {
      // only ever dispatched after a sign-in; without one there is nothing to update
      if (!state) return state;
      const user = mergeDefined(state.user, action.currentUser);
      return user === state.user ? state : { ...state, user };
    }
    case T.RESET_CURRENT_USER:
      return null;
    default:
      return state;
  }
}
