/*
 * Starts the app at good, broken and guarded addresses and checks where the user ends up and that
 * no error goes unhandled. The landings table gives each outcome an address pattern and a check of
 * the visible screen; the cases table pairs addresses and session states with those outcomes, and
 * later tests reuse the same entries. Where watchErrors is used it comes before the first
 * navigation, and the function it returns is called last. The remaining tests deal with script
 * files: one that cannot be fetched, those fetched ahead in idle time, and the socket library held
 * back on purpose.
 */
import type { Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession } from './support';

/** Page errors and unhandled rejections of the app, collected from the first script on. */
async function watchErrors(page: Page): Promise<() => Promise<string[]>> {
  // Page errors are gathered in the test process and outlast page loads, while rejections are kept
  // on the window and start empty with each new document.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push('page error: ' + e.message));
  // An init script runs ahead of the page's own scripts, but only in documents loaded after this
  // call, so the watcher must be set up before page.goto.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __rejections: string[] }).__rejections = seen;
    // A promise can be rejected with anything, so values other than an Error are turned into text.
    window.addEventListener('unhandledrejection', (e) => seen.push(String(e.reason instanceof Error ? e.reason.message : e.reason)));
  });
  return async () => [...errors, ...(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections)).map((r) => 'unhandled rejection: ' + r)];
}

/**
 * Pages that Ionic keeps in the DOM but hides are left out. During a change of screens more than
 * one may match, which is why some callers add a filter or last().
 */
const shown = (page: Page) => page.locator('#menuContent > .ion-page:not(.ion-page-hidden)');

type Landing = 'home' | 'login' | 'profile' | 'purchase';

/**
 * The home pattern allows a query, which the case with a broken query needs, and the login pattern
 * has no end mark, so parameters may follow. The address can change before the screen does, so
 * each entry also checks the content.
 */
const landings: Record<Landing, [RegExp, (page: Page) => Promise<void>]> = {
  home: [/#\/app\/home(\?[^/]*)?$/, (page) => expect(shown(page).locator('ion-title')).toHaveText('Norvaks Ellmarsund')],
  login: [/#\/app\/login/, (page) => expect(shown(page).locator('.login-form')).toBeVisible()],
  profile: [/#\/app\/user$/, (page) => expect(shown(page).locator('.user-profile')).toBeVisible()],
  purchase: [/#\/app\/buy_tickets\/1001$/, (page) => expect(shown(page).locator('ion-title')).toHaveText(nb.BUY_TICKETS)],
};

/**
 * In "%E0%A4%A" the last escape lacks its second hex digit, so decodeURIComponent throws on it;
 * the rows place it in different parts of the address. The guarded addresses appear twice, landing
 * on login without a session and on the screen itself with one.
 */
const cases: Array<[what: string, address: string, session: boolean, lands: Landing]> = [
  ['a broken escape in a parameter', '/#/app/content/%E0%A4%A', false, 'home'],
  ['a broken escape with a session', '/#/app/content/%E0%A4%A', true, 'home'],
  ['a lone percent sign', '/#/app/news/%', false, 'home'],
  ['a broken escape in the login phone', '/#/app/login/%E0%A4%A', false, 'home'],
  ['a broken escape in a fixed piece', '/#/app/%E0%A4%A/x', false, 'home'],
  ['a broken escape in the query', '/#/app/home?x=%E0%A4%A', false, 'home'],
  ['an unknown state', '/#/app/no-such-screen', false, 'home'],
  ['an address outside the frame', '/#/no/such/screen', true, 'home'],
  ['a state without a screen', '/#/app/order/payment/dollar', true, 'home'],
  ['a state without a screen, logged out', '/#/app/scratchcards/payment/local/5?amount=2', false, 'home'],
  ['a guarded screen, logged out', '/#/app/user', false, 'login'],
  ['a guarded purchase, logged out', '/#/app/buy_tickets/1001', false, 'login'],
  ['a guarded screen with a session', '/#/app/user', true, 'profile'],
  ['a guarded purchase with a session', '/#/app/buy_tickets/1001', true, 'purchase'],
];

for (const [what, address, session, lands] of cases) {
  test(`launch at ${what} (${address}) lands on ${lands}`, async ({ page }) => {
    // Has to precede the navigation, or errors from the very start would be missed.
    const errors = await watchErrors(page);
    if (session) await withStoredSession(page);
    await page.goto(address);
    const [url, check] = landings[lands];
    await expect(page).toHaveURL(url);
    await check(page);
    // A guest gets the welcome popup over wherever the app landed.
    await expect(alert(page)).toHaveCount(session ? 0 : 1);
    // Read last, after the landing has been checked, so that errors raised on the way there are
    // included.
    expect(await errors()).toEqual([]);
  });
}

test('a screen whose template cannot be fetched: home at launch; while running the user stays', async ({ page }) => {
  const errors = await watchErrors(page);
  const logged: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && logged.push(m.text())));
  // Stays in force for the whole test, so the content screen fails both at launch and later while
  // the app runs.
  await page.route(/\/assets\/content-[^/]*\.js$/, (route) => route.abort());
  await withStoredSession(page);
  await page.goto('/#/app/content/om-klubben');
  await expect(page).toHaveURL(landings.home[0]);
  await landings.home[1](page);

  // Differs from the current address only in the hash, so this also shows that the running app
  // still opens other screens after the failed launch.
  await page.goto('/#/app/news');
  await expect(shown(page).locator('ion-title').last()).toHaveText(nb.NEWS);
  await page.evaluate(() => (location.hash = '#/app/home'));
  await landings.home[1](page);
  await page.evaluate(() => (location.hash = '#/app/content/om-klubben'));
  // One message may stem from the launch, so more than one is awaited. Without this wait the
  // checks below could pass on home before the new attempt had failed.
  await expect.poll(() => logged.filter((l) => l.includes('screen not loaded')).length).toBeGreaterThan(1);
  await expect(page).toHaveURL(landings.home[0]);
  await landings.home[1](page);
  expect(await errors()).toEqual([]);
});

for (const session of [true, false]) {
  test(`while running, a state without a screen ${session ? 'leaves the user where they are' : 'sends a guest to login: the guard comes first'}`, async ({ page }) => {
    const errors = await watchErrors(page);
    if (session) await withStoredSession(page);
    await page.goto('/#/app/home');
    // The welcome popup appears for a guest only and is closed before going on.
    if (!session) await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
    await landings.home[1](page);
    // Changing the hash navigates inside the running app, without a new launch.
    await page.evaluate(() => (location.hash = '#/app/order/payment/dollar'));
    const lands = session ? landings.home : landings.login;
    await expect(page).toHaveURL(lands[0]);
    await lands[1](page);
    expect(await errors()).toEqual([]);
  });
}

test('a reload on a guarded screen while logged out opens login, and after the login that screen', async ({ page }) => {
  const errors = await watchErrors(page);
  await page.goto('/#/app/buy_tickets/1001');
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  await expect(page).toHaveURL(landings.login[0]);
  const login = shown(page).filter({ has: page.locator('.login-form') });
  // Waits until the form is ready before anything is typed into it.
  await expect(login.getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  await login.getByLabel(nb.PHONE_NUMBER).fill('91234567');
  await login.getByLabel(nb.PASSWORD).fill('kari1234');
  await login.getByRole('button', { name: nb.LOGIN, exact: true }).click();
  await expect(page).toHaveURL(landings.purchase[0]);
  await landings.purchase[1](page);
  // The drawn sections show that the purchase screen has loaded its data, not just its title.
  await expect(page.locator('.arena-map__section')).toHaveCount(7);
  // Opened as a new root: no way back to the login.
  await expect(shown(page).locator('ion-back-button')).toHaveCount(0);
  expect(await errors()).toEqual([]);
});

test('idle time after the start fetches the other screens into the cache: opening them needs no network round', async ({ page }) => {
  const errors = await watchErrors(page);
  await withStoredSession(page);
  // Browsers keep 250 resource entries by default and drop later ones. The poll below relies on
  // these entries, so the buffer is enlarged before anything loads.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  const missing: string[] = [];
  page.on('response', (r) => void (r.status() >= 400 && missing.push(r.status() + ' ' + r.url())));
  await page.goto('/#/app/home');
  await landings.home[1](page);
  // Every file the build lists for the screens to open reaches the cache.
  const screens = ['buysell/kiosk', 'schedule/schedule', 'news/news-list'];
  // The page names a JSON file that maps each screen to its files. Screens can share files, so the
  // Set drops repeats.
  const listed = await page.evaluate(async (keys) => {
    const list = document.querySelector<HTMLMetaElement>('meta[name="screen-files"]')!.content;
    const files = (await (await fetch(list)).json()) as Record<string, string[]>;
    return [...new Set(keys.flatMap((k) => files[k]))];
  }, screens);
  // Guards against an empty or too short list, with which the checks that follow would pass
  // without proving anything.
  expect(listed.length).toBeGreaterThan(screens.length);
  await expect
    .poll(() => page.evaluate((files) => {
      // Compared by path, as the list is matched against paths while the entries carry full
      // addresses. The count of files still outstanding has to fall to 0.
      const fetched = new Set(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      return files.filter((f) => !fetched.has(f)).length;
    }, listed), { timeout: 30_000 })
    .toBe(0);
  // A resource entry can exist for a failed request too, so replies with status 400 or above are
  // ruled out separately.
  expect(missing).toEqual([]);
  // Nothing of them runs or styles the page before its screen opens.
  expect(await page.locator('link[rel="stylesheet"][href*="/assets/kiosk-"]').count()).toBe(0);

  const cdp = await page.context().newCDPSession(page);
  // Events are reported from here on, so the earlier idle fetches are not counted as requests of
  // the opened screens.
  await cdp.send('Network.enable');
  // Keyed by request id, because the event for a file served from the cache carries the id but no
  // address.
  const sent = new Map<string, string>();
  const cached = new Set<string>();
  // The files of the screens opened here (idle time may still be fetching others').
  cdp.on('Network.requestWillBeSent', (e) => void (listed.includes(new URL(e.request.url).pathname) && sent.set(e.requestId, e.request.url)));
  cdp.on('Network.requestServedFromCache', (e) => void cached.add(e.requestId));
  // Disk and prefetch cache hits are flagged on the response; the event above covers the others.
  // Either one marks the request as cached.
  cdp.on('Network.responseReceived', (e) => void ((e.response.fromDiskCache || e.response.fromPrefetchCache) && cached.add(e.requestId)));
  for (const [path, title] of [['/app/buysell/kiosk/', nb.KIOSK], ['/app/schedule', nb.SCHEDULE], ['/app/news', nb.NEWS]] as const) {
    await page.evaluate((p) => (location.hash = '#' + p), path);
    await expect(shown(page).locator('ion-title').last()).toHaveText(title);
  }
  // Opening the kiosk has now applied its stylesheet, which was absent before.
  expect(await page.locator('link[rel="stylesheet"][href*="/assets/kiosk-"]').count()).toBe(1);
  // Without a single request seen, the empty list expected next would say nothing about the cache.
  expect(sent.size).toBeGreaterThan(0);
  expect([...sent].filter(([id]) => !cached.has(id)).map(([, url]) => url)).toEqual([]);
  expect(await errors()).toEqual([]);
});

test('a start onto the live match shows its screen and the welcome popup before the socket library loads; a goal scored meanwhile shows once it has connected', async ({ page, request, server }) => {
  // The socket library: the one file that names the socket's path. Held until released; each ask
  // notes whether the screen's score and the popup were shown by then.
  const asked: boolean[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Each script is really fetched and passed on unchanged; only the one whose text holds the
  // socket path waits, after its ask has been noted.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('/socket.io')) {
      asked.push((await page.locator('.match-header__goals').count()) > 0 && (await alert(page).count()) > 0);
      await released;
    }
    await route.fulfill({ response, body });
  });
  const goals = page.locator('.match-header__goals');
  const feed = page.locator('.action-feed__event');
  await page.goto('/#/app/live/actions');
  await expect(goals).toHaveText('3 - 2');
  await expect(feed).toHaveCount(9);
  await expect(alert(page)).toHaveCount(1);
  // The library has been asked for and is still held, so the app cannot be connected when the goal
  // is posted.
  await expect.poll(() => asked.length).toBe(1);
  // Scored while the app has no connection: the event is pushed to no one.
  expect((await request.post('/__test/live/action', { data: { kind: 'played', action: { id_action: 1, id_team: 3, time_in_match: 61, period_time_id: 1, name_last: 'Brattvåg', number: 14 } } })).ok()).toBe(true);
  release();
  // The score is checked only after the connection stands: one goal more makes 3 - 2 into 4 - 2,
  // and nine feed entries into ten.
  await server.socketConnected();
  await expect(goals).toHaveText('4 - 2');
  await expect(feed).toHaveCount(10);
  // Asked for exactly once, at a moment when both the score and the popup were already on the
  // page.
  expect(asked).toEqual([true]);

  for (const [address, shows] of [
    ['/#/app/home', landings.home[1]],
    ['/#/app/news', (p: Page) => expect(shown(p).locator('ion-title').last()).toHaveText(nb.NEWS)],
  ] as const) {
    // Emptied in place, because the route handler keeps adding to this same array.
    asked.length = 0;
    await page.goto(address);
    await shows(page);
    await expect(alert(page)).toHaveCount(1);
    await page.waitForTimeout(500);
    expect(asked, address).toEqual([]);
  }
});
