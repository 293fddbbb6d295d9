/*
 * Exercises the player list and the player profile through their view models, with a fake server
 * answering and a driver recording navigation. The list tests check what is remembered in the
 * session store, what team is asked for and how players are sorted. The profile tests cover the
 * data grid, sponsor banners, feed pictures, following and the image modal. Stored values and the
 * profile's answer are prepared before the screen is entered, since opening it triggers the reads;
 * a later answer for the same route replaces the earlier one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerProfileCtrl, PlayersCtrl, sortPlayers } from './PlayersCtrl';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, status, type FakeServer } from '@/test/fakeServer';
import { bus } from '@/shell/bus';
import { http } from '@/shell/http';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { sessionStore, storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';

let server: FakeServer;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  driver = recordingDriver();
  nav.setDriver(driver);
  // Players 1 and 2 tie on order_app, so their shirt numbers decide: 3 comes first with order 1,
  // then 2 with number 4, then 1 with number 9.
  server.on('GET', '/players/getPlayers', [
    { id: 1, number: 9, order_app: 2 },
    { id: 2, number: 4, order_app: 2 },
    { id: 3, number: 1, order_app: 1 },
  ]);
});
afterEach(() => {
  screen?.end();
  server.restore();
});

/**
 * Returns after the first read has settled, so tests can look at the players straight away.
 */
async function openList() {
  screen = createScreen('app.players');
  const vm = PlayersCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

describe('player list', () => {
  // Only the stored '102' is sent on, as the text it was stored as; nothing stored, '3' and an
  // empty text all lead to the number 3.
  it.each([
    { name: 'nothing stored', view: undefined, team: undefined, shows: 'list', asks: 3 },
    { name: 'an unknown view and team "3"', view: 'grid', team: '3', shows: 'list', asks: 3 },
    { name: 'the gallery of team 102', view: 'gallery', team: '102', shows: 'gallery', asks: '102' },
    { name: 'an empty team', view: 'list', team: '', shows: 'list', asks: 3 },
  ])('$name: the $shows view of team $asks', async ({ view, team, shows, asks }) => {
    if (view !== undefined) sessionStore.set('players_last_view', view);
    if (team !== undefined) sessionStore.set('players_last_team', team);
    const vm = await openList();
    expect(vm.viewSelected).toBe(shows);
    expect(server.last('/players/getPlayers')?.query).toEqual({ teamId: asks, languageId: 2 });
    expect(vm.players.map((p) => p.id)).toEqual([3, 2, 1]);
  });

  // The team is given as the number 102 but stored as text, the same form the gallery case above
  // starts from. Every team gets the same answer here, so the first player is still number 3 by
  // id.
  it('keeps the view and team for the next visit of this session', async () => {
    const vm = await openList();
    vm.changeView('gallery');
    await vm.getTeamPlayerList(102);
    expect([sessionStore.get('players_last_view'), sessionStore.get('players_last_team')]).toEqual(['gallery', '102']);
    vm.open(vm.players[0]);
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual([['app.playerProfile', { profileId: 3 }]]);
  });

  it('a failed read keeps the list as it was', async () => {
    const vm = await openList();
    // Replaces the good answer only after the list has loaded, so there is something to keep.
    server.on('GET', '/players/getPlayers', status(500));
    await vm.getPlayerList();
    expect(vm.players).toHaveLength(3);
    // The order may also be text. Subtracting such values would give NaN, which a sort treats as
    // equal, and 'b' would stay first.
    expect(sortPlayers([{ order_app: 'b' }, { order_app: 'A' }]).map((p) => p.order_app)).toEqual(['A', 'b']);
  });
});

describe('player profile', () => {
  // Complete profile that the cases below spread and override field by field.
  const detail = { id: 7, name_first: 'Ola', name_last: 'Fjordvik', number: 7, country: 'Norge', born: '1994-03-07', height: 1.9, handed: 'Venstre', seasons: 6, playerurl: '/p/7.png', id_sponsor: 21, photos: [{ postPhoto: 'x', id_post: 5 }] };

  // The sponsor route is answered as well, because the profile carries a sponsor id. The screen's
  // profileId is the text '7' while the record's id is the number 7, so comparisons have to cope
  // with both.
  async function openProfile(answer: unknown) {
    server.on('POST', '/players/getPlayerDetail', answer);
    server.on('GET', '/sponsors/getSponsorDetail', { error: false, sponsor: {} });
    screen = createScreen('app.playerProfile', { profileId: '7' });
    const vm = PlayerProfileCtrl(screen);
    await screen.enter();
    await flush();
    return vm;
  }

  it('asks with -1 without a session, rewrites the birth date, and fills the grid', async () => {
    const vm = await openProfile({ error: false, playerDetail: detail });
    expect(server.last('/players/getPlayerDetail')?.body).toEqual({ userId: -1, playerId: '7', languageId: 2 });
    expect(vm.name).toBe('Ola Fjordvik');
    // The ISO date 1994-03-07 is turned round to 07.03.1994, and 1.9 gets two decimals. The
    // pattern takes a point or a comma, so the decimal separator is left open.
    expect(vm.cells).toEqual([
      { label: 'NUMBER', value: '7' },
      { label: 'COUNTRY', value: 'Norge' },
      { label: 'BORN', value: '07.03.1994' },
      { label: 'HEIGHT', value: expect.stringMatching(/^1[.,]90$/) },
      { label: 'HAND', value: 'Venstre' },
      { label: 'SEASONS', value: '6' },
    ]);
    expect([vm.sponsorInPlaceOfNumber, vm.sponsorBelow]).toEqual([true, true]);
  });

  it.each([
    ['a refused read', { error: true }],
    ['a failed read', status(500)],
  ])('%s shows the profile without data', async (_n, answer) => {
    const vm = await openProfile(answer);
    // Loading counts as finished even without data, so the page shows six dashes instead of
    // waiting.
    expect(vm.contentLoaded).toBe(true);
    expect(vm.cells.map((c) => c.value)).toEqual(['-', '-', '-', '-', '-', '-']);
    expect([vm.sponsorInPlaceOfNumber, vm.sponsorBelow]).toEqual([false, false]);
  });

  // The two banners follow different rules: an id of 0 still replaces the number but puts no
  // banner below, while null gives neither.
  it.each([
    [null, false, false],
    [0, true, false],
    [14, true, true],
  ])('a sponsor id %s: banner for the number %s, banner below %s', async (id, first, second) => {
    // A height of 0 and an empty birth date count as missing and show a dash.
    const vm = await openProfile({ error: false, playerDetail: { ...detail, id_sponsor: id, height: 0, born: '' } });
    expect([vm.sponsorInPlaceOfNumber, vm.sponsorBelow]).toEqual([first, second]);
    expect(vm.cells.filter((c) => c.label === 'HEIGHT' || c.label === 'BORN').map((c) => c.value)).toEqual(['-', '-']);
  });

  it('a feed picture opens the post with a session, and the login first without one', async () => {
    const vm = await openProfile({ error: false, playerDetail: detail });
    const kept: unknown[] = [];
    // Kept in a constant because the bus needs the same function again to remove the listener.
    const off = (e: unknown) => kept.push(e);
    bus.on('event:auth-loginPreviousView', off);
    vm.photoCliked(5);
    bus.off('event:auth-loginPreviousView', off);
    // Without a session the wanted screen and its parameters are announced on the bus, and the
    // login opens instead of the post.
    expect(kept).toEqual([{ state: { name: 'app.zuvuduzaPost' }, params: { profileId: '7', postId: 5 } }]);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.login']);
    http.setHeader('Authorization', 'token');
    storage.set('userId-', 1);
    vm.photoCliked(5);
    // Index 1, since the login from the first tap is still the first recorded call.
    expect(driver.calls.map((c) => [c.name, c.params])[1]).toEqual(['app.zuvuduzaPost', { profileId: '7', postId: 5 }]);
  });

  // A session here takes both parts, the Authorization header and the stored user id. Tests that
  // need one from the start call this before opening the profile.
  const logIn = (userId: number | string) => {
    http.setHeader('Authorization', 'token');
    storage.set('userId-', userId);
  };

  // A null user id skips the login and a null player makes the read fail. The second case stores
  // '7' as text against the record's numeric 7, so a strict comparison would wrongly show the
  // button.
  it.each([
    ['without a session', null, detail, false],
    ['on the user own profile, the ids equal as numbers', '7', detail, false],
    ["on another player's profile", 1, detail, true],
    ['on a profile that did not load', 1, null, false],
  ])('the follow button %s', async (_case, userId, player, shown) => {
    if (userId !== null) logIn(userId);
    const vm = await openProfile(player ? { error: false, playerDetail: player } : status(500));
    expect(vm.showFollowButton(vm.playerInfo)).toBe(shown);
  });

  it('follows and unfollows once per tap, both buttons off while the call runs', async () => {
    logIn(1);
    const vm = await openProfile({ error: false, playerDetail: { ...detail, follow: false } });
    expect(vm.following).toBe(false);
    // Holds the answer back so that the state during the call can be checked; flush lets the
    // request go out first.
    const held = server.hold('POST', '/tesselo/startToFollow');
    const tap = vm.followUser(vm.playerInfo);
    await flush();
    expect(vm.processingButton).toBe(true);
    // This second tap comes while the first call is still held. It must return without a request,
    // which the single recorded body below confirms.
    await vm.followUser(vm.playerInfo);
    await held.release({ error: false });
    await tap;
    expect(server.calls('/tesselo/startToFollow').map((r) => r.body)).toEqual([{ followerId: 1, followedId: 7, languageId: 2 }]);
    expect([vm.following, vm.processingButton]).toEqual([true, false]);
    server.on('POST', '/tesselo/stopToFollow', { error: false });
    await vm.unfollowUser(vm.playerInfo);
    // The unfollow body has no languageId, unlike the follow body.
    expect(server.last('/tesselo/stopToFollow')?.body).toEqual({ followerId: 1, followedId: 7 });
    expect(vm.following).toBe(false);
  });

  // A refusal shows the server's own message, a failure a general text; in both cases following
  // stays true and the button is released.
  it.each([
    ['a refusal', { error: true, message: 'The profile does not exist' }, 'The profile does not exist'],
    ['a failure', status(500), 'That did not go through, please try again'],
  ])('%s keeps the button as it was and says so', async (_case, answer, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logIn(1);
    const vm = await openProfile({ error: false, playerDetail: { ...detail, follow: true } });
    server.on('POST', '/tesselo/stopToFollow', answer);
    await vm.unfollowUser(vm.playerInfo);
    expect([vm.following, vm.processingButton]).toEqual([true, false]);
    const shown = overlay.state.value;
    // Checking the kind first narrows the type; any other overlay state yields null and fails the
    // comparison.
    expect(shown.kind === 'message' ? [shown.record.message_text, shown.record.error] : null).toEqual([expect.stringContaining(text), true]);
  });

  // The picture's path is the generic one, so genericPicture is expected to be true along with the
  // open modal.
  it('the image modal shows the picture tapped and closes', async () => {
    const vm = await openProfile({ error: false, playerDetail: { ...detail, playerurl: '/images/players/genericplayer.png' } });
    vm.showImageModal(vm.playerInfo.playerurl);
    expect([vm.imageOpen, vm.imageSrc, vm.genericPicture]).toEqual([true, '/images/players/genericplayer.png', true]);
    vm.closeImageModal();
    expect(vm.imageOpen).toBe(false);
  });
});
