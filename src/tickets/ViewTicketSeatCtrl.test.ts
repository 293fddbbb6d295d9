/*
 * Exercises the ticket screen of the seat build through its whole life: loading and its failures,
 * the parts shown by status, keypad, countdown, single button, unredeem and socket events. The
 * fake server supplies the record, while gate() holds answers back where the order of arrival or a
 * double tap matters. Time stands at NOW until a test moves it, so delays and redeem moments can
 * be checked to the millisecond. Many tests count the loads: an accepted redeem or unredeem is
 * followed by one, a refused one is not.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { useSocket } from '@/shell/socket';
import { storage } from '@/shell/storage';
import { drop, fakeServer, status, type FakeServer } from '@/test/fakeServer';
import { overlay } from '@/shell/overlay';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { fakeSocket, type FakeSocket } from '@/test/fakeSocket';
import { ViewTicketSeatCtrl } from './ViewTicketSeatCtrl';

const VIEW = '/tickets/viewTicketSeats';
const CHECK = '/tickets/checkRedeemCode';
const UNCHECK = '/tickets/checkUnRedeemCode';
const RED = '/tickets/redeemTicketRedButton';
const REDEEM = '/tickets/redeemTicket';
/**
 * Month 4 is May, counted from zero. The hour leaves room for a match at 19:30 on the same day.
 */
const NOW = new Date(2026, 4, 12, 17, 0, 0);

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screens: ScreenRunner[];
let socket: FakeSocket;

const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/** The record read again, as a newTicketsReceived does. */
const reload = async () => {
  bus.emit('newTicketsReceived', undefined);
  await settle();
};
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local time without a zone, as the record carries its dates; the countdown and the same-day test
 * both start from strings of this form.
 */
const local = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
const inDays = (days: number) => local(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, 19, 30));

type Rec = Record<string, unknown>;
function record(over: { status?: Rec; dayGame?: Rec } & Rec = {}): Rec {
  // status and dayGame are merged into their defaults, other keys replace theirs whole.
  // redeem_time_ms is a string in this record, and the tests still expect it to be added as a
  // number of milliseconds. The labels "." and "45" stand for keys that are not a single digit.
  const { status, dayGame, ...rest } = over;
  return {
    error: false,
    dayGame: { date_time: inDays(0), redeem_time_ms: '120000', upperRedeemCode: ['1', '2', '3'], lowerRedeemCode: ['.', '45'], redeem_animation_url: 'data:image/svg+xml,x', just_seasonticket_sales: 0, id_sponsor: 21, ...dayGame },
    status: { id: 3, redeem_date: null, qr_code: 'NORVTICKET-AB-CD', ...status },
    ticketCategory: [{ id_price_category: 1, count: 2, price_description: 'Voksen' }],
    ticketSold: [
      { section_display: 'A', row_display: '6', seat_display: '11', id_price_category: 1, price_description: 'Voksen', id_season_ticket: 0 },
      { section_display: 'A', row_display: '6', seat_display: '12', id_price_category: 1, price_description: 'Voksen', id_season_ticket: 0 },
    ],
    partiallyRedeemed: false,
    singleSectionFreeSeating: false,
    customerData: { name: 'Kari Nordmann', phone: '91234567' },
    ...rest,
  };
}

/** Answers of a path held back; each request's answer is given by calling its entry. */
function gate(path: string, method: 'GET' | 'POST'): Array<(answer: unknown) => void> {
  // The array is empty when returned and grows by one entry per request, in the order the requests
  // were sent. answers[1] is thus the second request after the gate was set, and a test must
  // settle() before it uses an entry.
  const answers: Array<(answer: unknown) => void> = [];
  server.on(method, path, () => new Promise((r) => answers.push(r)));
  return answers;
}

/**
 * Null means that no message is on display; otherwise the pair is the text and its error flag.
 */
const message = () => {
  const s = overlay.state.value;
  return s.kind === 'message' ? [s.record.message_text, s.record.error] : null;
};

async function open(ctrl = ViewTicketSeatCtrl, gameId: string | number = '1001') {
  const screen = createScreen('app.viewTicket', { gameId });
  // A test may open several screens. They are collected so that afterEach can end them and remove
  // their listeners before the next test pushes events.
  screens.push(screen);
  const vm = ctrl(screen);
  await screen.enter();
  await settle();
  return { vm, screen };
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  // Made while real timers still run, since the fake clock of the next line moves on request and
  // could hold up an awaited set-up.
  socket = await fakeSocket();
  // Fixing the date as well as the timers keeps "today" and now plus redeem_time_ms the same on
  // any machine and day.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  server = fakeServer().on('GET', VIEW, record()).on('POST', CHECK, { error: false }).on('POST', UNCHECK, { error: false }).on('POST', RED, { error: false }).on('POST', REDEEM, { error: false });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  screens = [];
});
afterEach(() => {
  for (const s of screens) s.end();
  server.restore();
  dialogs.restore();
  // Switches live in a shared service and are read when an instance is made, so leftovers would
  // change the next test's screen.
  mainService.setSettings({});
  overlay.hideMsg();
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks for the match with the stored user, marks the day and copies the flags', async () => {
    const { vm } = await open();
    expect(server.last(VIEW)!.query).toMatchObject({ userId: 1, languageId: 2, matchId: '1001' });
    expect(vm.ticketView?.dayGame.isForToday).toBe(true);
    expect(vm.keypadLabels).toEqual({ upper: ['1', '2', '3'], lower: ['.', '45'] });
  });

  it('reloads at each entry and on newTicketsReceived, never by itself', async () => {
    const { screen } = await open();
    // A minute without an event adds no load, which rules out polling. The three calls below are
    // the first entry, the bus event and the second entry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls(VIEW)).toHaveLength(1);
    bus.emit('newTicketsReceived', undefined);
    await settle();
    await screen.leave();
    await screen.enter();
    await settle();
    expect(server.calls(VIEW)).toHaveLength(3);
  });

  it('the last answer to arrive wins', async () => {
    const { vm } = await open();
    // Installed after open(), so index 0 is the first event's request and not the load of the
    // entry.
    const answers = gate(VIEW, 'GET');
    bus.emit('newTicketsReceived', undefined);
    bus.emit('newTicketsReceived', undefined);
    await settle();
    answers[1](record({ status: { id: 5 } }));
    await settle();
    // The older request is answered last, and its status 8 replaces the 5 of the newer one.
    // Answers are taken as they arrive, without regard to the order of asking.
    answers[0](record({ status: { id: 8 } }));
    await settle();
    expect(vm.ticketView?.status.id).toBe(8);
  });

  it('numbers season cards by first appearance, one legend entry each; a subscription seat alone gives none', async () => {
    const seat = (card: number, name = '', sub = false) => ({ section_display: 'D', row_display: '1', seat_display: '1', id_season_ticket: card, name_season_ticket: name, is_suscription: sub, price_description: 'Kort' });
    server.on('GET', VIEW, record({ ticketSold: [seat(7, 'A'), seat(9, 'B'), seat(7, 'A'), seat(7, 'A'), seat(0, '', true)] }));
    const { vm } = await open();
    // Card 7 is met first and becomes 1, card 9 becomes 2, and later seats of card 7 reuse 1. The
    // last seat has id 0 and gets no number although it is a subscription.
    expect(vm.ticketView!.ticketSold.map((r) => r.stcode)).toEqual([1, 2, 1, 1, undefined]);
    expect(vm.seasonTicketDesc).toEqual([
      { desc: 'A', code: 1 },
      { desc: 'B', code: 2 },
    ]);
    server.on('GET', VIEW, record({ ticketSold: [seat(0, '', true)] }));
    await reload();
    expect(vm.seasonTicketDesc).toEqual([]);
  });

  it('a refused load opens its own popup each time; the record stays without legend; OK goes back, TRY_AGAIN loads again', async () => {
    const seat = { id_season_ticket: 3, name_season_ticket: 'Kort' };
    server.on('GET', VIEW, record({ ticketSold: [seat] }));
    const { vm } = await open();
    expect(vm.seasonTicketDesc).toHaveLength(1);
    server.on('GET', VIEW, { error: true, code: 902 });
    await reload();
    expect(dialogs.last()).toMatchObject({ header: 'Error', message: 'There is no available information' });
    expect(dialogs.last()!.buttonTexts()).toEqual(['Ok', 'Try Again']);
    expect(vm.ticketView?.status.id).toBe(3);
    // The refusal empties the legend but leaves the earlier record, here with status 3, on the
    // screen.
    expect(vm.seasonTicketDesc).toEqual([]);
    dialogs.last()!.tap('Try Again');
    await settle();
    // The retry is refused too. The first popup has closed and a second has opened: one open, two
    // in total.
    expect(dialogs.open()).toHaveLength(1);
    expect(dialogs.all).toHaveLength(2);
    const back = vi.spyOn(nav, 'back');
    dialogs.last()!.tap('Ok');
    // The test has not navigated through nav so far, and Ok leaves the history alone. After the
    // two go() calls below, the ticket screen has app.home behind it and the same tap goes back
    // once.
    expect(back).not.toHaveBeenCalled();
    nav.go('app.home');
    nav.go('app.viewTicket', { gameId: '1001' });
    await reload();
    dialogs.last()!.tap('Ok');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a load without an answer is left to the offline popup; an HTTP error says so with TRY_AGAIN', async () => {
    const { vm } = await open();
    server.on('GET', VIEW, drop);
    await reload();
    expect(vm.ticketView?.status.id).toBe(3);
    // Filtered by header, because a lost connection may bring a popup of its own; what must not
    // appear is the one of this screen.
    expect(dialogs.all.filter((d) => d.header === 'Error')).toEqual([]);

    // The 500 answers one request, that of the fresh screen's entry. The retry then meets the
    // ordinary answer with status 4.
    server.once('GET', VIEW, status(500, { error: true, message: 'Internal Server Error' }));
    server.on('GET', VIEW, record({ status: { id: 4 } }));
    const fresh = await open();
    const popup = dialogs.open().find((d) => d.header === 'Error')!;
    expect(popup).toMatchObject({ message: 'There is no available information' });
    // This instance had no earlier record to keep, unlike the first one, so a failed load leaves
    // it at null.
    expect(fresh.vm.ticketView).toBeNull();
    popup.tap('Try Again');
    await settle();
    expect(fresh.vm.ticketView?.status.id).toBe(4);
  });
});

describe('views by status', () => {
  type Case = [string, Rec, string[]];
  // Yesterday and tomorrow give the same parts as each other, so the test is for the same day, not
  // for a match still to come. A partly redeemed ticket of today keeps its keypad even with status
  // 8 and does not get the used look. The expected names must follow the key order of vm.views.
  const cases: Case[] = [
    ['paid today', {}, ['redeemed?no', 'categories', 'seatList', 'keypad']],
    ['paid another day', { dayGame: { date_time: inDays(1) } }, ['categories', 'seatList', 'banner']],
    ['paid yesterday', { dayGame: { date_time: inDays(-1) } }, ['categories', 'seatList', 'banner']],
    ['redeemed', { status: { id: 4 } }, ['redeemedLabel', 'categories', 'seatList', 'unredeemButton', 'usedLook']],
    ['unredeemed', { status: { id: 5 } }, ['categories', 'seatList']],
    ['counting down', { status: { id: 6, redeem_date: local(new Date(NOW.getTime() + 60_000)) } }, ['redeemedLabel', 'categories', 'seatList', 'countdown']],
    ['used', { status: { id: 8 } }, ['redeemedLabel', 'categories', 'seatList', 'banner', 'usedLook']],
    ['for sale', { status: { id: 7 } }, ['redeemedLabel', 'categories', 'seatList']],
    ['partial, used status', { status: { id: 8 }, partiallyRedeemed: true }, ['partialLabel', 'categories', 'seatList', 'keypad', 'banner']],
    ['partial another day', { partiallyRedeemed: true, dayGame: { date_time: inDays(2) } }, ['partialLabel', 'categories', 'seatList', 'banner']],
    ['season cards only', { dayGame: { just_seasonticket_sales: 1 } }, ['seasonNotice', 'seatList', 'keypad']],
    ['no categories', { ticketCategory: [] }, ['seatList', 'keypad']],
    ['one free-seating section', { singleSectionFreeSeating: true }, ['categories', 'keypad']],
  ];
  it.each(cases)('%s', async (_n, over, shown) => {
    server.on('GET', VIEW, record(over));
    const { vm } = await open();
    const on = Object.entries(vm.views)
      .filter(([, v]) => v)
      .map(([k]) => k);
    // A name containing "?" is dropped before comparing, so it says nothing about the views; the
    // first case expects just the other three.
    expect(on).toEqual(shown.filter((s) => !s.includes('?')));
  });

  it('draws the categories in record order by their display name; a used one fades only while partial', async () => {
    // Ids 2 and 1 stay in this order, so the seat build does not sort. "Barn" is marked as used in
    // both records below, yet it fades in the first alone, where partiallyRedeemed is true.
    const categories = [
      { id_price_category: 2, count: 1, price_description: 'Barn', tickets_used: true },
      { id_price_category: 1, count: 2, price_description: 'Voksen', tickets_used: false },
    ];
    server.on('GET', VIEW, record({ ticketCategory: categories, partiallyRedeemed: true }));
    const { vm } = await open();
    expect(vm.categoryLines).toEqual([
      { count: '1', label: 'Barn', look: 'price-category-2', used: true },
      { count: '2', label: 'Voksen', look: 'price-category-1', used: false },
    ]);
    server.on('GET', VIEW, record({ ticketCategory: categories }));
    await reload();
    expect(vm.categoryLines.map((c) => c.used)).toEqual([false, false]);
  });

  it('reads the switches when the instance is made: single button and customer line', async () => {
    mainService.setSettings({ 'match.ticket.redeem.singlebutton': 'true', 'match.ticket.customer.data': 'true' });
    const { vm } = await open();
    // Cleared before a reload to show that the switches are not read again: a setting that changes
    // later does not reach an open screen.
    mainService.setSettings({});
    await reload();
    expect(vm.views).toMatchObject({ singleButton: true, keypad: false, customerLine: true });
  });
});

describe('the redeem keypad', () => {
  it('appends whole labels while shorter than 8, masks all but "." and "*", enables ERASE and SEND by length', async () => {
    const { vm } = await open();
    const k = vm.redeemKeypad;
    expect([k.canErase, k.canSend]).toEqual([false, false]);
    k.tapLabel('1');
    k.tapLabel('.');
    k.tapLabel('2');
    // Each character stands between two no-break spaces, and the digits are replaced by "*". The
    // dot is shown as typed.
    expect(k.masked).toBe('\u00a0*\u00a0\u00a0.\u00a0\u00a0*\u00a0');
    expect([k.canErase, k.canSend]).toEqual([true, false]);
    k.tapLabel('3');
    // "1.23" has four characters, the first length at which SEND is enabled; at three it was still
    // off.
    expect(k.canSend).toBe(true);
    k.tapLabel('1');
    k.tapLabel('1');
    k.tapLabel('1');
    k.tapLabel('45');
    // The limit is tested before the label is added. "1.23111" has 7 characters, so the two of
    // "45" still go in and make 9; from then on a tap adds nothing. Cutting the code at 8 would
    // split a label.
    expect(k.code).toBe('1.2311145');
    expect(k.code).toHaveLength(9);
    k.tapLabel('1');
    expect(k.code).toHaveLength(9);
    k.erase();
    expect(k.code).toBe('');
  });

  it('sends the code with the moment now plus redeem_time_ms; an accepted code empties it and reloads', async () => {
    const { vm } = await open();
    for (const l of ['1', '2', '3', '1']) vm.redeemKeypad.tapLabel(l);
    await vm.redeemKeypad.send();
    await settle();
    // The string "120000" is added as a number: two minutes after NOW, sent in UTC. Joining it as
    // text would give a different moment.
    expect(server.last(CHECK)!.body).toEqual({ matchId: '1001', userId: 1, redeemCode: '1231', redeemDate: new Date(NOW.getTime() + 120_000).toISOString() });
    expect(vm.redeemKeypad.code).toBe('');
    expect(server.calls(VIEW)).toHaveLength(2);
  });

  it('a refused code shows the mark for 3000 ms, then empties whatever was typed; a failure keeps the code', async () => {
    const { vm } = await open();
    server.on('POST', CHECK, { error: true });
    for (const l of ['1', '2', '3', '1']) vm.redeemKeypad.tapLabel(l);
    await vm.redeemKeypad.send();
    expect(vm.redeemKeypad.error).toBe(true);
    // The mark still has 1000 ms to run, and a new code is begun in that time.
    await vi.advanceTimersByTimeAsync(2000);
    vm.redeemKeypad.erase();
    vm.redeemKeypad.tapLabel('3');
    // A second SEND does not cancel the first mark's timer.
    await vm.redeemKeypad.send();
    await vi.advanceTimersByTimeAsync(1000);
    // 2000 and 1000 ms make the full 3000 since the first refusal. The timer then clears the "3"
    // typed in the meantime as well.
    expect([vm.redeemKeypad.error, vm.redeemKeypad.code]).toEqual([false, '']);
    expect(server.calls(VIEW)).toHaveLength(1);
    server.on('POST', CHECK, status(500, {}));
    for (const l of ['1', '2', '3', '1']) vm.redeemKeypad.tapLabel(l);
    await vm.redeemKeypad.send();
    // An HTTP error does not say that the code was wrong, so there is no mark and the code can be
    // sent again as it stands.
    expect([vm.redeemKeypad.error, vm.redeemKeypad.code]).toEqual([false, '1231']);
    expect(message()).toEqual(['Error, please try again', true]);
  });

  it('SEND is inert while its check runs: a tap burst checks the code once', async () => {
    const { vm } = await open();
    const answers = gate(CHECK, 'POST');
    for (const l of ['1', '2', '3', '1']) vm.redeemKeypad.tapLabel(l);
    // Not awaited, because the first send cannot finish before the gate is opened further down.
    for (let i = 0; i < 4; i++) void vm.redeemKeypad.send();
    await settle();
    // The code is long enough, so the running check is what disables SEND. After the answer it is
    // enabled again, although the refusal mark is still up.
    expect(vm.redeemKeypad.canSend).toBe(false);
    expect(answers).toHaveLength(1);
    answers[0]({ error: true });
    await settle();
    expect(server.calls(CHECK).map((c) => (c.body as Rec).redeemCode)).toEqual(['1231']);
    expect(vm.redeemKeypad.canSend).toBe(true);
  });
});

describe('the countdown', () => {
  // The moment is counted from NOW, not from the current clock. When a test has already moved
  // time, the same argument lies nearer or in the past.
  const counting = (secondsAhead: number) => record({ status: { id: 6, redeem_date: local(new Date(NOW.getTime() + secondsAhead * 1000)) } });

  // Moments 90 seconds and three hours back both redeem after 1 second: the time left does not go
  // below one step, however late the ticket is opened.
  it.each([
    [5, 5],
    [125, 125],
    [-90, 1],
    [-3 * 3600, 1],
  ])('from a redeem moment %d s ahead the redeem is sent after %d s, not before', async (ahead, after) => {
    server.on('GET', VIEW, counting(ahead));
    await open();
    // One millisecond short of the expected step, to catch a redeem that comes too early.
    await vi.advanceTimersByTimeAsync(after * 1000 - 1);
    expect(server.calls(REDEEM)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.calls(REDEEM)).toHaveLength(1);
    expect(server.last(REDEEM)!.body).toEqual({ matchId: '1001', userId: 1 });
    expect(server.calls(VIEW)).toHaveLength(2);
  });

  it('shows whole minutes and seconds, and goes on after the screen is left and after a tred', async () => {
    server.on('GET', VIEW, counting(125));
    const { vm, screen } = await open();
    // 125 seconds are 2 times 60 plus 5. The parts are not padded, so one minute reads "1m 0s".
    expect(vm.countdown.text).toBe('2m 5s');
    await vi.advanceTimersByTimeAsync(65_000);
    expect(vm.countdown.text).toBe('1m 0s');
    socket.push('tred', { info: '1m1001' });
    await screen.leave();
    // Ending the screen does not stop the countdown. The ticket has to be redeemed at its moment
    // even if the user has moved on, and the request below proves it.
    screen.end();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(server.calls(REDEEM)).toHaveLength(1);
  });

  it('a reload in status 6 starts over, one countdown per instance; a failed redeem is not followed by a reload', async () => {
    server.on('GET', VIEW, counting(10));
    const { vm } = await open();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds have passed and this moment is NOW plus 3, so it is already over and the new
    // countdown redeems at its first step. The old one would have ended within the 10 seconds
    // below; a single request shows that it was replaced.
    server.on('GET', VIEW, counting(3));
    await reload();
    server.on('POST', REDEEM, drop);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(server.calls(REDEEM)).toHaveLength(1);
    // The entry and the reload above. The lost redeem adds no third load.
    expect(server.calls(VIEW)).toHaveLength(2);
    expect(vm.countdown.text).toBe('0m 0s');
  });

  it('a refused redeem sends one request and shows the server text; no countdown redeems it again, also after a leave', async () => {
    server.on('GET', VIEW, counting(-90));
    server.on('POST', REDEEM, { error: true, message: 'The ticket cannot be redeemed now' });
    const { vm, screen } = await open();
    // Ten more steps are allowed, in which a countdown that kept running would send the redeem
    // again.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(server.calls(REDEEM)).toHaveLength(1);
    expect(message()).toEqual(['The ticket cannot be redeemed now', true]);
    // A reload still finds the same moment: nothing counts down to it again.
    bus.emit('newTicketsReceived', undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(server.calls(REDEEM)).toHaveLength(1);
    expect(vm.countdown.running).toBe(false);
    await screen.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls(REDEEM)).toHaveLength(1);
    // The entry and the bus event; the refused redeem did not load anything itself.
    expect(server.calls(VIEW)).toHaveLength(2);
    // Opening the screen again is the fan's own step: one redeem more.
    overlay.hideMsg();
    await screen.enter();
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(server.calls(REDEEM)).toHaveLength(2);
  });

  it('a refused redeem of a screen that has been left shows nothing', async () => {
    server.on('GET', VIEW, counting(5));
    server.on('POST', REDEEM, { error: true, message: 'No' });
    const { screen } = await open();
    await screen.leave();
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    // Leaving holds back the message, not the redeem: the request still goes out after 5 seconds.
    expect(server.calls(REDEEM)).toHaveLength(1);
    expect(message()).toBeNull();
  });
});

describe('single button and unredeem', () => {
  it('confirms first; REDEEM sends the moment and reloads, CANCEL sends nothing; a refusal says so', async () => {
    // Has to come before open(), since the instance reads this switch once, when it is made.
    mainService.setSettings({ 'match.ticket.redeem.singlebutton': 'true' });
    const { vm } = await open();
    vm.redeem();
    expect(dialogs.last()).toMatchObject({ header: 'Redeem ticket', message: 'Are you sure to redeem this ticket?' });
    expect(dialogs.last()!.buttonTexts()).toEqual(['Redeem', 'Cancel']);
    dialogs.last()!.tap('Cancel');
    await settle();
    expect(server.calls(RED)).toHaveLength(0);
    vm.redeem();
    dialogs.last()!.tap('Redeem');
    await settle();
    // The moment is taken when the redeem is confirmed; with the clock at rest it is NOW plus two
    // minutes.
    expect(server.last(RED)!.body).toEqual({ matchId: '1001', userId: 1, redeemDate: new Date(NOW.getTime() + 120_000).toISOString() });
    expect(server.calls(VIEW)).toHaveLength(2);
    // A refusal without a message falls back on the general text. The later one with a message
    // shows the server's own words.
    server.on('POST', RED, { error: true });
    vm.redeem();
    dialogs.last()!.tap('Redeem');
    await settle();
    expect(server.calls(VIEW)).toHaveLength(2);
    expect(message()).toEqual(['Error, please try again', true]);
    server.on('POST', RED, { error: true, message: 'Already at the gate' });
    vm.redeem();
    dialogs.last()!.tap('Redeem');
    await settle();
    expect(message()).toEqual(['Already at the gate', true]);
  });

  it('a second REDEEM while the first runs sends nothing', async () => {
    mainService.setSettings({ 'match.ticket.redeem.singlebutton': 'true' });
    const { vm } = await open();
    const answers = gate(RED, 'POST');
    vm.redeem();
    vm.redeem();
    // Confirms whatever dialogs the two calls have opened. Whether there are one or two, a single
    // request may follow.
    for (const d of dialogs.open()) d.tap('Redeem');
    vm.redeem();
    await settle();
    expect(answers).toHaveLength(1);
    // The third redeem() came while the request was running and did not even ask. Once the answer
    // is in, the same call opens the dialog again.
    expect(dialogs.open()).toHaveLength(0);
    answers[0]({ error: false });
    await settle();
    expect(server.calls(RED)).toHaveLength(1);
    vm.redeem();
    expect(dialogs.open()).toHaveLength(1);
  });

  it('UNREDEEM_TICKET gives way to the unredeem keypad until the next load', async () => {
    // Status 4 is served for later loads too, so the button that returns at the end comes from the
    // reload and not from a changed status.
    server.on('GET', VIEW, record({ status: { id: 4 } }));
    const { vm } = await open();
    vm.unredeemTicketRequest();
    expect(vm.views).toMatchObject({ unredeemButton: false, unredeemKeypad: true });
    for (const l of ['1', '2', '3', '1']) vm.unredeemKeypad.tapLabel(l);
    server.on('POST', UNCHECK, { error: true });
    await vm.unredeemKeypad.send();
    expect(vm.unredeemKeypad.error).toBe(true);
    expect(vm.views.unredeemKeypad).toBe(true);
    server.on('POST', UNCHECK, { error: false });
    // Sent while the mark of the refusal is still up and without typing again: the code stays for
    // those 3000 ms and SEND remains usable.
    await vm.unredeemKeypad.send();
    await settle();
    expect(server.last(UNCHECK)!.body).toEqual({ matchId: '1001', userId: 1, unRedeemCode: '1231' });
    expect(vm.views).toMatchObject({ unredeemButton: true, unredeemKeypad: false });
  });
});

describe('socket', () => {
  // Collects the socket ids with which the time was asked for, in order of sending, so both the
  // number of requests and their ids can be compared.
  const getCurrentTimes = () => socket.sent.filter((s) => s.event === 'getCurrentTime').map((s) => s.args[0]);

  it('a tred for this user and match shows the redeemed view at once, without a request', async () => {
    const { vm } = await open();
    const calls = server.requests.length;
    socket.push('tred', { info: '1m1002' });
    // The same match for user 2. Both halves of info must fit before the view changes.
    socket.push('tred', { info: '2m1001' });
    expect(vm.views.keypad).toBe(true);
    socket.push('tred', { info: '1m1001' });
    expect(vm.views).toMatchObject({ keypad: false, redeemedLabel: true, unredeemButton: true, usedLook: true });
    expect(server.requests).toHaveLength(calls);
  });

  it('a tred before the first load changes nothing; the connect event sends getCurrentTime with the id', async () => {
    const answers = gate(VIEW, 'GET');
    const screen = createScreen('app.viewTicket', { gameId: '1001' });
    screens.push(screen);
    const vm = ViewTicketSeatCtrl(screen);
    // Not awaited, because the load that the entry starts is held behind the gate.
    void screen.enter();
    await settle();
    socket.push('tred', { info: '1m1001' });
    answers[0](record());
    await settle();
    // The early event is not kept for later: the record arrives with status 3 and stays so, where
    // a remembered tred would have made it 4.
    expect(vm.ticketView?.status.id).toBe(3);
    socket.push('dudadavaru:connect', 'sock-9');
    expect(getCurrentTimes()).toEqual(['sock-9']);
  });

  it('the listeners end with the screen: a discarded instance hears no tred and asks for no time, the id stays the service\'s', async () => {
    const first = await open();
    const second = await open();
    // One tred listener per open screen. The connect event has one more, which belongs to the
    // socket service and keeps its id current.
    expect([socket.listeners('tred'), socket.listeners('dudadavaru:connect')]).toEqual([2, 3]);
    socket.push('dudadavaru:connect', 'sock-1');
    expect(getCurrentTimes()).toEqual(['sock-1', 'sock-1']);
    first.screen.end();
    // Ending a screen takes away one listener of each event. The service's own remains, which is
    // why the new id is known below.
    expect([socket.listeners('tred'), socket.listeners('dudadavaru:connect')]).toEqual([1, 2]);
    socket.push('dudadavaru:connect', 'sock-2');
    socket.push('tred', { info: '1m1001' });
    expect(getCurrentTimes()).toEqual(['sock-1', 'sock-1', 'sock-2']);
    expect(useSocket().id).toBe('sock-2');
    // The ended instance keeps status 3, while the open one turns to 4 through the same push.
    expect([first.vm.ticketView?.status.id, second.vm.ticketView?.status.id]).toEqual([3, 4]);
  });
});
