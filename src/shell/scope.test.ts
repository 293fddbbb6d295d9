/*
 * Registers one of each kind of thing a scope owns, fires them all once, then ends the scope and
 * fires them again to show that nothing answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScope } from './scope';
import { bus } from './bus';

afterEach(() => void vi.useRealTimers());

describe('createScope', () => {
  it('ends its timers, bus and DOM listeners and clean-ups; an ended scope starts nothing', () => {
    vi.useFakeTimers();
    const scope = createScope();
    const seen: string[] = [];
    scope.setTimeout(() => seen.push('timeout'), 10);
    scope.setInterval(() => seen.push('tick'), 10);
    scope.on('screen:afterEnter', () => seen.push('bus'));
    const target = new EventTarget();
    scope.listen(target, 'ping', () => seen.push('dom'));
    scope.add(() => seen.push('cleanup'));
    vi.advanceTimersByTime(10);
    bus.emit('screen:afterEnter', { name: 'x', params: {} });
    target.dispatchEvent(new Event('ping'));
    expect(seen).toEqual(['timeout', 'tick', 'bus', 'dom']);
    scope.end();
    // Clean-ups run in reverse order; the ones for the listeners push nothing, so this is the sole
    // new entry.
    expect(seen.pop()).toBe('cleanup');
    seen.length = 0;
    expect(scope.setTimeout(() => seen.push('late'), 1)).toBe(0);
    // An interval still alive would tick five times in these 50 ms.
    vi.advanceTimersByTime(50);
    bus.emit('screen:afterEnter', { name: 'x', params: {} });
    target.dispatchEvent(new Event('ping'));
    expect(seen).toEqual([]);
  });
});
