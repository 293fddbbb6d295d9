/*
 * Drives the kiosk controller with a fake server, a recording navigation driver and fake timers,
 * and checks the cart, the VAT sums, the stored order and the poll for open kiosks. A typical test
 * opens the screen, lets the pending answers settle, calls the view model as a page would, and
 * reads the result from the view model or from the order held in orderToPlace. The default answers
 * come from beforeEach, so a test that needs another one replaces it before the request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { nav, recordingDriver } from '@/shell/nav';
import { drop, fakeServer, type FakeAnswer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs } from '@/test/fakeDialogs';
import { orderToPlace } from '@/checkout';
import { KioskCtrl, KIOSK_POLL_MS, type KioskVm } from './KioskCtrl';
import type { KioskProduct } from './productService';
import type { OrderRecord } from '@/shell/orderRecord';

const PRODUCTS = '/products/getKioskProducts';
const KIOSKS = '/commons/getOpenedKiosks';
const VAT = '/vat/getVATPercentage';

/**
 * Advancing by 0 ms lets promise chains run on without moving the clock, so the 10 s poll does not
 * fire. Several rounds are needed because one answer passes through several awaits.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

const burger: KioskProduct = { id: 11, name: 'Burger', detail: 'Med ost', producturl: '/b.png', unit_cost: 25, is_food: 1, is_drink: 0, stocks: { '1': { id_size: 1, size: 'G', stock: 3 } } };
/**
 * The price is a text and one size has no stock, which covers number reading and the stock rule
 * together.
 */
const cola: KioskProduct = {
  id: 12,
  name: 'Cola',
  unit_cost: '30',
  is_food: 0,
  is_drink: 1,
  stocks: { '2': { id_size: 2, size: '0.5', stock: 0 }, '3': { id_size: 3, size: '1.5', stock: 5 } },
};
/**
 * Set for both tabs, so it is listed in each of them; a link to it opens food, the flag that is
 * tested first.
 */
const both: KioskProduct = { id: 13, name: 'Combo', unit_cost: 80, is_food: 1, is_drink: 1, stocks: { '4': { id_size: 4, size: 'G', stock: 9 } } };

/** Answers that the test gives by hand. */
function manual() {
  // Each request adds its resolver to pending in order of arrival, so pending[0] answers the first
  // request held.
  const pending: Array<(a: FakeAnswer) => void> = [];
  return { pending, responder: () => new Promise<FakeAnswer>((answer) => pending.push(answer)) };
}

let server: FakeServer;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;

/**
 * Entering is not awaited, so a test can act while answers are still outstanding; call settle() to
 * let them in.
 */
function open(params: Record<string, string> = {}): KioskVm {
  screen = createScreen('app.kiosk', params);
  const vm = KioskCtrl(screen);
  void screen.enter();
  return vm;
}

beforeEach(() => {
  vi.useFakeTimers();
  driver = recordingDriver();
  nav.setDriver(driver);
  server = fakeServer()
    .on('GET', PRODUCTS, { error: false, products: [burger, cola, both] })
    .on('GET', KIOSKS, { error: false, openedKiosks: [{ id_kiosk: 7, name: 'Nord' }, { id_kiosk: 8, name: 'Sør' }] })
    .on('GET', VAT, { error: false, vatPercentage: 25 });
});

afterEach(() => {
  screen?.end();
  server.restore();
  vi.useRealTimers();
});

describe('kiosk cart', () => {
  it('lists the tab, one line per size whatever its stock, with dimming', async () => {
    const vm = open();
    await settle();
    expect(vm.rows.map((r) => r.name)).toEqual(['Burger', 'Combo']);
    vm.changeView('drink');
    const lines = vm.rows[0].lines;
    // Plus is dimmed when the amount equals the stock: 0 of 0 for size 2, but 0 of 5 for size 3.
    expect(lines.map((l) => [l.sizeId, l.price, l.amount, l.minusDimmed, l.plusDimmed])).toEqual([
      ['2', 'kr 30', 0, true, true],
      ['3', 'kr 30', 0, true, false],
    ]);
    expect(server.last(VAT)?.query).toEqual({ productGroup: 1 });
  });

  it('adds the first unit of a size unchecked and further ones only while stock is above the amount', async () => {
    const vm = open();
    await settle();
    // Size 2 has stock 0: its first unit goes in unchecked and the second is refused. Of the four
    // burgers three go in, up to the stock of 3, so the count is 1 + 3 and the total 30 + 3 × 25 =
    // 105.
    vm.addProduct(cola, '2');
    vm.addProduct(cola, '2');
    expect(vm.count).toBe(1);
    for (let i = 0; i < 4; i++) vm.addProduct(burger, '1');
    expect(vm.count).toBe(4);
    expect(vm.total).toBe('kr 105');
  });

  it('keeps the VAT total per unit, unrounded, and takes one unit off per minus', async () => {
    const vm = open();
    await settle();
    vm.addProduct(cola, '3');
    vm.addProduct(cola, '3');
    vm.addProduct(cola, '2');
    vm.removeProduct(cola, '2');
    // No burger is in the cart yet, so this minus must leave the amounts and the VAT total as they
    // were.
    vm.removeProduct(burger, '1');
    vm.addProduct(burger, '1');
    await vm.placeOrder();
    const order = orderToPlace.getOrder() as unknown as OrderRecord;
    expect(order.products['12'].items).toEqual({ '3': { amount: 2 } });
    expect(order.products['11'].vat).toBe(4.999999999999999);
    // Two colas at 30 carry about 6 each. The sum is compared by closeness, since adding and
    // taking off units in floating point can change the last digits.
    expect(order.total_vat).toBeCloseTo(2 * 6 + 4.999999999999999, 12);
    expect(order).toMatchObject({ type: 'Kiosk', total_price: 85, kioskId: 7, kioskName: 'Nord' });
  });

  it('gives products added before the VAT percentage arrived the percentage when it comes', async () => {
    const vat = manual();
    server.on('GET', VAT, vat.responder);
    const vm = open();
    await settle();
    vm.addProduct(burger, '1');
    vm.addProduct(burger, '1');
    // Both burgers were added without a percentage. This answer has to revalue them, or the total
    // would hold only the cola's 6.
    vat.pending[0]({ error: false, vatPercentage: 25 });
    await settle();
    vm.addProduct(cola, '3');
    await vm.placeOrder();
    const order = orderToPlace.getOrder() as unknown as OrderRecord;
    expect(order.products['11']).toMatchObject({ vat_percentage: 25, vat: 4.999999999999999 });
    expect(order.total_vat).toBeCloseTo(2 * 4.999999999999999 + 6, 12);
  });

  it('asks the VAT percentage once more at ORDER when it never arrived', async () => {
    fakeDialogs();
    // Only the first request is dropped; the one made by placeOrder gets the default 25 % answer.
    server.once('GET', VAT, drop);
    const vm = open();
    await settle();
    vm.addProduct(burger, '1');
    expect(server.calls(VAT)).toHaveLength(1);
    await vm.placeOrder();
    expect(server.calls(VAT)).toHaveLength(2);
    expect((orderToPlace.getOrder() as unknown as OrderRecord).total_vat).toBe(4.999999999999999);
  });

  it('stores the order before asking for a login, then opens the login', async () => {
    const previous: unknown[] = [];
    bus.on('event:auth-loginPreviousView', (e) => previous.push(e));
    const vm = open();
    await settle();
    vm.addProduct(burger, '1');
    await vm.placeOrder();
    expect((orderToPlace.getOrder() as unknown as OrderRecord).type).toBe('Kiosk');
    // The login is told to continue to the order details, not back to the kiosk.
    expect(previous).toEqual([{ state: { name: 'app.orderDetails' }, params: {} }]);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.login']);
  });

  it('opens the order details with a session', async () => {
    http.setHeader('Authorization', 'tok');
    const vm = open();
    await settle();
    vm.addProduct(burger, '1');
    await vm.placeOrder();
    expect(driver.calls.map((c) => c.name)).toEqual(['app.orderDetails']);
  });
});

describe('opened kiosks poll', () => {
  it('shows SALES_CLOSED until a poll answer lists a kiosk, asking again 10 s after each answer', async () => {
    server.on('GET', KIOSKS, { error: false, openedKiosks: [] });
    const vm = open();
    await settle();
    vm.addProduct(burger, '1');
    expect(vm.salesOpen).toBe(false);
    expect(vm.canOrder).toBe(false);
    // A refused answer is not a failed request: the list stays as it was and the next poll is
    // still scheduled.
    server.once('GET', KIOSKS, { error: true, message: 'x' });
    await vi.advanceTimersByTimeAsync(KIOSK_POLL_MS);
    expect(vm.salesOpen).toBe(false);
    server.on('GET', KIOSKS, { error: false, openedKiosks: [{ id_kiosk: 3, name: 'Øst' }] });
    // One millisecond short of the interval only the first request and the refused one have gone
    // out; the next millisecond brings the third.
    await vi.advanceTimersByTimeAsync(KIOSK_POLL_MS - 1);
    expect(server.calls(KIOSKS)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.calls(KIOSKS)).toHaveLength(3);
    expect(vm.salesOpen).toBe(true);
    expect(vm.count).toBe(1);
    expect(vm.canOrder).toBe(true);
  });

  it('ends on a failed request, and on leaving (a late answer schedules nothing)', async () => {
    fakeDialogs();
    // A failed outcome returns before the timer is set, so three more intervals bring no second
    // request.
    server.once('GET', KIOSKS, drop);
    open();
    await settle();
    await vi.advanceTimersByTimeAsync(KIOSK_POLL_MS * 3);
    expect(server.calls(KIOSKS)).toHaveLength(1);

    screen.end();
    const held = manual();
    server.on('GET', KIOSKS, held.responder);
    open();
    await settle();
    await screen.leave();
    held.pending[0]({ error: false, openedKiosks: [] });
    await settle();
    await vi.advanceTimersByTimeAsync(KIOSK_POLL_MS * 3);
    // The count covers both screens: the dropped request of the first and the held one of the
    // second.
    expect(server.calls(KIOSKS)).toHaveLength(2);
  });
});

describe('linked product and take-back', () => {
  // Product 99 is not in the catalogue: the anchor is still set, but the tab stays on food and no
  // row is highlighted.
  it.each([
    ['12', 'drink', '12'],
    ['13', 'food', '13'],
    ['99', 'food', null],
  ])('link %s opens the %s tab', async (id, tab, highlighted) => {
    const vm = open({ productlinkId: id });
    await settle();
    expect(vm.tab).toBe(tab);
    expect(vm.anchor).toBe('item_' + id);
    expect(vm.rows.find((r) => r.highlighted)?.id ?? null).toBe(highlighted);
  });

  it('takes the held order back only when coming back from the order details', async () => {
    orderToPlace.addOrder({ type: 'Kiosk', products: { '11': { id: 11, name: 'Burger', price: 25, vat: 5, vat_percentage: 25, items: { '1': { amount: 2 } } } }, total_price: 50, total_vat: 10 });
    let vm = open();
    await settle();
    expect(vm.count).toBe(0);
    screen.end();

    // Builds the history that marks a return from the order details. The first open had the same
    // held order but not this history, and started empty.
    driver.go('app.kiosk', {}, {});
    driver.go('app.orderDetails', {}, {});
    driver.back();
    vm = open();
    await settle();
    expect(vm.count).toBe(2);
    expect(vm.total).toBe('kr 50');
    vm.addProduct(burger, '1');
    await vm.placeOrder();
    // The held total_vat of 10 is the starting sum, and the new burger adds its own share to it.
    expect((orderToPlace.getOrder() as unknown as OrderRecord).total_vat).toBeCloseTo(10 + 4.999999999999999, 12);
  });
});
