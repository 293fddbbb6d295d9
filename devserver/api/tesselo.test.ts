import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const server = useTestServer();

async function search(query: string, token?: string) {
  const r = await server.app.inject({ method: 'GET', url: '/appAPI/tesselo/search?' + query, headers: token ? { authorization: token } : {} });
  return r.json() as Record<string, Array<Record<string, unknown>>> & { error: boolean; code?: number };
}

describe('search', () => {
  it('finds coming matches, players, posts and products whatever the letter case', async () => {
    const a = await search('queryToSearch=FJORD');
    expect(a.error).toBe(false);
    expect(a.matches.length).toBeGreaterThan(0);
    expect(a.matches.every((m) => /fjord/i.test(`${m.localteam} ${m.visitorteam}`) && typeof m.match_date === 'string')).toBe(true);
    expect(a.players.map((p) => p.playername)).toEqual(['Ola Fjordvik']);
    expect(a.posts.map((p) => [p.id, p.id_user, p.username])).toEqual([[55, 1, 'Kari Nordmann']]);
    expect((await search('queryToSearch=kaffe')).productsKiosk).toEqual([{ id: 42, name: 'Kaffe' }]);
    expect((await search('queryToSearch=skjerf')).products).toEqual([{ id: 31, id_shop: 2, name: 'Supporterskjerf blå/gul' }]);
  });

  it('an empty phrase finds nothing', async () => {
    const a = await search('');
    expect([a.matches, a.players, a.posts, a.users, a.products, a.productsKiosk].every((l) => l.length === 0)).toBe(true);
  });

  it('a user id is taken only with that user session', async () => {
    expect((await search('queryToSearch=kari&userId=1')).code).toBe(401);
    const login = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: '91234567', password: digest('kari1234') } });
    const token = (login.json() as { userToken: string }).userToken;
    expect((await search('queryToSearch=kari&userId=3', token)).code).toBe(904);
    expect((await search('queryToSearch=kari&userId=1', token)).users).toEqual([{ id: 1, username: 'Kari Nordmann' }]);
  });
});
