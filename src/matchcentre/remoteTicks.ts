// A clock's ticks in the clock's worker, so that the page's thread wakes once a second, when the text
// changes, instead of every 10 ms. One worker serves every clock; it starts with the first clock that
// runs. Where the page has no workers, or the worker fails, the clock ticks on the page.
import type { Screen } from '@/shell/screen';
import type { FromPage, ToPage } from './clockLoops';
import type { TickInputs, TickOutcome } from './clockTick';

export interface TickReport {
  /** A text that a tick showed. */
  text(text: string): void;
  /** The ticks ended with this tick's text ('hold', 'pause' or 'stop'). */
  end(text: string, outcome: Exclude<TickOutcome, 'again'>): void;
  /** The worker failed while ticks ran: the clock ticks on the page from what it holds. */
  lost(): void;
}

export interface RemoteTicks {
  /** Arms the next tick in the worker; false when there is no worker (the caller ticks itself). */
  run(inputs: TickInputs, text: string, second: number): boolean;
  /** What the running ticks read changed (the start moment, the stage, a pause), with the text shown now. */
  update(inputs: TickInputs, text: string): void;
  stop(): void;
}

interface Client {
  heard(m: ToPage): void;
  lost(): void;
}

// undefined: not started yet; null: no worker on this page.
let worker: Worker | null | undefined;
const clients = new Map<number, Client>();
let nextId = 0;

function lose(): void {
  worker?.terminate();
  worker = null;
  for (const c of [...clients.values()]) c.lost();
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const w = new Worker(new URL('./clockWorker.ts', import.meta.url), { type: 'module' });
    w.addEventListener('message', (e: MessageEvent<ToPage>) => clients.get(e.data.id)?.heard(e.data));
    w.addEventListener('error', lose);
    w.addEventListener('messageerror', lose);
    worker = w;
  } catch {
    // A page that may not start workers: the clocks tick on it.
  }
  return worker;
}

/** The ticks of one clock; `close` ends them with the clock. */
export function remoteTicks(report: TickReport): RemoteTicks & { close(): void } {
  const id = ++nextId;
  let run = 0;
  let sync = 0;
  let running = false;
  const send = (m: FromPage) => worker?.postMessage(m);

  clients.set(id, {
    heard(m) {
      if (!running || m.run !== run) return;
      if (m.outcome !== 'again') {
        // An end stands even when an update overtook it: the tick that ended came before that update.
        running = false;
        report.end(m.text, m.outcome);
      } else if (m.sync === sync) {
        report.text(m.text);
      }
    },
    lost() {
      if (!running) return;
      running = false;
      report.lost();
    },
  });

  function stop(): void {
    if (!running) return;
    running = false;
    run++;
    send({ kind: 'stop', id });
  }

  return {
    run(inputs, text, second) {
      if (!theWorker()) return false;
      running = true;
      send({ kind: 'run', id, run: ++run, sync: ++sync, inputs: { ...inputs }, text, second });
      return true;
    },
    update(inputs, text) {
      if (running) send({ kind: 'update', id, sync: ++sync, inputs: { ...inputs }, text });
    },
    stop,
    close() {
      stop();
      clients.delete(id);
    },
  };
}

/** The worker's ticks of a screen's clock: like the screen's timers they end when it is left, and none start until it is entered again. */
export function screenTicks(screen: Screen, report: TickReport): RemoteTicks {
  const ticks = remoteTicks(report);
  let open = true;
  screen.onEnter(() => void (open = true));
  screen.onLeave(() => {
    open = false;
    ticks.stop();
  });
  screen.add(ticks.close);
  return { run: (inputs, text, second) => open && ticks.run(inputs, text, second), update: ticks.update, stop: ticks.stop };
}
