// The played match screen: one match or event by its id, with the header (score, or the date or
// time to kick-off before it) and the tabs below. No clock and no socket events; a running match
// offers the LIVE button to the live screen of the club's current match.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { formatDate } from '@/shell/dateFormats';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { isSet, sameNumber } from '@/shell/values';
import { hasText } from './matchClock';
import { matchTabs, scoreHeader, type MatchHeader, type TabButton } from './matchHeader';
import { createMatchTabs, writeGoals, type MatchScoreView, type MatchScreenTabs, type MatchTabsView, type TeamSide } from './matchParent';
import type { ScoreRecord } from './records';
import { statsService } from './statsService';
import { createKickoffCountdown, type TimeToStart } from './timeToStart';

/**
 * What stands between the two teams: the score, the date with time and arena when kick-off is 12
 * hours or more away, or the countdown text when it is nearer.
 */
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

export interface GameStatsVm extends MatchScreenTabs, MatchScoreView, MatchTabsView {
  readonly timeToStart: TimeToStart;
  readonly title: string;
  readonly tabs: readonly TabButton[];
  readonly header: PlayedHeader;
  switchTeams(side: TeamSide): void;
  goLive(): void;
}

export function GameStatsCtrl(screen: Screen): GameStatsVm {
  const sport = config.sportName;
  // Null stands for a missing id; a numeric param becomes text, so the service and the tabs share
  // one form.
  const gameId = screen.params.gameId === undefined || screen.params.gameId === null ? null : String(screen.params.gameId);
  // The one mutable state of the screen. The header, the title, the tabs and the countdown read it
  // through closures, so replacing held.score updates them together.
  const held = reactive({ score: null as ScoreRecord | null, contentLoaded: false });
  const latest = latestOnly();
  // The countdown may show while the seconds it passes in exceed 60 and the record has neither a
  // start time nor a finished mark.
  const kickoff = createKickoffCountdown(
    screen,
    () => held.score?.match_date,
    (seconds) => seconds > 60 && !hasText(held.score?.game_start_date) && !isSet(held.score?.is_match_finished),
  );
  // Consumers get a readonly view; the tabs change goals through setGoals, which looks up
  // held.score at call time and so writes to the latest record.
  const scoreView: MatchScoreView = readonly(held);
  const tabs = createMatchTabs(screen, sport, gameId, { view: scoreView, setGoals: (home, away) => writeGoals(held.score, home, away) });

  const isEvent = () => sameNumber(held.score?.event_type, 2);

  // Loads the record and publishes it. A failure, or an answer without a result object, keeps the
  // record already held, and only the failure is logged.
  async function getScore(): Promise<void> {
    const outcome = await latest.run(statsService.getScore(gameId));
    // A newer request has taken over, so this answer must touch neither the record nor
    // contentLoaded.
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered' && outcome.value.result && typeof outcome.value.result === 'object') {
      const score = outcome.value.result;
      // The title is stored on the record, so it keeps the language in use at loading.
      score.title = t(sameNumber(score.event_type, 2) ? 'EVENT_STATS' : 'GAME_STATS');
      held.score = score;
      // Has to follow the assignment above, because the countdown reads match_date from
      // held.score.
      kickoff.calculateTimeToStart();
    } else if (outcome.kind === 'failed') {
      console.warn('failure loading score');
    }
    // Set after a failure too; otherwise the screen would go on waiting instead of showing the
    // empty 0-0 header.
    held.contentLoaded = true;
  }

  screen.onEnter(() => void getScore());

  const header = computed<PlayedHeader>(() => {
    const score = held.score ?? {};
    const tts = kickoff.view.timeToStart;
    let centre: PlayedCentre = { kind: 'score' };
    // With 0 days, 12 hours left gives the date and 11 hours the countdown; once the countdown is
    // hidden, the score stays.
    if (tts.show) {
      centre =
        tts.days > 0 || tts.hours >= 12
          ? { kind: 'date', date: formatDate(score.match_date, 'shortDateWOYear'), time: formatDate(score.match_date, 'p'), arena: String(score.arena_name ?? '') }
          : { kind: 'countdown', desc: tts.desc };
    }
    const finished = isSet(score.is_match_finished);
    const event = isEvent();
    // The shared header is spread first, so the stage name and clock line below replace its own.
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
      live: !event && !finished && hasText(score.game_start_date),
      startsIn: t(event ? 'EVENT_STARTS_IN' : 'GAME_STARTS_IN'),
    };
  });

  // Wrapping the computed values in reactive unwraps them, so readers see vm.title as plain text,
  // not a ref.
  const view = reactive({
    title: computed(() => held.score?.title ?? ''),
    tabs: computed(() => (isEvent() ? [{ state: 'app.gameStats.info', label: 'EVENT_INFO' }] : matchTabs('app.gameStats', sport))),
    header,
  });

  return composeView(scoreView, kickoff.view, tabs.view, readonly(view), tabs.actions, {
    switchTeams: tabs.switchTeams,
    goLive() {
      nav.go('app.live.actions', {});
    },
  });
}
