/*
 * Covers the sponsor wall, the sponsor profile with its photo stack, and the banner's choice and
 * tap, all against a fake server. Screens are created, handed to their controller, entered and
 * flushed, after which the view's state is read directly without a template. Navigation goes to a
 * recording driver and partner app queries go to `opened`, so a test can tell which of the two a
 * tap used. Both recorders and the server are made anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SponsorProfileCtrl, SponsorsCtrl, parceURLs, photoStyle, tileWidth } from './SponsorsCtrl';
import { bannerShown, chooseBanner, createSponsorBanner } from './sponsorBanner';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, status, type FakeServer } from '@/test/fakeServer';
import { nav, recordingDriver } from '@/shell/nav';
import { menuSwipe } from '@/shell/frame';
import type { Num } from '@/shell/records';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { browser } from '@/platform/browser';
import { partnerApp } from '@/platform/partnerApp';

let server: FakeServer;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;
let opened: string[];

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  driver = recordingDriver();
  nav.setDriver(driver);
  opened = [];
  // The comma expression records the query and then resolves to 'page', so opening succeeds
  // without leaving the test.
  partnerApp.setDriver({ open: async (q) => (opened.push(q), 'page') });
});
afterEach(() => {
  // Optional because the address tests run first, before any screen has been created.
  screen?.end();
  server.restore();
  partnerApp.setDriver(null);
  vi.restoreAllMocks();
});

describe('sponsor web address', () => {
  it.each([
    ['sponsor.no', 'sponsor.no', 'http://sponsor.no'],
    ['https://sponsor.no/a', 'sponsor.no/a', 'https://sponsor.no/a'],
    ['http://sponsor.no', 'sponsor.no', 'http://sponsor.no'],
    ['HTTPS://sponsor.no', 'HTTPS://sponsor.no', 'HTTPS://sponsor.no'],
    ['javascript:alert(1)//https://x.no', 'javascript:alert(1)//x.no', 'http://javascript:alert(1)//x.no'],
    ['otherapp://open?u=https://x.no', 'otherapp://open?u=x.no', 'http://otherapp://open?u=x.no'],
  ])('%s shows as %s and opens %s', (url, shown, opens) => {
    expect(parceURLs(url)).toEqual({ urlsimple: shown, urlcomplex: opens });
  });

  it('an empty or missing address has no row', () => {
    // Null, rather than a pair of empty texts, is what tells the caller to leave the row out.
    expect(parceURLs('')).toBeNull();
    expect(parceURLs(undefined)).toBeNull();
  });
});

describe('sponsor wall', () => {
  it('tiles in answer order sized by priority; 75 starts the lottery app, others open their profile', async () => {
    server.on('GET', '/sponsors/getSponsors', [
      { id: 75, priority: 2, bannerurl: 'a' },
      { id: 21, priority: 1, bannerurl: 'b' },
      { id: 30, priority: 3, bannerurl: 'c' },
    ]);
    // Replaced by a stub so that the call is recorded and no browser is opened.
    const open = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
    screen = createScreen('app.sponsors');
    const vm = SponsorsCtrl(screen);
    await screen.enter();
    await flush();
    // Priority 1 gives a full-width tile, 2 a half and 3 a third. The order stays 75, 21, 30 as
    // answered, so priority sets the size and does not sort.
    expect(vm.tiles.map((t) => [t.id, t.width])).toEqual([
      [75, 'half'],
      [21, 'full'],
      [30, 'third'],
    ]);
    vm.showSponsor(75);
    await flush();
    // Sponsor 75 must leave the navigation untouched; the empty list also makes the later check on
    // 21 exact.
    expect(driver.calls).toEqual([]);
    expect(open).toHaveBeenCalledWith('https://www.norsk-tipping.no/');
    vm.showSponsor(21);
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.sponsorProfile', { sponsorId: 21 }]]);
    // A priority that arrives as text gets the same width as the number.
    expect(tileWidth('2')).toBe('half');
  });
});

describe('sponsor profile', () => {
  // Each field sets up one case: the address has no scheme, the email is empty, the introduction
  // carries a script, and three photos give the stack a first, middle and last card.
  const detail = { name: 'Bank', bannerurl: 'banner', url: 'bank.no', phone: '91122334', email: '', address: 'Storgata 1', introduction: '<p>Hi</p><script>x()</script>', photos: [{ sponsorpicture: 'p1' }, { sponsorpicture: 'p2' }, { sponsorpicture: 'p3' }] };

  // The answer is registered before the screen is entered, and the flush lets it land, so callers
  // receive a view that has finished loading.
  async function open(answer: unknown) {
    server.on('GET', '/sponsors/getSponsorDetail', answer);
    screen = createScreen('app.sponsorProfile', { sponsorId: '21' });
    const vm = SponsorProfileCtrl(screen);
    await screen.enter();
    await flush();
    return vm;
  }

  it('shows the rows it has, the sanitised introduction, and turns menu dragging off', async () => {
    const vm = await open({ error: false, sponsor: detail });
    // The route parameter is sent as the text '21', not turned into a number.
    expect(server.last('/sponsors/getSponsorDetail')?.query).toEqual({ sponsorId: '21' });
    expect(menuSwipe.enabled.value).toBe(false);
    // The empty email yields no row, and the phone number is grouped as three, two and three
    // digits.
    expect(vm.rows).toEqual([
      { kind: 'web', text: 'bank.no' },
      { kind: 'phone', text: '911 22 334' },
      { kind: 'address', text: 'Storgata 1' },
    ]);
    // The script element goes together with its content, while the ordinary paragraph is kept.
    expect(vm.introductionHtml).toBe('<p>Hi</p>');
    const openSystem = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
    vm.openSponsorUrl();
    expect(openSystem).toHaveBeenCalledWith('http://bank.no');
  });

  // Both kinds of failure must still set `contentLoaded`, otherwise the spinner would stay up for
  // good.
  it.each([
    ['an error answer', { error: true, message: 'x' }],
    ['a failed call', status(500)],
  ])('%s ends the spinner with an empty profile', async (_n, answer) => {
    const vm = await open(answer);
    expect([vm.contentLoaded, vm.rows, vm.photos, vm.bannerurl]).toEqual([true, [], [], '']);
  });

  it('lays the stack out once every card is drawn, moves by one, and stops at both ends', async () => {
    const vm = await open({ error: false, sponsor: detail });
    // One call stands for one drawn card. With three photos the first two calls leave the stack
    // unplaced, and the third lays it out.
    vm.buildGallery();
    vm.buildGallery();
    expect(vm.laidOut).toBe(false);
    vm.buildGallery();
    expect(vm.laidOut).toBe(true);
    // Before any move only the current card and the one after it are visible, the latter at half
    // opacity.
    expect([0, 1, 2].map((k) => vm.photoStyle(k).opacity)).toEqual([1, 0.5, 0]);
    // Each step away from the current card shifts it 150px sideways and 100px back; card 1 is one
    // step from card 0.
    expect(vm.photoStyle(1).transform).toBe('translate3d(150px, 0, -100px)');
    // Already at the first card, so the index stays 0 instead of becoming -1.
    vm.sliderSwipeRight();
    expect(vm.currSlideIndex).toBe(0);
    // Three swipes over three photos: the index goes 0, 1, 2, and the last swipe leaves it at 2.
    vm.sliderSwipeLeft();
    vm.sliderSwipeLeft();
    vm.sliderSwipeLeft();
    expect(vm.currSlideIndex).toBe(2);
    // With card 2 current, card 0 is two steps to the left: -2 × 150 = -300px, and 200px back.
    // After a move every card here has full opacity, unlike the first layout.
    expect([0, 1, 2].map((k) => [vm.photoStyle(k).transform, vm.photoStyle(k).opacity])).toEqual([
      ['translate3d(-300px, 0, -200px)', 1],
      ['translate3d(-150px, 0, -100px)', 1],
      ['translate3d(0px, 0, 0px)', 1],
    ]);
    // The current card needs the higher z-index to lie over its neighbours.
    expect(vm.photoStyle(2).zIndex).toBeGreaterThan(vm.photoStyle(1).zIndex);
    // Arrows depend on the index passed in: the first card has no left arrow and the last has no
    // right one.
    expect([vm.showLeftArrow(0), vm.showRightArrow(0), vm.showLeftArrow(2), vm.showRightArrow(2)]).toEqual([false, true, true, false]);
  });

  it('one photo has no arrows', async () => {
    const vm = await open({ error: false, sponsor: { ...detail, photos: [{ sponsorpicture: 'p1' }] } });
    expect([vm.showLeftArrow(0), vm.showRightArrow(0)]).toEqual([false, false]);
    expect(photoStyle(0, 0, false).opacity).toBe(1);
  });
});

describe('sponsor banner', () => {
  // Builds a next-match answer. `extra` is spread beside `data` and not into it, because
  // `chooseBanner` reads `noNextMatch` from the top level of the answer.
  const next = (data: unknown, extra: Record<string, unknown> = {}) => ({ error: false, data, ...extra });
  it.each([
    { name: 'a given sponsor', options: { id_sponsor: 21 }, routes: { '/sponsors/getSponsorDetail': { error: false, sponsor: { name: 'Bank', bannerurl: 'b', priority: 1 } } }, banner: { id: 21, bannerurl: 'b' } },
    { name: 'a given sponsor 0 counts as given, and stays hidden', options: { id_sponsor: 0 }, routes: { '/sponsors/getSponsorDetail': { error: false, sponsor: { bannerurl: 'b' } } }, banner: { id: 0 } },
    { name: 'a given sponsor refused', options: { id_sponsor: 21 }, routes: { '/sponsors/getSponsorDetail': { error: true } }, banner: {} },
    { name: 'no sponsor given: random', options: { id_sponsor: null }, routes: { '/sponsors/getBanner': { id: 30, bannerurl: 'r', priority: 3 } }, banner: { id: 30, bannerurl: 'r' } },
    { name: 'the next match sponsor', options: { type_selected: 1 }, routes: { '/lives/getNextMatchInfo': next({ sponsorpicture: 'm', id_sponsor: 21 }) }, banner: { id: 21, bannerurl: 'm', priority: 3 } },
    { name: 'a next match picture without sponsor id', options: { type_selected: 1 }, routes: { '/lives/getNextMatchInfo': next({ sponsorpicture: 'm' }) }, banner: { bannerurl: 'm' } },
    { name: 'no next match: random', options: { type_selected: 1 }, routes: { '/lives/getNextMatchInfo': next({}, { noNextMatch: true }), '/sponsors/getBanner': { id: 31, bannerurl: 'r' } }, banner: { id: 31 } },
    { name: 'a next match without picture: random', options: { type_selected: 1 }, routes: { '/lives/getNextMatchInfo': next({ sponsorpicture: '' }), '/sponsors/getBanner': { id: 32, bannerurl: 'r' } }, banner: { id: 32 } },
    { name: 'a next match refused', options: { type_selected: 1 }, routes: { '/lives/getNextMatchInfo': { error: true } }, banner: {} },
  ])('$name', async ({ options, routes, banner }) => {
    // Only the routes of the row are registered, so a row that lists both the match and the random
    // banner expects the choice to fall through from the first to the second.
    for (const [path, answer] of Object.entries(routes)) server.on('GET', path, answer);
    const chosen = await chooseBanner(options);
    // Compares just the fields the row names; others, such as the name, may be present as well.
    expect(chosen).toMatchObject(banner);
    // The id alone decides: 21 shows the banner, while 0 and a missing id both keep it hidden even
    // when a picture is there.
    expect(bannerShown(chosen)).toBe(!!banner.id);
  });

  /** A banner of the given sponsor, its tap made. */
  async function tapped(id: Num) {
    // Empty options lead to the random banner, so this answer fixes which sponsor the tap sees.
    server.on('GET', '/sponsors/getBanner', { id, bannerurl: 'b' });
    const banner = createSponsorBanner({});
    // The tap reads the id from `bannerData`, which is still empty until the choice has settled.
    await banner.chosen;
    await banner.tap();
    return banner;
  }

  // The id 'a b&c' must be percent-encoded, or its & would end the query value early. A refusal
  // and a failed call both leave the id undefined, which gives an empty query, and the app opens
  // all the same.
  it.each([
    ['a referral', { error: false, referralId: 'a b&c' }, '?referral=a%20b%26c'],
    ['a refused referral', { error: true, message: 'no' }, ''],
    ['a failed call', status(500), ''],
  ])('the partner banner with %s opens the partner app with "%s"', async (_n, answer, query) => {
    storage.set('userId-', 1);
    server.on('GET', '/users/createReferral', answer);
    // The id is given as text on purpose: the tap compares both sides as strings, so '1082002'
    // matches the numeric constant.
    const banner = await tapped('1082002');
    expect(server.last('/users/createReferral')?.query).toEqual({ userId: 1, toSystemId: 9 });
    // `busy` is back to false after the failed call too, so the banner can be tapped again.
    expect([opened, banner.busy]).toEqual([[query], false]);
    expect(driver.calls).toEqual([]);
  });

  it('any other banner, 75 included, opens the profile', async () => {
    // On the sponsor wall 75 starts the lottery app, but the banner makes an exception for the
    // partner's id alone.
    await tapped(75);
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.sponsorProfile', { sponsorId: 75 }]]);
  });

  it('a banner gone before its sponsor is chosen stays hidden', async () => {
    const held = server.hold('GET', '/sponsors/getBanner');
    const banner = createSponsorBanner({});
    // Ends the banner while its request is still open. The answer then arrives but finds `ended`
    // set and is not written to the state.
    banner.end();
    await held.release({ id: 30, bannerurl: 'b' });
    // `chosen` settles even for an ended banner, so waiting on it does not hang.
    await banner.chosen;
    expect([banner.shown, banner.bannerData]).toEqual([false, {}]);
  });
});
