// Every screen of the app as a route state, in registration order (the first match of an address wins).
// A state's screen is its template; a state whose template file does not exist yet cannot be shown.
import type { Component } from 'vue';
import type { RouteLocation, RouteLocationRaw, RouteRecordRaw } from 'vue-router';

export type Slot = 'menuContent' | 'liveDetails' | 'pledgeDetails' | 'ticketsDetails';

export interface RouteState {
  name: string;
  /** The state's own address piece, appended to its parent's. */
  url: string;
  slot: Slot;
  template: string;
  controller: string | null;
  loginRequired: boolean;
  /** true: the view may be kept and shown again; false: rebuilt at every entry; 'parent': lives in its parent. */
  kept: boolean | 'parent';
}

/** A row of the table: name, address piece, slot, template, controller, login required, kept. */
export type Row = [name: string, url: string, slot: Slot, template: string, controller: string | null, login: boolean, kept: boolean | 'parent'];

const M: Slot = 'menuContent';

/** Home's state, the first of the table; the rest (routeTable.ts) is loaded by loadRouteTable. */
export const HOME_ROW: Row = ['app.home', '/home', M, 'home', 'HomeCtrl', false, false];

/** The three states that are registered but have no screen in this system. */
export const WITHOUT_SCREEN: ReadonlySet<string> = new Set(['app.orderPaymentDollar', 'app.buyTicketDollar', 'app.scratchcardsLocalPayment']);
const withoutScreen = WITHOUT_SCREEN;

/**
 * The screens not built yet: their template files do not exist. Building one takes its name off
 * this list (a unit test holds the list to the files).
 */
export const NOT_BUILT_YET: ReadonlySet<string> = new Set<string>([]);

export const FRAME: RouteState = {
  name: 'app',
  url: '/app',
  slot: M,
  template: 'navigation',
  controller: 'AppCtrl',
  loginRequired: false,
  kept: false,
};

/**
 * The states known so far, in table order: home's alone until loadRouteTable has brought the rest.
 * The array, and the lookups below, grow in place.
 */
export const routeStates: RouteState[] = [];

export const FALLBACK = '/app/home';

const byName = new Map<string, RouteState>();

export function findState(name: string): RouteState | undefined {
  return byName.get(name);
}

export function parentOf(state: RouteState): RouteState {
  const parent = state.name.slice(0, state.name.lastIndexOf('.'));
  return byName.get(parent) ?? FRAME;
}

/** The state's own piece split into its path and the names of its query parameters. */
export function splitUrl(url: string): { path: string; query: string[] } {
  const [path, ...q] = url.split('?');
  return { path, query: q.filter(Boolean) };
}

/** Path parameter names of the state's full address. */
export function pathParams(state: RouteState): string[] {
  return [...fullAddress(state).matchAll(/:(\w+)/g)].map((m) => m[1]);
}

export function queryParams(state: RouteState): string[] {
  return splitUrl(state.url).query;
}

export function fullAddress(state: RouteState): string {
  const parts: string[] = [];
  let s: RouteState = state;
  for (;;) {
    parts.unshift(splitUrl(s.url).path);
    if (s === FRAME) break;
    s = parentOf(s);
  }
  return parts.join('');
}

interface AddressPattern {
  state: RouteState;
  names: string[];
  re: RegExp;
}

const patterns: AddressPattern[] = [];

function patternOf(state: RouteState): AddressPattern {
  const names: string[] = [];
  const source = fullAddress(state)
    .split('/')
    .filter(Boolean)
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '(?:/([^/]+))?';
      }
      return '/' + seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return { state, names, re: new RegExp('^' + source + '/?$') };
}

function addRows(rows: readonly Row[]): void {
  const added = rows.map(([name, url, slot, template, controller, loginRequired, kept]): RouteState => ({ name, url, slot, template, controller, loginRequired, kept }));
  for (const state of added) {
    routeStates.push(state);
    byName.set(state.name, state);
  }
  // Once every parent of the rows is known.
  patterns.push(...added.map(patternOf));
}
addRows([HOME_ROW]);

let tableLoad: Promise<void> | null = null;

/** Brings the rest of the table, once; a failed load is tried again at the next call. */
export function loadRouteTable(): Promise<void> {
  tableLoad ??= import('./routeTable').then(
    ({ rows }) => addRows(rows),
    (e: unknown) => {
      tableLoad = null;
      throw e;
    },
  );
  return tableLoad;
}

/**
 * The first state, in registration order, whose address matches; with its path parameters. An
 * address whose parameters cannot be decoded (a broken percent escape) matches no state.
 */
export function matchAddress(path: string): { state: RouteState; params: Record<string, string> } | null {
  for (const p of patterns) {
    const m = p.re.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    try {
      p.names.forEach((n, i) => {
        if (m[i + 1] !== undefined) params[n] = decodeURIComponent(m[i + 1]);
      });
    } catch {
      return null;
    }
    return { state: p.state, params };
  }
  return null;
}

export type TemplateLoader = () => Promise<Component | { default: Component }>;

/** Template files by their path below templates/ ("tickets/game-payment"). */
export function templateLoaders(glob: Record<string, TemplateLoader>): Map<string, TemplateLoader> {
  const m = new Map<string, TemplateLoader>();
  for (const [file, loader] of Object.entries(glob)) {
    const key = file.replace(/^.*\/templates\//, '').replace(/\.vue$/, '');
    m.set(key, loader);
  }
  return m;
}

export function hasScreen(state: RouteState, templates: Map<string, TemplateLoader>): boolean {
  return !withoutScreen.has(state.name) && templates.has(state.template);
}

/**
 * States that have no template and are in neither list: a template moved or renamed without its
 * row, or a row added for a screen that nobody builds. The router warns of them in development.
 */
export function unlistedWithoutTemplate(templates: Map<string, TemplateLoader>): string[] {
  return routeStates.filter((s) => !templates.has(s.template) && !withoutScreen.has(s.name) && !NOT_BUILT_YET.has(s.name)).map((s) => s.name);
}

export interface StateMeta {
  state: RouteState;
  hasScreen: boolean;
}

// Every record of the table carries its state; the router's own records (the redirects) carry none.
declare module 'vue-router' {
  interface RouteMeta {
    state?: RouteState;
    hasScreen?: boolean;
  }
}

/**
 * vue-router records of the frame's children for which `keep` holds (all of them unless given), in
 * table order, each with its own children: top-level children of the frame get full addresses;
 * children of other states nest inside their parent, whose template holds their slot. Path
 * parameters are optional, since an opener may leave one out.
 */
export function stateRecords(templates: Map<string, TemplateLoader>, placeholder: Component, keep: (top: RouteState) => boolean = () => true): RouteRecordRaw[] {
  const records = new Map<string, RouteRecordRaw & { children: RouteRecordRaw[] }>();
  const top: RouteRecordRaw[] = [];
  // Parameters are optional, except where the address without them is another state's ("/players"
  // beside "/players/:profileId"): the router would rank the longer pattern first and take that one.
  let addresses: Set<string> | null = null;
  for (const state of routeStates) {
    const parent = parentOf(state);
    if (parent === FRAME ? !keep(state) : !records.has(parent.name)) continue;
    const full = fullAddress(state);
    const bare = full.replace(/\/:\w+/g, '');
    const required = bare !== full && (addresses ??= new Set(routeStates.map(fullAddress))).has(bare);
    const own = splitUrl(state.url).path.replace(/:(\w+)/g, required ? ':$1' : ':$1?');
    const path = parent === FRAME ? FRAME.url + own : own.replace(/^\//, '');
    const screen = hasScreen(state, templates);
    const rec = {
      name: state.name,
      path,
      component: screen ? templates.get(state.template)! : placeholder,
      meta: { state, hasScreen: screen } satisfies StateMeta,
      children: [] as RouteRecordRaw[],
    };
    records.set(state.name, rec);
    if (parent === FRAME) top.push(rec);
    else records.get(parent.name)!.children.push(rec);
  }
  return top;
}

/** Where an address that no state matches goes; `redirect` may be given to decide case by case. */
export function catchAllRecord(redirect: string | ((to: RouteLocation) => RouteLocationRaw) = FALLBACK): RouteRecordRaw {
  return { path: '/:pathMatch(.*)*', redirect };
}

/** The whole table as vue-router records: the bare address opens home, and so does one that no state matches. */
export function toRouteRecords(templates: Map<string, TemplateLoader>, placeholder: Component): RouteRecordRaw[] {
  return [{ path: '/', redirect: FALLBACK }, ...stateRecords(templates, placeholder), catchAllRecord()];
}
