// Scratch cards: from the competitions menu to the card list, two cards bought and paid on the club
// server's card page (which ends on the card page return address the app watches for), and the newest
// card scratched past the threshold on the real drawing surface, which shows its result; then removed.
import type { Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const message = (page: Page) => page.locator('.app-overlay-message');

/** Rubs the whole surface in rows 30 pixels apart, after one press on it; page and surface points agree. */
async function scratchAll(page: Page): Promise<void> {
  const surface = page.locator('.ion-page.scratch-list canvas.scratch-surface');
  // Hovering waits until the surface stands still and takes the pointer (the screen's entry has ended).
  await surface.hover();
  // The surface's point is the page position less the layout offsets (the tilt is not taken off).
  const origin = await surface.evaluate((el) => {
    let x = 0;
    let y = 0;
    for (let e: HTMLElement | null = el as unknown as HTMLElement; e; e = e.offsetParent as HTMLElement | null) {
      x += e.offsetLeft;
      y += e.offsetTop;
    }
    return { x, y };
  });
  await page.mouse.down();
  for (let row = 0, y = 5; y <= 155; row++, y += 30) {
    for (let i = 0; i <= 16; i++) {
      const x = row % 2 === 0 ? -5 + i * 15.3 : 240 - i * 15.3;
      await page.mouse.move(origin.x + x, origin.y + y);
    }
  }
  await page.mouse.up();
}

test('competitions, two cards bought on the card page, the newest scratched shows that it won and is removed', async ({ page, context, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/competitions');
  const menu = page.locator('.ion-page.competitions');
  await expect(menu.locator('ion-title').last()).toHaveText(nb.COMPETITIONS);
  // Lottery and quiz are shown without an action; only the scratch cards are a button.
  await expect(menu.getByText(nb.LOTTERY, { exact: true })).toBeVisible();
  await expect(menu.getByRole('button', { name: nb.LOTTERY })).toHaveCount(0);
  await menu.getByRole('button', { name: nb.SCRATCHCARDS }).click();

  await expect(page).toHaveURL(/#\/app\/scratchcards\/list$/);
  const list = page.locator('.ion-page.scratch-list');
  await expect(list.getByRole('option')).toHaveCount(2);
  await list.getByRole('button', { name: nb.BUY_SCRATCHCARDS }).click();

  await expect(page).toHaveURL(/#\/app\/scratchcards\/payment$/);
  const buy = page.locator('.ion-page.scratchcards');
  const buyButton = buy.getByRole('button', { name: nb.BUY_SCRATCHCARDS });
  await expect(buy.getByText('kr 20', { exact: true })).toBeVisible();
  await expect(buyButton).toBeDisabled();
  await buy.getByRole('button', { name: '+ ' + nb.SCRATCHCARDS }).click();
  await buy.getByRole('button', { name: '+ ' + nb.SCRATCHCARDS }).click();
  await expect(buy.getByText('kr 40', { exact: true })).toBeVisible();
  await buyButton.click();

  await expect(page).toHaveURL(/#\/app\/scratchcards\/payment\/4\?amount=2$/);
  const pay = page.locator('.ion-page.scratch-payment');
  await expect(pay.getByText(`2 ${nb.SCRATCHCARDS.toLowerCase()}`)).toBeVisible();
  await expect(pay.getByText('kr 40', { exact: true })).toBeVisible();
  // No way to pay before the terms are ticked.
  await expect(pay.getByRole('button', { name: 'Nets' })).toHaveCount(0);
  await pay.getByLabel(nb.ACCEPT_TERMS_A).check();
  const opened = context.waitForEvent('page');
  await pay.getByRole('button', { name: 'Nets' }).click();
  const cardPage = await opened;
  await expect(cardPage.getByRole('heading', { name: 'Card payment (test)' })).toBeVisible();
  expect((await server.requests('/paymentProcess/start')).map((r) => r.body)).toMatchObject([
    { saleItemType: 10, paymentProvider: 3, saleInfo: { amount: 2, unit_price: 20, price_id: 4, total_price: 40 } },
  ]);
  expect((await server.requests('/paymentProcess/start'))[0].body).not.toHaveProperty('previousOrderId');

  const closed = cardPage.waitForEvent('close');
  await cardPage.getByRole('button', { name: 'Pay and return' }).click();
  // The app closes the card page as soon as its return address loads, and completes by the transaction.
  await closed;
  await expect(message(page)).toContainText(nb.TRANSACTION_COMPLETED);
  expect((await server.requests('/paymentProcess/complete')).map((r) => r.body)).toMatchObject([{ orderId: null, transactionId: 'tx-1' }]);
  await message(page).getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/#\/app\/scratchcards\/list$/);
  const cards = page.locator('.ion-page.scratch-list');
  await expect(cards.getByRole('option')).toHaveCount(4);
  await expect(cards.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await expect(cards.getByRole('heading', { name: nb.SCRATCH_AND_WIN })).toBeVisible();

  await scratchAll(page);
  await expect(cards.getByRole('status')).toHaveText('Congratulations!!');
  const marks = await server.requests('/competitions/setScratchCardScraped');
  expect(marks.map((r) => r.body)).toEqual([{ userId: 1, scratchCardId: 4 }]);
  // The scratched card can be removed now; a winning one asks first.
  await cards.getByRole('button', { name: nb.DELETE }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(nb.SURE_REMOVE_CARD);
  await confirm.getByRole('button', { name: nb.CONFIRM }).click();
  await expect(message(page)).toContainText(nb.CARD_REMOVED);
  await message(page).getByRole('button', { name: 'OK' }).click();
  await expect(cards.getByRole('option')).toHaveCount(3);
  expect((await server.requests('/competitions/deleteScratchCard')).map((r) => r.body)).toEqual([{ userId: 1, scratchCardId: 4 }]);
});
