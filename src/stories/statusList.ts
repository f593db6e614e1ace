import { kv } from '../platform/kvStore';
import { MYUSERID, STATUS, storageKeys } from '../shell/storageKeys';
import { storiesDeps } from './deps';
import { statusListOf, type StatusUser } from './records';
import { isError, readStoryIdentity, usersStatus } from './requests';

/**
 * Fills the stored list `STATUS` from the backend's `usersstatus` answer and
 * gives it back; null when the backend could not be asked or refused, and the
 * stored list stays as it was. It also notes the own id, by which the viewer
 * tells the own page, since the strip may open before the chats list wrote it.
 */
export async function refreshStatusList(): Promise<StatusUser[] | null> {
  const { memory, log } = storiesDeps();
  try {
    const who = await readStoryIdentity();
    const answer = await usersStatus(who);
    if (isError(answer) || answer.Result !== 'Success') {
      log('Story list refused', answer.error_msg ?? answer.Msg);
      return null;
    }
    const [first, last] = await Promise.all([kv.getItem(storageKeys.USER_FIRST_NAME), kv.getItem(storageKeys.USER_LAST_NAME)]);
    const own = who.userId ? { userId: who.userId, userName: `${first ?? ''} ${last ?? ''}`.trim() } : null;
    const users = statusListOf(answer.lstUserStatus, own);
    if (!users) {
      log('Story list answer without lstUserStatus');
      return null;
    }
    if (who.userId) memory.set(MYUSERID, who.userId);
    await kv.setItem(STATUS, JSON.stringify(users)).catch((e: Error) => log('Story list not stored', e.message));
    return users;
  } catch (e) {
    log('Exception caught while loading the story list', (e as Error).message);
    return null;
  }
}
