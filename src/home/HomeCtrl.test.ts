/*
 * Drives the home screen's controller without a template, from the news request through the card
 * stack to opening a card. Since no template is there to report drawn cards, the tests call
 * `cardDrawn` themselves, either step by step or through `drawAll`. The stack must be fully drawn
 * before its layout can be checked, whereas the arrows and the opening of a card work straight
 * after loading. Server, dialogs and navigation are replaced for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeCtrl } from './HomeCtrl';
import { menuSwipe } from '@/shell/frame';
import { createScreen } from '@/shell/screen';
import { nav, recordingDriver } from '@/shell/nav';
import { useLanguage } from '@/shell/i18n';
import { browser } from '@/platform/browser';
import type { NewsItem } from '@/community';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  // Stubbed so that the call can be counted without changing the menu state shared by the whole
  // app.
  vi.spyOn(menuSwipe, 'disable').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  dialogs.restore();
});

/**
 * A club article: it has an id and its own picture address, where a feed item has enclosures
 * instead.
 */
const article = (id: number): NewsItem => ({ id, title: `Artikkel ${id}`, news_image_url: `https://img.example/${id}.jpg` });

/**
 * The route must be registered before the screen is entered. After the flush the news has landed,
 * but just the first card is in `cards`.
 */
async function home(answer: unknown) {
  server.on('GET', '/news/getNewsArticle', answer);
  const screen = createScreen('app.home');
  const vm = HomeCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

/** Draws each of the `count` cards as the template does: one more shows after each has been drawn. */
async function drawAll(vm: ReturnType<typeof HomeCtrl>, count: number): Promise<void> {
  // The wait is needed because each further card is added in a later task; reporting card k before
  // it exists would run ahead of what a template can do.
  for (let k = 0; k < count; k++) {
    await vi.waitFor(() => expect(vm.cards.length).toBeGreaterThan(k));
    vm.cardDrawn();
  }
}

describe('entry', () => {
  it('asks 7 news from the first, and switches drag-to-open off', async () => {
    const vm = await home({ error: false, news: [article(1), article(2)] });
    // Seven is the whole request: one page from offset 0.
    expect(server.last('/news/getNewsArticle')!.query).toEqual({ limit: 7, offset: 0 });
    expect(menuSwipe.disable).toHaveBeenCalledTimes(1);
    expect(vm.showSlider).toBe(true);
    await drawAll(vm, 2);
    expect(vm.cards.map((n) => n.id)).toEqual([1, 2]);
  });

  // The last column says whether a warning is expected. An empty or refused answer is silent, and
  // only the failed call is logged. The refused answer carries an article to show that its news is
  // ignored.
  it.each([
    ['an empty list', { error: false, news: [] }, false],
    ['a refused answer', { error: true, code: 900, news: [article(1)] }, false],
    ['a failed call', drop, true],
  ])('%s shows no slider', async (_case, answer, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const vm = await home(answer);
    expect(vm.showSlider).toBe(false);
    // Looks for 'news' in the first argument of any warning, so the exact wording is free to
    // change.
    expect(warn.mock.calls.some((c) => String(c[0]).includes('news'))).toBe(logged);
  });
});

describe('the news stack', () => {
  it('is drawn a card at a time: the next card follows in a task of its own once one has been drawn', async () => {
    const vm = await home({ error: false, news: [1, 2, 3].map(article) });
    expect(vm.cards.map((n) => n.id)).toEqual([1]);
    vm.cardDrawn();
    // Still one card immediately after the report: the next is not added in the same task.
    expect(vm.cards).toHaveLength(1);
    await vi.waitFor(() => expect(vm.cards.map((n) => n.id)).toEqual([1, 2]));
    vm.cardDrawn();
    await vi.waitFor(() => expect(vm.cards).toHaveLength(3));
    vm.cardDrawn();
    expect(vm.cardStyle(1)).toMatchObject({ opacity: 0.5 });
  });

  it('is laid out only once the last card has been drawn', async () => {
    const vm = await home({ error: false, news: [article(1), article(2), article(3)] });
    vm.cardDrawn();
    vm.cardDrawn();
    // Two of three cards are reported, so no position has been set yet.
    expect(vm.cardStyle(1).transform).toBeUndefined();
    // The third report completes the count and triggers the layout.
    vm.cardDrawn();
    expect(vm.cardStyle(1)).toMatchObject({ transform: 'translate3d(150px, 0, -100px)', opacity: 0.5 });
  });

  it('seven cards: at first only cards 0 and 1 show; after one move card 1 is in front, all others half', async () => {
    const vm = await home({ error: false, news: [1, 2, 3, 4, 5, 6, 7].map(article) });
    await drawAll(vm, 7);
    // In the first layout the current card is opaque, the next is half transparent and everything
    // further back is hidden.
    expect([0, 1, 2, 6].map((k) => vm.cardStyle(k).opacity)).toEqual([1, 0.5, 0, 0]);
    // Six steps from the current card: 6 × 150 = 900px sideways and 6 × 100 = 600px back.
    expect(vm.cardStyle(6).transform).toBe('translate3d(900px, 0, -600px)');
    // No transition at first, so the cards appear in place instead of sliding there.
    expect(vm.cardStyle(0).transition).toBe('none');

    vm.sliderSwipeLeft();
    expect(vm.current).toBe(1);
    // After a move the hidden cards come up to half opacity too, even card 6, which is five steps
    // away.
    expect([0, 1, 2, 3, 6].map((k) => vm.cardStyle(k).opacity)).toEqual([0.5, 1, 0.5, 0.5, 0.5]);
    // Positions follow the index minus the current one: card 0 is at -1, so -150px, and card 6 is
    // at 5, so 750px. Depth uses the distance without its sign, which puts cards 0 and 2 equally
    // far back.
    expect([0, 1, 2, 6].map((k) => vm.cardStyle(k).transform)).toEqual([
      'translate3d(-150px, 0, -100px)',
      'translate3d(0px, 0, 0px)',
      'translate3d(150px, 0, -100px)',
      'translate3d(750px, 0, -500px)',
    ]);
    // Transitions are switched on by the first real move.
    expect(vm.cardStyle(1).transition).toBe('transform 0.5s, opacity 0.5s');
    // The current card lies over the others.
    expect(vm.cardStyle(1).zIndex).toBeGreaterThan(vm.cardStyle(0).zIndex);
    // Cards on either side of the current one share a z-index; just the current card is raised.
    expect(vm.cardStyle(0).zIndex).toBe(vm.cardStyle(2).zIndex);
  });

  it('moves no further than the first and the last card', async () => {
    const vm = await home({ error: false, news: [article(1), article(2)] });
    await drawAll(vm, 2);
    vm.sliderSwipeRight();
    // Not moved: the stack keeps its first layout, without transitions.
    expect([vm.current, vm.cardStyle(0).transition]).toEqual([0, 'none']);
    // With two cards the first swipe moves to index 1 and the second has nowhere to go.
    vm.sliderSwipeLeft();
    vm.sliderSwipeLeft();
    expect(vm.current).toBe(1);
    vm.sliderSwipeRight();
    expect(vm.current).toBe(0);
    // Back at the first card, the third rule holds: every other card is half transparent.
    expect(vm.cardStyle(1).opacity).toBe(0.5);
  });

  // Each inner pair is left arrow and right arrow for the card at that position. A single card is
  // both first and last, so it has neither.
  it.each([
    [1, [[false, false]]],
    [
      3,
      [
        [false, true],
        [true, true],
        [true, false],
      ],
    ],
  ])('arrows with %d cards', async (count, arrows) => {
    // No cards are drawn here: the arrows follow the number of news items loaded, not the number
    // of cards shown so far.
    const vm = await home({ error: false, news: Array.from({ length: count }, (_, i) => article(i + 1)) });
    expect(arrows.map((_, k) => [vm.showLeftArrow(k), vm.showRightArrow(k)])).toEqual(arrows);
  });

  it('one card: swipes change nothing', async () => {
    const vm = await home({ error: false, news: [article(1)] });
    await drawAll(vm, 1);
    vm.sliderSwipeLeft();
    vm.sliderSwipeRight();
    // A swipe that goes nowhere must not count as a move, so the transition stays 'none'.
    expect([vm.current, vm.cardStyle(0).transition]).toEqual([0, 'none']);
    expect(vm.cardStyle(0)).toMatchObject({ opacity: 1, transform: 'translate3d(0px, 0, 0px)' });
  });
});

describe('opening a card', () => {
  // A feed item without an id, link or url. `change` is spread last, so a row can add an address
  // or override a default.
  const feed = (change: Partial<NewsItem>): NewsItem => ({ title: 'Fra feeden', created: '2024-05-01', enclosures: [{ url: 'https://img.example/f.jpg' }], ...change });

  it('opens a club article in its screen', async () => {
    const open = vi.spyOn(browser, 'openInApp').mockImplementation(() => undefined);
    const vm = await home({ error: false, news: [article(42)] });
    vm.showNewsDetail(0);
    // The article's id is passed on, not its index 0 in the stack.
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.newDetail', { newsId: 42 }]]);
    expect(open).not.toHaveBeenCalled();
  });

  // The link wins over the url, and an empty link counts as none. An address with another scheme
  // opens nothing, as the javascript: and intent: rows show.
  it.each<[string, Partial<NewsItem>, string | null]>([
    ['its link', { link: 'https://news.example/a', url: 'https://news.example/b' }, 'https://news.example/a'],
    ['its url when the link is empty', { link: '', url: 'https://news.example/b' }, 'https://news.example/b'],
    ['its url when there is no link', { url: 'http://news.example/c' }, 'http://news.example/c'],
    ['nothing for a script address', { link: 'javascript:alert(1)' }, null],
    ['nothing for an app address', { link: '', url: 'intent://x#Intent;end' }, null],
    ['nothing without any address', {}, null],
  ])('a feed item opens %s in the in-app browser', async (_case, change, opened) => {
    const open = vi.spyOn(browser, 'openInApp').mockImplementation(() => undefined);
    const vm = await home({ error: false, news: [feed(change)] });
    vm.showNewsDetail(0);
    // Comparing the complete call list checks both the address and that the browser was opened at
    // most once.
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    // A feed item has no screen of its own, so navigation stays unused even when there is no
    // address to open.
    expect(driver.calls).toEqual([]);
  });

  it('shows the first enclosure of a feed item and the picture of an article', async () => {
    const vm = await home({ error: false, news: [article(1), feed({})] });
    await drawAll(vm, 2);
    // `picture` is passed as a bare function, so it has to work without being called on `vm`.
    expect(vm.cards.map(vm.picture)).toEqual(['https://img.example/1.jpg', 'https://img.example/f.jpg']);
  });
});
