// The post list of every feed screen: the posts newest first with their age, likes, abusive flag,
// linked text and comments, and the actions on them. The open comment box and its text live on the
// post records the screen holds; which changes are under way is the list's own, by post id, so a post
// read anew (a refresh) stays inert while its change runs. Every change goes through the screen's
// ordered line, and a post changes only when the server has taken the change.
import { reactive } from 'vue';
import type { Dropped, Outcome } from '@/shell/call';
import { dialogs } from '@/shell/dialogs';
import { cut, elapsed, tweetLinky } from '@/shell/filters';
import { t } from '@/shell/i18n';
import type { OrderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import type { Num } from '@/shell/records';
import { session, SESSION_KEYS } from '@/shell/session';
import { storage } from '@/shell/storage';
import { isSet, parseLocalDateTime, sameNumber, toNumber } from '@/shell/values';
import { reportFeedFailure } from './feedFailures';
import { zuvuduzaService, type FeedComment, type FeedPost, type FeedResume } from './zuvuduzaService';

/** A post as a screen holds it, with the list's own fields. */
export interface PostItem extends FeedPost {
  canComment?: boolean;
  newComment?: { post_comment: string };
}

/** The changes a post takes, one of each at a time. */
type PostChange = 'like' | 'abusive' | 'delete' | 'comment';

export const COMMENT_MAX = 200;
/** More comments than this offer the link to all of them. */
const COMMENTS_SHOWN = 3;

function time(date: unknown): number | null {
  return parseLocalDateTime(date)?.getTime() ?? null;
}

/** Newest first by `post_date`, over the whole list whatever order the pages came in. */
export function newestFirst<T extends FeedPost>(posts: readonly T[]): T[] {
  return posts
    .map((p, i) => ({ p, i, at: time(p.post_date) }))
    .sort((a, b) => (b.at ?? -Infinity) - (a.at ?? -Infinity) || a.i - b.i)
    .map((x) => x.p);
}

/** Oldest first by `comment_date`; a comment without a date (added here) comes last. */
export function oldestFirst(comments: readonly FeedComment[] | undefined): FeedComment[] {
  if (!Array.isArray(comments)) return [];
  return comments
    .map((c, i) => ({ c, i, at: time(c.comment_date) }))
    .sort((a, b) => (a.at ?? Infinity) - (b.at ?? Infinity) || a.i - b.i)
    .map((x) => x.c);
}

/** The word after the like count: none at 0, " Like" for one, " Likes" for more (English in every language). */
export function likeWord(likes: Num): string {
  const n = toNumber(likes) ?? 0;
  if (n <= 0) return '';
  return n === 1 ? ' Like' : ' Likes';
}

/** A post as the list shows it. */
export interface PostRow {
  post: PostItem;
  key: string;
  age: string;
  own: boolean;
  liked: boolean;
  likes: number;
  likeWord: string;
  abusive: boolean;
  /** The text through the feed-link filter (sanitised); '' for an empty post. */
  html: string;
  /** The "view all" link's text, '' when the link does not show. */
  allComments: string;
  allCommentsHref: string;
  comments: Array<{ key: number; userId: Num; username: string; html: string }>;
  /** The post's deletion is on its way. */
  deleting: boolean;
  canSend: boolean;
}

export interface PostListOptions {
  /** The screen's one line for calls that change what the server holds. */
  line: OrderedLine;
  /** hidelinkcomment: the single-post screen shows no link to all comments. */
  hideLinkComment?: boolean;
}

export interface PostList {
  rows(posts: readonly PostItem[], resume: FeedResume | null | undefined): PostRow[];
  goToProfile(profileId: Num): void;
  likePost(post: PostItem): Promise<void>;
  setAbusive(post: PostItem): Promise<void>;
  unsetAbusive(post: PostItem): Promise<void>;
  toggleComment(post: PostItem): void;
  postComment(post: PostItem): Promise<void>;
  openPostActions(post: PostItem): void;
  openLikes(post: PostItem): void;
}

export function createPostList(options: PostListOptions): PostList {
  // Read when the list is made, as the list's own state.
  const userId = session.userId();
  const userName = storage.get<unknown>(SESSION_KEYS.userName);
  let sheetOpen = false;
  // The changes under way, as "change id".
  const running = reactive(new Set<string>());
  const runningKey = (change: PostChange, post: FeedPost): string => change + ' ' + String(post.id_post);

  /** A change of a post through the line; null when the same change of that post is under way. */
  async function change<T>(kind: PostChange, post: FeedPost, job: () => Promise<T>): Promise<Outcome<T> | Dropped | null> {
    const key = runningKey(kind, post);
    if (running.has(key)) return null;
    running.add(key);
    const outcome = await options.line.run(job);
    running.delete(key);
    return outcome;
  }

  function rows(posts: readonly PostItem[], resume: FeedResume | null | undefined): PostRow[] {
    const now = resume?.current_time;
    return newestFirst(posts).map((p) => {
      const comments = toNumber(p.amount_comments) ?? 0;
      const text = p.newComment?.post_comment ?? '';
      return {
        post: p,
        key: String(p.id_post),
        age: elapsed(p.post_date, now),
        own: sameNumber(userId, p.id_user),
        liked: sameNumber(p.liked, 1),
        likes: toNumber(p.likes) ?? 0,
        likeWord: likeWord(p.likes),
        abusive: isSet(p.abusive),
        html: p.post ? tweetLinky(p.post) : '',
        allComments: comments > COMMENTS_SHOWN && !options.hideLinkComment ? [t('VIEW_ALL'), comments, t('COMMENTS')].join(' ') : '',
        allCommentsHref: `#/app/post/${encodeURIComponent(String(p.id_user))}/${encodeURIComponent(String(p.id_post))}`,
        comments: oldestFirst(p.comments).map((c, i) => ({ key: i, userId: c.id_user, username: c.username ?? '', html: tweetLinky(c.post_comment ?? '') })),
        deleting: running.has(runningKey('delete', p)),
        canSend: text.trim() !== '' && !running.has(runningKey('comment', p)),
      };
    });
  }

  async function likePost(post: PostItem): Promise<void> {
    const liking = !sameNumber(post.liked, 1);
    const outcome = await change('like', post, () => (liking ? zuvuduzaService.likePost(post.id_post) : zuvuduzaService.unlikePost(post.id_post)));
    if (!outcome || outcome.kind === 'dropped') return;
    if (outcome.kind !== 'answered') {
      reportFeedFailure(outcome);
      return;
    }
    post.liked = liking ? 1 : 0;
    post.likes = (toNumber(post.likes) ?? 0) + (liking ? 1 : -1);
  }

  async function flag(post: PostItem, on: boolean): Promise<void> {
    if (isSet(post.abusive) === on) return;
    const outcome = await change('abusive', post, () => (on ? zuvuduzaService.setPostAbusive(post.id_post) : zuvuduzaService.unsetPostAbusive(post.id_post)));
    if (!outcome || outcome.kind === 'dropped') return;
    if (outcome.kind === 'answered') post.abusive = on;
    else reportFeedFailure(outcome);
  }

  async function postComment(post: PostItem): Promise<void> {
    const text = post.newComment?.post_comment ?? '';
    if (text.trim() === '') return;
    const outcome = await change('comment', post, () => zuvuduzaService.commentPost(post.id_post, text));
    if (!outcome || outcome.kind === 'dropped') return;
    if (outcome.kind !== 'answered') {
      // The box stays open with its text, so the user can send it again.
      reportFeedFailure(outcome);
      return;
    }
    post.canComment = false;
    post.comments = [...(Array.isArray(post.comments) ? post.comments : []), { id_user: userId, username: typeof userName === 'string' ? userName : '', post_comment: text }];
    post.newComment = { post_comment: '' };
  }

  async function deletePost(post: PostItem): Promise<void> {
    const outcome = await change('delete', post, () => zuvuduzaService.deletePost(post.id_post));
    if (!outcome || outcome.kind === 'dropped') return;
    if (outcome.kind === 'answered') nav.reload();
    else reportFeedFailure(outcome);
  }

  return {
    rows,
    goToProfile: (profileId) => nav.go('app.zuvuduzaProfile', { profileId }),
    likePost,
    setAbusive: (post) => flag(post, true),
    unsetAbusive: (post) => flag(post, false),
    toggleComment(post) {
      post.canComment = !post.canComment;
      if (!post.newComment) post.newComment = { post_comment: '' };
    },
    postComment,
    openPostActions(post) {
      if (sheetOpen) return;
      sheetOpen = true;
      const sheet = dialogs.actionSheet({
        buttons: [
          { text: t('DELETE'), role: 'destructive', handler: () => void deletePost(post) },
          { text: t('CANCEL'), role: 'cancel' },
        ],
      });
      void sheet.closed.then(() => {
        sheetOpen = false;
      });
    },
    openLikes: (post) => nav.go('app.zuvuduzaLikeList', { postId: post.id_post, profileId: post.id_user }),
  };
}

/** A name cut for the follow lists: 15 characters and "..", not by words. */
export const followName = (name: string): string => cut(name, false, 15, '..');
/** A name cut for the like list: 15 characters back to the last blank, and "...". */
export const likeName = (name: string): string => cut(name, true, 15, '...');
