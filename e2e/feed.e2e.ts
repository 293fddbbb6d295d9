/*
 * Plays two journeys of a logged-in fan through the social feed: publishing a photo post, then
 * liking, commenting and following. Each test stores a session before the first page load, acts
 * through the screen, and checks both what the page shows and the request the server recorded.
 * Lookups of posts and screens go through two small locators that leave hidden screens out. The
 * tests count on the server's starting data, such as ten posts on the first load and post 56
 * without likes.
 */
import { test, expect, nb, withStoredSession } from './support';
import type { Page } from '@playwright/test';

// The smallest JPEG there is: one grey pixel.
const PIXEL_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/**
 * Searches the shown screen only, since the same post can also stand in a screen kept hidden
 * beneath it.
 */
function postOf(page: Page, id: number | string) {
  return shownPage(page).locator(`article.post[data-post-id="${id}"]`);
}

test('post a photo whose text holds markup, which shows as text; its tag opens the tag screen', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/zuvuduza');
  const feed = shownPage(page);
  await expect(feed.locator('article.post')).toHaveCount(10);

  // The gallery screen opens the file chooser without a further click, so the listener has to be
  // in place before the click that leads there.
  const chooser = page.waitForEvent('filechooser');
  await feed.getByRole('button', { name: nb.NEW_POST_GALLERY }).click();
  await expect(page).toHaveURL(/#\/app\/zuvuduza\/creation\/gallery$/);
  await (await chooser).setFiles({ name: 'kamp.jpg', mimeType: 'image/jpeg', buffer: PIXEL_JPEG });
  const creation = shownPage(page);
  const preview = creation.getByRole('img', { name: nb.POST_PICTURE });
  await expect(preview).toHaveAttribute('src', /^blob:/);
  // The preview's blob address is kept so that it can be fetched after publishing: fetch succeeds
  // while the page holds the file and rejects once the address is revoked.
  const picked = await preview.getAttribute('src');
  // If this were inserted as HTML, the image x would fail to load and its handler would set
  // __hacked, which is read further down. The tag at the end serves the link step.
  const text = '<img src=x onerror="window.__hacked=1"> Heia! #kampdag';
  await creation.getByLabel(nb.WRITE_COMMENT).fill(text);
  await creation.getByRole('button', { name: nb.PUBLISH }).click();

  await expect(page).toHaveURL(/#\/app\/zuvuduza$/);
  const [added] = await server.requests('/tesselo/addPost');
  // The upload gets a name of 24 hex digits with .jpg, not the picked file's kamp.jpg.
  expect(added.body).toMatchObject({ userId: 1, post: text, photoName: expect.stringMatching(/^[0-9a-f]{24}\.jpg$/) });
  const mine = shownPage(page).locator('article.post').first();
  await expect(mine.locator('.post__body')).toHaveText(text);
  await expect(mine.locator('.post__body img')).toHaveCount(0);
  await expect(mine.locator('.post__picture')).toHaveAttribute('src', /\/images\/uploads\/[0-9a-f]{24}\.jpg$/);
  // The creation has closed: the page no longer holds the picked file.
  await expect.poll(() => page.evaluate((u) => fetch(u).then(() => 'held', () => 'let go'), picked!)).toBe('let go');
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();

  await mine.getByRole('link', { name: '#kampdag' }).click();
  await expect(page).toHaveURL(/#\/app\/zuvuduza\/search\/kampdag$/);
  await expect(shownPage(page).locator('.hashtag-title')).toHaveText('#kampdag');
  await expect(shownPage(page).locator('article.post')).toHaveCount(1);

  // The feed took the published form's place: going back never opens the spent form.
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/zuvuduza$/);
  // The first step back left the tag screen for the feed that replaced the form; this one reaches
  // the feed the form was opened from, so the same address is expected twice.
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/zuvuduza$/);
  await expect(page.getByRole('button', { name: nb.PUBLISH })).toHaveCount(0);
  await expect(shownPage(page).locator('article.post').first().locator('.post__body')).toHaveText(text);
});

test('like a post, comment on it, and follow its author', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/zuvuduza');
  const post = postOf(page, 56);
  await expect(post.locator('.post__likes')).toHaveText('0');

  await post.getByRole('button', { name: nb.LIKE_POST }).click();
  await expect(post.getByRole('button', { name: nb.UNLIKE_POST })).toBeVisible();
  await expect(post.locator('.post__likes')).toHaveText('1');
  await expect(post.locator('.post__likes-word')).toHaveText('Like');

  await post.getByRole('button', { name: nb.COMMENT_POST }).click();
  const box = post.getByLabel(nb.WRITE_COMMENT);
  await expect(box).toBeFocused();
  // An empty comment cannot be sent; the text filled in next has to enable the button.
  await expect(post.getByRole('button', { name: nb.SEND, exact: true })).toBeDisabled();
  await box.fill('Vi sees der!');
  await post.getByRole('button', { name: nb.SEND, exact: true }).click();
  await expect(post.locator('.post__comment').last()).toContainText('Vi sees der!');
  await expect(box).toHaveCount(0);
  const [comment] = await server.requests('/tesselo/commentOnPost');
  // toEqual, unlike toMatchObject, also fails on extra keys, so this pins the whole body.
  expect(comment.body).toEqual({ userId: 1, postId: 56, comment: 'Vi sees der!', languageId: 2 });

  // Per wrote post 53; Kari does not follow him yet.
  await postOf(page, 53).locator('.post__header .post__name').click();
  await expect(page).toHaveURL(/#\/app\/profile\/2$/);
  const profile = shownPage(page);
  await expect(profile.locator('.profile-head__name')).toHaveText('Per Hansen');
  // The counter must start at 0 for the 1 after the click to show that the follow was counted.
  await expect(profile.locator('.profile-followed .profile-counter__n')).toHaveText('0');
  await profile.getByRole('button', { name: nb.FOLLOW, exact: true }).click();
  await expect(profile.getByRole('button', { name: nb.UNFOLLOW })).toBeVisible();
  await expect(profile.locator('.profile-followed .profile-counter__n')).toHaveText('1');
  const [follow] = await server.requests('/tesselo/startToFollow');
  expect(follow.body).toEqual({ followerId: 1, followedId: 2, languageId: 2 });

  // The followers list now holds Kari, without a button on her own row.
  await profile.locator('.profile-followed').click();
  await expect(page).toHaveURL(/#\/app\/followed\/2$/);
  const list = shownPage(page);
  await expect(list.locator('.user-row')).toHaveCount(1);
  await expect(list.locator('.user-row__name')).toHaveText('Kari Nordmann');
  await expect(list.locator('.user-row button.user-row__button')).toHaveCount(0);
});
