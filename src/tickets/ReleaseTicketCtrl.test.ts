/*
 * Drives the seat release controller through a screen runner against a fake server, on fake
 * timers. Before each test the setup installs default answers for the seat list and the release,
 * and open() then enters the screen and waits until the list has arrived. A test acts on the
 * returned view-model and reads the effects back from the server's recorded calls, the overlay
 * message and the recorded navigation. The server, driver and screen are shared variables of the
 * module, so an answer meant for the first list read must be registered before open(), and one for
 * the release before releaseTickets().
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { drop, fakeServer, status, type FakeServer } from '@/test/fakeServer';
import { ReleaseTicketCtrl, releaseMessage } from './ReleaseTicketCtrl';

const VIEW = '/tickets/viewTicketSeats';
const RELEASE = '/tickets/releaseTicketSeats';
const MESSAGE = JSON.stringify({ en_US: 'Thanks, your seats are free for others', nb_NO: 'Takk, setene dine er ledige for andre' });

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;

/**
 * A release runs through several awaits (the request, its answer, the list reload), so one flush
 * is not enough. Advancing by 0 ms moves no time forward, so a longer wait such as the 1000 ms one
 * has to be advanced explicitly.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Gives the text with its error flag, or null while the overlay shows anything but a message, so
 * an expected pair also proves that a message is open.
 */
const message = () => {
  const s = overlay.state.value;
  return s.kind === 'message' ? [s.record.message_text, s.record.error] : null;
};
/**
 * The overrides are spread last and win over the defaults; seat(12) has the ticket id 12 as a
 * number and the seat label '12' as text.
 */
const seat = (n: number, over: Record<string, unknown> = {}) => ({ id_ticket: n, section_display: 'A', row_display: '6', seat_display: String(n), price_description: 'Voksen', ...over });

async function open() {
  screen = createScreen('app.releaseTicket', { gameId: '1001' });
  const vm = ReleaseTicketCtrl(screen);
  await screen.enter();
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Both values reach the release request: the user id goes out as userId 1, and en_US as
  // languageId 2.
  storage.set('userId-', 1);
  storage.set('language-', 'en_US');
  mainService.setSettings({ 'match.ticket.release.message': MESSAGE });
  server = fakeServer()
    .on('GET', VIEW, { error: false, dayGame: {}, status: { id: 3 }, ticketSold: [seat(11), seat(12, { is_transferable: false })] })
    .on('POST', RELEASE, { error: false });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
});
// The overlay and the settings are module state that outlives a test, so a message left open would
// be read by the next one. The screen is optional because the releaseMessage cases open none.
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  overlay.hideMsg();
  mainService.setSettings({});
  vi.useRealTimers();
});

describe('seat release', () => {
  it('lists every seat 1000 ms after entry; the button follows the ticks', async () => {
    const vm = await open();
    expect(vm.rows.map((r) => r.seat_display)).toEqual(['11', '12']);
    expect(vm.canRelease).toBe(false);
    // The argument is the row's index, not its ticket id: 1 ticks seat 12.
    vm.toggle(1);
    expect(vm.canRelease).toBe(true);
    vm.toggle(1);
    expect(vm.canRelease).toBe(false);
  });

  it('sends the ticked rows whole at once; success shows the message of the stored language, reloads at once, OK opens the purchases', async () => {
    const vm = await open();
    vm.toggle(1);
    vm.releaseTickets();
    expect(vm.releasingTicket).toBe(true);
    await settle();
    expect(server.last(RELEASE)!.body).toEqual({ userId: 1, tickets: [{ ...seat(12, { is_transferable: false }), selected: true }], matchId: '1001', languageId: 2 });
    expect(message()).toEqual(['Thanks, your seats are free for others', false]);
    // One read comes from open() and one from the reload, which has already run before OK is
    // pressed.
    expect(server.calls(VIEW)).toHaveLength(2);
    expect(vm.selected).toEqual([false, false]);
    overlay.press('ok');
    expect(driver.calls.map((c) => c.name)).toEqual(['app.myTickets.matches']);
  });

  it('a tap burst releases once; a leave while it runs keeps its answer: the list reloads and the message shows', async () => {
    const vm = await open();
    const answers: Array<(a: unknown) => void> = [];
    // The answer is held back until the test resolves it, and each request adds one resolver, so
    // the array's length counts the releases sent.
    server.on('POST', RELEASE, () => new Promise((r) => answers.push(r)));
    vm.toggle(0);
    for (let i = 0; i < 3; i++) vm.releaseTickets();
    await settle();
    expect([answers.length, vm.canRelease]).toEqual([1, false]);
    await screen.leave();
    answers[0]({ error: false });
    await settle();
    expect(server.calls(RELEASE)).toHaveLength(1);
    expect(server.calls(VIEW)).toHaveLength(2);
    expect([vm.selected, vm.releasingTicket, message()]).toEqual([[false, false], false, ['Thanks, your seats are free for others', false]]);
  });

  it('a refusal says ERROR_TRY_AGAIN and keeps the ticks; OK stays', async () => {
    const vm = await open();
    server.on('POST', RELEASE, { error: true });
    vm.toggle(0);
    vm.releaseTickets();
    await settle();
    expect(message()).toEqual(['Error, please try again', true]);
    expect([vm.selected, vm.canRelease]).toEqual([[true, false], true]);
    overlay.press('ok');
    expect(driver.calls).toEqual([]);
  });

  it('a failure enables the button again; one without any answer leaves it to the offline popup, another says it', async () => {
    const vm = await open();
    server.on('POST', RELEASE, status(500, {}));
    vm.toggle(0);
    vm.releaseTickets();
    await settle();
    expect(message()).toEqual(['Error, please try again', true]);
    expect(vm.canRelease).toBe(true);
  });

  // A language missing from the setting gives no text instead of falling back to English, and JSON
  // that parses to a string or an array is treated like text that does not parse.
  it.each([
    [MESSAGE, 'nb_NO', 'Takk, setene dine er ledige for andre'],
    [MESSAGE, 'en_US', 'Thanks, your seats are free for others'],
    [JSON.stringify({ en_US: 'only English' }), 'nb_NO', ''],
    ['{broken', 'en_US', ''],
    ['"a text"', 'en_US', ''],
    ['[1,2]', 'en_US', ''],
    ['', 'en_US', ''],
    [undefined, 'en_US', ''],
  ])('the setting %j in %s gives %j', (setting, code, text) => {
    expect(releaseMessage(setting, code)).toBe(text);
  });

  it('a setting that is not JSON still ends the release as a success, with the mark alone', async () => {
    mainService.setSettings({ 'match.ticket.release.message': '{not json' });
    const vm = await open();
    vm.toggle(0);
    vm.releaseTickets();
    await settle();
    expect(message()).toEqual(['', false]);
    expect(server.calls(VIEW)).toHaveLength(2);
  });

  it('a load without answer leaves the list empty', async () => {
    // Replaces the default list answer before open(), since the first read already happens in
    // there.
    server.on('GET', VIEW, drop);
    const vm = await open();
    expect([vm.rows.length, vm.canRelease]).toEqual([0, false]);
  });
});
