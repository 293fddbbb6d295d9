// The live screen's score record: asked for at each entry, at the socket's connect and at the end of
// the match; goal events change it in place until the next answer replaces it whole.
import { reactive, readonly } from 'vue';
import { latestOnly } from '@/shell/latest';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import { liveService } from './liveService';
import { goals, sameId, writeGoals, type MatchScoreView } from './matchParent';
import type { ActionRecord, ScoreRecord } from './records';

/** Goal events change the record in place; a side never goes below 0 (a goal taken back that was never counted). */
export function applyGoal(score: ScoreRecord, action: ActionRecord, change: 1 | -1): void {
  const kind = toNumber(action.id_action);
  const own = sameId(score.homeTeamId, action.id_team);
  // A goal (1, 25) counts for the team of the action, a goal against (24) for the other one.
  const home = kind === 1 || kind === 25 ? own : !own;
  const field = home ? 'homeTeamGoals' : 'awayTeamGoals';
  score[field] = Math.max(0, goals(score[field]) + change);
}

/** `parsed` hears each record taken (the clock and the time to kick-off are set from it). */
export function createLiveScore(screen: Screen, parsed: (score: ScoreRecord) => void) {
  const held = reactive({ score: null as ScoreRecord | null, contentLoaded: false });
  const latest = latestOnly();

  // A goal pushed while the score is on its way may have come after the answer left: that answer
  // is not shown (it would take the goal away), the score is asked for again instead.
  let goalDuringLoad = false;
  const goalPushed = () => {
    if (latest.pending) goalDuringLoad = true;
  };

  function parseResult(score: ScoreRecord): void {
    held.score = score;
    parsed(score);
    held.contentLoaded = true;
  }

  async function getScore(): Promise<void> {
    goalDuringLoad = false;
    const outcome = await latest.run(liveService.getScore());
    if (outcome.kind === 'stale') return;
    const overtaken = goalDuringLoad && outcome.kind === 'answered';
    // The first answer is shown all the same, so the header does not wait for the second.
    if (overtaken && held.score) return void getScore();
    if (outcome.kind === 'answered' && outcome.value.result && typeof outcome.value.result === 'object') {
      parseResult(outcome.value.result);
      if (overtaken) void getScore();
      return;
    }
    if (outcome.kind === 'failed') console.warn('failure loading score');
    held.contentLoaded = true;
  }

  const onGoal = (change: 1 | -1) => (payload: unknown) => {
    goalPushed();
    if (held.score && payload && typeof payload === 'object') applyGoal(held.score, payload as ActionRecord, change);
  };
  screen.on('score:goalAdded', onGoal(1));
  screen.on('score:goalRemoved', onGoal(-1));
  screen.on('score:stale', () => void getScore());

  const view: MatchScoreView = readonly(held);
  return {
    view,
    getScore,
    /** `stats:goalUpdated` from a tab; the score reload must not undo it. */
    setGoals(home: unknown, away: unknown): void {
      goalPushed();
      writeGoals(held.score, home, away);
    },
  };
}
