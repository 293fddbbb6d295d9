// The outlets' page changes and the app's own navigations, and a history whose moves (back,
// forward, the back key) the router hears only between them.
import type { RouterHistory } from 'vue-router';

type Commit = (...args: unknown[]) => Promise<unknown>;

/** Page changes under way in any outlet, from the call of its commit until it has settled. */
let underWay = 0;
let waiting: Array<() => void> = [];
let watching = false;

function settle(): void {
  if (underWay > 0) return;
  const heard = waiting;
  waiting = [];
  heard.forEach((hear) => hear());
}

/**
 * Counts the page changes of every outlet: each is one commit of the outlet element (queued behind
 * the one before it), after which the framework's outlet hides and removes the pages it has left.
 */
export function watchPageChanges(win: Window = window): void {
  if (watching) return;
  watching = true;
  void win.customElements.whenDefined('ion-router-outlet').then(() => {
    const outlet = win.customElements.get('ion-router-outlet')!.prototype as { commit: Commit };
    const commit = outlet.commit;
    outlet.commit = function (this: unknown, ...args) {
      underWay++;
      // The framework's own steps after the commit are promise steps: a task later they are done.
      const ended = (): void => void (--underWay === 0 && win.setTimeout(settle, 0));
      const done = commit.apply(this, args);
      done.then(ended, ended);
      return done;
    };
  });
}

/** The checks of the app's own navigations under way: each ends with false when told to give way. */
const yielding = new Map<() => void, Promise<unknown>>();

/**
 * Runs the checks of one of the app's own navigations (a tap, an opened address): a move of the
 * history heard meanwhile ends them with false, which drops the navigation before the move is
 * heard, so that the screen framework does not take the dropped one's direction for the move's.
 */
export function givingWay<T>(checks: Promise<T>): Promise<T | false> {
  let giveWay = (): void => undefined;
  const verdict = Promise.race([checks, new Promise<false>((resolve) => (giveWay = () => resolve(false)))]);
  // The router drops or completes the navigation in promise steps after the verdict.
  const ended = verdict.finally(() => new Promise((resolve) => setTimeout(resolve, 0)));
  yielding.set(giveWay, ended);
  void ended.then(() => yielding.delete(giveWay), () => yielding.delete(giveWay));
  return verdict;
}

/** How long a move of the history waits at most for the page changes and checks under way. */
export const MOVE_WAIT_MS = 2000;

/** Set when a move of the history is handed to the router: the next navigation to start is its. */
let moveHeard = false;

/** Whether the navigation starting now is a move of the history the router has just heard. */
export function claimHistoryMove(): boolean {
  const heard = moveHeard;
  moveHeard = false;
  return heard;
}

/**
 * The history as the router hears it: a move reaches the router once the app's own navigation
 * under way has given way and no page change is under way, so that one still running cannot hide
 * the page of the address gone back to after the router has shown it. The listeners of one move
 * (the screen framework's, the router's) wait for the same, so they hear it in their order.
 */
export function betweenPageChanges(history: RouterHistory): RouterHistory {
  return Object.create(history, {
    listen: {
      value: (callback: Parameters<RouterHistory['listen']>[0]) =>
        history.listen((to, from, info) => {
          let done = false;
          const deliver = (): void => {
            if (done) return;
            done = true;
            moveHeard = true;
            callback(to, from, info);
          };
          const hear = (): void => {
            if (done) return;
            if (yielding.size > 0) {
              const ends = [...yielding].map(([giveWay, ended]) => (giveWay(), ended));
              void Promise.allSettled(ends).then(hear);
            } else if (underWay > 0) {
              waiting.push(hear);
            } else {
              deliver();
            }
          };
          hear();
          // A page change or a check that never settles must not keep the move from the router.
          if (!done) setTimeout(deliver, MOVE_WAIT_MS);
        }),
    },
  }) as RouterHistory;
}

export function resetPageChangesForTests(): void {
  underWay = 0;
  waiting = [];
  moveHeard = false;
  yielding.clear();
}
