/*
 * Checks what the player requests send, using a fake server that records each call. Every test
 * gets its own server, with answers registered before the service is called, and restores it
 * afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { storage } from '@/shell/storage';
import { SESSION_KEYS } from '@/shell/session';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { playerService } from './playerService';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
  server.on('GET', '/players/getPlayers', []);
  server.on('POST', '/players/getPlayerDetail', { error: false, playerDetail: {} });
});
afterEach(() => server.restore());

it('the own squad either way sends the same request, with the build language after a switch', async () => {
  await useLanguage('en_US');
  await playerService.getPlayerList();
  // 3 is the configured team id, so asking for it by number must match the request of
  // `getPlayerList`.
  await playerService.getPlayerListByTeam(3);
  const [a, b] = server.calls('/players/getPlayers');
  expect(a.query).toEqual({ teamId: 3, languageId: 2 });
  expect(b.query).toEqual(a.query);
});

it.each([
  ['nobody logged in', undefined, -1],
  ['a stored 0', 0, -1],
  ['an empty text', '', -1],
  ['a user', 12, 12],
])('the detail with %s sends userId %s', async (_c, stored, sent) => {
  // The undefined case stores nothing, which tests a missing id apart from a stored 0 or empty
  // text; all three are sent as -1.
  if (stored !== undefined) storage.set(SESSION_KEYS.userId, stored);
  await playerService.getPlayerProfile(7);
  expect(server.last('/players/getPlayerDetail')!.body).toEqual({ userId: sent, playerId: 7, languageId: 2 });
});
