/*
 * Drives the ticket payment controller, in its payment and its confirmation state, with a fake
 * server, fake timers and recorded navigation. A reservation is put into ticketToPay before each
 * test; a normal opening reads the methods, and a tap after the terms are accepted reserves the
 * seats again and then starts the payment. Completion follows a payment event, the no-response
 * timer, or the start itself for cash and club currency. The reservation and a started order
 * outlive the screen, so a test can end one screen and carry on in the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { browser } from '@/platform/browser';
import { ticketToPay, type TicketToBuy } from '@/tickets';
import { drop, fakeServer, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { PayTicketCtrl, type PayTicketView } from './PayTicketCtrl';
import { NO_RESPONSE_MS } from './paymentAttempt';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
let opened: string[];

const RESERVE = '/tickets/updateSeatsReservation';
const METHODS = '/paymentProcess/getAvailableMethods';
const START = '/paymentProcess/start';
const COMPLETE = '/paymentProcess/complete';
const BALANCE = '/dollar/getBalance';

/**
 * Lets a chain of promise callbacks run through without moving the clock, so the no-response timer
 * cannot fire by accident; tests that want it advance NO_RESPONSE_MS themselves.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
const alerts = () => overlay.alerts.value.map((a) => [a.title, a.html]);
/**
 * Keeps the options whole, so the comparisons also tell a root and spent navigation from a plain
 * one, which has {}.
 */
const navs = () => driver.calls.map((c) => [c.name, c.params, c.opts]);

/**
 * The two seats add up to the total, 250 + 120 = 370, and their count of 2 is what the reservation
 * answer is measured against. matchId is a number here while the route carries the text '1001';
 * both forms turn up in the requests.
 */
function reservation(over: Partial<TicketToBuy> = {}): TicketToBuy {
  return {
    matchId: 1001,
    seats: [{ id_seat: 1, price: 250, vat: 0, vat_percentage: 12 } as never, { id_seat: 2, price: 120, vat: 0, vat_percentage: 12 } as never],
    totalPrice: 370,
    vat: 39.6,
    sectionId: 1,
    sectionCode: 'A',
    amount: 2,
    membersAmount: 0,
    reservationSeats: ['Voksen: 1', 'Barn: 1'],
    promoCodes: [],
    seasonCardId: null,
    idSubscription: 0,
    initialCharge: 370,
    ...over,
  };
}

/**
 * No entry delay has to be advanced here, unlike on the order payment screen. A test that needs
 * another reservation must put it in before calling this, since entry already reads it.
 */
async function open(name = 'app.payTicket', params: Record<string, string> = { gameId: '1001' }): Promise<PayTicketView> {
  screen = createScreen(name, params);
  const vm = PayTicketCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
// Fake timers are installed before a screen exists, so its timers run on the test clock. The
// stored user id is the userId 1 expected in the request bodies, and the two settings together
// allow the club currency for tickets.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  storage.set('userEmail-', '91234567');
  mainService.setSettings({ 'localdollar.enabled': 'true', 'localdollar.payment.ticket.enabled': 'true' });
  let orders = 0;
  // By default the reservation answer counts the seats it was sent, so the check after it passes.
  // The methods answer lists 8 before 3 with opposite sort values, which makes the sorting
  // visible.
  server = fakeServer()
    .on('POST', RESERVE, (req: FakeRequest) => ({ error: false, reservedAmount: ((req.body as { seats: unknown[] }).seats ?? []).length }))
    .on('POST', METHODS, { error: false, availableMethods: [{ id_provider: 8, sort: 2, id_payment_account: 11 }, { id_provider: 3, sort: 1, id_payment_account: 12 }] })
    .on('POST', START, () => {
      // A fresh number for each start shows whether a later completion belongs to the first order
      // or to a new one.
      orders++;
      return { error: false, orderId: 'ord-' + orders, transactionId: 'tx-' + orders, paymentUrl: 'https://pay.example/' + orders };
    })
    .on('POST', COMPLETE, { error: false, transactionId: 70001 })
    .on('POST', BALANCE, { error: false, balance: 500 })
    .on('GET', '/commons/getGeneralSettingList', { error: false, settings: {} });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  opened = [];
  vi.spyOn(browser, 'openSystem').mockImplementation((url) => void opened.push(url));
  ticketToPay.addReservation(reservation());
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

describe('entry', () => {
  // The redirect carries plain options and happens before a request goes out, the methods read
  // included.
  it.each(['app.payTicket', 'app.confirmedTicket'])('%s without a held reservation opens the purchase screen and calls nothing', async (name) => {
    ticketToPay.deleteReservation();
    await open(name);
    expect(navs()).toEqual([['app.buyTicket', { gameId: '1001' }, {}]]);
    expect(server.requests).toEqual([]);
  });

  // The empty match is opened twice, with the record and without it, to show that the match is
  // checked first: otherwise the second opening would lead to the purchase screen.
  it.each(['app.payTicket', 'app.confirmedTicket'])('%s for no match says GAME_UNAVAILABLE and opens nothing, with or without a held record', async (name) => {
    await open(name, { gameId: '' });
    screen.end();
    ticketToPay.deleteReservation();
    await open(name, { gameId: '' });
    expect(navs()).toEqual([]);
    expect(server.requests).toEqual([]);
    const shown = overlay.state.value;
    // The kind test narrows the overlay state to a message; for another kind the expression is
    // false and the match fails.
    expect(shown.kind === 'message' && shown.record).toMatchObject({ message_text: 'This match/event is no longer available', error: true });
  });

  it('asks for the methods with the stamped record and shows the listed ones by their order', async () => {
    const vm = await open();
    const body = server.last(METHODS)!.body as Record<string, unknown>;
    expect(body).toMatchObject({ saleItemType: 6, languageId: 2, userId: 1 });
    // Only the type is checked, because the offset depends on the time zone of the machine that
    // runs the test.
    expect(typeof (body.saleInfo as TicketToBuy).timezoneOffset).toBe('number');
    expect(vm.methods.map((m) => m.name)).toEqual(['Nets', 'Vipps']);
    expect(vm.free).toBe(false);
  });

  it('a failed methods read shows the failure alert and no method', async () => {
    server.on('POST', METHODS, { $status: 500 });
    const vm = await open();
    expect(vm.methods).toEqual([]);
    expect(alerts()).toEqual([['Payment', 'Payment Failed, Please try again.']]);
  });

  // A button needs both settings as the exact text 'true' and no subscription; 'TRUE' counts as
  // off.
  it.each([
    ['both settings on', { 'localdollar.enabled': 'true', 'localdollar.payment.ticket.enabled': 'true' }, 0, true],
    ['a subscription', { 'localdollar.enabled': 'true', 'localdollar.payment.ticket.enabled': 'true' }, 1, false],
    ['ticket payment off', { 'localdollar.enabled': 'true' }, 0, false],
    ['"TRUE" in capitals', { 'localdollar.enabled': 'TRUE', 'localdollar.payment.ticket.enabled': 'true' }, 0, false],
  ] as const)('club-currency button with %s', async (_, settings, idSubscription, shown) => {
    mainService.setSettings(settings);
    ticketToPay.addReservation(reservation({ idSubscription }));
    const vm = await open();
    // False in every row before the terms are accepted, so the terms hide the button even where
    // the settings allow it.
    expect(vm.localDollarButton).toBe(false);
    vm.acceptTerms(true);
    expect(vm.localDollarButton).toBe(shown);
  });

  // A reservation is held, so the confirmation stays open rather than redirecting. Passing the
  // whole no-response time shows that neither the event nor a timer leads to a completion from
  // this state.
  it('the confirmation hears no payment event and sends nothing', async () => {
    await open('app.confirmedTicket');
    expect(server.requests).toEqual([]);
    bus.emit('app:paymentDone', undefined);
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(server.requests).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

describe('paying', () => {
  it('with the terms unchecked a tap does nothing; checked, it reserves again, then starts', async () => {
    const vm = await open();
    vm.pay(8);
    await settle();
    expect(server.calls(RESERVE)).toHaveLength(0);
    expect(server.calls(START)).toHaveLength(0);

    vm.acceptTerms(true);
    vm.pay(8);
    // The second tap comes before the first has had any answer and must be swallowed: the list
    // below holds one reservation and one start, in that order. The methods path is filtered out
    // because entry had already requested it.
    vm.pay(8);
    await settle();
    expect(server.requests.map((r) => r.path).filter((p) => p !== METHODS)).toEqual([RESERVE, START]);
    // The reservation sends the route's match id as text, while the sale below sends the held
    // record with its number.
    expect(server.last(RESERVE)!.body).toMatchObject({ matchId: '1001', userId: 1, sectionId: 1, seasonTicketId: null });
    expect(server.last(START)!.body).toMatchObject({ saleItemType: 6, paymentProvider: 8, previousOrderId: null, saleInfo: { acceptedTerms: true, matchId: 1001 } });
    expect(opened).toEqual(['https://pay.example/1']);
    // Accepting the terms has reached the held record itself, not just the body that was sent.
    expect(ticketToPay.getReservation()).toMatchObject({ acceptedTerms: true });

    // Stands for the return from the payment page. The completion has to use the order and
    // transaction ids of the start answer.
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(server.calls(COMPLETE).map((r) => r.body)).toEqual([{ languageId: 2, userId: 1, orderId: 'ord-1', transactionId: 'tx-1' }]);
    expect(alerts()).toEqual([['Payment', 'The transaction was succesfully completed']]);
    expect(navs().at(-1)).toEqual(['app.confirmedTicket', { gameId: '1001' }, { root: true, spent: true }]);
    // The record stays held for the confirmation.
    expect(ticketToPay.getReservation()).toMatchObject({ matchId: 1001 });
  });

  it('a paid return whose completion gets no answer: the screen built again completes the same order, with no new start', async () => {
    const vm = await open();
    vm.acceptTerms(true);
    vm.pay(3);
    await settle();
    // The completion request gets no answer, so the outcome is unknown: no failure alert may
    // appear, and a dialog headed with the payment is expected instead.
    server.once('POST', COMPLETE, drop);
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(alerts()).toEqual([]);
    expect(dialogs.open().map((d) => d.header)).toContain('Nets Payment');

    // The offline popup's TRY_AGAIN, or back and in again: the screen is built anew; its method list
    // that fails on the way says nothing over the order that may be paid.
    screen.end();
    server.once('POST', METHODS, drop);
    await open();
    // Both completions name ord-1 and the start count stays at 1, so the rebuilt screen took up
    // the order already started. A second start could charge the buyer twice.
    expect(server.calls(COMPLETE).map((r) => (r.body as { orderId: string }).orderId)).toEqual(['ord-1', 'ord-1']);
    expect(server.calls(START)).toHaveLength(1);
    expect(alerts()).toEqual([['Payment', 'The transaction was succesfully completed']]);
    expect(navs().at(-1)).toEqual(['app.confirmedTicket', { gameId: '1001' }, { root: true, spent: true }]);
  });

  // The answer must confirm the 2 seats asked for. Too many, a negative count whose size happens
  // to fit, a missing count and an error are all refused before a start is sent.
  it.each([
    ['3 of 2 seats held', { error: false, reservedAmount: 3 }],
    ['a negative amount', { error: false, reservedAmount: -2 }],
    ['no amount', { error: false }],
    ['an error answer', { error: true, code: 409 }],
  ])('seats no longer held (%s): the seats alert, the purchase screen, no start', async (_, answer) => {
    server.on('POST', RESERVE, answer);
    const vm = await open();
    vm.acceptTerms(true);
    vm.pay(3);
    await settle();
    expect(server.calls(START)).toHaveLength(0);
    expect(alerts()).toEqual([['Payment', 'These seats are no longer available, please select new seats']]);
    expect(navs()).toEqual([['app.buyTicket', { gameId: '1001' }, {}]]);
    // The card shown while the payment was starting has to be gone, so that it does not cover the
    // purchase screen.
    expect(overlay.state.value.kind).toBe('none');
    // The no-response timer went with the attempt.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(server.calls(COMPLETE)).toHaveLength(0);
  });

  // One screen goes through three failures in a row, which also shows that each failure frees the
  // attempt for the next tap. The one-time answers give way to the defaults, so the second and
  // third taps get past the reservation.
  it('a failed reservation request, a refused start and a subscription refusal end in the failure alert', async () => {
    const vm = await open();
    vm.acceptTerms(true);
    server.once('POST', RESERVE, drop);
    vm.pay(8);
    await settle();
    server.once('POST', START, { error: true, code: 400, message: 'no' });
    vm.pay(8);
    await settle();
    // This answer has error false and an order id, yet subscriptionError still refuses it, and its
    // own message is shown. The plain refusal before it shows the general text, not the server's
    // 'no'.
    server.once('POST', START, { error: false, orderId: 'x', subscriptionError: true, subscriptionErrorMSG: 'Your card has expired' });
    vm.pay(8);
    await settle();
    expect(alerts().map((a) => a[1])).toEqual([
      expect.stringContaining('Payment Failed'),
      'Payment Failed, Please try again.',
      'Your card has expired',
    ]);
    expect(opened).toEqual([]);
  });

  // The reservation check passes here and the seats are refused only by the start, yet the result
  // is the same as when the reservation fails: the seats alert and the way back to the purchase
  // screen.
  it('a start refused with seatsNotAvailable gives the seats alert', async () => {
    server.on('POST', START, { error: true, code: 409, seatsNotAvailable: true });
    const vm = await open();
    vm.acceptTerms(true);
    vm.pay(8);
    await settle();
    expect(alerts()).toEqual([['Payment', 'These seats are no longer available, please select new seats']]);
    expect(navs().at(-1)).toEqual(['app.buyTicket', { gameId: '1001' }, {}]);
  });

  // The order payment screen reads paymentUrl alone; a ticket start may give its Vipps address in
  // vippsConfirmationUrl instead.
  it('Vipps takes the confirmation address when the payment address is empty', async () => {
    server.on('POST', START, { error: false, orderId: 'o', transactionId: 't', paymentUrl: '', vippsConfirmationUrl: 'https://vipps.example/c' });
    const vm = await open();
    vm.acceptTerms(true);
    vm.pay(8);
    await settle();
    expect(opened).toEqual(['https://vipps.example/c']);
  });

  // A season card and a subscription share the distribution text but not the target: the
  // subscription opens its own order screen with the order id of the start, the season card the
  // usual confirmation.
  it.each([
    ['a single ticket', {}, 'The transaction was succesfully completed', ['app.confirmedTicket', { gameId: '1001' }, { root: true, spent: true }]],
    ['a season card', { seasonCardId: 3 }, 'Season tickets are distributed', ['app.confirmedTicket', { gameId: '1001' }, { root: true, spent: true }]],
    ['a subscription', { idSubscription: 1 as const }, 'Season tickets are distributed', ['app.orderSubscription', { orderId: 'ord-1', isfallback: 1 }, { root: true, spent: true }]],
  ])('completion of %s', async (_, over, text, target) => {
    ticketToPay.addReservation(reservation(over));
    const vm = await open();
    vm.acceptTerms(true);
    vm.pay(3);
    await settle();
    // No payment event is sent in this test, so the completion comes from the no-response timer,
    // and it must be sent exactly once.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    await settle();
    expect(server.calls(COMPLETE)).toHaveLength(1);
    expect(alerts()[0][1]).toContain(text);
    expect(navs().at(-1)).toEqual(target);
  });

  // With a total of 0 the club-currency button stays hidden although the terms are accepted and
  // both settings are on.
  it('a free reservation shows GET_MY_TICKETS only and completes as cash with no transaction', async () => {
    ticketToPay.addReservation(reservation({ totalPrice: 0 }));
    const vm = await open();
    expect(vm.free).toBe(true);
    vm.acceptTerms(true);
    expect(vm.localDollarButton).toBe(false);
    vm.getMyTickets();
    await settle();
    expect(server.last(START)!.body).toMatchObject({ paymentProvider: 5 });
    // The start did answer with tx-1, but a cash order is completed with a null transaction, and
    // without waiting for a payment event.
    expect(server.last(COMPLETE)!.body).toMatchObject({ orderId: 'ord-1', transactionId: null });
    expect(navs().at(-1)).toEqual(['app.confirmedTicket', { gameId: '1001' }, { root: true, spent: true }]);
  });
});

describe('club-currency box', () => {
  it('reads the balance when it opens; PAY pays with club currency and completes at once', async () => {
    const vm = await open();
    vm.acceptTerms(true);
    // Accepting the terms shows the button but does not read the balance; that request belongs to
    // opening the box.
    expect(server.calls(BALANCE)).toHaveLength(0);
    await vm.openLocalDollar();
    expect(server.last(BALANCE)!.body).toEqual({ userId: 1 });
    expect(vm).toMatchObject({ localDollarBox: true, balance: 500, canPayWithBalance: true, needsCredit: false });
    // The balance of 500 covers the total of 370. Provider 7 opens no payment page, so the
    // completion follows the start directly, again with a null transaction, and closes the box.
    vm.payWithBalance();
    await settle();
    expect(server.last(START)!.body).toMatchObject({ paymentProvider: 7 });
    expect(server.last(COMPLETE)!.body).toMatchObject({ orderId: 'ord-1', transactionId: null });
    expect(vm.localDollarBox).toBe(false);
    expect(navs().at(-1)).toEqual(['app.confirmedTicket', { gameId: '1001' }, { root: true, spent: true }]);
  });

  // 100 is below 370, so credit is offered. A failed read counts as a balance of 0 and gives the
  // same result, whereas an answer without a balance leaves it undefined: neither paying nor
  // buying credit is then offered.
  it.each([
    ['a balance below the total', { error: false, balance: 100 }, { balance: 100, canPayWithBalance: false, needsCredit: true }],
    ['a failed read (balance 0)', { $status: 500 }, { balance: 0, canPayWithBalance: false, needsCredit: true }],
    ['an answer without a balance', { error: true }, { balance: undefined, canPayWithBalance: false, needsCredit: false }],
  ])('%s', async (_, answer, shown) => {
    server.on('POST', BALANCE, answer);
    const vm = await open();
    vm.acceptTerms(true);
    await vm.openLocalDollar();
    expect(vm).toMatchObject(shown);
    if (shown.needsCredit) {
      vm.buyCredit();
      // Plain options, neither root nor spent, as the payment has not been made yet.
      expect(navs().at(-1)).toEqual(['app.dollar', {}, {}]);
    }
    vm.closeBox();
    expect(vm.localDollarBox).toBe(false);
  });
});
