// The schedule: the upcoming tab is the match list (away matches too); the played tab pages the
// club's played matches and events, each row opening the played match screen.
import { computed, reactive, readonly } from 'vue';
import { call, toldByRequestLayer, type Outcome } from '@/shell/call';
import { formatDate } from '@/shell/dateFormats';
import { nav } from '@/shell/nav';
import { composeView } from '@/shell/compose';
import { createPaging, type Paging } from '@/shell/paging';
import type { Screen } from '@/shell/screen';
import { sameNumber, toNumber } from '@/shell/values';
import type { PlayedMatchRow } from '@/shell/matchRecords';
import { scheduletService } from '@/tickets';

export const PLAYED_PAGE_SIZE = 10;

export type ScheduleTab = 'upcoming' | 'played';

export interface PlayedRowView {
  key: number;
  id: unknown;
  isEvent: boolean;
  date: string;
  time: string;
  league: string;
  stadium: string;
  stage: string;
  homeLogo: string;
  homeName: string;
  awayLogo: string;
  awayName: string;
  homeGoals: number;
  awayGoals: number;
  /** The shoot-out goals, when they add up to more than 0. */
  penalties: { home: number; away: number } | null;
  picture: string;
}

/** The schedule's own state: the tab shown, the match list's generation and the played tab's failure. */
export interface ScheduleView {
  readonly viewSelected: ScheduleTab;
  /** Counts each opening of the upcoming tab: the match list is built anew for each. */
  readonly upcomingList: number;
  readonly failed: boolean;
  readonly rows: readonly PlayedRowView[];
  /** NO_MATCHES_TO_SHOW: no played rows (also while the first page loads). */
  readonly empty: boolean;
}

export type ScheduleVm = ScheduleView &
  Paging<PlayedMatchRow> & {
    changeView(view: ScheduleTab): void;
    loadMoreGames(): Promise<void>;
    open(row: PlayedRowView): void;
  };

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const num = (v: unknown) => toNumber(v) ?? 0;

export function playedRowView(row: PlayedMatchRow, key: number): PlayedRowView {
  const r = row;
  const home = num(r.home_penalty_goals);
  const away = num(r.away_penalty_goals);
  return {
    key,
    id: r.id,
    isEvent: sameNumber(r.event_type, 2),
    date: formatDate(text(r.match_date), 'shortDateWOYear'),
    time: formatDate(text(r.match_date), 'p'),
    league: text(r.league_name),
    stadium: text(r.stadium_name),
    stage: text(r.stage_title),
    homeLogo: text(r.local_logo),
    homeName: text(r.home_team_name),
    awayLogo: text(r.visitor_logo),
    awayName: text(r.visitor_team_name),
    homeGoals: num(r.team_home_goals),
    awayGoals: num(r.team_away_goals),
    penalties: home + away > 0 ? { home, away } : null,
    picture: text(r.show_photo_url),
  };
}

export function ScheduleCtrl(screen: Screen): ScheduleVm {
  const tab = reactive({ viewSelected: 'upcoming' as ScheduleTab, upcomingList: 1, failed: false });
  const paging = createPaging<PlayedMatchRow>({
    pageSize: PLAYED_PAGE_SIZE,
    async load({ offset }) {
      const outcome = await call(scheduletService.getPlayedMatches(PLAYED_PAGE_SIZE, offset));
      // An answer that is no list adds no rows.
      if (outcome.kind === 'refused' || (outcome.kind === 'answered' && !Array.isArray(outcome.value))) return { kind: 'answered', value: [] } as Outcome<PlayedMatchRow[]>;
      return outcome as Outcome<PlayedMatchRow[]>;
    },
    hasMore: (items) => items.length > PLAYED_PAGE_SIZE - 1,
    // A failure ends the paging until the tab is opened again.
    onError: 'end',
    onFailure(outcome) {
      if (outcome.kind !== 'failed') return;
      console.warn('failure loading games', outcome.error);
      tab.failed = !toldByRequestLayer(outcome);
    },
  });
  void screen;

  // Rows keep their view (and key) while the list only grows; a reset starts the keys anew.
  let views: PlayedRowView[] = [];
  const view: ScheduleView = readonly(
    reactive({
      viewSelected: computed(() => tab.viewSelected),
      upcomingList: computed(() => tab.upcomingList),
      failed: computed(() => tab.failed),
      rows: computed(() => {
        const items = paging.items;
        if (items.length < views.length) views = [];
        for (let i = views.length; i < items.length; i++) views.push(playedRowView(items[i], i));
        return views.slice(0, items.length);
      }),
      empty: computed(() => paging.items.length === 0),
    }),
  );

  return composeView(view, paging, {
    changeView(next: ScheduleTab) {
      tab.viewSelected = next;
      if (next === 'upcoming') {
        // The match list is made anew and loads its first page again.
        tab.upcomingList++;
        return;
      }
      tab.failed = false;
      views = [];
      void paging.reset();
    },
    loadMoreGames: () => paging.next(),
    open(row: PlayedRowView) {
      nav.go('app.gameStats.actions', { gameId: row.id as string | number });
    },
  });
}
