import { backendPaths } from '../../shell/apiEndpoints';
import { storageKeys } from '../../shell/storageKeys';
import { feedsDeps } from '../deps';
import { listOf, type FeedsId } from '../types';

/** A community as the backend lists it; `userId` is the user's id when the user has joined. */
export interface Community {
  communityId: FeedsId;
  communityName?: string;
  userId?: unknown;
}

/** Joined: the record's `userId` is the same text as the signed-in `USER_ID`. */
export function isJoined(c: Community, ownUserId: string | null): boolean {
  return typeof c.userId === 'string' && ownUserId !== null && ownUserId !== '' && c.userId === ownUserId;
}

export const ownUserId = () => feedsDeps().kv.getItem(storageKeys.USER_ID);

/** The list field of an answer, or null when a "Success" answer lacks it. */
export function communitiesOf(value: unknown): Community[] | null {
  return Array.isArray(value) ? listOf<Community>(value) : null;
}

/** Every community the backend knows. */
export async function loadCommunities() {
  const d = feedsDeps();
  const who = await d.identity();
  return d.post(backendPaths.GET_COMMUNITY, { userId: who.userId, userKey: who.userKey });
}

/**
 * Whether the signed-in user is a member of community `id`, as the backend's
 * list says now; a refusal is `{ ok: false }`, a list without it throws.
 */
export async function readMembership(id: unknown): Promise<{ ok: true; joined: boolean } | { ok: false; msg: string }> {
  const [answer, me] = await Promise.all([loadCommunities(), ownUserId()]);
  if (answer.Result !== 'Success') return { ok: false, msg: String(answer.Msg ?? '') };
  const found = communitiesOf(answer.lstCommunity)?.find((c) => String(c.communityId) === String(id));
  if (!found) throw new Error('The community is not in the list');
  return { ok: true, joined: isJoined(found, me) };
}

export type ToggleOutcome = { ok: true; userId: unknown } | { ok: false; msg: string };

/**
 * Joins or leaves (the backend decides which by its records); the new
 * membership is the answer's `recentSubscribeCommunity.userId`. Throws when a
 * "Success" answer lacks that record.
 */
export async function toggleSubscription(id: unknown): Promise<ToggleOutcome> {
  const d = feedsDeps();
  const who = await d.identity();
  const answer = await d.post(backendPaths.JOIN_COMMUNITY, { userId: who.userId, userKey: who.userKey, communityId: id });
  if (answer.Result !== 'Success') return { ok: false, msg: String(answer.Msg ?? '') };
  const recent = answer.recentSubscribeCommunity;
  if (!recent || typeof recent !== 'object') throw new Error('The answer carries no community');
  return { ok: true, userId: (recent as { userId?: unknown }).userId };
}
