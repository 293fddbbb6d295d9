// The match clock of the live screen, one per sport: football counts up from the server's period
// times, handball counts up from the last pushed time and holds at the end of each period, ice
// hockey counts down from 20:00 (5:00 in overtime). One 10 ms one-shot tick at a time: every start
// replaces a pending tick and a stop drops it; the clock's timers are its screen's. A start's first
// tick runs at once on the page; the ticks after it run where `remote` says (the clock's worker), else
// on the page's timers.
import { reactive, readonly } from 'vue';
import { msToTime } from '@/shell/timeConverter';
import { t } from '@/shell/i18n';
import { isSet, parseLocalDateTime, toNumber } from '@/shell/values';
import { clockFace, runTick, TICK_MS, type TickInputs } from './clockTick';
import type { ScoreRecord } from './records';
import type { RemoteTicks, TickReport } from './remoteTicks';
import { gameStages, stageById, stageByOrder, type Sport, type Stage } from './stages';

export { TICK_MS };

export interface ClockTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimer(id: number | null | undefined): void;
  now(): number;
  /** Runs the ticks off the page's thread; without it they run on `setTimeout`. */
  remote?(report: TickReport): RemoteTicks;
}

export interface ClockState {
  /** The text shown, "MM:SS". */
  chrono: string;
  currentStage: Stage | null;
  gamePaused: boolean;
}

export interface MatchClock {
  readonly view: Readonly<ClockState>;
  readonly stages: readonly Stage[];
  /** Sets stage and clock from a score record (`parseResult`). */
  fromScore(score: ScoreRecord): void;
  /** `dudadavaru:getActualClock`. */
  actualClock(text: unknown, period: unknown, paused: unknown): void;
  /** `restartGame`. */
  restartGame(periodId: unknown, elapsed: unknown, overtimeButton: unknown): void;
  /** `chronoStop`. */
  stop(): void;
  /** `chronoContinue` from the text shown (handball and ice hockey). */
  resume(): void;
  /** Whether a tick is pending. */
  readonly running: boolean;
}

const MIN = 60_000;
const PERIOD_MS = 20 * MIN;
const OVERTIME_MS = 5 * MIN;
const OVERTIME_ORDER = 7;

/** Handball: where each running stage ends (by stage order). */
const HANDBALL_MARKS: Record<number, number> = { 1: 30 * MIN, 3: 60 * MIN, 5: 65 * MIN, 7: 70 * MIN };

/** The pushed text at which a stage takes another name, per sport: [text, stage order, new key]. */
const RENAMES: Record<Sport, [string, number, string]> = {
  football: ['90:00', 4, 'FIRST_EXTRA_TIME'],
  handball: ['60:00', 4, 'FIRST_EXTRA_TIME'],
  icehockey: ['05:00', 6, 'EXTRA_PERIOD'],
};

/** "MM:SS" (any number of minute digits) as milliseconds; an unreadable text counts as 0. */
export function textToMs(text: unknown): number {
  const m = /^\s*(\d+):(\d{1,2})\s*$/.exec(String(text ?? ''));
  return m ? Number(m[1]) * MIN + Number(m[2]) * 1000 : 0;
}

/** The difference of two server date-times in ms, or null when either is unreadable. */
function between(from: unknown, to: unknown): number | null {
  const a = parseLocalDateTime(from);
  const b = parseLocalDateTime(to);
  return a && b ? b.getTime() - a.getTime() : null;
}

/** A date-time field that is set: an empty text counts as absent. */
export function hasText(v: unknown): boolean {
  return typeof v === 'string' ? v.trim() !== '' : v !== null && v !== undefined && v !== false;
}

export function createMatchClock(sport: Sport, timers: ClockTimers): MatchClock {
  const stages = reactive(gameStages(sport)) as Stage[];
  const state = reactive<ClockState>({
    chrono: msToTime(sport === 'icehockey' ? PERIOD_MS : 0),
    currentStage: stages[0],
    gamePaused: false,
  }) as ClockState;
  let start: number | null = null;
  let tick: number | null = null;
  // Whether the ticks run in the worker.
  let away = false;
  const face = clockFace(state.chrono, (text) => (state.chrono = text));
  // Of the current stage, what a tick needs: its order, the handball mark and the ice-hockey length.
  let order: number | null = null;
  let mark: number | undefined;
  let length = PERIOD_MS;

  function setStage(s: Stage | null): void {
    order = s?.order ?? null;
    mark = order === null ? undefined : HANDBALL_MARKS[order];
    length = order === OVERTIME_ORDER ? OVERTIME_MS : PERIOD_MS;
    state.currentStage = s;
  }
  setStage(state.currentStage);

  const inputs = (): TickInputs => ({ sport, start, mark, length, gamePaused: state.gamePaused });
  const remote = timers.remote?.({
    text: (text) => face.show(text),
    end(text, outcome) {
      away = false;
      face.show(text);
      if (outcome === 'pause') state.gamePaused = true;
    },
    lost() {
      // The worker is gone: the ticks go on here, from what the clock holds.
      away = false;
      schedule();
    },
  });

  function drop(): void {
    timers.clearTimer(tick);
    tick = null;
    if (away) remote?.stop();
    away = false;
  }

  function schedule(): void {
    if (remote?.run(inputs(), face.text, face.second)) away = true;
    else tick = timers.setTimeout(run, TICK_MS);
  }

  /** What the pending ticks read has changed while they go on. */
  function changed(): void {
    if (away) remote?.update(inputs(), face.text);
  }

  function run(): void {
    tick = null;
    const outcome = runTick(inputs(), face, timers.now());
    if (outcome === 'pause') state.gamePaused = true;
    if (outcome === 'again') schedule();
  }

  function chronoStart(moment: number): void {
    drop();
    start = moment;
    if (sport !== 'football') state.gamePaused = false;
    run();
  }

  /** The elapsed time the shown text stands for (ice hockey: the period's length minus it). */
  function calculatedElapsed(): number {
    const ms = textToMs(face.text);
    return sport === 'icehockey' ? length - ms : ms;
  }

  function chronoContinue(): void {
    chronoStart(timers.now() - calculatedElapsed());
  }

  function chronoStop(): void {
    drop();
    state.gamePaused = true;
  }

  return {
    view: readonly(state),
    stages,
    get running() {
      return tick !== null || away;
    },
    fromScore(score) {
      const periodId = toNumber(score.currentPeriodId);
      if (!periodId) return;
      setStage(stageById(stages, periodId));
      const offset = state.currentStage?.time ?? 0;
      if (hasText(score.game_stop_date)) {
        const played = between(score.periodStartedTime, score.game_stop_date);
        if (played !== null) start = timers.now() - (played + offset);
        changed();
        return;
      }
      drop();
      const played = between(score.periodStartedTime, score.current_time);
      if (played !== null) start = timers.now() - (played + offset);
      if (sport === 'football') {
        if (start !== null) chronoStart(start);
      } else if (!state.gamePaused) {
        chronoContinue();
      }
    },
    actualClock(text, period, paused) {
      const order = toNumber((period as { order?: unknown } | null | undefined)?.order);
      const pushed = String(text ?? '');
      const [renameText, renameOrder, renameKey] = RENAMES[sport];
      if (pushed === renameText && order === renameOrder) stages[renameOrder].name = t(renameKey);
      const next = stageByOrder(stages, order);
      if (next) setStage(next);
      face.show(pushed);
      state.gamePaused = paused === true || paused === 'true';
      if (state.gamePaused) {
        chronoStop();
      } else if (sport === 'football') {
        // Without a start moment yet, the pushed time is where the clock stands.
        chronoStart(start ?? timers.now() - textToMs(pushed));
      } else {
        chronoContinue();
      }
    },
    restartGame(periodId, elapsed, overtimeButton) {
      setStage(stageById(stages, periodId));
      start = timers.now() - (toNumber(elapsed) ?? 0);
      state.gamePaused = false;
      const overtime = isSet(overtimeButton);
      if (sport === 'icehockey' && overtime) state.gamePaused = true;
      if (overtime) changed();
      else chronoStart(start);
    },
    stop: chronoStop,
    resume() {
      chronoContinue();
    },
  };
}
