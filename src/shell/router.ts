// The router built from the route table, and the navigation driver bound to the screen framework.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouterHistory } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { catchAllRecord, FALLBACK, loadRouteTable, matchAddress, NOT_BUILT_YET, routeStates, stateRecords, unlistedWithoutTemplate, WITHOUT_SCREEN, type RouteState, type TemplateLoader } from './routes';
import { installScreenCheck } from './startup';
import { locationFor, nav, routeParams } from './nav';
import { afterFirstScreen } from './afterStart';
import { currentTable } from './i18n';
import type { Params } from './bus';
import Placeholder from './Placeholder.vue';
import Home from '../templates/home.vue';
import { errorText, errorOf } from '@/platform/errorText';
import { betweenPageChanges, watchPageChanges } from './pageChanges';

/**
 * The screens' templates, in a chunk of their own: one loader for each of the table's templates. A
 * screen opens with the whole table of its language (the start fetched only the start's texts).
 */
const loadScreens = (): Promise<typeof import('./screens')> => Promise.all([import('./screens'), currentTable(), loadRouteTable()]).then(([screens]) => screens);

/**
 * A loader for each template that the known states show (those neither without a screen nor not
 * built yet: a unit test holds these lists to the template files). Home's comes with the entry, as the
 * first screen of most starts; the others through the screens' chunk, which a start on home does
 * not need. The rest are added when the rest of the table comes.
 */
export const screenLoaders = new Map<string, TemplateLoader>();

function addScreenLoaders(): void {
  for (const s of routeStates) {
    if (WITHOUT_SCREEN.has(s.name) || NOT_BUILT_YET.has(s.name) || screenLoaders.has(s.template)) continue;
    screenLoaders.set(
      s.template,
      s.template === 'home'
        ? () => Promise.resolve(Home)
        : () =>
            loadScreens().then(({ templates }) => {
              const load = templates.get(s.template);
              if (!load) throw new Error('no template ' + s.template);
              return load();
            }),
    );
  }
}
addScreenLoaders();

/** The rest of the table, while the router holds only the first screen's states. */
let restOfTable: (() => void) | null = null;

/**
 * Registers the states the router does not hold yet (those after the first screen), in table order,
 * once the rest of the table has loaded.
 */
export function registerAllStates(): Promise<void> {
  if (!restOfTable) return Promise.resolve();
  return loadRouteTable().then(() => {
    const add = restOfTable;
    restOfTable = null;
    addScreenLoaders();
    add?.();
  });
}

/** The record of an address that waits for the rest of the table. */
const WAITING = Symbol('waiting for the route table');

/** Whether the router still waits for the rest of the table. */
const restPending = (): boolean => restOfTable !== null;

/**
 * What the launch address needs of the table before the router is built: nothing more for home's
 * address, else the whole table (to tell which state it opens).
 */
export function launchTable(address: string): Promise<void> {
  const path = address.split('?')[0] || '/';
  return path === '/' || matchAddress(path)?.state.name === 'app.home' ? Promise.resolve() : loadRouteTable();
}

/**
 * The history as the router hears it: a change of the address (back, forward) reaches the router
 * once the rest of the table is registered, so that it resolves the new address against the whole
 * table as it would later.
 */
function afterRestOfTable(history: RouterHistory): RouterHistory {
  return Object.create(history, {
    listen: {
      value: (callback: Parameters<RouterHistory['listen']>[0]) =>
        history.listen((to, from, info) => {
          if (!restPending()) return callback(to, from, info);
          const hear = (): void => callback(to, from, info);
          void registerAllStates().then(hear, hear);
        }),
    },
  }) as RouterHistory;
}

/**
 * The router. When the launch address opens home, the router starts with home's state only: the
 * rest of the table is loaded and registered once the first screen has shown (registerAllStates),
 * or at once when something asks for a state before then: a change of the address (back, forward, a
 * typed or followed address), a navigation by name, or one by an address no state registered yet
 * matches. Any other launch needs the whole table loaded before (launchTable).
 */
export function buildRouter(launchAddress = '', history: RouterHistory = hashHistory(), screens: Map<string, TemplateLoader> = screenLoaders): Router {
  if (import.meta.env.DEV) {
    void loadScreens().then(({ templates }) => {
      for (const name of unlistedWithoutTemplate(templates)) console.warn(`route state ${name} has no template and is not listed as not built yet`);
    });
  }
  addScreenLoaders();
  const homeFirst = opensHome(launchAddress);
  const first = (s: RouteState): boolean => !homeFirst || s.name === 'app.home';
  watchPageChanges();
  const heard = betweenPageChanges(history);
  const router = createRouter({
    history: homeFirst ? afterRestOfTable(heard) : heard,
    routes: [{ path: '/', redirect: FALLBACK }, ...stateRecords(screens, Placeholder, first), ...(homeFirst ? [] : [catchAllRecord()])],
  });
  if (homeFirst) {
    // Until the rest is registered, an address opened that no registered state matches lands here:
    // it waits for the rest and is then resolved again (home, if no state of the table matches it).
    const removeWaiting = router.addRoute({ path: '/:pathMatch(.*)*', name: WAITING, component: Placeholder });
    router.beforeEach(async (to) => {
      if (to.name !== WAITING) return true;
      try {
        await registerAllStates();
      } catch (e) {
        console.error('route table not loaded', errorText(e));
        return FALLBACK;
      }
      return { path: to.path, query: to.query, hash: to.hash };
    });
    restOfTable = () => {
      removeWaiting();
      router.addRoute(catchAllRecord());
      for (const record of stateRecords(screens, Placeholder, (s) => !first(s))) router.addRoute(record);
    };
  } else {
    restOfTable = null;
  }
  installScreenCheck(router);
  openAddress = (path) => void router.push(path).catch(errorOf('address not opened'));
  return router;
}

/** The part of the router's state in each history entry that is read here. */
interface EntryState {
  position: number;
}

/** Marks the current history entry as a completed form's: the router keeps the mark when it leaves it. */
function markEntrySpent(win: Window = window): void {
  const state: unknown = win.history.state;
  if (state && typeof state === 'object') win.history.replaceState({ ...state, spent: true }, '');
}

const isSpent = (state: unknown): state is EntryState & { spent: true } => !!state && typeof state === 'object' && (state as { spent?: unknown }).spent === true;

/** Opens an address the browser added by itself: the router's push until the frame's navigation is bound. */
let openAddress: (path: string) => void = () => undefined;

/**
 * The hash history, where an entry the browser added by itself (an address typed in the address bar,
 * a plain "#" link in a text) opens its screen as a step forward. Such an entry comes without state,
 * which the router would take for a move inside its history and draw no new screen; the browser is
 * taken back off it (a step the router does not hear of) and the address is opened by the app's own
 * navigation, so the history holds it once and back returns from it.
 * The entry of a form whose action has completed (a paid order, a published post) is stepped over:
 * back and forward go on past it, so a spent form is never shown again.
 */
export function hashHistory(win: Window = window): RouterHistory {
  let history: RouterHistory | null = null;
  /** The address to open once the browser is back on the entry before the one it added. */
  let returning: string | null = null;
  // Heard before the router's own listener, which the history adds when it is created.
  win.addEventListener('popstate', (e) => {
    if (!history) return;
    if (returning !== null) {
      e.stopImmediatePropagation();
      const path = returning;
      returning = null;
      openAddress(path);
      return;
    }
    if (isSpent(e.state)) {
      e.stopImmediatePropagation();
      const from = (history.state ?? {}) as Partial<EntryState>;
      win.history.go(typeof from.position === 'number' && e.state.position > from.position ? 1 : -1);
      return;
    }
    if (e.state !== null) return;
    e.stopImmediatePropagation();
    const here = win.location.hash.slice(1);
    returning = here.startsWith('/') ? here : '/' + here;
    win.history.back();
  });
  history = createWebHashHistory();
  return history;
}

function current(router: Router): { name: string | undefined; params: Params } {
  const r = router.currentRoute.value;
  return { name: typeof r.name === 'string' ? r.name : undefined, params: routeParams(r) };
}

export function bindNav(router: Router, ionRouter: UseIonRouterResult): void {
  // As a link into the app does: a new root of the view history (the browser's back still returns).
  openAddress = (path) => ionRouter.navigate(path, 'root', 'push');
  nav.setDriver({
    go(name, params, opts) {
      // A state of the rest of the table, asked for before it is registered, opens once it is.
      if (!router.hasRoute(name) && restPending()) {
        void registerAllStates().then(
          () => nav.driver().go(name, params, opts),
          errorOf('route table not loaded'),
        );
        return;
      }
      if (!router.hasRoute(name)) return;
      const loc = locationFor(name, params);
      if (opts.spent) markEntrySpent();
      // A push with the root direction clears the view history; a replace would keep the old back view.
      if (opts.root) ionRouter.navigate(loc, 'root', 'push');
      else if (opts.replace) ionRouter.navigate(loc, 'forward', 'replace');
      else ionRouter.navigate(loc, 'forward', 'push');
    },
    back() {
      ionRouter.back();
    },
    canGoBack: () => ionRouter.canGoBack(),
    currentName: () => current(router).name,
    currentParams: () => current(router).params,
    // The router's history entry keeps the address of the view after it while one is ahead.
    forwardName: () => {
      const forward = (window.history.state as { forward?: unknown } | null)?.forward;
      if (typeof forward !== 'string' || forward === '') return undefined;
      const name = router.resolve(forward).name;
      return typeof name === 'string' ? name : undefined;
    },
  });
}

/** Whether an address (the part after "#") opens home: home's own, or one that no state matches. */
export function opensHome(address: string): boolean {
  const path = address.split('?')[0] || '/';
  const first = matchAddress(path);
  return !first || first.state.name === 'app.home';
}

/**
 * Lets idle time after the first screen fetch the other screens, so that opening one needs no network
 * round (see `prefetchScreens`).
 */
export function prefetchTemplates(): void {
  afterFirstScreen(() => {
    void loadScreens().then(
      ({ prefetchScreens }) => prefetchScreens(),
      () => undefined,
    );
  });
}
