/*
 * Tests the inbox and the news article calls over injected requests. The inbox tests log in as
 * Kari and follow her unread count while messages are read and deleted, so their steps build on
 * one another. The article tests send no token and check neighbours, the share counter and the
 * answer for an unknown id.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const server = useTestServer();

/**
 * The password is sent as a digest, and the returned token goes into the authorization header of
 * later calls.
 */
async function login(): Promise<string> {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: '91234567', password: digest('kari1234') } });
  return (r.json() as { userToken: string }).userToken;
}

async function post(path: string, body: Record<string, unknown>, token?: string) {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI/inbox/' + path, headers: token ? { authorization: token } : {}, payload: body });
  return { status: r.statusCode, body: r.json() as { error: boolean; code?: number; result?: number; messages?: Array<{ id_message: number; is_read: number }> } };
}

describe('inbox', () => {
  it('keeps each user to their own messages', async () => {
    const kari = await login();
    // Without a token the HTTP status itself is 401; with Kari's token but user 3 named, the
    // refusal is code 904 in the body.
    expect((await post('getUnreadMessageAmount', { userId: 1 })).status).toBe(401);
    expect((await post('getUnreadMessageAmount', { userId: 3 }, kari)).body.code).toBe(904);
    const first = (await post('getInboxMessage', { userId: 1, languageId: 2, limit: 10, offset: 0 }, kari)).body.messages!;
    expect(first).toHaveLength(10);
    // Kari has 12 messages, so the second page of 10 holds the last 2.
    expect((await post('getInboxMessage', { userId: 1, languageId: 2, limit: 10, offset: 10 }, kari)).body.messages).toHaveLength(2);
    // Siri's message is not Kari's to read or delete.
    expect((await post('markMessageAsRead', { userId: 1, messageId: 9101 }, kari)).body.error).toBe(true);
    // One foreign id is enough to refuse the whole call, even though 9001 is Kari's own.
    expect((await post('deleteMsgs', { userId: 1, ids: '9001, 9101' }, kari)).body.error).toBe(true);
  });

  it('marks read and deletes one id or several joined by ", "', async () => {
    const kari = await login();
    // The count runs 5, then 4 after reading 9001, then 1 after deleting 9002, 9003 and 9004,
    // which were all unread.
    expect((await post('getUnreadMessageAmount', { userId: 1 }, kari)).body.result).toBe(5);
    await post('markMessageAsRead', { userId: 1, messageId: 9001 }, kari);
    expect((await post('getUnreadMessageAmount', { userId: 1 }, kari)).body.result).toBe(4);
    // A single id may come as a plain number, whereas several come as one text; an empty text is
    // refused.
    expect((await post('deleteMsgs', { userId: 1, ids: 9002 }, kari)).body.error).toBe(false);
    expect((await post('deleteMsgs', { userId: 1, ids: '9003, 9004' }, kari)).body.error).toBe(false);
    expect((await post('deleteMsgs', { userId: 1, ids: '' }, kari)).body.error).toBe(true);
    expect((await post('getUnreadMessageAmount', { userId: 1 }, kari)).body.result).toBe(1);
  });
});

describe('news article', () => {
  it('gives the article with its neighbours, counts shares, and says when one is not there', async () => {
    const get = async (id: string) => (await server.app.inject({ method: 'GET', url: '/appAPI/news/getNewsArticleDetail?newsId=' + id })).json() as { new: Record<string, unknown>; message?: string };
    const a = await get('503');
    expect(a.new).toMatchObject({ available: true, id: 503, ingress: null, prev: 502, next: 504, shares_amount: 0 });
    // Article 501 has none before it, so prev is null rather than left out.
    expect((await get('501')).new.prev).toBeNull();
    await server.app.inject({ method: 'POST', url: '/appAPI/news/incrementShare', payload: { id: 503 } });
    expect((await get('503')).new.shares_amount).toBe(1);
    // An unknown id still answers with a new object; available: false and the message tell the app
    // that the article is gone.
    expect(await get('999')).toMatchObject({ new: { available: false }, message: 'NEWS_ARTICLE_NOT_AVAILABLE' });
  });
});
