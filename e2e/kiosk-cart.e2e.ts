// The kiosk road: the catalogue and open kiosks from the club server, units put in the cart, and ORDER
// handing the order record to the order holder; without a session through the login.
import type { Page } from '@playwright/test';
import { test, expect, nb, alert, withStoredSession } from './support';

/**
 * Screens left behind stay in the document with the ion-page-hidden class; without this filter a
 * locator could match their buttons too.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * A partial match, so the button's accessible name may hold more than the plus sign and the
 * product.
 */
const plus = (page: Page, name: string) => shown(page).getByRole('button', { name: '+ ' + name, exact: false });

/** Records the navigations the app asks its router for, refused ones included (the order details are not built yet). */
async function recordNavigations(page: Page): Promise<void> {
  // Needs a mounted app, since the router is reached through the root element. The log lives on
  // window, so a full page load would lose it.
  await page.evaluate(() => {
    type Router = { afterEach(hook: (to: { name?: unknown }, from: unknown, failure?: unknown) => void): void };
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__;
    const log: unknown[] = [];
    (window as unknown as { __navigations: unknown[] }).__navigations = log;
    app.config.globalProperties.$router.afterEach((to) => log.push(to.name));
  });
}

const navigations = (page: Page) => page.evaluate(() => (window as unknown as { __navigations: unknown[] }).__navigations);

async function heldOrder(page: Page): Promise<Record<string, unknown> | null> {
  // With no stored order the text 'null' is parsed instead, so the caller gets null and no parse
  // error.
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('currentOrder') ?? 'null'));
}

test('a kiosk cart hands its order record over and opens the order details', async ({ page }) => {
  await withStoredSession(page);
  await page.goto('/#/app/buysell/kiosk/');
  const screen = shown(page);
  await expect(screen.getByText('Pølse i brød')).toBeVisible();
  await recordNavigations(page);
  // An empty cart cannot be ordered. This has to be checked before the first unit goes in.
  await expect(screen.getByRole('button', { name: nb.ORDER })).toBeDisabled();
  await plus(page, 'Pølse i brød').click();
  await plus(page, 'Pølse i brød').click();
  // The drink is under another tab; the count of 3 below shows that switching tabs keeps the two
  // sausages.
  await screen.getByRole('tab', { name: nb.DRINK }).click();
  await plus(page, 'Brus 0,5').click();
  await expect(screen.getByText('3 ' + nb.SELECTED_PRODUCTS)).toBeVisible();
  // 2 * 40 + 35 = 115.
  await expect(screen.getByText('kr 115')).toBeVisible();
  await screen.getByRole('button', { name: nb.ORDER }).click();
  // Exactly one navigation is expected. Waiting for it first means the order is read only after
  // ORDER has done its work.
  await expect.poll(() => navigations(page)).toEqual(['app.orderDetails']);
  const order = await heldOrder(page);
  expect(order).toMatchObject({
    type: 'Kiosk',
    kioskId: 1,
    kioskName: 'Kiosk Nord',
    total_price: 115,
    products: { '201': { price: 40, vat_percentage: 15, items: { '1': { amount: 2 } } }, '203': { price: 35, items: { '2': { amount: 1 } } } },
  });
  // Prices include 15 percent VAT: 115 / 1.15 = 100 without it, which leaves 15. Compared to nine
  // decimals because the division is not exact in floating point.
  expect(order?.total_vat).toBeCloseTo(115 * (1 - 100 / 115), 9);
});

test('without a session ORDER keeps the order and opens the login', async ({ page }) => {
  await page.goto('/#/app/buysell/kiosk/');
  // A guest is met by a popup, which has to be closed before the screen beneath can be used.
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  const screen = shown(page);
  await expect(screen.getByText('Vaffel')).toBeVisible();
  await plus(page, 'Vaffel').click();
  await screen.getByRole('button', { name: nb.ORDER }).click();
  await expect(page).toHaveURL(/#\/app\/login/);
  // The order outlives the move to the login because it is kept in sessionStorage.
  expect(await heldOrder(page)).toMatchObject({ type: 'Kiosk', total_price: 25 });
});
