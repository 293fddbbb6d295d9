// Live match benchmark: builds the app, starts the club server in test mode and opens the live
// match screen at a phone's size with the CPU slowed 4x. With the 10 ms clock running it measures
// the main thread's busy time (the time its tasks took, from the browser's own counter) in each
// second, first with the clock alone, then while the socket server pushes 10 match events a second
// (actions played, among them goals, pushed clocks and score updates). It starts measuring once the
// start-up work has settled (three quiet seconds with the clock held). With FLOOR_URL it also measures
// the blank app of the same framework, idle in a context of its own at the same CPU rate.
// Budgets: the clock alone at most 3 % of the main thread, with the events at most 10 %, and flat as
// the feed grows (the last third of the event phase no busier than its first third).
//
// Settings: BENCH_PORT (default 8181), SECONDS per phase (default 15), CPU_RATE (default 4; 1 for the
// machine's own speed), FLOOR_URL, SKIP_BUILD=1, CHROMIUM_PATH.
import { createRequire } from 'node:module';
import { buildUnlessSkipped, chromiumPath, startServer } from './benchSupport.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');

const port = Number(process.env.BENCH_PORT ?? 8181);
const seconds = Number(process.env.SECONDS ?? 15);
const base = `http://127.0.0.1:${port}`;
const EVENTS_PER_SECOND = 10;
const cpuRate = Number(process.env.CPU_RATE ?? 4);
const floorUrl = process.env.FLOOR_URL;
const BUDGET_CLOCK = 3;
const BUDGET_EVENTS = 10;

const post = (path, data) => fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
const emit = (event, ...args) => post('/__test/socket/emit', { event, args });

/** The n-th pushed event: mostly actions (one in five a goal), now and then the clock or the score. */
function nthEvent(n) {
  const second = 600 + n;
  const kind = n % 10;
  if (kind === 3) return ['dudadavaru:getActualClock', `${String(Math.trunc(second / 60)).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`, { order: 1 }, false];
  if (kind === 7) return ['stats:goalUpdated', 10 + n, 9 + n];
  const action = { id: 1000 + n, id_action: kind % 5 === 0 ? 1 : 5, id_team: n % 2 ? 3 : 11, time_in_match: second, period_time_id: 1, action_name: kind % 5 === 0 ? 'Goal' : '2_minutes', name_last: 'Spiller' + (n % 20), number: n % 20, short_description: '', eventicon: '' };
  return ['dudadavaru:actionPlayed', JSON.stringify(action)];
}

const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const line = (name, xs, budget) =>
  `${name.padEnd(28)} median ${quantile(xs, 0.5).toFixed(0).padStart(4)} ms/s (${(quantile(xs, 0.5) / 10).toFixed(1)} %${budget ? `, budget ${budget} %` : ''}), p90 ${quantile(xs, 0.9).toFixed(0).padStart(4)} ms/s, max ${Math.max(...xs).toFixed(0).padStart(4)} ms/s`;
const third = (xs, k) => xs.slice(Math.floor((k * xs.length) / 3), Math.floor(((k + 1) * xs.length) / 3));
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

/** Waits until `busy` stays under `limit` ms a second for `quiet` seconds in a row (60 s at most). */
async function settle(busy, limit = 30, quiet = 3) {
  let calm = 0;
  let last = await busy();
  for (let i = 0; i < 60 && calm < quiet; i++) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = await busy();
    calm = now - last < limit ? calm + 1 : 0;
    last = now;
  }
}

buildUnlessSkipped();
const server = await startServer(port, 'test');
let browser;
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await post('/__test/reset', {});
  await page.goto(base + '/#/app/live/actions');
  await page.locator('.match-header__clock').waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('.action-feed__event').first().waitFor({ state: 'visible', timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const busyOf = (c) => async () => (await c.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const busy = busyOf(cdp);
  // The start-up work (lazy screens, prefetches, the first answers) ends before anything is measured.
  await emit('dudadavaru:getActualClock', '10:00', { order: 1 }, true);
  await settle(busy);
  await emit('restartGame', 1, 10 * 60_000, 1000, 'FIRST_HALF', false);
  await page.waitForTimeout(1000);

  /** Busy ms of each second for `n` seconds; `during` runs once per second at its start. */
  async function measure(n, during, read = busy) {
    const out = [];
    let last = await read();
    for (let i = 0; i < n; i++) {
      const started = Date.now();
      await during?.(i);
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - started))));
      const now = await read();
      out.push(now - last);
      last = now;
    }
    return out;
  }

  const clockAlone = await measure(seconds);
  let n = 0;
  const withEvents = await measure(seconds, async () => {
    for (let k = 0; k < EVENTS_PER_SECOND; k++) {
      const [event, ...args] = nthEvent(n++);
      void emit(event, ...args);
      await new Promise((r) => setTimeout(r, 1000 / EVENTS_PER_SECOND - 5));
    }
  });
  const rows = await page.locator('.action-feed__event').count();
  const clockText = await page.locator('.match-header__clock').innerText();
  let floorIdle = null;
  if (floorUrl) {
    const floorCtx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const floorPage = await floorCtx.newPage();
    const floorCdp = await floorCtx.newCDPSession(floorPage);
    await floorCdp.send('Performance.enable');
    await floorPage.goto(floorUrl);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await settle(busyOf(floorCdp));
    floorIdle = await measure(seconds, undefined, busyOf(floorCdp));
  }
  console.log(`live match screen, CPU ${cpuRate}x, phone size, ${seconds} s per phase after the start has settled; main-thread busy time per second`);
  if (floorIdle) console.log(line('blank app (floor), idle', floorIdle));
  console.log(line('10 ms clock alone', clockAlone, BUDGET_CLOCK));
  console.log(line(`clock + ${EVENTS_PER_SECOND} events/s`, withEvents, BUDGET_EVENTS));
  console.log(`as the feed grows: first third ${mean(third(withEvents, 0)).toFixed(0)} ms/s, last third ${mean(third(withEvents, 2)).toFixed(0)} ms/s (budget: flat)`);
  console.log(`${n} events pushed; the feed ends with ${rows} rows; the clock reads ${clockText}`);
} finally {
  await browser?.close();
  server.kill();
}
