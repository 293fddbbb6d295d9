// The match programme: the club's current match as the server gives it (coming, running or over)
// with its header and four tabs: the coach's words, the league table, the line-up and the next
// home match. An event goes straight to the next-home-match tab.
import { computed, reactive, type ComputedRef } from 'vue';
import { config } from '@/shell/config';
import { formatDate } from '@/shell/dateFormats';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { isSet, sameNumber } from '@/shell/values';
import { scoreHeader, type MatchHeader, type TabButton } from './LiveCtrl';
import { liveService } from './liveService';
import { hasText } from './matchClock';
import { matchScreenTabs, type MatchScreenTabs, type TeamSide } from './matchParent';
import type { ScoreRecord } from './records';

/** The answer code of a club without a next match. */
export const NO_NEXT_MATCH = 902;

export type ProgrammeCentre = { kind: 'coming'; arena: string; date: string } | { kind: 'live' } | { kind: 'finished' };

export interface ProgrammeHeader extends MatchHeader {
  centre: ProgrammeCentre;
}

export interface MatchProgramVm extends MatchScreenTabs {
  readonly state: Readonly<{ score: ScoreRecord | null; noNextMatch: boolean; contentLoaded: boolean; currentTab: string }>;
  readonly title: ComputedRef<string>;
  readonly isEvent: ComputedRef<boolean>;
  readonly tabs: readonly TabButton[];
  readonly header: ComputedRef<ProgrammeHeader | null>;
  /** Whether the header shows (not on the league table and info tabs, never for an event). */
  readonly headerShown: ComputedRef<boolean>;
  /** A tap on a team column of the header (the line-up tab shows that team). */
  pickTeam(side: TeamSide): void;
  goLive(): void;
}

const TABS: TabButton[] = [
  { state: 'app.matchProgram.coachWords', label: 'COACH_WORDS' },
  { state: 'app.matchProgram.leaderboard', label: 'LEADERBOARD' },
  { state: 'app.matchProgram.lineup', label: 'MP_LINEUP' },
  { state: 'app.matchProgram.info', label: 'MP_INFO' },
];

export function MatchProgramCtrl(screen: Screen): MatchProgramVm {
  const state = reactive({
    score: null as ScoreRecord | null,
    noNextMatch: true,
    contentLoaded: false,
    currentTab: screen.name,
    selectedTeam: 'Home' as TeamSide,
    teamPicks: 0,
  });
  const latest = latestOnly();
  const isEvent = computed(() => sameNumber(state.score?.event_type, 2));

  async function getScore(): Promise<void> {
    const outcome = await latest.run(liveService.getScore());
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered' && outcome.value.result && typeof outcome.value.result === 'object') {
      const score = outcome.value.result;
      const event = sameNumber(score.event_type, 2);
      score.title = t(event ? 'EVENT_PROGRAM' : 'MATCH_PROGRAM');
      state.noNextMatch = false;
      state.score = score;
      if (event) {
        state.currentTab = 'app.matchProgram.info';
        nav.go('app.matchProgram.info', {}, { replace: true });
      }
    } else if (outcome.kind === 'refused' && outcome.code === NO_NEXT_MATCH) {
      state.noNextMatch = true;
    } else if (outcome.kind === 'failed') {
      console.warn('failure loading score');
    }
    state.contentLoaded = true;
  }
  screen.onEnter(() => void getScore());

  const header = computed<ProgrammeHeader | null>(() => {
    const score = state.score;
    if (!score) return null;
    let centre: ProgrammeCentre;
    if (isSet(score.is_match_finished)) centre = { kind: 'finished' };
    else if (hasText(score.game_start_date)) centre = { kind: 'live' };
    else centre = { kind: 'coming', arena: String(score.arena_name ?? '').toUpperCase(), date: formatDate(score.match_date, 'mediumWOYear').toUpperCase() };
    // The result and FINISHED once the match is over; the centre's slot holds the rest.
    return { ...scoreHeader(score), stageName: '', clockLine: centre.kind === 'finished' ? { kind: 'finished' } : { kind: 'none' }, centre };
  });

  return {
    ...matchScreenTabs(state, config.sportName, null),
    state,
    title: computed(() => (state.noNextMatch ? '' : (state.score?.title ?? ''))),
    isEvent,
    tabs: TABS,
    header,
    headerShown: computed(() => !isEvent.value && state.currentTab !== 'app.matchProgram.leaderboard' && state.currentTab !== 'app.matchProgram.info'),
    pickTeam(side) {
      // Counted, so that a tap on the side already picked still reaches a tab opened since.
      state.selectedTeam = side;
      state.teamPicks++;
    },
    goLive() {
      nav.go('app.live.actions', {});
    },
  };
}
