/*
 * Sends injected requests to the /sponsors routes and the partner page and checks what different
 * callers are given. User 1 has the loyalty right and user 2 does not; both sessions are put in
 * the shared state before each test, so no login is needed. A small helper sends the token and
 * hands back the status, the parsed body and the raw text, and the cases compare the two users
 * with a caller without a session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';

const server = useTestServer();
beforeEach(() => {
  state.sessions.set('kari', { token: 'kari', userId: 1 });
  state.sessions.set('per', { token: 'per', userId: 2 });
});

/**
 * Passing null sends no authorization header at all; leaving the token out asks as user 1.
 */
async function get(url: string, token: string | null = 'kari'): Promise<{ status: number; body: Json; text: string }> {
  const r = await server.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} });
  let body: Json = {};
  try {
    body = r.json() as Json;
  } catch {
    // The partner page answers HTML, which does not parse as JSON; its test reads `text` instead.
    body = {};
  }
  return { status: r.statusCode, body, text: r.body };
}

describe('/sponsors', () => {
  it('lists the wall as a bare array and a detail with its photos', async () => {
    const wall = (await server.app.inject({ method: 'GET', url: '/appAPI/sponsors/getSponsors' })).json() as Json[];
    expect(wall.map((s) => [s.id, s.priority])).toEqual([
      [21, 1],
      [75, 2],
      [1082002, 2],
      [30, 3],
      [31, 3],
      [32, 3],
    ]);
    const detail = (await get('/appAPI/sponsors/getSponsorDetail?sponsorId=21', null)).body;
    // The three empty objects match any content but fix the number of photos at three.
    expect(detail).toMatchObject({ error: false, sponsor: { name: 'Ellmarsund Sparebank', photos: [{}, {}, {}] } });
    expect((await get('/appAPI/sponsors/getSponsorDetail?sponsorId=9', null)).body).toMatchObject({ error: true });
  });

  it('gives the credential only to the session user with the loyalty right, whatever user the query names', async () => {
    const kari = (await get('/appAPI/sponsors/getSponsorsWithOffers?userId=1')).body;
    expect(kari.credential).toEqual([expect.objectContaining({ username: 'Kari Nordmann', category: 'Gold member' })]);
    expect((kari.sponsors as Json[]).map((s) => s.id)).toEqual([30, 31]);
    // The query still names user 1, but the route looks at the session's user, so user 2 gets no
    // credential.
    expect((await get('/appAPI/sponsors/getSponsorsWithOffers?userId=1', 'per')).body.credential).toBeUndefined();
  });

  it('checks the loyalty right of the session for a store offers', async () => {
    const offers = (await get('/appAPI/sponsors/getSponsorOffers?sponsorId=30')).body as { offers: { data: Json[] } };
    expect(offers.offers.data.map((o) => o.title)).toEqual(['20 % on running shoes', 'Free string job']);
    expect((await get('/appAPI/sponsors/getSponsorOffers?sponsorId=30', 'per')).body).toMatchObject({ error: true });
    expect((await get('/appAPI/sponsors/getSponsorOffers?sponsorId=30', null)).body).toMatchObject({ error: true });
  });

  it("the partner app's stand-in page shows the referral as text", async () => {
    const page = await get('/partner-app/quillaroSelvik?referral=%3Cb%3Eid', null);
    expect(page.text).toContain('<p id="referral">&#60;b&#62;id</p>');
  });
});
