/*
 * Drives the news list and the article screen through their controllers, with the server, dialogs,
 * navigation and share sheet replaced by fakes. A case registers its answers first, then opens a
 * screen, which enters it and waits for its first request. It then acts on the returned view model
 * and checks what was asked, shown or navigated to. Every opened screen is remembered so that it
 * can be ended after the case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, flush, drop, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { backAction } from '@/shell/backAction';
import { backKey } from '@/shell/startup';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { browser } from '@/platform/browser';
import { setShareDriver, ShareFailed, type ShareContent } from '@/platform/share';
import { NewsCtrl } from './NewsCtrl';
import { NewDetailCtrl } from './NewDetailCtrl';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screens: ScreenRunner[] = [];

// The texts compared below, such as the popup's 'News' header, are the English ones.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
});
// Screens end first, while the fakes still stand, so whatever a controller does at its end does
// not reach the real server or dialogs. The share driver is cleared as well, since one case sets
// its own.
afterEach(() => {
  screens.forEach((s) => s.end());
  screens = [];
  server.restore();
  dialogs.restore();
  setShareDriver(null);
  vi.restoreAllMocks();
});

/**
 * The controller is built before the screen is entered, so it is in place for the entering. The
 * flush then lets the first answer settle before the caller reads the view model.
 */
async function open<T>(name: string, ctrl: (s: ScreenRunner) => T, params: Record<string, string> = {}): Promise<[T, ScreenRunner]> {
  const screen = createScreen(name, params);
  screens.push(screen);
  const vm = ctrl(screen);
  await screen.enter();
  await flush();
  return [vm, screen];
}

/**
 * The positive id is what makes an item a club article. Its picture comes from news_image_url.
 */
const article = (id: number) => ({ id, title: `Article ${id}`, news_date: '2026-05-01 12:00:00', news_image_url: `http://club/n${id}.jpg` });
/**
 * Without an id the item counts as one of the outside feed: its picture is the first enclosure's
 * url and a tap opens its web address.
 */
const feedItem = (over: Record<string, unknown> = {}) => ({ title: 'Outside', description: 'From the feed', created: '2026-05-01 10:00:00', enclosures: [{ url: 'http://feed/pic.jpg' }], link: '', url: '', ...over });

describe('news list', () => {
  it('offers another page after 10 items, asked from the items held; 9 end the list', async () => {
    // Two single-use answers, served in turn. The first has 10 items, a full page, so another is
    // offered; the second has 9, which is short of a page and ends the list at 19 rows.
    server.once('GET', '/news/getNewsArticle', { error: false, news: Array.from({ length: 10 }, (_, i) => article(i + 1)) });
    server.once('GET', '/news/getNewsArticle', { error: false, news: Array.from({ length: 9 }, (_, i) => article(i + 20)) });
    const [vm] = await open('app.news', NewsCtrl);
    expect(vm.canLoadMore).toBe(true);
    await vm.loadMoreNews();
    // The second offset is 10 because that many items were held when it was asked.
    expect(server.calls('/news/getNewsArticle').map((r) => r.query)).toEqual([
      { limit: 10, offset: 0 },
      { limit: 10, offset: 10 },
    ]);
    expect([vm.rows.length, vm.canLoadMore, vm.contentLoaded]).toEqual([19, false, true]);
  });

  // Both outcomes stop the paging, but they differ in contentLoaded: an answer with error true
  // counts as loaded and leaves an empty list, while a status 500 leaves it false.
  it('a refused page ends the list; a failed one keeps the spinner', async () => {
    server.once('GET', '/news/getNewsArticle', { error: true });
    const [refused] = await open('app.news', NewsCtrl);
    expect([refused.rows, refused.canLoadMore, refused.contentLoaded]).toEqual([[], false, true]);
    server.once('GET', '/news/getNewsArticle', { $status: 500, body: {} });
    const [failed] = await open('app.news', NewsCtrl);
    expect([failed.canLoadMore, failed.contentLoaded]).toEqual([false, false]);
  });

  it('shows and opens club articles and feed items, web addresses only', async () => {
    server.on('GET', '/news/getNewsArticle', {
      error: false,
      news: [article(7), feedItem({ link: '', url: 'https://feed.example/a' }), feedItem({ link: 'javascript:alert(1)' })],
    });
    // Replaced by a stub so that nothing is opened and the addresses can be compared.
    const inApp = vi.spyOn(browser, 'openInApp').mockImplementation(() => undefined);
    const [vm] = await open('app.news', NewsCtrl);
    expect(vm.rows.map((r) => [r.picture, r.title, r.description])).toEqual([
      ['http://club/n7.jpg', 'Article 7', ''],
      ['http://feed/pic.jpg', 'Outside', 'From the feed'],
      ['http://feed/pic.jpg', 'Outside', 'From the feed'],
    ]);
    expect(vm.rows[0].date).toMatch(/2026/);
    // Three taps, two effects. Article 7 goes to its screen; the second item has an empty link, so
    // its url is used; the third has a link that is not a web address, and nothing opens.
    vm.rows.forEach((r) => vm.showDetail(r.item));
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.newDetail', { newsId: 7 }]]);
    expect(inApp.mock.calls).toEqual([['https://feed.example/a']]);
  });
});

describe('news article', () => {
  // The answer of an available article. It has a next neighbour but no previous one, its share
  // count is text, and its body mixes plain text with an event handler and a script. Overrides go
  // into the article, not the envelope.
  const detail = (over: Record<string, unknown> = {}) => ({
    error: false,
    new: { available: true, ...article(17), ingress: '<p>Lead</p>', body: '<p>Text<img src=x onerror="alert(1)"><script>alert(2)</script></p>', shares_amount: '4', prev: null, next: 18, ...over },
  });

  it('shows the article with its markup sanitised; the arrows that have a neighbour', async () => {
    server.on('GET', '/news/getNewsArticleDetail', detail());
    const [vm] = await open('app.newDetail', NewDetailCtrl, { newsId: '17' });
    expect(server.last('/news/getNewsArticleDetail')?.query).toEqual({ newsId: '17' });
    expect([vm.shown, vm.title, vm.ingress, vm.sharesAmount, vm.prev, vm.next]).toEqual([true, 'Article 17', '<p>Lead</p>', 4, null, 18]);
    expect(vm.body).toContain('Text');
    // The text has to survive while the handler and the script are gone.
    expect(vm.body).not.toMatch(/onerror|script/);
    vm.goTo(vm.next);
    expect(driver.calls.at(-1)).toMatchObject({ name: 'app.newDetail', params: { newsId: 18 } });
    // Registered anew for a second screen: a null ingress must reach the view as empty text.
    server.on('GET', '/news/getNewsArticleDetail', detail({ ingress: null }));
    const [plain] = await open('app.newDetail', NewDetailCtrl, { newsId: '17' });
    expect(plain.ingress).toBe('');
  });

  it('an article not available says so and opens the list as a new root', async () => {
    server.on('GET', '/news/getNewsArticleDetail', { error: false, new: { available: false }, message: 'NEWS_ARTICLE_NOT_AVAILABLE' });
    const [vm] = await open('app.newDetail', NewDetailCtrl, { newsId: '99' });
    expect(vm.shown).toBe(false);
    const popup = dialogs.last()!;
    expect([popup.header, popup.message]).toEqual(['News', 'This news article is not available']);
    // The list opens as a root, so the unavailable article is not left behind it.
    popup.tap('Ok');
    expect(driver.calls).toEqual([{ name: 'app.news', params: {}, opts: { root: true } }]);
  });

  it('back, by the bar or the hardware key, opens the list as a new root while an article is shown', async () => {
    server.on('GET', '/news/getNewsArticleDetail', detail());
    const [, first] = await open('app.newDetail', NewDetailCtrl, { newsId: '17' });
    const [, second] = await open('app.newDetail', NewDetailCtrl, { newsId: '18' });
    // The first screen leaves after the second has set its back action. That late leave must not
    // clear the newer action, or the hardware key would do nothing here; the slot is empty once
    // the second leaves too.
    await first.leave();
    backKey();
    expect(driver.calls.at(-1)).toEqual({ name: 'app.news', params: {}, opts: { root: true } });
    await second.leave();
    expect(backAction.current).toBeNull();
  });

  it('shares body, title and picture; counts the share on any answer, not after a failed sheet', async () => {
    const shared: ShareContent[] = [];
    // Read by the driver at each share, so one driver can first succeed and later fail.
    let fail = false;
    setShareDriver({
      share: async (c) => {
        shared.push(c);
        if (fail) throw new ShareFailed('closed');
      },
    });
    server.on('GET', '/news/getNewsArticleDetail', detail());
    // The first count request is answered with an error and the second gets no answer at all.
    server.once('POST', '/news/incrementShare', { error: true }).once('POST', '/news/incrementShare', drop);
    const [vm] = await open('app.newDetail', NewDetailCtrl, { newsId: '17' });
    await vm.shareNative();
    expect(shared[0]).toEqual({ message: detail().new.body, subject: 'Article 17', file: 'http://club/n17.jpg' });
    expect(server.last('/news/incrementShare')?.body).toEqual({ id: 17 });
    // From 4 to 5 although the answer was an error: any answer counts.
    expect([vm.sharesAmount, overlay.isShown()]).toEqual([5, false]);
    await vm.shareNative();
    await flush();
    // Closes whatever dialog the dropped request left open, by its first button, so that it does
    // not hold up the next share.
    dialogs.all.forEach((d) => d.open && d.tap(d.buttonTexts()[0]));
    expect(vm.sharesAmount).toBe(5);
    fail = true;
    // The sheet fails, so no third count request is sent and the number stays at 5.
    await vm.shareNative();
    expect([server.calls('/news/incrementShare').length, vm.sharesAmount, overlay.isShown()]).toEqual([2, 5, false]);
  });
});
