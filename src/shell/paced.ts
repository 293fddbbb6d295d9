// A value shown at a pace: a change after a quiet spell shows at once; changes that follow it within
// `ms` show together, once, when that time is up, with the latest value. A burst of pushed changes
// then costs one drawing per `ms` instead of one per change, and a lone change waits for nothing.
import { getCurrentScope, onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';

export function paced<T>(source: () => T, ms: number, now: () => number = () => performance.now()): Readonly<ShallowRef<T>> {
  const shown = shallowRef(source());
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = (): void => {
    timer = undefined;
    last = now();
    shown.value = source();
  };
  const stop = watch(source, () => {
    if (timer !== undefined) return;
    const wait = last + ms - now();
    if (wait <= 0) show();
    else timer = setTimeout(show, wait);
  });
  if (getCurrentScope())
    onScopeDispose(() => {
      stop();
      clearTimeout(timer);
    });
  return shown;
}
