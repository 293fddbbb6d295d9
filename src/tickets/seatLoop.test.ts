/*
 * Runs the seat loop against a fake server with fake timers and checks what the user would see and
 * what was sent. A test builds its loop over a reactive form, changes the amount or taps seats,
 * moves time forward, and then reads the loop's view and the recorded request bodies. The server
 * object is shared at module level and renewed before each test, so answers and call counts start
 * afresh. Time has to be advanced by hand: a changed amount sends nothing until its wait has run
 * out, and an answer shows once pending promises have run. Tests that depend on the order of
 * answers hold them back and release them one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createScreen } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { drop, fakeServer, raw, status, type FakeAnswer, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { createSeatLoop, type SeatSection } from './seatLoop';
import type { GroupKind } from './priceRows';
import type { SeatRecord } from './ticketService';
import { framesAtOnce } from '@/test/frames';
import { fakeDialogs } from '@/test/fakeDialogs';

/**
 * The same path strings register the answers and count the calls. A SEATS call reads the map, with
 * or without a suggestion, UPDATE sends a list of seats to hold, and RELEASE gives the hold up.
 */
const SEATS = '/tickets/getSectionSeatsInfo';
const UPDATE = '/tickets/updateSeatsReservation';
const RELEASE = '/tickets/releaseReservedSeats';

/** Rows 1 to 3 of four seats; seat id = row × 10 + seat. States may be set per id. */
function sectionData(states: Record<number, number> = {}, freeSeating = 0) {
  // Ids not listed in `states` get state 1. With { 34: 4 }, row 3 seat 4 has state 4 and the other
  // eleven seats have state 1. The `??` lets an explicit 0 through as state 0, which one of the
  // ignored-tap cases needs.
  return {
    free_seating: freeSeating,
    seatMap: [1, 2, 3].map((r) => ({
      row_no: r,
      row_display: String(r),
      seats: [1, 2, 3, 4].map((s) => ({ id_seat: r * 10 + s, row_no: r, seat_no: s, row_display: String(r), seat_display: String(s), id_seat_state: states[r * 10 + s] ?? 1 })),
    })),
  };
}

/**
 * Reverses the id scheme of the map: 23 becomes row 2, seat 3. An id such as 94 gives row 9, which
 * the map of rows 1 to 3 does not contain.
 */
const seat = (id: number): SeatRecord => ({ id_seat: id, row_no: Math.floor(id / 10), seat_no: id % 10, id_seat_state: 1 });

/**
 * `extra` is spread last, so it can replace any default, the map included. The default of 12 free
 * seats equals the full 3 × 4 map and keeps the "not enough" check false for the small amounts
 * used here.
 */
function seatAnswer(suggested: number[], extra: Record<string, unknown> = {}) {
  return { error: false, sectionData: sectionData(), suggestedSeats: suggested.map(seat), totalFreeSeats: 12, ...extra };
}

/** Answers that the test releases by hand, in any order. */
function manual() {
  // Entries stay in the list after they are answered, so its length counts all requests received
  // so far, and index 1 is the second request even when the first is done.
  const pending: Array<{ req: FakeRequest; answer: (a: FakeAnswer) => void }> = [];
  const responder = (req: FakeRequest) => new Promise<FakeAnswer>((answer) => pending.push({ req, answer }));
  return { pending, responder };
}

/**
 * Advancing by 0 ms runs what is due now and lets promise callbacks proceed. One round is not
 * enough for a call that passes through several awaits and may queue a follow-up call, hence the
 * five. The clock does not move, so the 1000 ms seat wait cannot run out here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

let server: FakeServer;

function setup(opts: { group?: number; kind?: GroupKind; bulk?: boolean; section?: Partial<SeatSection> } = {}) {
  const screen = createScreen('app.buyTicket', { gameId: '5' });
  // The loop reads the amount through a function when a request starts and again when its answer
  // is applied. Changing `form.amount` between the two therefore affects how the answer is judged.
  const form = reactive({ amount: 0 });
  const section = reactive<SeatSection>({ id: 3, free_seating: 0, free_seating_seasoncard: 0, ...opts.section });
  const updateTotal = vi.fn();
  const afterSeatAnswer = vi.fn();
  const afterReservationAnswer = vi.fn();
  const loop = createSeatLoop(screen, {
    matchId: () => '5',
    amount: () => form.amount,
    section: () => section,
    group: () => ({ group: opts.group ?? 0, kind: opts.kind ?? 'single' }),
    bulkPurchase: () => opts.bulk ?? false,
    changed: updateTotal,
    afterSeatAnswer,
    afterReservationAnswer,
  });
  // Looks the record up in the map shown now. A new seat answer brings a new map, so a record
  // should be fetched again after each answer and not kept. The view must already have a map, or
  // the lookup throws.
  const mapSeat = (id: number) => loop.view.seatMap!.seatMap!.flatMap((r) => r.seats!).find((s) => s.id_seat === id)!;
  const picked = () =>
    loop.view
      .seatMap!.seatMap!.flatMap((r) => r.seats!)
      .filter((s) => s.picked)
      .map((s) => s.id_seat);
  // `picked` reads the marks on the map and `selection` reads the list of chosen seats. They are
  // checked separately because a suggested seat can be in the list without being marked, as on a
  // section without seat numbers.
  const selection = () => loop.view.selection.map((s) => s.id_seat);
  /** Sets the amount and lets a suggestion of these seats arrive, on a map with these seat states. */
  async function suggest(amount: number, ids: number[], states: Record<number, number> = {}) {
    // The amount has to be set before the wait ends, since the request reads it then. The answer
    // is registered for one request, so a later map reload needs its own. After 1000 ms the
    // request goes out, and `settle` lets its answer reach the view.
    form.amount = amount;
    server.once('POST', SEATS, seatAnswer(ids, { sectionData: sectionData(states) }));
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }
  return { screen, form, section, loop, updateTotal, afterSeatAnswer, afterReservationAnswer, mapSeat, picked, selection, suggest };
}

beforeEach(() => {
  vi.useFakeTimers();
  framesAtOnce();
  // This value comes back as `userId: 7` in the request bodies that are checked below.
  storage.set('userId-', 7);
  server = fakeServer();
  // By default the server reports as many seats held as were sent, so a reservation counts as
  // complete and causes no map reload. Tests of a shortage or a failure replace this answer.
  server.on('POST', UPDATE, (req: FakeRequest) => ({ error: false, reservedAmount: (req.body as { seats: unknown[] }).seats.length }));
  server.on('POST', RELEASE, { error: false });
});

// Some tests stub `requestAnimationFrame` or move the fake clock. Undoing both here keeps the next
// test from starting with captured frames or old timers.
afterEach(() => {
  server.restore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('seat wait', () => {
  it('turns a burst of taps into one seat request, sent 1000 ms after the last tap', async () => {
    const { form, loop } = setup();
    server.on('POST', SEATS, seatAnswer([11, 12, 13]));
    // The taps fall at 0, 600 and 1200 ms, and the loop ends at 1800. The last tap makes the
    // request due at 2200, so 399 ms more (2199) must still show none and one further millisecond
    // must show it.
    for (const amount of [1, 2, 3]) {
      form.amount = amount;
      loop.seatsChanged(false);
      expect(loop.view.awaitingSuggestion).toBe(true);
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(server.calls(SEATS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(399);
    expect(server.calls(SEATS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls(SEATS)).toHaveLength(1);
    // Compares the whole body, so an additional field would fail too. The count is 3 and not 1,
    // because the amount is read when the wait ends and not at the first tap.
    expect(server.last(SEATS)!.body).toEqual({
      matchId: '5',
      userId: 7,
      sectionId: 3,
      nbrOfTickets: 3,
      seasonTicketId: 0,
      releaseReserved: true,
      includeSuggestion: true,
    });
  });

  // A suggestion is asked for after a minus tap, when the group is sold without seat numbers, or
  // when no bulk purchase is running. Season cards and subscriptions look at
  // `free_seating_seasoncard`, single tickets at `free_seating`. The expected card ids show the
  // two scales: 300000 as a season group gives 3 and 1000000000 gives 10000, while 1000000000 as a
  // subscription group gives 1.
  it.each([
    { name: 'minus tap', minus: true, bulk: true, group: 0, kind: 'single', section: {}, include: true, card: 0 },
    { name: 'plus tap', minus: false, bulk: false, group: 0, kind: 'single', section: {}, include: true, card: 0 },
    { name: 'plus tap in a bulk purchase', minus: false, bulk: true, group: 0, kind: 'single', section: {}, include: false, card: 0 },
    { name: 'bulk, single tickets without seat numbers', minus: false, bulk: true, group: 0, kind: 'single', section: { free_seating: 1 }, include: true, card: 0 },
    { name: 'bulk, season card on a section numbered for single tickets only', minus: false, bulk: true, group: 300000, kind: 'season', section: { free_seating: 1 }, include: false, card: 3 },
    { name: 'bulk, season card without seat numbers', minus: false, bulk: true, group: 300000, kind: 'season', section: { free_seating_seasoncard: true }, include: true, card: 3 },
    { name: 'subscription group', minus: false, bulk: false, group: 7000000000, kind: 'subscription', section: {}, include: true, card: 7 },
    // Season card 10000 has the group id of subscription card 1: only the kind tells them apart.
    { name: 'bulk, season card 10000 without seat numbers', minus: false, bulk: true, group: 1000000000, kind: 'season', section: { free_seating_seasoncard: 1 }, include: true, card: 10000 },
    { name: 'subscription of card 1', minus: false, bulk: false, group: 1000000000, kind: 'subscription', section: {}, include: true, card: 1 },
  ] as const)('asks for a suggestion after a $name: $include', async ({ minus, bulk, group, kind, section, include, card }) => {
    const { form, loop } = setup({ bulk, group, kind, section });
    server.on('POST', SEATS, seatAnswer([]));
    form.amount = minus ? 0 : 1;
    loop.seatsChanged(minus);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.last(SEATS)!.body).toMatchObject({ releaseReserved: true, includeSuggestion: include, seasonTicketId: card });
  });

  it('sends nbrOfTickets 0 after the last ticket is removed', async () => {
    // Removing the last ticket goes through the same delayed seat request as any other change, and
    // not through the release call. The minus tap is what makes `includeSuggestion` true here
    // whatever the purchase type.
    const { form, loop, suggest } = setup();
    await suggest(1, [11]);
    form.amount = 0;
    server.once('POST', SEATS, seatAnswer([]));
    loop.seatsChanged(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.last(SEATS)!.body).toMatchObject({ nbrOfTickets: 0, includeSuggestion: true });
  });
});

describe('seat answer', () => {
  it('takes the suggestion as the selection, marks it on the map exactly and scrolls to it a second later', async () => {
    const { form, loop, picked, updateTotal, afterSeatAnswer } = setup();
    form.amount = 3;
    // The map has no row "2" as text, so that suggested seat stays unmarked; row 9 is not on the map.
    const suggested = [{ ...seat(22), row_no: '2' }, seat(23), { ...seat(94), row_no: 9 }];
    server.once('POST', SEATS, { error: false, sectionData: sectionData({}, 0), suggestedSeats: suggested, totalFreeSeats: 12 });
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(loop.view.awaitingSuggestion).toBe(false);
    expect(loop.view.mapLoading).toBe(false);
    expect(loop.view.answered).toBe(true);
    expect(loop.view.selection.map((s) => s.id_seat)).toEqual([22, 23, 94]);
    expect(picked()).toEqual([23]);
    expect(loop.view.freeSeating).toBe(0);
    expect(updateTotal).toHaveBeenCalled();
    expect(afterSeatAnswer).toHaveBeenCalledOnce();
    // No reservation follows a suggestion.
    expect(server.calls(UPDATE)).toHaveLength(0);
    expect(server.calls(RELEASE)).toHaveLength(0);
    // `settle` did not move the clock, so the answer was applied at the start of this span. 990 ms
    // is just short of the one-second delay and 20 ms more is just past it. The target is the
    // first suggested seat, 22, although that seat is unmarked on the map.
    await vi.advanceTimersByTimeAsync(990);
    expect(loop.view.scrollTarget).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(loop.view.scrollTarget).toMatchObject({ id: 'seat-22' });
  });

  it('takes the section flag of the answer and marks nothing on a section without seat numbers', async () => {
    const { form, loop, picked } = setup();
    form.amount = 2;
    // The section was set up with `free_seating: 0`, but the answer says true, and the answer
    // wins. The two seats still form the selection. Marking and scrolling are skipped together
    // because both depend on the same condition.
    server.once('POST', SEATS, { sectionData: { ...sectionData(), free_seating: true }, suggestedSeats: [seat(11), seat(12)], totalFreeSeats: 50 });
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(loop.view.freeSeating).toBe(true);
    expect(loop.view.selection).toHaveLength(2);
    expect(picked()).toEqual([]);
    // Waits well past the scroll delay, so a scroll that was merely late would be noticed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(loop.view.scrollTarget).toBeNull();
  });

  // Seats are short only if 3 is greater than both the suggested count and the free count. With 0
  // suggested and 2 free both hold, and likewise with 1 and 1. With 3 free the second comparison
  // fails, and with 3 suggested the first fails even though 0 are free.
  it.each([
    { suggested: [], free: 2, notEnough: true },
    { suggested: [11], free: 1, notEnough: true },
    { suggested: [], free: 3, notEnough: false },
    { suggested: [11, 12, 13], free: 0, notEnough: false },
  ])('shows NOT_ENOUGH_SEATS for 3 tickets with $suggested.length suggested and $free free: $notEnough', async ({ suggested, free, notEnough }) => {
    const { form, loop, picked } = setup();
    form.amount = 3;
    server.once('POST', SEATS, seatAnswer(suggested, { totalFreeSeats: free }));
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(loop.view.notEnoughSeats).toBe(notEnough);
    // In a shortage the suggested seats are not marked, so seat 11 of the second case is in the
    // selection but has no mark on the map.
    if (notEnough) expect(picked()).toEqual([]);
  });

  it('sends a later seat request only after the one in flight has answered, and applies only the later answer', async () => {
    const { form, loop, selection } = setup();
    const answers = manual();
    server.on('POST', SEATS, answers.responder);
    form.amount = 1;
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The first request has left at 1000 ms and is unanswered. This change is a newer intent, and
    // its own wait ends at 2000 ms, when its request has to queue.
    form.amount = 2;
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    // One call in flight: the second waits in the line.
    expect(answers.pending).toHaveLength(1);
    // Releasing the first answer ends that call, which lets the queued one start. The loop notes
    // seat 11 as held by the server but keeps it off the screen, because a newer intent exists.
    answers.pending[0].answer(seatAnswer([11]));
    await settle();
    // Its answer is for amounts that no longer hold: nothing shows, the suggestion is still awaited.
    expect(selection()).toEqual([]);
    expect(loop.view.awaitingSuggestion).toBe(true);
    expect(answers.pending).toHaveLength(2);
    expect(answers.pending[1].req.body).toMatchObject({ nbrOfTickets: 2 });
    answers.pending[1].answer(seatAnswer([31, 32]));
    await settle();
    expect(selection()).toEqual([31, 32]);
    expect([loop.view.awaitingSuggestion, loop.view.busy]).toEqual([false, false]);
  });

  // The text and the shortage flag depend on the kind of failure. A server message is shown as it
  // is with no shortage, an answer lacking both message and usable data counts as a shortage with
  // no text, and a call that itself failed gives the general retry text.
  it.each([
    { name: 'an error answer', answer: { error: true, message: 'Section closed' }, error: 'Section closed', notEnough: false },
    { name: 'an error answer without message', answer: { error: true, sectionData: sectionData() }, error: '', notEnough: true },
    { name: 'an answer without sectionData', answer: { error: false, suggestedSeats: [] }, error: '', notEnough: true },
    { name: 'an HTTP error', answer: status(500, { error: true }), error: 'ERROR_TRY_AGAIN', notEnough: false },
    { name: 'an unreadable body', answer: raw('<html>'), error: 'ERROR_TRY_AGAIN', notEnough: false },
    { name: 'no answer', answer: drop, error: 'ERROR_TRY_AGAIN', notEnough: false },
  ])('keeps the selection and the map after $name, says so and holds the buy step', async ({ answer, error, notEnough }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A failed call also shows the request layer's popup (the offline one for no answer).
    fakeDialogs();
    const { form, loop, selection, picked, mapSeat } = setup();
    await setupTwoSuggested();
    async function setupTwoSuggested() {
      form.amount = 2;
      server.once('POST', SEATS, seatAnswer([11, 12]));
      loop.seatsChanged(false);
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    const map = loop.view.seatMap;
    // The third ticket also matters for the end of the test. With 11 and 12 kept and 3 wanted
    // there is room for one more, so tapping 13 adds to the selection; at an amount of 2 it would
    // replace it.
    form.amount = 3;
    server.once('POST', SEATS, answer);
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([loop.view.awaitingSuggestion, loop.view.mapLoading, loop.view.busy]).toEqual([false, false, false]);
    expect(loop.view.seatMap).toStrictEqual(map);
    expect(selection()).toEqual([11, 12]);
    expect(picked()).toEqual([11, 12]);
    expect(loop.view.seatError).toBe(error);
    expect(loop.view.notEnoughSeats).toBe(notEnough);
    expect(loop.view.failed).toBe(true);
    // A seat picked by hand and confirmed by the server is a good answer: buying may go on.
    loop.pickSeatManual(mapSeat(13));
    await settle();
    expect(server.last(UPDATE)!.body).toMatchObject({ sectionId: 3 });
    expect([selection(), loop.view.failed, loop.view.seatError]).toEqual([[11, 12, 13], false, '']);
  });
});

describe('picking seats', () => {
  it.each([0, 2, 3, 5, 6, 7, 8])('ignores a tap on a seat in state %i', async (st) => {
    const { form, loop, suggest, selection, updateTotal } = setup();
    // One seat of two is chosen, so there is still room. A tap that changes nothing is therefore
    // due to the seat's state and not to a full selection.
    await suggest(2, [11], { 34: st });
    // Index 2 is row 3 and index 3 is seat 4, which is seat id 34, the one given the state under
    // test.
    const target = loop.view.seatMap!.seatMap![2].seats![3];
    // The suggestion has already reported a change. Clearing the count here makes the later check
    // cover the tap alone: an ignored tap still calls `changed` once.
    updateTotal.mockClear();
    loop.pickSeatManual(target);
    expect(selection()).toEqual([11]);
    expect(target.picked).toBeFalsy();
    expect(server.calls(UPDATE)).toHaveLength(0);
    expect(updateTotal).toHaveBeenCalledOnce();
    expect(form.amount).toBe(2);
  });

  it('adds a free seat (state 1 or 4) while the selection is not full', async () => {
    const { loop, suggest, selection, mapSeat } = setup();
    await suggest(2, [11], { 34: 4 });
    loop.pickSeatManual(mapSeat(34));
    await settle();
    expect(selection()).toEqual([11, 34]);
    expect(mapSeat(34).picked).toBe(true);
    // A reservation carries the complete selection and not just the seat tapped, so the suggested
    // seat 11 is sent along with 34.
    const sent = server.last(UPDATE)!.body as { seats: SeatRecord[]; sectionId: number; seasonTicketId: number; matchId: string; userId: number };
    expect(sent).toMatchObject({ matchId: '5', userId: 7, sectionId: 3, seasonTicketId: 0 });
    expect(sent.seats.map((s) => s.id_seat)).toEqual([11, 34]);
  });

  it('reserves the seats of season card 10000 under its own id', async () => {
    const { loop, suggest, mapSeat } = setup({ group: 1000000000, kind: 'season' });
    await suggest(2, [11]);
    expect(server.last(SEATS)!.body).toMatchObject({ seasonTicketId: 10000 });
    loop.pickSeatManual(mapSeat(12));
    await settle();
    expect(server.last(UPDATE)!.body).toMatchObject({ seasonTicketId: 10000, sectionId: 3 });
  });

  it('replaces a full selection with the seat tapped', async () => {
    const { loop, suggest, selection, picked, mapSeat } = setup();
    await suggest(2, [11, 12]);
    // Two of two seats are chosen, so this tap starts the selection over with 33 alone. The server
    // gets the new list in a single update, with no separate release before it.
    loop.pickSeatManual(mapSeat(33));
    await settle();
    expect(selection()).toEqual([33]);
    expect(picked()).toEqual([33]);
    expect(server.calls(UPDATE)).toHaveLength(1);
    expect((server.last(UPDATE)!.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([33]);
  });

  it('unpicks a picked seat and releases the reservation with the last one', async () => {
    const { loop, suggest, selection, mapSeat } = setup();
    await suggest(2, [11, 12]);
    // A tap on a picked seat takes it out, leaving 12, and the remaining list is sent as an
    // update. Once the next tap leaves the list empty, the loop calls the release instead, whose
    // body names no seats.
    loop.pickSeatManual(mapSeat(11));
    await settle();
    expect(selection()).toEqual([12]);
    expect((server.last(UPDATE)!.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([12]);
    loop.pickSeatManual(mapSeat(12));
    await settle();
    expect(selection()).toEqual([]);
    expect(server.calls(RELEASE)).toHaveLength(1);
    expect(server.last(RELEASE)!.body).toEqual({ matchId: '5', userId: 7 });
  });

  it('accepts a copy of a map seat and works on the map record', async () => {
    const { loop, suggest, selection, mapSeat } = setup();
    // An empty suggestion with 12 free seats is no shortage. It shows the map with nothing chosen,
    // which gives a clean start for picking by hand.
    await suggest(1, []);
    // The copy is matched to the map's own record, and the mark goes there. Checking without a
    // wait shows that the selection changes during the tap and not after a request.
    loop.pickSeatManual({ ...mapSeat(21) });
    expect(selection()).toEqual([21]);
    expect(mapSeat(21).picked).toBe(true);
  });

  it('takes no taps and no clear while a suggestion is awaited', async () => {
    const { form, loop, suggest, selection, mapSeat } = setup();
    await suggest(1, [11]);
    form.amount = 2;
    // The loop is awaiting a suggestion from this moment, before the 1000 ms wait has ended. The
    // tap and the clear that follow both return early, since the coming suggestion would replace
    // their result anyway.
    loop.seatsChanged(false);
    loop.pickSeatManual(mapSeat(21));
    loop.clearSuggestion(true);
    expect(selection()).toEqual([11]);
    await settle();
    expect([server.calls(UPDATE).length, server.calls(RELEASE).length]).toEqual([0, 0]);
  });

  it('clears the selection and sends the release; a later tap selects a formerly picked seat', async () => {
    const { loop, suggest, selection, picked, mapSeat } = setup();
    await suggest(2, [11, 12]);
    loop.clearSuggestion(true);
    expect(picked()).toEqual([]);
    expect(selection()).toEqual([]);
    await settle();
    expect(server.calls(RELEASE)).toHaveLength(1);
    loop.pickSeatManual(mapSeat(11));
    expect(selection()).toEqual([11]);
    expect(mapSeat(11).picked).toBe(true);
  });

  it('clears without a request when not sending', async () => {
    const { loop, suggest, selection } = setup();
    await suggest(2, [11, 12]);
    // Empties what is shown but leaves the loop's note of the seats held by the server as it was,
    // so a later failed call would bring those seats back into view.
    loop.clearSuggestion(false);
    await settle();
    expect(selection()).toEqual([]);
    expect(server.calls(RELEASE)).toHaveLength(0);
  });
});

describe('reservation', () => {
  it.each([
    { name: 'after the frame that shows the tap', frame: true },
    { name: 'after 100 ms on a page that draws no frames (hidden)', frame: false },
  ])("sends a tap's reservation $name", async ({ frame }) => {
    const { loop, suggest, selection, mapSeat } = setup();
    await suggest(2, [11]);
    const frames: FrameRequestCallback[] = [];
    // The stub has to come after the suggestion and before the tap. It stores callbacks without
    // running them, so the test decides whether a frame is ever drawn.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    loop.pickSeatManual(mapSeat(12));
    await settle();
    // Shown at once; the request waits.
    expect([selection(), server.calls(UPDATE).length]).toEqual([[11, 12], 0]);
    // `splice(0)` empties the list before the callbacks run, so none of them runs again below. In
    // the hidden case 99 ms pass and nothing may be sent yet; the next millisecond reaches the 100
    // ms limit, and the stored frame callback then arrives late.
    if (frame) for (const cb of frames.splice(0)) cb(0);
    else await vi.advanceTimersByTimeAsync(99);
    await settle();
    expect(server.calls(UPDATE)).toHaveLength(frame ? 1 : 0);
    // The time limit passes and a late frame comes: still one request.
    await vi.advanceTimersByTimeAsync(1);
    for (const cb of frames.splice(0)) cb(0);
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(server.calls(UPDATE).map((c) => (c.body as { seats: SeatRecord[] }).seats.map((st) => st.id_seat))).toEqual([[11, 12]]);
  });

  it('merges any number of picks made during one request into one further request', async () => {
    const { loop, suggest, selection, mapSeat } = setup();
    await suggest(4, []);
    const answers = manual();
    server.on('POST', UPDATE, answers.responder);
    loop.pickSeatManual(mapSeat(11));
    await settle();
    expect(loop.view.busy).toBe(true);
    // With an amount of 4 there is room for all of these. The second tap on 12 removes it again,
    // so the selection ends as 11, 13, 14, and the four taps share one queued request that sends
    // that final list.
    for (const id of [12, 13, 14, 12]) loop.pickSeatManual(mapSeat(id));
    await settle();
    expect(answers.pending).toHaveLength(1);
    expect(selection()).toEqual([11, 13, 14]);
    answers.pending[0].answer({ reservedAmount: 1 });
    await settle();
    expect(answers.pending).toHaveLength(2);
    expect((answers.pending[1].req.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([11, 13, 14]);
    // Three seats were sent and three are reported held, so no reload follows. The single seat
    // request counted below is the one made by `suggest`.
    answers.pending[1].answer({ reservedAmount: 3 });
    await settle();
    expect(answers.pending).toHaveLength(2);
    expect(server.calls(SEATS)).toHaveLength(1);
    expect(loop.view.busy).toBe(false);
  });

  it('sends a snapshot: a pick while the request is on its way does not change the seats sent', async () => {
    const { loop, suggest, mapSeat } = setup();
    await suggest(3, []);
    const answers = manual();
    server.on('POST', UPDATE, answers.responder);
    // The seats to send are copied as the call starts, before it waits for the frame. The second
    // tap follows directly, yet the first body holds 11 alone, and 12 goes out in the next
    // request.
    loop.pickSeatManual(mapSeat(11));
    loop.pickSeatManual(mapSeat(12));
    await settle();
    expect((answers.pending[0].req.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([11]);
    answers.pending[0].answer({ reservedAmount: 1 });
    await settle();
    expect((answers.pending[1].req.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([11, 12]);
  });

  it('reloads the map without release and suggestion when the server holds fewer seats than were sent', async () => {
    const { loop, suggest, selection, mapSeat, afterReservationAnswer } = setup();
    await suggest(2, []);
    // Every reservation is answered with one seat held. The first pick sends one seat and matches;
    // the second sends two, and 1 is fewer than 2, so the map is read again.
    server.on('POST', UPDATE, { error: false, reservedAmount: '1' });
    server.once('POST', SEATS, seatAnswer([11]));
    loop.pickSeatManual(mapSeat(11));
    await settle();
    loop.pickSeatManual(mapSeat(12));
    await settle();
    const reload = server.last(SEATS)!.body;
    expect(server.calls(SEATS)).toHaveLength(2);
    expect(reload).toMatchObject({ releaseReserved: false, includeSuggestion: false, nbrOfTickets: 2 });
    expect(selection()).toEqual([11]);
    // The callback gets the number of seats that were sent, 2, and not the number the server
    // reported.
    expect(afterReservationAnswer).toHaveBeenLastCalledWith(2);
  });

  // One seat is sent in each case. A missing or empty count is treated as too few and leads to a
  // reload, while the text '1' is read as the number 1 and matches.
  it.each([
    { name: 'an error answer', answer: { error: true, message: 'x' }, reload: true },
    { name: 'an answer without reservedAmount', answer: { error: false }, reload: true },
    { name: 'an empty reservedAmount', answer: { reservedAmount: '' }, reload: true },
    { name: 'an equal reservedAmount as text', answer: { reservedAmount: '1' }, reload: false },
  ])('counts the seats held in $name (reload: $reload)', async ({ answer, reload }) => {
    const { loop, suggest, mapSeat } = setup();
    await suggest(1, []);
    server.on('POST', UPDATE, answer);
    server.on('POST', SEATS, seatAnswer([]));
    loop.pickSeatManual(mapSeat(11));
    await settle();
    expect(server.calls(SEATS)).toHaveLength(reload ? 2 : 1);
  });

  it('does not reload after a release answered without reservedAmount', async () => {
    const { loop, suggest, mapSeat } = setup();
    await suggest(1, [11]);
    // Removing the only seat sends a release for zero seats. A missing count cannot fall short of
    // zero, so unlike a reservation this answer needs no reload.
    loop.pickSeatManual(mapSeat(11));
    await settle();
    expect(server.calls(RELEASE)).toHaveLength(1);
    expect(server.calls(SEATS)).toHaveLength(1);
  });

  it('after a reservation without answer shows the seats the server last held, says so, and sends nothing until the next change', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const popups = fakeDialogs();
    const { loop, suggest, mapSeat, selection, picked } = setup();
    await suggest(2, [11]);
    server.once('POST', UPDATE, drop);
    loop.pickSeatManual(mapSeat(12));
    await settle();
    expect([loop.view.busy, loop.view.failed, loop.view.seatError]).toEqual([false, true, 'ERROR_TRY_AGAIN']);
    // The tap had shown 11 and 12 at once. After the failure the view returns to the seats last
    // known to be held, which is the suggested 11, in both the list and the map marks.
    expect([selection(), picked()]).toEqual([[11], [11]]);
    expect(server.calls(UPDATE)).toHaveLength(1);
    expect(popups.all.map((d) => d.header)).toEqual(['NO_INTERNET_CONNECTION_TITLE']);
    loop.pickSeatManual(mapSeat(12));
    await settle();
    expect(server.calls(UPDATE)).toHaveLength(2);
    expect([selection(), loop.view.failed]).toEqual([[11, 12], false]);
  });

  it('a refused reservation shows the server text (or NOT_ENOUGH_SEATS) and then the seats the server holds', async () => {
    const { loop, suggest, mapSeat, selection } = setup();
    await suggest(2, [11]);
    // The second round can tap 12 again because the reload of the first put the selection back to
    // 11. The refusal text has to survive that reload, which otherwise clears the error along with
    // the other flags.
    for (const [answer, text] of [
      [{ error: true, message: 'Opptatt' }, 'Opptatt'],
      [{ error: true }, 'NOT_ENOUGH_SEATS'],
    ] as const) {
      server.once('POST', UPDATE, answer);
      server.once('POST', SEATS, seatAnswer([11]));
      loop.pickSeatManual(mapSeat(12));
      await settle();
      expect(server.last(SEATS)!.body).toMatchObject({ releaseReserved: false, includeSuggestion: false });
      expect([selection(), loop.view.seatError, loop.view.busy]).toEqual([[11], text, false]);
    }
  });

  it('picks several seats with one reservation request', async () => {
    const { loop, suggest, selection, afterReservationAnswer } = setup();
    await suggest(3, []);
    // Three seats are wanted. The place with row '3' as text matches no seat, because the map's
    // rows are numbers, so it uses up no room and 22 becomes the third seat. Had it matched, 33
    // would have taken that position.
    await loop.pickSeatsAtOnce([
      { row_no: 3, seat_no: 1 },
      { row_no: 3, seat_no: 2 },
      { row_no: '3', seat_no: 3 },
      { row_no: 2, seat_no: 2 },
    ]);
    expect(selection()).toEqual([31, 32, 22]);
    expect(server.calls(UPDATE)).toHaveLength(1);
    expect(afterReservationAnswer).toHaveBeenCalledWith(3);
  });
});

describe('answers the loop cannot apply', () => {
  it.each([
    ['a suggested seat that is null', { error: false, sectionData: sectionData(), suggestedSeats: [seat(11), null], totalFreeSeats: 12 }],
    ['a row that is null', { error: false, sectionData: { free_seating: 0, seatMap: [null] }, suggestedSeats: [seat(11), seat(12)], totalFreeSeats: 12 }],
    ['suggested seats that are no list', { error: false, sectionData: sectionData(), suggestedSeats: 'none', totalFreeSeats: 12 }],
  ])('%s: a failed call, busy flags clear, and the seats the server holds are read once more', async (_c, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { form, loop, selection } = setup();
    form.amount = 2;
    // The server holds the two seats it suggested; read without a suggestion it lists them.
    server.once('POST', SEATS, answer);
    server.once('POST', SEATS, seatAnswer([11, 12]));
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The first call asks for a suggestion and the second does not. The second also leaves the
    // reservation in place, because it is meant to learn what the server holds and not to change
    // it.
    expect(server.calls(SEATS).map((r) => (r.body as { includeSuggestion: boolean; releaseReserved: boolean }).includeSuggestion)).toEqual([true, false]);
    expect(server.last(SEATS)!.body).toMatchObject({ releaseReserved: false });
    expect([loop.view.awaitingSuggestion, loop.view.mapLoading, loop.view.busy]).toEqual([false, false, false]);
    // The good second read clears `failed`, so buying can go on, but the error text is
    // deliberately carried over so that the user still sees that something went wrong.
    expect([selection(), loop.view.failed, loop.view.seatError]).toEqual([[11, 12], false, 'ERROR_TRY_AGAIN']);
  });

  it('a second unreadable answer in a row is not read again: the failure stays and buying waits', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { form, loop, selection } = setup();
    form.amount = 1;
    // This answer stays in place for every seat request, so the repeated read fails in the same
    // way. The repeat is flagged as following an unreadable answer and starts no third read;
    // without that flag the loop would go on asking.
    server.on('POST', SEATS, { error: false, sectionData: sectionData(), suggestedSeats: [null] });
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(server.calls(SEATS)).toHaveLength(2);
    expect([loop.view.busy, loop.view.awaitingSuggestion, loop.view.failed, selection()]).toEqual([false, false, true, []]);
  });
});

describe('leaving the screen', () => {
  it('drops the queued seat calls, ignores the answer in flight and sends nothing more', async () => {
    const { screen, loop, suggest, mapSeat } = setup();
    await screen.enter();
    await suggest(2, [11, 12]);
    const answers = manual();
    server.on('POST', UPDATE, answers.responder);
    // The selection is full with 11 and 12, so this tap replaces it with 13 and its request goes
    // out. The tap on 14 then queues a second request behind it.
    loop.pickSeatManual(mapSeat(13));
    loop.pickSeatManual(mapSeat(14));
    await settle();
    expect(answers.pending).toHaveLength(1);
    await screen.leave();
    answers.pending[0].answer({ error: false, reservedAmount: 1 });
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    // The tap queued behind the call in flight never goes; no map reload follows the answer.
    expect(server.calls(UPDATE)).toHaveLength(1);
    expect(server.calls(SEATS)).toHaveLength(1);
    expect(loop.view.busy).toBe(false);
  });

  // Leaving returns a promise and changing the section returns nothing; the `await` on the result
  // accepts both.
  it.each([
    { name: 'the leave', end: (l: ReturnType<typeof setup>) => l.screen.leave() },
    { name: 'another section', end: (l: ReturnType<typeof setup>) => l.loop.contextChanged() },
  ])('a tap whose request has not started before $name sends nothing, and the line ends idle', async ({ end }) => {
    const l = setup();
    await l.screen.enter();
    await l.suggest(2, [11]);
    // The tap shows at once; its request waits for the task after the tap.
    l.loop.pickSeatManual(l.mapSeat(12));
    expect([l.selection(), l.loop.view.busy, server.calls(UPDATE).length]).toEqual([[11, 12], true, 0]);
    // The call has begun and is waiting for the frame. When it resumes, it finds that its choice
    // no longer holds and returns before contacting the server, so neither an update nor a release
    // is sent.
    await end(l);
    await settle();
    await l.loop.idle();
    expect([server.calls(UPDATE).length, server.calls(RELEASE).length, server.calls(SEATS).length]).toEqual([0, 0, 1]);
    expect(l.loop.view.busy).toBe(false);
  });

  it('a seat wait running at the leave sends no seat request', async () => {
    const { screen, form, loop } = setup();
    await screen.enter();
    form.amount = 1;
    loop.seatsChanged(false);
    await screen.leave();
    // Twice the seat wait, so a timer that outlived the leave would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.calls(SEATS)).toHaveLength(0);
  });
});
