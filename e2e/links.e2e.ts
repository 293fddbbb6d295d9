// Links into the app, the login through the Vipps app and push notifications, in the browser: the
// club server's stand-in Vipps login page returns through the return page into the running app; a
// cold start carries its link in the address; notifications come through the browser's test hook.
import { test, expect, nb, alert, withStoredSession } from './support';
import type { Page } from '@playwright/test';

/**
 * Phone and name make up the label of the button on the Vipps page, so they must match the user
 * that page offers. The password serves the ordinary login form in the cold start test.
 */
const KARI = { phone: '91234567', password: 'kari1234', name: 'Kari Nordmann' };

/**
 * Screens that were left stay in the document, marked hidden. Nested pages can match together, so
 * a caller that needs a single one has to narrow the result.
 */
function shownScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)');
}

/**
 * Needs a start without a session: the way to the login screen goes through the guest's welcome
 * popup.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await alert(page).getByRole('button', { name: nb.I_HAVE_ACCOUNT }).click();
  await expect(page).toHaveURL(/#\/app\/login/);
}

/**
 * Expects the login screen to be showing and returns the second window, while the app in the first
 * one goes on waiting for the answer.
 */
async function tapVipps(page: Page): Promise<Page> {
  const vipps = shownScreen(page).getByRole('button', { name: new RegExp(nb.LOGIN_WITH_VIPPS) });
  await expect(vipps).toBeEnabled();
  // The wait for the new window is set up before the click. The other way round, the window could
  // open before anyone listens, and the wait would run out.
  const [vippsPage] = await Promise.all([page.context().waitForEvent('page'), vipps.click()]);
  await vippsPage.waitForLoadState();
  return vippsPage;
}

test('Vipps login from the login screen through the Vipps page and back: remembered, home as root', async ({ page, server }) => {
  await openLogin(page);
  // The box says no, the Vipps login is remembered all the same.
  await shownScreen(page).getByLabel(nb.REMEMBER_ME).uncheck();
  const vippsPage = await tapVipps(page);
  // While the Vipps window is open, the app covers itself with the loading overlay and blocks the
  // ordinary login, so two logins cannot run side by side.
  await expect(page.locator('.app-overlay-loading')).toBeVisible();
  await expect(shownScreen(page).getByRole('button', { name: nb.LOGIN, exact: true })).toBeDisabled();
  await vippsPage.getByRole('button', { name: `Log in as ${KARI.name} (${KARI.phone})` }).click();
  await expect(vippsPage.getByRole('status')).toHaveText(/Back in the app/);

  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(page.locator('.app-overlay-loading')).toHaveCount(0);
  const [start] = await server.requests('/users/loginVipps');
  // The start carries no data about the user; who logs in is decided on the Vipps page.
  expect(start.body).toEqual({});
  const [finish] = await server.requests('/users/loginVippsFinish');
  // The keys are sorted because their order does not matter. The comparison is exact, so an
  // additional field in the finish request fails the test.
  expect(Object.keys(finish.body).sort()).toEqual(['code', 'scope', 'state']);
  // Stored values are JSON, so the expected phone is a string with its quotes. The token differs
  // from login to login and is checked just for being there.
  expect(await page.evaluate(() => [localStorage.getItem('ls.userEmail-zul-hb'), !!localStorage.getItem('ls.userToken-zul-hb')])).toEqual([
    JSON.stringify(KARI.phone),
    true,
  ]);
  // The profile opens without a login: the session is the one the finish gave.
  await page.evaluate(() => (location.hash = '#/app/user'));
  await expect(page.locator('.user-first-name')).toHaveText('Kari');
});

test('a new Vipps user is logged in and asked for the required consents', async ({ page, server }) => {
  await openLogin(page);
  const vippsPage = await tapVipps(page);
  await vippsPage.getByRole('button', { name: 'A new Vipps user' }).click();
  await expect(alert(page)).toContainText(nb.PROFILE_UPDATE_REQUIRED);
  await alert(page).getByRole('button', { name: nb.OK }).click();
  await expect(page).toHaveURL(/#\/app\/user\/edit$/);
  // Read after the edit screen has opened, when the finish request must already have been sent.
  const [finish] = await server.requests('/users/loginVippsFinish');
  expect(finish.body.code).toBeTruthy();
});

test('a Vipps login cancelled on the Vipps page shows the login alert; cancelling the wait frees the buttons', async ({ page, server }) => {
  await openLogin(page);
  const vippsPage = await tapVipps(page);
  await vippsPage.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toContainText(nb.INVALID_CREDENTIALS);
  await alert(page).getByRole('button', { name: nb.CLOSE }).click();
  // Cancelling sends the user back without a login, so the app has nothing to finish with the
  // server.
  expect(await server.requests('/users/loginVippsFinish')).toEqual([]);

  // This second window stays open while the app gives up waiting, which makes a late return
  // possible further down.
  const second = await tapVipps(page);
  // The Vipps window opened in front; the overlay's cancel button is in the app's window.
  await page.bringToFront();
  await page.locator('.app-overlay-loading').getByRole('button', { name: nb.CANCEL }).click();
  await expect(shownScreen(page).getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  // The late return is dropped: no finish, no session.
  await second.getByRole('button', { name: `Log in as ${KARI.name} (${KARI.phone})` }).click();
  // The Vipps window reports the return whatever the app makes of it. Waiting for it shows that
  // the return did happen before its effect is ruled out.
  await expect(second.getByRole('status')).toHaveText(/Back in the app/);
  // Something that must not happen cannot be waited for, so a wrong finish request gets 300 ms to
  // appear.
  await page.waitForTimeout(300);
  expect(await server.requests('/users/loginVippsFinish')).toEqual([]);
  await expect(page).toHaveURL(/#\/app\/login/);
});

test('a push notification with a match to buy opens the purchase screen', async ({ page }) => {
  await withStoredSession(page);
  await page.goto('/');
  // The title shows that the app is running. An event sent before its listener exists would be
  // lost.
  await expect(page.locator('ion-title').first()).toHaveText('Norvaks Ellmarsund');
  // The info field is JSON inside the event's data, so it is a string that the app has to parse.
  // Its buyFromMatch of 1001 is the number that ends the address after the tap.
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('app-test-push', {
        detail: { message: 'Billetter til <b>neste</b> kamp', additionalData: { info: JSON.stringify({ message: 'x', buyFromMatch: 1001 }) } },
      }),
    ),
  );
  const popup = alert(page);
  await expect(popup).toContainText(nb.NEW_NOTIFICATION);
  // The text shows as it came, never as markup.
  await expect(popup).toContainText('Billetter til <b>neste</b> kamp');
  await popup.getByRole('button', { name: nb.BUY_TICKETS }).click();
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
});

test('a cold start with a match link while logged out: login first, then the purchase as a new root', async ({ page }) => {
  // The link has a question mark and an equals sign of its own. Encoded, it stays one value of the
  // deeplink parameter.
  await page.goto('/?deeplink=' + encodeURIComponent('no.ellmarsund.fanapp://?bm=1001'));
  await expect(page).toHaveURL(/#\/app\/login/);
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  // Narrowed to the page that holds the login form, as more than one page element can be visible
  // at the same time.
  const screen = shownScreen(page).filter({ has: page.locator('.login-form') });
  await expect(screen.getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  await screen.getByLabel(nb.PHONE_NUMBER).fill(KARI.phone);
  await screen.getByLabel(nb.PASSWORD).fill(KARI.password);
  await screen.getByRole('button', { name: nb.LOGIN, exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
  // A back button would lead to the login screen the user has just finished with; its absence
  // shows that the purchase has nothing beneath it.
  await expect(shownScreen(page).locator('ion-back-button')).toHaveCount(0);
});
