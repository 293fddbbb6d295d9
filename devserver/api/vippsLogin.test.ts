/*
 * Drives the Vipps login through injected requests, without a browser. The helper choose runs the
 * first half: it starts a login, opens its page, posts a choice and takes the returned app link
 * apart. The tests then post the link's values, whole or altered, to the finish call. Sessions can
 * be checked directly because the server runs in the same process and shares its state.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state } from '../state.ts';

const server = useTestServer();

async function post(url: string, body: unknown) {
  const r = await server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return r.json() as Record<string, unknown>;
}

/** A started Vipps login and what its login page gives back for a choice. */
async function choose(choice: string) {
  const start = await post('/appAPI/users/loginVipps', {});
  expect(start.error).toBe(false);
  const address = new URL(String(start.vippsLoginUrl));
  const pageHtml = await server.app.inject({ method: 'GET', url: address.pathname });
  expect(pageHtml.statusCode).toBe(200);
  const answer = await post(address.pathname, { choice });
  const link = new URL(String(answer.link));
  // Decoding turns a plus into a space, so scope=openid+phoneNumber arrives as "openid
  // phoneNumber".
  return { address, link, args: Object.fromEntries(link.searchParams) };
}

describe('login through Vipps', () => {
  it('an existing user: the page returns code and state, the finish gives a session once', async () => {
    const { link, args } = await choose('1');
    // Protocol and host are joined by hand because URL.origin is "null" for a custom scheme. The
    // expected scheme is the default used when VITE_APP_SCHEMA is unset.
    expect(`${link.protocol}//${link.host}`).toBe('no.ellmarsund.fanapp://login-app-redirect');
    const finish = await post('/appAPI/users/loginVippsFinish', { code: args.code, state: args.state, scope: args.scope });
    // The email field carries the user's phone number; code 0 means no user was created.
    expect(finish).toMatchObject({ error: false, response: { action: 'login', resObj: { userId: 1, email: '91234567', code: 0 } } });
    const token = (finish.response as { resObj: { userToken: string } }).resObj.userToken;
    expect(state.sessions.get(token)).toEqual({ token, userId: 1 });
    // A code is good once.
    expect((await post('/appAPI/users/loginVippsFinish', args)).error).toBe(true);
  });

  it('a new user comes with error and 854 and a session of its own', async () => {
    const { args } = await choose('new');
    const finish = await post('/appAPI/users/loginVippsFinish', args);
    expect(finish).toMatchObject({ error: true, response: { error_code: 854, resObj: { code: 854 } } });
    expect((finish.response as { resObj: { userToken: string } }).resObj.userToken).toMatch(/^[0-9a-f]+$/);
  });

  it.each([
    ['a state it never issued', (a: Record<string, string>) => ({ ...a, state: 'f'.repeat(32) })],
    ['a code of another start', (a: Record<string, string>) => ({ ...a, code: 'abc' })],
    ['no code', (a: Record<string, string>) => ({ state: a.state })],
  ])('refuses %s', async (_n, alter) => {
    // Each row gets its own fresh start, so the refusal comes from the altered value and not from
    // a used code.
    const { args } = await choose('1');
    expect((await post('/appAPI/users/loginVippsFinish', alter(args))).error).toBe(true);
  });

  it('a cancel returns an error link, and its start cannot be finished', async () => {
    const { args, address } = await choose('cancel');
    expect(args.error).toBe('access_denied');
    // Cancelling marks the start finished without ever giving it a code.
    expect((await post('/appAPI/users/loginVippsFinish', { state: args.state, code: '' })).error).toBe(true);
    expect((await server.app.inject({ method: 'GET', url: address.pathname })).statusCode).toBe(404);
  });
});
