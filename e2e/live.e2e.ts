// Following the live match: the time to kick-off, the clock started and stopped by the socket
// server, and a reconnection that brings the clock back in line with the server's.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

/**
 * Changes the match on the server. The tests follow it with a socket event or a reconnection when
 * a running app has to take notice. The check stops a test at once if the change was refused.
 */
async function setLive(request: APIRequestContext, fields: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__test/live', { data: fields })).ok()).toBe(true);
}

/**
 * The arguments after the event's name are sent as one list, in order: ('stats', 7, 6) posts event
 * 'stats' with args [7, 6].
 */
async function emit(request: APIRequestContext, event: string, ...args: unknown[]): Promise<void> {
  expect((await request.post('/__test/socket/emit', { data: { event, args } })).ok()).toBe(true);
}

const header = (page: Page) => page.locator('.match-header');
const clock = (page: Page) => header(page).locator('.match-header__clock');

/** The clock's text as seconds. */
async function clockSeconds(page: Page): Promise<number> {
  // "20:05" gives 20 * 60 + 5 = 1205. The clock must already be showing: a text without a colon
  // gives NaN, and comparisons with NaN fail.
  const [m, s] = (await clock(page).innerText()).split(':').map(Number);
  return m * 60 + s;
}

// Runs before the test's own goto, so the app finds the session when it starts.
test.beforeEach(async ({ page }) => {
  await withStoredSession(page);
});

/**
 * What the server has noted about its sockets. The tests read the last entry of both lists as the
 * newest, and compare the id the app sent with the id of the connection.
 */
interface SocketState {
  connections: string[];
  getCurrentTime: Array<{ socketId: string; id: unknown }>;
}

test('the clock follows the socket server: a kick-off, a pause and a reconnection', async ({ page, request, server }) => {
  // Sets the state before the page is opened, so the app's first reading finds a match that has
  // not begun.
  await setLive(request, { periodId: 0, minutes: 0, kickoffMinutes: 125 });
  await page.goto('/#/app/live/actions');
  await expect(page.locator('ion-title').last()).toHaveText(nb.LIVE);
  await expect(header(page).locator('.match-header__home')).toContainText('Norvaks Ellmarsund');
  await expect(header(page).locator('.match-header__goals')).toHaveText('3 - 2');
  await expect(header(page).locator('.match-header__stage')).toHaveText(nb.NOT_STARTED);
  await expect(header(page).locator('.match-header__countdown')).toContainText(nb.GAME_STARTS_IN);
  // Kick-off was set 125 minutes ahead. A few seconds have passed since, which leaves 124 full
  // minutes: 2 hours and 4 minutes.
  await expect(header(page).locator('.match-header__countdown strong')).toHaveText(`2 ${nb.HOURS} 4 ${nb.MINUTES} `);
  await expect(page.getByRole('button', { name: nb.ACTIONS })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: nb.STATS })).toBeVisible();

  // The app asked for the time with the id its connection was given.
  await expect.poll(async () => (await server.get<SocketState>('/__test/state/socket')).getCurrentTime.length).toBeGreaterThan(0);
  // Kept for later: the reconnection is recognised by the number of connections growing beyond the
  // one in this snapshot.
  const first = await server.get<SocketState>('/__test/state/socket');
  expect(first.getCurrentTime.at(-1)!.id).toBe(first.connections.at(-1));

  // Kick-off: the countdown goes, the first half runs from 00:00.
  await setLive(request, { periodId: 1, minutes: 0 });
  // Sent after the server's state has changed. In the other order, an app that asks for the time
  // on this event could still get the old state.
  await emit(request, 'restartGame', 1, 0, 1000, 'FIRST_HALF', false);
  await expect(header(page).locator('.match-header__countdown')).toHaveCount(0);
  await expect(header(page).locator('.match-header__stage')).toHaveText(nb.FIRST_HALF);
  // Leaves room for a slow browser: the test may look up to nine seconds after the kick-off.
  await expect(clock(page)).toHaveText(/^00:0\d$/);
  const before = await clockSeconds(page);
  // Polls for a later time than the one just read, which proves that the clock runs without
  // relying on an exact second.
  await expect.poll(() => clockSeconds(page)).toBeGreaterThan(before);

  // The server stops its clock 10 minutes in: the app stops and takes the server's time.
  await setLive(request, { minutes: 10, stopped: true });
  // The event names a reason but no time. The clock stood at a few seconds, so the 10:00 below has
  // to come from the server.
  await emit(request, 'dudadavaru:gamePaused', 'TIMEOUT');
  await expect(clock(page)).toHaveText('10:00');
  // Longer than one second, so a clock that was still running would have moved on by the second
  // check.
  await page.waitForTimeout(1200);
  await expect(clock(page)).toHaveText('10:00');

  // The clock runs again on the server, the connection drops: the new connection's id asks again.
  await setLive(request, { minutes: 20, stopped: false });
  expect((await request.post('/__test/socket/reconnect')).ok()).toBe(true);
  await expect.poll(async () => (await server.get<SocketState>('/__test/state/socket')).connections.length).toBeGreaterThan(first.connections.length);
  // Checked before the next snapshot is read: once the clock is right, the request for the time
  // has been made and answered.
  await expect(clock(page)).toHaveText(/^20:0\d$/);
  const after = await server.get<SocketState>('/__test/state/socket');
  expect(after.getCurrentTime.at(-1)!.id).toBe(after.connections.at(-1));
  const running = await clockSeconds(page);
  await expect.poll(() => clockSeconds(page)).toBeGreaterThan(running);
});

test('without a current match the screen says there is no live event', async ({ page, request }) => {
  await setLive(request, { present: false });
  await page.goto('/#/app/live/actions');
  await expect(page.getByText(nb.NO_LIVE_EVENT)).toBeVisible();
  // The tabs go as well, so there is no way into the statistics or line-up of a match that does
  // not exist.
  await expect(page.getByRole('button', { name: nb.ACTIONS })).toHaveCount(0);
});

test('a goal pushed shows in the feed at its place and counts in the score; a deleted action goes', async ({ page, request, server }) => {
  await page.goto('/#/app/live/actions');
  const feed = page.locator('.action-feed__event');
  await expect(header(page).locator('.match-header__goals')).toHaveText('3 - 2');
  await expect(feed).toHaveCount(9);
  await expect(feed.first()).toContainText('Solheim (23)');
  // The goal reaches the app through the socket, so the connection has to stand before the goal is
  // posted.
  await server.socketConnected();

  // A goal in the second minute: recorded now, it stands in its place near the end of the list.
  const played = await request.post('/__test/live/action', { data: { kind: 'played', action: { id_action: 1, id_team: 3, time_in_match: 61, period_time_id: 1, name_last: 'Brattvåg', number: 14 } } });
  expect(played.ok()).toBe(true);
  await expect(header(page).locator('.match-header__goals')).toHaveText('4 - 2');
  await expect(feed).toHaveCount(10);
  // The ninth of ten rows. The feed runs from the latest action to the earliest, so one earlier
  // action remains below it.
  await expect(feed.nth(8)).toContainText('Brattvåg (14)');
  await expect(feed.nth(8)).toContainText(nb.GOAL);
  // 61 seconds into the match is one full minute, shown as 1'.
  await expect(feed.nth(8).locator('.action-feed__minute')).toHaveText("1'");

  // The suspension is taken back.
  await request.post('/__test/live/action', { data: { kind: 'deleted', action: { id_action: 5, time_in_match: 240, period_time_id: 1 } } });
  await expect(feed).toHaveCount(9);
  await expect(page.getByText('Rypdal (17)')).toHaveCount(0);
  // Taking back a suspension shortens the feed but leaves the goals alone.
  await expect(header(page).locator('.match-header__goals')).toHaveText('4 - 2');
});

test('a goal pushed while the reconnection reloads are on their way ends in the score and the feed once', async ({ page, request }) => {
  await page.goto('/#/app/live/actions');
  const feed = page.locator('.action-feed__event');
  const goals = header(page).locator('.match-header__goals');
  await expect(goals).toHaveText('3 - 2');
  await expect(feed).toHaveCount(9);

  // The reloads after the reconnection are answered at once, as the server stands, but reach the
  // app only after the goal has been pushed.
  let open!: () => void;
  // The function given to a Promise runs at once, so open is set before anything below can call
  // it.
  const gate = new Promise<void>((resolve) => (open = resolve));
  const answered: string[] = [];
  // Installed after the first load has been shown, so it catches the reloads and not the requests
  // of the start.
  await page.route(/\/lives\/(getCurrentGameScore|getGameActions)\?/, async (route) => {
    // Two answers are held, one for the score and one for the actions. Later requests go straight
    // through.
    if (answered.length >= 2) return route.continue();
    // Fetched before the wait at the gate, so the answer holds the state without the goal: still 3
    // - 2.
    const response = await route.fetch();
    answered.push(route.request().url());
    await gate;
    await route.fulfill({ response });
  });
  expect((await request.post('/__test/socket/reconnect')).ok()).toBe(true);
  // Both old answers must be in hand before the goal is posted; otherwise one of them could
  // already contain it and the test would prove nothing.
  await expect.poll(() => answered.length).toBe(2);
  const played = await request.post('/__test/live/action', { data: { kind: 'played', action: { id_action: 1, id_team: 3, time_in_match: 61, period_time_id: 1, name_last: 'Brattvåg', number: 14 } } });
  expect(played.ok()).toBe(true);
  // The reloads are still held back here, so this score comes from the push alone.
  await expect(goals).toHaveText('4 - 2');
  // Now the old answers arrive, after the newer goal.
  open();

  const server = await (await request.get('/appAPI/lives/getCurrentGameScore?teamId=3&sportName=handball')).json();
  const serverList = await (await request.get('/appAPI/lives/getGameActions?teamId=3&languageId=2')).json();
  expect(`${server.result.homeTeamGoals} - ${server.result.awayTeamGoals}`).toBe('4 - 2');
  // Gives the old answers time to do their damage: a score put back to 3 - 2 would show by then.
  await page.waitForTimeout(1000);
  await expect(goals).toHaveText('4 - 2');
  await expect(feed).toHaveCount(serverList.result.allStats.length);
  // No row would mean that the old list removed the goal, two rows that it was added twice.
  await expect(page.getByText('Brattvåg (14)')).toHaveCount(1);
});

test('a pushed action that opens a new group of the feed moves the rows below by its own height, not the screen', async ({ page, request, server }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/#/app/live/actions');
  const feed = page.locator('.action-feed__event');
  await expect(feed).toHaveCount(9);
  await server.socketConnected();

  // The feed draws its rows in groups of 16: the 17th action is the first row of a new group at the top.
  for (let n = 10; n <= 17; n++) {
    const action = { id_action: 1, id_team: 3, time_in_match: 1000 + n * 10, period_time_id: 1, name_last: 'Brattvåg', number: n };
    expect((await request.post('/__test/live/action', { data: { kind: 'played', action } })).ok()).toBe(true);
    await expect(feed).toHaveCount(n);
  }
  await expect(feed.first()).toContainText('Brattvåg (17)');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // A row pushes what is below it by a row's height (about 0.04); the whole list jumping a screen
  // down and back scores about 1.
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  expect(Math.max(0, ...shifts)).toBeLessThan(0.1);
});
