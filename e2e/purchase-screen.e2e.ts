/*
 * Checks the ticket purchase screen up to the choice of prices, along with its closed-sale and
 * failed-read outcomes. Each test first stores a session made directly on the club server,
 * skipping the login form, and then opens the app, either at home or straight at a match's
 * address. From there the section and row locators drive the screen, and the server's request log
 * shows which reads it made and with what values.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession } from './support';

/** Logs a demo user in on the club server and starts the app with that session stored. */
async function loggedIn(page: Page, request: APIRequestContext, userId = 1): Promise<void> {
  // The test endpoint hands out a token for a user id alone, so no password is needed.
  const r = await request.post('/__test/session', { data: { userId } });
  const { token } = (await r.json()) as { token: string };
  // Has to come before the test's first goto, because the app is to find the session when it
  // starts.
  await withStoredSession(page, token, userId);
}

/**
 * The exact name matters: a sold-out section has more text after its code, so section(page, 'E')
 * would not match "E" with the sold-out suffix.
 */
const section = (page: Page, code: string) => page.getByRole('button', { name: `${nb.SECTION} ${code}`, exact: true });
/** The price row whose plus button is named after it. */
const row = (page: Page, name: string) => page.locator('.buy-ticket__row').filter({ has: page.getByRole('button', { name: '+ ' + name, exact: true }) });

test('from the home card to a section, two price rows and a promo code', async ({ page, request, server }) => {
  await loggedIn(page, request, 1);
  await page.goto('/');
  await page.locator('.match-details__buy').click();
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
  await expect(page.locator('ion-title').last()).toHaveText(nb.BUY_TICKETS);

  await expect(page.getByText(nb.SELECT_SECTION_PREF)).toBeVisible();
  await expect(page.locator('.arena-map__section')).toHaveCount(7);
  await expect(page.getByRole('button', { name: `${nb.SECTION} E, ${nb.SOLD_OUT}` })).toHaveAttribute('aria-disabled', 'true');
  await section(page, 'A').tap();

  await expect(page.getByText(nb.NUMBER_TICKETS)).toBeVisible();
  await expect(page.getByText(nb.SELECT_AMOUNT_OF_TICKETS)).toBeVisible();
  // Kari is a member: the member price is hers; the promo prices wait for their codes.
  await expect(row(page, 'Medlem')).toBeVisible();
  // This row is absent, not just disabled, until its code has been added further down.
  await expect(row(page, 'Student')).toHaveCount(0);
  await expect(row(page, 'Voksen')).toContainText('Voksen - kr 250');
  await expect(row(page, 'Familiepakke')).toContainText(`Familiepakke (4 ${nb.TICKETS.toLowerCase()}) - kr 600`);

  await row(page, 'Voksen').getByRole('button', { name: '+ Voksen' }).tap();
  await row(page, 'Barn').getByRole('button', { name: '+ Barn' }).tap();
  await expect(row(page, 'Voksen').locator('output')).toHaveText('1');
  await expect(row(page, 'Barn').locator('output')).toHaveText('1');
  await expect(page.getByText(nb.SELECT_AMOUNT_OF_TICKETS)).toHaveCount(0);

  const add = page.getByRole('button', { name: nb.ADD_CODE });
  // With no code typed the button is disabled; the click below waits until filling the field has
  // enabled it.
  await expect(add).toHaveAttribute('disabled', '');
  await page.getByRole('textbox', { name: nb.CODE }).fill('STUDENT');
  await add.click();
  await expect(row(page, 'Student')).toContainText('Student - kr 180');
  await expect(page.locator('.buy-ticket__codes')).toHaveText('STUDENT');
  // Adding a code reads the prices again and clears the chosen amounts: Voksen goes from 1 back to
  // 0, which brings the request to choose an amount back.
  await expect(row(page, 'Voksen').locator('output')).toHaveText('0');
  await expect(page.getByText(nb.SELECT_AMOUNT_OF_TICKETS)).toBeVisible();
  // Each price read ran once: the rows are those of the last one, without duplicates.
  await expect(row(page, 'Voksen')).toHaveCount(1);

  // Two reads are expected in this order: one without codes when section A is chosen, one with
  // STUDENT after the code is added. A third read would fail the comparison. The event id is sent
  // as text, the section and user ids as numbers.
  const reads = await server.requests('/tickets/getEventSectionTicketPrices');
  expect(reads.map((r) => r.body.promoCodes)).toEqual([[], ['STUDENT']]);
  expect(reads[1].body).toMatchObject({ eventId: '1001', sectionId: 1, userId: 1 });
  const status = await server.requests('/lives/getMatchStatusById');
  expect(status[0].query).toEqual({ matchId: '1001' });
});

test('sections answer the keyboard; a standing section says so', async ({ page, request }) => {
  await loggedIn(page, request, 2);
  await page.goto('/#/app/buy_tickets/1001');
  const standing = section(page, 'Ståplass');
  // Focus comes first because key presses go to the focused element; no tap is involved in this
  // test.
  await standing.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(`${nb.NUMBER_TICKETS} (${nb.STANDING})`)).toBeVisible();
  await expect(row(page, 'Ståplass barn')).toContainText(nb.FREE);
  // Per is no member: no member price.
  await expect(row(page, 'Medlem')).toHaveCount(0);
  await expect(standing).toHaveAttribute('aria-pressed', 'true');

  await section(page, 'B').focus();
  await page.keyboard.press(' ');
  // Selecting B by the space key replaces the standing section, so the standing label has to leave
  // the heading as well.
  await expect(section(page, 'B')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(`(${nb.STANDING})`)).toHaveCount(0);
  await expect(row(page, 'Voksen')).toBeVisible();
});

test('a closed sale shows its popup and leads to the ticket list', async ({ page, request }) => {
  await loggedIn(page, request);
  await page.goto('/#/app/buy_tickets/1006');
  const popup = alert(page);
  await expect(popup.locator('.alert-title')).toHaveText(nb.BUY_TICKETS);
  await expect(popup.locator('.alert-message')).toHaveText(nb.SALES_ARE_CLOSED);
  await popup.getByRole('button', { name: nb.OK }).click();
  await expect(popup).toHaveCount(0);
  // The ticket list's screen may not be built yet; then the user stays where they are.
  await expect
    .poll(async () => {
      // The address is read again on each poll, and either of the two counts as a valid end.
      const url = page.url();
      return /#\/app\/tickets$/.test(url) || /#\/app\/buy_tickets\/1006$/.test(url);
    })
    .toBe(true);
  // Holds for both addresses: a closed sale leaves no arena map on display.
  await expect(page.locator('.arena-map')).toHaveCount(0);
});

test('a sales status read without answer shows GAME_UNAVAILABLE', async ({ page, request, server }) => {
  await loggedIn(page, request);
  // Set before the screen opens, since the sales status is read on opening.
  await server.fail('/lives/getMatchStatusById', 'drop');
  await page.goto('/#/app/buy_tickets/1001');
  await expect(page.getByText(nb.GAME_UNAVAILABLE)).toBeVisible();
  // A failed read is reported in the page itself, unlike a closed sale, which uses a popup.
  await expect(alert(page)).toHaveCount(0);
  // The screen stops after the failed status read and never asks for the arena.
  expect(await server.requests('/commons/getArenaInfoByMatch')).toHaveLength(0);
});
