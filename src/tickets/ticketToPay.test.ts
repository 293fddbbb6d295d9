/*
 * Checks how a purchase becomes the ticket-to-buy record and how that record reaches the payment
 * screen. A shared base input, overridden per test, goes through `buildTicketToBuy`, and the
 * assertions follow seat pricing, VAT, card ids and row texts. The rules of the buy button are
 * tested separately, with plain values. The last test joins the steps: `buySeats` builds, fills
 * the in-memory slot and navigates. That slot outlives a test, so it has to be emptied between
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { nav, recordingDriver } from '@/shell/nav';
import type { SeatRecord } from './ticketService';
import {
  buildTicketToBuy,
  buyButtonKey,
  buySeats,
  canBuySeats,
  isTicketToBuy,
  ticketToPay,
  type PriceRowLike,
  type TicketToBuyInput,
} from './ticketToPay';
import type { SeatEntry } from './priceRows';

/**
 * `extra` is spread last, so a test can replace a default or add a field such as `seasonCardId`.
 */
const entry = (price: number, extra: Partial<SeatEntry> = {}): SeatEntry => ({ priceCategoryId: 1, price, memberCategoryId: null, priceDescription: 'Adult', ticketPriceId: 12, transferable: true, ...extra });
const seats = (...ids: number[]): SeatRecord[] => ids.map((id) => ({ id_seat: id, row_no: 1, seat_no: id, seat_display: String(id), id_seat_state: 1, picked: true }));

/**
 * The defaults agree with each other: three entries of 200, three seats, total 600. The builder
 * takes `amount` and `totalPrice` as given and doesn't derive them from the rows, so a test that
 * overrides `rows` must also override whichever of these it asserts. The two VAT percentages
 * differ so that a result shows which one was used.
 */
function input(over: Partial<TicketToBuyInput> = {}): TicketToBuyInput {
  return {
    matchId: '5',
    section: { id: 3, section_code: 'A3' },
    rows: [{ description: 'Adult', amount: 3, list: [entry(200), entry(200), entry(200)] }],
    seats: seats(1, 2, 3),
    selectedGroup: 0,
    groupKind: 'single',
    amount: 3,
    membersAmount: 0,
    promoCodes: ['SPRING'],
    totalPrice: 600,
    vatPercentageRegTickets: 12,
    vatPercentageSCs: 25,
    describe: (row) => String(row.description),
    ...over,
  };
}

beforeEach(() => ticketToPay.deleteReservation());

describe('the ticket-to-buy record', () => {
  it('prices three single tickets of 200 at 12 per cent', () => {
    const r = buildTicketToBuy(input());
    // VAT is the part contained in the price, not added to it: 200 × (1 − 100/112) ≈ 21.43. The
    // comparison is exact, so rounding inside the calculation would fail here.
    expect(r.seats.map((s) => [s.vat, s.vat_percentage, s.price])).toEqual(Array(3).fill([21.42857142857142, 12, 200]));
    expect(r).toMatchObject({
      matchId: '5',
      totalPrice: 600,
      initialCharge: 600,
      vat: 600 * (1 - 100 / 112),
      sectionId: 3,
      sectionCode: 'A3',
      amount: 3,
      membersAmount: 0,
      seasonCardId: null,
      idSubscription: 0,
      promoCodes: ['SPRING'],
      reservationSeats: ['Adult: 3'],
    });
  });

  it('keeps the unrounded VAT of a 300 seat at 25 per cent', () => {
    // The percentage comes in as the text '25' and must leave as the number 25. Mathematically the
    // VAT is 60; floating point gives 59.999999999999986, and that unrounded value is what the
    // record carries.
    const r = buildTicketToBuy(input({ rows: [{ amount: 1, list: [entry(300)] }], seats: seats(1), amount: 1, totalPrice: 300, vatPercentageRegTickets: '25' }));
    expect(r.seats[0].vat).toBe(59.999999999999986);
    expect(r.seats[0].vat_percentage).toBe(25);
    expect(r.vat).toBe(59.999999999999986);
  });

  // In these cases a season group id is the card times 100,000 (300000 gives 3) and a subscription
  // group id is the card times 1,000,000,000 (7000000000 gives 7).
  it.each([
    { name: 'a season card of card 3', group: 300000, kind: 'season', card: 3, sub: 0 },
    { name: 'a subscription of card 7', group: 7000000000, kind: 'subscription', card: 7, sub: 1 },
    // One group id, two cards: the kind the screen keeps tells them apart.
    { name: 'a season card of card 10000', group: 1000000000, kind: 'season', card: 10000, sub: 0 },
    { name: 'a subscription of card 1', group: 1000000000, kind: 'subscription', card: 1, sub: 1 },
  ] as const)('marks $name and uses the group-8 percentage', ({ group, kind, card, sub }) => {
    // The title row has no `list`, so it adds no entry and the first seat still gets the first
    // card entry. Its blank amount adds no text either.
    const rows: PriceRowLike[] = [
      { isGroupTitle: true, amount: '' },
      { description: 'Adult', amount: 2, isSeasonCard: true, seasonCardName: 'Gold', list: [entry(100, { seasonCardId: card }), entry(100, { seasonCardId: card })] },
    ];
    // `vatPercentageRegTickets` stays 12 in the base input, so the 25 on the seat can only come
    // from the group kind. 100 × (1 − 100/125) is about 20.
    const r = buildTicketToBuy(input({ rows, seats: seats(1, 2), amount: 2, totalPrice: 200, selectedGroup: group, groupKind: kind }));
    expect(r).toMatchObject({ seasonCardId: card, idSubscription: sub, totalPrice: 200, initialCharge: 200, reservationSeats: ['Gold (Adult): 2'] });
    expect(r.seats[0]).toMatchObject({ vat_percentage: 25, vat: 100 * (1 - 100 / 125), seasonCardId: card });
  });

  it('pairs seats with the entries by position, rows in form order', () => {
    const rows: PriceRowLike[] = [
      { description: 'A', amount: 1, list: [entry(100, { ticketPriceId: 1 })] },
      { description: 'B', amount: 2, list: [entry(50, { ticketPriceId: 2 }), entry(50, { ticketPriceId: 2 })] },
    ];
    // The entries flatten to 100, 50, 50, and seat i takes entry i. The ids are out of order on
    // purpose: sorting the seats would give the 100 price to seat 4 instead of seat 9.
    const r = buildTicketToBuy(input({ rows, seats: seats(9, 4, 6), totalPrice: 200 }));
    expect(r.seats.map((s) => [s.id_seat, s.ticketPriceId, s.price])).toEqual([
      [9, 1, 100],
      [4, 2, 50],
      [6, 2, 50],
    ]);
    expect(r.reservationSeats).toEqual(['A: 1', 'B: 2']);
  });

  it('keeps the seat answer fields, takes only the entry fields it has, and leaves the selection untouched', () => {
    // A reactive seat stands in for the map's records; its nested `extra_configs` also reads back
    // as a proxy, so a shallow copy would not be enough.
    const seat = reactive({ id_seat: 8, row_no: 2, seat_no: 3, seat_display: '3', row_display: 'B', id_seat_state: 1, picked: true, extra_configs: { a: 1 } });
    const selection = [seat];
    const r = buildTicketToBuy(input({ rows: [{ amount: 1, list: [{ priceCategoryId: 4, price: 80, memberCategoryId: 3, priceDescription: 'Member', seasonCardId: 2, transferable: false }] }], seats: selection, amount: 1, totalPrice: 80 }));
    expect(r.seats[0]).toEqual({
      id_seat: 8,
      row_no: 2,
      seat_no: 3,
      seat_display: '3',
      row_display: 'B',
      id_seat_state: 1,
      picked: true,
      extra_configs: { a: 1 },
      priceCategoryId: 4,
      price: 80,
      memberCategoryId: 3,
      priceDescription: 'Member',
      seasonCardId: 2,
      transferable: false,
      vat: 80 * (1 - 100 / 112),
      vat_percentage: 12,
    });
    // `toEqual` ignores keys whose value is undefined, so this separate check is needed to prove
    // that an absent entry field creates no key.
    expect('ticketPriceId' in r.seats[0]).toBe(false);
    // Entry fields are written to the copy; the selected seat must not gain a price.
    expect('price' in seat).toBe(false);
    // `structuredClone` throws on a proxy, so this passes only if no reactive object is left at
    // any depth.
    expect(() => structuredClone(r)).not.toThrow();
  });

  it('writes the texts of single, pack and season-card rows, skipping titles and empty rows', () => {
    const rows: PriceRowLike[] = [
      { description: 'Title', isGroupTitle: true, amount: 0 },
      { description: 'Adult', amount: 1, packSeatsAmount: 1 },
      { description: 'Family', amount: 2, packSeatsAmount: 3 },
      { description: 'Child', amount: 0 },
      { description: 'Sub', amount: '', isSubscription: true, seasonCardName: 'Monthly' },
      { description: 'Sub', amount: 1, isSubscription: true, seasonCardName: 'Monthly' },
    ];
    // A pack of 1 reads like a single ticket, while 2 packs of 3 become '2 x 3'. The amounts 0 and
    // '' both count as nothing, so those rows give no text.
    expect(buildTicketToBuy(input({ rows, seats: [] })).reservationSeats).toEqual(['Adult: 1', 'Family: 2 x 3', 'Monthly (Sub): 1']);
  });

  it('gives VAT 0 while the percentage is unread', () => {
    // With 0 the formula gives price × (1 − 100/100) = 0, so the record is still built with a
    // usable number.
    const r = buildTicketToBuy(input({ vatPercentageRegTickets: 0 }));
    expect(r.vat).toBe(0);
    expect(r.seats[0].vat).toBe(0);
  });
});

describe('the buy button', () => {
  // The two optional flags are left out, which counts as false. Cases change one field each,
  // except 'no tickets': it also sets `seatCount` to 0, so that 0 >= 0 passes and only the amount
  // rule refuses.
  const base = { amount: 2, processingTicket: false, loadingSuggestions: false, seatCount: 2 };
  it.each([
    { name: 'all seats chosen', rule: base, enabled: true },
    { name: 'no tickets', rule: { ...base, amount: 0, seatCount: 0 }, enabled: false },
    { name: 'one seat of two', rule: { ...base, seatCount: 1 }, enabled: false },
    { name: 'a suggestion awaited', rule: { ...base, loadingSuggestions: true }, enabled: false },
    { name: 'the record being built', rule: { ...base, processingTicket: true }, enabled: false },
    { name: 'a failed seat call', rule: { ...base, seatsFailed: true }, enabled: false },
    { name: 'a seat call not yet answered', rule: { ...base, seatCallsPending: true }, enabled: false },
  ])('is enabled with $name: $enabled', ({ rule, enabled }) => {
    expect(canBuySeats(rule)).toBe(enabled);
  });

  it.each([
    [true, 'BUY_SEASON_CARD'],
    [1, 'BUY_SEASON_CARD'],
    [false, 'BUY_TICKET'],
    [0, 'BUY_TICKET'],
    [undefined, 'BUY_TICKET'],
  ])('reads %s as %s', (flag, key) => {
    expect(buyButtonKey(flag)).toBe(key);
  });

  it('hands the record over and opens the payment screen for the match', () => {
    const driver = recordingDriver();
    // The driver must be set before `buySeats`, which navigates synchronously.
    nav.setDriver(driver);
    expect(isTicketToBuy(ticketToPay.getReservation())).toBe(false);
    const record = buySeats(input());
    // `toBe` requires the same object: the slot keeps the record itself, not a copy.
    expect(ticketToPay.getReservation()).toBe(record);
    expect(driver.calls).toEqual([{ name: 'app.payTicket', params: { gameId: '5' }, opts: {} }]);
    ticketToPay.deleteReservation();
    expect(ticketToPay.getReservation()).toEqual({});
  });
});
