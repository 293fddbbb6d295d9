// The event list of the action feed, latest first, in groups of rows: a pushed action is put in its
// place without sorting the list again, and only the group it lands in is drawn again, so the cost
// of an action does not grow with the list. Each record keeps its row (and key) while the team ids
// and the language stay.
import { computed, markRaw, shallowRef } from 'vue';
import { languageTick } from '@/shell/i18n';
import { toNumber } from '@/shell/values';
import type { ActionRecord } from './records';

export interface KeyedRow<R> {
  key: number;
  row: R;
}

/** Rows of the list, drawn together; the key stays with the group's place counted from the oldest. */
export interface EventGroup<R> {
  key: number;
  rows: readonly KeyedRow<R>[];
}

/** Rows per group: a change redraws one group, and the list diffs one entry per group. */
export const GROUP_SIZE = 16;

interface Entry<R> {
  period: number;
  time: number;
  action: ActionRecord;
  row: KeyedRow<R>;
}

const periodOf = (a: ActionRecord) => toNumber(a.period_time_id) ?? 0;
const timeOf = (a: ActionRecord) => toNumber(a.time_in_match) ?? 0;

export function createEventRows<R>(rowOf: (a: ActionRecord, home: unknown, away: unknown) => R) {
  // Oldest first; of actions at the same time the later in the list comes first, so that the list
  // shown (this one reversed) keeps the list's order among them.
  let entries: Entry<R>[] = [];
  let cache = new WeakMap<ActionRecord, KeyedRow<R>>();
  let teams: [unknown, unknown] = [undefined, undefined];
  let language = -1;
  let nextKey = 0;
  // The groups drawn, oldest first, and the first of them that a change has touched since.
  let byPlace: EventGroup<R>[] = [];
  let touched = 0;
  const changes = shallowRef(0);

  function entryOf(a: ActionRecord): Entry<R> {
    let row = cache.get(a);
    if (!row) {
      row = markRaw({ key: ++nextKey, row: rowOf(a, teams[0], teams[1]) });
      cache.set(a, row);
    }
    return { period: periodOf(a), time: timeOf(a), action: a, row };
  }

  /** Where an action goes: after every entry before its time, before those at its time. */
  function placeOf(period: number, time: number): number {
    let lo = 0;
    let hi = entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const e = entries[mid];
      if (e.period < period || (e.period === period && e.time < time)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function rebuild(all: readonly ActionRecord[]): void {
    // A stable sort of the list reversed keeps the later of two actions at one time first.
    entries = all
      .map(entryOf)
      .reverse()
      .sort((a, b) => a.period - b.period || a.time - b.time);
  }

  /**
   * The groups, latest first; a group whose rows are unchanged is the same object as before. Only the
   * groups from the first one touched are looked at, so a pushed action costs the same however long
   * the list has grown.
   */
  function regroup(): EventGroup<R>[] {
    const count = Math.ceil(entries.length / GROUP_SIZE);
    const before = byPlace;
    byPlace = before.slice(0, Math.min(touched, count));
    for (let g = byPlace.length; g < count; g++) {
      const rows: KeyedRow<R>[] = [];
      for (let i = Math.min(entries.length, (g + 1) * GROUP_SIZE) - 1; i >= g * GROUP_SIZE; i--) rows.push(entries[i].row);
      const old = before[g];
      byPlace.push(old && old.rows.length === rows.length && old.rows.every((r, i) => r === rows[i]) ? old : { key: g, rows });
    }
    touched = count;
    return [...byPlace].reverse();
  }

  function touch(place: number): void {
    touched = Math.min(touched, Math.floor(place / GROUP_SIZE));
    changes.value++;
  }

  return {
    /** The list read anew (an answer, a delete or an edit): every record in its place. */
    reset(all: readonly ActionRecord[], home: unknown, away: unknown): void {
      // A list read again as it was (the socket's reconnect reads it anew) keeps its rows and so its
      // groups: nothing is drawn again. Records are matched by content, each row taken once, equal
      // records in list order (the entries hold them the other way round).
      const kept = new Map<string, KeyedRow<R>[]>();
      if (teams[0] === home && teams[1] === away && language === languageTick.value)
        for (const e of [...entries].reverse()) {
          const text = JSON.stringify(e.action);
          kept.set(text, [...(kept.get(text) ?? []), e.row]);
        }
      teams = [home, away];
      cache = new WeakMap();
      language = languageTick.value;
      for (const a of all) {
        const row = kept.get(JSON.stringify(a))?.shift();
        if (row) cache.set(a, row);
      }
      rebuild(all);
      touch(0);
    },
    /** A record changed or went: the list is placed again, the rows of the others kept. */
    replace(all: readonly ActionRecord[]): void {
      rebuild(all);
      touch(0);
    },
    /** A pushed action, appended to the list: the groups from its place on are drawn again. */
    played(a: ActionRecord): void {
      const e = entryOf(a);
      const place = placeOf(e.period, e.time);
      entries.splice(place, 0, e);
      touch(place);
    },
    /** Latest first, in groups; null without rows. Another language draws every row anew. */
    groups: computed<readonly EventGroup<R>[] | null>(() => {
      void changes.value;
      if (languageTick.value !== language) {
        language = languageTick.value;
        cache = new WeakMap();
        rebuild(entries.map((e) => e.action));
        touched = 0;
      }
      return entries.length === 0 ? null : markRaw(regroup());
    }),
  };
}
