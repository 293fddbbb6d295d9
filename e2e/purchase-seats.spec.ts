// The seat calls of the local club server, driven as the purchase and payment screens drive them:
// suggestion, held seats, another user's view, reservation updates and their release.
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './support';

const MATCH = 1001;

interface Seat {
  id_seat: number;
  row_no: number;
  seat_no: number;
  id_seat_state: number;
}

interface SeatAnswer {
  error: boolean;
  code?: number;
  sectionData: { free_seating: number; seatMap: Array<{ row_no: number; seats: Seat[] }> };
  suggestedSeats: Seat[];
  totalFreeSeats: number;
  reservedAmount?: number;
}

/** A demo user's session on the club server. */
async function session(request: APIRequestContext, userId: number) {
  const r = await request.post('/__test/session', { data: { userId } });
  const { token } = (await r.json()) as { token: string };
  const call = async (path: string, body: Record<string, unknown>) => {
    const res = await request.post('/appAPI' + path, { headers: { Authorization: token }, data: { matchId: MATCH, userId, ...body } });
    return { status: res.status(), body: (await res.json()) as SeatAnswer };
  };
  return {
    seats: (sectionId: number, nbrOfTickets: number, releaseReserved = true, includeSuggestion = true) =>
      call('/tickets/getSectionSeatsInfo', { sectionId, nbrOfTickets, seasonTicketId: 0, releaseReserved, includeSuggestion }),
    reserve: (sectionId: number, seats: Seat[]) => call('/tickets/updateSeatsReservation', { sectionId, seats, seasonTicketId: 0 }),
    release: () => call('/tickets/releaseReservedSeats', {}),
  };
}

const seatOf = (a: SeatAnswer, id: number) => a.sectionData.seatMap.flatMap((r) => r.seats).find((s) => s.id_seat === id)!;

test('a suggestion holds its seats for the user until the next visit releases them', async ({ request, server }) => {
  const kari = await session(request, 1);
  const ola = await session(request, 3);

  const first = (await kari.seats(3, 3)).body;
  expect(first.error).toBe(false);
  expect(first.suggestedSeats).toHaveLength(3);
  const [a, b, c] = first.suggestedSeats;
  expect([b.seat_no - a.seat_no, c.seat_no - b.seat_no, a.row_no]).toEqual([1, 1, 1]);

  // Another user sees them reserved and cannot hold them.
  const seen = (await ola.seats(3, 1, true, false)).body;
  expect(seatOf(seen, a.id_seat).id_seat_state).toBe(2);
  expect((await ola.reserve(3, [a, b])).body.reservedAmount).toBe(0);

  // Kari changes one seat: the reservation becomes the new selection.
  const other = seatOf(first, 30310);
  expect((await kari.reserve(3, [a, b, other])).body.reservedAmount).toBe(3);
  expect(seatOf((await ola.seats(3, 1, true, false)).body, c.id_seat).id_seat_state).toBe(1);

  // The payment screen sends the same seats again before it starts a payment.
  expect((await kari.reserve(3, [a, b, other])).body.reservedAmount).toBe(3);

  // Next visit: the first seat request releases the seats held before.
  await kari.seats(3, 0);
  expect(seatOf((await ola.seats(3, 1, true, false)).body, a.id_seat).id_seat_state).toBe(1);

  const sent = await server.requests('/tickets/updateSeatsReservation');
  expect(sent.map((r) => (r.body.seats as Seat[]).length)).toEqual([2, 3, 3]);
});

test('the server holds only free seats and tells how many', async ({ request }) => {
  const kari = await session(request, 1);
  const ola = await session(request, 3);
  const map = (await kari.seats(1, 0)).body;
  const held = (await ola.seats(1, 2)).body.suggestedSeats;
  const sold = seatOf(map, 10801);
  const free = seatOf(map, 10505);
  expect(sold.id_seat_state).toBe(3);
  // Of a sold seat, a seat held by Ola and a free seat, only the free one is held: the app reloads its map.
  expect((await kari.reserve(1, [sold, held[0], free])).body.reservedAmount).toBe(1);
  const reload = (await kari.seats(1, 3, false, false)).body;
  expect(reload.suggestedSeats.map((s) => s.id_seat)).toEqual([10505]);
  expect((await kari.release()).body.reservedAmount).toBe(0);
  expect((await kari.seats(1, 3, false, false)).body.suggestedSeats).toEqual([]);
});

test('a section that cannot seat the tickets suggests nothing', async ({ request }) => {
  const kari = await session(request, 1);
  const answer = (await kari.seats(4, 5)).body;
  expect(answer.suggestedSeats).toEqual([]);
  expect(answer.totalFreeSeats).toBe(4);
});

test('seat calls need the session of the user they name', async ({ request }) => {
  const none = await request.post('/appAPI/tickets/getSectionSeatsInfo', { data: { matchId: MATCH, userId: 1, sectionId: 1, nbrOfTickets: 1 } });
  expect(none.status()).toBe(401);
  const kari = await session(request, 1);
  const wrong = await request.post('/appAPI/tickets/updateSeatsReservation', { headers: { Authorization: 'nope' }, data: { matchId: MATCH, userId: 1, sectionId: 1, seats: [] } });
  expect(wrong.status()).toBe(401);
  const ola = await request.post('/__test/session', { data: { userId: 3 } });
  const { token } = (await ola.json()) as { token: string };
  const claimed = await request.post('/appAPI/tickets/releaseReservedSeats', { headers: { Authorization: token }, data: { matchId: MATCH, userId: 1 } });
  expect(await claimed.json()).toMatchObject({ error: true, code: 904 });
  expect((await kari.release()).body).toEqual({ error: false, reservedAmount: 0 });
});
