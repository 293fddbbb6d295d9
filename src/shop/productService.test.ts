/*
 * Checks what `productService` sends: the path, and the query or body that the fake server
 * recorded last. The answers are bare successes, as the service makes no decision on them. Stored
 * user, phone and held order are set before the call, because the methods read them at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/shell/storage';
import { SESSION_KEYS } from '@/shell/session';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { orderToPlace } from '@/checkout';
import { productService } from './productService';

let server: FakeServer;

// A fresh server for each test keeps `last` from finding a request of an earlier one.
beforeEach(() => {
  server = fakeServer();
});

afterEach(() => {
  server.restore();
  // Undoes the fake date of the redeem test even when that test fails midway.
  vi.useRealTimers();
});

/**
 * Registers a success answer for every path the service can call, so a test is free to call
 * several methods.
 */
function answerAll(): void {
  const paths = [
    'getKioskProducts', 'getLotteryProducts', 'getVotesProductsWithVotes', 'getShopsMerchandise', 'getMerchandiseProducts',
  ];
  for (const p of paths) server.on('GET', '/products/' + p, { error: false });
  for (const p of ['placeDirectVote', 'havePermissionUserInShop', 'reserveProducts', 'validatePromoCode', 'getProductSellResume', 'checkRedeemCode', 'checkRedeemCodeMerchandise', 'redeemTicket']) {
    server.on('POST', '/products/' + p, { error: false });
  }
  for (const p of ['getMyTicketsToSell', 'registerTicketForSell']) server.on('POST', '/tickets/' + p, { error: false });
}

describe('productService', () => {
  it('without a stored user leaves the id out of queries and sends null in bodies', async () => {
    answerAll();
    await productService.getMerchandiseProducts(4);
    await productService.reserveProducts({ products: { type: 'Kiosk' } });
    await productService.getShopStoresMerchandise();
    await productService.havePermissionUserInShop(4);
    // A missing id is turned into undefined for a query and drops out, while a body carries it as
    // null.
    expect(server.last('/products/getMerchandiseProducts')?.query).toEqual({ id_shop: 4 });
    // The argument already has a `products` key and is wrapped in another, hence the double
    // nesting.
    expect(server.last('/products/reserveProducts')?.body).toEqual({ products: { products: { type: 'Kiosk' } }, userId: null });
    expect(server.last('/products/getShopsMerchandise')?.query).toEqual({});
    expect(server.last('/products/havePermissionUserInShop')?.body).toEqual({ shopId: 4, phone: null });
  });

  it('sends the stored user and phone', async () => {
    answerAll();
    storage.set(SESSION_KEYS.userId, 42);
    storage.set(SESSION_KEYS.phone, '91234567');
    await productService.getVotesProductsWithVotes();
    await productService.getShopStoresMerchandise();
    await productService.checkPromoCode('SOMMER', { stock: 3, price: 20, valid: false, apply: 0 });
    await productService.getTransactionInfo(900);
    // A partial match, because the query also carries the team id from the configuration.
    expect(server.last('/products/getVotesProductsWithVotes')?.query).toMatchObject({ userId: 42 });
    expect(server.last('/products/getShopsMerchandise')?.query).toEqual({ phone: '91234567' });
    expect(server.last('/products/validatePromoCode')?.body).toEqual({ promo_code: 'SOMMER', discount_code: { stock: 3, price: 20, valid: false, apply: 0 } });
    expect(server.last('/products/getProductSellResume')?.body).toEqual({ userId: 42, transactionId: 900 });
  });

  // The first row passes undefined, so the default of false applies; the second passes true. `as
  // const` keeps the method names literal, which lets `productService[method]` type-check.
  it.each([
    ['checkRedeemCode', 'PlayerVotes', undefined, 'playervotes', false],
    ['checkRedeemCodeMerchandise', 'Merchandise', true, 'merchandise', true],
  ] as const)('%s sends the local clock, the lower-case type and the without-code flag', async (method, type, without, sentType, sentWithout) => {
    answerAll();
    // Only `Date` is faked; real timers keep running, so the awaited call cannot hang on a frozen
    // one.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December. The single-digit hour, minute and second show that the sent text is
    // padded.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 7));
    storage.set(SESSION_KEYS.userId, 42);
    await productService[method](77, '1234', type, without);
    expect(server.last('/products/' + method)?.body).toEqual({
      transactionId: 77,
      userId: 42,
      redeemCode: '1234',
      redeemDate: '2026-12-28 09:05:07',
      orderType: sentType,
      withoutCheckCode: sentWithout,
    });
  });

  it('places a vote with the order held at the moment of the call', async () => {
    answerAll();
    orderToPlace.addOrder({ type: 'PlayerVotes', products: {} });
    // The second order replaces the first, and the body must hold the second.
    orderToPlace.addOrder({ type: 'PlayerVotes', products: { '5': {} } });
    await productService.placeDirectVote();
    expect(server.last('/products/placeDirectVote')?.body).toEqual({ order: { type: 'PlayerVotes', products: { '5': {} } }, userId: null });
  });
});
