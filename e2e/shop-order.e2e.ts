// Shop orders from the cart to the paid sale: a kiosk order reviewed, reserved and paid on the Vipps
// page in a second window; a merchandise order with options, a promo code and shipping paid with club
// currency. Each ends on the order ticket of the sale the server completed.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

/**
 * Not tied to the outlet's direct children, so a visible page nested in another matches too; the
 * merchandise test narrows it further where it needs one page.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * The name is matched as a substring, so the button's label may go on after the product's name.
 */
const plus = (page: Page, name: string) => shown(page).getByRole('button', { name: '+ ' + name, exact: false });
/**
 * Takes the last one in the document, so an alert still on its way out does not make the locator
 * ambiguous.
 */
const featureAlert = (page: Page) => page.locator('.feature-alert-backdrop').last();

/** Records the navigations the app asks its router for. */
async function recordNavigations(page: Page): Promise<void> {
  // The callback runs inside the page and reaches the router through the __vue_app__ property that
  // Vue sets on its mount element. The log lives on window, so a full page load discards it: call
  // this after the last goto and before the step whose navigations matter.
  await page.evaluate(() => {
    type Router = { afterEach(hook: (to: { name?: unknown; params?: unknown }) => void): void };
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__;
    const log: unknown[] = [];
    (window as unknown as { __navigations: unknown[] }).__navigations = log;
    app.config.globalProperties.$router.afterEach((to) => log.push([to.name, to.params]));
  });
}

/**
 * Each call returns a serialised copy of the log as it stands, which is why the tests poll it
 * instead of reading it once.
 */
const navigations = (page: Page) => page.evaluate(() => (window as unknown as { __navigations: unknown[] }).__navigations);

/**
 * Opens a session for user 1 on the test server and stores it for the page, so it has to run
 * before the first goto. The token is returned for tests that also call the app's API directly.
 */
async function kariSession(page: Page, request: import('@playwright/test').APIRequestContext): Promise<string> {
  const { token } = (await (await request.post('/__test/session', { data: { userId: 1 } })).json()) as { token: string };
  await withStoredSession(page, token, 1);
  return token;
}

test('a kiosk order is reserved and paid on the Vipps page', async ({ page, context, request, server }) => {
  await kariSession(page, request);
  await request.post('/__test/sponsors/banner', { data: { id: 31 } });
  // A countdown of eight seconds, long enough to be seen running on a busy machine.
  expect((await request.post('/__test/settings', { data: { settings: { 'kiosk.ticket.redeem.time.miliseconds': '8000' } } })).ok()).toBe(true);
  await page.goto('/#/app/buysell/kiosk/');
  await expect(shown(page).getByText('Pølse i brød')).toBeVisible();
  await plus(page, 'Pølse i brød').click();
  // Two presses give a quantity of two, hence 2 x 40 = 80 on the screens and in the requests that
  // follow.
  await plus(page, 'Pølse i brød').click();
  await shown(page).getByRole('button', { name: nb.ORDER }).click();

  await expect(page).toHaveURL(/#\/app\/order\/details$/);
  const details = page.locator('.order-details');
  await expect(details.getByText('2 x kr 40: kr 80')).toBeVisible();
  await expect(details.getByText(`${nb.TOTAL_AMOUNT}: kr 80`)).toBeVisible();
  await details.getByRole('button', { name: nb.PAY, exact: true }).click();

  await expect(page).toHaveURL(/#\/app\/order\/payment$/);
  // The reservation is made on the way from the details to the payment page, before any provider
  // is chosen; a length of one rules out a double booking from the single press.
  const reserved = await server.requests('/products/reserveProducts');
  expect(reserved).toHaveLength(1);
  expect(reserved[0].body).toMatchObject({ userId: 1, products: { products: { type: 'Kiosk', total_price: 80 } } });
  const pay = page.locator('.order-payment');
  const vipps = pay.getByRole('button', { name: 'Vipps' });
  await expect(vipps).toBeDisabled();
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  await expect(vipps).toBeEnabled();
  // Started this late so that the log leaves out the steps from kiosk to payment, and the
  // comparison below can demand exactly one entry.
  await recordNavigations(page);

  // The wait is created before the click; a window that opened first would fire its event with
  // nobody listening.
  const providerPage = context.waitForEvent('page');
  await vipps.click();
  const provider = await providerPage;
  await provider.waitForLoadState();
  await expect(provider.getByRole('heading', { name: 'Vipps (test)' })).toBeVisible();
  const started = await server.requests('/paymentProcess/start');
  expect(started.map((r) => r.body)).toMatchObject([{ saleItemType: 5, paymentProvider: 8, saleInfo: { acceptedTerms: true, bookingId: 5001, total_price: 80 } }]);
  // toMatchObject ignores keys it was not given, so the absence of this one needs its own check.
  expect('previousOrderId' in started[0].body).toBe(false);

  await provider.getByRole('button', { name: 'Pay and return' }).click();
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  const completes = await server.requests('/paymentProcess/complete');
  expect(completes.map((r) => r.body)).toMatchObject([{ orderId: 'ord-1', transactionId: 'tx-1' }]);
  // One entry proves that the app went straight to the ticket and did so once; the id is a string
  // here because it is a route parameter.
  await expect.poll(() => navigations(page)).toEqual([['app.orderTicket', { transactionId: '70001' }]]);
  await expect(page).toHaveURL(/#\/app\/order\/ticket\/70001$/);
  // The ticket has already opened behind the alert, whose backdrop has to go before the keys can
  // be pressed.
  await featureAlert(page).getByRole('button', { name: 'OK' }).click();

  // The order ticket: the pick-up code at the counter, the kiosk countdown, then redeemed.
  const ticket = page.locator('.order-ticket');
  await expect(ticket.getByText('NE-70001')).toBeVisible();
  await expect(ticket.getByText(`${nb.TOTAL_AMOUNT}: kr 80`)).toBeVisible();
  // Completing the sale empties the stored order down to an empty object, so the paid items are
  // not left in the cart.
  expect(await page.evaluate(() => sessionStorage.getItem('currentOrder'))).toBe('{}');
  // Three of the four digits: sending stays disabled until the 7 completes the code 1357.
  for (const key of ['1', '3', '5']) await ticket.getByRole('button', { name: key, exact: true }).click();
  await expect(ticket.getByRole('button', { name: nb.SEND })).toBeDisabled();
  await ticket.getByRole('button', { name: '7', exact: true }).click();
  await ticket.getByRole('button', { name: nb.SEND }).click();
  // With 8000 ms set above, the pattern accepts 0m 7s down to 0m 1s: the countdown has moved off
  // its start and has not run out.
  await expect(ticket.locator('.order-ticket__countdown')).toContainText(/0m [1-7]s/);
  await expect(ticket).toHaveClass(/order-ticket--used/);
  expect((await server.requests('/products/redeemTicket')).length).toBe(1);
  // Redeemed: the lower half shows a sponsor of the server's choosing (fixed here), which leads to it.
  const banner = ticket.locator('.order-ticket__banner .sponsor-banner');
  // The image address is percent-encoded: %20 is the space and %C3%B8 the letter ø in UTF-8.
  await expect(banner.locator('img')).toHaveAttribute('src', /Kafe%20B%C3%B8lgen/);
  await banner.getByRole('button').click();
  await expect(page).toHaveURL(/#\/app\/sponsors\/31$/);
});

test('a merchandise order with options, a promo code and shipping is paid with club currency', async ({ page, request, server }) => {
  // The balance is fixed first, since the purchase screen shows it and the last check subtracts
  // from it.
  await request.post('/__test/payments/balance', { data: { userId: 1, balance: 2000 } });
  const token = await kariSession(page, request);
  await page.goto('/#/app/buysell/merchandise');
  await shown(page).getByRole('button', { name: /Fanbutikken/ }).click();
  // Keeps to the visible page that holds the shop, so the list that led here cannot match during
  // the transition.
  const shop = shown(page).filter({ has: page.locator('.merch') });
  await expect(shop.getByText('Hjemmedrakt')).toBeVisible();
  await shop.getByRole('button', { name: '+ Hjemmedrakt M', exact: false }).click();
  await shop.getByRole('button', { name: nb.ORDER }).click();

  await expect(page).toHaveURL(/#\/app\/order\/details$/);
  const details = page.locator('.order-details');
  await details.getByLabel('Navn på ryggen').fill('NORDMANN');
  await details.getByLabel('Trykkfarge').selectOption({ label: 'Gull (kr 50)' });
  // 800 + 100 + 50, capped at the tier's maximum of 950.
  await expect(details.getByText(`${nb.TOTAL_AMOUNT}: kr 950`)).toBeVisible();
  // A wrong code comes first, to show that the message disappears again once a valid code replaces
  // it.
  await details.getByLabel(nb.PROMO_CODE).fill('FEIL');
  await expect(details.getByText(nb.CODE_WRONG)).toBeVisible();
  await details.getByLabel(nb.PROMO_CODE).fill('DRAKT100');
  // The code takes 100 off the capped total, not off the uncapped sum of the parts: 950 - 100 =
  // 850.
  await expect(details.getByText(`${nb.TOTAL_AMOUNT}: kr 850`)).toBeVisible();
  await expect(details.getByText(nb.CODE_WRONG)).toHaveCount(0);
  await details.getByRole('button', { name: nb.PAY, exact: true }).click();

  await expect(page).toHaveURL(/#\/app\/order\/payment$/);
  const pay = page.locator('.order-payment');
  await expect(pay.getByText('Trykkfarge (kr 50): Gull')).toBeVisible();
  await pay.getByLabel(nb.INCLUDE_SHIPPING).check();
  // Shipping adds 99 after the discount: 850 + 99 = 949.
  await expect(pay.getByText(`${nb.TOTAL_AMOUNT}: kr 949`)).toBeVisible();
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  const dollar = pay.getByRole('button', { name: 'ZUL Dollar' });
  // No address yet: nothing can start.
  await expect(dollar).toBeDisabled();
  await pay.getByLabel(nb.SHIPPING_ADDRESS).fill('Storgata 1, 9008 Ellmarsund');
  await recordNavigations(page);
  await dollar.click();
  // Choosing the currency does not pay yet; it shows the balance, still the full 2000, and the PAY
  // button below spends it.
  await expect(pay.getByText('kr 2000')).toBeVisible();
  await pay.getByRole('button', { name: nb.PAY, exact: true }).click();

  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  const started = await server.requests('/paymentProcess/start');
  // The total sent already includes the shipping cost, which is also listed on its own: 949 with
  // 99 of it for shipping.
  expect(started.map((r) => r.body)).toMatchObject([
    { saleItemType: 8, paymentProvider: 7, saleInfo: { total_price: 949, shipping: { added: true, address: 'Storgata 1, 9008 Ellmarsund', cost: 99 } } },
  ]);
  await expect.poll(() => navigations(page)).toEqual([['app.orderTicket', { transactionId: '70001' }]]);
  await expect(page.locator('.order-ticket').getByText('Storgata 1, 9008 Ellmarsund', { exact: false })).toBeVisible();
  // Asks the server itself with the session's token, so the result does not rest on what the app
  // displays.
  const balance = (await (await request.post('/appAPI/dollar/getBalance', { headers: { authorization: token }, data: { userId: 1 } })).json()) as { balance: number };
  // Exactly one charge of the full total: 2000 - 949 = 1051.
  expect(balance.balance).toBe(2000 - 949);
});
