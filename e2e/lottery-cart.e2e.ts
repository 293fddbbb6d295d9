// The lottery road: tickets put in the cart, the order reviewed and reserved, paid on the Vipps page in
// a second window, and the order of the sale the server completed, on its ticket and in the purchases.
import type { Page } from '@playwright/test';
import { test, expect, nb, payOnVippsPage, withStoredSession } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const featureAlert = (page: Page) => page.locator('.feature-alert-backdrop').last();

test('lottery tickets are put in the cart, paid on the Vipps page and shown as the order', async ({ page, context, request, server }) => {
  const { token } = (await (await request.post('/__test/session', { data: { userId: 1 } })).json()) as { token: string };
  await withStoredSession(page, token, 1);
  await page.goto('/#/app/buysell/lottery_tickets');
  const lottery = shown(page).filter({ has: page.locator('.lottery') });
  await expect(lottery.getByText('Kampens lodd')).toBeVisible();
  const add = lottery.getByRole('button', { name: '+ Kampens lodd', exact: false });
  await add.click();
  await add.click();
  await expect(lottery.getByText('2 ' + nb.SELECTED_PRODUCTS)).toBeVisible();
  await lottery.getByRole('button', { name: nb.ORDER }).click();

  await expect(page).toHaveURL(/#\/app\/order\/details$/);
  const details = page.locator('.order-details');
  await expect(details.getByText('2 x kr 20: kr 40')).toBeVisible();
  await details.getByRole('button', { name: nb.PAY, exact: true }).click();

  await expect(page).toHaveURL(/#\/app\/order\/payment$/);
  const reserved = await server.requests('/products/reserveProducts');
  expect(reserved.map((r) => r.body)).toMatchObject([{ userId: 1, products: { products: { type: 'Lottery', total_price: 40 } } }]);
  const pay = page.locator('.order-payment');
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  await payOnVippsPage(context, pay);

  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  const started = await server.requests('/paymentProcess/start');
  expect(started.map((r) => r.body)).toMatchObject([{ saleItemType: 13, paymentProvider: 8, saleInfo: { type: 'Lottery', total_price: 40, acceptedTerms: true } }]);
  await expect(page).toHaveURL(/#\/app\/order\/ticket\/70001$/);
  await featureAlert(page).getByRole('button', { name: 'OK' }).click();

  // The order the server holds: the tickets and the total, with the keypad to show them at the draw.
  const ticket = page.locator('.order-ticket');
  await expect(ticket.getByRole('heading', { name: 'Kampens lodd' })).toBeVisible();
  await expect(ticket.getByText('2 x kr 20')).toBeVisible();
  await expect(ticket.getByText(`${nb.TOTAL_AMOUNT}: kr 40`)).toBeVisible();
  await expect(ticket.getByRole('button', { name: nb.SEND })).toBeDisabled();
  expect(await page.evaluate(() => sessionStorage.getItem('currentOrder'))).toBe('{}');

  // The purchases list it beside the lottery ticket Kari had.
  await page.evaluate(() => (location.hash = '#/app/purchases/lottery'));
  const listed = page.locator('#menuContent > .ion-page:not(.ion-page-hidden) .purchase-list .purchase-row');
  await expect(listed.locator('.purchase-row__product')).toHaveText(['2 x Kampens lodd', '3 x Kampens lodd']);
});
