// Tickets leave the holding: transferred to another demo user's number (typed, pasted or from a
// contact), who then has them on their ticket screen; released with the club's message in the
// fan's language; and the two receipts of the inbox messages that follow.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, nb, withStoredSession } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const card = (page: Page) => page.locator('.message-card');

/**
 * Login phones by user id. `as` looks its user up here, so a further user needs an entry first.
 */
const PHONES: Record<number, string> = { 1: '91234567', 3: '93456789' };

/** A stored session of the user, with the login phone a login keeps. */
async function as(page: Page, request: APIRequestContext, userId: number): Promise<void> {
  const { token } = (await (await request.post('/__test/session', { data: { userId } })).json()) as { token: string };
  await withStoredSession(page, token, userId);
  // This script writes the phone on every page load, while the token and user id are written only
  // once per tab session.
  await page.addInitScript((phone) => localStorage.setItem('ls.userEmail-zul-hb', JSON.stringify(phone)), PHONES[userId]);
}

/**
 * Sends a made-up paste event to the field. The browser inserts no text for an event created by
 * script, so whatever the field shows afterwards was put there by the app's own handler. The text
 * is passed as an argument because the function runs in the page and cannot reach the test's
 * variables.
 */
async function paste(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).evaluate((input, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test('transfer a seat to another user by a pasted number; they see it, the sender gets the receipt', async ({ page, request, browser }) => {
  await as(page, request, 1);
  await page.goto('/#/app/send_ticket/1001');
  const screen = shown(page);
  // The screen's own title: the start's first screen may still show beside it while it comes in.
  await expect(page.locator('.game-transfer:not(.ion-page-hidden) ion-title')).toHaveText(nb.TRANSFER_TICKETS);
  const ticks = screen.locator('.seat-table__tick');
  await expect(ticks).toHaveCount(2);
  const send = screen.getByRole('button', { name: nb.TRANSFER_TICKETS, exact: true });
  const phone = screen.locator('#game-transfer-phone');

  // A paste that is no mobile number is dropped; one with the country prefix gives its 8 digits.
  await paste(page, '#game-transfer-phone', '22 33 44 55');
  await expect(phone).toHaveValue('');
  // The prefix 47 is dropped from the ten digits; 93456789 remains, shown in groups of 3, 2 and 3.
  // It is the phone of user 3, who is looked up as the receiver below.
  await paste(page, '#game-transfer-phone', '+47 934 56 789');
  await expect(phone).toHaveValue('934 56 789');
  // A number alone is not enough: the button waits for a ticked seat as well.
  await expect(send).toBeDisabled();
  await screen.getByLabel('A 6 12').check();
  await expect(send).toBeEnabled();
  await send.click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.TICKETS_TRANSFERED);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(page).toHaveURL(/#\/app\/purchases\/matches$/);

  // Siri, the receiver, has the seat on her ticket screen.
  const siri = await browser.newContext({ viewport: page.viewportSize() ?? undefined, baseURL: new URL(page.url()).origin });
  const other = await siri.newPage();
  // The session is fetched through the new context's own request object, which resolves paths
  // against the base address given above.
  await as(other, other.request, 3);
  await other.goto('/#/app/view_ticket/1001');
  const ticket = other.locator('.game-ticket:not(.ion-page-hidden)');
  await expect(ticket.locator('.seat-table__line')).toHaveCount(1);
  await expect(ticket.locator('.seat-table__line')).toContainText('12');
  // A list of one text also checks the count: across both classes there is exactly one such
  // element.
  await expect(ticket.locator('.game-ticket__customer, .game-ticket__category')).toHaveText(['1 Voksen']);
  await siri.close();

  // Kari's receipt of the transfer (the inbox's message 1), in a fresh start of the app.
  await page.goto('/?receipt#/app/tickettransferred/1/1001');
  const receipt = page.locator('.inbox-transferred:not(.ion-page-hidden)');
  await expect(receipt.locator('ion-title')).toHaveText(nb.TRANSFERRED_SEATS);
  await expect(receipt.getByRole('heading', { name: nb.TRANSFERRED.toUpperCase(), exact: true })).toBeVisible();
  await expect(receipt.locator('#seats-receipt-phone')).toHaveValue('934 56 789');
  await expect(receipt.locator('.seats-receipt__message-seats .seat-table__line')).toHaveCount(1);
  await expect(receipt.locator('.seats-receipt__date')).toContainText(nb.DATE.toUpperCase());
});

test('a contact gives the number; the own number and an unregistered one are refused', async ({ page, request, server }) => {
  await as(page, request, 1);
  await page.goto('/#/app/send_ticket/1001');
  const screen = shown(page);
  const phone = screen.locator('#game-transfer-phone');
  await expect(screen.locator('.seat-table__tick')).toHaveCount(2);

  // One valid mobile number: taken at once, with its label.
  await screen.getByRole('button', { name: nb.PICK_CONTACT }).click();
  await page.locator('.contact-picker-contact').filter({ hasText: 'Jonas Berg' }).click();
  await expect(phone).toHaveValue('987 65 432');
  await expect(screen.locator('.game-transfer__contact-name')).toHaveText('Jonas Berg (mobile)');
  // Two: the popover offers both.
  await screen.getByRole('button', { name: nb.PICK_CONTACT }).click();
  await page.locator('.contact-picker-contact').filter({ hasText: 'Sara Lunde' }).click();
  const popover = page.locator('ion-popover.selector-popover');
  // The order counts: the second entry, picked next by index, is 93456789 with the label home.
  await expect(popover.locator('ion-item')).toHaveText(['45678901 - mobile', '93456789 - home']);
  await popover.locator('ion-item').nth(1).click();
  await expect(phone).toHaveValue('934 56 789');
  await expect(screen.locator('.game-transfer__contact-name')).toHaveText('Sara Lunde (home)');
  // None: the message, and nothing changes.
  await screen.getByRole('button', { name: nb.PICK_CONTACT }).click();
  await page.locator('.contact-picker-contact').filter({ hasText: 'Per Dahl' }).click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.CONTACT_HAS_NO_PHONES);
  await card(page).getByRole('button', { name: nb.OK }).click();
  // The number from Sara Lunde is still there: a contact without a usable phone does not clear an
  // earlier choice.
  await expect(phone).toHaveValue('934 56 789');

  // A seat is ticked so that the button is enabled and the refusals below come from the number
  // alone.
  await screen.getByLabel('A 6 11').check();
  // Kari's own login phone, the entry for user 1 in `PHONES`.
  await phone.fill('91234567');
  await screen.getByRole('button', { name: nb.TRANSFER_TICKETS, exact: true }).click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.THIS_IS_YOUR_NUMBER);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(phone).toHaveValue('');
  // The own number is refused inside the app: the field is emptied and no transfer request reaches
  // the server.
  expect(await server.requests('/tickets/transferTicketSeats')).toHaveLength(0);

  await phone.fill('41234567');
  await screen.getByRole('button', { name: nb.TRANSFER_TICKETS, exact: true }).click();
  await expect(card(page).locator('.message-text')).toHaveText(nb.TICKETS_NOT_TRANSFERED);
  await card(page).getByRole('button', { name: nb.OK }).click();
  // Unlike the own number, an unregistered one stays in the field and the seat stays ticked, so
  // the fan can correct the number and send again.
  await expect(phone).toHaveValue('412 34 567');
  await expect(screen.getByLabel('A 6 11')).toBeChecked();
});

test("release a seat: the club's message in the fan's language, the list reloaded, then the receipt", async ({ page, request }) => {
  const text = { nb_NO: 'Takk! Setet ditt er ledig for andre.', en_US: 'Thanks! Your seat is free for others.' };
  // The setting's value is itself a JSON string with one text per language, hence the inner
  // `stringify`. It is set before the app loads.
  expect((await request.post('/__test/settings', { data: { settings: { 'match.ticket.release.message': JSON.stringify(text) } } })).ok()).toBe(true);
  await as(page, request, 1);
  await page.goto('/#/app/release_ticket/1001');
  const screen = shown(page);
  await expect(page.locator('.game-release:not(.ion-page-hidden) ion-title')).toHaveText(nb.RELEASE_SEATS);
  const release = screen.getByRole('button', { name: nb.RELEASE_SEATS, exact: true });
  await expect(screen.locator('.seat-table__tick')).toHaveCount(2);
  await expect(release).toBeDisabled();
  await screen.getByLabel('A 6 11').check();
  await release.click();
  // No language was chosen in this test, so the app runs in its starting language, nb_NO, and
  // shows that text out of the two.
  await expect(card(page).locator('.message-text')).toHaveText(text.nb_NO);
  // The list drops from two seats to one while the message is still open; the reload does not wait
  // for OK.
  await expect(screen.locator('.seat-table__tick')).toHaveCount(1);
  await card(page).getByRole('button', { name: nb.OK }).click();
  await expect(page).toHaveURL(/#\/app\/purchases\/matches$/);

  // The receipt, in a fresh start of the app.
  await page.goto('/?receipt#/app/ticketreleased/1/1001');
  const receipt = page.locator('.inbox-released:not(.ion-page-hidden)');
  await expect(receipt.locator('ion-title')).toHaveText(nb.RELEASED_SEATS);
  await expect(receipt.getByRole('heading', { name: nb.RELEASED.toUpperCase(), exact: true })).toBeVisible();
  // The cells' texts may run together or be parted by whitespace, so the pattern allows both. The
  // list of one also requires that seat 11 is the only line.
  await expect(receipt.locator('.seats-receipt__message-seats .seat-table__line')).toHaveText([/A\s*6\s*11\s*Voksen/]);
  // Anchored at both ends, so nothing may stand around the date. After the label, `05 mai 2024 -
  // 18:30` would match; the month is left open as one word of any spelling. The label goes into
  // the pattern unescaped and must therefore hold no regular expression characters.
  await expect(receipt.locator('.seats-receipt__date')).toHaveText(new RegExp(`^${nb.DATE.toUpperCase()}: \\d{2} \\S+ \\d{4} - \\d{2}:\\d{2}$`));
});
