/*
 * Feeds whole links to handleUrl and watches the three ways an effect can leave the service: bus
 * events, screen changes and addresses given to the system browser. The `run` helper replaces the
 * navigation driver and the browser call, so nothing real is opened. The two parsers, matchOf and
 * getParameterByName, are tested directly on their return values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deepLinkService, matchOf, urlExtractor } from './deepLinkService';
import { bus } from './bus';
import { nav, recordingDriver } from './nav';
import { browser } from '../platform/browser';

const S = 'no.ellmarsund.fanapp://';

function run(url: string) {
  const driver = recordingDriver();
  nav.setDriver(driver);
  const events: Array<[string, unknown]> = [];
  const hear = (type: string, e: unknown) => events.push([type, e]);
  bus.on('*', hear as never);
  const opened = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
  // A spy on an already spied method keeps its earlier calls, and one test calls run several times
  // before the hook restores it; without the clear, an address opened by one link would count for
  // the next.
  opened.mockClear();
  deepLinkService.handleUrl(url);
  bus.off('*', hear as never);
  // The driver is handed back live, so screen changes made after run returns still show in its
  // calls; events stops growing because the listener is off.
  return { driver, events, opened: opened.mock.calls.map((c) => c[0]) };
}

afterEach(() => vi.restoreAllMocks());

/**
 * A missing event or go means that none may happen, so {} stands for a link without effect.
 */
type Want = { event?: string; go?: [string, Record<string, unknown>] };

describe('handleCall', () => {
  // Rows with two arguments fix the order of the rules in handleCall. With bm=0&news=12, counts
  // rejects 0 because it needs a number above zero, and the news rule is reached. Ids travel as
  // text, so 012 keeps its leading zero.
  it.each<[string, string, Want]>([
    ['vippsCB payment return', `${S}?action=vippsCB&orderId=7`, { event: 'app:paymentDone' }],
    ['vippsCB wins over bm', `${S}?action=vippsCB&bm=12`, { event: 'app:paymentDone' }],
    ['netsCB payment return', `${S}?action=netsCB`, { event: 'app:paymentDone' }],
    ['bm opens the purchase with its text', `${S}?bm=012`, { go: ['app.buyTicket', { gameId: '012' }] }],
    ['bm wins over sp', `${S}?bm=3&sp=4`, { go: ['app.buyTicket', { gameId: '3' }] }],
    ['bm 0 does not count', `${S}?bm=0&news=12`, { go: ['app.newDetail', { newsId: '12' }] }],
    ['sp without bp', `${S}?sp=4`, { go: ['app.merchandiseShop', { shopId: '4', productlinkId: undefined }] }],
    ['sp with bp', `${S}?sp=4&bp=9`, { go: ['app.merchandiseShop', { shopId: '4', productlinkId: '9' }] }],
    ['news on /goToAPP', `${S}/goToAPP?news=12`, { go: ['app.newDetail', { newsId: '12' }] }],
    ['agreement after the screens', `${S}?agreement=a1&sponsor=5`, { event: 'app:paymentDone' }],
    ['screens before agreement', `${S}?agreement=a1&news=5`, { go: ['app.newDetail', { newsId: '5' }] }],
    ['an empty agreement', `${S}?agreement=&sponsor=5`, { go: ['app.loyaltyOffers', { sponsorId: '5' }] }],
    ['negative and text ids', `${S}?bm=-2&sp=abc&news=&sponsor=x`, {}],
    ['nothing known', `${S}?foo=1`, {}],
    ['no route', `${S}elsewhere/deep?bm=3`, {}],
  ])('%s', (_name, url, want) => {
    const { driver, events } = run(url);
    expect(events.map((e) => e[0])).toEqual(want.event ? [want.event] : []);
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual(want.go ? [want.go] : []);
    if (want.go) expect(driver.calls[0].opts.root).toBe(true);
  });

  it('makes the next screen change a root also when the link opens nothing', () => {
    // This payment return only emits an event, so the root mark set by nextAsRoot is still
    // waiting; the first go uses it up and the second is an ordinary change.
    const { driver } = run(`${S}?action=netsCB`);
    nav.go('app.payTicket', { gameId: 3 });
    nav.go('app.home');
    expect(driver.calls.map((c) => [c.name, !!c.opts.root])).toEqual([
      ['app.payTicket', true],
      ['app.home', false],
    ]);
  });

  it('opens the resume address of the login callback in the system browser, only an https one', () => {
    const resume = 'https://api.vipps.example/access/resume?token=a&x=1';
    // The resume address has an & of its own; encoded, it stays one value instead of x=1 becoming
    // a separate argument of the link.
    const ok = run(`${S}login-app-callback?resume_uri=${encodeURIComponent(resume)}`);
    expect(ok.opened).toEqual([resume]);
    expect(ok.driver.calls).toEqual([]);
    expect(ok.events).toEqual([]);
    for (const bad of ['', 'http://api.vipps.example/x', 'javascript:alert(1)', '/relative', 'vipps://x']) {
      expect(run(`${S}login-app-callback?resume_uri=${encodeURIComponent(bad)}`).opened).toEqual([]);
    }
    expect(run(`${S}login-app-callback`).opened).toEqual([]);
  });

  it('hands the Vipps login return on with its arguments, error set to true when the query has one', () => {
    expect(run(`${S}login-app-redirect?code=c1&state=s1&scope=openid+phoneNumber&extra=1`).events).toEqual([
      ['loginVippsFinish', { code: 'c1', state: 's1', scope: 'openid phoneNumber', extra: '1' }],
    ]);
    expect(run(`${S}login-app-redirect?error=access_denied&state=s1`).events).toEqual([['loginVippsFinish', { error: true, state: 's1' }]]);
  });
});

describe('matchOf', () => {
  it('reads the host, the query text and the first value of each argument', () => {
    // args holds decoded values and drops the second code, while parts.query keeps the raw text
    // without its question mark.
    expect(matchOf(`${S}login-app-redirect?code=a%20b&code=2`)).toEqual({
      args: { code: 'a b' },
      parts: { host: 'login-app-redirect', query: 'code=a%20b&code=2' },
    });
    expect(matchOf('not a link')).toBeNull();
  });
});

describe('urlExtractor.getParameterByName', () => {
  it.each([
    ['a=1&b=x+y%21', 'b', 'x y!'],
    ['?a=1&b', 'b', ''],
    ['?a=1&b=2', 'c', null],
    // Without "&" the address is decoded as a whole first.
    ['http://x/?q%3D5', 'q', '5'],
  ])('%s, %s', (url, name, want) => {
    // A name is found only after ? or &, so a bare query gets a ? in front.
    expect(urlExtractor.getParameterByName(name, url.startsWith('?') || url.startsWith('http') ? url : '?' + url)).toBe(want);
  });
});
