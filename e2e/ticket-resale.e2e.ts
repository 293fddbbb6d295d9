// Offering tickets for resale: Kari chooses her two tickets of the next home match, looks at the
// confirmation, goes back (the choice stays), confirms with a double tap that registers the offer once,
// and then has no tickets left to offer.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const card = (page: Page) => page.locator('.message-card');
const REGISTER = '/tickets/registerTicketForSell';

test('a resale offer is registered once, and the tickets are not offered again', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/sell_tickets');
  const list = page.locator('.sell-tickets:not(.ion-page-hidden)');
  await expect(list.locator('ion-title')).toHaveText(nb.SELL_TICKETS);
  await expect(list.locator('.sell-tickets__match')).toHaveCount(1);
  await expect(list.locator('.sell-match__local')).toHaveText('Norvaks Ellmarsund');
  const sell = list.getByRole('button', { name: nb.SELL, exact: true });
  await expect(sell).toBeDisabled();

  // Two to offer: the third plus changes nothing.
  const plus = list.getByRole('button', { name: '+ Voksen' });
  for (let i = 0; i < 3; i++) await plus.click();
  await expect(list.locator('.sell-tickets__amount')).toHaveText('2');
  await expect(list.locator('.sell-tickets__count')).toHaveText(`2 ${nb.SELECTED_TICKETS}`);
  await sell.click();

  const confirm = page.locator('.sell-confirmation:not(.ion-page-hidden)');
  await expect(confirm.locator('ion-title')).toHaveText(nb.CONFIRMATION);
  await expect(confirm.locator('.sell-confirmation__count')).toHaveText(`${nb.SELL} 2 ${nb.TICKETS}`);
  await expect(confirm.locator('.sell-confirmation__types')).toHaveText('(2 Voksen)');

  // Back to the list: the choice is still there.
  await confirm.getByRole('button', { name: nb.CANCEL }).click();
  await expect(list.locator('.sell-tickets__count')).toHaveText(`2 ${nb.SELECTED_TICKETS}`);
  await expect(list.locator('.sell-tickets__amount')).toHaveText('2');
  await sell.click();
  await expect(confirm.locator('.sell-confirmation__types')).toHaveText('(2 Voksen)');

  // The registration is held on its way while CONFIRM is tapped twice.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/appAPI' + REGISTER, async (route) => {
    await gate;
    await route.continue();
  });
  const confirmButton = confirm.getByRole('button', { name: nb.CONFIRM });
  await confirmButton.dblclick();
  await expect(confirmButton).toHaveAttribute('disabled', /.*/);
  release();
  const text = card(page).locator('.message-text');
  await expect(text).toContainText(`2 ${nb.TICKETS_FOR} Norvaks Ellmarsund v Fjordheim Håndball ${nb.OFFERED_FOR_SALE}`);
  await expect(text).toContainText(nb.CREDIT_AFTER_MATCH.trim());
  expect(await server.requests(REGISTER)).toHaveLength(1);
  expect((await server.requests(REGISTER))[0].body.ticketsToSell).toEqual({
    1001: { match_id: 1001, local: 'Norvaks Ellmarsund', visitor: 'Fjordheim Håndball', tickets: { 1: { amount: 2, id_type: 1, type: 'Voksen' } } },
  });
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);

  // The tickets are on offer now: none is left to offer, and the server takes the same offer no more.
  await page.goto('/#/app/sell_tickets');
  await expect(list.locator('.sell-tickets__empty')).toHaveText(nb.NO_TICKETS_TO_SELL);
  await expect(list.locator('.sell-tickets__count')).toHaveCount(0);
  await expect(list.getByRole('button', { name: nb.SELL, exact: true })).toBeDisabled();
  const again = await page.evaluate(async (path) => {
    const token = JSON.parse(localStorage.getItem('ls.userToken-zul-hb') ?? '""');
    const body = { userId: 1, ticketsToSell: { 1001: { match_id: 1001, tickets: { 1: { amount: 1 } } } } };
    const r = await fetch('/appAPI' + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) });
    return r.json();
  }, REGISTER);
  expect(again).toMatchObject({ error: true });
});
