/*
 * Runs the pledge controllers against a fake server and a recording navigation driver, checking
 * what their views show and what they send. A test whose controller reads on entry scripts its
 * answers first, opens the screen through `open()`, then drives the view model and compares its
 * state, the recorded requests and the overlay message. The server, driver and screen list are
 * shared variables, set up before each test and cleared after it, so nothing scripted in one test
 * reaches the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, flush, status, type FakeServer } from '@/test/fakeServer';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { http } from '@/shell/http';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { MadePledgeCtrl, NewPledgeCtrl, PledgeCtrl, sortPledges } from './PledgeCtrl';

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
/**
 * A test that creates a screen without `open()` has to push it here itself, or `afterEach` will
 * not end it.
 */
let screens: ScreenRunner[] = [];

// The assertions compare translated texts word for word, so the language must be loaded before any
// test runs.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  driver = recordingDriver();
  nav.setDriver(driver);
  http.setHeader('Authorization', 'kari');
  // The expected request bodies below carry this id as `userId`.
  storage.set('userId-', 1);
  // The controllers warn on failed reads and saves, which several tests provoke on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  screens.forEach((s) => s.end());
  screens = [];
  // The overlay outlives a single test: a message left open would be found by `message()` in the
  // next one.
  overlay.resetForTests();
  server.restore();
  vi.restoreAllMocks();
});

/**
 * The controller is built before the screen is entered because it registers its entry hook while
 * being built. The flush lets reads that the hook started without awaiting settle. The view model
 * returned is live, so later reads of it show the current state.
 */
async function open<T>(name: string, ctrl: (s: ScreenRunner) => T): Promise<T> {
  const screen = createScreen(name);
  screens.push(screen);
  const vm = ctrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

const TYPES = '/pledges/getPledgeTypeForMatch';
const AMOUNTS = '/pledges/getPledgeAmount';
const LOAD = '/pledges/loadPledge';
const MINE = '/pledges/getPledgeForUserId';

const typesAnswer = { error: false, result: { id_match: 1001, pledges: [{ id_pledge_type: 1, description: 'We win' }, { id_pledge_type: 2, description: '30 goals' }] } };
/**
 * The ids differ from the list positions, so a request carrying a position instead of an id would
 * fail the comparison: position 2 is id 13.
 */
const amountsAnswer = { error: false, data: [{ id: 11, amount: 50 }, { id: 12, amount: 100 }, { id: 13, amount: 200 }] };

function lists(types: unknown = typesAnswer, amounts: unknown = amountsAnswer): void {
  server.on('GET', TYPES, types).on('GET', AMOUNTS, amounts);
}

/**
 * Null means that no message is showing; an overlay of another kind gives null too.
 */
function message(): { text: string | undefined; error: boolean | undefined } | null {
  const s = overlay.state.value;
  return s.kind === 'message' ? { text: s.record.message_text, error: s.record.error } : null;
}

describe('the pledge frame', () => {
  it('shows the fixed title and neither tab marked until a tab is open; a tab opens in place', async () => {
    const vm = await open('app.pledge', PledgeCtrl);
    expect(vm.title).toBe('Pledge');
    // The frame's own state lacks the dot after `app.pledge`, so it matches no tab and clears the
    // current one.
    vm.tabShown('app.pledge');
    expect(vm.tabs.map((tab) => vm.sectionActive(tab.state))).toEqual([false, false]);
    vm.tabShown('app.pledge.made');
    expect(vm.tabs.map((tab) => vm.sectionActive(tab.state))).toEqual([false, true]);
    vm.open('app.pledge.new');
    expect(driver.calls).toEqual([{ name: 'app.pledge.new', params: {}, opts: { replace: true } }]);
  });

  it('counts its entries, so that a kept frame builds its tab anew at each one', async () => {
    const screen = createScreen('app.pledge');
    screens.push(screen);
    const vm = PledgeCtrl(screen);
    await screen.enter();
    // Copied before leaving, since `vm.visit` is live; leaving must not count, so one further
    // entry gives exactly one more.
    const first = vm.visit;
    await screen.leave();
    await screen.enter();
    expect(vm.visit).toBe(first + 1);
  });
});

describe('making a pledge', () => {
  it('asks for the types at the phone time and the amounts at once, and shows a spinner until the types', async () => {
    lists();
    // Held before the screen opens, because entering it sends the request at once.
    const types = server.hold('GET', TYPES);
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    expect(server.calls(AMOUNTS)).toHaveLength(1);
    expect(types.pending()).toBe(1);
    expect(server.last(TYPES)?.query).toEqual({ teamId: 3, deviceDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    expect(vm.typesLoaded).toBe(false);
    await types.release();
    expect([vm.typesLoaded, vm.pledgeSelectorActivated, vm.types.map((p) => p.description)]).toEqual([true, true, ['We win', '30 goals']]);
  });

  // `noTypes` asks whether the answer has a list of pledges, not whether that list is empty, so an
  // empty list gives false. A refusal still counts as loaded; a failed request does not, and
  // leaves the initial state without types.
  it.each([
    ['a result without pledges', { error: false, result: { id_match: 1001 } }, { loaded: true, noTypes: true, types: 0 }],
    ['an empty list of pledges', { error: false, result: { id_match: 1001, pledges: [] } }, { loaded: true, noTypes: false, types: 0 }],
    ['a refusal without a result', { error: true, message: 'No match' }, { loaded: true, noTypes: true, types: 0 }],
    ['a failed request', status(500), { loaded: false, noTypes: true, types: 0 }],
  ])('%s', async (_case, answer, expected) => {
    lists(answer);
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    // The id is stored unchecked; `canPledge` stays false because no offered type matches it.
    vm.chooseType(1);
    expect({ loaded: vm.typesLoaded, noTypes: vm.noTypes, types: vm.types.length }).toEqual(expected);
    expect(vm.canPledge).toBe(false);
    expect(vm.loadError).toBe(expected.loaded ? '' : 'Error, please try again');
  });

  it('reads the types again on TRY_AGAIN after a failed read', async () => {
    lists(status(500));
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    expect(vm.loadError).not.toBe('');
    lists();
    vm.resetPledges();
    await flush();
    expect([vm.loadError, vm.typesLoaded, vm.types.length]).toEqual(['', true, 2]);
  });

  it('pledges the amount at the slider: kr 200 is the third amount', async () => {
    lists();
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    expect(vm.canPledge).toBe(false);
    vm.chooseType(2);
    vm.selectPledge();
    expect(vm.pledgeSelectorActivated).toBe(false);
    // Three amounts give a last position of 2, and the untouched slider stands at 0, the first
    // amount.
    expect([vm.amountTexts, vm.maxRange, vm.selectedAmountText]).toEqual([['kr 50', 'kr 100', 'kr 200'], 2, 'kr 50']);
    // The position may come as text; it is turned into a number and rounded.
    vm.setRange('2');
    expect(vm.selectedAmountText).toBe('kr 200');
    server.on('POST', LOAD, { error: false });
    await vm.savePledge();
    expect(server.calls(LOAD).map((r) => r.body)).toEqual([{ matchId: 1001, userId: 1, pledgeTypeId: 2, pledgeAmountId: 13 }]);
    expect(message()).toEqual({ text: 'Your pledge was succesfully created', error: false });
    // OK: the type step again, both lists asked again, the choices kept.
    overlay.press('ok');
    await flush();
    // Position 2 survives the new read because the list again has three amounts; a shorter list
    // would pull it back to its last position.
    expect([vm.pledgeSelectorActivated, vm.pledgeSelector.item, vm.pledgeSelector.rangeSelected]).toEqual([true, 2, 2]);
    // One request each from entering the screen and one from the reset that OK runs.
    expect([server.calls(TYPES).length, server.calls(AMOUNTS).length]).toEqual([2, 2]);
  });

  it('CANCEL returns to the type step with the type still chosen and asks both lists again', async () => {
    lists();
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    vm.chooseType(1);
    vm.selectPledge();
    vm.setRange(1);
    vm.resetPledges();
    await flush();
    // The earlier types stay in place while they are read again, so the chosen type remains valid
    // throughout.
    expect([vm.pledgeSelectorActivated, vm.pledgeSelector.item, vm.pledgeSelector.rangeSelected, vm.canPledge]).toEqual([true, 1, 1, true]);
    expect([server.calls(TYPES).length, server.calls(AMOUNTS).length]).toEqual([2, 2]);
  });

  it.each([
    ['an empty list', { error: false, data: [] }],
    ['a refusal', { error: true }],
    ['a failed request', status(500)],
  ])('with amounts from %s the confirm button sends nothing', async (_case, amounts) => {
    lists(typesAnswer, amounts);
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    vm.chooseType(1);
    vm.selectPledge();
    // The amount step opens regardless, since it depends on the type alone; with no amount at
    // position 0, `savePledge` returns before sending.
    expect([vm.amountTexts, vm.selectedAmountText, vm.maxRange]).toEqual([[], '', -1]);
    await vm.savePledge();
    expect(server.calls(LOAD)).toEqual([]);
  });

  it('a second tap while the pledge is on its way sends nothing; the button is disabled until the answer', async () => {
    lists();
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    vm.chooseType(1);
    vm.selectPledge();
    const held = server.hold('POST', LOAD);
    // Not awaited here: it settles once the held answer is released, so awaiting it now would
    // block the test.
    const first = vm.savePledge();
    await flush();
    expect(vm.canConfirm).toBe(false);
    // Returns at once because the first call has set the saving flag.
    await vm.savePledge();
    expect(held.pending()).toBe(1);
    await held.release({ error: false });
    await first;
    expect(server.calls(LOAD)).toHaveLength(1);
    expect(vm.canConfirm).toBe(true);
  });

  it.each([
    ['a refusal', { error: true, message: 'Unknown pledge type' }],
    ['a failed request', status(500)],
  ])('%s says the pledge was not created; OK keeps the type', async (_case, answer) => {
    lists();
    server.on('POST', LOAD, answer);
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    vm.chooseType(1);
    vm.selectPledge();
    await vm.savePledge();
    expect(message()).toEqual({ text: 'Your pledge could not be created, please try again', error: true });
    overlay.press('ok');
    await flush();
    // The saving flag is cleared before the message shows, so the user can confirm again.
    expect([vm.pledgeSelectorActivated, vm.pledgeSelector.item, vm.canConfirm]).toEqual([true, 1, true]);
  });

  it('a pledge met by a 401 leaves the word to the login: no message over it', async () => {
    lists();
    server.on('POST', LOAD, status(401));
    const vm = await open('app.pledge.new', NewPledgeCtrl);
    vm.chooseType(1);
    vm.selectPledge();
    await vm.savePledge();
    // The 401 skips the message but not the clearing of the saving flag, which comes first.
    expect([message(), vm.canConfirm]).toEqual([null, true]);
  });
});

describe("the user's pledges", () => {
  // The status is 1 for the up icon, 0 for down and 2 for open; the cross goes with anything but
  // 2.
  const pledge = (pledge_date: string, was_accomplish: number, amount = 100) => ({ pledge_date, was_accomplish, pledge_description: 'p ' + pledge_date, amount_of_pledge: amount });

  it('shows them newest first with the verdict of each; a settled one has the cross', async () => {
    // Scripted out of date order, so the expected rows prove the sorting.
    server.on('POST', MINE, {
      error: false,
      result: [pledge('2026-04-30 20:00:00', 1, 50), pledge('2026-05-02 18:00:00', 2), pledge('2026-04-01 09:00:00', 0, 200)],
    });
    const vm = await open('app.pledge.made', MadePledgeCtrl);
    expect(server.last(MINE)?.body).toEqual({ userId: 1 });
    expect(vm.contentLoaded).toBe(true);
    expect(vm.rows.map((r) => [r.date, r.icon, r.cross, r.amount])).toEqual([
      ['2026-05-02 18:00:00', 'open', false, 'kr 100'],
      ['2026-04-30 20:00:00', 'up', true, 'kr 50'],
      ['2026-04-01 09:00:00', 'down', true, 'kr 200'],
    ]);
    // A missing date compares as empty text, below any date, and so goes last; one second is
    // enough to order the other two.
    expect(sortPledges([{ pledge_date: '2026-12-01 10:00:00' }, {}, { pledge_date: '2026-12-01 10:00:01' }]).map((p) => p.pledge_date)).toEqual(['2026-12-01 10:00:01', '2026-12-01 10:00:00', undefined]);
  });

  it.each([
    ['an empty list', { error: false, result: [] }, true],
    ['a refusal without a result', { error: true }, true],
    ['a failed request', status(500), false],
  ])('%s: no pledges', async (_case, answer, loaded) => {
    server.on('POST', MINE, answer);
    const vm = await open('app.pledge.made', MadePledgeCtrl);
    expect([vm.contentLoaded, vm.rows, vm.loadError]).toEqual([loaded, [], loaded ? '' : 'Error, please try again']);
    // The retry applies to the failed request alone, the case that shows an error text.
    if (loaded) return;
    server.on('POST', MINE, { error: false, result: [pledge('2026-05-02 18:00:00', 2)] });
    vm.reload();
    await flush();
    expect([vm.contentLoaded, vm.rows.length, vm.loadError]).toEqual([true, 1, '']);
  });
});
