/*
 * Drives the search and the social feed through injected requests and checks the answers against
 * the fixture data. Search works without a session until a user id is named; the feed calls tested
 * here act for the session's user, and naming someone else gives code 904. The feed cases log in
 * as user 1, change something through one call and read it back through another, so a write is
 * judged by what later reads show.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const server = useTestServer();

/**
 * The query string is passed on as written, so a case can leave the phrase out altogether.
 */
async function search(query: string, token?: string) {
  const r = await server.app.inject({ method: 'GET', url: '/appAPI/tesselo/search?' + query, headers: token ? { authorization: token } : {} });
  return r.json() as Record<string, Array<Record<string, unknown>>> & { error: boolean; code?: number };
}

describe('search', () => {
  it('finds coming matches, players, posts and products whatever the letter case', async () => {
    const a = await search('queryToSearch=FJORD');
    expect(a.error).toBe(false);
    expect(a.matches.length).toBeGreaterThan(0);
    // The phrase may be in either team's name, so both are joined before the check.
    expect(a.matches.every((m) => /fjord/i.test(`${m.localteam} ${m.visitorteam}`) && typeof m.match_date === 'string')).toBe(true);
    expect(a.players.map((p) => p.playername)).toEqual(['Ola Fjordvik']);
    expect(a.posts.map((p) => [p.id, p.id_user, p.username])).toEqual([[55, 1, 'Kari Nordmann']]);
    // Products are found in the catalogue the kiosk and the shops sell from.
    expect((await search('queryToSearch=kaffe')).productsKiosk).toEqual([{ id: 204, name: 'Kaffe og kake' }]);
    expect((await search('queryToSearch=jakke')).products).toEqual([{ id: 501, id_shop: 2, name: 'Medlemsjakke' }]);
  });

  it('an empty phrase finds nothing', async () => {
    const a = await search('');
    // Each list must be there even when empty; a missing one would throw on `length`.
    expect([a.matches, a.players, a.posts, a.users, a.products, a.productsKiosk].every((l) => l.length === 0)).toBe(true);
  });

  it('a user id is taken only with that user session', async () => {
    // Without a session a named user gives 401; with a session, naming a different user gives 904.
    expect((await search('queryToSearch=kari&userId=1')).code).toBe(401);
    const login = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: '91234567', password: digest('kari1234') } });
    const token = (login.json() as { userToken: string }).userToken;
    expect((await search('queryToSearch=kari&userId=3', token)).code).toBe(904);
    expect((await search('queryToSearch=kari&userId=1', token)).users).toEqual([{ id: 1, username: 'Kari Nordmann' }]);
  });
});

/**
 * The index signature lets the cases compare fields that are not declared here.
 */
interface PostRec {
  id_post: number;
  comments: Array<Record<string, unknown> & { post_comment: string }>;
  [field: string]: unknown;
}
/**
 * Post lists arrive under `info` with the `resume` of a profile, the follow lists under `result`.
 */
interface Feed {
  error: boolean;
  code?: number;
  info: { posts: PostRec[]; resume: Record<string, unknown> };
  result: Record<string, unknown[]>;
}

describe('feed', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

  // Logs in as user 1 unless told otherwise. The password is sent as its digest, not as plain
  // text.
  async function login(phone = '91234567', password = 'kari1234') {
    const r = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: phone, password: digest(password) } });
    return (r.json() as { userToken: string }).userToken;
  }

  // Without a token no authorization header is sent, which the 401 cases rely on.
  async function post(path: string, body: Record<string, unknown>, token?: string) {
    const r = await server.app.inject({ method: 'POST', url: '/appAPI/tesselo/' + path, headers: token ? { authorization: token } : {}, payload: body });
    return { status: r.statusCode, body: r.json() as Feed };
  }

  // Uploads the small picture and returns the stored name, which `addPost` will then accept. The
  // multipart body is put together by hand as buffers: joined as a string, bytes above 127 would
  // be changed by the text encoding. The boundary in the header must be the one used in the body,
  // where two dashes precede it and two more close the last one.
  async function uploadPicture(): Promise<string> {
    const boundary = '----feedtest';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      JPEG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await server.app.inject({ method: 'POST', url: '/appAPI/uploadFile', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    return (r.json() as { photoName: string }).photoName;
  }

  it('acts only for the session user: no session is 401, another named user 904', async () => {
    const kari = await login();
    // Each body is at odds with user 1's session. In the last one the session's own id stands in
    // `userId` and no `followerId` is given, and 904 is expected there too.
    const calls: Array<[string, Record<string, unknown>]> = [
      ['getFeeds', { userId: 3, offset: 0 }],
      ['userLikePost', { userId: 3, postId: 56, languageId: 2 }],
      ['commentOnPost', { userId: 3, postId: 56, comment: 'x', languageId: 2 }],
      ['addPost', { userId: 3, post: 'x', photoName: 'a.jpg' }],
      ['startToFollow', { followerId: 3, followedId: 2, languageId: 2 }],
      ['startToFollow', { userId: 1, followedId: 2, languageId: 2 }],
    ];
    for (const [path, body] of calls) {
      // The missing session shows in the HTTP status, the wrong user in the code of the body.
      expect((await post(path, body)).status).toBe(401);
      expect((await post(path, body, kari)).body.code).toBe(904);
    }
  });

  it('pages the feed by ten, newest first, with the three latest comments of a post', async () => {
    const kari = await login();
    const first = (await post('getFeeds', { userId: 1, offset: 0 }, kari)).body;
    expect(first.error).toBe(false);
    expect(first.info.posts).toHaveLength(10);
    expect(first.info.posts[0].id_post).toBe(56);
    const kariPost = first.info.posts.find((p: { id_post: number }) => p.id_post === 55);
    // `amount_comments` counts all four comments although the feed carries three. The likes and
    // the liked flag are strings, the comment count is a number.
    expect(kariPost).toMatchObject({ amount_comments: 4, likes: '3', liked: '0' });
    expect(kariPost?.comments.map((c: { post_comment: string }) => c.post_comment)).toEqual(['Enig #heiellmarsund', 'Gleder meg til neste', 'Ni mål, ikke dårlig']);
    // Ten posts on the first page and three on this one make thirteen in all.
    expect((await post('getFeeds', { userId: 1, offset: 10 }, kari)).body.info.posts).toHaveLength(3);
    // The ids are sent as strings here and as numbers elsewhere, and both must work. A single post
    // comes with all its comments, not just the latest three.
    const single = (await post('getPost', { userId: 1, postId: '55', userOwnPostId: '1' }, kari)).body;
    expect(single.info.posts[0].comments).toHaveLength(4);
  });

  it('likes, comments and abusive flags are the session user\'s own', async () => {
    const kari = await login();
    await post('userLikePost', { userId: 1, postId: 56, languageId: 2 }, kari);
    await post('setPostAsAbusive', { userId: 1, postId: 56, languageId: 2 }, kari);
    // A blank comment and one of 201 characters are refused; the count of 1 read back below shows
    // that neither was stored.
    expect((await post('commentOnPost', { userId: 1, postId: 56, comment: ' ', languageId: 2 }, kari)).body.error).toBe(true);
    expect((await post('commentOnPost', { userId: 1, postId: 56, comment: 'x'.repeat(201), languageId: 2 }, kari)).body.error).toBe(true);
    await post('commentOnPost', { userId: 1, postId: 56, comment: 'Sees!', languageId: 2 }, kari);
    const p = (await post('getPost', { userId: 1, postId: 56, userOwnPostId: 3 }, kari)).body.info.posts[0];
    expect(p).toMatchObject({ liked: '1', likes: '1', abusive: true, amount_comments: 1 });
    expect(p.comments[0]).toMatchObject({ id_user: 1, username: 'Kari Nordmann', post_comment: 'Sees!' });
  });

  it('publishes only a stored picture, and only the author deletes a post', async () => {
    const kari = await login();
    // No upload ever returned this name, so the post is refused.
    expect((await post('addPost', { userId: 1, post: 'Hei', photoName: 'made-up.jpg' }, kari)).body.error).toBe(true);
    const photoName = await uploadPicture();
    // The text may be empty as long as the picture is stored.
    expect((await post('addPost', { userId: 1, post: '', photoName }, kari)).body.error).toBe(false);
    const own = (await post('getOwnPosts', { userId: 1, userOwnPostId: 1, offset: 0 }, kari)).body.info;
    // The newest post comes first, so index 0 is the one just published.
    expect(own.posts[0]).toMatchObject({ post: '', photourl: expect.stringMatching(/\/images\/uploads\/[0-9a-f]{24}\.jpg$/) });
    expect(own.resume).toMatchObject({ username: 'Kari Nordmann', post_amount: 2 });
    // Post 56 is not user 1's, so the delete fails, while the same call on the own post succeeds
    // and the post can no longer be read.
    expect((await post('deletePost', { userId: 1, postId: 56 }, kari)).body.error).toBe(true);
    expect((await post('deletePost', { userId: 1, postId: own.posts[0].id_post }, kari)).body.error).toBe(false);
    expect((await post('getPost', { userId: 1, postId: own.posts[0].id_post, userOwnPostId: 1 }, kari)).body.error).toBe(true);
  });

  it('follows and unfollows, with the groups of the follow lists', async () => {
    const kari = await login();
    const following = (await post('getFollowing', { userId: 1, profileId: 1 }, kari)).body.result;
    expect(following.official).toEqual([expect.objectContaining({ id: 100, name_first: 'Norvaks', follow: true })]);
    expect(following.friends).toEqual([expect.objectContaining({ id: 3, username: 'Siri Portvakt', follow: true })]);
    // Following oneself is refused.
    expect((await post('startToFollow', { followerId: 1, followedId: 1, languageId: 2 }, kari)).body.error).toBe(true);
    await post('startToFollow', { followerId: 1, followedId: 2, languageId: 2 }, kari);
    // `following` tells whether the asking user follows this profile, while `followed_amount`
    // counts the profile's followers.
    expect((await post('getOwnPosts', { userId: 1, userOwnPostId: 2 }, kari)).body.info.resume).toMatchObject({ following: true, followed_amount: 1 });
    await post('stopToFollow', { followerId: 1, followedId: 2 }, kari);
    // Read from the other side: after the unfollow, user 2's list of followers is empty again.
    expect((await post('getFollowed', { userId: 1, profileId: 2 }, kari)).body.result.friends).toEqual([]);
  });

  it('finds the posts of a tag, a whole tag only', async () => {
    const kari = await login();
    // A refused answer may have no `info`, hence the optional access.
    const ids = async (tag: string) => (await post('searchOnTags', { userId: 1, tag, limit: 10, offset: 0 }, kari)).body.info?.posts.map((p: { id_post: number }) => p.id_post);
    expect(await ids('matchday')).toEqual([54, 51, 48]);
    // 'match' is only the beginning of the tag 'matchday', so it finds nothing.
    expect(await ids('match')).toEqual([]);
    // These brackets would not form a valid regular expression if used as a pattern; the call must
    // answer with an ordinary error.
    expect((await post('searchOnTags', { userId: 1, tag: 'a)(', limit: 10, offset: 0 }, kari)).body.error).toBe(true);
  });
});
