// Live match benchmark: builds the app, starts the club server in test mode and opens the live
// match screen at a phone's size with the CPU slowed 4x. With the 10 ms clock running it measures
// the main thread's busy time (the time its tasks took, from the browser's own counter) in each
// second, first with the clock alone, then while the socket server pushes 10 match events a second
// (actions played, among them goals, pushed clocks and score updates). It starts measuring once the
// start-up work has settled (three quiet seconds with the clock held). Beside it, the blank app of the
// same framework (FLOOR_URL, the shared floor app by default) idles in a context of its own at the same
// CPU rate; the phases take turns for ROUNDS rounds, so a busy machine weighs on all of them alike.
// Budgets: the clock alone at most 3 % of the main thread (30 ms/s), with the events at most 10 %
// (100 ms/s), and flat as the feed grows (the last third of the event seconds no busier than the first
// third, within the floor's own spread); each figure is also given above the floor's.
//
// Settings: BENCH_PORT (default 8181), SECONDS per phase and round (default 8), ROUNDS (default 3),
// CPU_RATE (default 4; 1 for the machine's own speed), FLOOR_URL ('' for none), SKIP_BUILD=1,
// CHROMIUM_PATH.
import { createRequire } from 'node:module';
import { buildUnlessSkipped, chromiumPath, startServer } from './benchSupport.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');

const port = Number(process.env.BENCH_PORT ?? 8181);
const seconds = Number(process.env.SECONDS ?? 8);
const rounds = Number(process.env.ROUNDS ?? 3);
const base = `http://127.0.0.1:${port}`;
const EVENTS_PER_SECOND = 10;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const cpuRate = Number(process.env.CPU_RATE ?? 4);
const floorUrl = process.env.FLOOR_URL ?? 'http://127.0.0.1:4173/#/app/home';
const BUDGET_CLOCK = 30;
const BUDGET_EVENTS = 100;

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
const median = (xs) => quantile(xs, 0.5);
const line = (name, xs, floor, budget) => {
  const m = median(xs);
  const above = floor === null ? '' : `, ${(m - floor).toFixed(0)} above the floor`;
  const verdict = budget ? `; budget ${budget} ms/s (${budget / 10} %): ${m <= budget ? 'holds' : 'over'}` : '';
  return `${name.padEnd(28)} median ${m.toFixed(0).padStart(4)} ms/s (${(m / 10).toFixed(1)} %${above}), p90 ${quantile(xs, 0.9).toFixed(0).padStart(4)}, max ${Math.max(...xs).toFixed(0).padStart(4)}${verdict}`;
};
const third = (xs, k) => xs.slice(Math.floor((k * xs.length) / 3), Math.floor(((k + 1) * xs.length) / 3));
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

/** Whether the floor app answers; without it the live screen is measured alone. */
async function floorAnswers() {
  if (!floorUrl) return false;
  try {
    return (await fetch(floorUrl.split('#')[0], { signal: AbortSignal.timeout(3000) })).ok;
  } catch {
    return false;
  }
}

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
  const ctx = await browser.newContext(phone);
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

  const withFloor = await floorAnswers();
  /** The floor app idle for `n` seconds, in a context of its own, once its start has settled. */
  async function floorIdle(n) {
    const floorCtx = await browser.newContext(phone);
    try {
      const floorPage = await floorCtx.newPage();
      const floorCdp = await floorCtx.newCDPSession(floorPage);
      await floorCdp.send('Performance.enable');
      await floorPage.goto(floorUrl);
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await settle(busyOf(floorCdp));
      return await measure(n, undefined, busyOf(floorCdp));
    } finally {
      await floorCtx.close();
    }
  }

  const floorSeconds = [];
  const clockAlone = [];
  const withEvents = [];
  let n = 0;
  for (let r = 0; r < rounds; r++) {
    if (withFloor) floorSeconds.push(...(await floorIdle(seconds)));
    clockAlone.push(...(await measure(seconds)));
    withEvents.push(
      ...(await measure(seconds, async () => {
        for (let k = 0; k < EVENTS_PER_SECOND; k++) {
          const [event, ...args] = nthEvent(n++);
          void emit(event, ...args);
          await new Promise((done) => setTimeout(done, 1000 / EVENTS_PER_SECOND - 5));
        }
      })),
    );
  }
  const rows = await page.locator('.action-feed__event').count();
  const clockText = await page.locator('.match-header__clock').innerText();
  const floor = withFloor ? median(floorSeconds) : null;
  console.log(`live match screen, CPU ${cpuRate}x, phone size, ${rounds} rounds of ${seconds} s per phase after the start has settled; main-thread busy time per second`);
  if (withFloor) console.log(line('blank app (floor), idle', floorSeconds, null));
  else console.log(`no floor measured: ${floorUrl ? `${floorUrl} does not answer` : 'FLOOR_URL is empty'}`);
  console.log(line('10 ms clock alone', clockAlone, floor, BUDGET_CLOCK));
  console.log(line(`clock + ${EVENTS_PER_SECOND} events/s`, withEvents, floor, BUDGET_EVENTS));
  const first = mean(third(withEvents, 0));
  const last = mean(third(withEvents, 2));
  const spread = withFloor ? quantile(floorSeconds, 0.9) - quantile(floorSeconds, 0.1) : 0;
  console.log(`as the feed grows: first third ${first.toFixed(0)} ms/s, last third ${last.toFixed(0)} ms/s (budget: flat): ${last <= first + Math.max(spread, 0.1 * first) ? 'holds' : 'grows'}`);
  console.log(`${n} events pushed; the feed ends with ${rows} rows; the clock reads ${clockText}`);
} finally {
  await browser?.close();
  server.kill();
}
