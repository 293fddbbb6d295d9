// Values shown at a pace: a change after a quiet spell shows at once; changes that follow it within
// `ms` show together, once, when that time is up, each with its latest value. Values that share one
// pace show together, in one drawing: a burst of pushed changes to several parts of a screen costs one
// drawing per `ms` instead of one per change and part, and a lone change waits for nothing.
// The wait is the scope's timer: it ends with the scope (the component), and each value's watch with
// the component's effects.
import { getCurrentScope, inject, onScopeDispose, provide, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue';
import type { Scope } from './scope';
import { useScope } from './useScope';

/**
 * Pushed changes in a burst show at most once per this. Each showing of the live screen costs a frame
 * of its own (the feed's rows move down), so a busy match is drawn twice a second, not at every change.
 */
export const PUSHED_PACE_MS = 500;

export interface Pace {
  /** Runs `show` at the pace, together with every other show waiting. */
  request(show: () => void): void;
  /** `show` is no longer wanted (its component went). */
  drop(show: () => void): void;
}

export function createPace(scope: Pick<Scope, 'setTimeout' | 'ended'>, ms: number, now: () => number = () => performance.now()): Pace {
  const waiting = new Set<() => void>();
  let last = -Infinity;
  let armed = false;
  // Right after a showing at once: the changes of the same moment (the same task) show with it.
  let joining = false;
  const showAll = (): void => {
    armed = false;
    const shows = [...waiting];
    waiting.clear();
    if (scope.ended) return;
    last = now();
    for (const show of shows) show();
  };
  return {
    request(show) {
      if (joining && !scope.ended) return show();
      waiting.add(show);
      if (armed) return;
      const wait = last + ms - now();
      if (wait > 0) {
        armed = scope.setTimeout(showAll, wait) !== 0;
        return;
      }
      showAll();
      joining = true;
      queueMicrotask(() => {
        joining = false;
      });
    },
    drop(show) {
      waiting.delete(show);
    },
  };
}

export function paced<T>(pace: Pace, source: () => T): Readonly<ShallowRef<T>> {
  const shown = shallowRef(source());
  const show = (): void => {
    shown.value = source();
  };
  watch(source, () => pace.request(show));
  if (getCurrentScope()) onScopeDispose(() => pace.drop(show));
  return shown;
}

const SHARED: InjectionKey<Pace> = Symbol('pace');

/** A pace for this component and the components below it that ask for one (`usePace`). */
export function providePace(ms: number = PUSHED_PACE_MS): Pace {
  const pace = createPace(useScope(), ms);
  provide(SHARED, pace);
  return pace;
}

/** The pace a component above provides, else one of this component's own. */
export function usePace(ms: number = PUSHED_PACE_MS): Pace {
  return inject(SHARED, null) ?? createPace(useScope(), ms);
}
