// The stages of a match per sport, with the server's period ids (0 not started, 1-4 periods,
// 5 shoot-out, 6 end of regular time, 7 end of extra time; -1 a break the server never names).
import { t } from '@/shell/i18n';
import { toNumber } from '@/shell/values';

export type Sport = 'football' | 'handball' | 'icehockey';

export interface Stage {
  order: number;
  id: number;
  key: string;
  /** The key's text, translated when the table is made. */
  name: string;
  /** Added to the period's elapsed time when the start moment is set from the score record. */
  time: number;
  start: boolean;
  icon: '' | 'play' | 'stop';
}

const MIN = 60_000;

/** id, key, running, football time, handball time (minutes). */
const HALVES: Array<[number, string, boolean, number, number]> = [
  [0, 'NOT_STARTED', false, 0, 0],
  [1, 'FIRST_HALF', true, 0, 0],
  [-1, 'SECOND_HALF', false, 45, 0],
  [2, 'SECOND_HALF', true, 45, 30],
  [6, 'END_REGULAR_TIME', false, 90, 30],
  [3, 'FIRST_EXTRA_TIME', true, 90, 60],
  [-1, 'SECOND_EXTRA_TIME', false, 90, 60],
  [4, 'SECOND_EXTRA_TIME', true, 105, 65],
  [7, 'SECOND_EXTRA_END', false, 105, 65],
  [5, 'PENALTIES', true, 0, 0],
];

const PERIODS: Array<[number, string, boolean]> = [
  [0, 'NOT_STARTED', false],
  [1, 'FIRST_PERIOD', true],
  [-1, 'SECOND_PERIOD', false],
  [2, 'SECOND_PERIOD', true],
  [-1, 'THIRD_PERIOD', false],
  [3, 'THIRD_PERIOD', true],
  [6, 'END_REGULAR_TIME', false],
  [4, 'EXTRA_PERIOD', true],
  [7, 'EXTRA_PERIOD_END', false],
  [5, 'PENALTIES', true],
];

function icon(order: number, running: boolean): Stage['icon'] {
  if (order === 0) return '';
  return running ? 'play' : 'stop';
}

/** The stage table `gameStages` of a sport, with its names in the language shown now. */
export function gameStages(sport: Sport): Stage[] {
  if (sport === 'icehockey') {
    return PERIODS.map(([id, key, running], order) => ({ order, id, key, name: t(key), time: 0, start: running, icon: icon(order, running) }));
  }
  return HALVES.map(([id, key, running, football, handball], order) => ({
    order,
    id,
    key,
    name: t(key),
    time: (sport === 'football' ? football : handball) * MIN,
    start: running,
    icon: icon(order, running),
  }));
}

/** The stage of a server period id; none for -1 or an id no stage has. */
export function stageById(stages: readonly Stage[], periodId: unknown): Stage | null {
  const id = toNumber(periodId);
  if (id === null || id === -1) return null;
  return stages.find((s) => s.id === id) ?? null;
}

export function stageByOrder(stages: readonly Stage[], order: unknown): Stage | null {
  const n = toNumber(order);
  return n === null ? null : (stages.find((s) => s.order === n) ?? null);
}

/** The period id of the shoot-out, in which no clock is shown. */
export const SHOOT_OUT_ID = 5;
