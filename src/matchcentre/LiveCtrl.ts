// The live match screen: the club's current match as the server names it, its header (teams,
// score, stage, clock or time to kick-off) and the four tabs. One family of controllers, one per
// sport, that differ in their clocks and in the two clock events football does not hear.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { useSocket } from '@/shell/socket';
import { isSet } from '@/shell/values';
import { createLiveScore } from './liveScore';
import { createMatchClock, type ClockState, type MatchClock } from './matchClock';
import { screenTicks } from './remoteTicks';
import { matchTabs, scoreHeader, type ClockLine, type MatchHeader, type TabButton } from './matchHeader';
import { createMatchTabs, type MatchScoreView, type MatchScreenTabs, type MatchTabsView, type TeamSide } from './matchParent';
import { SHOOT_OUT_ID, type Sport } from './stages';
import { createKickoffCountdown, type TimeToStart } from './timeToStart';

export interface LiveVm extends MatchScreenTabs, MatchScoreView, MatchTabsView, Readonly<ClockState> {
  readonly timeToStart: TimeToStart;
  readonly tabs: readonly TabButton[];
  /** Teams, score, stage and what the clock line shows; the clock's text is `chrono`. */
  readonly header: MatchHeader | null;
  switchTeams(side: TeamSide): void;
}

interface MatchEvents {
  clock: MatchClock;
  getScore(): Promise<void>;
  hideTimeToStart(): void;
}

/** The socket's match events of the live screen; they end with it. */
function listenToMatch(screen: Screen, sport: Sport, { clock, getScore, hideTimeToStart }: MatchEvents): () => void {
  const socket = useSocket();
  const getCurrentTime = () => {
    if (socket.id) socket.emit('getCurrentTime', socket.id, () => undefined);
  };
  const listen = (event: string, handler: (...args: unknown[]) => void) => screen.add(socket.on(event, handler));
  listen('dudadavaru:connect', () => {
    void getScore();
    getCurrentTime();
  });
  listen('dudadavaru:getActualClock', (chronoTime, period, paused) => clock.actualClock(chronoTime, period, paused));
  listen('restartGame', (periodId, elapsed, _matchId, _nameTime, overtimeButton) => {
    hideTimeToStart();
    clock.restartGame(periodId, elapsed, overtimeButton);
  });
  listen('dudadavaru:gamePaused', () => {
    clock.stop();
    getCurrentTime();
  });
  listen('dudadavaru:gameFinished', () => {
    clock.stop();
    void getScore();
  });
  if (sport !== 'football') {
    listen('dudadavaru:pausedClock', () => clock.stop());
    listen('dudadavaru:restartedClock', () => clock.resume());
  }
  return getCurrentTime;
}

function liveCtrl(sport: Sport, screen: Screen): LiveVm {
  const clock = createMatchClock(sport, {
    setTimeout: (fn, ms) => screen.setTimeout(fn, ms),
    clearTimer: (id) => screen.clearTimer(id),
    now: () => Date.now(),
    remote: (report) => screenTicks(screen, report),
  });
  const score = createLiveScore(screen, (record) => {
    clock.fromScore(record);
    kickoff.calculateTimeToStart();
  });
  const kickoff = createKickoffCountdown(
    screen,
    () => score.view.score?.match_date,
    (seconds) => seconds > 60 && clock.view.currentStage?.id === 0,
  );
  const tabs = createMatchTabs(screen, sport, null, score);
  const getCurrentTime = listenToMatch(screen, sport, { clock, getScore: score.getScore, hideTimeToStart: kickoff.hide });

  getCurrentTime();
  screen.onEnter(() => {
    void score.getScore();
    getCurrentTime();
  });

  // The clock's text is not read here: a tick redraws the clock alone, not the header.
  const header = computed<MatchHeader | null>(() => {
    const record = score.view.score;
    if (!record) return null;
    const finished = isSet(record.is_match_finished);
    const stage = clock.view.currentStage;
    let clockLine: ClockLine = { kind: 'none' };
    if (score.view.contentLoaded) {
      if (kickoff.view.timeToStart.show) clockLine = { kind: 'countdown', desc: kickoff.view.timeToStart.desc };
      else if (finished) clockLine = { kind: 'finished' };
      else if (stage?.id !== SHOOT_OUT_ID) clockLine = { kind: 'clock' };
    }
    return { ...scoreHeader(record), stageName: finished ? '' : (stage?.name ?? ''), clockLine };
  });

  return composeView(score.view, clock.view, kickoff.view, tabs.view, readonly(reactive({ header })), tabs.actions, {
    tabs: matchTabs('app.live', sport),
    switchTeams: tabs.switchTeams,
  });
}

export const LiveCtrlfootball = (screen: Screen): LiveVm => liveCtrl('football', screen);
export const LiveCtrlhandball = (screen: Screen): LiveVm => liveCtrl('handball', screen);
export const LiveCtrlicehockey = (screen: Screen): LiveVm => liveCtrl('icehockey', screen);

/** The live screen's controller of each sport; the screen runs the build's. */
export const liveCtrls = { football: LiveCtrlfootball, handball: LiveCtrlhandball, icehockey: LiveCtrlicehockey } satisfies Record<Sport, (screen: Screen) => LiveVm>;
