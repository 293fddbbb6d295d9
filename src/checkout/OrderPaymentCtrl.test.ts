/*
 * Drives the order payment screen, and its card variant, from entry to completion with a fake
 * server, recorded navigation and fake timers. An order goes into orderToPlace first, the
 * controller is built on a test screen, and the entry steps run once the entry delay has been
 * advanced. View calls then act as taps, and results are read from the sent requests, alerts,
 * navigation calls and opened addresses. orderToPlace keeps the same record across a leave and a
 * new entry, which the repeated-visit tests depend on. The last table checks the text of option
 * lines without a screen.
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
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import type { OrderRecord } from '@/shell/orderRecord';
import { ENTRY_DELAY_MS, OrderPaymentCtrl } from './OrderPaymentCtrl';
import { OrderPaymentCardCtrl } from './OrderPaymentCardCtrl';
import { orderToPlace } from './orderToPlace';
import { optionLine } from './orderPaymentLines';

const METHODS = '/paymentProcess/getAvailableMethods';
const START = '/paymentProcess/start';
const COMPLETE = '/paymentProcess/complete';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
let opened: string[];
/**
 * Eight zero-length advances let chained promise callbacks run one after another, along with
 * timers already due, while the clock stays put. A real delay, such as the one at entry, has to be
 * advanced separately.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
const alerts = () => overlay.alerts.value.map((a) => [a.title, a.html]);
/**
 * Of the navigation options only the root flag is kept, as a plain boolean, so a missing flag and
 * false compare alike.
 */
const went = () => driver.calls.map((c) => [c.name, c.params, !!c.opts.root]);
/**
 * Undefined until a start has been sent, so a caller using ! relies on an earlier start in the
 * same test.
 */
const startBody = () => server.last(START)?.body as { paymentProvider: number; saleItemType: number; saleInfo: OrderRecord } | undefined;

/**
 * VAT is contained in the price: at 25 percent it is 25/125, or 0.2 of it, so 450 carries 90.
 * Shipping cost and threshold are strings here, while the view is expected to give the cost as the
 * number 99. The shop argument is spread last and so overrides the defaults.
 */
function merch(productsTotal: number, shop: Record<string, unknown> = {}, total = productsTotal): OrderRecord {
  return {
    type: 'Merchandise',
    shopId: 1,
    shopInfo: { name: 'Fanbutikken', can_be_shipped: 1, shipping_cost: '99', shipping_free_over: '500', vat_percentage: 25, is_external: 0, ...shop },
    total_price: total,
    total_vat: total * 0.2,
    bookingId: 5001,
    products: {
      '402': { id: 402, name: 'Skjerf', price: productsTotal, vat: productsTotal * 0.2, vat_percentage: 25, canBeShipped: 1, amount_gral: 1, list_price: [{ unit_cost: productsTotal }], items: { '1': { amount: 1, size: '', conf: [] } } },
    },
  };
}

/**
 * Two items share the total, so 40 makes the price 20 each, and 0 makes the order that entry
 * places without a tap.
 */
function lottery(total: number): OrderRecord {
  return {
    type: 'Lottery',
    total_price: total,
    total_vat: 0,
    bookingId: 5002,
    products: { '301': { id: 301, name: 'Lodd', price: total / 2, vat: 0, vat_percentage: 0, items: { '1': { amount: 2, size: '' } } } },
  };
}

/**
 * The order must be held before the entry steps run, because they read it and stop when there is
 * none.
 */
async function open(order: OrderRecord, ctrl = OrderPaymentCtrl, state = 'app.orderPayment') {
  orderToPlace.addOrder(order);
  screen = createScreen(state);
  const vm = ctrl(screen);
  await enter();
  return vm;
}

/**
 * Serves first and repeated entries alike. Entering merely schedules the entry steps on a screen
 * timer, so the delay must pass before the methods request goes out; settle then lets its answer
 * reach the view.
 */
async function enter() {
  await screen.enter();
  await vi.advanceTimersByTimeAsync(ENTRY_DELAY_MS);
  await settle();
}

beforeAll(async () => {
  await useLanguage('en_US');
});
// Fake timers come first, so that screens built later schedule their delays on the test clock. The
// settings turn the club currency on for merchandise alone; another order type needs its own
// setting.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  mainService.setSettings({ 'merchandise.shipping.enabled': 'true', 'localdollar.enabled': 'true', 'localdollar.payment.merchandise.enabled': 'true' });
  let orders = 0;
  server = fakeServer()
    .on('POST', METHODS, { error: false, availableMethods: [{ id_provider: 8, sort: 2 }, { id_provider: 7, sort: 1 }] })
    .on('POST', START, () => {
      // The count restarts with each test, so an id such as ord-1 tells which start it came from.
      // The confirmation address differs from the payment address, so opening the wrong one would
      // show in the opened list.
      orders++;
      return { error: false, orderId: 'ord-' + orders, transactionId: 'tx-' + orders, paymentUrl: 'https://vipps.example/' + orders, vippsConfirmationUrl: 'https://wrong.example/' };
    })
    .on('POST', COMPLETE, { error: false, transactionId: 70001 })
    .on('POST', '/dollar/getBalance', { error: false, balance: 5000 });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  opened = [];
  vi.spyOn(browser, 'openSystem').mockImplementation((url) => void opened.push(url));
});
// The optional call covers a run in which no screen was built, such as the option lines alone. The
// screen ends while the server and timers are still fake.
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  mainService.setSettings({});
  vi.useRealTimers();
});

describe('a free order', () => {
  // Written out instead of using the open helper, which advances the whole delay at once: the test
  // has to stop at 499 ms to see that nothing has been sent yet.
  it('is placed with cash half a second after entry, without the methods call; the alert is titled Order', async () => {
    orderToPlace.addOrder(lottery(0));
    screen = createScreen('app.orderPayment');
    OrderPaymentCtrl(screen);
    await screen.enter();
    await vi.advanceTimersByTimeAsync(ENTRY_DELAY_MS - 1);
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.calls(METHODS)).toHaveLength(0);
    expect(startBody()).toMatchObject({ paymentProvider: 5, saleItemType: 13, saleInfo: { acceptedTerms: true } });
    // The time zone offset is expected in the methods request. A free order returns before that
    // load, so its record reaches the start without the field.
    expect('timezoneOffset' in startBody()!.saleInfo).toBe(false);
    // Cash takes the title ORDER where other providers take PAYMENT. The id 70001 is above 0, so
    // the order ticket opens rather than a purchases list.
    expect(alerts()).toEqual([['Order', 'The transaction was succesfully completed']]);
    expect(went()).toEqual([['app.orderTicket', { transactionId: 70001 }, true]]);
  });

  it.each([
    ['Lottery', 'app.myTickets.lottery'],
    ['Kiosk', 'app.myTickets.kiosk'],
    ['PlayerVotes', 'app.myTickets.votes'],
  ] as const)('a %s sale without a transaction opens its purchases list', async (type, target) => {
    // An id of 0 fails the "above 0" check, so the target is looked up by the order's type
    // instead.
    server.on('POST', COMPLETE, { error: false, transactionId: 0 });
    await open({ ...lottery(0), type });
    expect(went()).toEqual([[target, {}, true]]);
  });
});

describe('shipping', () => {
  // 450 is under the threshold of 500, so the total is 450 + 99 = 549 and the VAT 90 + 19.8; 600
  // is over it and stays 600. A threshold of 0 means shipping is never free, hence 600 + 99 = 699.
  // The long decimal is 19.8 as floating-point arithmetic yields it, and toEqual compares numbers
  // exactly.
  it.each([
    ['under the free threshold', 450, {}, 549, 450 * 0.2 + 19.799999999999997, false],
    ['over the free threshold', 600, {}, 600, 600 * 0.2, true],
    ['no threshold (0) charges the cost', 600, { shipping_free_over: 0 }, 699, 600 * 0.2 + 19.799999999999997, false],
  ])('%s', async (_name, products, shop, total, vat, free) => {
    const vm = await open(merch(products, shop));
    expect(vm.shipping).toMatchObject({ enabled: true, cost: 99 });
    vm.addShipping(true);
    // This one reference is read before and after the removal, so the test also requires the
    // screen to change the held record in place.
    const o = orderToPlace.getOrder() as OrderRecord;
    expect([o.total_price, o.total_vat, vm.shippingFree]).toEqual([total, vat, free]);
    // The built order has no price_vat, so the screen must have written it, and from the product
    // alone: shipping VAT stays out.
    expect(o.products['402'].price_vat).toBe(products * 0.2);
    vm.addShipping(false);
    expect(o.total_price).toBe(products);
  });

  it('is offered only with the setting and a product that can be shipped', async () => {
    // Shop and product still allow shipping, so the missing setting alone decides.
    mainService.setSettings({});
    const vm = await open(merch(450));
    expect(vm.shipping.enabled).toBe(false);
  });

  it('a later visit takes off only the shipping this screen added, while its total stands', async () => {
    const vm = await open(merch(450));
    vm.addShipping(true);
    vm.setShippingAddress('Storgata 1');
    const o = orderToPlace.getOrder() as OrderRecord;
    expect(o.total_price).toBe(549);
    await screen.leave();
    await enter();
    // Counting the 99 a second time would give 648.
    expect([o.total_price, vm.shippingAdded, vm.shippingAddress]).toEqual([549, true, 'Storgata 1']);

    // The order details recomputed the total without shipping (and a promo code took 50 off).
    await screen.leave();
    // 400 is not the 549 the screen left behind, so the 99 is no longer in it and must not be
    // subtracted: 400 + 99 = 499. Subtracting first would end at 400.
    o.total_price = 400;
    await enter();
    expect(o.total_price).toBe(499);

    // Free shipping: nothing to take off.
    screen.end();
    const free = await open(merch(600));
    free.addShipping(true);
    await screen.leave();
    await enter();
    // Taking off the 99 that was never charged would give 501.
    expect((orderToPlace.getOrder() as OrderRecord).total_price).toBe(600);
  });

  it('without an address no payment starts, whatever is tapped', async () => {
    const vm = await open(merch(450));
    vm.acceptTerms(true);
    vm.addShipping(true);
    expect([vm.greyed, vm.addressMissing]).toEqual([true, true]);
    // One canStart condition guards both the payment attempt and the club-currency box, so these
    // four taps cover both: no start goes out and the box stays closed.
    vm.pay(8);
    vm.pay(7);
    vm.openLocalDollar();
    vm.payWithBalance();
    await settle();
    expect([server.calls(START).length, vm.localDollarBox]).toEqual([0, false]);
    vm.setShippingAddress('Storgata 1');
    vm.pay(8);
    await settle();
    expect(startBody()!.saleInfo).toMatchObject({ total_price: 549, shipping: { added: true, address: 'Storgata 1', vat_percentage: 25 } });
  });
});

describe('methods and completion', () => {
  // The server still lists two methods; the view hides them for an external shop, whose order is
  // started with the cash provider, 5.
  it('an external shop shows only PAY_AT_THE_SHOP, once the terms are checked', async () => {
    const vm = await open(merch(450, { is_external: 1 }));
    expect([vm.payAtShop, vm.methods.length, vm.localDollarButton]).toEqual([false, 0, false]);
    vm.acceptTerms(true);
    expect(vm.payAtShop).toBe(true);
    vm.payAtTheShop();
    await settle();
    expect(startBody()!.paymentProvider).toBe(5);
  });

  // The server names 8 first, but the sort values 1 and 2 put 7 ahead of it.
  it('lists 7 and 8 by sort; 7 pays with the club currency directly; Vipps opens the payment page', async () => {
    const vm = await open(merch(450));
    expect(vm.methods.map((m) => [m.id, m.name])).toEqual([
      [7, 'MobilePay'],
      [8, 'Vipps'],
    ]);
    expect(server.last(METHODS)!.body).toMatchObject({ saleItemType: 8, saleInfo: { timezoneOffset: expect.any(Number) } });
    vm.acceptTerms(true);
    vm.pay(7);
    await settle();
    expect(startBody()).toMatchObject({ paymentProvider: 7 });
    // Checked with "in", because toMatchObject would let an extra field pass.
    expect('previousOrderId' in (server.last(START)!.body as object)).toBe(false);
    expect(alerts().at(-1)).toEqual(['Payment', 'The transaction was succesfully completed']);
  });

  it('after a completed Vipps payment a stale return sends no second complete', async () => {
    const vm = await open(merch(450));
    vm.acceptTerms(true);
    vm.pay(8);
    await settle();
    expect(opened).toEqual(['https://vipps.example/1']);
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(went()).toEqual([['app.orderTicket', { transactionId: 70001 }, true]]);
    await screen.leave();
    orderToPlace.addOrder(merch(300));
    await enter();
    // Nothing has been started since the first completion, so this event must neither complete the
    // old order again nor touch the new one of 300.
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(server.calls(COMPLETE)).toHaveLength(1);
    expect(alerts().at(-1)).toEqual(['Payment', 'Payment Failed, Please try again.']);
  });

  // These settings replace those of the setup. The button is read with the terms unchecked, so on
  // this screen its visibility does not wait for them.
  it.each([
    [{ 'localdollar.enabled': 'true' }, false],
    [{ 'localdollar.enabled': 'true', 'localdollar.payment.playervotes.enabled': 'true' }, true],
  ])('a player-vote order offers the club currency with %j: %s', async (settings, shown) => {
    mainService.setSettings(settings);
    const vm = await open({ ...lottery(40), type: 'PlayerVotes' });
    expect(vm.localDollarButton).toBe(shown);
  });

  it('the club-currency box compares the balance with the total', async () => {
    server.on('POST', '/dollar/getBalance', { error: false, balance: 100 });
    const vm = await open(merch(450));
    vm.acceptTerms(true);
    // Awaited because opening reads the balance first; 100 does not cover 450, so credit is asked
    // for.
    await vm.openLocalDollar();
    expect([vm.localDollarBox, vm.units, vm.canPayWithBalance, vm.needsCredit]).toEqual([true, 1, false, true]);
  });
});

describe('the card payment screen', () => {
  const openCard = (order: OrderRecord) => open(order, OrderPaymentCardCtrl, 'app.orderPaymentCreditCard');

  it('offers the card page alone, without the club currency, and completes the order on it', async () => {
    // Card provider 3 sits between two others in the answer, so the screen's own method list has
    // to filter them out. The settings still allow the club currency for merchandise; the card
    // variant turns it off itself.
    server.on('POST', METHODS, { error: false, availableMethods: [{ id_provider: 8, sort: 1 }, { id_provider: 3, sort: 2 }, { id_provider: 7, sort: 3 }] });
    const vm = await openCard(merch(450));
    expect(vm.methods.map((m) => [m.id, m.name])).toEqual([[3, 'Nets']]);
    expect(vm.localDollarButton).toBe(false);
    vm.pay(3);
    await settle();
    expect(server.calls(START)).toHaveLength(0);
    vm.acceptTerms(true);
    vm.pay(3);
    await settle();
    expect(startBody()).toMatchObject({ paymentProvider: 3, saleItemType: 8, saleInfo: { bookingId: 5001, acceptedTerms: true } });
    expect(opened).toEqual(['https://vipps.example/1']);
    bus.emit('app:paymentDone', undefined);
    await settle();
    expect(went()).toEqual([['app.orderTicket', { transactionId: 70001 }, true]]);
  });

  it('offers no method when the server lists no card', async () => {
    // The default answer holds just 8 and 7, neither of them a card method, so the list stays
    // empty.
    const vm = await openCard(lottery(40));
    expect([vm.methods, vm.localDollarButton]).toEqual([[], false]);
  });
});

describe('option lines', () => {
  const choices = [{ value: 'RED', price: 20 }];
  // Null means the option prints no line, as for false, for 0, or for NONE without a price of its
  // own. NONE on an option priced 30 with showSinglePrice 1 still prints, as None, so that its
  // price is seen.
  it.each([
    [{ label: 'Gave', price: 15, type: { id: 3, value: true } }, 'Gave (kr 15): Yes'],
    [{ label: 'Gave', type: { id: 3, value: false } }, null],
    [{ label: 'Farge', showSinglePrice: 0, price_final: 20, type: { id: 4, value: { value: 'Rød', price: 20 }, options: choices } }, 'Farge (kr 20): Rød'],
    [{ label: 'Farge', showSinglePrice: 1, price: 30, type: { id: 4, value: { value: 'NONE' } } }, 'Farge (kr 30): None'],
    [{ label: 'Str', showSinglePrice: 0, type: { id: 5, value: 'NONE' } }, null],
    [{ label: 'Navn', price: 100, type: { id: 0, value: 'OLA' } }, 'Navn (kr 100): OLA'],
    [{ label: 'Nr', type: { id: 1, value: 0 } }, null],
  ])('%j', (option, line) => {
    expect(optionLine(option)).toBe(line);
  });
});
