/*
 * Drives the live controllers of the three sports through a fake server, socket and dialogs, and
 * checks the view model they return. A test opens a screen on a chosen score answer, then pushes
 * socket events or emits goal events on the bus, and reads the header, clock and countdown.
 * Handball is the default sport; football and ice hockey are passed in where clock events or tabs
 * differ. Opened screens are collected and ended after the test, because their listeners and
 * timers would otherwise reach into the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { useSocket } from '@/shell/socket';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { fakeSocket, type FakeSocket } from '@/test/fakeSocket';
import { LiveCtrlfootball, LiveCtrlhandball, LiveCtrlicehockey, type LiveVm } from './LiveCtrl';
import type { ScoreRecord } from './records';

let server: FakeServer;
let dialogs: FakeDialogs;
let socket: FakeSocket;
/** Every screen a test opened; each ends after its test, so no clock ticks on past it. */
const opened: ScreenRunner[] = [];

/**
 * A fixed local time that match dates are offset from. It becomes the current time only in tests
 * that call setSystemTime; the others run on the real clock and do not check the countdown.
 */
const NOW = new Date(2026, 4, 1, 18, 0, 0).getTime();
/**
 * Milliseconds are lost in the text: at(500) reads the same as at(0), "2026-05-01 18:00:00".
 */
const at = (ms: number) => {
  const d = new Date(NOW + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * A match not yet started, 2-1. Home goals are text on purpose, so the header has to turn them
 * into a number, and the goal events below refer to the team ids 3 and 8.
 */
const score = (over: Partial<ScoreRecord> = {}): ScoreRecord => ({
  currentPeriodId: 0,
  match_date: at(3 * 3600_000),
  homeTeamId: 3,
  awayTeamId: 8,
  homeTeamName: 'Norvaks',
  awayTeamName: 'Fjordheim',
  homeTeamGoals: '2',
  awayTeamGoals: 1,
  league_name: 'Eliteserien',
  ...over,
});

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  server = fakeServer();
  dialogs = fakeDialogs();
  socket = await fakeSocket();
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its screens. They end before the real
  // timers return, so a timer is cleared on the same clock that set it.
  for (const s of opened.splice(0)) s.end();
  vi.useRealTimers();
  server.restore();
  dialogs.restore();
});

/**
 * Reads the sent list afresh at each call, so a test can empty socket.sent and count just what
 * follows.
 */
const getCurrentTimes = () => socket.sent.filter((s) => s.event === 'getCurrentTime');

/**
 * Registers the answer before entering, since entry loads the score. The screen joins the opened
 * list before its controller runs, so it is ended even when a later step throws.
 */
async function open(answer: unknown = { error: false, result: score() }, ctrl = LiveCtrlhandball): Promise<{ vm: LiveVm; screen: ScreenRunner }> {
  server.on('GET', '/lives/getCurrentGameScore', answer);
  const screen = createScreen('app.live.actions');
  opened.push(screen);
  const vm = ctrl(screen);
  await screen.enter();
  await flush();
  return { vm, screen };
}

describe('loading', () => {
  // The id arrives before the screen exists, and both logs are emptied, so the two messages
  // counted come from the controller: one at creation, one on entry. The second argument is the
  // callback for the reply.
  it('asks for the club current match with team and sport only; a known socket id is sent at creation and entry', async () => {
    socket.push('dudadavaru:connect', 'sock-1');
    await flush();
    server.requests.length = 0;
    socket.sent.length = 0;
    const { vm } = await open();
    expect(server.last('/lives/getCurrentGameScore')!.query).toEqual({ teamId: 3, sportName: 'handball' });
    expect(getCurrentTimes().map((s) => s.args[0])).toEqual(['sock-1', 'sock-1']);
    expect(typeof getCurrentTimes()[0].args[1]).toBe('function');
    expect(vm.contentLoaded).toBe(true);
    expect(vm.header).toMatchObject({ homeGoals: 2, awayGoals: 1, leagueName: 'Eliteserien', stageName: 'Not Started' });
  });

  // With no id, creation and entry send nothing. The connect event then sends one message with the
  // new id and loads the score again, which makes two requests with the one from entry.
  it('without a socket id sends nothing until the connect event, which reloads the score', async () => {
    await open();
    expect(getCurrentTimes()).toHaveLength(0);
    socket.push('dudadavaru:connect', 'sock-2');
    await flush();
    expect(getCurrentTimes().map((s) => s.args[0])).toEqual(['sock-2']);
    expect(server.calls('/lives/getCurrentGameScore')).toHaveLength(2);
  });

  // Both cases end with a null score and contentLoaded set, but only the lost request writes the
  // warning; a refusal counts as an answer.
  it.each([
    ['a refusal', { error: true, code: 902, message: 'none' }, false],
    ['no answer', drop, true],
  ])('%s on the first load shows no live event, without a popup', async (_c, answer, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { vm } = await open(answer);
    expect(vm.contentLoaded).toBe(true);
    expect(vm.score).toBeNull();
    expect(warn.mock.calls.some((c) => c[0] === 'failure loading score')).toBe(logged);
  });

  // The goal event takes the home side from 2 to 3 locally. A refused reload leaves that 3 alone,
  // while the next good answer brings back the server's 2, so local changes do not survive a
  // reload.
  it('a later failure keeps the header; a good answer replaces the record whole', async () => {
    const { vm, screen } = await open();
    bus.emit('score:goalAdded', { id_action: 1, id_team: 3 });
    expect(vm.header!.homeGoals).toBe(3);
    // Applies to the next request alone; the entry after it gets the standing answer from open
    // again.
    server.once('GET', '/lives/getCurrentGameScore', { error: true, code: 1 });
    await screen.enter();
    await flush();
    expect(vm.header!.homeGoals).toBe(3);
    await screen.enter();
    await flush();
    expect(vm.header!.homeGoals).toBe(2);
  });
});

describe('time to kick-off', () => {
  // The text is filled in even when the countdown is hidden, as at 90 seconds. Zero minutes are
  // written after hours alone but left out after days: 2 hours gives "2 hours 0 minutes ", 24
  // hours gives "1 days 0 hours ".
  it.each([
    [90, false, '1 minutes '],
    [2 * 3600, true, '2 hours 0 minutes '],
    [24 * 3600, true, '1 days 0 hours '],
    [2 * 86400 + 5 * 60, true, '2 days 0 hours 5 minutes '],
  ])('%i s ahead: shown %s, %s', async (seconds, show, desc) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(NOW);
    const { vm } = await open({ error: false, result: score({ match_date: at(seconds * 1000) }) });
    expect(vm.timeToStart.show).toBe(show);
    expect(vm.timeToStart.desc).toBe(desc);
    // The clock line follows the show flag: hidden, the line falls back to the clock, which reads
    // 00:00 before the start.
    expect(vm.header!.clockLine).toEqual(show ? { kind: 'countdown', desc } : { kind: 'clock' });
    expect(vm.chrono).toBe('00:00');
  });

  // One minute on, 10 minutes become 9 with no new answer from the server. Then restartGame, with
  // period 1 and 0 ms elapsed, hides the countdown and the clock takes its line.
  it('refreshes every minute from the record; restartGame hides it and the chain ends', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(NOW);
    const { vm } = await open({ error: false, result: score({ match_date: at(10 * 60_000 + 500) }) });
    expect(vm.timeToStart.desc).toBe('10 minutes ');
    vi.advanceTimersByTime(60_000);
    expect(vm.timeToStart.desc).toBe('9 minutes ');
    socket.push('restartGame', 1, 0, 1001, 'x', false);
    expect(vm.timeToStart.show).toBe(false);
    expect(vm.header!.clockLine).toEqual({ kind: 'clock' });
    expect(vm.chrono).toBe('00:00');
  });
});

describe('goal events', () => {
  // All cases start from 2-1. Actions 1 and 25 score for the team named, 24 for its opponent, so
  // 24 by team 8 gives 3-1. The id '3' as text must match the number 3.
  it.each([
    ['a home goal', { id_action: 1, id_team: '3' }, [3, 1]],
    ['a goal (25) for the away side', { id_action: 25, id_team: 8 }, [2, 2]],
    ['a goal against by the away side', { id_action: 24, id_team: 8 }, [3, 1]],
    ['a goal against by the home side', { id_action: 24, id_team: 3 }, [2, 2]],
  ])('%s', async (_c, action, [home, away]) => {
    const { vm } = await open();
    bus.emit('score:goalAdded', action);
    expect([vm.header!.homeGoals, vm.header!.awayGoals]).toEqual([home, away]);
  });

  // From 1-0 one goal is taken from each side: home drops to 0, and away stays at 0 instead of
  // going to -1.
  it('a goal taken back lowers the side, never below 0', async () => {
    const { vm } = await open({ error: false, result: score({ homeTeamGoals: 1, awayTeamGoals: 0 }) });
    bus.emit('score:goalRemoved', { id_action: 1, id_team: 3 });
    bus.emit('score:goalRemoved', { id_action: 1, id_team: 8 });
    expect([vm.header!.homeGoals, vm.header!.awayGoals]).toEqual([0, 0]);
  });
});

describe('header', () => {
  // A 0-0 shoot-out counts as none and gives null; with goals, the text '4' comes out as a number.
  it.each([
    [{ home_penalty_goals: 0, away_penalty_goals: 0 }, null],
    [{ home_penalty_goals: 3, away_penalty_goals: '4' }, { home: 3, away: 4 }],
  ])('shoot-out goals %j', async (over, penalties) => {
    const { vm } = await open({ error: false, result: score(over) });
    expect(vm.header!.penalties).toEqual(penalties);
  });

  // The second open replaces the server's answer, so one test can compare two records. A finished
  // match loses its stage name though its period is still 2; period 5 keeps the name but has no
  // clock.
  it('a finished match shows FINISHED and no stage; the shoot-out hides the clock', async () => {
    const { vm } = await open({ error: false, result: score({ is_match_finished: true, currentPeriodId: 2, periodStartedTime: at(0), current_time: at(0) }) });
    expect(vm.header).toMatchObject({ stageName: '', clockLine: { kind: 'finished' } });
    const live = await open({ error: false, result: score({ currentPeriodId: 5, periodStartedTime: at(0), current_time: at(0) }) });
    expect(live.vm.header).toMatchObject({ stageName: 'Penalties', clockLine: { kind: 'none' } });
  });

  it('stage title with the status in parentheses', async () => {
    const { vm } = await open({ error: false, result: score({ stage_title: 'Semifinale', stage_status: 'Kamp 2' }) });
    expect(vm.header!.stageLine).toBe('Semifinale (Kamp 2)');
  });

  // Passing undefined keeps the default answer, so only the sport varies; ice hockey has no STATS
  // tab.
  it.each([
    [LiveCtrlfootball, ['ACTIONS', 'STATS', 'LINE_UPS', 'GAME_INFO']],
    [LiveCtrlhandball, ['ACTIONS', 'STATS', 'LINE_UPS', 'GAME_INFO']],
    [LiveCtrlicehockey, ['ACTIONS', 'LINE_UPS', 'GAME_INFO']],
  ])('tab bar %#', async (ctrl, labels) => {
    const { vm } = await open(undefined, ctrl);
    expect(vm.tabs.map((x) => x.label)).toEqual(labels);
  });
});

describe('socket events', () => {
  // The messages from creation and entry are cleared first, so the one counted comes from the
  // pause. restartGame sets the clock going beforehand; without it, gamePaused turning true would
  // prove little.
  it('gamePaused stops the clock, then asks for the time once', async () => {
    socket.push('dudadavaru:connect', 'sock-3');
    const { vm } = await open(undefined, LiveCtrlfootball);
    socket.sent.length = 0;
    socket.push('restartGame', 1, 60_000, 1001, 'x', false);
    expect(vm.gamePaused).toBe(false);
    socket.push('dudadavaru:gamePaused', 'pause');
    expect(vm.gamePaused).toBe(true);
    expect(getCurrentTimes()).toHaveLength(1);
  });

  // Kick-off lies a minute in the past, so no countdown takes the clock's line. toBe compares
  // identity: after three ticks the header must be the very same object, meaning it was not
  // computed again, while the goal does produce new values.
  it('a running clock changes its own text, not the header; a goal changes the header', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(NOW);
    const { vm } = await open({ error: false, result: score({ match_date: at(-60_000) }) });
    socket.push('restartGame', 1, 0, 1001, 'x', false);
    const header = vm.header;
    vi.advanceTimersByTime(3000);
    expect(vm.chrono).toBe('00:03');
    expect(vm.header).toBe(header);
    bus.emit('score:goalAdded', { id_action: 1, id_team: 8 });
    expect(vm.header).toMatchObject({ homeGoals: 2, awayGoals: 2, clockLine: { kind: 'clock' } });
  });

  // The football screen is ended before handball opens, so the later pushes reach the handball
  // screen alone.
  it('football does not hear pausedClock or restartedClock; handball does', async () => {
    const football = await open(undefined, LiveCtrlfootball);
    socket.push('restartGame', 1, 0, 1001, 'x', false);
    socket.push('dudadavaru:pausedClock');
    expect(football.vm.gamePaused).toBe(false);
    football.screen.end();
    const handball = await open();
    socket.push('restartGame', 1, 0, 1001, 'x', false);
    socket.push('dudadavaru:pausedClock');
    expect(handball.vm.gamePaused).toBe(true);
    socket.push('dudadavaru:restartedClock');
    expect(handball.vm.gamePaused).toBe(false);
  });

  // Two screens are opened and ended before the third. Had their listeners stayed, one
  // gameFinished would cause three requests instead of one.
  it('listeners end with the screen: after a third visit gameFinished reloads the score once', async () => {
    for (let i = 0; i < 2; i++) (await open()).screen.end();
    await open();
    server.requests.length = 0;
    socket.push('dudadavaru:gameFinished');
    await flush();
    expect(server.calls('/lives/getCurrentGameScore')).toHaveLength(1);
    expect(socket.listeners('dudadavaru:gameFinished')).toBe(1);
  });

  // The id comes in before this screen is created, and both of its messages, at creation and on
  // entry, must carry it.
  it('a connect on another screen is kept for the next visit', async () => {
    useSocket();
    socket.push('dudadavaru:connect', 'later-id');
    await open();
    expect(getCurrentTimes().map((s) => s.args[0])).toEqual(['later-id', 'later-id']);
  });
});
