/*
 * Runs the resale confirmation from a held record through registration to its closing message, on
 * a fake server, a fake clock and a recording navigation driver. The setup holds a record and
 * builds a history of list, then confirmation, so going back has somewhere to land. The record and
 * the fresh list overlap only in part, which separates what is shown from what is registered.
 * Holder and overlay live outside the screen and are set or cleared around the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { status, fakeServer, type FakeServer } from '@/test/fakeServer';
import { orderToPlace } from '@/checkout';
import { SellConfirmationCtrl } from './SellConfirmationCtrl';
import type { ResaleRecord } from './resaleRecord';

const LIST = '/tickets/getMyTicketsToSell';
const REGISTER = '/tickets/registerTicketForSell';
/**
 * Rows come latest match first, and that order must survive on the screen. 1002 is not in the
 * record, and 1001 has a time with seconds and no logos.
 */
const rows = [
  { id: 1004, date: '2027-01-09', time: '18:00', local: 'Norvaks', visitor: 'Bekkestad', home_logo_url: 'h.svg', visitor_logo_url: 'b.svg', ticketTypes: [] },
  { id: 1002, date: '2027-01-02', time: '18:00', local: 'Norvaks', visitor: 'Holmestrand', ticketTypes: [] },
  { id: 1001, date: '2026-12-30', time: '19:30:00', local: 'Norvaks', visitor: 'Fjordheim', ticketTypes: [] },
];
// 1013 is no longer in the fresh list: not shown, but still registered and named in the message.
const record = (): ResaleRecord => ({
  1001: { match_id: 1001, local: 'Norvaks', visitor: 'Fjordheim', tickets: { 1: { amount: 2, id_type: 1, type: 'Voksen' }, 2: { amount: 1, id_type: 2, type: 'Barn' } } },
  1013: { match_id: 1013, local: 'Norvaks', visitor: 'Fjordheim', tickets: { 1: { amount: 1, id_type: 1, type: 'Voksen' } } },
  1004: { match_id: 1004, local: 'Norvaks', visitor: 'Bekkestad', tickets: { 1: { amount: 1, id_type: 1, type: 'Voksen' } } },
});

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;

/**
 * Lets chained promises finish without moving the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Gives the text with its error flag, or null when the overlay shows no message.
 */
const message = () => {
  const s = overlay.state.value;
  return s.kind === 'message' ? [s.record.message_text, s.record.error] : null;
};

async function open() {
  screen = createScreen('app.SellConfirm');
  const vm = SellConfirmationCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  // record() builds a new object on each call, so later comparisons are made against untouched
  // data and not against the held object itself.
  orderToPlace.addOrder(record());
  server = fakeServer().on('POST', LIST, { error: false, tickets: rows }).on('POST', REGISTER, { error: false });
  driver = recordingDriver();
  nav.setDriver(driver);
  // These two steps also land in driver.calls, so a test in which nothing navigates still finds
  // app.SellConfirm as the last call.
  driver.go('app.sellTickets', {}, { root: true });
  driver.go('app.SellConfirm', {}, {});
});
afterEach(() => {
  screen?.end();
  server.restore();
  // The overlay outlives the screen; a message left up would be read by the next test.
  overlay.hideMsg();
  vi.useRealTimers();
});

describe('the resale confirmation', () => {
  it('shows the matches of the fresh list that the record holds, in the list order, with their counts and types', async () => {
    const vm = await open();
    // Only matches in both the list and the record appear: 1002 lacks a record and 1013 a row. For
    // 1001 the count is 2 + 1 = 3, the time loses its seconds and the missing logo becomes an
    // empty text.
    expect(vm.matches.map((m) => [m.id, m.date, m.timeLine, m.homeLogo, m.visitor, m.count, m.typesLine])).toEqual([
      [1004, '2027-01-09', '18:00 Saturday', 'h.svg', 'Bekkestad', 1, '(1 Voksen)'],
      [1001, '2026-12-30', '19:30 Wednesday', '', 'Fjordheim', 3, '(2 Voksen + 1 Barn)'],
    ]);
    expect(vm.matches.find((m) => String(m.id) === '1001')?.count).toBe(3);
    expect(vm.canConfirm).toBe(true);
  });

  it('an empty holder opens home instead, without asking for the list', async () => {
    orderToPlace.deleteOrder();
    await open();
    expect(driver.calls.at(-1)).toEqual({ name: 'app.home', params: {}, opts: { root: true } });
    // The list is loaded only when the entry has found a record.
    expect(server.calls(LIST)).toHaveLength(0);
  });

  it('registers the record once however often CONFIRM is tapped while it is on its way', async () => {
    const vm = await open();
    const hold = server.hold('POST', REGISTER);
    // Two taps in one go, before the request has had a chance to start: the pending flag is set
    // within the tap itself, so the second finds CONFIRM off.
    vm.sellConfirmation();
    vm.sellConfirmation();
    await settle();
    expect([vm.registering, vm.canConfirm, hold.pending()]).toEqual([true, false, 1]);
    vm.sellConfirmation();
    const released = hold.release();
    await settle();
    await released;
    expect(server.calls(REGISTER)).toHaveLength(1);
    // The whole record is sent, including match 1013, which the screen does not show.
    expect(server.last(REGISTER)!.body).toEqual({ userId: 1, ticketsToSell: record() });
    // Accepted: CONFIRM stays off, the holder is empty.
    vm.sellConfirmation();
    await settle();
    expect([server.calls(REGISTER).length, vm.canConfirm, orderToPlace.getOrder()]).toEqual([1, false, {}]);
  });

  it('an accepted offer tells every match of the record, with the check mark; OK opens home; the kept screen then goes home at once', async () => {
    const vm = await open();
    vm.sellConfirmation();
    await settle();
    // JavaScript walks number-like keys in ascending order, so the lines follow 1001, 1004, 1013,
    // although the record is written in another order. The last line is 1013, which has the same
    // teams as the first.
    expect(message()).toEqual([
      "3 ticket/s for Norvaks v Fjordheim will be offered for sale.\n1 ticket/s for Norvaks v Bekkestad will be offered for sale.\n1 ticket/s for Norvaks v Fjordheim will be offered for sale.\n\nYou'll get the credit after the date of the match/event",
      false,
    ]);
    expect(orderToPlace.getOrder()).toEqual({});
    overlay.press('ok');
    expect([overlay.isShown(), driver.calls.at(-1)]).toEqual([false, { name: 'app.home', params: {}, opts: { root: true, spent: true } }]);
    await screen.leave();
    // A new entry clears the mark of the accepted offer, but finds the holder empty and drops the
    // record as well, so CONFIRM stays off.
    await screen.enter();
    await settle();
    expect(driver.calls.at(-1)?.name).toBe('app.home');
    expect(vm.canConfirm).toBe(false);
  });

  // A refusal and a server error take different branches but must look the same to the fan: the
  // general text, not the server's own.
  it.each([
    ['refused', { error: true, message: 'Match 1001: more tickets than you can offer' }],
    ['failed', status(500, {})],
  ])('an offer %s keeps the record held and says so; OK stays and CONFIRM can be tapped again', async (_case, answer) => {
    server.on('POST', REGISTER, answer);
    const vm = await open();
    vm.sellConfirmation();
    await settle();
    expect(message()).toEqual(['Error, please try again', true]);
    expect(orderToPlace.getOrder()).toEqual(record());
    overlay.press('ok');
    // Still the step from beforeEach: closing an error message does not navigate.
    expect(driver.calls.at(-1)?.name).toBe('app.SellConfirm');
    server.on('POST', REGISTER, { error: false });
    vm.sellConfirmation();
    await settle();
    // The second attempt goes out because the failure released CONFIRM and kept the record.
    expect([server.calls(REGISTER).length, message()?.[1]]).toEqual([2, false]);
  });

  it('CANCEL goes back to the list', async () => {
    const vm = await open();
    vm.cancelOrder();
    expect(driver.currentName()).toBe('app.sellTickets');
    // The name alone would be the same after a plain opening of the list; this pins that it was a
    // step back.
    expect(nav.cameBackFrom('app.SellConfirm')).toBe(true);
  });
});
