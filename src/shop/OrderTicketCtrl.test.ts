/*
 * Takes the ticket screen through its entry, the pick-up by keypad or single button, and its
 * failures, with a fake server and the clock set to noon on 28 December 2026. `open` sets the
 * answer for the sale, then builds and enters the screen; `sale` supplies a kiosk sale that a test
 * varies. The tests tap the keypad or a dialog, let the work settle, and count requests, since a
 * sale must not be redeemed twice. Settings and the message overlay are shared module state, so
 * they are reset after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { drop, fakeServer, status, type FakeServer } from '@/test/fakeServer';
import { overlay } from '@/shell/overlay';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { orderToPlace } from '@/checkout';
import { CODE_ERROR_MS } from '@/shell/redeemKeypad';
import { OrderTicketCtrl } from './OrderTicketCtrl';

const RESUME = '/products/getProductSellResume';
/**
 * Kiosk and lottery checks go here, and so does merchandise redeemed by the single button;
 * merchandise codes typed on the keypad go to `CHECK_MERCH`.
 */
const CHECK = '/products/checkRedeemCode';
const CHECK_MERCH = '/products/checkRedeemCodeMerchandise';
const REDEEM = '/products/redeemTicket';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
/**
 * Zero-length advances let chained requests finish while the clock stands still, so a countdown
 * does not move during a `settle`.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts because `toISOString` would give UTC and shift the sale's age by the time
 * zone. Months count from 0, hence the + 1: the fixed noon becomes '2026-12-28 12:00:00'.
 */
const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * Counts back from the fake clock: `ago(60_000)` at noon is 11:59:00 the same day.
 */
const ago = (ms: number) => local(new Date(Date.now() - ms));

/**
 * By default a kiosk sale one minute old that opens with the keypad. `over` replaces top-level
 * fields whole, so a test giving `order_info` must give everything it needs in it.
 */
function sale(over: Record<string, unknown> = {}) {
  return {
    error: false,
    sale_type: 5,
    id_redeemed_status: 3,
    orderNo: 'NE-70001',
    date_ordered: ago(60_000),
    upperRedeemCode: ['1', '2', '3'],
    lowerRedeemCode: ['4', '5', '6'],
    order_info: { type: 'Kiosk', total_price: 80, products: { '201': { id: 201, name: 'Pølse', price: 40, items: { '1': { amount: 2 } } } } },
    ...over,
  };
}

/**
 * The answer is registered first because entering the screen reads the sale. It may also be a
 * failure, which the last group of tests relies on.
 */
async function open(answer: unknown) {
  server.on('POST', RESUME, answer);
  screen = createScreen('app.orderTicket', { transactionId: '70001' });
  const vm = OrderTicketCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  // The 5000 milliseconds here are the length of the countdown that the pick-up test steps
  // through.
  mainService.setSettings({ 'kiosk.ticket.redeem.time.miliseconds': '5000' });
  server = fakeServer().on('POST', CHECK, { error: false }).on('POST', CHECK_MERCH, { error: false }).on('POST', REDEEM, { error: false });
  dialogs = fakeDialogs();
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  mainService.setSettings({});
  overlay.hideMsg();
  vi.useRealTimers();
});

/**
 * Gives the text and error flag of the message on show, or null when the overlay shows no message,
 * so a test can also assert silence.
 */
const message = () => {
  const s = overlay.state.value;
  return s.kind === 'message' ? [s.record.message_text, s.record.error] : null;
};

describe('entry', () => {
  // An order is put in beforehand so that the empty result proves it was cleared. The line shows 2
  // pieces at kr 40, matching the total of kr 80.
  it('loads the sale, then empties the order being built', async () => {
    orderToPlace.addOrder({ type: 'Kiosk', products: { '1': {} } });
    const vm = await open(sale());
    expect(server.last(RESUME)!.body).toEqual({ userId: 1, transactionId: '70001' });
    expect(orderToPlace.getOrder()).toEqual({});
    expect([vm.orderNo, vm.total, vm.lower, vm.products[0].lines]).toEqual(['NE-70001', 'kr 80', 'keypad', ['Product: 2 x kr 40']]);
  });

  // The sale is ten hours and one second old. The server goes on answering with the open status,
  // so the banner and the single redeem must come from what the screen itself remembers, also
  // across a leave and a new entry.
  it('an old kiosk sale shows as redeemed and is redeemed once, even when the server keeps it open', async () => {
    const vm = await open(sale({ date_ordered: ago(10 * 3_600_000 + 1000) }));
    expect(vm.lower).toBe('banner');
    expect(server.calls(REDEEM)).toHaveLength(1);
    // One read on entry and one more after the redeem.
    expect(server.calls(RESUME)).toHaveLength(2);
    await screen.leave();
    await screen.enter();
    await settle();
    expect([server.calls(REDEEM).length, vm.lower]).toEqual([1, 'banner']);
  });

  it('a player-vote sale shows as redeemed without amounts', async () => {
    const vm = await open(sale({ sale_type: 14, order_info: { type: 'PlayerVotes', products: { '7': { id: 7, name: 'Vote for Ola', items: { '0': { amount: 1 } } } } } }));
    expect([vm.lower, vm.used, vm.products[0].lines]).toEqual(['banner', true, []]);
  });
});

describe('pick-up', () => {
  it('keeps the code to 8 characters; a refused code shows the tooltip for 3000 ms, then empties', async () => {
    server.on('POST', CHECK, { error: true });
    const vm = await open(sale());
    // Nine taps, 0 to 8: the ninth is ignored, leaving '01234567'.
    for (let i = 0; i < 9; i++) vm.keypad.tapLabel(String(i));
    expect(vm.keypad.code).toBe('01234567');
    // Not awaited: the send goes on while `settle` advances the fake clock.
    void vm.keypad.send();
    await settle();
    expect(server.last(CHECK)!.body).toMatchObject({ transactionId: '70001', redeemCode: '01234567', orderType: 'kiosk', withoutCheckCode: false });
    expect(vm.keypad.error).toBe(true);
    // After exactly this delay the error and the refused code go together, leaving the keypad
    // ready for a new try.
    await vi.advanceTimersByTimeAsync(CODE_ERROR_MS);
    expect([vm.keypad.error, vm.keypad.code]).toEqual([false, '']);
  });

  it('an accepted kiosk code reloads; the countdown redeems at zero, once', async () => {
    const vm = await open(sale());
    // Given as a function so that `date_redeemed` is worked out when the sale is read, which
    // starts the countdown at that moment.
    server.on('POST', RESUME, () => sale({ id_redeemed_status: 6, date_redeemed: ago(0) }));
    vm.keypad.tapLabel('1357');
    void vm.keypad.send();
    await settle();
    // The countdown is chosen at once, but its text stays empty until the first tick. After 1000
    // of the 5000 ms it reads '0m 4s', and 4000 ms more bring it to zero and the redeem.
    expect([vm.lower, vm.keypad.code, vm.countdown.text]).toEqual(['countdown', '', '']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.countdown.text).toBe('0m 4s');
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    expect(server.calls(REDEEM)).toHaveLength(1);
    // The server still reports the countdown: shown as redeemed, no second redeem.
    await vi.advanceTimersByTimeAsync(5000);
    expect([server.calls(REDEEM).length, vm.lower]).toEqual([1, 'banner']);
  });

  // No time is advanced after the code is sent, so the redeem must follow the accepted check
  // directly, without the kiosk's countdown.
  it('an accepted merchandise code goes to its own address and redeems at once', async () => {
    const merch = sale({ sale_type: 8, canBeRedeem: 1, order_info: { type: 'Merchandise', total_price: 100, products: {} } });
    const vm = await open(merch);
    expect(vm.lower).toBe('keypad');
    vm.keypad.tapLabel('1357');
    void vm.keypad.send();
    await settle();
    expect(server.last(CHECK_MERCH)!.body).toMatchObject({ orderType: 'merchandise' });
    expect(server.calls(REDEEM)).toHaveLength(1);
  });

  // The button opens a dialog first, and nothing is checked until Redeem is tapped. The request
  // carries an empty code and `withoutCheckCode` true, yet keeps the order type 'merchandise'.
  it('the single button confirms, then checks without a code at the non-merchandise address', async () => {
    mainService.setSettings({ 'merchandise.ticket.redeem.singlebutton': 'true' });
    const vm = await open(sale({ sale_type: 8, canBeRedeem: 1, order_info: { type: 'Merchandise', products: {} } }));
    expect(vm.lower).toBe('singleButton');
    vm.redeemPopUp();
    expect(dialogs.last()!.buttonTexts()).toEqual(['Redeem', 'Cancel']);
    dialogs.last()!.tap('Redeem');
    await settle();
    expect(server.last(CHECK)!.body).toMatchObject({ redeemCode: '', orderType: 'merchandise', withoutCheckCode: true });
    expect(server.calls(REDEEM)).toHaveLength(1);
  });
});

describe('failures say so', () => {
  // An HTTP error shows the general text and not the server's own, a refusal shows the server's
  // message, and a lost connection leaves the text empty. In that last case just `loaded` being
  // false tells that the read failed.
  it.each([
    ['an HTTP error', status(500, { error: true, message: 'Internal Server Error' }), 'Error, please try again'],
    ['a refusal', { error: true, code: 404, message: 'This sale is not yours' }, 'This sale is not yours'],
    ['no answer', drop, ''],
  ])('a sale read with %s: the message and TRY_AGAIN, which reads it again', async (_n, answer, text) => {
    const vm = await open(answer);
    expect([vm.loaded, vm.loadError]).toEqual([false, text]);
    server.on('POST', RESUME, sale());
    vm.retry();
    await settle();
    expect([vm.loaded, vm.loadError, vm.lower]).toEqual([true, '', 'keypad']);
  });

  it('a code check with an HTTP error says so and keeps the code; a tap burst on SEND checks once', async () => {
    const vm = await open(sale());
    server.on('POST', CHECK, status(500, {}));
    vm.keypad.tapLabel('1357');
    // Three sends in a row, with no chance for the first to be answered, must give one request.
    for (let i = 0; i < 3; i++) void vm.keypad.send();
    await settle();
    expect(server.calls(CHECK)).toHaveLength(1);
    expect(message()).toEqual(['Error, please try again', true]);
    // Unlike a refused code, which is emptied after its tooltip, a code whose check failed stays
    // for another try.
    expect(vm.keypad.code).toBe('1357');
  });

  it('a refused single-button redeem shows the server text; a second REDEEM while it runs sends nothing', async () => {
    mainService.setSettings({ 'kiosk.ticket.redeem.singlebutton': 'true', 'kiosk.ticket.redeem.time.miliseconds': '5000' });
    const vm = await open(sale());
    expect(vm.lower).toBe('singleButton');
    // Holding the check keeps the first redeem running, so the second `redeemPopUp` has something
    // to run into; it does not even open a dialog.
    const held = server.hold('POST', CHECK);
    vm.redeemPopUp();
    dialogs.last()!.tap('Redeem');
    vm.redeemPopUp();
    expect(dialogs.open()).toHaveLength(0);
    await settle();
    void held.release({ error: true, message: 'The kiosk is closed' });
    await settle();
    expect(server.calls(CHECK)).toHaveLength(1);
    expect(message()).toEqual(['The kiosk is closed', true]);
    expect(server.calls(REDEEM)).toHaveLength(0);
  });
  it('the single button is inert while its check runs; a leave meanwhile shows nothing over the next screen, and it works again on the next entry', async () => {
    mainService.setSettings({ 'lottery.ticket.redeem.singlebutton': 'true' });
    const lottery = sale({ sale_type: 13, order_info: { type: 'Lottery', total_price: 50, products: {} } });
    const vm = await open(lottery);
    expect([vm.lower, vm.redeeming]).toEqual(['singleButton', false]);
    const held = server.hold('POST', CHECK);
    vm.redeemPopUp();
    dialogs.last()!.tap('Redeem');
    await settle();
    expect(vm.redeeming).toBe(true);
    // The screen is left before the held check is refused. The late answer must still free the
    // button, but its message must not appear, as another screen would be showing by then.
    await screen.leave();
    void held.release({ error: true, message: 'The kiosk is closed' });
    await settle();
    expect([vm.redeeming, message()]).toEqual([false, null]);
    // The new entry meets the accepting answer from the setup, so this check passes. That makes
    // two checks with the refused one, and a single redeem.
    await screen.enter();
    await settle();
    vm.redeemPopUp();
    dialogs.last()!.tap('Redeem');
    await settle();
    // An accepted lottery check redeems at once, after the check: one step at a time.
    expect([server.calls(CHECK).length, server.calls(REDEEM).length]).toEqual([2, 1]);
  });
});
