// A paid ticket whose completion gets no answer: the app keeps the attempt, says the payment is not
// confirmed yet (never that it failed), and completes the same order once the connection is back. The
// club server completes the order once and answers a second completion with the same sale.
import type { Page } from '@playwright/test';
import { test, expect, nb, alert, oneTicketToPay, withStoredSession } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const featureAlert = (page: Page) => page.locator('.feature-alert-backdrop').last();

test('paid on the card page, the first completion lost: back online, one ticket and one completed order', async ({ page, context, request, server }) => {
  const { token } = (await (await request.post('/__test/session', { data: { userId: 1 } })).json()) as { token: string };
  await withStoredSession(page, token, 1);
  const pay = await oneTicketToPay(page);

  const providerPage = context.waitForEvent('page');
  await pay.getByRole('button', { name: 'Nets' }).click();
  const provider = await providerPage;
  await expect(provider.getByRole('heading', { name: 'Card payment (test)' })).toBeVisible();

  // The server completes the order, but its answer never reaches the phone.
  await server.fail('/paymentProcess/complete', 'lost');
  await provider.getByRole('button', { name: 'Pay and return' }).click();
  const notConfirmed = alert(page).filter({ hasText: nb.CHECK_NETS_PAYMENT });
  await expect(notConfirmed).toBeVisible();
  await expect(notConfirmed).toContainText(`Nets ${nb.PAYMENT}`);
  await expect(page.getByText(nb.PAYMENT_FAILED)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);
  expect(await server.requests('/paymentProcess/complete')).toHaveLength(1);

  // The connection comes back: the app asks again about the same order.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page).toHaveURL(/#\/app\/confirmed_ticket\/1001$/);
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  const completes = await server.requests('/paymentProcess/complete');
  expect(completes.map((r) => [r.body.orderId, r.body.transactionId])).toEqual([
    ['ord-1', 'tx-1'],
    ['ord-1', 'tx-1'],
  ]);
  expect(await server.requests('/paymentProcess/start')).toHaveLength(1);
  const orders = (await server.get<{ orders: Record<string, { status: string }> }>('/__test/state/payments')).orders;
  expect(Object.values(orders).map((o) => o.status)).toEqual(['completed']);

  // The request layer's offline popup of the lost answer is still open over the confirmation.
  await alert(page).filter({ hasText: nb.NO_INTERNET_CONNECTION_TITLE }).getByRole('button', { name: nb.TRY_AGAIN }).click();
  await expect(alert(page)).toHaveCount(0);
  await featureAlert(page).getByRole('button', { name: 'OK' }).click();
  await shown(page).getByRole('button', { name: nb.VIEW_TICKET }).click();
  await expect(page).toHaveURL(/#\/app\/view_ticket\/1001$/);
  // Kari's two tickets and the one just bought, once.
  const ticket = page.locator('.game-ticket:not(.ion-page-hidden)');
  await expect(ticket.locator('.game-ticket__category')).toHaveText(['3 Voksen']);
  await expect(ticket.locator('.seat-table__line')).toHaveCount(3);
});
