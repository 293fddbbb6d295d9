/*
 * Checks that the menu answer takes its reader and loyalty flags from the session and not from the
 * query. Users log in through the real login call, and the token they get then goes with the menu
 * request.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const sha = digest;

const server = useTestServer();

async function tokenOf(phone: string, password: string): Promise<string> {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: phone, password: sha(password) } });
  return (r.json() as { userToken: string }).userToken;
}

async function menu(query: string, token?: string) {
  const r = await server.app.inject({ method: 'GET', url: '/appAPI/commons/getMenuOptionsV2?' + query, headers: token ? { authorization: token } : {} });
  return r.json() as { error: boolean; options: unknown[]; isUserReader: string; isUserLoyalty: string };
}

describe('menu answer', () => {
  // The queries contradict the session on purpose: Kari names user 3 and claims to be a reader yet
  // gets "false", while the staff user sends isReader=false and still gets "true".
  it.each([
    ['a guest claiming the reader right', null, 'isReader=true&userId=3', 'false', 'false'],
    ['Kari naming the staff user', ['91234567', 'kari1234'], 'isReader=true&userId=3', 'false', 'true'],
    ['the staff user', ['93456789', 'siri1234'], 'isReader=false&userId=3', 'true', 'false'],
  ] as const)('%s gets the flags of the session user', async (_n, user, query, reader, loyalty) => {
    const token = user ? await tokenOf(user[0], user[1]) : undefined;
    const answer = await menu(query, token);
    expect(answer.error).toBe(false);
    expect(answer.options.length).toBeGreaterThan(0);
    // The flags are the texts "true" and "false", not booleans.
    expect([answer.isUserReader, answer.isUserLoyalty]).toEqual([reader, loyalty]);
  });
});
