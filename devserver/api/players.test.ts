/*
 * Drives the player routes with injected requests and compares the JSON they answer. The first
 * test needs no session. The second plants two sessions straight into the shared state, keyed by
 * the same token that the requests send as their authorization header. It is one chain of steps:
 * user 1's follow is read and then removed, user 2's is added, and the detail route shows each
 * change.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';

const server = useTestServer();

describe('/players', () => {
  it("answers a team's squad as a bare array and a player's detail", async () => {
    const squad = (await server.app.inject({ method: 'GET', url: '/appAPI/players/getPlayers?teamId=3&languageId=2' })).json() as Json[];
    // The order 2 comes from the player's detail record; a player without one would be listed with
    // 99.
    expect(squad.map((p) => [p.id, p.name_first, p.order_app])).toContainEqual([7, 'Ola', 2]);
    // Team 102 has no players in the club's list and none in the rosters, so the answer is an
    // empty array, not an error object.
    expect((await server.app.inject({ method: 'GET', url: '/appAPI/players/getPlayers?teamId=102' })).json()).toEqual([]);
    const detail = (await server.app.inject({ method: 'POST', url: '/appAPI/players/getPlayerDetail', payload: { userId: -1, playerId: 7, languageId: 2 } })).json() as Json;
    expect(detail).toMatchObject({ error: false, playerDetail: { id: 7, born: '1994-03-07', id_sponsor: 21, follow: false } });
    expect((await server.app.inject({ method: 'POST', url: '/appAPI/players/getPlayerDetail', payload: { playerId: 99 } })).json()).toMatchObject({ error: true });
  });

  it("gives the session user's follow of the player, and the pictures of his feed posts", async () => {
    state.sessions.set('kari', { token: 'kari', userId: 1 });
    state.sessions.set('per', { token: 'per', userId: 2 });
    const detail = async (token: string | null, userId: number) =>
      ((await server.app.inject({ method: 'POST', url: '/appAPI/players/getPlayerDetail', payload: { userId, playerId: 7, languageId: 2 }, headers: token ? { authorization: token } : {} })).json() as { playerDetail: Json }).playerDetail;
    expect(await detail('kari', 1)).toMatchObject({ follow: true, photos: [{ id_post: 48, postPhoto: expect.stringMatching(/^data:image\/svg\+xml/) }] });
    // Neither another user's id in the body nor no session at all borrows Kari's follow.
    expect((await detail('per', 1)).follow).toBe(false);
    expect((await detail(null, 1)).follow).toBe(false);
    await server.app.inject({ method: 'POST', url: '/appAPI/tesselo/stopToFollow', payload: { followerId: 1, followedId: 7 }, headers: { authorization: 'kari' } });
    expect((await detail('kari', 1)).follow).toBe(false);
    expect((await server.app.inject({ method: 'POST', url: '/appAPI/tesselo/startToFollow', payload: { followerId: 2, followedId: 7, languageId: 2 }, headers: { authorization: 'per' } })).json()).toEqual({ error: false });
    // User 2 was refused this follow above while naming user 1; now it is his own.
    expect((await detail('per', 2)).follow).toBe(true);
  });
});
