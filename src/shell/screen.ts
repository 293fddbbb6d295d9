// A screen's life: parameters, entry and leave steps, and timers and listeners that end with it.
// Controllers take a Screen and return reactive state and actions; templates bind to them via useScreen.
import { bus, type AppEvents, type Params } from './bus';

type Step = () => void | Promise<void>;

export interface Screen {
  readonly name: string;
  readonly params: Params;
  /** Runs at every entry, before the view shows. */
  onEnter(step: Step): void;
  /** Runs at every entry, once the view shows. */
  onAfterEnter(step: Step): void;
  onLeave(step: Step): void;
  /** Timers end when the screen is left; one asked for after leaving (a late answer's) never runs. */
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number | null | undefined): void;
  /** A bus listener that ends when the screen is discarded. */
  on<K extends keyof AppEvents>(event: K, handler: (payload: AppEvents[K]) => void): void;
  /** Whether the screen is entered right now. */
  readonly active: boolean;
}

export interface ScreenRunner extends Screen {
  enter(): Promise<void>;
  afterEnter(): Promise<void>;
  leave(): Promise<void>;
  /** Discards the screen: timers and listeners end. */
  end(): void;
}

export function createScreen(name: string, params: Params = {}): ScreenRunner {
  const enterSteps: Step[] = [];
  const afterSteps: Step[] = [];
  const leaveSteps: Step[] = [];
  const timers = new Set<number>();
  const offs: Array<() => void> = [];
  let active = false;
  // Between a leave (or the end) and the next entry no timer may start: nothing would clear it.
  let left = false;

  async function run(steps: Step[]): Promise<void> {
    for (const s of steps) {
      try {
        await s();
      } catch (e) {
        console.error('screen step failed', name, e);
      }
    }
  }

  function clearAll(): void {
    for (const id of timers) {
      clearTimeout(id);
      clearInterval(id);
    }
    timers.clear();
  }

  const screen: ScreenRunner = {
    name,
    params: { ...params },
    get active() {
      return active;
    },
    onEnter: (s) => void enterSteps.push(s),
    onAfterEnter: (s) => void afterSteps.push(s),
    onLeave: (s) => void leaveSteps.push(s),
    setTimeout(fn, ms) {
      if (left) return 0;
      const id = window.setTimeout(() => {
        timers.delete(id);
        fn();
      }, ms);
      timers.add(id);
      return id;
    },
    setInterval(fn, ms) {
      if (left) return 0;
      const id = window.setInterval(fn, ms);
      timers.add(id);
      return id;
    },
    clearTimer(id) {
      if (id === null || id === undefined) return;
      clearTimeout(id);
      clearInterval(id);
      timers.delete(id);
    },
    on(event, handler) {
      bus.on(event, handler as never);
      offs.push(() => bus.off(event, handler as never));
    },
    async enter() {
      active = true;
      left = false;
      await run(enterSteps);
    },
    async afterEnter() {
      await run(afterSteps);
    },
    async leave() {
      active = false;
      left = true;
      await run(leaveSteps);
      clearAll();
    },
    end() {
      active = false;
      left = true;
      clearAll();
      for (const off of offs.splice(0)) off();
    },
  };
  return screen;
}

export type Controller<T> = (screen: Screen) => T;
