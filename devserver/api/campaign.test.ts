/*
 * Drives the campaign calls over injected HTTP requests and checks their answers against the
 * seeded campaigns 7 and 8. Requests go out as user 1 with a planted session unless a test
 * overrides the user or the token. The invitation tests rely on the seeded limits and on the
 * friends already invited, so changing that data changes the expected codes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';

const server = useTestServer();
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
});

/**
 * The given body is spread last, so a test can replace userId. Passing null sends no authorization
 * header; undefined would not do, as it brings back the default token.
 */
async function post(path: string, body: Json, token: string | null = 'kari'): Promise<{ status: number; body: Json }> {
  const r = await server.app.inject({
    method: 'POST',
    url: '/appAPI' + path,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: JSON.stringify({ userId: 1, phone: '91234567', ...body }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

/**
 * By default this is a valid invitation to campaign 8: id names the campaign and campaign_id the
 * user's participation in it, 801.
 */
const invite = (over: Json = {}) => post('/campaign/invitedFriend', { contactPicked: { name: 'Ingrid', ptype: 'mobile', userPhone: '93332211', campaign_id: 801, id: 8, ...over } });

describe('/campaign', () => {
  it("lists the user's campaigns with the descriptions as text and the referral list only when there is one", async () => {
    const { body } = await post('/campaign/getCampaigns', {});
    const result = body.result as Json[];
    // Campaign 8 has no invited friends yet, so its referral key is absent and the array check
    // gives false.
    expect(result.map((c) => [c.id, c.id_campaign_user, c.referal_number, Array.isArray(c.referral)])).toEqual([
      [7, 701, 3, true],
      [8, 801, 1, false],
    ]);
    expect(JSON.parse(String(result[0].description))).toHaveProperty('nb_NO');
    expect((result[0].referral as Json[])[0]).toMatchObject({ phone_referral: '41234567', code_is_used: 1 });
  });

  it('takes an invitation once and answers the new list; the limit then refuses the next', async () => {
    const first = await invite();
    expect(first.body.error).toBe(false);
    expect(((first.body.result as Json[])[1].referral as Json[]).map((r) => r.phone_referral)).toEqual(['93332211']);
    // Campaign 8 allows one invitation, so this new and valid number is refused with code 3 for
    // the limit alone.
    expect((await invite({ userPhone: '41112222' })).body).toMatchObject({ error: true, code: 3 });
  });

  // Participation 702 does not match user 1's own 701 in campaign 7, hence 404. The repeated
  // number gets code 2 because duplicates are checked before the limit.
  it.each([
    ['a number that is no mobile number', { userPhone: '22334455' }, 1],
    ["another user's participation", { campaign_id: 702, id: 7 }, 404],
    ['a number already invited', { userPhone: '41234567', campaign_id: 701, id: 7 }, 2],
  ])('refuses %s', async (_n, over, code) => {
    expect((await invite(over)).body).toMatchObject({ error: true, code });
  });

  it('answers 401 without a session and 904 for another user', async () => {
    expect((await post('/campaign/getCampaigns', {}, null)).status).toBe(401);
    expect((await post('/campaign/getCampaigns', { userId: 2 })).body).toMatchObject({ error: true, code: 904 });
  });

  it('gives a referral id for the partner system only', async () => {
    const get = (q: string) => server.app.inject({ method: 'GET', url: '/appAPI/users/createReferral?' + q, headers: { authorization: 'kari' } }).then((r) => r.json() as Json);
    expect(await get('userId=1&toSystemId=9')).toMatchObject({ error: false, referralId: expect.any(String) });
    expect(await get('userId=1&toSystemId=4')).toMatchObject({ error: true });
  });
});
