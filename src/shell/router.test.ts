/*
 * Launches routers on in-memory histories and checks what they hold and resolve before and after
 * the rest of the route table is registered, along with the match between table and template
 * files. The router cases load an empty component for each template, so only routing is at work.
 * They share state: the router module remembers one pending rest of the table, that of the router
 * built last, and `registerAllStates` acts on that one.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { bindNav, buildRouter, opensHome, registerAllStates, screenLoaders } from './router';
import { templates } from './screens';
import { fullAddress, routeStates, toRouteRecords, type TemplateLoader } from './routes';
import { nav } from './nav';

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []));
}

describe('screen templates', () => {
  it('are exactly the template files that the route table names', () => {
    const root = join(__dirname, '..', 'templates');
    const named = new Set(routeStates.map((s) => s.template));
    // A file such as news/news-list.vue becomes the key 'news/news-list'. Files that the table
    // does not name are dropped, so other components may live in the same folders.
    const screens = vueFiles(root)
      .map((f) => relative(root, f).replace(/\.vue$/, ''))
      .filter((key) => named.has(key))
      .sort();
    expect([...templates.keys()].sort()).toEqual(screens);
  });

  it('are the templates the router loads: those of the states neither without a screen nor not built yet', () => {
    expect([...screenLoaders.keys()].sort()).toEqual([...templates.keys()].sort());
  });
});

describe('the first screen', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/app/home', true],
    ['/no/such/place', true],
    ['/app/tickets', false],
    ['/app/login/91234567', false],
  ])('%j opens home: %s', (address, home) => {
    expect(opensHome(address)).toBe(home);
  });
});

describe('the router at a launch on home', () => {
  const Dummy = defineComponent({ render: () => null });
  const screens = new Map<string, TemplateLoader>(routeStates.map((s) => [s.template, async () => Dummy]));
  // Leaves out records without a string name: the redirect from '/' and the waiting record, whose
  // name is a symbol. Without this, a router holding home alone would list more than 'app.home'.
  const names = (router: Router) => router.getRoutes().flatMap((r) => (typeof r.name === 'string' ? [r.name] : []));

  async function launch(address: string): Promise<Router> {
    const router = buildRouter(address, createMemoryHistory(), screens);
    // A router that is not installed in an app makes no first navigation by itself, so the launch
    // is done by hand.
    await router.push(address || '/');
    return router;
  }

  it('holds home alone until the rest of the table is registered, then resolves as the whole table does', async () => {
    const router = await launch('/app/home');
    expect(router.currentRoute.value.name).toBe('app.home');
    expect(names(router)).toEqual(['app.home']);
    await registerAllStates();
    const whole = createRouter({ history: createMemoryHistory(), routes: toRouteRecords(screens, Dummy) });
    expect(names(router).sort()).toEqual(names(whole).sort());
    // The payment addresses each belong to two rows, so the order of registration decides which
    // one wins, and adding the states late must not change that. '/nowhere' reaches the catch-all.
    // Having the address on both sides shows it when a comparison fails.
    for (const address of [...routeStates.map(fullAddress), '/app/pay_ticket/7', '/app/order/payment/dollar', '/app/players', '/app/players/3', '/nowhere']) {
      expect({ address, name: router.resolve(address).name }).toEqual({ address, name: whole.resolve(address).name });
    }
  });

  it.each([
    ['an address of the table', '/app/news/505', 'app.newDetail'],
    ['an address of the table with a query', '/app/content/om-klubben?x=1', 'app.contentView'],
    ['an address no state matches', '/no/such/place', 'app.home'],
  ])('opens %s before the rest is registered', async (_case, address, name) => {
    const router = await launch('');
    await router.push(address);
    expect(router.currentRoute.value.name).toBe(name);
    // The fallback redirects to home's own address, so there the opened one is not kept.
    if (name !== 'app.home') expect(router.currentRoute.value.fullPath).toBe(address);
    await registerAllStates();
  });

  it.each([
    ['opens a state', '/app/news/505', 'app.newDetail', '/app/news/505'],
    ['keeps home for a state without a screen, at its own address', '/app/order/payment/dollar', 'app.home', '/app/home'],
  ])('a move of the history before the rest is registered %s', async (_case, address, name, after) => {
    const history = createMemoryHistory();
    const router = buildRouter('', history, screens);
    await router.push('/');
    // An entry the router has not made (an address typed or followed), left and come back to.
    history.push(address);
    // A push on the history tells its listeners nothing, but `go` does, so the router first hears
    // of the address through these moves. Both are held until the table is registered, hence the
    // polling below.
    history.go(-1);
    history.go(1);
    await expect.poll(() => [history.location, router.currentRoute.value.name]).toEqual([after, name]);
  });

  it('opens a state asked for by name before the rest is registered', async () => {
    const router = await launch('/');
    const pushes: unknown[] = [];
    // Only `navigate` is needed from the screen framework here. Keeping each push's promise lets
    // the case wait for the navigation to finish.
    bindNav(router, { navigate: (loc: unknown) => pushes.push(router.push(loc as never)) } as unknown as UseIonRouterResult);
    nav.go('app.newDetail', { newsId: '505' });
    // The navigation leaves once the rest of the table is registered.
    await expect.poll(() => pushes.length).toBe(1);
    await Promise.all(pushes);
    expect(router.currentRoute.value.fullPath).toBe('/app/news/505');
  });

  it('holds the whole table at once when the launch opens another screen', async () => {
    const router = await launch('/app/tickets');
    expect(router.currentRoute.value.name).toBe('app.ticket');
    expect(names(router).length).toBe(routeStates.length);
  });
});
