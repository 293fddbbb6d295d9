import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createScreen } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { drop, fakeServer, type FakeAnswer, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { createSeatLoop, type SeatForm, type SeatSection } from './seatLoop';
import type { GroupKind } from './priceRows';
import type { SeatRecord } from './ticketService';

const SEATS = '/tickets/getSectionSeatsInfo';
const UPDATE = '/tickets/updateSeatsReservation';
const RELEASE = '/tickets/releaseReservedSeats';

/** Rows 1 to 3 of four seats; seat id = row × 10 + seat. States may be set per id. */
function sectionData(states: Record<number, number> = {}, freeSeating = 0) {
  return {
    free_seating: freeSeating,
    seatMap: [1, 2, 3].map((r) => ({
      row_no: r,
      row_display: String(r),
      seats: [1, 2, 3, 4].map((s) => ({ id_seat: r * 10 + s, row_no: r, seat_no: s, row_display: String(r), seat_display: String(s), id_seat_state: states[r * 10 + s] ?? 1 })),
    })),
  };
}

const seat = (id: number): SeatRecord => ({ id_seat: id, row_no: Math.floor(id / 10), seat_no: id % 10, id_seat_state: 1 });

function seatAnswer(suggested: number[], extra: Record<string, unknown> = {}) {
  return { error: false, sectionData: sectionData(), suggestedSeats: suggested.map(seat), totalFreeSeats: 12, ...extra };
}

/** Answers that the test releases by hand, in any order. */
function manual() {
  const pending: Array<{ req: FakeRequest; answer: (a: FakeAnswer) => void }> = [];
  const responder = (req: FakeRequest) => new Promise<FakeAnswer>((answer) => pending.push({ req, answer }));
  return { pending, responder };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

let server: FakeServer;

function setup(opts: { group?: number; kind?: GroupKind; bulk?: boolean; section?: Partial<SeatSection> } = {}) {
  const screen = createScreen('app.buyTicket', { gameId: '5' });
  const form = reactive<SeatForm>({ amount: 0, seats: [], suggestionSelected: 0 });
  const section = reactive<SeatSection>({ id: 3, free_seating: 0, free_seating_seasoncard: 0, ...opts.section });
  const updateTotal = vi.fn();
  const afterSeatAnswer = vi.fn();
  const afterReservationAnswer = vi.fn();
  const loop = createSeatLoop(screen, {
    matchId: () => '5',
    form: () => form,
    section: () => section,
    selectedGroup: () => opts.group ?? 0,
    groupKind: () => opts.kind ?? 'single',
    bulkPurchase: () => opts.bulk ?? false,
    updateTotal,
    afterSeatAnswer,
    afterReservationAnswer,
  });
  const mapSeat = (id: number) => loop.state.manualSelection.section!.seatMap!.flatMap((r) => r.seats!).find((s) => s.id_seat === id)!;
  const picked = () =>
    loop.state.manualSelection
      .section!.seatMap!.flatMap((r) => r.seats!)
      .filter((s) => s.picked)
      .map((s) => s.id_seat);
  const selection = () => form.seats.map((s) => s.id_seat);
  /** Sets the amount and lets a suggestion of these seats arrive. */
  async function suggest(amount: number, ids: number[]) {
    form.amount = amount;
    server.once('POST', SEATS, seatAnswer(ids));
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }
  return { screen, form, section, loop, updateTotal, afterSeatAnswer, afterReservationAnswer, mapSeat, picked, selection, suggest };
}

beforeEach(() => {
  vi.useFakeTimers();
  storage.set('userId-', 7);
  server = fakeServer();
  server.on('POST', UPDATE, (req: FakeRequest) => ({ error: false, reservedAmount: (req.body as { seats: unknown[] }).seats.length }));
  server.on('POST', RELEASE, { error: false });
});

afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

describe('seat wait', () => {
  it('turns a burst of taps into one seat request, sent 1000 ms after the last tap', async () => {
    const { form, loop } = setup();
    server.on('POST', SEATS, seatAnswer([11, 12, 13]));
    for (const amount of [1, 2, 3]) {
      form.amount = amount;
      loop.seatsChanged(false);
      expect(loop.state.loadingSuggestions).toBe(true);
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(server.calls(SEATS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(399);
    expect(server.calls(SEATS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls(SEATS)).toHaveLength(1);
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
    const { form, section, loop, picked, updateTotal, afterSeatAnswer } = setup();
    form.amount = 3;
    // The map has no row "2" as text, so that suggested seat stays unmarked; row 9 is not on the map.
    const suggested = [{ ...seat(22), row_no: '2' }, seat(23), { ...seat(94), row_no: 9 }];
    server.once('POST', SEATS, { error: false, sectionData: sectionData({}, 0), suggestedSeats: suggested, totalFreeSeats: 12 });
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(loop.state.loadingSuggestions).toBe(false);
    expect(loop.state.manualSelection.loading).toBe(false);
    expect(form.suggestionSelected).toBe('custom');
    expect(form.seats.map((s) => s.id_seat)).toEqual([22, 23, 94]);
    expect(picked()).toEqual([23]);
    expect(section.free_seating).toBe(0);
    expect(updateTotal).toHaveBeenCalled();
    expect(afterSeatAnswer).toHaveBeenCalledOnce();
    // No reservation follows a suggestion.
    expect(server.calls(UPDATE)).toHaveLength(0);
    expect(server.calls(RELEASE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(990);
    expect(loop.state.scrollTarget).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(loop.state.scrollTarget).toMatchObject({ id: 'seat-22' });
  });

  it('takes the section flag of the answer and marks nothing on a section without seat numbers', async () => {
    const { form, section, loop, picked } = setup();
    form.amount = 2;
    server.once('POST', SEATS, { sectionData: { ...sectionData(), free_seating: true }, suggestedSeats: [seat(11), seat(12)], totalFreeSeats: 50 });
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(section.free_seating).toBe(true);
    expect(form.seats).toHaveLength(2);
    expect(picked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loop.state.scrollTarget).toBeNull();
  });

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
    expect(loop.state.notEnoughSectionSeats).toBe(notEnough);
    if (notEnough) expect(picked()).toEqual([]);
  });

  it('applies only the answer of the newest seat request', async () => {
    const { form, loop, selection } = setup();
    const answers = manual();
    server.on('POST', SEATS, answers.responder);
    form.amount = 1;
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    form.amount = 2;
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers.pending).toHaveLength(2);
    answers.pending[1].answer(seatAnswer([31, 32]));
    await settle();
    expect(selection()).toEqual([31, 32]);
    // The first request's answer comes late: it changes nothing.
    answers.pending[0].answer(seatAnswer([11]));
    await settle();
    expect(selection()).toEqual([31, 32]);
    expect(loop.state.loadingSuggestions).toBe(false);
  });

  it('drops an answer to a request made before the last tap and stays busy until the new one', async () => {
    const { form, loop, selection } = setup();
    const answers = manual();
    server.on('POST', SEATS, answers.responder);
    form.amount = 2;
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    form.amount = 1;
    loop.seatsChanged(true);
    answers.pending[0].answer(seatAnswer([11, 12]));
    await settle();
    expect(selection()).toEqual([]);
    expect(loop.state.loadingSuggestions).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    answers.pending[1].answer(seatAnswer([21]));
    await settle();
    expect(selection()).toEqual([21]);
    expect(loop.state.loadingSuggestions).toBe(false);
  });

  it.each([
    { name: 'an error answer', answer: { error: true, message: 'Section closed' }, error: 'Section closed', notEnough: false },
    { name: 'an error answer without message', answer: { error: true, sectionData: sectionData() }, error: 'ERROR_TRY_AGAIN', notEnough: false },
    { name: 'an answer without sectionData', answer: { error: false, suggestedSeats: [] }, error: '', notEnough: true },
    { name: 'no answer', answer: drop, error: '', notEnough: false },
  ])('keeps the selection and the map after $name and holds the buy step', async ({ answer, error, notEnough }) => {
    const { form, loop, selection, picked } = setup();
    await setupTwoSuggested();
    async function setupTwoSuggested() {
      form.amount = 2;
      server.once('POST', SEATS, seatAnswer([11, 12]));
      loop.seatsChanged(false);
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    const map = loop.state.manualSelection.section;
    form.amount = 1;
    server.once('POST', SEATS, answer);
    loop.seatsChanged(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(loop.state.loadingSuggestions).toBe(false);
    expect(loop.state.manualSelection.loading).toBe(false);
    expect(loop.state.manualSelection.section).toStrictEqual(map);
    expect(selection()).toEqual([11, 12]);
    expect(picked()).toEqual([11, 12]);
    expect(loop.state.seatError).toBe(error);
    expect(loop.state.notEnoughSectionSeats).toBe(notEnough);
    expect(loop.state.seatsOutdated).toBe(true);
    // The next good answer lifts the hold.
    server.once('POST', SEATS, seatAnswer([11]));
    loop.seatsChanged(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(loop.state.seatsOutdated).toBe(false);
    expect(loop.state.seatError).toBe('');
  });
});

describe('picking seats', () => {
  it.each([0, 2, 3, 5, 6, 7, 8])('ignores a tap on a seat in state %i', async (st) => {
    const { form, loop, suggest, selection, updateTotal } = setup();
    await suggest(2, [11]);
    const target = loop.state.manualSelection.section!.seatMap![2].seats![3];
    target.id_seat_state = st;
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
    await suggest(2, [11]);
    mapSeat(34).id_seat_state = 4;
    loop.pickSeatManual(mapSeat(34));
    await settle();
    expect(selection()).toEqual([11, 34]);
    expect(mapSeat(34).picked).toBe(true);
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
    await suggest(1, []);
    loop.pickSeatManual({ ...mapSeat(21) });
    expect(selection()).toEqual([21]);
    expect(mapSeat(21).picked).toBe(true);
  });

  it('takes no taps while a suggestion is awaited', async () => {
    const { form, loop, suggest, selection, mapSeat } = setup();
    await suggest(1, [11]);
    form.amount = 2;
    loop.seatsChanged(false);
    loop.pickSeatManual(mapSeat(21));
    expect(selection()).toEqual([11]);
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
    loop.clearSuggestion(false);
    await settle();
    expect(selection()).toEqual([]);
    expect(server.calls(RELEASE)).toHaveLength(0);
  });
});

describe('reservation', () => {
  it('merges any number of picks made during one request into one further request', async () => {
    const { loop, suggest, selection, mapSeat } = setup();
    await suggest(4, []);
    const answers = manual();
    server.on('POST', UPDATE, answers.responder);
    loop.pickSeatManual(mapSeat(11));
    await settle();
    expect(loop.state.manualSelection.reserving).toBe(true);
    for (const id of [12, 13, 14, 12]) loop.pickSeatManual(mapSeat(id));
    await settle();
    expect(answers.pending).toHaveLength(1);
    expect(selection()).toEqual([11, 13, 14]);
    answers.pending[0].answer({ reservedAmount: 1 });
    await settle();
    expect(answers.pending).toHaveLength(2);
    expect((answers.pending[1].req.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([11, 13, 14]);
    answers.pending[1].answer({ reservedAmount: 3 });
    await settle();
    expect(answers.pending).toHaveLength(2);
    expect(server.calls(SEATS)).toHaveLength(1);
    expect(loop.state.manualSelection.reserving).toBe(false);
  });

  it('sends a snapshot: a pick while the request is on its way does not change the seats sent', async () => {
    const { loop, suggest, mapSeat } = setup();
    await suggest(3, []);
    const answers = manual();
    server.on('POST', UPDATE, answers.responder);
    loop.pickSeatManual(mapSeat(11));
    loop.pickSeatManual(mapSeat(12));
    await settle();
    expect((answers.pending[0].req.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([11]);
    expect(loop.state.manualSelection.lastReservation).toBe(JSON.stringify([{ ...mapSeat(11) }]));
  });

  it('reloads the map without release and suggestion when the server holds fewer seats than were sent', async () => {
    const { loop, suggest, selection, mapSeat, afterReservationAnswer } = setup();
    await suggest(2, []);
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
    expect(afterReservationAnswer).toHaveBeenLastCalledWith(2);
  });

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
    loop.pickSeatManual(mapSeat(11));
    await settle();
    expect(server.calls(RELEASE)).toHaveLength(1);
    expect(server.calls(SEATS)).toHaveLength(1);
  });

  it('ends the reservation state after a request without answer and sends nothing again until the next change', async () => {
    const { loop, suggest, mapSeat } = setup();
    await suggest(2, []);
    server.once('POST', UPDATE, drop);
    loop.pickSeatManual(mapSeat(11));
    await settle();
    expect(loop.state.manualSelection.reserving).toBe(false);
    expect(server.calls(UPDATE)).toHaveLength(1);
    loop.pickSeatManual(mapSeat(12));
    await settle();
    expect(server.calls(UPDATE)).toHaveLength(2);
  });

  it('picks several seats with one reservation request', async () => {
    const { loop, suggest, selection, afterReservationAnswer } = setup();
    await suggest(3, []);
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

describe('state of the screen', () => {
  it('works in the state the screen passes, adding the fields it lacks', async () => {
    const screenState = reactive({ loadingSuggestions: false, notEnoughSectionSeats: false, manualSelection: { section: null, loading: false, reserving: false, lastReservation: '' }, other: 1 });
    const form = reactive<SeatForm>({ amount: 1, seats: [], suggestionSelected: 0 });
    const loop = createSeatLoop(
      createScreen('app.buyTicket'),
      { matchId: () => 5, form: () => form, section: () => ({ id: 3 }), selectedGroup: () => 0, updateTotal: () => undefined },
      screenState,
    );
    expect(loop.state).toBe(screenState);
    expect(screenState).toMatchObject({ seatError: '', seatsOutdated: false, scrollTarget: null, other: 1 });
    server.once('POST', SEATS, seatAnswer([11]));
    loop.seatsChanged(false);
    expect(screenState.loadingSuggestions).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(screenState.loadingSuggestions).toBe(false);
    expect(screenState.manualSelection.section).not.toBeNull();
    expect(form.seats.map((s) => s.id_seat)).toEqual([11]);
  });
});
