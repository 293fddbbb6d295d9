// The statistics tab of the live and played match screens: one bar per statistic, the home
// figure left, the away figure right and a fill from the left as long as the home share. The
// live tab reloads on `stats:eventUpdated` and writes the score header's goals on `stats:goalUpdated`.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import type { Screen } from '@/shell/screen';
import { useSocket } from '@/shell/socket';
import { toNumber } from '@/shell/values';
import { liveService } from './liveService';
import type { MatchParent } from './matchParent';
import type { StatRow, StatsAnswer } from './records';
import { statsService } from './statsService';

/** How the fill is drawn: none, rounded at both ends, or rounded at the left end only. */
export type Fill = 'none' | 'full' | 'left';

export interface StatBar {
  label: string;
  home: string;
  away: string;
  /** The home share in per cent, unrounded. */
  width: number;
  fill: Fill;
}

export interface StatsTabVm {
  readonly contentLoaded: boolean;
  readonly bars: readonly StatBar[];
  readonly variant: 'live' | 'played';
}

const isZero = (v: unknown) => v === 0 || v === '0';
const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** `getWidth`: the home share of a row in per cent. */
export function getWidth(row: StatRow): number {
  const home = row.homeTeamAmount;
  const away = row.awayTeamAmount;
  if (isZero(home) && isZero(away)) return 50;
  if (isZero(home)) return 0;
  if (isZero(away)) return 100;
  const h = toNumber(home) ?? 0;
  const a = toNumber(away) ?? 0;
  return h + a === 0 ? 50 : (h * 100) / (h + a);
}

export function fillOf(width: number): Fill {
  if (width === 0) return 'none';
  return width === 100 ? 'full' : 'left';
}

function statsTab(screen: Screen, variant: 'live' | 'played', load: () => Promise<StatsAnswer>, parent: MatchParent | null): StatsTabVm {
  const state = reactive({ contentLoaded: false, gameStats: [] as StatRow[] });
  // Only the newest reload applies: an older answer coming late never replaces newer rows.
  const latest = latestOnly();

  async function getGameStats(): Promise<void> {
    const outcome = await latest.run(load());
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered') {
      const rows = outcome.value.result?.allStats;
      state.gameStats = Array.isArray(rows) ? rows.filter((r) => !!r && typeof r === 'object') : [];
    } else {
      console.warn('failure loading game stats', outcome.kind === 'failed' ? outcome.error : outcome.code);
    }
    state.contentLoaded = true;
  }

  if (variant === 'live') {
    const socket = useSocket();
    screen.add(socket.on('stats:goalUpdated', (home, away) => parent?.setGoals(home, away)));
    screen.add(socket.on('stats:eventUpdated', () => void getGameStats()));
  }
  screen.onEnter(() => void getGameStats());

  const bars = computed(() =>
    state.gameStats.map((row) => {
      const width = getWidth(row);
      const name = shown(row.name).toUpperCase();
      return { label: t(name), home: shown(row.homeTeamAmount), away: shown(row.awayTeamAmount), width, fill: fillOf(width) };
    }),
  );
  return composeView(readonly(reactive({ contentLoaded: computed(() => state.contentLoaded), bars })), { variant });
}

export function LiveStatsCtrl(screen: Screen, parent: MatchParent): StatsTabVm {
  return statsTab(screen, 'live', () => liveService.getGameStats(), parent);
}

export function StatsStatsCtrl(screen: Screen): StatsTabVm {
  return statsTab(screen, 'played', () => statsService.getGameStats(screen.params.gameId), null);
}
