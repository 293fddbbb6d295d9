// The main road of a ticket purchase: from the home card through the login to the purchase screen,
// a section, two tickets, the suggested seats on the seat map, one seat changed by hand, and the buy
// button handing the ticket-to-buy record to the payment screen.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession, heldTicketRecord } from './support';

// A demo user of the local club server (README, "Demo users"), a member.
const KARI = { phone: '91234567', password: 'kari1234' };

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

async function logIn(page: Page, user: { phone: string; password: string }): Promise<void> {
  const screen = shown(page).filter({ has: page.locator('.login-form') });
  await expect(screen.getByRole('button', { name: nb.LOGIN, exact: true })).toBeEnabled();
  await screen.getByLabel(nb.PHONE_NUMBER).fill(user.phone);
  await screen.getByLabel(nb.PASSWORD).fill(user.password);
  await screen.getByRole('button', { name: nb.LOGIN, exact: true }).click();
}

const section = (page: Page, code: string) => page.getByRole('button', { name: `${nb.SECTION} ${code}`, exact: true });
const plus = (page: Page, name: string) => page.getByRole('button', { name: '+ ' + name, exact: true });
const seat = (page: Page, row: number, no: number) => page.locator('.seat-map').getByRole('button', { name: `${nb.ROW} ${row}, ${nb.SEAT} ${no}`, exact: true });
const buyButton = (page: Page) => page.locator('.buy-ticket .buy-seats').getByRole('button', { name: nb.BUY_TICKET });

/**
 * Waits until the screen has brought the first suggested seat into view (the map scrolled sideways to
 * just before it where it lies beyond the area's width, the screen to its bottom) and stopped moving, as a user sees it before tapping: a tap
 * while the map still scrolls lands on another place.
 */
async function mapSettled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(async () => {
          const area = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .seat-map-area');
          const first = area?.querySelector<HTMLElement>('.seat-map-seat--picked');
          const content = area?.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
          if (!area || !first || !content) return 'no map';
          const scroller = await content.getScrollElement();
          // A seat in view from the start leaves the area at its start; else it stands 50 px from the edge.
          const sideways = first.offsetLeft + 24 <= area.clientWidth ? 0 : Math.min(Math.max(0, first.offsetLeft - 50), area.scrollWidth - area.clientWidth);
          const inView = Math.abs(area.scrollLeft - sideways) <= 1 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          return inView ? `${area.scrollLeft},${scroller.scrollTop}` : 'scrolling';
        });
        const still = now === last && now !== 'scrolling' && now !== 'no map';
        last = now;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
}

/**
 * Records the navigations the app asks its router for, refused ones included. The router is the one the
 * app mounted (Vue keeps the app on its mount element); nothing in the app is changed for the test.
 */
async function recordNavigations(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Router = { afterEach(hook: (to: { name?: unknown; params: Record<string, unknown> }, from: unknown, failure?: unknown) => void): void };
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__;
    const log: Array<{ name: unknown; params: Record<string, unknown>; refused: boolean }> = [];
    (window as unknown as { __navigations: typeof log }).__navigations = log;
    app.config.globalProperties.$router.afterEach((to, _from, failure) => log.push({ name: to.name, params: { ...to.params }, refused: !!failure }));
  });
}


/** The seat states another user sees in a section. */
async function seenByOther(request: APIRequestContext, sectionId: number): Promise<Map<number, number>> {
  const { token } = (await (await request.post('/__test/session', { data: { userId: 3 } })).json()) as { token: string };
  const r = await request.post('/appAPI/tickets/getSectionSeatsInfo', {
    headers: { Authorization: token },
    data: { matchId: 1001, userId: 3, sectionId, nbrOfTickets: 0, seasonTicketId: 0, releaseReserved: false, includeSuggestion: false },
  });
  const answer = (await r.json()) as { sectionData: { seatMap: Array<{ seats: Array<{ id_seat: number; id_seat_state: number }> }> } };
  return new Map(answer.sectionData.seatMap.flatMap((row) => row.seats).map((s) => [s.id_seat, s.id_seat_state]));
}

const ids = (seats: unknown) => (seats as Array<{ id_seat: number }>).map((s) => s.id_seat);

test('home card, login, two tickets on the seat map, one seat changed by hand, buy', async ({ page, request, server }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  await expect(alert(page)).toHaveCount(0);

  // A guest's tap on the card's buy button leads through the login to the purchase screen, as a new root.
  await page.locator('.match-details__buy').first().click();
  await expect(page).toHaveURL(/#\/app\/login/);
  await logIn(page, KARI);
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
  await expect(shown(page).locator('ion-title').last()).toHaveText(nb.BUY_TICKETS);

  await section(page, 'A').tap();
  await expect(page.getByText(nb.SELECT_AMOUNT_OF_TICKETS)).toBeVisible();
  await expect(buyButton(page)).toBeDisabled();
  await plus(page, 'Voksen').tap();
  await plus(page, 'Barn').tap();

  // The server's suggestion: two seats side by side in the row next to the court, marked on the map.
  await expect(seat(page, 1, 8)).toHaveAttribute('aria-pressed', 'true');
  await expect(seat(page, 1, 9)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.seat-map-area .seat-map-seat--picked')).toHaveCount(2);
  await expect(page.getByText(`${nb.TOTAL_AMOUNT} kr 370`)).toBeVisible();
  await expect(buyButton(page)).toBeEnabled();
  const asked = await server.requests('/tickets/getSectionSeatsInfo');
  expect(asked.at(-1)!.body).toMatchObject({ matchId: '1001', userId: 1, sectionId: 1, nbrOfTickets: 2, seasonTicketId: 0, releaseReserved: true, includeSuggestion: true });
  await mapSettled(page);

  // Seat 9 is given up for seat 5 of row 2: until then the screen asks for all the seats.
  await seat(page, 1, 9).tap();
  await expect(seat(page, 1, 9)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText(nb.SELECT_SEATS_WANT)).toBeVisible();
  await expect(buyButton(page)).toBeDisabled();
  await seat(page, 2, 5).tap();
  await expect(seat(page, 2, 5)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(nb.SELECT_SEATS_WANT)).toHaveCount(0);
  await expect.poll(async () => ids((await server.requests('/tickets/updateSeatsReservation')).at(-1)?.body.seats ?? [])).toEqual([10108, 10205]);
  // The server holds exactly those two seats for Kari.
  const other = await seenByOther(request, 1);
  expect([other.get(10108), other.get(10205), other.get(10109)]).toEqual([2, 2, 1]);

  await recordNavigations(page);
  await buyButton(page).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __navigations: unknown[] }).__navigations))
    .toEqual([{ name: 'app.payTicket', params: { gameId: '1001' }, refused: false }]);
  await expect(page).toHaveURL(/#\/app\/pay_ticket\/1001$/);
  await expect(shown(page).locator('ion-title').last()).toHaveText(nb.PAYMENT);

  const record = await heldTicketRecord(page);
  expect(record).not.toBeNull();
  const vat = (gross: number) => gross * (1 - 100 / 112);
  expect(record).toMatchObject({
    matchId: '1001',
    totalPrice: 370,
    initialCharge: 370,
    sectionId: 1,
    sectionCode: 'A',
    amount: 2,
    membersAmount: 0,
    reservationSeats: ['Voksen: 1', 'Barn: 1'],
    promoCodes: [],
    seasonCardId: null,
    idSubscription: 0,
  });
  expect(record!.vat).toBeCloseTo(vat(370), 10);
  // Seats are priced by position: the first selected seat takes the first row's entry.
  const seats = record!.seats as Array<Record<string, unknown>>;
  expect(seats.map((s) => [s.id_seat, s.ticketPriceId, s.priceCategoryId, s.price, s.transferable, s.vat_percentage])).toEqual([
    [10108, 101, 1, 250, true, 12],
    [10205, 102, 2, 120, true, 12],
  ]);
  expect(seats[0].vat).toBeCloseTo(vat(250), 10);
  expect(seats[1].vat).toBeCloseTo(vat(120), 10);
});

// After a login that a guarded tap led to, the screen opened is a new root of the view history.
test('the purchase screen a login leads to has no back view', async ({ page }) => {
  await page.goto('/');
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  await page.locator('.match-details__buy').first().click();
  await logIn(page, KARI);
  await expect(page).toHaveURL(/#\/app\/buy_tickets\/1001$/);
  await expect(shown(page).locator('ion-back-button')).toHaveCount(0);
});

/** The seats the club server holds for a user at a match, in seat id order. */
async function heldFor(server: { get<T>(path: string): Promise<T> }, userId: number, matchId = 1001): Promise<number[]> {
  const seats = await server.get<{ holds: Record<string, Record<string, { userId: number }>> }>('/__test/state/seats');
  return Object.entries(seats?.holds?.[String(matchId)] ?? {})
    .filter(([, h]) => h.userId === userId)
    .map(([id]) => Number(id))
    .sort((a, b) => a - b);
}

const pressed = (page: Page) => page.locator('.seat-map-area .seat-map-seat--picked');

test('on a slow connection quick picks, plus, clear and a failed reservation end with the seats the server holds', async ({ page, request, server }) => {
  test.setTimeout(90_000);
  const { token } = (await (await request.post('/__test/session', { data: { userId: 1 } })).json()) as { token: string };
  await withStoredSession(page, token, 1);
  // Every seat call answers 2 s late.
  expect((await request.post('/__test/seats/delay', { data: { ms: 2000 } })).ok()).toBe(true);
  await page.goto('/#/app/buy_tickets/1001');
  await section(page, 'A').tap();
  await plus(page, 'Voksen').tap();
  await plus(page, 'Barn').tap();
  await expect(seat(page, 1, 8)).toHaveAttribute('aria-pressed', 'true');
  await expect(seat(page, 1, 9)).toHaveAttribute('aria-pressed', 'true');
  await expect(buyButton(page)).toBeEnabled();
  await mapSettled(page);

  // Quick picks: the second and third go while the first is on its way, and are sent together after it.
  await seat(page, 2, 5).tap();
  await seat(page, 2, 6).tap();
  await seat(page, 2, 5).tap();
  await seat(page, 2, 7).tap();
  await expect(pressed(page)).toHaveCount(2);
  await expect(buyButton(page)).toBeDisabled();
  await expect(buyButton(page)).toBeEnabled();
  expect(await heldFor(server, 1)).toEqual([10206, 10207]);
  const sent = await server.requests('/tickets/updateSeatsReservation');
  expect(sent.map((r) => (r.body.seats as Array<{ id_seat: number }>).map((s) => s.id_seat))).toEqual([[10205], [10206, 10207]]);

  // A third ticket: a new suggestion of three seats replaces the picks.
  await plus(page, 'Voksen').tap();
  await expect(buyButton(page)).toBeDisabled();
  await expect(pressed(page)).toHaveCount(3);
  await expect(buyButton(page)).toBeEnabled();
  const suggested = await heldFor(server, 1);
  expect(suggested).toHaveLength(3);
  await mapSettled(page);

  // Clear releases them all.
  await page.locator('.seat-map').getByRole('button', { name: nb.CLEAR_SELECTION }).tap();
  await expect(pressed(page)).toHaveCount(0);
  await expect.poll(() => heldFor(server, 1)).toEqual([]);
  await expect(buyButton(page)).toBeDisabled();

  // A reservation that fails says so and shows what the server still holds (nothing).
  await server.fail('/tickets/updateSeatsReservation', 'http500');
  await seat(page, 3, 1).tap();
  await expect(page.getByRole('alert')).toHaveText(nb.ERROR_TRY_AGAIN);
  await expect(pressed(page)).toHaveCount(0);
  await expect(buyButton(page)).toBeDisabled();

  // Three seats picked by hand and confirmed: buying goes on.
  await seat(page, 3, 1).tap();
  await seat(page, 3, 2).tap();
  await seat(page, 3, 3).tap();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(pressed(page)).toHaveCount(3);
  await expect(buyButton(page)).toBeEnabled();

  await recordNavigations(page);
  await buyButton(page).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __navigations: unknown[] }).__navigations.length)).toBe(1);
  const record = await heldTicketRecord(page);
  const held = await heldFor(server, 1);
  expect(held).toEqual([10301, 10302, 10303]);
  expect(ids(record!.seats).sort((a, b) => a - b)).toEqual(held);
  expect(record).toMatchObject({ amount: 3, sectionId: 1 });
});
