/*
 * Switches the language through home's action sheet and follows the effect in three places: a text
 * already on screen, the stored choice and the header of later requests. The order matters, as
 * every step starts from the language the previous one left.
 */
import { test, expect, nb, en, withStoredSession } from './support';

const STORED = 'ls.language-zul-hb';

test("home's language sheet switches the running app to English and back to Norsk", async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/');
  // A text bound in the frame: the side menu's first tile.
  const tile = page.locator('.menu-tile').first();
  await expect(tile).toHaveText(nb.BUY_TICKETS);
  // Before a choice the stored value is bare; after one it is JSON, with quotes inside the string,
  // as the later checks expect.
  expect(await page.evaluate((k) => localStorage.getItem(k), STORED)).toBe('nb_NO');

  const sheet = page.locator('ion-action-sheet');
  const openSheet = async () => {
    await page.locator('.language-button').click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Select language / Velg språk');
  };

  await openSheet();
  await expect(sheet.locator('button')).toHaveText(['English', 'Norsk', 'Cancel / Angre']);
  const current = sheet.locator('button.language-current');
  await expect(current).toHaveText('Norsk');
  expect(await current.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  // The tick is drawn by CSS and is not in the button's text. A computed content value includes
  // its own quotes.
  expect(await current.locator('.action-sheet-button-inner').evaluate((el) => getComputedStyle(el, '::before').content)).toBe('"✓"');

  await sheet.locator('button', { hasText: 'English' }).click();
  await expect(sheet).toHaveCount(0);
  // No reload: the bound text changes on the screen as it stands.
  await expect(tile).toHaveText(en.BUY_TICKETS);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORED)).toBe('"en_US"');
  // Still one menu request: the tile changed without the menu being fetched again.
  expect(await server.requests('/commons/getMenuOptionsV2')).toHaveLength(1);

  // The next start comes up in English and its requests carry the chosen language.
  await page.reload();
  await expect.poll(async () => (await server.requests('/commons/getMenuOptionsV2')).length).toBe(2);
  // The last entry belongs to the reload; the first was sent in Norwegian.
  const next = (await server.requests('/commons/getMenuOptionsV2')).pop()!;
  expect(next.headers.language).toBe('en_US');
  await expect(tile).toHaveText(en.BUY_TICKETS);

  await openSheet();
  await expect(current).toHaveText('English');
  await sheet.locator('button', { hasText: 'Norsk' }).click();
  // Waiting until the sheet is gone keeps the next opening from finding the old one.
  await expect(sheet).toHaveCount(0);
  await expect(tile).toHaveText(nb.BUY_TICKETS);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORED)).toBe('"nb_NO"');

  // Cancel only closes the sheet.
  await openSheet();
  await expect(current).toHaveText('Norsk');
  await sheet.locator('button', { hasText: 'Cancel / Angre' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(tile).toHaveText(nb.BUY_TICKETS);
});
