// An ordered line for calls that change what the server holds: one call in flight at a time, in the
// order they were asked. A queued job with the same key as a newer one is replaced by it (only the
// newest intent of a kind still matters), so the server sees the user's intents in order. A job ends as
// one outcome: its answer through `call()`, or `dropped` when it never ran.
import { call, DROPPED, type Dropped, type Outcome } from './call';

export interface OrderedLine {
  /**
   * Queues a job; it runs when every earlier job has settled, and its answer (or throw) settles as an
   * outcome. With a key, a job still waiting with the same key is dropped and the new one takes its place.
   */
  run<T>(job: () => Promise<T>, key?: string): Promise<Outcome<T> | Dropped>;
  /** Whether a job is running or waiting. */
  readonly busy: boolean;
  /** Drops every waiting job (the running one finishes); they settle as dropped. */
  clear(): void;
  /** Resolves when the line is empty. */
  idle(): Promise<void>;
}

interface Waiting {
  key?: string;
  start: () => void;
  drop: () => void;
}

export function orderedLine(): OrderedLine {
  const queue: Waiting[] = [];
  let running = false;
  let idleWaiters: Array<() => void> = [];

  function next(): void {
    const job = queue.shift();
    if (!job) {
      running = false;
      const w = idleWaiters;
      idleWaiters = [];
      for (const r of w) r();
      return;
    }
    running = true;
    job.start();
  }

  return {
    run<T>(job: () => Promise<T>, key?: string): Promise<Outcome<T> | Dropped> {
      return new Promise<Outcome<T> | Dropped>((resolve) => {
        if (key !== undefined) {
          for (let i = queue.length - 1; i >= 0; i--) {
            if (queue[i].key === key) queue.splice(i, 1)[0].drop();
          }
        }
        queue.push({
          key,
          drop: () => resolve(DROPPED),
          start: () => {
            let pending: Promise<T>;
            try {
              pending = job();
            } catch (e) {
              pending = Promise.reject(e);
            }
            void call(pending).then(resolve).finally(next);
          },
        });
        if (!running) next();
      });
    },
    get busy() {
      return running || queue.length > 0;
    },
    clear() {
      for (const w of queue.splice(0)) w.drop();
    },
    idle() {
      return running || queue.length ? new Promise<void>((r) => idleWaiters.push(r)) : Promise.resolve();
    },
  };
}
