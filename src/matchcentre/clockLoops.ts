// The worker's side of the match clocks: each clock's 10 ms one-shot ticks, told to the page only
// when the text shown changes or the ticks end. `run` counts a clock's starts and stops, `sync` every
// message the page sends: the worker echoes both, so the page can drop what it has overtaken.
import { clockFace, runTick, TICK_MS, type ClockFace, type TickInputs, type TickOutcome } from './clockTick';

export type FromPage =
  | { kind: 'run'; id: number; run: number; sync: number; inputs: TickInputs; text: string; second: number }
  | { kind: 'update'; id: number; sync: number; inputs: TickInputs; text: string }
  | { kind: 'stop'; id: number };

export interface ToPage {
  id: number;
  run: number;
  sync: number;
  text: string;
  outcome: TickOutcome;
}

interface Loop {
  inputs: TickInputs;
  face: ClockFace;
  run: number;
  sync: number;
  timer: ReturnType<typeof setTimeout>;
}

/** The handler of the page's messages; `post` answers the page. */
export function serveClocks(post: (message: ToPage) => void, now = () => Date.now()): (message: FromPage) => void {
  const loops = new Map<number, Loop>();

  function tick(id: number, loop: Loop): void {
    const before = loop.face.text;
    const outcome = runTick(loop.inputs, loop.face, now());
    if (outcome === 'again') loop.timer = setTimeout(() => tick(id, loop), TICK_MS);
    else loops.delete(id);
    if (outcome !== 'again' || loop.face.text !== before) post({ id, run: loop.run, sync: loop.sync, text: loop.face.text, outcome });
  }

  return (m) => {
    const loop = loops.get(m.id);
    if (m.kind === 'update') {
      // The page drops a text that this update overtook, so the ticks compare with the page's text.
      if (!loop) return;
      loop.inputs = m.inputs;
      loop.face = clockFace(m.text, () => undefined);
      loop.sync = m.sync;
      return;
    }
    if (loop) clearTimeout(loop.timer);
    loops.delete(m.id);
    if (m.kind === 'stop') return;
    const next: Loop = { inputs: m.inputs, face: clockFace(m.text, () => undefined, m.second), run: m.run, sync: m.sync, timer: setTimeout(() => tick(m.id, next), TICK_MS) };
    loops.set(m.id, next);
  };
}
