// The player profile's follow row, with the feed on the server's menu: a fan unfollows and follows
// again, as the club server keeps it; without a session there is no button, and a feed picture leads
// through the login to its post.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

// A cold start on the profile: the follow row follows the menu answer when it comes.
const openProfile = (page: Page) => page.goto('/#/app/players/7');

test('a fan unfollows a player and follows him again from his profile', async ({ page, server }) => {
  await withStoredSession(page);
  await openProfile(page);
  const profile = shown(page);
  await expect(profile.locator('.player-profile__name')).toHaveText('Ola Fjordvik');
  await expect(profile.locator('.player-profile__follow-row p')).toHaveText('Photos in Tavlo');
  await profile.getByRole('button', { name: nb.UNFOLLOW }).click();
  await profile.getByRole('button', { name: nb.FOLLOW, exact: true }).click();
  await expect(profile.getByRole('button', { name: nb.UNFOLLOW })).toBeEnabled();
  expect((await server.requests('/tesselo/stopToFollow')).map((r) => r.body)).toEqual([{ followerId: 1, followedId: 7 }]);
  expect((await server.requests('/tesselo/startToFollow')).map((r) => r.body)).toEqual([{ followerId: 1, followedId: 7, languageId: 2 }]);
});

test('without a session no follow button shows, and a feed picture opens the login, then its post', async ({ page }) => {
  await openProfile(page);
  await page.locator('ion-alert').getByRole('button', { name: nb.NOT_NOW }).click();
  const profile = shown(page);
  await expect(profile.locator('.player-profile__follow-row p')).toHaveText('Photos in Tavlo');
  await expect(profile.locator('.player-profile__follow-row ion-button')).toHaveCount(0);
  await profile.locator('.player-profile__photo').first().click();
  const login = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.login-form') });
  await expect(login.getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  await login.getByLabel(nb.PHONE_NUMBER).fill('91234567');
  await login.getByLabel(nb.PASSWORD).fill('kari1234');
  await login.getByRole('button', { name: nb.LOGIN, exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/post\/7\/48$/);
  await expect(shown(page).getByText('Takk for støtten i går')).toBeVisible();
});
