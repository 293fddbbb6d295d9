/*
 * Drives the login events over the real bus and looks at where navigation ends up. The first group
 * swaps in a recording driver and compares the exact calls; the second puts a memory router with
 * the login guard behind nav, so a refused link travels from guard to login screen and back to its
 * target. The handlers and the kept view are module state, so they are installed before each test
 * and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installAuthEvents, keptView } from './authEvents';
import { linkService } from './linkService';
import { bus } from './bus';
import { http } from './http';
import { locationFor, nav, recordingDriver } from './nav';
import { installGuard } from './startup';
import { routeStates, templateLoaders, toRouteRecords } from './routes';

let uninstall: () => void;
beforeEach(() => {
  uninstall = installAuthEvents();
});
// Uninstalling also empties the kept view, so a view kept by one test cannot be opened by the
// next.
afterEach(() => uninstall());

describe('auth events', () => {
  it('a confirmed login opens the kept view with its parameters as a new root, once', () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    bus.emit('event:auth-loginPreviousView', { state: { name: 'app.payTicket' }, params: { gameId: '5' } });
    // A second refused view replaces the first: only app.userProfile is opened below.
    bus.emit('event:auth-loginPreviousView', { state: { name: 'app.userProfile' }, params: {} });
    expect(driver.calls).toEqual([]);
    bus.emit('event:auth-loginConfirmed', {});
    expect(keptView()).toBeNull();
    // The first confirmation emptied the kept view, so this one falls back to home.
    bus.emit('event:auth-loginConfirmed', {});
    expect(driver.calls).toEqual([
      { name: 'app.userProfile', params: {}, opts: { root: true } },
      { name: 'app.home', params: {}, opts: { root: true } },
    ]);
  });

  it('login required opens the login screen with ordinary history, not over itself', () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    nav.go('app.news');
    bus.emit('event:auth-loginRequired', { url: '/x' });
    bus.emit('event:auth-loginRequired', { url: '/y' });
    // slice(1) leaves out the test's own move to app.news. The second event adds no call because
    // the login screen is already the current one.
    expect(driver.calls.slice(1)).toEqual([{ name: 'app.login', params: {}, opts: {} }]);
    expect(nav.canGoBack()).toBe(true);
  });

  it('subscribes only once', () => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    // beforeEach has already installed the handlers; a second set would make one confirmation
    // navigate twice.
    installAuthEvents();
    bus.emit('event:auth-loginConfirmed', {});
    expect(driver.calls).toHaveLength(1);
  });
});

describe('linkService with the login guard', () => {
  let router: Router;
  beforeEach(async () => {
    // One empty component serves as every template, so only routing is exercised.
    const screen = defineComponent({ render: () => null });
    const templates = templateLoaders(
      Object.fromEntries(routeStates.map((s) => [`../templates/${s.template}.vue`, async () => screen])),
    );
    router = createRouter({ history: createMemoryHistory(), routes: toRouteRecords(templates, screen) });
    installGuard(router);
    nav.setDriver({
      // A new root replaces the router's current entry, as an explicit replace does; anything else
      // pushes.
      go: (name, params, opts) => void (opts.root || opts.replace ? router.replace(locationFor(name, params)) : router.push(locationFor(name, params))),
      back: () => router.back(),
      canGoBack: () => false,
      currentName: () => String(router.currentRoute.value.name ?? ''),
      currentParams: () => ({}),
    });
    await router.push('/app/home');
  });

  async function settled(): Promise<void> {
    // Guards and lazily loaded screens resolve over several promise turns, so a few timer rounds
    // pass before the route is read.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }

  it('a guarded state without a session leads to login; after the login it opens', async () => {
    linkService.goToLink('app.buyTicket', { gameId: 7 });
    await settled();
    expect(router.currentRoute.value.name).toBe('app.login');
    http.setHeader('Authorization', 'tok');
    bus.emit('event:auth-loginConfirmed', {});
    await settled();
    expect(router.currentRoute.value.name).toBe('app.buyTicket');
    // Route parameters are strings, so the number 7 comes back as '7'.
    expect(router.currentRoute.value.params).toEqual({ gameId: '7' });
  });

  it('with a session it opens at once', async () => {
    http.setHeader('Authorization', 'tok');
    linkService.goToLink('app.userProfile');
    await settled();
    expect(router.currentRoute.value.name).toBe('app.userProfile');
  });
});
