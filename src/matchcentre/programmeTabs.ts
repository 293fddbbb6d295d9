// The match programme's coach's words and league table tabs.
import { computed, reactive, readonly, watch, type DeepReadonly } from 'vue';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import type { Num } from '@/shell/records';
import { sanitizeHtml } from '@/shell/sanitize';
import type { Screen } from '@/shell/screen';
import { liveService } from './liveService';
import type { MatchParent } from './matchParent';
import type { InfoRecord } from './records';
import type { Sport } from './stages';

export interface CoachWordsVm {
  readonly contentLoaded: boolean;
  /** The sanitised coach's words; '' for CONTENT_NOT_AVAILABLE. */
  readonly html: string;
}

/**
 * Each entry of the screen asks again. Only an answer that carries an info object replaces
 * state.info, so after a failed or empty reload the earlier words stay on show.
 */
export function MatchProgramCoachCtrl(screen: Screen): CoachWordsVm {
  const state = reactive({ contentLoaded: false, info: null as InfoRecord | null });
  const latest = latestOnly();
  screen.onEnter(async () => {
    const outcome = await latest.run(liveService.getGameInfo());
    // A newer request has overtaken this one, so nothing is written here and contentLoaded is left
    // to the newer run.
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered' && outcome.value.info && typeof outcome.value.info === 'object') state.info = outcome.value.info;
    else if (outcome.kind === 'failed') console.warn('failure loading next game info', outcome.error);
    // Set after a failure or an answer without info too, so the spinner ends and html is '' when
    // no words were ever loaded.
    state.contentLoaded = true;
  });
  const view = reactive({
    contentLoaded: computed(() => state.contentLoaded),
    html: computed(() => {
      const words = state.info?.coachWords;
      // Text of blanks only counts as no words, and a value that is not a string never reaches
      // sanitizeHtml.
      return typeof words === 'string' && words.trim() !== '' ? sanitizeHtml(words) : '';
    }),
  });
  return composeView(readonly(view));
}

export interface LeagueColumn {
  /**
   * Doubles as the name of the team-row field that the cells of this column are read from.
   */
  code: string;
  name: string;
  char: string;
  align: 'left' | 'center';
  width: 33 | 8 | 7;
}

export interface LeagueRow {
  position: number;
  cells: Array<{ code: string; text: string; logo: string; bold: boolean }>;
}

export interface LeaderboardVm {
  readonly contentLoaded: boolean;
  readonly league: { readonly logo: string; readonly name: string; readonly season: string };
  readonly columns: readonly LeagueColumn[];
  readonly rows: DeepReadonly<LeagueRow[]>;
}

/** Team-row fields per column and the heading index of each, by sport. */
const COLUMNS: Record<'goals' | 'overtime', Array<[string, number]>> = {
  goals: [['team_name', 0], ['matches_played', 1], ['wins', 2], ['draws', 3], ['losses', 4], ['goals_scored', 5], ['goals_received', 6], ['points', 7]],
  overtime: [['team_name', 0], ['matches_played', 1], ['wins', 2], ['winsot', 8], ['lossesot', 9], ['losses', 4], ['goals_scored', 5], ['goals_received', 6], ['points', 7]],
};

/** The columns of a sport, headed by the two translated lists as they read now. */
export function leagueColumns(sport: Sport): LeagueColumn[] {
  // Headings are matched by position, so both lists must keep the same order and no heading may
  // contain a comma. Ice hockey's winsot, for instance, takes index 8, the ninth entry; a list
  // that is too short gives ''.
  const long = t('LB_HEADERS').split(',');
  const short = t('LB_HEADERS_MIN').split(',');
  // The widths add up to the same total in both tables: 33 + 7 * 8 = 89 with seven figure columns,
  // 33 + 8 * 7 = 89 with ice hockey's eight.
  const figures = sport === 'icehockey' ? 7 : 8;
  return COLUMNS[sport === 'icehockey' ? 'overtime' : 'goals'].map(([code, i]) => ({
    code,
    name: long[i] ?? '',
    char: short[i] ?? '',
    align: code === 'team_name' ? 'left' : 'center',
    width: code === 'team_name' ? 33 : figures,
  }));
}

interface LeaderboardAnswerBody {
  league?: { league_logo_url?: string; name?: string; season?: string } | null;
  teams?: Array<Record<string, unknown>> | null;
}

/**
 * Zero stays visible as '0'; only null and undefined become ''.
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function MatchProgramLeaderboardCtrl(screen: Screen, parent: MatchParent): LeaderboardVm {
  const state = reactive({ contentLoaded: false, leaderboard: {} as LeaderboardAnswerBody, columns: [] as LeagueColumn[] });
  const latest = latestOnly();

  async function getLeaderboard(leagueId: Num): Promise<void> {
    const outcome = await latest.run(liveService.getLeagueLeaderboard(leagueId));
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered') {
      // Headings are translated when an answer arrives, so a later change of language shows only
      // after the next answer.
      state.columns = leagueColumns(config.sportName);
      state.leaderboard = outcome.value as LeaderboardAnswerBody;
    } else {
      // A refusal carries a code instead of an error; either way the table loaded before stays.
      console.warn('failure loading leaderboard', outcome.kind === 'failed' ? outcome.error : outcome.code);
    }
    state.contentLoaded = true;
  }

  // Loads for each score record with a league; without one the spinner stays.
  watch(
    () => parent.score,
    (score) => {
      // The watch reacts to a new score object, not to id_league being written into the same one.
      // An id of 0 still loads, and a new record with the same league loads again.
      const id = score?.id_league;
      if (id !== undefined && id !== null && id !== '') void getLeaderboard(id);
    },
    { immediate: true },
  );
  void screen;

  const view = reactive({
    contentLoaded: computed(() => state.contentLoaded),
    league: computed(() => ({ logo: txt(state.leaderboard.league?.league_logo_url), name: txt(state.leaderboard.league?.name), season: txt(state.leaderboard.league?.season) })),
    columns: computed(() => state.columns),
    rows: computed(() => {
      const teams = Array.isArray(state.leaderboard.teams) ? state.leaderboard.teams : [];
      // The position is the row's place in the answer, starting at 1, not a field of the team. A
      // null entry still takes a place and gets blank cells.
      return teams.map((team, i) => ({
        position: i + 1,
        cells: state.columns.map((c) => ({ code: c.code, text: txt(team?.[c.code]), logo: c.code === 'team_name' ? txt(team?.team_url) : '', bold: c.code === 'team_name' || c.code === 'points' })),
      }));
    }),
  });
  return composeView(readonly(view));
}

/** The next-home-match tab: the match card loads on its own; the controller has nothing to do. */
export function MatchProgramInfoCtrl(screen: Screen): Record<string, never> {
  void screen;
  return {};
}
