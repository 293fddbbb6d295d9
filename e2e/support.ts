// Shared steps of the browser journeys: control of the local club server and the app's texts.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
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
  };
}

// Every journey starts from the demo data: the club server is reset before each test, whether the
// test reads `server` or not.
export const test = base.extend<{ server: Server }>({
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
