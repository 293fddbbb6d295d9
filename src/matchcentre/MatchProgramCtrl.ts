// The match programme: the club's current match as the server gives it (coming, running or over)
// with its header and four tabs: the coach's words, the league table, the line-up and the next
// home match. An event goes straight to the next-home-match tab.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { formatDate } from '@/shell/dateFormats';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { isSet, sameNumber } from '@/shell/values';
import { liveService } from './liveService';
import { hasText } from './matchClock';
import { scoreHeader, type MatchHeader, type TabButton } from './matchHeader';
import { createMatchTabs, writeGoals, type MatchScoreView, type MatchScreenTabs, type MatchTabsView, type TeamSide } from './matchParent';
import type { ScoreRecord } from './records';

/** The answer code of a club without a next match. */
export const NO_NEXT_MATCH = 902;

export type ProgrammeCentre = { kind: 'coming'; arena: string; date: string } | { kind: 'live' } | { kind: 'finished' };

export interface ProgrammeHeader extends MatchHeader {
  centre: ProgrammeCentre;
}

export interface MatchProgramVm extends MatchScreenTabs, MatchScoreView, MatchTabsView {
  readonly noNextMatch: boolean;
  readonly title: string;
  readonly isEvent: boolean;
  readonly tabs: readonly TabButton[];
  readonly header: ProgrammeHeader | null;
  /** Whether the header shows (not on the league table and info tabs, never for an event). */
  readonly headerShown: boolean;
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
  const held = reactive({ score: null as ScoreRecord | null, noNextMatch: true, contentLoaded: false });
  const scoreView: MatchScoreView & { readonly noNextMatch: boolean } = readonly(held);
  const tabs = createMatchTabs(screen, config.sportName, null, { view: scoreView, setGoals: (home, away) => writeGoals(held.score, home, away) });
  const latest = latestOnly();
  const isEvent = computed(() => sameNumber(held.score?.event_type, 2));

  async function getScore(): Promise<void> {
    const outcome = await latest.run(liveService.getScore());
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered' && outcome.value.result && typeof outcome.value.result === 'object') {
      const score = outcome.value.result;
      const event = sameNumber(score.event_type, 2);
      score.title = t(event ? 'EVENT_PROGRAM' : 'MATCH_PROGRAM');
      held.noNextMatch = false;
      held.score = score;
      if (event) tabs.replaceTab('app.matchProgram.info');
    } else if (outcome.kind === 'refused' && outcome.code === NO_NEXT_MATCH) {
      held.noNextMatch = true;
    } else if (outcome.kind === 'failed') {
      console.warn('failure loading score');
    }
    held.contentLoaded = true;
  }
  screen.onEnter(() => void getScore());

  const header = computed<ProgrammeHeader | null>(() => {
    const score = held.score;
    if (!score) return null;
    let centre: ProgrammeCentre;
    if (isSet(score.is_match_finished)) centre = { kind: 'finished' };
    else if (hasText(score.game_start_date)) centre = { kind: 'live' };
    else centre = { kind: 'coming', arena: String(score.arena_name ?? '').toUpperCase(), date: formatDate(score.match_date, 'mediumWOYear').toUpperCase() };
    // The result and FINISHED once the match is over; the centre's slot holds the rest.
    return { ...scoreHeader(score), stageName: '', clockLine: centre.kind === 'finished' ? { kind: 'finished' } : { kind: 'none' }, centre };
  });

  const view = reactive({
    title: computed(() => (held.noNextMatch ? '' : (held.score?.title ?? ''))),
    isEvent,
    header,
    headerShown: computed(() => !isEvent.value && tabs.view.currentTab !== 'app.matchProgram.leaderboard' && tabs.view.currentTab !== 'app.matchProgram.info'),
  });

  return composeView(scoreView, tabs.view, readonly(view), tabs.actions, {
    tabs: TABS,
    pickTeam: tabs.pickTeam,
    goLive() {
      nav.go('app.live.actions', {});
    },
  });
}
