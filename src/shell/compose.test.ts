/*
 * Checks that a composed view-model stays live and tracked through its getters, and that it
 * rejects duplicate keys and writes.
 */
import { describe, expect, it } from 'vitest';
import { computed, effect, reactive, readonly } from 'vue';
import { composeView } from './compose';

describe('composeView', () => {
  it('reads each part live, keeps reactive reads tracked and takes functions as they are', () => {
    const state = reactive({ count: 1 });
    const view = readonly(reactive({ count: computed(() => state.count), label: 'x' }));
    const list = { get size() { return state.count * 2; } };
    const bump = () => state.count++;
    const vm = composeView(view, list, { bump });
    const seen: number[] = [];
    effect(() => seen.push(vm.count + vm.size));
    vm.bump();
    // With count 1 the sum is 1 + 2 = 3; after the bump it is 2 + 4 = 6, which the effect records
    // synchronously.
    expect(seen).toEqual([3, 6]);
    expect(vm.label).toBe('x');
    expect(vm.bump).toBe(bump);
  });

  it('refuses a key given by two parts and any write', () => {
    expect(() => composeView({ a: 1 }, { a: 2 })).toThrow(/"a" is given twice/);
    // The cast lifts the readonly type so that the write compiles and fails at run time instead.
    const vm = composeView({ a: 1 }) as { a: number };
    expect(() => {
      vm.a = 2;
    }).toThrow();
  });
});
