/*
 * Runs the deposit screen through a Vipps payment on fake timers, from ticking the terms to the
 * completed order or the popup for an unconfirmed one. `open()` builds and enters the screen for a
 * given amount, and `settle()` lets the chained requests finish without moving the clock. A
 * payment is then confirmed by the `app:paymentDone` event or left until the waiting time runs
 * out. Results are read from the recorded requests, opened pages, overlay alerts and navigation
 * calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { browser } from '@/platform/browser';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { DollarPaymentCtrl } from './DollarPaymentCtrl';
import { LEAVE_NOTE_DELAY_MS, NO_RESPONSE_MS } from './paymentAttempt';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
let opened: string[];
const START = '/paymentProcess/start';
const COMPLETE = '/paymentProcess/complete';
/**
 * Each round runs the timers that are due and the promise steps behind them. One round may not
 * reach the end of a chain of awaits, hence eight; advancing by 0 keeps the no-response timer from
 * coming closer.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
const alerts = () => overlay.alerts.value.map((a) => [a.title, a.html]);

async function open(deposit: string) {
  screen = createScreen('app.dollarPayment', { deposit });
  const vm = DollarPaymentCtrl(screen);
  await screen.enter();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  // Must come before the screen is created, so that the timers it sets are fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  // Counts anew for each test, so the first start gives ord-1 and tx-1 and a further one would
  // give ord-2 and tx-2. This shows which order a completion belongs to.
  let orders = 0;
  server = fakeServer()
    .on('POST', START, () => {
      orders++;
      // `paymentUrl` is a decoy: the page to open has to come from `vippsURL`.
      return { error: false, orderId: 'ord-' + orders, transactionId: 'tx-' + orders, vippsURL: 'https://vipps.example/' + orders, paymentUrl: 'https://wrong.example/' };
    })
    .on('POST', COMPLETE, { error: false, transactionId: 5 });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  opened = [];
  vi.spyOn(browser, 'openSystem').mockImplementation((url) => void opened.push(url));
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

describe('deposit', () => {
  it('offers Vipps only while the terms are ticked; starts without a previous order, completes, opens the account', async () => {
    const vm = await open('200');
    expect(vm.methodsShown).toBe(false);
    // Called with the terms unticked, to show that the action itself refuses and does not rely on
    // the hidden button.
    vm.payWithVipps();
    await settle();
    expect(server.calls(START)).toHaveLength(0);
    vm.acceptTerms(true);
    expect(vm.methodsShown).toBe(true);
    vm.payWithVipps();
    await settle();
    const body = server.last(START)!.body as Record<string, unknown>;
    expect(body).toMatchObject({ saleItemType: 11, paymentProvider: 8, saleInfo: { amountToDeposit: 200 } });
    // Checked separately because `toMatchObject` ignores additional keys and would let a previous
    // order id pass.
    expect('previousOrderId' in body).toBe(false);
    expect(opened).toEqual(['https://vipps.example/1']);
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(server.last(COMPLETE)!.body).toMatchObject({ orderId: 'ord-1', transactionId: 'tx-1' });
    expect(alerts()).toEqual([['Payment', 'The transaction was succesfully completed']]);
    expect(driver.calls.map((c) => [c.name, c.opts])).toEqual([['app.dollar', { spent: true }]]);

    // Kept screen, entered again: a stale return link finds nothing to confirm.
    await screen.leave();
    // The same controller is entered again after its payment was completed. The order is no longer
    // pending, so the event gives the failure alert and the number of completion calls stays at 1.
    await screen.enter();
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(server.calls(COMPLETE)).toHaveLength(1);
    expect(alerts().at(-1)).toEqual(['Payment', 'Payment Failed, Please try again.']);
  });

  it('not confirmed: the Vipps popup; leaving shows the note and opens the account', async () => {
    server.on('POST', COMPLETE, { error: true, code: 402 });
    const vm = await open('100');
    vm.acceptTerms(true);
    vm.payWithVipps();
    await settle();
    // No return event is sent here; the waiting time runs out instead, and the refused completion
    // leads to the popup.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    await settle();
    expect(dialogs.last()!.buttonTexts()).toEqual(['Check Vipps payment status', 'Pay with Vipps', 'Go back']);
    // Counted before the tap, to prove that going back sends no further request.
    const requests = server.requests.length;
    dialogs.last()!.tap('Go back');
    await vi.advanceTimersByTimeAsync(LEAVE_NOTE_DELAY_MS);
    expect(alerts().at(-1)?.[0]).toBe('Vipps Payment');
    expect(driver.calls.map((c) => c.name)).toEqual(['app.dollar']);
    expect(server.requests).toHaveLength(requests);
  });

  // None of these is a positive number, so the amount becomes null and the methods stay hidden
  // even with the terms ticked. The `%j` in the title prints quotes, which keeps the empty string
  // visible.
  it.each(['0', '-100', 'abc', ''])('an amount of %j sends nothing', async (deposit) => {
    const vm = await open(deposit);
    vm.acceptTerms(true);
    expect(vm.amountToDeposit).toBeNull();
    expect(vm.methodsShown).toBe(false);
    vm.payWithVipps();
    await settle();
    expect(server.requests).toEqual([]);
  });
});
