/*
 * Opens the app in a real browser and measures the drawn page: text that cannot be read in full,
 * movement while motion is reduced, the places of photos, the colour behind a mark. Window size,
 * text size and motion preference are set before the app is opened, so that the first drawing
 * already follows them. A test then brings the screen to the state it wants, waits for it to
 * settle and runs a function inside the page that returns plain data. The assertions work on that
 * data. The motion recorder differs: it keeps its samples on the page's window between a start
 * call and a stop call.
 */
import type { Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession } from './support';
import { unreadableText } from './unreadable';
import { SCREENS } from './screens';
import { openScreen } from './a11y';

/**
 * Both loops below run once for each of these modes. textScale 1 leaves the root font size alone
 * and makes unreadableText receive true; with 2 it receives false.
 */
const MODES = [
  { mode: '320 px', viewport: { width: 320, height: 640 }, textScale: 1 },
  { mode: '200 % text', viewport: { width: 390, height: 844 }, textScale: 2 },
] as const;

/** The text size a fan chooses in the phone's settings: the root font size, as a share of the normal. */
async function textSize(page: Page, scale: number): Promise<void> {
  // An init script runs in documents loaded after this call, so it must come before the
  // navigation. It waits for DOMContentLoaded, when the root element is sure to exist. A scale of
  // 2 gives "200%", which doubles sizes written in rem.
  if (scale !== 1) await page.addInitScript((s) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${s * 100}%`)), scale);
}

// Each screen from a fresh start, as a link opens it: no screen left in the stack behind it.
for (const { mode, viewport, textScale } of MODES) {
  // State and user go into the test's title together with the mode. Playwright refuses two tests
  // with the same title in one file, so a pair of state and user may occur once in SCREENS.
  for (const screen of SCREENS) {
    test(`at ${mode}, no text leaves the screen: ${screen.state} (${screen.user ?? 'guest'})`, async ({ page }, info) => {
      await page.setViewportSize(viewport);
      await textSize(page, textScale);
      await openScreen(page, screen, 'nb_NO');
      // The popup check below reads the count once without waiting, so the page has to be quiet by
      // then, or a late popup would be missed and measured with the screen.
      await page.waitForLoadState('networkidle');
      // A guest is welcomed with a popup; it is not the screen.
      if (screen.user === null && (await alert(page).count()) > 0) {
        await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
        // A popup that is still closing would have its own text measured, so wait until it has
        // left the document.
        await expect(alert(page)).toHaveCount(0);
      }
      await page.waitForTimeout(400);
      // The function is sent to the page as source text, so it must be self-contained: it cannot
      // reach this module's variables or imports.
      const faults = await page.evaluate(unreadableText, textScale === 1);
      // Taken before the assertion, which throws and ends the test.
      if (faults.length > 0) await page.screenshot({ path: info.outputPath(`${screen.state}.png`) });
      // Comparing with an empty list, not a length of 0, prints the faults themselves when the
      // test fails.
      expect(faults, screen.path).toEqual([]);
    });
  }
}

for (const { mode, viewport, textScale } of MODES) {
  test(`at ${mode}, the side menu's tiles show their labels whole`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await textSize(page, textScale);
    await page.goto('/#/app/home');
    // Here the popup is required: the click waits for it and the test fails if it does not come.
    await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
    // Ionic keeps screens that were left in the document and marks them hidden, so the selector
    // leaves those out.
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: nb.MENU }).click();
    const menu = page.locator('ion-menu[menu-id="left"]');
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.locator('.menu-tile').first()).toBeVisible();
    // The show-menu class is set when the menu starts to open, so it does not tell that the slide
    // is over. The pause lets the tiles reach their place before they are measured.
    await page.waitForTimeout(600);
    expect(await page.evaluate(unreadableText, textScale === 1)).toEqual([]);
  });
}

/** Starts recording the length of every animation and transition the page runs, frame by frame. */
async function recordMotion(page: Page): Promise<() => Promise<number[]>> {
  // The samples live on window because separate evaluate calls share nothing else. They survive a
  // change of the hash but not a reload of the document.
  await page.evaluate(() => {
    const w = window as unknown as { __motion: number[]; __motionOn: boolean };
    w.__motion = [];
    w.__motionOn = true;
    const tick = () => {
      // An animation is pushed again on each frame it runs, so one of 300 ms leaves many entries
      // of 300. A missing effect counts as 0.
      for (const a of document.getAnimations()) w.__motion.push(Number(a.effect?.getComputedTiming().duration ?? 0));
      if (w.__motionOn) requestAnimationFrame(tick);
    };
    // The first sample is taken before evaluate returns, so recording is under way when the caller
    // clicks.
    tick();
  });
  // The caller starts the movement between recordMotion and this function. Sampling goes on
  // through the pause, which catches a movement that begins a little after the click.
  return async () => {
    await page.waitForTimeout(700);
    return page.evaluate(() => {
      const w = window as unknown as { __motion: number[]; __motionOn: boolean };
      w.__motionOn = false;
      return w.__motion;
    });
  };
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test(`with ${reducedMotion} motion asked for, the page transition, the side menu and the home news card ${reducedMotion === 'reduce' ? 'do not move' : 'move'}`, async ({ page }) => {
    // Set before the app loads, so that code which reads the preference once at the start sees it
    // too.
    await page.emulateMedia({ reducedMotion });
    await withStoredSession(page);
    await page.goto('/#/app/home');
    const home = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(home.locator('.home-news__card--current')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // One length above 0 is enough: [0, 0, 300] moves, while [0, 0] and an empty list do not. An
    // animation that ends at once therefore passes as no movement.
    const moving = (lengths: number[]) => lengths.some((d) => d > 0);
    const expected = reducedMotion !== 'reduce';

    // A new recording for each of the three movements, so that one which moves cannot hide another
    // which does not.
    let stop = await recordMotion(page);
    await home.locator('.home-news__card--current .home-news__arrow--right').click();
    expect(moving(await stop())).toBe(expected);

    stop = await recordMotion(page);
    await home.getByRole('button', { name: nb.MENU }).click();
    await expect(page.locator('ion-menu[menu-id="left"]')).toHaveClass(/show-menu/);
    expect(moving(await stop())).toBe(expected);

    stop = await recordMotion(page);
    await page.locator('ion-menu[menu-id="left"] .menu-tile[data-code="news"]').click();
    await expect(page).toHaveURL(/#\/app\/news$/);
    expect(moving(await stop())).toBe(expected);
  });
}

test('the live match info shows its front photo whole, beside the next one and not under it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/#/app/live/info');
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  const photos = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .match-info__photo');
  await expect(photos.first()).toBeVisible();
  await page.waitForTimeout(700);
  // Positions are taken from the left edge of the strip, not of the window. A strip starting at 16
  // with a photo from 16 to 246 gives left 0 and right 230.
  const boxes = await photos.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const strip = el.parentElement!.getBoundingClientRect();
      return { left: r.left - strip.left, right: r.right - strip.left, strip: strip.width };
    }),
  );
  // Guards the reads of boxes[1] below, which need a second photo.
  expect(boxes.length).toBeGreaterThan(1);
  expect(boxes[0].left).toBeGreaterThanOrEqual(0);
  expect(boxes[0].right).toBeLessThanOrEqual(boxes[0].strip);
  // Touching edges are allowed; an overlap, however small, is not.
  expect(boxes[1].left).toBeGreaterThanOrEqual(boxes[0].right);
});

test('the club-currency mark of the shop order stands on the club colour, not white on white', async ({ page }) => {
  await withStoredSession(page);
  await page.goto('/#/app/buysell/kiosk/');
  // A locator is looked up again at each use, so this one follows the app from screen to screen.
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: '+ Pølse i brød', exact: false }).click();
  await shown.getByRole('button', { name: nb.ORDER }).click();
  await page.locator('.order-details').getByRole('button', { name: nb.PAY, exact: true }).click();
  const pay = page.locator('.order-payment');
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  await pay.getByRole('button', { name: 'ZUL Dollar' }).click();
  const logo = pay.locator('.local-dollar-box__logo');
  await expect(logo).toBeVisible();
  // The mark is drawn in white: what lies behind it is the club colour.
  expect(await logo.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(11, 61, 145)');
});
