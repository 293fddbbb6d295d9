// The live match screen: the club's current match as the server names it, its header (teams,
// score, stage, clock or time to kick-off) and the four tabs. One family of controllers, one per
// sport, that differ in their clocks and in the two clock events football does not hear.
import { computed, reactive, type ComputedRef } from 'vue';
import { bus } from '@/shell/bus';
import { latestOnly } from '@/shell/latest';
import type { Screen } from '@/shell/screen';
import { useSocket } from '@/shell/socket';
import { isSet, toNumber } from '@/shell/values';
import { liveService } from './liveService';
import { createMatchClock, type ClockState } from './matchClock';
import { goals, matchScreenTabs, sameId, type MatchScreenTabs, type TeamSide } from './matchParent';
import type { ActionRecord, ScoreRecord } from './records';
import { SHOOT_OUT_ID, type Sport } from './stages';
import { NO_TIME_TO_START, secondsTo, splitTimeToStart, type TimeToStart } from './timeToStart';

export const KICKOFF_REFRESH_MS = 60_000;

export interface TabButton {
  state: string;
  label: string;
}

export type ClockLine = { kind: 'countdown'; desc: string } | { kind: 'clock'; text: string } | { kind: 'finished' } | { kind: 'none' };

export interface MatchHeader {
  leagueName: string;
  /** `stage_title` and `stage_status` in parentheses; '' when neither is there. */
  stageLine: string;
  homeName: string;
  awayName: string;
  homeLogo: string;
  awayLogo: string;
  homeGoals: number;
  awayGoals: number;
  /** The shoot-out goals, when either side has scored one. */
  penalties: { home: number; away: number } | null;
  /** The current stage's name while the match is not finished. */
  stageName: string;
  clockLine: ClockLine;
}

export interface LiveVm extends MatchScreenTabs {
  readonly state: Readonly<{ score: ScoreRecord | null; contentLoaded: boolean; timeToStart: TimeToStart; selectedTeam: TeamSide; currentTab: string }>;
  readonly clock: Readonly<ClockState>;
  readonly tabs: readonly TabButton[];
  readonly header: ComputedRef<MatchHeader | null>;
  switchTeams(side: TeamSide): void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export function matchTabs(parent: 'app.live' | 'app.gameStats', sport: Sport): TabButton[] {
  const tabs: TabButton[] = [{ state: `${parent}.actions`, label: 'ACTIONS' }];
  if (sport === 'football' || sport === 'handball') tabs.push({ state: `${parent}.stats`, label: 'STATS' });
  tabs.push({ state: `${parent}.lineup`, label: 'LINE_UPS' }, { state: `${parent}.info`, label: 'GAME_INFO' });
  return tabs;
}

/** The header's team columns, score and shoot-out goals, common to the live and played screens. */
export function scoreHeader(score: ScoreRecord): Omit<MatchHeader, 'stageName' | 'clockLine'> {
  const homePen = goals(score.home_penalty_goals);
  const awayPen = goals(score.away_penalty_goals);
  const title = text(score.stage_title).trim();
  const status = text(score.stage_status).trim();
  return {
    leagueName: text(score.league_name),
    stageLine: [title, status ? `(${status})` : ''].filter(Boolean).join(' '),
    homeName: text(score.homeTeamName),
    awayName: text(score.awayTeamName),
    homeLogo: text(score.homeTeamLogo),
    awayLogo: text(score.awayTeamLogo),
    homeGoals: goals(score.homeTeamGoals),
    awayGoals: goals(score.awayTeamGoals),
    penalties: homePen > 0 || awayPen > 0 ? { home: homePen, away: awayPen } : null,
  };
}

/** Goal events change the record in place; a side never goes below 0 (a goal taken back that was never counted). */
export function applyGoal(score: ScoreRecord, action: ActionRecord, change: 1 | -1): void {
  const kind = toNumber(action.id_action);
  const own = sameId(score.homeTeamId, action.id_team);
  // A goal (1, 25) counts for the team of the action, a goal against (24) for the other one.
  const home = kind === 1 || kind === 25 ? own : !own;
  const field = home ? 'homeTeamGoals' : 'awayTeamGoals';
  score[field] = Math.max(0, goals(score[field]) + change);
}

function liveCtrl(sport: Sport, screen: Screen): LiveVm {
  const socket = useSocket();
  const clock = createMatchClock(sport, { setTimeout: (fn, ms) => screen.setTimeout(fn, ms), clearTimer: (id) => screen.clearTimer(id), now: () => Date.now() });
  const state = reactive({
    score: null as ScoreRecord | null,
    contentLoaded: false,
    timeToStart: { ...NO_TIME_TO_START } as TimeToStart,
    selectedTeam: 'Home' as TeamSide,
    currentTab: screen.name,
  });
  const latest = latestOnly();
  let refresh: number | null = null;

  function getCurrentTime(): void {
    if (socket.id) socket.emit('getCurrentTime', socket.id, () => undefined);
  }

  function calculateTimeToStart(): void {
    screen.clearTimer(refresh);
    refresh = null;
    const seconds = secondsTo(state.score?.match_date, Date.now());
    const next = seconds > 60 && clock.state.currentStage?.id === 0 ? splitTimeToStart(seconds) : { ...NO_TIME_TO_START, seconds: Number.isNaN(seconds) ? 0 : seconds };
    // `restartGame` hides the time at once; the refresh due then ends the chain.
    state.timeToStart = next;
    if (next.show) refresh = screen.setTimeout(calculateTimeToStart, KICKOFF_REFRESH_MS);
  }

  function parseResult(score: ScoreRecord): void {
    state.score = score;
    clock.fromScore(score);
    calculateTimeToStart();
    state.contentLoaded = true;
  }

  // A goal pushed while the score is on its way may have come after the answer left: that answer
  // is not shown (it would take the goal away), the score is asked for again instead.
  let goalDuringLoad = false;
  const goalPushed = () => {
    if (latest.pending) goalDuringLoad = true;
  };

  async function getScore(): Promise<void> {
    goalDuringLoad = false;
    const outcome = await latest.run(liveService.getScore());
    if (outcome.kind === 'stale') return;
    const overtaken = goalDuringLoad && outcome.kind === 'answered';
    // The first answer is shown all the same, so the header does not wait for the second.
    if (overtaken && state.score) return void getScore();
    if (outcome.kind === 'answered' && outcome.value.result && typeof outcome.value.result === 'object') {
      parseResult(outcome.value.result);
      if (overtaken) void getScore();
      return;
    }
    if (outcome.kind === 'failed') console.warn('failure loading score');
    state.contentLoaded = true;
  }

  const listen = (event: string, handler: (...args: unknown[]) => void) => screen.add(socket.on(event, handler));
  listen('dudadavaru:connect', () => {
    void getScore();
    getCurrentTime();
  });
  listen('dudadavaru:getActualClock', (chronoTime, period, paused) => clock.actualClock(chronoTime, period, paused));
  listen('restartGame', (periodId, elapsed, _matchId, _nameTime, overtimeButton) => {
    state.timeToStart = { ...state.timeToStart, show: false };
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

  const onGoal = (change: 1 | -1) => (payload: unknown) => {
    goalPushed();
    if (state.score && payload && typeof payload === 'object') applyGoal(state.score, payload as ActionRecord, change);
  };
  screen.on('score:goalAdded', onGoal(1));
  screen.on('score:goalRemoved', onGoal(-1));

  getCurrentTime();
  screen.onEnter(() => {
    void getScore();
    getCurrentTime();
  });

  const header = computed<MatchHeader | null>(() => {
    const score = state.score;
    if (!score) return null;
    const finished = isSet(score.is_match_finished);
    let clockLine: ClockLine = { kind: 'none' };
    if (state.contentLoaded) {
      if (state.timeToStart.show) clockLine = { kind: 'countdown', desc: state.timeToStart.desc };
      else if (finished) clockLine = { kind: 'finished' };
      else if (clock.state.currentStage?.id !== SHOOT_OUT_ID) clockLine = { kind: 'clock', text: clock.state.chrono };
    }
    return { ...scoreHeader(score), stageName: finished ? '' : (clock.state.currentStage?.name ?? ''), clockLine };
  });

  return {
    ...matchScreenTabs(state, sport, null, goalPushed),
    state,
    clock: clock.state,
    tabs: matchTabs('app.live', sport),
    header,
    switchTeams(side) {
      state.selectedTeam = side;
      bus.emit('switchTeams', side);
    },
  };
}

export const LiveCtrlfootball = (screen: Screen): LiveVm => liveCtrl('football', screen);
export const LiveCtrlhandball = (screen: Screen): LiveVm => liveCtrl('handball', screen);
export const LiveCtrlicehockey = (screen: Screen): LiveVm => liveCtrl('icehockey', screen);

/** The live screen's controller of each sport; the screen runs the build's. */
export const liveCtrls = { football: LiveCtrlfootball, handball: LiveCtrlhandball, icehockey: LiveCtrlicehockey } satisfies Record<Sport, (screen: Screen) => LiveVm>;
