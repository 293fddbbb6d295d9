// Player votes: free votes sent at once (after the login the voting screen asked for) up to the cap,
// and a paid vote reviewed on the order details and paid on the Vipps page.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, nb, alert, payOnVippsPage, withStoredSession } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * More than one page can be unhidden at a time, so the voting screen is picked by its content.
 */
const votes = (page: Page) => shown(page).filter({ has: page.locator('.votes') });
const bar = (page: Page) => votes(page).locator('.votes__bar-stars');
const confirmBox = (page: Page) => votes(page).getByRole('alertdialog');

/**
 * The values are strings, 'true' and not true. The free votes test sets them before its first
 * goto, so the app finds them when it starts.
 */
async function settings(request: APIRequestContext, values: Record<string, string>): Promise<void> {
  expect((await request.post('/__test/settings', { data: { settings: values } })).ok()).toBe(true);
}

/**
 * Taps the player, checks that the question names him and says yes. It returns after that tap
 * without waiting for an answer, so the caller must wait for the bar, the stars or the next
 * address. The name is matched loosely because the star count can be part of the button's name.
 */
async function vote(page: Page, name: string): Promise<void> {
  await votes(page).getByRole('button', { name, exact: false }).click();
  await expect(confirmBox(page)).toContainText(`${nb.VOTE_FOR} "${name}"?`);
  await confirmBox(page).getByRole('button', { name: nb.YES }).click();
}

/** The hidden count beside a player's stars ('' without stars). */
const starsOf = (page: Page, name: string) => votes(page).getByRole('button', { name, exact: false }).locator('.votes__stars');

test('free votes: the login first, then each vote sent at once until none are left', async ({ page, request, server }) => {
  await settings(request, { 'playervotes.usefree': 'true' });
  await page.goto('/#/app/buysell/votes');
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  await expect(votes(page).getByText('Hvem var kampens beste spiller?')).toBeVisible();
  await expect(votes(page).locator('ion-title').getByText(nb.PLAYER_VOTING, { exact: true })).toBeVisible();
  // Votes left over the cap, shown before there is a session.
  await expect(bar(page)).toHaveText('3/3');

  await vote(page, 'Ola Fjordvik');
  await expect(page).toHaveURL(/#\/app\/login/);
  // Without a session the confirmed vote leads to the login and nothing is sent.
  expect(await server.requests('/products/placeDirectVote')).toEqual([]);
  const login = shown(page).filter({ has: page.locator('.login-form') });
  await login.getByLabel(nb.PHONE_NUMBER).fill('91234567');
  await login.getByLabel(nb.PASSWORD).fill('kari1234');
  await login.getByRole('button', { name: nb.LOGIN, exact: true }).click();

  await expect(page).toHaveURL(/#\/app\/buysell\/votes$/);
  // Still 3/3 after the login: the vote from before it was not sent afterwards, so it has to be
  // given again.
  await expect(bar(page)).toHaveText('3/3');
  await vote(page, 'Ola Fjordvik');
  await expect(bar(page)).toHaveText('2/3');
  await expect(starsOf(page, 'Ola Fjordvik')).toHaveText('1');
  const [sent] = await server.requests('/products/placeDirectVote');
  expect(sent.body).toMatchObject({
    userId: 1,
    order: { total_price: 0, total_vat: 0, sectionId: 1, type: 'PlayerVotes', products: { '7': { name: `${nb.VOTE_FOR} Ola Fjordvik`, price: 0, items: { '0': { amount: 1 } } } } },
  });

  await vote(page, 'Ola Fjordvik');
  // Waiting for the second star lets this vote finish before the next one is tapped.
  await expect(starsOf(page, 'Ola Fjordvik')).toHaveText('2');
  await vote(page, 'Sander Holm');
  await expect(bar(page)).toHaveText('0/3');
  // Not done through vote(), which expects the question. With none left the tap brings an alert
  // instead, and the three requests counted below show that this fourth try was not sent.
  await votes(page).getByRole('button', { name: 'Jonas Skarheim', exact: false }).click();
  await expect(alert(page)).toContainText(nb.NO_MORE_VOTES);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  expect(await server.requests('/products/placeDirectVote')).toHaveLength(3);
});

test('a paid vote goes through the order details to the payment and counts once paid', async ({ page, context, request, server }) => {
  const { token } = (await (await request.post('/__test/session', { data: { userId: 1 } })).json()) as { token: string };
  await withStoredSession(page, token, 1);
  await page.goto('/#/app/buysell/votes');
  await expect(bar(page)).toHaveText('3/3');
  await vote(page, 'Jonas Skarheim');

  await expect(page).toHaveURL(/#\/app\/order\/details$/);
  const details = page.locator('.order-details');
  await expect(details.getByText(`${nb.VOTE_FOR} Jonas Skarheim`)).toBeVisible();
  await expect(details.getByText(`${nb.TOTAL_AMOUNT}: kr 10`)).toBeVisible();
  await details.getByRole('button', { name: nb.PAY, exact: true }).click();

  await expect(page).toHaveURL(/#\/app\/order\/payment$/);
  const [reserved] = await server.requests('/products/reserveProducts');
  expect(reserved.body).toMatchObject({ userId: 1, products: { products: { type: 'PlayerVotes', total_price: 10, products: { '9': { price: 10, vat_percentage: 25 } } } } });
  // The price includes the VAT: at 25 percent, 10 * (1 - 100 / 125) is 10 * 0.2, about 2. Floating
  // point gives 1.9999999999999996, so toBe needs the same expression and would fail against a
  // plain 2.
  expect((reserved.body.products as { products: { total_vat: number } }).products.total_vat).toBe(10 * (1 - 100 / 125));
  const pay = page.locator('.order-payment');
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  await payOnVippsPage(context, pay);
  await expect(page.locator('.feature-alert-backdrop').last()).toContainText(nb.TRANSACTION_COMPLETED);
  await expect(page).toHaveURL(/#\/app\/order\/ticket\/\d+$/);
  const [started] = await server.requests('/paymentProcess/start');
  expect(started.body).toMatchObject({ saleItemType: 14, paymentProvider: 8, saleInfo: { type: 'PlayerVotes', total_price: 10 } });
  await page.locator('.feature-alert-backdrop').last().getByRole('button', { name: 'OK' }).click();

  // Changes only the part after the #, so the app keeps running and the voting screen must show
  // the new count without a reload.
  await page.evaluate(() => (location.hash = '#/app/buysell/votes'));
  await expect(starsOf(page, 'Jonas Skarheim')).toHaveText('1');
  // A paid vote uses up one of the three as a free one does.
  await expect(bar(page)).toHaveText('2/3');
});
