// Every family checks the calling user the same way.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './testing.ts';
import { state } from './state.ts';

const server = useTestServer();
// The session is put straight into the state, so no login request is needed: the token 'kari'
// stands for user 1.
beforeEach(() => state.sessions.set('kari', { token: 'kari', userId: 1 }));

/**
 * The family is only a label in the test title; the request goes by path, so a family other than
 * tickets can still have a /tickets path.
 */
const calls = [
  { family: 'users', method: 'POST', path: '/users/getKorvalierProfile', fields: { languageId: 2 } },
  { family: 'tickets', method: 'GET', path: '/tickets/getMyTickets', fields: { teamId: 3, languageId: 2 } },
  { family: 'products', method: 'POST', path: '/tickets/getMyTicketsOfKiosk', fields: { languageId: 2 } },
  { family: 'tickets', method: 'GET', path: '/tickets/viewTicketSeats', fields: { matchId: 1001, languageId: 2 } },
  { family: 'seats', method: 'POST', path: '/tickets/releaseReservedSeats', fields: { matchId: 1001 } },
  { family: 'paymentProcess', method: 'POST', path: '/paymentProcess/getAvailableMethods', fields: { languageId: 2, saleInfo: {}, saleItemType: 6 } },
] as const;

async function call(c: (typeof calls)[number], userId: number | undefined, token?: string) {
  // An undefined userId leaves the key out altogether; kept in, the GET branch would send the text
  // "undefined" as the user.
  const fields: Record<string, unknown> = { ...c.fields, ...(userId === undefined ? {} : { userId }) };
  const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) };
  // Query values have to be text, so a GET sends user 1 as "1", while a POST keeps the number in
  // its JSON body.
  const r =
    c.method === 'GET'
      ? await server.app.inject({ method: 'GET', url: '/appAPI' + c.path, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers })
      : await server.app.inject({ method: 'POST', url: '/appAPI' + c.path, headers, payload: JSON.stringify(fields) });
  return { status: r.statusCode, body: r.json() as { error: boolean; code?: number } };
}

describe.each(calls)('$path ($family)', (c) => {
  // A missing or unknown token fails with HTTP status 401, but a missing or different userId is
  // refused inside a 200 answer, so status and body code are both checked.
  it.each([
    ['no session', 1, undefined, 401, { error: true, code: 401 }],
    ['a token the server does not know', 1, 'made-up', 401, { error: true, code: 401 }],
    ['no user named', undefined, 'kari', 200, { error: true, code: 904 }],
    ['another user named', 3, 'kari', 200, { error: true, code: 904 }],
    ['the session user', 1, 'kari', 200, { error: false }],
  ] as const)('%s', async (_n, userId, token, status, body) => {
    const r = await call(c, userId, token);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject(body);
  });
});
