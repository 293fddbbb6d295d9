/*
 * Browser journeys through the app's start, run against the worker's own club server. A session is
 * seeded and a failure armed before the first `goto`, because the seeding script runs only on page
 * loads that follow it and the failure has to be waiting when the app asks for its menu options.
 * After that the tests read two things: the `ion-alert` popups on the page, and the server's log
 * of `/commons/getMenuOptionsV2` requests, which is polled because requests arrive on their own
 * time.
 */
import { test, expect, nb, alert, withStoredSession } from './support';

test('first start shows home with the welcome popup over it; NOT_NOW closes it', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/home$/);
  const popup = alert(page);
  await expect(popup.locator('.alert-title')).toHaveText('Norvaks Ellmarsund');
  await expect(popup.locator('.alert-message')).toHaveText(nb.WELCOME_ACCOUNT.replace('{{appName}}', 'Norvaks Ellmarsund'));
  await expect(popup.locator('button')).toHaveText([nb.YES_PLEASE, nb.NOT_NOW, nb.I_HAVE_ACCOUNT]);
  // The first two side by side, the third on a full-width row below them.
  const [yes, notNow, registered] = await Promise.all(
    [0, 1, 2].map(async (i) => (await popup.locator('button').nth(i).boundingBox())!),
  );
  // The 1 and 2 pixel allowances absorb fractional layout. With the first button at x 20 and 100
  // wide, the second has to begin beyond 118.
  expect(Math.abs(yes.y - notNow.y)).toBeLessThan(2);
  expect(notNow.x).toBeGreaterThan(yes.x + yes.width - 2);
  expect(registered.y).toBeGreaterThanOrEqual(yes.y + yes.height - 1);
  expect(registered.width).toBeGreaterThan(yes.width + notNow.width - 2);
  await popup.getByRole('button', { name: nb.NOT_NOW }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.locator('ion-title').first()).toHaveText('Norvaks Ellmarsund');
  // The language is stored as a bare string, unlike the token and user id, which are stored as
  // JSON.
  expect(await page.evaluate(() => localStorage.getItem('ls.language-zul-hb'))).toBe('nb_NO');
});

test('an address that matches nothing opens home', async ({ page }) => {
  await withStoredSession(page);
  await page.goto('/#/no/such/screen');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(page.locator('ion-title').first()).toHaveText('Norvaks Ellmarsund');
});

test('a restart with a stored token shows no welcome popup and sends the token as it was stored', async ({ page, server }) => {
  await withStoredSession(page, 'tok-123');
  await page.goto('/');
  // The first load's request has to be logged before the reload; otherwise the count above 1 below
  // could not be tied to the restart.
  await expect.poll(async () => (await server.requests('/commons/getMenuOptionsV2')).length).toBeGreaterThan(0);
  await page.reload();
  await expect.poll(async () => (await server.requests('/commons/getMenuOptionsV2')).length).toBeGreaterThan(1);
  await expect(alert(page)).toHaveCount(0);
  const last = (await server.requests('/commons/getMenuOptionsV2')).pop()!;
  expect(last.headers).toMatchObject({ authorization: 'tok-123', 'app-version': '1.1.5', 'device-uuid': '123456789abcdefg', platform: 'android', language: 'nb_NO' });
});

test('a request without answer raises exactly one offline popup, and TRY_AGAIN loads again', async ({ page, server }) => {
  await withStoredSession(page);
  // Two drops cover the first load and the first TRY_AGAIN, so the third request is answered.
  await server.fail('/commons/getMenuOptionsV2', 'drop', { times: 2 });
  await page.goto('/');
  const popup = alert(page);
  await expect(popup.locator('.alert-title')).toHaveText(nb.NO_INTERNET_CONNECTION_TITLE);
  await expect(popup).toHaveCount(1);
  // Both popups match the same locator; the id tells the first one, while it closes, from its
  // successor.
  const first = await popup.getAttribute('id');
  await popup.getByRole('button', { name: nb.TRY_AGAIN }).click();
  await expect.poll(async () => (await server.requests('/commons/getMenuOptionsV2')).length).toBe(2);
  // The second attempt failed too: once the first popup has gone, one popup again, never two open.
  await expect(page.locator(`ion-alert#${first}`)).toHaveCount(0);
  await expect(popup).toHaveCount(1);
  await popup.getByRole('button', { name: nb.TRY_AGAIN }).click();
  await expect.poll(async () => (await server.requests('/commons/getMenuOptionsV2')).length).toBe(3);
  await expect(popup).toHaveCount(0);
  await expect(page.locator('.menu-tile').first()).toBeAttached();
});

for (const [code, title, buttons] of [
  [613, 'Beskjed', ['OK']],
  [616, 'Beskjed', ['OK']],
  [900, nb.SERVICE_ERROR_TITLE, [nb.CANCEL, nb.TRY_AGAIN]],
  [901, nb.WRONG_API_VERSION_TITLE, [nb.EXIT, nb.NEW_VERSION]],
] as const) {
  test(`answer code ${code} raises its popup`, async ({ page, server }) => {
    await withStoredSession(page);
    // For 613 and 616 the popup's title is the `status` sent here; 900 and 901 take theirs from
    // the app's texts.
    await server.fail('/commons/getMenuOptionsV2', 'error', { code, status: 'Beskjed', message: 'Fra klubben' });
    await page.goto('/');
    const popup = alert(page);
    await expect(popup.locator('.alert-title')).toHaveText(title);
    await expect(popup.locator('button')).toHaveText([...buttons]);
    if (code < 900) await expect(popup.locator('.alert-message')).toHaveText('Fra klubben');
    // The outdated-version text shows on two lines.
    if (code === 901) expect((await popup.locator('.alert-message').innerText()).split('\n')).toHaveLength(2);
    // The first button is OK, CANCEL or EXIT depending on the code, and each has to close the
    // popup.
    await popup.locator('button').first().click();
    await expect(popup).toHaveCount(0);
  });
}
