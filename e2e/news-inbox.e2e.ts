/*
 * Drives the news list, its articles and the inbox in a browser, checking after each step the
 * address, the screen shown and, for some steps, the requests the server recorded. Each test
 * starts either as a guest, who has a welcome popup to put aside, or with a stored session put in
 * place before the first page load. The inbox tests find messages by id on the screen now visible
 * and use the badge as a running count, so their steps depend on the order in which messages are
 * opened.
 */
import { test, expect, nb, alert, withStoredSession, backWhenShown } from './support';
import type { Page } from '@playwright/test';

/**
 * Screens already left can stay in the outlet, marked hidden, so they are filtered out here. The
 * locator is looked up again at each use: a variable holding it follows whatever screen is shown
 * at that moment, not the one shown when it was made.
 */
function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/**
 * Searching inside the shown page keeps a hidden, older inbox with the same message id from
 * matching as well.
 */
function row(page: Page, id: number) {
  return shownPage(page).locator(`.inbox-row[data-message-id="${id}"]`);
}

/** A guest start: the welcome popup is put aside. */
async function asGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await alert(page).filter({ hasText: nb.NOT_NOW }).getByRole('button', { name: nb.NOT_NOW }).click();
}

/** The browser's sharing sheet, recorded: it ends without an error. */
async function recordShares(page: Page): Promise<void> {
  // Must be called before the first goto, since an init script runs only on loads that come after
  // it. It runs again on each full load and empties the record, while moves by hash alone keep it.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.__shared.push(data), configurable: true });
  });
}

test('an article from the list, sanitised, shared and counted; back leads to the list in one step', async ({ page, server }) => {
  await recordShares(page);
  await asGuest(page, '/#/app/news');
  const list = shownPage(page);
  await list.locator('.news-row', { hasText: 'Supporterklubben inviterer til sesongfest' }).click();
  await expect(page).toHaveURL(/#\/app\/news\/504$/);
  const article = shownPage(page);
  await expect(article.locator('.article__title')).toHaveText('Supporterklubben inviterer til sesongfest');
  await expect(article.locator('.article__body')).toContainText('Påmelding på klubbens side.');
  await expect(article.locator('.article__body img')).not.toHaveAttribute('onerror');
  await expect(article.locator('.article__body script')).toHaveCount(0);
  // The checks above see only the markup that is left; this one would also catch a script or
  // handler that set the flag before being removed.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  await expect(article.locator('.article__shares')).toHaveText('3');

  await article.getByRole('button', { name: nb.SHARE }).click();
  await expect(article.locator('.article__shares')).toHaveText('4');
  // The recorded requests are read once, without retrying, so the read comes after the wait for
  // the count to go from 3 to 4.
  const [counted] = await server.requests('/news/incrementShare');
  expect(counted.body).toEqual({ id: 504 });
  const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ title: string }> }).__shared);
  expect(shared.map((s) => s.title)).toEqual(['Supporterklubben inviterer til sesongfest']);

  // Newer and older articles stack; one back leads to the list.
  await article.getByRole('button', { name: nb.NEXT }).click();
  await expect(page).toHaveURL(/#\/app\/news\/505$/);
  // 505 is the newest article, so there is nothing further to step to. Going back from here must
  // skip 504, which was opened before it.
  await expect(shownPage(page).getByRole('button', { name: nb.NEXT })).toHaveCount(0);
  await shownPage(page).getByRole('button', { name: nb.GO_BACK }).click();
  await expect(page).toHaveURL(/#\/app\/news$/);
  await expect(shownPage(page).locator('.news-row').first()).toBeVisible();
  await expect(shownPage(page).locator('ion-back-button')).toHaveCount(0);
});

test('a back at once after tapping an article ends on the list', async ({ page }) => {
  await withStoredSession(page);
  await page.goto('/#/app/news');
  // Inside this test the name hides the row() function above, which finds inbox messages.
  const row = shownPage(page).locator('.news-row').first();
  await expect(row).toBeVisible();
  await backWhenShown(page, '.ion-page.new-detail', '', () => row.click());
  // The address alone could be right while the article still covers the list, so the visible pages
  // are counted and identified too.
  await expect(page.locator('.ion-page.new-detail:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/news$/);
  await expect(shownPage(page)).toHaveCount(1);
  await expect(shownPage(page)).toHaveClass(/news-list/);
});

test('a link into the app with news opens the article, and back leads to the list', async ({ page }) => {
  // Encoding keeps the inner link whole as one parameter value: its "?news=503" travels as
  // "%3Fnews%3D503".
  await asGuest(page, '/?deeplink=' + encodeURIComponent('no.ellmarsund.fanapp://?news=503'));
  await expect(page).toHaveURL(/#\/app\/news\/503$/);
  const article = shownPage(page);
  await expect(article.locator('.article__title')).toHaveText('Ny keeper signert for to sesonger');
  await expect(article.locator('.article__ingress')).toHaveCount(0);
  // No list was opened before this article, so back has to lead there without an earlier screen to
  // return to.
  await article.getByRole('button', { name: nb.GO_BACK }).click();
  await expect(page).toHaveURL(/#\/app\/news$/);
});

test('inbox messages open their screens and are marked read; the badge follows', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/inbox');
  await expect(shownPage(page).locator('.inbox-badge')).toHaveText('5');
  await expect(shownPage(page).locator('.inbox-row')).toHaveCount(10);

  // A like opens the post; the inbox shown again is a new one.
  await row(page, 9001).locator('.inbox-row__open').click();
  await expect(page).toHaveURL(/#\/app\/post\/1\/55$/);
  await shownPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/app\/inbox$/);
  await expect(shownPage(page).locator('.inbox-badge')).toHaveText('4');

  // A new follower opens the profile.
  await row(page, 9003).locator('.inbox-row__open').click();
  await expect(page).toHaveURL(/#\/app\/profile\/4$/);
  await shownPage(page).locator('ion-back-button').click();

  // A club notification with an article opens it.
  await row(page, 9005).locator('.inbox-row__open').click();
  await expect(page).toHaveURL(/#\/app\/news\/505$/);
  await shownPage(page).getByRole('button', { name: nb.GO_BACK }).click();
  // Back from an article ends on the news list, not the inbox, so the inbox is opened by its
  // address. The badge then reads 2: 4 less the follower message 9003 and this one.
  await page.evaluate(() => (location.hash = '#/app/inbox'));
  await expect(shownPage(page).locator('.inbox-badge')).toHaveText('2');

  // A transfer opens nothing: the row loses its unread marking in place.
  await row(page, 9004).locator('.inbox-row__open').click();
  await expect(row(page, 9004)).toHaveClass(/inbox-row--read/);
  await expect(shownPage(page).locator('.inbox-badge')).toHaveText('1');
  await expect(page).toHaveURL(/#\/app\/inbox$/);

  // A ready order opens its order ticket, and the message is marked read.
  await row(page, 9013).locator('.inbox-row__open').click();
  // One request for each message opened so far: 9001, 9003, 9005, 9004 and 9013. It is polled
  // because the request may arrive after the click has returned.
  await expect.poll(async () => (await server.requests('/inbox/markMessageAsRead')).length).toBe(5);
  await expect(page).toHaveURL(/#\/app\/order\/ticket\/77$/);
  await shownPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/app\/inbox$/);

  // Tickets of a match open the ticket screen.
  await row(page, 9007).locator('.inbox-row__open').click();
  await expect(page).toHaveURL(/#\/app\/view_ticket\/1001$/);
  await shownPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/app\/inbox$/);

  // A notification of a shop opens it without a product.
  await row(page, 9009).locator('.inbox-row__open').click();
  await expect(page).toHaveURL(/#\/app\/buysell\/merchandise-shop\/1/);
});

test('inbox delete mode: tick, trash and erase; unticking the last one ends it', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/inbox');
  await expect(row(page, 9013)).toBeVisible();
  await row(page, 9008).locator('.inbox-row__tick').check();
  // The search button stands for the mode: it is gone while something is ticked and returns once
  // nothing is.
  await expect(shownPage(page).getByRole('button', { name: nb.SEARCH })).toHaveCount(0);
  await row(page, 9008).locator('.inbox-row__tick').uncheck();
  await expect(shownPage(page).getByRole('button', { name: nb.SEARCH })).toBeVisible();

  await row(page, 9013).locator('.inbox-row__tick').check();
  await row(page, 9002).locator('.inbox-row__tick').check();
  await shownPage(page).getByRole('button', { name: nb.DELETE }).click();
  await expect(alert(page)).toContainText(nb.MSG_DELETE_INBOX);
  await alert(page).getByRole('button', { name: nb.ERASE }).click();
  await expect(row(page, 9002)).toHaveCount(0);
  await expect(row(page, 9013)).toHaveCount(0);
  const [deleted] = await server.requests('/inbox/deleteMsgs');
  // The ids go as one string joined by a comma and a space, with 9002 first although 9013 was
  // ticked first.
  expect(deleted.body).toEqual({ userId: 1, ids: '9002, 9013' });
  await expect(shownPage(page).locator('.inbox-badge')).toHaveText('4');
  await expect(shownPage(page).getByRole('button', { name: nb.SEARCH })).toBeVisible();
});
