/*
 * Drives the ticket calls through injected HTTP requests and checks the JSON answers, with a
 * direct look at the stored holdings where an answer does not show enough. The helpers send a
 * user's token together with the matching user id, so a request normally acts for the session's
 * own user. Much of the checking goes through the ticket record, which is read before and after a
 * call that should move, mark or keep seats. Tests change holdings and still expect the same
 * starting seats and a first message id of 1, so they count on each test beginning from the
 * fixture's data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing.ts';
import { state, type Json } from '../state.ts';
import { holdingByCode, holdingOf, letIn, ticketCounts } from './tickets.ts';

const server = useTestServer();
/**
 * The key serves as the session token and as the index to the user id, and the ids must agree with
 * the fixture's users, since the tests name holdings by them.
 */
const users: Record<string, number> = { kari: 1, per: 2, siri: 3, mona: 4 };
beforeEach(() => {
  for (const [token, userId] of Object.entries(users)) state.sessions.set(token, { token, userId });
});

/**
 * At the start kari holds two paid seats for this match and mona's holding of it is counting down,
 * while siri has none, so one match serves both accepted and refused transfers.
 */
const MATCH = 1001;

/**
 * `body` is spread after `userId`, so a test's own field wins. The HTTP status is not looked at:
 * success or refusal is read from the `error` field of the answer.
 */
async function post(path: string, body: Json, token = 'kari'): Promise<Json> {
  const r = await server.app.inject({
    method: 'POST',
    url: '/appAPI' + path,
    headers: { 'content-type': 'application/json', authorization: token },
    payload: JSON.stringify({ userId: users[token], ...body }),
  });
  return r.json() as Json;
}

/**
 * The query is merged before its values become text, so a test passes numbers and may replace the
 * default user or language.
 */
async function get(path: string, query: Record<string, string | number>, token = 'kari'): Promise<Json> {
  const r = await server.app.inject({
    method: 'GET',
    url: '/appAPI' + path,
    headers: { authorization: token },
    query: Object.fromEntries(Object.entries({ userId: users[token], languageId: 2, ...query }).map(([k, v]) => [k, String(v)])),
  });
  return r.json() as Json;
}

const record = (matchId = MATCH, token = 'kari') => get('/tickets/viewTicketSeats', { matchId }, token);
/**
 * The ISO form matters: `moment` on the server takes only text that begins with a date and a `T`,
 * and answers 400 for the rest.
 */
const soon = () => new Date(Date.now() + 120_000).toISOString();
/**
 * Works only while the user has a holding; a refused record carries no `status`, and reading `id`
 * from it would throw.
 */
const status = async (matchId = MATCH, token = 'kari') => ((await record(matchId, token)).status as Json).id;

describe('the ticket record', () => {
  it("gives the holding's match, status with QR code, categories and seats", async () => {
    const r = await record();
    // Both seats share price category and price text, which together form the key of a category
    // line, so they give one line with count 2. `toMatchObject` lets the record carry further
    // fields.
    expect(r).toMatchObject({
      error: false,
      dayGame: { id: MATCH, redeem_time_ms: 120000, upperRedeemCode: ['1', '2', '3', '4', '5'], lowerRedeemCode: ['6', '7', '8', '9', '0'], just_seasonticket_sales: 0, id_sponsor: 21 },
      status: { id: 3, redeem_date: null },
      ticketCategory: [{ id_price_category: 1, count: 2, price_description: 'Voksen', description: 'ADULT', tickets_used: false }],
      partiallyRedeemed: false,
      singleSectionFreeSeating: false,
      customerData: { name: 'Kari Nordmann', phone: '91234567' },
    });
    expect((r.dayGame as Json).date_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((r.ticketSold as Json[]).map((s) => [s.section_display, s.row_display, s.seat_display, s.is_transferable])).toEqual([
      ['A', '6', '11', true],
      ['A', '6', '12', true],
    ]);
    const code = String((r.status as Json).qr_code);
    // `qrCodeFor` joins a word and two eight-digit slices of a hash with hyphens, hence three
    // parts.
    expect(code.split('-')).toHaveLength(3);
    // `toBe` asks for the same object, not an equal one: the gate must reach the stored holding
    // itself, or letting seats in would change a copy.
    expect(holdingByCode(code)).toBe(holdingOf(1, MATCH));
  });

  // The three cases end alike because the holding is looked up by session user and match together;
  // someone else's holding is simply not found and gives the same 902.
  it.each([
    ['a match the user holds nothing for', 1002, 'kari'],
    ['a match that does not exist', 4242, 'kari'],
    ["another user's match only", 1011, 'kari'],
  ])('answers error for %s', async (_n, matchId, token) => {
    expect(await record(matchId, token)).toMatchObject({ error: true, code: 902 });
  });

  it('marks a partly let-in holding and the used seats; season cards and subscription seats come as held', async () => {
    const partial = await record(1004, 'mona');
    expect(partial).toMatchObject({ partiallyRedeemed: true, status: { id: 3 } });
    expect((partial.ticketSold as Json[]).map((s) => s.ticket_used)).toEqual([true, false, false]);
    // A category counts as used only when all its seats are: category 1 has one used and one
    // unused seat, so its flag is false. Lines come in the order their categories first appear
    // among the seats.
    expect((partial.ticketCategory as Json[]).map((c) => [c.id_price_category, c.count, c.tickets_used])).toEqual([
      [1, 2, false],
      [2, 1, false],
    ]);
    const cards = await record(1013, 'mona');
    expect((cards.ticketSold as Json[]).map((s) => [s.id_season_ticket, s.is_suscription])).toEqual([
      [1, false], [2, false], [1, false], [1, false], [0, true],
    ]);
    const standing = await record(1010, 'mona');
    expect(standing).toMatchObject({ singleSectionFreeSeating: true, dayGame: { just_seasonticket_sales: 1 } });
  });
});

describe('redeem and unredeem', () => {
  it('runs paid → code accepted with its moment → redeemed → unredeemed back to paid', async () => {
    const at = soon();
    expect(await post('/tickets/checkRedeemCode', { matchId: MATCH, redeemCode: '1357', redeemDate: at })).toEqual({ error: false });
    const counting = await record();
    expect(counting.status).toMatchObject({ id: 6 });
    // The record gives local time in whole seconds without a zone. Replacing the space with `T`
    // makes `Date` read it as local time, and the sent moment is cut to the second to match:
    // 18:00:00.750 compares as 18:00:00.000.
    expect(new Date(String((counting.status as Json).redeem_date).replace(' ', 'T')).getTime()).toBe(Math.floor(new Date(at).getTime() / 1000) * 1000);
    // The handler goes by status 6 alone, so the test need not wait until the redeem moment is
    // reached.
    expect(await post('/tickets/redeemTicket', { matchId: MATCH })).toEqual({ error: false });
    expect(await status()).toBe(4);
    // No seat is marked as used here; status 4 alone makes `ticketCounts` report the whole
    // holding, 2 of 2, as redeemed.
    expect(ticketCounts(1, MATCH)).toEqual({ purchased: 2, redeemed: 2 });
    // The wrong code comes first to show that it leaves the holding redeemed, since the right code
    // is accepted only from that status.
    expect(await post('/tickets/checkUnRedeemCode', { matchId: MATCH, unRedeemCode: '1111' })).toMatchObject({ error: true });
    expect(await post('/tickets/checkUnRedeemCode', { matchId: MATCH, unRedeemCode: '2468' })).toEqual({ error: false });
    expect(await status()).toBe(3);
  });

  it('the single button starts the countdown without a code', async () => {
    expect(await post('/tickets/redeemTicketRedButton', { matchId: MATCH, redeemDate: soon() })).toEqual({ error: false });
    expect(await status()).toBe(6);
  });

  // `startRedeem` checks the holding's state, then the moment, then the code. The wrong-code row
  // therefore needs a valid moment, or it would be refused before its code was compared.
  it.each([
    ['a wrong code', '/tickets/checkRedeemCode', { redeemCode: '1358', redeemDate: 'soon' }, 'kari', MATCH],
    ['no redeem moment', '/tickets/checkRedeemCode', { redeemCode: '1357' }, 'kari', MATCH],
    ['a moment that is no ISO text', '/tickets/redeemTicketRedButton', { redeemDate: '12.05.2026 18:00' }, 'kari', MATCH],
    ['a redeemed holding', '/tickets/checkRedeemCode', { redeemCode: '1357', redeemDate: 'soon' }, 'kari', 994],
    ['a used holding', '/tickets/redeemTicketRedButton', { redeemDate: 'soon' }, 'mona', 1002],
    ['the end of a countdown that never started', '/tickets/redeemTicket', {}, 'kari', MATCH],
    ['an unredeem of a paid holding', '/tickets/checkUnRedeemCode', { unRedeemCode: '2468' }, 'kari', MATCH],
    ["another user's holding", '/tickets/redeemTicketRedButton', { redeemDate: 'soon' }, 'kari', 1011],
  ] as Array<[string, string, Json, string, number]>)('refuses %s and changes nothing', async (_n, path, fields, token, matchId) => {
    // `holdingOf` returns the stored object, so without a clone the later comparison would set the
    // holding against itself and pass whatever changed. The null covers the row where the caller
    // has no holding.
    const before = structuredClone(holdingOf(users[token], matchId) ?? null);
    // The table is built before the tests run, so the moment is made here. Rows without the word
    // `soon` send their fields untouched, which keeps the missing and the malformed date as they
    // are.
    const body = { matchId, ...fields, ...(fields.redeemDate === 'soon' ? { redeemDate: soon() } : {}) };
    expect(await post(path, body, token)).toMatchObject({ error: true });
    expect(holdingOf(users[token], matchId) ?? null).toEqual(before);
  });

  it('a partly let-in holding may redeem its rest', async () => {
    expect(await post('/tickets/checkRedeemCode', { matchId: 1004, redeemCode: '1357', redeemDate: soon() }, 'mona')).toEqual({ error: false });
  });

  it('the gate: a whole holding let in is used; the signal names user and match', async () => {
    const h = holdingOf(1, MATCH)!;
    // One of two seats is marked, which makes the holding partial but leaves its status at 3;
    // `letIn` sets status 8 only once no unused seat remains.
    letIn(h, [h.seats[0].id_ticket]);
    expect((await record()).partiallyRedeemed).toBe(true);
    letIn(h);
    expect(await record()).toMatchObject({ partiallyRedeemed: false, status: { id: 8 } });
  });
});

describe('transfer', () => {
  it("moves the ticked seats to the receiver's holding and leaves a receipt with the number", async () => {
    const seats = (await record()).ticketSold as Json[];
    // The seat goes back as the record gave it, plus the tick, but the server finds it by
    // `id_ticket` alone and copies its own stored seat.
    const sent = await post('/tickets/transferTicketSeats', { receiverUserPhone: '93456789', tickets: [{ ...seats[1], selected: true }], matchId: MATCH, languageId: 2, isSeasonCard: 0 });
    expect(sent).toEqual({ error: false });
    expect(((await record()).ticketSold as Json[]).map((s) => s.seat_display)).toEqual(['11']);
    const theirs = await record(MATCH, 'siri');
    expect(theirs).toMatchObject({ status: { id: 3 }, customerData: { name: 'Siri Portvakt' } });
    expect((theirs.ticketSold as Json[]).map((s) => s.seat_display)).toEqual(['12']);
    // The receiver had no holding, so a new one is made, and its QR text hashes another user id
    // and serial number than the sender's.
    expect((theirs.status as Json).qr_code).not.toBe(((await record()).status as Json).qr_code);

    const receipt = await get('/tickets/viewTransferredSeats', { messageId: 1 });
    expect(receipt).toMatchObject({ error: false, result: { transferredSeats: { ticketCategories: [{ count: 1, price_description: 'Voksen' }], data: [{ seat_display: '12', to_phone: '93456789' }] } } });
    expect(String(((receipt.result as Json).transferredSeats as { data: Json[] }).data[0].date_transferred)).toMatch(/^\d{4}-\d{2}-\d{2} /);
    expect(await get('/tickets/viewTransferredSeats', { messageId: 1 }, 'siri')).toMatchObject({ error: true });
    // The id exists, but a message is found only by id, owner and type together, so a transfer
    // cannot be read as a release.
    expect(await get('/tickets/viewReleasedSeats', { messageId: 1 })).toMatchObject({ error: true });
  });

  it.each([
    ['an unregistered number', { receiverUserPhone: '41234567' }, 'kari', MATCH],
    ['the sender', { receiverUserPhone: '91234567' }, 'kari', MATCH],
    ['no seats', { tickets: [] }, 'kari', MATCH],
    ['a seat of another holding', { tickets: [{ id_ticket: 9999 }] }, 'kari', MATCH],
    ['a redeemed holding', {}, 'kari', 994],
    ['a holding counting down', {}, 'mona', MATCH],
    ['a seat already let in', {}, 'mona', 1004],
    ['a seat that is not transferable', { pick: 4 }, 'mona', 1013],
  ])('refuses %s', async (_n, over, token, matchId) => {
    const rows = ((await record(matchId, token)).ticketSold as Json[]) ?? [];
    // Picks the row to send. In match 1013 row 4 is the subscription seat, the one this test needs
    // because it is not transferable.
    const pick = (over as { pick?: number }).pick ?? 0;
    // `over` comes last so that a case can replace the valid receiver or seat; everything it
    // leaves alone stays valid, which ties the refusal to the one thing the case changes.
    const body = { receiverUserPhone: '93456789', tickets: rows.slice(pick, pick + 1), matchId, languageId: 2, isSeasonCard: 0, ...over };
    const before = structuredClone(holdingOf(users[token], matchId));
    expect(await post('/tickets/transferTicketSeats', body, token)).toMatchObject({ error: true });
    expect(holdingOf(users[token], matchId)).toEqual(before);
  });

});

describe('the free-seating form', () => {
  const free = (matchId = MATCH, token = 'kari') => get('/tickets/viewTicket', { matchId }, token);
  const counts = async (matchId: number, token: string) => ((await free(matchId, token)).ticketCategory as Json[] | undefined)?.map((c) => [c.description, c.id_price_category, c.count]);
  // `priceCategories` is `unknown` because the refusal cases also send a bare object and a list
  // holding null.
  const send = (priceCategories: unknown, matchId = MATCH, token = 'kari', receiverUserPhone = '93456789') =>
    post('/tickets/transferTicket', { receiverUserPhone, priceCategories, matchId, languageId: 2 }, token);

  it('gives the same holding by price category, named by translation key, without seats', async () => {
    const r = await free();
    expect(r).toMatchObject({
      error: false,
      dayGame: { id: MATCH, redeem_time_ms: 120000, upperRedeemCode: ['1', '2', '3', '4', '5'], id_sponsor: 21 },
      status: { id: 3, redeem_date: null, qr_code: ((await record()).status as Json).qr_code },
      ticketCategory: [{ id_price_category: 1, description: 'ADULT', count: 2 }],
      customerData: { name: 'Kari Nordmann' },
    });
    expect(r.ticketSold).toBeUndefined();
    // Season cards and a subscription seat of the same category count once per category.
    expect(await counts(1013, 'mona')).toEqual([
      ['SEASON_CARD', 20, 4],
      ['ADULT', 1, 1],
    ]);
    expect(await free(1002)).toMatchObject({ error: true, code: 902 });
    expect(await free(1011)).toMatchObject({ error: true, code: 902 });
  });

  it('moves counts of categories to the receiver, who then holds them; a receipt is left', async () => {
    // Three are asked for and two held, so the amount exceeds the pool and nothing moves; the next
    // call still finds both seats.
    expect(await send([{ amount: 3, priceCategoryId: 1 }])).toMatchObject({ error: true });
    // The second entry draws from a pool without the seat the first one took: 2 seats, then 1, so
    // both entries succeed and two different seats go.
    expect(await send([{ amount: 1, priceCategoryId: 1 }, { amount: 1, priceCategoryId: 1 }])).toEqual({ error: false });
    // With its last seat gone the holding itself is removed, so the sender gets an error and not
    // an empty record.
    expect(await free()).toMatchObject({ error: true });
    expect(await counts(MATCH, 'siri')).toEqual([['ADULT', 1, 2]]);
    // Only the first row carries the phone and date. The empty object stands for the second row,
    // as `toMatchObject` still requires arrays of equal length.
    expect(await get('/tickets/viewTransferredSeats', { messageId: 1 })).toMatchObject({ result: { transferredSeats: { ticketCategories: [{ count: 2 }], data: [{ to_phone: '93456789' }, {}] } } });
  });

  it('takes only seats not let in from a partly let-in holding', async () => {
    // Two seats of category 1 are held but one was let in, so the pool is 1 and asking for 2
    // fails.
    expect(await send([{ amount: 2, priceCategoryId: 1 }], 1004, 'mona')).toMatchObject({ error: true });
    expect(await send([{ amount: 1, priceCategoryId: 1 }, { amount: 1, priceCategoryId: 2 }], 1004, 'mona')).toEqual({ error: false });
    expect(holdingOf(4, 1004)!.seats.map((x) => [x.id_price_category, x.ticket_used])).toEqual([[1, true]]);
  });

  // The refusals come from different steps: an amount of 0 passes the entry check and fails
  // because no seat was gathered, while a redeemed holding fills its pool and is stopped by
  // `movable`. Seats are handed over only after all entries pass, so the good entry before the
  // negative one moves nothing.
  it.each([
    ['an unregistered number', [{ amount: 1, priceCategoryId: 1 }], MATCH, 'kari', '41234567'],
    ['the sender', [{ amount: 1, priceCategoryId: 1 }], MATCH, 'kari', '91234567'],
    ['no list', { amount: 1, priceCategoryId: 1 }, MATCH, 'kari', '93456789'],
    ['nothing asked', [{ amount: 0, priceCategoryId: 1 }], MATCH, 'kari', '93456789'],
    ['a category not held', [{ amount: 1, priceCategoryId: 2 }], MATCH, 'kari', '93456789'],
    ['a part of a ticket', [{ amount: 0.5, priceCategoryId: 1 }], MATCH, 'kari', '93456789'],
    ['a negative count beside a good one', [{ amount: 1, priceCategoryId: 1 }, { amount: -1, priceCategoryId: 1 }], MATCH, 'kari', '93456789'],
    ['an entry that is no record', [null], MATCH, 'kari', '93456789'],
    ['a seat that is not transferable', [{ amount: 1, priceCategoryId: 1 }], 1013, 'mona', '93456789'],
    ['a redeemed holding', [{ amount: 1, priceCategoryId: 1 }], 994, 'kari', '93456789'],
    ['a holding counting down', [{ amount: 1, priceCategoryId: 1 }], MATCH, 'mona', '93456789'],
    ["another user's holding", [{ amount: 1, priceCategoryId: 1 }], 1011, 'kari', '92345678'],
  ])('refuses %s and changes nothing', async (_n, asked, matchId, token, phone) => {
    const before = structuredClone(holdingOf(users[token], matchId) ?? null);
    expect(await send(asked, matchId, token, phone)).toMatchObject({ error: true });
    expect(holdingOf(users[token], matchId) ?? null).toEqual(before);
  });
});

describe('release', () => {
  it('takes the seats off the holding, any seat, and leaves a receipt with its time', async () => {
    const rows = (await record(1013, 'mona')).ticketSold as Json[];
    // Row 4 is not transferable, yet it may be released: a release asks only that the holding and
    // its seats are still `movable`.
    expect(await post('/tickets/releaseTicketSeats', { tickets: [rows[1], rows[4]], matchId: 1013, languageId: 2 }, 'mona')).toEqual({ error: false });
    expect(((await record(1013, 'mona')).ticketSold as Json[]).map((s) => s.id_season_ticket)).toEqual([1, 1, 1]);
    const receipt = await get('/tickets/viewReleasedSeats', { messageId: 1 }, 'mona');
    expect(receipt).toMatchObject({ error: false, result: { releasedSeats: { data: [{ id_season_ticket: 2 }, { is_suscription: true }] } } });
    expect(((receipt.result as Json).releasedSeats as { data: Json[] }).data[0].datetime_release).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // `ticketSold` in a receipt is what the user holds now, 5 less the 2 released, while the
    // released seats stand under `result` as copied at the time.
    expect((receipt.ticketSold as Json[]).length).toBe(3);
  });

  // Each case gives a function because ticket ids are known only once the record is read. The
  // repeated seat is refused while the names are resolved, before the holding's state is
  // considered.
  it.each([
    ['a seat twice', (r: Json[]) => [r[0], r[0]], 'kari', MATCH],
    ['a redeemed holding', (r: Json[]) => r, 'kari', 994],
    ['a seat let in at the gate', (r: Json[]) => r.slice(0, 1), 'mona', 1004],
  ])('refuses %s', async (_n, pick, token, matchId) => {
    const rows = (await record(matchId, token)).ticketSold as Json[];
    expect(await post('/tickets/releaseTicketSeats', { tickets: pick(rows), matchId, languageId: 2 }, token)).toMatchObject({ error: true });
    expect(((await record(matchId, token)).ticketSold as Json[]).length).toBe(rows.length);
  });
});

describe('the match purchase lists', () => {
  type Row = { id: number; id_status: number; tickets_purchased: number };
  it('current tickets with the count of past ones; the past ones by pages; another team gives none', async () => {
    const mine = await get('/tickets/getMyTickets', { teamId: 3 });
    expect(mine).toMatchObject({ error: false, ticketsPastAmount: 1 });
    expect((mine.result as Row[]).map((r) => [r.id, r.id_status, r.tickets_purchased])).toEqual([[1001, 3, 2]]);
    expect(((await get('/tickets/getMyPastTickets', { teamId: 3, limit: 10, offset: 0 })).result as Row[]).map((r) => r.id)).toEqual([994]);
    // One past match exists, so offset 1 lies beyond the end and gives an empty list, not an
    // error.
    expect((await get('/tickets/getMyPastTickets', { teamId: 3, limit: 10, offset: 1 })).result).toEqual([]);
    expect(await get('/tickets/getMyTickets', { teamId: 99 })).toMatchObject({ result: [], ticketsPastAmount: 0 });
  });

  it('a redeemed holding moves to the past list', async () => {
    // The two calls must run in this order, as the second accepts only a holding that is counting
    // down. After it 2 of 2 seats count as redeemed, which makes the holding past and raises the
    // amount from 1 to 2.
    await post('/tickets/redeemTicketRedButton', { matchId: MATCH, redeemDate: soon() });
    await post('/tickets/redeemTicket', { matchId: MATCH });
    expect(await get('/tickets/getMyTickets', { teamId: 3 })).toMatchObject({ result: [], ticketsPastAmount: 2 });
  });
});
