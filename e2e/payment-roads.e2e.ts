// The roads of the ticket payment screen through the club server's stand-in provider pages: the Vipps
// page paid and returned, returned without paying and checked again, a crafted return link, a free
// ticket and a subscription whose provider returns with an agreement. Only the server's complete
// answer finishes a sale; a return link proves nothing.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession, type Server } from './support';

/**
 * Ionic keeps the screens left behind in the DOM and marks them ion-page-hidden, so a plain search
 * would also find buttons of earlier screens. A locator is evaluated again at each use: one taken
 * before a navigation finds the new screen afterwards. Several pages can match at once, which is
 * why titles are read with last().
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * Playwright matches names as substrings unless exact is set, so a section code of one letter such
 * as A needs it to keep out longer codes that begin the same way.
 */
const section = (page: Page, code: string) => page.getByRole('button', { name: `${nb.SECTION} ${code}`, exact: true });
const plus = (page: Page, name: string) => page.getByRole('button', { name: '+ ' + name, exact: true });
const buyButton = (page: Page) => page.locator('.buy-ticket .buy-seats').getByRole('button', { name: nb.BUY_TICKET });
/**
 * With no alert open this locator matches nothing, so toHaveCount(0) on it still proves absence.
 * It cannot count above one, however many alerts are open.
 */
const featureAlert = (page: Page) => page.locator('.feature-alert-backdrop').last();
const VIPPS_TITLE = 'Vipps ' + nb.PAYMENT;

/**
 * Makes a session for user 1 on the server and stores it in the page. Each test calls this before
 * its first goto, so the app starts with the session in place. The returned token is needed just
 * for calling the server directly, past the app.
 */
async function asKari(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = (await (await request.post('/__test/session', { data: { userId: 1 } })).json()) as { token: string };
  await withStoredSession(page, token, 1);
  return token;
}

/** The purchase screen of the first match, with `rows` ticked once each in section `code`, bought. */
async function bought(page: Page, code: string, rows: string[]): Promise<void> {
  await page.goto('/#/app/buy_tickets/1001');
  await section(page, code).tap();
  // One tap adds one ticket, so a name given twice in rows would buy two of that kind.
  for (const r of rows) await plus(page, r).tap();
  await expect(buyButton(page)).toBeEnabled();
  await buyButton(page).tap();
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);
  await expect(shown(page).locator('ion-title').last()).toHaveText(nb.PAYMENT);
}

/** Ticks the terms and taps a method; gives the provider page the app opened. */
async function payWith(page: Page, context: BrowserContext, method: string): Promise<Page> {
  const screen = shown(page);
  await screen.getByLabel(nb.ACCEPT_TERMS_A).check();
  // The wait starts before the click and is not awaited yet. The provider page can open while the
  // click is still being carried out, and a wait begun afterwards would miss the event and run
  // into its timeout.
  const opened = context.waitForEvent('page');
  await screen.getByRole('button', { name: method, exact: true }).click();
  const provider = await opened;
  await provider.waitForLoadState();
  return provider;
}

/** A link into the app handed over by the club server's return page, as a provider would return. */
async function returnLink(context: BrowserContext, link: string): Promise<void> {
  const p = await context.newPage();
  // The link has its own ? and &. Unencoded, the & in "?action=vippsCB&orderId=ord-1" would end
  // the link parameter there, and orderId would become a parameter of the return page instead.
  await p.goto('/provider/return?link=' + encodeURIComponent(link));
  // The status is awaited before the page is closed, so that the page has run far enough to report
  // the hand-over and is not cut off halfway.
  await expect(p.getByRole('status')).toHaveText('Back in the app. You can close this window.');
  await p.close();
}

/**
 * Reads the server's log once, without retrying. Wait first for something on the screen that
 * follows the request, or wrap the call in expect.poll, or the count may be taken too early.
 */
const count = async (server: Server, path: string) => (await server.requests(path)).length;

test('Vipps page: pay and return, the sale completes once and the confirmation is a new root', async ({ page, context, request, server }) => {
  await asKari(page, request);
  await bought(page, 'A', ['Voksen']);
  // The methods show their marks, named for the screen reader, in the server's order.
  const marks = shown(page).locator('.pay-ticket__methods img.payment-logo');
  await expect(marks).toHaveCount(2);
  await expect(marks.nth(0)).toHaveAttribute('alt', 'Vipps');
  await expect(marks.nth(1)).toHaveAttribute('alt', 'Nets');

  const provider = await payWith(page, context, 'Vipps');
  await expect(provider.getByRole('heading', { name: 'Vipps (test)' })).toBeVisible();
  const starts = await server.requests('/paymentProcess/start');
  // toMatchObject on an array also compares its length, so this proves that exactly one start was
  // sent. The bodies may hold more fields than the three named.
  expect(starts.map((s) => s.body)).toMatchObject([{ saleItemType: 6, paymentProvider: 8, previousOrderId: null }]);
  // The app's own page is checked here, not the provider's: it keeps its loading text up while the
  // payment is open in the other page.
  await expect(page.locator('.app-loading-text')).toHaveText(nb.STARTING_PAYMENT);

  await provider.getByRole('button', { name: 'Pay and return' }).click();
  await expect(page).toHaveURL(/#\/app\/confirmed_ticket\/1001$/);
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  // Read after the confirmation has appeared. The sale is confirmed on the server's answer, so by
  // now the request is in the log and one read is enough.
  const completes = await server.requests('/paymentProcess/complete');
  expect(completes.map((c) => c.body)).toMatchObject([{ orderId: 'ord-1', transactionId: 'tx-1' }]);
  await featureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(shown(page).locator('ion-back-button')).toHaveCount(0);

  // The same return once more, now on the confirmation: nothing listens there, nothing is sent.
  await returnLink(context, 'no.ellmarsund.fanapp://?action=vippsCB&orderId=ord-1');
  // A request that should not come gives no event to wait for, so a fixed pause leaves time for a
  // wrong one to show up before the count is read.
  await page.waitForTimeout(300);
  expect(await count(server, '/paymentProcess/complete')).toBe(1);
  await expect(page).toHaveURL(/#\/app\/confirmed_ticket\/1001$/);

  // Back steps over the paid order's payment screen.
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
  await expect(shown(page).locator('.buy-ticket')).toHaveCount(1);
  // Searched in the whole page rather than in shown(): a payment screen kept hidden in the DOM
  // would fail this as well.
  await expect(page.locator('.pay-ticket__methods')).toHaveCount(0);
});

test('return without paying: the not-confirmed popup, then CHECK once the provider has confirmed it', async ({ page, context, request, server }) => {
  await asKari(page, request);
  await bought(page, 'A', ['Voksen']);
  const provider = await payWith(page, context, 'Vipps');
  await provider.getByRole('button', { name: 'Return without paying' }).click();

  // The popup closes and opens again during the test. This locator is looked up anew each time, so
  // the same constant serves for each popup that follows.
  const popup = alert(page);
  await expect(popup).toContainText(VIPPS_TITLE);
  // An array in toHaveText fixes the number of buttons and their order as well as their texts.
  await expect(popup.locator('button')).toHaveText([nb.CHECK_VIPPS_PAYMENT, nb.PAY_WITH_VIPPS, nb.LEAVE_PAYMENT]);
  // Coming back makes the app ask the server by itself, even when nothing was paid: one request
  // before any button of the popup is tapped.
  expect(await count(server, '/paymentProcess/complete')).toBe(1);
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);

  // Checked before the provider confirmed it: the popup again.
  await popup.getByRole('button', { name: nb.CHECK_VIPPS_PAYMENT }).click();
  // Polled, because the click resolves before the request it causes has reached the server's log.
  await expect.poll(() => count(server, '/paymentProcess/complete')).toBe(2);
  await expect(popup).toHaveCount(1);
  await expect(popup).toContainText(VIPPS_TITLE);

  // Marks the order paid on the server alone. The app is not told, so it is the next tap on the
  // check button that has to find out.
  expect((await request.post('/__test/payments/paid', { data: { orderId: 'ord-1' } })).ok()).toBe(true);
  await popup.getByRole('button', { name: nb.CHECK_VIPPS_PAYMENT }).click();
  await expect(page).toHaveURL(/#\/app\/confirmed_ticket\/1001$/);
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  await expect(alert(page)).toHaveCount(0);
  const completes = await server.requests('/paymentProcess/complete');
  // One request for the return, one for the check made too early and one for the check after the
  // payment. All name ord-1, since checking does not start a new order.
  expect(completes.map((c) => c.body.orderId)).toEqual(['ord-1', 'ord-1', 'ord-1']);
});

test('not confirmed: pay again starts a new order; going back shows the note and home, sending nothing', async ({ page, context, request, server }) => {
  await asKari(page, request);
  await bought(page, 'A', ['Voksen']);
  const first = await payWith(page, context, 'Vipps');
  await first.getByRole('button', { name: 'Return without paying' }).click();
  await expect(alert(page)).toContainText(VIPPS_TITLE);

  // payWith does not fit here: the method is chosen in the popup and the terms are not ticked
  // again. The order is the same, with the wait for the new page started before the click.
  const opened = context.waitForEvent('page');
  await alert(page).getByRole('button', { name: nb.PAY_WITH_VIPPS }).click();
  const second = await opened;
  await second.waitForLoadState();
  await expect(second.getByText('ord-2')).toBeVisible();
  await second.getByRole('button', { name: 'Return without paying' }).click();
  await expect(alert(page)).toContainText(VIPPS_TITLE);
  // Taken while the popup is open, as the mark between before and after. If 20 requests are logged
  // now, slice(20) below leaves just those sent since.
  const requests = (await server.requests()).length;

  await alert(page).getByRole('button', { name: nb.LEAVE_PAYMENT }).click();
  await expect(featureAlert(page)).toContainText(VIPPS_TITLE);
  await expect(page).toHaveURL(/#\/app\/home$/);
  const after = await server.requests();
  // The home screen may load things of its own, so the comparison looks at the payment routes only
  // and ignores other requests.
  expect(after.slice(requests).filter((r) => r.path.startsWith('/appAPI/paymentProcess'))).toEqual([]);
  // Two starts, and the second does not name ord-1 as its previous order: paying again is a fresh
  // order, not a continuation.
  expect((await server.requests('/paymentProcess/start')).map((s) => s.body.previousOrderId)).toEqual([null, null]);
});

test('the card page returned unpaid: the Nets popup; going back shows its note and home', async ({ page, context, request, server }) => {
  await asKari(page, request);
  await bought(page, 'A', ['Voksen']);
  const provider = await payWith(page, context, 'Nets');
  await expect(provider.getByRole('heading', { name: 'Card payment (test)' })).toBeVisible();
  await provider.getByRole('button', { name: 'Return without paying' }).click();
  const popup = alert(page);
  await expect(popup).toContainText('Nets ' + nb.PAYMENT);
  await expect(popup.locator('button')).toHaveText([nb.CHECK_NETS_PAYMENT, nb.PAY_WITH_NETS, nb.LEAVE_PAYMENT]);
  // The Nets road asks the server in the same way as the Vipps road, once on return and with both
  // ids of the started order.
  expect((await server.requests('/paymentProcess/complete')).map((c) => c.body)).toMatchObject([{ orderId: 'ord-1', transactionId: 'tx-1' }]);
  await popup.getByRole('button', { name: nb.LEAVE_PAYMENT }).click();
  await expect(featureAlert(page)).toContainText('Nets ' + nb.PAYMENT);
  await expect(page).toHaveURL(/#\/app\/home$/);
});

test('a crafted return link saying "paid" completes nothing: the server is asked and says no', async ({ page, context, request, server }) => {
  const token = await asKari(page, request);
  await bought(page, 'A', ['Voksen']);
  const provider = await payWith(page, context, 'Vipps');
  // Closed with neither of its buttons pressed, so the server still holds the order as unpaid when
  // the crafted link arrives.
  await provider.close();

  await returnLink(context, 'no.ellmarsund.fanapp://?action=vippsCB&status=paid&orderId=ord-1');
  await expect(alert(page)).toContainText(VIPPS_TITLE);
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);
  // The popup above has already appeared, so the server's answer has been handled and a completion
  // alert would have been seen by now.
  await expect(featureAlert(page)).toHaveCount(0);
  // The check sent the ids of the started order, not anything the link carried.
  const completes = await server.requests('/paymentProcess/complete');
  expect(completes.map((c) => c.body)).toMatchObject([{ orderId: 'ord-1', transactionId: 'tx-1' }]);
  // Asks the server directly with Kari's token, to show that the order itself is still unpaid and
  // not merely that the app shows it so. It comes after the log was read, because this call would
  // otherwise be counted among the app's.
  const tickets = await request.post('/appAPI/paymentProcess/complete', { headers: { authorization: token }, data: { languageId: 2, userId: 1, orderId: 'ord-1', transactionId: 'tx-1' } });
  expect((await tickets.json()).error).toBe(true);
});

test('a return link while no payment screen is shown sends nothing, warm or cold', async ({ page, context, request, server }) => {
  await asKari(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/home$/);
  // The warm case: the app is already running on the home screen when the link comes in.
  await returnLink(context, 'no.ellmarsund.fanapp://?action=vippsCB&orderId=ord-1');
  // The cold case: the link is part of the address the app starts from. The new query makes this a
  // full page load, where a change after the # alone would not reload the app.
  await page.goto('/?deeplink=' + encodeURIComponent('no.ellmarsund.fanapp://?action=netsCB&orderId=ord-1') + '#/app/home');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.waitForTimeout(500);
  expect(await count(server, '/paymentProcess/complete')).toBe(0);
  expect(await count(server, '/paymentProcess/start')).toBe(0);
});

test('a free ticket: only GET_MY_TICKETS, paid in cash and confirmed at once', async ({ page, request, server }) => {
  await asKari(page, request);
  await bought(page, 'Ståplass', ['Ståplass barn']);
  const screen = shown(page);
  await expect(screen.getByText(`${nb.TOTAL_AMOUNT}: kr 0`)).toBeVisible();
  await expect(screen.getByText(nb.CHOOSE_PAYMENT)).toHaveCount(0);
  await expect(screen.locator('.pay-ticket__method')).toHaveCount(0);
  const get = screen.getByRole('button', { name: nb.GET_MY_TICKETS });
  // The button stays disabled until the terms are ticked, for a free ticket too.
  await expect(get).toBeDisabled();
  await screen.getByLabel(nb.ACCEPT_TERMS_A).check();
  await get.click();
  await expect(page).toHaveURL(/#\/app\/confirmed_ticket\/1001$/);
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED);
  expect((await server.requests('/paymentProcess/start')).map((s) => s.body.paymentProvider)).toEqual([5]);
  // A free sale goes through start and complete like the others. No provider page took part, so
  // there is no transaction id to send.
  expect((await server.requests('/paymentProcess/complete')).map((c) => c.body.transactionId)).toEqual([null]);
});

test('a subscription: the provider returns with an agreement, the sale completes and the agreement screen opens', async ({ page, context, request, server }) => {
  await asKari(page, request);
  await page.goto('/#/app/buy_tickets/1001');
  await section(page, 'A').tap();
  await page.getByRole('radio', { name: /Kampabonnement/ }).check();
  await plus(page, 'Abonnement voksen').tap();
  await expect(buyButton(page)).toBeEnabled();
  await buyButton(page).tap();
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);
  // No club currency for a subscription, whatever the settings say.
  await shown(page).getByLabel(nb.ACCEPT_TERMS_A).check();
  await expect(shown(page).getByRole('button', { name: 'ZUL Dollar' })).toHaveCount(0);

  // Written out instead of calling payWith, because the terms were already ticked for the check on
  // the methods.
  const opened = context.waitForEvent('page');
  await shown(page).getByRole('button', { name: 'Vipps', exact: true }).click();
  const provider = await opened;
  await provider.waitForLoadState();
  expect((await server.requests('/paymentProcess/start')).map((s) => s.body.saleInfo)).toMatchObject([{ idSubscription: 1 }]);
  await provider.getByRole('button', { name: 'Pay and return' }).click();
  // The last part of the address is 1 here and 0 in the next test. With 1 the screen has the
  // confirmation title and the button to the subscription list; with 0 it has the plain title and
  // no such button.
  await expect(page).toHaveURL(/#\/app\/order\/subscription\/ord-1\/1$/);
  // The text holds a <br/>, which becomes a line break on the screen and not text, so only the
  // part before it can be compared.
  await expect(featureAlert(page)).toContainText(nb.TRANSACTION_COMPLETED_SEASON_CARD.split('<br/>')[0]);
  expect((await server.requests('/paymentProcess/complete')).map((c) => c.body)).toMatchObject([{ orderId: 'ord-1', transactionId: 'tx-1' }]);
  await featureAlert(page).getByRole('button', { name: 'OK' }).click();

  // The agreement in confirmation mode, as a new root: active, one payment made, not to be cancelled yet.
  const agreement = shown(page);
  await expect(agreement.locator('ion-title').last()).toHaveText(nb.SUBSCRIPTION_CONFIRMATION);
  await expect(agreement.locator('ion-back-button')).toHaveCount(0);
  await expect(agreement.getByRole('button', { name: '< ' + nb.SUBSCRIPTION_LIST })).toBeVisible();
  await expect(agreement.getByText(nb.TIME_PROCESS_SUBSCRIPTION)).toBeVisible();
  await expect(agreement.locator('.order-subscription__row').first()).toContainText(nb.ACTIVE);
  await expect(agreement.locator('.order-subscription__charge')).toHaveCount(2);
  await expect(agreement.getByText('Kampabonnement (Abonnement voksen): 1')).toBeVisible();
  await expect(agreement.getByRole('button', { name: nb.CANCEL_SUBSCRIPTION })).toHaveCount(0);
  // The agreement is fetched by the order id from the address, in a single request.
  expect((await server.requests('/subscription/getUserSubscriptionsAndCharges')).map((r) => r.body)).toMatchObject([{ userId: 1, languageId: 2, orderId: 'ord-1' }]);
});

test('an agreement with its least payments made is cancelled after the question; the server then reports it ending', async ({ page, request, server }) => {
  await asKari(page, request);
  await page.goto('/#/app/order/subscription/ord-demo-501/0');
  const screen = shown(page);
  await expect(screen.locator('ion-title').last()).toHaveText(nb.SUBSCRIPTIONS);
  await expect(screen.getByRole('button', { name: '< ' + nb.SUBSCRIPTION_LIST })).toHaveCount(0);
  await expect(screen.locator('.order-subscription__charge')).toHaveCount(8);
  // nth counts from zero: these are the third and fourth of the eight charges.
  await expect(screen.locator('.order-subscription__charge').nth(2)).toContainText(nb.REFUNDED);
  await expect(screen.locator('.order-subscription__charge').nth(3)).toContainText(nb.PARTIALLY_REFUNDED);

  await screen.getByRole('button', { name: nb.CANCEL_SUBSCRIPTION }).click();
  await expect(alert(page)).toContainText(nb.SURE_CANCEL_SUBSCRIPTION);
  await expect(alert(page).locator('button')).toHaveText([nb.OK, nb.CANCEL]);
  // CANCEL here closes the question and leaves the agreement as it was; OK is the button that ends
  // it.
  await alert(page).getByRole('button', { name: nb.CANCEL }).click();
  await expect(alert(page)).toHaveCount(0);
  expect(await server.requests('/subscription/cancelSubscription')).toEqual([]);

  await screen.getByRole('button', { name: nb.CANCEL_SUBSCRIPTION }).click();
  await alert(page).getByRole('button', { name: nb.OK }).click();
  await expect(screen.locator('.order-subscription__row').first()).toContainText(nb.TO_BE_CANCELLED);
  await expect(screen.getByRole('button', { name: nb.CANCEL_SUBSCRIPTION })).toHaveCount(0);
  await expect(screen.locator('.order-subscription__charge').last()).toContainText(nb.CANCELLED);
  // The request carries the number 501, not the order id ord-demo-501 of the address. toEqual
  // allows no further fields, and the single entry shows that the refused question sent nothing.
  expect((await server.requests('/subscription/cancelSubscription')).map((r) => r.body)).toEqual([{ userId: 1, subscriptionId: 501 }]);
});
