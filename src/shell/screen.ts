// A screen's life: parameters, entry and leave steps, and timers and listeners that end with it.
// Controllers take a Screen and return reactive state and actions; templates bind to them via useScreen.
import type { AppEvents, Params } from './bus';
import { createScope } from './scope';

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
  /** Any other clean-up that ends with the screen (a socket listener's remover). */
  add(cleanup: () => void): void;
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
  // Timers live for one entry: a leave ends them, and none may start until the next entry.
  const entry = createScope();
  // Listeners live as long as the screen.
  const life = createScope();
  let active = false;

  async function run(steps: Step[]): Promise<void> {
    for (const s of steps) {
      try {
        await s();
      } catch (e) {
        console.error('screen step failed', name, e);
      }
    }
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
    setTimeout: (fn, ms) => entry.setTimeout(fn, ms),
    setInterval: (fn, ms) => entry.setInterval(fn, ms),
    clearTimer: (id) => entry.clearTimer(id),
    on: (event, handler) => life.on(event, handler),
    add: (cleanup) => life.add(cleanup),
    async enter() {
      active = true;
      entry.restart();
      await run(enterSteps);
    },
    async afterEnter() {
      await run(afterSteps);
    },
    async leave() {
      active = false;
      entry.end();
      await run(leaveSteps);
    },
    end() {
      active = false;
      entry.end();
      life.end();
    },
  };
  return screen;
}

export type Controller<T> = (screen: Screen) => T;
