// The match programme: the coach's words, the league table and the line-up of the club's current match.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test.beforeEach(async ({ page }) => {
  await withStoredSession(page);
});

test('programme tabs: the coach, the league table without the header, the line-up by the header teams', async ({ page, request }) => {
  // Before kick-off: the arena and date show in the header.
  expect((await request.post('/__test/live', { data: { periodId: 0, minutes: 0, kickoffMinutes: 180 } })).ok()).toBe(true);
  // Opened after the server's match has been set to three hours before kick-off, so the first
  // drawing already has the arena in its header.
  await page.goto('/#/app/match-program/coach-words');
  const screen = shown(page);
  await expect(page.locator('ion-title').last()).toHaveText(nb.MATCH_PROGRAM);
  await expect(screen.locator('.match-program__arena')).toHaveText('ELLMARSUNDHALLEN');
  await expect(screen.locator('.coach-words__text')).toContainText('fullsatt publikum');

  await screen.getByRole('button', { name: nb.LEADERBOARD }).click();
  // The header goes with the table and returns with the line-up, where its team names serve as
  // buttons.
  await expect(screen.locator('.match-program__header')).toHaveCount(0);
  await expect(screen.locator('.league__table tbody tr')).toHaveCount(5);
  // The heading is the number sign followed by the first eight names of a comma-separated text;
  // any further names in that text are not shown.
  await expect(screen.locator('.league__table thead th')).toHaveText(['#', ...nb.LB_HEADERS_MIN.split(',').slice(0, 8)]);
  // Index 1 is the second row, so the place printed in it must be 2.
  await expect(screen.locator('.league__table tbody tr').nth(1)).toContainText('2.Norvaks Ellmarsund');

  await screen.getByRole('button', { name: nb.MP_LINEUP }).click();
  await expect(screen.locator('.match-program__header')).toBeVisible();
  await expect(screen.locator('.line-up__row').first()).toContainText('OLA FJORDVIK');
  // The line-up starts with the home team; tapping the visitors in the header changes the list in
  // place.
  await screen.locator('.match-header__away').click();
  await expect(screen.locator('.line-up__row').first()).toContainText('HENRIK MOEN');
  await expect(screen.locator('.line-up__row')).toHaveCount(4);
});
