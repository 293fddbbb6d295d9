/*
 * Runs the six purchase tabs against a fake server, a recording navigation driver and a fixed
 * clock. The TABS table says which calls a tab makes and how it treats a refused page or code 904,
 * and the paging and 904 suites draw their cases from it. beforeEach gives the listed paths
 * default answers; a test replaces one with on, queues one with once or keeps one waiting with
 * hold. Answers for the first load must be in place before open(), which enters the screen. The
 * other suites cover switching lists, the choice shared through sessionStore, the actions popup
 * and the row views.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type Screen, type ScreenRunner } from '@/shell/screen';
import { sessionStore, storage } from '@/shell/storage';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { fakeServer, flush, status, type FakeServer } from '@/test/fakeServer';
import type { PurchasedMatchRow } from '@/shell/matchRecords';
import {
  enableTransfer,
  isNotRedeemed,
  matchRowView,
  MyTicketsKioskCtrl,
  MyTicketsLotteryCtrl,
  MyTicketsMatchesCtrl,
  MyTicketsMerchandiseCtrl,
  MyTicketsSubscriptionsCtrl,
  MyTicketsVotesCtrl,
  shopRowView,
  subscriptionRowView,
} from './MyTicketsTabs';
import type { PurchaseTabVm } from './purchaseTab';

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
/**
 * Some tests open several screens, so they are collected here for afterEach to end.
 */
const screens: ScreenRunner[] = [];

const settle = () => flush();

/**
 * Months count from 0, so this is noon on 28 December 2026, local time: a match on 2026-12-30 is
 * ahead, one on 2026-12-27 is past.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0);

interface TabCase {
  name: string;
  ctrl: (screen: Screen) => { tab: PurchaseTabVm<unknown> };
  state: string;
  /**
   * The field is the property of the answer that holds the rows; null stands for a tab without a
   * current list.
   */
  current: { method: 'GET' | 'POST'; path: string; field: string } | null;
  past: { method: 'GET' | 'POST'; path: string } | null;
  /** A refused past page is asked for again. */
  retries: boolean;
  /** Code 904 on the current list opens the login. */
  login: boolean;
}

/**
 * Mirrors the setup that the controllers hand to purchaseTab: retries stands for pastError
 * 'retry', login for loginOn904. A change to a controller's setup has to be made here too.
 */
const TABS: TabCase[] = [
  {
    name: 'matches',
    ctrl: (s) => MyTicketsMatchesCtrl(s),
    state: 'app.myTickets.matches',
    current: { method: 'GET', path: '/tickets/getMyTickets', field: 'result' },
    past: { method: 'GET', path: '/tickets/getMyPastTickets' },
    retries: true,
    login: true,
  },
  {
    name: 'subscriptions',
    ctrl: (s) => MyTicketsSubscriptionsCtrl(s),
    state: 'app.myTickets.subscriptions',
    current: { method: 'POST', path: '/subscription/getUserSubscriptions', field: 'sales' },
    past: null,
    retries: false,
    login: true,
  },
  {
    name: 'kiosk',
    ctrl: (s) => MyTicketsKioskCtrl(s),
    state: 'app.myTickets.kiosk',
    current: { method: 'POST', path: '/tickets/getMyTicketsOfKiosk', field: 'result' },
    past: { method: 'POST', path: '/tickets/getMyPastTicketsOfKiosk' },
    retries: false,
    login: true,
  },
  {
    name: 'merchandise',
    ctrl: (s) => MyTicketsMerchandiseCtrl(s),
    state: 'app.myTickets.merchandise',
    current: { method: 'POST', path: '/tickets/getMyTicketsOfMerchandise', field: 'result' },
    past: { method: 'POST', path: '/tickets/getMyPastTicketsOfMerchandise' },
    retries: false,
    login: true,
  },
  {
    name: 'lottery',
    ctrl: (s) => MyTicketsLotteryCtrl(s),
    state: 'app.myTickets.lottery',
    current: { method: 'POST', path: '/tickets/getMyTicketsOfLottery', field: 'result' },
    past: { method: 'POST', path: '/tickets/getMyPastTicketsOfLottery' },
    retries: false,
    login: false,
  },
  {
    name: 'votes',
    // Votes have no current call, so this tab starts on its past list and needs no switch to get
    // there.
    ctrl: (s) => MyTicketsVotesCtrl(s),
    state: 'app.myTickets.votes',
    current: null,
    past: { method: 'POST', path: '/tickets/getMyPastTicketsOfVotes' },
    retries: false,
    login: false,
  },
];

/**
 * Ids run on from the given start, so pages can be told apart: rows(3, 10) gives 10, 11 and 12.
 * Status 3 and a date after NOW make the rows count as not redeemed.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, id_transaction: from + i, match_date: '2027-01-01 19:00:00', id_status: 3 }));
/** The offset a past request asked for. */
const offsetOf = (c: TabCase, i: number) => {
  // Requests are counted from 0 in the order sent. A GET carries its offset in the query and a
  // POST in its body; Number brings both to one type.
  const req = server.calls(c.past!.path)[i];
  return Number(c.past!.method === 'GET' ? req.query.offset : (req.body as { offset: number }).offset);
};

/**
 * Builds a tab and returns once it is entered and the pending answers have been let through, so a
 * test can look at the first list at once. A held answer is still outstanding then.
 */
async function open<T>(ctrl: (screen: Screen) => T, name = 'app.myTickets.matches'): Promise<T> {
  const screen = createScreen(name);
  screens.push(screen);
  // Built before the entry, so that what the controller hooks onto the screen is in place when
  // enter runs.
  const vm = ctrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  // Only the clock is fixed: the fake server's answers need real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The row views and the popup take the current time by default, so without a fixed clock the
  // rows dated around NOW would change sides as real time passes.
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The request bodies compared further down expect this id as userId: 1.
  storage.set('userId-', 1);
  server = fakeServer();
  // By default a current list has two rows and reports three past purchases, which offers the way
  // to the past list; a past list is one empty page.
  for (const c of TABS) {
    if (c.current) server.on(c.current.method, c.current.path, { error: false, [c.current.field]: rows(2), ticketsPastAmount: 3 });
    if (c.past) server.on(c.past.method, c.past.path, { error: false, result: [] });
  }
  driver = recordingDriver();
  nav.setDriver(driver);
});
afterEach(() => {
  // splice(0) empties the list while handing over its screens, so the next test starts with none
  // and no screen is ended twice.
  for (const s of screens.splice(0)) s.end();
  server.restore();
  vi.useRealTimers();
});

/**
 * Leaves out subscriptions, which makes the c.past! in the paging suite sound.
 */
const withPast = TABS.filter((c) => c.past);
/**
 * Leaves out votes, the one case whose current call is null.
 */
const withCurrent = TABS.filter((c) => c.current);

describe('paging of the past lists', () => {
  describe.each(withPast)('$name', (c) => {
    async function pastList() {
      const vm = await open(c.ctrl, c.state);
      // Votes are on the past list from the start; the other tabs open on the current one and must
      // be switched.
      if (c.name !== 'votes') await vm.tab.showRedeemTickets();
      await settle();
      return vm.tab;
    }

    it('a page of 10 offers the next from offset 10; an empty page then ends the list', async () => {
      // The queued answer serves the first past request. The second falls back to the default
      // empty page, which is what ends the list here.
      server.once(c.past!.method, c.past!.path, { error: false, result: rows(10) });
      const tab = await pastList();
      expect(tab.rows).toHaveLength(10);
      // Ten rows fill the limit of 10, so another page may follow. A shorter page, like the 7 rows
      // in the next test, proves the end without a further request.
      expect(tab.canLoadMore).toBe(true);
      await tab.loadMoreTickets();
      await settle();
      expect(offsetOf(c, 1)).toBe(10);
      expect(tab.canLoadMore).toBe(false);
      // Asked once more after the end: the count below must stay at two.
      await tab.loadMoreTickets();
      expect(server.calls(c.past!.path)).toHaveLength(2);
    });

    it('a page of 7 ends the list', async () => {
      server.once(c.past!.method, c.past!.path, { error: false, result: rows(7) });
      const tab = await pastList();
      expect(tab.rows).toHaveLength(7);
      expect(tab.canLoadMore).toBe(false);
    });

    // Two ways to go wrong: the server answers with an error in the body, or the request itself
    // fails with HTTP status 500. Both must lead to the same result.
    it.each([
      ['refused', { error: true, code: 500 }],
      ['failed', status(500)],
    ])(`a second page %s: ${c.retries ? 'asked for again at the next end of the list' : 'the list ends'}`, async (_kind, answer) => {
      // Queued in order: a full first page, then the bad second one. A third request, if made,
      // gets the default empty page.
      server.once(c.past!.method, c.past!.path, { error: false, result: rows(10) }).once(c.past!.method, c.past!.path, answer);
      const tab = await pastList();
      await tab.loadMoreTickets();
      await settle();
      expect(tab.rows).toHaveLength(10);
      expect(tab.ticketLoaded).toBe(true);
      // The rows already held stay on screen, so a later page that goes wrong shows no error text;
      // that is kept for a list with nothing loaded.
      expect(tab.loadError).toBe('');
      expect(tab.canLoadMore).toBe(c.retries);
      await tab.loadMoreTickets();
      await settle();
      expect(server.calls(c.past!.path)).toHaveLength(c.retries ? 3 : 2);
      // The bad page added no rows, so the repeat asks from offset 10 again and skips nothing.
      if (c.retries) expect(offsetOf(c, 2)).toBe(10);
    });

    it('one page at a time: the end of the list while a page loads asks for nothing', async () => {
      server.once(c.past!.method, c.past!.path, { error: false, result: rows(10) });
      const tab = await pastList();
      const held = server.hold(c.past!.method, c.past!.path);
      // Not awaited, because the answer is held back until release and the test has to act in
      // between.
      void tab.loadMoreTickets();
      await settle();
      expect(tab.ticketLoaded).toBe(false);
      await tab.loadMoreTickets();
      // Still one waiting request: the second call returned without sending its own, which would
      // have fetched offset 10 twice.
      expect(held.pending()).toBe(1);
      // Ten rows held plus these three give the 13 expected.
      await held.release({ error: false, result: rows(3, 10) });
      await settle();
      expect(tab.rows).toHaveLength(13);
    });
  });

  it.each(withCurrent)('$name: the current list is never paged, however long', async (c) => {
    // 25 rows is well past the page size of 10, so a length check wrongly applied to the current
    // list would show up here.
    server.on(c.current!.method, c.current!.path, { error: false, [c.current!.field]: rows(25), ticketsPastAmount: 0 });
    const vm = await open(c.ctrl, c.state);
    expect(vm.tab.rows).toHaveLength(25);
    expect(vm.tab.canLoadMore).toBe(false);
    await vm.tab.loadMoreTickets();
    expect(server.calls(c.current!.path)).toHaveLength(1);
    // Subscriptions have no past path to count, so an empty array takes its place.
    expect(c.past ? server.calls(c.past.path) : []).toHaveLength(0);
  });

  it('the past pages ask for limit 10 from the rows held; the current shop lists without limit and offset', async () => {
    const vm = await open(MyTicketsKioskCtrl, 'app.myTickets.kiosk');
    // toEqual compares the whole body, so a limit or offset with a value would fail here.
    expect(server.last('/tickets/getMyTicketsOfKiosk')!.body).toEqual({ userId: 1, languageId: 2 });
    await vm.tab.showRedeemTickets();
    expect(server.last('/tickets/getMyPastTicketsOfKiosk')!.body).toEqual({ userId: 1, languageId: 2, limit: 10, offset: 0 });
    const matches = await open(MyTicketsMatchesCtrl);
    await matches.tab.showRedeemTickets();
    expect(server.last('/tickets/getMyPastTickets')!.query).toMatchObject({ limit: 10, offset: 0, teamId: 3 });
    await open(MyTicketsSubscriptionsCtrl, 'app.myTickets.subscriptions');
    // A null limit is sent as such: the subscriptions call takes null and 0 from its controller
    // and is not paged.
    expect(server.last('/subscription/getUserSubscriptions')!.body).toEqual({ userId: 1, languageId: 2, limit: null, offset: 0 });
  });
});

describe('the current list and the past list', () => {
  it('switching lists empties the rows, sets the shared choice and drops an answer of the list left', async () => {
    const vm = await open(MyTicketsKioskCtrl, 'app.myTickets.kiosk');
    expect(vm.tab).toMatchObject({ viewSelected: 'Unredeemed', ticketsPastAmount: 3, redeemedRow: true, unredeemedRow: false });
    // Holds the past answer back so that it can arrive after the user has returned to the current
    // list.
    const held = server.hold('POST', '/tickets/getMyPastTicketsOfKiosk');
    void vm.tab.showRedeemTickets();
    await settle();
    expect(vm.tab.rows).toEqual([]);
    expect(sessionStore.get('lastViewType')).toBe('Redeemed');
    await vm.tab.showCurrentTickets();
    await held.release({ error: false, result: rows(4, 100) });
    await settle();
    expect(vm.tab).toMatchObject({ viewSelected: 'Unredeemed', redeemedRow: true });
    // Ids 0 and 1 are the default current rows. Had the late answer been taken, 100 to 103 would
    // be here.
    expect(vm.tab.rows.map((r) => (r as { id: number }).id)).toEqual([0, 1]);
    // The current list is stored as the absence of the key, not as 'Unredeemed'.
    expect(sessionStore.get('lastViewType')).toBeNull();
  });

  it('no past purchases: no row to the past list', async () => {
    server.on('GET', '/tickets/getMyTickets', { error: false, result: rows(1), ticketsPastAmount: 0 });
    const vm = await open(MyTicketsMatchesCtrl);
    expect(vm.tab.redeemedRow).toBe(false);
  });

  // The steps build on one another through the lastViewType key in sessionStore, so their order
  // matters.
  it('the past choice is shared by matches, kiosk, shop and lottery; subscriptions end it, votes ignore it', async () => {
    const kiosk = await open(MyTicketsKioskCtrl, 'app.myTickets.kiosk');
    await kiosk.tab.showRedeemTickets();
    for (const ctrl of [MyTicketsMerchandiseCtrl, MyTicketsLotteryCtrl, MyTicketsMatchesCtrl] as Array<(s: Screen) => { tab: PurchaseTabVm<unknown> }>) {
      expect((await open(ctrl)).tab.viewSelected).toBe('Redeemed');
    }
    // The shop went straight to its past list, without loading the current one first.
    expect(server.calls('/tickets/getMyTicketsOfMerchandise')).toHaveLength(0);
    const votes = await open(MyTicketsVotesCtrl, 'app.myTickets.votes');
    // With no current list there is nothing to switch to, so neither row is offered.
    expect(votes.tab).toMatchObject({ viewSelected: 'Redeemed', unredeemedRow: false, redeemedRow: false });
    expect(sessionStore.get('lastViewType')).toBe('Redeemed');
    // Subscriptions start on 'current' whatever is stored, and by that clear the choice for the
    // tabs opened after them.
    await open(MyTicketsSubscriptionsCtrl, 'app.myTickets.subscriptions');
    expect(sessionStore.get('lastViewType')).toBeNull();
    expect((await open(MyTicketsMerchandiseCtrl)).tab.viewSelected).toBe('Unredeemed');
    // Votes never write the choice either.
    sessionStore.remove('lastViewType');
    await open(MyTicketsVotesCtrl, 'app.myTickets.votes');
    expect(sessionStore.get('lastViewType')).toBeNull();
  });

  it('the matches tab reloads its current list when new tickets arrive, also from the past list', async () => {
    const vm = await open(MyTicketsMatchesCtrl);
    await vm.tab.showRedeemTickets();
    // Sent while the past list is shown: the controller answers with showCurrentTickets whichever
    // list is up, so the shared choice is cleared as well.
    bus.emit('newTicketsReceived', undefined);
    await settle();
    expect(vm.tab.viewSelected).toBe('Unredeemed');
    // One request from the entry and one from the event.
    expect(server.calls('/tickets/getMyTickets')).toHaveLength(2);
    expect(sessionStore.get('lastViewType')).toBeNull();
  });

  it('a current list that fails ends the spinner with the try-again text, not the empty one; TRY_AGAIN reads it again', async () => {
    server.once('POST', '/tickets/getMyTicketsOfKiosk', status(500));
    const vm = await open(MyTicketsKioskCtrl, 'app.myTickets.kiosk');
    // empty must stay false: a list that could not be read may not claim that nothing was bought.
    expect(vm.tab).toMatchObject({ ticketLoaded: true, empty: false, loadError: 'Error, please try again', canLoadMore: false });
    // Replaces the default two rows with none, so that the retry ends in the true empty state and
    // the two texts can be told apart.
    server.on('POST', '/tickets/getMyTicketsOfKiosk', { error: false, result: [] });
    await vm.tab.retry();
    await settle();
    expect(server.calls('/tickets/getMyTicketsOfKiosk')).toHaveLength(2);
    expect(vm.tab).toMatchObject({ ticketLoaded: true, empty: true, loadError: '' });
  });

  it('a first past page that fails says so, until the list is left', async () => {
    server.on('POST', '/tickets/getMyTicketsOfKiosk', { error: false, result: [] });
    // Fails just the first past request. The current list answers normally, so going back to it
    // must clear the error text.
    server.once('POST', '/tickets/getMyPastTicketsOfKiosk', status(500));
    const vm = await open(MyTicketsKioskCtrl, 'app.myTickets.kiosk');
    await vm.tab.showRedeemTickets();
    await settle();
    expect(vm.tab).toMatchObject({ empty: false, loadError: 'Error, please try again' });
    await vm.tab.showCurrentTickets();
    await settle();
    expect(vm.tab.loadError).toBe('');
  });
});

describe('code 904 on the current list', () => {
  // Five tabs with three codes each give 15 cases. The code may come as a number or as text, and
  // '904' must work like 904.
  it.each(withCurrent.flatMap((c) => [904, '904', 500].map((code) => [c.name, code, c] as const)))('%s, code %j', async (_n, code, c) => {
    server.on(c.current!.method, c.current!.path, { error: true, code });
    const vm = await open(c.ctrl, c.state);
    // Lottery has login false, so even 904 opens nothing there.
    const login = c.login && code !== 500;
    expect(driver.calls.map((x) => x.name)).toEqual(login ? ['app.login'] : []);
    // An error in the answer's body shows the empty text, also where the login opens. A request
    // failing with HTTP status 500 shows the try-again text instead.
    expect(vm.tab.empty).toBe(true);
  });
});

describe('match tickets', () => {
  // The base row allows both actions: status 3 is below 4, kick-off is two days after NOW, and
  // neither of its two tickets is a member ticket. A case overrides just the fields it is about.
  const row = (over: Partial<PurchasedMatchRow> = {}): PurchasedMatchRow => ({
    id: 1001,
    match_date: '2026-12-30 19:30:00',
    local: 'Norvaks Ellmarsund',
    visitor: 'Fjordby',
    event_type: 1,
    stage_title: 'Serierunde 14',
    tickets_purchased: 2,
    member_tickets: 0,
    member_tickets_with_price: 0,
    id_status: 3,
    just_seasonticket_sales: false,
    ...over,
  });

  // Status 5 fails like 4, since the rule is status < 4. With two tickets, both of them member
  // tickets, 2 > 2 is false, so transfer depends on a priced one: the text '1' counts as 1 > 0. An
  // unreadable kick-off counts as used.
  it.each([
    ['paid, ahead', {}, true, true],
    ['unredeemed, ahead', { id_status: 5 }, false, false],
    ['redeemed, ahead', { id_status: 4 }, false, false],
    ['paid, kick-off past', { match_date: '2026-12-27 19:30:00' }, false, false],
    ['paid, kick-off unreadable', { match_date: 'soon' }, false, false],
    ['counts as texts', { id_status: '3', tickets_purchased: '3', member_tickets: '2' }, true, true],
    ['all member tickets without price', { tickets_purchased: 2, member_tickets: 2 }, true, false],
    ['member tickets with a price', { tickets_purchased: 2, member_tickets: 2, member_tickets_with_price: '1' }, true, true],
  ])('%s', (_n, over, notRedeemed, transfer) => {
    expect(isNotRedeemed(row(over as Partial<PurchasedMatchRow>), NOW)).toBe(notRedeemed);
    expect(enableTransfer(row(over as Partial<PurchasedMatchRow>), NOW)).toBe(transfer);
  });

  describe('the actions popup', () => {
    let dialogs: FakeDialogs;
    beforeEach(() => {
      dialogs = fakeDialogs();
      // The setting's key is the codename passed to isEnabled with '.enabled' added.
      mainService.setSettings({ 'match.ticket.release.enabled': 'true' });
    });
    afterEach(() => dialogs.restore());

    async function actions(r: PurchasedMatchRow) {
      server.on('GET', '/tickets/getMyTickets', { error: false, result: [r], ticketsPastAmount: 0 });
      const vm = await open(MyTicketsMatchesCtrl);
      // Hands back the row as read from the tab, the way a tap on it does.
      vm.showTicketActions(vm.tab.rows[0]);
      return dialogs.last()!;
    }

    // Member tickets block transfer (2 > 2 is false) but not release. Season cards block release
    // but not transfer, as 2 > 0 still holds.
    it.each([
      ['transfer and release', {}, true, ['Transfer tickets ...', 'Release seats ...']],
      ['release off', {}, false, ['Transfer tickets ...']],
      ['member tickets only', { member_tickets: 2 }, true, ['Release seats ...']],
      ['season cards only', { just_seasonticket_sales: true }, true, ['Transfer tickets ...']],
    ])('%s', async (_n, over, release, buttons) => {
      if (!release) mainService.setSettings({});
      const popup = await actions(row(over as Partial<PurchasedMatchRow>));
      expect(popup).toMatchObject({ header: 'Norvaks Ellmarsund - Fjordby', backdropDismiss: true });
      expect(popup.message).toBeUndefined();
      expect(popup.buttonTexts()).toEqual(buttons);
    });

    it('each button opens its screen for the match', async () => {
      // Each call to actions opens a fresh screen and popup, while the driver keeps recording, so
      // both navigations are found in one list.
      (await actions(row())).tap('Transfer tickets ...');
      (await actions(row())).tap('Release seats ...');
      expect(driver.calls.map((c) => [c.name, c.params])).toEqual([
        ['app.sendTicket', { gameId: 1001 }],
        ['app.releaseTicket', { gameId: 1001 }],
      ]);
    });

    it('a used ticket offers nothing; an event is titled by its title', async () => {
      // The past kick-off removes both buttons, and event type 2 switches the title from the two
      // teams to stage_title.
      const popup = await actions(row({ match_date: '2026-12-27 19:30:00', event_type: 2, stage_title: 'Sommerfest' }));
      expect(popup).toMatchObject({ header: 'Sommerfest', message: 'There are no options available for these tickets', backdropDismiss: true });
      expect(popup.buttonTexts()).toEqual(['Ok']);
      // This button has no handler, so a tap on it must not navigate.
      popup.tap('Ok');
      expect(driver.calls).toEqual([]);
    });
  });

  it('rows: the stamp for a used ticket, season cards by their title', () => {
    // The pattern leaves open what stands between the date and the time, which is up to the
    // locale's format.
    expect(matchRowView(row(), 0, NOW)).toMatchObject({ redeemed: false, title: 'Norvaks Ellmarsund - Fjordby', amount: '2 tickets', date: expect.stringMatching(/12\/30\/2026.*7:30/) });
    expect(matchRowView(row({ id_status: 3, match_date: '2026-12-27 19:30:00' }), 0, NOW).redeemed).toBe(true);
    // The flag also counts when it comes as the number 1. A season card takes its title from
    // stage_title and shows no date, though the row has one.
    expect(matchRowView(row({ just_seasonticket_sales: 1, stage_title: 'Sesongkort 2026' }), 0, NOW)).toMatchObject({ seasonOnly: true, title: 'Sesongkort 2026', amount: '2 Season cards', date: '' });
  });

  it('the eye opens the ticket', async () => {
    const vm = await open(MyTicketsMatchesCtrl);
    // The second default row has id 1, which becomes the gameId.
    vm.viewTicket(vm.tab.rows[1]);
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.viewTicket', { gameId: 1 }]]);
  });
});

describe('subscription and shop rows', () => {
  // Equal minimum and maximum payments make the price a total; 6 against 12, or against 0, makes
  // it a minimum. The cancel date shows for status 5 alone: status 9 has no known text, and its
  // date is left out although the record carries one.
  it.each([
    [{ min_payments: 6, max_payments: 12, totalpayment: 600, order_status: 2 }, 'Minimum price: 600 kr', 'ACTIVE', ''],
    [{ min_payments: 12, max_payments: 12, totalpayment: 1200, order_status: 1 }, 'Total Price: 1200 kr', 'PENDING', ''],
    [{ min_payments: 6, max_payments: 0, totalpayment: 600, order_status: 5, to_cancel_date: '2027-01-21' }, 'Minimum price: 600 kr', 'To be cancelled on', '2027-01-21'],
    [{ min_payments: 6, max_payments: 6, totalpayment: 600, order_status: 9, to_cancel_date: '2027-01-21' }, 'Total Price: 600 kr', '', ''],
  ])('subscription %j', (a, price, status, cancelDate) => {
    expect(subscriptionRowView({ name: 'Kampabonnement', order_datetime: '2026-06-21 18:00:00', ...a }, 0)).toMatchObject({ name: 'Kampabonnement', price, status, cancelDate });
  });

  it('a subscription opens its agreement screen by its first order', async () => {
    // The two ids differ so that the test can tell which one is passed on: it must be
    // id_initial_order.
    server.on('POST', '/subscription/getUserSubscriptions', { error: false, sales: [{ id: 501, id_initial_order: 'ord-501' }] });
    const vm = await open(MyTicketsSubscriptionsCtrl, 'app.myTickets.subscriptions');
    vm.viewSubscription(vm.tab.rows[0]);
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.orderSubscription', { orderId: 'ord-501' }]]);
  });

  it('a shop purchase: one line per product, the stamp once picked up, its order ticket', async () => {
    const sale = { date_ordered: '2026-12-28 11:40:00', id_transaction: 60001, id_status: 3, products: [{ amount: 2, name: 'Vaffel' }, { amount: 1, name: 'Kaffe' }] };
    expect(shopRowView(sale, 0)).toMatchObject({ lines: ['2 x Vaffel', '1 x Kaffe'], redeemed: false });
    // Shop rows count as redeemed from status 4 up, by status alone; unlike for match tickets, no
    // date plays a part.
    expect(shopRowView({ ...sale, id_status: 6 }, 0).redeemed).toBe(true);
    // A sale without products gives no lines and must not throw.
    expect(shopRowView({ ...sale, products: undefined }, 0).lines).toEqual([]);
    server.on('POST', '/tickets/getMyTicketsOfKiosk', { error: false, result: [sale], ticketsPastAmount: 0 });
    const vm = await open(MyTicketsKioskCtrl, 'app.myTickets.kiosk');
    vm.viewOrder(vm.tab.rows[0]);
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.orderTicket', { transactionId: 60001 }]]);
  });
});
