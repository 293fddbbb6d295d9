// The demo (npm start): on its match day the club's next match is the one being played.
import { afterAll, expect, it } from 'vitest';
import { buildServer } from '../app.ts';

const server = await buildServer({ mode: 'demo', quiet: true, distDir: '/nonexistent' });
afterAll(() => server.app.close());

it('the next-match read gives the live match while it is played', async () => {
  const answer = (await server.app.inject({ method: 'GET', url: '/appAPI/lives/getNextMatchInfo?teamId=3' })).json() as { data: { matchid: number } };
  expect(answer.data.matchid).toBe(1000);
});
