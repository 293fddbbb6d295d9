// Sponsors and loyalty: the home banner of the next match's sponsor leads to its profile; the partner
// restaurant's banner hands a referral to the partner app (its stand-in page in a second window); the
// member's QR credential shows and a scanned store code opens that store's offers.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect, nb, alert, withStoredSession } from './support';

/**
 * Limited to direct children of the outlet that are not hidden, so a page kept underneath does not
 * match.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test('the home banner shows the next match sponsor and opens its profile', async ({ page }) => {
  await page.goto('/#/app/home');
  // This journey has no stored session, so the alert for guests has to be declined before the
  // banner can be clicked.
  await alert(page).getByRole('button', { name: nb.NOT_NOW }).click();
  const banner = shown(page).locator('.home-sponsor .sponsor-banner');
  await expect(banner.locator('img')).toHaveAttribute('src', /Ellmarsund%20Sparebank/);
  await banner.getByRole('button').click();
  await expect(page).toHaveURL(/#\/app\/sponsors\/21$/);
  const profile = shown(page);
  await expect(profile.locator('.sponsor-profile__url')).toHaveText('sparebank.example.no');
  await expect(profile.locator('.sponsor-profile__row--phone')).toHaveText('911 22 334');
  await expect(profile.locator('.sponsor-gallery__card')).toHaveCount(3);
  // The introduction's markup shows without its script and event handler.
  await expect(profile.locator('.sponsor-profile__introduction b')).toHaveText('main partner');
  await expect(profile.locator('.sponsor-profile__introduction script, .sponsor-profile__introduction [onerror]')).toHaveCount(0);
});

test('the partner banner opens the partner app with a referral of the user', async ({ page, context, request, server }) => {
  await withStoredSession(page);
  // No coming match: home takes a random sponsor, fixed here to the partner restaurant.
  await page.route('**/appAPI/lives/getNextMatchInfo*', (route) => route.fulfill({ json: { error: false, noNextMatch: true, noPreviousMatch: true } }));
  await request.post('/__test/sponsors/banner', { data: { id: 1082002 } });
  await page.goto('/#/app/home');
  const banner = shown(page).locator('.home-sponsor .sponsor-banner');
  await expect(banner.locator('img')).toHaveAttribute('src', /Quillaro%20Selvik/);
  // Listening starts before the click, so the new window cannot open unnoticed.
  const partner = context.waitForEvent('page');
  await banner.getByRole('button').click();
  const app = await partner;
  await app.waitForLoadState();
  // The id is not known in advance: it is read from the address and then compared with the
  // server's record and with the text on the partner page.
  const referral = new URL(app.url()).searchParams.get('referral');
  expect(app.url()).toContain('/partner-app/quillaroSelvik?referral=');
  const { partner: made } = await server.get<{ partner: Array<{ userId: number; toSystemId: number; referralId: string }> }>('/__test/referrals');
  // toEqual on the whole list also shows that one click made one referral and no more.
  expect(made).toEqual([{ userId: 1, toSystemId: 9, referralId: referral }]);
  await expect(app.locator('#referral')).toHaveText(referral!);
});

test('the member QR code shows, and a scanned store code opens that store offers', async ({ page }) => {
  await withStoredSession(page);
  // An init script runs before the page's own scripts on each load, so the flag is already there
  // when the app starts; set after the goto, it would come too late for this load.
  await page.addInitScript(() => ((window as unknown as Record<string, unknown>).__appScanHook = true));
  await page.goto('/#/app/loyalty');
  const loyalty = shown(page);
  await expect(loyalty.locator('.loyalty__username')).toHaveText('Kari Nordmann');
  // The QR code in a screenshot decodes to the member's credential.
  const qr = loyalty.locator('img.qr-code');
  await expect(qr).toHaveAttribute('width', '260');
  // Decoding the pixels as drawn proves that the code can be read, which its image source alone
  // would not. PNG gives four bytes per pixel, the RGBA layout that jsQR takes along with width
  // and height.
  const png = PNG.sync.read(await qr.screenshot());
  // jsQR returns null when it finds no code; the optional chaining turns that into undefined, and
  // the comparison fails instead of throwing.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('https://ellmarsund.example.no/member?id=1');
  await expect(loyalty.locator('.loyalty__store')).toHaveCount(2);

  await loyalty.getByRole('button', { name: nb['TEXT-SCAN-LOYALTY'] }).click();
  // The event plays the part of the camera, so it is sent after the click that starts the scan.
  // The sponsor parameter of the scanned address, 30, becomes the last part of the route.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('app-test-scan', { detail: { text: 'https://store.example.no/qr?sponsor=30' } })));
  await expect(page).toHaveURL(/#\/app\/loyalty\/30$/);
  const offers = shown(page);
  await expect(offers.locator('.offer__title')).toHaveText(['20 % on running shoes', 'Free string job']);
  // The offers opened by a scan show no back button.
  await expect(offers.locator('.back-button')).toHaveCount(0);
});

test("a paid ticket of a coming match shows its match sponsor's banner", async ({ page }) => {
  await withStoredSession(page);
  await page.goto('/#/app/view_ticket/1001');
  const banner = shown(page).locator('.game-ticket__banner .sponsor-banner');
  // The same sponsor as on the home banner for guests, and the click likewise ends on profile 21.
  await expect(banner.locator('img')).toHaveAttribute('src', /Ellmarsund%20Sparebank/);
  await banner.getByRole('button').click();
  await expect(page).toHaveURL(/#\/app\/sponsors\/21$/);
});
