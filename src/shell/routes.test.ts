/*
 * Checks the table of route states from several sides: its names and parents, its agreement with
 * the template files and controllers on disk, the matching of addresses, and the login guard and
 * screen check on a live router. Templates and controllers are compared as source text, so no
 * screen is mounted. The navigation tests build a memory-history router for each case, with
 * loaders that succeed or fail on demand. The bus, the session header and the guard's state are
 * shared between cases, so listeners and headers set in one can reach the next. The start-up cases
 * import the routes module afresh, because the table grows in place once its second part loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import { SPORTS } from './clubBuild';
import { config } from './config';
import { seatingScreens, sportScreens } from './routeTable';
import { routeStates, findState, matchAddress, fullAddress, pathParams, queryParams, toRouteRecords, unlistedWithoutTemplate, NOT_BUILT_YET, WITHOUT_SCREEN, type TemplateLoader } from './routes';
import { installGuard, installScreenCheck, guardState } from './startup';
import { locationFor } from './nav';
import { bus } from './bus';
import { http } from './http';

/**
 * One component serves every template, since the tests ask which state is current and not what is
 * drawn.
 */
const Dummy = defineComponent({ template: '<div />' });
const loader: TemplateLoader = async () => Dummy;

/** Every template exists except those named here; the broken ones fail to load. */
function routerWith(missing: string[] = [], broken: string[] = []): Router {
  const templates = new Map<string, TemplateLoader>();
  // Rejects when the router asks for the template, not when the records are built. The message is
  // the text that the test of failed loads expects in the log.
  const failing: TemplateLoader = async () => {
    throw new Error('chunk not fetched');
  };
  // A template named in both lists counts as missing: it gets no loader at all, so it cannot fail
  // to load.
  for (const s of routeStates) if (!missing.includes(s.template)) templates.set(s.template, broken.includes(s.template) ? failing : loader);
  const router = createRouter({ history: createMemoryHistory(), routes: toRouteRecords(templates, Dummy) });
  installScreenCheck(router);
  return router;
}

/** The template files as they stand, by their path below templates/, with their source. */
const templateSources = new Map(
  Object.entries(import.meta.glob<string>('../templates/**/*.vue', { query: '?raw', import: 'default', eager: true })).map(([file, source]) => [
    file.replace(/^.*\/templates\//, '').replace(/\.vue$/, ''),
    source,
  ]),
);
/**
 * Only the keys matter here: a template "exists" when its file was found by the glob, and each key
 * gets the same loader.
 */
const templateFiles = new Map([...templateSources.keys()].map((k) => [k, loader]));

/** The match centre's modules as text: the per-sport screens' controllers are exported there. */
const matchCentreSource = Object.entries(import.meta.glob<string>('../matchcentre/*.ts', { query: '?raw', import: 'default', eager: true }))
  .filter(([file]) => !file.endsWith('.test.ts'))
  .map(([, source]) => source)
  .join('\n');

/**
 * The controllers a template binds for a sport: those it names, and for a per-sport table
 * (`useScreen(liveCtrls[config.sportName])`) the table's entry for the sport.
 */
function boundControllers(source: string, sport: string): string[] {
  // For "useScreen(liveCtrls[config.sportName])" the groups are "liveCtrls" and the bracketed
  // index; for "useScreen(HomeCtrl)" the second group is undefined and the name is the controller
  // itself. A template with no such call gives an empty list.
  return [...source.matchAll(/use(?:Screen|Tab)\((\w+)(\[config\.sportName\])?[,)]/g)].map(([, name, perSport]) => {
    if (!perSport) return name;
    // Takes the object literal's text up to its first closing brace, so the per-sport tables have
    // to stay flat, exported constants for this to read them.
    const table = new RegExp(`export const ${name}\\b[^=]*=\\s*\\{([^}]*)\\}`).exec(matchCentreSource)?.[1] ?? '';
    // A table without the sport yields a text such as "liveCtrls[curling]", which equals no
    // controller name, so the comparison fails and shows which entry is absent.
    return new RegExp(`\\b${sport}:\\s*(\\w+)`).exec(table)?.[1] ?? `${name}[${sport}]`;
  });
}

/**
 * Sees only a direct "export const" or "export function"; a controller exported through an export
 * list would count as not exported.
 */
const exported = (name: string) => new RegExp(`export (?:const|function) ${name}\\b`).test(matchCentreSource);

describe('route table', () => {
  it('names every state once, below a parent that exists', () => {
    const names = routeStates.map((s) => s.name);
    // indexOf gives a name's first position, so what remains is each repeat after the first, and a
    // failure prints the repeated names.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    // Only names of three or more parts need a parent in the table: "app.live.actions" looks for
    // "app.live", while "app.home" is skipped because "app" is not itself a state.
    const orphans = routeStates.filter((s) => s.name.split('.').length > 2 && !findState(s.name.slice(0, s.name.lastIndexOf('.'))));
    expect(orphans.map((s) => s.name)).toEqual([]);
    expect(routeStates.every((s) => s.name.startsWith('app.'))).toBe(true);
  });

  it('has every state built, listed as not built yet or listed as without a screen; guarded ones too', () => {
    expect(unlistedWithoutTemplate(templateFiles)).toEqual([]);
    const guarded = routeStates.filter((s) => s.loginRequired);
    expect(guarded.filter((s) => !templateFiles.has(s.template) && !NOT_BUILT_YET.has(s.name) && !WITHOUT_SCREEN.has(s.name))).toEqual([]);
    // A screen built keeps no name on the list, and the list names only states of the table.
    expect([...NOT_BUILT_YET].filter((n) => !findState(n) || templateFiles.has(findState(n)!.template))).toEqual([]);
  });

  it.each([
    ['/app/players', 'app.players'],
    ['/app/players/7', 'app.playerProfile'],
    ['/app/sponsors', 'app.sponsors'],
    ['/app/loyalty/30', 'app.loyaltyOffers'],
    ['/app/login', 'app.login'],
  ])('the router takes %s for %s, not a neighbour with a parameter', (path, name) => {
    // Resolving runs no guard and loads no template, so this tests the records' ranking alone.
    expect(routerWith().resolve(path).name).toBe(name);
  });

  it('takes an address registered twice for its first state; the second opens by name only', () => {
    const router = routerWith();
    expect(router.resolve('/app/order/payment/dollar').name).toBe('app.orderPaymentDollar');
    // Resolved by name, the second state still has a record of its own with a screen, though its
    // address leads to the first.
    expect(router.resolve({ name: 'app.orderPaymentCreditCard' }).matched.at(-1)?.meta.hasScreen).toBe(true);
  });

  it('warns of a state whose template is gone and that no list names', () => {
    // A copy, because the other tests read the same map.
    const withoutHome = new Map(templateFiles);
    withoutHome.delete('home');
    expect(unlistedWithoutTemplate(withoutHome)).toEqual(['app.home']);
  });

  it('binds every screen template to the controller its row names (a screen without one binds none)', () => {
    const built = routeStates.filter((s) => templateSources.has(s.template));
    // Without this an empty selection would let the loop below pass with nothing checked.
    expect(built.length).toBeGreaterThan(0);
    for (const s of built) {
      const bound = boundControllers(templateSources.get(s.template)!, config.sportName);
      // The state's name is part of both sides so that a failure tells which row is wrong.
      expect({ state: s.name, bound }).toEqual({ state: s.name, bound: s.controller ? [s.controller] : [] });
    }
  });

  it.each(SPORTS)('a %s build has every per-sport screen: its template exists and binds the exported controller', (sport) => {
    const picks = Object.values(sportScreens(sport));
    expect(picks.map(([template]) => template).filter((t) => !templateSources.has(t))).toEqual([]);
    for (const [template, controller] of picks) {
      expect({ template, bound: boundControllers(templateSources.get(template)!, sport) }).toEqual({ template, bound: [controller] });
      expect({ controller, exported: exported(controller) }).toEqual({ controller, exported: true });
    }
    // The order is that of the properties sportScreens returns, so reordering them breaks this
    // line. The two lineup controllers are shared by all sports; the other three carry the sport
    // in their name, as in LiveCtrlhandball.
    expect(picks.map(([, c]) => c)).toEqual([`StatsActions${sport}Ctrl`, 'StatsLineupCtrl', `LiveCtrl${sport}`, `LiveActions${sport}Ctrl`, 'LiveLineupCtrl']);
  });

  it('names no screen of a sport the app does not have', () => {
    // An unknown sport is not refused: names are still built for it, and only the lack of a file
    // and of an export shows that they lead nowhere.
    const [template, controller] = sportScreens('curling').liveActions;
    expect(templateSources.has(template)).toBe(false);
    expect(exported(controller)).toBe(false);
  });

  it('builds the per-sport and seating names from the settings', () => {
    // These names hold for a handball club with numbered seats; a change of those settings changes
    // what is expected here.
    expect(findState('app.live')!.controller).toBe('LiveCtrlhandball');
    expect(findState('app.live.actions')!.template).toBe('live/live-actions-handball');
    expect(findState('app.gameStats.actions')!.controller).toBe('StatsActionshandballCtrl');
    expect(findState('app.viewTicket')!.template).toBe('tickets/game-ticket-seat');
    expect(findState('app.sendTicket')!.controller).toBe('TransferTicketSeatCtrl');
  });

  it.each([
    [false, 'tickets/game-ticket-seat', 'ViewTicketSeatCtrl', 'tickets/game-transfer-seat', 'TransferTicketSeatCtrl'],
    [true, 'tickets/game-ticket', 'ViewTicketCtrl', 'tickets/game-transfer', 'TransferTicketCtrl'],
  ])('useFree %s picks the ticket screen %s and the transfer screen %s, each built and bound to its controller', (useFree, ticket, ticketCtrl, transfer, transferCtrl) => {
    const pick = seatingScreens(useFree);
    expect(pick).toEqual({ viewTicket: [ticket, ticketCtrl], sendTicket: [transfer, transferCtrl] });
    for (const [template, controller] of Object.values(pick)) {
      // An absent template is read as empty text and so binds nothing, which fails the comparison
      // below with the template's name instead of throwing.
      const bound = [...(templateSources.get(template) ?? '').matchAll(/useScreen\((\w+)\)/g)].map((m) => m[1]);
      expect({ template, bound }).toEqual({ template, bound: [controller] });
    }
    // This build's table holds the seat screens.
    if (!useFree) expect([findState('app.viewTicket')!, findState('app.sendTicket')!].map((s) => [s.template, s.controller])).toEqual(Object.values(pick));
  });

  it.each([
    ['app.home', '/app/home'],
    ['app.pledge.new', '/app/pledge/pledge/new'],
    ['app.gameStats.actions', '/app/game-stats/:gameId/actions'],
    ['app.scratchcardsPayment', '/app/scratchcards/payment/:scratchCardInfoId'],
  ])('%s has the full address %s', (name, address) => {
    expect(fullAddress(findState(name)!)).toBe(address);
  });

  it('carries amount as a query parameter beside the path parameter', () => {
    const s = findState('app.scratchcardsPayment')!;
    expect(pathParams(s)).toEqual(['scratchCardInfoId']);
    expect(queryParams(s)).toEqual(['amount']);
    // Numbers become strings on the way, and each value goes to the path or the query according to
    // how the state declares it.
    expect(locationFor('app.scratchcardsPayment', { scratchCardInfoId: 7, amount: 3 })).toEqual({
      name: 'app.scratchcardsPayment',
      params: { scratchCardInfoId: '7' },
      query: { amount: '3' },
    });
  });
});

describe('the table at start', () => {
  // A fresh copy of the module, as the entry holds it before the rest of the table has come.
  async function freshRoutes(): Promise<typeof import('./routes')> {
    // Emptying the module cache makes the next import run the module again. The copy imported at
    // the top of the file keeps its own table, with which the new one is compared.
    vi.resetModules();
    return import('./routes');
  }

  it('knows home alone until the rest is loaded, then every state once, in table order', async () => {
    const fresh = await freshRoutes();
    expect(fresh.routeStates.map((s) => s.name)).toEqual(['app.home']);
    expect(fresh.matchAddress('/app/home')?.state.name).toBe('app.home');
    expect(fresh.matchAddress('/app/news/505')).toBeNull();
    // Two loads at once must add the rows a single time; if each call appended them, the list
    // compared below would hold every later state twice.
    await Promise.all([fresh.loadRouteTable(), fresh.loadRouteTable()]);
    expect(fresh.routeStates.map((s) => s.name)).toEqual(routeStates.map((s) => s.name));
    expect(fresh.matchAddress('/app/news/505')).toEqual({ state: fresh.findState('app.newDetail'), params: { newsId: '505' } });
    expect(fresh.fullAddress(fresh.findState('app.live.actions')!)).toBe('/app/live/actions');
  });

  it('loads the rest again after a failed load', async () => {
    const fresh = await freshRoutes();
    // Unlike vi.mock this is not hoisted, so it affects only imports made from here on. It works
    // after the routes module is imported because that module fetches the rest of the table only
    // when asked.
    vi.doMock('./routeTable', () => {
      throw new Error('offline');
    });
    await expect(fresh.loadRouteTable()).rejects.toThrow();
    // A failed load leaves the table as it was, with home alone.
    expect(fresh.routeStates).toHaveLength(1);
    vi.doUnmock('./routeTable');
    // Drops the failed module from the cache. The same routes copy is then asked again, so it must
    // not have kept the rejected promise of the first attempt.
    vi.resetModules();
    await fresh.loadRouteTable();
    expect(fresh.routeStates).toHaveLength(routeStates.length);
  });
});

describe('address matching', () => {
  it.each([
    ['/app/pay_ticket/12', 'app.payTicket'],
    ['/app/pledge/pledge/new', 'app.pledge.new'],
    ['/app/news/5', 'app.newDetail'],
    ['/app/news', 'app.news'],
    ['/app/post/1/2/likes', 'app.zuvuduzaLikeList'],
    ['/app/post/1/2', 'app.zuvuduzaPost'],
    ['/app/scratchcards/payment', 'app.scratchcards'],
    ['/app/login', 'app.login'],
    ['/app/live/actions', 'app.live.actions'],
  ])('%s opens %s', async (address, name) => {
    // No login guard is installed on this router, so states that need a session open here too.
    const router = routerWith();
    await router.push(address);
    expect(router.currentRoute.value.name).toBe(name);
  });

  it.each([
    ['/app/order/payment/dollar', 'app.orderPaymentDollar'],
    ['/app/scratchcards/payment/local/4', 'app.scratchcardsLocalPayment'],
    ['/app/pay_ticket/3', 'app.payTicket'],
  ])('%s names %s first', (address, name) => {
    expect(matchAddress(address)?.state.name).toBe(name);
  });

  // Each address ends in an incomplete percent escape, "%2" for instance having one hex digit of
  // two. Decoding such text throws in JavaScript, and the matcher has to turn that into no match.
  it.each(['/app/content/%E0%A4%A', '/app/news/%', '/app/login/ok%2'])('%s cannot be decoded and names no state', (address) => {
    expect(matchAddress(address)).toBeNull();
  });

  it.each(['', '/', '/nothing/here', '/app', '/app/unknown', '/app/content/%E0%A4%A', '/app/%E0%A4%A', '/app/news/%'])('"%s" falls back to home', async (address) => {
    const router = routerWith();
    await router.push(address || '/');
    expect(router.currentRoute.value.name).toBe('app.home');
  });
});

describe('login guard', () => {
  // The listener sits on the shared bus, so a test that does not call off() would leave its spy
  // hearing later tests. Home is opened first to give the guard a previous state to record.
  async function guarded(missing: string[] = []) {
    const router = routerWith(missing);
    installGuard(router);
    await router.push('/app/home');
    const seen = vi.fn();
    bus.on('event:auth-loginPreviousView', seen);
    return { router, seen, off: () => bus.off('event:auth-loginPreviousView', seen) };
  }

  it('refuses a guarded state without session: broadcasts the target and opens login', async () => {
    const { router, seen, off } = await guarded();
    await router.push({ name: 'app.buyTicket', params: { gameId: '42' } });
    expect(router.currentRoute.value.name).toBe('app.login');
    // Accepts both an absent and an empty phone, as the parameter is optional on the login
    // address.
    expect(router.currentRoute.value.params.phone ?? '').toBe('');
    expect(seen).toHaveBeenCalledWith({ state: { name: 'app.buyTicket' }, params: { gameId: '42' } });
    expect(guardState.previousState).toBe('app.home');
    off();
  });

  it('lets the state through with a session header, and only the target flag counts', async () => {
    const { router, off } = await guarded();
    // The pledge list is open to guests while its child state is guarded, so the flag is not
    // passed between parent and child.
    await router.push('/app/pledge');
    expect(router.currentRoute.value.name).toBe('app.pledge');
    await router.push('/app/pledge/pledge/new');
    expect(router.currentRoute.value.name).toBe('app.login');
    // The guard looks for the header at each navigation, so the router already in use lets the
    // next push through.
    http.setHeader('Authorization', 'tok');
    await router.push({ name: 'app.buyTicket', params: { gameId: '42' } });
    expect(router.currentRoute.value.name).toBe('app.buyTicket');
    off();
  });

  it('keeps the login screen when a guarded state is opened from it, and replaces the kept target', async () => {
    const { router, seen, off } = await guarded();
    await router.push('/app/login');
    // The current state does not change here, so the broadcast is the only sign that the target
    // was replaced.
    await router.push('/app/inbox');
    expect(router.currentRoute.value.name).toBe('app.login');
    expect(seen).toHaveBeenLastCalledWith({ state: { name: 'app.inbox' }, params: {} });
    off();
  });

  it('runs before the screen check: a guest naming a guarded state without a screen goes to login', async () => {
    const { router, seen, off } = await guarded();
    await router.push('/app/news');
    // Were the screen check first, the guest would simply stay on the news. routerWith installs
    // that check before the guard is added, so the guard's precedence does not come from the order
    // of installation but from how the two hook into the router.
    await router.push({ name: 'app.buyTicketDollar', params: { gameId: '1' } });
    expect(router.currentRoute.value.name).toBe('app.login');
    expect(seen).toHaveBeenCalledWith({ state: { name: 'app.buyTicketDollar' }, params: { gameId: '1' } });
    expect(guardState.previousState).toBe('app.news');
    off();
  });

  it('judges the state already shown when it is installed', async () => {
    const seen = vi.fn();
    bus.on('event:auth-loginPreviousView', seen);
    const router = routerWith();
    // Opened before the guard exists, as a launch address may be; no later navigation would make
    // the guard look at it.
    await router.push('/app/buy_tickets/1001');
    installGuard(router);
    // The redirect starts inside installGuard, which is not awaited, so the test polls for its
    // result.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('app.login'));
    expect(seen).toHaveBeenCalledWith({ state: { name: 'app.buyTicket' }, params: { gameId: '1001' } });
    bus.off('event:auth-loginPreviousView', seen);

    // With a session, or on an open state, the shown state stays.
    for (const [address, session] of [
      ['/app/buy_tickets/1001', true],
      ['/app/news', false],
    ] as const) {
      if (session) http.setHeader('Authorization', 'tok');
      const r = routerWith();
      await r.push(address);
      installGuard(r);
      // Gives a wrongly started redirect a turn of the event loop to happen; checking at once
      // would pass even if one were on its way.
      await new Promise((done) => setTimeout(done, 0));
      expect(r.currentRoute.value.path).toBe(address);
      // Removed within the loop, so that the second row really runs without a session.
      http.removeHeader('Authorization');
    }
  });

  it('leaves the user where they are for a state without a screen', async () => {
    const { router, off } = await guarded(['competitions/competitions']);
    // With a session the login guard lets both pushes through, so staying on home is the screen
    // check's doing.
    http.setHeader('Authorization', 'tok');
    await router.push({ name: 'app.buyTicketDollar', params: { gameId: '1' } });
    expect(router.currentRoute.value.name).toBe('app.home');
    await router.push('/app/competitions');
    expect(router.currentRoute.value.name).toBe('app.home');
    off();
  });
});

describe('screens that cannot be shown', () => {
  it.each([
    ['a state without a screen', '/app/order/payment/dollar', [], []],
    ['a template that fails to load', '/app/news', [], ['news/news-list']],
    ["a tab's template that fails to load while its parent's loads", '/app/live/actions', [], [`live/live-actions-${config.sportName}`]],
  ])('%s: the user stays while the app runs, home opens at launch', async (_n, address, missing, broken) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.setHeader('Authorization', 'tok');
    const running = routerWith(missing, broken);
    await running.push('/app/players');
    // A push that succeeds resolves to undefined, so a truthy value means the navigation was
    // stopped and reported, and a failed template did not reject the push.
    await expect(running.push(address)).resolves.toBeTruthy();
    expect(running.currentRoute.value.name).toBe('app.players');

    // A new router has no screen to stay on, so the same address must end on home.
    const launch = routerWith(missing, broken);
    await launch.push(address);
    await launch.isReady();
    expect(launch.currentRoute.value.name).toBe('app.home');
    if (broken.length) expect(error).toHaveBeenCalledWith('screen not loaded', launch.resolve(address).name, 'chunk not fetched');
    http.removeHeader('Authorization');
    error.mockRestore();
  });
});

it("a tab's template loads together with its parent's, not after it", async () => {
  const started: string[] = [];
  let release!: () => void;
  // The executor runs at once, so release is set before any loader can wait on the gate.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const templates = new Map<string, TemplateLoader>();
  for (const s of routeStates)
    templates.set(s.template, async () => {
      started.push(s.template);
      await gate;
      return Dummy;
    });
  const router = createRouter({ history: createMemoryHistory(), routes: toRouteRecords(templates, Dummy) });
  installScreenCheck(router);
  // Not awaited, since the push cannot finish until the gate opens.
  const shown = router.push('/app/live/actions');
  // Both loaders have started while neither can finish. If the tab waited for its parent, the
  // second name would never appear and the polling would time out.
  await vi.waitFor(() => expect(started).toEqual(['live/live', `live/live-actions-${config.sportName}`]));
  release();
  await shown;
  expect(router.currentRoute.value.name).toBe('app.live.actions');
});

describe('router records of addresses that differ by a parameter', () => {
  it('a state whose address without its parameters is another state keeps them required', () => {
    // The map and the component can be empty because only names and paths are read.
    const records = toRouteRecords(new Map(), {}) as Array<{ name?: string; path: string }>;
    const path = (name: string) => records.find((r) => r.name === name)?.path;
    expect(path('app.news')).toBe('/app/news');
    // With an optional parameter this record would match "/app/news" as well, which belongs to the
    // list. The post's parameters may stay optional because its bare address is no other state's.
    expect(path('app.newDetail')).toBe('/app/news/:newsId');
    expect(path('app.zuvuduzaPost')).toBe('/app/post/:profileId?/:postId?');
  });
});
