// The stand-in provider pages of the club server and their way back into the app: a paid order returns
// through the return page as a link into the app, taken by the running app (warm) or loading the app
// with the link (cold). The link proves nothing: only the server's complete answer finishes the sale.
import type { APIRequestContext, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { test, expect } from './support';

const KARI = { email: '91234567', password: createHash('sha256').update('kari1234').digest('hex') };
const MATCH = 1001;

/** Kari's session, one held seat and a started Vipps payment for it. */
async function startedOrder(request: APIRequestContext): Promise<{ token: string; orderId: string; transactionId: string; paymentUrl: string }> {
  const login = await (await request.post('/appAPI/users/login', { data: KARI })).json();
  const token = String(login.userToken);
  const headers = { authorization: token };
  const seats = await (
    await request.post('/appAPI/tickets/getSectionSeatsInfo', {
      headers,
      data: { matchId: MATCH, userId: 1, sectionId: 1, nbrOfTickets: 1, seasonTicketId: 0, releaseReserved: true, includeSuggestion: true },
    })
  ).json();
  const seat = { ...seats.suggestedSeats[0], ticketPriceId: 101, price: 250 };
  const saleInfo = { matchId: MATCH, seats: [seat], totalPrice: 250, sectionId: 1, amount: 1, promoCodes: [], idSubscription: 0, acceptedTerms: true };
  const started = await (
    await request.post('/appAPI/paymentProcess/start', {
      headers,
      data: { userId: 1, languageId: 2, saleInfo, saleItemType: 6, paymentProvider: 8, previousOrderId: null, userPhone: KARI.email },
    })
  ).json();
  expect(started.error).toBe(false);
  return { token, orderId: started.orderId, transactionId: started.transactionId, paymentUrl: started.paymentUrl };
}

async function completed(request: APIRequestContext, o: { token: string; orderId: string; transactionId: string }) {
  const r = await request.post('/appAPI/paymentProcess/complete', {
    headers: { authorization: o.token },
    data: { languageId: 2, userId: 1, orderId: o.orderId, transactionId: o.transactionId },
  });
  return (await r.json()).error === false;
}

/** How many links reached the app's link handler (it logs their route only, never the link). */
function linksTaken(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('console', (m) => {
    if (m.text().startsWith('link into the app, route')) seen.count++;
  });
  return seen;
}

/** The links handed to the app on its link channel, as the app page hears them. */
async function linksSent(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { __links: string[] }).__links = heard;
    new BroadcastChannel('app-links').onmessage = (ev) => {
      if (ev.data?.type === 'appUrlOpen') heard.push(ev.data.url);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __links: string[] }).__links);
}

test('pay and return: the running app takes the return link', async ({ page, context, request, server }) => {
  expect(server).toBeTruthy();
  const order = await startedOrder(request);
  const taken = linksTaken(page);
  await page.goto('/');
  await expect(page.locator('ion-title').first()).toHaveText('Norvaks Ellmarsund');
  const sent = await linksSent(page);

  const provider = await context.newPage();
  await provider.goto(order.paymentUrl);
  await expect(provider.getByRole('heading', { name: 'Vipps (test)' })).toBeVisible();
  await provider.getByRole('button', { name: 'Pay and return' }).click();
  // The page says so only when the app has answered it.
  await expect(provider.getByRole('status')).toHaveText('Back in the app. You can close this window.');
  expect(await sent()).toEqual([`no.ellmarsund.fanapp://?action=vippsCB&orderId=${order.orderId}`]);
  await expect.poll(() => taken.count).toBe(1);
  expect(await completed(request, order)).toBe(true);
});

test('return without paying: a return link, and the server does not complete the sale', async ({ page, context, request, server }) => {
  expect(server).toBeTruthy();
  const order = await startedOrder(request);
  const taken = linksTaken(page);
  await page.goto('/');
  await expect(page.locator('ion-title').first()).toHaveText('Norvaks Ellmarsund');
  const provider = await context.newPage();
  await provider.goto(order.paymentUrl);
  await provider.getByRole('button', { name: 'Return without paying' }).click();
  await expect(provider.getByRole('status')).toHaveText('Back in the app. You can close this window.');
  await expect.poll(() => taken.count).toBe(1);
  expect(await completed(request, order)).toBe(false);

  // Paid later (the provider confirms it): now the sale completes.
  expect((await request.post('/__test/payments/paid', { data: { orderId: order.orderId } })).ok()).toBe(true);
  expect(await completed(request, order)).toBe(true);
});

test("pay and don't return: no link, but the order is paid", async ({ page, request, server }) => {
  expect(server).toBeTruthy();
  const order = await startedOrder(request);
  await page.goto(order.paymentUrl);
  await page.getByRole('button', { name: "Pay and don't return" }).click();
  await expect(page.getByRole('status')).toHaveText('Paid. You can close this window.');
  expect(page.url()).toBe(order.paymentUrl);
  expect(await completed(request, order)).toBe(true);
});

test('without a running app the return loads the app with the link', async ({ page, request, server }) => {
  expect(server).toBeTruthy();
  const order = await startedOrder(request);
  const taken = linksTaken(page);
  await page.goto(order.paymentUrl);
  await page.getByRole('button', { name: 'Pay and return' }).click();
  await page.waitForURL(/\/\?deeplink=/);
  expect(new URL(page.url()).searchParams.get('deeplink')).toBe(`no.ellmarsund.fanapp://?action=vippsCB&orderId=${order.orderId}`);
  await expect.poll(() => taken.count).toBe(1);
});
