// The played match screen: one match or event by its id, with the header (score, or the date or
// time to kick-off before it) and the tabs below. No clock and no socket events; a running match
// offers the LIVE button to the live screen of the club's current match.
import { computed, reactive, type ComputedRef } from 'vue';
import { bus } from '@/shell/bus';
import { config } from '@/shell/config';
import { formatDate } from '@/shell/dateFormats';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { isSet, sameNumber } from '@/shell/values';
import { KICKOFF_REFRESH_MS, matchTabs, scoreHeader, type MatchHeader, type TabButton } from './LiveCtrl';
import { hasText } from './matchClock';
import { matchScreenTabs, type MatchScreenTabs, type TeamSide } from './matchParent';
import type { ScoreRecord } from './records';
import { statsService } from './statsService';
import { NO_TIME_TO_START, secondsTo, splitTimeToStart, type TimeToStart } from './timeToStart';

export type PlayedCentre = { kind: 'score' } | { kind: 'date'; date: string; time: string; arena: string } | { kind: 'countdown'; desc: string };

export interface PlayedHeader extends MatchHeader {
  isEvent: boolean;
  eventPicture: string;
  eventTitle: string;
  centre: PlayedCentre;
  finished: boolean;
  /** The LIVE button: a match under way. */
  live: boolean;
  /** GAME_STARTS_IN or, for an event, EVENT_STARTS_IN. */
  startsIn: string;
}

export interface GameStatsVm extends MatchScreenTabs {
  readonly state: Readonly<{ score: ScoreRecord | null; contentLoaded: boolean; timeToStart: TimeToStart; selectedTeam: TeamSide; currentTab: string }>;
  readonly title: ComputedRef<string>;
  readonly tabs: ComputedRef<readonly TabButton[]>;
  readonly header: ComputedRef<PlayedHeader>;
  switchTeams(side: TeamSide): void;
  goLive(): void;
}

export function GameStatsCtrl(screen: Screen): GameStatsVm {
  const sport = config.sportName;
  const gameId = screen.params.gameId === undefined || screen.params.gameId === null ? null : String(screen.params.gameId);
  const state = reactive({
    score: null as ScoreRecord | null,
    contentLoaded: false,
    timeToStart: { ...NO_TIME_TO_START } as TimeToStart,
    selectedTeam: 'Home' as TeamSide,
    currentTab: screen.name,
    gameStartDate: null as string | null,
  });
  const latest = latestOnly();
  let refresh: number | null = null;

  const isEvent = () => sameNumber(state.score?.event_type, 2);

  function calculateTimeToStart(): void {
    screen.clearTimer(refresh);
    refresh = null;
    const score = state.score;
    const seconds = secondsTo(score?.match_date, Date.now());
    const applies = seconds > 60 && !hasText(score?.game_start_date) && !isSet(score?.is_match_finished);
    state.timeToStart = applies ? splitTimeToStart(seconds) : { ...NO_TIME_TO_START, seconds: Number.isNaN(seconds) ? 0 : seconds };
    if (state.timeToStart.show) refresh = screen.setTimeout(calculateTimeToStart, KICKOFF_REFRESH_MS);
  }

  async function getScore(): Promise<void> {
    const outcome = await latest.run(statsService.getScore(gameId));
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered' && outcome.value.result && typeof outcome.value.result === 'object') {
      const score = outcome.value.result;
      score.title = t(sameNumber(score.event_type, 2) ? 'EVENT_STATS' : 'GAME_STATS');
      state.score = score;
      state.gameStartDate = hasText(score.game_start_date) ? String(score.game_start_date) : null;
      calculateTimeToStart();
    } else if (outcome.kind === 'failed') {
      console.warn('failure loading score');
    }
    state.contentLoaded = true;
  }

  screen.onEnter(() => void getScore());

  const header = computed<PlayedHeader>(() => {
    const score = state.score ?? {};
    const tts = state.timeToStart;
    let centre: PlayedCentre = { kind: 'score' };
    if (tts.show) {
      centre =
        tts.days > 0 || tts.hours >= 12
          ? { kind: 'date', date: formatDate(score.match_date, 'shortDateWOYear'), time: formatDate(score.match_date, 'p'), arena: String(score.arena_name ?? '') }
          : { kind: 'countdown', desc: tts.desc };
    }
    const finished = isSet(score.is_match_finished);
    const event = isEvent();
    return {
      ...scoreHeader(score),
      // No stage name or clock: the centre shows the score, the date or the time to kick-off.
      stageName: '',
      clockLine: centre.kind === 'countdown' ? { kind: 'countdown', desc: centre.desc } : finished ? { kind: 'finished' } : { kind: 'none' },
      isEvent: event,
      eventPicture: String(score.show_photo_url ?? ''),
      eventTitle: String(score.stage_title ?? ''),
      centre,
      finished,
      live: !event && !finished && state.gameStartDate !== null,
      startsIn: t(event ? 'EVENT_STARTS_IN' : 'GAME_STARTS_IN'),
    };
  });

  return {
    ...matchScreenTabs(state, sport, gameId),
    state,
    title: computed(() => state.score?.title ?? ''),
    tabs: computed(() => (isEvent() ? [{ state: 'app.gameStats.info', label: 'EVENT_INFO' }] : matchTabs('app.gameStats', sport))),
    header,
    switchTeams(side) {
      state.selectedTeam = side;
      bus.emit('switchTeams', side);
    },
    goLive() {
      nav.go('app.live.actions', {});
    },
  };
}
