import { test, expect, nb, alert } from './support';

// The trace recorder keeps a cache of the page's elements, which holds elements of screens already
// left: this journey counts them, so it runs untraced.
test.use({ trace: 'off' });

// Screens that are left and opened again keep nothing behind: once the screens have settled, the page
// holds as many nodes and listeners after four more rounds as before them.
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
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const round = async () => {
    for (const hash of ['#/app/news/501', '#/app/home', '#/app/schedule', '#/app/home']) {
      await page.evaluate((h) => (location.hash = h), hash);
      await expect(shown).toHaveCount(1);
      // The last screen left stays in memory until the next is left: it must have ended its loads,
      // or the rows it had by then would count as growth.
      await expect(shown.locator('[aria-busy="true"]')).toHaveCount(0);
      await page.waitForTimeout(300);
    }
  };
  // The first visits load code and pages; a round then gives what every later round gives.
  let before = await reading();
  for (let i = 0; i < 6; i++) {
    await round();
    const now = await reading();
    if (now.nodes === before.nodes && now.listeners === before.listeners) break;
    before = now;
  }
  for (let i = 0; i < 4; i++) await round();
  const after = await reading();
  // A leak of a screen's bar alone was 14 nodes and 7 listeners a visit.
  expect(after.listeners - before.listeners).toBeLessThan(4);
  expect(after.nodes - before.nodes).toBeLessThan(10);
});
