/*
 * Drives the match list in a browser against the worker's club server, in two journeys. The first
 * goes from the first page through a scroll to the purchase screen, checking the drawn rows
 * against the requests the server recorded. The second holds back the list's answer to compare the
 * layout before and after it arrives. Both store the session before opening the app, because it is
 * seeded by a script that runs as the page loads.
 */
import { test, expect, nb, withStoredSession } from './support';

test('the ticket list pages on scrolling and its buy button opens the purchase screen', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/tickets');
  await expect(page.locator('ion-title').last()).toHaveText(nb.BUY_TICKETS);
  const rows = page.locator('.match-list__row');
  // The first page: ten rows, two of them away matches that stay hidden.
  await expect(rows).toHaveCount(8);
  const first = await server.requests('/schedules/getNextGamesWithPrices');
  // Exactly one request so far: the second page must not be fetched before the scroll.
  expect(first.map((r) => [r.query.offset, r.query.limit, r.query.hidevisitor])).toEqual([['0', '10', 'true']]);
  await expect(page.getByText(nb.NO_MATCHES_TO_SHOW)).toHaveCount(0);

  // A combined ticket shows its further match and one combined buy button.
  const combined = rows.filter({ hasText: 'Tromsvik HK' });
  await expect(combined.getByRole('button', { name: nb.BUY_MULTIPLE_MATCHES })).toHaveCount(1);
  await expect(combined.locator('.match-list__additional')).toContainText('Nordmarka HK');

  await page.locator('ion-content').last().evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect(rows).toHaveCount(10);
  const pages = await server.requests('/schedules/getNextGamesWithPrices');
  // The offset counts rows fetched, not rows shown: after 10 fetched and 8 visible, the next page
  // starts at 10.
  expect(pages.map((r) => r.query.offset)).toEqual(['0', '10']);
  // An event that is also a season-card offer shows both blocks.
  const festive = rows.filter({ hasText: 'Sesongkort med juleavslutning' });
  await expect(festive.locator('.match-list__event')).toHaveCount(1);
  await expect(festive.locator('.match-list__season')).toHaveCount(1);

  // Kari has two tickets for the derby; its BUY opens the purchase screen, not the statistics.
  const derby = rows.filter({ hasText: 'Fjordheim Håndball' }).first();
  await expect(derby.getByRole('button', { name: `${nb.YOU_HAVE} 2 ${nb.TICKETS}` })).toBeVisible();
  await derby.getByRole('button', { name: nb.BUY, exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
  await expect(page.getByText(nb.SELECT_SECTION_PREF)).toBeVisible();
});

test('the match list does not move when its first page comes in below its spinner', async ({ page }) => {
  await withStoredSession(page);
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: string[] };
    w.shifts = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Array<PerformanceEntry & { sources: Array<{ node?: Node }> }>) {
        // A shift whose element is gone is still recorded, as '?', so it cannot slip past the
        // empty-list check at the end.
        for (const s of e.sources) w.shifts.push((s.node as Element | undefined)?.className ?? '?');
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Routed before the page opens, so the first request is already held; once released, later ones
  // pass straight through.
  await page.route('**/schedules/getNextGamesWithPrices**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/#/app/schedule');
  const list = page.locator('section.match-list');
  await expect(list.locator('.match-list__spinner')).toBeVisible();
  // Measured while the answer is still held, so this is the position with only the spinner shown.
  const before = await list.boundingBox();
  release();
  await expect(list.locator('.match-list__row').first()).toBeVisible();
  expect((await list.boundingBox())?.y).toBe(before?.y);
  expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
});
