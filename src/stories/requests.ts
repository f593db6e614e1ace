/*
 * Builds the POST calls behind the story screens and types their answers. The exported call
 * helpers go through storyRequest, which takes the caller's identity or reads it from the two
 * stores, merges it with the call's own fields and posts to the address listed under the path
 * name. The answer is handed back unjudged, so callers test it with isError before they use Result
 * or a list.
 */
import { backendPaths } from '../shell/apiEndpoints';
import { postBackend, type BackendAnswer } from '../shell/backend';
import { kv } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import type { StatusModel, StatusViewer } from './records';

// The story requests. Each reads the identity afresh and sends an absent
// key as null; none carries the device id.

export interface StoryIdentity {
  userId: string | null;
  userKey: string | null;
}

export async function readStoryIdentity(): Promise<StoryIdentity> {
  const [userId, userKey] = await Promise.all([kv.getItem('USER_ID'), secureStore.getItem('USER_KEY')]);
  return { userId, userKey };
}

export type StoryPath = 'Create_Status' | 'Get_MyStory' | 'Delete_Story' | 'Make_Seen' | 'Own_Seen' | 'Get_User_Status';

/** One story request; network failures and unreadable answers throw. */
export async function storyRequest(path: StoryPath, fields: object, who?: StoryIdentity): Promise<BackendAnswer> {
  // A caller that passes who keeps the request on the identity it already holds; refreshStatusList
  // does so and then uses the same userId to place the own entry.
  const id = who ?? (await readStoryIdentity());
  // The fields are spread last, so one named userId or userKey would replace the identity.
  return postBackend(backendPaths[path], { userId: id.userId, userKey: id.userKey, ...fields }, { identity: false });
}

/**
 * The text 'false' is truthy in JavaScript and needs its own test; true and 'true' count as
 * errors, a missing error does not.
 */
export const isError = (a: BackendAnswer) => !!a.error && a.error !== 'false';

export interface MyStoryAnswer extends BackendAnswer {
  ownStatus?: StatusModel[];
}

export interface ViewersAnswer extends BackendAnswer {
  lstViewedContatcts?: StatusViewer[];
  totalViewdContacts?: number | string;
}

export const createStatus = (imageString: string[], who?: StoryIdentity) => storyRequest('Create_Status', { imageString }, who);
export const getMyStory = () => storyRequest('Get_MyStory', {}) as Promise<MyStoryAnswer>;
export const deleteStory = (statusId: StatusModel['statusId']) => storyRequest('Delete_Story', { statusId });
export async function makeSeen(statusId: StatusModel['statusId']): Promise<BackendAnswer> {
  const phoneId = await kv.getItem('USER_PHONE');
  return storyRequest('Make_Seen', { statusId, phoneId });
}
export interface UsersStatusAnswer extends BackendAnswer {
  lstUserStatus?: unknown;
}
/** Every user's stories, for the strip's stored list. */
export const usersStatus = (who?: StoryIdentity) => storyRequest('Get_User_Status', {}, who) as Promise<UsersStatusAnswer>;
export const ownSeen = (statusId: StatusModel['statusId']) => storyRequest('Own_Seen', { statusId }) as Promise<ViewersAnswer>;
