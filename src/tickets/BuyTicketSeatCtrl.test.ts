/*
 * Drives the seat purchase controller through its view model alone, with a fake club server,
 * recorded dialogs and a fake clock in place of the real ones. Before each test a full set of good
 * answers is installed; a test replaces a route before the request it is about goes out, enters
 * the screen, chooses a section and taps amounts or seats. Seat requests leave one second after
 * the last accepted tap, so tests move the clock by 1000 ms and then let the promise chains run.
 * Results are read from the view model, the recorded requests, the navigation driver and the
 * shared ticket record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { createScreen } from '@/shell/screen';
import { mainService, resetMainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { dialogs as appDialogs } from '@/shell/dialogs';
import { storage } from '@/shell/storage';
import { overlay } from '@/shell/overlay';
import { guardState } from '@/shell/startup';
import { drop, fakeServer, raw, status, type FakeAnswer, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { framesAtOnce } from '@/test/frames';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { BuyTicketSeatCtrl, LONE_SECTION_DELAY_MS, fieldPictureOf } from './BuyTicketSeatCtrl';
import { ticketToPay, type TicketToBuy } from './ticketToPay';
import type { SeatRecord } from './ticketService';

const STATUS = '/lives/getMatchStatusById';
const ARENA = '/commons/getArenaInfoByMatch';
const CARDS = '/commons/getPriceCategory';
const SINGLE = '/tickets/getEventSectionTicketPrices';
const VAT = '/vat/getVATPercentage';
const SEATS = '/tickets/getSectionSeatsInfo';
const UPDATE = '/tickets/updateSeatsReservation';
const RELEASE = '/tickets/releaseReservedSeats';

/**
 * Moving the clock by zero runs the timers already due and the promise callbacks between them. One
 * screen step can chain several requests, each sent only after the previous answer, so a single
 * round could stop halfway; five rounds carry such a chain to its end without reaching the 500 ms
 * or 1000 ms delays.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

const layout = { drawSize: { w: 600, h: 300 }, sections: [] };

/**
 * `extra` is spread last and replaces whole top-level keys, it does not merge into them. A test
 * that passes its own `arena` must therefore repeat `layout`, as the tests with season-card sales
 * do.
 */
function arena(sections: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  return { error: false, sections, arena: { just_seasonticket_sales: false, layout }, reservations: [], ...extra };
}

const open = (id: number | string) => ({ id, section_code: 'S' + id, section_available: 1 });
const full = (id: number) => ({ id, section_code: 'S' + id, section_available: 0 });

/**
 * The rows sit inside `result`, beside the flag that decides whether the promo code field is
 * shown; it is on unless a test says otherwise.
 */
const singlePrices = (prices: Array<Record<string, unknown>>, showPromoCodes = true) => ({ error: false, result: { showPromoCodes, prices } });
const adult = { id: 101, description: 'Voksen', price: 250, freeSeats: 10, idBasePriceCategory: 1 };
const child = { id: 102, description: 'Barn', price: 120, freeSeats: 6, idBasePriceCategory: 2 };
const student = { id: 107, description: 'Student', price: 180, freeSeats: 2, idBasePriceCategory: 3 };

/** Answers that the test releases by hand, in any order. */
function manual() {
  // Unlike `server.hold`, which gives all waiting requests one answer, this keeps one entry per
  // request with its own answer function. Entries are not removed once answered, so the index is
  // the order of arrival: `pending[1]` is the second request even after the first has its answer.
  const pending: Array<{ req: FakeRequest; answer: (a: FakeAnswer) => void }> = [];
  const responder = (req: FakeRequest) => new Promise<FakeAnswer>((answer) => pending.push({ req, answer }));
  return { pending, responder };
}

/** Rows 1 to 3 of four free seats; seat id = row × 10 + seat. */
function seatMap(freeSeating = 0) {
  // Twelve seats in all: id 23 is row 2, seat 3. With `freeSeating` at 0 the seats are numbered
  // and the map is shown; 1 stands for a section whose map stays hidden.
  return {
    free_seating: freeSeating,
    seatMap: [1, 2, 3].map((r) => ({
      row_no: r,
      row_display: String(r),
      seats: [1, 2, 3, 4].map((n) => ({ id_seat: r * 10 + n, row_no: r, seat_no: n, row_display: String(r), seat_display: String(n), id_seat_state: 1 })),
    })),
  };
}
/**
 * Reads the id scheme of `seatMap` backwards, so 23 gives row 2 and seat 3. It holds only for seat
 * numbers of one digit. Tests use it to tap a seat without looking it up on the shown map.
 */
const seat = (id: number): SeatRecord => ({ id_seat: id, row_no: Math.floor(id / 10), seat_no: id % 10, row_display: String(Math.floor(id / 10)), seat_display: String(id % 10), id_seat_state: 1 });
/** Suggests the first seats of row 1, as many as asked for. */
const suggestFirst = (req: FakeRequest) => {
  // A request for two tickets gets seats 11 and 12. The slice stops at the four seats of row 1, so
  // a test that asks for more than four tickets would get fewer seats than tickets.
  const n = Number((req.body as { nbrOfTickets: number }).nbrOfTickets);
  return { error: false, sectionData: seatMap(), suggestedSeats: [11, 12, 13, 14].slice(0, n).map(seat), totalFreeSeats: 12 };
};

let server: FakeServer;
let dialogs: FakeDialogs;

// The set-up file's own hook runs before this one and empties the stores, so the user id has to be
// put back for each test; it comes out again as `userId: 7` in the request checks. The fake clock
// goes in first, so that timers started by the screen run on it.
beforeEach(() => {
  vi.useFakeTimers();
  framesAtOnce();
  storage.set('userId-', 7);
  server = fakeServer();
  // From here on popups are recorded by these fake dialogs and no longer fail the test through the
  // set-up's guard. A test that cares whether a popup opened has to check `dialogs` itself.
  dialogs = fakeDialogs();
  server.on('GET', STATUS, { match_status: 'true' });
  // The two product groups get different percentages so that a mix-up shows: group 2 answers 12,
  // used for single tickets, and the other group read on entry answers 25, used for season cards.
  // The comparison is with a number because the fake server keeps the query values as the caller
  // gave them.
  server.on('GET', VAT, (req: FakeRequest) => ({ error: false, vatPercentage: req.query.productGroup === 2 ? 12 : 25 }));
  server.on('GET', ARENA, arena([open(1), open(2), full(3)]));
  server.on('GET', CARDS, { error: false, seasonTickets: [], seasonTicketsSubsc: [] });
  server.on('POST', SINGLE, singlePrices([adult, child]));
  server.on('POST', SEATS, suggestFirst);
  // Echoes the number of seats sent, so by default each reservation is confirmed in full. Tests of
  // refused or partly held seats replace this route.
  server.on('POST', UPDATE, (req: FakeRequest) => ({ error: false, reservedAmount: (req.body as { seats: unknown[] }).seats.length }));
  server.on('POST', RELEASE, { error: false, reservedAmount: 0 });
});

// The transport is switched to one that rejects, so a timer still running cannot reach a real
// address, and the popup guard comes back in place of the fake dialogs. Settings, the frame stub
// and the clock are shared by the whole test file and would otherwise carry over into the next
// test.
afterEach(() => {
  server.restore();
  dialogs.restore();
  resetMainService();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The controller is built before the screen is entered, since it must have registered its entry
 * handler by then. The match id is a string by default, as it comes from a route. After the
 * settling, the VAT reads, the gate and the arena have been answered, unless the test holds one of
 * them.
 */
async function enter(gameId: string | number = '1001') {
  const screen = createScreen('app.buyTicket', { gameId });
  const vm = BuyTicketSeatCtrl(screen);
  await screen.enter();
  await settle();
  return { screen, vm };
}

/**
 * The default arena has two sections on sale, so none is chosen by itself and this tap is the only
 * choice made. On return both price reads are answered and the rows can be tapped.
 */
async function withSection(id = 1) {
  const r = await enter();
  r.vm.selectSection(id);
  await settle();
  return r;
}

type Vm = Awaited<ReturnType<typeof enter>>['vm'];
/** The price rows shown, group titles left out. */
const rowsOf = (vm: Vm) => vm.rows.filter((r) => !r.title).map((r) => r.row);
/**
 * Searches the group titles too, since they share the list with the price rows. An id that is not
 * shown makes this throw, so it has to be called after the rows have loaded and while their group
 * is open.
 */
const rowById = (vm: Vm, id: number) => vm.rows.find((r) => r.row.id === id)!.row;
/** Tickets counted over the rows shown. */
const amountOf = (vm: Vm) => rowsOf(vm).reduce((n, r) => n + Number(r.amount || 0), 0);
/** The group whose title is checked. */
const checkedGroup = (vm: Vm) => vm.rows.find((r) => r.title && r.checked)?.row.id;
/** The seats marked on the map, in the map's order. */
const markedSeats = (vm: Vm) => (vm.seatMap?.seatMap ?? []).flatMap((r) => r.seats ?? []).filter((s) => s.picked).map((s) => s.id_seat);

describe('entry and sales gate', () => {
  it('drops the held record, asks both VAT groups and the gate, then loads the arena', async () => {
    // A record is stored first because an empty one is also the starting state: only with
    // something to drop does the check below prove that entry drops it.
    ticketToPay.addReservation({ matchId: 1 } as TicketToBuy);
    const { vm } = await enter('1001');
    expect(ticketToPay.getReservation()).toEqual({});
    // The two VAT reads share a path, so the product group is added to tell them apart. The list
    // fixes the order as well: the arena is asked for only after the gate has answered.
    expect(server.requests.map((r) => r.path + (r.path === VAT ? ':' + String(r.query.productGroup) : ''))).toEqual([VAT + ':2', VAT + ':8', STATUS, ARENA]);
    // The gate alone turns the route's id into a number, and sends nothing else.
    expect(server.last(STATUS)!.query).toEqual({ matchId: 1001 });
    expect(server.last(ARENA)!.query).toMatchObject({ matchId: '1001', userId: 7, languageId: 2 });
    expect(vm.gameIsUnavailable).toBe(false);
  });

  // Only the exact lower-case text opens the sale; a JSON true or upper case counts as closed. A
  // refused answer stays closed even though it carries "true", and an HTTP failure is treated like
  // a closed sale, with the popup. A request that gets no answer at all is a different case,
  // tested further down.
  it.each([
    { name: 'the text "true"', answer: { match_status: 'true' }, opens: true },
    { name: 'a JSON true', answer: { match_status: true }, opens: false },
    { name: '"TRUE"', answer: { match_status: 'TRUE' }, opens: false },
    { name: '"false"', answer: { match_status: 'false' }, opens: false },
    { name: 'no status', answer: {}, opens: false },
    { name: 'a refused answer', answer: { error: true, match_status: 'true' }, opens: false },
    { name: 'an HTTP failure', answer: status(500, { error: true }), opens: false },
  ])('gate: $name opens the sale: $opens', async ({ answer, opens }) => {
    server.on('GET', STATUS, answer);
    await enter();
    expect(server.calls(ARENA)).toHaveLength(opens ? 1 : 0);
    expect(dialogs.open()).toHaveLength(opens ? 0 : 1);
  });

  it('a closed sale raises the popup flag, and OK opens the ticket list as a new root and clears the flag', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on('GET', STATUS, { match_status: 'false' });
    await enter();
    const popup = dialogs.last()!;
    expect([popup.header, popup.message, popup.buttonTexts()]).toEqual(['BUY_TICKETS', 'SALES_ARE_CLOSED', ['OK']]);
    expect(appDialogs.requestPopupOpen()).toBe(true);
    // The tap runs the button's handler at once and then ends the dialog's `closed` promise. What
    // waits for that promise runs later, so the navigation and the flag are read only after
    // settling.
    popup.tap('OK');
    await settle();
    expect(driver.calls).toEqual([{ name: 'app.ticket', params: {}, opts: { root: true } }]);
    expect(appDialogs.requestPopupOpen()).toBe(false);
  });

  it.each([
    { name: 'a closed sale', answer: { match_status: 'false' } },
    { name: 'an open sale', answer: { match_status: 'true' } },
    { name: 'a failure', answer: status(500, { error: true }) },
  ])('a gate answer that comes after the user has left ($name) opens nothing', async ({ answer }) => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    // The hold has to be in place before the screen is entered, because the gate request goes out
    // during entry and would otherwise be answered straight away.
    const gate = server.hold('GET', STATUS);
    const { screen } = await enter();
    await screen.leave();
    // Not awaited on purpose: `release` ends with a zero timeout, which stands still on the fake
    // clock. Awaiting it here would hang the test; the `settle` that follows moves the clock and
    // lets it finish.
    void gate.release(answer);
    await settle();
    expect([dialogs.all.length, server.calls(ARENA).length, driver.calls.length]).toEqual([0, 0, 0]);
  });

  it('an arena answer that comes after the user has left chooses no section', async () => {
    server.on('GET', ARENA, arena([open(1)]));
    const load = server.hold('GET', ARENA);
    const { screen, vm } = await enter();
    await screen.leave();
    void load.release(arena([open(1)]));
    await settle();
    // A lone section on sale is chosen by itself only after this delay, so the test has to go past
    // it. Checking straight after the answer would pass even if the choice were still to come.
    await vi.advanceTimersByTimeAsync(LONE_SECTION_DELAY_MS);
    await settle();
    expect([vm.selectedSectionId, server.calls(CARDS).length]).toEqual([undefined, 0]);
  });

  // Having no answer is kept apart from a closed sale: the screen shows its own notice and opens
  // no popup, while an answer that says closed, or an HTTP 500, opens the popup and leads away.
  it('a gate read without any answer shows GAME_UNAVAILABLE and opens nothing', async () => {
    server.on('GET', STATUS, drop);
    const { vm } = await enter();
    expect(vm.gameIsUnavailable).toBe(true);
    expect(server.calls(ARENA)).toHaveLength(0);
    expect(dialogs.all).toHaveLength(0);
  });
});

/** The field drawings as text, by sport. */
const fieldDrawings = Object.fromEntries(
  Object.entries(import.meta.glob<string>('../svg/*-field.svg', { query: '?raw', import: 'default', eager: true })).map(([f, src]) => [/([a-z]+)-field\.svg$/.exec(f)![1], src]),
);

describe('arena', () => {
  // Both halves of the reference are checked: the address ends in `#field`, and the drawing does
  // contain a group with that id. If the id were renamed in a drawing, the address would still
  // look right but point at nothing. An unknown sport gives an empty address.
  it.each(['football', 'handball', 'icehockey'])('the %s build draws its own field: the element `field` of its drawing', (sport) => {
    expect(fieldPictureOf(sport)).toMatch(new RegExp(`/${sport}-field[^/]*#field$`));
    expect(fieldDrawings[sport]).toMatch(/<g id="field"[\s>]/);
    expect(fieldPictureOf('curling')).toBe('');
  });

  it('marks full sections, counts those on sale and waits for a tap when several are', async () => {
    const { vm } = await enter();
    expect(vm.sections.map((s) => s.is_full)).toEqual([false, false, true]);
    expect([vm.soldOutText, vm.showArena, vm.layoutLoaded, vm.arenaPadding]).toEqual(['', true, true, 50]);
    // Right after entry the drawing is loaded but its view box is still empty; it is filled within
    // the delay that follows, from `drawSize`, so 600 by 300 gives "0 0 600 300". With two
    // sections on sale that same delay chooses none, hence no price request.
    expect(vm.viewBox).toBe('');
    await vi.advanceTimersByTimeAsync(LONE_SECTION_DELAY_MS);
    expect(vm.viewBox).toBe('0 0 600 300');
    expect(server.calls(CARDS)).toHaveLength(0);
  });

  // Section 1 is full, so section 2 is the only one on sale. The clock stops 1 ms short of the
  // delay, where nothing may have been asked, and the last millisecond triggers the choice. Hiding
  // the drawing through the setting must not change this.
  it.each([
    { name: 'arena.display "false"', settings: { 'arena.display': 'false' }, shown: false },
    { name: 'no arena.display', settings: {}, shown: true },
  ])('a lone section on sale with $name: drawing shown $shown, chosen 500 ms later', async ({ settings, shown }) => {
    mainService.setSettings(settings);
    server.on('GET', ARENA, arena([full(1), open(2)]));
    const { vm } = await enter();
    expect(vm.showArena).toBe(shown);
    await vi.advanceTimersByTimeAsync(LONE_SECTION_DELAY_MS - 1);
    expect(server.calls(CARDS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(vm.selectedSectionId).toBe(2);
    expect(server.last(CARDS)!.query).toMatchObject({ matchId: '1001', sectionId: 2 });
  });

  // An empty list is a valid answer and raises no message, whereas a refusal or an answer with no
  // list at all does. The refused answer carries a section on sale to show that the contents of a
  // refusal are not used. In all four cases no section is listed and no layout is loaded.
  it.each([
    { name: 'an empty section list: no message', answer: arena([]), unavailable: false },
    { name: 'a refused answer', answer: { error: true, sections: [open(1)] }, unavailable: true },
    { name: 'an answer without sections', answer: { error: false, arena: {} }, unavailable: true },
    { name: 'no answer at all (the request layer reports it)', answer: drop, unavailable: false },
  ])('$name → GAME_UNAVAILABLE: $unavailable', async ({ answer, unavailable }) => {
    server.on('GET', ARENA, answer);
    const { vm } = await enter();
    expect(vm.gameIsUnavailable).toBe(unavailable);
    expect(vm.sections).toEqual([]);
    expect(vm.layoutLoaded).toBe(false);
  });

  it('every section full: none on sale and none can be chosen', async () => {
    server.on('GET', ARENA, arena([full(1), full(2)]));
    const { vm } = await enter();
    expect(vm.soldOutText).toBe('SOLD_OUT!');
    vm.selectSection(1);
    expect(vm.selectedSectionId).toBeUndefined();
  });
});

describe('section choice', () => {
  it('loads the section’s card rows, then its single-ticket rows', async () => {
    const { vm } = await withSection(1);
    expect(server.last(SINGLE)!.body).toEqual({ userId: 7, phone: null, eventId: '1001', sectionId: 1, promoCodes: [] });
    expect(rowsOf(vm).map((r) => [r.id, r.amount])).toEqual([
      [101, 0],
      [102, 0],
    ]);
    expect(vm.promoShown).toBe(true);
  });

  it('ignores an unknown id, the chosen section, a full one and taps while rows load', async () => {
    const { vm } = await withSection(1);
    // This one ticket is the witness: choosing a section starts the form over, so an amount still
    // at 1 after the three taps shows that none of them was taken. Id 99 is not on the list, 1 is
    // already chosen and 3 is full.
    vm.addTicket(rowById(vm, 101));
    for (const id of [99, 1, 3]) vm.selectSection(id);
    expect(server.calls(CARDS)).toHaveLength(1);
    expect(amountOf(vm)).toBe(1);

    const cards = manual();
    server.on('GET', CARDS, cards.responder);
    vm.selectSection(2);
    await settle();
    vm.selectSection(1);
    expect(vm.selectedSectionId).toBe(2);
    cards.pending[0].answer({ error: false });
    // The card answer has been given but its callbacks have not run yet, so the single-price
    // request is still to be sent. Replacing its route before the `settle` holds up the second
    // half of the load, and taps must be ignored there just as in the first half.
    const single = manual();
    server.on('POST', SINGLE, single.responder);
    await settle();
    vm.selectSection(1);
    expect(vm.selectedSectionId).toBe(2);
    single.pending[0].answer(singlePrices([adult]));
    await settle();
    vm.selectSection(1);
    expect(vm.selectedSectionId).toBe(1);
  });

  // The refused answer brings a season card along, to show that it is not listed. Loading has to
  // end all the same: `rowsLoading` goes back to false and the notice for an empty list shows, so
  // the form is not left waiting.
  it.each([
    { name: 'a refused price answer', answer: { error: true, seasonTickets: [{ id: 3, name: 'Sesongkort', categories: [{ id_price_category: 21 }] }] } },
    { name: 'a price read without any answer', answer: drop },
  ])('$name lists no rows, asks no single prices and shows NOT_AVAILABLE', async ({ answer }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('GET', CARDS, answer);
    const { vm } = await withSection(1);
    expect([vm.rows, server.calls(SINGLE).length]).toEqual([[], 0]);
    expect([vm.rowsLoading, vm.amountsShown, vm.noPriceRows]).toEqual([false, true, true]);
  });

  it('a new section starts the form over and hides the former seat map', async () => {
    const { vm } = await withSection(1);
    // The code goes in before the ticket because adding a new code sets the amounts back to 0; the
    // other way round there would be no ticket left to lose.
    vm.setPromoText('KODE');
    vm.addPromoCode();
    await settle();
    vm.addTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([vm.totalText, vm.seatMapShown]).toEqual(['TOTAL_AMOUNT kr 250', true]);
    vm.selectSection(2);
    // Read without any settling: the reset happens within the tap itself, before the new section's
    // prices arrive, so there is no moment in which old amounts, codes or seats stand beside the
    // new section.
    expect([amountOf(vm), vm.totalText, vm.selectedCount, vm.promoCodes, vm.seatMapShown, vm.seatMap]).toEqual([0, '', 0, [], false, null]);
  });

  it('with the season-card default on, a section with season cards shows the first card', async () => {
    mainService.setSettings({ 'appconfiguration.selltickets.scsdefault': 'true' });
    server.on('GET', CARDS, { error: false, seasonTickets: [{ id: 3, name: 'Sesongkort', categories: [{ id_price_category: 21, price: 2400 }] }] });
    const { vm } = await withSection(1);
    expect(checkedGroup(vm)).toBe(300000);
    // A card's group id is its id × 100000, and its rows add the price category: card 3 gives the
    // title 300000 and the row 3 × 100000 + 21 = 300021. Id 0 is the title of the single tickets.
    // Their rows 101 and 102 are not in the list, because only the checked group shows its rows.
    expect(vm.rows.map((r) => r.row.id)).toEqual([0, 300000, 300021]);
  });

  it('an arena that sells season cards only asks no single-ticket prices', async () => {
    server.on('GET', ARENA, arena([open(1), open(2)], { arena: { just_seasonticket_sales: true, layout } }));
    server.on('GET', CARDS, { error: false, seasonTickets: [{ id: 3, name: 'Sesongkort', categories: [{ id_price_category: 21 }] }] });
    const { vm } = await withSection(1);
    expect(server.calls(SINGLE)).toHaveLength(0);
    // The first card is opened here without the season-card setting of the previous test, since
    // the arena sells nothing else.
    expect(checkedGroup(vm)).toBe(300000);
  });
});

describe('amounts', () => {
  it('an accepted tap starts the seat wait, a refused one does not, and the total waits for the seats', async () => {
    // With one free seat on the child row, its first plus is accepted and the second is refused,
    // which gives the test a tap that must not start a seat wait.
    server.on('POST', SINGLE, singlePrices([adult, { ...child, freeSeats: 1 }]));
    const { vm } = await withSection(1);
    const row = rowById(vm, 102);
    vm.addTicket(row);
    expect([vm.awaitingSuggestion, amountOf(vm), vm.totalText]).toEqual([true, 1, '']);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([server.calls(SEATS).length, vm.awaitingSuggestion, vm.totalText]).toEqual([1, false, 'TOTAL_AMOUNT kr 120']);
    // Two taps that change nothing: the child row is already at its limit of 1 and the adult row
    // is at 0. Neither may start the wait, so a full second later the count of seat requests is
    // still 1.
    vm.addTicket(row);
    vm.removeTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    expect([server.calls(SEATS).length, vm.awaitingSuggestion]).toEqual([1, false]);
    vm.removeTicket(row);
    expect(vm.awaitingSuggestion).toBe(true);
    // These two taps come while the wait started by the minus is still running. All three changes
    // end in one request, the second of the test, and the total is 250 + 120 = 370.
    vm.addTicket(rowById(vm, 101));
    vm.addTicket(row);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([server.calls(SEATS).length, vm.totalText]).toEqual([2, 'TOTAL_AMOUNT kr 370']);
  });
});

describe('promo codes', () => {
  it('a code added while a price read is on its way leaves the rows of the newest read only', async () => {
    const single = manual();
    server.on('POST', SINGLE, single.responder);
    const { vm } = await withSection(1);
    vm.setPromoText('STUDENT');
    vm.addPromoCode();
    await settle();
    expect(vm.promoText).toBe('');
    expect(single.pending.map((p) => (p.req.body as { promoCodes: string[] }).promoCodes)).toEqual([[], ['STUDENT']]);
    // The answers are given in the reverse order: the newer read, with the code, comes first and
    // ends the loading. The older one follows with the child row 102, which must not replace the
    // student row 107.
    single.pending[1].answer(singlePrices([adult, student]));
    await settle();
    expect(vm.rowsLoading).toBe(false);
    single.pending[0].answer(singlePrices([adult, child]));
    await settle();
    expect(rowsOf(vm).map((r) => r.id)).toEqual([101, 107]);
  });

  it('empty and listed codes change nothing; a new code clears the amounts and reloads the single rows with the codes', async () => {
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    vm.addPromoCode();
    vm.setPromoText('A');
    vm.addPromoCode();
    await settle();
    expect(amountOf(vm)).toBe(0);
    vm.addTicket(rowById(vm, 101));
    vm.setPromoText('A');
    vm.addPromoCode();
    // Code A is listed already, so the tap does nothing: the ticket stays, the text stays in the
    // field and the price reads remain at two, one for the section and one for the first time A
    // was added.
    expect([amountOf(vm), vm.promoText, server.calls(SINGLE).length]).toEqual([1, 'A', 2]);
    vm.setPromoText('B');
    vm.addPromoCode();
    await settle();
    expect(server.last(SINGLE)!.body).toMatchObject({ promoCodes: ['A', 'B'] });
    expect(rowsOf(vm).map((r) => [r.id, r.amount])).toEqual([
      [101, 0],
      [102, 0],
    ]);
  });

  it('a group change drops the codes and reloads the single rows without them', async () => {
    server.on('GET', CARDS, { error: false, seasonTickets: [{ id: 3, name: 'Sesongkort', categories: [{ id_price_category: 21 }] }] });
    // The answer depends on the codes sent, so the rows shown tell which read they come from: the
    // student row 107 is present only after a read with a code.
    server.on('POST', SINGLE, (req: FakeRequest) => singlePrices((req.body as { promoCodes: string[] }).promoCodes.length ? [adult, student] : [adult]));
    const { vm } = await withSection(1);
    vm.setPromoText('STUDENT');
    vm.addPromoCode();
    await settle();
    expect(rowsOf(vm).map((r) => r.id)).toContain(107);
    vm.changeGroup(300000);
    await settle();
    expect(vm.promoCodes).toEqual([]);
    expect(server.last(SINGLE)!.body).toMatchObject({ promoCodes: [] });
    expect(rowsOf(vm).map((r) => r.id)).toEqual([300021]);
    // Without codes a group change asks nothing; the single rows are those read without the code.
    vm.changeGroup(0);
    await settle();
    // Three reads in all: the section, the code, and the change to the card group that dropped the
    // code. Going back to the single tickets adds none, and row 107 is gone because the third read
    // was made without codes.
    expect(server.calls(SINGLE)).toHaveLength(3);
    expect(rowsOf(vm).map((r) => r.id)).toEqual([101]);
  });
});

describe('VAT', () => {
  /** Counts the tickets on these rows, lets the suggestion come and taps the buy button. */
  async function buyOn(vm: Vm, ids: number[]) {
    for (const id of ids) vm.addTicket(rowById(vm, id));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The buy step can be awaited directly as long as no answer it needs is held back. Tests that
    // hold the percentage keep the promise instead and await it after the release.
    await vm.buySeats();
  }

  it('a failed read leaves 0, and the buy step asks once more before the record is built', async () => {
    nav.setDriver(recordingDriver());
    server.on('GET', VAT, drop);
    const { vm } = await withSection(1);
    // Set after entry, so both entry reads have failed and only the read made by the buy step
    // succeeds. The percentage comes as text here and must still end up as the number 12 in the
    // record.
    server.on('GET', VAT, { error: false, vatPercentage: '12' });
    await buyOn(vm, [101]);
    expect((ticketToPay.getReservation() as TicketToBuy).seats.map((x) => x.vat_percentage)).toEqual([12]);
    expect(server.calls(VAT).filter((r) => r.query.productGroup === 2)).toHaveLength(2);
    // Known now: no further read.
    await vm.buySeats();
    // Two reads on entry plus one in the first buy step make three; the second buy step adds none,
    // as the percentage it needs is known by then.
    expect(server.calls(VAT)).toHaveLength(3);
  });

  it('a refused read counts as not read; a free sale needs no percentage', async () => {
    nav.setDriver(recordingDriver());
    server.on('POST', SINGLE, singlePrices([adult, { id: 103, description: 'Gratis', price: 0, freeSeats: 5, idBasePriceCategory: 4 }]));
    server.on('GET', VAT, { error: true, vatPercentage: 25 });
    const { vm } = await withSection(1);
    await buyOn(vm, [103]);
    // Still the two entry reads: with a total of 0 there is no VAT to work out, so the sale goes
    // through although both reads were refused.
    expect([server.calls(VAT).length, (ticketToPay.getReservation() as TicketToBuy).totalPrice]).toEqual([2, 0]);
    // Clearing the record first gives the last check its meaning: an empty record afterwards can
    // only mean that the paid purchase handed nothing over.
    ticketToPay.deleteReservation();
    vm.removeTicket(rowById(vm, 103));
    await buyOn(vm, [101]);
    expect([server.calls(VAT).length, vm.buyError, ticketToPay.getReservation()]).toEqual([3, 'ERROR_TRY_AGAIN', {}]);
  });
});

describe('seats and the buy step', () => {
  // Gives the seat as the shown map holds it, which is what a tap on the map hands to the
  // controller. It throws when no map is shown.
  const mapSeat = (vm: Awaited<ReturnType<typeof enter>>['vm'], id: number) => vm.seatMap!.seatMap!.flatMap((r) => r.seats!).find((x) => x.id_seat === id)!;
  const selection = markedSeats;

  it('two tickets, the suggestion, a seat changed by hand, and the record handed to the payment screen', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    // Half a second is within the wait started by the first plus, so the second plus joins it and
    // one request asks for two seats. Until it is answered the map is hidden and buying is off.
    await vi.advanceTimersByTimeAsync(500);
    vm.addTicket(rowById(vm, 102));
    expect([vm.awaitingSuggestion, vm.canBuy, vm.seatMapShown]).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(server.calls(SEATS)).toHaveLength(1);
    expect(server.last(SEATS)!.body).toEqual({ matchId: '1001', userId: 7, sectionId: 1, nbrOfTickets: 2, seasonTicketId: 0, releaseReserved: true, includeSuggestion: true });
    expect(selection(vm)).toEqual([11, 12]);
    expect([vm.seatMapShown, vm.selectSeatsShown, vm.canBuy, vm.totalText]).toEqual([true, false, true, 'TOTAL_AMOUNT kr 370']);

    // Seat 12 is given up for seat 23: each change is reserved, the buy button waits for the second seat.
    vm.pickSeat(mapSeat(vm, 12));
    await settle();
    expect([vm.selectSeatsShown, vm.canBuy]).toEqual([true, false]);
    vm.pickSeat(mapSeat(vm, 23));
    await settle();
    // Each reservation names the whole selection and not just the change: giving up 12 sends only
    // 11, and adding 23 sends 11 and 23.
    expect(server.calls(UPDATE).map((r) => (r.body as { seats: SeatRecord[] }).seats.map((x) => x.id_seat))).toEqual([[11], [11, 23]]);
    expect(server.last(UPDATE)!.body).toMatchObject({ matchId: '1001', sectionId: 1, seasonTicketId: 0 });
    expect(vm.canBuy).toBe(true);

    await vm.buySeats();
    const record = ticketToPay.getReservation() as TicketToBuy;
    expect(driver.calls).toEqual([{ name: 'app.payTicket', params: { gameId: '1001' }, opts: {} }]);
    expect(vm.canBuy).toBe(true);
    // Seats are priced by position: the first seat takes the first row's entry.
    expect(record.seats.map((x) => [x.id_seat, x.ticketPriceId, x.priceCategoryId, x.price, x.priceDescription, x.vat_percentage, x.vat])).toEqual([
      [11, 101, 1, 250, 'Voksen', 12, 250 * (1 - 100 / 112)],
      [23, 102, 2, 120, 'Barn', 12, 120 * (1 - 100 / 112)],
    ]);
    // Prices include VAT, so the VAT part is price × (1 − 100 / (100 + percentage)). At 12
    // percent, 370 contains about 39.64, the sum of about 26.79 in 250 and 12.86 in 120.
    expect(record).toMatchObject({
      matchId: '1001',
      totalPrice: 370,
      initialCharge: 370,
      vat: 370 * (1 - 100 / 112),
      sectionId: 1,
      sectionCode: 'S1',
      amount: 2,
      membersAmount: 0,
      reservationSeats: ['Voksen: 1', 'Barn: 1'],
      promoCodes: [],
      seasonCardId: null,
      idSubscription: 0,
    });
  });

  it('keeps season card 10000 apart from subscription card 1, whose group id is the same', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on('GET', CARDS, {
      error: false,
      seasonTickets: [{ id: 10000, name: 'Gull', categories: [{ id_price_category: 21, price_description: 'Voksen', price: 2400, is_transferable: true }] }],
      seasonTicketsSubsc: [{ id: 1, name: 'Måned', rc_min_payments: 6, rc_max_payments: 12, categories: [{ id_price_category: 31, price: 100, max_tickets_per_match: 4 }] }],
    });
    const { vm } = await withSection(1);
    // Card 10000 × 100000 gives 1000000000, the very id that the subscription group of card 1 has
    // here. The id alone cannot name the group, so the kind goes along with it.
    vm.changeGroup(1000000000, 'season');
    vm.addTicket(rowById(vm, 1000000021));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(server.last(SEATS)!.body).toMatchObject({ seasonTicketId: 10000, nbrOfTickets: 1 });
    // One ticket is counted and a seat is already suggested for it, so this pick takes the
    // suggested seat's place and does not add a second one.
    vm.pickSeat(mapSeat(vm, 24));
    await settle();
    expect(server.last(UPDATE)!.body).toMatchObject({ seasonTicketId: 10000 });
    await vm.buySeats();
    const record = ticketToPay.getReservation() as TicketToBuy;
    expect(record).toMatchObject({ seasonCardId: 10000, idSubscription: 0, totalPrice: 2400, reservationSeats: ['Gull (Voksen): 1'] });
    expect(record.seats[0]).toMatchObject({ id_seat: 24, seasonCardId: 10000, priceCategoryId: 21, vat_percentage: 25 });

    // The subscription of card 1 under the same group id.
    vm.changeGroup(1000000000, 'subscription');
    vm.addTicket(rowsOf(vm).find((r) => r.kind === 'subscription')!);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(server.last(SEATS)!.body).toMatchObject({ seasonTicketId: 1 });
    await vm.buySeats();
    // The total is 100 and no longer 2400: the group change left the season-card ticket behind.
    // The card id sent and stored is now 1, and `idSubscription` tells a subscription from a
    // season card.
    expect(ticketToPay.getReservation()).toMatchObject({ seasonCardId: 1, idSubscription: 1, totalPrice: 100 });
  });

  it('a VAT percentage still unknown after one more read hands nothing over', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on('GET', VAT, drop);
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const read = server.hold('GET', VAT);
    // The promise is kept and not awaited, because the buy step cannot end before the held
    // percentage is released further down.
    const buying = vm.buySeats();
    await settle();
    // The button is off while the percentage is asked for.
    expect([vm.canBuy, read.pending()]).toEqual([false, 1]);
    void read.release(drop);
    await settle();
    await buying;
    expect([vm.buyError, vm.canBuy]).toEqual(['ERROR_TRY_AGAIN', true]);
    expect(ticketToPay.getReservation()).toEqual({});
    expect(driver.calls).toEqual([]);
    // The next tap on the amounts clears the message.
    vm.addTicket(rowById(vm, 101));
    expect(vm.buyError).toBe('');
  });

  it('hands nothing over when the amounts changed while the percentage was read', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on('GET', VAT, drop);
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const read = server.hold('GET', VAT);
    const buying = vm.buySeats();
    await settle();
    // This plus changes the number of tickets while the buy step waits, so the seats in hand no
    // longer fit the amounts. Though the percentage then arrives, the step must check again after
    // its wait and give up.
    vm.addTicket(rowById(vm, 102));
    void read.release({ error: false, vatPercentage: 12 });
    await settle();
    await buying;
    expect(driver.calls).toEqual([]);
    expect(ticketToPay.getReservation()).toEqual({});
  });

  it('hands nothing over when the user left while the percentage was read', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on('GET', VAT, drop);
    const { screen, vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const read = server.hold('GET', VAT);
    const buying = vm.buySeats();
    await settle();
    // Leaving happens between the tap and the answer. Without a check after the wait, the late
    // percentage would open the payment screen from a screen the user has already left.
    await screen.leave();
    void read.release({ error: false, vatPercentage: 12 });
    await settle();
    await buying;
    expect(driver.calls).toEqual([]);
    expect(ticketToPay.getReservation()).toEqual({});
  });

  it('a seat answer for the section left behind never lands in the new section', async () => {
    const held = manual();
    server.on('POST', SEATS, held.responder);
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    expect(held.pending).toHaveLength(1);
    vm.selectSection(2);
    await settle();
    // The late answer is made as harmful as it can be: it brings a seat for the former section and
    // marks that section as one without seat numbers. Neither may reach section 2.
    held.pending[0].answer({ ...suggestFirst(held.pending[0].req), sectionData: seatMap(1) });
    await settle();
    expect(vm.selectedSectionId).toBe(2);
    expect(vm.selectedCount).toBe(0);
    expect(vm.awaitingSuggestion).toBe(false);
    // Its section's numbering stays out too: a seat answer of the new section that names none shows the map.
    vm.addTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    held.pending[1].answer({ ...suggestFirst(held.pending[1].req), sectionData: { seatMap: seatMap().seatMap } });
    await settle();
    expect([vm.seatMapShown, vm.selectedCount]).toEqual([true, 1]);
  });

  it('a failed seat request holds the buy step and shows the server’s message as text', async () => {
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(vm.canBuy).toBe(true);
    server.once('POST', SEATS, { error: true, message: '<b>Stengt</b>' });
    // A plus and a minus bring the amount back to 1, but both are accepted taps, so a new seat
    // request goes out and meets the single failure set above. Buying is then off although the
    // amount equals that of the earlier, successful request.
    vm.addTicket(rowById(vm, 102));
    vm.removeTicket(rowById(vm, 102));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([vm.seatError, vm.canBuy]).toEqual(['<b>Stengt</b>', false]);
    await vm.buySeats();
    expect(ticketToPay.getReservation()).toEqual({});
  });

  it('a section without seat numbers shows no seat map and sells the suggested places', async () => {
    server.on('POST', SEATS, (req: FakeRequest) => ({ ...suggestFirst(req), sectionData: { free_seating: 1, seatMap: [] } }));
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    vm.addTicket(rowById(vm, 101));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([vm.seatMapShown, vm.selectSeatsShown, vm.canBuy]).toEqual([false, false, true]);
  });
});

describe('the seat line', () => {
  // Seat ids are section × 100 + row × 10 + seat: a seat of another section never passes for one of this one.
  const idsOf = (section: number) => [1, 2, 3].flatMap((r) => [1, 2, 3, 4].map((n) => section * 100 + r * 10 + n));
  // Reads section, row and seat out of an id: 123 is section 1, row 2, seat 3. The remainder after
  // dividing by 10 removes the section digit from the row.
  const seatOf = (id: number): SeatRecord => ({ id_seat: id, row_no: Math.floor(id / 10) % 10, seat_no: id % 10, row_display: String(Math.floor(id / 10) % 10), seat_display: String(id % 10), id_seat_state: 1 });
  const mapOf = (section: number) => ({
    free_seating: 0,
    seatMap: [1, 2, 3].map((r) => ({ row_no: r, row_display: String(r), seats: idsOf(section).filter((id) => Math.floor(id / 10) % 10 === r).map(seatOf) })),
  });

  /**
   * A club server that holds seats for the user: what it holds changes when a call reaches it, and each
   * answer comes only when the test lets it go (`fakeServer.hold`).
   */
  function holdingServer() {
    let hold: { section: number | null; seats: number[] } = { section: null, seats: [] };
    // The order matters: the former hold is let go first, and only then is a suggestion taken as
    // the new one. A request without a suggestion therefore answers with what is still held, and
    // only when that belongs to the section asked about.
    server.on('POST', SEATS, (req: FakeRequest) => {
      const b = req.body as { sectionId: number; nbrOfTickets: number; releaseReserved: boolean; includeSuggestion: boolean };
      if (b.releaseReserved) hold = { section: null, seats: [] };
      const all = idsOf(b.sectionId);
      if (b.includeSuggestion) hold = { section: b.sectionId, seats: all.length >= b.nbrOfTickets ? all.slice(0, b.nbrOfTickets) : [] };
      const mine = hold.section === b.sectionId ? hold.seats : [];
      return { error: false, sectionData: mapOf(b.sectionId), suggestedSeats: mine.map(seatOf), totalFreeSeats: all.length };
    });
    server.on('POST', UPDATE, (req: FakeRequest) => {
      const b = req.body as { sectionId: number; seats: SeatRecord[] };
      // Ids of another section are left out of the hold, so a reservation that mixed sections
      // would show up as a difference between the screen and the server.
      const ids = b.seats.map((s) => Number(s.id_seat)).filter((id) => idsOf(b.sectionId).includes(id));
      hold = { section: b.sectionId, seats: ids };
      return { error: false, reservedAmount: ids.length };
    });
    server.on('POST', RELEASE, () => {
      hold = { section: null, seats: [] };
      return { error: false, reservedAmount: 0 };
    });
    const paths = [SEATS, UPDATE, RELEASE];
    // These holds run parallel to `paths`, and `answer` relies on the shared index. While a path
    // is held its route function has not run yet: it runs on a release without an answer. A
    // release with a given answer skips it, so a failure leaves the club's hold as it was.
    const holds = paths.map((p) => server.hold('POST', p));
    return {
      held: () => [...hold.seats].sort((a, b) => a - b),
      pending: () => holds.reduce((n, h) => n + h.pending(), 0),
      /** Lets the one call on its way answer, as the server would or with the answer given. */
      async answer(answer?: FakeAnswer): Promise<void> {
        const i = holds.findIndex((h) => h.pending() > 0);
        expect(i, 'a seat call on its way').toBeGreaterThanOrEqual(0);
        // The hold is renewed only after the release has started, since releasing removes the hold
        // of that path and would take a new one with it. Both happen before any promise callback
        // runs, so a request that the screen sends on this answer is held in its turn.
        const released = holds[i].release(answer);
        holds[i] = server.hold('POST', paths[i]);
        void released;
        await settle();
      },
    };
  }

  // Looked up by the whole step, not just its first word, so "fail 500" and "fail drop"-like
  // endings are separate entries. The entry for "answer" is undefined, which lets the route
  // function reply as the club would.
  const answers: Record<string, FakeAnswer | undefined> = {
    answer: undefined,
    'fail 500': status(500, { error: true }),
    'fail 401': status(401, { error: true, code: 401 }),
    'fail unreadable': raw('<html>'),
    'fail no answer': drop,
    refuse: { error: true },
    'refuse text': { error: true, message: 'Seksjonen er stengt' },
  };

  interface Case {
    name: string;
    /**
     * Each step is a word with an optional argument: "tap 113" taps that seat, "wait" lets one
     * second pass, "plus card" counts a ticket on the season-card row, "section 2" changes
     * section. "answer", "fail …" and "refuse …" let the one call on its way end.
     */
    steps: string[];
    /** After everything has answered. */
    canBuy: boolean;
    shown?: number[];
    error?: string;
    /**
     * Left out, this is checked as false, and `error` as an empty text, so a case that names
     * neither also proves that no message is shown.
     */
    notEnough?: boolean;
  }

  // Many cases differ only in where an answer falls between the taps. In the merging case four
  // taps are followed by just two answers: one for the reservation sent on the first tap and one
  // for the single reservation that covers the three taps made while it was on its way.
  const cases: Case[] = [
    // 1. CLEAR_SELECTION while a suggestion is on its way does nothing; after the answer it releases.
    { name: '1: clear during the wait', steps: ['plus', 'plus', 'clear', 'wait', 'answer'], canBuy: true, shown: [111, 112] },
    { name: '1: clear with the suggestion in flight', steps: ['plus', 'plus', 'wait', 'clear', 'answer'], canBuy: true, shown: [111, 112] },
    { name: '1: clear after the suggestion', steps: ['plus', 'plus', 'wait', 'answer', 'clear', 'answer'], canBuy: false, shown: [] },
    // 2. Picks and a plus while a reservation is on its way: the server sees them in tap order.
    { name: '2: second pick and plus while the first pick is on its way', steps: ['plus', 'plus', 'wait', 'answer', 'tap 113', 'tap 114', 'plus', 'wait', 'answer', 'answer'], canBuy: true, shown: [111, 112, 113] },
    { name: '2: the first pick answers before the second', steps: ['plus', 'plus', 'wait', 'answer', 'tap 113', 'answer', 'tap 114', 'plus', 'wait', 'answer', 'answer'], canBuy: true, shown: [111, 112, 113] },
    { name: '2: the plus waits while both picks are answered', steps: ['plus', 'plus', 'wait', 'answer', 'tap 113', 'tap 114', 'plus', 'answer', 'wait', 'answer'], canBuy: true, shown: [111, 112, 113] },
    { name: '2: plus while a suggestion is on its way', steps: ['plus', 'wait', 'plus', 'answer', 'wait', 'answer'], canBuy: true, shown: [111, 112] },
    { name: '2: minus while a suggestion is on its way', steps: ['plus', 'plus', 'wait', 'minus', 'answer', 'wait', 'answer'], canBuy: true, shown: [111] },
    { name: '2: picks merge into one reservation', steps: ['plus', 'plus', 'wait', 'answer', 'tap 113', 'tap 114', 'tap 113', 'tap 121', 'answer', 'answer'], canBuy: true, shown: [114, 121] },
    // 3. After a failed seat request, seats picked by hand and confirmed enable buying again.
    { name: '3: failed suggestion, then picks confirmed', steps: ['plus', 'wait', 'answer', 'plus', 'wait', 'fail 500', 'tap 122', 'answer'], canBuy: true, shown: [111, 122] },
    { name: '3: failed reservation, then a pick confirmed', steps: ['plus', 'plus', 'wait', 'answer', 'tap 112', 'fail no answer', 'tap 112', 'answer', 'tap 122', 'answer'], canBuy: true, shown: [111, 122] },
    { name: '3: failed suggestion, then a good one', steps: ['plus', 'wait', 'fail 500', 'plus', 'wait', 'answer'], canBuy: true, shown: [111, 112] },
    // 4. After a section change the former map is gone until the new section's answer; a failure keeps it gone.
    { name: '4: first request in the new section fails', steps: ['plus', 'wait', 'answer', 'section 2', 'plus', 'wait', 'fail 500', 'tap 111'], canBuy: false, shown: [], error: 'ERROR_TRY_AGAIN' },
    { name: '4: section change with a suggestion in flight', steps: ['plus', 'wait', 'section 2', 'answer', 'plus', 'wait', 'answer'], canBuy: true, shown: [211] },
    { name: '4: section change with a reservation in flight', steps: ['plus', 'plus', 'wait', 'answer', 'tap 113', 'section 2', 'tap 111', 'answer', 'plus', 'wait', 'answer'], canBuy: true, shown: [211] },
    { name: '4: group change hides the map and its marks', steps: ['plus', 'plus', 'wait', 'answer', 'group', 'tap 111'], canBuy: false, shown: [] },
    { name: '4: group change, then a good answer', steps: ['plus', 'wait', 'answer', 'group', 'plus card', 'wait', 'answer'], canBuy: true, shown: [111] },
    // 5. Every way a seat request can fail says what happened.
    { name: '5: HTTP 500', steps: ['plus', 'wait', 'fail 500'], canBuy: false, shown: [], error: 'ERROR_TRY_AGAIN' },
    { name: '5: unreadable body', steps: ['plus', 'wait', 'fail unreadable'], canBuy: false, shown: [], error: 'ERROR_TRY_AGAIN' },
    { name: '5: HTTP 401', steps: ['plus', 'wait', 'fail 401'], canBuy: false, shown: [], error: 'ERROR_TRY_AGAIN' },
    { name: '5: no answer', steps: ['plus', 'wait', 'fail no answer'], canBuy: false, shown: [], error: 'ERROR_TRY_AGAIN' },
    { name: '5: refusal without text', steps: ['plus', 'wait', 'refuse'], canBuy: false, shown: [], notEnough: true },
    { name: '5: refusal with text', steps: ['plus', 'wait', 'refuse text'], canBuy: false, shown: [], error: 'Seksjonen er stengt' },
    { name: '5: refused reservation', steps: ['plus', 'plus', 'wait', 'answer', 'tap 113', 'refuse', 'answer'], canBuy: true, shown: [111, 112], error: 'NOT_ENOUGH_SEATS' },
  ];

  it.each(cases)('$name', async ({ steps, canBuy, shown, error, notEnough }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('GET', ARENA, arena([open(1), open(2)]));
    server.on('GET', CARDS, { error: false, seasonTickets: [{ id: 3, name: 'Sesongkort', categories: [{ id_price_category: 21, price: 2400 }] }] });
    const club = holdingServer();
    const { vm } = await enter();
    // Section 1 of the table is section 1 of the arena; seat ids of section 1 are 1xx.
    vm.selectSection(1);
    await settle();
    const shownIds = () => markedSeats(vm).map(Number).sort((a, b) => a - b);
    // An empty line is not enough: during the one-second wait no call is pending yet, but the
    // amounts have already changed. Only when both have ended can the screen be compared with the
    // club's hold.
    const idle = () => club.pending() === 0 && !vm.awaitingSuggestion;
    // Until the first good answer after a failure, or for a new section or group, the server may still
    // hold what it last answered elsewhere: it keeps a hold until the next seat request releases it.
    let settled = true;

    // A seat tap uses the seat of the shown map and falls back on one built from the id when there
    // is no map. That lets a case tap seat 111 after its map was taken away and check that the tap
    // has no effect.
    for (const step of steps) {
      const [verb, arg] = step.split(' ');
      if (verb === 'plus') vm.addTicket(rowById(vm, arg === 'card' ? 300021 : 101));
      else if (verb === 'minus') vm.removeTicket(rowById(vm, 101));
      else if (verb === 'wait') await vi.advanceTimersByTimeAsync(1000);
      else if (verb === 'tap') vm.pickSeat(vm.seatMap?.seatMap?.flatMap((r) => r.seats!).find((s) => s.id_seat === Number(arg)) ?? seatOf(Number(arg)));
      else if (verb === 'clear') vm.clearSelection();
      else if (verb === 'section') vm.selectSection(Number(arg));
      else if (verb === 'group') vm.changeGroup(300000);
      else await club.answer(answers[step]);
      await settle();
      if (step.startsWith('fail') || step.startsWith('refuse') || verb === 'section' || verb === 'group') settled = false;
      else if (step === 'answer' && vm.seatMap) settled = true;
      // One call on its way at a time, and once the line is idle the screen shows what the server holds.
      expect(club.pending()).toBeLessThanOrEqual(1);
      // Checked after each step and not just at the end, so a short-lived difference between the
      // marked seats and the held ones also fails the case.
      if (idle() && settled) expect(shownIds()).toEqual(club.held());
    }
    // Some cases end with a call still unanswered. Those calls are answered here as the club
    // would, and the extra second lets a wait that is still running send its request, which the
    // idle check below would then report.
    while (club.pending() > 0) await club.answer();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();

    expect(idle()).toBe(true);
    if (shown) expect(shownIds()).toEqual(shown);
    if (settled) expect(shownIds()).toEqual(club.held());
    expect(vm.canBuy).toBe(canBuy);
    expect(vm.seatError).toBe(error ?? '');
    expect(vm.notEnoughSeats).toBe(notEnough ?? false);
    // The map shows only for the chosen section, with exactly the selected seats marked.
    const map = vm.seatMap;
    if (map) {
      // The section is the id without its last two digits, so 211 belongs to section 2. Together
      // with the count below, this rules out both a leftover map of another section and a selected
      // seat that is not marked.
      expect(map.seatMap!.flatMap((r) => r.seats!).every((s) => Math.floor(Number(s.id_seat) / 100) === Number(vm.selectedSectionId))).toBe(true);
      expect(shownIds()).toHaveLength(vm.selectedCount);
    }
    // No call names seats of another section than the one it names.
    for (const r of server.calls(UPDATE)) {
      const b = r.body as { sectionId: number; seats: SeatRecord[] };
      expect(b.seats.every((s) => Math.floor(Number(s.id_seat) / 100) === b.sectionId)).toBe(true);
    }
    // No popup of the screen (the request layer may report a lost connection).
    expect(dialogs.all.filter((d) => d.header === 'BUY_TICKETS')).toEqual([]);
  });
});

describe('a 401 on a call of the purchase screen', () => {
  it.each([
    { name: 'the sales gate', method: 'GET', path: STATUS, steps: 0 },
    { name: 'the arena read', method: 'GET', path: ARENA, steps: 0 },
    { name: 'the price read', method: 'GET', path: CARDS, steps: 1 },
    { name: 'the single-price read', method: 'POST', path: SINGLE, steps: 1 },
    { name: 'the seat request', method: 'POST', path: SEATS, steps: 2 },
  ] as const)('$name only leads to the login', async ({ method, path, steps }) => {
    // `steps` says how far the screen must go before the refused call is made: 0 for the calls on
    // entry, 1 for those that follow a section choice, 2 for the seat request, which also needs a
    // ticket and the one-second wait.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const driver = recordingDriver();
    nav.setDriver(driver);
    const logins: unknown[] = [];
    const onLogin = (e: unknown) => logins.push(e);
    bus.on('event:auth-loginRequired', onLogin);
    server.on(method, path, status(401, { error: true, code: 401, message: 'Unauthorized' }));
    const { vm } = await enter();
    if (steps > 0) {
      vm.selectSection(1);
      await settle();
    }
    if (steps > 1) {
      vm.addTicket(rowById(vm, 101));
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    // The listener is taken off before the checks, so that a failing check does not leave it on
    // the bus, which the tests share.
    bus.off('event:auth-loginRequired', onLogin);
    expect(logins).toHaveLength(1);
    // A 401 must stay silent on this screen: no popup, no navigation, no raised flag and no
    // notice. For the gate this differs from an HTTP 500, which is shown as a closed sale.
    expect([dialogs.all.length, driver.calls.length, appDialogs.requestPopupOpen(), vm.gameIsUnavailable]).toEqual([0, 0, false, false]);
  });
});

describe('bulk reservations', () => {
  const reserved = (row: number, no: number, info: Record<string, unknown>, section = 1) => ({
    id_section: section,
    section_display: 'A',
    row_no: row,
    row_display: String(row),
    seat_no: no,
    seat_display: String(no),
    bulk_reservation_info: { priceName: 'Voksen', ...info },
  });
  // Mixed on purpose: the rows are not in display order, and the price id comes both as a number
  // and as text. The display has to sort the seats, and the purchase has to count all three on the
  // same price row.
  const three = [reserved(2, 3, { priceId: 12 }), reserved(3, 2, { priceId: '12' }), reserved(3, 1, { priceId: 12 })];
  // Row 112 comes before row 12, so a match on part of the id would take the wrong row first.
  const rowsWith12 = singlePrices([
    { id: 112, description: 'A', price: 100, freeSeats: 10 },
    { id: 12, description: 'B', price: 200, freeSeats: 10 },
  ]);
  /** Without a suggestion the server lists no seat: the screen picks them. */
  const noSuggestion = (req: FakeRequest) => ({ ...suggestFirst(req), suggestedSeats: [] });

  let driver: ReturnType<typeof recordingDriver>;
  // Runs after the outer hook and replaces some of its answers. The seat request now lists no
  // seats, as for a purchase whose seats are named by the reservation, and a known previous screen
  // is set for the test of the way back.
  beforeEach(() => {
    driver = recordingDriver();
    nav.setDriver(driver);
    guardState.previousState = 'app.home';
    guardState.previousStateParams = {};
    server.on('POST', SINGLE, rowsWith12);
    server.on('POST', SEATS, noSuggestion);
  });

  async function withReservations(list: unknown[], sections = [open(1)], extra: Record<string, unknown> = {}) {
    server.on('GET', ARENA, arena(sections, { reservations: list, ...extra }));
    return enter();
  }

  it('lists each reservation by section, rows from the back and seats from the left; PICK_OTHER_SEATS changes nothing else', async () => {
    const { vm } = await withReservations([{ reservation: three }]);
    expect(vm.reservationsOpen).toBe(true);
    expect(vm.reservations).toEqual([
      {
        section: 'SECTION A',
        lines: [
          { row: '3', seat: '1', category: 'Voksen' },
          { row: '3', seat: '2', category: 'Voksen' },
          { row: '2', seat: '3', category: 'Voksen' },
        ],
      },
    ]);
    vm.pickOtherSeats();
    await vi.advanceTimersByTimeAsync(LONE_SECTION_DELAY_MS);
    await settle();
    // The one price read comes from the lone section being chosen after its delay, not from the
    // reservations. No seat was asked for, since closing the list counts no tickets.
    expect([vm.reservationsOpen, overlay.state.value.kind, server.calls(CARDS).length, server.calls(SEATS).length]).toEqual([false, 'none', 1, 0]);
  });

  it('buys three seats on row 12 (not 112) in one step, reloading the section chosen by itself', async () => {
    const { vm } = await withReservations([{ reservation: three }]);
    await vi.advanceTimersByTimeAsync(LONE_SECTION_DELAY_MS);
    await settle();
    expect(server.calls(CARDS)).toHaveLength(1);
    vm.buyBulkReservation(0);
    expect([vm.reservationsOpen, overlay.state.value.kind]).toEqual([false, 'loading']);
    await settle();
    // A second price read for the same section: a plain tap on the chosen section is ignored, but
    // the bulk purchase needs fresh rows with amounts at 0 and loads them again.
    expect([server.calls(CARDS).length, overlay.state.value.kind]).toEqual([2, 'none']);
    expect([rowById(vm, 12).amount, rowById(vm, 112).amount, amountOf(vm)]).toEqual([3, 0, 3]);
    await vi.advanceTimersByTimeAsync(999);
    expect(server.calls(SEATS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.calls(SEATS)).toHaveLength(1);
    expect(server.last(SEATS)!.body).toMatchObject({ nbrOfTickets: 3, releaseReserved: true, includeSuggestion: false });
    expect(server.calls(UPDATE)).toHaveLength(1);
    // The seats are sent in the order of the reservation itself, 23, 32, 31, and not in the sorted
    // order of the display. They are found on the map by row and seat number, since the
    // reservation carries no seat ids.
    expect((server.last(UPDATE)!.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([23, 32, 31]);
    expect(driver.calls).toEqual([{ name: 'app.payTicket', params: { gameId: '1001' }, opts: {} }]);
    expect(ticketToPay.getReservation().seats?.map((s) => s.ticketPriceId)).toEqual([12, 12, 12]);
    // Done with: a later pick is reserved without another hand-over.
    vm.pickSeat(seat(11));
    await settle();
    expect([server.calls(UPDATE).length, driver.calls.length]).toEqual([2, 1]);
  });

  it('a double tap on BUY_THIS_RESERVATION buys it once: one price load, one count, one reservation, one hand-over', async () => {
    const { vm } = await withReservations([{ reservation: three }], [open(1), open(2)]);
    // Both taps fall before any answer, and two sections are on sale so that no automatic choice
    // adds a price read. A second run would show as two price reads or as 6 tickets on row 12.
    vm.buyBulkReservation(0);
    vm.buyBulkReservation(0);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect([server.calls(CARDS).length, rowById(vm, 12).amount, server.calls(SEATS).length, server.calls(UPDATE).length]).toEqual([1, 3, 1, 1]);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.payTicket']);
    expect(overlay.state.value.kind).toBe('none');
  });

  it('a reservation bought while the lone section’s prices load waits for them, then reloads its section', async () => {
    const { vm } = await withReservations([{ reservation: three }]);
    const single = manual();
    server.on('POST', SINGLE, single.responder);
    await vi.advanceTimersByTimeAsync(LONE_SECTION_DELAY_MS);
    await settle();
    vm.buyBulkReservation(0);
    await settle();
    // Section choices are ignored while rows load, so the purchase has to wait here. It must
    // neither give up with an alert nor send a second card read before the first load has ended.
    expect([server.calls(CARDS).length, overlay.state.value.kind, overlay.alerts.value.length]).toEqual([1, 'loading', 0]);
    single.pending[0].answer(rowsWith12);
    await settle();
    expect(single.pending).toHaveLength(2);
    single.pending[1].answer(rowsWith12);
    await settle();
    expect([server.calls(CARDS).length, rowById(vm, 12).amount]).toEqual([2, 3]);
  });

  it('on an arena selling season cards only, card 5 with price "3" matches the row 5 × 100000 + 3', async () => {
    server.on('GET', CARDS, {
      error: false,
      seasonTickets: [
        { id: 4, name: 'Other', categories: [{ id_price_category: 3, price: 900 }] },
        { id: 5, name: 'Card', categories: [{ id_price_category: 3, price: 1000 }, { id_price_category: 30, price: 1100 }] },
      ],
      seasonTicketsSubsc: [],
    });
    server.on('GET', ARENA, { ...arena([open(1)], { reservations: [{ reservation: [reserved(1, 1, { priceId: '3', seasonTicketId: 5 })] }] }), arena: { just_seasonticket_sales: true, layout } });
    const { vm } = await enter();
    vm.buyBulkReservation(0);
    await settle();
    // Card 5 with category 3 gives 5 × 100000 + 3 = 500003. The two other rows are near misses:
    // card 4 has the same category as 400003, and card 5 has category 30 as 500030.
    expect(rowsOf(vm).filter((r) => Number(r.amount) > 0).map((r) => r.id)).toEqual([500003]);
    expect(checkedGroup(vm)).toBe(500000);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(server.last(SEATS)!.body).toMatchObject({ seasonTicketId: 5, includeSuggestion: false });
    expect(driver.calls.map((c) => c.name)).toEqual(['app.payTicket']);
  });

  it.each([
    { from: 'app.home', to: 'app.home' },
    { from: 'app.login', to: 'app.ticket' },
    { from: undefined, to: 'app.ticket' },
  ])('a price the section does not sell: one alert and one way back ($from to $to)', async ({ from, to }) => {
    guardState.previousState = from;
    // Two seats with two unknown prices, to show that the alert and the way back come once for the
    // reservation and not once for each seat. After a login or an unknown previous screen the way
    // back is the ticket list.
    const { vm } = await withReservations([{ reservation: [reserved(1, 1, { priceId: 99 }), reserved(1, 2, { priceId: 98 })] }]);
    vm.buyBulkReservation(0);
    await settle();
    expect(overlay.alerts.value.map((a) => [a.title, a.html])).toEqual([['WARNING', 'NOT_RELATED_PRICES']]);
    expect(driver.calls.map((c) => c.name)).toEqual([to]);
    expect([overlay.state.value.kind, amountOf(vm)]).toEqual(['none', 0]);
  });

  it.each([
    { name: 'a full section', sections: [open(1), full(2)], fail: null, text: 'GAME_UNAVAILABLE' },
    { name: 'a section not on the list', sections: [open(1), open(3)], fail: null, text: 'GAME_UNAVAILABLE' },
    { name: 'a price read without answer', sections: [open(2)], fail: CARDS, text: 'NOT_RELATED_PRICES' },
    { name: 'a refused single-price read', sections: [open(2)], fail: SINGLE, text: 'NOT_RELATED_PRICES' },
  ])('$name ends the bulk purchase with an alert', async ({ sections, fail, text }) => {
    if (fail === CARDS) server.on('GET', CARDS, drop);
    if (fail === SINGLE) server.on('POST', SINGLE, { error: true });
    // The reservation is for section 2, which the first two cases list as full or not at all. In
    // the last two it is on sale but one of its price reads fails, so the price cannot be found.
    const { vm } = await withReservations([{ reservation: [reserved(1, 1, { priceId: 12 }, 2)] }], sections);
    vm.buyBulkReservation(0);
    await settle();
    expect(overlay.alerts.value.map((a) => a.html)).toEqual([text]);
    expect([overlay.state.value.kind, driver.calls.length]).toEqual(['none', 0]);
    // Two seconds cover both the delay of a lone section and the one-second seat wait, so a
    // purchase that had not really ended would have sent its reservation by now.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(server.calls(UPDATE)).toHaveLength(0);
  });

  it('a seat the map lacks: fewer seats are sent, the purchase ends at that answer and no later answer buys', async () => {
    const { vm } = await withReservations([{ reservation: [reserved(1, 1, { priceId: 12 }), reserved(9, 9, { priceId: 12 })] }]);
    vm.buyBulkReservation(0);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The map has rows 1 to 3 only, so row 9 seat 9 is not found and one seat is sent for two
    // tickets.
    expect((server.last(UPDATE)!.body as { seats: SeatRecord[] }).seats.map((s) => s.id_seat)).toEqual([11]);
    expect(driver.calls).toHaveLength(0);
    // This pick brings the selection up to two seats for two tickets and is confirmed in full. The
    // bulk purchase was over at the previous answer, so the good one must not open the payment
    // screen.
    vm.pickSeat(seat(12));
    await settle();
    expect(server.calls(UPDATE)).toHaveLength(2);
    expect(driver.calls).toHaveLength(0);
  });
});
