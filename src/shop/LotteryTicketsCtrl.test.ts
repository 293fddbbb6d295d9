/*
 * Checks the lottery screen: which sizes get a line, what the order record holds, what survives a
 * second entry, and the picture viewer. The controller runs against a fake server and fake timers,
 * and finished orders are read back from orderToPlace. Unlike the kiosk tests, the screen is
 * created once in beforeEach, so a test can leave it and enter it again with the same controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '@/shell/http';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { nav, recordingDriver } from '@/shell/nav';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { orderToPlace } from '@/checkout';
import { LotteryTicketsCtrl } from './LotteryTicketsCtrl';
import type { LotteryProduct } from './productService';
import type { OrderRecord } from '@/shell/orderRecord';

const PRODUCTS = '/products/getLotteryProducts';
const VAT = '/vat/getVATPercentage';

const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * A single size "G" with stock 0: it must still get its line, and one unit of it can be ordered.
 */
const single: LotteryProduct = { id: 1, name: 'Lodd', team: 'NE', producturl: '/l.png', unit_cost: 20, stocks: { '1': { id_size: 1, size: 'G', stock: 0 } } };
const pack: LotteryProduct = {
  id: 2,
  name: 'Pakke',
  unit_cost: 50,
  stocks: { '5': { id_size: 5, size: '5 lodd', stock: 4 }, '6': { id_size: 6, size: '10 lodd', stock: 0 } },
};

let server: FakeServer;
let screen: ScreenRunner;

beforeEach(() => {
  vi.useFakeTimers();
  nav.setDriver(recordingDriver());
  server = fakeServer().on('GET', PRODUCTS, { error: false, products: [single, pack] }).on('GET', VAT, { error: false, vatPercentage: 25 });
  screen = createScreen('app.lotteryTickets');
});

afterEach(() => {
  screen.end();
  server.restore();
  vi.useRealTimers();
});

describe('lottery cart', () => {
  it('shows one line for a single size whatever its stock, and only sizes with stock otherwise', async () => {
    const vm = LotteryTicketsCtrl(screen);
    await screen.enter();
    await settle();
    expect(server.last(VAT)?.query).toEqual({ productGroup: 9 });
    // The single size shows no row price and an empty label. The pack shows its price on the row,
    // and size 6 is left out because its stock is 0.
    expect(vm.rows.map((r) => [r.priceLine, r.lines.map((l) => [l.sizeId, l.label])])).toEqual([
      [null, [['1', '']]],
      ['kr 50', [['5', '5 lodd']]],
    ]);
  });

  it('puts the size text in the size entry and orders a Lottery record', async () => {
    http.setHeader('Authorization', 'tok');
    const vm = LotteryTicketsCtrl(screen);
    await screen.enter();
    await settle();
    vm.addProduct(single, '1');
    // Refused, because stock 0 is not above the amount of 1. The total is therefore 20 + 50 = 70,
    // and the VAT at 25 % about 4 + 10 = 14.
    vm.addProduct(single, '1');
    vm.addProduct(pack, '5');
    await vm.placeOrder();
    const order = orderToPlace.getOrder() as unknown as OrderRecord;
    expect(order).toMatchObject({ type: 'Lottery', total_price: 70, products: { '1': { items: { '1': { amount: 1, size: '' } } }, '2': { items: { '5': { amount: 1, size: '5 lodd' } } } } });
    expect(order.kioskId).toBeUndefined();
    expect(order.total_vat).toBeCloseTo(14, 9);
  });

  it('keeps the last catalogue when a later entry fails, and empties the cart at every entry', async () => {
    const vm = LotteryTicketsCtrl(screen);
    await screen.enter();
    await settle();
    vm.addProduct(pack, '5');
    await screen.leave();
    // The second entry gets a refused answer, so the two rows must come from the first one, while
    // the cart is emptied regardless.
    server.on('GET', PRODUCTS, { error: true, message: 'down' });
    await screen.enter();
    await settle();
    expect(vm.rows).toHaveLength(2);
    expect(vm.count).toBe(0);
  });

  // The viewer needs no catalogue, so the screen is never entered here.
  it('opens and closes the picture viewer', () => {
    const vm = LotteryTicketsCtrl(screen);
    vm.showImageModal('/l.png');
    expect(vm.imageModal).toEqual({ open: true, src: '/l.png' });
    vm.closeImageModal();
    expect(vm.imageModal.open).toBe(false);
  });
});
