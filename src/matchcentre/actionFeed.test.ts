/*
 * Exercises the action feed through its controllers: a fake server answers the action list, a fake
 * socket pushes changes, and the tests read the rows and blocks of the view model that comes back.
 * `act` and `answer` build the data, `tab` carries a test from the answer to a loaded screen, and
 * `push` sends changes to the live feeds. Goals that a feed reports on the bus are collected in
 * `raised`. Server, socket and `raised` are set up anew before each test, ahead of the controller
 * call, because a live feed takes its socket while it is being created.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { createScreen } from '@/shell/screen';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeSocket, type FakeSocket } from '@/test/fakeSocket';
import * as actionCtrls from './ActionsCtrl';
import { LiveActionsfootballCtrl, LiveActionshandballCtrl, StatsActionshandballCtrl } from './ActionsCtrl';
import { applyChange, eventRows, type ActionFeedVm } from './actionFeed';
import type { ActionRecord } from './records';

let server: FakeServer;
let socket: FakeSocket;
let raised: Array<[string, ActionRecord]>;

// Expected texts such as "The match/event is over" are English translations, so the language must
// be loaded before a feed draws its rows.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  server = fakeServer();
  socket = await fakeSocket();
  raised = [];
  // The handlers go on again for each test because `afterEach` clears the whole bus. Both write to
  // one array, so a test can check the order of added and removed goals as well as their number.
  bus.on('score:goalAdded', (a) => raised.push(['added', a as ActionRecord]));
  bus.on('score:goalRemoved', (a) => raised.push(['removed', a as ActionRecord]));
});
afterEach(() => {
  bus.all.clear();
  server.restore();
});

const HOME = 3;
const AWAY = 11;
/**
 * Builds a record from minutes, while the feed reads seconds: minute 4 becomes 240. A null team
 * becomes '', and `more` is spread last so that it can override any default. No `id` is set, so
 * deletes are matched by time, kind and period, and no push is taken for one that the last answer
 * already brought.
 */
const act = (id_action: number, id_team: number | string | null, period: number, minutes: number, more: Partial<ActionRecord> = {}): ActionRecord => ({
  id_action,
  id_team: id_team ?? '',
  period_time_id: period,
  time_in_match: minutes * 60,
  action_name: 'Goal',
  name_last: 'Fjordvik',
  number: 7,
  short_description: '',
  eventicon: 'icon.svg',
  ...more,
});

/**
 * `undefined` gives a result without `allStats`, which the feed holds as no list at all; an empty
 * array is a list that pushes can still add to. The away id goes out as text while the records
 * carry a number, so the sides come out right only if ids are compared across types.
 */
const answer = (list: ActionRecord[] | undefined) => ({ error: false, result: list === undefined ? {} : { allStats: list, homeTeamId: HOME, awayTeamId: String(AWAY) } });

/**
 * Opens one action tab and returns its view model after the first load. The answer must be
 * registered before `enter`, which starts the request; `contentLoaded` is checked as false before
 * that and the flush lets the answer arrive. The screen is never left here, so a live feed from an
 * earlier call in the same test goes on hearing pushes.
 */
async function tab(list: ActionRecord[] | undefined, ctrl = LiveActionshandballCtrl, path = '/lives/getGameActions'): Promise<ActionFeedVm> {
  server.on('GET', path, answer(list));
  const screen = createScreen('app.live.actions', { gameId: '992' });
  const vm = ctrl(screen);
  expect(vm.contentLoaded).toBe(false);
  await screen.enter();
  await flush();
  return vm;
}

/**
 * The feed accepts an action only as JSON text, so records are serialised here and a string goes
 * through as it is.
 */
const push = (event: string, a: unknown) => socket.push(event, typeof a === 'string' ? a : JSON.stringify(a));

describe('loading', () => {
  // Both tabs get the same `gameId` of 992, yet only the played tab sends it, as `matchId`.
  it('the live tab asks for the current match; the played tab for its match only', async () => {
    await tab([]);
    expect(server.last('/lives/getGameActions')!.query).toEqual({ teamId: 3, languageId: 2 });
    await tab([], StatsActionshandballCtrl, '/lives/getGameActionsForMatch');
    expect(server.last('/lives/getGameActionsForMatch')!.query).toEqual({ languageId: 2, matchId: '992' });
  });

  // A refusal has no `result`, so the feed falls back to an empty object and ends up like the
  // answer without a list. `contentLoaded` must still turn true, or the screen would stay in its
  // loading state.
  it.each([
    ['an empty list', answer([])],
    ['an answer without a list', answer(undefined)],
    ['a refusal', { error: true, code: 1 }],
  ])('%s shows NO_INFO and no blocks', async (_c, body) => {
    server.on('GET', '/lives/getGameActions', body);
    const screen = createScreen('app.live.actions');
    const vm = LiveActionsfootballCtrl(screen);
    await screen.enter();
    await flush();
    expect(vm.contentLoaded).toBe(true);
    expect(vm.events).toBeNull();
    expect(vm.goalBlock).toBeNull();
    expect(vm.penaltyBlock).toBeNull();
  });

  it('a failed reload keeps the list shown', async () => {
    const vm = await tab([act(1, HOME, 1, 3)]);
    // The failed branch of the load writes a warning, which is silenced here to keep the test
    // output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next request is dropped. The socket's connect event then triggers the reload, whose
    // failure leaves the held list untouched.
    server.once('GET', '/lives/getGameActions', drop);
    socket.push('dudadavaru:connect', 'x');
    await flush();
    expect(eventRows(vm.events)).toHaveLength(1);
    expect(vm.contentLoaded).toBe(true);
  });
});

describe('rows', () => {
  it('a list read again as it was keeps its groups and rows; a changed or repeated record gets a row of its own', async () => {
    // The second and third records are equal in every field, so a key made from the content alone
    // would clash; three distinct keys are expected.
    const first = [act(1, HOME, 1, 3), act(2, AWAY, 1, 5), act(2, AWAY, 1, 5)];
    const vm = await tab(first);
    const groups = vm.events;
    const keys = eventRows(vm.events).map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
    // The copies are new objects with equal fields, so rows can keep their keys only if they are
    // compared by content, not by object identity.
    server.on('GET', '/lives/getGameActions', answer(first.map((a) => ({ ...a }))));
    socket.push('dudadavaru:connect', 'x');
    await flush();
    expect(eventRows(vm.events).map((r) => r.key)).toEqual(keys);
    expect(vm.events![0]).toBe(groups![0]);

    // The changed record is the earliest of the three and is therefore shown last, at index 2. The
    // two rows above it must keep their keys.
    server.on('GET', '/lives/getGameActions', answer([act(1, HOME, 1, 3, { name_last: 'Rydpal' }), ...first.slice(1)]));
    socket.push('dudadavaru:connect', 'x');
    await flush();
    const rows = eventRows(vm.events);
    expect(rows.map((r) => r.key).slice(0, 2)).toEqual(keys.slice(0, 2));
    expect(rows[2].key).not.toBe(keys[2]);
    expect(rows[2].row).toMatchObject({ home: { player: 'Rydpal (7)' } });
  });

  it('latest first by period then time, ties in list order; a late action for an earlier period at its place', async () => {
    // B and C share period 2 and 2400 seconds, so they stay in list order. D is pushed last, but
    // at minute 20 of period 1 it belongs below them and above A at minute 5.
    const vm = await tab([act(1, HOME, 1, 5, { name_last: 'A' }), act(1, AWAY, 2, 40, { name_last: 'B' }), act(5, HOME, 2, 40, { name_last: 'C' })]);
    push('dudadavaru:actionPlayed', act(3, AWAY, 1, 20, { name_last: 'D' }));
    const players = eventRows(vm.events).map(({ row: r }) => (r.kind === 'team' ? (r.home ?? r.away)!.player : ''));
    expect(players).toEqual(['B (7)', 'C (7)', 'D (7)', 'A (7)']);
  });

  it('a team row: the action on its side, the minute opposite; the full name in the list', async () => {
    // Minute 31 lies past the handball cap of 30 for the first period and reads 30 + 1. The name
    // has 15 characters, so it also shows that the list does not cut at 12 as the blocks do.
    const vm = await tab([act(1, HOME, 1, 31, { name_last: 'Vestre-Haugland', number: 18 }), act(1, AWAY, 1, 12)]);
    const [home, away] = eventRows(vm.events).map((r) => r.row);
    expect(home).toMatchObject({ kind: 'team', home: { name: 'Goal', player: 'Vestre-Haugland (18)' }, away: null, minuteLeft: null, minuteRight: { minutes: 30, added: 1 } });
    expect(away).toMatchObject({ home: null, away: { name: 'Goal' }, minuteLeft: { minutes: 12, added: null }, minuteRight: null });
  });

  // Kinds 10, 11 and 12 lose their minute by kind, not by period: a card of kind 3 in the same
  // period 5 keeps its own, 71 reading as 70 + 1. Period 6 has no cap here, and its minute comes
  // out as null.
  it.each([
    ['shoot-out kick: no minute', act(10, HOME, 5, 70), null],
    ['kind 12: no minute', act(12, HOME, 2, 50), null],
    ['card in the shoot-out: a minute', act(3, HOME, 5, 71), { minutes: 70, added: 1 }],
    ['period without cap: empty minute', act(3, HOME, 6, 61), null],
  ])('%s', async (_c, a, minute) => {
    const vm = await tab([a]);
    expect(eventRows(vm.events)[0].row).toMatchObject({ kind: 'team', minuteRight: minute });
  });

  // Without a team, kinds 14 to 23 are time events and the rest are notes; the cases sit on both
  // ends of that range and just outside it, at 13 and 24. Time events show the translated action
  // name, notes the short description. A null, a 0 and an empty text all count as no team.
  it.each([
    ['14 is a time event', act(14, null, 1, 0, { action_name: 'Match_start' }), { kind: 'time', text: 'The match/event has started' }],
    ['23 with team 0 is a time event', act(23, 0, 2, 60, { action_name: 'Match_end' }), { kind: 'time', text: 'The match/event is over' }],
    ['13 is a note', act(13, '', 1, 3, { short_description: 'Fullsatt hall' }), { kind: 'note', text: 'Fullsatt hall' }],
    ['24 without a team is a note', act(24, null, 1, 3, { short_description: 'Notat' }), { kind: 'note', text: 'Notat' }],
  ])('team-less: %s', async (_c, a, row) => {
    const vm = await tab([a]);
    expect(eventRows(vm.events)[0].row).toEqual(row);
  });

  // Only the exact spelling "Penalty" reads by sport. Lower-case "penalty" misses that test and is
  // upper-cased into the ordinary key, and a key without a translation comes back as the key
  // itself.
  it.each([
    ['handball', LiveActionshandballCtrl, 'Penalty', "2' outside"],
    ['football', LiveActionsfootballCtrl, 'Penalty', 'Penalty'],
    ['handball', LiveActionshandballCtrl, 'penalty', 'Penalty'],
    ['handball', LiveActionshandballCtrl, 'Unheard_of', 'UNHEARD_OF'],
  ])('%s: a team action named %s reads %s', async (_sport, ctrl, name, text) => {
    const vm = await tab([act(5, HOME, 1, 3, { action_name: name })], ctrl);
    expect(eventRows(vm.events)[0].row).toMatchObject({ home: { name: text } });
  });

  it('football: the goal block cuts names to 12 and puts a home goal against in the away column', async () => {
    // Kind 24 counts for the side that did not commit it, so the home team's record lands in the
    // away column. Twelve letters stay whole and thirteen are cut to twelve plus dots; kind 3 is
    // no goal and shows in neither column.
    const vm = await tab([act(1, HOME, 1, 3, { name_last: 'Abcdefghijkl' }), act(24, HOME, 1, 2, { name_last: 'Abcdefghijklm' }), act(3, HOME, 1, 1)], LiveActionsfootballCtrl);
    expect(vm.goalBlock!.home.map((r) => r.player)).toEqual(['Abcdefghijkl (7)']);
    expect(vm.goalBlock!.away.map((r) => r.player)).toEqual(['Abcdefghijkl... (7)']);
  });

  it('football shows who went off on a substitution; handball does not', async () => {
    // The player going off is cut to 12 characters even in the event list, where the main player's
    // name stays whole. Handball leaves the text empty although the record carries the name.
    const sub = act(8, HOME, 1, 3, { action_name: 'Substitution', name_related_player: 'Lindqvist-Aasen', related_number: 5 });
    expect(eventRows((await tab([sub], LiveActionsfootballCtrl)).events)[0].row).toMatchObject({ home: { replaced: 'Lindqvist-Aa... (5)' } });
    expect(eventRows((await tab([sub])).events)[0].row).toMatchObject({ home: { replaced: '' } });
  });

  it('shoot-out block of both sides, without minutes', async () => {
    // Kinds 10 and 11 both belong to the block, one on each side. The kind 1 record gives no goal
    // block because the default controller is handball, and only football draws one.
    const vm = await tab([act(10, HOME, 5, 70), act(11, AWAY, 5, 70), act(1, HOME, 1, 3)]);
    expect(vm.penaltyBlock).toEqual({ home: [{ icon: 'icon.svg', minute: null, player: 'Fjordvik (7)' }], away: [{ icon: 'icon.svg', minute: null, player: 'Fjordvik (7)' }] });
    expect(vm.goalBlock).toBeNull();
  });
});

describe('the action tab of each sport', () => {
  // A goal 32 minutes into the first period, a suspension named "Penalty", a substitution, and an
  // overtime goal at 75 minutes.
  const records = [
    act(1, HOME, 1, 32),
    act(6, HOME, 2, 50, { action_name: 'Penalty' }),
    act(8, HOME, 2, 51, { action_name: 'Substitution', name_last: 'Moe', number: 14, name_related_player: 'Aasen', related_number: 8 }),
    act(1, HOME, 4, 75),
  ];

  // The minutes follow from the caps. At 32 minutes handball stops at 30 and adds 2, and ice
  // hockey stops at 20 and adds 12. At 75 minutes live ice hockey reads 65 + 10, while the played
  // tab shows a plain 75, so the variant matters as well as the sport.
  it.each([
    // sport, variant, the first-period goal's minute, the overtime goal's, "Penalty" reads, who went off, the goal block
    ['football', 'live', [32, null], [75, null], 'Penalty', 'Aasen (8)', 2],
    ['football', 'played', [32, null], [75, null], 'Penalty', 'Aasen (8)', 2],
    ['handball', 'live', [30, 2], [70, 5], "2' outside", '', 0],
    ['handball', 'played', [30, 2], [70, 5], "2' outside", '', 0],
    ['icehockey', 'live', [20, 12], [65, 10], "2' outside", '', 0],
    ['icehockey', 'played', [20, 12], [75, null], "2' outside", '', 0],
  ] as const)('%s %s: the minutes by its caps, its name for a penalty, its substitution and goal block', async (sport, variant, first, overtime, penalty, replaced, goals) => {
    const ctrl = actionCtrls[`${variant === 'live' ? 'LiveActions' : 'StatsActions'}${sport}Ctrl`];
    const vm = await tab(records, ctrl, variant === 'live' ? '/lives/getGameActions' : '/lives/getGameActionsForMatch');
    const rows = eventRows(vm.events).map((e) => e.row);
    // Latest first: the overtime goal, the substitution, the suspension, the first goal.
    const minute = (i: number) => (rows[i].kind === 'team' ? rows[i].minuteRight : null);
    expect([minute(3), minute(0)]).toEqual([
      { minutes: first[0], added: first[1] },
      { minutes: overtime[0], added: overtime[1] },
    ]);
    expect(rows[2]).toMatchObject({ home: { name: penalty } });
    expect(rows[1]).toMatchObject({ home: { player: 'Moe (14)', replaced } });
    // Sports other than football have a null goal block, which counts as zero here; football
    // counts the first-period goal and the overtime goal.
    expect((vm.goalBlock?.home ?? []).length).toBe(goals);
  });
});

describe('live updates', () => {
  it('played: appended, a goal raised; a repeat counts twice', async () => {
    const vm = await tab([]);
    const goal = act(1, HOME, 1, 4);
    push('dudadavaru:actionPlayed', goal);
    // Outside a reload a played action is appended without looking for an equal one, so the same
    // record gives two rows and two raised goals. The kind 5 action adds a row but raises nothing.
    push('dudadavaru:actionPlayed', goal);
    push('dudadavaru:actionPlayed', act(5, HOME, 1, 5));
    expect(eventRows(vm.events)).toHaveLength(3);
    expect(raised.map((r) => r[0])).toEqual(['added', 'added']);
  });

  it('a pushed action takes its place among the others and redraws only its group; a delete keeps the other rows', async () => {
    // 40 actions a minute apart: groups of 16, 16 and 8 from the oldest.
    const vm = await tab(Array.from({ length: 40 }, (_, i) => act(5, HOME, 1, i + 1, { name_last: `P${i + 1}` })));
    const names = () => eventRows(vm.events).map(({ row: r }) => (r.kind === 'team' ? (r.home ?? r.away)!.player : ''));
    const before = vm.events!;
    expect(before.map((g) => g.rows.length)).toEqual([8, 16, 16]);
    push('dudadavaru:actionPlayed', act(5, HOME, 1, 41, { name_last: 'Latest' }));
    expect(vm.events!.slice(1)).toEqual(before.slice(1));
    // `toBe` asks for the very same group object, which is stricter than the equality above: an
    // untouched group must not be rebuilt, even with equal content.
    expect(vm.events![1]).toBe(before[1]);
    expect(vm.events![2]).toBe(before[2]);
    expect(names().slice(0, 2)).toEqual(['Latest (7)', 'P40 (7)']);
    // Late news of an early minute goes to its place, after the entries at its time that the list held.
    push('dudadavaru:actionPlayed', act(5, HOME, 1, 3, { name_last: 'Late' }));
    expect(names().slice(-4)).toEqual(['P3 (7)', 'Late (7)', 'P2 (7)', 'P1 (7)']);
    const rowKeys = () => eventRows(vm.events).map((r) => r.key);
    const keys = rowKeys();
    // The position has to be read before the delete, since the row is gone afterwards.
    const gone = names().indexOf('P20 (7)');
    // The default name does not matter here: time, kind and period are enough to find P20.
    push('dudadavaru:actionDeleted', act(5, HOME, 1, 20));
    expect(rowKeys()).toEqual(keys.filter((_, i) => i !== gone));
  });

  it('after any run of pushed changes the list shows every action in its place, latest first', async () => {
    // A fixed pseudo-random run: actions played at any minute of either half, some deleted, some edited.
    let seed = 7;
    // Steps the seed and returns it modulo `n`, so results run from 0 to n - 1. From seed 7 the
    // first `next(10)` stores 337897 and returns 7. The product stays far below 2^53, so the
    // arithmetic is exact and the run is the same every time.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const vm = await tab(Array.from({ length: 20 }, (_, i) => act(5, HOME, 1, i, { name_last: `S${i}` })));
    // A second list with equal values, built separately so that changes made by the feed to its
    // own records cannot leak into the expected result.
    const held = Array.from({ length: 20 }, (_, i) => act(5, HOME, 1, i, { name_last: `S${i}` }));
    // Latest first; actions at the same time keep their list order.
    const expected = () =>
      held
        .map((a, i) => ({ a, i }))
        .sort((x, y) => Number(y.a.period_time_id) - Number(x.a.period_time_id) || Number(y.a.time_in_match) - Number(x.a.time_in_match) || x.i - y.i)
        .map(({ a }) => `${a.name_last} (7)`);
    const shown = () => eventRows(vm.events).map(({ row: r }) => (r.kind === 'team' ? (r.home ?? r.away)!.player : ''));
    for (let i = 0; i < 150; i++) {
      const kind = next(10);
      // Of ten outcomes, 0 to 6 play an action, 7 and 8 delete one and 9 edits one. An empty list
      // forces a play, because `next(0)` would give NaN as an index.
      if (kind < 7 || held.length === 0) {
        const a = act(5, next(2) ? HOME : AWAY, 1 + next(2), next(90), { name_last: `P${i}` });
        held.push(a);
        push('dudadavaru:actionPlayed', a);
      } else {
        // A delete takes the first entry of its time, kind and period; an edit the first of its time and period.
        const probe = held[next(held.length)];
        const sameTime = (a: ActionRecord) => a.time_in_match === probe.time_in_match && a.period_time_id === probe.period_time_id;
        if (kind < 9) {
          // The probe itself is in `held`, so the search always finds an entry. It may be an
          // earlier one of the other team, since team is not compared.
          held.splice(held.findIndex((a) => sameTime(a) && a.id_action === probe.id_action), 1);
          push('dudadavaru:actionDeleted', probe);
        } else {
          const at = held.findIndex(sameTime);
          held[at] = { ...held[at], name_last: `E${i}` };
          push('dudadavaru:actionEdited', held[at]);
        }
      }
      // Checked after every change, so a failure points to the first step that went wrong.
      expect(shown()).toEqual(expected());
    }
  });

  it.each([
    ['football', LiveActionsfootballCtrl],
    ['handball', LiveActionshandballCtrl],
  ] as const)('%s: after each pushed goal, kick, edit and delete the blocks are those of the same list read anew', async (_sport, ctrl) => {
    const held = [act(5, HOME, 1, 2)];
    // The feed splices its list in place, so it gets a clone and `held` changes only through the
    // loop below.
    const vm = await tab(structuredClone(held), ctrl);
    // The order matters, as later entries act on earlier ones. "Moved" shifts the goal at minute 4
    // from home to away. "Card" replaces the kind 24 goal at minute 9 with a kind that shows in no
    // block, so the blocks are redrawn only because the removed entry is looked at too.
    const changes: Array<['played' | 'edited' | 'deleted', ActionRecord]> = [
      ['played', act(1, HOME, 1, 4, { name_last: 'Scorer' })],
      ['played', act(24, HOME, 1, 9, { name_last: 'Own' })],
      ['played', act(10, HOME, 5, 0, { name_last: 'Kick' })],
      ['played', act(11, AWAY, 5, 1, { name_last: 'Miss' })],
      ['edited', act(1, AWAY, 1, 4, { name_last: 'Moved' })],
      ['edited', act(5, HOME, 1, 9, { name_last: 'Card' })],
      ['deleted', act(10, HOME, 5, 0)],
      ['deleted', act(1, AWAY, 1, 4)],
    ];
    let shown = 0;
    for (const [kind, a] of changes) {
      // The list rule is borrowed from the feed itself, so this test checks when the blocks are
      // redrawn, not which entry a change hits.
      applyChange(held, { kind, action: a });
      push(`dudadavaru:action${kind[0].toUpperCase()}${kind.slice(1)}`, a);
      const anew = await tab(structuredClone(held), ctrl);
      expect([vm.goalBlock, vm.penaltyBlock]).toEqual([anew.goalBlock, anew.penaltyBlock]);
      if (vm.goalBlock || vm.penaltyBlock) shown++;
    }
    // Guards against a run that compares nothing but null with null.
    expect(shown).toBeGreaterThan(0);
  });

  it('deleted: only the first entry equal in time, kind and period; a goal raises goalRemoved even when none was removed', async () => {
    const vm = await tab([act(5, HOME, 1, 4, { name_last: 'X' }), act(3, HOME, 1, 4, { name_last: 'Y' }), act(3, AWAY, 1, 4, { name_last: 'Z' })]);
    // X is passed over because its kind differs, and Y goes as the first match. Z stays although
    // it matches too, because one delete removes one entry.
    push('dudadavaru:actionDeleted', act(3, HOME, 1, 4));
    expect(eventRows(vm.events).map(({ row: r }) => (r.kind === 'team' ? (r.home ?? r.away)!.player : ''))).toEqual(['X (7)', 'Z (7)']);
    push('dudadavaru:actionDeleted', act(1, HOME, 2, 50));
    expect(raised.map((r) => r[0])).toEqual(['removed']);
  });

  it('edited: goalAdded with the new record, then goalRemoved with the old entry, then the place taken', async () => {
    const vm = await tab([act(1, HOME, 1, 4, { name_last: 'Old' }), act(1, HOME, 1, 4, { name_last: 'Twin' })]);
    // An edit looks for time and period only, so it hits "Old", the first of two entries at minute
    // 4, and puts the new record in its place. "Twin" is left alone.
    push('dudadavaru:actionEdited', act(1, AWAY, 1, 4, { name_last: 'New' }));
    expect(raised.map(([k, a]) => `${k} ${a.name_last}`)).toEqual(['added New', 'removed Old']);
    expect(eventRows(vm.events).map(({ row: r }) => (r.kind === 'team' ? (r.home ?? r.away)!.player : ''))).toEqual(['New (7)', 'Twin (7)']);
    raised.length = 0;
    // The new record is a card and raises nothing, while the goal it replaces is taken back. The
    // next edit, at minute 5, finds no entry and so raises nothing, although it is a goal itself.
    push('dudadavaru:actionEdited', act(3, HOME, 1, 4, { name_last: 'Card' }));
    expect(raised.map((r) => r[0])).toEqual(['removed']);
    raised.length = 0;
    push('dudadavaru:actionEdited', act(1, HOME, 1, 5));
    expect(raised).toEqual([]);
  });

  it('without a list: played and edited change nothing; a deleted goal still raises', async () => {
    // The load is over by now, so no reload is pending that could carry a played action, and it is
    // dropped without raising a goal. A delete raises its goal without needing a list.
    const vm = await tab(undefined);
    push('dudadavaru:actionPlayed', act(1, HOME, 1, 4));
    push('dudadavaru:actionEdited', act(1, HOME, 1, 4));
    push('dudadavaru:actionDeleted', act(1, HOME, 1, 4));
    expect(vm.events).toBeNull();
    expect(raised.map((r) => r[0])).toEqual(['removed']);
  });

  // Apart from the broken text these are all valid JSON, so parsing alone does not reject them.
  // The array needs a check of its own because it is an object to `typeof`.
  it.each(['null', '42', '"text"', '{broken', '[1,2]'])('a payload %s that is no object is ignored', async (text) => {
    const vm = await tab([act(1, HOME, 1, 4)]);
    socket.push('dudadavaru:actionPlayed', text);
    socket.push('dudadavaru:actionDeleted', text);
    socket.push('dudadavaru:actionEdited', text);
    // Sent past the `push` helper as a bare number, to reach the check that the payload is text at
    // all.
    socket.push('dudadavaru:actionPlayed', 42);
    expect(eventRows(vm.events)).toHaveLength(1);
    expect(raised).toEqual([]);
  });

  it('the played tab hears no socket events', async () => {
    // Socket listeners are registered for the live variant only, so the push below reaches no
    // handler of this feed.
    const vm = await tab([act(1, HOME, 1, 4)], StatsActionshandballCtrl, '/lives/getGameActionsForMatch');
    push('dudadavaru:actionPlayed', act(1, HOME, 1, 9));
    expect(eventRows(vm.events)).toHaveLength(1);
    expect(raised).toEqual([]);
  });
});
