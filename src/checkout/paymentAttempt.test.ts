/*
 * Drives payment attempts through a screen and the app's bus while the server, the dialogs, the
 * navigation driver and the clock are under test control, and judges them by requests sent, alerts
 * shown and the attempt's view. Typically a test starts a provider, lets the start and hand-over
 * finish with `settle`, then triggers a check through a bus event, a popup button, a direct call
 * or the 30 s timer. The shared variables are set anew before each test, and order numbers
 * restart, so ids such as ord-1 can be compared literally. A second attempt on a screen with the
 * same name and parameters plays the rebuilt screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { t, useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { appLauncher } from '@/platform/appLauncher';
import { browser } from '@/platform/browser';
import { platform } from '@/platform/device';
import { paypalPlugin } from '@/platform/paypal';
import { drop, fakeServer, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { createPaymentAttempt, LEAVE_NOTE_DELAY_MS, NO_RESPONSE_MS, type PaymentAttemptConfig } from './paymentAttempt';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;
let opened: string[];
let record: { matchId: number; totalPrice: number; acceptedTerms: boolean };

const START = '/paymentProcess/start';
const COMPLETE = '/paymentProcess/complete';
let orders = 0;
/** A start answer of the stand-in server: a new order per start. */
const started = () => {
  orders++;
  return { error: false, orderId: 'ord-' + orders, transactionId: 'tx-' + orders, paymentUrl: 'https://pay.example/' + orders };
};
/**
 * Five rounds of a zero-length advance let chained promises (start, hand-over, check, complete)
 * run to their end while the clock stands still, so the 30 s timer comes no closer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Null stands for "no busy overlay", which lets a test tell a hidden overlay from one that shows
 * some other line.
 */
const loading = () => (overlay.state.value.kind === 'loading' ? overlay.state.value.text : null);
const alerts = () => overlay.alerts.value.map((a) => [a.title, a.html]);
const completes = () => server.calls(COMPLETE).map((r) => r.body as Record<string, unknown>);

/**
 * Binds to whatever `screen` holds at the time of the call, so an attempt made after the variable
 * is reassigned belongs to the new screen. Overrides replace whole top-level settings, not parts
 * of them.
 */
function attempt(over: Partial<PaymentAttemptConfig> = {}) {
  return createPaymentAttempt(screen, {
    saleItemType: () => 6,
    saleInfo: () => record,
    sendsPreviousOrderId: true,
    // Read at each tap, not once at creation, so a test can change `record.acceptedTerms` between
    // two starts of the same attempt.
    canStart: () => record.acceptedTerms,
    // The `||` matters: an empty `paymentUrl` must fall through to the confirmation address, which
    // `??` would not do.
    vippsAddress: (a) => a.paymentUrl || a.vippsConfirmationUrl,
    paypal: { price: () => record.totalPrice, description: () => '2 Orvik håndballklubb TICKETS' },
    completed: () => ({ title: t('PAYMENT'), text: t('TRANSACTION_COMPLETED'), then: () => nav.go('app.confirmedTicket', { gameId: 5 }, { root: true }) }),
    leaveTarget: { name: 'app.home' },
    ...over,
  });
}

// The expectations compare English texts literally, so the language has to be loaded before the
// first attempt asks for one.
beforeAll(async () => {
  await useLanguage('en_US');
});
// Fake timers come first so that the no-response timer of a later start runs on the controlled
// clock. The screen is entered last, because returns count only while it is active.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  orders = 0;
  record = { matchId: 5, totalPrice: 500, acceptedTerms: true };
  server = fakeServer().on('POST', START, started).on('POST', COMPLETE, { error: false, transactionId: 9001 });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  opened = [];
  vi.spyOn(browser, 'openSystem').mockImplementation((url) => void opened.push(url));
  screen = createScreen('app.payTicket', { gameId: 5 });
  await screen.enter();
});
// The PayPal driver is set on a shared plug-in object, so it is taken out again here; otherwise a
// driver set by one test would still be there for one that expects no plug-in.
afterEach(() => {
  screen.end();
  server.restore();
  dialogs.restore();
  paypalPlugin.setDriver(null);
  vi.useRealTimers();
});

describe('Vipps and Nets pages', () => {
  it('start, page, return, complete: the sale is done once, and a later return finds nothing to confirm', async () => {
    const a = attempt();
    expect(a.start(8)).toBe(true);
    expect(loading()).toBe('Starting payment');
    await settle();
    expect(server.last(START)!.body).toMatchObject({ saleItemType: 6, paymentProvider: 8, previousOrderId: null, saleInfo: record });
    expect(opened).toEqual(['https://pay.example/1']);
    expect(a.view.phase).toBe('handedOver');
    // Opening the provider's page sends no completion by itself; the attempt now waits in
    // `handedOver` for a trigger.
    expect(completes()).toEqual([]);

    bus.emit('app:paymentDone', undefined);
    expect(loading()).toBe('Checking payment');
    await settle();
    // The event carried no data: both ids come from the start answer kept in the hand-over.
    expect(completes()).toEqual([{ languageId: 2, userId: null, orderId: 'ord-1', transactionId: 'tx-1' }]);
    expect(alerts()).toEqual([['Payment', 'The transaction was succesfully completed']]);
    expect(driver.calls.at(-1)).toEqual({ name: 'app.confirmedTicket', params: { gameId: 5 }, opts: { root: true } });
    expect(loading()).toBeNull();
    expect(a.view).toMatchObject({ phase: 'choosing', provider: 0, checking: false });

    // A stale or repeated return link after the sale: no check of the old order, the failure alert.
    bus.emit('app:paymentDone', undefined);
    // The sale cleared the hand-over, so check() has nothing to complete and goes straight to the
    // failure alert. Letting the full 30 s pass also shows that no timer sends a second
    // completion.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(completes()).toHaveLength(1);
    expect(alerts().at(-1)).toEqual(['Payment', 'Payment Failed, Please try again.']);
  });

  it('a return while the check runs sends no second complete; a later one does', async () => {
    const a = attempt();
    a.start(3);
    await settle();
    // The refusal is for the first completion alone; later ones get the default success from
    // beforeEach. Holding the answer keeps that first check running while more triggers arrive.
    server.once('POST', COMPLETE, { error: true, message: 'not yet' });
    const held = server.hold('POST', COMPLETE);
    bus.emit('app:paymentDone', undefined);
    bus.emit('app:paymentDone', undefined);
    bus.emit('app:appNotFound', null);
    await settle();
    // Three triggers, one request: check() returns early while `checking` is set, and the extra
    // triggers are not queued for later.
    expect(held.pending()).toBe(1);
    void held.release();
    await settle();
    expect(completes()).toHaveLength(1);
    expect(dialogs.open()).toHaveLength(1);
    // A refusal keeps the hand-over, so this return sends the same order once more. The server now
    // confirms it, and the success closes the popup that the refusal opened.
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(completes()).toHaveLength(2);
    expect(dialogs.open()).toHaveLength(0);
  });

  it('without a return the check runs once after 30 s, also when the screen has been left', async () => {
    const a = attempt();
    a.start(8);
    await settle();
    await screen.leave();
    // Ignored, as the screen is no longer active. The timer has a scope of its own and survives
    // leaving the screen, so it is what still gets the payment checked.
    bus.emit('app:paymentDone', undefined);
    // At 29,999 ms nothing has been sent; the next millisecond reaches 30,000 and the timer fires.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS - 1);
    expect(completes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(completes()).toHaveLength(1);
    // The timer runs once per start: two more full waits add no completion.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS * 2);
    expect(completes()).toHaveLength(1);
  });

  it.each([
    [8, 'Vipps Payment', ['Check Vipps payment status', 'Pay with Vipps', 'Go back'], 'ViPPS has not yet verified'],
    [3, 'Nets Payment', ['Check Nets payment status', 'Pay with Nets', 'Go back'], 'NETS has not yet verified'],
  ])('provider %s not confirmed: one popup with check, pay again and leave', async (provider, title, buttons, text) => {
    // `on` replaces the standing answer, so each completion is refused until the test sets another
    // one; `once` would affect a single request.
    server.on('POST', COMPLETE, { error: true, code: 402, message: 'not paid' });
    const a = attempt();
    a.start(provider);
    await settle();
    bus.emit('app:paymentDone', undefined);
    await settle();
    const popup = dialogs.last()!;
    expect(popup.header).toBe(title);
    expect(popup.buttonTexts()).toEqual(buttons);
    expect(popup.message).toContain(text);
    // The breaks in the text have to reach the dialog as newline characters, not as markup.
    expect(popup.message).toContain('\n');
    expect(popup.message).not.toContain('<br');
    expect(a.view).toMatchObject({ phase: 'notConfirmed', popupOpen: true });

    // A second unconfirmed check keeps the one popup.
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(dialogs.open()).toHaveLength(1);

    // Check again: the server now confirms; the popup closes and the sale completes.
    server.on('POST', COMPLETE, { error: false, transactionId: 3 });
    popup.tap(buttons[0]);
    await settle();
    // The popup's check repeats the completion of the order already started; it does not start a
    // new one.
    expect(completes().at(-1)).toMatchObject({ orderId: 'ord-1', transactionId: 'tx-1' });
    expect(alerts().at(-1)).toEqual(['Payment', 'The transaction was succesfully completed']);
    expect(a.view.popupOpen).toBe(false);
  });

  it('a check from the popup that the server still refuses opens the popup again while the old one is still closing', async () => {
    dialogs.restore();
    // Dialogs now take 300 ms to finish closing. Since `settle` moves no time, the second refusal
    // opens its popup while the first is still on its way out. The earlier fake is restored before
    // this one takes its place.
    dialogs = fakeDialogs({ closeDelayMs: 300 });
    server.on('POST', COMPLETE, { error: true, code: 402 });
    const a = attempt();
    a.start(8);
    await settle();
    a.check();
    await settle();
    dialogs.last()!.tap('Check Vipps payment status');
    await settle();
    expect(completes()).toHaveLength(2);
    // Two dialogs were created in all, but the tapped one no longer counts as open, so the fan
    // faces a single popup.
    expect(dialogs.all).toHaveLength(2);
    expect(dialogs.open()).toHaveLength(1);
    expect(a.view).toMatchObject({ phase: 'notConfirmed', popupOpen: true });
    // The first popup's late end does not mark the second closed.
    await vi.advanceTimersByTimeAsync(300);
    expect(a.view.popupOpen).toBe(true);
  });

  it('pay again starts a new order; leave shows the note 100 ms later and opens home without a request', async () => {
    server.on('POST', COMPLETE, { error: true });
    const a = attempt();
    a.start(8);
    await settle();
    a.check();
    await settle();
    // start() accepts a tap in `notConfirmed` as well as in `choosing`, and it drops the old
    // hand-over first. That is why the next check must send ord-2 and not ord-1.
    dialogs.last()!.tap('Pay with Vipps');
    await settle();
    expect(server.calls(START)).toHaveLength(2);
    expect(opened).toEqual(['https://pay.example/1', 'https://pay.example/2']);
    a.check();
    await settle();
    expect(completes().at(-1)).toMatchObject({ orderId: 'ord-2', transactionId: 'tx-2' });

    // Counted before leaving, so the last expectation can show that going back sends nothing,
    // neither a completion nor a cancellation.
    const requests = server.requests.length;
    dialogs.last()!.tap('Go back');
    // At 99 ms there is no navigation yet; the hundredth millisecond brings both the note and the
    // move to the leave target.
    await vi.advanceTimersByTimeAsync(LEAVE_NOTE_DELAY_MS - 1);
    expect(driver.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts().at(-1)).toEqual(['Vipps Payment', expect.stringContaining('Your order will be completed once we can confirm your payment.')]);
    expect(driver.calls).toEqual([{ name: 'app.home', params: {}, opts: {} }]);
    expect(server.requests).toHaveLength(requests);
  });

  it('takes the confirmation address when the payment address is empty; no web address, no hand-over', async () => {
    // The two queued answers are used in order: the first start has an empty payment address but a
    // confirmation address, the second has an address that is not a web page.
    server.once('POST', START, { error: false, orderId: 'o', transactionId: 't', paymentUrl: '', vippsConfirmationUrl: 'https://vipps.example/c' });
    server.once('POST', START, { error: false, orderId: 'o2', transactionId: 't2', paymentUrl: 'javascript:alert(1)' });
    const a = attempt();
    a.start(8);
    await settle();
    expect(opened).toEqual(['https://vipps.example/c']);
    // Completes the first sale, which puts the phase back to `choosing`. Without it the second
    // start would be refused, because the attempt would still be `handedOver`.
    a.check();
    await settle();
    a.start(8);
    await settle();
    // Still the one page from the first start: the second address is never opened, and the attempt
    // ends as failed.
    expect(opened).toHaveLength(1);
    expect(alerts().at(-1)).toEqual(['Payment', 'Payment Failed, Please try again.']);
    expect(a.view.phase).toBe('choosing');
  });
});

describe('starting', () => {
  it('does nothing while the screen refuses the tap, and starts once on a double tap', async () => {
    record.acceptedTerms = false;
    const a = attempt();
    expect(a.start(8)).toBe(false);
    record.acceptedTerms = true;
    expect(a.start(8)).toBe(true);
    // The first tap set the phase to `starting` synchronously, so the second is refused before any
    // answer arrives, and so is a tap on another provider.
    expect(a.start(8)).toBe(false);
    expect(a.start(3)).toBe(false);
    await settle();
    expect(server.calls(START)).toHaveLength(1);
  });

  it.each([
    ['refused', { error: true, message: 'Nope' }],
    ['failed', drop],
  ])('a %s start shows the failure alert and stops the timer', async (_n, answer) => {
    server.on('POST', START, answer);
    const a = attempt();
    a.start(8);
    await settle();
    expect(alerts()).toEqual([['Payment', 'Payment Failed, Please try again.']]);
    expect(loading()).toBeNull();
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(completes()).toHaveLength(0);
    // The failure put the phase back to `choosing`, so the fan can try again without leaving the
    // screen.
    expect(a.start(8)).toBe(true);
  });

  it('a step before the start can stop the attempt with the screen own alert, before any start', async () => {
    const show = vi.fn();
    const a = attempt({ beforeStart: async () => ({ kind: 'stop', show }) });
    a.start(8);
    await settle();
    expect(show).toHaveBeenCalledOnce();
    expect(server.calls(START)).toHaveLength(0);
    expect(loading()).toBeNull();
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    // The empty list also proves that the timer was cancelled: had it fired, check() would have
    // found no hand-over and shown the failure alert.
    expect(alerts()).toEqual([]);
  });

  it('a step before the start that throws ends in the failure alert, and the fan can pay again', async () => {
    const a = attempt({
      // The line turns the thrown error into a failed outcome, which startSale treats as a `fail`
      // verdict without text; hence the general failure alert and no start request.
      beforeStart: async () => {
        throw new Error('seats not read');
      },
    });
    a.start(8);
    await settle();
    expect([alerts(), loading(), server.calls(START).length, a.view.phase]).toEqual([[['Payment', 'Payment Failed, Please try again.']], null, 0, 'choosing']);
    expect(a.start(8)).toBe(true);
  });

  it('a screen reading of the start answer can fail it with the server text', async () => {
    server.on('POST', START, { error: false, orderId: 'o', subscriptionError: true, subscriptionErrorMSG: 'Only one subscription' });
    const a = attempt({
      // The answer has `error: false`, so the shared rule would go on to the hand-over. The
      // verdict is read before that, which is why no page opens and the server's own text is
      // shown.
      startVerdict: (o) => (o.kind === 'answered' && o.value.subscriptionError ? { kind: 'fail', text: o.value.subscriptionErrorMSG } : null),
    });
    a.start(8);
    await settle();
    expect(alerts()).toEqual([['Payment', 'Only one subscription']]);
    expect(opened).toEqual([]);
  });
});

describe('club currency, cash, PayPal and listed methods without a hand-over', () => {
  it.each([7, 5])('provider %s completes at once with no transaction', async (provider) => {
    const a = attempt();
    a.start(provider);
    await settle();
    // No return is emitted and no time passes: the hand-over itself asks for the check, and
    // runStart calls it.
    expect(completes()).toEqual([{ languageId: 2, userId: null, orderId: 'ord-1', transactionId: null }]);
    expect(opened).toEqual([]);
    expect(a.view.phase).toBe('choosing');
  });

  it('club currency refused at completion is a failed payment, not the Vipps popup', async () => {
    server.on('POST', COMPLETE, { error: true, message: 'Not enough credit' });
    attempt().start(7);
    await settle();
    // A refused completion opens the not-confirmed popup just for Vipps and Nets; for another
    // provider the refusal is final.
    expect(dialogs.all).toHaveLength(0);
    expect(alerts()).toEqual([['Payment', 'Payment Failed, Please try again.']]);
  });

  it('PayPal fails at once while no plug-in is loaded', async () => {
    attempt().start(2);
    await settle();
    // The start is sent before the hand-over looks for the plug-in, so the order exists at the
    // server although nothing is completed.
    expect(server.calls(START)).toHaveLength(1);
    expect(completes()).toHaveLength(0);
    expect(alerts()).toEqual([['Payment', 'Payment Failed, Please try again.']]);
  });

  it.each([
    ['approved', [{ languageId: 2, userId: null, orderId: 'ord-1', transactionId: 'PAY-9' }], 'The transaction was succesfully completed'],
    ['created', [], 'Payment Failed, Please try again.'],
  ])('PayPal %s', async (state, sent, text) => {
    // An approved payment completes with the plug-in's id, PAY-9, in place of the start answer's
    // tx-1. With the state `created` the hand-over is not approved, so check() fails without
    // asking the server.
    paypalPlugin.setDriver({ pay: async () => ({ response: { state, id: 'PAY-9' } }) });
    attempt().start(2);
    await settle();
    expect(completes()).toEqual(sent);
    expect(alerts().at(-1)![1]).toBe(text);
  });

  it('provider 10 keeps the overlay until the 30 s check fails it; another method then starts', async () => {
    const a = attempt();
    a.start(10);
    await settle();
    // Nothing opens and no check is asked for, so the timer is the one thing that ends this
    // attempt. When it fires, check() finds nothing it can complete and fails without a request.
    expect(loading()).toBe('Starting payment');
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(completes()).toHaveLength(0);
    expect(alerts()).toEqual([['Payment', 'Payment Failed, Please try again.']]);
    expect(a.start(8)).toBe(true);
  });
});

describe('a paid return whose completion gets no answer is not confirmed yet, never failed', () => {
  // Chosen by header, not by taking the last dialog, so that a tap cannot land on some other
  // dialog that is open too.
  const popupOf = (header: string) => dialogs.open().find((d) => d.header === header);

  /** A Nets payment paid on the card page whose first completion gets `answer`. */
  async function paidReturn(answer: unknown) {
    const a = attempt();
    a.start(3);
    await settle();
    // Queued after the start and before the return, so it meets the first completion; later
    // completions get the default success unless the test queues more.
    server.once('POST', COMPLETE, answer);
    bus.emit('app:paymentDone', undefined);
    await settle();
    return a;
  }

  it.each([
    ['no answer', drop, 'Check Nets payment status'],
    ['HTTP 500', status(500, { error: true, message: 'Internal Server Error' }), 'Check Nets payment status'],
  ])('%s: the attempt is kept with the not-confirmed popup; its check completes the order once', async (_n, answer, check) => {
    const a = await paidReturn(answer);
    expect(alerts()).toEqual([]);
    expect(loading()).toBeNull();
    expect(a.view).toMatchObject({ phase: 'notConfirmed', provider: 3, popupOpen: true });
    popupOf('Nets Payment')!.tap(check);
    await settle();
    // Both requests carry the same ids. Asking again about one order is what keeps a payment that
    // may already have gone through from being started, and charged, a second time.
    expect(completes().map((b) => [b.orderId, b.transactionId])).toEqual([
      ['ord-1', 'tx-1'],
      ['ord-1', 'tx-1'],
    ]);
    expect(alerts()).toEqual([['Payment', 'The transaction was succesfully completed']]);
    expect(server.calls(START)).toHaveLength(1);
    // Nothing checks the finished order again.
    window.dispatchEvent(new Event('online'));
    bus.emit('app:paymentDone', undefined);
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(completes()).toHaveLength(2);
  });

  it('401: the login opens alone and returns to the payment screen, whose new build completes the order once', async () => {
    const kept: unknown[] = [];
    const onKept = (e: unknown) => kept.push(e);
    bus.on('event:auth-loginPreviousView', onKept);
    const a = await paidReturn(status(401, {}));
    bus.off('event:auth-loginPreviousView', onKept);
    expect(alerts()).toEqual([]);
    // Unlike the other unanswered cases, a 401 sets `notConfirmed` without opening the popup,
    // which would otherwise lie over the login.
    expect(dialogs.open()).toEqual([]);
    expect(a.view.phase).toBe('notConfirmed');
    // The state name and parameters tell the login where to return. The same two make the key
    // under which the attempt is kept, so the screen must come back with equal parameters to find
    // it.
    expect(kept).toEqual([{ state: { name: 'app.payTicket' }, params: { gameId: 5 } }]);

    // After the login the screen is built anew and finds its attempt.
    screen.end();
    screen = createScreen('app.payTicket', { gameId: 5 });
    await screen.enter();
    const b = attempt();
    // resume() takes over the kept hand-over and checks it at once, without a new start; the
    // default answer then confirms ord-1.
    expect(b.resume()).toBe(true);
    await settle();
    expect(completes().map((c) => c.orderId)).toEqual(['ord-1', 'ord-1']);
    expect(alerts()).toEqual([['Payment', 'The transaction was succesfully completed']]);
    // Any answer to the completion ends the keeping, so nothing is left to take up.
    expect(b.resume()).toBe(false);
  });

  it('the connection coming back checks again; a rebuilt screen takes the attempt over from the old one', async () => {
    const a = await paidReturn(drop);
    // Meant for the check that the `online` event sets off, so the attempt is still unanswered
    // when the screen is rebuilt.
    server.once('POST', COMPLETE, drop);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(completes()).toHaveLength(2);
    expect(a.view.phase).toBe('notConfirmed');

    // The offline popup's retry builds the screen again: its attempt checks the same order.
    const old = screen;
    old.end();
    screen = createScreen('app.payTicket', { gameId: 5 });
    await screen.enter();
    const b = attempt();
    server.once('POST', COMPLETE, drop);
    // Makes the new attempt the owner of the hand-over. Its own check is dropped as well, so the
    // order stays kept, now in the new attempt's hands.
    expect(b.resume()).toBe(true);
    await settle();
    expect(b.view).toMatchObject({ phase: 'notConfirmed', provider: 3 });
    // The old build's timer and return find nothing of theirs.
    a.check();
    await settle();
    expect(completes()).toHaveLength(3);
    window.dispatchEvent(new Event('online'));
    await settle();
    // One completion from the return, one from the first `online`, one from resume() and one from
    // the second `online`: four requests for one order, and a single success alert.
    expect(completes().map((c) => c.orderId)).toEqual(['ord-1', 'ord-1', 'ord-1', 'ord-1']);
    expect(alerts()).toEqual([['Payment', 'The transaction was succesfully completed']]);
  });

  it('club currency without an answer: a popup to check again, no pay-again; the server refusal then ends it', async () => {
    server.once('POST', COMPLETE, drop);
    const a = attempt();
    a.start(7);
    await settle();
    const popup = popupOf('Payment not confirmed')!;
    // No button to pay again here: this popup offers to ask the server once more or to leave.
    expect(popup.buttonTexts()).toEqual(['Check payment status', 'Go back']);
    expect(a.view.phase).toBe('notConfirmed');
    // A refusal is an answer, unlike the dropped request before it. It removes the kept attempt
    // and, for this provider, leads to the failure alert.
    server.once('POST', COMPLETE, { error: true, message: 'Not enough credit' });
    popup.tap('Check payment status');
    await settle();
    expect(alerts()).toEqual([['Payment', 'Payment Failed, Please try again.']]);
    // A fresh attempt on the same screen has the same key, so a kept order would be found; false
    // shows that the refusal removed it.
    const c = attempt();
    expect(c.resume()).toBe(false);
  });

  it('paying again gives the unanswered order up', async () => {
    const a = await paidReturn(drop);
    popupOf('Nets Payment')!.tap('Pay with Nets');
    await settle();
    expect(server.calls(START)).toHaveLength(2);
    // start() deletes the kept entry before it sends anything, so ord-1 can no longer be taken up,
    // while the first attempt already waits for its second order.
    expect(attempt().resume()).toBe(false);
    expect(a.view.phase).toBe('handedOver');
  });
});

describe('screens', () => {
  it('only a shown screen answers a return; one without a started payment fails it', async () => {
    const a = attempt();
    await screen.leave();
    bus.emit('app:paymentDone', undefined);
    expect(alerts()).toEqual([]);
    await screen.enter();
    // With no start there is no hand-over, so check() fails at once, without a request and without
    // setting `checking`. The earlier return was ignored because the screen was not active.
    bus.emit('app:appNotFound', null);
    expect(alerts()).toEqual([['Payment', 'Payment Failed, Please try again.']]);
    expect(a.view.checking).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('a return during the start is checked once the hand-over is done', async () => {
    const held = server.hold('POST', START);
    const a = attempt();
    a.start(8);
    await settle();
    // During `starting` a trigger is just remembered. There is no order id yet, so runStart does
    // the check after the hand-over; dropping the event would leave the payment waiting for the
    // timer.
    bus.emit('app:paymentDone', undefined);
    void held.release();
    await settle();
    expect(opened).toEqual(['https://pay.example/1']);
    expect(completes()).toHaveLength(1);
    expect(a.view.phase).toBe('choosing');
  });

  it('the Vipps app switch: a missing app checks at once with the order id cut for Vipps', async () => {
    vi.spyOn(platform, 'name').mockReturnValue('android');
    // The app cannot be opened, so the store page opens instead and the check follows without any
    // return event.
    vi.spyOn(appLauncher, 'canOpen').mockResolvedValue(false);
    server.on('POST', START, { error: false, orderId: 'a1b2-c3d4-e5f6-a7b8-c9d0-e1f2-a3b4-c5d6', transactionId: 'tx' });
    const a = attempt({
      saleItemType: () => 11,
      sendsPreviousOrderId: false,
      useVippsPages: false,
      vippsAppSwitch: { price: () => 200, message: 'ZUL Dollar', data: 'dollars' },
      leaveTarget: { name: 'app.dollar' },
    });
    a.start(8);
    await settle();
    // With the setting off the field is missing altogether, whereas the first test sends it as
    // null.
    expect(server.last(START)!.body).not.toHaveProperty('previousOrderId');
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=no.dnb.vipps']);
    // The order id goes out unchanged, but the transaction id is derived from it: without the
    // dashes it has 32 characters, of which the first 30 are sent. The start answer's `tx` is not
    // used.
    expect(completes()).toEqual([{ languageId: 2, userId: null, orderId: 'a1b2-c3d4-e5f6-a7b8-c9d0-e1f2-a3b4-c5d6', transactionId: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5' }]);
  });
});
