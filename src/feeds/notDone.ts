import { OFFLINE_TEXT, isUnanswered } from '../shell/backend';
import { feedsDeps } from './deps';

// What a person is told when a request of theirs came to nothing: the screen
// keeps its state as it was, so the title says what did not happen.
export const COMMENT_NOT_SENT = 'Your comment could not be sent';
export const COMMENT_NOT_DELETED = 'The comment could not be deleted';
export const POST_NOT_SENT = 'Your post could not be sent';
export const CLIP_NOT_SENT = 'Your clip could not be sent';
export const VOTE_NOT_COUNTED = 'Your vote could not be counted';
export const LIKE_NOT_COUNTED = 'Your like could not be counted';
export const MEMBERSHIP_NOT_CHANGED = 'Your membership could not be changed';
export const MEMBERSHIP_NOT_READ = 'Your membership could not be read';
export const TRY_AGAIN = 'Please try again';

/** Tells `title`, with the connection text when no answer came at all. */
export function tellNotDone(title: string, e: unknown): void {
  feedsDeps().alert(title, isUnanswered(e) ? OFFLINE_TEXT : TRY_AGAIN);
}
