/*
 * Checks the scratch-card service's requests, the price arithmetic and the purchase counter
 * against a fake server, with navigation and dialogs replaced by recording or fake versions. The
 * setup before each test rebuilds the shared server, driver and dialogs, so recorded requests and
 * navigations start empty. Counter tests open a real screen runner, which reads the price on
 * entry, then drive the controller and inspect what the driver recorded. Price tests call the pure
 * functions directly and open no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { ScratchcardsCtrl } from './ScratchcardsCtrl';
import { scratchcardsService } from './scratchcardsService';
import { amountText, totalOf, usablePrice } from './scratchPrices';

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
const INFO = '/competitions/getScratchCardInfo';
/**
 * Timers are faked, so waiting must go through them: each zero-length advance lets due timers and
 * pending promise callbacks run, and six rounds cover chains where one answer starts further work.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
};

async function open() {
  screen = createScreen('app.scratchcards');
  const vm = ScratchcardsCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The stored id is what the service tests expect back as userId 1 in the request bodies.
  storage.set('userId-', 1);
  server = fakeServer()
    .on('GET', INFO, { error: false, price: { id: 4, price: 25 } })
    .on('POST', '/competitions/getUserScratchCard', { error: false })
    .on('POST', '/competitions/setScratchCardScraped', { error: false })
    .on('POST', '/competitions/deleteScratchCard', { error: false });
  driver = recordingDriver();
  nav.setDriver(driver);
  dialogs = fakeDialogs();
});
afterEach(() => {
  // Optional because the service and price tests never open a screen.
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

describe('scratchcardsService', () => {
  it('sends the team only with the card list', async () => {
    await scratchcardsService.getScratchCardInfo();
    await scratchcardsService.getUserScratchCard();
    await scratchcardsService.setScratchCardScraped(7);
    await scratchcardsService.deleteScratchCard(7);
    expect(server.requests.map((r) => [r.method, r.path, r.method === 'GET' ? r.query : r.body])).toEqual([
      ['GET', INFO, {}],
      ['POST', '/competitions/getUserScratchCard', { userId: 1, teamId: 3 }],
      ['POST', '/competitions/setScratchCardScraped', { userId: 1, scratchCardId: 7 }],
      ['POST', '/competitions/deleteScratchCard', { userId: 1, scratchCardId: 7 }],
    ]);
  });
});

describe('prices', () => {
  it.each([
    [3, 20, 60, '60'],
    [12, 25, 300, '300'],
    [3, 19.9, 59.7, '59.70'],
    [0, 19.9, 0, '0'],
  ])('%i cards at %s make %s, shown as %s', (n, unit, total, text) => {
    // Exact equality holds only through the rounding: 3 × 19.9 × 100 rounds to 5970, and dividing
    // by 100 gives 59.7.
    expect(totalOf(n, unit)).toBe(total);
    expect(amountText(totalOf(n, unit))).toBe(text);
  });

  it.each([
    [{ id: 4, price: 20 }, { id: 4, price: 20 }],
    [{ id: '4', price: '19.9' }, { id: '4', price: 19.9 }],
    [{ price: 20 }, null],
    [{ id: 4 }, null],
    [{ id: 4, price: 'x' }, null],
    [null, null],
  ])('a price record %j is usable as %j', (record, usable) => {
    // The cast lets malformed records past the type check. A text price becomes a number, while
    // the id keeps its type, so '4' stays text.
    expect(usablePrice(record as never)).toEqual(usable);
  });
});

describe('the purchase count', () => {
  it('minus stops at 0, plus enables the buy button, which hands the count and price id over', async () => {
    const vm = await open();
    expect([vm.cardsAmount, vm.totalPrice, vm.canBuy, vm.unitPrice]).toEqual([0, '0', false, '25']);
    vm.removeCard();
    expect([vm.cardsAmount, vm.totalPrice]).toEqual([0, '0']);
    vm.addCard();
    expect(vm.canBuy).toBe(true);
    vm.removeCard();
    expect(vm.canBuy).toBe(false);
    vm.buy();
    expect(driver.calls).toHaveLength(0);
    for (let i = 0; i < 12; i++) vm.addCard();
    expect(vm.totalPrice).toBe('300');
    vm.buy();
    expect(driver.calls).toEqual([{ name: 'app.scratchcardsPayment', params: { amount: 12, scratchCardInfoId: 4 }, opts: {} }]);
  });

  it.each([
    ['no answer', drop],
    ['no price', { error: false }],
  ])('with %s the counter moves but nothing can be bought', async (_n, answer) => {
    // Replaces the default price answer, and must come before the screen opens because entry
    // triggers the read.
    server.on('GET', INFO, answer);
    const vm = await open();
    vm.addCard();
    expect([vm.cardsAmount, vm.priced, vm.canBuy]).toEqual([1, false, false]);
    vm.buy();
    expect(driver.calls).toHaveLength(0);
  });

  it('reads the price at every entry', async () => {
    await open();
    await screen.leave();
    await screen.enter();
    await settle();
    // One read for each of the two entries; leaving adds none.
    expect(server.calls(INFO)).toHaveLength(2);
  });
});
