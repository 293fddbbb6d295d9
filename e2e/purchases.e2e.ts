// The purchases screen: the match tickets with their ticket screen, the past list and the actions
// popup into a transfer that returns to the list; the kiosk orders with their order ticket and a past
// list of two pages; the tab chosen on the bar kept for the session.
import type { Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession } from './support';

// The screen shown in the frame's outlet (the frame itself is a page too, with the side menus' bars).
const shown = (page: Page) => page.locator('#menuContent > .ion-page:not(.ion-page-hidden)');
const rows = (page: Page) => shown(page).locator('.purchase-list .purchase-row');
const card = (page: Page) => page.locator('.message-card');

test.beforeEach(async ({ page }) => {
  await withStoredSession(page);
});

test('match tickets: the ticket, the past list and back, the actions popup into a transfer whose OK lands on the list', async ({ page }) => {
  await page.goto('/#/app/purchases/matches');
  const screen = shown(page);
  await expect(screen.locator('ion-title')).toHaveText(nb.MY_TICKETS);
  await expect(screen.locator('.purchases__tab')).toHaveText([`${nb.MATCHES} / ${nb.EVENTS}`, nb.SUBSCRIPTIONS, nb.KIOSK, 'Butikk', nb.LOTTERY]);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.purchase-row__amount')).toHaveText(`2 ${nb.TICKETS}`);
  await expect(rows(page).first().locator('.purchase-row__stamp')).toHaveCount(0);

  // The eye opens the match's ticket.
  await rows(page).first().locator('.purchase-row__view').click();
  await expect(page).toHaveURL(/#\/app\/view_ticket\/1001$/);
  await expect(shown(page).locator('.seat-table__line')).toHaveCount(2);
  await shown(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/app\/purchases\/matches$/);

  // The past list and back.
  await shown(page).getByRole('button', { name: `${nb.TICKETS_REDEEMED} (1)` }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.purchase-row__stamp')).toHaveText(nb.REDEEMED);
  await shown(page).getByRole('button', { name: nb.TICKETS_UNREDEEMED }).click();
  await expect(rows(page).first().locator('.purchase-row__amount')).toHaveText(`2 ${nb.TICKETS}`);

  // The actions popup: transfer and release; a transfer to Siri, whose OK comes back to the list.
  await rows(page).first().locator('.purchase-row__actions').click();
  await expect(alert(page).locator('button')).toHaveText([`${nb.TRANSFER_TICKETS} ...`, `${nb.RELEASE_SEATS} ...`]);
  await alert(page).getByRole('button', { name: `${nb.TRANSFER_TICKETS} ...` }).click();
  await expect(page).toHaveURL(/#\/app\/send_ticket\/1001$/);
  const transfer = shown(page);
  await expect(transfer.locator('.seat-table__tick')).toHaveCount(2);
  await transfer.getByLabel('A 6 12').check();
  await transfer.locator('#game-transfer-phone').fill('93456789');
  await transfer.getByRole('button', { name: nb.TRANSFER_TICKETS, exact: true }).click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.TICKETS_TRANSFERED);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(page).toHaveURL(/#\/app\/purchases\/matches$/);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.purchase-row__amount')).toHaveText(`1 ${nb.TICKETS}`);
});

test('kiosk orders: the order ticket, a past list of two pages; the chosen tab and list are kept for the session', async ({ page, server }) => {
  await page.goto('/#/app/purchases');
  const screen = shown(page);
  // Nothing chosen yet: the bar, no tab.
  await expect(screen.locator('.purchases__tab')).toHaveCount(5);
  await expect(screen.locator('.purchase-list')).toHaveCount(0);

  await screen.getByRole('button', { name: nb.KIOSK, exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/purchases\/kiosk$/);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.purchase-row__product')).toHaveText([`2 x Pølse i brød`, `1 x Vaffel`]);
  await rows(page).first().locator('.purchase-row__view').click();
  await expect(page).toHaveURL(/#\/app\/order\/ticket\/60001$/);
  await expect(shown(page).locator('.order-ticket__product')).toHaveCount(2);
  await shown(page).locator('ion-back-button').click();

  // Back on the kiosk tab: twelve past orders, ten and then two more at the end of the list.
  await expect(page).toHaveURL(/#\/app\/purchases\/kiosk$/);
  await shown(page).getByRole('button', { name: `${nb.TICKETS_REDEEMED} (12)` }).click();
  await expect(rows(page)).toHaveCount(10);
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(12);
  const pages = (await server.requests('/tickets/getMyPastTicketsOfKiosk')).map((r) => [r.body.limit, r.body.offset]);
  expect(pages).toEqual([
    [10, 0],
    [10, 10],
  ]);
  await expect(rows(page).locator('.purchase-row__stamp')).toHaveCount(12);

  // The app started again in the same session on another tab returns to the kiosk tab and its past list.
  await page.goto('/?again#/app/purchases/matches');
  await expect(page).toHaveURL(/#\/app\/purchases\/kiosk$/);
  await expect(shown(page).getByRole('button', { name: nb.TICKETS_UNREDEEMED })).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  await expect(shown(page).locator('.purchases__tab--active')).toHaveText(nb.KIOSK);
});

test('subscriptions: the agreement with its price and badge opens its screen', async ({ page }) => {
  await page.goto('/#/app/purchases/subscriptions');
  await expect(rows(page)).toHaveCount(1);
  const row = rows(page).first();
  await expect(row.locator('.purchase-row__name')).toHaveText('Kampabonnement');
  await expect(row.locator('.purchase-row__price')).toHaveText(new RegExp(`^${nb.MIN_PRICE}: \\d+ kr$`));
  await expect(row.locator('.purchase-row__badge')).toHaveText(nb.ACTIVE);
  await row.locator('.purchase-row__view').click();
  await expect(page).toHaveURL(/#\/app\/order\/subscription\/ord-demo-501/);
});
