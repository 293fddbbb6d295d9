// The live screen and its action tab after a reconnection: the reloads of the score and the list
// meet actions pushed while they are on their way; the screen ends with what the server holds.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeSocket, type FakeSocket } from '@/test/fakeSocket';
import { LiveActionshandballCtrl } from './ActionsCtrl';
import { eventRows } from './actionFeed';
import { LiveCtrlhandball } from './LiveCtrl';
import type { ActionRecord } from './records';

const HOME = 3;
const AWAY = 8;
let server: FakeServer;
let socket: FakeSocket;
/**
 * Every screen a case creates goes in here, so the teardown can end it even when an expectation
 * fails halfway.
 */
const opened: ScreenRunner[] = [];

/** The club server's live match: its actions and the score they make. */
function match() {
  const actions: ActionRecord[] = [];
  let id = 0;
  // Ids count up from 1 and the time follows the id (the third action gets 180), so each action is
  // later than the one before unless `more`, spread last, overrides it. The object returned is the
  // one stored.
  const play = (team: number, more: Partial<ActionRecord> = {}): ActionRecord => {
    const a = { id: ++id, id_action: 1, id_team: team, period_time_id: 1, time_in_match: id * 60, action_name: 'Goal', ...more };
    actions.push(a);
    return a;
  };
  // Counted from the actions at each call, so the score and the list cannot disagree: a removed or
  // edited action changes both.
  const goals = (team: number) => actions.filter((a) => a.id_team === team && a.id_action === 1).length;
  const score = () => ({ error: false, result: { currentPeriodId: 1, homeTeamId: HOME, awayTeamId: AWAY, homeTeamGoals: goals(HOME), awayTeamGoals: goals(AWAY) } });
  // Each call copies the records into a new array, so an answer kept in a variable stays as it was
  // when later actions are played.
  const list = () => ({ error: false, result: { allStats: actions.map((a) => ({ ...a })), homeTeamId: HOME, awayTeamId: AWAY } });
  return { actions, play, score, list };
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  server = fakeServer();
  socket = await fakeSocket();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its screens, so the next case starts with
  // none.
  for (const s of opened.splice(0)) s.end();
  bus.all.clear();
  server.restore();
});

async function openLive(m: ReturnType<typeof match>) {
  // Both answers are given as functions, so they can follow the match as it goes on instead of
  // repeating its opening state.
  server.on('GET', '/lives/getCurrentGameScore', () => m.score());
  server.on('GET', '/lives/getGameActions', () => m.list());
  const screen = createScreen('app.live');
  const tab = createScreen('app.live.actions');
  opened.push(screen, tab);
  const live = LiveCtrlhandball(screen);
  const feed = LiveActionshandballCtrl(tab);
  await screen.enter();
  await tab.enter();
  await flush();
  const shown = () => ({ score: `${live.header?.homeGoals} - ${live.header?.awayGoals}`, rows: eventRows(feed.events).length });
  return { shown };
}

/**
 * The action travels as JSON text, so the screens never share an object with the match.
 */
const pushed = (a: ActionRecord) => socket.push('dudadavaru:actionPlayed', JSON.stringify(a));

describe('a reconnection while the match goes on', () => {
  // The reloads are answered as the server stood when they left; the goal comes before they land.
  it.each([
    ['the answers left before the goal', true],
    ['the answers left after the goal', false],
  ])('%s: the goal is shown once, in the list and in the score', async (_c, answeredBefore) => {
    const m = match();
    // The even turns 0, 2 and 4 go to HOME and 1 and 3 to AWAY, hence 3 - 2.
    for (let i = 0; i < 5; i++) m.play(i % 2 ? AWAY : HOME);
    const { shown } = await openLive(m);
    expect(shown()).toEqual({ score: '3 - 2', rows: 5 });

    // Held before the reconnection is pushed, so the reloads it starts are the ones that wait.
    const scoreHeld = server.hold('GET', '/lives/getCurrentGameScore');
    const listHeld = server.hold('GET', '/lives/getGameActions');
    socket.push('dudadavaru:connect', 'sock-2');
    await flush();
    // Taken before the goal is played: 3 - 2 with five rows. Released later, it must not take away
    // the sixth row or the fourth goal.
    const before = { score: m.score(), list: m.list() };
    const goal = m.play(HOME);
    pushed(goal);
    expect(shown()).toEqual({ score: '4 - 2', rows: 6 });

    await listHeld.release(answeredBefore ? before.list : m.list());
    await scoreHeld.release(answeredBefore ? before.score : m.score());
    await flush();
    expect(shown()).toEqual({ score: '4 - 2', rows: 6 });
    // An answer the goal may have overtaken is asked for again.
    expect(server.calls('/lives/getCurrentGameScore')).toHaveLength(3);
  });

  // The goal is recorded while the reloads are on their way, and its push comes after their answers.
  it.each([
    ['the score answer held it too', true],
    ['the score answer left before it', false],
  ])('answers that land before the goal\'s push, %s: the goal is shown once; reported again, it counts again', async (_c, scoreHeldIt) => {
    const m = match();
    for (let i = 0; i < 5; i++) m.play(i % 2 ? AWAY : HOME);
    const { shown } = await openLive(m);
    const scoreHeld = server.hold('GET', '/lives/getCurrentGameScore');
    const listHeld = server.hold('GET', '/lives/getGameActions');
    socket.push('dudadavaru:connect', 'sock-5');
    await flush();
    const before = m.score();
    const goal = m.play(HOME);
    // The list answer holds the goal in both cases; only the score answer differs, 4 - 2 or the
    // earlier 3 - 2.
    await listHeld.release(m.list());
    await scoreHeld.release(scoreHeldIt ? m.score() : before);
    await flush();
    // The push must add no seventh row, and must raise the score only where its answer still said
    // 3 - 2.
    pushed(goal);
    await flush();
    expect(shown()).toEqual({ score: '4 - 2', rows: 6 });

    // The reloaded goal absorbs one push only. The same record pushed again counts as a new
    // action, so the screen goes to 5 - 2 and seven rows although the match holds six.
    pushed(goal);
    await flush();
    expect(shown()).toEqual({ score: '5 - 2', rows: 7 });
  });

  it('the statistics tab writing the goals during the score reload is not undone by its answer', async () => {
    const m = match();
    m.play(HOME);
    server.on('GET', '/lives/getCurrentGameScore', () => m.score());
    const screen = createScreen('app.live');
    opened.push(screen);
    const live = LiveCtrlhandball(screen);
    await screen.enter();
    await flush();
    const held = server.hold('GET', '/lives/getCurrentGameScore');
    socket.push('dudadavaru:connect', 'sock-3');
    await flush();
    // The old answer says 1 - 0; applied after `setGoals(1, 1)`, it would take the away goal back.
    const old = m.score();
    m.play(AWAY);
    live.parent.setGoals(1, 1);
    await held.release(old);
    await flush();
    expect(live.header).toMatchObject({ homeGoals: 1, awayGoals: 1 });
  });

  it('a goal deleted while the list reload is on its way stays deleted; an edit stays applied', async () => {
    const m = match();
    const a = m.play(HOME);
    const b = m.play(AWAY);
    const { shown } = await openLive(m);
    const listHeld = server.hold('GET', '/lives/getGameActions');
    const scoreHeld = server.hold('GET', '/lives/getCurrentGameScore');
    socket.push('dudadavaru:connect', 'sock-4');
    await flush();
    const before = { score: m.score(), list: m.list() };
    m.actions.splice(0, 1);
    socket.push('dudadavaru:actionDeleted', JSON.stringify(a));
    const edited = { ...b, id_team: HOME };
    // With the first action gone, `b` stands at index 0, so this swaps it for its edited copy,
    // which has the same id but counts for HOME.
    m.actions.splice(0, 1, edited);
    socket.push('dudadavaru:actionEdited', JSON.stringify(edited));
    await listHeld.release(before.list);
    await scoreHeld.release(before.score);
    await flush();
    // The held answers say 1 - 1 with two rows. What remains is the edited action alone, now a
    // home goal.
    expect(shown()).toEqual({ score: '1 - 0', rows: 1 });
  });
});
