// A value shown at a pace: a change after a quiet spell shows at once; changes that follow it within
// `ms` show together, once, when that time is up, with the latest value. A burst of pushed changes
// then costs one drawing per `ms` instead of one per change, and a lone change waits for nothing.
// The wait is the scope's timer: it ends with the scope (the component), and the watch with the
// component's effects.
import { shallowRef, watch, type ShallowRef } from 'vue';
import type { Scope } from './scope';

export function paced<T>(scope: Pick<Scope, 'setTimeout'>, source: () => T, ms: number, now: () => number = () => performance.now()): Readonly<ShallowRef<T>> {
  const shown = shallowRef(source());
  let last = -Infinity;
  let waiting = false;
  const show = (): void => {
    waiting = false;
    last = now();
    shown.value = source();
  };
  watch(source, () => {
    if (waiting) return;
    const wait = last + ms - now();
    if (wait <= 0) show();
    else waiting = scope.setTimeout(show, wait) !== 0;
  });
  return shown;
}
