/*
 * Takes a guest through registration, phone verification and password recovery as a fan would, by
 * filling in the forms. Codes and new passwords are picked up from the test server's SMS record,
 * and the bodies the app sent are compared with what was typed. Most helpers find the form of the
 * visible screen or bring the app to a starting point. A finished login is proved by opening the
 * profile, which a guest cannot reach, and reading the name there.
 */
import { test, expect, nb, alert, type Server } from './support';
import type { Page } from '@playwright/test';

// Demo users of the local club server (README, "Demo users").
const KARI = { phone: '91234567', password: 'kari1234', name: 'Kari Nordmann' };
/**
 * First and last name are one word each, because expectProfile splits the joined name at the
 * space.
 */
const NEW_FAN = { first: 'Ola', last: 'Fjellstad', phone: '45678901', email: 'ola.fjellstad@example.no', password: 'fjell2024' };

// Each screen by its form: screens left behind stay in the page while they are cached.
function registerScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden) > ion-content > .register-form');
}

function loginScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden) > ion-content > .login-form');
}

function recoverScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden) > ion-content > .recover-form');
}

/** Starts on home as a guest, closes the welcome popup and opens an address of the app. */
async function startAt(page: Page, hash: string): Promise<void> {
  await page.goto('/');
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  // Waits until the popup is really gone, so that it cannot cover the screen opened next.
  await expect(alert(page)).toHaveCount(0);
  // Changing the hash moves the running app to the address without loading the page again, so the
  // start on home is not repeated.
  await page.evaluate((h) => (location.hash = h), hash);
}

/**
 * Code and password may be null, so a caller that has just asked for an SMS polls until the value
 * is there.
 */
async function sms(page: Page, phone: string): Promise<{ code: string | null; password: string | null; messages: string[] }> {
  return (await page.request.get('/__test/sms?phone=' + phone)).json();
}

/**
 * Reaches the login through the app's own redirect: a guest who asks for the profile ends up
 * there.
 */
async function openProfileAsGuest(page: Page): Promise<void> {
  await startAt(page, '#/app/user');
  await expect(page).toHaveURL(/#\/app\/login/);
}

async function expectProfile(page: Page, name: string): Promise<void> {
  // The address holds only for a logged-in user; a guest would be sent on to the login and the
  // next check would fail.
  await page.evaluate(() => (location.hash = '#/app/user'));
  await expect(page).toHaveURL(/#\/app\/user$/);
  const [first, last] = name.split(' ');
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .user-first-name')).toHaveText(first);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .user-last-name')).toHaveText(last);
}

async function sentBodies(server: Server, path: string) {
  return (await server.requests(path)).map((r) => r.body);
}

test('a new fan registers with consents, verifies the phone by SMS and is logged in', async ({ page, server }) => {
  await page.goto('/');
  await alert(page).getByRole('button', { name: nb.YES_PLEASE }).click();
  await expect(page).toHaveURL(/#\/app\/register/);
  const screen = registerScreen(page);
  const signUp = screen.getByRole('button', { name: nb.SIGN_IN });
  await expect(signUp).toBeEnabled();

  // Nothing filled in: the first check's text, nothing sent.
  await signUp.click();
  await expect(screen.getByRole('alert')).toHaveText(nb.ENTER_VALID_FIRST_NAME);
  // The tooltip goes away by itself. Waiting for that keeps it from being mistaken for the consent
  // message expected later under the same role.
  await expect(screen.getByRole('alert')).toHaveCount(0, { timeout: 5000 });

  await screen.getByLabel(nb.FIRST_NAME).fill(NEW_FAN.first);
  await screen.getByLabel(nb.LAST_NAME).fill(NEW_FAN.last);
  await screen.getByLabel(nb.PHONE_NUMBER + ' *').fill(NEW_FAN.phone);
  // The field groups the digits for reading, while the request further down carries the same phone
  // without spaces.
  await expect(screen.getByLabel(nb.PHONE_NUMBER + ' *')).toHaveValue('456 78 901');
  await screen.getByLabel(nb.EMAIL + ' *').fill(NEW_FAN.email);
  await screen.getByLabel(nb.ZIP_CODE).fill('9008');

  // The birthday picker of the browser: a date field with DONE and CANCEL.
  await screen.getByRole('button', { name: nb.BIRTHDAY }).click();
  const picker = page.getByRole('dialog').filter({ has: page.locator('input[type="date"]') });
  // A date input takes its value as year-month-day. The same day then appears in three forms: 17
  // mai 1990 in the picker, 17.05.1990 on the form's button and 1990-05-17 in the request.
  await picker.locator('input[type="date"]').fill('1990-05-17');
  await expect(picker.locator('.date-picker-day')).toHaveText('17 mai 1990');
  await picker.getByRole('button', { name: nb.DONE }).click();
  await expect(picker).toHaveCount(0);
  await expect(screen.getByRole('button', { name: nb.BIRTHDAY })).toHaveText('17.05.1990');

  await screen.getByLabel(nb.MALE).check();
  // Labels match on a part of the text and ignore case, so without the exact match the
  // confirmation field's label could fit too.
  await screen.getByLabel(nb.PASSWORD + ' *', { exact: true }).fill(NEW_FAN.password);
  // One character too many makes the two passwords differ, which must mark the field as invalid
  // until it is corrected.
  await screen.getByLabel(nb.CONFIRM_PASSWORD + ' *').fill(NEW_FAN.password + 'x');
  await expect(screen.getByLabel(nb.CONFIRM_PASSWORD + ' *')).toHaveAttribute('aria-invalid', 'true');
  await screen.getByLabel(nb.CONFIRM_PASSWORD + ' *').fill(NEW_FAN.password);
  await expect(screen.getByLabel(nb.CONFIRM_PASSWORD + ' *')).toHaveAttribute('aria-invalid', 'false');

  // The required consent left unanswered blocks the sign-up.
  const consents = screen.getByRole('radiogroup');
  await expect(consents).toHaveCount(2);
  // Ticked before the click, so that the missing consent is what stops the sign-up.
  await screen.getByLabel(nb.I_AGREE_TO).check();
  await signUp.click();
  await expect(screen.getByRole('alert')).toHaveText(nb.CONSENTS_REQUIRED);
  // Answers the first consent and leaves the second open. The second is optional and goes to the
  // server as null rather than false.
  await consents.nth(0).getByRole('radio', { name: nb.YES }).check();
  await expect(consents.nth(0).getByRole('radio', { name: nb.YES })).toBeChecked();

  // The terms open over the form and close again.
  await screen.getByRole('button', { name: nb.TERMS_OF_SERVICE }).click();
  const terms = page.getByRole('alertdialog', { name: nb.TERMS_OF_SERVICE });
  // The club's own text from the settings map, as markup.
  await expect(terms.locator('.feature-alert-body p')).toHaveText('Ved å opprette en konto godtar du klubbens brukervilkår.');
  await terms.getByRole('button', { name: nb.CLOSE }).click();
  await expect(terms).toHaveCount(0);

  await signUp.click();
  // This local name hides the browser's global window within the test; here it is the locator of
  // the verification dialog.
  const window = page.getByRole('dialog', { name: nb.PHONE_VERIFICATION });
  await expect(window).toBeVisible();
  await expect(window.getByLabel(nb.PHONE_NUMBER)).toHaveValue(NEW_FAN.phone);
  const [created] = await sentBodies(server, '/users/createUser');
  // Compares only the fields listed, so the request may carry more. The gender chosen on the form
  // is sent as a string, not as a number.
  expect(created).toMatchObject({
    username: `${NEW_FAN.first} ${NEW_FAN.last}`,
    recoveryPhone: NEW_FAN.phone,
    recoveryEmail: NEW_FAN.email,
    zipcode: '9008',
    dateOfBirth: '1990-05-17',
    genderId: '2',
    consents: [
      { id: 1, value: true },
      { id: 2, value: null },
    ],
  });
  // 64 hex digits are the length of a SHA-256 digest.
  expect(created.password).toMatch(/^[0-9a-f]{64}$/);
  // Searches the whole record of requests, not just the sign-up, for the password as typed.
  expect(JSON.stringify(await server.requests())).not.toContain(NEW_FAN.password);

  await window.getByRole('button', { name: nb.SEND }).click();
  // The SMS is written some time after the click, so the record is polled until it holds a code of
  // four digits.
  await expect.poll(async () => (await sms(page, NEW_FAN.phone)).code).toMatch(/^\d{4}$/);
  const { code } = await sms(page, NEW_FAN.phone);
  await window.getByLabel(nb.CODE).fill(code!);
  await window.getByRole('button', { name: nb.VERIFY }).click();
  await expect(window).toHaveCount(0);
  // Logged in: the frame opens home as the new root, and the session is remembered.
  await expect(page).toHaveURL(/#\/app\/home$/);
  // Polled because the value may be stored slightly after the address has changed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ls.rememberMe-zul-hb'))).toBe('true');
  await expectProfile(page, `${NEW_FAN.first} ${NEW_FAN.last}`);
});

test('a phone that is already registered is refused with the server text; the form keeps its values', async ({ page }) => {
  // The phone at the end of the address fills in the form's phone field.
  await startAt(page, '#/app/register/' + KARI.phone);
  const screen = registerScreen(page);
  await expect(screen.getByLabel(nb.PHONE_NUMBER + ' *')).toHaveValue('912 34 567');
  await screen.getByLabel(nb.FIRST_NAME).fill('Kari');
  await screen.getByLabel(nb.LAST_NAME).fill('Igjen');
  await screen.getByLabel(nb.EMAIL + ' *').fill('kari@example.no');
  await screen.getByLabel(nb.PASSWORD + ' *', { exact: true }).fill('hemmelig');
  await screen.getByLabel(nb.CONFIRM_PASSWORD + ' *').fill('hemmelig');
  // A required consent needs an answer, not a yes: with No the form still passes its own checks
  // and the request reaches the server, whose refusal is the subject here.
  await screen.getByRole('radiogroup').nth(0).getByRole('radio', { name: nb.NO }).check();
  await screen.getByLabel(nb.I_AGREE_TO).check();
  await screen.getByRole('button', { name: nb.SIGN_IN }).click();
  const message = page.getByRole('alertdialog').filter({ has: page.locator('.message-card') });
  await expect(message.locator('.message-text')).toHaveText('A user with this phone number already exists');
  await message.getByRole('button', { name: nb.OK }).click();
  await expect(message).toHaveCount(0);
  await expect(screen.getByLabel(nb.FIRST_NAME)).toHaveValue('Kari');
  // A refused sign-up must not go on to the phone verification.
  await expect(page.getByRole('dialog', { name: nb.PHONE_VERIFICATION })).toHaveCount(0);
});

test('a recovered password arrives by SMS and logs the fan in', async ({ page }) => {
  await openProfileAsGuest(page);
  const login = loginScreen(page);
  await login.getByLabel(nb.PHONE_NUMBER).fill(KARI.phone);
  await login.getByRole('button', { name: nb.FORGOT_PASSWORD }).click();
  await expect(page).toHaveURL(/#\/app\/recover/);
  const screen = recoverScreen(page);
  // The number typed on the login screen has followed along to the recovery form; later it returns
  // to the login through the address.
  await expect(screen.getByLabel(nb.PHONE_NUMBER)).toHaveValue('912 34 567');
  await screen.getByRole('button', { name: nb.RECOVER_PASSWORD }).click();

  const message = page.getByRole('alertdialog').filter({ has: page.locator('.message-card') });
  await expect(message.locator('.message-text')).toHaveText(nb.EMAIL_RECOVER_PASSWORD);
  await expect(message.getByRole('button')).toHaveCount(1);
  const { password } = await sms(page, KARI.phone);
  expect(password).toBeTruthy();
  await message.getByRole('button', { name: nb.OK }).click();
  await expect(page).toHaveURL(new RegExp(`#/app/login/${KARI.phone}$`));

  const again = loginScreen(page);
  await expect(again.getByLabel(nb.PHONE_NUMBER)).toHaveValue('912 34 567');
  // The old password no longer works; the one from the SMS does.
  await again.getByLabel(nb.PASSWORD).fill(KARI.password);
  await again.getByRole('button', { name: nb.LOGIN, exact: true }).click();
  // The refusal has to be closed before the form can be used again.
  await alert(page).getByRole('button', { name: nb.CLOSE }).click();
  await again.getByLabel(nb.PASSWORD).fill(password!);
  await again.getByRole('button', { name: nb.LOGIN, exact: true }).click();
  // Either screen is accepted after the login; expectProfile then opens the profile itself.
  await expect(page).toHaveURL(/#\/app\/(user|home)$/);
  await expectProfile(page, KARI.name);
});

test('recovery: an incomplete phone gets the tooltip, an unknown one the server refusal', async ({ page, server }) => {
  await startAt(page, '#/app/recover/');
  const screen = recoverScreen(page);
  const phone = screen.getByLabel(nb.PHONE_NUMBER);
  // Seven digits, one short of the eight in the complete number used below.
  await phone.fill('4000000');
  await screen.getByRole('button', { name: nb.RECOVER_PASSWORD }).click();
  await expect(screen.getByRole('alert')).toHaveText(nb.ENTER_VALID_PHONE);
  // Checked once the tooltip is showing, when the form has already turned the number down: nothing
  // may have been sent.
  expect(await server.requests('/users/resetPassword')).toHaveLength(0);

  await phone.fill('40000000');
  // Submits with the Enter key, so both ways of sending the form are covered.
  await phone.press('Enter');
  const message = page.getByRole('alertdialog').filter({ has: page.locator('.message-card') });
  await expect(message.locator('.message-text')).toHaveText(nb.NO_USER_EMAIL);
  await message.getByRole('button', { name: nb.OK }).click();
  await expect(message).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/recover/);
  // After the refusal the fan stays on the form with the number still in place, grouped as 3, 2
  // and 3 digits.
  await expect(phone).toHaveValue('400 00 000');
});
