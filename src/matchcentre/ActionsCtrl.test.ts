// The action tab of each sport and variant: what the sport's feed rules give on the same records.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { createScreen, type Screen } from '@/shell/screen';
import { fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeSocket } from '@/test/fakeSocket';
import * as ctrls from './ActionsCtrl';
import type { ActionFeedVm } from './actionFeed';
import type { ActionRecord } from './records';

let server: FakeServer;
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  server = fakeServer();
  await fakeSocket();
});
afterEach(() => server.restore());

const HOME = 3;
const act = (id_action: number, period: number, seconds: number, more: Partial<ActionRecord> = {}): ActionRecord => ({
  id_action,
  id_team: HOME,
  period_time_id: period,
  time_in_match: seconds,
  action_name: 'Goal',
  name_last: 'Fjordvik',
  number: 7,
  short_description: '',
  eventicon: 'icon.svg',
  ...more,
});

// A goal 32 minutes into the first period, a suspension named "Penalty", a substitution, and an
// overtime goal at 75 minutes.
const RECORDS = [
  act(1, 1, 32 * 60),
  act(6, 2, 50 * 60, { action_name: 'Penalty' }),
  act(8, 2, 51 * 60, { action_name: 'Substitution', name_last: 'Moe', number: 14, name_related_player: 'Aasen', related_number: 8 }),
  act(1, 4, 75 * 60),
];

async function feed(ctrl: (s: Screen) => ActionFeedVm, live: boolean): Promise<ActionFeedVm> {
  const answer = { error: false, result: { allStats: RECORDS, homeTeamId: HOME, awayTeamId: 11 } };
  server.on('GET', live ? '/lives/getGameActions' : '/lives/getGameActionsForMatch', answer);
  const screen = createScreen(live ? 'app.live.actions' : 'app.gameStats.actions', { gameId: '990' });
  const vm = ctrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

describe('the action tab of each sport', () => {
  it.each([
    // sport, variant, the first-period goal's minute, the overtime goal's, "Penalty" reads, who went off, the goal block
    ['football', 'live', [32, null], [75, null], 'Penalty', 'Aasen (8)', 2],
    ['football', 'played', [32, null], [75, null], 'Penalty', 'Aasen (8)', 2],
    ['handball', 'live', [30, 2], [70, 5], "2' outside", '', 0],
    ['handball', 'played', [30, 2], [70, 5], "2' outside", '', 0],
    ['icehockey', 'live', [20, 12], [65, 10], "2' outside", '', 0],
    ['icehockey', 'played', [20, 12], [75, null], "2' outside", '', 0],
  ] as const)('%s %s: the minutes by its caps, its name for a penalty, its substitution and goal block', async (sport, variant, first, overtime, penalty, replaced, goals) => {
    const name = `${variant === 'live' ? 'LiveActions' : 'StatsActions'}${sport}Ctrl` as keyof typeof ctrls;
    const vm = await feed(ctrls[name], variant === 'live');
    const rows = vm.events.value!.map((e) => e.row);
    // Latest first: the overtime goal, the substitution, the suspension, the first goal.
    const minute = (i: number) => (rows[i].kind === 'team' ? rows[i].minuteRight : null);
    expect([minute(3), minute(0)]).toEqual([
      { minutes: first[0], added: first[1] },
      { minutes: overtime[0], added: overtime[1] },
    ]);
    expect(rows[2]).toMatchObject({ home: { name: penalty } });
    expect(rows[1]).toMatchObject({ home: { player: 'Moe (14)', replaced } });
    expect((vm.goalBlock.value?.home ?? []).length).toBe(goals);
  });
});
