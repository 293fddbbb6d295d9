import { test, expect, withStoredSession } from './support';

// A page pixel that tries to read the app's stored session and page, and reports what it found to the
// club server's stand-in of the social network.
const PROBE = [
  '<!-- Facebook Pixel Code -->',
  '<script>',
  "var found = [];",
  "try { found.push('storage:' + localStorage.getItem('ls.userToken-zul-hb')); } catch (e) { found.push('storage:blocked'); }",
  "try { found.push('app:' + window.parent.document.title); } catch (e) { found.push('app:blocked'); }",
  "try { found.push('appStorage:' + window.parent.localStorage.length); } catch (e) { found.push('appStorage:blocked'); }",
  "new Image().src = '/__test/pixel?id=*****&found=' + encodeURIComponent(found.join(','));",
  '</script>',
  '<noscript><img height="1" width="1" src="/__test/pixel?id=*****&noscript=1"/></noscript>',
  '<!-- End Facebook Pixel Code -->',
].join('\n');

test('the page pixel runs once in a frame of its own that reaches neither the app nor its stored session', async ({ page, request, server }) => {
  expect((await request.post('/__test/settings', { data: { settings: { 'fbpixel.enabled': 'true', 'fbpixel.code': PROBE, 'fbpixel.customer.id': '5550123' } } })).ok()).toBe(true);
  await withStoredSession(page);
  await page.goto('/');
  await expect.poll(() => server.get<unknown[]>('/__test/state/pixel')).toEqual([{ id: '5550123', found: 'storage:blocked,app:blocked,appStorage:blocked' }]);
  expect(await page.evaluate(() => localStorage.getItem('ls.userToken-zul-hb'))).not.toBeNull();

  // Further menu loads add no second page pixel. Each screen is entered before the next address: an
  // address changed while the last one still loads replaces it, and only entries count.
  for (const [address, shown] of [['/#/app/content/om-klubben', '.content-page'], ['/#/app/home', '.home'], ['/#/app/content/personvern', '.content-page'], ['/#/app/home', '.home']]) {
    await page.evaluate((a) => (location.hash = a.slice(1)), address);
    await expect(page).toHaveURL(new RegExp(address.replace(/[/#]/g, '\\$&') + '$'));
    await expect(page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${shown}`)).toBeVisible();
  }
  await expect.poll(async () => (await server.requests('/commons/getMenuOptionsV2')).length).toBeGreaterThanOrEqual(2);
  await expect(page.locator('iframe.pixel-frame')).toHaveCount(1);
  await expect(page.locator('iframe.pixel-frame')).toHaveAttribute('sandbox', 'allow-scripts');
  expect(await server.get<unknown[]>('/__test/state/pixel')).toHaveLength(1);
});
