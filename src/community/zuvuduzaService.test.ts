/*
 * Checks the exact request each feed call sends. A table pairs every call with its path and full
 * body, and one shared test body registers the path, runs the call and compares the last request.
 * The user id 7 comes from storage set before each test, so it appears in every body without being
 * passed in. Search is tested apart because it is a GET with a query.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { storage } from '@/shell/storage';
import { http } from '@/shell/http';
import { zuvuduzaService as s } from './zuvuduzaService';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
  storage.set('userId-', 7);
  http.setHeader('Authorization', 'tok');
});
afterEach(() => server.restore());

describe('zuvuduzaService', () => {
  // Each row holds a label, a call wrapped in a function, its path and its body. The wrapper
  // delays the call until the server and user id are in place. Ids given as '9' show which calls
  // convert: the follow calls and lists expect 9, while own posts keep '9'.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['feed without an offset', () => s.getFeeds(), '/tesselo/getFeeds', { userId: 7, offset: 0 }],
    ['own posts', () => s.getOwnPosts('9', 10), '/tesselo/getOwnPosts', { userId: 7, userOwnPostId: '9', offset: 10 }],
    ['own posts without an offset', () => s.getOwnPosts(9), '/tesselo/getOwnPosts', { userId: 7, userOwnPostId: 9, offset: 0 }],
    ['a post, route ids as they are', () => s.getPostById('55', '1'), '/tesselo/getPost', { userId: 7, postId: '55', userOwnPostId: '1' }],
    ['a tag', () => s.searchTags('matchday', 10, 0), '/tesselo/searchOnTags', { userId: 7, tag: 'matchday', limit: 10, offset: 0 }],
    ['likes', () => s.getLikeList(20, 40, '55'), '/tesselo/getPeopleLikePost', { userId: 7, postId: '55', limit: 20, offset: 40 }],
    ['following, profile id as a number', () => s.getFollowing('9'), '/tesselo/getFollowing', { userId: 7, profileId: 9 }],
    ['followed', () => s.getFollowed('9'), '/tesselo/getFollowed', { userId: 7, profileId: 9 }],
    ['like', () => s.likePost(55), '/tesselo/userLikePost', { userId: 7, postId: 55, languageId: 2 }],
    ['unlike', () => s.unlikePost(55), '/tesselo/userStopLikePost', { userId: 7, postId: 55 }],
    ['flag', () => s.setPostAbusive(55), '/tesselo/setPostAsAbusive', { userId: 7, postId: 55, languageId: 2 }],
    ['unflag', () => s.unsetPostAbusive(55), '/tesselo/unsetPostAsAbusive', { userId: 7, postId: 55 }],
    ['comment', () => s.commentPost(55, 'Hei'), '/tesselo/commentOnPost', { userId: 7, postId: 55, comment: 'Hei', languageId: 2 }],
    ['delete', () => s.deletePost(55), '/tesselo/deletePost', { userId: 7, postId: 55 }],
    ['follow: the user as followerId, the profile as a number', () => s.followUser('9'), '/tesselo/startToFollow', { followerId: 7, followedId: 9, languageId: 2 }],
    ['unfollow', () => s.unfollowUser('9'), '/tesselo/stopToFollow', { followerId: 7, followedId: 9 }],
    ['publish with an empty text', () => s.createPost({ post: '', photoName: 'a.jpg' }), '/tesselo/addPost', { userId: 7, post: '', photoName: 'a.jpg' }],
  ])('%s', async (_label, run, path, body) => {
    server.on('POST', path, { error: false });
    await run();
    // The whole body is compared, so an additional field fails the row. That pins down, for
    // instance, that a like carries `languageId` and an unlike does not.
    expect(server.last(path)?.body).toEqual(body);
  });

  it('searches by GET, naming the user only with one stored', async () => {
    server.on('GET', '/tesselo/search', { error: false });
    await s.searchText('kari');
    expect(server.last('/tesselo/search')?.query).toEqual({ queryToSearch: 'kari', userId: 7 });
    // With no stored user the `userId` key must be missing from the query altogether, and the
    // search still goes out.
    storage.remove('userId-');
    await s.searchText('kari');
    expect(server.last('/tesselo/search')?.query).toEqual({ queryToSearch: 'kari' });
  });
});
