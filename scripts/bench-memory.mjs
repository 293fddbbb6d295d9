// Memory over a long session: builds the app, starts the club server (demo data), logs the demo fan
// Kari in through the login screen and visits a cycle of ten screens VISITS times (default 100) by
// setting the address, as the app's links do. After visit 10 and after the last visit it forces a
// garbage collection and reads the JS heap, the DOM nodes, the event listeners and the documents,
// then prints the ratios against their budgets: heap at most 1.03x visit 10's, listeners and nodes flat.
//
// A heap snapshot at each reading splits the heap: V8's code objects (bytecode, feedback, and the
// machine code of functions it compiles as they grow hot: baseline code first, optimized code for the
// hottest) against all other objects, which is what the app's own state can account for. It counts
// the functions V8 holds (code made at every visit, such as a function built from text, would add
// some at each) and names the owners of the machine code compiled since visit 10 by the build's
// source maps. MORE_READINGS (e.g. 200,400) adds readings after more visits, to show whether the
// growth levels off. V8_FLAGS passes flags to V8, e.g. `V8_FLAGS='--no-sparkplug --no-maglev --no-opt'`
// runs the interpreter alone, without machine code.
// Each SVG picture the browser has decoded is a document of its own (about 9 nodes), kept in its
// image cache after the screen that showed it has closed: home's banner shows a random sponsor, so
// the nodes grow until each sponsor has shown once.
//
// Settings: BENCH_PORT (default 8182), VISITS, MORE_READINGS, SETTLE_MS (wait after each screen shows
// and its requests have ended, default 400), V8_FLAGS, SKIP_BUILD=1, CHROMIUM_PATH (else `chromium`
// on PATH).
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { buildUnlessSkipped, chromiumPath, startServer } from './benchSupport.mjs';
import { readSnapshot } from './heapSnapshot.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');

const port = Number(process.env.BENCH_PORT ?? 8182);
const visits = Math.max(11, Number(process.env.VISITS ?? 100));
const more = (process.env.MORE_READINGS ?? '').split(',').map(Number).filter((v) => v > visits);
const last = Math.max(visits, ...more);
const settle = Number(process.env.SETTLE_MS ?? 400);
const base = `http://127.0.0.1:${port}`;
const nb = JSON.parse(readFileSync(new URL('../src/lang/nb_NO/locale.json', import.meta.url), 'utf8'));

/** The cycle: address and what shows that the screen has its content. */
const CYCLE = [
  ['#/app/home', '.match-details'],
  ['#/app/news', 'ion-content'],
  ['#/app/news/501', 'ion-content'],
  ['#/app/schedule', 'ion-content'],
  ['#/app/game-stats/994/stats', 'ion-content'],
  ['#/app/tickets', 'ion-content'],
  ['#/app/purchases', 'ion-content'],
  ['#/app/user', '.user-first-name'],
  ['#/app/dollar', 'ion-content'],
  ['#/app/zuvuduza', 'ion-content'],
];

async function reading(page, cdp) {
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return {
    heap: metrics.JSHeapUsedSize,
    nodes: metrics.Nodes,
    listeners: metrics.JSEventListeners,
    documents: metrics.Documents,
    ...readSnapshot(chunks.join('')),
  };
}

async function logIn(page) {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await page.goto(`${base}/#/app/home`);
  await page.locator('.match-details:visible').first().waitFor({ timeout: 60_000 });
  const notNow = page.locator('ion-alert button', { hasText: nb.NOT_NOW });
  await notNow.waitFor({ timeout: 5000 }).then(() => notNow.click(), () => {});
  await page.evaluate(() => (location.hash = '#/app/login/'));
  const form = shown.locator('.login-form');
  await form.locator('input:not([type=password]):not([type=checkbox])').first().fill('91234567');
  await form.locator('input[type=password]').fill('kari1234');
  await form.locator('button[type=submit]').click();
  await page.waitForFunction(() => !location.hash.startsWith('#/app/login'), null, { timeout: 30_000 });
}

/**
 * In the page: the screen shows alone (no transition running) with its content and has ended its
 * loads. The screen left last stays in memory until the next is left, so rows it had not loaded
 * yet would count as growth.
 */
function settled(selector) {
  const outlets = [...document.querySelectorAll('ion-router-outlet')];
  if (outlets.some((o) => o.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length > 1)) return false;
  const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => p.checkVisibility());
  return shown.some((p) => p.querySelector(selector)?.checkVisibility()) && !shown.some((p) => p.querySelector('[aria-busy="true"]'));
}

const mb = (bytes) => (bytes / 1048576).toFixed(2);

buildUnlessSkipped();
const server = await startServer(port, 'demo');
let browser;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', `--js-flags=--expose-gc ${process.env.V8_FLAGS ?? ''}`],
  });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  // Requests still running: a screen's first visit also loads its code.
  const inFlight = new Set();
  page.on('request', (r) => inFlight.add(r));
  for (const end of ['requestfinished', 'requestfailed']) page.on(end, (r) => inFlight.delete(r));
  await logIn(page);
  const readings = {};
  const late = [];
  for (let visit = 1; visit <= last; visit++) {
    const [hash, selector] = CYCLE[(visit - 1) % CYCLE.length];
    await page.evaluate((h) => (location.hash = h), hash);
    await page.waitForFunction(settled, selector, { timeout: 15_000 }).catch(() => late.push(`${visit} ${hash}`));
    for (let waited = 0; inFlight.size && waited < 15_000; waited += 50) await page.waitForTimeout(50);
    await page.waitForTimeout(settle);
    if (visit === 10 || visit === visits || more.includes(visit)) readings[visit] = await reading(page, cdp);
  }
  const a = readings[10];
  const z = readings[visits];
  const rest = (r) => r.objects - r.code;
  console.log(`memory over ${last} screen visits (a cycle of ${CYCLE.length}), phone size, garbage collected before each reading`);
  console.log('| after visit | JS heap MB | of it V8 code MB | baseline code: functions, MB | optimized code: functions, MB | functions V8 holds | other objects MB | DOM nodes | listeners | documents |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const [visit, r] of Object.entries(readings)) {
    const tiers = `${r.baseline.functions}, ${mb(r.baseline.bytes)} | ${r.optimized.functions}, ${mb(r.optimized.bytes)}`;
    console.log(`| ${visit} | ${mb(r.heap)} | ${mb(r.code)} | ${tiers} | ${r.functions.size} | ${mb(rest(r))} | ${r.nodes} | ${r.listeners} | ${r.documents} |`);
  }
  console.log(
    `heap ${(z.heap / a.heap).toFixed(3)}x visit 10's (budget 1.03x); nodes ${z.nodes - a.nodes >= 0 ? '+' : ''}${z.nodes - a.nodes}, ` +
      `listeners ${z.listeners - a.listeners >= 0 ? '+' : ''}${z.listeners - a.listeners} (budget: flat)`,
  );
  console.log(
    `heap snapshot: V8 code ${mb(a.code)} → ${mb(z.code)} MB; all other objects ${mb(rest(a))} → ${mb(rest(z))} MB, ${(rest(z) / rest(a)).toFixed(3)}x`,
  );
  const points = Object.keys(readings).map(Number);
  const steps = points.slice(1).map((v, i) => {
    const [p, q] = [readings[points[i]], readings[v]];
    const perVisit = (x) => ((x / (v - points[i])) / 1024).toFixed(1);
    return `${points[i]}→${v}: heap ${perVisit(q.heap - p.heap)}, code ${perVisit(q.code - p.code)}, other ${perVisit(rest(q) - rest(p))}`;
  });
  console.log(`growth per visit, kB: ${steps.join('; ')}`);
  const fresh = (r) => [...r.functions].filter((id) => !a.functions.has(id)).length;
  console.log(`functions V8 first holds after visit 10: ${points.slice(1).map((v) => `${fresh(readings[v])} by visit ${v}`).join(', ')}`);
  const owners = Object.entries(z.ownersSince(a, new URL('../dist/assets', import.meta.url).pathname)).sort((p, q) => q[1].bytes - p[1].bytes);
  const app = owners.filter(([o]) => o.startsWith('src/')).reduce((s, [, o]) => s + o.bytes, 0);
  const all = owners.reduce((s, [, o]) => s + o.bytes, 0);
  console.log(
    `machine code compiled after visit 10, by owner (of ${mb(all)} MB; the app's src/ ${mb(app)} MB): ` +
      owners.slice(0, 10).map(([o, { functions, bytes }]) => `${o} ${(bytes / 1024).toFixed(0)} kB (${functions})`).join(', '),
  );
  if (late.length) console.log(`screens that did not show within 15 s (${late.length}): ${late.slice(0, 10).join('; ')}`);
} finally {
  await browser?.close();
  server.kill();
}
