// A played match by its id: the header with the result and the action feed of that match.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test.beforeEach(async ({ page }) => {
  await withStoredSession(page);
});

test('a played cup match shows its result with the shoot-out and its goals in the feed', async ({ page, server }) => {
  await page.goto('/#/app/game-stats/992/actions');
  const screen = shown(page);
  await expect(page.locator('ion-title').last()).toHaveText(nb.GAME_STATS);
  await expect(screen.locator('.match-header__goals')).toHaveText('29 - 29');
  await expect(screen.locator('.match-header__pen')).toHaveText(['(4)', '(3)']);
  await expect(screen.locator('.match-header__finished')).toHaveText(nb.FINISHED);
  await expect(screen.getByRole('button', { name: nb.LIVE.toUpperCase() })).toHaveCount(0);
  // 58 goals between the start and the end of the match, latest first.
  await expect(screen.locator('.action-feed__event')).toHaveCount(60);
  await expect(screen.locator('.action-feed__event').first()).toHaveText(nb.MATCH_END);
  const [asked] = await server.requests('/lives/getGameActionsForMatch');
  expect(asked.query).toEqual({ languageId: '2', matchId: '992' });
});
