// The match centre and the arena of the build's sport (VITE_SPORT): the live match with its clock,
// actions, statistics (where the sport has them) and line-up, a played match, the league table and
// the purchase screen's field. Each build runs the journeys of its own sport.
import type { Page } from '@playwright/test';
import { test, expect, nb, build, withStoredSession } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const clock = (page: Page) => shown(page).locator('.match-header__clock');

/** The clock's text as seconds. */
async function clockSeconds(page: Page): Promise<number> {
  const [m, s] = (await clock(page).innerText()).split(':').map(Number);
  return m * 60 + s;
}

/** What each sport's demo match shows (devserver/data/live*.json, matches*.json). */
const SPORTS = {
  handball: { score: '3 - 2', stage: nb.FIRST_HALF, countsDown: false, stats: true, feed: nb.GOAL_PENALTY_HANDBALL, played: '31 - 27', columns: 8 },
  football: { score: '1 - 0', stage: nb.FIRST_HALF, countsDown: false, stats: true, feed: nb.SUBSTITUTION, played: '2 - 1', columns: 8 },
  icehockey: { score: '2 - 1', stage: nb.FIRST_PERIOD, countsDown: true, stats: false, feed: nb.TWO_MIN_OUT, played: '4 - 2', columns: 9 },
} as const;
const sport = build.sportName;
const expected = SPORTS[sport];

// Kari is logged in: the welcome popup stays away, and the purchase screen opens.
test.beforeEach(async ({ page }) => {
  await withStoredSession(page);
});

test(`${sport}: the live match runs its clock, and its tabs show the sport's feed, statistics and line-up`, async ({ page, request }, info) => {
  await page.goto('/#/app/live/actions');
  const screen = shown(page);
  await expect(page.locator('ion-title').last()).toHaveText(nb.LIVE);
  await expect(screen.locator('.match-header__goals')).toHaveText(expected.score);
  await expect(screen.locator('.match-header__stage')).toHaveText(expected.stage);

  // Ten minutes into the first period: football and handball count up from there, ice hockey down
  // from the ten minutes left.
  await expect.poll(() => clockSeconds(page)).toBeGreaterThanOrEqual(9 * 60);
  const before = await clockSeconds(page);
  expect(before).toBeLessThanOrEqual(11 * 60);
  if (expected.countsDown) await expect.poll(() => clockSeconds(page)).toBeLessThan(before);
  else await expect.poll(() => clockSeconds(page)).toBeGreaterThan(before);

  // The actions tab: the sport's own rows.
  const feed = screen.locator('.action-feed');
  await expect(feed.getByText(expected.feed, { exact: true }).first()).toBeVisible();
  await expect(feed.getByText(nb.MATCH_START)).toBeVisible();
  if (sport === 'football') {
    // The goal block over the events, and the player going off under the one coming on.
    await expect(feed.locator('.action-feed__goals')).toContainText("4'");
    await expect(feed.locator('.action-feed__goals')).toContainText('Berg (9)');
    await expect(feed.locator('.action-feed__replaced')).toHaveText('↓ Aasen (8)');
  } else {
    await expect(feed.locator('.action-feed__goals')).toHaveCount(0);
    await expect(feed.locator('.action-feed__replaced')).toHaveCount(0);
  }
  if (sport === 'icehockey') await expect(feed.getByText(nb.PENALTY, { exact: true })).toHaveCount(0);

  // A goal of the visitors as it is played: the score counts it, football's goal block lists it.
  const played = await request.post('/__test/live/action', { data: { kind: 'played', action: { id_action: 1, id_team: 11, time_in_match: 9 * 60 + 30, period_time_id: 1 } } });
  expect(played.ok()).toBe(true);
  const [home, away] = expected.score.split(' - ').map(Number);
  await expect(screen.locator('.match-header__goals')).toHaveText(`${home} - ${away + 1}`);
  if (sport === 'football') await expect(feed.locator('.action-feed__goals .action-feed__column--away')).toContainText("9'");
  await page.screenshot({ path: info.outputPath(`live-actions-${sport}.png`) });

  // Statistics: football and handball have the tab, ice hockey has none.
  await expect(screen.getByRole('button', { name: nb.STATS })).toHaveCount(expected.stats ? 1 : 0);
  if (expected.stats) {
    await screen.getByRole('button', { name: nb.STATS }).click();
    await expect(screen.locator('.stat-bars__row').first()).toBeVisible();
    await expect(screen.locator('.stat-bars__label')).toContainText([nb.SHOOT]);
    if (sport === 'football') await expect(screen.locator('.stat-bars__label')).toContainText([nb.CORNER]);
  }

  // The line-up: football on the pitch by its formation, with the substitutes; the others as a list.
  await screen.getByRole('button', { name: nb.LINE_UPS }).click();
  const lineup = screen.locator('.line-up');
  await expect(lineup.getByText(/Fjordvik/i).first()).toBeVisible();
  if (sport === 'football') {
    await expect(lineup.locator('.pitch__marker')).toHaveCount(11);
    await expect(lineup.locator('.pitch__alignment')).toHaveText('4-4-2');
    await expect(lineup.getByRole('heading', { name: nb.SUBSTITUTES })).toBeVisible();
  } else {
    await expect(lineup.locator('.pitch')).toHaveCount(0);
  }
  await page.screenshot({ path: info.outputPath(`live-lineup-${sport}.png`) });
});

test(`${sport}: a played match shows its result and its goals in the sport's periods`, async ({ page }, info) => {
  await page.goto('/#/app/game-stats/990/actions');
  const screen = shown(page);
  await expect(screen.locator('.match-header__goals')).toHaveText(expected.played);
  await expect(screen.locator('.match-header__finished')).toHaveText(nb.FINISHED);
  const [home, away] = expected.played.split(' - ').map(Number);
  await expect(screen.locator('.action-feed__event')).toHaveCount(home + away + 2);
  await expect(screen.locator('.action-feed__event').first()).toHaveText(nb.MATCH_END);
  await expect(screen.locator('.action-feed__goals')).toHaveCount(sport === 'football' ? 1 : 0);
  await expect(screen.getByRole('button', { name: nb.STATS })).toHaveCount(expected.stats ? 1 : 0);
  await page.screenshot({ path: info.outputPath(`played-${sport}.png`) });
});

test(`${sport}: the league table has the sport's columns`, async ({ page, request }) => {
  expect((await request.post('/__test/live', { data: { periodId: 0, minutes: 0, kickoffMinutes: 180 } })).ok()).toBe(true);
  await page.goto('/#/app/match-program/leaderboard');
  const table = shown(page).locator('.league__table');
  await expect(table.locator('tbody tr')).toHaveCount(5);
  await expect(table.locator('thead th')).toHaveCount(expected.columns + 1);
  await expect(table.locator('tbody tr').nth(1)).toContainText('Norvaks Ellmarsund');
});

test(`${sport}: the purchase screen draws the arena around the ${sport} field`, async ({ page, request }, info) => {
  await page.goto('/#/app/buy_tickets/1001');
  await expect(page.locator('.arena-map__section')).toHaveCount(7);
  const use = page.locator('.arena-map__field use');
  await expect(use).toHaveAttribute('href', new RegExp(`/${sport}-field[^/]*\\.svg#field$`));
  // The drawing is served, and its element `field` is there to be drawn.
  const href = (await use.getAttribute('href'))!;
  const drawing = await (await request.get(href.replace(/#field$/, ''))).text();
  expect(drawing).toMatch(/<g id="field"[\s>]/);
  await expect(page.locator('svg.arena-map__drawing')).toHaveAttribute('viewBox', '0 0 600 440');
  const box = await page.locator('.arena-map__field').boundingBox();
  expect(box && box.width > 50 && box.height > 25).toBe(true);
  await page.screenshot({ path: info.outputPath(`arena-${sport}.png`) });
});
