// axe-core over every screen of the route table in both languages: no serious or critical finding.
import { test, expect } from './support';
import { SCREENS } from './screens';
import { axeFindings, openScreen, routeTableStates, type Language } from './a11y';

test('the list of screens holds every state of the route table, once', () => {
  expect(SCREENS.map((s) => s.state)).toEqual(routeTableStates());
});

for (const language of ['nb_NO', 'en_US'] as Language[]) {
  for (const screen of SCREENS) {
    test(`${screen.state} (${language}) has no serious or critical axe finding`, async ({ page }) => {
      await openScreen(page, screen, language);
      expect(await axeFindings(page)).toEqual([]);
    });
  }
}
