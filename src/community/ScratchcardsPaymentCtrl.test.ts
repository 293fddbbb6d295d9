/*
 * Runs ScratchcardsPaymentCtrl against a fake server, fake dialogs, a recording navigation driver
 * and stubbed browser openers, and checks when an order is started, completed or failed. A test
 * opens the screen with an amount, accepts the terms and pays with a provider number. Depending on
 * that number the order goes to the system browser and waits for a return event, to a watched card
 * page whose addresses decide the outcome, or to a box that pays from a balance. The completion
 * bodies show which ids each way sends, and the overlay shows what the fan is told.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { config } from '@/shell/config';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { browser } from '@/platform/browser';
import { inAppBrowser, type InAppWatch } from '@/platform/inAppBrowser';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { NO_RESPONSE_MS } from '@/checkout';
import { CHECKING_DATA, ScratchcardsPaymentCtrl, isCardReturn, readReturnQuery } from './ScratchcardsPaymentCtrl';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
let opened: string[];
/**
 * One entry for each watched page opened. Tests play the page themselves by calling its watch
 * callbacks.
 */
let cardPages: Array<{ url: string; watch: InAppWatch; closed: boolean }>;
const START = '/paymentProcess/start';
const COMPLETE = '/paymentProcess/complete';
const INFO = '/competitions/getScratchCardInfo';
const RETURN = config.netsRedirectUri;
/**
 * Runs due work without moving the clock, so it never uses up any of the NO_RESPONSE_MS wait.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
const shownText = () => (overlay.state.value.kind === 'message' ? overlay.state.value.record.message_text : overlay.state.value.kind);
/**
 * Gives null when no message is shown, so an expected false also proves that a message is up.
 */
const shownError = () => (overlay.state.value.kind === 'message' ? !!overlay.state.value.record.error : null);
const completes = () => server.calls(COMPLETE).map((r) => r.body);

/**
 * The parameters are strings, as a route would carry them; the controller has to turn amount into
 * a number before it calculates or sends it.
 */
async function open(amount: string) {
  screen = createScreen('app.scratchcardsPayment', { scratchCardInfoId: '4', amount });
  const vm = ScratchcardsPaymentCtrl(screen);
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
  // Every start gets fresh ids (ord-1 and tx-1, then ord-2 and tx-2), so a completion body tells
  // which attempt it belongs to.
  let orders = 0;
  server = fakeServer()
    .on('GET', INFO, { error: false, price: { id: 4, price: 20 } })
    .on('POST', START, () => {
      orders++;
      return { error: false, orderId: 'ord-' + orders, transactionId: 'tx-' + orders, vippsURL: 'https://vipps.example/' + orders, paymentLink: 'https://card.example/' + orders };
    })
    .on('POST', COMPLETE, { error: false, transactionId: 5 })
    .on('POST', '/dollar/getBalance', { error: false, balance: 60 });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  opened = [];
  cardPages = [];
  vi.spyOn(browser, 'openSystem').mockImplementation((url) => void opened.push(url));
  // Stands in for the card page. Closing it reports an exit at once, also when the controller
  // itself closes it, so an exit right after a good return must not count as an abandoned payment.
  vi.spyOn(inAppBrowser, 'openWatched').mockImplementation((url, watch) => {
    const page = { url, watch, closed: false };
    cardPages.push(page);
    return {
      close() {
        if (page.closed) return;
        // Set before onExit runs, so a close() called from within that callback stops at the check
        // above and the exit is reported once.
        page.closed = true;
        watch.onExit();
      },
    };
  });
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  overlay.resetForTests();
  vi.useRealTimers();
});

describe('the card page return address', () => {
  // Each row fixes one parsing rule. In the second, 'transactionId=a=b' is split at every "=" and
  // only the piece after the first is kept, giving 'a'; in the third, %20 is not decoded.
  it.each([
    ['pairs after the first "?"', RETURN + '?transactionId=abc&responseCode=OK', { transactionId: 'abc', responseCode: 'OK' }],
    ['a value cut at a further "="', RETURN + '?transactionId=a=b&responseCode=OK', { transactionId: 'a', responseCode: 'OK' }],
    ['escapes kept as they are', RETURN + '?transactionId=a%20b', { transactionId: 'a%20b' }],
    ['the query ends at a further "?"', RETURN + '?responseCode=OK?transactionId=x', { responseCode: 'OK' }],
    ['a piece without "=" is a name without value', RETURN + '?flag&responseCode=OK', { flag: undefined, responseCode: 'OK' }],
    ['no query', RETURN, {}],
  ])('reads %s', (_n, address, pairs) => {
    // toEqual ignores undefined properties, so the 'flag' row holds whether the key is present
    // without a value or absent.
    expect(readReturnQuery(address)).toEqual(pairs);
  });

  it('is matched by its beginning, not anywhere in an address', () => {
    expect(isCardReturn(RETURN + '?responseCode=OK')).toBe(true);
    expect(isCardReturn('https://other.example/?next=' + RETURN + '?responseCode=OK')).toBe(false);
    // This address shares all but the last character of the return address, so a near match at the
    // beginning is not enough.
    expect(isCardReturn(RETURN.slice(0, -1) + 'x/?responseCode=OK')).toBe(false);
  });
});

describe('the card order', () => {
  it('is priced by a fresh read, rounded to øre, and sent whole as a Competition sale', async () => {
    // The price record has id 9 while the route carries '4'; the order must use the id that was
    // just read. In floating point 3 × 19.9 is 59.699999999999996, so the total has to be rounded
    // to 59.7 before it is sent, and it is shown as '59.70'.
    server.on('GET', INFO, { error: false, price: { id: 9, price: 19.9 } });
    const vm = await open('3');
    expect(vm.totalPrice).toBe('59.70');
    vm.acceptTerms(true);
    vm.pay(8);
    await settle();
    const body = server.last(START)?.body as Record<string, unknown>;
    expect(body).toMatchObject({ saleItemType: 10, paymentProvider: 8, saleInfo: { amount: 3, unit_price: 19.9, price_id: 9, total_price: 59.7 } });
    // toMatchObject lets extra fields pass, so this line pins the exact keys of saleInfo and their
    // order.
    expect(Object.keys(body.saleInfo as object)).toEqual(['amount', 'unit_price', 'price_id', 'total_price']);
    expect(body).not.toHaveProperty('previousOrderId');
    expect(opened).toEqual(['https://vipps.example/1']);
    expect(overlay.state.value).toMatchObject({ kind: 'loading', text: CHECKING_DATA });
  });

  // The four rows fail at different points (a refusal, a missing record, an unusable price, no
  // answer) but must end the same: an error message, priced false and no order.
  it.each([
    ['refused', { error: true, code: 500 }],
    ['without a price', { error: false }],
    ['with a price that is no number', { error: false, price: { id: 4, price: 'x' } }],
    ['not answered', drop],
  ])('a price read %s fails and keeps every way to pay from starting', async (_n, answer) => {
    server.on('GET', INFO, answer);
    const vm = await open('2');
    expect(shownText()).toBe('Payment Failed, Please try again.');
    expect(shownError()).toBe(true);
    overlay.press('ok');
    vm.acceptTerms(true);
    expect(vm.priced).toBe(false);
    // The terms are accepted by now, so only the missing price can be what stops these providers.
    // For 7 that also means the balance box stays shut.
    for (const p of [7, 8, 3, 2]) vm.pay(p);
    await settle();
    expect(server.calls(START)).toHaveLength(0);
    expect(vm.localDollarBox).toBe(false);
  });

  it('is read again at every entry, but not while a payment runs', async () => {
    const vm = await open('2');
    await screen.leave();
    server.on('GET', INFO, { error: false, price: { id: 5, price: 30 } });
    await screen.enter();
    await settle();
    // Two cards at the new price of 30 give 60, and the second request shows that re-entering does
    // not reuse the old price.
    expect([vm.totalPrice, server.calls(INFO).length]).toEqual(['60', 2]);
    vm.acceptTerms(true);
    vm.pay(8);
    await settle();
    // The order is out and waiting for its return. Leaving and entering now must neither read the
    // price again nor take away the waiting overlay.
    await screen.leave();
    await screen.enter();
    await settle();
    expect(server.calls(INFO)).toHaveLength(2);
    expect(overlay.state.value).toMatchObject({ kind: 'loading', text: CHECKING_DATA });
  });

  it('starts nothing without the terms', async () => {
    const vm = await open('2');
    // The price was read normally, so the missing terms are the only thing in the way.
    vm.pay(3);
    await settle();
    expect(server.calls(START)).toHaveLength(0);
  });
});

describe('the card page', () => {
  // Leaves the test with a started order and one open entry in cardPages.
  async function startCard(amount = '2') {
    const vm = await open(amount);
    vm.acceptTerms(true);
    vm.pay(3);
    await settle();
    return vm;
  }

  it('a return with OK completes by the transaction alone, and OK of the message opens the card list', async () => {
    await startCard();
    expect(cardPages.map((p) => p.url)).toEqual(['https://card.example/1']);
    const page = cardPages[0];
    // An address on the way through the card page is not the return and must leave the page open.
    page.watch.onLoadStart('https://card.example/1/step2');
    expect(page.closed).toBe(false);
    page.watch.onLoadStart(RETURN + '?transactionId=abc&responseCode=OK');
    expect(page.closed).toBe(true);
    await settle();
    // The transaction id comes from the return address, not from the start answer, which gave
    // 'tx-1', and no order id is sent.
    expect(completes()).toEqual([{ languageId: 2, userId: 1, orderId: null, transactionId: 'abc' }]);
    expect(shownText()).toBe('The transaction was succesfully completed');
    expect(shownError()).toBe(false);
    // The list opens only on OK, so the fan gets to read the message first.
    expect(driver.calls).toHaveLength(0);
    overlay.press('ok');
    expect(driver.calls.map((c) => c.name)).toEqual(['app.scratchcardsList']);
  });

  // Success needs both an address that begins with the return address and the code OK. The last
  // row carries both texts inside another address's query and still has to fail.
  it.each([
    ['another response code', (w: InAppWatch, close: () => void) => (w.onLoadStart(RETURN + '?transactionId=abc&responseCode=Cancel'), close())],
    ['closed before its return', (_w: InAppWatch, close: () => void) => close()],
    ['an address that only holds the return address', (w: InAppWatch, close: () => void) => (w.onLoadStart('https://card.example/?r=' + RETURN + '?responseCode=OK&transactionId=abc'), close())],
  ])('%s fails without a completion', async (_n, act) => {
    await startCard();
    const page = cardPages[0];
    // Plays the fan closing the page. It calls onExit directly, so the exit is reported even if
    // the page was already closed.
    act(page.watch, () => {
      page.closed = true;
      page.watch.onExit();
    });
    await settle();
    expect(completes()).toEqual([]);
    expect(shownText()).toBe('Payment Failed, Please try again.');
  });

  // The first attempt returns with 'old' and its completion is refused. The second is closed
  // without a return, so a second completion could only come from the remembered 'old'; the count
  // has to stay at 1.
  it('a new attempt never checks the record of the one before', async () => {
    server.on('POST', COMPLETE, { error: true, code: 402 });
    const vm = await startCard();
    cardPages[0].watch.onLoadStart(RETURN + '?transactionId=old&responseCode=OK');
    await settle();
    expect(completes()).toHaveLength(1);
    overlay.press('ok');
    vm.pay(3);
    await settle();
    cardPages[1].watch.onExit();
    await settle();
    expect(completes()).toHaveLength(1);
    expect(shownText()).toBe('Payment Failed, Please try again.');
  });
});

describe('returns and the wait', () => {
  it('a return before any hand-over does nothing; Vipps completes with the order and transaction once', async () => {
    const vm = await open('2');
    // No order has been handed over yet, so the event has nothing to complete and must not even
    // bring up an overlay.
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(overlay.state.value.kind).toBe('none');
    vm.acceptTerms(true);
    vm.pay(8);
    await settle();
    // Keeps the completion running so that the next return arrives in the middle of it.
    const held = server.hold('POST', COMPLETE);
    bus.emit('app:paymentDone', undefined);
    await settle();
    // A second return while the completion runs, and one after it, send nothing more.
    bus.emit('app:paymentDone', undefined);
    void held.release({ error: false });
    await settle();
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(completes()).toEqual([{ languageId: 2, userId: 1, orderId: 'ord-1', transactionId: 'tx-1' }]);
    expect(shownText()).toBe('The transaction was succesfully completed');
  });

  it('without a return the order is checked once after 30 s; a refusal fails it and a late return is not checked again', async () => {
    server.on('POST', COMPLETE, { error: true, code: 402 });
    const vm = await open('2');
    vm.acceptTerms(true);
    vm.pay(8);
    await settle();
    // This is what lets the wait run out, and the check it triggers is the only completion this
    // order gets.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    await settle();
    expect(completes()).toHaveLength(1);
    // No not-confirmed popup on this screen: the one failure message.
    expect(dialogs.all).toHaveLength(0);
    expect(shownText()).toBe('Payment Failed, Please try again.');
    overlay.press('ok');
    // The refusal has already settled the order, so the late return neither sends anything nor
    // brings a message back.
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(completes()).toHaveLength(1);
    expect(overlay.state.value.kind).toBe('none');
  });

  it('PayPal, without its plug-in, fails', async () => {
    const vm = await open('2');
    vm.acceptTerms(true);
    vm.pay(2);
    await settle();
    expect(shownText()).toBe('Payment Failed, Please try again.');
    expect(completes()).toHaveLength(0);
  });
});

describe('the club-currency box', () => {
  // Three cards at 20 cost 60, exactly the balance, so the comparison must include equality.
  it('a balance equal to the total pays; the purchase completes by the order alone and closes the box', async () => {
    const vm = await open('3');
    vm.acceptTerms(true);
    vm.pay(7);
    await settle();
    expect(vm.localDollarBox).toBe(true);
    expect([vm.balance, vm.canPayWithBalance, vm.needsCredit]).toEqual([60, true, false]);
    // Choosing provider 7 only opens the box; the order starts when payWithBalance is called.
    expect(server.calls(START)).toHaveLength(0);
    vm.payWithBalance();
    await settle();
    expect(server.last(START)?.body).toMatchObject({ paymentProvider: 7 });
    // The start answer did carry 'tx-1', but this way of paying completes with the order id and
    // sends null for the transaction.
    expect(completes()).toEqual([{ languageId: 2, userId: 1, orderId: 'ord-1', transactionId: null }]);
    expect(vm.localDollarBox).toBe(false);
  });

  it('a short balance offers BUY_CREDIT; CANCEL keeps the balance read, the button reads it again; no answer is 0', async () => {
    server.on('POST', '/dollar/getBalance', { error: false, balance: 10 });
    const vm = await open('3');
    vm.acceptTerms(true);
    vm.showLocalDollar();
    await settle();
    // A balance of 10 does not cover the total of 60, so credit is offered instead of payment.
    expect([vm.canPayWithBalance, vm.needsCredit]).toEqual([false, true]);
    vm.buyCredit();
    expect(driver.calls.map((c) => c.name)).toEqual(['app.dollar']);
    vm.hideLocalDollar();
    // Hiding the box does not clear the balance; only the next showLocalDollar reads it anew.
    expect(vm.balance).toBe(10);
    server.on('POST', '/dollar/getBalance', drop);
    vm.showLocalDollar();
    await settle();
    expect(vm.balance).toBe(0);
    server.on('POST', '/dollar/getBalance', { error: false });
    vm.hideLocalDollar();
    vm.showLocalDollar();
    await settle();
    // An accepted answer without a balance is unlike no answer at all: the balance is not known to
    // be short, so neither paying nor buying credit is offered.
    expect([vm.canPayWithBalance, vm.needsCredit]).toEqual([false, false]);
  });
});
