/*
 * Drives the free-seating ticket transfer from loading the record to the outcome message, on a
 * real screen with fake server, dialogs, contacts and navigation. The default record holds 2
 * adult, 1 children and 3 VIP tickets, and the tests work the counters and the number field before
 * sending. Messages are read from the shared overlay, which outlives a test and is therefore
 * cleared afterwards, as is the contacts driver. Promises run under fake timers, so a test has to
 * settle before it looks at a result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { contacts, type PickedContact } from '@/platform/contacts';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { drop, fakeServer, status, type FakeServer } from '@/test/fakeServer';
import { TransferTicketCtrl } from './TransferTicketCtrl';

const VIEW = '/tickets/viewTicket';
const SEND = '/tickets/transferTicket';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
let picked: PickedContact | null;

const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Null means that the overlay is in some state other than a message, which is how tests check that
 * nothing was said.
 */
const message = () => {
  const s = overlay.state.value;
  return s.kind === 'message' ? [s.record.message_text, s.record.error] : null;
};

const category = (description: string, id: number, count: number | string) => ({ description, id_price_category: id, count });
const record = (ticketCategory: unknown[] = [category('ADULT', 1, 2), category('CHILDREN', 2, 1), category('VIP', 6, 3)]) => ({
  error: false,
  dayGame: { just_seasonticket_sales: 0 },
  status: { id: 3 },
  ticketCategory,
});

async function open() {
  screen = createScreen('app.sendTicket', { gameId: '1001' });
  const vm = TransferTicketCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

const counters = (vm: Awaited<ReturnType<typeof open>>) => vm.counterRows.map((r) => [r.key, r.label, r.amount, r.canRemove, r.canAdd]);

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  // The own-number test types this same value; the other tests that send use different numbers, or
  // they would be refused before the request.
  storage.set('userEmail-', '91234567');
  server = fakeServer().on('GET', VIEW, record()).on('POST', SEND, { error: false });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  picked = null;
  // The driver reads `picked` when it is called, so a test can set the contact after the screen is
  // open.
  contacts.setDriver({ pick: async () => picked });
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  contacts.setDriver(null);
  overlay.hideMsg();
  vi.useRealTimers();
});

describe('the counters', () => {
  it('loads the free-seating record at once at each entry; one counter per transferable category held, in a fixed order', async () => {
    const vm = await open();
    expect(server.last(VIEW)!.query).toMatchObject({ userId: 1, languageId: 2, matchId: '1001' });
    // Senior and business are missing because the record holds none; the order comes from
    // TRANSFER_CATEGORIES.
    expect(counters(vm)).toEqual([
      ['adult', 'ADULTS', 0, false, true],
      ['children', 'CHILDREN', 0, false, true],
      ['vip', 'VIP', 0, false, true],
    ]);
    expect(vm.categories).toEqual(['Adult 2 tickets', 'Children 1 tickets', 'Vip 3 tickets']);
    vm.typePhone('93456789');
    vm.add('vip');
    await screen.leave();
    await screen.enter();
    await settle();
    // A held instance keeps the number; the counts start from nothing again.
    expect(server.calls(VIEW)).toHaveLength(2);
    // The number lives in the transfer form, which a new entry leaves alone, while the reload
    // builds fresh counts at 0, so the VIP ticket added before is gone.
    expect([vm.userPhone, vm.counterRows.map((r) => r.amount)]).toEqual(['93456789', [0, 0, 0]]);
  });

  it('+ stops at the count held and − at 0', async () => {
    const vm = await open();
    vm.remove('adult');
    expect(vm.counterRows[0].amount).toBe(0);
    vm.add('adult');
    vm.add('adult');
    // Two of two are chosen: canRemove turns true and canAdd false, and the third add below
    // changes nothing.
    expect(counters(vm)[0]).toEqual(['adult', 'ADULTS', 2, true, false]);
    vm.add('adult');
    expect(vm.counterRows[0].amount).toBe(2);
    vm.remove('adult');
    vm.remove('adult');
    vm.remove('adult');
    expect(counters(vm)[0]).toEqual(['adult', 'ADULTS', 0, false, true]);
    // A category not held cannot be raised.
    vm.add('senior');
    expect(vm.counterRows.map((r) => r.key)).toEqual(['adult', 'children', 'vip']);
  });

  // ADULT with 1 and Adult with 3 share a key and end as one counter with 3, not 4. The count '1'
  // given as text is read as a number.
  it.each([
    ['a category outside the five has no counter', [category('MEMBER', 4, 2), category('SENIOR', 3, '1')], [['senior', 1]]],
    ['a later entry of the same key wins', [category('ADULT', 1, 1), category('Adult', 7, 3)], [['adult', 3]]],
    ['a category held 0 times has no counter', [category('BUSINESS', 5, 0), category('VIP', 6, 1)], [['vip', 1]]],
    ['a category without a description has none', [{ id_price_category: 1, count: 2 }], []],
  ])('%s', async (_n, categories, shown) => {
    server.on('GET', VIEW, record(categories));
    const vm = await open();
    expect(vm.counterRows.map((r) => [r.key, r.canAdd ? 'can add' : ''])).toEqual(shown.map(([k]) => [k, 'can add']));
    for (const [key, count] of shown as Array<[never, number]>) {
      // One add more than the count held: for 3 tickets the loop runs four times and the amount
      // must still be 3.
      for (let i = 0; i <= count; i++) vm.add(key);
      expect(vm.counterRows.find((r) => r.key === key)!.amount).toBe(count);
    }
  });

  it('a refused or failed load shows nothing and keeps the button disabled', async () => {
    for (const answer of [{ error: true }, drop]) {
      server.on('GET', VIEW, answer);
      const vm = await open();
      vm.typePhone('93456789');
      expect([vm.counterRows, vm.categories, vm.canTransfer, message()]).toEqual([[], [], false, null]);
      // The next round replaces `screen`, and afterEach would then reach just the last one, so
      // this screen is ended here.
      screen.end();
    }
  });
});

describe('the transfer', () => {
  it('is enabled with a count above 0 and 8 characters', async () => {
    const vm = await open();
    vm.typePhone('93456789');
    expect(vm.canTransfer).toBe(false);
    vm.add('children');
    expect(vm.canTransfer).toBe(true);
    vm.typePhone('9345678');
    expect(vm.canTransfer).toBe(false);
  });

  it('sends the counts above 0 with their ids, in the order the categories came; a later duplicate key sends its own id', async () => {
    // The second vip entry overwrites amount and id under the same key but keeps the first one's
    // place in the map. VIP therefore goes first with id 9 and a limit of 2, although adult was
    // raised first, and children at 0 is left out.
    server.on('GET', VIEW, record([category('VIP', 6, 3), category('ADULT', 1, 2), category('CHILDREN', 2, 1), category('vip', 9, 2)]));
    const vm = await open();
    vm.add('adult');
    vm.add('vip');
    vm.add('vip');
    vm.typePhone('93456789');
    vm.transferTickets();
    // Read before settling: the flag is up as soon as transferTickets returns, and canTransfer
    // stays off while the request is under way.
    expect(vm.transferingTicket).toBe(true);
    expect(vm.canTransfer).toBe(false);
    await settle();
    expect(server.last(SEND)!.body).toEqual({
      userId: 1,
      receiverUserPhone: '93456789',
      priceCategories: [
        { amount: 2, priceCategoryId: 9 },
        { amount: 1, priceCategoryId: 1 },
      ],
      matchId: '1001',
      languageId: 2,
    });
    // Success: the form starts over and the record is read again at once; OK opens the purchases.
    expect(message()).toEqual(['The tickets were transferred', false]);
    expect([vm.userPhone, vm.transferingTicket]).toEqual(['', false]);
    // One load comes from the entry and one from the reset, which empties the record and fetches
    // it again.
    expect(server.calls(VIEW)).toHaveLength(2);
    expect(vm.counterRows.map((r) => r.amount)).toEqual([0, 0, 0]);
    overlay.press('ok');
    expect(driver.calls.map((c) => c.name)).toEqual(['app.myTickets.matches']);
  });

  it('refuses the own number before any request and empties the field', async () => {
    const vm = await open();
    vm.add('adult');
    vm.typePhone('91234567');
    vm.transferTickets();
    await settle();
    expect(message()).toEqual(['This is your mobile number', true]);
    expect(vm.userPhone).toBe('');
    expect(server.calls(SEND)).toHaveLength(0);
  });

  it.each([
    ['refused', { error: true }],
    ['failed', drop],
  ])('a %s transfer says the tickets were not transferred and keeps the number and counts; OK stays', async (_n, answer) => {
    const vm = await open();
    server.on('POST', SEND, answer);
    vm.add('vip');
    vm.typePhone('41234567');
    vm.transferTickets();
    await settle();
    expect(message()).toEqual(['The tickets were not transferred. The phone number entered is not registered as a user', true]);
    // The choice is not reset on this path, so the user can correct the number and send the same
    // counts again.
    expect([vm.userPhone, vm.counterRows.map((r) => r.amount), vm.transferingTicket]).toEqual(['41234567', [0, 0, 1], false]);
    overlay.press('ok');
    expect(driver.calls).toEqual([]);
  });

  it('a transfer met by a 401 leaves the word to the login: no message, the form as it was', async () => {
    const vm = await open();
    server.on('POST', SEND, status(401));
    vm.add('vip');
    vm.typePhone('41234567');
    vm.transferTickets();
    await settle();
    // The sending flag must drop here as well, or the button would stay disabled.
    expect([message(), vm.userPhone, vm.transferingTicket]).toEqual([null, '41234567', false]);
  });

  it('takes the number from a contact as the seat transfer does', async () => {
    const vm = await open();
    picked = { name: 'Ingrid', numbers: [{ value: '+47 912 34 567', label: 'mobile' }, { value: '22334455', label: 'work' }] };
    await vm.getContactPhoneNumber();
    // The contact has two numbers, but the mobile one goes straight into the field and
    // numberOptions stays null. The +47 prefix and the spaces are dropped, leaving 8 characters.
    expect([vm.userPhone, vm.contactPicked, vm.numberOptions]).toEqual(['91234567', { name: 'Ingrid', ptype: 'mobile' }, null]);
    vm.controlPhonePaste('+47 412 34 567');
    expect(vm.userPhone).toBe('41234567');
  });
});
