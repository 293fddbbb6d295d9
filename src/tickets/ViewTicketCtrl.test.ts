/*
 * Checks the ticket screen of the free-seating form from record to view model: which parts are
 * shown for a status and day, how categories are labelled, and how redeeming leads back to a fresh
 * load. The clock is frozen at NOW, because "today", the countdown and the redeem moment are
 * worked out from it. open() enters a screen and waits for its record. Later changes reach it
 * through reload(), a socket push or the keypads, after which the tests compare the visible parts
 * and the recorded requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeSocket, type FakeSocket } from '@/test/fakeSocket';
import { ViewTicketCtrl } from './ViewTicketCtrl';

const VIEW = '/tickets/viewTicket';
const CHECK = '/tickets/checkRedeemCode';
const UNCHECK = '/tickets/checkUnRedeemCode';
const REDEEM = '/tickets/redeemTicket';
/**
 * Months count from zero, so 4 is May. At 17:00 a match at 19:30 the same day is still ahead.
 */
const NOW = new Date(2026, 4, 12, 17, 0, 0);

let server: FakeServer;
let dialogs: FakeDialogs;
let socket: FakeSocket;
let screens: ScreenRunner[];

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
 * Writes local time without a zone, the form in which the records carry date_time and redeem_date.
 * An ISO string in UTC could land on another day or hour than the test means.
 */
const local = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
/**
 * The Date constructor carries a day overflow into the next month, so day offsets need no care at
 * a month's end.
 */
const inDays = (days: number) => local(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, 19, 30));

type Rec = Record<string, unknown>;
/** The free-seating form: categories by translation key, no seats. */
function record(over: { status?: Rec; dayGame?: Rec } & Rec = {}): Rec {
  // status and dayGame are taken out to be merged field by field: record({ status: { id: 4 } })
  // keeps its qr_code. Other keys replace the default whole, as ticketCategory: [] does.
  const { status, dayGame, ...rest } = over;
  return {
    error: false,
    dayGame: { date_time: inDays(0), redeem_time_ms: 120000, upperRedeemCode: ['1', '2'], lowerRedeemCode: ['3', '4'], redeem_animation_url: 'data:image/svg+xml,x', just_seasonticket_sales: 0, id_sponsor: 21, ...dayGame },
    status: { id: 3, redeem_date: null, qr_code: 'NORVTICKET-AB-CD', ...status },
    ticketCategory: [
      { id_price_category: 1, count: 2, description: 'ADULT' },
      { id_price_category: 6, count: 1, description: 'VIP' },
      { id_price_category: 2, count: 3, description: 'CHILDREN' },
    ],
    ...rest,
  };
}

async function open(gameId = '1001') {
  const screen = createScreen('app.viewTicket', { gameId });
  // Kept for afterEach, which ends the screens. A screen left running would still listen to the
  // bus and the socket during the next test.
  screens.push(screen);
  const vm = ViewTicketCtrl(screen);
  await screen.enter();
  await settle();
  return { vm, screen };
}

/**
 * The names come in the key order of the views object, and the tests compare arrays. Reordering
 * those keys breaks the expected lists although nothing visible changes.
 */
const shownParts = (views: object) =>
  Object.entries(views)
    .filter(([, v]) => v)
    .map(([k]) => k);

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  // Awaited before the fake clock is installed, so the set-up of the socket does not depend on
  // timers that stand still.
  socket = await fakeSocket();
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  server = fakeServer().on('GET', VIEW, record()).on('POST', CHECK, { error: false }).on('POST', UNCHECK, { error: false }).on('POST', REDEEM, { error: false });
  dialogs = fakeDialogs();
  nav.setDriver(recordingDriver());
  screens = [];
});
afterEach(() => {
  for (const s of screens) s.end();
  server.restore();
  dialogs.restore();
  // The settings belong to a service shared between tests, so switches set in one would otherwise
  // apply to the next.
  mainService.setSettings({});
  vi.useRealTimers();
});

describe('the free-seating ticket', () => {
  it('loads the free-seating record at each entry and on newTicketsReceived; categories from the highest id, named by their key', async () => {
    const { vm, screen } = await open();
    expect(server.last(VIEW)!.query).toMatchObject({ userId: 1, languageId: 2, matchId: '1001' });
    // The seat list has its own path; no call there shows that this controller loads through the
    // free-seating one.
    expect(server.calls('/tickets/viewTicketSeats')).toEqual([]);
    // The record holds the ids 1, 6, 2, and the lines come out as 6, 2, 1. The label is the
    // translated key, while the look is built from the key itself in lower case.
    expect(vm.categoryLines).toEqual([
      { count: '1', label: 'VIP', look: 'category-vip', used: false },
      { count: '3', label: 'Children', look: 'category-children', used: false },
      { count: '2', label: 'Adult', look: 'category-adult', used: false },
    ]);
    bus.emit('newTicketsReceived', undefined);
    await settle();
    await screen.leave();
    await screen.enter();
    await settle();
    expect(server.calls(VIEW)).toHaveLength(3);
  });

  it('a category without a translation shows its key; equal ids keep the record order', async () => {
    // Id 7 comes first although it is last in the record, and its missing description gives an
    // empty label and a bare "category-". The two categories with id 4 stay in the order they
    // came.
    server.on('GET', VIEW, record({ ticketCategory: [{ id_price_category: 4, count: 1, description: 'GRANDPARENT' }, { id_price_category: 4, count: 2, description: 'MEMBER' }, { id_price_category: 7, count: 1 }] }));
    const { vm } = await open();
    expect(vm.categoryLines.map((c) => [c.label, c.look])).toEqual([
      ['', 'category-'],
      ['GRANDPARENT', 'category-grandparent'],
      ['Member', 'category-member'],
    ]);
  });

  it('takes a refused answer as the record: no popup, no ticket content, nothing below', async () => {
    const { vm } = await open();
    // Set after a good first load, so the empty view below shows that the refusal replaced a
    // record already on screen.
    server.on('GET', VIEW, { error: true, code: 902, message: 'No tickets for this match' });
    await reload();
    expect(dialogs.all).toEqual([]);
    expect(shownParts(vm.views)).toEqual([]);
    expect(vm.categoryLines).toEqual([]);
  });

  type Case = [string, Rec, string[]];
  // Each entry is a name, the overrides for record() and the parts expected, listed in the order
  // shownParts() yields them.
  const cases: Case[] = [
    ['paid today', {}, ['categories', 'keypad']],
    ['paid another day', { dayGame: { date_time: inDays(1) } }, ['categories', 'banner']],
    ['redeemed', { status: { id: 4 } }, ['categories', 'unredeemButton', 'usedLook']],
    ['unredeemed', { status: { id: 5 } }, ['categories']],
    ['counting down', { status: { id: 6, redeem_date: local(new Date(NOW.getTime() + 60_000)) } }, ['categories', 'countdown']],
    ['used', { status: { id: 8 } }, ['categories', 'banner', 'usedLook']],
    ['used, partly redeemed: the flag is not read', { status: { id: 8 }, partiallyRedeemed: true }, ['categories', 'banner', 'usedLook']],
    ['redeemed, partly redeemed', { status: { id: 4 }, partiallyRedeemed: true }, ['categories', 'unredeemButton', 'usedLook']],
    ['season cards only: categories and QR code, no notice', { dayGame: { just_seasonticket_sales: 1 } }, ['categories', 'keypad']],
    ['no categories', { ticketCategory: [] }, ['keypad']],
  ];
  it.each(cases)('%s', async (_n, over, shown) => {
    server.on('GET', VIEW, record(over));
    const { vm } = await open();
    expect(shownParts(vm.views)).toEqual(shown);
  });

  it('has no single button, no customer line and no sponsor of its own, whatever the settings', async () => {
    // Set before open(), together with customer data in the record, so that both parts had what
    // they need to appear. The default record also carries id_sponsor 21, yet sponsorId stays
    // null.
    mainService.setSettings({ 'match.ticket.redeem.singlebutton': 'true', 'match.ticket.customer.data': 'true' });
    server.on('GET', VIEW, record({ customerData: { name: 'Kari', phone: '91234567' } }));
    const { vm } = await open();
    expect(vm.views).toMatchObject({ keypad: true, singleButton: false, customerLine: false });
    expect(vm.sponsorId).toBeNull();
  });
});

describe('its redeem part', () => {
  it('a code is sent with the redeem moment and reloads the free-seating record; unredeem likewise', async () => {
    const { vm } = await open();
    for (const l of ['1', '2', '3', '4']) vm.redeemKeypad.tapLabel(l);
    await vm.redeemKeypad.send();
    await settle();
    // redeem_time_ms is 120000, so the moment sent is two minutes after NOW. This holds exactly
    // because settle() does not move the clock.
    expect(server.last(CHECK)!.body).toEqual({ matchId: '1001', userId: 1, redeemCode: '1234', redeemDate: new Date(NOW.getTime() + 120_000).toISOString() });
    expect(server.calls(VIEW)).toHaveLength(2);

    server.on('GET', VIEW, record({ status: { id: 4 } }));
    await reload();
    vm.unredeemTicketRequest();
    expect(vm.views).toMatchObject({ unredeemButton: false, unredeemKeypad: true });
    for (const l of ['4', '3', '2', '1']) vm.unredeemKeypad.tapLabel(l);
    await vm.unredeemKeypad.send();
    await settle();
    expect(server.last(UNCHECK)!.body).toEqual({ matchId: '1001', userId: 1, unRedeemCode: '4321' });
    // The served record still has status 4. The reload after the accepted code therefore brings
    // the button back and closes the keypad.
    expect(vm.views).toMatchObject({ unredeemButton: true, unredeemKeypad: false });
  });

  it('a redeem moment already past is redeemed at the first step, then the record is read again', async () => {
    server.on('GET', VIEW, record({ status: { id: 6, redeem_date: local(new Date(NOW.getTime() - 90_000)) } }));
    await open();
    // The moment lies 90 seconds back, but nothing is sent on load: the countdown acts at its
    // first step, after 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.calls(REDEEM)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.last(REDEEM)!.body).toEqual({ matchId: '1001', userId: 1 });
    expect(server.calls(VIEW)).toHaveLength(2);
  });

  it('a tred for this user and match shows the redeemed view without a request', async () => {
    const { vm } = await open();
    const calls = server.requests.length;
    // info joins the user id and the match id with an "m". This one names match 1002 and must
    // leave the open ticket for 1001 alone.
    socket.push('tred', { info: '1m1002' });
    expect(vm.views.keypad).toBe(true);
    socket.push('tred', { info: '1m1001' });
    expect(shownParts(vm.views)).toEqual(['categories', 'unredeemButton', 'usedLook']);
    expect(server.requests).toHaveLength(calls);
  });
});
