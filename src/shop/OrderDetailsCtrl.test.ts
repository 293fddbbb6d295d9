/*
 * Tests the order details screen from the held order to the payment screen, with a fake server,
 * fake timers, a recording navigation driver and fake dialogs. Small builders make kiosk and
 * merchandise orders; open stores one as the held order, enters the screen and returns its view.
 * Tests then type into fields or tap PAY and check three things: the message on the overlay, the
 * requests sent and the screens opened. The current screen, server and driver are shared variables
 * renewed for each test, so a test that opens two screens must end the first itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { drop, fakeServer, status, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { orderToPlace } from '@/checkout';
import type { OptionRecord, OrderRecord, UnitRecord } from '@/shell/orderRecord';
import { OrderDetailsCtrl, PROMO_WAIT_MS } from './OrderDetailsCtrl';

const RESERVE = '/products/reserveProducts';
const KIOSKS = '/commons/getOpenedKiosks';
const PROMO = '/products/validatePromoCode';

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
let dialogs: FakeDialogs;
/**
 * PAY chains the reservation, the kiosk check and the navigation, so several turns of the promise
 * queue are needed before the outcome can be read.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
const went = () => driver.calls.map((c) => c.name);
/**
 * Gives null when the overlay shows no message, so one comparison covers both a wrong text and no
 * text.
 */
const message = () => {
  const s = overlay.state.value;
  return s.kind === 'message' ? s.record.message_text : null;
};

/**
 * Two units at half the total each, so kioskOrder(0) is a free order. The VAT is a fifth of the
 * total, which is what 25 percent on top of the net price comes to: 80 holds 16.
 */
function kioskOrder(total = 80): OrderRecord {
  return {
    type: 'Kiosk',
    total_price: total,
    total_vat: total * 0.2,
    kioskId: 1,
    kioskName: 'Nord',
    products: { '201': { id: 201, name: 'Pølse', price: total / 2, vat_percentage: 25, vat: 0, items: { '1': { amount: 2 } } } },
  };
}

/**
 * One shirt at 800 with bounds of 700 and 950, VAT of 160 included, and a code worth 100 that is
 * not yet accepted. The overrides come last, so a test can replace any of these values.
 */
function unit(items: OptionRecord[], over: Partial<UnitRecord> = {}): UnitRecord {
  return {
    items,
    id: 1,
    id_product: 401,
    additional: 0,
    disccount: 0,
    additional_general: 0,
    disccount_general: 0,
    unit_cost: 800,
    unit_cost_max: 950,
    unit_cost_min: 700,
    subtotal: 800,
    vat: 160,
    discount_code: { valid: false, apply: 0, price: 100, stock: 10 },
    ...over,
  };
}

/**
 * The type is written after the overrides so that they cannot replace it. Each call builds a new
 * object, so a value typed in one test does not show up in another.
 */
const text = (over: Partial<OptionRecord> = {}): OptionRecord => ({ label: 'Navn', is_required: 1, ...over, type: { id: 0, value: '' } });
/**
 * A null bound means no limit on that side. The field starts without a value and is optional
 * unless overridden.
 */
const number = (min: number | null, max: number | null, over: Partial<OptionRecord> = {}): OptionRecord => ({
  label: 'Nr',
  is_required: 0,
  ...over,
  type: { id: 1, min, max },
});

/**
 * The order total adds up the subtotals, while the product and size prices add up the unit costs,
 * so the two differ when a test gives a unit a subtotal of its own.
 */
function merchOrder(units: UnitRecord[], sizeKey = '12'): OrderRecord {
  return {
    type: 'Merchandise',
    shopId: 1,
    shopInfo: { name: 'Fanbutikken' },
    total_price: units.reduce((n, u) => n + u.subtotal, 0),
    total_vat: 0,
    products: {
      '401': {
        id: 401,
        name: 'Drakt',
        price: units.reduce((n, u) => n + u.unit_cost, 0),
        vat_percentage: 25,
        vat: 0,
        amount_gral: units.length,
        list_price: [{ unit_cost: 800 }],
        items: { [sizeKey]: { amount: units.length, size: 'M', conf: units, price: units.reduce((n, u) => n + u.unit_cost, 0) } },
      },
    },
  };
}

/**
 * The order has to be held before the screen is entered, because entry reads it and may already
 * reserve or leave.
 */
async function open(order: OrderRecord | object) {
  orderToPlace.addOrder(order);
  screen = createScreen('app.orderDetails');
  const vm = OrderDetailsCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

// Real English texts are loaded once, so the messages below are compared as the fan reads them and
// not as keys.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This is the user id that the reservation body is expected to carry.
  storage.set('userId-', 7);
  driver = recordingDriver();
  nav.setDriver(driver);
  dialogs = fakeDialogs();
  // By default all goes well: the reservation succeeds, kiosk 1 is open and GOAL is the one
  // accepted code. Tests replace single answers.
  server = fakeServer()
    .on('POST', RESERVE, { error: false, bookingId: 5001 })
    .on('GET', KIOSKS, { error: false, openedKiosks: [{ id_kiosk: 1, name: 'Nord' }] })
    .on('POST', PROMO, (req: FakeRequest) => ({ error: false, valid: (req.body as { promo_code: string }).promo_code === 'GOAL' }));
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

describe('entry', () => {
  it('an empty held order opens home and sends nothing', async () => {
    await open({});
    expect(went()).toEqual(['app.home']);
    expect(server.requests).toEqual([]);
  });

  it('a free kiosk order is reserved at once, whole, then paid once a kiosk is open', async () => {
    const order = kioskOrder(0);
    // Copied before the screen opens, because the held order is changed afterwards; it receives
    // the booking id.
    const sent = JSON.parse(JSON.stringify(order));
    await open(order);
    // The whole order travels inside a second products key, not just its product list.
    expect(server.last(RESERVE)!.body).toEqual({ products: { products: sent }, userId: 7 });
    expect(server.calls(KIOSKS)).toHaveLength(1);
    expect(went()).toEqual(['app.orderPayment']);
    expect(orderToPlace.getOrder().bookingId).toBe(5001);
  });

  // Being free is not enough to skip PAY: the fan still has a name to fill in, so nothing may be
  // reserved on entry.
  it('a free merchandise order with option forms waits for PAY', async () => {
    await open(merchOrder([unit([text()], { unit_cost: 0, subtotal: 0, unit_cost_max: 0, unit_cost_min: 0 })]));
    expect(server.calls(RESERVE)).toHaveLength(0);
  });

  it('shows a lottery line with its subtotal and no prices for player votes', async () => {
    const lottery: OrderRecord = {
      type: 'Lottery',
      total_price: 150,
      total_vat: 0,
      products: { '302': { id: 302, name: 'Pakke', price: 50, vat_percentage: 0, vat: 0, items: { '5': { amount: 3, size: '5 lodd' } } } },
    };
    let vm = await open(lottery);
    expect(vm.products[0].lines).toEqual(['3 x 5 lodd', '3 x kr 50: kr 150']);
    // The next open overwrites the shared variable, and the clean-up would then end only the
    // second screen.
    screen.end();
    vm = await open({ ...lottery, type: 'PlayerVotes' });
    expect(vm.products[0].lines).toEqual([]);
  });
});

describe('PAY checks', () => {
  // The three texts depend on which faults are present: both kinds, only a number out of bounds,
  // or only a missing value. A 0 in a required number counts as missing.
  it.each([
    ['a missing text and a number over its maximum', [text(), number(null, 99)], '500', 'There are incomplete required fields and numerics fields contain invalid values'],
    ['a number over its maximum alone', [text({ is_required: 0 }), number(null, 99)], '500', 'Numerics fields contain invalid values'],
    ['a required number of 0', [number(null, null, { is_required: 1 })], '0', 'There are incomplete required fields'],
  ])('%s', async (_name, items, typed, expected) => {
    const vm = await open(merchOrder([unit(items)]));
    // A field key is product, size, unit index and field index. With two fields the number is
    // 401/12/0/1, with one it is 401/12/0/0.
    const numberKey = `401/12/0/${items.length - 1}`;
    vm.setOption(numberKey, typed);
    vm.payOrder();
    await settle();
    expect(message()).toBe(expected);
    // A failed check must stop PAY before anything is sent.
    expect(server.calls(RESERVE)).toHaveLength(0);
  });

  it('an unchecked required checkbox and a required option hidden for lack of stock pass', async () => {
    // A checkbox left unticked has no value at all, yet it does not count as an incomplete
    // required field.
    const box: OptionRecord = { label: 'Gave', is_required: 1, type: { id: 3 } };
    const hidden = text({ stock: 0 });
    const vm = await open(merchOrder([unit([box, hidden])]));
    // The option with a stock of 0 is not shown, so the fan could never fill it in; the check
    // therefore has to pass over it.
    expect(vm.products[0].sizes[0].units[0].fields.map((f) => f.label)).toEqual(['Gave']);
    vm.payOrder();
    await settle();
    expect(message()).toBeNull();
    expect(went()).toEqual(['app.orderPayment']);
  });

  it('marks a required field once edited or flagged; shows the bounds hint', async () => {
    const vm = await open(merchOrder([unit([text(), number(null, 99)])]));
    // A function, so that each check reads the fields as they are after the latest edit.
    const fields = () => vm.products[0].sizes[0].units[0].fields;
    expect(fields().map((f) => [f.invalid, f.hint, f.required])).toEqual([
      [false, '', true],
      [false, 'Value less than 99', false],
    ]);
    // An untouched empty field is not marked, although it is required. Typing a name and deleting
    // it leaves the same empty value, but now the field counts as edited.
    vm.setOption('401/12/0/0', 'Ola');
    vm.setOption('401/12/0/0', '');
    expect(fields()[0].invalid).toBe(true);
  });
});

describe('the reservation', () => {
  const names = [{ name: 'Drakt' }, { name: 'Skjerf' }];
  // The error code may sit inside the message object, as with 856, or beside it, as with 904. An
  // error without a known code gets a general text followed by the product names.
  it.each([
    ['stock short (856)', { error: true, message: { code: 856, message: 'Not enough stock' }, result: names }, 'Not enough stock:\nDrakt\nSkjerf\n', 'app.kiosk'],
    ['not logged in (904)', { error: true, code: 904, message: 'Please log in' }, 'Please log in', 'app.login'],
    ['any other', { error: true, result: names }, 'No stock for:\nDrakt\nSkjerf\n', 'app.kiosk'],
  ])('%s', async (_name, answer, expected, target) => {
    server.on('POST', RESERVE, answer);
    const vm = await open(kioskOrder());
    vm.payOrder();
    await settle();
    expect(message()).toBe(expected);
    // The message comes first and the screen changes only when OK is pressed, so the fan can read
    // why.
    expect(went()).toEqual([]);
    overlay.press('ok');
    expect(went()).toEqual([target]);
  });

  it('a closed kiosk shows SALES_CLOSED and stays; PAY again reserves again', async () => {
    server.on('GET', KIOSKS, { error: false, openedKiosks: [] });
    const vm = await open(kioskOrder());
    vm.payOrder();
    await settle();
    expect(message()).toBe('Sorry, the kiosk does not accept new orders');
    overlay.press('ok');
    vm.payOrder();
    await settle();
    // The reservation comes before the kiosk check, so a second PAY sends a second reservation
    // even though the kiosk is still closed.
    expect(server.calls(RESERVE)).toHaveLength(2);
    expect(went()).toEqual([]);
  });

  it('PAY is inert while its reservation runs: a tap burst reserves once; a failure says so and PAY works again', async () => {
    // Holding the answer keeps the reservation running, which is the only time the extra taps can
    // be tested.
    const held = server.hold('POST', RESERVE);
    const vm = await open(kioskOrder());
    // All five taps come before any promise can run, so PAY has to be blocked at the first tap
    // itself and not when the answer arrives.
    for (let i = 0; i < 5; i++) vm.payOrder();
    await settle();
    expect(held.pending()).toBe(1);
    expect(vm.payDisabled).toBe(true);
    // The connection is dropped without an answer. That must both tell the fan and free PAY, or
    // the order could not be tried again.
    void held.release(drop);
    await settle();
    expect(message()).toBe('Error, please try again');
    expect(server.calls(RESERVE)).toHaveLength(1);
    expect(vm.payDisabled).toBe(false);
    expect(went()).toEqual([]);
    // PAY works again, and its guard does too: two taps add one reservation, which makes two in
    // all.
    vm.payOrder();
    vm.payOrder();
    await settle();
    expect(server.calls(RESERVE)).toHaveLength(2);
    expect(went()).toEqual(['app.orderPayment']);
  });
});

describe('promo codes', () => {
  it('checks 750 ms after the last change, disables PAY meanwhile, and prices the accepted code', async () => {
    const held = server.hold('POST', PROMO);
    // The unit has no options here, and its promo field is read from the size. In the next test
    // the unit has an option and carries a promo field of its own.
    const vm = await open(merchOrder([unit([])], '0'));
    const promo = () => vm.products[0].sizes[0].promo!;
    vm.setPromo(promo().key, 'GO');
    // One millisecond short of the wait, so GO has not been sent. The next change starts the wait
    // again, and only GOAL reaches the server.
    await vi.advanceTimersByTimeAsync(PROMO_WAIT_MS - 1);
    vm.setPromo(promo().key, 'GOAL');
    await vi.advanceTimersByTimeAsync(PROMO_WAIT_MS);
    expect(server.calls(PROMO).map((r) => (r.body as { promo_code: string }).promo_code)).toEqual(['GOAL']);
    expect(server.last(PROMO)!.body).toEqual({ promo_code: 'GOAL', discount_code: { valid: false, apply: 0, price: 100, stock: 10 } });
    // While the check runs PAY is blocked, since the price may still change, and the code is not
    // yet called wrong.
    expect([vm.payDisabled, promo().wrong]).toEqual([true, false]);
    void held.release();
    await settle();
    // The accepted code takes its 100 off the 800, which leaves 700.
    expect([vm.payDisabled, promo().wrong, vm.total]).toEqual([false, false, 'kr 700']);
    expect(vm.products[0].sizes[0].box.map((b) => b.amount)).toEqual(['kr 800', '-100', 'kr 700']);
  });

  it('a refused code shows CODE_WRONG; a check without answer keeps the flags and re-enables PAY', async () => {
    const vm = await open(merchOrder([unit([text({ is_required: 0 })])]));
    const promo = () => vm.products[0].sizes[0].units[0].promo!;
    vm.setPromo(promo().key, 'NOPE');
    await vi.advanceTimersByTimeAsync(PROMO_WAIT_MS);
    await settle();
    expect(promo().wrong).toBe(true);
    // GOAL would be accepted, but the connection drops. The code must not be priced without an
    // answer, so the total stays at 800 and PAY is free again.
    server.on('POST', PROMO, drop);
    vm.setPromo(promo().key, 'GOAL');
    await vi.advanceTimersByTimeAsync(PROMO_WAIT_MS);
    await settle();
    expect(vm.payDisabled).toBe(false);
    expect(message()).toBe('Error, please try again');
    expect(orderToPlace.getOrder()).toMatchObject({ total_price: 800 });
    // Closes the error message; otherwise it would still be there when the last check expects
    // none.
    overlay.press('ok');
    // A check met by a 401 leaves the word to the login.
    server.on('POST', PROMO, status(401));
    vm.setPromo(promo().key, 'GOAL2');
    await vi.advanceTimersByTimeAsync(PROMO_WAIT_MS);
    await settle();
    expect([message(), vm.payDisabled]).toEqual([null, false]);
  });
});
