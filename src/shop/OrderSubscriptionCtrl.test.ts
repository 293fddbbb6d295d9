/*
 * Runs the agreement screen against a fake server, fake dialogs and a recording navigation driver,
 * on fake timers. `open` builds the screen and its controller, enters and lets pending work
 * finish. The tests then read the returned view, swap the server's answers, or hold a request to
 * look at the state in between. Answers come from `answer`, which wraps `agreement`, so a test
 * names just the fields it varies. The server, dialogs and driver are shared variables built anew
 * before each test, and the screen is ended before the fakes are restored.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { sessionStore, storage } from '@/shell/storage';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import type { SubscriptionRecord } from '@/wallet';
import { agreementRows, OrderSubscriptionCtrl } from './OrderSubscriptionCtrl';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;

const LOAD = '/subscription/getUserSubscriptionsAndCharges';
const CANCEL = '/subscription/cancelSubscription';
/**
 * Advancing by zero runs promise callbacks and timers already due without moving the fake clock.
 * Eight passes give chained steps, such as a cancellation followed by a load, time to finish; a
 * held request stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * The base agreement has status 2 and a minimum of 6 against a maximum of 12, so its payments are
 * not fixed. `over` replaces whole top-level fields: an `order_data` override must bring its own
 * seats.
 */
const agreement = (over: Partial<SubscriptionRecord> = {}): SubscriptionRecord => ({
  id: 501,
  order_datetime: '2026-06-21 18:00:00',
  order_status: 2,
  to_cancel_date: '',
  min_payments: 6,
  max_payments: 12,
  totalpayment: 1194,
  subscription_end: '2027-06-21 18:00:00',
  last_charge_payment: '2026-12-21 18:00:00',
  next_charge: '2027-01-21 18:00:00',
  payment_code: 'PAY-1',
  agreement_id: 'AGR-1',
  order_data: { seats: [{ section_display: 'A', row_display: '3', seat_display: '7', priceDescription: 'Abonnement voksen' }], reservationSeats: ['Kampabonnement: 1'] },
  ...over,
});
/**
 * `paymentsMade` stands beside the agreement while the minimum sits inside it, so `answer(6)`
 * meets the base minimum exactly.
 */
const answer = (paymentsMade: number, over: Partial<SubscriptionRecord> = {}) => ({
  error: false,
  paymentsMade,
  subscriptionDetails: agreement(over),
  charges: [{ order_datetime: '2026-12-21 18:00:00', amount: 199, order_status: 2, refunded_amount: 0 }],
});

/**
 * The rest parameter tells `open()` from `open(undefined)`. A default value would turn both into
 * '1', and the case without `isfallback` could not be tested.
 */
async function open(...args: [isfallback?: string]) {
  const isfallback = args.length === 0 ? '1' : args[0];
  screen = createScreen('app.orderSubscription', isfallback === undefined ? { orderId: 'ord-1' } : { orderId: 'ord-1', isfallback });
  const vm = OrderSubscriptionCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
// Fake timers are installed before any screen exists, so whatever the screen schedules is under
// the control of `settle`. The stored user id 1 is the `userId` expected in the request bodies.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  server = fakeServer().on('POST', LOAD, answer(6)).on('POST', CANCEL, { error: false });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

describe('agreement screen', () => {
  // The row list checks order as well as text. As 6 and 12 differ, the minimum and maximum rows
  // appear, and the price is labelled as a minimum.
  it('confirmation mode: its title, the way to the list; the agreement, its seats, ids and charges', async () => {
    const vm = await open('1');
    expect(server.last(LOAD)!.body).toEqual({ userId: 1, languageId: 2, orderId: 'ord-1' });
    expect(vm).toMatchObject({ title: 'Subscription Confirmation', confirmation: true, loading: false, error: '' });
    expect(vm.rows.map((r) => [r.label, r.value])).toEqual([
      ['Status', 'ACTIVE'],
      ['Subscription date', '21.06.2026'],
      // Only the first word is capitalised: "last charge payment" becomes "Last charge payment".
      ['Expiration Date', '21.06.2027'],
      ['Last charge payment', '12/21/2026, 6:00 PM'],
      ['Next charge payment', '01/21/2027, 6:00 PM'],
      ['Minimum Number of Payments', '6'],
      ['Maximum Number of Payments', '12'],
      ['Minimum price', 'kr 1194'],
    ]);
    expect(vm.seasonCards).toEqual(['Kampabonnement: 1']);
    expect(vm.seats).toEqual(['A-3-7 / Abonnement voksen']);
    expect(vm.idRows.map((r) => r.value)).toEqual(['PAY-1', 'AGR-1']);
    // A charge amount is the bare number as text, '199', whereas the agreement's price carries its
    // currency, 'kr 1194'.
    expect(vm.charges).toEqual([{ date: expect.stringContaining('12/21/2026'), detail: 'Charge', amount: '199', status: 'Charged' }]);

    vm.goToSubscriptionList();
    expect(sessionStore.get('lastPurchasesView')).toBe('app.myTickets.subscriptions');
    expect(driver.calls.map((c) => c.name)).toEqual(['app.myTickets.subscriptions']);
  });

  // The mode is a numeric comparison with 1, so '0', a missing parameter and '2' all end in the
  // list mode.
  it.each([['0'], [undefined], ['2']])('isfallback %j is the list mode', async (isfallback) => {
    const vm = await open(isfallback);
    expect(vm).toMatchObject({ title: 'Subscriptions', confirmation: false });
  });

  // With 6 and 6 the payments are fixed: one total row and a total price. With 6 and 0 they
  // differ, so the minimum row stays, but a maximum of 0 gets no row.
  it.each([
    [{ min_payments: 6, max_payments: 6, totalpayment: 900 }, ['TOTAL_PAYMENTS', '6'], ['TOTAL_PRICE', 'kr 900'], ['MINIMUM_PAYMENTS', 'MAXIMUM_PAYMENTS']],
    [{ min_payments: 6, max_payments: 0 }, ['MINIMUM_PAYMENTS', '6'], ['MIN_PRICE', 'kr 1194'], ['MAXIMUM_PAYMENTS', 'TOTAL_PAYMENTS']],
  ])('payments and price rows of %j', (over, payments, price, absent) => {
    const rows = agreementRows(agreement(over));
    expect(rows).toContainEqual({ key: payments[0], value: payments[1] });
    expect(rows).toContainEqual({ key: price[0], value: price[1] });
    for (const key of absent) expect(rows.map((r) => r.key)).not.toContain(key);
  });

  // Both conditions must hold. Six payments with status 2 is the lowest count that passes, 5 is
  // one short of the minimum, and 7 and 12 fail on the status alone.
  it.each([
    [6, 2, true],
    [5, 2, false],
    [7, 5, false],
    [12, 1, false],
  ])('%i payments made with status %i: cancel offered %s', async (made, status, offered) => {
    server.on('POST', LOAD, answer(made, { order_status: status }));
    const vm = await open();
    expect(vm.canCancel).toBe(offered);
  });

  it('cancel asks first; OK cancels once, shows the spinner and the status the server then reports', async () => {
    const vm = await open();
    vm.cancelAgreementModal();
    const popup = dialogs.last()!;
    expect([popup.header, popup.message, popup.buttonTexts()]).toEqual(['Cancel subscription', 'Are you sure to cancel this subscription?', ['Ok', 'Cancel']]);
    popup.tap('Cancel');
    await settle();
    expect(server.calls(CANCEL)).toHaveLength(0);

    // The load after the cancellation will report status 5 with a date, which changes the status
    // text and withdraws the button.
    server.on('POST', LOAD, answer(6, { order_status: 5, to_cancel_date: '2027-01-21' }));
    const held = server.hold('POST', CANCEL);
    // The dialog is confirmed twice while the first request is held. The second confirmation finds
    // the cancellation running and sends nothing, hence one pending request.
    vm.cancelAgreementModal();
    dialogs.last()!.tap('Ok');
    vm.cancelAgreementModal();
    dialogs.last()!.tap('Ok');
    await settle();
    expect(held.pending()).toBe(1);
    // The reload is held before the cancellation is released; otherwise it would finish within the
    // same `settle` and the spinner could not be seen.
    const reload = server.hold('POST', LOAD);
    const released = held.release({ error: false });
    await settle();
    expect(vm.loading).toBe(true);
    const reloaded = reload.release();
    await settle();
    await Promise.all([released, reloaded]);
    expect(server.calls(CANCEL).map((r) => r.body)).toEqual([{ userId: 1, subscriptionId: 501 }]);
    expect(vm).toMatchObject({ loading: false, canCancel: false });
    expect(vm.rows[0].value).toBe('To be cancelled on 2027-01-21');
  });

  it('a refused cancel says so and keeps the agreement and its button; a failed load keeps what was shown', async () => {
    const vm = await open();
    server.on('POST', CANCEL, { error: true, code: 409 });
    vm.cancelAgreementModal();
    dialogs.last()!.tap('Ok');
    await settle();
    expect(vm).toMatchObject({ error: 'Error, please try again', canCancel: true, loading: false });
    // The single load is the one from opening: a refused cancellation does not read the agreement
    // again.
    expect(server.calls(LOAD)).toHaveLength(1);

    // A later entry keeps the content while it loads; a failed answer leaves it.
    await screen.leave();
    const held = server.hold('POST', LOAD);
    const entered = screen.enter();
    await settle();
    // Loading never turns the spinner on by itself, so a later entry keeps the old rows in view
    // while its request runs.
    expect(vm.loading).toBe(false);
    const released = held.release({ $status: 500 });
    await settle();
    await Promise.all([released, entered]);
    expect(vm.rows[0].value).toBe('ACTIVE');
    expect(vm.error).toBe('Error, please try again');
    server.on('POST', LOAD, answer(6));
    vm.reload();
    await settle();
    expect(vm.error).toBe('');
  });

  // With nothing loaded, payments made and the minimum are both 0 and 0 >= 0 passes, so it is the
  // missing status that keeps the cancel button away.
  it('a first load refused shows the labels without values and says so', async () => {
    server.on('POST', LOAD, { error: true, code: 404 });
    const vm = await open();
    expect(vm).toMatchObject({ loading: false, error: 'Error, please try again', canCancel: false, charges: [] });
    expect(vm.rows[0]).toEqual({ label: 'Status', value: '' });
  });
});
