// A fan for whom the club has set seats aside buys them in one step from the purchase screen.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, nb, withStoredSession, heldTicketRecord } from './support';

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


/** The seat states another user sees in section A of the match. */
async function seenByOther(request: APIRequestContext): Promise<Map<number, number>> {
  const { token } = (await (await request.post('/__test/session', { data: { userId: 3 } })).json()) as { token: string };
  const answer = await (
    await request.post('/appAPI/tickets/getSectionSeatsInfo', {
      headers: { Authorization: token },
      data: { matchId: 1013, userId: 3, sectionId: 1, nbrOfTickets: 0, seasonTicketId: 0, releaseReserved: false, includeSuggestion: false },
    })
  ).json();
  const states = new Map<number, number>();
  for (const row of answer.sectionData.seatMap) for (const s of row.seats) states.set(s.id_seat, s.id_seat_state);
  return states;
}

test('a held bulk reservation is bought in one step and handed to payment', async ({ page, request, server }) => {
  // Kari's reserved seats are taken for anyone else.
  expect([...(await seenByOther(request))].filter(([id]) => [10406, 10407, 10506].includes(id)).map(([, st]) => st)).toEqual([2, 2, 2]);

  await withStoredSession(page);
  await page.goto('/#/app/buy_tickets/1013');
  const popup = page.locator('ion-modal.seat-reservations');
  await expect(popup.locator('ion-title')).toHaveText(nb.RESERVATIONS.toUpperCase());
  await expect(popup.getByText(`${nb.SECTION} A`)).toBeVisible();
  await expect(popup.locator('tbody tr')).toHaveText(['56Barn', '46Voksen', '47Voksen']);

  await recordNavigations(page);
  await popup.getByRole('button', { name: nb.BUY_THIS_RESERVATION }).click();
  // The payment screen is asked for with the record handed over (it is not built yet, so the user stays).
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __navigations: Array<{ name: unknown; params: unknown }> }).__navigations.map((n) => [n.name, n.params])))
    .toEqual([['app.payTicket', { gameId: '1013' }]]);
  const record = await heldTicketRecord(page);
  expect(record).toMatchObject({ matchId: '1013', sectionId: 1, amount: 3, totalPrice: 620 });
  expect((record!.seats as Array<{ id_seat: number; ticketPriceId: number }>).map((s) => [s.id_seat, s.ticketPriceId])).toEqual([
    [10406, 101],
    [10407, 101],
    [10506, 102],
  ]);

  const seatReads = await server.requests('/tickets/getSectionSeatsInfo');
  expect(seatReads.at(-1)?.body).toMatchObject({ sectionId: 1, nbrOfTickets: 3, releaseReserved: true, includeSuggestion: false });
  const updates = await server.requests('/tickets/updateSeatsReservation');
  expect(updates.map((u) => (u.body.seats as Array<{ id_seat: number }>).map((s) => s.id_seat).sort())).toEqual([[10406, 10407, 10506]]);
  const held = await server.get<{ holds: Record<string, Record<string, { userId: number }>> }>('/__test/state/seats');
  expect(Object.keys(held.holds['1013'] ?? {}).map(Number).sort()).toEqual([10406, 10407, 10506]);
});

test('select other seats leaves the purchase screen as without reservations', async ({ page, server }) => {
  await withStoredSession(page);
  await page.goto('/#/app/buy_tickets/1013');
  const popup = page.locator('ion-modal.seat-reservations');
  await popup.getByRole('button', { name: nb.PICK_OTHER_SEATS }).click();
  await expect(popup).toBeHidden();
  await expect(page.getByText(nb.SELECT_SECTION_PREF)).toBeVisible();
  expect(await server.requests('/commons/getPriceCategory')).toEqual([]);
});
