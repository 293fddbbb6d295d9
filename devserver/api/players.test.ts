import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import type { Json } from '../state.ts';

const server = useTestServer();

describe('/players', () => {
  it("answers a team's squad as a bare array and a player's detail", async () => {
    const squad = (await server.app.inject({ method: 'GET', url: '/appAPI/players/getPlayers?teamId=3&languageId=2' })).json() as Json[];
    expect(squad.map((p) => [p.id, p.name_first, p.order_app])).toContainEqual([7, 'Ola', 2]);
    expect((await server.app.inject({ method: 'GET', url: '/appAPI/players/getPlayers?teamId=102' })).json()).toEqual([]);
    const detail = (await server.app.inject({ method: 'POST', url: '/appAPI/players/getPlayerDetail', payload: { userId: -1, playerId: 7, languageId: 2 } })).json() as Json;
    expect(detail).toMatchObject({ error: false, playerDetail: { id: 7, born: '1994-03-07', id_sponsor: 21, follow: false } });
    expect((await server.app.inject({ method: 'POST', url: '/appAPI/players/getPlayerDetail', payload: { playerId: 99 } })).json()).toMatchObject({ error: true });
  });
});
