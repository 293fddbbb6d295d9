/*
 * Checks that getNewsList sends limit and offset as the query of a GET and returns the answer
 * unchanged.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { newsService } from './newsService';
import { storage } from '@/shell/storage';
import { fakeServer, type FakeServer } from '@/test/fakeServer';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

it('getNewsList asks one page and hands the answer on', async () => {
  storage.set('userId-', 17);
  const answer = { error: false, news: [{ id: 5, title: 'A' }] };
  server.on('GET', '/news/getNewsArticle', answer);
  expect(await newsService.getNewsList(7, 0)).toEqual(answer);
  const sent = server.last('/news/getNewsArticle')!;
  // A user id is stored, yet the query must hold exactly these two keys.
  expect([sent.method, sent.query]).toEqual(['GET', { limit: 7, offset: 0 }]);
});
