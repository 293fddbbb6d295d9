// The purchases screen (app.myTickets): the tab bar and the tab it opens. Built anew at every entry;
// the tab last chosen on the bar is kept for the session and replaces whichever tab was opened.
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { sessionStore } from '@/shell/storage';
// The per-session key of the tab last chosen on the bar (the subscription screen writes it too).
import { LAST_PURCHASES_VIEW } from './purchasesView';

export const PURCHASE_TABS = [
  'app.myTickets.matches',
  'app.myTickets.subscriptions',
  'app.myTickets.kiosk',
  'app.myTickets.merchandise',
  'app.myTickets.votes',
  'app.myTickets.lottery',
] as const;
export type PurchaseTabName = (typeof PURCHASE_TABS)[number];

const MATCHES: PurchaseTabName = 'app.myTickets.matches';

export function isPurchaseTab(name: unknown): name is PurchaseTabName {
  return typeof name === 'string' && (PURCHASE_TABS as readonly string[]).includes(name);
}

export interface PurchaseTabButton {
  state: PurchaseTabName;
  label: string;
}

export interface MyTicketsVm {
  /** The tab bar's buttons; none when the bar is not shown. */
  readonly tabs: readonly PurchaseTabButton[];
  /** Whether the tab of the address may show: while entered, and not on the way to the stored tab. */
  readonly outletShown: boolean;
  isActive(state: string): boolean;
  /** A tap on the bar. */
  goAndScrollTop(state: PurchaseTabName): void;
  /** The address changed to this state. */
  tabShown(name: string | null | undefined): void;
}

/** The bar's tabs as the settings map stands: shown only when one of the shop features is on. */
export function purchaseTabs(isEnabled: (codename: string) => boolean = (c) => mainService.isEnabled(c)): PurchaseTabButton[] {
  const kiosk = isEnabled('kiosk');
  const shop = isEnabled('merchandise');
  const votes = isEnabled('playervotes.mytickets');
  const lottery = isEnabled('lottery');
  if (!kiosk && !shop && !votes && !lottery) return [];
  const tabs: PurchaseTabButton[] = [
    { state: 'app.myTickets.matches', label: `${t('MATCHES')} / ${t('EVENTS')}` },
    { state: 'app.myTickets.subscriptions', label: t('SUBSCRIPTIONS') },
  ];
  if (kiosk) tabs.push({ state: 'app.myTickets.kiosk', label: t('KIOSK') });
  if (shop) tabs.push({ state: 'app.myTickets.merchandise', label: config.shopName });
  if (votes) tabs.push({ state: 'app.myTickets.votes', label: t('PLAYER_VOTING') });
  if (lottery) tabs.push({ state: 'app.myTickets.lottery', label: t('LOTTERY') });
  return tabs;
}

export function MyTicketsCtrl(screen: Screen): MyTicketsVm {
  const stored = sessionStore.get(LAST_PURCHASES_VIEW);
  const opened = nav.currentName() ?? screen.name;
  const bar = reactive({
    marked: isPurchaseTab(stored) ? stored : MATCHES,
    /** The stored tab while the address is still another one. */
    redirect: isPurchaseTab(stored) && stored !== opened ? (stored as PurchaseTabName) : null,
    entered: false,
  });

  // The tab is drawn only while the screen is entered: a screen on its way out (or hidden under
  // another) shows none, and the one that replaces it at the next entry builds its own.
  screen.onEnter(() => {
    bar.entered = true;
    if (bar.redirect) nav.go(bar.redirect, {}, { replace: true });
  });
  screen.onLeave(() => {
    bar.entered = false;
  });

  const view = readonly(
    reactive({
      tabs: computed(() => purchaseTabs()),
      outletShown: computed(() => bar.entered && bar.redirect === null),
    }),
  );
  return composeView(view, {
    isActive: (state: string) => bar.marked === state,
    goAndScrollTop(state: PurchaseTabName) {
      sessionStore.set(LAST_PURCHASES_VIEW, state);
      bar.marked = state;
      bar.redirect = null;
      nav.go(state, {}, { replace: true });
    },
    tabShown(name: string | null | undefined) {
      if (name && name === bar.redirect) bar.redirect = null;
    },
  });
}
