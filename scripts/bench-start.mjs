// Cold start benchmark: builds the app, starts the club server (demo data) and opens home in fresh
// browser contexts at a phone's size with the CPU slowed 4x, timing navigation start until home's
// screen and until its match card are visible (median of RUNS, default 7), with the script bytes
// received before the card (as sent, so compression counts).
//
// FLOOR_URL=http://127.0.0.1:4173/#/app/home measures a floor page (a blank app of the same framework)
// in the same run, alternating with the app, and prints the ratios to its first screen
// (FLOOR_SELECTOR, default '.ion-page:not(ion-app)').
//
// Settings: BENCH_PORT (default 8179), RUNS, SKIP_BUILD=1, CHROMIUM_PATH (else `chromium` on PATH).
import { createRequire } from 'node:module';
import { buildUnlessSkipped, chromiumPath, startServer } from './benchSupport.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');

const port = Number(process.env.BENCH_PORT ?? 8179);
const runs = Number(process.env.RUNS ?? 7);
const floorUrl = process.env.FLOOR_URL;
const floorSelector = process.env.FLOOR_SELECTOR ?? '.ion-page:not(ion-app)';
const appUrl = `http://127.0.0.1:${port}/#/app/home`;
const SCREEN = 'ion-content.home';
const CARD = '.match-details__teams';

/** One cold start: milliseconds from navigation start until each selector is visible. */
async function once(browser, url, selectors) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  const kinds = new Map();
  let bytes = 0;
  let counting = true;
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    if (counting && kinds.get(e.requestId) === 'Script') bytes += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const times = {};
  await Promise.all(
    Object.entries(selectors).map(async ([name, sel]) => {
      await page.locator(sel).first().waitFor({ state: 'visible', timeout: 60_000 });
      times[name] = Math.round(await page.evaluate(() => performance.now()));
    }),
  );
  counting = false;
  await ctx.close();
  return { ...times, kb: Math.round(bytes / 102.4) / 10 };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const summary = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${median(xs)} ms median (${s[0]}–${s[s.length - 1]})`;
};

buildUnlessSkipped();
const server = await startServer(port, 'demo');
let browser;
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    const order = floorUrl && i % 2 ? ['floor', 'app'] : ['app', 'floor'];
    for (const which of order) {
      if (which === 'app') app.push(await once(browser, appUrl, { screen: SCREEN, card: CARD }));
      else if (floorUrl) floor.push(await once(browser, floorUrl, { screen: floorSelector }));
    }
  }
  const screen = app.map((r) => r.screen);
  const card = app.map((r) => r.card);
  console.log(`cold start, CPU 4x, phone size, ${runs} runs`);
  console.log(`app   first screen ${summary(screen)}; match card ${summary(card)}; ${median(app.map((r) => r.kb))} kB script before the card`);
  if (floorUrl) {
    const f = floor.map((r) => r.screen);
    const fm = median(f);
    console.log(`floor first screen ${summary(f)}; ${median(floor.map((r) => r.kb))} kB script`);
    console.log(`ratio first screen ${(median(screen) / fm).toFixed(2)}x (budget 1.3x), match card ${(median(card) / fm).toFixed(2)}x (budget 1.3x)`);
  }
} finally {
  await browser?.close();
  server.kill();
}
