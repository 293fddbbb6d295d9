// Without a pointer: the scratch card, the seat map and the feed, with the keyboard alone.
import { test, expect, nb } from './support';
import { SCREENS } from './screens';
import { openScreen, shownScreen } from './a11y';

/**
 * The ! only quiets the type checker: a state absent from SCREENS comes back as undefined, and
 * openScreen then throws when it reads the screen's user.
 */
const screenAt = (state: string) => SCREENS.find((s) => s.state === state)!;

test('the covered scratch card is a named button: Enter reveals it and saves it as a stroke would, once', async ({ page, server }) => {
  await openScreen(page, screenAt('app.scratchcardsList'), 'nb_NO');
  const cards = shownScreen(page);
  await expect(cards.getByRole('heading', { name: nb.SCRATCH_AND_WIN })).toBeVisible();
  const surface = cards.getByRole('button', { name: nb.SCRATCH_REVEAL });
  await surface.focus();
  await page.keyboard.press('Enter');
  await expect(cards.getByRole('status')).toHaveText(/Congratulations!!|Unrewarded/);
  const marks = await server.requests('/competitions/setScratchCardScraped');
  expect(marks.map((r) => r.body)).toEqual([{ userId: 1, scratchCardId: 2 }]);
  // Revealed, the surface is out of the Tab order: Enter again saves nothing more.
  await expect(cards.getByRole('button', { name: nb.SCRATCH_REVEAL })).toHaveCount(0);
  await page.keyboard.press('Enter');
  // A second save would reach the server a moment after the key press, so the count is read after
  // a pause; read at once, it could still be 1 by timing alone.
  await page.waitForTimeout(300);
  expect(await server.requests('/competitions/setScratchCardScraped')).toHaveLength(1);
});

test('the seat map is one Tab stop that opens with its first seats in view; the arrows move between the seats', async ({ page }) => {
  await openScreen(page, screenAt('app.buyTicket'), 'nb_NO');
  const screen = shownScreen(page);
  await screen.getByRole('button', { name: `${nb.SECTION} A`, exact: true }).press('Enter');
  await screen.getByRole('button', { name: '+ Voksen', exact: true }).press('Enter');
  // The exact match matters because names are otherwise matched as substrings: a search for seat 2
  // would also find a seat 20 in the same row.
  const seat = (row: number, no: number) => screen.locator('.seat-map').getByRole('button', { name: `${nb.ROW} ${row}, ${nb.SEAT} ${no}`, exact: true });
  await expect(seat(1, 8)).toHaveAttribute('aria-pressed', 'true');
  // Past the scroll that follows a suggestion, the row's first seats are still in view beside the row names.
  await page.waitForTimeout(1500);
  const area = await screen.locator('.seat-map-area').boundingBox();
  // Row 1's first place holds no seat; its seat 2 is the first one.
  const first = await seat(1, 2).boundingBox();
  // Both boxes are measured from the viewport, so a first seat scrolled off to the left would have
  // a smaller x than the area around it.
  expect(first!.x).toBeGreaterThanOrEqual(area!.x);

  // One seat at a time carries tabindex 0; the arrows lead to its neighbours. The locator is
  // evaluated afresh at each use, so the count after the move to seat 7 tests the map as it then
  // stands.
  const tabStops = screen.locator('.seat-map-area button.seat-map-seat[tabindex="0"]');
  await expect(tabStops).toHaveCount(1);
  await expect(tabStops).toHaveAttribute('aria-label', `${nb.ROW} 1, ${nb.SEAT} 8`);
  await seat(1, 8).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(seat(1, 7)).toBeFocused();
  await page.keyboard.press('Space');
  await expect(seat(1, 7)).toHaveAttribute('aria-pressed', 'true');
  await expect(tabStops).toHaveCount(1);
  // One Tab leaves the map.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.classList.contains('seat-map-seat'))).toBe(false);
});

test("the feed's first Tab stop skips the posts to the bottom bar", async ({ page }) => {
  await openScreen(page, screenAt('app.zuvuduza'), 'nb_NO');
  const screen = shownScreen(page);
  await expect(screen.locator('.post, article').first()).toBeVisible();
  const skip = screen.getByRole('button', { name: nb.SKIP_TO_BOTTOM_BAR });
  await skip.focus();
  // Focus alone must bring the skip button into view, or a sighted keyboard user could not tell
  // what Enter would do.
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('button', { name: nb.NEW_POST_GALLERY })).toBeFocused();
});

test('a goal is read out from the score, politely; the clock is a timer that is not', async ({ page, request }) => {
  await openScreen(page, screenAt('app.live.actions'), 'nb_NO');
  const header = shownScreen(page).locator('.match-header');
  const score = header.getByRole('status');
  await expect(score).toHaveText(/ 3, .+ 2$/);
  await expect(header.getByRole('timer')).toHaveCount(1);
  // A status role is announced politely by default and a timer role is not, so the clock stays
  // silent as long as no aria-live attribute overrides that.
  expect(await header.getByRole('timer').getAttribute('aria-live')).toBeNull();
  // The action is posted to the server while the page stays open: the first figure must go from 3
  // to 4 and the other stay at 2, without a reload.
  const played = await request.post('/__test/live/action', { data: { kind: 'played', action: { id_action: 1, id_team: 3, time_in_match: 61, period_time_id: 1, name_last: 'Brattvåg', number: 14 } } });
  expect(played.ok()).toBe(true);
  await expect(score).toHaveText(/ 4, .+ 2$/);
});

test('the match card reads cut team names whole and shows them as cut', async ({ page }) => {
  await openScreen(page, screenAt('app.home'), 'nb_NO');
  const team = shownScreen(page).locator('.match-details__home').first();
  // The cut copy keeps 15 of the name's 18 characters and adds two dots. It is hidden from screen
  // readers, which get the whole name from the visually hidden copy.
  await expect(team.locator('[aria-hidden="true"]')).toHaveText('Norvaks Ellmars..');
  await expect(team.locator('.visually-hidden')).toHaveText('Norvaks Ellmarsund');
});
