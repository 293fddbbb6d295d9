// Headings and focus: every screen shows one h1, its title, with the headings below it in order; a
// screen change puts the focus on the new title; every layer keeps the focus while it is open and
// gives it back to its opener.
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, nb } from './support';
import { SCREENS } from './screens';
import { headingLevels, openScreen, shownScreen } from './a11y';

for (const screen of SCREENS) {
  test(`${screen.state} shows one h1 and its headings in order`, async ({ page }) => {
    await openScreen(page, screen, 'nb_NO');
    const levels = await headingLevels(page);
    expect(levels.filter((l) => l === 1), String(levels)).toHaveLength(1);
    expect(levels[0]).toBe(1);
    // A heading goes at most one level deeper than the one before it.
    const skips = levels.filter((l, i) => i > 0 && l > levels[i - 1] + 1);
    expect(skips, String(levels)).toEqual([]);
  });
}

const screenAt = (state: string) => SCREENS.find((s) => s.state === state)!;

/** Whether the focus is inside the element the locator finds (through the framework's shadow roots). */
async function focusInside(layer: Locator): Promise<boolean> {
  return layer.evaluate((el) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let n: Node | null = active; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) if (n === el) return true;
    return false;
  });
}

/** Tabs `times` times forward and then back, the focus staying inside the layer all the way. */
async function tabsStayInside(page: Page, layer: Locator, times: number): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      expect(await focusInside(layer), `${key} ${i + 1}`).toBe(true);
    }
  }
}

test('a screen change puts the focus on the new screen title, and back again on the control that opened it or the title', async ({ page }) => {
  await openScreen(page, screenAt('app.news'), 'nb_NO');
  const first = shownScreen(page).locator('.news-row').first();
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/app\/news\/\d+/);
  await expect(shownScreen(page).locator('h1')).toBeFocused();
  await expect(shownScreen(page).locator('h1')).toHaveText(nb.NEWS);
  // Back by the back button, named in the screen's language.
  const back = shownScreen(page).getByRole('button', { name: nb.GO_BACK, exact: true });
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/app\/news$/);
  // Back on a screen the focus goes to the control last focused there, or to its title when the
  // screen was drawn anew.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.news-row, h1')?.tagName ?? document.activeElement?.tagName))
    .toMatch(/^(BUTTON|H1)$/);
  expect(await focusInside(shownScreen(page))).toBe(true);
});

for (const [name, state, openerClass, side, label, tabs] of [
  ['side menu', 'app.home', 'menu-button', 'left', nb.MENU, 20],
  ['search panel', 'app.news', 'search-button', 'right', nb.SEARCH, 8],
] as const) {
  test(`the ${name} is named, keeps the focus, closes on Escape and gives the focus back to its button`, async ({ page }) => {
    await openScreen(page, screenAt(state), 'nb_NO');
    const opener = shownScreen(page).locator(`.${openerClass}`);
    await opener.focus();
    await page.keyboard.press('Enter');
    const menu = page.locator(`ion-menu[menu-id="${side}"]`);
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu).toHaveAttribute('aria-label', label);
    // The search panel starts on its field.
    if (side === 'right') await expect(menu.locator('.search-bar__input')).toBeFocused();
    await expect.poll(() => focusInside(menu)).toBe(true);
    await tabsStayInside(page, menu, tabs);
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(opener).toBeFocused();
  });
}

test('the delete-account confirmation starts on CANCEL, keeps the focus and gives it back on Escape', async ({ page }) => {
  await openScreen(page, screenAt('app.userProfile'), 'nb_NO');
  const opener = shownScreen(page).locator('.user-delete');
  await opener.focus();
  await page.keyboard.press('Enter');
  const card = page.locator('.app-overlay');
  await expect(card.locator('.message-button-cancel')).toBeFocused();
  await tabsStayInside(page, card, 4);
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the welcome popup starts on NOT NOW, closes on Escape and leaves the focus on the screen title', async ({ page }) => {
  await openScreen(page, { state: 'app.home', path: '/app/home', user: null }, 'nb_NO');
  const popup = page.locator('ion-alert.welcome-popup');
  await expect(popup.getByRole('button', { name: nb.NOT_NOW })).toBeFocused();
  await tabsStayInside(page, popup, 4);
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(shownScreen(page).locator('h1')).toBeFocused();
});

test("the reader's result popup keeps the focus, closes on Escape and gives it back to CHECK TICKET", async ({ page }) => {
  await page.addInitScript(() => ((window as unknown as Record<string, unknown>).__appScanHook = true));
  await openScreen(page, screenAt('app.reader'), 'nb_NO');
  const opener = shownScreen(page).locator('.reader__check button');
  await opener.focus();
  await page.keyboard.press('Enter');
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('app-test-scan', { detail: { text: 'NOT-A-TICKET' } })));
  const popup = page.locator('.reader-popup');
  await expect(popup).toBeVisible();
  await expect.poll(() => focusInside(popup)).toBe(true);
  await tabsStayInside(page, popup, 4);
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(opener).toBeFocused();
});

/** Relative luminance of an sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const c = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

/**
 * The pixels round a control (6 px beyond its box) whose colour changes by at least 3:1 when it takes
 * the keyboard focus, against the length of its outline.
 */
async function focusChange(page: Page, control: Locator): Promise<{ changed: number; perimeter: number }> {
  const box = (await control.boundingBox())!;
  const clip = { x: Math.max(0, box.x - 6), y: Math.max(0, box.y - 6), width: box.width + 12, height: box.height + 12 };
  const before = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await control.focus();
  const after = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  let changed = 0;
  for (let i = 0; i < before.data.length && i < after.data.length; i += 4) {
    const a = luminance(before.data[i], before.data[i + 1], before.data[i + 2]);
    const b = luminance(after.data[i], after.data[i + 1], after.data[i + 2]);
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) changed++;
  }
  return { changed, perimeter: 2 * (box.width + box.height) };
}

test('the focus ring changes the look of a control by at least 3:1 all round: toolbar, solid button, news card', async ({ page }) => {
  await openScreen(page, screenAt('app.home'), 'nb_NO');
  const screen = shownScreen(page);
  for (const control of [
    screen.locator('.menu-button'),
    screen.locator('.language-button'),
    screen.locator('.match-details__buy').first(),
    screen.locator('.home-news__open[tabindex="0"]'),
  ]) {
    await control.scrollIntoViewIfNeeded();
    const { changed, perimeter } = await focusChange(page, control);
    // A ring at least 2 px wide all round (some of it may lie under the screen's edge).
    expect(changed, await control.evaluate((el) => el.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(perimeter * 1.5);
  }
});
