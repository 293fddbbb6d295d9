/*
 * Runs both seat receipts on a real screen object, with the server, the dialogs, the navigation
 * and the clock replaced. A test sets what the server answers, opens a receipt so that its load
 * runs on entry, lets the promises finish and then reads the view model. The server, dialogs and
 * screen are module variables: the first two are rebuilt before every test, the screen by open,
 * and they are torn down afterwards. A new answer must be registered before the entry or tap that
 * triggers the load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDateFormats } from '@/shell/dateFormats';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { receiptDate, viewTicketReleased, viewTicketTransferred } from './SeatsReceiptCtrl';

const RELEASED = '/tickets/viewReleasedSeats';
const TRANSFERRED = '/tickets/viewTransferredSeats';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;

/**
 * Ten zero-length advances let chained promises finish while the fake clock stays where it is.
 * This relies on the fake timers set before each test.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
const seat = (over: Record<string, unknown> = {}) => ({ section_display: 'A', row_display: '1', seat_display: '1', price_description: 'Voksen', id_season_ticket: 0, ...over });
/**
 * Two seats share card 5 and one has card 8, so numbering by card gives 1, 1, 2 where numbering by
 * seat would give 1, 2, 3.
 */
const cards = [seat({ id_season_ticket: 5, name_season_ticket: 'Kort A' }), seat({ id_season_ticket: 5, name_season_ticket: 'Kort A' }), seat({ id_season_ticket: 8, name_season_ticket: 'Kort B' })];

/**
 * `first` is spread after stcode 4 into the single result row, and `over` replaces whole top-level
 * fields. The key has to fit the receipt opened, since the controller looks up its rows under that
 * key; with the other key the lower block would stay empty.
 */
function answer(key: 'releasedSeats' | 'transferredSeats', first: Record<string, unknown>, over: Record<string, unknown> = {}) {
  return {
    error: false,
    ticketCategory: [{ count: 3, price_description: 'Voksen', id_price_category: 1 }],
    ticketSold: cards,
    singleSectionFreeSeating: false,
    result: { [key]: { ticketCategories: [{ count: 1, price_description: 'Voksen', id_price_category: 1 }], data: [seat({ stcode: 4, ...first })] } },
    ...over,
  };
}

/** The receipt opened again: it loads at every entry. */
async function reenter() {
  await screen.leave();
  await screen.enter();
  await settle();
}

/**
 * The controller comes before enter because it registers its load with onEnter. The kind of
 * receipt follows from ctrl alone; the screen name is the same for both.
 */
async function open(ctrl: typeof viewTicketReleased, messageId = '7') {
  screen = createScreen('app.viewSeatsReleased', { messageId, gameId: '1001' });
  const vm = ctrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
  useDateFormats('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  server = fakeServer()
    .on('GET', RELEASED, answer('releasedSeats', { datetime_release: '2026-05-12 18:05:00' }))
    .on('GET', TRANSFERRED, answer('transferredSeats', { to_phone: '93456789', date_transferred: '2026-05-03 09:30:00' }));
  dialogs = fakeDialogs();
  nav.setDriver(recordingDriver());
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

describe('the receipts', () => {
  it('the released receipt asks for its message and numbers the record seats by card, without a legend', async () => {
    const vm = await open(viewTicketReleased);
    expect(server.last(RELEASED)!.query).toMatchObject({ userId: 1, languageId: 2, messageId: '7' });
    expect(vm.ticketSold.map((r) => r.stcode)).toEqual([1, 1, 2]);
    // Numbering is applied to ticketSold alone, so the result row keeps the 4 it came with.
    expect(vm.resultRows[0].stcode).toBe(4);
    expect(vm.views).toEqual({ categories: true, seats: true, lower: true, lowerSeats: true, legend: false, released: true, transferredPhone: false, transferredDate: false });
    expect(vm.date).toBe('12 May 2026 - 18:05');
  });

  it('the transferred receipt adds the legend, the number and the date', async () => {
    const vm = await open(viewTicketTransferred);
    expect(vm.seasonTicketDesc).toEqual([
      { desc: 'Kort A', code: 1 },
      { desc: 'Kort B', code: 2 },
    ]);
    expect(vm.views).toMatchObject({ legend: true, transferredPhone: true, transferredDate: true, released: false });
    expect([vm.toPhone, vm.date]).toEqual(['93456789', '03 May 2026 - 09:30']);
    // An edit of the number stays on the screen and goes nowhere.
    const calls = server.requests.length;
    vm.setPhone('4123');
    expect([vm.toPhone, server.requests.length]).toEqual(['4123', calls]);
  });

  // The last row has a number in its data, yet transferredPhone is false: without result
  // categories every flag of the lower block is off.
  it.each([
    ['transferred, one free-seating section: no seat tables', TRANSFERRED, viewTicketTransferred, answer('transferredSeats', {}, { singleSectionFreeSeating: true }), { seats: false, lowerSeats: false, legend: false, lower: true }],
    ['released, one free-seating section: tables all the same', RELEASED, viewTicketReleased, answer('releasedSeats', {}, { singleSectionFreeSeating: true }), { seats: true, lowerSeats: true, released: false }],
    ['transferred, a date without a number', TRANSFERRED, viewTicketTransferred, answer('transferredSeats', { date_transferred: '2026-05-03 09:30:00' }), { transferredPhone: false, transferredDate: true }],
    ['no result categories: no lower block', TRANSFERRED, viewTicketTransferred, { error: false, ticketCategory: [], ticketSold: [], result: { transferredSeats: { ticketCategories: [], data: [seat({ to_phone: '93456789' })] } } }, { categories: false, seats: false, lower: false, transferredPhone: false }],
  ] as const)('%s', async (_n, path, ctrl, body, views) => {
    server.on('GET', path, body);
    const vm = await open(ctrl);
    expect(vm.views).toMatchObject(views);
  });

  it('an error answer opens its popup each time: OK goes back, TRY_AGAIN loads again; a failure is only logged', async () => {
    server.on('GET', RELEASED, { error: true });
    const back = vi.spyOn(nav, 'back');
    const vm = await open(viewTicketReleased);
    expect(dialogs.last()).toMatchObject({ header: 'Error', message: 'There is no available information' });
    expect(dialogs.last()!.buttonTexts()).toEqual(['Ok', 'Try Again']);
    dialogs.last()!.tap('Try Again');
    await settle();
    expect(dialogs.all).toHaveLength(2);
    // The retry calls the load directly without a new entry, so the good answer must be in place
    // before the tap.
    server.on('GET', RELEASED, answer('releasedSeats', {}));
    dialogs.last()!.tap('Try Again');
    await settle();
    expect(vm.views.lower).toBe(true);
    await reenter();
    expect(back).not.toHaveBeenCalled();
    server.on('GET', RELEASED, { error: true });
    await reenter();
    dialogs.last()!.tap('Ok');
    expect(back).toHaveBeenCalledTimes(1);
    server.on('GET', RELEASED, drop);
    await reenter();
    // A failed load returns before the lists are replaced, so the lower block is still the one the
    // successful retry filled. The refused load in between left it alone too.
    expect(vm.views.lower).toBe(true);
  });

  it.each([
    ['2026-01-09 07:05:00', '09 January 2026 - 07:05'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('the date %j shows as %j', (value, shown) => {
    expect(receiptDate(value)).toBe(shown);
  });
});
