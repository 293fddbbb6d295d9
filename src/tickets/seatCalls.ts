// The line of the seat calls: one call in flight, in the user's order, and the marks that tell whether
// an answer is still the last word. The choice (section and group) and the intent (every change the
// user asks for) each have a number; an answer applies only while neither has moved on since its call
// started. Leaving the screen sends nothing more: queued calls are dropped and the answer of the one in
// flight applies to nothing (a later visit builds a loop of its own).
import { reactive } from 'vue';
import { orderedLine } from '@/shell/line';
import type { Screen } from '@/shell/screen';
import { viewOf } from './viewOf';

/** The choice and intent a call started under. */
export interface Asked {
  readonly choice: number;
  readonly intent: number;
}

export function createSeatCalls(screen: Screen) {
  const line = orderedLine();
  const state = reactive({ busy: false });
  /** Calls queued or in flight. */
  let jobs = 0;
  let choice = 0;
  let intent = 0;

  screen.onLeave(() => {
    choice++;
    intent++;
    line.clear();
  });

  return {
    /** `busy`: a seat call is in flight or queued. */
    view: viewOf(state),
    /** Queues a call; it is handed the marks it started under. Resolves when it has run or was dropped. */
    async enqueue(job: (asked: Asked) => Promise<void>): Promise<void> {
      jobs++;
      state.busy = true;
      const outcome = await line.run(() => job({ choice, intent }), 'hold');
      if (outcome.kind === 'failed') console.warn('seat call failed', outcome.error);
      jobs--;
      state.busy = jobs > 0;
    },
    /** The user asked for a change: answers of calls started before it no longer apply. */
    newIntent(): void {
      intent++;
    },
    /** Another section or group: nothing queued is sent and no answer still on its way applies. */
    newContext(): void {
      choice++;
      intent++;
      line.clear();
    },
    /** Queued calls are no longer needed (the one in flight answers). */
    dropQueued(): void {
      line.clear();
    },
    /** The choice has not changed since the call started. */
    sameChoice: (asked: Asked) => asked.choice === choice,
    /** Nothing has been asked since the call started: its answer is the last word. */
    lastWord: (asked: Asked) => asked.choice === choice && asked.intent === intent,
    idle: () => line.idle(),
  };
}
