// The /products family: the kiosk, the lottery and the merchandise shops with their catalogues, shop
// access by member category (also enforced on the product list and the reservation), and the stock
// reservation of an order. A reservation is checked like the real server checks it: the session's user,
// prices against this server's own catalogue (merchandise by its price tiers), and stock that is not
// held by another user's reservation. Each user holds at most one reservation; a new one replaces it.
// The shop's sale kinds sell through the payment family: only a reservation of this user, at its total.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state, type Json } from '../state.ts';
import { num, text } from '../values.ts';
import { registerSaleKind, type CheckedSale } from './paymentProcess.ts';
import { userPhone } from './users.ts';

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

interface MerchProduct extends UnitProduct {
  id_shop: number;
  price_list: Tier[];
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

interface ProductsFx {
  kiosk: UnitProduct[];
  lottery: UnitProduct[];
  shops: Shop[];
  members: Record<string, string[]>;
  merchandise: MerchProduct[];
}

type Kind = 'Kiosk' | 'Lottery' | 'Merchandise';

interface Booking {
  bookingId: number;
  userId: number;
  kind: Kind;
  total: number;
  /** Units held, by "kind:product:size". */
  units: Record<string, number>;
}

interface ProductsData {
  /** Stock left, by "kind:product:size". */
  stock: Record<string, number>;
  bookings: Record<string, Booking>;
  nextBooking: number;
}

/** The payment protocol's sale kinds of the shop orders. */
export const SHOP_SALE_KIND: Record<Kind, number> = { Kiosk: 5, Merchandise: 8, Lottery: 13 };

/** A reservation short of stock: the message the app reads as an object with code 856. */
export const STOCK_SHORT = 856;

const fixture = () => state.fixture<ProductsFx>('products');

const data = state.familyData('products', (s): ProductsData => {
  const fx = s.fixture<ProductsFx>('products');
  const stock: Record<string, number> = {};
  const fill = (kind: Kind, list: UnitProduct[]) => {
    for (const p of list) for (const [sizeId, size] of Object.entries(p.stocks)) stock[`${kind}:${p.id}:${sizeId}`] = size.stock;
  };
  fill('Kiosk', fx.kiosk);
  fill('Lottery', fx.lottery);
  fill('Merchandise', fx.merchandise);
  return { stock, bookings: {}, nextBooking: 5001 };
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
  shop?: Shop;
  checked: true;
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
  const catalogue: UnitProduct[] = kind === 'Kiosk' ? fx.kiosk : kind === 'Lottery' ? fx.lottery : fx.merchandise.filter((p) => p.id_shop === shop?.id);
  const units: Record<string, number> = {};
  let total = 0;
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
        if (conf.length !== amount) return fail(400, `Product ${id} has not one unit record per unit`);
      }
    }
    if (kind === 'Merchandise') {
      // The k-th unit of a product costs the k-th tier, the last tier every further one.
      const tiers = (p as MerchProduct).price_list;
      let sum = 0;
      for (let k = 0; k < count; k++) sum += tiers[Math.min(k, tiers.length - 1)].unit_cost;
      if (!sameAmount(num(record.price) ?? NaN, sum)) return fail(400, `The price of product ${id} is not the price list's`);
      total += sum;
    } else {
      if (!sameAmount(num(record.price) ?? NaN, p.unit_cost)) return fail(400, `The price of product ${id} is not the price list's`);
      total += p.unit_cost * count;
    }
  }
  // Merchandise totals also carry options and promo codes, which this server does not price.
  if (kind !== 'Merchandise' && !sameAmount(num(order.total_price) ?? NaN, total)) return fail(400, 'total_price is not the price of the products');
  return { kind, units, total: kind === 'Merchandise' ? (num(order.total_price) ?? total) : total, shop, checked: true };
}

function nameOf(key: string): string {
  const [kind, id] = key.split(':');
  const fx = fixture();
  const list: UnitProduct[] = kind === 'Kiosk' ? fx.kiosk : kind === 'Lottery' ? fx.lottery : fx.merchandise;
  return list.find((p) => String(p.id) === id)?.name ?? id;
}

function bookingOf(userId: number): Booking | undefined {
  return data().bookings[String(userId)];
}

function shopSale(kind: Kind) {
  return (info: Json, userId: number): Json | CheckedSale => {
    const booking = bookingOf(userId);
    if (!booking || booking.kind !== kind || text(booking.bookingId) !== text(info.bookingId)) return fail(409, 'This order has no stock reservation of yours');
    const total = num(info.total_price);
    if (total === null || !sameAmount(total, booking.total)) return fail(400, 'total_price is not the reserved order\'s');
    return {
      total,
      finish: () => {
        const current = bookingOf(userId);
        if (!current || current.bookingId !== booking.bookingId) return fail(409, 'The stock reservation has ended');
        for (const [key, n] of Object.entries(booking.units)) data().stock[key] = (data().stock[key] ?? 0) - n;
        delete data().bookings[String(userId)];
        return null;
      },
    };
  };
}

for (const kind of Object.keys(SHOP_SALE_KIND) as Kind[]) registerSaleKind(SHOP_SALE_KIND[kind], { check: shopSale(kind) });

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
    data().bookings[String(userId)] = { bookingId, userId, kind: checked.kind, total: checked.total, units: checked.units };
    return ok({ bookingId });
  });
}
