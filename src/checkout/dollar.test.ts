/*
 * Runs the club-currency account, movements and transfer controllers against a fake server and a
 * navigation driver that records calls. Each screen test builds a screen, hands it to its
 * controller, triggers entry or an action, and calls `settle` before reading the view, the overlay
 * message or the recorded requests. Table tests cover the pure helpers without a screen. The
 * server, driver and screen are shared variables: the first two are rebuilt before each test, and
 * the teardown ends the screen last assigned.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { fakeServer, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { DollarCtrl, transferAmounts } from './DollarCtrl';
import { DollarMovementsCtrl, movementRow } from './DollarMovementsCtrl';
import { DollarTransferCtrl, positiveAmount } from './DollarTransferCtrl';
import type { Movement } from './dollarService';

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;

const BALANCE = '/dollar/getBalance';
const MOVEMENTS = '/dollar/getLastMovements';
const TRANSFER = '/dollar/registerTransfer';
/**
 * Lets a chain of awaited requests and follow-up steps run out under fake timers: eight rounds
 * flush promises and zero-delay timers without moving the clock on. It needs the fake timers
 * installed in `beforeEach`.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Null whenever the overlay is in any state other than a message, so a null result proves that no
 * message is up.
 */
const message = () => (overlay.state.value.kind === 'message' ? overlay.state.value.record : null);

/**
 * Builds n deposit rows whose amounts count up from `from`; rows(3) gives 0, 1 and 2. Against a
 * page limit of 7, rows(7) is a full page and rows(3) a short one.
 */
function rows(n: number, from = 0): Movement[] {
  return Array.from({ length: n }, (_, i) => ({ movement_date: '2026-12-01 10:00:00', reference: 'deposit', amount: from + i, description: 'Vipps' }));
}

// The message and row texts below are compared in English, so the language must be loaded before
// the first test.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This id comes back as `userId` in the expected request bodies, and the number stored next is
  // the one the transfer screen refuses as the user's own.
  storage.set('userId-', 1);
  storage.set('userEmail-', '91234567');
  server = fakeServer().on('POST', BALANCE, { error: false, balance: 250 });
  driver = recordingDriver();
  nav.setDriver(driver);
});
afterEach(() => {
  // The optional call covers the table tests that run before any screen has been created.
  screen?.end();
  server.restore();
  vi.useRealTimers();
});

describe('account', () => {
  // Amounts go up in hundreds as far as the balance reaches: 250 covers 100 and 200, 99 covers
  // none. A balance that arrives as text counts as its number, and a missing one offers nothing.
  it.each([
    [250, [100, 200]],
    [99, []],
    [500, [100, 200, 300, 400, 500]],
    ['300', [100, 200, 300]],
    [undefined, []],
  ])('a balance of %s offers the transfers %j', (balance, amounts) => {
    expect(transferAmounts(balance)).toEqual(amounts);
  });

  it('reads the balance at every entry; the columns follow the settings; a failed read keeps the balance', async () => {
    // The different spellings are deliberate: 'true' shows the deposit column, while 'TRUE' leaves
    // the transfer column hidden, as the expectations below show.
    mainService.setSettings({ 'localdollar.buy.enabled': 'true', 'localdollar.send.enabled': 'TRUE' });
    screen = createScreen('app.dollar');
    const vm = DollarCtrl(screen);
    expect(vm.balance).toBe('');
    expect(vm.transferLabel).toBe(false);
    await screen.enter();
    await settle();
    expect(server.last(BALANCE)!.body).toEqual({ userId: 1 });
    expect(vm).toMatchObject({ balance: '250', depositShown: true, transferShown: false, transferLabel: true, transferAmounts: [100, 200] });
    expect(vm.depositAmounts).toEqual([100, 200, 300, 400, 500]);

    await screen.leave();
    // The second entry does send a request, hence the count of 2, but a failed read leaves the
    // stored answer alone, so the 250 from the first entry stays on view.
    server.on('POST', BALANCE, { $status: 500 });
    await screen.enter();
    await settle();
    expect(server.calls(BALANCE)).toHaveLength(2);
    expect(vm.balance).toBe('250');

    vm.deposit(300);
    vm.transfer(200);
    vm.movements();
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.dollarPayment', { deposit: 300 }],
      ['app.dollarTransfer', { transfer: 200 }],
      ['app.dollarMovements', {}],
    ]);
  });
});

describe('movements', () => {
  // The reader is user 1, so a transfer from 1 is outgoing and one to '1' incoming, even with the
  // id as text. 'to ' plus 19 letters makes 22 characters and stays whole; a 20th letter makes 23,
  // and the text is cut back to 22 plus '..'. The deposit line keeps 20 characters before its
  // dots.
  it.each([
    ['an outgoing transfer', { reference: 'transfer', amount: 50, id_user_from: 1, id_user_to: '3', username_to: 'Siri Portvakt' }, { kind: 'Transfer', sign: '-', outgoing: true, expandable: true, details: 'to Siri Portvakt' }],
    ['an incoming transfer (id as text)', { reference: 'transfer', amount: 100, id_user_from: 3, id_user_to: '1', username_from: 'Siri Portvakt' }, { sign: '', outgoing: false, details: 'from Siri Portvakt' }],
    ['a name of 22 characters', { reference: 'transfer', id_user_from: 1, id_user_to: 3, username_to: 'Abcdefghijklmnopqrs' }, { details: 'to Abcdefghijklmnopqrs' }],
    ['a name of 23 characters', { reference: 'transfer', id_user_from: 1, id_user_to: 3, username_to: 'Abcdefghijklmnopqrst' }, { details: 'to Abcdefghijklmnopqrs..' }],
    ['a deposit', { reference: 'deposit', amount: 500, description: 'Vipps mobile payment app' }, { kind: 'Deposit', sign: '', expandable: true, details: 'from Vipps mobile pa..' }],
    ['a match', { reference: 'match', amount: 250, home_team_name: 'A', away_team_name: 'B' }, { kind: 'Match', sign: '', outgoing: false, expandable: false }],
  ])('row of %s', (_, m, shown) => {
    const row = movementRow({ movement_date: '2026-11-03 18:30:00', ...m } as Movement, 1, 0, false);
    expect(row.date).toBe('2026-11-03');
    expect(row).toMatchObject(shown);
  });

  it('every entry starts afresh: first page and balance side by side, further pages only after full ones', async () => {
    // Answers by offset: the first page is full with 7 rows, which keeps `canLoadMore` true, and
    // any later page is empty, which ends the paging.
    server.on('POST', MOVEMENTS, (req: FakeRequest) => {
      const { offset } = req.body as { offset: number };
      return { error: false, movements: offset === 0 ? rows(7) : [] };
    });
    screen = createScreen('app.dollarMovements');
    const vm = DollarMovementsCtrl(screen);
    expect(vm.spinner).toBe(true);
    await screen.enter();
    await settle();
    expect(server.calls(MOVEMENTS).map((r) => r.body)).toEqual([{ userId: 1, limit: 7, offset: 0 }]);
    expect(vm).toMatchObject({ balance: '250', loaded: true, canLoadMore: true, empty: false, spinner: false });
    expect(vm.rows).toHaveLength(7);

    // One page request at a time.
    const held = server.hold('POST', MOVEMENTS);
    // Neither call is awaited, so the second arrives while the first is still held at the server.
    // It must be dropped, otherwise two requests would be pending and offset 7 would be asked for
    // twice.
    void vm.loadMore();
    void vm.loadMore();
    await settle();
    expect(held.pending()).toBe(1);
    void held.release({ error: false, movements: [] });
    await settle();
    expect(server.calls(MOVEMENTS).map((r) => (r.body as { offset: number }).offset)).toEqual([0, 7]);
    expect(vm.canLoadMore).toBe(false);
    expect(vm.rows).toHaveLength(7);

    // An opened row is the state that must not survive re-entry. The new entry asks for offset 0
    // again and replaces the list, so there are 7 rows rather than 14, all from a fresh page.
    vm.toggle(2);
    expect(vm.rows[2].open).toBe(true);
    await screen.leave();
    await screen.enter();
    await settle();
    expect(server.calls(MOVEMENTS).map((r) => (r.body as { offset: number }).offset)).toEqual([0, 7, 0]);
    expect(vm.rows).toHaveLength(7);
    expect(vm.rows[2].open).toBe(false);
  });

  // A page that brought an error says nothing about the end of the list, so `canLoadMore` stays
  // true and the same screen can try again. The retry then brings 3 rows, fewer than 7, and that
  // ends the paging.
  it.each([
    ['an error page', { error: true }],
    ['a failed page', { $status: 500 }],
  ])('%s adds nothing, shows NO_TRANSACTIONS when empty and keeps the paging', async (_, answer) => {
    server.on('POST', MOVEMENTS, answer);
    screen = createScreen('app.dollarMovements');
    const vm = DollarMovementsCtrl(screen);
    await screen.enter();
    await settle();
    expect(vm).toMatchObject({ loaded: true, empty: true, spinner: false, canLoadMore: true });
    server.on('POST', MOVEMENTS, { error: false, movements: rows(3) });
    await vm.loadMore();
    expect(vm.rows).toHaveLength(3);
    expect(vm.canLoadMore).toBe(false);
  });
});

describe('transfer', () => {
  // Route parameters arrive as text: surrounding blanks are ignored, while zero, negative,
  // non-numeric and missing values all become null, which blocks the transfer.
  it.each([
    ['200', 200],
    [' 150 ', 150],
    ['0', null],
    ['-100', null],
    ['abc', null],
    [undefined, null],
  ])('route amount %j reads as %j', (v, n) => {
    expect(positiveAmount(v)).toBe(n);
  });

  // The default also applies when undefined is passed, so this helper cannot build a screen
  // without an amount.
  function transferScreen(transfer: string | undefined = '200') {
    screen = createScreen('app.dollarTransfer', { transfer });
    return DollarTransferCtrl(screen);
  }

  it('needs 8 digits; a completed transfer empties the field, and OK opens the account', async () => {
    server.on('POST', TRANSFER, { error: false });
    const vm = transferScreen();
    // Seven digits fall one short; the eighth enables the button.
    vm.setPhone('9345678');
    expect(vm.canTransfer).toBe(false);
    vm.setPhone('93456789');
    expect(vm.canTransfer).toBe(true);
    // Two taps in a row, with no wait between them, must send one request: `transfering` is
    // already set when the second call runs, and the single recorded body below proves it.
    vm.transferCredit();
    vm.transferCredit();
    expect(vm.transfering).toBe(true);
    expect(vm.canTransfer).toBe(false);
    await settle();
    expect(server.calls(TRANSFER).map((r) => r.body)).toEqual([{ userId: 1, destinyUserPhone: '93456789', amount: 200, languageId: 2 }]);
    expect(message()).toMatchObject({ message_text: 'The transaction was succesfully completed', error: false });
    expect(vm).toMatchObject({ phone: '', transfering: false });
    // Navigation hangs on the OK press, not on the answer.
    overlay.press('ok');
    expect(driver.calls.map((c) => c.name)).toEqual(['app.dollar']);
  });

  // Both kinds of failure end in the same general text, so 'Not enough credit' from the server
  // must not appear. The phone field is emptied as after a success, but OK records no navigation.
  it.each([
    ['an error answer', { error: true, message: 'Not enough credit' }],
    ['a failed request', { $status: 500 }],
  ])('%s: TRANSACTION_NOT_COMPLETED without the server text; OK stays', async (_, answer) => {
    server.on('POST', TRANSFER, answer);
    const vm = transferScreen();
    vm.setPhone('93456789');
    vm.transferCredit();
    await settle();
    expect(message()).toMatchObject({ message_text: 'The transaction could not be completed', error: true });
    expect(vm.phone).toBe('');
    overlay.press('ok');
    expect(driver.calls).toEqual([]);
  });

  // Unlike the 500 above, a 401 raises no failure message here, yet the busy flag must still be
  // cleared.
  it('a transfer met by a 401 leaves the word to the login: no message over it', async () => {
    server.on('POST', TRANSFER, { $status: 401 });
    const vm = transferScreen();
    vm.setPhone('93456789');
    vm.transferCredit();
    await settle();
    expect([message(), vm.transfering]).toEqual([null, false]);
  });

  it('the own number is refused before any request', async () => {
    const vm = transferScreen();
    // Same number as the one stored in `beforeEach`; the other transfer tests use a different one
    // so that they get past this check.
    vm.setPhone('91234567');
    vm.transferCredit();
    await settle();
    expect(server.calls(TRANSFER)).toEqual([]);
    expect(message()).toMatchObject({ message_text: 'This is your mobile number', error: true });
    expect(vm.phone).toBe('');
  });

  it('an amount that is no positive number sends nothing', async () => {
    const vm = transferScreen('-5');
    expect(vm.amountToTransfer).toBeNull();
    vm.setPhone('93456789');
    expect(vm.canTransfer).toBe(false);
    // Called directly although `canTransfer` is false: the method itself must hold back the
    // request, not just the disabled button.
    vm.transferCredit();
    await settle();
    expect(server.calls(TRANSFER)).toEqual([]);
  });
});
