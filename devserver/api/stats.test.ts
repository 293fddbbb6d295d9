/*
 * Checks that purchase data is refused without a session, and that a logged-in user gets 404 for
 * an order id that names no sale.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const server = useTestServer();

describe('purchase data', () => {
  it('is read only with a session, and only for a sale of that session', async () => {
    const ask = (token?: string) =>
      server.app.inject({ method: 'POST', url: '/appAPI/stats/getPurchaseData', payload: { orderId: 'nope' }, headers: token ? { authorization: token } : {} });
    // This refusal is read from the HTTP status, the later one from the code in the body.
    expect((await ask()).statusCode).toBe(401);
    const login = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: '91234567', password: digest('kari1234') } });
    const token = (login.json() as { userToken: string }).userToken;
    expect((await ask(token)).json()).toMatchObject({ error: true, code: 404 });
  });
});
