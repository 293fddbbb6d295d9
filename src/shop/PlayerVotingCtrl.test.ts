/*
 * Drives the player votes screen against a fake server and a recording navigation driver, with a
 * fake clock so that delays pass only when a test moves it. The settings and star helpers are
 * called directly; the rest goes through the view model. open() stops at the first moment of the
 * entry, for tests of timing, while loaded() steps past the entry delay and lets the products
 * arrive. Settings and the held order outlive a single screen, so beforeEach puts them back, and a
 * test that opens a second screen ends the first one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { useTextLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { SESSION_KEYS } from '@/shell/session';
import { storage } from '@/shell/storage';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs } from '@/test/fakeDialogs';
import { orderToPlace } from '@/checkout';
import { PlayerVotingCtrl, type PlayerVotingVm } from './PlayerVotingCtrl';
import { barStars, readVotesConfig, settledVotes, titleOf } from './votesConfig';
import type { VoteProduct } from './productService';

const PRODUCTS = '/products/getVotesProductsWithVotes';
const VOTE = '/products/placeDirectVote';
const VAT = '/vat/getVATPercentage';

/**
 * Five rounds of a zero advance let chains of promises, such as request, answer and view update,
 * run to their end while the clock stays where it is. One round could stop halfway through such a
 * chain.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * votes and listed are unknown on purpose: the server's counts may come as a number, as text or
 * not at all, and the casts let a test pass any of these. A product is listed unless the test says
 * otherwise.
 */
const player = (id: number, name: string, votes?: unknown, listed: unknown = 1): VoteProduct => ({
  id,
  name,
  producturl: `/p/${id}.png`,
  unit_cost: 10,
  votes: votes as VoteProduct['votes'],
  is_drink: listed as VoteProduct['is_drink'],
  stocks: { '0': { id_size: 0, size: 'G', stock: 1000 } },
});
/**
 * Both start without votes, one as the number 0 and one as the text '0', so the default list
 * covers both forms.
 */
const ola = player(7, 'Ola Fjordvik', 0);
const jonas = player(9, 'Jonas Skarheim', '0');

/**
 * Settings are text throughout, flags and numbers included, and the messages are JSON text with
 * one entry per language.
 */
const SETTINGS = {
  'playervotes.opened': 'true',
  'playervotes.usefree': 'false',
  'playervotes.maxperusermatch': '3',
  'playervotes.message.opened': '{"en_US":"<p>Vote <b>now</b></p>","nb_NO":"<p>Stem nå</p>"}',
  'playervotes.message.closed': '{"en_US":"Closed","nb_NO":"Stengt"}',
};

let server: FakeServer;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;

/**
 * The entry is not awaited, so the caller gets the view model before the entry delay has run and
 * can look at the screen while it still waits.
 */
function open(): PlayerVotingVm {
  screen = createScreen('app.playerVoting');
  const vm = PlayerVotingCtrl(screen);
  void screen.enter();
  return vm;
}

/** Entered and loaded: past the entry delay, with the products answered. */
async function loaded(): Promise<PlayerVotingVm> {
  const vm = open();
  await vi.advanceTimersByTimeAsync(500);
  await settle();
  return vm;
}

/**
 * A vote needs both the header and the stored user id here; the id 1 is the userId expected in the
 * body of a free vote.
 */
function logIn(): void {
  http.setHeader('Authorization', 'tok');
  storage.set(SESSION_KEYS.userId, 1);
}

const loading = () => overlay.state.value.kind === 'loading';

// Many tests replace the whole settings map or leave an order held, so both are set afresh here.
// The two players have no votes yet, which leaves all 3 votes of the cap to give.
beforeEach(async () => {
  await useTextLanguage('en_US');
  vi.useFakeTimers();
  driver = recordingDriver();
  nav.setDriver(driver);
  storage.setRaw('language-', 'en_US');
  mainService.setSettings(SETTINGS);
  orderToPlace.deleteOrder();
  server = fakeServer()
    .on('GET', PRODUCTS, { error: false, products: [ola, jonas] })
    .on('GET', VAT, { error: false, vatPercentage: 25 })
    .on('POST', VOTE, { error: false });
});

// The screen ends while the clock is still fake, so a pending retry goes with it. Tests of the
// plain helpers open no screen: it may then be undefined, or one that has already been ended.
afterEach(() => {
  screen?.end();
  server.restore();
  vi.useRealTimers();
});

describe('vote settings', () => {
  // Turns a plain map into the getter the helpers take; a key that is absent reads as undefined.
  const get = (map: Record<string, string>) => (k: string) => map[k];

  // A row names only the settings and results it is about, since toMatchObject ignores the other
  // fields. The cap ' 4 ' reads as 4 despite its spaces, while 'tre' and '-2' both give 0, which
  // blocks voting instead of lifting the limit.
  it.each([
    ['flags only when exactly "true"', { 'playervotes.opened': 'True', 'playervotes.usefree': 'true' }, { opened: false, usefree: true }],
    ['the cap as digit text', { 'playervotes.maxperusermatch': ' 4 ' }, { maxvotes: 4 }],
    ['a cap that is no whole number allows none', { 'playervotes.maxperusermatch': 'tre' }, { maxvotes: 0 }],
    ['a negative cap allows none', { 'playervotes.maxperusermatch': '-2' }, { maxvotes: 0 }],
    ['messages of the stored language', SETTINGS, { message: { opened: '<p>Vote <b>now</b></p>', closed: 'Closed' } }],
    ['a message that is no JSON, or lacks the language, is empty', { 'playervotes.message.opened': 'Vote now', 'playervotes.message.closed': '{"nb_NO":"Stengt"}' }, { message: { opened: '', closed: '' } }],
  ])('%s', (_, settings, expected) => {
    expect(readVotesConfig(get(settings as Record<string, string>), 'en_US')).toMatchObject(expected);
  });

  // An empty title counts as no title, just like a missing language, plain text, broken JSON or an
  // absent setting. The null lets the caller pick its own fallback.
  it.each([
    ['{"en_US":"Man of the match","nb_NO":"Kampens spiller"}', 'Man of the match'],
    ['{"en_US":""}', null],
    ['{"nb_NO":"Kampens spiller"}', null],
    ['Man of the match', null],
    ['{"en_US":', null],
    [undefined, null],
  ])('title setting %s gives %s', (title, expected) => {
    expect(titleOf(get(title === undefined ? {} : { 'playervotes.section.title': title }), 'en_US')).toBe(expected);
  });

  it('titles the screen from the setting, else PLAYER_VOTING', async () => {
    // The JSON is cut off, so the title cannot be read and the screen falls back to the translated
    // text.
    mainService.setSettings({ ...SETTINGS, 'playervotes.section.title': '{"en_US":' });
    expect((await loaded()).sectionTitle).toBe('Best player');
    screen.end();
    mainService.setSettings({ ...SETTINGS, 'playervotes.section.title': '{"en_US":"Man of the match"}' });
    expect((await loaded()).sectionTitle).toBe('Man of the match');
  });
});

describe('stars and the bar', () => {
  it('sums the votes over every product, listed or not, counting only those above 0', () => {
    // Only 1 and '2' count, giving 3. The second product is not listed and still adds its 2; '0',
    // a missing count, -1 and 'x' add nothing.
    expect(settledVotes([player(1, 'a', 1), player(2, 'b', '2', 0), player(3, 'c', '0'), player(4, 'd'), player(5, 'e', -1), player(6, 'f', 'x')])).toBe(3);
  });

  // Used stars fill from the right: with a cap of 3 and 1 vote given, only the last is true. 5
  // votes against a cap of 3 still give three stars, and a cap of 0 gives an empty bar.
  it.each([
    [3, 0, [false, false, false]],
    [3, 1, [false, false, true]],
    [3, 3, [true, true, true]],
    [3, 5, [true, true, true]],
    [0, 0, []],
  ])('max %i with %i given: %j', (max, settled, expected) => {
    expect(barStars(max, settled)).toEqual(expected);
  });

  it('lists only the players marked for the list, with their stars; the bar only while open', async () => {
    // Jonas carries 0 as his list mark, so he gets no row, yet his vote counts: 2 + 1 reaches the
    // cap of 3 and uses up the whole bar, although the rows show only 2 stars.
    server.on('GET', PRODUCTS, { error: false, products: [player(7, 'Ola', '2'), player(9, 'Jonas', 1, 0), player(12, 'Magnus')] });
    const vm = await loaded();
    expect(vm.rows.map((r) => [r.name, r.stars])).toEqual([
      ['Ola', 2],
      ['Magnus', 0],
    ]);
    expect(vm.noPlayers).toBe(false);
    expect(vm.availableVotes).toEqual([true, true, true]);
    expect(vm.messageHtml).toBe('<p>Vote <b>now</b></p>');

    // Closing the voting empties the bar even though the votes are unchanged, and the message
    // switches to the closed text.
    screen.end();
    mainService.setSettings({ ...SETTINGS, 'playervotes.opened': 'false' });
    const closed = await loaded();
    expect(closed.opened).toBe(false);
    expect(closed.availableVotes).toEqual([]);
    expect(closed.messageHtml).toBe('Closed');
  });

  it('shows NO_PLAYERS_TO_SHOW only for an empty list; a refused or failed load also hides the overlay', async () => {
    fakeDialogs();
    // The answer holds one product that is not listed. There are no rows, but the list itself is
    // not empty, so the text about missing players stays away.
    server.on('GET', PRODUCTS, { error: false, products: [player(9, 'Jonas', 0, 0)] });
    const vm = await loaded();
    expect([vm.rows.length, vm.noPlayers]).toEqual([0, false]);
    // An answer that says error and a request without any answer must end the same way: no
    // players, and no overlay left covering the screen.
    for (const answer of [{ error: true, message: 'no' }, drop]) {
      screen.end();
      server.on('GET', PRODUCTS, answer);
      const failed = await loaded();
      expect([failed.noPlayers, loading()]).toEqual([true, false]);
    }
  });
});

describe('entry and the settings retry', () => {
  it('covers the screen at entry, asks the VAT after 500 ms and looks for the settings every 1000 ms until they are there', async () => {
    mainService.setSettings({});
    const vm = open();
    expect(loading()).toBe(true);
    // One millisecond short of the 500 ms entry delay, nothing may have been asked yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.calls(VAT)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.last(VAT)?.query).toEqual({ productGroup: 10 });
    // The spy starts after the first look at 0.5 s, so it counts only the later ones.
    const getSetting = vi.spyOn(mainService, 'getSetting');
    await vi.advanceTimersByTimeAsync(1500); // 2.0 s after entry
    // The settings arrive between two looks. The one at 1.5 s found nothing, and the next is due
    // at 2.5 s, so the products stay unasked and the overlay stays up until then.
    mainService.setSettings(SETTINGS);
    expect(getSetting.mock.calls.filter(([k]) => k === 'playervotes.opened')).toHaveLength(1); // at 1.5 s
    await vi.advanceTimersByTimeAsync(499);
    expect(server.calls(PRODUCTS)).toHaveLength(0);
    expect(loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1); // 2.5 s
    await settle();
    expect(server.calls(PRODUCTS)).toHaveLength(1);
    // The retry repeats only the look for the settings; the VAT is asked once, however long they
    // take.
    expect(server.calls(VAT)).toHaveLength(1);
    expect(loading()).toBe(false);
    expect(vm.rows).toHaveLength(2);
  });

  it('stops looking when the screen is left, and takes its overlay away', async () => {
    mainService.setSettings({});
    open();
    // At 1.2 s the first look has failed and the second is due at 1.5 s, so the screen is left
    // with a retry pending.
    await vi.advanceTimersByTimeAsync(1200);
    await screen.leave();
    expect(loading()).toBe(false);
    const getSetting = vi.spyOn(mainService, 'getSetting');
    // With the settings now there, a retry that survived the leave would load the products within
    // the next ten seconds.
    mainService.setSettings(SETTINGS);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getSetting).not.toHaveBeenCalled();
    expect(server.calls(PRODUCTS)).toHaveLength(0);
  });
});

describe('a tap on a player', () => {
  // Three ways to have no vote left. In the second, 1 + 2 reaches the cap of 3 although the 2
  // belong to a player who is not listed; in the third, the empty cap reads as 0, which 0 given
  // votes already reach.
  it.each([
    ['voting is closed', { 'playervotes.opened': 'false' }, [ola]],
    ['the votes given reach the cap', {}, [player(7, 'Ola', 1), player(9, 'Jonas', 2, 0)]],
    ['the cap is unreadable', { 'playervotes.maxperusermatch': '' }, [ola]],
  ])('shows NO_MORE_VOTES when %s', async (_, settings, products) => {
    const dialogs = fakeDialogs();
    mainService.setSettings({ ...SETTINGS, ...settings, 'playervotes.section.title': '{"en_US":"Man of the match"}' });
    server.on('GET', PRODUCTS, { error: false, products });
    const vm = await loaded();
    vm.confirmVote(products[0]);
    expect(vm.confirm).toBeNull();
    // The dialog takes the screen's own title as its header, and the refusal comes at the tap,
    // before any confirmation is asked.
    expect(dialogs.last()).toMatchObject({ header: 'Man of the match', message: 'no more votes for this match' });
    expect(dialogs.last()?.buttonTexts()).toEqual(['Ok']);
  });

  it('asks to confirm while votes are left; NO sends nothing', async () => {
    // Logged in, so that the empty order and the missing navigation come from the NO and not from
    // the login check.
    logIn();
    const vm = await loaded();
    vm.confirmVote(ola);
    expect(vm.confirm).toEqual({ name: 'Ola Fjordvik' });
    await vm.answerConfirm(false);
    expect(vm.confirm).toBeNull();
    expect(driver.calls).toEqual([]);
    expect(orderToPlace.getOrder()).toEqual({});
  });
});

describe('a vote', () => {
  it('is paid through the order details: the price of one vote with its unrounded VAT', async () => {
    logIn();
    const vm = await loaded();
    vm.confirmVote(ola);
    await vm.answerConfirm(true);
    const held = orderToPlace.getOrder();
    // The price includes its VAT: 25% on top of 8 makes 10, so the VAT part is 2. Floating point
    // leaves 1.9999999999999996, and the exact figure is expected so that rounding added on the
    // way would fail the test.
    expect(held).toEqual({
      products: { '7': { id: 7, name: 'Vote for Ola Fjordvik', price: 10, producturl: '/p/7.png', vat_percentage: 25, vat: 1.9999999999999996, items: { '0': { amount: 1 } } } },
      total_price: 10,
      total_vat: 1.9999999999999996,
      type: 'PlayerVotes',
    });
    // toEqual ignores the order of keys, so the order is checked separately. It also shows that a
    // paid order has no sectionId, unlike the free one.
    expect(Object.keys(held)).toEqual(['products', 'total_price', 'total_vat', 'type']);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.orderDetails']);
    expect(server.calls(VOTE)).toHaveLength(0);
  });

  it('paid before any VAT percentage carries VAT 0', async () => {
    logIn();
    // Without a percentage the vote is not held back: the order goes on with 0 for both the rate
    // and the amount.
    server.on('GET', VAT, { error: true });
    const vm = await loaded();
    vm.confirmVote(ola);
    await vm.answerConfirm(true);
    expect(orderToPlace.getOrder()).toMatchObject({ total_price: 10, total_vat: 0, products: { '7': { vat: 0, vat_percentage: 0 } } });
  });

  it('is free: sent at once, then the players are asked again under the overlay and show the new count', async () => {
    logIn();
    mainService.setSettings({ ...SETTINGS, 'playervotes.usefree': 'true' });
    const vm = await loaded();
    // Held only after the first load, so it catches just the reload that follows the vote.
    const reload = server.hold('GET', PRODUCTS);
    vm.confirmVote(jonas);
    // Not awaited yet: the promise ends only after the reload, which is still held, and awaiting
    // it here would hang the test.
    const voting = vm.answerConfirm(true);
    await settle();
    // Price and VAT are 0, but the percentage stays at 25, and the order carries a sectionId that
    // the paid one lacks.
    expect(server.last(VOTE)?.body).toEqual({
      order: {
        products: { '9': { id: 9, name: 'Vote for Jonas Skarheim', price: 0, producturl: '/p/9.png', vat_percentage: 25, vat: 0, items: { '0': { amount: 1 } } } },
        total_price: 0,
        total_vat: 0,
        sectionId: 1,
        type: 'PlayerVotes',
      },
      userId: 1,
    });
    expect(loading()).toBe(true);
    void reload.release({ error: false, products: [ola, player(9, 'Jonas Skarheim', '1')] });
    await settle();
    await voting;
    expect(loading()).toBe(false);
    expect(vm.rows.find((r) => r.id === '9')?.stars).toBe(1);
    // The stars come from the reloaded counts: 0 + '1' makes one used star, on the right.
    expect(vm.availableVotes).toEqual([false, false, true]);
    expect(driver.calls).toEqual([]);
  });

  it.each([
    ['refused', { error: true, message: 'No more votes for this match' }, 'No more votes for this match'],
    ['refused without text', { error: true }, 'Error, please try again'],
    ['unanswered (the offline popup says it)', drop, null],
  ])('free and %s: the vote is said not counted, and the next vote starts empty', async (_, answer, said) => {
    fakeDialogs();
    logIn();
    mainService.setSettings({ ...SETTINGS, 'playervotes.usefree': 'true' });
    const vm = await loaded();
    // Only this one vote gets the bad answer; later ones fall back to the accepting answer from
    // beforeEach.
    server.once('POST', VOTE, answer);
    vm.confirmVote(ola);
    await vm.answerConfirm(true);
    const shown = overlay.state.value;
    // An overlay of any other kind reads as null, which is what the unanswered case expects: the
    // vote adds no message of its own.
    expect(shown.kind === 'message' ? shown.record.message_text : null).toBe(said);
    overlay.hideMsg();
    // One call is the first load: a vote that did not count does not ask for the players again.
    expect(server.calls(PRODUCTS)).toHaveLength(1);
    expect(orderToPlace.getOrder()).toEqual({});

    // The second of these is the player whose vote failed. Had that order been kept, it would show
    // up here as an extra product or as an amount of 2.
    for (const next of [jonas, ola]) {
      vm.confirmVote(next);
      await vm.answerConfirm(true);
      const sent = server.last(VOTE)?.body as { order: { products: Record<string, { items: Record<string, { amount: number }> }> } };
      expect(Object.keys(sent.order.products)).toEqual([String(next.id)]);
      expect(sent.order.products[String(next.id)].items['0'].amount).toBe(1);
    }
    // The failed vote and the two good ones.
    expect(server.calls(VOTE)).toHaveLength(3);
  });

  // The login is checked after YES and before paid and free part ways, so both settings must end
  // alike.
  it.each([
    ['paid', 'false'],
    ['free', 'true'],
  ])('%s without a login opens the login and comes back here, keeping and sending nothing', async (_, free) => {
    mainService.setSettings({ ...SETTINGS, 'playervotes.usefree': free });
    const previous: unknown[] = [];
    bus.on('event:auth-loginPreviousView', (e) => previous.push(e));
    const vm = await loaded();
    vm.confirmVote(ola);
    await vm.answerConfirm(true);
    // The login is told where to return to before it opens, which brings the fan back to this
    // screen.
    expect(previous).toEqual([{ state: { name: 'app.playerVoting' }, params: {} }]);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.login']);
    expect(orderToPlace.getOrder()).toEqual({});
    expect(server.calls(VOTE)).toHaveLength(0);
  });
});
