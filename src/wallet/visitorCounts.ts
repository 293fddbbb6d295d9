// The gate reader's visitor counts: the server's totals for the current match, polled every 5 s near
// the match, and the plus buttons whose taps are sent per field as one sum 2 s after the last tap.
// The shown numbers add the taps not yet sent to what the server last said. A save that fails keeps
// its taps as not sent and tries again, so no tap is dropped silently. Save timers are not the
// screen's: one still running when the screen is left fires and sends its taps.
import { reactive } from 'vue';
import { call } from '@/shell/call';
import { orderedLine } from '@/shell/line';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import { TicketsService } from './TicketsService';
import type { VisitorField, VisitorTotalsAnswer } from './readerRecords';

export const POLL_MS = 5000;
export const SAVE_AFTER_MS = 2000;
/** Polling runs only while the match lies fewer whole hours away than this, before or after. */
export const POLL_WITHIN_HOURS = 8;

/** The plus buttons' amounts, in their order. */
export const AMOUNTS = [10, 5, 1] as const;

export interface VisitorCountsView {
  /** The rows are open. */
  readonly deployed: boolean;
  toggle(): void;
  readonly entered: number;
  readonly left: number;
  readonly current: number;
  readonly allowed: number;
  /** A plus button: adds to the field's taps not yet sent. */
  add(field: VisitorField, amount: number): void;
}

export interface VisitorCounts {
  view: VisitorCountsView;
  /** Reads the totals of the loaded match; polls them when the match is near. */
  start(matchDate: Date | null): void;
  /** Whether polling is on for this match load. */
  readonly polling: boolean;
}

/** Whether a match at `date` is near enough to poll: fewer than 8 whole hours away, either way. */
export function nearMatch(date: Date | null, now: number = Date.now()): boolean {
  if (!date || Number.isNaN(date.getTime())) return false;
  return Math.abs(Math.trunc((date.getTime() - now) / 3_600_000)) < POLL_WITHIN_HOURS;
}

interface Counter {
  value: number;
  incrementToSave: number;
  saveTimeout: ReturnType<typeof setTimeout> | null;
}

export function visitorCounts(screen: Screen, matchId: () => Num): VisitorCounts {
  const status = reactive({
    visitorsEntered: { value: 0, incrementToSave: 0, saveTimeout: null } as Counter,
    visitorsLeft: { value: 0, incrementToSave: 0, saveTimeout: null } as Counter,
    visitorsCurrent: { value: 0 },
    visitorsAllowed: { value: 0 },
  });
  const st = reactive({ deployed: false });
  const autoRefresh = { timeout: null as number | null, milliseconds: POLL_MS, enabled: false };
  const saves = orderedLine();

  function recountCurrent(): void {
    status.visitorsCurrent.value = status.visitorsEntered.value - status.visitorsLeft.value;
  }

  function takeAnswer(a: VisitorTotalsAnswer): void {
    status.visitorsEntered.value = toNumber(a.visitorsEntered) ?? 0;
    status.visitorsLeft.value = toNumber(a.visitorsLeft) ?? 0;
    status.visitorsAllowed.value = toNumber(a.visitorsAllowed) ?? 0;
    recountCurrent();
  }

  async function getVisitorStatus(): Promise<void> {
    autoRefresh.timeout = null;
    const o = await call(TicketsService.getVisitorsTotals(matchId()));
    if (o.kind !== 'answered') {
      autoRefresh.enabled = false;
      return;
    }
    takeAnswer(o.value);
    if (autoRefresh.enabled) autoRefresh.timeout = screen.setTimeout(() => void getVisitorStatus(), autoRefresh.milliseconds);
  }

  function armSave(field: VisitorField): void {
    const counter = status[field];
    if (counter.saveTimeout !== null) clearTimeout(counter.saveTimeout);
    counter.saveTimeout = setTimeout(() => saveVisitorsIncrement(field), SAVE_AFTER_MS);
  }

  function saveVisitorsIncrement(field: VisitorField): void {
    const counter = status[field];
    counter.saveTimeout = null;
    const increment = counter.incrementToSave;
    if (increment === 0) return;
    counter.incrementToSave = 0;
    counter.value += increment;
    recountCurrent();
    void saves.run(async () => {
      const o = await call(TicketsService.updateVisitorsTotals(matchId(), field, increment));
      if (o.kind === 'answered') {
        takeAnswer(o.value);
        return;
      }
      // Not saved: the taps count as not sent again and go with the next save.
      counter.value -= increment;
      counter.incrementToSave += increment;
      recountCurrent();
      if (screen.active) {
        if (counter.saveTimeout === null) armSave(field);
      } else {
        console.warn('visitor count not saved after the reader was left', field, increment);
      }
    });
  }

  const view: VisitorCountsView = {
    get deployed() {
      return st.deployed;
    },
    toggle() {
      st.deployed = !st.deployed;
    },
    get entered() {
      return status.visitorsEntered.value + status.visitorsEntered.incrementToSave;
    },
    get left() {
      return status.visitorsLeft.value + status.visitorsLeft.incrementToSave;
    },
    get current() {
      return status.visitorsCurrent.value + status.visitorsEntered.incrementToSave - status.visitorsLeft.incrementToSave;
    },
    get allowed() {
      return status.visitorsAllowed.value;
    },
    add(field, amount) {
      status[field].incrementToSave += amount;
      armSave(field);
    },
  };

  return {
    view,
    start(matchDate) {
      autoRefresh.enabled = nearMatch(matchDate);
      void getVisitorStatus();
    },
    get polling() {
      return autoRefresh.enabled;
    },
  };
}
