// Navigation by state name and parameters. The screen framework's router sits behind a driver,
// bound at start; unit tests swap in a recording driver.
import type { Params } from './bus';
import { findState, pathParams, queryParams } from './routes';
import { registerReset } from '@/platform/resets';

export interface GoOptions {
  /** Open as a new root of the view history: no back view, no animation. */
  root?: boolean;
  /** Replace the current entry instead of pushing. */
  replace?: boolean;
  /** The screen being left is a form whose action has completed: back and forward step over it. */
  spent?: boolean;
}

export interface NavDriver {
  go(name: string, params: Params, opts: GoOptions): void;
  back(): void;
  canGoBack(): boolean;
  currentName(): string | undefined;
  currentParams(): Params;
  /** The next view in the history (the one just come back from); undefined after a forward move. Optional for drivers that cannot tell. */
  forwardName?(): string | undefined;
}

/** How the screen after a completed sale opens: a new root, the spent payment form stepped over. */
export const AFTER_SPENT_FORM: Readonly<GoOptions> = Object.freeze({ root: true, spent: true });

export interface NavCall {
  name: string;
  params: Params;
  opts: GoOptions;
}

/** A driver that only records; the default until the router is bound. */
export function recordingDriver(): NavDriver & { calls: NavCall[]; history: NavCall[] } {
  const history: NavCall[] = [];
  const calls: NavCall[] = [];
  let forward: string | undefined;
  return {
    calls,
    history,
    go(name, params, opts) {
      forward = undefined;
      const call = { name, params, opts };
      calls.push(call);
      if (opts.root) history.length = 0;
      else if (opts.replace || opts.spent) history.pop();
      history.push(call);
    },
    back() {
      if (history.length > 1) forward = history.pop()?.name;
    },
    canGoBack: () => history.length > 1,
    forwardName: () => forward,
    currentName: () => history[history.length - 1]?.name,
    currentParams: () => history[history.length - 1]?.params ?? {},
  };
}

let driver: NavDriver = recordingDriver();
let reloader: (() => void) | null = null;
let rootNext = false;

export const nav = {
  setDriver(d: NavDriver): void {
    driver = d;
  },
  driver(): NavDriver {
    return driver;
  },
  go(name: string, params: Params = {}, opts: GoOptions = {}): void {
    if (rootNext) {
      rootNext = false;
      opts = { ...opts, root: true, replace: false };
    }
    driver.go(name, params, opts);
  },
  /** The next screen change, whichever it is, opens as a new history root without a back step. */
  nextAsRoot(): void {
    rootNext = true;
  },
  back(): void {
    driver.back();
  },
  canGoBack(): boolean {
    return driver.canGoBack();
  },
  currentName(): string | undefined {
    return driver.currentName();
  },
  currentParams(): Params {
    return driver.currentParams();
  },
  /** Whether the screen shown now was reached by coming back from the state `name` (the next view in the history). */
  cameBackFrom(name: string): boolean {
    return driver.forwardName?.() === name;
  },
  /** Rebuilds the current screen with its current parameters; false before any screen has been entered. */
  reload(): boolean {
    if (!reloader) return false;
    reloader();
    return true;
  },
  /** Called by the screen that has just been entered. */
  screenEntered(reload: () => void): void {
    reloader = reload;
  },
  resetForTests(): void {
    driver = recordingDriver();
    reloader = null;
    rootNext = false;
  },
};
registerReset(() => nav.resetForTests());

/** The parts of a router location that carry a state's parameters. */
export interface RouteParts {
  params: Record<string, unknown>;
  query: Record<string, unknown>;
}

/**
 * The one reader of a location's parameters: path and query parameters as one record (a query value
 * wins over a path value of the same name), a repeated value as its first, an empty one as undefined.
 */
export function routeParams(route: RouteParts): Params {
  const out: Params = {};
  for (const [k, v] of Object.entries({ ...route.params, ...route.query })) {
    const first = Array.isArray(v) ? v[0] : v;
    out[k] = typeof first === 'string' || typeof first === 'number' ? first : undefined;
  }
  return out;
}

/** Splits a state's parameters into the path and query parameters of its address; empty values are left out. */
export function locationFor(name: string, params: Params): { name: string; params: Record<string, string>; query: Record<string, string> } {
  const state = findState(name);
  const pathNames = state ? pathParams(state) : [];
  const queryNames = state ? queryParams(state) : [];
  const p: Record<string, string> = {};
  const q: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null || v === '') continue;
    if (pathNames.includes(k)) p[k] = String(v);
    else if (queryNames.includes(k)) q[k] = String(v);
  }
  return { name, params: p, query: q };
}
