/*
 * Runs the package form against a fake server, fake dialogs and a recording navigator, and checks
 * what the view model shows, counts and sends. open() builds the screen, lets its entry read the
 * categories and returns the view model that the tests tap. The variables below are filled anew
 * before each test, except the screen, which open() sets. The last group calls the package service
 * directly and looks at the recorded requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuyPackageCtrl, packageRecord, type BuyPackageVm, type PackageCategory } from './BuyPackageCtrl';
import { packageService } from './packageService';
import { ticketToPay } from './ticketToPay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;

/**
 * The indexes that add() and remove() take are positions in this list, not in the sorted lines: 0
 * is SENIOR, 1 ADULT, 2 the hidden MEMBER and 3 the free CHILDREN.
 */
const sections = [
  { id: 21, description: 'SENIOR', price: 1800 },
  { id: 22, description: 'ADULT', price: 2400 },
  { id: 23, description: 'MEMBER', price: 1000 },
  { id: 24, description: 'CHILDREN', price: 0 },
];

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  storage.set('userId-', 1);
  storage.set('userEmail-', '91234567');
  server.on('GET', '/commons/getPriceCategory', { error: false, sections });
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
});

async function open(): Promise<BuyPackageVm> {
  // The controller registers its entry hook while it is built, so it must exist before
  // screen.enter(). The hook does not wait for the category read, so flush() has to run before the
  // lines are there.
  screen = createScreen('app.buyPackage', { packageId: '5' });
  const vm = BuyPackageCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

function card() {
  const s = overlay.state.value;
  return s.kind === 'message' ? s.record : null;
}

describe('package form', () => {
  it('empties the held record, reads the categories of the configured section without a match, hides MEMBER and sorts', async () => {
    ticketToPay.addReservation({ matchId: 1 } as never);
    const vm = await open();
    expect(ticketToPay.getReservation()).toEqual({});
    expect(server.last('/commons/getPriceCategory')?.query).toEqual({ userId: 1, phone: '91234567', sectionId: 1 });
    expect(vm.lines.map((l) => [l.text, l.priced])).toEqual([
      ['Adult - kr 2400', true],
      ['Children - FREE', false],
      ['Senior - kr 1800', true],
    ]);
  });

  it('counts without limit and totals', async () => {
    const vm = await open();
    expect(vm.canBuy).toBe(false);
    // Two ADULT and one SENIOR are counted, the free CHILDREN is refused, one ADULT is taken back
    // and MEMBER has none to take back: 2400 + 1800 = 4200 for 2 tickets.
    vm.add(1);
    vm.add(1);
    vm.add(0);
    vm.add(3);
    vm.remove(1);
    vm.remove(2);
    expect([vm.amount, vm.total, vm.canBuy]).toEqual([2, 4200, true]);
  });

  it('pairs the seats with the tickets in the server order of the categories', () => {
    const list: PackageCategory[] = [
      { id: 21, description: 'SENIOR', price: 1800, count: 1, chosen: [{ priceCategoryId: 21, price: 1800 }] },
      { id: 22, description: 'ADULT', price: 2400, count: 2, chosen: [{ priceCategoryId: 22, price: 2400 }, { priceCategoryId: 22, price: 2400 }] },
    ];
    // The chosen tickets flatten to 21, 22, 22 and meet the seats by index; the total is 1800 + 2
    // × 2400 = 6600, and the section is that of the first seat.
    const record = packageRecord(list, [{ id_seat: 1, rsectionid: 4 }, { id_seat: 2, rsectionid: 4 }, { id_seat: 3, rsectionid: 4 }]);
    expect(record.seats.map((s) => [s.id_seat, s.priceCategoryId, s.price])).toEqual([
      [1, 21, 1800],
      [2, 22, 2400],
      [3, 22, 2400],
    ]);
    expect(record).toMatchObject({ matchId: '', totalPrice: 6600, sectionId: 4, amount: 3, reservationSeats: ['SENIOR: 1', 'ADULT: 2'] });
    expect(record).not.toHaveProperty('vat');
  });

  it('a record of no match stops at GAME_UNAVAILABLE before any seat is asked for, so nothing is held; the form stays', async () => {
    // This answer would suggest a seat, so the absence of a request further down shows that the
    // form itself stopped.
    server.on('POST', '/tickets/suggestSeatsFreeStyle', { error: false, tickets: [{ id_seat: 1, rsectionid: 4 }] });
    const vm = await open();
    vm.add(0);
    vm.add(1);
    await vm.buyTicket();
    expect(card()).toMatchObject({ message_text: 'This match/event is no longer available', error: true });
    expect(server.calls('/tickets/suggestSeatsFreeStyle')).toHaveLength(0);
    overlay.press('ok');
    // Its OK only closes the card: the fan stays with the form as it was.
    expect([driver.calls, ticketToPay.getReservation(), vm.amount, vm.canBuy]).toEqual([[], {}, 2, true]);
  });

  it('a category read that fails leaves an empty form', async () => {
    server.on('GET', '/commons/getPriceCategory', { error: true, message: 'x' });
    const vm = await open();
    expect([vm.lines, vm.canBuy]).toEqual([[], false]);
  });
});

describe('package service', () => {
  it('sends no user id: the package list without a body, a sale with its own fields', async () => {
    server.on('POST', '/seasonTickets/getSeasonTicketsForSell', { error: false, seasonTickets: [] });
    await packageService.getPackages();
    // The 4 ends up in both sectionId and rrangeseatno, and false is sent as 0. The catch keeps a
    // failed sale from failing the test, as the recorded request is what counts.
    await packageService.createTicket(5, 4, [], 3600, 3, false).catch(() => undefined);
    const [list, create] = server.requests;
    expect(list.body).toBeUndefined();
    expect(create.body).toEqual({ seats: [], seasonTicketId: 5, rrangeseatno: 4, isInternalSell: 0, externalProviderId: 3, priceTotal: 3600, sectionId: 4 });
  });
});
