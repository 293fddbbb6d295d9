// Paying for tickets: from the home card through the login and the seats to the payment screen, paid on
// the club server's card page in a second window and back to the confirmation; and paid with club
// currency. Only the server's complete answer finishes the sale.
import type { Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession, type Server } from './support';

/**
 * The plain password, as typed into the login form; `withStoredSession` posts a hash to the server
 * instead.
 */
const KARI = { phone: '91234567', password: 'kari1234' };
/**
 * Pages left behind stay in the DOM with the hidden class, so text and buttons are looked up in
 * the page on show. The locator is evaluated anew at each use and follows navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const section = (page: Page, code: string) => page.getByRole('button', { name: `${nb.SECTION} ${code}`, exact: true });
const plus = (page: Page, name: string) => page.getByRole('button', { name: '+ ' + name, exact: true });
const buyButton = (page: Page) => page.locator('.buy-ticket .buy-seats').getByRole('button', { name: nb.BUY_TICKET });
const featureAlert = (page: Page) => page.locator('.feature-alert-backdrop').last();

async function logIn(page: Page): Promise<void> {
  // Two pages can be unhidden during a transition; the filter keeps the one that holds the login
  // form.
  const screen = shown(page).filter({ has: page.locator('.login-form') });
  await expect(screen.getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  await screen.getByLabel(nb.PHONE_NUMBER).fill(KARI.phone);
  await screen.getByLabel(nb.PASSWORD).fill(KARI.password);
  await screen.getByRole('button', { name: nb.LOGIN, exact: true }).click();
}

/** Two tickets in section A with the server's suggested seats, handed to the payment screen. */
async function twoTickets(page: Page): Promise<void> {
  // `tap` needs a browser context with touch enabled and throws without it.
  await section(page, 'A').tap();
  await plus(page, 'Voksen').tap();
  await plus(page, 'Barn').tap();
  await expect(buyButton(page)).toBeEnabled();
  await buyButton(page).tap();
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);
  await expect(shown(page).locator('ion-title').last()).toHaveText(nb.PAYMENT);
}

/**
 * Gives the number of logged requests for the path, not the paths themselves.
 */
const paths = async (server: Server, path: string) => (await server.requests(path)).length;

test('home card, login, seats, pay on the card page in a second window, back to the confirmation', async ({ page, context, server }) => {
  // Without a return link the screen checks by itself after 30 s.
  test.setTimeout(75_000);
  // No session is seeded here, so the welcome popup comes first and the buy button leads through
  // the login before the purchase screen.
  await page.goto('/');
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  await page.locator('.match-details__buy').first().click();
  await logIn(page);
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
  await twoTickets(page);

  const screen = shown(page);
  // One Voksen and one Barn ticket together cost 370, the same figure the start request has to
  // carry as `totalPrice`.
  await expect(screen.getByText(`${nb.TOTAL_AMOUNT}: kr 370`)).toBeVisible();
  // The methods the server offers, by its order; greyed until the terms are accepted.
  const card = screen.getByRole('button', { name: 'Nets' });
  await expect(screen.getByRole('button', { name: 'Vipps' })).toBeVisible();
  await expect(card).toBeDisabled();
  await screen.getByLabel(nb.ACCEPT_TERMS_A).check();
  await expect(card).toBeEnabled();

  // The wait is set up before the click and awaited after it; a window that opened before anyone
  // listened would be missed.
  const providerPage = context.waitForEvent('page');
  await card.click();
  const provider = await providerPage;
  await provider.waitForLoadState();
  await expect(provider.getByRole('heading', { name: 'Card payment (test)' })).toBeVisible();
  const started = await server.requests('/paymentProcess/start');
  expect(started).toHaveLength(1);
  expect(started[0].body).toMatchObject({ saleItemType: 6, paymentProvider: 3, previousOrderId: null, userPhone: '91234567', saleInfo: { acceptedTerms: true, totalPrice: 370 } });
  // By the time the card page is open the seats' reservation has been updated, but nothing may be
  // completed until the payment is made there.
  expect(await paths(server, '/tickets/updateSeatsReservation')).toBeGreaterThan(0);
  expect(await paths(server, '/paymentProcess/complete')).toBe(0);

  await provider.getByRole('button', { name: 'Pay and return' }).click();
  // The 40 s leave room for the screen's own check after 30 s, and the test's limit of 75 s has to
  // stay above that plus the steps before it.
  await expect(page).toHaveURL(/#\/app\/confirmed_ticket\/1001$/, { timeout: 40_000 });
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  const completes = await server.requests('/paymentProcess/complete');
  // Exactly one completion: the return from the card page and the screen's own check must not both
  // finish the sale.
  expect(completes).toHaveLength(1);
  expect(completes[0].body).toMatchObject({ orderId: 'ord-1', transactionId: 'tx-1' });
  await featureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(shown(page).locator('ion-title').last()).toHaveText(nb.CONFIRMED_TICKET);
  await expect(shown(page).getByText(nb.THANKS_PURCHASE)).toBeVisible();
  await expect(shown(page).getByRole('button', { name: nb.VIEW_TICKET })).toBeVisible();
  // A new root: no way back to the payment.
  await expect(shown(page).locator('ion-back-button')).toHaveCount(0);
});

test('paying with club currency draws the balance; too little credit leads to the account', async ({ page, request, server }) => {
  expect((await request.post('/__test/payments/balance', { data: { userId: 1, balance: 300 } })).ok()).toBe(true);
  // The token is kept in the test because the balance request at the end needs it as well. Handing
  // it to `withStoredSession` also skips that helper's own login.
  const { token } = (await (await request.post('/__test/session', { data: { userId: 1 } })).json()) as { token: string };
  await withStoredSession(page, token, 1);
  await page.goto('/#/app/buy_tickets/1001');
  await twoTickets(page);
  const screen = shown(page);
  await screen.getByLabel(nb.ACCEPT_TERMS_A).check();
  await screen.getByRole('button', { name: 'ZUL Dollar' }).click();
  // 300 does not cover 370.
  await expect(screen.getByText('kr 300')).toBeVisible();
  // `exact` matters: by default a name matches as a substring, so longer button names containing
  // the same word would count too.
  await expect(screen.getByRole('button', { name: nb.PAY, exact: true })).toHaveCount(0);
  await screen.getByRole('button', { name: nb.BUY_CREDIT }).click();
  await expect(page).toHaveURL(/#\/app\/dollar$/);
  await expect(page.locator('.dollar .dollar__balance')).toHaveText('kr 300');

  // With more credit the box pays at once.
  expect((await request.post('/__test/payments/balance', { data: { userId: 1, balance: 1000 } })).ok()).toBe(true);
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);
  const pay = shown(page);
  // `check` does nothing to a box that is already ticked, so this step holds whether or not the
  // screen kept the acceptance.
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  await pay.getByRole('button', { name: 'ZUL Dollar' }).click();
  await expect(pay.getByText('kr 1000')).toBeVisible();
  await pay.getByRole('button', { name: nb.PAY, exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/confirmed_ticket\/1001$/);
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  const starts = await server.requests('/paymentProcess/start');
  // One start in the whole test: the visit with 300 sent none. Club currency goes out as provider
  // 7, where the card payment used 3.
  expect(starts.map((r) => r.body.paymentProvider)).toEqual([7]);
  const completes = await server.requests('/paymentProcess/complete');
  // No outside provider takes part, so the completion has no transaction id, unlike the card's
  // `tx-1`.
  expect(completes.map((r) => r.body.transactionId)).toEqual([null]);
  const balance = (await (await request.post('/appAPI/dollar/getBalance', { headers: { authorization: token }, data: { userId: 1 } })).json()) as { balance: number };
  // 1000 less the 370 for the two tickets; a second charge would leave 260.
  expect(balance.balance).toBe(630);
});
