/*
 * Checks the requests that the live and the played match services send, against a fake server that
 * records method, path, query and body. One table drives the GET reads: a route is given an
 * answer, the service function is called, and the last request on that path is compared. Separate
 * tests cover the one POST and a call that gets no answer. The fake server and dialogs are set up
 * before each test and restored after it, so recorded requests and popups do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { session } from '@/shell/session';
import { fakeServer, drop, flush, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { liveService } from './liveService';
import { statsService } from './statsService';

let server: FakeServer;
let dialogs: FakeDialogs;
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
});
afterEach(() => {
  server.restore();
  dialogs.restore();
});

describe('match centre requests', () => {
  it.each([
    ['live score', () => liveService.getScore(), 'GET', '/lives/getCurrentGameScore', { teamId: 3, sportName: 'handball' }],
    ['live actions', () => liveService.getGameActions(), 'GET', '/lives/getGameActions', { teamId: 3, languageId: 2 }],
    ['live stats', () => liveService.getGameStats(), 'GET', '/lives/getStats', { teamId: 3, languageId: 2 }],
    ['live line-up', () => liveService.getGameLineup(), 'GET', '/lives/getLineUp', { teamId: 3 }],
    ['live info', () => liveService.getGameInfo(), 'GET', '/lives/getGameInfo', { teamId: 3, languageId: 2 }],
    ['league table', () => liveService.getLeagueLeaderboard(41), 'GET', '/lives/getLeagueLeaderboard', { leagueId: 41 }],
    ['played score', () => statsService.getScore(992), 'GET', '/lives/getGameScoreForMatch', { matchId: 992 }],
    ['played actions', () => statsService.getGameActions(992), 'GET', '/lives/getGameActionsForMatch', { languageId: 2, matchId: 992 }],
    ['played stats', () => statsService.getGameStats(992), 'GET', '/lives/getStatsForMatch', { languageId: 2, matchId: 992, teamId: 3 }],
    ['played info', () => statsService.getGameInfo(992), 'GET', '/lives/getGameInfoForMatch', { languageId: 2, matchId: 992 }],
  ] as const)('%s: %s %s, no user id, the build language', async (_c, send, method, path, query) => {
    // A user id is available here, so a service that added it to the query would fail the
    // comparison below.
    vi.spyOn(session, 'userId').mockReturnValue(5);
    // The languageId of 2 in the table does not come from this call: statsService reads it from
    // config.
    await useLanguage('en_US');
    server.on(method, path, { error: false });
    await send();
    const req = server.last(path)!;
    expect(req.method).toBe(method);
    expect(req.query).toEqual(query);
  });

  it('the played line-up is the one POST, with the match id in its body', async () => {
    server.on('POST', '/lives/getLineUpForMatch', { error: false });
    await statsService.getGameLineup(992);
    expect(server.last('/lives/getLineUpForMatch')!.body).toEqual({ matchId: 992 });
  });

  it('a /lives/ call without an answer raises no offline popup and reaches its caller as a failure', async () => {
    server.on('GET', '/lives/getCurrentGameScore', drop);
    await expect(liveService.getScore()).rejects.toMatchObject({ status: 0 });
    // Lets pending work finish first, so a popup raised a moment after the rejection would still
    // be counted.
    await flush();
    expect(dialogs.all).toEqual([]);
  });
});
