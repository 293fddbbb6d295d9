import { test, expect, nb, alert } from './support';

// Screens that are left and opened again keep nothing behind: after the first rounds the page holds
// as many nodes and listeners at each round as before it.
test('going back and forth between screens leaves the DOM nodes and listeners flat', async ({ page }) => {
  await page.goto('/#/app/home');
  await alert(page).filter({ hasText: nb.NOT_NOW }).getByRole('button', { name: nb.NOT_NOW }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const reading = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { nodes: of('Nodes'), listeners: of('JSEventListeners') };
  };
  const round = async () => {
    for (const hash of ['#/app/news/501', '#/app/home', '#/app/schedule', '#/app/home']) {
      await page.evaluate((h) => (location.hash = h), hash);
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      await page.waitForTimeout(300);
    }
  };
  await round();
  await round();
  const before = await reading();
  for (let i = 0; i < 4; i++) await round();
  const after = await reading();
  // A leak of a screen's bar alone was 14 nodes and 7 listeners a visit.
  expect(after.listeners - before.listeners).toBeLessThan(4);
  expect(after.nodes - before.nodes).toBeLessThan(10);
});
