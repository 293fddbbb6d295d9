/*
 * Plays kiosk, merchandise and vote purchases through the HTTP routes, from login to the purchase
 * lists. A login gives the token for the authorization header. Reserving an order gives a
 * bookingId, starting the payment with the same order and that id gives an orderId, and completing
 * it gives the transactionId that the summary and pick-up routes take. Each step needs the value
 * from the one before. The order builders let a test bend a price, total or option, so that the
 * answer shows what the server checks against its own data.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const server = useTestServer();

/**
 * The phone number goes in the email field and the password as a digest. The login answer is not
 * checked here: without a userToken the result is undefined, later requests go out with no
 * authorization header, and the failure shows up there.
 */
async function tokenOf(phone: string, password: string): Promise<string> {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: phone, password: digest(password) } });
  return (r.json() as { userToken: string }).userToken;
}

/**
 * Returns the status beside the body, because a missing session is seen in the status while other
 * refusals are read from the body's error flag.
 */
async function post(url: string, payload: unknown, token?: string) {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI' + url, payload: payload as object, headers: token ? { authorization: token } : {} });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

async function get(url: string, token?: string) {
  const r = await server.app.inject({ method: 'GET', url: '/appAPI' + url, headers: token ? { authorization: token } : {} });
  return r.json() as Record<string, unknown>;
}

/**
 * The order sits one level down, under its own products key, as the reserve route is sent it
 * throughout these tests. The total follows from price and amount, so two waffles at 25 give 50,
 * unless a test passes a total that does not fit.
 */
const kioskOrder = (amount: number, price = 25, total = price * amount) => ({
  products: { type: 'Kiosk', kioskId: 1, kioskName: 'Kiosk Nord', total_price: total, total_vat: 0, products: { '202': { id: 202, name: 'Vaffel', price, vat: 0, vat_percentage: 0, items: { '1': { amount } } } } },
});

describe('stock reservation', () => {
  it('needs a session and the session user', async () => {
    expect((await post('/products/reserveProducts', { products: kioskOrder(1), userId: 1 })).status).toBe(401);
    const kari = await tokenOf('91234567', 'kari1234');
    expect((await post('/products/reserveProducts', { products: kioskOrder(1), userId: 2 }, kari)).body).toMatchObject({ error: true, code: 904 });
  });

  it('prices the order from its own list', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    // Price 1 and total 1 agree with each other, so only a comparison with the server's own price
    // can refuse this order.
    expect((await post('/products/reserveProducts', { products: kioskOrder(1, 1), userId: 1 }, kari)).body).toMatchObject({ error: true });
    // Here the unit price is right and the total is wrong: 20 instead of 25.
    expect((await post('/products/reserveProducts', { products: kioskOrder(1, 25, 20), userId: 1 }, kari)).body).toMatchObject({ error: true });
    expect((await post('/products/reserveProducts', { products: kioskOrder(2), userId: 1 }, kari)).body).toMatchObject({ error: false, bookingId: expect.anything() });
  });

  it('holds stock per user: another user finds it short, the holder may reserve again', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    const siri = await tokenOf('93456789', 'siri1234');
    expect((await post('/products/reserveProducts', { products: kioskOrder(2), userId: 1 }, kari)).body.error).toBe(false);
    // Siri asks under her own id, 3, so the refusal is about stock and not about the user. The
    // message is an object with a code, and the result names the products that are short.
    const other = await post('/products/reserveProducts', { products: kioskOrder(1), userId: 3 }, siri);
    expect(other.body).toMatchObject({ error: true, message: { code: 856 }, result: [{ name: 'Vaffel' }] });
    // Kari asks for the same two again when not even one is left for Siri, so her own earlier hold
    // must not count against her.
    expect((await post('/products/reserveProducts', { products: kioskOrder(2), userId: 1 }, kari)).body.error).toBe(false);
    const seen = (await get('/products/getKioskProducts', siri)) as { products: Array<{ id: number; stocks: Record<string, { stock: number }> }> };
    // The stock another user sees is already reduced by Kari's hold, before anything is paid.
    expect(seen.products.find((p) => p.id === 202)?.stocks['1'].stock).toBe(0);
  });
});

describe('members-only shop', () => {
  it('grants access and products to a member only', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    const siri = await tokenOf('93456789', 'siri1234');
    expect((await post('/products/havePermissionUserInShop', { shopId: 2, phone: '91234567' }, kari)).body).toMatchObject({ canAccess: true });
    // Naming a member's phone without being that member gives nothing.
    expect((await post('/products/havePermissionUserInShop', { shopId: 2, phone: '91234567' }, siri)).body).toMatchObject({
      canAccess: false,
      categories: [{ name: 'CLUB_MEMBER' }, { name: 'CLUB_HONOR_MEMBER' }],
    });
    // Siri sends her own user id, so it is the missing membership that keeps the products from
    // her.
    expect(await get('/products/getMerchandiseProducts?id_shop=2&userId=3', siri)).toMatchObject({ error: true });
    expect(await get('/products/getMerchandiseProducts?id_shop=2&userId=1', kari)).toMatchObject({ error: false, products: [{ id: 501 }] });
    // Shop 1 is open to all: the request carries neither a session nor a user id.
    expect(await get('/products/getMerchandiseProducts?id_shop=1')).toMatchObject({ error: false, shop: { name: 'Fanbutikken' } });
  });
});

// A merchandise order as the app sends it: one Hjemmedrakt (tier 800, bounds 700..950) in size M.
function drakt(options: { name?: string; colour?: { value: string; price: number } | null; promo?: string; valid?: boolean } = {}) {
  // The subtotal stays at 800 even when a name or colour raises the price. The order with a total
  // of 950 is accepted all the same, so the server does not hold the total to this field.
  const unit = {
    id: 1,
    id_product: 401,
    unit_cost: 800,
    unit_cost_max: 950,
    unit_cost_min: 700,
    subtotal: 800,
    items: [
      { label: 'Navn på ryggen', price: 100, showSinglePrice: 1, type: { id: 0, value: options.name ?? '' } },
      // The app's own copy: the price it carries is not what the server reads.
      { label: 'Trykkfarge', price: 0, showSinglePrice: 0, type: { id: 4, value: options.colour ?? null, options: [{ value: 'Hvit', price: 0 }, { value: 'Gull', price: 0 }] } },
    ],
    promo_code: options.promo,
    discount_code: { id_code: 71, valid: options.valid ?? false, apply: options.valid ? 1 : 0, price: 100, stock: 10 },
  };
  // The total of 0 is only a start value; callers spread their own total_price over it.
  return {
    type: 'Merchandise',
    shopId: 1,
    total_price: 0,
    total_vat: 0,
    products: { '401': { id: 401, name: 'Hjemmedrakt', price: 800, vat: 0, vat_percentage: 25, items: { '12': { amount: 1, size: 'M', conf: [unit] } } } },
  };
}

describe('merchandise prices and promo codes', () => {
  it('accepts only a code of its own for the record', async () => {
    const record = { id_code: 71, valid: true, apply: 1, price: 100, stock: 10 };
    // The code is sent in lower case and still matches.
    expect((await post('/products/validatePromoCode', { promo_code: 'drakt100', discount_code: record })).body).toMatchObject({ error: false, valid: true });
    expect((await post('/products/validatePromoCode', { promo_code: 'GRATIS', discount_code: record })).body).toMatchObject({ valid: false });
    // The right code does not help when the record sent with it has another id.
    expect((await post('/products/validatePromoCode', { promo_code: 'DRAKT100', discount_code: { ...record, id_code: 99 } })).body).toMatchObject({ valid: false });
  });

  // The columns are the case, the options for the order, the total sent and whether it is
  // accepted. With name and gold print, 800 + 100 + 50 gives 950, which just meets the maximum.
  // With name and code, 800 + 100 - 100 gives 800 again. A name alone makes 900, so 800 is
  // refused. The unknown code would bring 800 down to 700, which is still within the bounds, so
  // that refusal comes from the code itself.
  it.each([
    ['the tier alone', {}, 800, true],
    ['a name (+100) and gold print (+50), capped at the tier maximum', { name: 'OLA', colour: { value: 'Gull', price: 50 } }, 950, true],
    ['a name and a valid code', { name: 'OLA', promo: 'DRAKT100', valid: true }, 800, true],
    ['a total that leaves out the name', { name: 'OLA' }, 800, false],
    ['a code marked valid that the server does not know', { promo: 'GRATIS', valid: true }, 700, false],
    ['a choice that the catalogue does not have', { colour: { value: 'Sølv', price: -300 } }, 500, false],
  ])('%s', async (_name, options, total, accepted) => {
    const kari = await tokenOf('91234567', 'kari1234');
    const order = { ...drakt(options), total_price: total };
    const answer = (await post('/products/reserveProducts', { products: { products: order }, userId: 1 }, kari)).body;
    expect(answer.error).toBe(!accepted);
  });
});

describe('a shop order sold and picked up', () => {
  // Reserves once and returns a function that starts the payment for that booking. A test can thus
  // try several starts on one reservation.
  async function reserveAndStart(kari: string, order: Record<string, unknown>, provider: number) {
    const reserved = await post('/products/reserveProducts', { products: { products: order }, userId: 1 }, kari);
    expect(reserved.body.error).toBe(false);
    const saleInfo = { ...order, bookingId: reserved.body.bookingId, acceptedTerms: true };
    // The overrides are spread last, so a test can replace the total or even take back the
    // accepted terms.
    return (start: Record<string, unknown>) => post('/paymentProcess/start', { saleItemType: 8, paymentProvider: provider, saleInfo: { ...saleInfo, ...start }, userId: 1 }, kari);
  }

  it('charges shipping by its own rule and asks for an address', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    const start = await reserveAndStart(kari, { ...drakt(), total_price: 800 }, 8);
    const shipping = { enabled: true, added: true, cost: 99, address: 'Storgata 1', freeCostOver: 1000 };
    // With shipping added the total has to be 800 + 99 = 899, since 800 is below the limit of 1000
    // for free shipping. A total of 800 leaves the 99 out.
    expect((await start({ total_price: 800, shipping })).body).toMatchObject({ error: true });
    // The total is right this time, but an address of blanks counts as no address.
    expect((await start({ total_price: 899, shipping: { ...shipping, address: ' ' } })).body).toMatchObject({ error: true });
    expect((await start({ total_price: 899, shipping, acceptedTerms: false })).body).toMatchObject({ error: true });
    // The same booking still works after three refused starts, so a refusal does not use it up.
    expect((await start({ total_price: 899, shipping })).body).toMatchObject({ error: false, paymentUrl: expect.any(String) });
  });

  it('keeps the sale for its buyer; the pick-up code redeems it', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    const siri = await tokenOf('93456789', 'siri1234');
    // Sets the buyer's balance to 1000 before the purchase, enough for the order of 800.
    await server.app.inject({ method: 'POST', url: '/__test/payments/balance', payload: { userId: 1, balance: 1000 } });
    const start = await reserveAndStart(kari, { ...drakt(), total_price: 800 }, 7);
    const started = (await start({})).body;
    const done = (await post('/paymentProcess/complete', { orderId: started.orderId, transactionId: null, userId: 1 }, kari)).body;
    const transactionId = done.transactionId;
    expect(transactionId).toEqual(expect.any(Number));
    // Siri's id matches her own session, so she is refused because the sale is not hers.
    expect((await post('/products/getProductSellResume', { userId: 3, transactionId }, siri)).body).toMatchObject({ error: true });
    const resume = (await post('/products/getProductSellResume', { userId: 1, transactionId }, kari)).body;
    expect(resume).toMatchObject({ error: false, sale_type: 8, id_redeemed_status: 3, canBeRedeem: true, order_info: { type: 'Merchandise', total_price: 800 } });
    // Only the code varies between the calls; the date and the other fields stay fixed.
    const redeem = (code: string) =>
      post('/products/checkRedeemCodeMerchandise', { transactionId, userId: 1, redeemCode: code, redeemDate: '2026-12-28 12:00:00', orderType: 'merchandise', withoutCheckCode: false }, kari);
    // A wrong code does not lock the sale: the right one is accepted straight after.
    expect((await redeem('0000')).body).toMatchObject({ error: true });
    expect((await redeem('1357')).body).toMatchObject({ error: false });
    // Checking the code and redeeming the sale are separate calls. After both, the summary has
    // gone from status 3 to 4 and the sale can't be redeemed again.
    expect((await post('/products/redeemTicket', { transactionId, userId: 1 }, kari)).body).toMatchObject({ error: false });
    expect((await post('/products/getProductSellResume', { userId: 1, transactionId }, kari)).body).toMatchObject({ id_redeemed_status: 4, canBeRedeem: false });
  });
});

describe('player votes', () => {
  // The product key is the player's id. The unit price is 10, or 0 when the total is 0 for a free
  // vote; it does not otherwise follow the total, so a test can send a total that does not fit.
  const voteOrder = (amount: number, total: number, extra: Record<string, unknown> = {}) => ({
    type: 'PlayerVotes',
    total_price: total,
    total_vat: 0,
    products: { '7': { id: 7, name: 'Vote for Ola Fjordvik', price: total === 0 ? 0 : 10, vat: 0, vat_percentage: 25, items: { '0': { amount } } } },
    ...extra,
  });

  it('lists the players with the votes the user gave them', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    const listed = (await get('/products/getVotesProductsWithVotes?userId=1&teamId=3', kari)) as { products: Array<{ id: number; votes: number; unit_cost: number }> };
    expect(listed.products.find((p) => p.id === 7)).toMatchObject({ votes: 0, unit_cost: 10 });
    expect(await get('/products/getVotesProductsWithVotes?userId=3&teamId=3', kari)).toMatchObject({ error: true, code: 904 });
  });

  it('sells paid votes at its own price, within the cap per user; free votes only in free mode', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    // One vote costs 10, so a total of 5 is refused.
    expect((await post('/products/reserveProducts', { products: { products: voteOrder(1, 5) }, userId: 1 }, kari)).body).toMatchObject({ error: true });
    // Four votes for 40 are priced correctly, so here it is the cap that refuses.
    expect((await post('/products/reserveProducts', { products: { products: voteOrder(4, 40) }, userId: 1 }, kari)).body).toMatchObject({ error: true });
    const reserved = (await post('/products/reserveProducts', { products: { products: voteOrder(2, 20) }, userId: 1 }, kari)).body;
    expect(reserved).toMatchObject({ error: false });
    const started = (
      await post('/paymentProcess/start', { saleItemType: 14, paymentProvider: 7, saleInfo: { ...voteOrder(2, 20), bookingId: reserved.bookingId, acceptedTerms: true }, userId: 1 }, kari)
    ).body;
    expect((await post('/paymentProcess/complete', { orderId: started.orderId, transactionId: null, userId: 1 }, kari)).body).toMatchObject({ error: false });
    const listed = (await get('/products/getVotesProductsWithVotes?userId=1&teamId=3', kari)) as { products: Array<{ id: number; votes: number }> };
    // The two votes count once the payment is complete.
    expect(listed.products.find((p) => p.id === 7)?.votes).toBe(2);
    // The order names a section and is for a single vote, so what stops it is that free mode has
    // not been switched on.
    expect((await post('/products/placeDirectVote', { order: voteOrder(1, 0, { sectionId: 1 }), userId: 1 }, kari)).body).toMatchObject({ error: true });
  });

  // Setting values are sent as strings, so a switch is 'true' or 'false' in quotes.
  const settings = (values: Record<string, string>) => server.app.inject({ method: 'POST', url: '/__test/settings', payload: { settings: values } });

  it('takes free votes in free mode, for its own players, within the cap', async () => {
    await settings({ 'playervotes.usefree': 'true' });
    const kari = await tokenOf('91234567', 'kari1234');
    const vote = (order: unknown) => post('/products/placeDirectVote', { order, userId: 1 }, kari).then((r) => r.body);
    expect((await post('/products/placeDirectVote', { order: voteOrder(1, 0, { sectionId: 1 }), userId: 1 })).status).toBe(401);
    // Without a sectionId even a free vote in free mode is refused.
    expect(await vote(voteOrder(1, 0))).toMatchObject({ error: true });
    expect(await vote({ ...voteOrder(1, 0, { sectionId: 1 }), products: { '999': { items: { '0': { amount: 1 } } } } })).toMatchObject({ error: true });
    expect(await vote(voteOrder(2, 0, { sectionId: 1 }))).toMatchObject({ error: false });
    // Two votes are already given and two more would make four, over the cap of three. The single
    // vote that follows brings the count to exactly three and is accepted, so the refused order
    // added nothing.
    expect(await vote(voteOrder(2, 0, { sectionId: 1 }))).toMatchObject({ error: true });
    expect(await vote(voteOrder(1, 0, { sectionId: 1 }))).toMatchObject({ error: false });
    const listed = (await get('/products/getVotesProductsWithVotes?userId=1&teamId=3', kari)) as { products: Array<{ id: number; votes: number }> };
    expect(listed.products.find((p) => p.id === 7)?.votes).toBe(3);
  });

  it('takes no vote, free or paid, while voting is closed', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    await settings({ 'playervotes.opened': 'false' });
    // The price is right and the amount within the cap; the message shows that the closed voting
    // is the reason.
    expect((await post('/products/reserveProducts', { products: { products: voteOrder(1, 10) }, userId: 1 }, kari)).body).toMatchObject({ error: true, message: 'Voting is closed' });
    // Free mode is switched on so that the next refusal can only come from voting being closed.
    await settings({ 'playervotes.usefree': 'true' });
    expect((await post('/products/placeDirectVote', { order: voteOrder(1, 0, { sectionId: 1 }), userId: 1 }, kari)).body).toMatchObject({ error: true, message: 'Voting is closed' });
  });
});

describe('purchase lists of the shop sales', () => {
  type Row = { id_transaction: number; id_status: number; date_ordered: string; products: Array<{ name: string; amount: number }> };
  // Asks as user 1 unless the extra fields, spread last, say otherwise. Paging is left out by
  // default, as the current lists don't need it.
  const list = async (path: string, token: string, fields: Record<string, unknown> = {}) =>
    (await post('/tickets/' + path, { userId: 1, languageId: 2, ...fields }, token)).body as { error: boolean; result: Row[]; ticketsPastAmount?: number };

  it('the current list comes whole with the count of past sales; the past list by pages, newest first', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    const current = await list('getMyTicketsOfKiosk', kari);
    expect(current).toMatchObject({ error: false, ticketsPastAmount: 12 });
    expect(current.result).toEqual([
      { id_transaction: 60001, id_status: 3, date_ordered: expect.any(String), products: [{ name: 'Pølse i brød', amount: 2 }, { name: 'Vaffel', amount: 1 }] },
    ]);
    // Two pages of ten cover the 12 past sales: the first holds ten and the second the last two.
    const first = await list('getMyPastTicketsOfKiosk', kari, { limit: 10, offset: 0 });
    const second = await list('getMyPastTicketsOfKiosk', kari, { limit: 10, offset: 10 });
    expect(first.result.map((r) => r.id_transaction)).toEqual([60002, 60003, 60004, 60005, 60006, 60007, 60008, 60009, 60010, 60011]);
    expect(second.result.map((r) => r.id_transaction)).toEqual([60012, 60013]);
    expect(first.result.every((r) => r.id_status === 4)).toBe(true);
    // A past list is read by pages only.
    expect(await list('getMyPastTicketsOfKiosk', kari)).toMatchObject({ error: true });
    expect(await list('getMyPastTicketsOfKiosk', kari, { limit: -1, offset: 0 })).toMatchObject({ error: true });
    // Each kind keeps to its own sales.
    expect((await list('getMyTicketsOfLottery', kari)).result.map((r) => r.id_transaction)).toEqual([60020]);
    expect(await list('getMyTicketsOfMerchandise', kari)).toMatchObject({ result: [], ticketsPastAmount: 0 });
  });

  it("lists only the session user's sales", async () => {
    const siri = await tokenOf('93456789', 'siri1234');
    // Under her own id Siri gets an empty list and a count of 0, so Kari's 12 past sales are left
    // out of the count as well.
    expect((await post('/tickets/getMyTicketsOfKiosk', { userId: 3, languageId: 2 }, siri)).body).toMatchObject({ error: false, result: [], ticketsPastAmount: 0 });
    expect((await post('/tickets/getMyPastTicketsOfKiosk', { userId: 1, languageId: 2, limit: 10, offset: 0 }, siri)).body).toMatchObject({ error: true, code: 904 });
  });

  it('a picked-up order moves to the past list; a paid vote is in the past list at once', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    // This kiosk sale is redeemed directly, with no pick-up code checked first.
    expect((await post('/products/redeemTicket', { transactionId: 60001, userId: 1 }, kari)).body).toMatchObject({ error: false });
    // The past count goes from 12 to 13 as the only current sale leaves this list.
    expect(await list('getMyTicketsOfKiosk', kari)).toMatchObject({ result: [], ticketsPastAmount: 13 });
    expect((await list('getMyPastTicketsOfKiosk', kari, { limit: 10, offset: 0 })).result[0]).toMatchObject({ id_transaction: 60001, id_status: 4 });

    const vote = { type: 'PlayerVotes', total_price: 10, total_vat: 0, products: { '7': { id: 7, name: 'Ola Fjordvik', price: 10, vat: 0, vat_percentage: 25, items: { '0': { amount: 1 } } } } };
    const reserved = (await post('/products/reserveProducts', { products: { products: vote }, userId: 1 }, kari)).body;
    const started = (await post('/paymentProcess/start', { saleItemType: 14, paymentProvider: 7, saleInfo: { ...vote, bookingId: reserved.bookingId, acceptedTerms: true }, userId: 1 }, kari)).body;
    const done = (await post('/paymentProcess/complete', { orderId: started.orderId, transactionId: null, userId: 1 }, kari)).body;
    // No redeem call comes before this, unlike the kiosk sale above: completing the payment is
    // enough to put a vote in the past list.
    const votes = await list('getMyPastTicketsOfVotes', kari, { limit: 10, offset: 0 });
    // The comparison covers the whole array, so this vote must also be the only one listed.
    expect(votes.result).toEqual([expect.objectContaining({ id_transaction: done.transactionId, products: [{ name: expect.any(String), amount: 1 }] })]);
  });
});
