/*
 * Tests the post list in two halves: what its rows show, and what its actions do to a post and to
 * the server. Actions change the post object in place and rows are computed from it on demand, so
 * a case acts, then asks for rows again or looks at the post. Refusals appear as an error message
 * in the shared overlay. Held requests let a case look at the state while a change is still on its
 * way.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { post } from '@/test/feedData';
import { http } from '@/shell/http';
import { useLanguage } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { createPostList, likeWord, newestFirst, oldestFirst, type PostItem, type PostList } from './postList';
import { likeName, followName } from './postList';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  // User 1 is the signed-in one: posts with this id_user are the user's own, and the name below
  // appears on a comment just sent.
  storage.set('userId-', '1');
  storage.set('userName-', 'Kari Nordmann');
  http.setHeader('Authorization', 'tok');
});
afterEach(() => {
  server.restore();
  dialogs.restore();
});

/**
 * Each call has a line of its own, so the changes of one list do not wait for those of another.
 */
function list(hideLinkComment = false) {
  return createPostList({ line: orderedLine(), hideLinkComment });
}

/**
 * The text of the error on show, and null when there is no message or it is not an error. An error
 * without text gives '', so toBeTruthy asks for an error that has words.
 */
function errorText(): string | null {
  const s = overlay.state.value;
  return s.kind === 'message' && s.record.error ? (s.record.message_text ?? '') : null;
}

describe('what the list shows', () => {
  it('orders posts newest first over the whole list, and comments oldest first with a new one last', () => {
    // By date this is 2 May, 1 May, 30 April, hence posts 2, 1, 3.
    const held = [post(1, { post_date: '2026-05-01 10:00:00' }), post(2, { post_date: '2026-05-02 09:00:00' }), post(3, { post_date: '2026-04-30 23:00:00' })];
    expect(newestFirst(held).map((p) => p.id_post)).toEqual([2, 1, 3]);
    // The comment without a date comes first in the input but must end up last, as one just sent
    // has no date yet.
    const comments = [
      { id_user: 1, post_comment: 'new' },
      { id_user: 2, post_comment: 'b', comment_date: '2026-05-01 12:00:00' },
      { id_user: 3, post_comment: 'a', comment_date: '2026-05-01 11:00:00' },
    ];
    expect(oldestFirst(comments).map((c) => c.post_comment)).toEqual(['a', 'b', 'new']);
  });

  // Counts arrive as text or number. The word carries its own leading blank, and a count of 0 has
  // no word.
  it.each<[unknown, string]>([
    ['0', ''],
    [1, ' Like'],
    ['2', ' Likes'],
  ])('likes %j: word %j', (likes, word) => {
    expect(likeWord(likes as never)).toBe(word);
  });

  it('reads the age from the server time, the heart and own posts by value, and the link to all comments above 3', () => {
    // With the server at 12:00:40, a post of 12:00:00 is 40 s old and one of 11:00:00 shows whole
    // hours, 1 h. The text '4' is above 3 and gives the link to all comments; 3 does not.
    const [own, other] = list().rows(
      [post(1, { id_user: 1, liked: '1', likes: '1', amount_comments: '4', post_date: '2026-05-01 12:00:00' }), post(2, { id_user: 3, amount_comments: 3, post_date: '2026-05-01 11:00:00' })],
      { current_time: '2026-05-01 12:00:40' },
    );
    expect(own).toMatchObject({ age: '40 s', own: true, liked: true, likes: 1, likeWord: ' Like', allComments: 'View all 4 comments', allCommentsHref: '#/app/post/1/1' });
    expect(other).toMatchObject({ age: '1 h', own: false, liked: false, likes: 0, likeWord: '', allComments: '' });
    // Nine comments would earn the link, but hideLinkComment suppresses it.
    expect(list(true).rows([post(1, { amount_comments: 9 })], null)[0].allComments).toBe('');
  });

  it('shows markup of a post as text and links tags', () => {
    const [row] = list().rows([post(1, { post: '<img src=x onerror=alert(1)> #match_day #42' })], null);
    // Parsed as real markup: the text must come back letter for letter with no image element made.
    // The tag #match_day becomes a link, the purely numeric #42 does not.
    const box = document.createElement('div');
    box.innerHTML = row.html;
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror=alert(1)> #match_day #42');
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['#/app/zuvuduza/search/match_day']);
  });

  it('cuts names: follow lists by characters with "..", the like list back to a blank with "..."', () => {
    // The name has 22 characters. followName keeps the first 15, 'Kristoffer Joha', and may cut
    // inside a word; likeName goes back to the blank and keeps 'Kristoffer'. A name of 13
    // characters stays whole.
    expect(followName('Kristoffer Johannessen')).toBe('Kristoffer Joha..');
    expect(likeName('Kristoffer Johannessen')).toBe('Kristoffer...');
    expect(likeName('Kari Nordmann')).toBe('Kari Nordmann');
  });
});

describe('actions', () => {
  it('likes and unlikes on an answer, with the count as a number', async () => {
    server.on('POST', '/tesselo/userLikePost', { error: false }).on('POST', '/tesselo/userStopLikePost', { error: false });
    // The count starts as text: adding 1 must give the number 1, not '01'.
    const p = reactive<PostItem>(post(5, { likes: '0', liked: '0' }));
    const l = list();
    await l.likePost(p);
    expect(p).toMatchObject({ liked: 1, likes: 1 });
    await l.likePost(p);
    expect(p).toMatchObject({ liked: 0, likes: 0 });
    expect(server.requests.map((r) => r.path)).toEqual(['/tesselo/userLikePost', '/tesselo/userStopLikePost']);
  });

  // Each row names the change, its path, the tap that starts it and what the post must hold once
  // it is accepted.
  it.each<[string, string, (l: PostList, p: PostItem) => Promise<void>, Partial<PostItem>]>([
    ['like', '/tesselo/userLikePost', (l, p) => l.likePost(p), { liked: 1, likes: 1 }],
    ['abusive flag', '/tesselo/setPostAsAbusive', (l, p) => l.setAbusive(p), { abusive: true }],
    ['comment', '/tesselo/commentOnPost', (l, p) => l.postComment(p), { canComment: false, newComment: { post_comment: '' } }],
  ])('a %s tapped again while on its way sends nothing, also on the post read anew', async (_label, path, tap, taken) => {
    // The answer is held back so that the later taps fall while the first request is unanswered.
    const held = server.hold('POST', path);
    // Every call builds a separate object for post 5. The guard therefore has to go by the post's
    // id, because a guard kept on the object would let the second record through.
    const fresh = () => reactive<PostItem>(post(5, { canComment: true, newComment: { post_comment: 'Hei' } }));
    const p = fresh();
    const l = list();
    const first = tap(l, p);
    await tap(l, p);
    // A refresh while the change runs brings another record of the same post.
    const again = fresh();
    await tap(l, again);
    // A comment on its way blocks sending on the new record too; a like or a flag does not.
    expect(l.rows([again], null)[0].canSend).toBe(path !== '/tesselo/commentOnPost');
    await flush();
    expect(held.pending()).toBe(1);
    await held.release({ error: false });
    await first;
    expect(server.calls(path)).toHaveLength(1);
    expect(p).toMatchObject(taken);
    // The block is lifted when the answer is in, also for the record that was not tapped.
    expect(l.rows([again], null)[0].canSend).toBe(true);
  });

  // An answer with an error and a status 500 must end alike: the post unchanged and a message
  // shown.
  it.each<[string, unknown]>([
    ['refused', { error: true, code: 5, message: 'Not allowed' }],
    ['unanswered', { $status: 500, body: {} }],
  ])('a %s like, flag or comment leaves the post as it was and says so', async (_label, answer) => {
    for (const path of ['/tesselo/userLikePost', '/tesselo/setPostAsAbusive', '/tesselo/commentOnPost']) server.on('POST', path, answer);
    const p = reactive<PostItem>(post(5, { likes: '2', liked: 0, abusive: false, canComment: true, newComment: { post_comment: 'Hei' } }));
    const l = list();
    await l.likePost(p);
    expect(errorText()).toBeTruthy();
    // Clears the like's message, so that the last check cannot be met by it.
    overlay.hideMsg();
    await l.setAbusive(p);
    await l.postComment(p);
    // The count is still the text '2' and the typed comment is still in its box, ready to be sent
    // again.
    expect(p).toMatchObject({ likes: '2', liked: 0, abusive: false, canComment: true, newComment: { post_comment: 'Hei' } });
    expect(p.comments).toEqual([]);
    expect(l.rows([p], null)[0].canSend).toBe(true);
    expect(errorText()).toBeTruthy();
  });

  it('shows a sent comment last under the stored name, closes the box, keeps the count', async () => {
    server.on('POST', '/tesselo/commentOnPost', { error: false });
    const p = reactive<PostItem>(post(5, { amount_comments: 1, comments: [{ id_user: 2, post_comment: 'first', comment_date: '2026-05-01 12:00:00' }] }));
    const l = list();
    l.toggleComment(p);
    // The box is open but empty, and sending needs some text.
    expect(l.rows([p], null)[0].canSend).toBe(false);
    p.newComment!.post_comment = 'Sees';
    expect(l.rows([p], null)[0].canSend).toBe(true);
    await l.postComment(p);
    expect(server.last('/tesselo/commentOnPost')?.body).toMatchObject({ postId: 5, comment: 'Sees' });
    // The first comment has no name in its record and shows none; the new one takes the stored
    // name.
    const row = l.rows([p], null)[0];
    expect(row.comments.map((c) => [c.username, c.html])).toEqual([
      ['', 'first'],
      ['Kari Nordmann', 'Sees'],
    ]);
    // The count stays at 1 although two comments are now held: sending does not raise it.
    expect(p).toMatchObject({ canComment: false, amount_comments: 1, newComment: { post_comment: '' } });
  });

  it('a flag answered with error leaves ABUSIVE; one that is taken turns over', async () => {
    // The first flag uses up the refusal, later ones are accepted.
    server.once('POST', '/tesselo/setPostAsAbusive', { error: true }).on('POST', '/tesselo/setPostAsAbusive', { error: false });
    const p = reactive<PostItem>(post(5));
    const l = list();
    await l.setAbusive(p);
    expect(p.abusive).toBe(false);
    overlay.hideMsg();
    await l.setAbusive(p);
    expect(p.abusive).toBe(true);
  });

  it('opens one actions sheet at a time; DELETE deletes and reloads the screen, a refusal does not', async () => {
    server.once('POST', '/tesselo/deletePost', { error: true, message: 'No' }).on('POST', '/tesselo/deletePost', { error: false });
    let reloads = 0;
    // A deletion reloads the entered screen through this callback, so counting its calls counts
    // the reloads.
    nav.screenEntered(() => reloads++);
    const p = reactive<PostItem>(post(5, { id_user: 1 }));
    const l = list();
    l.openPostActions(p);
    // The second call comes while the sheet is open and must not add another. Cancel frees the
    // post, so the next call opens sheet number two.
    l.openPostActions(p);
    expect(dialogs.all).toHaveLength(1);
    expect(dialogs.last()!.buttonTexts()).toEqual(['Delete', 'Cancel']);
    dialogs.last()!.tap('Cancel');
    await flush();
    l.openPostActions(p);
    expect(dialogs.all).toHaveLength(2);
    dialogs.last()!.tap('Delete');
    await flush();
    // The first deletion was refused: no reload, and the server's message is shown. The actions
    // can be opened again, and the second attempt succeeds.
    expect(reloads).toBe(0);
    expect(errorText()).toBe('No');
    l.openPostActions(p);
    dialogs.last()!.tap('Delete');
    await flush();
    expect(reloads).toBe(1);
  });

  // The row reports deleting from the choice until the answer. A refusal must set it back, or the
  // post's actions would stay out of reach.
  it('keeps the actions button inert while the deletion is on its way', async () => {
    const held = server.hold('POST', '/tesselo/deletePost');
    const p = reactive<PostItem>(post(5, { id_user: 1 }));
    const l = list();
    l.openPostActions(p);
    dialogs.last()!.tap('Delete');
    await flush();
    expect(l.rows([p], null)[0].deleting).toBe(true);
    await held.release({ error: true, message: 'No' });
    expect(l.rows([p], null)[0].deleting).toBe(false);
  });

  // The changes concern different posts and still share one line: the flag is not sent until the
  // like has its answer. Both are started without awaiting, since awaiting the held like here
  // would never return.
  it('runs the changes of a screen one after the other, in the order asked', async () => {
    const held = server.hold('POST', '/tesselo/userLikePost');
    server.on('POST', '/tesselo/setPostAsAbusive', { error: false });
    const l = list();
    const a = reactive<PostItem>(post(1));
    const b = reactive<PostItem>(post(2));
    const like = l.likePost(a);
    const flag = l.setAbusive(b);
    await flush();
    expect(server.requests.map((r) => r.path)).toEqual(['/tesselo/userLikePost']);
    await held.release({ error: false });
    await Promise.all([like, flag]);
    expect(server.requests.map((r) => r.path)).toEqual(['/tesselo/userLikePost', '/tesselo/setPostAsAbusive']);
  });

  it('opens profiles and the like list by state', () => {
    const l = list();
    l.goToProfile(3);
    // The like list needs the post and its author, both taken from the post.
    l.openLikes(post(5, { id_user: 3 }));
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.zuvuduzaProfile', { profileId: 3 }],
      ['app.zuvuduzaLikeList', { postId: 5, profileId: 3 }],
    ]);
  });
});
