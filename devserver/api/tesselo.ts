// The /tesselo family: the social feed (posts with pictures, likes, comments, abusive flags, follows,
// hashtags) and the app-wide search over coming matches, the club's players, feed posts and users,
// shop and kiosk products. Every feed call acts for the session's user only: the user the call names
// (`userId`, or `followerId` for the follow calls) must be the session's; only a post's author may
// delete it; a post's picture must be one the server stored.
import type { FastifyRequest } from 'fastify';
import type { ApiContext, CallInput } from '../context.ts';
import { fail, NOT_LOGGED_IN, ok, Refused, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { demoMatches, demoTeams, isPlayed, localText, svgPicture } from './lives.ts';
import { productNames } from './products.ts';
import { isUploadedPicture, pictureAddress } from './uploads.ts';
import { publicUsers } from './users.ts';
import { num, page, PAGE_MISSING, text } from '../values.ts';

/**
 * A row of the `players` fixture. `team` is a team id, which the search turns into a name through
 * the demo teams.
 */
interface PlayerFx {
  id: number;
  name: string;
  team: number;
}
interface UserFx {
  id: number;
  username: string;
  photourl?: string;
}
/**
 * What `svgPicture` draws a picture from: a caption and two colours, so a fixture names no image
 * file.
 */
interface Picture {
  text: string;
  colors: [string, string];
}
type ProfileKind = 'official' | 'players' | 'sponsors' | 'friends';
/**
 * A fixture account that is no app user. `friends` is excluded because `profile` gives that kind
 * to app users alone. App users are looked up first, so an id used in both places would show the
 * user and hide this row.
 */
interface ProfileFx {
  id: number;
  kind: Exclude<ProfileKind, 'friends'>;
  name_first: string;
  name_last: string;
  picture: Picture;
}
/**
 * The feed's starting data. Times are ages in minutes, a like is [post id, user id] and a follow
 * is [follower id, followed id]; swapping a pair still type-checks but turns its meaning round.
 */
interface FeedFx {
  profiles: ProfileFx[];
  posts: Array<{ id: number; id_user: number; minutesAgo: number; post: string; picture: Picture }>;
  likes: Array<[number, number]>;
  comments: Array<{ id_post: number; id_user: number; minutesAgo: number; text: string }>;
  follows: Array<[number, number]>;
}

/**
 * A post as the running server keeps it. `at` is in epoch milliseconds. `likes` and `abusive` hold
 * user ids as sets, so a user counts once however often the call is repeated.
 */
interface Post {
  id: number;
  id_user: number;
  at: number;
  post: string;
  /** A stored upload's name, or a drawn picture's address. */
  photo: string;
  likes: Set<number>;
  abusive: Set<number>;
  comments: Array<{ id_user: number; at: number; text: string }>;
}

/** Rows per search group at most. */
const GROUP_LIMIT = 10;
/** Posts per feed page. */
const FEED_PAGE = 10;
/** Comments a post carries in a list; the single post carries all. */
const LIST_COMMENTS = 3;
const COMMENT_MAX = 200;
/** A tag: word characters holding a letter or an underscore. */
const TAG = /^\w*[A-Za-z_]\w*$/;

/**
 * The feed the routes read and change. Call `feed()` at each use instead of keeping its `posts`
 * array: deleting a post puts a new array in its place, and a kept one would still hold the
 * deleted post.
 */
const feed = state.familyData('tesselo', (s) => {
  const fx = s.fixture<FeedFx>('feed');
  // Ages count back from the server's start, not from the current call: 90 minutes gives
  // `startedAt` less 5,400,000 ms, and that moment then stays fixed.
  const ago = (minutes: number) => s.startedAt.getTime() - minutes * 60_000;
  const posts: Post[] = fx.posts.map((p) => ({
    id: p.id,
    id_user: p.id_user,
    at: ago(p.minutesAgo),
    post: p.post,
    photo: svgPicture(p.picture.text, p.picture.colors, 'banner'),
    likes: new Set(fx.likes.filter(([post]) => post === p.id).map(([, user]) => user)),
    abusive: new Set<number>(),
    comments: fx.comments.filter((c) => c.id_post === p.id).map((c) => ({ id_user: c.id_user, at: ago(c.minutesAgo), text: c.text })),
  }));
  // `nextPost` starts one above the highest fixture id, so ids 3 and 7 give 8. The 0 inside
  // `Math.max` makes it 1 when the fixture has no posts; without it the result would be -Infinity.
  return {
    profiles: fx.profiles,
    posts,
    /** "follower>followed" pairs. */
    follows: new Set(fx.follows.map(([a, b]) => `${a}>${b}`)),
    nextPost: Math.max(0, ...posts.map((p) => p.id)) + 1,
  };
});

function users(): UserFx[] {
  return publicUsers();
}

interface Profile {
  id: number;
  kind: ProfileKind;
  username: string;
  name_first: string;
  name_last: string;
  photourl: string;
}

/**
 * Resolves an id to what others see of it: app users first, then the fixture's profiles, null when
 * neither has it. A user gets empty first and last names, while a fixture profile gets a
 * `username` joined from its two names, so callers can show `username` for both.
 */
function profile(id: number, req: FastifyRequest): Profile | null {
  const u = users().find((x) => x.id === id);
  if (u) {
    const photo = u.photourl ?? '';
    return { id, kind: 'friends', username: u.username, name_first: '', name_last: '', photourl: isUploadedPicture(photo) ? pictureAddress(photo, req) : photo };
  }
  const p = feed().profiles.find((x) => x.id === id);
  if (!p) return null;
  return { id, kind: p.kind, username: `${p.name_first} ${p.name_last}`, name_first: p.name_first, name_last: p.name_last, photourl: svgPicture(p.picture.text, p.picture.colors) };
}

/**
 * The key has a direction: `follows(1, 20)` looks for "1>20" and tells nothing about "20>1".
 */
const follows = (follower: number, followed: number) => feed().follows.has(`${follower}>${followed}`);

/**
 * Turns the stored `photo` into what the app can load. An upload is kept by name and gets its
 * address from the current request; a drawn picture already is an address and passes unchanged.
 */
function photoUrl(photo: string, req: FastifyRequest): string {
  return isUploadedPicture(photo) ? pictureAddress(photo, req) : photo;
}

/** Whether the user follows the profile (a player's profile has the player's id). */
export function isFollowing(follower: number | null | undefined, followed: number): boolean {
  // Without a follower, as for a guest, the answer is false and the feed is not read.
  return follower !== null && follower !== undefined && follows(follower, followed);
}

/** The pictures of a profile's posts, newest first. */
export function feedPhotosOf(profileId: number, req: FastifyRequest): Array<{ postPhoto: string; id_post: number }> {
  // `filter` makes a new array, so the sort leaves the stored order alone. Posts with an empty
  // `photo` are left out.
  return feed()
    .posts.filter((p) => p.id_user === profileId && p.photo)
    .sort((a, b) => b.at - a.at)
    .map((p) => ({ postPhoto: photoUrl(p.photo, req), id_post: p.id }));
}

/**
 * Builds a post as the app receives it. `me` decides only `liked` and `abusive`; the rest is the
 * same for every viewer. An author or commenter without a profile gets empty texts, so the post or
 * comment still appears.
 */
function postRecord(p: Post, me: number, req: FastifyRequest, allComments: boolean) {
  const author = profile(p.id_user, req);
  // Sorted on a copy, oldest first, because `sort` would otherwise reorder the stored comments.
  const comments = [...p.comments].sort((a, b) => a.at - b.at);
  // A negative slice keeps the end of the list: of five comments the newest three are carried,
  // still oldest first, while `amount_comments` says 5.
  const carried = allComments ? comments : comments.slice(-LIST_COMMENTS);
  return {
    id_post: p.id,
    id_user: p.id_user,
    username: author?.username ?? '',
    usernameurl: author?.photourl ?? '',
    post_date: localText(new Date(p.at)),
    photourl: photoUrl(p.photo, req),
    post: p.post,
    // The server sends counts and the like mark as texts.
    likes: String(p.likes.size),
    liked: p.likes.has(me) ? '1' : '0',
    abusive: p.abusive.has(me),
    amount_comments: p.comments.length,
    comments: carried.map((c) => ({ id_user: c.id_user, username: profile(c.id_user, req)?.username ?? '', post_comment: c.text, comment_date: localText(new Date(c.at)) })),
  };
}

/**
 * The block sent beside the posts. Without a profile it holds the time alone. With one,
 * `follows_amount` counts whom the profile follows and `followed_amount` its followers: the pairs
 * 1>20, 1>21 and 2>1 give profile 1 the amounts 2 and 1.
 */
function resumeOf(me: number, req: FastifyRequest, profileId?: number) {
  const base = { current_time: localText(new Date()) };
  if (profileId === undefined) return base;
  const p = profile(profileId, req);
  const pairs = [...feed().follows].map((f) => f.split('>').map(Number));
  return {
    ...base,
    username: p?.username ?? '',
    usernameurl: p?.photourl ?? '',
    following: follows(me, profileId),
    follows_amount: pairs.filter(([a]) => a === profileId).length,
    followed_amount: pairs.filter(([, b]) => b === profileId).length,
    post_amount: feed().posts.filter((x) => x.id_user === profileId).length,
  };
}

/**
 * Equal times make the first difference 0, so the higher id wins. That gives posts of the same
 * millisecond a fixed order, which paging by offset relies on.
 */
const newestFirst = (a: Post, b: Post) => b.at - a.at || b.id - a.id;

/** One page of posts from `offset` (10 when the call names no limit). */
function pageOf(posts: Post[], fields: Record<string, unknown>, limited: boolean): Post[] | null {
  // A missing offset means 0. An unreadable, negative or fractional one gives null, which the
  // routes turn into an error, while an offset past the end is valid and gives an empty page.
  const offset = num(fields.offset ?? 0);
  if (offset === null || offset < 0 || !Number.isInteger(offset)) return null;
  // Here a limit in the fields is ignored: offset 10 gives the eleventh to the twentieth post.
  if (!limited) return posts.slice(offset, offset + FEED_PAGE);
  const p = page(fields);
  return p ? posts.slice(p.offset, p.offset + p.limit) : null;
}

/**
 * The shared answer of the list calls. Passing false keeps each post to its newest comments, and
 * only a call about one profile hands over `profileId` to get its counts.
 */
function feedAnswer(posts: Post[], me: number, req: FastifyRequest, profileId?: number) {
  return ok({ info: { posts: posts.map((p) => postRecord(p, me, req, false)), resume: resumeOf(me, req, profileId) } });
}

/**
 * An unreadable id and an unknown one both give undefined, so the routes answer them alike.
 */
function findPost(id: unknown): Post | undefined {
  const n = num(id);
  return n === null ? undefined : feed().posts.find((p) => p.id === n);
}

const NO_POST = () => fail(404, 'The post does not exist');

/** The follow calls name their user as `followerId`: it must be the session's. */
function requireFollower(input: CallInput): number {
  // Both refusals are thrown, so a follow route ends here before it changes anything and can use
  // the returned id without a check. The session is tested first because the next line reads it.
  if (!input.session) throw new Refused({ error: true, code: 401, message: 'Unauthorized' }, 401);
  if (num(input.fields.followerId) !== input.session.userId) throw new Refused(fail(NOT_LOGGED_IN, 'Not logged in'));
  return input.session.userId;
}

/**
 * Sorts profiles into groups by kind. All four groups are present even when empty, and ids without
 * a profile are skipped. `follow` tells whether the session's user follows the row, not whether
 * the profile whose list is shown does.
 */
function followRows(ids: number[], me: number, req: FastifyRequest) {
  const result: Record<ProfileKind, Array<Record<string, unknown>>> = { official: [], players: [], sponsors: [], friends: [] };
  for (const id of ids) {
    const p = profile(id, req);
    if (!p) continue;
    const row: Record<string, unknown> = { id, photourl: p.photourl, follow: follows(me, id) };
    if (p.kind === 'friends') row.username = p.username;
    else Object.assign(row, { name_first: p.name_first, name_last: p.name_last });
    result[p.kind].push(row);
  }
  return result;
}

export default function register(api: ApiContext): void {
  api.get('/tesselo/search', (input) => {
    // A search names its user only with that user's session; a guest names none.
    if (input.fields.userId !== undefined) requireUser(input);
    // Lowercased once here and again on the other side in `holds`, which makes the search ignore
    // case.
    const phrase = text(input.fields.queryToSearch).trim().toLowerCase();
    const empty = { matches: [], players: [], posts: [], users: [], products: [], productsKiosk: [] };
    // A blank phrase must end here, since every text contains the empty string and each group
    // would fill with unrelated rows.
    if (phrase === '') return { error: false, ...empty };
    const holds = (v: string | null | undefined) => (v ?? '').toLowerCase().includes(phrase);
    // Cuts each group after its filter; there is no further page, so an eleventh hit does not
    // show.
    const first = <T>(rows: T[]) => rows.slice(0, GROUP_LIMIT);

    const matches = demoMatches()
      .filter((m) => !isPlayed(m) && (holds(m.home.name) || holds(m.away?.name)))
      .map((m) => ({ id: m.fx.id, localteam: m.home.name, visitorteam: m.away?.name ?? '', match_date: localText(m.kickoff) }));
    const teams = demoTeams();
    const teamName = (id: number) => teams.find((t) => t.id === id)?.name ?? '';
    // A player is also found through the team: a phrase that fits the team's name brings up its
    // players.
    const players = state
      .fixture<{ players: PlayerFx[] }>('players')
      .players.filter((p) => holds(p.name) || holds(teamName(p.team)))
      .map((p) => ({ id: p.id, playername: p.name, teamname: teamName(p.team) }));
    const all = users();
    const userName = (id: number) => all.find((u) => u.id === id)?.username ?? '';
    // Copied before sorting, since `sort` works in place. The order is by rising id, so when more
    // than ten posts fit, the lowest ids are kept. `userName` knows app users only: a post by a
    // fixture profile is found by its text and carries an empty `username`.
    const posts = [...feed().posts]
      .sort((a, b) => a.id - b.id)
      .filter((p) => holds(p.post) || holds(userName(p.id_user)))
      .map((p) => ({ id: p.id, id_user: p.id_user, username: userName(p.id_user), post: p.post }));
    const shop = productNames();
    return {
      error: false,
      matches: first(matches),
      players: first(players),
      posts: first(posts),
      users: first(all.filter((u) => holds(u.username)).map((u) => ({ id: u.id, username: u.username }))),
      products: first(shop.merchandise.filter((p) => holds(p.name))),
      productsKiosk: first(shop.kiosk.filter((p) => holds(p.name))),
    };
  });

  // ---- reads

  api.post('/tesselo/getFeeds', (input) => {
    const me = requireUser(input);
    // The copy matters: sorting the stored array itself would reorder it for the other calls.
    const posts = pageOf([...feed().posts].sort(newestFirst), input.fields, false);
    return posts ? feedAnswer(posts, me, input.req) : fail(1, 'offset is wrong');
  });

  api.post('/tesselo/getOwnPosts', (input) => {
    const me = requireUser(input);
    const profileId = num(input.fields.userOwnPostId);
    // `profileId` is whose posts are shown, `me` who is looking. An unknown profile is an error,
    // but one without posts gets an empty list.
    if (profileId === null || !profile(profileId, input.req)) return fail(404, 'The profile does not exist');
    const posts = pageOf(feed().posts.filter((p) => p.id_user === profileId).sort(newestFirst), input.fields, false);
    return posts ? feedAnswer(posts, me, input.req, profileId) : fail(1, 'offset is wrong');
  });

  api.post('/tesselo/getPost', (input) => {
    const me = requireUser(input);
    const post = findPost(input.fields.postId);
    // The call must name the author as well; a post under another profile is answered as if it did
    // not exist.
    if (!post || post.id_user !== num(input.fields.userOwnPostId)) return NO_POST();
    return ok({ info: { posts: [postRecord(post, me, input.req, true)], resume: resumeOf(me, input.req) } });
  });

  api.post('/tesselo/searchOnTags', (input) => {
    const me = requireUser(input);
    const tag = text(input.fields.tag);
    // This test must come before the tag goes into a regular expression: it admits word characters
    // alone, so nothing in the tag can act as pattern syntax. "7a" passes, "123" does not.
    if (!TAG.test(tag)) return fail(1, 'The tag is wrong');
    // The mark must start the text or follow white space, and the tag must end there: "goal" finds
    // "Nice #Goal!" but neither "#goals" nor "x#goal". Without the `g` flag, `test` keeps no
    // position from one post to the next.
    const mark = new RegExp(`(^|\\s)#${tag}(?!\\w)`, 'i');
    const posts = pageOf(feed().posts.filter((p) => mark.test(p.post)).sort(newestFirst), input.fields, true);
    return posts ? feedAnswer(posts, me, input.req) : fail(1, PAGE_MISSING);
  });

  api.post('/tesselo/getPeopleLikePost', (input) => {
    const me = requireUser(input);
    const post = findPost(input.fields.postId);
    if (!post) return NO_POST();
    const p = page(input.fields);
    if (!p) return fail(1, PAGE_MISSING);
    // A set keeps insertion order, so the pages run from the earliest like to the latest. `follow`
    // is 1 or 0 here, whereas the follow lists send a boolean.
    const list = [...post.likes]
      .slice(p.offset, p.offset + p.limit)
      .map((id) => ({ id_user: id, username: profile(id, input.req)?.username ?? '', usernameurl: profile(id, input.req)?.photourl ?? '', follow: follows(me, id) ? 1 : 0 }));
    return ok({ list });
  });

  for (const [path, side] of [
    ['/tesselo/getFollowing', 'following'],
    ['/tesselo/getFollowed', 'followed'],
  ] as const) {
    api.post(path, (input) => {
      const me = requireUser(input);
      const profileId = num(input.fields.profileId);
      if (profileId === null || !profile(profileId, input.req)) return fail(404, 'The profile does not exist');
      const pairs = [...feed().follows].map((f) => f.split('>').map(Number));
      // For the pairs 1>20 and 2>1, profile 1 is following 20 and is followed by 2.
      const ids = side === 'following' ? pairs.filter(([a]) => a === profileId).map(([, b]) => b) : pairs.filter(([, b]) => b === profileId).map(([a]) => a);
      return ok({ result: followRows(ids, me, input.req) });
    });
  }

  // ---- changes

  api.post('/tesselo/userLikePost', (input) => {
    const me = requireUser(input);
    const post = findPost(input.fields.postId);
    if (!post) return NO_POST();
    // Liking twice leaves one like and still answers ok, so the app may repeat the call.
    post.likes.add(me);
    return ok();
  });

  api.post('/tesselo/userStopLikePost', (input) => {
    const me = requireUser(input);
    const post = findPost(input.fields.postId);
    if (!post) return NO_POST();
    post.likes.delete(me);
    return ok();
  });

  api.post('/tesselo/setPostAsAbusive', (input) => {
    const me = requireUser(input);
    const post = findPost(input.fields.postId);
    if (!post) return NO_POST();
    // Records the mark for this user alone; the post stays in the lists, and its record shows
    // `abusive` only to those who set it.
    post.abusive.add(me);
    return ok();
  });

  api.post('/tesselo/unsetPostAsAbusive', (input) => {
    const me = requireUser(input);
    const post = findPost(input.fields.postId);
    if (!post) return NO_POST();
    post.abusive.delete(me);
    return ok();
  });

  api.post('/tesselo/commentOnPost', (input) => {
    const me = requireUser(input);
    const post = findPost(input.fields.postId);
    if (!post) return NO_POST();
    const comment = text(input.fields.comment);
    if (comment.trim() === '') return fail(1, 'The comment is empty');
    // `Array.from` counts code points, so an emoji stored as two UTF-16 units counts once, where
    // `length` would count two. The text is measured and stored untrimmed.
    if (Array.from(comment).length > COMMENT_MAX) return fail(1, 'The comment is too long');
    post.comments.push({ id_user: me, at: Date.now(), text: comment });
    return ok();
  });

  api.post('/tesselo/deletePost', (input) => {
    const me = requireUser(input);
    const post = findPost(input.fields.postId);
    if (!post) return NO_POST();
    if (post.id_user !== me) return fail(403, 'Only the author may delete a post');
    // Likes, marks and comments live inside the post and go with it. Its id is not given out
    // again, because `nextPost` only rises.
    feed().posts = feed().posts.filter((p) => p !== post);
    return ok();
  });

  api.post('/tesselo/addPost', (input) => {
    const me = requireUser(input);
    const photoName = input.fields.photoName;
    if (!isUploadedPicture(photoName)) return fail(1, 'The picture was not uploaded');
    const data = feed();
    // The upload's name is stored, not its address, which is worked out anew for each request that
    // reads the post.
    data.posts.push({ id: data.nextPost++, id_user: me, at: Date.now(), post: text(input.fields.post), photo: photoName, likes: new Set(), abusive: new Set(), comments: [] });
    return ok({ message: 'Post created' });
  });

  api.post('/tesselo/startToFollow', (input) => {
    const me = requireFollower(input);
    const followed = num(input.fields.followedId);
    if (followed === null || !profile(followed, input.req)) return fail(404, 'The profile does not exist');
    if (followed === me) return fail(1, 'A user cannot follow themselves');
    // Following the same profile again adds the same key, so nothing doubles and the counts stay
    // right.
    feed().follows.add(`${me}>${followed}`);
    return ok();
  });

  api.post('/tesselo/stopToFollow', (input) => {
    const me = requireFollower(input);
    const followed = num(input.fields.followedId);
    if (followed === null) return fail(404, 'The profile does not exist');
    // No profile is looked up here: ending a follow that does not exist changes nothing and
    // answers ok.
    feed().follows.delete(`${me}>${followed}`);
    return ok();
  });
}
