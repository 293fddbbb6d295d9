/*
 * Drives the password login from a guest's start to the profile, a screen that needs a user. The
 * steps build on one another: the app is started and sent to the profile, the login form that
 * appears is filled in, and the profile must then open with nothing behind it. Variations are a
 * wrong password, a phone that still has to be verified, and a restart with and without
 * remember-me. Besides the screen, the tests read the requests the server received, to see what
 * was sent and how often.
 */
import { test, expect, nb, alert, type Server } from './support';
import type { Page } from '@playwright/test';

// Demo users of the local club server (README, "Demo users").
const KARI = { phone: '91234567', password: 'kari1234', name: 'Kari Nordmann' };
/**
 * Logging in with this account opens the phone verification, so it is kept apart from the user of
 * the other tests.
 */
const PER = { phone: '92345678', password: 'per12345', name: 'Per Hansen' };

/** Starts the app on home, closes the welcome popup when it shows, then opens the guarded profile. */
async function openProfile(page: Page, welcome: boolean): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/home$/);
  // The caller must know whether the popup comes: with true the click waits for it and fails
  // without it. The other branch waits for the title, so that the app is up before the hash
  // changes.
  if (welcome) await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  else await expect(page.locator('ion-title').first()).toHaveText('Norvaks Ellmarsund');
  // Changing the hash moves within the running app, so the app itself decides whether the profile
  // may open.
  await page.evaluate(() => (location.hash = '#/app/user'));
}

function loginScreen(page: Page) {
  // More than one page element can be visible; the form singles out the login screen.
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.login-form') });
}

async function logIn(page: Page, user: { phone: string; password: string }, remember: boolean): Promise<void> {
  const screen = loginScreen(page);
  await expect(screen.getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  await screen.getByLabel(nb.PHONE_NUMBER).fill(user.phone);
  // The field groups eight digits as three, two and three: 12345678 becomes 123 45 678.
  await expect(screen.getByLabel(nb.PHONE_NUMBER)).toHaveValue(user.phone.replace(/^(\d{3})(\d{2})(\d{3})$/, '$1 $2 $3'));
  await screen.getByLabel(nb.PASSWORD).fill(user.password);
  const box = screen.getByLabel(nb.REMEMBER_ME);
  // A click toggles the box, so it is made just when the present state differs from the wanted
  // one.
  if ((await box.isChecked()) !== remember) await box.click();
  await screen.getByRole('button', { name: nb.LOGIN, exact: true }).click();
}

async function expectProfileAsRoot(page: Page, name: string): Promise<void> {
  await expect(page).toHaveURL(/#\/app\/user$/);
  // Works for names of exactly two words; a third word would be dropped from the comparison.
  const [first, last] = name.split(' ');
  await expect(page.locator('.user-first-name')).toHaveText(first);
  await expect(page.locator('.user-last-name')).toHaveText(last);
  // Opened as a new root: no back button on the profile.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-back-button')).toHaveCount(0);
}

async function loginsSent(server: Server) {
  return server.requests('/users/login');
}

test('a guarded screen sends a guest to login; after the login it opens as a new root', async ({ page, server }) => {
  // A push token kept from a start without a user goes to the server after the login.
  await page.addInitScript(() => localStorage.setItem('ls.pushRegCode-zul-hb', JSON.stringify('push-e2e')));
  await openProfile(page, true);
  await expect(page).toHaveURL(/#\/app\/login/);
  await logIn(page, KARI, true);
  await expectProfileAsRoot(page, KARI.name);
  const [sent] = await loginsSent(server);
  // Only the digest of the password leaves the phone.
  expect(sent.body.email).toBe(KARI.phone);
  // 64 hexadecimal digits, the length of a 256-bit digest.
  expect(sent.body.password).toMatch(/^[0-9a-f]{64}$/);
  // Searches the whole list of requests, not just the login, for the password in plain text.
  expect(JSON.stringify(await server.requests())).not.toContain(KARI.password);
  // Polled because the token may be sent after the profile is on screen. The list must hold
  // exactly one entry, so a second registration seen here does not match.
  await expect.poll(async () => (await server.requests('/users/pushRegistration')).map((r) => r.body.token)).toEqual(['push-e2e']);
});

test('a wrong password shows the LOGIN alert and empties the password', async ({ page }) => {
  await openProfile(page, true);
  await logIn(page, { phone: KARI.phone, password: 'feil-passord' }, true);
  const popup = alert(page);
  await expect(popup.locator('.alert-title')).toHaveText(nb.LOGIN);
  await expect(popup.locator('.alert-message')).toHaveText(nb.INVALID_CREDENTIALS);
  await popup.getByRole('button', { name: nb.CLOSE }).click();
  // The closing popup has to be gone before the form beneath it is examined.
  await expect(popup).toHaveCount(0);
  await expect(loginScreen(page).getByLabel(nb.PASSWORD)).toHaveValue('');
  await expect(loginScreen(page).getByLabel(nb.PHONE_NUMBER)).toHaveValue('912 34 567');
  await expect(page).toHaveURL(/#\/app\/login/);
});

test('an unverified phone gets the verification window; the SMS code logs the user in', async ({ page, server, request }) => {
  await openProfile(page, true);
  await logIn(page, PER, true);
  const window = page.getByRole('dialog', { name: nb.PHONE_VERIFICATION });
  await expect(window).toBeVisible();
  // The verification window shows the bare digits, unlike the login form with its groups.
  await expect(window.getByLabel(nb.PHONE_NUMBER)).toHaveValue(PER.phone);
  await window.getByRole('button', { name: nb.SEND }).click();
  // Accepts 50 to 59 seconds, so the countdown may have run for some seconds when the test looks.
  await expect(window.locator('.pv-counter')).toHaveText(/^5\ds$/);
  await expect(window.getByRole('button', { name: nb.SEND })).toHaveCount(0);
  // The message may be recorded a little after the tap. poll hands back no value, so the code is
  // read once more below.
  await expect.poll(async () => (await (await request.get('/__test/sms?phone=' + PER.phone)).json()).code).toMatch(/^\d{4}$/);
  const { code } = await (await request.get('/__test/sms?phone=' + PER.phone)).json();
  const verify = window.getByRole('button', { name: nb.VERIFY });
  // Three of the four digits must leave the button disabled.
  await window.getByLabel(nb.CODE).fill(code.slice(0, 3));
  await expect(verify).toBeDisabled();
  await window.getByLabel(nb.CODE).fill(code);
  await verify.click();
  await expectProfileAsRoot(page, PER.name);
  // One login led to the verification window, and a second one followed once the code was
  // accepted.
  expect(await loginsSent(server)).toHaveLength(2);
});

// The first value is how the box is set at login, the second whether the user is expected to be
// logged in after the restart.
for (const [remember, loggedIn] of [
  [true, true],
  [false, false],
] as const) {
  test(`a restart after a login with remember-me ${remember ? 'on stays logged in' : 'off is logged out'}`, async ({ page }) => {
    await openProfile(page, true);
    await logIn(page, KARI, remember);
    await expectProfileAsRoot(page, KARI.name);
    await page.goto('/#/app/home');
    // The goto before it changes just the hash and keeps the app running. The reload clears what
    // is held in memory, so what remains comes from the browser's storage.
    await page.reload();
    // The welcome popup is for guests, so it is expected exactly when the login should not have
    // survived.
    await openProfile(page, !loggedIn);
    if (loggedIn) await expectProfileAsRoot(page, KARI.name);
    else {
      await expect(page).toHaveURL(/#\/app\/login/);
      // The login phone is kept for the next login; the box starts checked again.
      await expect(loginScreen(page).getByLabel(nb.PHONE_NUMBER)).toHaveValue('912 34 567');
      // The box had been switched off for the last login; that choice is not carried over to the
      // next one.
      await expect(loginScreen(page).getByLabel(nb.REMEMBER_ME)).toBeChecked();
    }
  });
}
