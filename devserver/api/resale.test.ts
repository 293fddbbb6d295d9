import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const server = useTestServer();

async function tokenOf(phone: string, password: string): Promise<string> {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: phone, password: digest(password) } });
  return (r.json() as { userToken: string }).userToken;
}

async function post(url: string, payload: unknown, token?: string) {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI' + url, payload: payload as object, headers: token ? { authorization: token } : {} });
  return r.json() as Record<string, unknown>;
}

const list = (token: string, userId: number) => post('/tickets/getMyTicketsToSell', { userId, teamId: 3, languageId: 2, deviceDateTime: '2026-12-28 12:00:00' }, token);
const offer = (amount: number, matchId = 1001) => ({ [matchId]: { match_id: matchId, local: 'A', visitor: 'B', tickets: { '1': { amount, id_type: 1, type: 'adult' } } } });

describe('ticket resale', () => {
  it('lists the coming matches with tickets to offer, and "none" as an object with error', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    const siri = await tokenOf('93456789', 'siri1234');
    expect(await list(kari, 1)).toMatchObject({ error: false, tickets: [{ id: 1001, ticketTypes: [{ typeId: 1, amount: 2 }] }] });
    expect(await list(siri, 3)).toMatchObject({ error: false, tickets: { error: true } });
    expect(await list(kari, 3)).toMatchObject({ error: true, code: 904 });
  });

  it('registers an offer of tickets the fan holds, once', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    expect(await post('/tickets/registerTicketForSell', { userId: 1, ticketsToSell: offer(3) }, kari)).toMatchObject({ error: true });
    expect(await post('/tickets/registerTicketForSell', { userId: 1, ticketsToSell: offer(1, 994) }, kari)).toMatchObject({ error: true });
    expect(await post('/tickets/registerTicketForSell', { userId: 1, ticketsToSell: offer(2) }, kari)).toMatchObject({ error: false });
    expect(await post('/tickets/registerTicketForSell', { userId: 1, ticketsToSell: offer(1) }, kari)).toMatchObject({ error: true });
    expect(await list(kari, 1)).toMatchObject({ tickets: { error: true } });
  });
});
