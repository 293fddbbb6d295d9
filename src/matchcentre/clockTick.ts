// One tick of the match clock, for the page and for the clock's worker alike: it computes one
// difference and, when the whole second changed, one text. Nothing here touches the screen.
import { msToTime } from '@/shell/timeConverter';
import type { Sport } from './stages';

export const TICK_MS = 10;

/** What a tick reads: the sport, the start moment and what the current stage sets. */
export interface TickInputs {
  sport: Sport;
  /** The device time at which the clock would have shown 00:00 (ice hockey: the full length left). */
  start: number | null;
  /** Handball: where the current stage ends. */
  mark: number | undefined;
  /** Ice hockey: the length of the current period. */
  length: number;
  gamePaused: boolean;
}

/** After a tick: the next is armed, the handball clock holds at its mark, the ice-hockey clock pauses at 00:00, or stops (paused already). */
export type TickOutcome = 'again' | 'hold' | 'pause' | 'stop';

export interface ClockFace {
  readonly text: string;
  /** The whole second the last tick showed; NaN once the text came from elsewhere. */
  readonly second: number;
  /** A text from elsewhere (a pushed time, the worker's tick). */
  show(text: string): void;
  /** A tick's time; up to 0 reads 00:00. */
  showTime(ms: number): void;
}

/** The text shown: `write` hears it only when it changes; a tick makes its text only when its whole second changes. */
export function clockFace(text: string, write: (text: string) => void, second = Number.NaN): ClockFace {
  const show = (next: string) => {
    second = Number.NaN;
    if (next === text) return;
    text = next;
    write(next);
  };
  return {
    get text() {
      return text;
    },
    get second() {
      return second;
    },
    show,
    showTime(ms) {
      const s = ms > 0 ? Math.trunc(ms / 1000) : 0;
      if (s === second) return;
      show(msToTime(ms));
      second = s;
    },
  };
}

export function runTick(inputs: TickInputs, face: ClockFace, now: number): TickOutcome {
  const elapsed = now - (inputs.start ?? now);
  if (inputs.sport === 'football') {
    face.showTime(elapsed);
    return 'again';
  }
  if (inputs.sport === 'handball') {
    // Holds once the period's end is reached, also when a late tick (a throttled timer) steps past it.
    if (inputs.mark !== undefined && elapsed >= inputs.mark) {
      face.showTime(inputs.mark);
      return 'hold';
    }
    face.showTime(elapsed);
    return 'again';
  }
  face.showTime(inputs.length - elapsed);
  if (inputs.gamePaused) return 'stop';
  return face.text === '00:00' ? 'pause' : 'again';
}
