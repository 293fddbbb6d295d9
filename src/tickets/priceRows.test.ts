/*
 * Checks how price rows are built, counted, grouped and shown, with plain state objects and no
 * server. Rows come from `singleRowsFromPrices` or `cardRowsFromAnswer`, are placed in a
 * `PriceState`, and are then counted with `addTicket` and `removeTicket`, which change the row,
 * the form total and the keyword counters together. These functions alter the objects passed in,
 * so a test keeps hold of a row and reads it again after each tap. The last test runs the same
 * rules through `createPriceRows`, which holds the state itself.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptPromoCode,
  addTicket,
  calculateTotalPrice,
  cardRowsFromAnswer,
  changeGroup,
  clearAmounts,
  counterOf,
  getCategoryDescription,
  getCategoryDescriptionNote,
  priceText,
  removeTicket,
  rowView,
  createPriceRows,
  seasonTicketIdOf,
  singleRowsFromPrices,
  visibleRows,
  type PriceCard,
  type PriceRow,
  type PriceState,
} from './priceRows';

/**
 * The form starts on the single-ticket group with nothing counted. The language code matters for
 * counting as well as display, because the descriptions in the seat entries are taken in that
 * language.
 */
function priceState(rows: PriceRow[] = []): PriceState {
  return {
    ticketForm: { categoriesAmount: rows, amount: 0, membersAmount: 0, promoCodes: [] },
    ticketsPerKwd: {},
    selectedGroup: 0,
    selectedGroupKind: 'single',
    languageCode: 'nb_NO',
  };
}

/**
 * Goes through the real builder, so a row has the shape the app gives it. No `freeSeats` is set by
 * default, and without it no tap counts, so a test that counts tickets has to pass one.
 */
function single(fields: Record<string, unknown>): PriceRow {
  return singleRowsFromPrices([{ id: 1, price: 100, idBasePriceCategory: 1, transferable: true, ...fields }])[0];
}

/**
 * The default id 3 leads to group number 300000, which the tests below use to select this card.
 */
const seasonCard = (categories: Record<string, unknown>[], id = 3): PriceCard => ({ id, name: 'Sesongkort', categories });
/**
 * The minimum of 6 and maximum of 12 payments differ on purpose of the price tests: such a card
 * shows a minimum total and a first payment. `extra` comes last and can make them equal.
 */
const subscription = (categories: Record<string, unknown>[], extra: Partial<PriceCard> = {}): PriceCard => ({
  id: 7,
  name: 'Abonnement',
  rc_min_payments: 6,
  rc_max_payments: 12,
  categories,
  ...extra,
});

/**
 * With both options off the selection starts on single tickets, even when cards are present.
 */
function cardRows(answer: { seasonTickets?: PriceCard[]; seasonTicketsSubsc?: PriceCard[] }, opts = { seasonCardsOnly: false, seasonCardDefault: false }) {
  return cardRowsFromAnswer(answer, opts);
}

/** The counted rows of an answer (titles left out). */
const countable = (rows: PriceRow[]) => rows.filter((r) => !r.isGroupTitle);

// A tap adds a whole pack or nothing. With packs of 4 and 10 free seats the count goes 4, then 8;
// a third pack would make 12, so it is refused although two seats remain.
describe('addTicket: seat limits and quota keywords', () => {
  // Each case taps rows in order; `taps` lists [row index, accepted?].
  const cases: Array<{
    name: string;
    rows: Record<string, unknown>[];
    taps: Array<[number, boolean]>;
    /**
     * Accepted taps per row, in row order; a pack counts as one.
     */
    amounts: number[];
    /**
     * Seats over all rows, not taps: two packs of 4 give 8.
     */
    formAmount: number;
    /**
     * Left out where the row has no keyword whose count is worth comparing.
     */
    counters?: Record<string, number>;
  }> = [
    {
      name: 'a pack of 4 with 10 free seats takes two taps',
      rows: [{ packSeatsAmount: 4, freeSeats: 10 }],
      taps: [
        [0, true],
        [0, true],
        [0, false],
      ],
      amounts: [2],
      formAmount: 8,
    },
    {
      name: 'rows sharing a keyword count against the tapped row’s limit',
      rows: [
        { id: 1, limitKwd: 'A', freeSeats: 6 },
        { id: 2, limitKwd: 'A', freeSeats: 4 },
      ],
      taps: [
        [0, true],
        [0, true],
        [0, true],
        [0, true],
        [1, false],
        [0, true],
        [0, true],
        [0, false],
      ],
      amounts: [6, 0],
      formAmount: 6,
      counters: { A: 6 },
    },
    {
      name: 'a refusal by the event keyword leaves the row keyword as it was',
      rows: [
        { id: 1, limitKwd: 'A', limitKwdEvent: 'E', freeSeats: 10, freeSeatsEvent: 1 },
        { id: 2, limitKwd: 'A', freeSeats: 2 },
      ],
      taps: [
        [0, true],
        [0, false],
        [1, true],
        [1, false],
      ],
      amounts: [1, 1],
      formAmount: 2,
      counters: { A: 2, E: 1 },
    },
    {
      name: 'an event keyword without its own limit is counted but does not limit',
      rows: [{ limitKwdEvent: 'E', freeSeats: 3 }],
      taps: [
        [0, true],
        [0, true],
        [0, true],
        [0, false],
      ],
      amounts: [3],
      formAmount: 3,
      counters: { E: 3 },
    },
    {
      name: 'an event keyword equal to the row keyword counts once',
      rows: [{ limitKwd: 'A', limitKwdEvent: 'A', freeSeats: 2, freeSeatsEvent: 1 }],
      taps: [
        [0, true],
        [0, true],
        [0, false],
      ],
      amounts: [2],
      formAmount: 2,
      counters: { A: 2 },
    },
    { name: 'no freeSeats: no tap counts', rows: [{}], taps: [[0, false]], amounts: [0], formAmount: 0 },
    { name: 'freeSeats 0: no tap counts', rows: [{ freeSeats: 0 }], taps: [[0, false]], amounts: [0], formAmount: 0 },
    {
      name: 'numeric texts are read as numbers',
      rows: [{ freeSeats: '4', packSeatsAmount: '2' }],
      taps: [
        [0, true],
        [0, true],
        [0, false],
      ],
      amounts: [2],
      formAmount: 4,
    },
  ];

  // Both limits must be checked before either counter moves. In the event refusal case E is full
  // at 1, so the second tap must leave A at 1; the other row, limited to 2 by A, then still
  // accepts one tap and refuses the next. Had the refused tap raised A to 2, that row would have
  // been blocked.
  it.each(cases)('$name', ({ rows: given, taps, amounts, formAmount, counters }) => {
    const rows = given.map((s) => single(s));
    const state = priceState(rows);
    // The taps share one state and depend on the counts left by earlier ones, so their order is
    // part of the case.
    for (const [i, accepted] of taps) expect(addTicket(state, rows[i])).toBe(accepted);
    expect(rows.map((r) => r.amount)).toEqual(amounts);
    expect(state.ticketForm.amount).toBe(formAmount);
    // There is one list entry per seat, so the length is taps times pack size; a missing pack size
    // counts as 1.
    expect(rows.map((r) => r.list.length)).toEqual(rows.map((r) => (r.amount as number) * (Number(r.packSeatsAmount) || 1)));
    // The counters are compared whole, so an extra keyword fails too. When row and event keyword
    // are the same, A ends at 2 after two taps, not 4, and the event limit of 1 is not applied.
    if (counters) expect(state.ticketsPerKwd).toEqual(counters);
  });

  // Two taps on a pack of 2 make four seats. One removal takes back a full pack, leaving amount 1
  // and two seats in the list, the form and both counters.
  it('removeTicket gives the seats and the keyword counts back, and does nothing at 0', () => {
    const row = single({ limitKwd: 'A', limitKwdEvent: 'E', freeSeats: 8, packSeatsAmount: 2 });
    const state = priceState([row]);
    addTicket(state, row);
    addTicket(state, row);
    expect(removeTicket(state, row)).toBe(true);
    expect([row.amount, row.list.length, state.ticketForm.amount, state.ticketsPerKwd]).toEqual([1, 2, 2, { A: 2, E: 2 }]);
    expect(removeTicket(state, row)).toBe(true);
    expect(removeTicket(state, row)).toBe(false);
    // The keywords stay in the counters with the value 0 after removal; only clearing the amounts
    // drops them.
    expect([row.amount, row.list.length, state.ticketForm.amount, state.ticketsPerKwd]).toEqual([0, 0, 0, { A: 0, E: 0 }]);
  });
});

describe('seat entries', () => {
  it('a single row gives one entry per tap; a member row names its member category', () => {
    // This row carries a member category but is not for members, so the 9 must not reach its seat
    // entry.
    const plain = single({ id: 12, freeSeats: 5, description: 'Voksen', idBasePriceCategory: 1, isForMembers: false, idMemberCategory: 9 });
    const member = single({ id: 13, freeSeats: 5, price: 50, idBasePriceCategory: 1, isForMembers: true, idMemberCategory: 2, transferable: false });
    const state = priceState([plain, member]);
    addTicket(state, plain);
    addTicket(state, member);
    expect(plain.list).toEqual([{ priceCategoryId: 1, memberCategoryId: null, ticketPriceId: 12, price: 100, priceDescription: 'Voksen', transferable: true }]);
    // `toEqual` treats an undefined property like a missing one, so a row without a description
    // may leave it out of the entry.
    expect(member.list).toEqual([{ priceCategoryId: 1, memberCategoryId: 2, ticketPriceId: 13, price: 50, priceDescription: undefined, transferable: false }]);
  });

  it('a pack with seat types gives one entry per seat type, prices at least 0, the row’s transfer flag by default', () => {
    // The second and third seat types name no transfer flag and take the row's true, while the
    // explicit false of the first is kept. A price of -5 becomes 0 and the text '100' becomes a
    // number.
    const row = single({
      id: 20,
      freeSeats: 8,
      packSeatsAmount: 3,
      transferable: true,
      packConfig: {
        seatTypes: [
          { nb_NO: 'Voksen', en_US: 'Adult', price: 200, transferable: false },
          { nb_NO: 'Barn', en_US: 'Child', price: -5 },
          { nb_NO: 'Barn', en_US: 'Child', price: '100' },
        ],
      },
    });
    const state = priceState([row]);
    addTicket(state, row);
    // The prices come from the seat types; the row's own price of 100 plays no part. The ticket
    // price id is the row's for all three seats.
    expect(row.list.map((e) => [e.price, e.priceDescription, e.transferable, e.ticketPriceId])).toEqual([
      [200, 'Voksen', false, 20],
      [0, 'Barn', true, 20],
      [100, 'Barn', true, 20],
    ]);
  });

  // The price is for the pack, so it may appear only once in it: a pack of 2 at 4400 gives entries
  // of 4400 and 0, and adding up the entries charges each pack once.
  it('a pack without seat types: seat 1 carries the price, later seats are 0 and marked with *', () => {
    const { rows } = cardRows({ seasonTickets: [seasonCard([{ id_price_category: 22, price_description: 'Par', price: 4400, pack_seats_amount: 2 }])] });
    const row = countable(rows)[0];
    const state = priceState(rows);
    for (let i = 0; i < 3; i++) addTicket(state, row);
    // Three taps on a pack of 2 give six entries, one per seat.
    expect(row.list).toHaveLength(6);
    expect(row.list.slice(0, 2)).toEqual([
      { priceCategoryId: 22, seasonCardId: 3, price: 4400, priceDescription: 'Par (SK)', transferable: false },
      { priceCategoryId: 22, seasonCardId: 3, price: 0, priceDescription: 'Par (SK) *', transferable: false },
    ]);
    // Each removal must take both seats of a pack, the priced and the zero one; otherwise three
    // removals would not empty the list.
    for (let i = 0; i < 3; i++) removeTicket(state, row);
    expect(row.list).toEqual([]);
    expect(state.ticketForm.amount).toBe(0);
  });

  // The category id 10003 does not appear in the entry, which names price category 4 and member
  // category 3 instead. The transfer flag passes through as the number 0, whereas the non-member
  // card row above, which had no such field, gives false.
  it('a member season-card row sells price category 4 with its member category', () => {
    const { rows } = cardRows({
      seasonTickets: [seasonCard([{ id_price_category: 10003, price_description: 'Medlem', price: 1800, is_member_category: 1, max_tickets_per_match: 2, is_transferable: 0 }])],
    });
    const row = countable(rows)[0];
    addTicket(priceState(rows), row);
    expect(row.list).toEqual([{ priceCategoryId: 4, memberCategoryId: 3, seasonCardId: 3, price: 1800, priceDescription: 'Medlem', transferable: 0 }]);
  });
});

describe('season-card and subscription rows', () => {
  // A season card's group number is its id times 100000, and a row adds its category id: 300000 +
  // 21 = 300021, and 300000 + 10002 = 310002. Subscriptions use a factor of 1000000000, so card 7
  // with category 31 becomes 7000000031.
  it('groups, row ids and limits', () => {
    const { rows } = cardRows({
      seasonTickets: [
        seasonCard([
          { id_price_category: 21, price: 2400, is_member_category: 0, max_tickets_per_match: 4 },
          { id_price_category: 10002, price: 1800, is_member_category: 1, max_tickets_per_match: 2 },
        ]),
      ],
      seasonTicketsSubsc: [subscription([{ id_price_category: 31, price: 199, max_tickets_per_match: 4 }, { id_price_category: 32, price: 99 }])],
    });
    // The seat limits differ by kind: the ordinary season-card row gets 100 in spite of its
    // maximum of 4, the member row keeps its 2, and a subscription keeps its maximum or has no
    // limit value when none was sent.
    expect(rows.map((r) => [r.id, r.kind, !!r.isGroupTitle, r.freeSeats])).toEqual([
      [0, 'single', true, undefined],
      [300000, 'season', true, undefined],
      [300021, 'season', false, 100],
      [310002, 'season', false, 2],
      [7000000000, 'subscription', true, undefined],
      [7000000031, 'subscription', false, 4],
      [7000000032, 'subscription', false, undefined],
    ]);
    // A missing limit gives no counter at all, which is not the same as a limit of 0, shown as not
    // available.
    expect(counterOf(rows[6])).toBe('none');
  });

  // The minimum is price times minimum payments: 100 × 6 = 600, with 100 as the first payment.
  // Before any tap the amount is an empty text and the prices are those of one ticket; after two
  // taps they are 1200 and 200.
  it('a subscription shows its minimum and first payment, and follows the count', () => {
    const { rows } = cardRows({ seasonTicketsSubsc: [subscription([{ id_price_category: 31, price: 100, max_tickets_per_match: 4 }])] });
    const row = countable(rows)[0];
    expect([row.amount, row.totaltopayPrice, row.individualPrice]).toEqual(['', 600, 100]);
    const state = priceState(rows);
    addTicket(state, row);
    addTicket(state, row);
    // The empty amount counts as 0: no text concatenation.
    expect([row.amount, row.totaltopayPrice, row.individualPrice]).toEqual([2, 1200, 200]);
    // The total to pay now holds the first payments only, 200, and not the minimum of 1200.
    expect(calculateTotalPrice(rows)).toBe(200);
  });

  // The maximum arrives as text here and must still compare equal to the number 10. The whole
  // total is then 100 × 10 = 1000.
  it('equal minimum and maximum payments give the whole total', () => {
    const { rows } = cardRows({ seasonTicketsSubsc: [subscription([{ id_price_category: 31, price: 100, max_tickets_per_match: 4 }], { rc_min_payments: 10, rc_max_payments: '10' })] });
    expect(countable(rows)[0].totaltopay).toBe(1000);
  });

  // Card 10000 gets group 1000000000, the number a subscription with id 1 would get by its own
  // factor. The number alone therefore cannot tell the kind, which is why `kind` travels with the
  // group and `seasonTicketIdOf` takes both.
  it('a season card whose id reaches 10000 stays a season card', () => {
    const { rows, selected } = cardRows({ seasonTickets: [seasonCard([{ id_price_category: 1, max_tickets_per_match: 2 }], 10000)] }, { seasonCardsOnly: true, seasonCardDefault: false });
    expect(selected).toEqual({ group: 1000000000, kind: 'season' });
    expect(seasonTicketIdOf(selected)).toBe(10000);
    expect(countable(rows)[0].kind).toBe('season');
  });
});

describe('the first group shown', () => {
  const season = seasonCard([{ id_price_category: 21 }]);
  const sub = subscription([{ id_price_category: 31 }]);
  // The two options fall back differently. With season cards only, a missing season card gives way
  // to the first subscription; with the default on, subscriptions alone leave the selection on
  // single tickets. `title` tells whether the single-ticket heading is among the rows: it is left
  // out when only cards are sold, and also when there are no cards and so no other group to
  // choose.
  const cases = [
    { name: 'season cards only: the first season card', answer: { seasonTickets: [season], seasonTicketsSubsc: [sub] }, only: true, dflt: false, group: 300000, title: false },
    { name: 'season cards only, subscriptions alone: the first subscription', answer: { seasonTicketsSubsc: [sub] }, only: true, dflt: false, group: 7000000000, title: false },
    { name: 'default on, with season cards: the first season card', answer: { seasonTickets: [season] }, only: false, dflt: true, group: 300000, title: true },
    { name: 'default on, subscriptions alone: single tickets', answer: { seasonTicketsSubsc: [sub] }, only: false, dflt: true, group: 0, title: true },
    { name: 'default off: single tickets', answer: { seasonTickets: [season], seasonTicketsSubsc: [sub] }, only: false, dflt: false, group: 0, title: true },
    { name: 'no cards: single tickets without a title', answer: {}, only: false, dflt: true, group: 0, title: false },
  ];
  // Only the group number is compared here; the kind that goes with it is checked in the test of
  // card 10000 above.
  it.each(cases)('$name', ({ answer, only, dflt, group, title }) => {
    const built = cardRows(answer, { seasonCardsOnly: only, seasonCardDefault: dflt });
    expect(built.selected.group).toBe(group);
    expect(built.rows.filter((r) => r.isGroupTitle && r.kind === 'single').length).toBe(title ? 1 : 0);
  });
});

describe('display', () => {
  // Titles of all groups stay visible so that another group can be chosen, but rows appear only
  // under the selected one.
  it('orders by group, titles first, then sortOrder and id; rows show only under the selected group', () => {
    const { rows } = cardRows({ seasonTickets: [seasonCard([{ id_price_category: 2 }, { id_price_category: 1 }])] });
    // Rows 9 and 5 share a sort order and fall back to their ids, so 5 comes first. Row 7 has a
    // negative order and leads the rows, yet still stands after the title.
    const singles = singleRowsFromPrices([
      { id: 9, sortOrder: 2 },
      { id: 5, sortOrder: 2 },
      { id: 7, sortOrder: -3 },
    ]);
    // The single rows are put last on purpose of the check: the expected order must come from
    // sorting and not from the input.
    const all = [...rows, ...singles];
    const ids = (r: PriceRow[]) => r.map((x) => x.id);
    expect(ids(visibleRows(all, { group: 0, kind: 'single' }))).toEqual([0, 7, 5, 9, 300000]);
    expect(ids(visibleRows(all, { group: 300000, kind: 'season' }))).toEqual([0, 300000, 300001, 300002]);
  });

  it('prices, descriptions and notes', () => {
    // A zero sent as text and a missing price both count as free.
    expect([priceText(250), priceText('0'), priceText(undefined)]).toEqual(['kr 250', 'FREE', 'FREE']);
    const row = single({ description: { nb_NO: 'Voksen', en_US: 'Adult' }, descriptionNote: { nb_NO: 'Fra 18 år' } });
    // A note lacking the asked language gives an empty text; it does not fall back to another
    // language.
    expect([getCategoryDescription(row, 'en_US'), getCategoryDescriptionNote(row, 'nb_NO'), getCategoryDescriptionNote(row, 'en_US')]).toEqual(['Adult', 'Fra 18 år', '']);
    // A text is looked up in the translation table (a text that is no key shows as it is).
    expect(getCategoryDescription(single({ description: 'Ståplass', descriptionNote: 'plain' }), 'nb_NO')).toBe('Ståplass');
    // Unlike a description, a note given as plain text is not shown at all.
    expect(getCategoryDescriptionNote(single({ descriptionNote: 'plain' }), 'nb_NO')).toBe('');
  });
});

describe('clearing, group changes and promo codes', () => {
  // Leaves one seat counted in the single-ticket group, keyword A at 1 and one promo code listed,
  // so each later reset has something to clear in all three places.
  function counted() {
    const { rows } = cardRows({ seasonTickets: [seasonCard([{ id_price_category: 21 }])] });
    const singles = singleRowsFromPrices([{ id: 1, price: 100, freeSeats: 5, limitKwd: 'A' }]);
    const state = priceState([...rows, ...singles]);
    state.ticketForm.promoCodes = ['X'];
    addTicket(state, singles[0]);
    return { state, single: singles[0] };
  }

  it('clearAmounts zeroes the rows, the form and the counters and drops the codes', () => {
    const { state, single: row } = counted();
    clearAmounts(state);
    // The counters are emptied, not set to 0, so keyword A is gone.
    expect([row.amount, row.list, state.ticketsPerKwd]).toEqual([0, [], {}]);
    const f = state.ticketForm;
    expect([f.amount, f.membersAmount, f.promoCodes]).toEqual([0, 0, []]);
  });

  // The return value tells whether a change took place. Choosing the group already selected must
  // keep the counted ticket, or tapping its title again would lose the user's choice.
  it('changeGroup clears only when the group changes', () => {
    const { state } = counted();
    expect(changeGroup(state, { group: 0, kind: 'single' })).toBe(false);
    expect(state.ticketForm.amount).toBe(1);
    expect(changeGroup(state, { group: 300000, kind: 'season' })).toBe(true);
    // The codes go together with the amounts here, unlike when a promo code is accepted.
    expect([state.selectedGroup, state.ticketForm.amount, state.ticketForm.promoCodes]).toEqual([300000, 0, []]);
  });

  // Refused codes must leave the count alone: the empty text and the already listed X both return
  // false with the ticket still counted.
  it('a new promo code resets the amounts, keeps the codes and drops the single-ticket rows; empty or listed codes change nothing', () => {
    const { state } = counted();
    expect(acceptPromoCode(state, '')).toBe(false);
    expect(acceptPromoCode(state, 'X')).toBe(false);
    expect(state.ticketForm.amount).toBe(1);
    expect(acceptPromoCode(state, 'Y')).toBe(true);
    // The amounts are reset but the codes are kept, so the new code joins X. A plain
    // `clearAmounts` would have dropped both.
    expect(state.ticketForm.promoCodes).toEqual(['X', 'Y']);
    expect(state.ticketForm.amount).toBe(0);
    // The single-ticket price row is removed, but the heading with id 0 and the season-card rows
    // stay.
    expect(state.ticketForm.categoriesAmount.map((r) => r.id)).toEqual([0, 300000, 300021]);
  });
});

describe('what a row shows', () => {
  // Within this block `single` is a selection and hides the row helper of the same name, so rows
  // are built with `singleRowsFromPrices` directly.
  const single = { group: 0, kind: 'single' } as const;
  // At 100 a month with at least 6 payments, one ticket has a minimum price of 600 and 100 to pay
  // now.
  const subscriptionCard = { id: 7, name: 'Måned', rc_min_payments: 6, rc_max_payments: 12, categories: [{ id_price_category: 31, price_description: 'Voksen', price: 100, max_tickets_per_match: 4 }] };
  // Card rows are picked by position: index 0 is the single-ticket title, 1 the card's own title
  // and 2 its first category. An uncounted single row shows '0' as its amount, an uncounted
  // subscription an empty text.
  it.each([
    {
      name: 'a single-ticket row with a note in the language',
      row: singleRowsFromPrices([{ id: 1, description: 'Voksen', descriptionNote: { nb_NO: 'Over 18', en_US: 'Over 18 years' }, price: 250, freeSeats: 5 }])[0],
      view: { title: false, name: 'Voksen', text: 'Voksen - kr 250', priceLines: [], note: 'Over 18', counter: 'buttons', amount: '0', minusLabel: '\u2212 Voksen', plusLabel: '+ Voksen' },
    },
    {
      name: 'a free pack row without seats left',
      row: singleRowsFromPrices([{ id: 2, description: 'Familie', price: 0, packSeatsAmount: 4, freeSeats: 0 }])[0],
      view: { name: 'Familie', text: 'Familie (4 tickets) - FREE', counter: 'notAvailable', note: '' },
    },
    {
      name: 'a row without a seat limit',
      row: singleRowsFromPrices([{ id: 3, description: 'Barn', price: 120 }])[0],
      view: { text: 'Barn - kr 120', counter: 'none' },
    },
    {
      name: 'a subscription row with unequal payments',
      row: cardRows({ seasonTicketsSubsc: [subscriptionCard] }).rows[2],
      view: { name: 'Voksen', text: 'Voksen', priceLines: ['MINIMUM_PRICE kr: 600', 'PAY_NOW kr: 100'], counter: 'buttons', amount: '' },
    },
    {
      name: 'a free subscription row with equal payments',
      row: cardRows({ seasonTicketsSubsc: [{ ...subscriptionCard, rc_min_payments: 12, categories: [{ id_price_category: 31, price_description: 'Barn', price: 0 }] }] }).rows[2],
      view: { text: 'Barn', priceLines: ['FREE'], counter: 'none' },
    },
    {
      name: 'the selected title',
      row: cardRows({ seasonTickets: [seasonCard([{ id_price_category: 21 }])] }).rows[0],
      view: { title: true, checked: true, text: 'SINGLE_TICKETS', counter: 'none', note: '' },
    },
  ])('$name', ({ row, view }) => {
    // All rows are viewed with the single-ticket group selected, which is why the title of that
    // group is the checked one. Only the fields named in a case are compared.
    expect(rowView(row, single, 'nb_NO')).toMatchObject(view);
  });

  it('a subscription shows its total for the amount counted', () => {
    const rows = createPriceRows({ languageCode: () => 'nb_NO' });
    rows.takeCardRows(cardRows({ seasonTicketsSubsc: [subscriptionCard] }));
    // The group has to be changed before the rows are looked up: `visible` gives only titles for
    // groups that are not selected, and the search for a counted row would find nothing.
    rows.changeGroup({ group: 7000000000, kind: 'subscription' });
    const row = rows.visible().find((r) => !r.isGroupTitle)!;
    rows.addTicket(row);
    rows.addTicket(row);
    // Two tickets at 100 with 6 payments make 1200 as the minimum and 200 to pay now.
    expect(rowView(row, rows.view.selected, 'nb_NO').priceLines).toEqual(['MINIMUM_PRICE kr: 1200', 'PAY_NOW kr: 200']);
    expect([rows.view.amount, rows.total()]).toEqual([2, 200]);
    // A reset drops the rows as well as the count and goes back to the single-ticket group, so
    // card rows have to be taken in again afterwards.
    rows.reset();
    expect([rows.view.rows, rows.view.amount, rows.view.selected]).toEqual([[], 0, single]);
  });
});
