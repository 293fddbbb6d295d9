/*
 * Drives the home screen in a real browser: the match card, the news stack, the content pages and
 * the side panels that dragging must leave shut. The beforeEach hook stores a session ahead of
 * each test, so a test only sets up its answers and navigates. Those answers come either from
 * nextMatch, which switches the club server's demo match, or from page.route, which replaces or
 * delays a single call; both have to be in place before the page asks. The tests then compare what
 * the card and stack show with the calls the server logged.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

/** Makes the club server answer the next-match reads with this demo match. */
async function nextMatch(request: APIRequestContext, matchId: number | 'none' | 'nothing' | 'live'): Promise<void> {
  // Fails here when the server refuses the switch, rather than later as a puzzling mismatch on the
  // card.
  expect((await request.post('/__test/lives/next', { data: { matchId } })).ok()).toBe(true);
}

/**
 * Locators are resolved at each use, so these helpers stay valid after a reload or a move of the
 * stack.
 */
const card = (page: Page) => page.locator('.match-details');
const newsCards = (page: Page) => page.locator('.home-news__card');
/**
 * Follows the marker class, not a position: after a move the same call yields another card.
 */
const current = (page: Page) => page.locator('.home-news__card--current');

// The session has to be stored before a test's own page.goto, since the app decides at its start
// between guest and user.
test.beforeEach(async ({ page }) => {
  await withStoredSession(page);
});

test('home shows the next match with its buy button and countdown', async ({ page, server }) => {
  await page.goto('/');
  await expect(page.locator('ion-title').first()).toHaveText('Norvaks Ellmarsund');
  const match = card(page);
  // Names are cut to 15 characters; screen readers read them whole.
  await expect(match.locator('.match-details__home [aria-hidden="true"]')).toHaveText('Norvaks Ellmars..');
  // "Fjordheim Håndball" has 18 characters: the first 15 end in "Håndb", and two dots follow.
  await expect(match.locator('.match-details__away [aria-hidden="true"]')).toHaveText('Fjordheim Håndb..');
  await expect(match.locator('.match-details__away .visually-hidden')).toHaveText('Fjordheim Håndball');
  await expect(match.locator('.match-details__venue')).toHaveText('Ellmarsundhallen');
  await expect(match.locator('.match-details__countdown')).toContainText(nb.GAME_STARTS_IN);
  // The figures change with the clock, so only the shape is checked. Playwright does not normalise
  // white space for a regular expression, so the blank after the last unit belongs to the pattern;
  // the minutes may be missing.
  await expect(match.locator('.match-details__countdown strong')).toHaveText(new RegExp(`^\\d+ ${nb.DAYS} \\d+ ${nb.HOURS} (\\d+ ${nb.MINUTES} )?$`));
  await expect(match.getByRole('button', { name: nb.BUY_TICKET })).toBeVisible();
  await expect(match.getByRole('button', { name: nb.LIVE })).toHaveCount(0);

  // Takes the first logged read, and toMatchObject lets the query carry further parameters. Query
  // values arrive as text, hence '3' and not 3.
  const [asked] = await server.requests('/lives/getNextMatchInfo');
  expect(asked.query).toMatchObject({ teamId: '3', languageId: '2', getLastIfNone: 'true' });

  // The purchase screen of match 1001 opens.
  await match.getByRole('button', { name: nb.BUY_TICKET }).click();
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
  // Ionic can keep the page left behind in the DOM, so the title of the screen just opened is the
  // last one.
  await expect(page.locator('ion-title').last()).toHaveText(nb.BUY_TICKETS);
});

test('in the iOS look the yellow buy button darkens to a yellow shade when pressed, not the framework\'s blue', async ({ page }) => {
  // Ionic reads its mode from the query string, so the parameter stands before the hash and the
  // route after it.
  await page.goto('/?ionic:mode=ios#/app/home');
  const buy = card(page).getByRole('button', { name: nb.BUY_TICKET });
  await expect(buy).toBeVisible();
  // The pressed shade is painted on a pseudo-element, which no locator can reach, so the computed
  // style is read inside the page.
  const shading = () => buy.evaluate((el) => getComputedStyle(el.querySelector('.solid-button__native')!, '::after').backgroundColor);
  // Pressed, as the framework's tap handling marks it.
  await buy.evaluate((el) => el.classList.add('ion-activated'));
  // Polled, because a colour transition may still be running when the class is set.
  await expect.poll(shading).toBe('rgb(213, 161, 4)');
});

test("on a match day the card shows the match being played, and LIVE opens it", async ({ page, request }) => {
  await nextMatch(request, 'live');
  await page.goto('/');
  const match = card(page);
  await expect(match.locator('.match-details__away [aria-hidden="true"]')).toHaveText('Fjordheim Håndb..');
  // Kicked off and its sales over: no countdown and no buy button, but LIVE.
  await expect(match.locator('.match-details__countdown')).toHaveCount(0);
  await expect(match.getByRole('button', { name: nb.BUY_TICKET })).toHaveCount(0);
  // A name given as a string matches without regard to case, so this is the same button that the
  // first test expects to be absent under plain nb.LIVE.
  await match.getByRole('button', { name: nb.LIVE.toUpperCase() }).click();
  await expect(page).toHaveURL(/#\/app\/live\/actions$/);
  await expect(page.locator('.match-header__goals')).toHaveText('3 - 2');
});

// Each row becomes a test of its own. With "as const" a row stays a tuple, so matchId keeps its
// number type and fits nextMatch. The names are as displayed: "Kolsås Stjerne" has 14 characters
// and stays whole, while "Bergeland Håndb" is cut at 15.
for (const [what, matchId, name] of [
  ['a match whose sale has not started', 1004, 'Skarvik IL'],
  ['a sold-out match', 1005, 'Bergeland Håndb..'],
  ['a match closed by hand', 1006, 'Kolsås Stjerne'],
  ['an away match', 1002, 'Tromsvik HK'],
] as const) {
  test(`${what} shows no buy button`, async ({ page, request }) => {
    await nextMatch(request, matchId);
    await page.goto('/');
    const match = card(page);
    await expect(match.locator('.match-details__teams').first()).toContainText(name);
    await expect(match.locator('.match-details__countdown')).toBeVisible();
    // A count of zero would also pass on a card that is still empty; the name and countdown
    // awaited above show that it is filled.
    await expect(match.getByRole('button')).toHaveCount(0);
  });
}

test('an event on sale by hand shows its title, its countdown and the buy button', async ({ page, request }) => {
  await nextMatch(request, 1003);
  await page.goto('/');
  const match = card(page);
  await expect(match.locator('.match-details__event-title')).toHaveText('Sesongfest med supporterklubben');
  // An event has its own countdown wording, different from the one for a match.
  await expect(match.locator('.match-details__countdown')).toContainText(nb.EVENT_STARTS_IN);
  await expect(match.getByRole('button', { name: nb.BUY_TICKET })).toBeVisible();
});

test('without a coming match home shows the last result, and without any match a fixed text', async ({ page, request }) => {
  // 'none' leaves a last result to show, while 'nothing' leaves no match at all; the second half
  // of the test switches to that.
  await nextMatch(request, 'none');
  await page.goto('/');
  await expect(card(page).locator('.match-details__score')).toHaveText('27 - 28');
  // The last-match layout cuts names to 14 characters.
  await expect(card(page).locator('.match-details__team-name [aria-hidden="true"]')).toHaveText(['Norvaks Ellmar..', 'Bergeland Hånd..']);
  await expect(card(page).getByRole('button')).toHaveCount(0);

  await nextMatch(request, 'nothing');
  // The switched answer shows only once home asks again, so the page is loaded anew.
  await page.reload();
  await expect(card(page)).toHaveText('No matches available');
});

test('a slow next-match answer does not hold home back: the screen shows, and its card follows the answer', async ({ page }) => {
  // The promise callback runs at once, so answer is assigned before its first use; the "!" tells
  // TypeScript what it cannot work out itself.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/appAPI/lives/getNextMatchInfo*', async (route) => {
    // Each read of the next match waits on this one promise. Once it is resolved, waiting and
    // later reads go through to the server.
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('#menuContent ion-title').first()).toHaveText('Norvaks Ellmarsund');
  await expect(page.locator('ion-content.home')).toBeVisible();
  // Checked after home's content is visible and before the release, so the empty card belongs to a
  // screen that is already shown.
  await expect(card(page).locator('.match-details__teams')).toHaveCount(0);
  answer();
  await expect(card(page).locator('.match-details__home [aria-hidden="true"]')).toHaveText('Norvaks Ellmars..');
});

test('news the server refuses leave home without the stack', async ({ page }) => {
  // The refusal sits in the body of a reply with status 200, so the app has to look at the error
  // field, not at the HTTP status.
  await page.route('**/appAPI/news/getNewsArticle*', (route) => route.fulfill({ json: { error: true, code: 900 } }));
  await page.goto('/');
  // The banner comes after the first paint, as the stack would.
  await expect(page.locator('.home-sponsor .sponsor-banner img')).toBeVisible();
  await expect(page.locator('.home-news')).toHaveCount(0);
});

test('the news stack moves with arrows and swipes, and opens its cards', async ({ page, context, server }) => {
  // Feed pages are outside addresses: answer them here so nothing leaves the machine.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>feed</title>' }));
  await page.goto('/');
  // Seven cards match the limit of 7 that the request below asks for.
  await expect(newsCards(page)).toHaveCount(7);
  expect((await server.requests('/news/getNewsArticle'))[0].query).toEqual({ limit: '7', offset: '0' });

  // At first card 0 is whole, card 1 half transparent, the rest not visible.
  await expect(newsCards(page).nth(0)).toHaveCSS('opacity', '1');
  await expect(newsCards(page).nth(1)).toHaveCSS('opacity', '0.5');
  await expect(newsCards(page).nth(2)).toHaveCSS('opacity', '0');
  await expect(current(page).getByRole('button', { name: 'Forrige' })).toHaveCount(0);
  await expect(current(page)).toContainText('Treneren før derbyet');

  // The right arrow moves and does not open.
  await current(page).getByRole('button', { name: nb.NEXT }).click();
  // The marker has moved on, so current now resolves to card 1; its two neighbours, 0 and 2, are
  // both half transparent.
  await expect(current(page)).toContainText('Landslagstroppen');
  await expect(newsCards(page).nth(1)).toHaveCSS('opacity', '1');
  await expect(newsCards(page).nth(0)).toHaveCSS('opacity', '0.5');
  await expect(newsCards(page).nth(2)).toHaveCSS('opacity', '0.5');
  await expect(page).toHaveURL(/#\/app\/home$/);

  // A feed item opens its page (its url: its link is empty) in the in-app browser.
  const opened = context.waitForEvent('page');
  // The wait for the new page starts before this click; started afterwards, it could miss a page
  // that opens at once.
  await current(page).locator('.home-news__open').click();
  expect((await opened).url()).toBe('https://nyheter.example.no/handball/landslagstroppen');

  // A swipe to the right goes back to the first card; another swipe right changes nothing.
  const box = (await page.locator('.home-news').boundingBox())!;
  // Each round draws the mouse 120 pixels to the right, from 60 left of the middle to 60 right of
  // it, with intermediate moves. The first round goes from card 1 to card 0, and the second finds
  // no earlier card.
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 5, { steps: 5 });
    await page.mouse.up();
  }
  await expect(current(page)).toContainText('Treneren før derbyet');
  // Card 2 had opacity 0 in the first layout. Having been a neighbour of card 1, it keeps 0.5
  // after the way back.
  await expect(newsCards(page).nth(2)).toHaveCSS('opacity', '0.5');

  // A club article opens no browser: it opens the article screen.
  const pagesBefore = context.pages().length;
  await current(page).locator('.home-news__open').click();
  await expect(page).toHaveURL(/#\/app\/news\/505$/);
  // The feed page opened earlier still counts, so the number is compared with the one taken before
  // the click, not with 1.
  expect(context.pages().length).toBe(pagesBefore);
});

test('home asks again and lays its stack out again at every visit', async ({ page, server }) => {
  await page.goto('/');
  await expect(newsCards(page).nth(1)).toHaveCSS('opacity', '0.5');
  // Only the hash differs from the current address, so the app keeps running and going back is a
  // second visit, not a second start.
  await page.goto('/#/app/content/om-klubben');
  await expect(page.locator('ion-title').last()).toHaveText('Om klubben');
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect.poll(async () => (await server.requests('/news/getNewsArticle')).length).toBe(2);
  // The match card and the sponsor banner each read the next match once a visit.
  await expect.poll(async () => (await server.requests('/lives/getNextMatchInfo')).length).toBe(4);
  // Limited to the page that is not hidden, as other pages may still be in the DOM.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .home-news__card').nth(1)).toHaveCSS('opacity', '0.5');
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .match-details__buy')).toBeVisible();
});

test('a content page shows the club text; an unknown one shows placeholders', async ({ page, server }) => {
  await page.goto('/#/app/content/om-klubben');
  await expect(page.locator('ion-title').last()).toHaveText('Om klubben');
  await expect(page.locator('.content-page__body h2')).toHaveText('Norvaks Ellmarsund');
  // The last piece of the address is sent as the code name.
  expect((await server.requests('/commons/getContent'))[0].query).toEqual({ codeName: 'om-klubben' });

  await page.goto('/#/app/content/finnes-ikke');
  await expect(page.locator('ion-title').last()).toHaveText('...');
  await expect(page.locator('.content-page__body').last()).toHaveText('...');
});

test('content HTML that holds scripts shows the rest without running them', async ({ page }) => {
  // A hostile page from the server: the app's own sanitising must hold in a real browser.
  await page.route('**/appAPI/commons/getContent?*', (route) =>
    route.fulfill({
      json: {
        error: false,
        content: {
          title: 'Skadelig',
          content: '<p id="a">Før</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><p id="b" onclick="window.__ran = 3">Etter</p>',
        },
      },
    }),
  );
  await page.goto('/#/app/content/skadelig');
  const body = page.locator('.content-page__body');
  await expect(body.locator('#b')).toHaveText('Etter');
  // The click would run the onclick handler had it survived.
  await body.locator('#b').click();
  expect(await body.innerHTML()).not.toMatch(/script|onerror|onclick/);
  // A value of 1, 2 or 3 would tell whether the script, the image's onerror or the onclick had
  // run.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

/** A finger drawn across the screen from one point to another, as the phone reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Twelve moves 16 ms apart make a stroke of roughly 0.2 seconds, near the pace of screen frames.
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Even steps along the line: from x 0 to 120 the moves land on 10, 20 and so on, and the
    // twelfth exactly on the end point.
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(16);
  }
  // The end of a touch is sent with an empty list of points, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('once home has shown, dragging opens neither side panel, also across the news stack', async ({ page }) => {
  await page.goto('/');
  await expect(newsCards(page)).toHaveCount(7);
  // The browser's own swipe between pages is not the app's: keep it out.
  await page.addStyleTag({ content: 'html, body { overscroll-behavior-x: none; }' });
  const { width, height } = page.viewportSize()!;
  const stack = (await page.locator('.home-news').boundingBox())!;
  for (const y of [stack.y + stack.height / 2, height - 60]) {
    // From the right edge (the search panel's side) and from the left edge (the menu's side).
    for (const [from, to] of [
      [width - 5, 40],
      [5, width - 40],
    ]) {
      await drag(page, { x: from, y }, { x: to, y });
      // Leaves a panel time to open; checked at once, the zero could pass too early.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    }
  }
  // The buttons still open them.
  await page.locator('#menuContent > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: nb.MENU }).click();
  // Also proves that the show-menu class marks an open panel, without which the zeros above would
  // mean nothing.
  await expect(page.locator('ion-menu[menu-id="left"].show-menu')).toHaveCount(1);
});
