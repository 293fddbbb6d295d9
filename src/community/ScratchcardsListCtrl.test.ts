/*
 * Drives ScratchcardsListCtrl through a screen object against a fake server and checks what it
 * sends and what its view then shows. open() registers the list answer, enters the screen and lets
 * pending work finish; a test then calls view methods and reads the recorded requests, the
 * overlay, the dialogs or the recorded navigation. The server, dialogs, driver and screen are
 * shared variables, filled by beforeEach and open() and torn down by afterEach. Request counts add
 * up over a whole test, also across several open() calls, because the server is created once per
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backAction } from '@/shell/backAction';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { drop, fakeServer, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { ScratchcardsListCtrl } from './ScratchcardsListCtrl';
import type { ScratchCard } from './scratchcardsService';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;
const LIST = '/competitions/getUserScratchCard';
const SCRAPED = '/competitions/setScratchCardScraped';
const DELETE = '/competitions/deleteScratchCard';
/**
 * Advancing by zero runs what is due now and flushes promises without moving the clock. Eight
 * rounds let a chain such as answer, state change and follow-up request run through; a longer
 * chain would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Falls back to the overlay's kind when no message is up, so a failed comparison says what was
 * there instead.
 */
const shownText = () => (overlay.state.value.kind === 'message' ? overlay.state.value.record.message_text : overlay.state.value.kind);

/**
 * An unscratched card that did not win; over is spread last, so whatever a test passes replaces
 * these defaults.
 */
const card = (id: number, over: Partial<ScratchCard> = {}): ScratchCard => ({
  id,
  scraped: 0,
  is_winner: 0,
  date_created: '2026-12-01 19:05:00',
  redeemed_date: '',
  images: [{ player_image: 'p.png' }],
  ...over,
});

/**
 * Passing null makes the server refuse the list, which differs from an empty array, an accepted
 * answer without cards. The default cards are an unscratched winner, an unscratched loser and a
 * scratched winner whose flags are strings. Each call replaces the shared screen, and afterEach
 * ends only the last one.
 */
async function open(cards: ScratchCard[] | null = [card(4, { is_winner: 1 }), card(3), card(1, { scraped: '1', is_winner: '1', redeemed_date: '2026-12-09 12:00:00' })]) {
  server.on('POST', LIST, cards === null ? { error: true, code: 404 } : { error: false, info: { cards } });
  screen = createScreen('app.scratchcardsList');
  const vm = ScratchcardsListCtrl(screen);
  await screen.enter();
  await settle();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
// Marks and removals are accepted unless a test overrides them with on, once or hold. The stored
// id 1 is the userId expected in the request bodies.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  server = fakeServer().on('POST', SCRAPED, { error: false }).on('POST', DELETE, { error: false });
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
});
// The optional call covers a test that fails before open() has assigned a screen. Real timers come
// back last, after everything built under the fake ones is gone.
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  overlay.resetForTests();
  vi.useRealTimers();
});

describe('the list', () => {
  it('sends the team with the user, selects the first card, and shows each card state by its tile', async () => {
    const vm = await open();
    expect(server.last(LIST)?.body).toEqual({ userId: 1, teamId: 3 });
    expect(vm.contenLoaded).toBe(true);
    expect(vm.itemSelected?.id).toBe(4);
    expect([vm.covered, vm.scraped]).toEqual([true, false]);
    // Card 4 is a winner but unscratched, so its tile is 'new' and does not give the result away.
    // Card 1 gets 'ok' from flags sent as the string '1', so strings must count like numbers.
    expect(vm.cards.map((c) => vm.tileState(c))).toEqual(['new', 'new', 'ok']);
    // With an empty redeemed_date the bullet stays, but no space may follow it.
    expect(vm.dates).toBe('2026-12-01 •');
    vm.onSelectCarousel(vm.cards[2]);
    expect([vm.covered, vm.scraped, vm.winner]).toEqual([false, true, true]);
    expect(vm.dates).toBe('2026-12-01 • 2026-12-09');
  });

  // Three outcomes that must stay apart: emptyCards is true only after the refusal, contenLoaded
  // stays false only when no answer came, and an empty list is loaded with itemSelected null.
  it('a refusal says the fan has none; no answer keeps the spinner; an empty list selects nothing', async () => {
    let vm = await open(null);
    expect([vm.contenLoaded, vm.emptyCards, vm.cards.length]).toEqual([true, true, 0]);
    screen.end();
    server.on('POST', LIST, drop);
    screen = createScreen('app.scratchcardsList');
    vm = ScratchcardsListCtrl(screen);
    await screen.enter();
    await settle();
    expect(vm.contenLoaded).toBe(false);
    screen.end();
    vm = await open([]);
    expect([vm.contenLoaded, vm.emptyCards, vm.itemSelected]).toEqual([true, false, null]);
    // With no card selected a scratched surface marks nothing.
    vm.setScratchCardScraped();
    await settle();
    expect(server.calls(SCRAPED)).toHaveLength(0);
  });

  it('back opens the competitions menu as a new root while the screen is shown', async () => {
    await open();
    backAction.current?.();
    expect(driver.calls).toEqual([{ name: 'app.competitions', params: {}, opts: { root: true } }]);
    // Leaving has to take the handler away, or back would go on opening the competitions menu from
    // the next screen.
    await screen.leave();
    expect(backAction.current).toBeNull();
  });
});

describe('scratching', () => {
  it('the mark goes once per record and the answer shows the result, the cover staying until a redraw', async () => {
    const vm = await open();
    // Holding the answer keeps the first mark in flight, so the second call meets a card whose
    // mark is sent but not confirmed.
    const held = server.hold('POST', SCRAPED);
    vm.setScratchCardScraped();
    vm.setScratchCardScraped();
    await settle();
    expect(server.calls(SCRAPED).map((r) => r.body)).toEqual([{ userId: 1, scratchCardId: 4 }]);
    expect(vm.scraped).toBe(false);
    void held.release({ error: false });
    await settle();
    // scraped follows the server's answer, while covered tells how the surface was last drawn;
    // nothing has redrawn it, so both are true.
    expect([vm.scraped, vm.winner, vm.covered]).toEqual([true, true, true]);
    expect(vm.tileState(vm.cards[0])).toBe('ok');
    vm.setScratchCardScraped();
    await settle();
    expect(server.calls(SCRAPED)).toHaveLength(1);
  });

  it('a refused mark keeps the card unscratched and lets the next check send it again', async () => {
    const vm = await open();
    // Only the next mark is refused; the one after it meets the accepting answer from beforeEach.
    server.once('POST', SCRAPED, { error: true, code: 500 });
    vm.setScratchCardScraped();
    await settle();
    expect(vm.scraped).toBe(false);
    vm.setScratchCardScraped();
    await settle();
    expect(server.calls(SCRAPED)).toHaveLength(2);
    expect(vm.scraped).toBe(true);
  });

  it('a mark that got HTTP 500 says so; its OK sends it again and the card shows its result', async () => {
    const vm = await open();
    server.once('POST', SCRAPED, status(500));
    vm.setScratchCardScraped();
    await settle();
    expect([vm.scraped, shownText()]).toEqual([false, 'Error, please try again']);
    // OK alone repeats the request for the same card; the test does not call setScratchCardScraped
    // a second time.
    overlay.press('ok');
    await settle();
    expect(server.calls(SCRAPED).map((r) => r.body)).toEqual([
      { userId: 1, scratchCardId: 4 },
      { userId: 1, scratchCardId: 4 },
    ]);
    expect([vm.scraped, vm.winner, vm.tileState(vm.cards[0])]).toEqual([true, true, 'ok']);
  });

  it('a mark without any answer goes again at the next stroke (the offline popup has told the fan)', async () => {
    const vm = await open();
    server.once('POST', SCRAPED, drop);
    vm.setScratchCardScraped();
    await settle();
    expect(vm.scraped).toBe(false);
    expect(dialogs.last()?.buttonTexts()).toContain('Try Again');
    // The connection dialog is already up, so the general error message must not appear on top of
    // it.
    expect(shownText()).not.toBe('Error, please try again');
    vm.setScratchCardScraped();
    await settle();
    expect(server.calls(SCRAPED)).toHaveLength(2);
    expect(vm.scraped).toBe(true);
  });

  // The failed mark has to outlive the screen that sent it. The second open() sends it again by
  // itself, and the view starts on card 3 instead of the first card, so the fan sees the result of
  // the card just scratched.
  it('the retry that builds the screen anew sends the failed mark again and shows that card scratched', async () => {
    const first = await open([card(4), card(3, { is_winner: 1 })]);
    first.onSelectCarousel(first.cards[1]);
    server.once('POST', SCRAPED, drop);
    first.setScratchCardScraped();
    await settle();
    screen.end();
    // The server holds the card unscratched; the rebuilt screen reads the list again.
    const vm = await open([card(4), card(3, { is_winner: 1 })]);
    expect(server.calls(SCRAPED).map((r) => r.body)).toEqual([
      { userId: 1, scratchCardId: 3 },
      { userId: 1, scratchCardId: 3 },
    ]);
    expect([vm.itemSelected?.id, vm.scraped, vm.winner]).toEqual([3, true, true]);
    screen.end();
    // Once the server has answered, a later visit starts on the first card again.
    const later = await open([card(4), card(3, { scraped: 1, is_winner: 1 })]);
    expect(later.itemSelected?.id).toBe(4);
    expect(server.calls(SCRAPED)).toHaveLength(2);
  });

  it('marks go one at a time in the order scratched; a leave drops the one still waiting', async () => {
    const vm = await open();
    const held = server.hold('POST', SCRAPED);
    vm.setScratchCardScraped();
    vm.onSelectCarousel(vm.cards[1]);
    vm.setScratchCardScraped();
    await settle();
    // Card 3 was scratched too, but its mark waits until the answer for card 4 is in.
    expect(server.calls(SCRAPED).map((r) => r.body)).toEqual([{ userId: 1, scratchCardId: 4 }]);
    void held.release({ error: false });
    await settle();
    expect(server.calls(SCRAPED).map((r) => r.body)).toEqual([
      { userId: 1, scratchCardId: 4 },
      { userId: 1, scratchCardId: 3 },
    ]);
    // The same hold also caught the second mark, so it needs a release of its own. Afterwards card
    // 4 is a winner ('ok') and card 3 a loser ('ko').
    void held.release({ error: false });
    await settle();
    expect(vm.cards.map((c) => vm.tileState(c))).toEqual(['ok', 'ko', 'ok']);

    // Behind a removal still on its way, a mark waits; leaving drops it, and the card stays as the server holds it.
    const next = await open([card(1, { scraped: 1 }), card(2)]);
    const removal = server.hold('POST', DELETE);
    next.checkCardToRemove();
    next.onSelectCarousel(next.cards[1]);
    next.setScratchCardScraped();
    await settle();
    // The leave must come before the removal is released; otherwise the queue would move on and
    // send the waiting mark. The count of 2 below comes entirely from the first half of the test.
    await screen.leave();
    void removal.release({ error: false });
    await settle();
    expect(server.calls(SCRAPED)).toHaveLength(2);
    expect([next.scraped, next.tileState(next.cards[1])]).toEqual([false, 'new']);
  });

  it('selecting another card and coming back draws the first one covered again', async () => {
    const vm = await open();
    const first = vm.drawCount;
    vm.onSelectCarousel(vm.cards[1]);
    vm.onSelectCarousel(vm.cards[0]);
    // Each selection asks for one redraw, also when it returns to a card shown before.
    expect(vm.drawCount).toBe(first + 2);
    expect(vm.covered).toBe(true);
  });
});

describe('removing', () => {
  it('a card that did not win goes at once, once; OK of the message loads the list again', async () => {
    const vm = await open([card(3, { scraped: 1 })]);
    const held = server.hold('POST', DELETE);
    vm.checkCardToRemove();
    // The second call comes while the removal is still held and must not send another.
    vm.checkCardToRemove();
    await settle();
    expect(vm.removing).toBe(true);
    expect(server.calls(DELETE).map((r) => r.body)).toEqual([{ userId: 1, scratchCardId: 3 }]);
    void held.release({ error: false });
    await settle();
    expect(shownText()).toBe('The card was succesfully removed');
    overlay.press('ok');
    await settle();
    // One read comes from opening the screen and one from pressing OK.
    expect(server.calls(LIST)).toHaveLength(2);
    expect(vm.removing).toBe(false);
  });

  it('a winning card asks first; CANCEL keeps it, CONFIRM removes it; a refusal says so', async () => {
    const vm = await open([card(4, { scraped: 1, is_winner: 1 })]);
    server.on('POST', DELETE, { error: true, code: 409 });
    vm.checkCardToRemove();
    expect(dialogs.last()).toMatchObject({ header: 'Winning Card', message: 'Are you sure you want to remove this card?' });
    // Cancel must leave the request count at 0, so that the single removal counted below can only
    // come from Confirm.
    dialogs.last()!.tap('Cancel');
    await settle();
    expect(server.calls(DELETE)).toHaveLength(0);
    vm.checkCardToRemove();
    dialogs.last()!.tap('Confirm');
    await settle();
    expect(server.calls(DELETE)).toHaveLength(1);
    expect(shownText()).toBe('The transaction could not be completed');
  });

  it('an unscratched card cannot be removed', async () => {
    const vm = await open([card(2)]);
    vm.checkCardToRemove();
    await settle();
    expect(server.calls(DELETE)).toHaveLength(0);
    // The check for a scratched card comes before both the question and the request, so neither
    // appears.
    expect(dialogs.all).toHaveLength(0);
  });
});
