import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushService, PUSH_TOKEN_KEY } from './pushService';
import { bus } from './bus';
import { nav, recordingDriver } from './nav';
import { storage } from './storage';
import { useLanguage } from './i18n';
import { browser } from '../platform/browser';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { flush } from '@/test/fakeServer';

let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let events: Array<[string, unknown]>;
const hear = (type: string, e: unknown) => events.push([type, e]);

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  events = [];
  bus.on('*', hear as never);
  storage.set('userId-', 123);
});
// The bus and the registrar outlive a test; a listener left on would go on recording into the next
// one's events.
afterEach(() => {
  bus.off('*', hear as never);
  dialogs.restore();
  pushService.setRegistrar(null);
  vi.restoreAllMocks();
});

/**
 * Without an argument the info field is absent, which leads to the inbox action; the default
 * message carries markup to show that it arrives unchanged as text.
 */
const push = (info?: unknown, message: unknown = 'Hello <b>fan</b>') => pushService.notificationReceived({ message, additionalData: info === undefined ? {} : { info } });

describe('notifications', () => {
  // The third value says whether newTicketsReceived is expected. Rows with several fields pin the
  // precedence: type 11 with match 7 wins over openUrl, while match 0 offers no tickets and falls
  // through to buyFromMatch 4.
  it.each([
    ['JSON text ticket notice with text ids', JSON.stringify({ messageType: '2', matchId: '345' }), true, 'See tickets'],
    ['a ticket notice offers only its tickets', { message: 'm', messageType: 11, matchId: 7, openUrl: 'https://x.example' }, true, 'See tickets'],
    ['a ticket notice without a match', { message: 'm', messageType: 2 }, true, 'Go to mailbox'],
    ['a ticket notice with match 0', { message: 'm', messageType: 2, matchId: 0, buyFromMatch: 4 }, true, 'Buy Tickets'],
    ['buyFromMatch', { message: 'm', buyFromMatch: 12, goToNews: 3 }, false, 'Buy Tickets'],
    ['buyFromMatch 0 only', { message: 'm', buyFromMatch: 0 }, false, 'Go to mailbox'],
    ['goToNews', { message: 'm', goToNews: '3' }, false, 'Go to news'],
    ['goToProduct without a product', { message: 'm', goToProduct: { shopId: 4, productId: null } }, false, 'Go to shop product'],
    ['goToProduct without a shop', { message: 'm', goToProduct: { productId: 2 } }, false, 'Go to mailbox'],
    ['openUrl', { message: 'm', openUrl: 'https://club.example/a' }, false, 'Open URL'],
    ['an openUrl that is no web address', { message: 'm', openUrl: 'javascript:alert(1)' }, false, 'Go to mailbox'],
    ['for this user by value', { message: 'm', userId: '123', goToNews: 3 }, false, 'Go to news'],
    ['no info', undefined, false, 'Go to mailbox'],
  ])('%s', (_n, info, tickets, action) => {
    push(info);
    const popup = dialogs.last()!;
    expect(popup.header).toBe('New notification');
    expect(popup.message).toBe('Hello <b>fan</b>');
    expect(popup.buttonTexts()).toEqual(['Ok', action]);
    // The ticket broadcast goes out before the popup is built, pushReceived after it.
    expect(events.map((e) => e[0])).toEqual([...(tickets ? ['newTicketsReceived'] : []), 'pushReceived']);
  });

  // Type '11' equals 11 by value; the object without message is not text to parse either, and
  // '[1,2]' parses but an array is no record.
  it.each([
    ['another user', { message: 'm', userId: 7, goToNews: 3 }],
    ['an app-server notice of type 11', { message: 'm', appServer: true, messageType: '11', matchId: 4 }],
    ['unreadable info', '{not json'],
    ['an object without message', { goToNews: 3 }],
    ['JSON that is no record', '[1,2]'],
  ])('drops %s without popup or event', (_n, info) => {
    push(info);
    expect(dialogs.all).toEqual([]);
    expect(events).toEqual([]);
  });

  it('ignores every user-addressed notice while nobody is logged in, and never throws on odd input', () => {
    storage.remove('userId-');
    push({ message: 'm', userId: 123 });
    // The first three are no records and end at once; the last is one, its bad additionalData
    // counts as empty, and it yields the single popup expected below.
    for (const odd of [null, 'text', 4, { additionalData: 'x' }]) expect(() => pushService.notificationReceived(odd)).not.toThrow();
    expect(dialogs.all.map((d) => d.buttonTexts())).toEqual([['Ok', 'Go to mailbox']]);
  });

  // A ticket's match id is converted, '345' to 345, while buyFromMatch keeps its text '12'; a null
  // productId becomes undefined.
  it.each([
    [{ message: 'm', messageType: 2, matchId: '345' }, 'See tickets', ['app.viewTicket', { gameId: 345 }]],
    [{ message: 'm', buyFromMatch: '12' }, 'Buy Tickets', ['app.buyTicket', { gameId: '12' }]],
    [{ message: 'm', goToNews: 3 }, 'Go to news', ['app.newDetail', { newsId: 3 }]],
    [{ message: 'm', goToProduct: { shopId: 4, productId: null } }, 'Go to shop product', ['app.merchandiseShop', { shopId: 4, productlinkId: undefined }]],
  ])('the action opens its screen (%#)', async (info, caption, go) => {
    push(info);
    dialogs.last()!.tap(caption);
    await flush();
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([go]);
  });

  it('opens a web address in the system browser, the inbox only on its own button, and nothing on OK', async () => {
    const open = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
    push({ message: 'm', openUrl: ' https://club.example/a ' });
    dialogs.last()!.tap('Open URL');
    push();
    dialogs.last()!.tap('Ok');
    push();
    dialogs.last()!.tap('Go to mailbox');
    await flush();
    expect(open.mock.calls).toEqual([['https://club.example/a']]);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.inbox']);
  });
});

describe('tokens', () => {
  it('keeps the latest token always and sends it at once when a user is known', async () => {
    const sent: string[] = [];
    pushService.setRegistrar(async (token) => void sent.push(token));
    storage.remove('userId-');
    // No user is known yet, so t1 is stored but not passed to the registrar, and it is not sent
    // later when user 5 appears.
    pushService.tokenReceived('t1');
    expect(storage.get(PUSH_TOKEN_KEY)).toBe('t1');
    storage.set('userId-', 5);
    pushService.tokenReceived('t2');
    await flush();
    expect(sent).toEqual(['t2']);
    expect(pushService.storedToken()).toBe('t2');
  });

  it('logs a failed registration and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    pushService.setRegistrar(() => Promise.reject(new Error('offline')));
    // User 123 is known here, so the token is sent; the rejection is caught inside and only its
    // message is logged.
    pushService.tokenReceived('t3');
    await flush();
    expect(warn).toHaveBeenCalledWith('failure registering push token', 'offline');
  });
});
