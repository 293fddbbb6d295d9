// The gate reader's visitor counts: the server's totals for the current match, polled every 5 s near
// the match, and the plus buttons whose taps are sent per field as one sum 2 s after the last tap.
// The shown numbers add the taps not yet sent to what the server last said. A save that fails keeps
// its taps as not sent and tries again, so no tap is dropped silently. Save timers are not the
// screen's: one still running when the screen is left fires and sends its taps.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { orderedLine } from '@/shell/line';
import { createScope } from '@/shell/scope';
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
  readonly entered: number;
  readonly left: number;
  readonly current: number;
  readonly allowed: number;
}

export interface VisitorCounts {
  readonly view: VisitorCountsView;
  toggle(): void;
  /** A plus button: adds to the field's taps not yet sent. */
  add(field: VisitorField, amount: number): void;
  /** Reads the totals of the loaded match; polls them when the match is near. */
  start(matchDate: Date | null): void;
}

/** Whether a match at `date` is near enough to poll: fewer than 8 whole hours away, either way. */
export function nearMatch(date: Date | null, now: number = Date.now()): boolean {
  if (!date || Number.isNaN(date.getTime())) return false;
  return Math.abs(Math.trunc((date.getTime() - now) / 3_600_000)) < POLL_WITHIN_HOURS;
}

interface Counter {
  value: number;
  incrementToSave: number;
  saveTimeout: number;
}

export function visitorCounts(screen: Screen, matchId: () => Num): VisitorCounts {
  const counts = reactive({
    visitorsEntered: { value: 0, incrementToSave: 0, saveTimeout: 0 } as Counter,
    visitorsLeft: { value: 0, incrementToSave: 0, saveTimeout: 0 } as Counter,
    visitorsCurrent: { value: 0 },
    visitorsAllowed: { value: 0 },
    deployed: false,
  });
  const autoRefresh = { enabled: false };
  const saves = orderedLine();
  // The save timers outlive the screen: taps still waiting when it is left are sent.
  const saveTimers = createScope();

  function recountCurrent(): void {
    counts.visitorsCurrent.value = counts.visitorsEntered.value - counts.visitorsLeft.value;
  }

  function takeAnswer(a: VisitorTotalsAnswer): void {
    counts.visitorsEntered.value = toNumber(a.visitorsEntered) ?? 0;
    counts.visitorsLeft.value = toNumber(a.visitorsLeft) ?? 0;
    counts.visitorsAllowed.value = toNumber(a.visitorsAllowed) ?? 0;
    recountCurrent();
  }

  async function getVisitorStatus(): Promise<void> {
    const o = await call(TicketsService.getVisitorsTotals(matchId()));
    if (o.kind !== 'answered') {
      autoRefresh.enabled = false;
      return;
    }
    takeAnswer(o.value);
    if (autoRefresh.enabled) screen.setTimeout(() => void getVisitorStatus(), POLL_MS);
  }

  function armSave(field: VisitorField): void {
    const counter = counts[field];
    saveTimers.clearTimer(counter.saveTimeout);
    counter.saveTimeout = saveTimers.setTimeout(() => saveVisitorsIncrement(field), SAVE_AFTER_MS);
  }

  function saveVisitorsIncrement(field: VisitorField): void {
    const counter = counts[field];
    counter.saveTimeout = 0;
    const increment = counter.incrementToSave;
    if (increment === 0) return;
    counter.incrementToSave = 0;
    counter.value += increment;
    recountCurrent();
    void saves.run(() => TicketsService.updateVisitorsTotals(matchId(), field, increment)).then((saved) => {
      if (saved.kind === 'answered') return takeAnswer(saved.value);
      // Not saved (or never sent): the taps count as not sent again and go with the next save.
      counter.value -= increment;
      counter.incrementToSave += increment;
      recountCurrent();
      if (!screen.active) console.warn('visitor count not saved after the reader was left', field, increment);
      else if (counter.saveTimeout === 0) armSave(field);
    });
  }

  const view = readonly(
    reactive({
      deployed: computed(() => counts.deployed),
      entered: computed(() => counts.visitorsEntered.value + counts.visitorsEntered.incrementToSave),
      left: computed(() => counts.visitorsLeft.value + counts.visitorsLeft.incrementToSave),
      current: computed(() => counts.visitorsCurrent.value + counts.visitorsEntered.incrementToSave - counts.visitorsLeft.incrementToSave),
      allowed: computed(() => counts.visitorsAllowed.value),
    }),
  );

  return {
    view,
    toggle() {
      counts.deployed = !counts.deployed;
    },
    add(field, amount) {
      counts[field].incrementToSave += amount;
      armSave(field);
    },
    start(matchDate) {
      autoRefresh.enabled = nearMatch(matchDate);
      void getVisitorStatus();
    },
  };
}
