// The merchandise road: the shop list, a shop with tiered prices, units put in the cart and ORDER
// handing the order record over; the members-only shop refuses a non-member, the server too.
import type { Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession } from './support';

// The screen shown in the frame's outlet (the frame itself is a page too, holding every screen).
const shown = (page: Page) => page.locator('#menuContent > .ion-page:not(.ion-page-hidden)');

/**
 * Adds a hook to the router of the running Vue app, reached through the app object that Vue leaves
 * on its mount element. The log lives in the page's window, so the app must be mounted first and a
 * full reload would lose both hook and log. Navigations before the call are not in it.
 */
async function recordNavigations(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Router = { afterEach(hook: (to: { name?: unknown }) => void): void };
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__;
    const log: unknown[] = [];
    (window as unknown as { __navigations: unknown[] }).__navigations = log;
    app.config.globalProperties.$router.afterEach((to) => log.push(to.name));
  });
}

const navigations = (page: Page) => page.evaluate(() => (window as unknown as { __navigations: unknown[] }).__navigations);
/**
 * An absent key reads as the text 'null', which parses to null, so the caller gets null and not a
 * parse error.
 */
const heldOrder = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('currentOrder') ?? 'null'));

test('a merchandise cart hands its order record over with tiered prices', async ({ page }) => {
  await withStoredSession(page);
  await page.goto('/#/app/buysell/merchandise');
  await shown(page).getByRole('button', { name: /Fanbutikken/ }).click();
  const screen = shown(page).filter({ has: page.locator('.merch') });
  await expect(screen.getByText('Skjerf', { exact: true })).toBeVisible();
  await expect(screen.getByText('Nr 3++ 60kr')).toBeVisible();
  await recordNavigations(page);
  // Four units and one make the 5 products. The record's 300 is the sum for its four units, not a
  // unit price: 4 x 300 would already pass the total of 1100. It leaves 800 for the other product.
  for (let i = 0; i < 4; i++) await screen.getByRole('button', { name: '+ Skjerf', exact: false }).click();
  await screen.getByRole('button', { name: '+ Hjemmedrakt M', exact: false }).click();
  await expect(screen.getByText('5 ' + nb.SELECTED_PRODUCTS)).toBeVisible();
  await expect(screen.getByText('kr 1100')).toBeVisible();
  await screen.getByRole('button', { name: nb.ORDER }).click();
  // The navigation ends some time after the click, hence the poll. The exact list also proves that
  // ORDER led to one navigation.
  await expect.poll(() => navigations(page)).toEqual(['app.orderDetails']);
  const order = await heldOrder(page);
  expect(order).toMatchObject({ type: 'Merchandise', shopId: 1, shopInfo: { name: 'Fanbutikken' }, total_price: 1100 });
  expect(order.products['402']).toMatchObject({ price: 300, amount_gral: 4 });
  // The expected VAT is 220; nine decimals leave room for floating-point rounding.
  expect(order.total_vat).toBeCloseTo(1100 * 0.2, 9);
});

test('the members-only shop refuses a non-member', async ({ page, server }) => {
  // The login gives the token and user id used twice below: for the app's stored session and for
  // the direct request.
  const login = await (await page.request.post('/appAPI/users/login', { data: { email: '93456789', password: 'ad2d12341cddc7a99cd9a49ba1e74e451bc3ecf61b57339f0cca6f223b72def4' } })).json();
  await withStoredSession(page, String(login.userToken), login.userId);
  await page.goto('/#/app/buysell/merchandise');
  await shown(page).getByRole('button', { name: /Medlemsbutikken/ }).click();
  await expect(alert(page)).toContainText(nb.SHOP_ACCESS);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/buysell\/merchandise$/);
  // The app refuses before it asks for the products. This count comes before the direct request,
  // which goes to the same path.
  expect((await server.requests('/products/getMerchandiseProducts')).length).toBe(0);
  // Going round the app's own check shows that the server refuses this user too; the refusal is
  // read from the error flag in the body.
  const direct = await page.request.get('/appAPI/products/getMerchandiseProducts?id_shop=2&userId=' + login.userId, { headers: { authorization: String(login.userToken) } });
  expect((await direct.json()).error).toBe(true);
});
