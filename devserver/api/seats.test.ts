/*
 * Tests the seat calls from the request down to the stored holds, mostly through injected requests
 * by two users, Kari and Ola. One user's call changes the holds, and a call by the same or the
 * other user then shows the effect on the map, the suggestion or the free count. The suggestion
 * rule is also tried directly on small hand-made rows. Holds and sales live in server state shared
 * by the calls of a test, so the order of the awaited calls matters within each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state } from '../state.ts';
import { heldSeats, sectionSeats, sellSeats, suggest, type Seat } from './seats.ts';

const server = useTestServer();
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
  state.sessions.set('ola', { token: 'ola', userId: 3 });
});

const MATCH = 1001;

/** The fields of the seat answers that the tests read. */
interface Answer {
  error?: boolean;
  code?: number;
  reservedAmount?: number;
  sectionData: { free_seating: number; seatMap: Array<{ row_no: number; seats: Seat[] }> };
  suggestedSeats: Seat[];
  /**
   * Counted after the call's own holds are made, as the asking user sees the section: their own
   * held seats still count as free.
   */
  totalFreeSeats: number;
}
/**
 * These ids must agree with the sessions set above; otherwise a request would name another user
 * than its session and be refused with 904.
 */
const users: Record<string, number> = { kari: 1, ola: 3 };

/**
 * The body is spread last, so a test can override the match or the user id. A token missing from
 * the users table leaves userId undefined, which JSON drops.
 */
async function post(path: string, body: Record<string, unknown>, token: string | null = 'kari') {
  const r = await server.app.inject({
    method: 'POST',
    url: '/appAPI' + path,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: JSON.stringify({ matchId: MATCH, userId: token ? users[token] : null, ...body }),
  });
  return { status: r.statusCode, body: r.json() as Answer };
}

/**
 * By default this call changes state: it releases all the user's holds at the match, in every
 * section, and then holds the new suggestion. With includeSuggestion false it still releases
 * unless releaseReserved is false too.
 */
const seatsInfo = (sectionId: number, nbrOfTickets: number, extra: Record<string, unknown> = {}, token = 'kari') =>
  post('/tickets/getSectionSeatsInfo', { sectionId, nbrOfTickets, seasonTicketId: 0, releaseReserved: true, includeSuggestion: true, ...extra }, token);
/**
 * The seats sent replace everything the user held at the match, even when none of them can be
 * held.
 */
const reserve = (sectionId: number, seats: unknown[], token = 'kari') => post('/tickets/updateSeatsReservation', { sectionId, seats, seasonTicketId: 0 }, token);
const ids = (seats: Array<{ id_seat: number }>) => seats.map((s) => s.id_seat);
/**
 * Finds seats of numbered sections only, since an unnumbered section answers with an empty map.
 */
const mapSeat = (answer: Answer, id: number) => answer.sectionData.seatMap.flatMap((r) => r.seats).find((s) => s.id_seat === id)!;

describe('checks', () => {
  // A missing or unknown session is an HTTP 401; the other refusals answer with status 200 and
  // carry their code in the body. The null tokens are cast because a default parameter replaces
  // only undefined, so null gets through as "no token".
  it.each([
    { name: 'no session', call: () => seatsInfo(1, 1, {}, null as never), status: 401, code: 401 },
    { name: 'another user id than the session', call: () => post('/tickets/getSectionSeatsInfo', { sectionId: 1, nbrOfTickets: 1, userId: 3 }), status: 200, code: 904 },
    { name: 'an unknown section', call: () => seatsInfo(99, 1), status: 200, code: 404 },
    { name: 'a section not on sale', call: () => seatsInfo(5, 1), status: 200, code: 410 },
    { name: 'a season card not sold there', call: () => seatsInfo(1, 1, { seasonTicketId: 999 }), status: 200, code: 404 },
    { name: 'an away match', call: () => post('/tickets/getSectionSeatsInfo', { matchId: 1002, sectionId: 1, nbrOfTickets: 1 }), status: 200, code: 404 },
    { name: 'a count that is not one', call: () => seatsInfo(1, -1), status: 200, code: 400 },
    { name: 'a reservation without session', call: () => reserve(1, [], null as never), status: 401, code: 401 },
    { name: 'a token the server does not know', call: () => reserve(1, [], 'nope'), status: 401, code: 401 },
    { name: 'a release for another user', call: () => post('/tickets/releaseReservedSeats', { userId: 3 }), status: 200, code: 904 },
  ])('refuses $name', async ({ call, status, code }) => {
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ error: true, code });
  });
});

describe('seat maps', () => {
  it('draws every seat state and the horizontal displays', () => {
    // Read straight from the fixture, before holds, sales and bulk reservations can change a
    // state.
    const seats = [1, 2, 3, 4].flatMap((id) => sectionSeats(id)!.seats);
    expect(new Set(seats.map((s) => s.id_seat_state))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    // The empty string stands for a gap whose plan names no type; seats without any gap give
    // undefined and are filtered out.
    const types = new Set(seats.map((s) => (s.extra_configs.horizontalDisplay as { type?: string } | undefined)?.type).filter((t) => t !== undefined));
    expect(types).toEqual(new Set(['stairs', 'column', 'wall', 'wc', '']));
    expect(sectionSeats(1)!.seats).toHaveLength(120);
  });

  // The middle of a row of 7 is (7 + 1) / 2 = 4. Seats 1-3 centre on 2 and seats 5-7 on 6, both 2
  // away, and a tie keeps the block found first. In row 2, seats 2-5 and 3-6 are both 0.5 away, so
  // 2-5 wins in the same way.
  it('suggests seats side by side nearest the court and the middle of the row', () => {
    const seats: Seat[] = [1, 2].flatMap((row) => [1, 2, 3, 4, 5, 6, 7].map((seat) => ({ id_seat: row * 10 + seat, row_no: row, seat_no: seat, row_display: '', seat_display: '', id_seat_state: row === 1 && seat === 4 ? 3 : 1, extra_configs: {} })));
    // Row 1 is parted by a sold seat in its middle: seats 1-3 and 5-7 are both three from the middle.
    expect(ids(suggest(seats, 3))).toEqual([11, 12, 13]);
    // Four side by side fit only in row 2, around its middle.
    expect(ids(suggest(seats, 4))).toEqual([22, 23, 24, 25]);
  });

  // The gap is on the left of seat 3, so it parts 2 from 3. For two tickets, 2-3 would be the most
  // central pair but is skipped, and 1-2 ties with 3-4 and comes first. For three, both blocks
  // cross the gap, so the answer falls back to single seats in row and seat order, which happen to
  // be 1, 2 and 3.
  it('does not suggest seats across a gap as side by side', () => {
    const seats: Seat[] = [1, 2, 3, 4].map((seat) => ({ id_seat: seat, row_no: 1, seat_no: seat, row_display: '', seat_display: '', id_seat_state: 1, extra_configs: seat === 3 ? { horizontalDisplay: { side: 'left', amount: 2 } } : {} }));
    expect(ids(suggest(seats, 2))).toEqual([1, 2]);
    expect(ids(suggest(seats, 3))).toEqual([1, 2, 3]);
  });
});

describe('suggestions and holds', () => {
  it('suggests and holds adjacent free seats; another user sees them reserved and cannot hold them', async () => {
    const a = (await seatsInfo(3, 3)).body;
    expect(a).toMatchObject({ error: false, sectionData: { free_seating: 0 } });
    expect(a.sectionData.seatMap).toHaveLength(8);
    const suggested = a.suggestedSeats;
    expect(suggested.map((s) => [s.row_no, s.seat_no])).toEqual([
      [1, 3],
      [1, 4],
      [1, 5],
    ]);
    const other = (await seatsInfo(3, 1, { includeSuggestion: false }, 'ola')).body;
    expect(mapSeat(other, suggested[0].id_seat).id_seat_state).toBe(2);
    // Kari's own three holds still count as free in her answer, but not in Ola's.
    expect(other.totalFreeSeats).toBe(a.totalFreeSeats - 3);
    // Seat ids are section * 10000 + row * 100 + seat, so 30111 is row 1, seat 11 of section 3.
    // The seat Kari holds is dropped without an error and only the other one counts.
    expect((await reserve(3, [suggested[0], mapSeat(other, 30111)], 'ola')).body).toEqual({ error: false, reservedAmount: 1 });
  });

  it('lists the held seats without a suggestion and releases them at the next first suggestion', async () => {
    const first = (await seatsInfo(1, 2)).body.suggestedSeats;
    // Both flags must be off to read the holds without changing them.
    const again = (await seatsInfo(1, 2, { releaseReserved: false, includeSuggestion: false })).body;
    expect(ids(again.suggestedSeats)).toEqual(ids(first));
    // A new visit's first suggestion frees the seats held before for everyone.
    await seatsInfo(1, 0);
    const other = (await seatsInfo(1, 1, { includeSuggestion: false }, 'ola')).body;
    expect(mapSeat(other, first[0].id_seat).id_seat_state).toBe(1);
  });

  it('replaces the hold with the seats reserved, leaving out seats that are not free', async () => {
    const a = (await seatsInfo(1, 2)).body;
    const sold = mapSeat(a, 10801);
    const free = [mapSeat(a, 10505), mapSeat(a, 10506)];
    expect(sold.id_seat_state).toBe(3);
    // Five entries give two holds: the sold seat and the id outside the section are left out, and
    // the repeated seat counts once.
    expect((await reserve(1, [...free, sold, { id_seat: 99 }, free[0]])).body).toEqual({ error: false, reservedAmount: 2 });
    const held = (await seatsInfo(1, 2, { releaseReserved: false, includeSuggestion: false })).body.suggestedSeats;
    expect(ids(held)).toEqual([10505, 10506]);
    expect((await post('/tickets/releaseReservedSeats', {})).body).toEqual({ error: false, reservedAmount: 0 });
    expect((await seatsInfo(1, 2, { releaseReserved: false, includeSuggestion: false })).body.suggestedSeats).toEqual([]);
  });

  // The drawn map depends on the section alone, so both matches start with the same best seats.
  // Ola can get the very seats Kari holds because holds are stored under their match id.
  it('keeps holds per match', async () => {
    await seatsInfo(1, 1);
    const other = (await post('/tickets/getSectionSeatsInfo', { matchId: 1003, sectionId: 1, nbrOfTickets: 1, seasonTicketId: 0, releaseReserved: true, includeSuggestion: true }, 'ola')).body;
    expect(ids(other.suggestedSeats)).toEqual(ids((await seatsInfo(1, 1, { releaseReserved: false, includeSuggestion: false })).body.suggestedSeats));
  });

  // Five tickets exceed the four free seats, so nothing is suggested or held. Two tickets fit but
  // no two free seats adjoin, so the first two singles by row are taken: row 2 seat 3 and row 4
  // seat 9.
  it('suggests nothing when the section cannot seat the tickets, and single seats when none are side by side', async () => {
    const five = (await seatsInfo(4, 5)).body;
    expect(five.suggestedSeats).toEqual([]);
    expect(five.totalFreeSeats).toBe(4);
    const two = (await seatsInfo(4, 2)).body;
    expect(ids(two.suggestedSeats)).toEqual([40203, 40409]);
  });

  it('serves a section without seat numbers without a map', async () => {
    const a = (await seatsInfo(6, 3)).body;
    expect(a.sectionData).toEqual({ free_seating: 1, seatMap: [] });
    expect(a.suggestedSeats).toHaveLength(3);
    expect(a.totalFreeSeats).toBe(260);
    // The places have ids even though no map is drawn, and Kari may reserve them again because her
    // own holds are free to her.
    expect((await reserve(6, a.suggestedSeats)).body.reservedAmount).toBe(3);
  });

  it('shows seats sold by the app as sold', async () => {
    const a = (await seatsInfo(3, 1)).body;
    // Selling also ends Kari's hold, and a sale is checked before holds, so Ola sees 3 rather than
    // 2.
    sellSeats(MATCH, ids(a.suggestedSeats));
    const b = (await seatsInfo(3, 1, { includeSuggestion: false }, 'ola')).body;
    expect(mapSeat(b, a.suggestedSeats[0].id_seat).id_seat_state).toBe(3);
  });
});

describe('as the purchase and payment screens drive them', () => {
  it('a suggestion holds its seats for the user until the next visit releases them', async () => {
    const first = (await seatsInfo(3, 3)).body;
    expect(first.error).toBe(false);
    const [a, b, c] = first.suggestedSeats;
    expect([b.seat_no - a.seat_no, c.seat_no - b.seat_no, a.row_no]).toEqual([1, 1, 1]);

    // Another user sees them reserved and cannot hold them.
    const seen = (await seatsInfo(3, 1, { includeSuggestion: false }, 'ola')).body;
    expect(mapSeat(seen, a.id_seat).id_seat_state).toBe(2);
    expect((await reserve(3, [a, b], 'ola')).body.reservedAmount).toBe(0);

    // Kari changes one seat: the reservation becomes the new selection.
    const other = mapSeat(first, 30310);
    expect((await reserve(3, [a, b, other])).body.reservedAmount).toBe(3);
    // The third suggested seat was not in the new selection, so replacing the hold put it back on
    // sale.
    expect(mapSeat((await seatsInfo(3, 1, { includeSuggestion: false }, 'ola')).body, c.id_seat).id_seat_state).toBe(1);

    // The payment screen sends the same seats again before it starts a payment.
    expect((await reserve(3, [a, b, other])).body.reservedAmount).toBe(3);

    // Next visit: the first seat request releases the seats held before.
    await seatsInfo(3, 0);
    expect(mapSeat((await seatsInfo(3, 1, { includeSuggestion: false }, 'ola')).body, a.id_seat).id_seat_state).toBe(1);

    // Ola's refused attempt is logged too: her 2 seats come first, then Kari's two requests with 3
    // each.
    const sent = state.requests.filter((r) => r.path === '/tickets/updateSeatsReservation');
    expect(sent.map((r) => ((r.body as { seats: Seat[] }).seats).length)).toEqual([2, 3, 3]);
  });

  it('holds only free seats and tells how many', async () => {
    // A count of 0 fetches the map without holding anything.
    const map = (await seatsInfo(1, 0)).body;
    const heldByOla = (await seatsInfo(1, 2, {}, 'ola')).body.suggestedSeats;
    const sold = mapSeat(map, 10801);
    const free = mapSeat(map, 10505);
    expect(sold.id_seat_state).toBe(3);
    // Of a sold seat, a seat held by Ola and a free seat, only the free one is held: the app reloads its map.
    expect((await reserve(1, [sold, heldByOla[0], free])).body.reservedAmount).toBe(1);
    // The count of 3 plays no part here: without a suggestion the answer lists just what is held.
    const reload = (await seatsInfo(1, 3, { releaseReserved: false, includeSuggestion: false })).body;
    expect(ids(reload.suggestedSeats)).toEqual([10505]);
  });

  it('a release by the session of the user named frees the seats', async () => {
    await seatsInfo(1, 2);
    // The request names Kari but carries Ola's session, so it is refused and Kari's two seats stay
    // held.
    expect((await post('/tickets/releaseReservedSeats', { userId: 1 }, 'ola')).body).toMatchObject({ error: true, code: 904 });
    expect((await seatsInfo(1, 2, { releaseReserved: false, includeSuggestion: false })).body.suggestedSeats).toHaveLength(2);
    // A release needs no section; it covers all the user's holds at the match.
    expect((await post('/tickets/releaseReservedSeats', {})).body).toEqual({ error: false, reservedAmount: 0 });
    expect((await seatsInfo(1, 2, { releaseReserved: false, includeSuggestion: false })).body.suggestedSeats).toEqual([]);
  });
});

describe('answer delay of the test routes', () => {
  it('holds the seats when the call comes and answers after the delay; a reset ends the delay', async () => {
    const set = await server.app.inject({ method: 'POST', url: '/__test/seats/delay', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ ms: 300 }) });
    expect(set.statusCode).toBe(200);
    const started = Date.now();
    // Left unawaited so that the holds can be looked at while the answer is still waiting.
    const answering = seatsInfo(1, 2);
    await new Promise((r) => setTimeout(r, 100));
    // The handler runs before the wait, so both seats are held after about 100 ms, well ahead of
    // the answer at 300 ms.
    expect(heldSeats(MATCH, 1)).toHaveLength(2);
    const answer = await answering;
    // The bound is 10 ms below the delay because timers and the clock can round.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(ids(answer.body.suggestedSeats)).toEqual(heldSeats(MATCH, 1));
    state.reset();
    const quick = Date.now();
    await seatsInfo(1, 1);
    // Below the 300 ms set earlier, so a delay that survived the reset would fail here.
    expect(Date.now() - quick).toBeLessThan(250);
  });
});

describe('bulk reservations', () => {
  // Row 4 seats 6 and 7 and row 5 seat 6 of section 1, in ascending order as heldSeats returns
  // them.
  const BULK = [10406, 10407, 10506];
  const arenaOf = async (token: string | null) => {
    // The address claims user 1 for every token, so the different answers can only come from the
    // session.
    const r = await server.app.inject({ method: 'GET', url: '/appAPI/commons/getArenaInfoByMatch?matchId=1013&userId=1', headers: token ? { authorization: token } : {} });
    return r.json() as { reservations: Array<{ reservation: Array<{ row_no: number; seat_no: number; bulk_reservation_info: { priceId: number } }> }> };
  };

  it('lists a reservation to its user only, whatever user id a request claims', async () => {
    expect((await arenaOf('kari')).reservations.map((r) => r.reservation.map((s) => [s.row_no, s.seat_no, s.bulk_reservation_info.priceId]))).toEqual([
      [
        [4, 6, 101],
        [4, 7, 101],
        [5, 6, 102],
      ],
    ]);
    expect((await arenaOf('ola')).reservations).toEqual([]);
    expect((await arenaOf(null)).reservations).toEqual([]);
  });

  it('the seats are free for their user and reserved for anyone else, who cannot hold them', async () => {
    const at1013 = { matchId: 1013 };
    const mine = await seatsInfo(1, 0, { ...at1013, includeSuggestion: false });
    const theirs = await seatsInfo(1, 0, { ...at1013, includeSuggestion: false }, 'ola');
    // State 4 counts as free for the user the seats are set aside for; 2 is reserved for anyone
    // else.
    expect(BULK.map((id) => [mapSeat(mine.body, id).id_seat_state, mapSeat(theirs.body, id).id_seat_state])).toEqual([
      [4, 2],
      [4, 2],
      [4, 2],
    ]);
    const seats = BULK.map((id_seat) => ({ id_seat }));
    expect((await post('/tickets/updateSeatsReservation', { ...at1013, sectionId: 1, seats, seasonTicketId: 0 }, 'ola')).body.reservedAmount).toBe(0);
    expect((await post('/tickets/updateSeatsReservation', { ...at1013, sectionId: 1, seats, seasonTicketId: 0 })).body.reservedAmount).toBe(3);
    expect(heldSeats(1013, 1)).toEqual(BULK);
  });

  it('a bought reservation is gone', async () => {
    // One sold seat is enough to end a bulk reservation; here all three are sold.
    sellSeats(1013, BULK);
    expect((await arenaOf('kari')).reservations).toEqual([]);
  });
});
