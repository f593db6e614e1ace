// Records of the feeds area as the backend sends them. Ids are passed back
// unchanged, whatever JSON type they arrive in.

export type FeedsId = string | number;

/** The user's own vote on a news item or a post. */
export interface LikeState {
  like: boolean;
  disLike: boolean;
}

export interface NewsItem {
  newsFeedId: FeedsId;
  author?: string;
  newsDate?: string;
  image?: string | null;
  title?: string;
  description?: string;
  url?: string;
  likes?: number;
  totalComment?: number;
  feedLikeModel?: LikeState;
}

export interface FeedPost {
  feedId: FeedsId;
  type?: number;
  lstFeedMediaUrl?: { url?: string }[];
  aboutPost?: string;
  userName?: string;
  postDate?: string;
  communityId?: FeedsId;
  communityName?: string;
  totalLikes?: number;
  totalComment?: number;
  feedLikeModel?: LikeState;
}

export interface FeedComment {
  commentId: FeedsId;
  comment?: string;
  userName?: string;
  userProfile?: string;
  profileImage?: string;
  commentDate?: string;
  commentTime?: string;
  userId?: FeedsId;
  feedId?: FeedsId;
  clipId?: FeedsId;
}

export interface ActivityEntry {
  activityType?: number;
  feedId?: FeedsId;
  userName?: string;
  profileImage?: string;
  actvityTime?: string;
}

export interface UserPostStatus {
  totalPost?: number | string;
  totalVideoPost?: number | string;
  totalImagePost?: number | string;
  totalTextPost?: number | string;
  totalLike?: number | string;
  totalComment?: number | string;
  totalSubscribeCommunity?: number | string;
}

export const NO_VOTE: LikeState = { like: false, disLike: false };

/** A list field of an answer, or an empty list when the field is missing or of another type. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : [];
}

/** A vote record from an answer; anything malformed counts as no vote. */
export function likeStateOf(value: unknown): LikeState {
  const v = (value ?? {}) as Partial<LikeState>;
  return { like: v.like === true, disLike: v.disLike === true };
}
