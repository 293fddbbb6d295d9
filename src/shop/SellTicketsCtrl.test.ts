/*
 * Follows the resale list from loading through choosing tickets to handing the record over for
 * confirmation. The server, clock and navigation are fakes, and the order holder is emptied before
 * each test. Choices are read back from the view, as the plus and minus lines show them. The last
 * tests depend on how the screen is entered: a step back from the confirmation may pick up the
 * held record, while an opening from the menu may not, so roundTrip() keeps leave, back and enter
 * in that order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { sessionStore, storage } from '@/shell/storage';
import { status, fakeServer, type FakeServer } from '@/test/fakeServer';
import { CURRENT_ORDER_KEY, orderToPlace } from '@/checkout';
import { SellTicketsCtrl, type SellTicketsVm } from './SellTicketsCtrl';
import type { ResaleMatchRow, ResaleRecord } from './resaleRecord';

const LIST = '/tickets/getMyTicketsToSell';
/**
 * The amount is the most that can be offered of a type: 2 for adults, 1 for children. The type
 * with 0 is there to be left out of the view.
 */
const adult = { typeId: 1, type: 'Voksen', amount: 2 };
const none = { typeId: 3, type: 'Honnør', amount: 0 };
const child = { typeId: 2, type: 'children', amount: 1 };
const first: ResaleMatchRow = { id: 1001, date: '2026-12-30', time: '19:30', local: 'Norvaks', visitor: 'Fjordheim', home_logo_url: 'h.svg', visitor_logo_url: 'v.svg', ticketTypes: [adult, none, child] };
const second: ResaleMatchRow = { id: 1004, date: '2027-01-09', time: '18:00', local: 'Norvaks', visitor: 'Bekkestad', ticketTypes: [adult] };

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;

/**
 * Runs pending promise chains to their end at an unchanged fake time.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/** The tickets chosen per match and type, as the plus and minus lines show them. */
const chosen = (vm: SellTicketsVm) => vm.matches.map((m) => m.types.map((l) => l.selected));
/**
 * Two lines for the first match, since its type without tickets has none, and one for the second.
 */
const NONE_CHOSEN = [[0, 0], [0]];

async function open() {
  screen = createScreen('app.sellTickets');
  const vm = SellTicketsCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

/** Leaves for the confirmation and comes back from it, as the back key does. */
async function roundTrip() {
  // The driver steps back before the screen is entered, because the entry decides by where the fan
  // came from. It works only after SELL has opened the confirmation.
  await screen.leave();
  driver.back();
  await screen.enter();
  await settle();
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the log quiet in tests that make a load fail on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  orderToPlace.deleteOrder();
  server = fakeServer().on('POST', LIST, { error: false, tickets: [first, second] });
  driver = recordingDriver();
  nav.setDriver(driver);
  // Counts as a navigation call, so the list is the first entry in driver.calls.
  driver.go('app.sellTickets', {}, { root: true });
});
afterEach(() => {
  screen?.end();
  server.restore();
  vi.useRealTimers();
});

describe('the resale list', () => {
  it('asks for the list with the device time, and shows the types that have tickets, children with their age bound', async () => {
    // Months count from 0, so 11 is December. The hour, minute and second have one digit each to
    // show that they are padded: 9:05:07 is sent as 09:05:07.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 7));
    const vm = await open();
    expect(server.last(LIST)!.body).toEqual({ userId: 1, teamId: 3, languageId: 2, deviceDateTime: '2026-12-28 09:05:07' });
    expect(vm.ticketLoaded).toBe(true);
    // Honnør has an amount of 0 and gets no line, the children's label gains its age bound, and
    // the second match has an empty text for its missing logo.
    expect(vm.matches.map((m) => [m.date, m.time, m.timeLine, m.local, m.visitor, m.homeLogo, m.types.map((l) => [l.label, l.selected])])).toEqual([
      ['2026-12-30', '19:30', '19:30 Wednesday', 'Norvaks', 'Fjordheim', 'h.svg', [['Voksen', 0], ['children ( < 16 )', 0]]],
      ['2027-01-09', '18:00', '18:00 Saturday', 'Norvaks', 'Bekkestad', '', [['Voksen', 0]]],
    ]);
  });

  it('a tickets field carrying error is an empty list; the spinner stays until a first good answer', async () => {
    const hold = server.hold('POST', LIST);
    screen = createScreen('app.sellTickets');
    const vm = SellTicketsCtrl(screen);
    await screen.enter();
    await settle();
    // An entered screen with its request unanswered must still count as not loaded, or an empty
    // list would show too early.
    expect([hold.pending(), vm.ticketLoaded]).toEqual([1, false]);
    // The outer answer is a success and only the tickets field carries the error, so this ends as
    // a loaded, empty list and not as a load error.
    const released = hold.release({ error: false, tickets: { error: true, message: 'No tickets to sell' } });
    await settle();
    await released;
    expect([vm.ticketLoaded, vm.matches]).toEqual([true, []]);
  });

  it('a first load refused or failed says so and can be tried again; a later one keeps the list', async () => {
    server.on('POST', LIST, status(500, {}));
    const vm = await open();
    expect([vm.ticketLoaded, vm.loadError]).toEqual([false, 'Error, please try again']);
    server.on('POST', LIST, { error: false, tickets: [first] });
    // The retry is called directly, without a new entry, and clears the error text once it
    // succeeds.
    await vm.getMyTicketsToSell();
    expect([vm.ticketLoaded, vm.loadError, vm.matches.length]).toEqual([true, '', 1]);
    server.on('POST', LIST, { error: true, message: 'down' });
    await screen.leave();
    await screen.enter();
    await settle();
    // With a list already on screen, a refused reload neither empties it nor shows the error.
    expect([vm.loadError, vm.matches.length]).toEqual(['', 1]);
  });

  it('plus and minus follow the rules and the count; SELL only with a ticket chosen', async () => {
    const vm = await open();
    expect([vm.selectedTickets, vm.canSell]).toEqual([0, false]);
    // The third tap goes beyond the 2 adult tickets on offer and changes nothing, so the total is
    // 2 + 1 + 1 = 4.
    vm.addTicket(first, adult);
    vm.addTicket(first, adult);
    vm.addTicket(first, adult);
    vm.addTicket(first, child);
    vm.addTicket(second, adult);
    expect(vm.selectedTickets).toBe(4);
    expect(vm.matches.map((m) => m.types.map((l) => l.selected))).toEqual([[2, 1], [1]]);
    vm.removeTicket(1004, 1);
    // This line is already at 0; the extra minus must not take the total below the real sum. From
    // 4, one ticket of 1004 and one child leave 2.
    vm.removeTicket(1004, 1);
    vm.removeTicket(1001, 2);
    expect([vm.selectedTickets, chosen(vm)]).toEqual([2, [[2, 0], [0]]]);
    vm.removeTicket(1001, 1);
    vm.removeTicket(1001, 1);
    expect([vm.selectedTickets, chosen(vm), vm.canSell]).toEqual([0, NONE_CHOSEN, false]);
    // Called past the disabled button: with nothing chosen it does not navigate, and the one call
    // recorded is from beforeEach.
    vm.sellTickets();
    expect(driver.calls.map((c) => c.name)).toEqual(['app.sellTickets']);
  });

  it('SELL holds the record in the order holder in place of a shop order and opens the confirmation', async () => {
    // An unrelated shop order is held first, to show that SELL replaces it and does not merge into
    // it.
    orderToPlace.addOrder({ type: 'Kiosk', products: {} });
    const vm = await open();
    vm.addTicket(first, adult);
    vm.addTicket(first, child);
    vm.sellTickets();
    // The record is keyed by match id, then by type id. The second match, where nothing was
    // chosen, has no entry.
    expect(orderToPlace.getOrder()).toEqual({
      1001: { match_id: 1001, local: 'Norvaks', visitor: 'Fjordheim', tickets: { 1: { amount: 1, id_type: 1, type: 'Voksen' }, 2: { amount: 1, id_type: 2, type: 'children' } } },
    });
    // The record is also written to the session store, under the same key as a shop order.
    expect(sessionStore.get(CURRENT_ORDER_KEY)).toEqual(orderToPlace.getOrder());
    expect(driver.calls.at(-1)?.name).toBe('app.SellConfirm');
  });

  it('coming back from the confirmation takes the held record back itself; any other entry starts empty', async () => {
    const vm = await open();
    vm.addTicket(first, adult);
    vm.addTicket(second, adult);
    vm.sellTickets();
    // Taken before the round trip, to show later that the screen works on this very object and not
    // on a copy.
    const held = orderToPlace.getOrder();
    await roundTrip();
    // One load for the first entry and one for the return: the choices come back, but the list is
    // fetched anew.
    expect(server.calls(LIST)).toHaveLength(2);
    expect(vm.selectedTickets).toBe(2);
    vm.addTicket(first, adult);
    // The held copy in memory changes with the screen's record until the next SELL writes it.
    expect((held as ResaleRecord)[1001].tickets[1].amount).toBe(2);
    // The session copy keeps the 1 that SELL wrote, while the object in memory has moved on to 2.
    expect(sessionStore.get<ResaleRecord>(CURRENT_ORDER_KEY)![1001].tickets[1].amount).toBe(1);

    // Opened again from the menu: the holder still holds the record, the screen starts empty.
    await screen.leave();
    // Same screen and same held record, but opened as a root and not by a step back, and that
    // alone makes it start empty.
    driver.go('app.sellTickets', {}, { root: true });
    await screen.enter();
    await settle();
    expect([vm.selectedTickets, chosen(vm)]).toEqual([0, NONE_CHOSEN]);
    // Starting empty leaves the holder as it was; both matches are still in it.
    expect(Object.keys(orderToPlace.getOrder())).toEqual(['1001', '1004']);
  });

  it('coming back from the confirmation with a shop order or nothing held starts empty', async () => {
    const vm = await open();
    vm.addTicket(first, adult);
    vm.sellTickets();
    // Emptied while the confirmation is open, as an accepted offer does, so the step back finds
    // nothing to take up.
    orderToPlace.deleteOrder();
    await roundTrip();
    expect([vm.selectedTickets, chosen(vm)]).toEqual([0, NONE_CHOSEN]);
    vm.addTicket(first, adult);
    vm.sellTickets();
    // Something is held this time, but it is a shop order: coming from the confirmation is not
    // enough, the held object must also be a resale record.
    orderToPlace.addOrder({ type: 'Kiosk', products: {} });
    await roundTrip();
    expect([vm.selectedTickets, chosen(vm)]).toEqual([0, NONE_CHOSEN]);
  });
});
