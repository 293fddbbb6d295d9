import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { LAZY_SWIPE_BACK, deferSwipeBack } from '../../scripts/lazySwipeBack';

interface Gesture {
  enable(on?: boolean): void;
  destroy(): void;
}
type Make = (load: () => Promise<unknown>) => (...args: unknown[]) => Gesture;

/**
 * The constant is source text, so it is run as a function body whose added `return` hands out the
 * `__lazySwipeBack` it must declare.
 */
const makeStandIn = new Function(LAZY_SWIPE_BACK + 'return __lazySwipeBack;')() as Make;

function fakeGestureModule() {
  const real = { enable: vi.fn(), destroy: vi.fn() };
  const createSwipeBackGesture = vi.fn(() => real);
  const load = vi.fn(() => Promise.resolve({ createSwipeBackGesture }));
  return { real, createSwipeBackGesture, load };
}

describe('the router outlet swipe-back gesture', () => {
  it("the framework's outlet loses its gesture load at connection, and one without it stops the build", () => {
    const outlet = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/ion-router-outlet.js'), 'utf8');
    const code = deferSwipeBack(outlet);
    expect(code).not.toMatch(/await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture/);
    // The import now sits inside an arrow function, so evaluating the outlet's call no longer
    // starts it.
    expect(code).toMatch(/__lazySwipeBack\(\(\)=>import\("\.\/p-[\w-]+\.js"\)\)\(/);
    expect(() => deferSwipeBack('export const x = 1;')).toThrow(/found 0/);
  });

  it('the gesture loads only once enabled, is built with the outlet arguments, and follows enable and destroy', async () => {
    const { real, createSwipeBackGesture, load } = fakeGestureModule();
    const gesture = makeStandIn(load)('el', 'canStart');
    gesture.enable(false);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    // The second call comes while the first load is still pending; both must share it, hence one
    // load below.
    gesture.enable(true);
    gesture.enable(true);
    await vi.waitFor(() => expect(real.enable).toHaveBeenCalledWith(true));
    expect(load).toHaveBeenCalledTimes(1);
    expect(createSwipeBackGesture).toHaveBeenCalledWith('el', 'canStart');

    // Once built, the real gesture is reached synchronously, so nothing is awaited here.
    gesture.enable(false);
    expect(real.enable).toHaveBeenLastCalledWith(false);
    gesture.destroy();
    expect(real.destroy).toHaveBeenCalled();
  });

  it('a gesture destroyed while its code loads is never built', async () => {
    const { createSwipeBackGesture, load } = fakeGestureModule();
    const gesture = makeStandIn(load)('el');
    gesture.enable(true);
    gesture.destroy();
    await load.mock.results[0].value;
    await Promise.resolve();
    expect(createSwipeBackGesture).not.toHaveBeenCalled();
  });
});
