// A list drawn in slices: its first rows at once and the rows after them a few a task, so that a page
// of heavy rows draws without one long task. Rows added later come the same way; a list that shrinks
// (a reset) draws its first rows at once again.
import { computed, ref, watch, type ComputedRef } from 'vue';
import type { Scope } from './scope';

export interface SliceSizes {
  /** Rows drawn with the list (those a phone's first screen shows). */
  first: number;
  /** Rows added in each task after it. */
  perTask: number;
}

export function drawnInSlices<T>(scope: Scope, rows: () => readonly T[], sizes: SliceSizes): ComputedRef<readonly T[]> {
  const limit = ref(sizes.first);
  let timer: number | null = null;

  function drawMore(): void {
    timer = null;
    limit.value += sizes.perTask;
    if (limit.value < rows().length) timer = scope.setTimeout(drawMore, 0);
  }

  watch(
    () => rows().length,
    (length, before) => {
      if (before !== undefined && length < before) {
        scope.clearTimer(timer);
        timer = null;
        limit.value = sizes.first;
      }
      if (length > limit.value && timer === null) timer = scope.setTimeout(drawMore, 0);
    },
    { immediate: true, flush: 'sync' },
  );

  return computed(() => {
    const all = rows();
    return all.length > limit.value ? all.slice(0, limit.value) : all;
  });
}
