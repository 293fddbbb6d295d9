/*
 * Checks the purchases screen's controller against a navigation driver that records its calls:
 * which buttons the bar holds for which settings, and which tab an entry ends on. A test puts the
 * stored tab in sessionStore first, because the controller reads it once, while it is being built.
 * Then open() sets the address, builds the controller and enters the screen, and the test compares
 * the recorded calls, the marked tab and outletShown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { sessionStore } from '@/shell/storage';
import { MyTicketsCtrl, purchaseTabs } from './MyTicketsCtrl';

let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;

/** The screen built as the address `opened` shows it, then entered. */
async function open(opened: string) {
  // The address has to stand before the controller is built: it compares nav.currentName() with
  // the stored tab to decide on a redirect.
  driver.go(opened, {}, {});
  // Emptied after the set-up navigation, so that the exact comparisons below see just what the
  // controller asked for.
  driver.calls.length = 0;
  screen = createScreen(opened);
  const vm = MyTicketsCtrl(screen);
  await screen.enter();
  return vm;
}

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  driver = recordingDriver();
  nav.setDriver(driver);
});
// The purchaseTabs cases build no screen, hence the optional call.
afterEach(() => screen?.end());

describe('tab bar', () => {
  const on = (...codenames: string[]) => (c: string) => codenames.includes(c);

  // The first case turns on a feature that is not one of the four asked about, so even the two
  // fixed tabs stay away. The third names its features out of order to show that the bar keeps its
  // own order.
  it.each([
    ['none of the shop features: no bar', on('match.ticket.release'), []],
    ['kiosk', on('kiosk'), ['Matches/Events / Events', 'Subscriptions', 'Kiosk']],
    ['votes before lottery, the shop by its name', on('lottery', 'playervotes.mytickets', 'merchandise'), ['Matches/Events / Events', 'Subscriptions', 'Butikk', 'Best player', 'Lottery']],
    ['all', on('kiosk', 'merchandise', 'playervotes.mytickets', 'lottery'), ['Matches/Events / Events', 'Subscriptions', 'Kiosk', 'Butikk', 'Best player', 'Lottery']],
  ])('%s', (_n, isEnabled, labels) => {
    expect(purchaseTabs(isEnabled).map((t) => t.label)).toEqual(labels);
  });

  it('follows the settings map when it arrives', async () => {
    const vm = await open('app.myTickets.matches');
    expect(vm.tabs).toEqual([]);
    // Set after the controller was built: tabs is computed, so it must follow the map without a
    // new entry.
    mainService.setSettings({ 'kiosk.enabled': 'true' });
    expect(vm.tabs.map((t) => t.state)).toEqual(['app.myTickets.matches', 'app.myTickets.subscriptions', 'app.myTickets.kiosk']);
  });

  it('a tap opens the tab in place, stores it and marks it', async () => {
    const vm = await open('app.myTickets');
    vm.goAndScrollTop('app.myTickets.kiosk');
    expect(driver.calls).toEqual([{ name: 'app.myTickets.kiosk', params: {}, opts: { replace: true } }]);
    expect(sessionStore.get('lastPurchasesView')).toBe('app.myTickets.kiosk');
    expect(vm.isActive('app.myTickets.kiosk')).toBe(true);
    expect(vm.isActive('app.myTickets.matches')).toBe(false);
  });
});

describe('opening', () => {
  // The mark comes from storage, not from the address: kiosk opened with nothing stored marks
  // matches. A stored name that is no purchase tab, such as app.home, counts as nothing stored.
  it.each([
    // opened, stored, where it goes, the tab marked, whether a tab shows at once
    ['app.myTickets', null, null, 'app.myTickets.matches', true],
    ['app.myTickets.kiosk', null, null, 'app.myTickets.matches', true],
    ['app.myTickets.kiosk', 'app.myTickets.matches', 'app.myTickets.matches', 'app.myTickets.matches', false],
    ['app.myTickets', 'app.myTickets.subscriptions', 'app.myTickets.subscriptions', 'app.myTickets.subscriptions', false],
    ['app.myTickets.lottery', 'app.myTickets.lottery', null, 'app.myTickets.lottery', true],
    ['app.myTickets.kiosk', 'app.home', null, 'app.myTickets.matches', true],
  ])('opened on %s with %s stored', async (opened, stored, goes, marked, outlet) => {
    if (stored) sessionStore.set('lastPurchasesView', stored);
    const vm = await open(opened);
    expect(driver.calls).toEqual(goes ? [{ name: goes, params: {}, opts: { replace: true } }] : []);
    expect(vm.isActive(marked)).toBe(true);
    expect(vm.outletShown).toBe(outlet);
    if (goes) {
      // Reports that the address has reached the stored tab, which clears the redirect and lets
      // the tab show.
      vm.tabShown(goes);
      expect(vm.outletShown).toBe(true);
    }
  });

  it('shows no tab before its entry and after it is left', async () => {
    driver.go('app.myTickets.matches', {}, {});
    screen = createScreen('app.myTickets.matches');
    const vm = MyTicketsCtrl(screen);
    expect(vm.outletShown).toBe(false);
    await screen.enter();
    expect(vm.outletShown).toBe(true);
    await screen.leave();
    expect(vm.outletShown).toBe(false);
  });
});
