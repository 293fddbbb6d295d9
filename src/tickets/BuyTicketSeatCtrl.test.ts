import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreen } from '@/shell/screen';
import { mainService, resetMainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { popupService } from '@/shell/popupService';
import { storage } from '@/shell/storage';
import { drop, fakeServer, status, type FakeAnswer, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { BuyTicketSeatCtrl, LONE_SECTION_DELAY_MS } from './BuyTicketSeatCtrl';
import { ticketToPay, type TicketToBuy } from './ticketToPay';
import type { PriceRow } from './priceRows';

const STATUS = '/lives/getMatchStatusById';
const ARENA = '/commons/getArenaInfoByMatch';
const CARDS = '/commons/getPriceCategory';
const SINGLE = '/tickets/getEventSectionTicketPrices';
const VAT = '/vat/getVATPercentage';

const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

const layout = { drawSize: { w: 600, h: 300 }, sections: [] };

function arena(sections: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  return { error: false, sections, arena: { just_seasonticket_sales: false, layout }, reservations: [], ...extra };
}

const open = (id: number | string) => ({ id, section_code: 'S' + id, section_available: 1 });
const full = (id: number) => ({ id, section_code: 'S' + id, section_available: 0 });

const singlePrices = (prices: Array<Record<string, unknown>>, showPromoCodes = true) => ({ error: false, result: { showPromoCodes, prices } });
const adult = { id: 101, description: 'Voksen', price: 250, freeSeats: 10, idBasePriceCategory: 1 };
const child = { id: 102, description: 'Barn', price: 120, freeSeats: 6, idBasePriceCategory: 2 };
const student = { id: 107, description: 'Student', price: 180, freeSeats: 2, idBasePriceCategory: 3 };

/** Answers that the test releases by hand, in any order. */
function manual() {
  const pending: Array<{ req: FakeRequest; answer: (a: FakeAnswer) => void }> = [];
  const responder = (req: FakeRequest) => new Promise<FakeAnswer>((answer) => pending.push({ req, answer }));
  return { pending, responder };
}

let server: FakeServer;
let dialogs: FakeDialogs;

beforeEach(() => {
  vi.useFakeTimers();
  storage.set('userId-', 7);
  server = fakeServer();
  dialogs = fakeDialogs();
  server.on('GET', STATUS, { match_status: 'true' });
  server.on('GET', VAT, (req: FakeRequest) => ({ error: false, vatPercentage: req.query.productGroup === 2 ? 12 : 25 }));
  server.on('GET', ARENA, arena([open(1), open(2), full(3)]));
  server.on('GET', CARDS, { error: false, seasonTickets: [], seasonTicketsSubsc: [] });
  server.on('POST', SINGLE, singlePrices([adult, child]));
});

afterEach(() => {
  server.restore();
  dialogs.restore();
  resetMainService();
  vi.useRealTimers();
});

async function enter(gameId: string | number = '1001') {
  const screen = createScreen('app.buyTicket', { gameId });
  const vm = BuyTicketSeatCtrl(screen);
  await screen.enter();
  await settle();
  return { screen, vm };
}

async function withSection(id = 1) {
  const r = await enter();
  r.vm.selectSection(id);
  await settle();
  return r;
}

const rowsOf = (vm: Awaited<ReturnType<typeof enter>>['vm']) => vm.ticketForm.categoriesAmount.filter((r: PriceRow) => !r.isGroupTitle);
const rowById = (vm: Awaited<ReturnType<typeof enter>>['vm'], id: number) => vm.ticketForm.categoriesAmount.find((r: PriceRow) => r.id === id)!;

describe('entry and sales gate', () => {
  it('drops the held record, asks both VAT groups and the gate, then loads the arena', async () => {
    ticketToPay.addReservation({ matchId: 1 } as TicketToBuy);
    const { vm } = await enter('1001');
    expect(ticketToPay.getReservation()).toEqual({});
    expect(server.requests.map((r) => r.path + (r.path === VAT ? ':' + String(r.query.productGroup) : ''))).toEqual([VAT + ':2', VAT + ':8', STATUS, ARENA]);
    // The gate alone turns the route's id into a number, and sends nothing else.
    expect(server.last(STATUS)!.query).toEqual({ matchId: 1001 });
    expect(server.last(ARENA)!.query).toMatchObject({ matchId: '1001', userId: 7, languageId: 2 });
    expect([vm.vatPercentageRegTickets, vm.vatPercentageSCs]).toEqual([12, 25]);
    expect(vm.languageCode).toBe('nb_NO');
  });

  it.each([
    { name: 'the text "true"', answer: { match_status: 'true' }, opens: true },
    { name: 'a JSON true', answer: { match_status: true }, opens: false },
    { name: '"TRUE"', answer: { match_status: 'TRUE' }, opens: false },
    { name: '"false"', answer: { match_status: 'false' }, opens: false },
    { name: 'no status', answer: {}, opens: false },
    { name: 'a refused answer', answer: { error: true, match_status: 'true' }, opens: false },
    { name: 'an HTTP failure', answer: status(500, { error: true }), opens: false },
  ])('gate: $name opens the sale: $opens', async ({ answer, opens }) => {
    server.on('GET', STATUS, answer);
    await enter();
    expect(server.calls(ARENA)).toHaveLength(opens ? 1 : 0);
    expect(dialogs.open()).toHaveLength(opens ? 0 : 1);
  });

  it('a closed sale raises the popup flag, and OK opens the ticket list as a new root and clears the flag', async () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on('GET', STATUS, { match_status: 'false' });
    await enter();
    const popup = dialogs.last()!;
    expect([popup.header, popup.message, popup.buttonTexts()]).toEqual(['BUY_TICKETS', 'SALES_ARE_CLOSED', ['OK']]);
    expect(popupService.alreadyOpen).toBe(true);
    popup.tap('OK');
    await settle();
    expect(driver.calls).toEqual([{ name: 'app.ticket', params: {}, opts: { root: true } }]);
    expect(popupService.alreadyOpen).toBe(false);
  });

  it('a gate read without any answer shows GAME_UNAVAILABLE and opens nothing', async () => {
    server.on('GET', STATUS, drop);
    const { vm } = await enter();
    expect(vm.gameIsUnavailable).toBe(true);
    expect(server.calls(ARENA)).toHaveLength(0);
    expect(dialogs.all).toHaveLength(0);
  });
});

describe('arena', () => {
  it('marks full sections, counts those on sale and waits for a tap when several are', async () => {
    const { vm } = await enter();
    expect(vm.sections.map((s) => s.is_full)).toEqual([false, false, true]);
    expect([vm.availableSections, vm.showArena, vm.layoutLoaded, vm.arenaPadding]).toEqual([2, true, true, 50]);
    expect(vm.viewBox).toBe('');
    await vi.advanceTimersByTimeAsync(LONE_SECTION_DELAY_MS);
    expect(vm.viewBox).toBe('0 0 600 300');
    expect(server.calls(CARDS)).toHaveLength(0);
  });

  it.each([
    { name: 'arena.display "false"', settings: { 'arena.display': 'false' }, shown: false },
    { name: 'no arena.display', settings: {}, shown: true },
  ])('a lone section on sale with $name: drawing shown $shown, chosen 500 ms later', async ({ settings, shown }) => {
    mainService.setSettings(settings);
    server.on('GET', ARENA, arena([full(1), open(2)]));
    const { vm } = await enter();
    expect(vm.showArena).toBe(shown);
    await vi.advanceTimersByTimeAsync(LONE_SECTION_DELAY_MS - 1);
    expect(server.calls(CARDS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(vm.ticketForm.section.id).toBe(2);
    expect(server.last(CARDS)!.query).toMatchObject({ matchId: '1001', sectionId: 2 });
  });

  it.each([
    { name: 'an empty section list: no message', answer: arena([]), unavailable: false },
    { name: 'a refused answer', answer: { error: true, sections: [open(1)] }, unavailable: true },
    { name: 'an answer without sections', answer: { error: false, arena: {} }, unavailable: true },
    { name: 'no answer at all (the request layer reports it)', answer: drop, unavailable: false },
  ])('$name → GAME_UNAVAILABLE: $unavailable', async ({ answer, unavailable }) => {
    server.on('GET', ARENA, answer);
    const { vm } = await enter();
    expect(vm.gameIsUnavailable).toBe(unavailable);
    expect(vm.sections).toEqual([]);
    expect(vm.layoutLoaded).toBe(false);
  });

  it('every section full: none on sale and none can be chosen', async () => {
    server.on('GET', ARENA, arena([full(1), full(2)]));
    const { vm } = await enter();
    expect(vm.availableSections).toBe(0);
    vm.selectSection(1);
    expect(vm.ticketForm.section).toEqual({});
  });

  it('isSectionAvailable compares ids as numbers or texts', async () => {
    server.on('GET', ARENA, arena([open('7'), full(8), open('x1')]));
    const { vm } = await enter();
    expect([vm.isSectionAvailable(7), vm.isSectionAvailable('7'), vm.isSectionAvailable(8), vm.isSectionAvailable(9), vm.isSectionAvailable('x1')]).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('section choice', () => {
  it('loads the section’s card rows, then its single-ticket rows', async () => {
    const { vm } = await withSection(1);
    expect(server.last(SINGLE)!.body).toEqual({ userId: 7, phone: null, eventId: '1001', sectionId: 1, promoCodes: [] });
    expect(rowsOf(vm).map((r) => [r.id, r.amount])).toEqual([
      [101, 0],
      [102, 0],
    ]);
    expect(vm.promoCodes.show).toBe(true);
  });

  it('ignores an unknown id, the chosen section, a full one and taps while rows load', async () => {
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    for (const id of [99, 1, 3]) vm.selectSection(id);
    expect(server.calls(CARDS)).toHaveLength(1);
    expect(vm.ticketForm.amount).toBe(1);

    const cards = manual();
    server.on('GET', CARDS, cards.responder);
    vm.selectSection(2);
    await settle();
    vm.selectSection(1);
    expect(vm.ticketForm.section.id).toBe(2);
    cards.pending[0].answer({ error: false });
    const single = manual();
    server.on('POST', SINGLE, single.responder);
    await settle();
    vm.selectSection(1);
    expect(vm.ticketForm.section.id).toBe(2);
    single.pending[0].answer(singlePrices([adult]));
    await settle();
    vm.selectSection(1);
    expect(vm.ticketForm.section.id).toBe(1);
  });

  it('a new section starts the form over', async () => {
    const { vm } = await withSection(1);
    vm.promoCodes.current = 'KODE';
    vm.addPromoCode();
    await settle();
    vm.addTicket(rowById(vm, 101));
    vm.updateTotal();
    vm.selectSection(2);
    const f = vm.ticketForm;
    expect([f.amount, f.totalPrice, f.seats, f.promoCodes, f.suggestionSelected, vm.ticketsPerKwd]).toEqual([0, 0, [], [], 0, {}]);
  });

  it('with the season-card default on, a section with season cards shows the first card', async () => {
    mainService.setSettings({ 'appconfiguration.selltickets.scsdefault': 'true' });
    server.on('GET', CARDS, { error: false, seasonTickets: [{ id: 3, name: 'Sesongkort', categories: [{ id_price_category: 21, price: 2400 }] }] });
    const { vm } = await withSection(1);
    expect([vm.selectedGroup, vm.selectedGroupKind]).toEqual([300000, 'season']);
    expect(vm.priceRowsShown.map((r) => r.id)).toEqual([0, 300000, 300021]);
  });

  it('an arena that sells season cards only asks no single-ticket prices', async () => {
    server.on('GET', ARENA, arena([open(1), open(2)], { arena: { just_seasonticket_sales: true, layout } }));
    server.on('GET', CARDS, { error: false, seasonTickets: [{ id: 3, name: 'Sesongkort', categories: [{ id_price_category: 21 }] }] });
    const { vm } = await withSection(1);
    expect(server.calls(SINGLE)).toHaveLength(0);
    expect(vm.selectedGroup).toBe(300000);
  });
});

describe('amounts', () => {
  it('an accepted tap starts the seat wait, a refused one does not, and the total waits for the seats', async () => {
    const { vm } = await withSection(1);
    const row = rowById(vm, 102);
    row.freeSeats = 1;
    vm.addTicket(row);
    expect([vm.loadingSuggestions, vm.ticketForm.amount, vm.ticketForm.totalPrice]).toEqual([true, 1, 0]);
    vm.loadingSuggestions = false;
    vm.addTicket(row);
    expect(vm.loadingSuggestions).toBe(false);
    vm.removeTicket(rowById(vm, 101));
    expect(vm.loadingSuggestions).toBe(false);
    vm.removeTicket(row);
    expect(vm.loadingSuggestions).toBe(true);
    vm.addTicket(rowById(vm, 101));
    vm.addTicket(row);
    vm.updateTotal();
    expect(vm.ticketForm.totalPrice).toBe(370);
  });
});

describe('promo codes', () => {
  it('a code added while a price read is on its way leaves the rows of the newest read only', async () => {
    const single = manual();
    server.on('POST', SINGLE, single.responder);
    const { vm } = await withSection(1);
    vm.promoCodes.current = 'STUDENT';
    vm.addPromoCode();
    await settle();
    expect(vm.promoCodes.current).toBe('');
    expect(single.pending.map((p) => (p.req.body as { promoCodes: string[] }).promoCodes)).toEqual([[], ['STUDENT']]);
    single.pending[1].answer(singlePrices([adult, student]));
    await settle();
    expect(vm.memberTicketsInfo.loading).toBe(false);
    single.pending[0].answer(singlePrices([adult, child]));
    await settle();
    expect(rowsOf(vm).map((r) => r.id)).toEqual([101, 107]);
  });

  it('empty and listed codes change nothing; a new code clears the amounts and reloads the single rows with the codes', async () => {
    const { vm } = await withSection(1);
    vm.addTicket(rowById(vm, 101));
    vm.addPromoCode();
    vm.promoCodes.current = 'A';
    vm.addPromoCode();
    await settle();
    expect(vm.ticketForm.amount).toBe(0);
    vm.addTicket(rowById(vm, 101));
    vm.promoCodes.current = 'A';
    vm.addPromoCode();
    expect([vm.ticketForm.amount, vm.promoCodes.current, server.calls(SINGLE).length]).toEqual([1, 'A', 2]);
    vm.promoCodes.current = 'B';
    vm.addPromoCode();
    await settle();
    expect(server.last(SINGLE)!.body).toMatchObject({ promoCodes: ['A', 'B'] });
    expect(rowsOf(vm).map((r) => [r.id, r.amount])).toEqual([
      [101, 0],
      [102, 0],
    ]);
  });

  it('a group change drops the codes and reloads the single rows without them', async () => {
    server.on('GET', CARDS, { error: false, seasonTickets: [{ id: 3, name: 'Sesongkort', categories: [{ id_price_category: 21 }] }] });
    server.on('POST', SINGLE, (req: FakeRequest) => singlePrices((req.body as { promoCodes: string[] }).promoCodes.length ? [adult, student] : [adult]));
    const { vm } = await withSection(1);
    vm.promoCodes.current = 'STUDENT';
    vm.addPromoCode();
    await settle();
    expect(rowsOf(vm).map((r) => r.id)).toContain(107);
    vm.changeGroup(300000);
    await settle();
    expect(vm.ticketForm.promoCodes).toEqual([]);
    expect(server.last(SINGLE)!.body).toMatchObject({ promoCodes: [] });
    expect(rowsOf(vm).map((r) => r.id)).toEqual([300021, 101]);
    // Without codes a group change asks nothing.
    vm.changeGroup(0);
    await settle();
    expect(server.calls(SINGLE)).toHaveLength(3);
  });
});

describe('VAT', () => {
  it('a failed read leaves 0, and the buy step asks once more before the record is built', async () => {
    server.on('GET', VAT, drop);
    const { vm } = await withSection(1);
    expect(vm.vatPercentageRegTickets).toBe(0);
    vm.addTicket(rowById(vm, 101));
    server.on('GET', VAT, { error: false, vatPercentage: '12' });
    expect(await vm.ensureVat()).toBe(true);
    expect(vm.vatPercentage()).toBe(12);
    expect(server.calls(VAT).filter((r) => r.query.productGroup === 2)).toHaveLength(2);
    // Known now: no further read.
    await vm.ensureVat();
    expect(server.calls(VAT)).toHaveLength(3);
  });

  it('a refused read counts as not read; a free sale needs no percentage', async () => {
    server.on('GET', VAT, { error: true, vatPercentage: 25 });
    const { vm } = await withSection(1);
    expect(vm.vatPercentageRegTickets).toBe(0);
    expect(await vm.ensureVat()).toBe(true);
    expect(server.calls(VAT)).toHaveLength(2);
    vm.addTicket(rowById(vm, 101));
    expect(await vm.ensureVat()).toBe(false);
    expect(server.calls(VAT)).toHaveLength(3);
  });
});
