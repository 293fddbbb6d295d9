// Shared steps of the browser journeys: control of the local club server and the app's texts.
import { test as base, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { clubBuild } from '../src/shell/clubBuild.ts';

/** The club build under test: the same settings (VITE_SPORT, ...) as the build and the club server read. */
export const build = clubBuild(process.env);

type Table = Record<string, string>;
const load = (code: string): Table => JSON.parse(readFileSync(new URL(`../src/lang/${code}/locale.json`, import.meta.url), 'utf8'));
export const nb = load('nb_NO');
export const en = load('en_US');

export interface Server {
  reset(): Promise<void>;
  fail(path: string, kind: 'error' | 'http500' | 'drop' | 'lost', extra?: { code?: number | string; message?: string; status?: string; times?: number }): Promise<void>;
  emit(event: string, data: unknown): Promise<void>;
  requests(path?: string): Promise<Array<{ method: string; path: string; query: Record<string, string>; body: Record<string, unknown>; headers: Record<string, string> }>>;
  get<T = unknown>(path: string): Promise<T>;
  /** Waits until a page's socket connection has reached the server: an event sent before it is lost. */
  socketConnected(): Promise<void>;
}

function serverControl(request: APIRequestContext): Server {
  return {
    async reset() {
      expect((await request.post('/__test/reset')).ok()).toBe(true);
    },
    async fail(path, kind, extra = {}) {
      expect((await request.post('/__test/fail', { data: { path, kind, ...extra } })).ok()).toBe(true);
    },
    async emit(event, data) {
      await request.post('/__test/emit', { data: { event, data } });
    },
    async requests(path) {
      const r = await request.get('/__test/requests' + (path ? '?path=' + encodeURIComponent(path) : ''));
      return r.json();
    },
    async get(path) {
      return (await request.get(path)).json();
    },
    async socketConnected() {
      await expect.poll(async () => ((await (await request.get('/__test/state/socket')).json()) as { connections: string[] }).connections.length).toBeGreaterThan(0);
    },
  };
}

/** Port of the first worker's club server; worker n listens on this port + n. */
const BASE_PORT = Number(process.env.E2E_PORT ?? 8177);

/**
 * Starts the club server in test mode on `port` and resolves once it listens and answers; rejects,
 * with what it printed, when it ends before that (a port in use) or does not listen in time. Only
 * its own line that it listens counts, so another server on the port is never taken for it.
 */
async function startClubServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, PORT: String(port), CLUB_SERVER_MODE: 'test', DIST_DIR: process.env.E2E_DIST ?? '' },
    // The IPC channel ends the server when this worker ends, even when it is killed.
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let printed = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
    process.stderr.write(chunk);
  });
  const listening = new Promise<void>((resolve) => {
    let out: string | null = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      if (out === null) return;
      out += chunk.toString();
      if (!out.includes(`http://127.0.0.1:${port}/`)) return;
      out = null;
      resolve();
    });
  });
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code, signal) => reject(new Error(`club server on port ${port} ended (${signal ?? code}) before it answered:\n${printed}`))),
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`club server on port ${port} did not listen within 30 s:\n${printed}`)), 30_000);
  });
  try {
    await Promise.race([listening, ended, late]);
    expect((await fetch(`http://127.0.0.1:${port}/`)).ok).toBe(true);
  } catch (e) {
    child.kill();
    throw e;
  } finally {
    clearTimeout(timer);
  }
  ended.catch(() => {});
  return child;
}

// Each worker has a club server of its own, with its own demo data, on its own port; every journey
// starts from the demo data: its worker's server is reset before each test, whether the test reads
// `server` or not.
export const test = base.extend<{ server: Server }, { clubServer: { url: string } }>({
  clubServer: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // The parallel index, unlike the worker index, is reused by the worker that replaces a failed
      // one (after the old one has ended its server), so the ports stay within workers' count.
      const port = BASE_PORT + workerInfo.parallelIndex;
      const child = await startClubServer(port);
      const stop = () => child.kill();
      process.once('exit', stop);
      await use({ url: `http://127.0.0.1:${port}` });
      process.off('exit', stop);
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ clubServer }, use) => {
    await use(clubServer.url);
  },
  server: [
    async ({ request }, use) => {
      const s = serverControl(request);
      await s.reset();
      await use(s);
    },
    { auto: true },
  ],
  // The page keeps the timing entry of every script it loads (the browser keeps 250 by default, fewer
  // than the app's chunks once the other screens are prefetched): `heldTicketRecord` finds modules by them.
  page: async ({ page }, use) => {
    await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    await use(page);
  },
});

/**
 * The record held by the app's `ticketToPay`: the loaded module that exports it is looked up among the
 * scripts the page has loaded (importing a loaded module again gives the same instance).
 */
export async function heldTicketRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(`(async () => {
    const urls = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\/assets\\/[^/]+\\.js$/.test(n));
    for (const url of urls) {
      const mod = await import(url);
      for (const value of Object.values(mod)) {
        if (value && typeof value.getReservation === 'function' && typeof value.addReservation === 'function' && typeof value.deleteReservation === 'function') {
          return JSON.parse(JSON.stringify(value.getReservation()));
        }
      }
    }
    return null;
  })()`);
}

export { expect };

/** Kari's login phone and the SHA-256 of her password (README, "Demo users"). */
const KARI_LOGIN = { email: '91234567', password: '3fe94e1ad5aa47d002e1fd904594b87e9da022863b5946e032522901dddd19b9' };

/**
 * Starts the app as if a session had been stored by an earlier login. Without a token the session is
 * a real one of the club server (Kari's), so calls that check the session are answered.
 */
export async function withStoredSession(page: Page, token?: string, userId: number | string = 1): Promise<void> {
  if (token === undefined) {
    const answer = await (await page.request.post('/appAPI/users/login', { data: KARI_LOGIN })).json();
    token = String(answer.userToken);
    userId = answer.userId;
  }
  await page.addInitScript(
    ([t, u, app]) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('ls.userToken-' + app, JSON.stringify(t));
        localStorage.setItem('ls.userId-' + app, JSON.stringify(u));
        sessionStorage.setItem('__seeded', '1');
      }
    },
    [token, userId, build.appName] as const,
  );
}

export function alert(page: Page) {
  return page.locator('ion-alert');
}

/** One adult ticket in section A of the next home match (1001), on the payment screen with the terms accepted. */
export async function oneTicketToPay(page: Page) {
  const shown = () => page.locator('.ion-page:not(.ion-page-hidden)');
  await page.goto('/#/app/buy_tickets/1001');
  const buy = shown();
  await buy.getByRole('button', { name: `${nb.SECTION} A`, exact: true }).tap();
  await buy.getByRole('button', { name: '+ Voksen', exact: true }).tap();
  await buy.locator('.buy-seats').getByRole('button', { name: nb.BUY_TICKET }).tap();
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);
  const pay = shown();
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  return pay;
}

/** Taps a payment screen's Vipps button and pays on the club server's Vipps page, which opens in a second window and returns into the app. */
export async function payOnVippsPage(context: BrowserContext, screen: Locator): Promise<void> {
  const providerPage = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'Vipps' }).click();
  const provider = await providerPage;
  await provider.waitForLoadState();
  await provider.getByRole('button', { name: 'Pay and return' }).click();
}

/**
 * Runs `move`, and goes back (as the browser's back does) the moment the app first shows what
 * `selector` finds in the frame, holding `text` when one is given: a back while the move is still
 * under way. Meanwhile frames come late, as on a busy phone, so that the page change of the move
 * is still running when the back arrives. Resolves once the back has been taken.
 */
export async function backWhenShown(page: Page, selector: string, text: string, move: () => Promise<void>): Promise<void> {
  await page.evaluate(
    ([selector, text]) => {
      const frame = document.querySelector('#menuContent')!;
      const onFrame = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (step) => window.setTimeout(() => onFrame(step), 300);
      const watch = new MutationObserver(() => {
        const found = frame.querySelector(selector);
        if (!found || !found.textContent!.includes(text)) return;
        watch.disconnect();
        history.back();
        window.setTimeout(() => (window.requestAnimationFrame = onFrame), 600);
        (window as unknown as { backTaken: boolean }).backTaken = true;
      });
      watch.observe(frame, { subtree: true, childList: true, characterData: true });
    },
    [selector, text],
  );
  await move();
  await page.waitForFunction(() => (window as unknown as { backTaken?: boolean }).backTaken === true);
}
