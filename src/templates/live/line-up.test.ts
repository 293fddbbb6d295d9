/*
 * Mounts the line-up template over its controllers and checks what it draws for football and ice
 * hockey. Each case registers a server answer, enters a screen so that the controller loads it,
 * and mounts the component once the requests have settled. Taps are judged by the navigation calls
 * that the recording driver collects. Server and driver are made anew before each case, and the
 * shared football answer is spread into a new object where a case needs other values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen } from '@/shell/screen';
import { fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeSocket } from '@/test/fakeSocket';
import { LiveLineupCtrl, StatsLineupCtrl } from '@/matchcentre/lineupTab';
import type { MatchParent } from '@/matchcentre/matchParent';
import type { PlayerRecord } from '@/matchcentre/playerService';
import type { Sport } from '@/matchcentre/stages';
import LineUp from './line-up.vue';

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;

beforeEach(async () => {
  server = fakeServer();
  await fakeSocket();
  driver = recordingDriver();
  nav.setDriver(driver);
});
afterEach(() => server.restore());

/**
 * Although selectedTeam says 'Visitor', the cases find the home side drawn first and click the
 * second side button to reach the visitors.
 */
const parent = (sport: Sport): MatchParent => ({ sport, gameId: '992', score: {}, contentLoaded: true, selectedTeam: 'Visitor', setGoals: () => undefined });

/**
 * The id doubles as shirt number and id_position, so plain players sort by id; `more` is spread
 * last and wins, as in player(20, { id_position: 2 }), which keeps number 20 but sorts second.
 */
const player = (id: number, more: Partial<PlayerRecord> = {}): PlayerRecord => ({
  id,
  number: id,
  name_first: 'Ola',
  name_last: 'Holm',
  position: 'Midtbane',
  id_position: id,
  player_picture_url: `/p/${id}.png`,
  ...more,
});

/** Eleven home starters in formation order; the last names of the 10th and 11th are 20 and 21 letters. */
const eleven = Array.from({ length: 11 }, (_, i) =>
  player(i + 1, {
    id_position: 11 - i,
    name_last: i === 9 ? 'Abcdefghijklmnopqrst' : i === 10 ? 'Abcdefghijklmnopqrstu' : i === 8 ? 'Abcdefghijklmno Pqrstuvwxyz' : `Holm${i + 1}`,
  }),
);

/**
 * The starters' id_position runs against their order in the array (11 down to 1), so a pitch drawn
 * in list order, or a list in pitch order, fails. The empty awayAlignment is what leaves the
 * visitors without a formation.
 */
const football = {
  homeTeamId: 3,
  awayTeamId: 11,
  homeAlignment: '5-3-2',
  awayAlignment: '',
  homeTeamStarters: eleven,
  awayTeamStarters: [player(40), player(41)],
  homeTeamSubstitutes: [player(20, { id_position: 2 }), player(21, { id_position: 1 })],
  awayTeamSubstitutes: [player(50)],
  referees: 'Kari Nordmann\nOla Hansen',
};

/**
 * Both line-up routes get the same answer, so it does not matter which one the given controller
 * asks. They must be registered before enter(), which starts the loading.
 */
async function render(sport: Sport, answer: unknown, ctrl = LiveLineupCtrl) {
  server.on('GET', '/lives/getLineUp', answer);
  server.on('POST', '/lives/getLineUpForMatch', answer);
  const screen = createScreen('app.live.lineup', { gameId: '992' });
  const vm = ctrl(screen, parent(sport));
  await screen.enter();
  await flush();
  const w = mount(LineUp, { props: { lineup: vm }, global: { stubs: { IonSpinner: true } } });
  return { w, vm };
}

/**
 * Strips the spaces from the style text, so that 'left: 40%; top: 2%;' compares as
 * 'left:40%;top:2%;'.
 */
const place = (el: { attributes(n: string): string | undefined }) => el.attributes('style')!.replace(/\s/g, '');

describe('football line-up', () => {
  it('draws the home starters by formation with cut captions, then starters and substitutes as tappable rows', async () => {
    const { w } = await render('football', { error: false, result: football });
    const markers = w.findAll('.pitch__marker');
    expect(markers).toHaveLength(11);
    expect(place(markers[0])).toBe('left:40%;top:2%;');
    // 5-3-2: the tenth stands on the right, the eleventh on the left.
    expect(place(markers[9])).toBe('left:60%;top:73%;');
    expect(place(markers[10])).toBe('left:20%;top:73%;');
    // Captions hold at most 20 characters of the last name: 20 letters stay whole, 21 lose one and
    // gain '..'. The ninth name has a space after its 15th letter, so it is cut back to that space
    // and not in the middle of the second word.
    expect(markers.slice(8).map((m) => m.find('.pitch__caption').text())).toEqual(['9. Abcdefghijklmno..', '10. Abcdefghijklmnopqrst', '11. Abcdefghijklmnopqrst..']);
    expect(markers[0].find('img').attributes('src')).toBe('/p/1.png');
    expect(w.find('.pitch__alignment').text()).toBe('5-3-2');
    expect(w.find('.pitch__alignment').classes()).toContain('pitch__alignment--home');
    // Markers are texts, not buttons.
    expect(w.findAll('.pitch button')).toHaveLength(0);

    expect(w.findAll('.line-up__heading').map((h) => h.text())).toEqual(['STARTERS', 'SUBSTITUTES']);
    const lists = w.findAll('.line-up__list');
    // Lists sort by id_position; the pitch keeps the answer's order.
    expect(lists[0].findAll('.line-up__number').map((n) => n.text())).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    // Number 21 has id_position 1 and number 20 has 2, so 21 comes first and is the row tapped
    // next.
    expect(lists[1].findAll('button.line-up__row').map((r) => r.find('.line-up__number').text())).toEqual(['21', '20']);
    await lists[1].find('button').trigger('click');
    expect(driver.calls.at(-1)).toMatchObject({ name: 'app.playerProfile', params: { profileId: 21 } });
    // Read as html, because the line feed between the names has to become a br element.
    expect(w.find('.line-up__referees p').html()).toContain('Kari Nordmann<br>Ola Hansen');
  });

  it('the visitors without a formation: the bare pitch; their starters open nothing, their substitutes the profile', async () => {
    const { w } = await render('football', { error: false, result: football });
    await w.findAll('.line-up__side')[1].trigger('click');
    expect(w.findAll('.pitch__marker')).toHaveLength(0);
    expect(w.find('.pitch__alignment').exists()).toBe(false);
    expect(w.find('.pitch__picture').exists()).toBe(true);
    const [starters, subs] = w.findAll('.line-up__list');
    // The element's tag tells whether a row can be tapped: a DIV here, a button for the
    // substitutes.
    expect(starters.findAll('.line-up__row').map((r) => r.element.tagName)).toEqual(['DIV', 'DIV']);
    await starters.find('.line-up__row').trigger('click');
    expect(driver.calls.filter((c) => c.name === 'app.playerProfile')).toHaveLength(0);
    await subs.find('button').trigger('click');
    expect(driver.calls.at(-1)).toMatchObject({ name: 'app.playerProfile', params: { profileId: 50 } });
  });

  // %j prints the alignment in quotes, which keeps the leading space of ' 4-4-2' visible in the
  // case's name.
  it.each([['4-3-3'], ['4-4-1-1'], [' 4-4-2']])('%j takes the default places', async (alignment) => {
    const { w } = await render('football', { error: false, result: { ...football, homeAlignment: alignment } });
    const markers = w.findAll('.pitch__marker');
    // The same tenth player stands at 60% and 73% under 5-3-2, so these figures show that the
    // default places were used.
    expect(place(markers[9])).toBe('left:40%;top:80%;');
    expect(place(markers[5])).toBe('left:12%;top:47%;');
    // text() trims what it reads, so the expected value is trimmed as well.
    expect(w.find('.pitch__alignment').text()).toBe(alignment.trim());
  });

  it('a refused line-up shows the bare pitch, both headings and NO_REFEREES', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { w } = await render('football', { error: true, code: 3 });
    expect(w.find('.pitch__picture').exists()).toBe(true);
    expect(w.findAll('.pitch__marker')).toHaveLength(0);
    expect(w.findAll('.line-up__heading').map((h) => h.text())).toEqual(['STARTERS', 'SUBSTITUTES']);
    expect(w.findAll('.line-up__row')).toHaveLength(0);
    expect(w.find('.line-up__referees').text()).toContain('NO_REFEREES');
  });

  it('missing home starters: the squad stands in, on the pitch and under STARTERS', async () => {
    // The squad has to be registered before render(), since the loading happens inside it;
    // render() itself only sets the two line-up routes.
    server.on('GET', '/players/getPlayers', [player(7, { playerurl: '/squad/7.png', name_last: 'Fjordvik' }), player(8)]);
    const { w } = await render('football', { error: false, result: { ...football, homeTeamStarters: [] } });
    expect(w.findAll('.pitch__marker').map((m) => m.find('.pitch__caption').text())).toEqual(['7. Fjordvik', '8. Holm']);
    // A row prefers playerurl to player_picture_url: player 7 shows '/squad/7.png' and not
    // '/p/7.png', while player 8 has no playerurl and falls back.
    expect(w.findAll('.line-up__list')[0].findAll('img').map((i) => i.attributes('src'))).toEqual(['/squad/7.png', '/p/8.png']);
  });
});

describe('ice hockey line-up', () => {
  it('played: one list without headings or pitch, by order_app then number; the visitors open nothing', async () => {
    // Number 30 leads with order_app 1; 9 and 4 tie on 2, so their numbers decide and the order is
    // 30, 4, 9.
    const rows = [player(9, { order_app: 2 }), player(4, { order_app: 2 }), player(30, { order_app: 1 })];
    const { w } = await render('icehockey', { error: false, result: { homeTeamStarters: rows, awayTeamStarters: rows, referees: 'A\nB' } }, StatsLineupCtrl);
    expect(w.find('.pitch').exists()).toBe(false);
    expect(w.findAll('.line-up__heading')).toHaveLength(0);
    expect(w.findAll('.line-up__number').map((n) => n.text())).toEqual(['30', '4', '9']);
    expect(w.findAll('button.line-up__row')).toHaveLength(3);
    expect(w.findAll('.line-up__referees br')).toHaveLength(1);
    await w.findAll('.line-up__side')[1].trigger('click');
    await nextTick();
    expect(w.findAll('.line-up__row')).toHaveLength(3);
    // Both sides were given the same rows, so the three rows remain and only their being buttons
    // changes with the side.
    expect(w.findAll('button.line-up__row')).toHaveLength(0);
  });
});
