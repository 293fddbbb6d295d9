/*
 * Emits login events on the bus and checks where navigation goes. The first group uses a driver
 * that only records calls; the second puts a real router with memory history behind the login
 * guard, so redirects and route parameters take part. Each test has its own routing with its own
 * kept view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { loginRouting, type LoginRouting } from './loginRouting';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { linkService } from '@/shell/linkService';
import { locationFor, nav, recordingDriver } from '@/shell/nav';
import { routeStates, templateLoaders, toRouteRecords } from '@/shell/routes';
import { installGuard } from '@/shell/startup';

let driver: ReturnType<typeof recordingDriver>;
let routing: LoginRouting;

beforeEach(() => {
  driver = recordingDriver();
  nav.setDriver(driver);
  routing = loginRouting();
});
afterEach(() => {
  // The routing subscribes to the shared bus; without this, an earlier one would navigate too and
  // add calls to the next test.
  routing.dispose();
  vi.restoreAllMocks();
});

describe('login events', () => {
  // Only the latest view is kept: "app.buyTicket" with game 6 replaces "app.payTicket". The first
  // confirmation takes and clears it, so the second finds nothing and goes home.
  it('a confirmed login opens the kept view with its parameters as a new root, once; then home', () => {
    bus.emit('event:auth-loginPreviousView', { state: { name: 'app.payTicket' }, params: { gameId: '5' } });
    bus.emit('event:auth-loginPreviousView', { state: { name: 'app.buyTicket' }, params: { gameId: '6' } });
    expect(driver.calls).toEqual([]);
    bus.emit('event:auth-loginConfirmed', {});
    expect(routing.keptView()).toBeNull();
    bus.emit('event:auth-loginConfirmed', {});
    expect(driver.calls).toEqual([
      { name: 'app.buyTicket', params: { gameId: '6' }, opts: { root: true } },
      { name: 'app.home', params: {}, opts: { root: true } },
    ]);
  });

  // Going from the login to home does not clear the kept view; only a confirmed login or a Vipps
  // registration uses it up. The last recorded call is read because both `nav.go` calls are
  // recorded as well.
  it('an abandoned login keeps the view for the next one', () => {
    bus.emit('event:auth-loginPreviousView', { state: { name: 'app.userProfile' }, params: {} });
    nav.go('app.login', {});
    nav.go('app.home', {}, { root: true });
    bus.emit('event:auth-loginConfirmed', {});
    expect(driver.calls.pop()).toEqual({ name: 'app.userProfile', params: {}, opts: { root: true } });
  });

  it('a Vipps registration also opens the kept view or home', () => {
    bus.emit('event:auth-registerVippsConfirmed', {});
    bus.emit('event:auth-loginPreviousView', { state: { name: 'app.kiosk' }, params: {} });
    bus.emit('event:auth-registerVippsConfirmed', {});
    expect(driver.calls).toEqual([
      { name: 'app.home', params: {}, opts: { root: true } },
      { name: 'app.kiosk', params: {}, opts: { root: true } },
    ]);
  });

  // The second event finds the login screen current and does nothing. `slice(1)` drops the news
  // call, and the empty options keep news in the history to go back to.
  it('login required opens the login screen with ordinary history, not over itself', () => {
    nav.go('app.news');
    bus.emit('event:auth-loginRequired', { url: '/x' });
    bus.emit('event:auth-loginRequired', { url: '/y' });
    expect(driver.calls.slice(1)).toEqual([{ name: 'app.login', params: {}, opts: {} }]);
    expect(nav.canGoBack()).toBe(true);
  });

  it('a logout opens home as a new root', () => {
    bus.emit('event:auth-logout-complete');
    expect(driver.calls).toEqual([{ name: 'app.home', params: {}, opts: { root: true } }]);
  });
});

describe('with the login guard and links', () => {
  let router: Router;
  beforeEach(async () => {
    const screen = defineComponent({ render: () => null });
    // Every state's template resolves to one empty component, so the real route table is used
    // without loading a screen.
    const templates = templateLoaders(Object.fromEntries(routeStates.map((s) => [`../templates/${s.template}.vue`, async () => screen])));
    router = createRouter({ history: createMemoryHistory(), routes: toRouteRecords(templates, screen) });
    installGuard(router);
    // Replaces the recording driver that the outer hook has just set. Root and replace both become
    // a router replace, anything else a push.
    nav.setDriver({
      go: (name, params, opts) => void (opts.root || opts.replace ? router.replace(locationFor(name, params)) : router.push(locationFor(name, params))),
      back: () => router.back(),
      canGoBack: () => false,
      currentName: () => String(router.currentRoute.value.name ?? ''),
      currentParams: () => ({}),
    });
    await router.push('/app/home');
  });

  // Navigations run through several promises and may redirect, so five timer turns are given for
  // them to finish.
  async function settled(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }

  it('a guarded state without a session leads to login; after the login it opens', async () => {
    linkService.goToLink('app.buyTicket', { gameId: 7 });
    await settled();
    expect(router.currentRoute.value.name).toBe('app.login');
    // The session header comes before the event, since opening the kept view passes the guard
    // again.
    http.setHeader('Authorization', 'tok');
    bus.emit('event:auth-loginConfirmed', {});
    await settled();
    expect(router.currentRoute.value.name).toBe('app.buyTicket');
    // The link gave the number 7; route parameters are text, so it arrives as '7'.
    expect(router.currentRoute.value.params).toEqual({ gameId: '7' });
  });

  // No login event is emitted here, so the screen can only have been opened by the link itself.
  it('with a session it opens at once', async () => {
    http.setHeader('Authorization', 'tok');
    linkService.goToLink('app.userProfile');
    await settled();
    expect(router.currentRoute.value.name).toBe('app.userProfile');
  });
});
