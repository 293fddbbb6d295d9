/*
 * Drives the profile screens in a real browser against the local club server, with Kari logging in
 * through the form at the start of each test. The locators look things up afresh at every use, and
 * actions are mostly confirmed twice: by what the screen shows, and by the calls that
 * server.requests returns. The tests rename Kari, change her password and delete her, yet each
 * expects her original data, so the server has to be back in its starting state before each one.
 */
import { test, expect, nb, alert } from './support';
import type { Page } from '@playwright/test';

// Kari, a demo user of the local club server (README, "Demo users").
const KARI = { phone: '91234567', password: 'kari1234' };

// The smallest JPEG there is: one grey pixel.
const PIXEL_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden, so the :not() picks the page in
 * view. The locator is resolved anew at each use: one stored before a navigation then points at
 * whatever page is shown afterwards.
 */
function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/**
 * Searched on the whole page rather than inside shownPage, so a count of 0 means that no card is
 * left anywhere.
 */
function card(page: Page) {
  return page.locator('.message-card');
}

/** Starts as a guest, opens the guarded profile and logs in there; the profile then shows. */
async function logInToProfile(page: Page, user: { phone: string; password: string }): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/home$/);
  // A guest is welcomed once home has been drawn.
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  // The welcome must be gone before moving on, since later checks use the same alert locator.
  await expect(alert(page)).toHaveCount(0);
  // Changing the hash keeps the running app, where a page.goto to another document would load it
  // again.
  await page.evaluate(() => (location.hash = '#/app/user'));
  await logIn(page, user);
  await expect(page).toHaveURL(/#\/app\/user$/);
}

/**
 * Ends with the click and checks no outcome, so callers can use it for refused logins as well as
 * accepted ones.
 */
async function logIn(page: Page, user: { phone: string; password: string }): Promise<void> {
  await expect(page).toHaveURL(/#\/app\/login/);
  // The filter keeps the locator from matching the previous page while the login screen is still
  // opening.
  const form = shownPage(page).filter({ has: page.locator('.login-form') });
  // The fields are still empty here, so an enabled button means that the form is ready, not that
  // the input is valid.
  await expect(form.getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  await form.getByLabel(nb.PHONE_NUMBER).fill(user.phone);
  await form.getByLabel(nb.PASSWORD).fill(user.password);
  await form.getByRole('button', { name: nb.LOGIN, exact: true }).click();
}

test('edit the name and the picture, and see them on the profile', async ({ page, server }) => {
  await logInToProfile(page, KARI);
  const profile = shownPage(page);
  await expect(profile.locator('.user-first-name')).toHaveText('Kari');
  // The phone is shown grouped 3-2-3: 91234567 becomes 912 34 567.
  await expect(profile.locator('.user-phone')).toHaveText('912 34 567');
  await expect(profile.locator('.user-gender')).toHaveText(nb.FEMALE);

  await profile.getByRole('button', { name: nb.PROFILE }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: nb.EDIT_DATA }).click();
  await expect(page).toHaveURL(/#\/app\/user\/edit$/);
  const edit = shownPage(page);
  await expect(edit.getByLabel(nb.FIRST_NAME)).toHaveValue('Kari');
  await expect(edit.locator('.edit-dob-value')).toHaveText('12.04.1988');

  // Not awaited here: the listener must exist before the click that opens the chooser, and
  // awaiting it first would wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: nb.CHOOSE_PICTURE }).click();
  await (await chooser).setFiles({ name: 'portrett.jpg', mimeType: 'image/jpeg', buffer: PIXEL_JPEG });
  await expect(edit.locator('.edit-picture img')).toHaveAttribute('src', /^blob:/);
  // Kept for the check after saving, when the image element that held this address is gone.
  const picked = await edit.locator('.edit-picture img').getAttribute('src');
  const [uploaded] = await server.requests('/uploadFile');
  // The upload carries none of the app's default headers, the session token included.
  expect(uploaded.headers.authorization).toBeUndefined();
  expect(uploaded.headers['app-version']).toBeUndefined();

  // The date picker opens on the date of birth and offers no future date.
  await edit.getByRole('button', { name: nb.CHOOSE_DATE }).click();
  const picker = page.locator('.date-picker');
  await expect(picker.locator('.date-picker-field')).toHaveValue('1988-04-12');
  // The pattern proves that max holds a full date, without tying the test to a particular day.
  await expect(picker.locator('.date-picker-field')).toHaveAttribute('max', /^\d{4}-\d{2}-\d{2}$/);
  await picker.locator('.date-picker-field').fill('1988-04-20');
  await picker.getByRole('button', { name: nb.DONE }).click();
  // The new date reaches the edit screen once DONE has closed the picker.
  await expect(picker).toHaveCount(0);
  await expect(edit.locator('.edit-dob-value')).toHaveText('20.04.1988');

  await edit.getByLabel(nb.FIRST_NAME).fill('Karianne');
  await edit.getByRole('button', { name: nb.SAVE }).click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.PROFILE_UPDATED);
  await card(page).getByRole('button', { name: nb.OK }).click();

  await expect(page).toHaveURL(/#\/app\/user$/);
  const shown = shownPage(page);
  await expect(shown.locator('.user-first-name')).toHaveText('Karianne');
  // The profile shows the date as year-month-day, while the edit screen shows the same day as
  // 20.04.1988.
  await expect(shown.locator('.user-dob')).toHaveText('1988-04-20');
  const picture = shown.getByRole('img', { name: nb.PROFILE_PICTURE });
  // The saved picture is served under a name of 24 hex digits, not as portrett.jpg.
  await expect(picture).toHaveAttribute('src', /\/images\/uploads\/[0-9a-f]{24}\.jpg$/);
  // Gives false while loading, 0 for a picture that cannot be decoded and 1 for the one-pixel
  // JPEG, so 1 proves that the uploaded picture really is displayed.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  // The edit screen has closed: the page no longer holds the picked file.
  await expect.poll(() => page.evaluate((u) => fetch(u).then(() => 'held', () => 'let go'), picked!)).toBe('let go');
  const [saved] = await server.requests('/users/updateKorvalierProfile');
  expect(saved.body).toMatchObject({ userId: 1, nameFirst: 'Karianne', phone: KARI.phone, dob: '1988-04-20', countryId: 160, photoName: expect.stringMatching(/\.jpg$/) });
});

// The login in logInToProfile is the first /users/login request, so the silent one brings the
// count to 2.
test('change the password, then log in again with the new one', async ({ page, server }) => {
  await logInToProfile(page, KARI);
  await shownPage(page).getByRole('button', { name: nb.CHANGE_PASSWORD }).click();
  await expect(page).toHaveURL(/#\/app\/user\/change_password$/);
  const form = shownPage(page);

  // The checks come before any call.
  await form.getByRole('button', { name: nb.SAVE }).click();
  await expect(form.locator('.form-tooltip')).toHaveText(nb.ENTER_VALID_PASSWORD);
  // Nothing is clicked to close the tooltip; it has to disappear by itself within five seconds.
  await expect(form.locator('.form-tooltip')).toHaveCount(0, { timeout: 5000 });

  await form.getByLabel(nb.CURRENT_PASSWORD).fill(KARI.password);
  // Labels match on part of their text by default; exact keeps this to one field even if the
  // confirmation label contains the same words.
  await form.getByLabel(nb.NEW_PASSWORD, { exact: true }).fill('nytt-passord');
  await form.getByLabel(nb.CONFIRM_NEW_PASSWORD).fill('nytt-passord');
  await form.getByRole('button', { name: nb.SAVE }).click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.PASSWORD_CHANGED);
  // The silent login with the new password renews the session.
  await expect.poll(async () => (await server.requests('/users/login')).length).toBe(2);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(page).toHaveURL(/#\/app\/user$/);
  await expect(shownPage(page).locator('.user-first-name')).toHaveText('Kari');

  // Logged out, the old password no longer logs in and the new one does.
  await shownPage(page).getByRole('button', { name: nb.PROFILE }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: nb.LOGOUT }).click();
  // The action sheet's LOGOUT only opens a card, and the button of the same name there carries it
  // out.
  await card(page).getByRole('button', { name: nb.LOGOUT }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.evaluate(() => (location.hash = '#/app/user'));
  // KARI still holds the old password, so this attempt has to be refused.
  await logIn(page, KARI);
  await expect(alert(page).locator('.alert-message')).toHaveText(nb.INVALID_CREDENTIALS);
  await alert(page).getByRole('button', { name: nb.CLOSE }).click();
  // The refusal leaves the login screen open, and fill replaces what the first attempt typed.
  await logIn(page, { phone: KARI.phone, password: 'nytt-passord' });
  await expect(page).toHaveURL(/#\/app\/user$/);
  await expect(shownPage(page).locator('.user-first-name')).toHaveText('Kari');
});

test('delete the account: asked first, then logged out on OK', async ({ page, server }) => {
  await logInToProfile(page, KARI);
  const profile = shownPage(page);
  await profile.getByRole('button', { name: nb.DELETE_ACCOUNT }).click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.DELETE_ACCOUNT_MODAL);
  await card(page).getByRole('button', { name: nb.CANCEL }).click();
  await expect(card(page)).toHaveCount(0);
  // Read after the card has closed, so cancelling is shown to send no delete call.
  expect(await server.requests('/users/deleteUser')).toHaveLength(0);

  await profile.getByRole('button', { name: nb.DELETE_ACCOUNT }).click();
  // The profile has a button with this name too; searching within the card picks the confirming
  // one.
  await card(page).getByRole('button', { name: nb.DELETE_ACCOUNT }).click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.DELETED_ACCOUNT);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  // getItem returns null only for a missing key, so the stored user id must be removed, not just
  // blanked.
  expect(await page.evaluate(() => localStorage.getItem('ls.userId-zul-hb'))).toBeNull();

  await page.evaluate(() => (location.hash = '#/app/user'));
  await logIn(page, KARI);
  await expect(alert(page).locator('.alert-message')).toHaveText(nb.INVALID_CREDENTIALS);
});

test('a changed phone is confirmed first, and once saved the session ends', async ({ page, server }) => {
  await logInToProfile(page, KARI);
  await shownPage(page).getByRole('button', { name: nb.PROFILE }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: nb.EDIT_DATA }).click();
  const edit = shownPage(page);
  await expect(edit.getByLabel(nb.PHONE_NUMBER)).toHaveValue('912 34 567');
  await edit.getByLabel(nb.PHONE_NUMBER).fill('98765432');
  await edit.getByRole('button', { name: nb.SAVE }).click();
  const popup = alert(page);
  await expect(popup.locator('.alert-title')).toHaveText(nb.EDIT_DATA);
  await expect(popup.locator('.alert-message')).toHaveText(nb.PHONE_MODIFICATION_MSG);
  await popup.getByRole('button', { name: nb.CANCEL }).click();
  await expect(popup).toHaveCount(0);
  // Cancelling sends nothing and keeps the typed number: the second SAVE below sends 98765432
  // without filling the field again.
  expect(await server.requests('/users/updateKorvalierProfile')).toHaveLength(0);

  await edit.getByRole('button', { name: nb.SAVE }).click();
  await alert(page).getByRole('button', { name: nb.CONTINUE }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  // Unlike a save that keeps the phone, this one shows no message card to confirm.
  await expect(card(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('ls.userId-zul-hb'))).toBeNull();
  const [saved] = await server.requests('/users/updateKorvalierProfile');
  expect(saved.body.phone).toBe('98765432');
});

test('a session that ends while the edit screen is open: SAVE leads to the login alone', async ({ page, server }) => {
  await logInToProfile(page, KARI);
  await shownPage(page).getByRole('button', { name: nb.PROFILE }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: nb.EDIT_DATA }).click();
  const edit = shownPage(page);
  // Waits until the form is drawn while the session still works, so that SAVE is what meets the
  // ended session.
  await expect(edit.getByLabel(nb.ZIP_CODE)).toBeVisible();
  // The club server forgets every session, as when one runs out.
  await server.reset();
  await edit.getByLabel(nb.ZIP_CODE).fill('9010');
  await edit.getByRole('button', { name: nb.SAVE }).click();
  await expect(page).toHaveURL(/#\/app\/login/);
  await expect(shownPage(page).locator('.login-form')).toBeVisible();
  // A count of 0 passes at once if nothing has appeared yet; the pause gives a late message time
  // to show up and fail the test.
  await page.waitForTimeout(500);
  await expect(card(page)).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
});
