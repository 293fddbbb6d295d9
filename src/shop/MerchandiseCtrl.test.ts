/*
 * Runs the shop controller and the shop list controller on real screen runners, with a fake
 * server, fake timers and a driver that records navigation. A test creates a screen, builds its
 * controller on it, enters the screen and settles, and only then reads the view, the sent requests
 * or the recorded calls. The server answers with an open shop and one shirt unless a test replaces
 * an answer before entering. Screens are collected as they are created and ended after the test,
 * so no state of one screen runs on into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '@/shell/http';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { nav, recordingDriver } from '@/shell/nav';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs } from '@/test/fakeDialogs';
import { orderToPlace } from '@/checkout';
import { MerchandiseCtrl, tierLines } from './MerchandiseCtrl';
import { MerchandiseShopsCtrl } from './MerchandiseShopsCtrl';
import type { MerchandiseProduct } from './productService';
import type { OrderRecord } from '@/shell/orderRecord';

const ACCESS = '/products/havePermissionUserInShop';
const PRODUCTS = '/products/getMerchandiseProducts';
const SHOPS = '/products/getShopsMerchandise';

/**
 * Five zero-length steps of the fake clock let chained promises finish. Entering a shop sends the
 * access check and then the catalogue request, so the second answer arrives some turns after the
 * first.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * The first tier has price bounds and the second has none, and size 12 is out of stock so that the
 * size filter has something to drop. The object is shared by the tests, so variants are made by
 * spreading it.
 */
const shirt: MerchandiseProduct = {
  id: 401,
  name: 'Drakt',
  vat_percentage: 25,
  price_list: [
    { unit_cost: 200, unit_cost_max: 250, unit_cost_min: 150 },
    { unit_cost: 100, unit_cost_max: null, unit_cost_min: null },
  ],
  stocks: { '11': { id_size: 11, size: 'S', stock: 5 }, '12': { id_size: 12, size: 'M', stock: 0 } },
  confProperties: { items: [{ label: 'Navn', type: { id: 0, value: '' } }] },
  hasdisccount: 1,
  cat_w_price: [{ name: 'CLUB_MEMBER' }],
};
const shopRecord = { name: 'Fanbutikken', can_be_shipped: 1 };

let server: FakeServer;
let screens: ScreenRunner[] = [];
let driver: ReturnType<typeof recordingDriver>;

/**
 * Registers the runner for the clean-up, which lets a test open several screens without ending
 * them itself.
 */
function screenOf(name: string, params: Record<string, string | number> = {}): ScreenRunner {
  const s = createScreen(name, params);
  screens.push(s);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  driver = recordingDriver();
  nav.setDriver(driver);
  server = fakeServer()
    .on('POST', ACCESS, { error: false, canAccess: true, categories: null })
    .on('GET', PRODUCTS, { error: false, products: [shirt], shop: shopRecord });
});

afterEach(() => {
  for (const s of screens) s.end();
  screens = [];
  server.restore();
  vi.useRealTimers();
});

describe('merchandise shop', () => {
  it('shows tiers, the discount note and the sizes with stock, titled by the shop', async () => {
    const screen = screenOf('app.merchandiseShop', { shopId: '1', productlinkId: '401' });
    const vm = MerchandiseCtrl(screen);
    expect(vm.title).toBe('Butikk');
    await screen.enter();
    await settle();
    // The screen got the text '1', but the request carries the number 1: the controller converts
    // the parameter once, before its first use.
    expect(server.last(ACCESS)?.body).toEqual({ shopId: 1, phone: null });
    expect(server.last(PRODUCTS)?.query).toEqual({ id_shop: 1 });
    expect(vm.title).toBe('Fanbutikken');
    const row = vm.rows[0];
    // Texts appear as bare translation keys here. With two tiers the second is also the last, so
    // it reads 2 and gets the "++".
    expect(row.tierLines).toEqual(['200kr (*)', 'NO_NUMERIC 2++ 100kr']);
    expect(row.discountNote).toBe('DISCCOUNT_PRODUCT');
    expect(row.lines.map((l) => l.label)).toEqual(['S']);
    // The link id '401' is text and the product id is a number; they match because both are
    // compared as text.
    expect([row.highlighted, vm.anchor]).toEqual([true, 'item_401']);
    // With three tiers only the third gets "++", and a hasdisccount of 0 leaves the "(*)" off the
    // first line.
    expect(tierLines({ ...shirt, hasdisccount: 0, price_list: [{ unit_cost: 100 }, { unit_cost: 80 }, { unit_cost: 60 }] })).toEqual(['100kr', 'NO_NUMERIC 2 80kr', 'NO_NUMERIC 3++ 60kr']);
  });

  it('orders a Merchandise record with the tiers dealt and the option bounds applied', async () => {
    http.setHeader('Authorization', 'tok');
    const screen = screenOf('app.merchandiseShop', { shopId: 1 });
    const vm = MerchandiseCtrl(screen);
    await screen.enter();
    await settle();
    vm.addProduct(shirt, '11');
    vm.addProduct(shirt, '11');
    vm.addProduct(shirt, '11');
    // The first unit costs 200 and the second tier covers the other two: 200 + 100 + 100 = 400.
    expect([vm.count, vm.total]).toEqual([3, 'kr 400']);
    vm.placeOrder();
    const order = orderToPlace.getOrder() as unknown as OrderRecord;
    expect(order).toMatchObject({ type: 'Merchandise', shopId: 1, shopInfo: shopRecord, total_price: 400 });
    // The prices include 25 percent VAT, so 400 holds 400 - 400 / 1.25 = 80. The comparison is
    // approximate because the sum is floating point.
    expect(order.total_vat).toBeCloseTo(80, 9);
    expect(order.products['401'].items['11'].conf!.map((u) => u.subtotal)).toEqual([200, 100, 100]);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.orderDetails']);
  });

  it('refuses access with the member categories and opens the shop list without loading products', async () => {
    const dialogs = fakeDialogs();
    server.on('POST', ACCESS, { error: false, canAccess: false, categories: [{ name: 'CLUB_MEMBER' }, { name: 'CLUB_HONOR_MEMBER' }] });
    const screen = screenOf('app.merchandiseShop', { shopId: 2 });
    MerchandiseCtrl(screen);
    await screen.enter();
    await settle();
    expect(dialogs.last()).toMatchObject({ header: 'SHOP_ACCESS', message: 'NOT_PERMISSION_MSG', open: true });
    expect(driver.calls.map((c) => c.name)).toEqual(['app.merchandise']);
    // The catalogue must not even be asked for once the check says no.
    expect(server.calls(PRODUCTS)).toHaveLength(0);

    // The list that opens does not send the fan back to the refused shop.
    server.on('GET', SHOPS, { error: false, shops: [{ id: 2, name: 'Medlem' }] });
    // The list has one shop, which would normally be opened at once. It is the shop just refused,
    // so the fan goes home and the two screens do not bounce.
    const list = screenOf('app.merchandise');
    MerchandiseShopsCtrl(list);
    await list.enter();
    await settle();
    expect(driver.calls.map((c) => c.name)).toEqual(['app.merchandise', 'app.home']);
  });

  it('a closed shop shows its message and OK goes back', async () => {
    const dialogs = fakeDialogs();
    server.on('GET', PRODUCTS, { error: false, closed: true, message: 'SALES_CLOSED' });
    // Builds a history of two screens, so that going back from the closed shop has the list to
    // return to.
    driver.go('app.merchandise', {}, {});
    driver.go('app.merchandiseShop', { shopId: 1 }, {});
    const screen = screenOf('app.merchandiseShop', { shopId: 1 });
    const vm = MerchandiseCtrl(screen);
    await screen.enter();
    await settle();
    expect(dialogs.last()).toMatchObject({ header: 'Butikk', message: 'SALES_CLOSED' });
    dialogs.last()!.tap('OK');
    expect(driver.currentName()).toBe('app.merchandise');
    expect(vm.noProducts).toBe(true);
  });

  it('takes the held order back only from the order details and for the same shop', async () => {
    const held = { type: 'Merchandise', shopId: 1, products: { '401': { id: 401, name: 'Drakt', price: 200, vat: 40, vat_percentage: 25, list_price: shirt.price_list, items: { '11': { amount: 1, conf: [] } } } }, total_price: 200, total_vat: 40 };
    // The same held order is offered to shop 2, which must ignore it, and to shop 1, which must
    // take it.
    for (const [shopId, count] of [[2, 0], [1, 1]] as const) {
      // Each round hands over a fresh copy, so changes made in one round cannot reach the next.
      orderToPlace.addOrder(JSON.parse(JSON.stringify(held)));
      driver.go('app.merchandiseShop', { shopId }, {});
      driver.go('app.orderDetails', {}, {});
      // Going to the order details and back makes the shop entry count as a return from there,
      // which taking the order back depends on.
      driver.back();
      const screen = screenOf('app.merchandiseShop', { shopId });
      const vm = MerchandiseCtrl(screen);
      await screen.enter();
      await settle();
      expect(vm.count).toBe(count);
    }
  });
});

describe('shop list', () => {
  // The columns are the answer, whether the fan comes back from a shop, and the expected
  // navigation. With no shop, shop 0 opens even on the way back, because the empty list is handled
  // before the return is looked at.
  it.each([
    ['a refusal', { error: true, message: 'x' }, false, [['app.merchandiseShop', { shopId: 0 }]]],
    ['no shop', { error: false, shops: [] }, true, [['app.merchandiseShop', { shopId: 0 }]]],
    ['one shop', { error: false, shops: [{ id: 4, name: 'A' }] }, false, [['app.merchandiseShop', { shopId: 4 }]]],
    ['one shop, coming back from it', { error: false, shops: [{ id: 4, name: 'A' }] }, true, [['app.home', {}]]],
    ['several shops', { error: false, shops: [{ id: 4, name: 'A' }, { id: 5, name: 'B' }] }, false, []],
  ])('%s', async (_name, answer, back, expected) => {
    server.on('GET', SHOPS, answer);
    if (back) {
      driver.go('app.merchandise', {}, {});
      driver.go('app.merchandiseShop', { shopId: 0 }, {});
      driver.back();
    }
    // The set-up navigation is recorded too, so only calls after this point are compared.
    const before = driver.calls.length;
    const screen = screenOf('app.merchandise');
    const vm = MerchandiseShopsCtrl(screen);
    await screen.enter();
    await settle();
    expect(driver.calls.slice(before).map((c) => [c.name, c.params])).toEqual(expected);
    // Only the case with several shops expects no navigation, and only there are the two rows
    // listed.
    expect(vm.shops).toHaveLength(expected.length === 0 ? 2 : 0);
  });
});
