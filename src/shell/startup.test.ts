/*
 * Tests the app's start-up steps: choosing the language, restoring the session, setting the
 * request headers, showing the welcome popup, handling the back key and passing on links. The
 * steps are first tried one by one, then together through platformReady, with a memory router and
 * a recording navigation driver in place of the real ones. They work through shared state, namely
 * local storage, the default headers of http, the nav driver and the dialogs. The order of the
 * calls therefore matters: storage is filled before a step runs, and the headers are read after
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import {
  backKey,
  installScreenCheck,
  linkRoute,
  platformReady,
  prepareRequests,
  restoreSession,
  run,
  setDefaultHeaders,
  showWelcomePopup,
  startLanguage,
  storedLanguage,
} from './startup';
import { routeStates, toRouteRecords, type TemplateLoader } from './routes';
import { dialogs as appDialogs } from './dialogs';
import { storage, storeKey } from './storage';
import { http } from './http';
import { nav, recordingDriver } from './nav';
import { useLanguage } from './i18n';
import { fakeDialogs, type FakeDialogs } from '../test/fakeDialogs';
import type { App } from 'vue';
import { appBridge } from '../platform/app';

let dialogs: FakeDialogs;
// The popup tests compare English texts and find buttons by them, so this table has to be loaded
// first.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  // A new recorder for each test keeps the popup counts exact; it is restored afterwards.
  dialogs = fakeDialogs();
});
afterEach(() => dialogs.restore());

describe('start language', () => {
  // The last column is the raw text in storage afterwards. A missing or empty value is filled with
  // nb_NO, while a usable one stays as it was, with or without its JSON quotes.
  it.each([
    ['missing', null, 'nb_NO', 'nb_NO'],
    ['empty', '', 'nb_NO', 'nb_NO'],
    ['bare', 'en_US', 'en_US', 'en_US'],
    ['JSON text', '"en_US"', 'en_US', '"en_US"'],
  ])('%s stored value', (_n, stored, lang, after) => {
    if (stored !== null) localStorage.setItem('ls.language-zul-hb', stored);
    // This call comes first because it writes the default; the two checks below read what it left.
    expect(startLanguage()).toBe(lang);
    expect(localStorage.getItem('ls.language-zul-hb')).toBe(after);
    expect(storedLanguage()).toBe(lang);
  });
});

describe('session restore', () => {
  it('a stored token becomes the Authorization header exactly as stored', async () => {
    storage.set('userToken-', 'abc.def');
    storage.set('userId-', 12);
    expect(await restoreSession()).toBe(true);
    expect(http.header('Authorization')).toBe('abc.def');
    expect(storage.get('userId-')).toBe(12);
  });

  it('without a token only the user id goes', async () => {
    storage.set('userId-', 12);
    storage.set('userName-', 'Kari Nordmann');
    storage.set('userEmail-', '91234567');
    storage.set('userIsReader-', 'true');
    storage.set('rememberMe-', false);
    expect(await restoreSession()).toBe(false);
    expect(http.header('Authorization')).toBeUndefined();
    expect(storage.get('userId-')).toBeNull();
    // The removal is limited to the user id. The name, the login and the remembered choices
    // outlive a missing session.
    expect([storage.get('userName-'), storage.get('userEmail-'), storage.get('userIsReader-'), storage.get('rememberMe-')]).toEqual([
      'Kari Nordmann',
      '91234567',
      'true',
      false,
    ]);
  });

  // The first value does not parse at all; the others parse to something other than a text with
  // content. The number 123, for example, must not end up in the Authorization header.
  it.each([
    ['unreadable JSON', '{not json'],
    ['an object', '{"token":"abc"}'],
    ['a number', '123'],
    ['a truth value', 'true'],
    ['an empty text', '""'],
  ])('a stored token that is %s counts as no session instead of crashing or being sent', async (_n, stored) => {
    // The text is written past the storage helper, so that even malformed JSON is stored exactly
    // as the table gives it.
    localStorage.setItem(storeKey('userToken-'), stored);
    storage.set('userId-', 12);
    expect(await restoreSession()).toBe(false);
    expect([http.header('Authorization'), storage.get('userId-')]).toEqual([undefined, null]);
  });
});

describe('default headers', () => {
  it('in a plain browser', async () => {
    // The value is stored with its JSON quotes, and the header is expected without them.
    localStorage.setItem('ls.language-zul-hb', '"en_US"');
    await setDefaultHeaders();
    expect(['app-version', 'device-uuid', 'platform', 'language'].map((h) => http.header(h))).toEqual([
      '1.1.5',
      '123456789abcdefg',
      'android',
      'en_US',
    ]);
  });
});

describe('welcome popup', () => {
  // The third row has no target: tapping Not now must leave the driver without a call, so calls[0]
  // is undefined, and so is the expected value.
  it.each([
    ['Yes, please', { name: 'app.register', params: { phone: '' } }],
    ["I'm already registered", { name: 'app.login', params: { phone: '' } }],
    ['Not now', undefined],
  ])('%s', (button, target) => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    showWelcomePopup();
    const d = dialogs.last()!;
    expect(d.header).toBe('Norvaks Ellmarsund');
    expect(d.message).toBe('Welcome to Norvaks Ellmarsund APP, would you like to create a profile now?');
    expect(d.buttonTexts()).toEqual(['Yes, please', 'Not now', "I'm already registered"]);
    d.tap(button);
    expect(driver.calls[0]).toEqual(target && { ...target, opts: {} });
  });
});

describe('run phase', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['["kari"]', '["kari"]'],
  ])('recentSearch %s becomes %s', (stored, after) => {
    if (stored !== null) localStorage.setItem('recentSearch', stored);
    // The run phase needs little of the app here: an object with globalProperties is enough to
    // receive configValues and PhoneMaskFormat.
    const app = { config: { globalProperties: {} } } as unknown as App;
    run(app, { platformReady: () => undefined });
    expect(localStorage.getItem('recentSearch')).toBe(after);
    expect((app.config.globalProperties as { configValues?: { appTitle: string } }).configValues?.appTitle).toBe('Norvaks Ellmarsund');
    expect((app.config.globalProperties as { PhoneMaskFormat?: { maskValue: string } }).PhoneMaskFormat?.maskValue).toBe('999 99 999');
  });
});

describe('back key', () => {
  it('is registered above the back actions of popups, modals and menus, so it navigates instead of closing them', () => {
    run({ config: { globalProperties: {} } } as unknown as App, { platformReady: () => undefined });
    const register = vi.fn();
    // The test plays the framework's part: Ionic sends this event with a register function,
    // collects handlers with their priorities and runs the highest one.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).toHaveBeenCalled();
    // The last registration is taken because the document is shared, and earlier tests that called
    // run may have left listeners that register as well.
    const [priority, handler] = register.mock.calls[register.mock.calls.length - 1] as [number, () => void];
    // Ionic's own handlers use 100 for overlays and 99 for the menu, so 1000 comes before both.
    expect(priority).toBe(1000);
    const driver = recordingDriver();
    nav.setDriver(driver);
    // Opening the inbox as root leaves nothing to go back to, so the handler has to take its other
    // way, to home.
    nav.go('app.inbox', {}, { root: true });
    handler();
    expect(driver.currentName()).toBe('app.home');
  });

  it('goes back when there is a back view, else opens home; on home without history nothing happens', () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    nav.go('app.home', {}, { root: true });
    nav.go('app.news');
    backKey();
    expect(driver.currentName()).toBe('app.home');
    // The count is taken on home with its history used up. Another back key must leave it
    // unchanged, or home would be opened on top of itself.
    const before = driver.calls.length;
    backKey();
    expect(driver.calls.length).toBe(before);
    nav.go('app.inbox', {}, { root: true });
    backKey();
    expect(driver.calls[driver.calls.length - 1]).toEqual({ name: 'app.home', params: {}, opts: { root: true } });
  });
});

describe('platform ready', () => {
  const Dummy = defineComponent({ template: '<div />' });
  function router() {
    // The routes come from the app's real route states, with the same dummy for each template.
    // Names and access rules are thus the real ones, while no screen is loaded.
    const templates = new Map<string, TemplateLoader>(routeStates.map((st) => [st.template, async () => Dummy]));
    const r = createRouter({ history: createMemoryHistory(), routes: toRouteRecords(templates, Dummy) });
    // The check is installed before platform ready, yet it lets the inbox open until then, as the
    // test below shows.
    installScreenCheck(r);
    return r;
  }

  // Read a row as a whole. Without a token the popup comes, the header is missing, the user id is
  // removed and the inbox leads to login. With tok-1 there is no popup, the header and id 12 stay,
  // and the inbox opens.
  it.each([
    ['no stored token', null, ['Norvaks Ellmarsund'], undefined, null, 'app.login'],
    ['a stored token', 'tok-1', [], 'tok-1', 12, 'app.inbox'],
  ])('%s', async (_name, token, popups, authorization, userId, inboxOpens) => {
    if (token) storage.set('userToken-', token);
    storage.set('userId-', 12);
    // The purchase screen's sales-closed popup is open: the welcome popup does not look at the rule.
    appDialogs.requestPopup({ header: 'sales closed', buttons: [] }, { always: true });
    const r = router();
    await r.push('/app/home');
    // Before platform ready nothing is guarded.
    await r.push('/app/inbox');
    expect(r.currentRoute.value.name).toBe('app.inbox');
    // Going home again is needed: a push to the inbox while already there would not be a new
    // navigation, and the guard would not be put to the test.
    await r.push('/app/home');

    const deviceSetUp = vi.fn(async () => undefined);
    await platformReady({ router: r, deviceSetUp });

    expect(dialogs.all.map((d) => d.header)).toEqual(['sales closed', ...popups]);
    expect(appDialogs.requestPopupOpen()).toBe(true);
    expect(http.header('Authorization')).toBe(authorization);
    expect(storage.get('userId-')).toBe(userId);
    expect(['app-version', 'device-uuid', 'platform', 'language'].map((h) => http.header(h))).toEqual(['1.1.5', '123456789abcdefg', 'android', 'nb_NO']);
    await r.push('/app/inbox');
    expect(r.currentRoute.value.name).toBe(inboxOpens);
    // A plain browser has no device to set up.
    expect(deviceSetUp).not.toHaveBeenCalled();
  });

  it('the first screen\'s early reads start with every default header and the session in place', async () => {
    storage.set('userToken-', 'tok-2');
    let seen: Array<string | undefined> = [];
    // The headers are read inside the callback, not after platformReady, so the test would notice
    // if the callback ran before they were set.
    await platformReady({ router: router(), afterHeaders: () => (seen = ['Authorization', 'app-version', 'language'].map((h) => http.header(h))) });
    expect(seen).toEqual(['tok-2', '1.1.5', 'nb_NO']);
  });

  it('takes the session and the headers that start-up prepared before the app was built, without a second welcome popup', async () => {
    // The same promise is handed to platformReady below, which takes it as a sign that the session
    // and headers are done and does not repeat them.
    const prepared = prepareRequests();
    await prepared;
    expect(['app-version', 'language'].map((h) => http.header(h))).toEqual(['1.1.5', 'nb_NO']);
    expect(dialogs.all.map((d) => d.header)).toEqual(['Norvaks Ellmarsund']);
    // A token stored meanwhile is not read again: the session is the one restored at start.
    storage.set('userToken-', 'tok-3');
    const r = router();
    await r.push('/app/home');
    await platformReady({ router: r, requestsPrepared: prepared });
    expect(dialogs.all.map((d) => d.header)).toEqual(['Norvaks Ellmarsund']);
    // If the session were restored a second time, tok-3 would show up here.
    expect(http.header('Authorization')).toBeUndefined();
    // The guard is on all the same.
    await r.push('/app/inbox');
    expect(r.currentRoute.value.name).toBe('app.login');
  });
});

describe('links into the app', () => {
  // In an address with the app's own scheme, the word after the two slashes is the host and not
  // the path, so login-app-redirect gives an empty route. A third slash leaves the host empty and
  // makes /goToAPP the path. An empty route is still a match; null means there is none.
  it.each([
    ['zulhb://login-app-redirect?code=c1&state=s1', ''],
    ['zulhb://?bm=12', ''],
    ['zulhb:///goToAPP?news=4', '/goToAPP'],
    ['https://club.example/login-app-callback?resume_uri=x', '/login-app-callback'],
    ['https://club.example/', '/'],
    ['https://club.example/elsewhere?code=c1', null],
    ['not a link', null],
  ])('%s matches the route %j', (url, route) => {
    expect(linkRoute(url)).toBe(route);
  });

  it('logs only which route matched, never the query, and hands matching links on', async () => {
    let open: (url: string) => void = () => undefined;
    // The spy keeps the handler that platformReady registers, so the test can deliver links itself
    // whenever it wants.
    vi.spyOn(appBridge, 'onAppUrlOpen').mockImplementation((handler) => void (open = handler));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const onDeepLink = vi.fn();
    const r = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] });
    await platformReady({ router: r, onDeepLink });
    open('zulhb://login-app-redirect?code=secret-code&state=secret-state');
    open('https://club.example/elsewhere?code=secret-code');
    // The route is logged as JSON, which makes the empty one visible as two quotes. Comparing the
    // whole list of calls also proves that neither the code nor the state was logged.
    expect(info.mock.calls).toEqual([['link into the app, route', '""'], ['link into the app matched no route']]);
    // A link before the first screen waits for it.
    expect(onDeepLink).not.toHaveBeenCalled();
    // The first navigation is what makes the router ready. The timer after it gives the waiting
    // promise callbacks time to run.
    await r.push('/');
    await new Promise((done) => setTimeout(done, 0));
    expect(onDeepLink.mock.calls).toEqual([['zulhb://login-app-redirect?code=secret-code&state=secret-state']]);
    open('zulhb://?bm=3');
    // Once the first screen is there, a link is handed on within the call itself, so no wait is
    // needed before counting.
    expect(onDeepLink.mock.calls).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('holds a cold start link until the app has been built as well', async () => {
    let open: (url: string) => void = () => undefined;
    vi.spyOn(appBridge, 'onAppUrlOpen').mockImplementation((handler) => void (open = handler));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const onDeepLink = vi.fn();
    const r = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] });
    let built!: () => void;
    // A promise runs its function at once, so built is already set when platformReady gets the
    // promise, which stays open until the test calls built.
    await platformReady({ router: r, onDeepLink, appBuilt: new Promise<void>((resolve) => (built = resolve)) });
    open('zulhb://?bm=3');
    await r.push('/');
    await new Promise((done) => setTimeout(done, 0));
    // The first screen is ready here, but the app is not built yet; one of the two conditions must
    // not be enough to release the link.
    expect(onDeepLink).not.toHaveBeenCalled();
    built();
    await new Promise((done) => setTimeout(done, 0));
    expect(onDeepLink.mock.calls).toEqual([['zulhb://?bm=3']]);
  });
});
