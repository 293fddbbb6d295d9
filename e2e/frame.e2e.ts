import { test, expect, nb, alert, withStoredSession } from './support';
import type { Page } from '@playwright/test';

// Demo users of the local club server.
const KARI = { phone: '91234567', password: 'kari1234' };
const MONA = { phone: '94567890', password: 'mona1234' };

function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

function leftMenu(page: Page) {
  return page.locator('ion-menu[menu-id="left"]');
}

function tiles(page: Page) {
  return leftMenu(page).locator('nav.menu-tiles');
}

/** Home for a guest: the welcome popup closed. */
async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  await expect(alert(page)).toHaveCount(0);
}

async function openMenu(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Meny' }).click();
  await expect(leftMenu(page)).toHaveClass(/show-menu/);
}

async function logInFromMenu(page: Page, user: { phone: string; password: string }): Promise<void> {
  await openMenu(page);
  await tiles(page).getByRole('button', { name: nb.LOGIN, exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/login/);
  // The menu closes once the login screen shows.
  await expect(leftMenu(page)).not.toHaveClass(/show-menu/);
  const form = shownPage(page).filter({ has: page.locator('.login-form') });
  await form.getByLabel(nb.PHONE_NUMBER).fill(user.phone);
  await form.getByLabel(nb.PASSWORD).fill(user.password);
  await form.getByRole('button', { name: nb.LOGIN, exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

test('the side menu shows the club tiles and opens a content page as a new root after the flip', async ({ page }) => {
  await startAsGuest(page);
  await openMenu(page);
  const grid = tiles(page);
  // Every section of the app, as a club's server offers them (the shop and the club currency under
  // the club's own names).
  const sections = [
    nb.BUY_TICKETS,
    nb.LIVE,
    nb.NEWS,
    nb.TAVLO,
    nb.KIOSK,
    'Butikk',
    nb.LOTTERY_TICKETS,
    nb.PLAYER_VOTING,
    nb.MY_TICKETS,
    'ZUL Dollar',
    nb.MATCH_PROGRAM,
    nb.SCHEDULE,
    nb.PLAYERS,
    nb.SPONSORS,
    nb.LOYALTY,
    nb.MEMBERS,
    nb.REFERRALS,
    nb.PLEDGE,
    nb.COMPETITIONS,
    nb.SELL_TICKETS,
    nb.INBOX,
    nb.OM_KLUBBEN,
    nb.PRIVACY_POLICY,
    nb.DUDADAVARUHOP,
    'Norsk Tipping',
    nb.HOME,
  ];
  await expect(grid.getByRole('button')).toHaveText([...sections, nb.LOGIN]);
  // Twenty-six sections: the login tile sits in the third column of the ninth row, as wide as a section.
  const widths = await grid.locator('.menu-tile').evaluateAll((els) => els.map((el) => Math.round((el.getBoundingClientRect().width / el.parentElement!.clientWidth) * 100)));
  expect(widths).toEqual([...sections.map(() => 29), 29]);

  const tile = grid.getByRole('button', { name: nb.OM_KLUBBEN });
  await tile.focus();
  const tapped = Date.now();
  await page.keyboard.press('Enter');
  await expect(tile).toHaveClass(/menu-tile--flipped/);
  await expect(tile.locator('.menu-tile__banner')).toHaveAttribute('src', /^data:image\/svg\+xml/);
  // A second tile during the flip does nothing.
  await grid.getByRole('button', { name: nb.NEWS }).click({ force: true });
  await expect(page).toHaveURL(/#\/app\/content\/om-klubben$/, { timeout: 4000 });
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(2000);
  await expect(leftMenu(page)).not.toHaveClass(/show-menu/);
  await expect(shownPage(page).locator('ion-title')).toHaveText('Om klubben');
  // A new root: no back button, the menu button instead.
  await expect(shownPage(page).locator('ion-back-button')).toHaveCount(0);
  await expect(shownPage(page).getByRole('button', { name: 'Meny' })).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(page).toHaveURL(/#\/app\/content\/om-klubben$/);
});

test('logout asks first, then logs out, opens home and reloads the menu with the LOGIN tile', async ({ page, server }) => {
  await startAsGuest(page);
  await logInFromMenu(page, KARI);

  // The profile's user sheet: Kari has the loyalty flag from the menu answer.
  await page.evaluate(() => (location.hash = '#/app/user'));
  await expect(page).toHaveURL(/#\/app\/user$/);
  await shownPage(page).getByRole('button', { name: nb.PROFILE }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(nb.PROFILE);
  await expect(sheet.locator('button')).toHaveText([nb.EDIT_DATA, nb.CHANGE_PASSWORD, nb.LOGOUT, nb.LOYALTY, nb.CANCEL]);
  await sheet.getByRole('button', { name: nb.LOGOUT }).click();
  const card = page.locator('.message-card');
  await expect(card.locator('.message-text')).toHaveText(`${nb.EXIT_OF} Norvaks Ellmarsund?`);
  await expect(card.getByRole('button')).toHaveText([nb.LOGOUT, nb.CANCEL]);
  await card.getByRole('button', { name: nb.CANCEL }).click();
  await expect(card).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/user$/);

  // The LOGOUT tile asks the same; LOGOUT ends the session.
  await openMenu(page);
  await tiles(page).getByRole('button', { name: nb.LOGOUT, exact: true }).click();
  await expect(card.locator('.message-text')).toHaveText(`${nb.EXIT_OF} Norvaks Ellmarsund?`);
  const loadsBefore = (await server.requests('/commons/getMenuOptionsV2')).length;
  await card.getByRole('button', { name: nb.LOGOUT }).click();
  await expect(card).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect.poll(async () => (await server.requests('/commons/getMenuOptionsV2')).length).toBeGreaterThan(loadsBefore);
  const last = (await server.requests('/commons/getMenuOptionsV2')).pop()!;
  expect(last.query).toEqual({ isReader: 'false' });
  expect(last.headers.authorization).toBeUndefined();
  await expect(tiles(page).getByRole('button', { name: nb.LOGIN, exact: true })).toBeVisible();
  await expect(tiles(page).getByRole('button', { name: nb.LOGOUT, exact: true })).toHaveCount(0);
  // Kari's loyalty flag went with the session; the guest's menu answer set it to "false".
  expect(await page.evaluate(() => [localStorage.getItem('ls.userId-zul-hb'), localStorage.getItem('ls.userIsLoyalty-zul-hb')])).toEqual([null, '"false"']);
  await expect(shownPage(page).locator('ion-back-button')).toHaveCount(0);
});

test('a user with an unanswered required consent gets the profile popup once', async ({ page, server }) => {
  await startAsGuest(page);
  await logInFromMenu(page, MONA);
  const popup = alert(page);
  await expect(popup.locator('.alert-title')).toHaveText('Norvaks Ellmarsund');
  await expect(popup.locator('.alert-message')).toHaveText(nb.PROFILE_UPDATE_REQUIRED);
  await expect(popup.getByRole('button')).toHaveText([nb.OK]);
  await page.waitForTimeout(1000);
  await expect(popup).toHaveCount(1);
  // The login screen asks for the sign-up consents without a user; the frame's check names the user.
  const checks = (await server.requests('/users/getBasicConsents')).filter((r) => r.body.userId !== null);
  expect(checks).toHaveLength(1);
  expect(checks[0].body).toEqual({ userId: 4, categoryId: 1 });
  await popup.getByRole('button', { name: nb.OK }).click();
  await expect(popup).toHaveCount(0);
});

test('a logged-in user without missing consents gets no popup', async ({ page, server }) => {
  await startAsGuest(page);
  await logInFromMenu(page, KARI);
  await expect.poll(async () => (await server.requests('/users/getBasicConsents')).filter((r) => r.body.userId === 1).length).toBe(1);
  await page.waitForTimeout(500);
  await expect(alert(page)).toHaveCount(0);
});

test('entries of any screen count: the menu loads at the first and refreshes at the third', async ({ page, server }) => {
  await withStoredSession(page);
  const menuReads = async () => (await server.requests('/commons/getMenuOptionsV2')).length;
  // The profile's entry is the first, and loads the menu.
  await page.goto('/#/app/user');
  await expect(shownPage(page).locator('.user-profile')).toBeVisible();
  await expect.poll(menuReads).toBe(1);
  await page.evaluate(() => (location.hash = '#/app/home'));
  await expect.poll(async () => (await server.requests('/news/getNewsArticle')).length).toBe(1);
  await expect.poll(menuReads).toBe(1);
  // The third entry refreshes the menu.
  await page.evaluate(() => (location.hash = '#/app/user'));
  await expect(shownPage(page).locator('.user-profile')).toBeVisible();
  await expect.poll(menuReads).toBe(2);
});

test('TRY_AGAIN reloads the screen that is shown, not the one before it', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/user');
  await expect.poll(async () => (await server.requests('/commons/getMenuOptionsV2')).length).toBe(1);
  await page.evaluate(() => (location.hash = '#/app/home'));
  await expect.poll(async () => (await server.requests('/news/getNewsArticle')).length).toBe(1);
  await page.evaluate(() => ((window as unknown as { __sameRun: boolean }).__sameRun = true));
  // The refresh at the third entry gets no answer while the profile shows.
  await server.fail('/commons/getMenuOptionsV2', 'drop', { times: 1 });
  await page.evaluate(() => (location.hash = '#/app/user'));
  const popup = alert(page);
  await expect(popup.locator('.alert-title')).toHaveText(nb.NO_INTERNET_CONNECTION_TITLE);
  await popup.getByRole('button', { name: nb.TRY_AGAIN }).click();
  await expect(popup).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/user$/);
  await expect(shownPage(page).locator('.user-profile')).toBeVisible();
  // Home was not rebuilt out of sight, and the app was not started again.
  await page.waitForTimeout(500);
  expect(await server.requests('/news/getNewsArticle')).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { __sameRun?: boolean }).__sameRun)).toBe(true);
});
