// `productService`: the shop's calls (kiosk, lottery, player votes, merchandise shops, stock reservation,
// the order ticket of a sold order and the resale of match tickets). One method per call; each returns
// the pending answer and takes no decision on it.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import { session } from '@/shell/session';
import type { Envelope, Flag, Num } from '@/shell/records';
import { orderToPlace } from '@/checkout';
import { deviceDateTime } from '@/shell/serverDate';
import type { CatalogueId, OptionRecord, PriceTier, PromoCodeRecord, ShopRecord } from '@/shell/orderRecord';

/** A size of a catalogue product, keyed by its `id_size`. */
export interface CatalogueSize {
  id_size: CatalogueId;
  size: string;
  stock: Num;
}

export interface CatalogueProduct {
  id: CatalogueId;
  name: string;
  detail?: string;
  producturl?: string;
  unit_cost: Num;
  stocks: Record<string, CatalogueSize>;
  /**
   * Fields not listed here can still be read, but as unknown, so a reader has to narrow them
   * first.
   */
  [field: string]: unknown;
}

export interface KioskProduct extends CatalogueProduct {
  is_food?: Flag;
  is_drink?: Flag;
}

export interface LotteryProduct extends CatalogueProduct {
  team?: string;
}

export interface VoteProduct extends CatalogueProduct {
  votes?: Num;
  is_drink?: Flag;
}

/**
 * Stands apart from `CatalogueProduct`: it has no `unit_cost`, and its prices come as tiers in
 * `price_list`.
 */
export interface MerchandiseProduct {
  id: CatalogueId;
  name: string;
  team?: string;
  detail?: string;
  additional_info?: unknown;
  producturl?: string;
  update_date?: unknown;
  canBeShipped?: unknown;
  vat_percentage: Num;
  price_list: PriceTier[];
  stocks: Record<string, CatalogueSize>;
  confProperties?: { items?: OptionRecord[]; [field: string]: unknown } | null;
  discount_code?: PromoCodeRecord | null;
  hasdisccount?: Flag;
  cat_w_price?: Array<{ name: string }> | null;
  [field: string]: unknown;
}

export interface ShopListEntry {
  id: CatalogueId;
  name: string;
  detail?: string;
  shop_logo?: string;
}

/**
 * `products` may be absent, so a reader needs a fallback before looping over it.
 */
export interface ProductsAnswer<T> extends Envelope {
  products?: T[];
}

export interface ShopsAnswer extends Envelope {
  shops?: ShopListEntry[];
}

export interface ShopAccessAnswer extends Envelope {
  canAccess?: Flag;
  categories?: Array<{ name: string }> | null;
}

/**
 * A closed shop and an open one share this shape. `closed`, `message`, `products` and `shop` are
 * all optional, so none of them may be taken as present because another one is.
 */
export interface MerchandiseAnswer extends Envelope {
  closed?: Flag;
  message?: string;
  products?: MerchandiseProduct[];
  shop?: ShopRecord;
}

export interface ReserveAnswer extends Envelope {
  bookingId?: unknown;
  /** Text, or {code, message} where code 856 means stock is short. */
  message?: unknown;
  result?: Array<{ name: string }>;
}

export interface PromoCodeAnswer extends Envelope {
  valid?: Flag;
}

/**
 * Fields such as `id_redeemed_status` and `date_ordered` fall under the index signature and are
 * unknown, which is why readers pass them through `toNumber` or `parseLocalDateTime`. The record
 * is not read-only: `readSale` changes its status in place.
 */
export interface SaleResume extends Envelope {
  sale_type?: Num;
  order_info?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface TicketsToSellAnswer extends Envelope {
  /** A list of matches, or an object with `error` when the user has none. */
  tickets?: Array<Record<string, unknown>> | Envelope;
}

/** The order types as the redeem calls name them. */
export type RedeemOrderType = 'Kiosk' | 'Lottery' | 'Merchandise' | 'PlayerVotes';

/**
 * Both code checks build their body here, so they differ in path alone. User and time are taken
 * when the call is made; the time comes from the device's clock, for example `2026-12-28
 * 09:05:07`. The type goes in lower case: `PlayerVotes` is sent as `playervotes`.
 */
function redeemBody(transactionId: Num, redeemCode: unknown, orderType: string, withoutCheckCode: boolean) {
  return {
    transactionId,
    userId: session.userId(),
    redeemCode,
    redeemDate: deviceDateTime(),
    orderType: orderType.toLowerCase(),
    withoutCheckCode,
  };
}

/**
 * Holds no state of its own. Session, configuration and order are read inside each method, so a
 * change of user takes effect from the next call without any set-up.
 */
export const productService = {
  getKioskProducts(): Promise<ProductsAnswer<KioskProduct>> {
    return http.get('/products/getKioskProducts');
  },
  getLotteryProducts(): Promise<ProductsAnswer<LotteryProduct>> {
    return http.get('/products/getLotteryProducts');
  },
  getVotesProductsWithVotes(): Promise<ProductsAnswer<VoteProduct>> {
    // `?? undefined` turns the null of a missing user into a value that the query leaves out.
    return http.get('/products/getVotesProductsWithVotes', { userId: session.userId() ?? undefined, teamId: config.teamId });
  },
  /** Sends the order held at the moment of the call. */
  placeDirectVote(): Promise<Envelope> {
    // An order changed while an earlier step is awaited is sent in its changed form, so callers
    // must have it complete before they call.
    return http.post('/products/placeDirectVote', { order: orderToPlace.getOrder(), userId: session.userId() });
  },
  getShopStoresMerchandise(): Promise<ShopsAnswer> {
    // Identifies the fan by phone, not by user id; without a stored phone the query is empty.
    return http.get('/products/getShopsMerchandise', { phone: session.phone() ?? undefined });
  },
  havePermissionUserInShop(shopId: CatalogueId): Promise<ShopAccessAnswer> {
    // As a body, this sends a missing phone as null instead of leaving it out.
    return http.post('/products/havePermissionUserInShop', { shopId, phone: session.phone() });
  },
  getMerchandiseProducts(shopId: CatalogueId): Promise<MerchandiseAnswer> {
    return http.get('/products/getMerchandiseProducts', { id_shop: shopId, userId: session.userId() ?? undefined });
  },
  /** `products` goes as given: the order details pass {products: order}. */
  reserveProducts(products: unknown): Promise<ReserveAnswer> {
    // With the order details' argument the body becomes `{products: {products: order}, userId}`;
    // unwrapping it here would change what the server receives.
    return http.post('/products/reserveProducts', { products, userId: session.userId() });
  },
  checkPromoCode(promoCode: string, discountCode: PromoCodeRecord | undefined): Promise<PromoCodeAnswer> {
    // The code record is passed on unchanged beside the typed code, and no user is sent. The
    // verdict is in the answer's `valid` flag.
    return http.post('/products/validatePromoCode', { promo_code: promoCode, discount_code: discountCode });
  },
  getTransactionInfo(transactionId: Num): Promise<SaleResume> {
    // The answer is the raw sale; the ticket screen runs it through `readSale` before showing it.
    return http.post('/products/getProductSellResume', { userId: session.userId(), transactionId });
  },
  // `withoutCheckCode` is true for the single button, which uses this method for merchandise sales
  // too. The type is any text, because the ticket passes an empty one when the sale names none.
  checkRedeemCode(transactionId: Num, redeemCode: unknown, orderType: string, withoutCheckCode = false): Promise<Envelope> {
    return http.post('/products/checkRedeemCode', redeemBody(transactionId, redeemCode, orderType, withoutCheckCode));
  },
  // Used by the pick-up keypad when the order type is `Merchandise`.
  checkRedeemCodeMerchandise(transactionId: Num, redeemCode: unknown, orderType: string, withoutCheckCode = false): Promise<Envelope> {
    return http.post('/products/checkRedeemCodeMerchandise', redeemBody(transactionId, redeemCode, orderType, withoutCheckCode));
  },
  // Carries no code. The ticket calls it after a code was accepted on a non-kiosk sale, when a
  // kiosk countdown ends, and for a kiosk sale past the ten-hour limit.
  redeemTicket(transactionId: Num): Promise<Envelope> {
    return http.post('/products/redeemTicket', { transactionId, userId: session.userId() });
  },
  getMyTicketsToSell(): Promise<TicketsToSellAnswer> {
    // Unlike the shop calls, this one also sends the language and the device's time. The `tickets`
    // in its answer may be an object instead of a list, so test for an array before looping.
    return http.post('/tickets/getMyTicketsToSell', {
      userId: session.userId(),
      teamId: config.teamId,
      languageId: config.languageId,
      deviceDateTime: deviceDateTime(),
    });
  },
  registerTicketForSell(ticketsToSell: unknown): Promise<Envelope> {
    // `ticketsToSell` is sent as given; its shape is up to the caller.
    return http.post('/tickets/registerTicketForSell', { userId: session.userId(), ticketsToSell });
  },
};
