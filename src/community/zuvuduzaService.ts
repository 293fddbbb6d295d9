// Requests of the social feed (/tesselo family). Every call names the acting user from the session at
// the moment of the call (the follow calls as `followerId`); ids from a route go as the route holds
// them, profile ids of the follow calls and lists as numbers.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import { searchService, type SearchAnswer } from '@/shell/searchService';
import { session } from '@/shell/session';
import type { DateTimeText, Envelope, Flag, Num } from '@/shell/records';
import { toNumber } from '@/shell/values';

export interface FeedComment {
  id_user: Num;
  username?: string;
  post_comment?: string;
  /** Absent on a comment added on this screen. */
  comment_date?: DateTimeText;
}

/**
 * `likes` is a count and `liked` is also a number, whereas `abusive` is a flag. Only the two ids
 * are certain to be there, so a reader must allow for any other field missing.
 */
export interface FeedPost {
  id_post: Num;
  id_user: Num;
  username?: string;
  usernameurl?: string;
  post_date?: DateTimeText;
  photourl?: string;
  post?: string;
  likes?: Num;
  liked?: Num;
  abusive?: Flag;
  amount_comments?: Num;
  comments?: FeedComment[];
}

export interface FeedResume {
  current_time?: DateTimeText;
  username?: string;
  usernameurl?: string;
  following?: Flag;
  follows_amount?: Num;
  followed_amount?: Num;
  post_amount?: Num;
}

/**
 * Both `info` and its two parts may be missing, so a reader has to check each level before using
 * the posts or the resume.
 */
export interface FeedAnswer extends Envelope {
  info?: { posts?: FeedPost[]; resume?: FeedResume };
}

export interface LikeRow {
  id_user: Num;
  username?: string;
  usernameurl?: string;
  follow?: Num;
}

export interface LikeListAnswer extends Envelope {
  list?: LikeRow[];
}

export interface FollowRow {
  id: Num;
  photourl?: string;
  follow?: Flag;
  name_first?: string;
  name_last?: string;
  username?: string;
}

/**
 * The follow rows come already divided into groups, and any group may be absent rather than empty.
 */
export interface FollowLists {
  official?: FollowRow[];
  players?: FollowRow[];
  sponsors?: FollowRow[];
  friends?: FollowRow[];
}

export interface FollowListAnswer extends Envelope {
  result?: FollowLists;
}

/**
 * Both fields are required, but `post` may be an empty text, which is sent as it is.
 */
export interface NewPost {
  post: string;
  photoName: string;
}

/** Posts per page of the feed and of a profile; a page this full may have another after it. */
export const FEED_PAGE = 10;
/** Posts asked for on the tag screen. */
export const TAG_LIMIT = 10;
/** Rows per page of the like list. */
export const LIKES_PAGE = 20;

/**
 * Both forms are accepted because an id may come from a route as text or from a record as a
 * number.
 */
type RouteId = string | number;

/**
 * A function and not a constant, so that a change of user after this module has loaded is picked
 * up by the next request.
 */
const me = () => session.userId();
const languageId = () => config.languageId;

/**
 * Each method hands back the promise of the request layer and catches nothing, so a rejection is
 * left to the caller.
 */
export const zuvuduzaService = {
  // Handed on to the shared search, which sends a GET to this family and leaves the user out when
  // none is stored.
  searchText(text: string): Promise<SearchAnswer> {
    return searchService.searchText(text);
  },
  // Only a missing offset becomes 0. No page size is sent, so `FEED_PAGE` is just the caller's
  // step: the second page is asked for with offset 10.
  getFeeds(offset?: number): Promise<FeedAnswer> {
    return http.post('/tesselo/getFeeds', { userId: me(), offset: offset ?? 0 });
  },
  // Two users take part: `userId` is the one asking, and `userOwnPostId` is the one whose posts
  // are wanted.
  getOwnPosts(profileId: RouteId, offset?: number): Promise<FeedAnswer> {
    return http.post('/tesselo/getOwnPosts', { userId: me(), userOwnPostId: profileId, offset: offset ?? 0 });
  },
  // The author's id travels as `userOwnPostId`, the same field that names the profile in
  // `getOwnPosts`.
  getPostById(postId: RouteId, authorId: RouteId): Promise<FeedAnswer> {
    return http.post('/tesselo/getPost', { userId: me(), postId, userOwnPostId: authorId });
  },
  searchTags(tag: string, limit: number, offset: number): Promise<FeedAnswer> {
    return http.post('/tesselo/searchOnTags', { userId: me(), tag, limit, offset });
  },
  // The limit and offset come before the post id. Both are plain numbers, so swapping them would
  // compile: (20, 40, '55') means 20 rows after the first 40.
  getLikeList(limit: number, offset: number, postId: RouteId): Promise<LikeListAnswer> {
    return http.post('/tesselo/getPeopleLikePost', { userId: me(), postId, limit, offset });
  },
  // Converts the id before sending, so a route's '9' goes out as 9.
  getFollowing(profileId: RouteId): Promise<FollowListAnswer> {
    return http.post('/tesselo/getFollowing', { userId: me(), profileId: toNumber(profileId) });
  },
  getFollowed(profileId: RouteId): Promise<FollowListAnswer> {
    return http.post('/tesselo/getFollowed', { userId: me(), profileId: toNumber(profileId) });
  },
  // Carries the language, as do flagging, commenting and following; the calls that undo a like, a
  // flag or a follow leave it out.
  likePost(postId: Num): Promise<Envelope> {
    return http.post('/tesselo/userLikePost', { userId: me(), postId, languageId: languageId() });
  },
  unlikePost(postId: Num): Promise<Envelope> {
    return http.post('/tesselo/userStopLikePost', { userId: me(), postId });
  },
  setPostAbusive(postId: Num): Promise<Envelope> {
    return http.post('/tesselo/setPostAsAbusive', { userId: me(), postId, languageId: languageId() });
  },
  unsetPostAbusive(postId: Num): Promise<Envelope> {
    return http.post('/tesselo/unsetPostAsAbusive', { userId: me(), postId });
  },
  commentPost(postId: Num, text: string): Promise<Envelope> {
    return http.post('/tesselo/commentOnPost', { userId: me(), postId, comment: text, languageId: languageId() });
  },
  deletePost(postId: Num): Promise<Envelope> {
    return http.post('/tesselo/deletePost', { userId: me(), postId });
  },
  // The direction matters: the acting user is `followerId` and the profile is `followedId`. No
  // `userId` field is sent.
  followUser(profileId: Num): Promise<Envelope> {
    return http.post('/tesselo/startToFollow', { followerId: me(), followedId: toNumber(profileId), languageId: languageId() });
  },
  unfollowUser(profileId: Num): Promise<Envelope> {
    return http.post('/tesselo/stopToFollow', { followerId: me(), followedId: toNumber(profileId) });
  },
  // Sends the photo's name and not its content. The body is built field by field, so extra
  // properties on `newPost` stay behind.
  createPost(newPost: NewPost): Promise<Envelope> {
    return http.post('/tesselo/addPost', { userId: me(), post: newPost.post, photoName: newPost.photoName });
  },
};
