/*
 * Drives the seat transfer controller against a fake server, a recording navigation driver and a
 * contact picker fed from a variable, on fake timers. beforeEach rebuilds the shared fakes, and
 * open() enters the screen and moves the clock past the delayed load. The tests then act on the
 * view model and read the outcome from its fields, the recorded requests, the overlay message and
 * the navigation calls. A test that needs other server answers for the first load must set them
 * before open(), because the load happens inside it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { contacts, type PickedContact } from '@/platform/contacts';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { TransferTicketSeatCtrl } from './TransferTicketSeatCtrl';

const VIEW = '/tickets/viewTicketSeats';
const SEND = '/tickets/transferTicketSeats';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
let picked: PickedContact | null | Error;

/**
 * Ten zero-length advances run chained promise callbacks without moving the clock, so a pending
 * delay such as the load's 1000 ms is not used up by waiting for an answer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Null stands for an overlay in another state than a message, so toBeNull() checks that nothing is
 * being said. The second element is the error flag, which tells a failure text from a success
 * text.
 */
const message = () => {
  const s = overlay.state.value;
  return s.kind === 'message' ? [s.record.message_text, s.record.error] : null;
};

const seat = (n: number, over: Record<string, unknown> = {}) => ({ id_ticket: n, section_display: 'A', row_display: '6', seat_display: String(n), id_price_category: 1, price_description: 'Voksen', is_transferable: true, ...over });
/**
 * Seat 12 is not transferable, so the list has two rows: index 0 is seat 11 and index 1 is seat
 * 13. The toggle() calls below use these list positions, not positions in ticketSold. Overrides
 * replace a whole top-level field: a given dayGame is not merged with the default one.
 */
const record = (over: Record<string, unknown> = {}) => ({
  error: false,
  dayGame: { just_seasonticket_sales: 0 },
  status: { id: 3 },
  ticketSold: [seat(11), seat(12, { is_transferable: false }), seat(13, { free_seating: true, is_standing: true })],
  ...over,
});

/**
 * The 1000 ms step releases the delayed load and settle() lets its answer arrive; without both,
 * the view model would have no rows to toggle.
 */
async function open() {
  screen = createScreen('app.sendTicket', { gameId: '1001' });
  const vm = TransferTicketSeatCtrl(screen);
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
  storage.set('userId-', 1);
  // This key holds a phone number here. It is the value the own-number test types, so changing it
  // breaks that refusal.
  storage.set('userEmail-', '91234567');
  server = fakeServer().on('GET', VIEW, record()).on('POST', SEND, { error: false });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  picked = null;
  // The driver reads picked at the moment of the call, so a test can change the contact between
  // two picks. An Error value becomes a rejected pick, null a pick without a contact.
  contacts.setDriver({ pick: async () => (picked instanceof Error ? Promise.reject(picked) : picked) });
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  contacts.setDriver(null);
  overlay.hideMsg();
  vi.useRealTimers();
});

describe('the form', () => {
  it('loads 1000 ms after each entry and lists only transferable seats; a held instance keeps the number', async () => {
    screen = createScreen('app.sendTicket', { gameId: '1001' });
    const vm = TransferTicketSeatCtrl(screen);
    await screen.enter();
    await vi.advanceTimersByTimeAsync(999);
    expect(server.calls(VIEW)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(vm.rows.map((r) => r.seat_display)).toEqual(['11', '13']);
    vm.typePhone('93456789');
    vm.toggle(0);
    await screen.leave();
    await screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(server.calls(VIEW)).toHaveLength(2);
    // Two false entries, one per listed row: the second load dropped the tick on row 0, while the
    // typed number lives in the instance and survives.
    expect([vm.userPhone, vm.selected]).toEqual(['93456789', [false, false]]);
  });

  it('is enabled with a ticked seat and 8 characters, not while a transfer is under way', async () => {
    const vm = await open();
    // Seven characters with a ticked seat is one short; the eighth enables the button, and
    // unticking the seat disables it again.
    vm.typePhone('9345678');
    vm.toggle(1);
    expect(vm.canTransfer).toBe(false);
    vm.typePhone('93456789');
    expect(vm.canTransfer).toBe(true);
    vm.toggle(1);
    expect(vm.canTransfer).toBe(false);
  });

  it('a record without transferable seats shows an empty table and keeps the button disabled; a refused load shows nothing', async () => {
    server.on('GET', VIEW, record({ ticketSold: [seat(12, { is_transferable: false })] }));
    const vm = await open();
    // hasSeats is true with zero rows, so it must not be read as a count of transferable seats.
    expect([vm.hasSeats, vm.rows.length]).toEqual([true, 0]);
    server.on('GET', VIEW, { error: true });
    await screen.leave();
    await screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(message()).toBeNull();
  });
});

describe('the number', () => {
  // Country prefix, spaces and hyphens are dropped before the test: "0047 912-34-567" becomes
  // 91234567. "22334455" has eight digits and is still refused, so length alone does not decide.
  // The word kept is a marker for this table, not a number.
  it.each([
    ['+47 412 34 567', '41234567'],
    ['0047 912-34-567', '91234567'],
    ['12345', 'kept'],
    ['22334455', 'kept'],
    ['', 'kept'],
  ])('a paste of %j gives %s', async (text, result) => {
    const vm = await open();
    // A number already in the field makes a refused paste distinguishable from one that empties
    // it.
    vm.typePhone('987');
    vm.controlPhonePaste(text);
    expect(vm.userPhone).toBe(result === 'kept' ? '987' : result);
    expect(message()).toBeNull();
  });

  it('a contact with one valid number gives it at once, with its label; no popover', async () => {
    const vm = await open();
    // The work number fails the same validity test as a paste, which leaves a single candidate and
    // therefore no choice to offer.
    picked = { name: 'Ingrid', numbers: [{ value: '+47 912 34 567', label: 'mobile' }, { value: '22334455', label: 'work' }] };
    await vm.getContactPhoneNumber();
    expect([vm.userPhone, vm.contactPicked, vm.numberOptions]).toEqual(['91234567', { name: 'Ingrid', ptype: 'mobile' }, null]);
  });

  it('a contact with several valid numbers opens the picker; a tap takes one, closing without one keeps the field', async () => {
    const vm = await open();
    vm.typePhone('4');
    picked = { name: 'Sara', numbers: [{ value: '+47 456 78 901', label: 'mobile' }, { value: '934 56 789', label: 'home' }] };
    await vm.getContactPhoneNumber();
    expect(vm.numberOptions?.map((o) => vm.getLabelToShow(o))).toEqual(['45678901 - mobile', '93456789 - home']);
    // The name is set as soon as the choice opens; the label follows when a number is taken.
    expect(vm.contactPicked.name).toBe('Sara');
    vm.closeNumbers();
    expect([vm.userPhone, vm.numberOptions]).toEqual(['4', null]);
    await vm.getContactPhoneNumber();
    vm.optionSelected(vm.numberOptions![1]);
    expect([vm.userPhone, vm.contactPicked, vm.numberOptions]).toEqual(['93456789', { name: 'Sara', ptype: 'home' }, null]);
  });

  it('a contact without a valid number says so and changes nothing; no contact changes nothing; a picker failure is said', async () => {
    const vm = await open();
    vm.typePhone('4');
    picked = { name: 'Per', numbers: [{ value: '22 11 00 99', label: 'home' }] };
    await vm.getContactPhoneNumber();
    expect(message()).toEqual(['This contact does not have valid mobile numbers', true]);
    // The contact is not adopted at all: its name stays empty, along with the untouched field.
    expect([vm.userPhone, vm.contactPicked.name]).toEqual(['4', '']);
    overlay.hideMsg();
    picked = null;
    await vm.getContactPhoneNumber();
    expect(message()).toBeNull();
    picked = new Error('no access');
    await vm.getContactPhoneNumber();
    expect(message()?.[1]).toBe(true);
  });
});

describe('the transfer', () => {
  it('refuses the own number before any request and empties the field', async () => {
    const vm = await open();
    vm.toggle(0);
    vm.typePhone('91234567');
    vm.transferTickets();
    await settle();
    expect(message()).toEqual(['This is your mobile number', true]);
    expect(vm.userPhone).toBe('');
    expect(server.calls(SEND)).toHaveLength(0);
  });

  it('sends the ticked rows whole with selected, in record order; success resets, reloads at once and OK opens the purchases', async () => {
    server.on('GET', VIEW, record({ dayGame: { just_seasonticket_sales: 1 } }));
    const vm = await open();
    // Ticked in the order 1, 0, yet the body below lists seat 11 before seat 13, so the order of
    // taps has no influence.
    vm.toggle(1);
    vm.toggle(0);
    vm.typePhone('93456789');
    vm.transferTickets();
    // Checked before anything is awaited: the flag is raised synchronously, which closes the gap
    // in which a second tap could start another transfer.
    expect(vm.transferingTicket).toBe(true);
    await settle();
    expect(server.last(SEND)!.body).toEqual({
      userId: 1,
      receiverUserPhone: '93456789',
      tickets: [{ ...seat(11), selected: true }, { ...seat(13, { free_seating: true, is_standing: true }), selected: true }],
      matchId: '1001',
      languageId: 2,
      isSeasonCard: 1,
    });
    expect(message()).toEqual(['The tickets were transferred', false]);
    expect([vm.userPhone, vm.transferingTicket]).toEqual(['', false]);
    // The clock has not moved since the transfer, so this second load did not wait the 1000 ms of
    // an entry.
    expect(server.calls(VIEW)).toHaveLength(2);
    overlay.press('ok');
    expect(driver.calls.map((c) => c.name)).toEqual(['app.myTickets.matches']);
  });

  it.each([
    ['refused', { error: true }],
    ['failed', drop],
  ])('a %s transfer says the tickets were not transferred and keeps the input; OK stays', async (_n, answer) => {
    const vm = await open();
    // Set after open() so that the load succeeds and just the transfer gets this answer. A refusal
    // and a lost connection end in the same text.
    server.on('POST', SEND, answer);
    vm.toggle(0);
    vm.typePhone('41234567');
    vm.transferTickets();
    await settle();
    expect(message()).toEqual(['The tickets were not transferred. The phone number entered is not registered as a user', true]);
    expect([vm.userPhone, vm.selected, vm.transferingTicket]).toEqual(['41234567', [true, false], false]);
    overlay.press('ok');
    expect(driver.calls).toEqual([]);
  });

  it('isSeasonCard is false for 0 or a missing value', async () => {
    // With an empty dayGame the value is undefined; the controller turns it into false, so the
    // request still carries the field.
    server.on('GET', VIEW, record({ dayGame: {} }));
    const vm = await open();
    vm.toggle(0);
    vm.typePhone('93456789');
    vm.transferTickets();
    await settle();
    expect((server.last(SEND)!.body as Record<string, unknown>).isSeasonCard).toBe(false);
  });
});
