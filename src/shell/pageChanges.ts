// The outlets' page changes, and a history whose moves (back, forward) the router hears between them.
import type { RouterHistory } from 'vue-router';

interface Outlet {
  commit(...args: unknown[]): Promise<unknown>;
}

/** Page changes under way in any outlet, from the call of its commit until it has settled. */
let underWay = 0;
let settledNext: Promise<void> | null = null;
let settle: (() => void) | null = null;

const WATCHED = Symbol('page changes watched');

/**
 * Counts the page changes of every outlet: each is one commit of the outlet element (queued behind
 * the one before it), after which the framework's outlet hides and removes the pages it has left.
 */
export function watchPageChanges(win: Window = window): void {
  const patch = (): void => {
    const outlet = win.customElements.get('ion-router-outlet')?.prototype as (Outlet & { [WATCHED]?: true }) | undefined;
    if (!outlet || outlet[WATCHED]) return;
    outlet[WATCHED] = true;
    const commit = outlet.commit;
    outlet.commit = function (this: Outlet, ...args: unknown[]) {
      underWay++;
      const ended = (): void => {
        underWay--;
        // The framework's own steps after the commit are promise steps: a task later they are done.
        if (underWay === 0) win.setTimeout(release, 0);
      };
      const done = commit.apply(this, args);
      done.then(ended, ended);
      return done;
    };
  };
  if (win.customElements.get('ion-router-outlet')) patch();
  else void win.customElements.whenDefined('ion-router-outlet').then(patch);
}

function release(): void {
  if (underWay > 0 || !settle) return;
  const open = settle;
  settle = null;
  settledNext = null;
  open();
}

/** Resolves once no page change is under way; null when none is. */
function pageChangesSettled(): Promise<void> | null {
  if (underWay === 0 && !settle) return null;
  settledNext ??= new Promise((resolve) => (settle = resolve));
  return settledNext;
}

/** The checks of the app's own navigations under way; each gives way to a move of the history. */
const yielding = new Set<{ giveWay(): void; ended: Promise<void> }>();

/**
 * Runs the checks of one of the app's own navigations (a tap, an opened address): a move of the
 * history heard meanwhile ends them with false, which drops the navigation before the move is
 * heard, so that the screen framework does not take the dropped one's direction for the move's.
 */
export function givingWay<T>(checks: Promise<T>): Promise<T | false> {
  let giveWay = (): void => undefined;
  const gaveWay = new Promise<false>((resolve) => (giveWay = () => resolve(false)));
  const verdict = Promise.race([checks, gaveWay]);
  // The router drops or completes the navigation in promise steps after the verdict.
  const afterVerdict = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
  const entry = { giveWay, ended: verdict.then(afterVerdict, afterVerdict) };
  yielding.add(entry);
  void entry.ended.then(() => yielding.delete(entry));
  return verdict;
}

function navigationsGivingWay(): Promise<void> | null {
  if (yielding.size === 0) return null;
  return Promise.all(
    [...yielding].map((y) => {
      y.giveWay();
      return y.ended;
    }),
  ).then(() => undefined);
}

/** Set when a move of the history is handed to the router: the next navigation to start is its. */
let moveHeard = false;

/** Whether the navigation starting now is a move of the history (back, forward) the router has just heard. */
export function claimHistoryMove(): boolean {
  const heard = moveHeard;
  moveHeard = false;
  return heard;
}

/**
 * The history as the router hears it: a change of the address (back, forward, the back key) reaches
 * the router once the app's own navigation under way has given way and no page change is under
 * way, so that one still running cannot hide the page of the address gone back to after the
 * router has shown it. The listeners of one change (the screen framework's, the router's) wait for
 * the same, so they hear it in their order.
 */
export function betweenPageChanges(history: RouterHistory): RouterHistory {
  return Object.create(history, {
    listen: {
      value: (callback: Parameters<RouterHistory['listen']>[0]) =>
        history.listen((to, from, info) => {
          const hear = (): void => {
            const pending = navigationsGivingWay() ?? pageChangesSettled();
            if (pending) {
              void pending.then(hear);
              return;
            }
            moveHeard = true;
            callback(to, from, info);
          };
          hear();
        }),
    },
  }) as RouterHistory;
}

export function resetPageChangesForTests(): void {
  underWay = 0;
  moveHeard = false;
  yielding.clear();
  settle = null;
  settledNext = null;
}
