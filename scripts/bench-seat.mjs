// Seat tap benchmark: builds the app, starts the club server with its demo data and opens the purchase
// screen of match 1001 at a phone's size with the CPU slowed 4x, logged in as the demo fan Kari. The
// browser answers the section's seat call with a section of 30 rows × 50 seats (a tenth sold, stairs
// mid-row, as `npm run bench` draws it) and every reservation as held; then it taps TAPS free seats
// (every fifth tap unpicks an earlier one) and times each tap from its event until a frame after the
// change has been painted (an animation frame, then a message). With FLOOR_URL it times a tap on the
// blank app's button of the same framework in the same browser and prints the ratio of the medians
// against its budget: at most 1.3x the floor's tap.
//
// Settings: BENCH_PORT (default 8183), TAPS (default 40), CPU_RATE (default 4), FLOOR_URL, SKIP_BUILD=1,
// CHROMIUM_PATH.
import { createRequire } from 'node:module';
import { buildUnlessSkipped, chromiumPath, startServer } from './benchSupport.mjs';
import { isSoldInBench, seatSection } from './benchSection.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');

const port = Number(process.env.BENCH_PORT ?? 8183);
const taps = Number(process.env.TAPS ?? 40);
const cpuRate = Number(process.env.CPU_RATE ?? 4);
const floorUrl = process.env.FLOOR_URL;
const base = `http://127.0.0.1:${port}`;
const ROWS = 30;
const PER_ROW = 50;
const BUDGET = 1.3;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];

/** Taps `target` (a locator) once and resolves with the time from the click's event to a frame after it. */
async function timedTap(page, target) {
  await target.evaluate((el) => {
    window.__tap = null;
    el.addEventListener(
      'click',
      (ev) => {
        const t0 = ev.timeStamp;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (window.__tap = performance.now() - t0);
          ch.port2.postMessage(0);
        });
      },
      { once: true, capture: true },
    );
  });
  await target.click();
  await page.waitForFunction(() => window.__tap !== null, null, { timeout: 10_000 });
  const ms = await page.evaluate(() => window.__tap);
  await page.waitForTimeout(150);
  return ms;
}

async function slowed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

async function seatTaps(browser) {
  const login = await fetch(base + '/appAPI/users/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // Kari's phone number and the SHA-256 of her demo password.
    body: JSON.stringify({ email: '91234567', password: '3fe94e1ad5aa47d002e1fd904594b87e9da022863b5946e032522901dddd19b9' }),
  });
  const session = await login.json();
  const page = await (await browser.newContext(phone)).newPage();
  await page.addInitScript(([token, user]) => {
    localStorage.setItem('ls.userToken-zul-hb', JSON.stringify(token));
    localStorage.setItem('ls.userId-zul-hb', JSON.stringify(user));
  }, [String(session.userToken), session.userId]);
  await page.route('**/appAPI/tickets/getSectionSeatsInfo', (route) =>
    route.fulfill({ json: { error: false, sectionData: seatSection(ROWS, PER_ROW), suggestedSeats: [], totalFreeSeats: ROWS * PER_ROW } }),
  );
  await page.route('**/appAPI/tickets/updateSeatsReservation', (route) => route.fulfill({ json: { error: false, reservedAmount: (route.request().postDataJSON().seats ?? []).length } }));
  await page.route('**/appAPI/tickets/releaseReservedSeats', (route) => route.fulfill({ json: { error: false } }));
  await page.goto(base + '/#/app/buy_tickets/1001');
  await page.getByRole('button', { name: 'Seksjon A', exact: true }).tap();
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '+ Voksen', exact: true }).tap();
  const seats = page.locator('.seat-map-area button.seat-map-seat');
  await page.waitForFunction((n) => document.querySelectorAll('.seat-map-area button.seat-map-seat').length >= n, ROWS * PER_ROW, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  await slowed(page);
  const free = [];
  for (let r = 0; r < ROWS; r++) for (let s = 0; s < PER_ROW; s++) if (!isSoldInBench(r, s, PER_ROW)) free.push(r * PER_ROW + s);
  const picked = [];
  const times = [];
  let changed = 0;
  for (let i = 0; i < taps; i++) {
    const unpick = i % 5 === 4 && picked.length > 0;
    const index = unpick ? picked.shift() : free[(i * 37) % free.length];
    if (!unpick) picked.push(index);
    const seat = seats.nth(index);
    await seat.scrollIntoViewIfNeeded();
    const before = await seat.getAttribute('aria-pressed');
    times.push(await timedTap(page, seat));
    if ((await seat.getAttribute('aria-pressed')) !== before) changed++;
  }
  return { times, changed };
}

async function floorTaps(browser) {
  const page = await (await browser.newContext(phone)).newPage();
  await page.goto(floorUrl);
  const button = page.locator('ion-button').first();
  await button.waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  await slowed(page);
  const times = [];
  for (let i = 0; i < taps; i++) times.push(await timedTap(page, button));
  return times;
}

buildUnlessSkipped();
const server = await startServer(port, 'demo');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const { times, changed } = await seatTaps(browser);
  console.log(`seat tap on a ${ROWS * PER_ROW}-seat section, CPU ${cpuRate}x, ${taps} taps (${changed} changed the seat): median ${median(times).toFixed(1)} ms, p90 ${p90(times).toFixed(1)} ms`);
  if (changed !== taps) process.exitCode = 1;
  if (floorUrl) {
    const floor = await floorTaps(browser);
    const ratio = median(times) / median(floor);
    console.log(`floor button tap: median ${median(floor).toFixed(1)} ms, p90 ${p90(floor).toFixed(1)} ms; ratio ${ratio.toFixed(2)}x (budget ${BUDGET}x): ${ratio <= BUDGET ? 'within' : 'over'}`);
  }
} finally {
  await browser.close();
  server.kill();
}
