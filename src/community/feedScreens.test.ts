/*
 * Runs the feed controllers against a fake server, fake dialogs and a recording navigation driver,
 * and checks request bodies, view state and navigation without rendering. `open` builds a screen,
 * hands it to a controller and enters it, so the view a test receives has normally had its first
 * answer. Answers are queued with `once` or left standing with `on`, while `hold` keeps requests
 * pending until the test releases them, which fixes how overlapping calls finish. Server, dialogs
 * and driver are replaced before each test, and the first two are restored afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, flush, drop, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { feedAnswer, post, posts } from '@/test/feedData';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { http } from '@/shell/http';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import type { Params } from '@/shell/bus';
import { ZuvuduzaHomeCtrl } from './ZuvuduzaHomeCtrl';
import { ZuvuduzaProfileCtrl } from './ZuvuduzaProfileCtrl';
import { ZuvuduzaFollowedCtrl, ZuvuduzaFollowingCtrl } from './ZuvuduzaFollowListCtrl';
import { ZuvuduzaLikeListCtrl } from './ZuvuduzaLikeListCtrl';
import { ZuvuduzaHashtagCtrl, ZuvuduzaPostCtrl } from './ZuvuduzaPostsCtrl';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
/**
 * Each `open` replaces this, so a later leave or enter acts on the screen opened last.
 */
let screen: ScreenRunner;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  // User 1 is signed in throughout: request bodies carry 1, profile '1' is the own profile and a
  // row with id 1 is the own row.
  storage.set('userId-', 1);
  http.setHeader('Authorization', 'tok');
});
afterEach(() => {
  // Unassigned until the first `open`, hence the optional call.
  screen?.end();
  server.restore();
  dialogs.restore();
});

/**
 * The controller must run before `enter`, because it registers the enter handler that loads the
 * first page. The flush lets remaining promise steps settle before the view is checked.
 */
async function open<T>(name: string, ctrl: (s: ScreenRunner) => T, params: Params = {}): Promise<T> {
  screen = createScreen(name, params);
  const vm = ctrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

/**
 * True for a message popup carrying the error mark, which is what `reportFeedFailure` shows.
 */
function errorShown(): boolean {
  const s = overlay.state.value;
  return s.kind === 'message' && !!s.record.error;
}

describe('feed home', () => {
  it('offers a further page after a full page only, asking from the posts held', async () => {
    // Ten posts fill a page, so a second one is offered; the empty answer to it ends the paging.
    server.once('POST', '/tesselo/getFeeds', feedAnswer(posts(1, 10))).once('POST', '/tesselo/getFeeds', feedAnswer([]));
    const vm = await open('app.zuvuduza', ZuvuduzaHomeCtrl);
    expect(vm.canLoadMore).toBe(true);
    await vm.loadMorePosts();
    expect(server.calls('/tesselo/getFeeds').map((r) => r.body)).toEqual([
      { userId: 1, offset: 0 },
      { userId: 1, offset: 10 },
    ]);
    expect(vm.canLoadMore).toBe(false);

    // Nine posts fall short of the page size of 10, so no further page is offered even after the
    // first.
    server.on('POST', '/tesselo/getFeeds', feedAnswer(posts(1, 9)));
    const short = await open('app.zuvuduza', ZuvuduzaHomeCtrl);
    expect([short.feeds.length, short.canLoadMore, short.contentLoaded]).toEqual([9, false, true]);
  });

  // A refusal is an answer with `error` set, while `drop` gives no answer; both must leave the ten
  // posts in place.
  it.each<[string, unknown]>([
    ['refused', { error: true }],
    ['unanswered', drop],
  ])('a %s page keeps the posts shown and ends the paging', async (_label, answer) => {
    server.once('POST', '/tesselo/getFeeds', feedAnswer(posts(1, 10))).on('POST', '/tesselo/getFeeds', answer);
    const vm = await open('app.zuvuduza', ZuvuduzaHomeCtrl);
    await vm.loadMorePosts();
    await flush();
    expect([vm.feeds.length, vm.canLoadMore, vm.contentLoaded]).toEqual([10, false, true]);
    // An unanswered request raises a dialog, closed here through its first button; where none is
    // open the loop does nothing.
    dialogs.all.forEach((d) => d.open && d.tap(d.buttonTexts()[0]));
  });

  it('a refresh drops the posts held and reads from offset 0; a page still on its way is dropped', async () => {
    server.once('POST', '/tesselo/getFeeds', feedAnswer(posts(1, 10)));
    const vm = await open('app.zuvuduza', ZuvuduzaHomeCtrl);
    // Held after the first page has loaded, so both the next page and the refresh stay pending
    // together.
    const held = server.hold('POST', '/tesselo/getFeeds');
    const more = vm.loadMorePosts();
    await flush();
    const refresh = vm.doRefresh();
    await flush();
    expect(held.pending()).toBe(2);
    // The reset empties the list before its own read is answered.
    expect(vm.feeds).toHaveLength(0);
    // The page asked before the refresh answers last; only the refresh's first page stays.
    await held.release(feedAnswer(posts(100, 3), { current_time: '2026-05-01 14:00:00' }));
    await Promise.all([more, refresh]);
    // Both held requests get the same three posts, so an overtaken page that was still applied
    // would show up as extra entries.
    expect(vm.feeds.map((p) => p.id_post)).toEqual([100, 101, 102]);
    expect(server.calls('/tesselo/getFeeds').map((r) => (r.body as { offset: number }).offset)).toEqual([0, 10, 0]);
  });

  // The two likes share the screen's ordered line: the first is sent and held, the second waits
  // behind it. Leaving clears the line, which drops the second but cannot recall the first.
  it('a like still waiting at the leave is never sent and frees its post; the one on its way lands', async () => {
    server.on('POST', '/tesselo/getFeeds', feedAnswer(posts(1, 2)));
    const vm = await open('app.zuvuduza', ZuvuduzaHomeCtrl);
    const held = server.hold('POST', '/tesselo/userLikePost');
    const [a, b] = vm.feeds;
    const likes = [vm.postList.likePost(a), vm.postList.likePost(b)];
    // Gives the first like time to reach the server; the leave must find it already on its way.
    await flush();
    await screen.leave();
    await held.release({ error: false });
    await Promise.all(likes);
    expect(server.calls('/tesselo/userLikePost').map((r) => (r.body as { postId: number }).postId)).toEqual([1]);
    // An applied like writes the number 1, whereas the untouched post keeps the string '0' it was
    // loaded with. The dropped like raises no error message.
    expect([a.liked, a.likes, b.liked, b.likes, errorShown()]).toEqual([1, 1, '0', '0', false]);

    server.on('POST', '/tesselo/userLikePost', { error: false });
    await screen.enter();
    await flush();
    await vm.postList.likePost(vm.feeds[1]);
    // Post 2 is sent now for the first time, after the new entry has loaded the feed again.
    expect(server.calls('/tesselo/userLikePost').map((r) => (r.body as { postId: number }).postId)).toEqual([1, 2]);
  });

  it('opens the creation by source and the own profile', async () => {
    server.on('POST', '/tesselo/getFeeds', feedAnswer([]));
    const vm = await open('app.zuvuduza', ZuvuduzaHomeCtrl);
    vm.openCreation('gallery');
    vm.openCreation('camera');
    vm.openOwnProfile();
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.zuvuduzaCreation', { actionSelected: 'gallery' }],
      ['app.zuvuduzaCreation', { actionSelected: 'camera' }],
      ['app.zuvuduzaProfile', { profileId: 1 }],
    ]);
  });
});

describe('profile', () => {
  // `followed_amount` is a string, so the expected 4 and 5 also cover the conversion to a number.
  const resume = { username: 'Siri Portvakt', following: false, follows_amount: 0, followed_amount: '4', post_amount: 2 };

  it('shows no follow button on the own profile; a counter of 0 opens nothing', async () => {
    server.on('POST', '/tesselo/getOwnPosts', feedAnswer([], { ...resume, follows_amount: 2 }));
    const vm = await open('app.zuvuduzaProfile', ZuvuduzaProfileCtrl, { profileId: '1' });
    // The route's '1' and the session's 1 count as the same user.
    expect(vm.showFollow).toBe(false);
    vm.goToFollowList('following');
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.zuvuduzaFollowing', { profileId: '1' }]]);
    server.on('POST', '/tesselo/getOwnPosts', feedAnswer([], { ...resume, followed_amount: 0 }));
    const other = await open('app.zuvuduzaProfile', ZuvuduzaProfileCtrl, { profileId: '3' });
    other.goToFollowList('followed');
    other.goToFollowList('following');
    // Both counters of the second profile are 0, so the single call recorded is still the one from
    // the own profile.
    expect(driver.calls).toHaveLength(1);
  });

  it('FOLLOW turns into UNFOLLOW and counts one more follower only when the server has taken it', async () => {
    server.on('POST', '/tesselo/getOwnPosts', feedAnswer(posts(1, 10), resume));
    // The first follow is refused and later ones are accepted, so one test covers both outcomes on
    // the same button.
    server.once('POST', '/tesselo/startToFollow', { error: true, message: 'No' }).on('POST', '/tesselo/startToFollow', { error: false });
    server.on('POST', '/tesselo/stopToFollow', { error: false });
    const vm = await open('app.zuvuduzaProfile', ZuvuduzaProfileCtrl, { profileId: '3' });
    expect([vm.showFollow, vm.following, vm.followedAmount, vm.canLoadMore]).toEqual([true, false, 4, true]);
    await vm.followUser();
    // After the refusal the counter is still 4, the error is shown and the busy flag is down; were
    // it still up, the next tap would be ignored.
    expect([vm.following, vm.followedAmount, vm.processingButton, errorShown()]).toEqual([false, 4, false, true]);
    await vm.followUser();
    expect([vm.following, vm.followedAmount]).toEqual([true, 5]);
    await vm.unfollowUser();
    expect([vm.following, vm.followedAmount]).toEqual([false, 4]);
    // The follow call sends the route's '3' as a number, while the request for the profile's posts
    // keeps it a string.
    expect(server.last('/tesselo/startToFollow')?.body).toEqual({ followerId: 1, followedId: 3, languageId: 2 });
  });

  it('asks the next page from the posts held, with the spinner in place of header and list', async () => {
    server.once('POST', '/tesselo/getOwnPosts', feedAnswer(posts(1, 10), resume));
    const vm = await open('app.zuvuduzaProfile', ZuvuduzaProfileCtrl, { profileId: '3' });
    const held = server.hold('POST', '/tesselo/getOwnPosts');
    const more = vm.loadMorePosts();
    await flush();
    expect(vm.contentLoaded).toBe(false);
    await held.release(feedAnswer(posts(20, 2), resume));
    await more;
    // Ten held posts and two new ones make 12, and a page of two is short, so the paging ends.
    expect([vm.feeds.length, vm.contentLoaded, vm.canLoadMore]).toEqual([12, true, false]);
    expect(server.last('/tesselo/getOwnPosts')?.body).toEqual({ userId: 1, userOwnPostId: '3', offset: 10 });
  });
});

describe('follow lists', () => {
  // Two groups are empty and must not appear. The friends include the signed-in user, and Siri's
  // id is a string to cover ids of either type.
  const result = {
    official: [],
    players: [{ id: 101, name_first: 'Kristoffer', name_last: 'Johannessen', follow: true }],
    sponsors: [],
    friends: [
      { id: 1, username: 'Kari Nordmann', follow: false },
      { id: '3', username: 'Siri Portvakt', follow: false },
    ],
  };

  it('shows the groups that have rows, in order, with names cut and no button on the own row', async () => {
    server.on('POST', '/tesselo/getFollowing', { error: false, result });
    const vm = await open('app.zuvuduzaFollowing', ZuvuduzaFollowingCtrl, { profileId: '3' });
    expect(server.last('/tesselo/getFollowing')?.body).toEqual({ userId: 1, profileId: 3 });
    expect(vm.heading).toBe('FOLLOWING');
    // The long player name is cut to its first 15 characters plus two dots; the 13-character names
    // stay whole.
    expect(vm.groups.map((g) => [g.title, g.rows.map((r) => [r.name, r.own, r.following])])).toEqual([
      ['PLAYERS', [['Kristoffer Joha..', false, true]]],
      [
        'FRIENDS',
        [
          ['Kari Nordmann', true, false],
          ['Siri Portvakt', false, false],
        ],
      ],
    ]);
  });

  it('a refused list shows the heading alone; a row follows only when the server takes it', async () => {
    server.once('POST', '/tesselo/getFollowed', { error: true });
    const empty = await open('app.zuvuduzaFollowed', ZuvuduzaFollowedCtrl, { profileId: '3' });
    expect([empty.heading, empty.groups]).toEqual(['FOLLOWED', []]);

    server.on('POST', '/tesselo/getFollowed', { error: false, result });
    // The first follow gets no answer and the next is accepted, so the same row is tried twice.
    server.once('POST', '/tesselo/startToFollow', drop).on('POST', '/tesselo/startToFollow', { error: false });
    const vm = await open('app.zuvuduzaFollowed', ZuvuduzaFollowedCtrl, { profileId: '3' });
    // Group 1 is FRIENDS, as the empty groups are left out, and its row 1 is Siri.
    const siri = vm.groups[1].rows[1].row;
    await vm.followUser(siri);
    dialogs.all.forEach((d) => d.open && d.tap(d.buttonTexts()[0]));
    expect(vm.groups[1].rows[1].following).toBe(false);
    await vm.followUser(siri);
    expect(vm.groups[1].rows[1].following).toBe(true);
    expect(server.last('/tesselo/startToFollow')?.body).toEqual({ followerId: 1, followedId: 3, languageId: 2 });
  });
});

describe('like list', () => {
  // Builds `n` rows with consecutive ids: `rows(2, 19)` gives 2 to 20. Their `follow` is the
  // string '0', which must still show FOLLOW.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id_user: from + i, username: `Fan number ${from + i} of the club`, follow: '0' }));

  it('pages by 20 from the rows held; the own row has no button; follow sets 1', async () => {
    // The own row and 19 others make exactly 20, a full page, so another is offered; the following
    // 19 are one short and end the paging at 39 rows.
    server.once('POST', '/tesselo/getPeopleLikePost', { error: false, list: [{ id_user: '1', username: 'Kari', follow: 0 }, ...rows(2, 19)] });
    server.once('POST', '/tesselo/getPeopleLikePost', { error: false, list: rows(30, 19) });
    server.on('POST', '/tesselo/startToFollow', { error: false });
    const vm = await open('app.zuvuduzaLikeList', ZuvuduzaLikeListCtrl, { profileId: '3', postId: '55' });
    expect(vm.canLoadMore).toBe(true);
    expect(vm.rows[0]).toMatchObject({ own: true, showFollow: false, showUnfollow: false });
    expect(vm.rows[1]).toMatchObject({ name: 'Fan number 2...', showFollow: true });
    await vm.loadMoreLikes();
    expect(server.last('/tesselo/getPeopleLikePost')?.body).toEqual({ userId: 1, postId: '55', limit: 20, offset: 20 });
    expect([vm.rows.length, vm.canLoadMore]).toEqual([39, false]);
    await vm.followUser(vm.rows[1].row);
    // The view is read again after the follow: the change to the held record must reach the
    // computed row.
    expect(vm.rows[1]).toMatchObject({ showFollow: false, showUnfollow: true });
    vm.goToProfile(vm.rows[1].row);
    expect(driver.calls.at(-1)).toMatchObject({ name: 'app.zuvuduzaProfile', params: { profileId: 2 } });
  });
});

describe('tag and single post', () => {
  // The tag holds markup characters to show that neither the request nor the title alters them.
  it('the tag screen asks one page of 10 and titles it with the tag as text', async () => {
    server.on('POST', '/tesselo/searchOnTags', feedAnswer([]));
    const vm = await open('app.zuvuduzaHashtag', ZuvuduzaHashtagCtrl, { hashtag: '<b>x' });
    expect(server.last('/tesselo/searchOnTags')?.body).toEqual({ userId: 1, tag: '<b>x', limit: 10, offset: 0 });
    expect([vm.title, vm.feeds, vm.contentLoaded]).toEqual(['#<b>x', [], true]);
  });

  it('a post the server no longer gives shows as gone', async () => {
    // The first open gets the post and the second a refusal, so the same ids are seen both
    // available and gone.
    server.once('POST', '/tesselo/getPost', feedAnswer([post(55)])).on('POST', '/tesselo/getPost', { error: true });
    const vm = await open('app.zuvuduzaPost', ZuvuduzaPostCtrl, { profileId: '1', postId: '55' });
    expect(server.last('/tesselo/getPost')?.body).toEqual({ userId: 1, postId: '55', userOwnPostId: '1' });
    expect([vm.postDeleted, vm.feeds.length]).toEqual([false, 1]);
    const gone = await open('app.zuvuduzaPost', ZuvuduzaPostCtrl, { profileId: '1', postId: '55' });
    // `contentLoaded` must turn true after a refusal as well, or the screen would stay in its
    // loading state.
    expect([gone.postDeleted, gone.contentLoaded]).toEqual([true, true]);
  });
});
