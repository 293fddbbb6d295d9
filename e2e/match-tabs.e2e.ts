// The match screens' statistics, line-up and info tabs, and the schedule with its played matches.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/**
 * Sends an event from the server's side of the socket, with the remaining arguments as its
 * payload, and fails at once if the server refuses.
 */
async function emit(request: APIRequestContext, event: string, ...args: unknown[]): Promise<void> {
  expect((await request.post('/__test/socket/emit', { data: { event, args } })).ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await withStoredSession(page);
});

test('the live statistics follow the stats events; the info tab hides the header', async ({ page, request, server }) => {
  await page.goto('/#/app/live/actions');
  const screen = shown(page);
  await screen.getByRole('button', { name: nb.STATS }).click();
  await expect(page).toHaveURL(/#\/app\/live\/stats$/);
  const bars = screen.locator('.stat-bars__row');
  await expect(bars).toHaveCount(5);
  await expect(bars.first()).toContainText(nb.SHOOT);
  await expect(bars.first().locator('.stat-bars__home')).toHaveText('14');
  // An event sent before the app has connected would be missed, and the score below would stay as
  // it was.
  await server.socketConnected();

  // The score changes at once; the statistics are read again.
  await emit(request, 'stats:goalUpdated', 7, 6);
  await expect(screen.locator('.match-header__goals')).toHaveText('7 - 6');
  // Counted before the action is posted, so that a new reading is noticed whether the action or
  // the event after it sets it off.
  const before = (await server.requests('/lives/getStats')).length;
  await request.post('/__test/live/action', { data: { kind: 'played', action: { id_action: 5, id_team: 11, time_in_match: 700, period_time_id: 1 } } });
  await emit(request, 'stats:eventUpdated');
  // Asks for more requests than before, not for an exact number, as both steps above may lead to a
  // reading.
  await expect.poll(async () => (await server.requests('/lives/getStats')).length).toBeGreaterThan(before);

  await screen.getByRole('button', { name: nb.GAME_INFO }).click();
  await expect(page).toHaveURL(/#\/app\/live\/info$/);
  await expect(screen.locator('.match-header')).toHaveCount(0);
  await expect(screen.locator('.match-info__text')).toContainText('Ellmarsundhallen');
  await expect(screen.locator('.match-info__photo')).toHaveCount(3);
  // The photo that is not in front is dimmed to half; moving on to the next one brings it to full
  // strength.
  await expect(screen.locator('.match-info__photo').nth(1)).toHaveCSS('opacity', '0.5');
  await screen.getByRole('button', { name: nb.NEXT }).click();
  await expect(screen.locator('.match-info__photo').nth(1)).toHaveCSS('opacity', '1');
  await screen.getByRole('button', { name: nb.ACTIONS }).click();
  await expect(screen.locator('.match-header')).toBeVisible();
});

test('the live line-up: the visitors by the header, then a home row opens the player profile', async ({ page }) => {
  await page.goto('/#/app/live/actions');
  const screen = shown(page);
  await screen.getByRole('button', { name: nb.LINE_UPS }).click();
  await expect(page).toHaveURL(/#\/app\/live\/lineup$/);
  const rows = screen.locator('.line-up__row');
  await expect(rows.first()).toContainText('OLA FJORDVIK');
  // The two names run together because the text of neighbouring elements is joined without a
  // space.
  await expect(screen.locator('.line-up__referees p')).toHaveText('Kari NordmannOla Hansen');

  // The visitors' starters are their squad, and open nothing.
  await screen.locator('.match-header__away').click();
  await expect(rows.first()).toContainText('HENRIK MOEN');
  // A home row is a button that leads to a profile. The visitors' rows are not buttons, and the
  // tap below must leave the address unchanged.
  await expect(screen.locator('button.line-up__row')).toHaveCount(0);
  await rows.first().click();
  await expect(page).toHaveURL(/#\/app\/live\/lineup$/);

  // Exact, so that a button whose name merely contains this word is not matched.
  await screen.getByRole('button', { name: nb.HOME, exact: true }).click();
  await screen.getByRole('button', { name: /OLA FJORDVIK/ }).click();
  await expect(page).toHaveURL(/#\/app\/players\/7$/);
  const profile = shown(page);
  await expect(profile.locator('.player-profile__name')).toContainText('Ola Fjordvik');
});

test('the schedule lists played matches and opens one', async ({ page, server }) => {
  await page.goto('/#/app/schedule');
  const screen = shown(page);
  await expect(page.locator('ion-title').last()).toHaveText(nb.SCHEDULE);
  await expect(screen.locator('.match-list__row').first()).toBeVisible();
  await screen.getByRole('button', { name: nb.PLAYED_MATCHES }).click();
  const rows = screen.locator('.schedule__row');
  await expect(rows).toHaveCount(5);
  const [asked] = await server.requests('/schedules/getLastGamesResultsWithGoals');
  // Values from an address are strings, hence '10' and not 10. Further parameters are allowed, but
  // these four must be there.
  expect(asked.query).toMatchObject({ teamId: '3', limit: '10', offset: '0', languageId: '2' });
  // Picked by the opponent's name, so the test does not depend on the row's place in the list.
  const cup = rows.filter({ hasText: 'Lysefjord' });
  await expect(cup.locator('.schedule__penalties')).toHaveText('(4 - 3)');
  await cup.getByRole('button').click();
  await expect(page).toHaveURL(/#\/app\/game-stats\/992\/actions$/);
  // The match ended level and was decided 4 - 3 on penalties; the header shows the goals without
  // them.
  await expect(shown(page).locator('.match-header__goals')).toHaveText('29 - 29');
  await shown(page).getByRole('button', { name: nb.STATS }).click();
  await expect(shown(page).locator('.stat-bars__row').first()).toContainText(nb.GOAL);
});
