// One owner of timers and listeners: everything registered through a scope ends when the scope ends.
// A scope that has ended starts nothing new (a late answer cannot start a timer nobody would clear).
import { bus, type AppEvents } from './bus';

export interface Scope {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number | null | undefined): void;
  /** A bus listener that ends with the scope. */
  on<K extends keyof AppEvents>(event: K, handler: (payload: AppEvents[K]) => void): void;
  /** A DOM (or any event target's) listener that ends with the scope. */
  listen(target: EventTarget, type: string, handler: EventListener, options?: AddEventListenerOptions): void;
  /** Any other clean-up (an observer's disconnect, a socket listener's off). */
  add(cleanup: () => void): void;
  /** Ends every timer and listener; the scope may be started again with `restart`. */
  end(): void;
  /** Lets an ended scope take new timers and listeners again. */
  restart(): void;
  readonly ended: boolean;
}

export function createScope(): Scope {
  const timers = new Set<number>();
  const cleanups: Array<() => void> = [];
  let ended = false;

  const scope: Scope = {
    setTimeout(fn, ms) {
      if (ended) return 0;
      const id = window.setTimeout(() => {
        timers.delete(id);
        fn();
      }, ms);
      timers.add(id);
      return id;
    },
    setInterval(fn, ms) {
      if (ended) return 0;
      const id = window.setInterval(fn, ms);
      timers.add(id);
      return id;
    },
    clearTimer(id) {
      if (id === null || id === undefined || id === 0) return;
      clearTimeout(id);
      clearInterval(id);
      timers.delete(id);
    },
    on(event, handler) {
      if (ended) return;
      bus.on(event, handler as never);
      cleanups.push(() => bus.off(event, handler as never));
    },
    listen(target, type, handler, options) {
      if (ended) return;
      target.addEventListener(type, handler, options);
      cleanups.push(() => target.removeEventListener(type, handler, options));
    },
    add(cleanup) {
      if (ended) {
        cleanup();
        return;
      }
      cleanups.push(cleanup);
    },
    end() {
      ended = true;
      for (const id of timers) {
        clearTimeout(id);
        clearInterval(id);
      }
      timers.clear();
      for (const c of cleanups.splice(0).reverse()) {
        try {
          c();
        } catch (e) {
          console.warn('clean-up failed', e);
        }
      }
    },
    restart() {
      ended = false;
    },
    get ended() {
      return ended;
    },
  };
  return scope;
}
