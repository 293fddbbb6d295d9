// The /products family: the kiosk, the lottery and the merchandise shops with their catalogues, shop
// access by member category (also enforced on the product list and the reservation), and the stock
// reservation of an order. A reservation is checked like the real server checks it: the session's user,
// prices against this server's own catalogue (merchandise by its price tiers), and stock that is not
// held by another user's reservation. Each user holds at most one reservation; a new one replaces it.
// The shop's sale kinds sell through the payment family: only a reservation of this user, at its total.
import type { ApiContext, CallInput } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state, type Json } from '../state.ts';
import { flag, num, page, PAGE_MISSING, text } from '../values.ts';
import { onOrderCompleted, PROVIDER, registerSaleKind, type CheckedSale } from './paymentProcess.ts';
import { userPhone } from './users.ts';
import { svgPicture } from './lives.ts';

interface Size {
  id_size: number;
  size: string;
  stock: number;
}

interface UnitProduct {
  id: number;
  name: string;
  unit_cost: number;
  stocks: Record<string, Size>;
  [field: string]: unknown;
}

interface Tier {
  unit_cost: number;
  unit_cost_max: number | null;
  unit_cost_min: number | null;
}

interface Choice {
  value: unknown;
  price?: number | null;
}

interface CatalogueOption {
  price?: number | null;
  showSinglePrice?: number | null;
  type: { id: number; options?: Choice[] };
}

interface MerchProduct extends UnitProduct {
  id_shop: number;
  price_list: Tier[];
  confProperties: { items?: CatalogueOption[] } | null;
  discount_code: { id_code?: number; stock?: number } | null;
}

interface PromoCode {
  id_code: number;
  code: string;
  product: number;
  price: number;
}

interface Pickup {
  code: string;
  upperRedeemCode: string[];
  lowerRedeemCode: string[];
}

interface Shop {
  id: number;
  name: string;
  detail: string;
  shop_logo: string;
  members_only: string[] | null;
  closed: boolean;
  shop: Json;
}

/** A sale the demo starts with, ordered `minutesAgo` before the server's start. */
interface SaleFx {
  transactionId: number;
  userId: number;
  kind: Kind;
  status: number;
  minutesAgo: number;
  products: Array<{ id: number; amount: number }>;
}

interface ProductsFx {
  kiosk: UnitProduct[];
  lottery: UnitProduct[];
  shops: Shop[];
  members: Record<string, string[]>;
  merchandise: MerchProduct[];
  promoCodes: PromoCode[];
  pickup: Pickup;
  sales?: SaleFx[];
}

type Kind = 'Kiosk' | 'Lottery' | 'Merchandise' | 'PlayerVotes';

interface Booking {
  bookingId: number;
  userId: number;
  kind: Kind;
  total: number;
  /** Merchandise: the products' tier prices, which the free-shipping threshold is measured against. */
  productsTotal: number;
  shopId: number | null;
  /** Units held, by "kind:product:size". */
  units: Record<string, number>;
}

/** A sold shop order, as the order ticket reads it back. */
interface Sale {
  transactionId: number;
  userId: number;
  sale_type: number;
  /** 3 paid, 6 pick-up code accepted (kiosk countdown), 4 redeemed. */
  id_redeemed_status: number;
  order_status: number;
  orderNo: string;
  date_ordered: string;
  date_purchased: string;
  date_redeemed: string | null;
  order_info: Json;
}

interface ProductsData {
  /** Stock left, by "kind:product:size". */
  stock: Record<string, number>;
  bookings: Record<string, Booking>;
  nextBooking: number;
  sales: Record<string, Sale>;
  /** Votes given, by user id and player id. */
  votes: Record<string, Record<string, number>>;
}

interface PlayerFx {
  id: number;
  name: string;
  team: number;
}

/** The vote settings of this server's settings map. */
function voteSettings(): { opened: boolean; free: boolean; max: number } {
  const settings = state.fixture<{ settings: Record<string, string> }>('menu').settings;
  return {
    opened: settings['playervotes.opened'] === 'true',
    free: settings['playervotes.usefree'] === 'true',
    max: num(settings['playervotes.maxperusermatch']) ?? 0,
  };
}

const VOTE_PRICE = 10;

const initials = (name: string) =>
  name
    .split(' ')
    .map((w) => w[0])
    .join('');

/** The club's players as vote products. */
function voteProducts(): UnitProduct[] {
  return state.fixture<{ players: PlayerFx[] }>('players').players.map((p) => ({
    id: p.id,
    name: p.name,
    producturl: svgPicture(initials(p.name), ['#0b3d91', '#f2b705']),
    unit_cost: VOTE_PRICE,
    is_drink: 1,
    stocks: { '0': { id_size: 0, size: 'G', stock: 100000 } },
  }));
}

/** The payment protocol's sale kinds of the shop orders. */
export const SHOP_SALE_KIND: Record<Kind, number> = { Kiosk: 5, Merchandise: 8, Lottery: 13, PlayerVotes: 14 };

/** A reservation short of stock: the message the app reads as an object with code 856. */
export const STOCK_SHORT = 856;

const fixture = () => state.fixture<ProductsFx>('products');

const pad = (n: number) => String(n).padStart(2, '0');
/** The server's clock as the app reads date-times: local "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A demo sale as a paid order of the catalogue's products, as the cart would have sent it. */
function seededSale(fx: ProductsFx, f: SaleFx, startedAt: Date): Sale {
  const catalogue: UnitProduct[] = f.kind === 'Kiosk' ? fx.kiosk : f.kind === 'Lottery' ? fx.lottery : f.kind === 'PlayerVotes' ? voteProducts() : fx.merchandise;
  const products: Json = {};
  let total = 0;
  for (const { id, amount } of f.products) {
    const p = catalogue.find((c) => c.id === id);
    if (!p) continue;
    const size = Object.keys(p.stocks)[0];
    products[String(id)] = { id, name: p.name, price: p.unit_cost, vat: 0, vat_percentage: 0, items: { [size]: { amount, size: '' } } };
    total += p.unit_cost * amount;
  }
  const at = localDateTime(new Date(startedAt.getTime() - f.minutesAgo * 60_000));
  const redeemed = f.status === 4 || f.status === 8;
  return {
    transactionId: f.transactionId,
    userId: f.userId,
    sale_type: SHOP_SALE_KIND[f.kind],
    id_redeemed_status: f.status,
    order_status: 2,
    orderNo: 'NE-' + f.transactionId,
    date_ordered: at,
    date_purchased: at,
    date_redeemed: redeemed ? at : null,
    order_info: { type: f.kind, products, total_price: total, total_vat: 0, kioskId: f.kind === 'Kiosk' ? 1 : 0, kioskName: f.kind === 'Kiosk' ? 'Kiosk Nord' : '' },
  };
}

const data = state.familyData('products', (s): ProductsData => {
  const fx = s.fixture<ProductsFx>('products');
  const stock: Record<string, number> = {};
  const fill = (kind: Kind, list: UnitProduct[]) => {
    for (const p of list) for (const [sizeId, size] of Object.entries(p.stocks)) stock[`${kind}:${p.id}:${sizeId}`] = size.stock;
  };
  fill('Kiosk', fx.kiosk);
  fill('Lottery', fx.lottery);
  fill('Merchandise', fx.merchandise);
  fill('PlayerVotes', voteProducts());
  const sales: Record<string, Sale> = {};
  for (const f of fx.sales ?? []) sales[String(f.transactionId)] = seededSale(fx, f, s.startedAt);
  return { stock, bookings: {}, nextBooking: 5001, sales, votes: {} };
});

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const sameAmount = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/** Stock left for a user: what is not held by someone else's reservation. */
function available(key: string, userId: number): number {
  let held = 0;
  for (const b of Object.values(data().bookings)) if (b.userId !== userId) held += b.units[key] ?? 0;
  return (data().stock[key] ?? 0) - held;
}

/** The catalogue as shown to a user: each size's stock is what is left for them. */
function withStock<T extends UnitProduct>(kind: Kind, list: T[], userId: number): T[] {
  return list.map((p) => ({
    ...p,
    stocks: Object.fromEntries(Object.entries(p.stocks).map(([id, s]) => [id, { ...s, stock: Math.max(0, available(`${kind}:${p.id}:${id}`, userId)) }])),
  }));
}

function shopOf(id: unknown): Shop | undefined {
  const n = num(id);
  return fixture().shops.find((s) => s.id === n);
}

/** Whether a user (or nobody) may buy in a shop. */
function mayBuy(shop: Shop, userId: number | null): boolean {
  if (!shop.members_only) return true;
  if (userId === null) return false;
  const categories = fixture().members[String(userId)] ?? [];
  return shop.members_only.some((c) => categories.includes(c));
}

interface CheckedOrder {
  kind: Kind;
  units: Record<string, number>;
  total: number;
  productsTotal: number;
  shop?: Shop;
  checked: true;
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === false || v === 0;
const bound = (v: unknown) => {
  const n = num(v);
  return n === null || n === 0 ? null : n;
};

/** What an answered option adds to its unit, by this server's own option prices. */
function optionPrice(own: CatalogueOption, value: unknown): number {
  if (isEmpty(value)) return 0;
  const id = own.type.id;
  if (own.showSinglePrice === undefined || own.showSinglePrice === null) return num(own.price) ?? 0;
  if (num(own.showSinglePrice) === 1) return value === 'NONE' ? 0 : (num(own.price) ?? 0);
  const inner = id === 4 && isObject(value) ? value.value : value;
  if (id === 5 && inner === 'NONE') return 0;
  const choice = (own.type.options ?? []).find((c) => c.value === inner);
  if (!choice && (id === 4 || id === 5)) return NaN;
  return num(choice?.price) ?? 0;
}

/** A unit's price: its tier, plus its options' prices within the tier's bounds. */
function unitPrice(tier: Tier, own: CatalogueOption[], answered: unknown[]): number {
  let additional = 0;
  let disccount = 0;
  own.forEach((o, i) => {
    const a = answered[i];
    const p = optionPrice(o, isObject(a) && isObject(a.type) ? a.type.value : undefined);
    if (p > 0) additional += p;
    else disccount += p;
  });
  const max = bound(tier.unit_cost_max);
  const min = bound(tier.unit_cost_min);
  const cap = max === null ? null : max - tier.unit_cost;
  const floor = min === null ? null : min - tier.unit_cost;
  const price = tier.unit_cost + (cap !== null && additional >= cap ? cap : additional) + (floor !== null && disccount < floor ? floor : disccount);
  return price === 0 ? tier.unit_cost : price;
}

/** The promo code of a product that a typed text names; undefined when it names none. */
function promoCodeOf(productId: number, typed: unknown): PromoCode | undefined {
  const t = text(typed).trim().toUpperCase();
  return t === '' ? undefined : fixture().promoCodes.find((c) => c.product === productId && c.code.toUpperCase() === t);
}

/**
 * A merchandise product's price from this server's own lists: the k-th unit (by ascending size id,
 * then in order) costs the k-th tier, its options are priced by the catalogue's option list within the
 * tier's bounds, and a unit the app marks with a valid code must carry a code this server knows.
 */
function merchandisePrice(p: MerchProduct, record: Json): { total: number; tiers: number } | Json {
  const own = p.confProperties?.items ?? [];
  const tiers = p.price_list;
  const sizes = Object.keys(record.items as Json).sort((a, b) => Number(a) - Number(b));
  let k = 0;
  let total = 0;
  let tierSum = 0;
  let coded = 0;
  for (const sizeId of sizes) {
    const conf = (record.items as Json)[sizeId] as Json;
    const units = (conf.conf as unknown[]).filter(isObject);
    units.forEach((unit) => {
      const tier = tiers[Math.min(k++, tiers.length - 1)];
      tierSum += tier.unit_cost;
      const answered = Array.isArray(unit.items) ? unit.items : [];
      let price = unitPrice(tier, own, answered);
      const claimed = isObject(unit.discount_code) && unit.discount_code.valid === true;
      if (claimed) {
        const first = units[0];
        const typed = unit.promo_code ?? (sizeId === '0' && answered.length === 0 ? first.promo_code : undefined);
        const code = promoCodeOf(p.id, typed);
        price = code ? price - code.price : NaN;
        coded++;
      }
      total += price;
    });
  }
  if (!Number.isFinite(total)) return fail(400, `An option or promo code of product ${p.id} is not this shop's`);
  if (coded > (num(p.discount_code?.stock) ?? 0)) return fail(400, `The promo code of product ${p.id} has no stock left`);
  return { total, tiers: tierSum };
}

/** A refusal answer, or the units and total of the order, priced from this server's own lists. */
function checkOrder(order: Json, userId: number): Json | CheckedOrder {
  const kind = text(order.type) as Kind;
  if (!(kind in SHOP_SALE_KIND)) return fail(400, 'type is not a shop order type');
  const products = isObject(order.products) ? order.products : null;
  if (!products || Object.keys(products).length === 0) return fail(400, 'products is empty');
  const fx = fixture();
  let shop: Shop | undefined;
  if (kind === 'Merchandise') {
    shop = shopOf(order.shopId);
    if (!shop) return fail(404, 'Unknown shop');
    if (!mayBuy(shop, userId)) return fail(403, 'This shop is for members only');
    if (shop.closed) return fail(409, 'The shop is closed');
  }
  const catalogue: UnitProduct[] =
    kind === 'Kiosk' ? fx.kiosk : kind === 'Lottery' ? fx.lottery : kind === 'PlayerVotes' ? voteProducts() : fx.merchandise.filter((p) => p.id_shop === shop?.id);
  const units: Record<string, number> = {};
  let total = 0;
  let productsTotal = 0;
  for (const [id, record] of Object.entries(products)) {
    const p = catalogue.find((c) => String(c.id) === id);
    if (!p || !isObject(record) || !isObject(record.items)) return fail(404, `Product ${id} is not sold here`);
    let count = 0;
    for (const [sizeId, entry] of Object.entries(record.items)) {
      const amount = isObject(entry) ? num(entry.amount) : null;
      if (!(sizeId in p.stocks) || amount === null || amount < 1 || !Number.isInteger(amount)) return fail(400, `Product ${id} has an unknown size or amount`);
      units[`${kind}:${p.id}:${sizeId}`] = amount;
      count += amount;
      if (kind === 'Merchandise') {
        const conf = isObject(entry) && Array.isArray(entry.conf) ? entry.conf : [];
        if (conf.length !== amount || !conf.every(isObject)) return fail(400, `Product ${id} has not one unit record per unit`);
      }
    }
    if (kind === 'Merchandise') {
      const priced = merchandisePrice(p as MerchProduct, record);
      if (typeof priced.total !== 'number') return priced;
      const { total: sum, tiers } = priced as { total: number; tiers: number };
      if (!sameAmount(num(record.price) ?? NaN, tiers)) return fail(400, `The price of product ${id} is not the price list's`);
      total += sum;
      productsTotal += tiers;
    } else {
      if (!sameAmount(num(record.price) ?? NaN, p.unit_cost)) return fail(400, `The price of product ${id} is not the price list's`);
      total += p.unit_cost * count;
      productsTotal += p.unit_cost * count;
    }
  }
  if (!sameAmount(num(order.total_price) ?? NaN, total)) return fail(400, 'total_price is not the price of the products');
  if (kind === 'PlayerVotes') {
    const refused = voteRefusal(userId, units);
    if (refused) return refused;
  }
  return { kind, units, total, productsTotal, shop, checked: true };
}

/** Votes a user has given a player. */
function votesOf(userId: number, playerId: number | string): number {
  return data().votes[String(userId)]?.[String(playerId)] ?? 0;
}

/** Votes taken only while voting is open, and no more than one user may give, counting the ones given before. */
function voteRefusal(userId: number, units: Record<string, number>): Json | null {
  if (!voteSettings().opened) return fail(409, 'Voting is closed');
  const given = Object.values(data().votes[String(userId)] ?? {}).reduce((n, v) => n + v, 0);
  const asked = Object.values(units).reduce((n, v) => n + v, 0);
  return given + asked > voteSettings().max ? fail(409, 'No more votes for this match') : null;
}

function addVotes(userId: number, units: Record<string, number>): void {
  const mine = (data().votes[String(userId)] ??= {});
  for (const [key, n] of Object.entries(units)) {
    const player = key.split(':')[1];
    mine[player] = (mine[player] ?? 0) + n;
  }
}

function nameOf(key: string): string {
  const [kind, id] = key.split(':');
  const fx = fixture();
  const list: UnitProduct[] = kind === 'Kiosk' ? fx.kiosk : kind === 'Lottery' ? fx.lottery : kind === 'PlayerVotes' ? voteProducts() : fx.merchandise;
  return list.find((p) => String(p.id) === id)?.name ?? id;
}

function bookingOf(userId: number): Booking | undefined {
  return data().bookings[String(userId)];
}

/** Shipping charged on a merchandise order: the shop's cost unless its threshold (above 0) is reached. */
/** What the search finds of the shop: every kiosk and merchandise product of the catalogue, by name. */
export function productNames(): { merchandise: Array<{ id: number; id_shop: number; name: string }>; kiosk: Array<{ id: number; name: string }> } {
  const f = fixture();
  return {
    merchandise: f.merchandise.map((p) => ({ id: p.id, id_shop: p.id_shop, name: p.name })),
    kiosk: f.kiosk.map((p) => ({ id: p.id, name: p.name })),
  };
}

export function shippingCharged(shop: Json, productsTotal: number): number {
  const cost = num(shop.shipping_cost) ?? 0;
  const freeOver = num(shop.shipping_free_over) ?? 0;
  return freeOver > 0 && freeOver <= productsTotal ? 0 : cost;
}

function shopSale(kind: Kind) {
  return (info: Json, userId: number, provider: number): Json | CheckedSale => {
    const booking = bookingOf(userId);
    if (!booking || booking.kind !== kind || text(booking.bookingId) !== text(info.bookingId)) return fail(409, 'This order has no stock reservation of yours');
    if (!flag(info.acceptedTerms)) return fail(400, 'The terms are not accepted');
    let expected = booking.total;
    const shop = kind === 'Merchandise' ? shopOf(booking.shopId) : undefined;
    const shipping = isObject(info.shipping) ? info.shipping : null;
    if (shop && shipping && flag(shipping.added)) {
      if (!flag(shop.shop.can_be_shipped)) return fail(400, 'This shop does not ship');
      if (text(shipping.address).trim() === '') return fail(400, 'The shipping address is missing');
      expected += shippingCharged(shop.shop, booking.productsTotal);
    }
    const total = num(info.total_price);
    if (total === null || !sameAmount(total, expected)) return fail(400, 'total_price is not the reserved order\'s');
    const offered: number[] = total === 0 || (shop && flag(shop.shop.is_external)) ? [PROVIDER.cash] : [PROVIDER.vipps, PROVIDER.nets, PROVIDER.club];
    if (!offered.includes(provider)) return fail(400, 'This payment method is not offered for this order');
    return {
      total,
      finish: () => {
        const current = bookingOf(userId);
        if (!current || current.bookingId !== booking.bookingId) return fail(409, 'The stock reservation has ended');
        for (const [key, n] of Object.entries(booking.units)) data().stock[key] = (data().stock[key] ?? 0) - n;
        if (kind === 'PlayerVotes') addVotes(userId, booking.units);
        delete data().bookings[String(userId)];
        return null;
      },
    };
  };
}

for (const kind of Object.keys(SHOP_SALE_KIND) as Kind[]) registerSaleKind(SHOP_SALE_KIND[kind], { check: shopSale(kind) });


const KIND_OF_SALE: Record<number, Kind> = Object.fromEntries(Object.entries(SHOP_SALE_KIND).map(([k, v]) => [v, k as Kind]));

// A completed shop order becomes a sale the order ticket reads back, waiting for pick-up.
onOrderCompleted((order) => {
  if (!(order.saleItemType in KIND_OF_SALE) || order.saleId === null) return;
  const now = localDateTime();
  const external = order.provider === PROVIDER.cash && order.total > 0;
  data().sales[String(order.saleId)] = {
    transactionId: order.saleId,
    userId: order.userId,
    sale_type: order.saleItemType,
    id_redeemed_status: 3,
    order_status: external ? 1 : 2,
    orderNo: 'NE-' + order.saleId,
    date_ordered: now,
    date_purchased: now,
    date_redeemed: null,
    order_info: structuredClone(order.saleInfo),
  };
});

/** The user's own sale; undefined for another user's or an unknown one. */
function saleOf(transactionId: unknown, userId: number): Sale | undefined {
  const sale = data().sales[text(transactionId)];
  return sale && sale.userId === userId ? sale : undefined;
}

// ---------------------------------------------------------------- purchase lists

/** A sale is past once it is picked up (redeemed) or used. */
const isPastSale = (sale: Sale) => sale.id_redeemed_status === 4 || sale.id_redeemed_status === 8;

/** The user's sales of a kind, newest first. */
function salesOf(userId: number, kind: Kind): Sale[] {
  return Object.values(data().sales)
    .filter((x) => x.userId === userId && x.sale_type === SHOP_SALE_KIND[kind])
    .sort((a, b) => b.date_ordered.localeCompare(a.date_ordered) || b.transactionId - a.transactionId);
}

/** A sale as a row of the purchase lists: its products as amount and name. */
function purchaseRow(sale: Sale): Json {
  const products = isObject(sale.order_info.products) ? Object.values(sale.order_info.products) : [];
  return {
    id_transaction: sale.transactionId,
    date_ordered: sale.date_ordered,
    id_status: sale.id_redeemed_status,
    products: products.filter(isObject).map((p) => ({
      name: text(p.name),
      amount: Object.values(isObject(p.items) ? p.items : {}).reduce<number>((n, e) => n + (isObject(e) ? (num(e.amount) ?? 0) : 0), 0),
    })),
  };
}

export default function register(api: ApiContext): void {
  api.get('/products/getKioskProducts', ({ session }) => ok({ products: withStock('Kiosk', fixture().kiosk, session?.userId ?? 0) }));
  api.get('/products/getLotteryProducts', ({ session }) => ok({ products: withStock('Lottery', fixture().lottery, session?.userId ?? 0) }));

  api.get('/products/getShopsMerchandise', () => ok({ shops: fixture().shops.map(({ id, name, detail, shop_logo }) => ({ id, name, detail, shop_logo })) }));

  // The phone must be the session user's: nobody learns another fan's access by naming their number.
  api.post('/products/havePermissionUserInShop', ({ fields, session }) => {
    const shop = shopOf(fields.shopId);
    if (!shop) return fail(404, 'Unknown shop');
    const userId = session && userPhone(session.userId) === text(fields.phone) ? session.userId : null;
    if (mayBuy(shop, userId)) return ok({ canAccess: true, categories: null });
    return ok({ canAccess: false, categories: (shop.members_only ?? []).map((name) => ({ name })) });
  });

  api.get('/products/getMerchandiseProducts', ({ fields, session }) => {
    const shop = shopOf(fields.id_shop);
    if (!shop) return ok({ products: [], shop: {} });
    const userId = session?.userId ?? null;
    if (fields.userId !== undefined && num(fields.userId) !== userId) return fail(904, 'Not logged in');
    if (!mayBuy(shop, userId)) return fail(403, 'This shop is for members only');
    if (shop.closed) return ok({ closed: true, message: 'SALES_CLOSED' });
    const products = withStock('Merchandise', fixture().merchandise.filter((p) => p.id_shop === shop.id), userId ?? 0).map(({ id_shop: _shop, ...p }) => p);
    return ok({ products, shop: shop.shop });
  });

  api.post('/products/reserveProducts', (input) => {
    const userId = requireUser(input);
    const wrapper = input.fields.products;
    const order = isObject(wrapper) && isObject(wrapper.products) ? wrapper.products : null;
    if (!order) return fail(400, 'products.products is not an order');
    const result = checkOrder(order, userId);
    if (result.checked !== true) return result;
    const checked = result as CheckedOrder;
    const short = Object.entries(checked.units).filter(([key, n]) => available(key, userId) < n);
    if (short.length > 0) {
      return { error: true, message: { code: STOCK_SHORT, message: 'Not enough stock' }, result: short.map(([key]) => ({ name: nameOf(key) })) };
    }
    const bookingId = data().nextBooking++;
    data().bookings[String(userId)] = {
      bookingId,
      userId,
      kind: checked.kind,
      total: checked.total,
      productsTotal: checked.productsTotal,
      shopId: checked.shop?.id ?? null,
      units: checked.units,
    };
    return ok({ bookingId });
  });

  // The code must be one of this server's for the record's product; the flags the app sends are not read.
  api.post('/products/validatePromoCode', ({ fields }) => {
    const record = isObject(fields.discount_code) ? fields.discount_code : null;
    const product = fixture().merchandise.find((p) => record && p.discount_code?.id_code !== undefined && num(record.id_code) === p.discount_code.id_code);
    const code = product ? promoCodeOf(product.id, fields.promo_code) : undefined;
    return ok({ valid: !!code && (num(product?.discount_code?.stock) ?? 0) > 0 });
  });

  api.post('/products/getProductSellResume', (input) => {
    const userId = requireUser(input);
    const sale = saleOf(input.fields.transactionId, userId);
    if (!sale) return fail(404, 'Unknown sale');
    const { pickup } = fixture();
    const merchandise = sale.sale_type === SHOP_SALE_KIND.Merchandise;
    return ok({
      ...structuredClone(sale),
      canBeRedeem: merchandise && sale.id_redeemed_status === 3,
      upperRedeemCode: pickup.upperRedeemCode,
      lowerRedeemCode: pickup.lowerRedeemCode,
    });
  });

  /** The pick-up code typed at the counter: a kiosk sale starts its countdown, any other waits for redeem. */
  function checkRedeem(input: CallInput, merchandise: boolean): Json {
    const userId = requireUser(input);
    const f = input.fields;
    const sale = saleOf(f.transactionId, userId);
    if (!sale) return fail(404, 'Unknown sale');
    if (!flag(f.withoutCheckCode) && (sale.sale_type === SHOP_SALE_KIND.Merchandise) !== merchandise) return fail(400, 'This sale is checked at the other address');
    if (text(f.orderType) !== KIND_OF_SALE[sale.sale_type].toLowerCase()) return fail(400, 'orderType is not the sale\'s');
    if (sale.id_redeemed_status !== 3) return fail(409, 'This order is already picked up');
    if (!flag(f.withoutCheckCode) && text(f.redeemCode) !== fixture().pickup.code) return fail(400, 'Wrong code');
    if (sale.sale_type === SHOP_SALE_KIND.Kiosk) {
      sale.id_redeemed_status = 6;
      sale.date_redeemed = localDateTime();
    }
    return ok();
  }

  api.post('/products/checkRedeemCode', (input) => checkRedeem(input, false));
  api.post('/products/checkRedeemCodeMerchandise', (input) => checkRedeem(input, true));

  api.post('/products/redeemTicket', (input) => {
    const userId = requireUser(input);
    const sale = saleOf(input.fields.transactionId, userId);
    if (!sale) return fail(404, 'Unknown sale');
    sale.id_redeemed_status = 4;
    if (sale.date_redeemed === null) sale.date_redeemed = localDateTime();
    return ok();
  });

  api.get('/products/getVotesProductsWithVotes', ({ fields, session }) => {
    const userId = session?.userId ?? null;
    if (fields.userId !== undefined && num(fields.userId) !== userId) return fail(904, 'Not logged in');
    return ok({ products: voteProducts().map((p) => ({ ...p, votes: userId === null ? 0 : votesOf(userId, p.id) })) });
  });

  // A free vote: only while this server gives votes for free, for its own players, within the cap.
  api.post('/products/placeDirectVote', (input) => {
    const userId = requireUser(input);
    if (!voteSettings().free) return fail(400, 'Votes are paid');
    const order = isObject(input.fields.order) ? input.fields.order : null;
    if (!order || text(order.type) !== 'PlayerVotes' || num(order.sectionId) !== 1) return fail(400, 'order is not a free vote');
    const products = isObject(order.products) ? order.products : {};
    const players = voteProducts();
    const units: Record<string, number> = {};
    for (const [id, record] of Object.entries(products)) {
      const p = players.find((x) => String(x.id) === id);
      const entry = isObject(record) && isObject(record.items) ? record.items['0'] : undefined;
      const amount = isObject(entry) ? num(entry.amount) : null;
      if (!p || amount === null || amount < 1 || !Number.isInteger(amount)) return fail(400, `Player ${id} is not voted for here`);
      units[`PlayerVotes:${p.id}:0`] = amount;
    }
    if (Object.keys(units).length === 0 || num(order.total_price) !== 0) return fail(400, 'order is not a free vote');
    const refused = voteRefusal(userId, units);
    if (refused) return refused;
    addVotes(userId, units);
    return ok();
  });

  // The purchase lists of the shop's sales (kept under the tickets family's addresses): the current
  // list whole with the count of past sales, the past list by limit and offset. Player votes are done
  // once paid, so they have only a past list.
  const LISTS: Array<[string, Kind]> = [['Kiosk', 'Kiosk'], ['Merchandise', 'Merchandise'], ['Lottery', 'Lottery'], ['Votes', 'PlayerVotes']];
  for (const [name, kind] of LISTS) {
    if (kind !== 'PlayerVotes') {
      api.post(`/tickets/getMyTicketsOf${name}`, (input) => {
        const mine = salesOf(requireUser(input), kind);
        const p = page(input.fields, true);
        if (!p) return fail(400, PAGE_MISSING);
        const current = mine.filter((x) => !isPastSale(x));
        return ok({ result: current.slice(p.offset, p.offset + p.limit).map(purchaseRow), ticketsPastAmount: mine.length - current.length });
      });
    }
    api.post(`/tickets/getMyPastTicketsOf${name}`, (input) => {
      const mine = salesOf(requireUser(input), kind);
      const p = page(input.fields);
      if (!p) return fail(400, PAGE_MISSING);
      const past = kind === 'PlayerVotes' ? mine : mine.filter(isPastSale);
      return ok({ result: past.slice(p.offset, p.offset + p.limit).map(purchaseRow) });
    });
  }
}
