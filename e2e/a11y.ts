// Shared steps of the accessibility journeys: opening a screen as its user in a language, and the
// axe-core check of what shows.
import { createRequire } from 'node:module';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './support';
import type { SCREENS } from './screens';

export type Screen = (typeof SCREENS)[number];
export type Language = 'nb_NO' | 'en_US';

const USERS = {
  fan: { email: '91234567', password: 'kari1234', reader: false },
  staff: { email: '93456789', password: 'siri1234', reader: true },
} as const;

/** Opens the screen's address in the language, with a stored session of its user (or none). */
export async function openScreen(page: Page, screen: Screen, language: Language): Promise<void> {
  let session: { token: string; userId: number; reader: boolean } | null = null;
  if (screen.user) {
    const u = USERS[screen.user];
    const data = { email: u.email, password: createHash('sha256').update(u.password).digest('hex') };
    const answer = await (await page.request.post('/appAPI/users/login', { data })).json();
    session = { token: String(answer.userToken), userId: Number(answer.userId), reader: u.reader };
  }
  await page.addInitScript(
    ([s, lang]) => {
      if (sessionStorage.getItem('__seeded')) return;
      localStorage.setItem('ls.language-zul-hb', JSON.stringify(lang));
      if (s) {
        localStorage.setItem('ls.userToken-zul-hb', JSON.stringify(s.token));
        localStorage.setItem('ls.userId-zul-hb', JSON.stringify(s.userId));
        if (s.reader) localStorage.setItem('ls.userIsReader-zul-hb', JSON.stringify('true'));
      }
      sessionStorage.setItem('__seeded', '1');
    },
    [session, language] as const,
  );
  await page.goto('/#' + screen.path);
  await settled(page);
}

/** The screen on top of the outlet has shown and its loading spinners have gone (or a few seconds passed). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('#menuContent > .ion-page:not(.ion-page-hidden)').last()).toBeVisible({ timeout: 10_000 });
  await page
    .waitForFunction(() => ![...document.querySelectorAll('#menuContent > .ion-page:not(.ion-page-hidden) ion-spinner')].some((s) => (s as HTMLElement).offsetParent), null, { timeout: 3_000 })
    .catch(() => undefined);
  // A popup the screen opens fades in: its colours are read once it has (spinners turn for ever).
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3_000 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the page as it stands. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: axePath });
  const first = await runAxe(page);
  if (first.length === 0) return first;
  // A popup that a late answer opens may still be fading in, and colours read mid-fade are not the
  // screen's: once every animation has run its course, the screen is read again.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3_000 })
    .catch(() => undefined);
  await page.waitForTimeout(500);
  return runAxe(page);
}

function runAxe(page: Page): Promise<Finding[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)) }));
  });
}

/** The state names of the route table, in its order, read from its source. */
export function routeTableStates(): string[] {
  // Home's row in routes.ts, the rest of the table in routeTable.ts.
  const source = ['routes', 'routeTable'].map((f) => readFileSync(new URL(`../src/shell/${f}.ts`, import.meta.url), 'utf8')).join('\n');
  return [...source.matchAll(/\['(app\.[\w.]+)', '\//g)].map((m) => m[1]);
}

/** The screen on top of the frame's outlet. */
export function shownScreen(page: Page) {
  return page.locator('#menuContent > .ion-page:not(.ion-page-hidden)').last();
}

/** The levels of the headings the shown screen draws, in document order (hidden ones left out). */
export async function headingLevels(page: Page): Promise<number[]> {
  return shownScreen(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')].filter((h) => h.getClientRects().length > 0).map((h) => Number(h.tagName[1])),
  );
}
