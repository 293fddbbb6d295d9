/*
 * Runs the gate reader's controller against a fake server, fake dialogs and a recording navigation
 * driver, and checks what the view, the scan log and the outgoing requests show. Each test changes
 * server answers or settings, opens the screen, and then plays the user by calling view methods. A
 * scan stays pending until the test settles it through the shared `scans` queue, so the order of
 * scan, check and redeem is in the test's hands. Time is faked, so after each asynchronous step
 * `settle` has to run before state is read. The log is read through `TicketsService`, the same
 * store the controller writes to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '@/shell/http';
import { currentLanguage, loadTable, useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { setScannerDriver, type ScanOutcome } from '@/platform/scanner';
import { drop, fakeServer, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { ReaderCtrl, type ReaderView } from './ReaderCtrl';
import { TicketsService } from './TicketsService';
import { READER_ERROR, type ScanEntry } from './readerRecords';

const MATCH = '/ticketReaders/getMatchInfo';
const CHECK = '/ticketReaders/checkTicketCode';
const REDEEM = '/ticketReaders/redeemTicket';
const PARTIAL = '/ticketReaders/redeemTicketPartial';
/**
 * Written and read directly in local storage to play a log left over from an earlier run. It has
 * to match the key the service uses, or the entry tests would set up nothing.
 */
const MATCH_ID_KEY = 'zul-hbticketReader.matchId';
/**
 * The whole text is what goes to the server, while the log keeps only `abc-def`.
 */
const TEXT = 'NEticket-abc-def';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
/** Scans the screen has asked for, answered by the test. */
let scans: Array<(o: ScanOutcome | Error) => void>;

/**
 * Advancing by 0 ms runs pending promise callbacks and zero-delay timers without moving the clock.
 * One round may only start the next link of a chain (request, answer, popup), so eight are run.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};

const match = { matchid: 1001, date_time: '2024-05-01 19:30:00', event_type: 1, home_team_name: 'Norvaks Ellmarsund', away_team_name: 'Fjordheim Håndball' };
/**
 * The number 2 and the text '1' in `qty` are deliberately mixed, since counts have to add up from
 * both. `qty` sums to 3 while there are 2 seats by default, which shows that `totQty` follows the
 * seats. Seat ids run from 50; the first seat is Voksen and the others are Barn.
 */
const ticket = (seats = 2) => ({
  phone: '91234567',
  qty: { Voksen: 2, Barn: '1' },
  seats: Array.from({ length: seats }, (_, i) => ({ id_ticket: 50 + i, section_display: 'A', row_display: '3', seat_display: String(i + 1), free_seating: false, price_description: i ? 'Barn' : 'Voksen' })),
});
/**
 * `secureCode` has to come back unchanged in the redeem request that follows this check.
 */
const validAnswer = (seats = 2) => ({ error: false, valid: true, secureCode: 'sc-1', result: ticket(seats) });

/**
 * Entering starts the match load without waiting for it, so the load is settled here. The view
 * returned is live: later reads of `vm.rows` or `vm.popup` give the state at that moment.
 */
async function open(): Promise<ReaderView> {
  screen = createScreen('app.reader');
  const vm = ReaderCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

/** Runs a scan that reads `text`, and lets its check answer. */
async function scan(vm: ReaderView, outcome: ScanOutcome | Error = { kind: 'text', text: TEXT }): Promise<void> {
  // Not awaited, because the promise can't finish before the scan is answered below; awaiting it
  // here would hang the test.
  void vm.scanTicket();
  await settle();
  // Takes the oldest waiting request. If the controller never opened the scanner, the queue is
  // empty and this call throws, failing the test at once.
  scans.shift()!(outcome);
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 19, 0, 0));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The Norwegian table is loaded first and English is made current after it, so the tests expect
  // English texts while the language test can still switch to nb_NO.
  await loadTable('nb_NO');
  await useLanguage('en_US');
  storage.set('userId-', 3);
  // Answers for the good path. A test that registers the same method and path again replaces the
  // answer from then on, even between two requests.
  server = fakeServer().on('GET', MATCH, { error: false, result: match }).on('POST', CHECK, validAnswer()).on('POST', REDEEM, { error: false }).on('POST', PARTIAL, { error: false });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  scans = [];
  // Each scan request adds one function to `scans`: calling it with an Error rejects the scan, and
  // with anything else resolves it. The length of `scans` therefore tells how many scanner
  // requests are still unanswered.
  setScannerDriver({
    scan: () =>
      new Promise<ScanOutcome>((resolve, reject) => scans.push((o) => (o instanceof Error ? reject(o) : resolve(o)))),
  });
});
afterEach(() => {
  // Optional, since a failure before the first `open` leaves no screen to end. Ending it comes
  // before the real timers return, while its timers are still the faked ones.
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

/**
 * Reduces the log to validity and status, in the log's own order with the newest entry first.
 */
const logged = () => TicketsService.getList().map((e) => [e.valid, e.status]);

describe('entry', () => {
  it('shows the match, and empties the log when the server names another match', async () => {
    TicketsService.addTicket({ readTime: 1, code: 'x-y', valid: true, status: 'redeemed', data: { qty: { Voksen: 1 } } });
    // 999 differs from the 1001 the server names, so the entry added above is dropped and the
    // stored id is replaced. The id is compared and kept as text.
    localStorage.setItem(MATCH_ID_KEY, '999');
    const vm = await open();
    expect(vm.matchLoaded).toBe(true);
    expect(vm.matchLine).toEqual({ date: '01 May 19:30', stageTitle: null, home: 'Norvaks Ellmarsund', away: 'Fjordheim Håndball' });
    expect(vm.rows).toEqual([]);
    expect(localStorage.getItem(MATCH_ID_KEY)).toBe('1001');
  });

  it('keeps the log for the same match, and shows an event with its title', async () => {
    server.on('GET', MATCH, { error: false, result: { ...match, event_type: 2, stage_title: 'Sesongfest' } });
    TicketsService.addTicket({ readTime: 1, code: 'x-y', valid: true, status: 'redeemed' });
    localStorage.setItem(MATCH_ID_KEY, '1001');
    const vm = await open();
    expect(vm.rows).toHaveLength(1);
    expect(vm.matchLine).toMatchObject({ stageTitle: 'Sesongfest' });
  });

  // Both answers lack a `result`, and both lead to the same popup: an error answer here is not
  // told apart from a gate with no match.
  it.each([
    ['no current match', { error: false }],
    ['an error answer', { error: true, code: 904, message: 'x' }],
  ])('%s: the popup goes back by OK and reads again by TRY_AGAIN', async (_what, answer) => {
    server.on('GET', MATCH, answer);
    const vm = await open();
    expect(vm.matchLoaded).toBe(false);
    const popup = dialogs.last()!;
    expect([popup.header, popup.message, popup.buttonTexts()]).toEqual(['Upcoming Matches/Events', "There isn't an active match/event.", ['Ok', 'Try Again']]);
    // The answer has to change before the tap, because Try Again sends a new request straight
    // away.
    server.on('GET', MATCH, { error: false, result: match });
    popup.tap('Try Again');
    await settle();
    expect(vm.matchLoaded).toBe(true);
    expect(driver.calls).toEqual([]);
    // Replaced by a stub so that OK is only counted and doesn't really navigate.
    const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
    server.on('GET', MATCH, answer);
    await vm.loadCurrentMatch();
    dialogs.last()!.tap('Ok');
    expect(back).toHaveBeenCalledOnce();
  });

  it.each([
    ['on at the match load', true],
    ['arriving after the match (a start straight into the reader)', false],
  ])('the visitor setting %s starts the counts', async (_what, before) => {
    server.on('GET', '/ticketReaders/getVisitorsTotals', { error: false, visitorsEntered: 9, visitorsLeft: 2, visitorsAllowed: 100 });
    const on = { 'match.ticketreader.visitorstatus.enabled': 'true' };
    if (before) mainService.setSettings(on);
    const vm = await open();
    // Runs in both cases. When the setting was already on, this second set must not start another
    // read, which is why exactly one call is expected. The current count is 9 entered minus 2
    // left, so 7.
    mainService.setSettings(on);
    await settle();
    expect(server.calls('/ticketReaders/getVisitorsTotals')).toHaveLength(1);
    expect([vm.visitors.current, vm.visitors.allowed]).toEqual([7, 100]);
  });

  it('with the visitor setting off nothing is read', async () => {
    await open();
    // Ten seconds of fake time would fire a repeating read if one had been started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.calls('/ticketReaders/getVisitorsTotals')).toHaveLength(0);
  });

  // The code is accepted as a number and as text, since the server may send either form.
  it.each([9001, '9001'])('%s opens the login and no popup', async (code) => {
    server.on('GET', MATCH, { error: true, code });
    await open();
    expect(dialogs.all).toEqual([]);
    expect(driver.calls.at(-1)?.name).toBe('app.login');
  });

  // The last two columns are the expected `loadFailed` flag and the number of popups. A failure is
  // shown in one place only: inline on the screen, or by the offline popup.
  it.each([
    ['an HTTP error the screen reports itself', status(500, {}), true, 0],
    ['no answer, which the offline popup reports', drop, false, 1],
  ])('a failed read, %s, leaves the check disabled', async (_what, answer, inline, popups) => {
    server.on('GET', MATCH, answer);
    const vm = await open();
    expect([vm.matchLoaded, vm.loadFailed, dialogs.all.length]).toEqual([false, inline, popups]);
    // Without a loaded match there is no id to check against, so the scanner isn't even opened.
    void vm.scanTicket();
    expect(scans).toHaveLength(0);
  });
});

describe('check', () => {
  it('a valid ticket opens the valid popup under the spinner of its check; nothing is logged yet', async () => {
    // The check's answer is held back until `release`, which makes the spinner visible between
    // request and popup.
    const held = server.hold('POST', CHECK);
    const vm = await open();
    void vm.scanTicket();
    await settle();
    scans.shift()!({ kind: 'text', text: TEXT });
    await settle();
    expect(overlay.state.value.kind).toBe('loading');
    void held.release();
    await settle();
    expect(overlay.state.value.kind).toBe('none');
    expect(server.last(CHECK)!.body).toMatchObject({ code: TEXT, matchId: 1001 });
    expect(vm.popup).toMatchObject({ kind: 'valid', categories: [{ name: 'Voksen', count: '2' }, { name: 'Barn', count: '1' }], seatCount: 2, showSeats: false });
    // Seat lines are hidden until toggled. Their category comes from the seat's
    // `price_description`, not from `qty`.
    vm.toggleSeats();
    expect(vm.popup!.seatLines.map((s) => [s.section, s.row, s.seat, s.category])).toEqual([
      ['A', '3', '1', 'Voksen'],
      ['A', '3', '2', 'Barn'],
    ]);
    vm.closePopup();
    expect(TicketsService.getList()).toEqual([]);
  });

  // The reason is matched by type as well as value: the same code sent as text sets neither flag.
  // An answer with `error: true` still opens the not-valid popup, and its `err_code` is still
  // read.
  it.each([
    ['redeemed before', { err_code: READER_ERROR.REDEEMED }, { redeemed: true, upcomingMatch: false }],
    ['used before', { err_code: READER_ERROR.USED }, { redeemed: true, upcomingMatch: false }],
    ['for another match', { err_code: READER_ERROR.UPCOMING_MATCH }, { redeemed: false, upcomingMatch: true }],
    ['a code of another type', { err_code: String(READER_ERROR.REDEEMED) }, { redeemed: false, upcomingMatch: false }],
    ['no reason', {}, { redeemed: false, upcomingMatch: false }],
    ['an error answer', { error: true, code: 500, err_code: READER_ERROR.USED }, { redeemed: true, upcomingMatch: false }],
  ])('not valid, %s', async (_what, answer, flags) => {
    server.on('POST', CHECK, { valid: false, result: ticket(), ...answer });
    const vm = await open();
    await scan(vm);
    expect(vm.popup).toMatchObject({ kind: 'invalid', ...flags });
  });

  it('a not-valid scan is logged by NEXT and the scanner opens again; by CLOSE it is logged too', async () => {
    server.on('POST', CHECK, { valid: false, err_code: READER_ERROR.REDEEMED, result: ticket() });
    const vm = await open();
    await scan(vm);
    // Logging happens on leaving the popup, not when it opens. Not-valid scans count in the totals
    // too: 2 seats give `totQty` 2, and `qty` gives Voksen 2 and Barn 1.
    vm.next();
    await settle();
    expect(scans).toHaveLength(1);
    expect(logged()).toEqual([[false, 'Invalid']]);
    expect(TicketsService.getTotals()).toEqual({ totQty: 2, Voksen: 2, Barn: 1 });
    // Answers the scan that `next` opened. The `scan` helper would call `scanTicket` a second time
    // instead.
    scans.shift()!({ kind: 'text', text: TEXT });
    await settle();
    vm.closePopup();
    expect(logged()).toEqual([
      [false, 'Invalid'],
      [false, 'Invalid'],
    ]);
  });

  it('a failed check shows the error alert and logs nothing; a 401 leaves the word to the login', async () => {
    server.on('POST', CHECK, status(500, {}));
    const vm = await open();
    await scan(vm);
    expect([dialogs.last()!.header, dialogs.last()!.message]).toEqual(['Error', 'Something went wrong']);
    expect(vm.popup).toBeNull();
    expect(TicketsService.getList()).toEqual([]);
    server.on('POST', CHECK, status(401));
    await scan(vm);
    // The one dialog is still the alert from the 500 above, so the 401 added none.
    expect([dialogs.all.length, vm.popup, TicketsService.getList()]).toEqual([1, null, []]);
  });

  it.each([
    ['a cancelled scan does nothing', { kind: 'cancelled' } as ScanOutcome, []],
    ['a failed scanner shows its alert', new Error('no camera'), ['Error scanning ticket']],
  ])('%s', async (_what, outcome, headers) => {
    const vm = await open();
    await scan(vm, outcome);
    expect(server.calls(CHECK)).toHaveLength(0);
    expect(dialogs.all.map((d) => d.header)).toEqual(headers);
    // A second scan opens the scanner, which shows that a cancelled or failed scan doesn't leave
    // the controller busy. The first request was already taken off the queue, hence a length of 1.
    void vm.scanTicket();
    expect(scans).toHaveLength(1);
  });

  it.each([
    ['text with fewer parts', 'garbage', '-'],
    ['a whole code', TEXT, 'abc-def'],
  ])('the entry of %s keeps a code', async (_what, text, code) => {
    const vm = await open();
    await scan(vm, { kind: 'text', text });
    // A valid scan is logged only at redeem, so the code can't be read from the log before this.
    await vm.redeem();
    expect(TicketsService.getList()[0].code).toBe(code);
  });
});

describe('whole redeem', () => {
  it('logs and counts the ticket as redeemed once the server has answered, then scans again', async () => {
    const held = server.hold('POST', REDEEM);
    const vm = await open();
    await scan(vm);
    void vm.redeem();
    await settle();
    // With the answer still held, the log has to stay empty; an entry written on sending would
    // claim a redeem the server might refuse.
    expect(TicketsService.getList()).toEqual([]);
    expect(server.last(REDEEM)!.body).toMatchObject({ code: TEXT, secureCode: 'sc-1' });
    void held.release();
    await settle();
    expect(logged()).toEqual([[true, 'redeemed']]);
    expect(TicketsService.getTotals()).toEqual({ totQty: 2, Voksen: 2, Barn: 1 });
    expect(scans).toHaveLength(1);
    // The phone is grouped 3-2-3, so 91234567 becomes 912 34 567. A chip joins the category's
    // first letter and its count, and its class uses the name in lower case.
    expect(vm.rows[0]).toMatchObject({ phone: '912 34 567', status: 'redeemed', valid: true, chips: [{ label: 'V2', cls: 'tt-voksen' }, { label: 'B1', cls: 'tt-barn' }] });
  });

  it.each([
    ['an error answer', { error: true, code: 500 }],
    ['a failure', status(500, {})],
    ['no answer', drop],
  ])('%s: the error alert, the ticket logged as not valid, no new scan', async (_what, answer) => {
    server.on('POST', REDEEM, answer);
    const vm = await open();
    await scan(vm);
    await vm.redeem();
    await settle();
    // Looks for the alert among all dialogs, as a request without an answer may bring up another
    // one beside it.
    expect(dialogs.all.map((d) => d.header)).toContain('Error');
    expect(logged()).toEqual([[false, 'Invalid']]);
    // The scanner stays closed after a failure, so the next scan has to be started by hand.
    expect(scans).toHaveLength(0);
    expect(overlay.state.value.kind).toBe('none');
  });

  it('a burst of taps sends one redeem; a leave while it runs still logs what the server answered, and opens no scanner', async () => {
    const held = server.hold('POST', REDEEM);
    const vm = await open();
    await scan(vm);
    void vm.redeem();
    void vm.redeem();
    await settle();
    // One pending request proves that the second call was dropped while the first was running,
    // rather than queued behind it.
    expect(held.pending()).toBe(1);
    // Leaving comes before the release. The log entry must survive this, since the server has used
    // up the ticket, while the scanner must not open over another screen.
    await screen.leave();
    void held.release();
    await settle();
    expect(server.calls(REDEEM)).toHaveLength(1);
    expect(logged()).toEqual([[true, 'redeemed']]);
    expect([scans.length, overlay.state.value.kind]).toEqual([0, 'none']);
  });
});

describe('refused reader login (9001)', () => {
  // The partial case needs this setting for its seat choices to be offered.
  beforeEach(() => mainService.setSettings({ 'match.ticket.redeem.partial.enabled': 'true' }));

  // The last column is the step after the scan. For the check it does nothing, because the scan
  // alone already triggers the refusal.
  it.each([
    ['the check', CHECK, async () => undefined],
    ['a whole redeem', REDEEM, (vm: ReaderView) => vm.redeem()],
    [
      'a partial redeem',
      PARTIAL,
      (vm: ReaderView) => {
        vm.showPartialRedeemScreen();
        vm.setPartialRedeem(0);
        return vm.redeemSelected();
      },
    ],
  ])('on %s opens the login: no alert, nothing logged, no spinner left over it', async (_what, path, act) => {
    server.on('POST', path, { error: true, code: 9001 });
    const vm = await open();
    await scan(vm);
    await act(vm);
    await settle();
    // Exactly one navigation: the refusal must not open the login twice.
    expect(driver.calls.map((c) => c.name)).toEqual(['app.login']);
    expect([dialogs.all, TicketsService.getList(), overlay.state.value.kind, scans.length]).toEqual([[], [], 'none', 0]);
  });
});

describe('partial redeem', () => {
  beforeEach(() => mainService.setSettings({ 'match.ticket.redeem.partial.enabled': 'true' }));

  // Both conditions are needed: the setting on and at least two seats. Three seats with the
  // setting off are still not offered.
  it.each([
    ['more than one seat with the setting on', 2, true, true],
    ['a single seat', 1, true, false],
    ['the setting off', 3, false, false],
  ])('is offered for %s', async (_what, seats, on, offered) => {
    if (!on) mainService.setSettings({});
    server.on('POST', CHECK, validAnswer(seats));
    const vm = await open();
    await scan(vm);
    expect(vm.popup!.partialOffered).toBe(offered);
  });

  it('none chosen: the alert, then the choices again; nothing logged', async () => {
    const vm = await open();
    await scan(vm);
    vm.showPartialRedeemScreen();
    await vm.redeemSelected();
    const alert = dialogs.last()!;
    expect([alert.header, alert.message]).toEqual(['Error', '0 selected tickets']);
    // The popup is taken down while the alert is up and returns only after Ok, so the two never
    // overlap.
    expect(vm.popup).toBeNull();
    alert.tap('Ok');
    await settle();
    expect(vm.popup).toMatchObject({ kind: 'partial' });
    expect(server.calls(PARTIAL)).toHaveLength(0);
    expect(TicketsService.getList()).toEqual([]);
  });

  it('sends the chosen seats in seat order and logs them once answered', async () => {
    server.on('POST', CHECK, validAnswer(3));
    const vm = await open();
    await scan(vm);
    vm.showPartialRedeemScreen();
    // Seats 2 and 1 are chosen in that order, and seat 0 is switched on and off again. The request
    // still carries 51 before 52, because ids are collected by seat position and not by tap order.
    vm.setPartialRedeem(2);
    vm.setPartialRedeem(1);
    vm.setPartialRedeem(0);
    vm.setPartialRedeem(0);
    expect(vm.popup!.seatLines.map((s) => s.chosen)).toEqual([false, true, true]);
    await vm.redeemSelected();
    await settle();
    expect(server.last(PARTIAL)!.body).toMatchObject({ code: TEXT, secureCode: 'sc-1', ticketIds: [51, 52] });
    const entry = TicketsService.getList()[0] as ScanEntry;
    // `qty` is rebuilt from the chosen seats. Both are Barn, so it becomes { Barn: 2 } with no
    // Voksen key, although the checked ticket said Voksen 2 and Barn 1.
    expect([entry.valid, entry.status, entry.partiallyRedeem, entry.data!.qty]).toEqual([true, 'redeemed', true, { Barn: 2 }]);
    expect(TicketsService.getTotals()).toEqual({ totQty: 2, Barn: 2 });
    expect(scans).toHaveLength(1);
  });

  it('a refused partial redeem shows the error alert and logs the ticket as not valid', async () => {
    server.on('POST', PARTIAL, { error: true, code: 500 });
    const vm = await open();
    await scan(vm);
    vm.showPartialRedeemScreen();
    vm.setPartialRedeem(0);
    await vm.redeemSelected();
    await settle();
    expect(dialogs.last()!.header).toBe('Error');
    // The entry is marked not valid even though the check itself had passed.
    expect(logged()).toEqual([[false, 'Invalid']]);
  });

  it('CLOSE logs nothing and the choices stay with that scan only', async () => {
    const vm = await open();
    await scan(vm);
    vm.showPartialRedeemScreen();
    vm.setPartialRedeem(0);
    vm.closePopup();
    expect(TicketsService.getList()).toEqual([]);
    // The same ticket is scanned again, so a choice kept from the closed popup would show up here
    // as `true`.
    await scan(vm);
    vm.showPartialRedeemScreen();
    expect(vm.popup!.seatLines.map((s) => s.chosen)).toEqual([false, false]);
  });
});

describe('the list', () => {
  it('draws entries without data with no phone and no chips, and the totals footer', async () => {
    const vm = await open();
    // An empty log gives no totals at all, whereas one entry without data gives a footer with '-'
    // in place of a zero.
    expect(vm.totals).toBeNull();
    TicketsService.addTicket({ readTime: new Date(2024, 4, 1, 18, 5, 9).getTime(), code: '-', valid: false, status: 'Invalid' });
    expect(vm.rows).toEqual([{ time: '18:05:09', phone: '', status: 'Invalid', valid: false, chips: [] }]);
    expect(vm.totals).toEqual({ cells: [], total: '-' });
    // The total of 1 comes from the single empty seat object, and the cell from `qty`. Rows and
    // totals follow the log without reloading the screen.
    TicketsService.addTicket({ readTime: 2, code: 'a-b', valid: true, status: 'redeemed', data: { qty: { Honnør: 1 }, seats: [{}] } });
    expect(vm.totals).toEqual({ cells: [{ name: 'HONNØR', count: 1 }], total: '1' });
    expect(vm.rows).toHaveLength(2);
  });
});

describe('language sheet', () => {
  it('switches texts and the language header for this run only', async () => {
    // The stored value is JSON, quotes included, so the comparison below is with '"en_US"'. It
    // must stay unchanged after the switch.
    localStorage.setItem('ls.language-zul-hb', JSON.stringify('en_US'));
    const vm = await open();
    vm.openSettingsMenu();
    const sheet = dialogs.last()!;
    expect(sheet.buttonTexts()).toEqual(['English', 'Norsk', 'Cancel / Angre']);
    expect(sheet.buttons[0].cssClass).toBe('language-current');
    sheet.tap('Norsk');
    await settle();
    expect([vm.nextLang, currentLanguage(), http.header('language')]).toEqual(['nb_NO', 'nb_NO', 'nb_NO']);
    expect(localStorage.getItem('ls.language-zul-hb')).toBe('"en_US"');
    await scan(vm);
    await vm.redeem();
    // The status text is taken in the language current at the redeem and stored in the entry as
    // text.
    expect(logged()).toEqual([[true, 'innløst']]);
  });
});
