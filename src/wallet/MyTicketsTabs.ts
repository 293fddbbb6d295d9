// The six tabs of the purchases screen, each the shared tab mechanism with its calls and rules, and
// what their rows show: match tickets with their actions popup, subscription agreements and shop
// purchases (kiosk, shop, lottery, votes).
import { computed, reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import { formatDate } from '@/shell/dateFormats';
import { dialogs, type DialogButton } from '@/shell/dialogs';
import { capitalize, moneyAfter } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { isSet, parseLocalDateTime, sameNumber, toNumber } from '@/shell/values';
import type { PurchasedMatchRow } from '@/shell/matchRecords';
import { ticketService } from '@/tickets';
import { currentList, pastPage, purchaseTab, type PurchaseTabSetup, type PurchaseTabVm } from './purchaseTab';
import { agreementStatusKey, subscriptionService, type SubscriptionRecord } from './subscriptionService';

/** The locale's short date and time. */
const SHORT_DATE_TIME = 'Pp';
const REDEEMED_STATUS = 4;
const AGREEMENT_TO_BE_CANCELLED = 5;

const txt = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const count = (v: unknown) => toNumber(v) ?? 0;

// ---------------------------------------------------------------- matches

/** The ticket has not been used: its kick-off is still ahead and it is not redeemed. */
export function isNotRedeemed(row: PurchasedMatchRow, now: Date = new Date()): boolean {
  const kickoff = parseLocalDateTime(row.match_date);
  const status = toNumber(row.id_status);
  return kickoff !== null && now.getTime() < kickoff.getTime() && status !== null && status < REDEEMED_STATUS;
}

/** Some of the tickets may go to someone else: not all are member tickets without a price. */
export function enableTransfer(row: PurchasedMatchRow, now: Date = new Date()): boolean {
  return isNotRedeemed(row, now) && (count(row.tickets_purchased) > count(row.member_tickets) || count(row.member_tickets_with_price) > 0);
}

const isEvent = (row: PurchasedMatchRow) => sameNumber(row.event_type, 2);
const seasonOnly = (row: PurchasedMatchRow) => isSet(row.just_seasonticket_sales);

/** The match as its popup and row name it: an event's title, else "home - visitor". */
export function matchTitle(row: PurchasedMatchRow): string {
  return isEvent(row) ? txt(row.stage_title) : `${txt(row.local)} - ${txt(row.visitor)}`;
}

export interface MatchRowView {
  key: string;
  row: PurchasedMatchRow;
  redeemed: boolean;
  seasonOnly: boolean;
  /** The short date-time; '' on a season-card row. */
  date: string;
  /** Shown in bold: the match, the event's title or the season card's title. */
  title: string;
  /** "2 tickets" or "2 Season cards". */
  amount: string;
}

export function matchRowView(row: PurchasedMatchRow, index: number, now: Date = new Date()): MatchRowView {
  const season = seasonOnly(row);
  return {
    key: `${txt(row.id)}:${index}`,
    row,
    redeemed: !isNotRedeemed(row, now),
    seasonOnly: season,
    date: season ? '' : formatDate(row.match_date, SHORT_DATE_TIME),
    title: season ? txt(row.stage_title) : matchTitle(row),
    amount: `${txt(row.tickets_purchased)} ${t(season ? 'SEASON_CARDS' : 'TICKETS')}`,
  };
}

/** The buttons of a match's actions popup, in order. */
export function ticketActions(row: PurchasedMatchRow, now: Date = new Date()): DialogButton[] {
  const buttons: DialogButton[] = [];
  if (enableTransfer(row, now)) buttons.push({ text: `${t('TRANSFER_TICKETS')} ...`, handler: () => nav.go('app.sendTicket', { gameId: row.id }) });
  if (isNotRedeemed(row, now) && !seasonOnly(row) && mainService.isEnabled('match.ticket.release')) {
    buttons.push({ text: `${t('RELEASE_SEATS')} ...`, handler: () => nav.go('app.releaseTicket', { gameId: row.id }) });
  }
  return buttons;
}

/** The actions popup of a match row; closes on a tap outside it. */
export function showTicketActions(row: PurchasedMatchRow): void {
  const buttons = ticketActions(row);
  const header = matchTitle(row);
  if (buttons.length > 0) dialogs.alert({ header, buttons, backdropDismiss: true });
  else dialogs.alert({ header, message: t('NO_AVAILABLE_OPTIONS_FOR_THESE_TICKETS'), buttons: [{ text: t('OK') }], backdropDismiss: true });
}

export interface MatchesTabVm {
  readonly tab: PurchaseTabVm<PurchasedMatchRow>;
  readonly matchRows: readonly MatchRowView[];
  viewTicket(row: PurchasedMatchRow): void;
  showTicketActions(row: PurchasedMatchRow): void;
}

export function MyTicketsMatchesCtrl(screen: Screen): MatchesTabVm {
  const tab = purchaseTab<PurchasedMatchRow>(screen, {
    current: () => currentList(ticketService.getMyTickets(), 'result'),
    past: (limit, offset) => pastPage(ticketService.getMyPastTickets(limit, offset)),
    pastError: 'retry',
    start: 'shared',
    loginOn904: true,
  });
  // New tickets arrived: the current list again, whichever list is shown.
  screen.on('newTicketsReceived', () => void tab.showCurrentTickets());
  const rows = readonly(reactive({ matchRows: computed(() => tab.rows.map((r, i) => matchRowView(r, i))) }));
  return composeView({ tab }, rows, {
    viewTicket: (row: PurchasedMatchRow) => nav.go('app.viewTicket', { gameId: row.id }),
    showTicketActions,
  }) as MatchesTabVm;
}

// ---------------------------------------------------------------- subscriptions

export interface SubscriptionRowView {
  key: string;
  record: SubscriptionRecord;
  date: string;
  name: string;
  /** "Total Price: 1200 kr" or "Minimum price: 600 kr". */
  price: string;
  /** The badge's status text; '' for a state the app does not know. */
  status: string;
  /** The day a to-be-cancelled agreement ends, on its own line; '' otherwise. */
  cancelDate: string;
  orderStatus: number | null;
}

export function subscriptionRowView(a: SubscriptionRecord, index: number): SubscriptionRowView {
  const fixed = sameNumber(a.max_payments, a.min_payments) || (toNumber(a.max_payments) === null && txt(a.max_payments) === txt(a.min_payments));
  const key = agreementStatusKey(a.order_status);
  return {
    key: `${txt(a.id)}:${index}`,
    record: a,
    date: formatDate(a.order_datetime, SHORT_DATE_TIME),
    name: txt(a.name),
    price: `${capitalize(t(fixed ? 'TOTAL_PRICE' : 'MIN_PRICE'))}: ${moneyAfter(a.totalpayment)}`,
    status: key === '' ? '' : t(key),
    cancelDate: sameNumber(a.order_status, AGREEMENT_TO_BE_CANCELLED) ? txt(a.to_cancel_date) : '',
    orderStatus: toNumber(a.order_status),
  };
}

export interface SubscriptionsTabVm {
  readonly tab: PurchaseTabVm<SubscriptionRecord>;
  readonly subscriptionRows: readonly SubscriptionRowView[];
  viewSubscription(a: SubscriptionRecord): void;
}

export function MyTicketsSubscriptionsCtrl(screen: Screen): SubscriptionsTabVm {
  const tab = purchaseTab<SubscriptionRecord>(screen, {
    current: () => currentList(subscriptionService.getMyTicketsSubscriptions(null, 0), 'sales'),
    pastError: 'end',
    start: 'current',
    loginOn904: true,
  });
  const rows = readonly(reactive({ subscriptionRows: computed(() => tab.rows.map(subscriptionRowView)) }));
  return composeView({ tab }, rows, {
    viewSubscription: (a: SubscriptionRecord) => nav.go('app.orderSubscription', { orderId: a.id_initial_order }),
  }) as SubscriptionsTabVm;
}

// ---------------------------------------------------------------- shop purchases

/** A kiosk, shop, lottery or vote purchase. */
export interface ShopPurchaseRow {
  date_ordered?: string;
  products?: Array<{ amount?: unknown; name?: unknown }>;
  id_transaction?: unknown;
  id_status?: unknown;
  [field: string]: unknown;
}

export interface ShopRowView {
  key: string;
  row: ShopPurchaseRow;
  date: string;
  /** "2 x Vaffel", one per product. */
  lines: string[];
  redeemed: boolean;
}

export function shopRowView(row: ShopPurchaseRow, index: number): ShopRowView {
  const products = Array.isArray(row.products) ? row.products : [];
  return {
    key: `${txt(row.id_transaction)}:${index}`,
    row,
    date: formatDate(row.date_ordered, SHORT_DATE_TIME),
    lines: products.map((p) => `${txt(p?.amount)} x ${txt(p?.name)}`),
    redeemed: (toNumber(row.id_status) ?? 0) > 3,
  };
}

export interface ShopTabVm {
  readonly tab: PurchaseTabVm<ShopPurchaseRow>;
  readonly shopRows: readonly ShopRowView[];
  /** The empty text's second line (a translation key). */
  readonly emptyKey: string;
  viewOrder(row: ShopPurchaseRow): void;
}

function shopTab(screen: Screen, setup: PurchaseTabSetup<ShopPurchaseRow>, emptyKey: string): ShopTabVm {
  const tab = purchaseTab<ShopPurchaseRow>(screen, setup);
  const rows = readonly(reactive({ shopRows: computed(() => tab.rows.map(shopRowView)) }));
  return composeView({ tab, emptyKey }, rows, {
    viewOrder: (row: ShopPurchaseRow) => nav.go('app.orderTicket', { transactionId: row.id_transaction as string | number }),
  }) as ShopTabVm;
}

export function MyTicketsKioskCtrl(screen: Screen): ShopTabVm {
  return shopTab(
    screen,
    {
      current: () => currentList(ticketService.getMyTicketsOfKiosk(), 'result'),
      past: (limit, offset) => pastPage(ticketService.getMyPastTicketsOfKiosk(limit, offset)),
      pastError: 'end',
      start: 'shared',
      loginOn904: true,
    },
    'BOUGHT_ANITHING',
  );
}

export function MyTicketsMerchandiseCtrl(screen: Screen): ShopTabVm {
  return shopTab(
    screen,
    {
      current: () => currentList(ticketService.getMyTicketsOfMerchandise(), 'result'),
      past: (limit, offset) => pastPage(ticketService.getMyPastTicketsOfMerchandise(limit, offset)),
      pastError: 'end',
      start: 'shared',
      loginOn904: true,
    },
    'BOUGHT_ANITHING',
  );
}

export function MyTicketsLotteryCtrl(screen: Screen): ShopTabVm {
  return shopTab(
    screen,
    {
      current: () => currentList(ticketService.getMyTicketsOfLottery(), 'result'),
      past: (limit, offset) => pastPage(ticketService.getMyPastTicketsOfLottery(limit, offset)),
      pastError: 'end',
      start: 'shared',
      // An error of the lottery's current list gives its empty text, whatever the code.
      loginOn904: false,
    },
    'PURCHASED_TICKETS',
  );
}

export function MyTicketsVotesCtrl(screen: Screen): ShopTabVm {
  return shopTab(
    screen,
    {
      past: (limit, offset) => pastPage(ticketService.getMyPastTicketsOfVotes(limit, offset)),
      pastError: 'end',
      start: 'past',
      loginOn904: false,
    },
    'PURCHASED_TICKETS',
  );
}
