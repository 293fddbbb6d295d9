// The club-currency account: the balance with the deposit and transfer amounts, the movements, a transfer
// to another fan and a deposit paid on the club server's Vipps page. The account shows what the server
// holds after each step.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession } from './support';

/**
 * Ionic keeps earlier screens in the document, hidden, when another opens on top; leaving them out
 * stops a locator from matching the same button on two screens.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const featureAlert = (page: Page) => page.locator('.feature-alert-backdrop').last();
const message = (page: Page) => page.locator('.message-card');
/**
 * Tied to the visible account screen, so a balance check waits until the account is shown again
 * and cannot read the figure of a hidden copy.
 */
const balance = (page: Page) => page.locator('.dollar:not(.ion-page-hidden) .dollar__balance');

async function sessionOf(request: APIRequestContext, userId: number): Promise<string> {
  return ((await (await request.post('/__test/session', { data: { userId } })).json()) as { token: string }).token;
}

/**
 * Asks the server instead of reading the screen, under a session made for the given user. That
 * lets a test check an account the page is not logged in to, such as user 2's after a transfer.
 */
async function serverBalance(request: APIRequestContext, userId: number): Promise<number> {
  const token = await sessionOf(request, userId);
  const r = await request.post('/appAPI/dollar/getBalance', { headers: { authorization: token }, data: { userId } });
  return ((await r.json()) as { balance: number }).balance;
}

/**
 * Brings the page to the tests' starting point: user 1 on the account screen with kr 300, which
 * later sums such as 300 - 100 = 200 count on. The phone is registered before goto because an init
 * script takes effect only on page loads that follow it.
 */
async function account(page: Page, request: APIRequestContext): Promise<void> {
  await withStoredSession(page, await sessionOf(request, 1), 1);
  // The login phone a login stores beside the session.
  await page.addInitScript(() => localStorage.setItem('ls.userEmail-zul-hb', JSON.stringify('91234567')));
  await page.goto('/#/app/dollar');
  await expect(balance(page)).toHaveText('kr 300');
}

test('the account: deposit amounts always, transfer amounts the balance covers, and the movements', async ({ page, request }) => {
  await account(page, request);
  const screen = shown(page);
  await expect(screen.locator('.dollar__deposit ion-button')).toHaveText(['100', '200', '300', '400', '500']);
  // With kr 300 in the account, 400 and 500 are left out. An array given to toHaveText checks the
  // number and order of the buttons as well as their texts.
  await expect(screen.locator('.dollar__transfer ion-button')).toHaveText(['100', '200', '300']);
  await expect(screen.locator('.dollar__transfer h2')).toHaveText(nb.TRANSFER);

  await screen.getByRole('button', { name: nb.LAST_TRANSACTIONS }).click();
  await expect(page).toHaveURL(/#\/app\/dollar\/movements$/);
  const list = shown(page);
  await expect(list.locator('.dollar-movements__balance')).toHaveText('kr 300');
  const rows = list.locator('.dollar-movements__row');
  await expect(rows.locator('.dollar-movements__kind')).toHaveText(['Transfer', 'Match', 'Transfer', 'Deposit']);
  await expect(rows.locator('.dollar-movements__amount')).toHaveText(['-50', '250', '100', '500']);
  await expect(rows.nth(0).locator('.dollar-movements__amount')).toHaveClass(/--out/);
  await expect(rows.nth(2).locator('.dollar-movements__amount')).not.toHaveClass(/--out/);
  // Details only on transfers and deposits.
  await expect(rows.nth(1).locator('.dollar-movements__expand')).toHaveCount(0);
  await rows.nth(0).locator('.dollar-movements__expand').click();
  await expect(rows.nth(0).locator('.dollar-movements__details')).toHaveText('to Siri Portvakt');
  await rows.nth(2).locator('.dollar-movements__expand').click();
  await expect(rows.nth(2).locator('.dollar-movements__details')).toHaveText('from Siri Portvakt');
  await rows.nth(3).locator('.dollar-movements__expand').click();
  await expect(rows.nth(3).locator('.dollar-movements__details')).toHaveText('from Vipps');
  // The first row was opened before the two others, so this shows that opening one row leaves the
  // earlier ones open.
  await expect(rows.nth(0).locator('.dollar-movements__expand')).toHaveAttribute('aria-expanded', 'true');
});

test('a transfer: the own number is refused unsent, an unknown one fails, a fan receives it', async ({ page, request, server }) => {
  await account(page, request);
  await shown(page).getByRole('button', { name: `${nb.TRANSFER} kr 100` }).click();
  await expect(page).toHaveURL(/#\/app\/dollar\/transfer\/100$/);
  const screen = shown(page);
  const phone = screen.getByLabel(nb.PHONE_NUMBER);
  const send = screen.getByRole('button', { name: nb.TRANSFER_CREDIT });

  // Typing key by key lets the field format as it goes. Seven digits keep the button disabled; the
  // eighth completes 91234567, shown as 912 34 567, and the click then waits for the button to be
  // enabled.
  await phone.pressSequentially('9123456');
  await expect(send).toBeDisabled();
  await phone.pressSequentially('7');
  await expect(phone).toHaveValue('912 34 567');
  await send.click();
  await expect(message(page)).toContainText(nb.THIS_IS_YOUR_NUMBER);
  await message(page).getByRole('button', { name: 'OK' }).click();
  // pressSequentially adds to what the field holds, so the next number comes out right only
  // because the refusal has emptied it.
  await expect(phone).toHaveValue('');
  // An empty request list shows that the app itself refused the number, before anything was sent.
  expect(await server.requests('/dollar/registerTransfer')).toEqual([]);

  await phone.pressSequentially('41111111');
  await send.click();
  await expect(message(page)).toContainText(nb.TRANSACTION_NOT_COMPLETED);
  await message(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/dollar\/transfer\/100$/);
  await expect(phone).toHaveValue('');

  await phone.pressSequentially('92345678');
  await send.click();
  await expect(message(page)).toContainText(nb.TRANSACTION_COMPLETED);
  const sent = await server.requests('/dollar/registerTransfer');
  // The number goes out as bare digits although the field groups them. The last request is taken
  // because the failed attempt may have left one before it.
  expect(sent.at(-1)!.body).toMatchObject({ userId: 1, destinyUserPhone: '92345678', amount: 100, languageId: 2 });
  await message(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/dollar$/);
  await expect(balance(page)).toHaveText('kr 200');
  expect(await serverBalance(request, 2)).toBe(100);
});

/** Ticks the deposit's terms and taps its Vipps mark; gives the provider page the app opened. */
async function depositWithVipps(page: Page, context: BrowserContext): Promise<Page> {
  const screen = shown(page);
  await expect(screen.getByRole('button', { name: 'Vipps' })).toHaveCount(0);
  await screen.getByLabel(nb.ACCEPT_TERMS_A).check();
  await expect(screen.getByText(nb.CHOOSE_PAYMENT)).toBeVisible();
  // The wait for the new page starts before the click and is awaited after it; started later, it
  // could miss a page that had already opened.
  const opened = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'Vipps' }).click();
  const provider = await opened;
  await provider.waitForLoadState();
  await expect(provider.getByRole('heading', { name: 'Vipps (test)' })).toBeVisible();
  return provider;
}

test('a deposit paid on the Vipps page raises the balance; a stale return later confirms nothing', async ({ page, context, request, server }) => {
  await account(page, request);
  await shown(page).getByRole('button', { name: `${nb.DEPOSIT} kr 200` }).click();
  await expect(page).toHaveURL(/#\/app\/dollar\/payment\/200$/);
  await expect(shown(page).getByText(`${nb.DEPOSIT} kr 200`)).toBeVisible();
  const provider = await depositWithVipps(page, context);
  await expect(provider.getByText('kr 200')).toBeVisible();
  const starts = await server.requests('/paymentProcess/start');
  expect(starts).toHaveLength(1);
  expect(starts[0].body).toMatchObject({ saleItemType: 11, paymentProvider: 8, saleInfo: { amountToDeposit: 200 } });
  // toMatchObject ignores extra keys, so the absence of previousOrderId needs a check of its own.
  expect('previousOrderId' in starts[0].body).toBe(false);

  await provider.getByRole('button', { name: 'Pay and return' }).click();
  await expect(page).toHaveURL(/#\/app\/dollar$/);
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  await featureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(balance(page)).toHaveText('kr 500');
  // Matching against a list also fixes the count: one completion, for the order just paid. The
  // check after the stale return builds on this number.
  expect((await server.requests('/paymentProcess/complete')).map((c) => c.body)).toMatchObject([{ orderId: 'ord-1', transactionId: 'tx-1' }]);
  // Back steps over the spent payment form to the account it was opened from.
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/dollar$/);
  await expect(shown(page).getByRole('button', { name: `${nb.DEPOSIT} kr 200` })).toHaveCount(1);
  // Going forward must not bring the payment form back either: the history entry after the first
  // account screen is the account again.
  await page.goForward();
  await expect(page).toHaveURL(/#\/app\/dollar$/);
  await expect(balance(page)).toHaveText('kr 500');

  // The same amount again, and the old return link arrives: nothing is confirmed with the old order.
  await shown(page).getByRole('button', { name: `${nb.DEPOSIT} kr 200` }).click();
  await expect(page).toHaveURL(/#\/app\/dollar\/payment\/200$/);
  const back = await context.newPage();
  // The link has its own ? and & signs; unencoded, orderId would be read as a parameter of the
  // outer address and lost from the link.
  await back.goto('/provider/return?link=' + encodeURIComponent('no.ellmarsund.fanapp://?action=vippsCB&orderId=ord-1'));
  await expect(back.getByRole('status')).toHaveText('Back in the app. You can close this window.');
  await expect(featureAlert(page)).toContainText(nb.PAYMENT_FAILED);
  // Still the one completion from the first deposit, and the server still holds 500, not the 700
  // that a second credit of 200 would give.
  expect(await server.requests('/paymentProcess/complete')).toHaveLength(1);
  expect(await serverBalance(request, 1)).toBe(500);

  await featureAlert(page).getByRole('button', { name: 'OK' }).click();
});

test('a deposit returned unpaid: the Vipps popup; going back shows the note and the account, unchanged', async ({ page, context, request, server }) => {
  await account(page, request);
  await shown(page).getByRole('button', { name: `${nb.DEPOSIT} kr 100` }).click();
  const provider = await depositWithVipps(page, context);
  await provider.getByRole('button', { name: 'Return without paying' }).click();
  await expect(alert(page)).toContainText('Vipps ' + nb.PAYMENT);
  await expect(alert(page).locator('button')).toHaveText([nb.CHECK_VIPPS_PAYMENT, nb.PAY_WITH_VIPPS, nb.LEAVE_PAYMENT]);
  await alert(page).getByRole('button', { name: nb.LEAVE_PAYMENT }).click();
  await expect(featureAlert(page)).toContainText('Vipps ' + nb.PAYMENT);
  await expect(page).toHaveURL(/#\/app\/dollar$/);
  await expect(balance(page)).toHaveText('kr 300');
  // The unpaid return makes the app ask once for completion, yet nothing is credited and the
  // balance stays at 300. Leaving the payment does not ask a second time.
  expect(await server.requests('/paymentProcess/complete')).toHaveLength(1);
});
