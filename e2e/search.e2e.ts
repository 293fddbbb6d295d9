/*
 * Drives the search panel in the right-hand menu as a guest, from typing a phrase to the screen
 * that a result opens. A journey begins with start, which loads a content page and declines the
 * opening alert, and then openSearch, which returns once the search field has the focus; typing
 * through page.keyboard depends on that order. Results are looked up by the heading of their
 * section inside the panel. The server's request log shows what the app sent, and a failure set on
 * the server shows how the panel recovers.
 */
import type { Page } from '@playwright/test';
import { test, expect, nb, alert } from './support';

const panel = (page: Page) => page.locator('ion-menu[menu-id="right"]');
/**
 * Ionic can keep earlier pages in the outlet with a hidden class, so they are left out here; a
 * match in a covered page would otherwise break the locator's strictness.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const group = (page: Page, title: string) => panel(page).locator('section').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** A content page as a guest: its navigation bar has the search button. */
async function start(page: Page): Promise<void> {
  await page.goto('/#/app/content/om-klubben');
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  await expect(shownPage(page).locator('ion-title')).toHaveText('Om klubben');
}

async function openSearch(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: nb.SEARCH }).click();
  await expect(panel(page)).toHaveClass(/show-menu/);
  // Keyboard typing goes to whatever element has the focus, so returning before this holds would
  // lose the first letters.
  await expect(panel(page).getByLabel(nb.SEARCH_FIELD)).toBeFocused();
}

test('a search shows its groups, a result opens from the panel and the phrase is kept for later', async ({ page, server }) => {
  await start(page);
  await openSearch(page);
  await expect(panel(page).getByRole('heading', { name: nb.RECENT_SEARCHES })).toBeVisible();

  // Typed key by key instead of filled, so the app gets five input events about 50 ms apart; the
  // request check below needs that gap to be shorter than the app's pause.
  await page.keyboard.type('fjord', { delay: 50 });
  const matches = group(page, nb.UPCOMING_MATCHES);
  await expect(matches.getByRole('button').first()).toContainText('Norvaks Ellmarsund v Fjordheim Håndball');
  await expect(matches.getByRole('button').first()).toContainText(/\d{2}\/\d{2}\/\d{2} \d{2}:\d{2}/);
  const player = group(page, nb.PLAYERS).getByRole('button', { name: 'Ola Fjordvik (Norvaks Ellmarsund)' });
  await expect(player).toBeVisible();
  // The phrase was typed in lower case, and the marked part keeps the capital of the name:
  // matching ignores case.
  await expect(player.locator('.highlighted')).toHaveText('Fjord');
  // Posts show with the feed section in the menu: Kari's post names the player.
  await expect(group(page, nb.POSTS).getByRole('button')).toHaveText(['Kari NordmannFor en kamp! Ola Fjordvik med 9 mål i kveld #heiellmarsund']);
  // One search for the whole word: the keystrokes came within the pause.
  expect((await server.requests('/tesselo/search')).map((r) => r.query)).toEqual([{ queryToSearch: 'fjord' }]);
  // The stored form is the bare phrase closed by a '#', without JSON quotes.
  expect(await page.evaluate(() => localStorage.getItem('recentSearch'))).toBe('fjord#');

  // A player result resets the panel, closes it and opens the player's profile.
  await player.click();
  await expect(panel(page)).not.toHaveClass(/show-menu/);
  await expect(page).toHaveURL(/#\/app\/players\/7$/);
  await expect(page.locator('ion-title').last()).toHaveText(nb.PLAYER_PROFILE);
  // Waits out the page transition: while two pages are visible, openSearch would find two
  // candidates for its button.
  await expect(shownPage(page)).toHaveCount(1);

  await openSearch(page);
  await expect(panel(page).getByLabel(nb.SEARCH_FIELD)).toHaveValue('');
  // Choosing a recent phrase both fills the field and runs the search, with no key pressed.
  await panel(page).getByRole('button', { name: 'fjord', exact: true }).click();
  await expect(panel(page).getByLabel(nb.SEARCH_FIELD)).toHaveValue('fjord');
  await expect(group(page, nb.PLAYERS).getByRole('button')).toHaveCount(1);

  // CANCEL empties the field and closes the panel.
  await panel(page).getByRole('button', { name: nb.CANCEL }).click();
  await expect(panel(page)).not.toHaveClass(/show-menu/);

  // The phrase outlives a restart.
  await page.reload();
  // The reload starts the app afresh as a guest, so the alert returns and has to go before the
  // search button can be clicked.
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  await openSearch(page);
  await expect(panel(page).getByRole('button', { name: 'fjord', exact: true })).toBeVisible();
});

test('a phrase that finds nothing shows empty rows, and a failed search says so and can be tried again', async ({ page, server }) => {
  await start(page);
  await openSearch(page);
  await page.keyboard.type('qwxz');
  await expect(panel(page).locator('.search-panel__rows--empty li')).toHaveCount(16);

  // Set before the field is filled, because filling it is what sends the request.
  await server.fail('/tesselo/search', 'http500');
  await panel(page).getByLabel(nb.SEARCH_FIELD).fill('fjord');
  await expect(panel(page).getByRole('alert')).toHaveText(new RegExp(nb.ERROR_TRY_AGAIN));
  await panel(page).getByRole('button', { name: nb.TRY_AGAIN }).click();
  await expect(group(page, nb.PLAYERS).getByRole('button')).toHaveCount(1);
  await expect(panel(page).getByRole('alert')).toHaveCount(0);
});

test('a panel that loads only after its menu has opened still takes the focus', async ({ page }) => {
  // A slow line: the panel's script comes a second after the tap, long after the menu has opened.
  await page.route(/\/assets\/search-panel-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1_500));
    await route.continue();
  });
  // The delay has to be registered before this first navigation, or the script could be fetched at
  // full speed.
  await start(page);
  await openSearch(page);
  await page.keyboard.type('fjord');
  await expect(group(page, nb.PLAYERS).getByRole('button')).toHaveCount(1);
});

test('a kiosk product found by the search opens the kiosk at it', async ({ page }) => {
  await start(page);
  await openSearch(page);
  await page.keyboard.type('kaffe');
  await group(page, nb.KIOSK).getByRole('button', { name: 'Kaffe og kake' }).click();
  // The last part of the address is the id of the product found, 204.
  await expect(page).toHaveURL(/#\/app\/buysell\/kiosk\/204$/);
  await expect(shownPage(page).getByText('Kaffe og kake')).toBeVisible();
});
