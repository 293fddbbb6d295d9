/*
 * Runs the away-trips controller on a screen that is entered and left as in the app, and checks
 * both what the view model shows and what it posts. Before each test the fake server gets a list
 * of two matches and an order answer without error; a test replaces either one before the call it
 * is about. Opening the screen waits for the first list, so most tests start from loaded rows and
 * then add seats, book, or enter again. Messages are read from the shared overlay state and
 * offline popups from the fake dialogs, which are separate channels.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberAwayTripsCtrl, MAX_SEATS, localDateTime, type MemberAwayTripsVm } from './MemberAwayTripsCtrl';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;

/**
 * One price is a number and the other a string, so the view and the total meet both forms. The
 * trip id is ten times the match id (match 1 has trip 10), so an order that mixed up the two would
 * fail the body check.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id_match: id,
  id_away_trip: id * 10,
  local_name: 'Ellmarsund',
  visitor_name: 'Visitors ' + id,
  departure_date: '2024-05-01',
  departure_time: '18:30:00',
  arrival_date: '2024-05-01',
  arrival_time: '22:05:00',
  no_member_price: 200,
  member_price: '150',
  ...over,
});

beforeAll(async () => {
  // Messages are compared as English text, so the language has to be loaded before the first test.
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  storage.set('userId-', 1);
  server.on('POST', '/tickets/getGamesForAwayTrip', { error: false, games: [row(1), row(2)] });
  server.on('POST', '/tickets/createOrderForTripAway', { error: false });
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
});

async function open(): Promise<MemberAwayTripsVm> {
  screen = createScreen('app.membersAwayTrips');
  // The controller registers its list read for screen entry while it is built, so it must exist
  // before enter() or no list is requested.
  const vm = MemberAwayTripsCtrl(screen);
  await screen.enter();
  // Entering starts the read without waiting for it; the flush lets the answer reach the rows.
  await flush();
  return vm;
}

/**
 * Null stands for every overlay state other than a message, so a null result proves that no
 * message is up.
 */
function card() {
  const s = overlay.state.value;
  return s.kind === 'message' ? s.record : null;
}

/**
 * Array.from fills the array with undefined entries, which forEach visits; the holes of new
 * Array(n) would be skipped and f would not run.
 */
const times = (n: number, f: () => void) => Array.from({ length: n }).forEach(f);

describe('away trips', () => {
  it('asks with the user, team, local day and language, and shows local times', async () => {
    const vm = await open();
    // The device date changes from day to day, so only its YYYY-MM-DD shape is checked.
    expect(server.last('/tickets/getGamesForAwayTrip')?.body).toEqual({ userId: 1, teamId: 3, deviceDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), languageId: 2 });
    expect(vm.trips[0]).toMatchObject({ departTime: '18:30', departDate: '01.05.24', arrivalTime: '22:05', notMemberPrice: '200', memberPrice: '150' });
    // A date-time string without an offset is read as local time, so the hour stays 18 whatever
    // zone the tests run in.
    expect(localDateTime('2024-05-01', '18:30:00')?.getHours()).toBe(18);
    expect(localDateTime('2024-05-01', undefined)).toBeNull();
  });

  it('counts seats per type and match up to ten; minus drops the type, then the match', async () => {
    const vm = await open();
    // The eleventh tap has no effect: addSeat raises the amount only while it is below MAX_SEATS.
    times(MAX_SEATS + 1, () => vm.addSeat('1', 'member'));
    times(MAX_SEATS, () => vm.addSeat('1', 'not_member'));
    vm.addSeat('2', 'member');
    expect([vm.trips[0].memberSeats, vm.trips[0].notMemberSeats, vm.trips[1].memberSeats]).toEqual([10, 10, 1]);
    expect(vm.seats).toBe(21);
    // Nine taps lower the amount from 10 to 1 and the tenth deletes the member entry. The match
    // stays because it still has non-member seats.
    times(MAX_SEATS, () => vm.removeSeat('1', 'member'));
    // This is the single seat of match 2, so the whole match leaves the selection and is missing
    // from the order below.
    vm.removeSeat('2', 'member');
    expect([vm.trips[0].memberSeats, vm.trips[0].notMemberSeats, vm.trips[1].memberSeats]).toEqual([0, 10, 0]);
    await vm.buyTrips();
    expect(server.last('/tickets/createOrderForTripAway')?.body).toEqual({ userId: 1, tripsByMatch: { '1': { not_member: { amount: 10, price: 200 }, id_away_trip: 10 } } });
  });

  it('totals 2 × 150 + 200 + 200 = 700 for 4 seats, also for a match no longer listed, with the first price', async () => {
    const vm = await open();
    vm.addSeat('1', 'member');
    vm.addSeat('1', 'member');
    vm.addSeat('1', 'not_member');
    vm.addSeat('2', 'not_member');
    // The reload drops match 2 and raises the member price of match 1. The selection is stored
    // apart from the rows, with the price of each type's first seat.
    server.on('POST', '/tickets/getGamesForAwayTrip', { error: false, games: [row(1, { member_price: 999 })] });
    await screen.leave();
    await screen.enter();
    await flush();
    // The count goes 2, 3, 2 while the stored price stays 150. Taking the new price would give 2 ×
    // 999 + 400 = 2398 instead of 700.
    vm.addSeat('1', 'member');
    vm.removeSeat('1', 'member');
    expect(vm.trips).toHaveLength(1);
    expect([vm.seats, vm.total]).toEqual([4, 700]);
  });

  // With an error line the read counts as finished. In the two rows without one, contentLoaded
  // stays false, so the screen does not pass for an empty list.
  it.each([
    { name: 'refused', answer: { error: true, message: 'x' }, error: 'Error, please try again', loaded: true, popups: 0 },
    { name: 'an HTTP error', answer: status(500), error: 'Error, please try again', loaded: true, popups: 0 },
    { name: 'without answer (the offline popup says it)', answer: drop, error: '', loaded: false, popups: 1 },
    { name: 'a 401 (the login says it)', answer: status(401), error: '', loaded: false, popups: 0 },
  ])('a first read $name is not taken for a list without trips', async ({ answer, error, loaded, popups }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    dialogs = fakeDialogs();
    server.on('POST', '/tickets/getGamesForAwayTrip', answer);
    const vm = await open();
    expect([vm.loadError, vm.contentLoaded, vm.trips.length, dialogs.all.length]).toEqual([error, loaded, 0, popups]);
    server.on('POST', '/tickets/getGamesForAwayTrip', { error: false, games: [row(1)] });
    // The rows with an error line recover through TRY_AGAIN, the others through the read that runs
    // at the next entry.
    if (error) vm.retry();
    else await screen.enter();
    await flush();
    expect([vm.loadError, vm.contentLoaded, vm.trips.length]).toEqual(['', true, 1]);
  });

  it('a later read that fails keeps the rows; an empty list still lets BOOK send the kept selection', async () => {
    const vm = await open();
    vm.addSeat('2', 'member');
    // Rows are replaced only by an answered read, and the earlier success is remembered, so this
    // refusal changes nothing on screen.
    server.on('POST', '/tickets/getGamesForAwayTrip', { error: true });
    await screen.leave();
    await screen.enter();
    await flush();
    expect([vm.trips.length, vm.loadError, vm.contentLoaded]).toEqual([2, '', true]);
    // An empty list does replace the rows, but canBook looks at the selection alone, where the
    // seat of match 2 still stands.
    server.on('POST', '/tickets/getGamesForAwayTrip', { error: false, games: [] });
    await screen.leave();
    await screen.enter();
    await flush();
    expect([vm.trips.length, vm.contentLoaded, vm.canBook]).toEqual([0, true, true]);
  });

  // A taken or refused order is settled, so OK empties the selection. Without an answer nobody
  // knows whether it arrived, so the seat stays and can be sent again.
  it.each([
    { name: 'taken', answer: { error: false }, text: 'Your reservation has been sent', error: false, kept: 0 },
    { name: 'refused', answer: { error: true, message: 'Full bus' }, text: 'Error, please try again', error: true, kept: 0 },
    { name: 'without answer', answer: drop, text: 'Error, please try again', error: true, kept: 1 },
    { name: 'met by a 401', answer: status(401), text: null, error: null, kept: 1 },
  ])('an order $name says "$text"; OK reloads and keeps $kept seats', async ({ answer, text, error, kept }) => {
    server.on('POST', '/tickets/createOrderForTripAway', answer);
    const vm = await open();
    vm.addSeat('1', 'not_member');
    await vm.buyTrips();
    if (text === null) {
      // The login opens; no message of this screen over it.
      expect([card(), vm.seats, vm.canBook]).toEqual([null, kept, true]);
      return;
    }
    expect(card()).toMatchObject({ message_text: text, error });
    // The selection is cleared by the handler behind OK and not by the answer, so the seats are
    // checked after the press.
    overlay.press('ok');
    await flush();
    expect(vm.seats).toBe(kept);
    expect(server.calls('/tickets/getGamesForAwayTrip')).toHaveLength(2);
  });

  it('BOOK is off while an order is on its way and a second tap sends nothing', async () => {
    const vm = await open();
    vm.addSeat('1', 'member');
    const held = server.hold('POST', '/tickets/createOrderForTripAway');
    // Not awaited, because the promise cannot settle before the held answer is released.
    void vm.buyTrips();
    await flush();
    expect(vm.canBook).toBe(false);
    void vm.buyTrips();
    await held.release();
    // Counted after the release, so a second order queued behind the first would show up here.
    expect(server.calls('/tickets/createOrderForTripAway')).toHaveLength(1);
  });
});
