import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const server = useTestServer();

async function tokenOf(phone: string, password: string): Promise<string> {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI/users/login', payload: { email: phone, password: digest(password) } });
  return (r.json() as { userToken: string }).userToken;
}

async function post(url: string, payload: unknown, token?: string) {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI' + url, payload: payload as object, headers: token ? { authorization: token } : {} });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

async function get(url: string, token?: string) {
  const r = await server.app.inject({ method: 'GET', url: '/appAPI' + url, headers: token ? { authorization: token } : {} });
  return r.json() as Record<string, unknown>;
}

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
    expect((await post('/products/reserveProducts', { products: kioskOrder(1, 1), userId: 1 }, kari)).body).toMatchObject({ error: true });
    expect((await post('/products/reserveProducts', { products: kioskOrder(1, 25, 20), userId: 1 }, kari)).body).toMatchObject({ error: true });
    expect((await post('/products/reserveProducts', { products: kioskOrder(2), userId: 1 }, kari)).body).toMatchObject({ error: false, bookingId: expect.anything() });
  });

  it('holds stock per user: another user finds it short, the holder may reserve again', async () => {
    const kari = await tokenOf('91234567', 'kari1234');
    const siri = await tokenOf('93456789', 'siri1234');
    expect((await post('/products/reserveProducts', { products: kioskOrder(2), userId: 1 }, kari)).body.error).toBe(false);
    const other = await post('/products/reserveProducts', { products: kioskOrder(1), userId: 3 }, siri);
    expect(other.body).toMatchObject({ error: true, message: { code: 856 }, result: [{ name: 'Vaffel' }] });
    expect((await post('/products/reserveProducts', { products: kioskOrder(2), userId: 1 }, kari)).body.error).toBe(false);
    const seen = (await get('/products/getKioskProducts', siri)) as { products: Array<{ id: number; stocks: Record<string, { stock: number }> }> };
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
    expect(await get('/products/getMerchandiseProducts?id_shop=2&userId=3', siri)).toMatchObject({ error: true });
    expect(await get('/products/getMerchandiseProducts?id_shop=2&userId=1', kari)).toMatchObject({ error: false, products: [{ id: 501 }] });
    expect(await get('/products/getMerchandiseProducts?id_shop=1')).toMatchObject({ error: false, shop: { name: 'Fanbutikken' } });
  });
});
