// A played match by its id: the header with the result and the action feed of that match.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession, backWhenShown } from './support';

/**
 * Takes direct children of the menu's content only, so a page nested inside another one is not
 * matched a second time.
 */
const shown = (page: Page) => page.locator('#menuContent > .ion-page:not(.ion-page-hidden)');

test.beforeEach(async ({ page }) => {
  await withStoredSession(page);
});

test('a played cup match shows its result with the shoot-out and its goals in the feed', async ({ page, server }) => {
  await page.goto('/#/app/game-stats/992/actions');
  const screen = shown(page);
  await expect(page.locator('ion-title').last()).toHaveText(nb.GAME_STATS);
  // 29 + 29 goals make 58 events, and the rows for the start and the end bring the feed to the 60
  // counted below.
  await expect(screen.locator('.match-header__goals')).toHaveText('29 - 29');
  await expect(screen.locator('.match-header__pen')).toHaveText(['(4)', '(3)']);
  await expect(screen.locator('.match-header__finished')).toHaveText(nb.FINISHED);
  await expect(screen.getByRole('button', { name: nb.LIVE.toUpperCase() })).toHaveCount(0);
  // 58 goals between the start and the end of the match, latest first.
  await expect(screen.locator('.action-feed__event')).toHaveCount(60);
  await expect(screen.locator('.action-feed__event').first()).toHaveText(nb.MATCH_END);
  const [asked] = await server.requests('/lives/getGameActionsForMatch');
  // Query values arrive as strings, hence '992' and not 992. toEqual also rules out further
  // parameters.
  expect(asked.query).toEqual({ languageId: '2', matchId: '992' });
});

test('editing the address from one played match to another shows the second one, and back the first', async ({ page, server }) => {
  await page.goto('/#/app/game-stats/992/actions');
  const screen = shown(page);
  // Looked up again at each use, so this one constant reads the score of whichever match is
  // showing, through the typed addresses and the steps back.
  const goals = screen.locator('.match-header__goals');
  await expect(goals).toHaveText('29 - 29');
  // A move inside the app first: the info tab.
  await screen.getByRole('button', { name: nb.GAME_INFO }).click();
  await expect(page).toHaveURL(/\/game-stats\/992\/info$/);
  // Counted over the whole page, hidden screens included: changing the tab must not stack a second
  // copy of the match screen.
  await expect(page.locator('.ion-page.game-score')).toHaveCount(1);

  // The same tab of another match, typed in the address bar.
  await page.evaluate(() => (window.location.hash = '#/app/game-stats/990/info'));
  await expect(goals).toHaveText('31 - 27');
  await expect(screen.locator('.match-header__stage-line')).toHaveText('Serierunde 10');
  // The log also holds the requests for 992, so it is searched for 990 instead of compared as a
  // whole, and polled because the request may follow the change on the screen.
  await expect.poll(async () => (await server.requests('/lives/getGameScoreForMatch')).map((r) => r.query.matchId)).toContain('990');
  await expect.poll(async () => (await server.requests('/lives/getGameInfoForMatch')).map((r) => r.query.matchId)).toContain('990');
  // Another tab of a third match.
  await page.evaluate(() => (window.location.hash = '#/app/game-stats/991/actions'));
  await expect(goals).toHaveText('26 - 26');
  await expect(screen.locator('.action-feed__event').first()).toHaveText(nb.MATCH_END);
  const asked = (await server.requests('/lives/getGameActionsForMatch')).map((r) => r.query.matchId);
  // The first entry belongs to 992, whose feed opened the test, so the last one is the one to
  // check.
  expect(asked.at(-1)).toBe('991');

  // Each typed address is a history entry of its own, so going back passes from 991 to 990 and
  // then to the info tab of 992, with the score following each time.
  await page.goBack();
  await expect(page).toHaveURL(/\/game-stats\/990\/info$/);
  await expect(goals).toHaveText('31 - 27');
  await page.goBack();
  await expect(page).toHaveURL(/\/game-stats\/992\/info$/);
  await expect(goals).toHaveText('29 - 29');
});

test('an address typed after moving inside the app opens its screen; back returns', async ({ page }) => {
  await page.goto('/#/app/news');
  await expect(page.locator('ion-title').last()).toHaveText(nb.NEWS);
  await shown(page).locator('.news-row').first().click();
  await expect(page).toHaveURL(/\/news\/\d+$/);
  await page.evaluate(() => (window.location.hash = '#/app/game-stats/990/actions'));
  await expect(shown(page).locator('.match-header__goals')).toHaveText('31 - 27');
  await page.goBack();
  await expect(page).toHaveURL(/\/news\/\d+$/);
  // Looks at the shown screen only: what matters is that the match no longer covers the news
  // article, not whether its page is still in the DOM.
  await expect(shown(page).locator('.match-header__goals')).toHaveCount(0);
});

test('a back taken while the screen of a typed address is still loading ends on the screen before', async ({ page }) => {
  // The match screen's code comes only when let through.
  let letThrough = (): void => undefined;
  const through = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(/\/assets\/game-(stats|actions)[^/]*\.js$/, async (route) => {
    await through;
    await route.continue();
  });
  await page.goto('/#/app/news');
  await shown(page).locator('.news-row').first().click();
  await expect(page).toHaveURL(/\/news\/\d+$/);
  await expect(page.locator('#menuContent > .ion-page.news-list')).toHaveClass(/ion-page-hidden/);
  await page.evaluate(() => void (window.location.hash = '#/app/game-stats/990/actions'));
  // The app takes the typed address in as a step of its own from the article, and waits for the code.
  await expect(page).toHaveURL(/\/news\/\d+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/news$/);
  letThrough();
  await expect(shown(page)).toHaveCount(1);
  await expect(shown(page)).toHaveClass(/news-list/);
  await expect(page.locator('.ion-page.new-detail:not(.ion-page-hidden), .ion-page.game-score')).toHaveCount(0);
});

// A back while the typed address is still being opened ends on the article: the match screen's
// page change, still under way, must not hide the article again.
for (const [moment, selector, text] of [
  ['as its screen is put in', '.ion-page.game-score', ''],
  ['as its result shows', '.ion-page.game-score .match-header__goals', '31 - 27'],
]) {
  test(`a back taken ${moment} after typing an address returns to the article`, async ({ page }) => {
    await page.goto('/#/app/news');
    await shown(page).locator('.news-row').first().click();
    await expect(page).toHaveURL(/\/news\/\d+$/);
    await expect(page.locator('#menuContent > .ion-page.news-list')).toHaveClass(/ion-page-hidden/);
    await backWhenShown(page, selector, text, () => page.evaluate(() => void (window.location.hash = '#/app/game-stats/990/actions')));
    await expect(page.locator('.ion-page.game-score:not(.ion-page-hidden)')).toHaveCount(0);
    await expect(page).toHaveURL(/\/news\/\d+$/);
    await expect(shown(page)).toHaveCount(1);
    await expect(shown(page)).toHaveClass(/new-detail/);
  });
}
