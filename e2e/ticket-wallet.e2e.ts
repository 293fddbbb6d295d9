// The ticket screen: from the payment confirmation to the ticket, redeemed by its security code with
// the countdown (on a clock set to the match day), by the single button, and by the gate's redeem
// signal over the socket; its QR code carries the holding's code.
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect, nb, oneTicketToPay, withStoredSession, type Server } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const ticket = (page: Page) => page.locator('.game-ticket:not(.ion-page-hidden)');
const featureAlert = (page: Page) => page.locator('.feature-alert-backdrop').last();

/** Two days on, at noon: the day of the next home match (1001), Kari's paid tickets. */
function matchDay(): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 2, 12, 0, 0);
}

async function asKari(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = (await (await request.post('/__test/session', { data: { userId: 1 } })).json()) as { token: string };
  await withStoredSession(page, token, 1);
  return token;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const keypad = ticket(page).locator('.game-ticket__redeem');
  for (const c of code) await keypad.getByRole('button', { name: c, exact: true }).click();
}

const views = async (server: Server) => (await server.requests('/tickets/viewTicketSeats')).length;

test('from the confirmation to the ticket, redeemed by code after the countdown; the QR code reads as the holding', async ({ page, request, server }) => {
  test.setTimeout(60_000);
  await page.clock.install({ time: matchDay() });
  expect((await request.post('/__test/payments/balance', { data: { userId: 1, balance: 1000 } })).ok()).toBe(true);
  await asKari(page, request);
  const pay = await oneTicketToPay(page);
  await pay.getByRole('button', { name: 'ZUL Dollar' }).click();
  await pay.getByRole('button', { name: nb.PAY, exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/confirmed_ticket\/1001$/);
  await featureAlert(page).getByRole('button', { name: 'OK' }).click();
  await shown(page).getByRole('button', { name: nb.VIEW_TICKET }).click();

  await expect(page).toHaveURL(/#\/app\/view_ticket\/1001$/);
  const screen = ticket(page);
  await expect(screen.locator('ion-title')).toHaveText(nb.TICKET);
  await expect(screen.locator('.game-ticket__category')).toHaveText(['3 Voksen']);
  await expect(screen.locator('.seat-table__line')).toHaveCount(3);

  // The QR code in a screenshot decodes to the holding's code.
  const holdings = (await server.get<{ holdings: Array<{ userId: number; matchId: number; qrCode: string }> }>('/__test/state/tickets')).holdings;
  const code = holdings.find((h) => h.userId === 1 && h.matchId === 1001)!.qrCode;
  const qr = screen.locator('img.qr-code');
  await expect(qr).toHaveAttribute('alt', nb.TICKET_QR_CODE);
  const png = PNG.sync.read(await qr.screenshot());
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(code);

  // A wrong code: the mark, then the code is emptied.
  const send = screen.getByRole('button', { name: nb.SEND });
  await expect(send).toBeDisabled();
  await typeCode(page, '9999');
  await expect(screen.locator('.redeem-keypad__code')).toHaveText(/^(\s*\*\s*){4}$/);
  await send.click();
  await expect(screen.getByRole('alert')).toHaveText(nb.INVALID_REDEEM_CODE);
  await page.clock.runFor(3000);
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await expect(screen.locator('.redeem-keypad__code')).toHaveText('');

  await typeCode(page, '1357');
  await send.click();
  // The server keeps the moment to the second, so the first reading is 2m 0s or just below it.
  await expect(screen.getByRole('timer')).toHaveText(/^(2m 0s|1m 5\ds)$/);
  await expect(screen.locator('.game-ticket__label')).toHaveText(nb.REDEEMED.toUpperCase());
  const checked = (await server.requests('/tickets/checkRedeemCode')).at(-1)!;
  expect(checked.body).toMatchObject({ matchId: '1001', userId: 1, redeemCode: '1357' });
  // The moment is the device's clock plus the two-minute redeem time, in UTC.
  const ahead = new Date(String(checked.body.redeemDate)).getTime() - matchDay().getTime();
  expect(String(checked.body.redeemDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(ahead).toBeGreaterThanOrEqual(120_000);
  expect(ahead).toBeLessThan(120_000 + 30_000);
  await page.clock.runFor(59_000);
  await expect(screen.getByRole('timer')).toHaveText(/^(1m 0s|0m 5\ds)$/);
  expect(await server.requests('/tickets/redeemTicket')).toHaveLength(0);
  await page.clock.runFor(62_000);
  await expect(screen.getByRole('button', { name: nb.UNREDEEM_TICKET })).toBeVisible();
  expect(await server.requests('/tickets/redeemTicket')).toHaveLength(1);
  await expect(screen.locator('.ticket-frame-used')).toHaveCount(1);
});

test('the single button redeems after its confirmation', async ({ page, request }) => {
  await page.clock.install({ time: matchDay() });
  expect((await request.post('/__test/settings', { data: { settings: { 'match.ticket.redeem.singlebutton': 'true' } } })).ok()).toBe(true);
  await asKari(page, request);
  // The switch is read when the screen is made: the settings map comes with the menu, so wait until the
  // menu answer has been applied (its tiles are drawn), not merely received.
  await page.goto('/#/app/home');
  await expect(page.locator('ion-menu[menu-id="left"] nav.menu-tiles .menu-tile').first()).toBeAttached();
  await page.evaluate(() => (location.hash = '#/app/view_ticket/1001'));
  const screen = ticket(page);
  await screen.getByRole('button', { name: nb.REDEEM, exact: true }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(nb.ARE_YOU_SURE_REDEEM_TICKET);
  await confirm.getByRole('button', { name: nb.REDEEM }).click();
  await expect(screen.getByRole('timer')).toBeVisible();
  await expect(screen.locator('.redeem-keypad')).toHaveCount(0);
});

test("the gate's redeem signal shows the ticket redeemed at once, without asking the server", async ({ page, request, server }) => {
  await page.clock.install({ time: matchDay() });
  await asKari(page, request);
  await page.goto('/#/app/view_ticket/1001');
  const screen = ticket(page);
  await expect(screen.locator('.redeem-keypad')).toBeVisible();
  await server.socketConnected();
  const before = await views(server);
  // Another match's signal changes nothing.
  await server.emit('tred', { info: '1m1002' });
  expect((await request.post('/__test/tickets/gate', { data: { userId: 1, matchId: 1001 } })).ok()).toBe(true);
  await expect(screen.locator('.game-ticket__label')).toHaveText(nb.REDEEMED.toUpperCase());
  await expect(screen.locator('.redeem-keypad')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: nb.UNREDEEM_TICKET })).toBeVisible();
  expect(await views(server)).toBe(before);
});
