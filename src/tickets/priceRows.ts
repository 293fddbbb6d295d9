// The price rows of the purchase screen: single tickets, season cards and monthly subscriptions of the
// chosen section, the amounts counted on them within their seat limits and quota keywords, and the
// seat entries (price category, price, member category, text, transfer flag) each counted ticket adds.
// Plain functions over a price state, and `createPriceRows`, the object that owns the screen's rows,
// amounts, counters, group and promo codes; `rowView` gives a row what the screen shows of it.
import { computed, reactive, toRaw } from 'vue';
import { labelledMoney, money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { isSet, sameNumber, toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import { viewOf } from './viewOf';

/** What a price group sells. Every row carries it, so nothing has to guess it from a group id's size. */
export type GroupKind = 'single' | 'season' | 'subscription';

/** A season card's group is its id × 100000; its rows' ids are the group plus the price category id. */
export const SEASON_CARD_FACTOR = 100000;
/** A monthly subscription's group is its card id × 1000000000. */
export const SUBSCRIPTION_FACTOR = 1000000000;
/** A member row of a season card or subscription sells the member price category. */
export const MEMBER_PRICE_CATEGORY = 4;
/** A member row's price category id is the member category id plus this. */
export const MEMBER_CATEGORY_OFFSET = 10000;
/** Seats a non-member season-card row may count. */
export const SEASON_CARD_FREE_SEATS = 100;

/** One seat type of a pack. */
export interface SeatType {
  nb_NO?: string;
  en_US?: string;
  price?: Num;
  transferable?: unknown;
  [field: string]: unknown;
}

/** The price data of one seat, paired later with a selected seat by position. */
export interface SeatEntry {
  priceCategoryId?: Num;
  price?: Num;
  memberCategoryId?: Num;
  priceDescription?: unknown;
  ticketPriceId?: Num;
  seasonCardId?: Num;
  transferable?: unknown;
}

/** A row of the list: a group title, or a row that tickets are counted on. */
export interface PriceRow {
  id: Num;
  groupId: number;
  kind: GroupKind;
  /** A text (a translation key or the server's text) or a record of texts keyed by language code. */
  description?: unknown;
  descriptionNote?: unknown;
  price?: Num;
  /** Tickets (or packs) counted; a subscription's starts as the empty text, which counts as 0. */
  amount: number | '';
  /** One seat entry per seat counted, in the order of adding. */
  list: SeatEntry[];
  sortOrder?: Num;
  isGroupTitle?: boolean;
  isSeasonCard?: boolean;
  isSubscription?: boolean;
  /** Seat limit of the row; without it the row has no counting buttons. */
  freeSeats?: Num;
  /** Limit of the row's event keyword. */
  freeSeatsEvent?: Num;
  limitKwd?: unknown;
  limitKwdEvent?: unknown;
  packSeatsAmount?: Num;
  packConfig?: { seatTypes?: SeatType[] | null; [field: string]: unknown } | null;
  idBasePriceCategory?: Num;
  isForMembers?: unknown;
  idMemberCategory?: Num;
  transferable?: unknown;
  seasonCardId?: number;
  seasonCardName?: string;
  isTransferable?: unknown;
  /** The card row's own price category id (its row id less the group). */
  id_price_category?: number;
  rc_min_payments?: Num;
  rc_max_payments?: Num;
  /** A subscription's total (equal payments) or minimum, per ticket. */
  totaltopay?: number;
  totaltopayPrice?: number;
  individualPrice?: number;
}

/** A price category of a season card or subscription, as the price answer gives it. */
export interface CardCategory {
  id_price_category?: Num;
  price_description?: unknown;
  price?: Num;
  is_transferable?: unknown;
  is_member_category?: unknown;
  max_tickets_per_match?: Num;
  pack_seats_amount?: Num;
  [field: string]: unknown;
}

/** A season card or subscription card of the price answer. */
export interface PriceCard {
  id?: Num;
  name?: string;
  rc_min_payments?: Num;
  rc_max_payments?: Num;
  categories?: CardCategory[];
  [field: string]: unknown;
}

/** The part of the purchase form that the price rows change. */
export interface PriceForm {
  categoriesAmount: PriceRow[];
  amount: number;
  membersAmount: number;
  promoCodes: string[];
}

export interface PriceState {
  ticketForm: PriceForm;
  /** Seats counted per quota keyword; both kinds of keyword share the counters. */
  ticketsPerKwd: Record<string, number>;
  selectedGroup: number;
  selectedGroupKind: GroupKind;
  /** Picks texts keyed by language code. */
  languageCode: string;
}

export interface SelectedGroup {
  group: number;
  kind: GroupKind;
}

// ---------------------------------------------------------------- values

/** A count as a number: the empty text and anything unreadable count as 0. */
export function count(v: unknown): number {
  return toNumber(v) ?? 0;
}

function keyword(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Seats per tap: the row's pack size, or 1 when it has none (or 0). */
export function packSize(row: Pick<PriceRow, 'packSeatsAmount'>): number {
  const n = toNumber(row.packSeatsAmount);
  return n === null || n === 0 ? 1 : n;
}

export function isPack(row: Pick<PriceRow, 'packSeatsAmount'>): boolean {
  return packSize(row) > 1;
}

export function groupFactor(kind: GroupKind): number {
  return kind === 'subscription' ? SUBSCRIPTION_FACTOR : SEASON_CARD_FACTOR;
}

/** The group id of a card of the given kind. */
export function groupIdOf(kind: Exclude<GroupKind, 'single'>, cardId: number): number {
  return cardId * groupFactor(kind);
}

/** The season card or subscription card of a group (the seat calls' `seasonTicketId`); 0 for single tickets. */
export function seasonTicketIdOf(group: SelectedGroup): number {
  return group.kind === 'single' ? 0 : group.group / groupFactor(group.kind);
}

/**
 * The kind of a group by its title row. A group without a title row is single tickets when its id is 0;
 * otherwise only the size of its id is left to go by.
 */
export function groupKindOf(rows: readonly PriceRow[], groupId: number): GroupKind {
  const title = rows.find((r) => r.isGroupTitle && r.groupId === groupId);
  if (title) return title.kind;
  if (groupId === 0) return 'single';
  return groupId >= SUBSCRIPTION_FACTOR ? 'subscription' : 'season';
}

// ---------------------------------------------------------------- texts

function textOf(v: unknown, languageCode: string): string {
  if (v && typeof v === 'object') {
    const text = (v as Record<string, unknown>)[languageCode];
    return text === undefined || text === null ? '' : String(text);
  }
  return v === undefined || v === null ? '' : String(v);
}

/** The row's text: a record gives its text for the language; a text goes through the translation table. */
export function getCategoryDescription(row: Pick<PriceRow, 'description'>, languageCode: string): string {
  const d = row.description;
  if (d && typeof d === 'object') return textOf(d, languageCode);
  if (typeof d === 'string') return d === '' ? '' : t(d);
  return d === undefined || d === null ? '' : String(d);
}

/** The row's note: only a record of texts by language gives one. */
export function getCategoryDescriptionNote(row: Pick<PriceRow, 'descriptionNote'>, languageCode: string): string {
  const n = row.descriptionNote;
  return n && typeof n === 'object' ? textOf(n, languageCode) : '';
}

/** A subscription row shows its description as the server gives it, not translated. */
export function subscriptionDescription(row: Pick<PriceRow, 'description'>, languageCode: string): string {
  return textOf(row.description, languageCode);
}

/** The price as money ("kr 250"), or FREE for a price of 0. */
export function priceText(price: Num): string {
  const n = count(price);
  return n > 0 ? money(n) : t('FREE');
}

/** What a row offers instead of a price: counting buttons, NOT_AVAILABLE, or nothing without a limit. */
export function counterOf(row: Pick<PriceRow, 'freeSeats'>): 'buttons' | 'notAvailable' | 'none' {
  const free = toNumber(row.freeSeats);
  if (free === null) return 'none';
  return free > 0 ? 'buttons' : 'notAvailable';
}

// ---------------------------------------------------------------- building the rows

function singleTitle(): PriceRow {
  return { id: 0, groupId: 0, kind: 'single', description: 'SINGLE_TICKETS', price: 0, isGroupTitle: true, sortOrder: -1, amount: 0, list: [] };
}

function subscriptionTotal(price: number, min: Num, max: Num): number {
  return price * (sameNumber(min, max) ? count(max) : count(min));
}

function cardRows(kind: Exclude<GroupKind, 'single'>, card: PriceCard, cardId: number): PriceRow[] {
  const group = groupIdOf(kind, cardId);
  const subscription = kind === 'subscription';
  const title: PriceRow = {
    id: group,
    groupId: group,
    kind,
    description: subscription ? `${card.name ?? ''} (${t('MONTHLY_SUBSCRIPTION')})` : card.name,
    price: 0,
    isGroupTitle: true,
    sortOrder: -1,
    amount: subscription ? '' : 0,
    list: [],
    ...(subscription ? { isSubscription: true } : {}),
  };
  const rows: PriceRow[] = [title];
  for (const c of Array.isArray(card.categories) ? card.categories : []) {
    const category = toNumber(c.id_price_category) ?? 0;
    const price = toNumber(c.price) ?? 0;
    const member = isSet(c.is_member_category);
    const row: PriceRow = {
      id: group + category,
      groupId: group,
      kind,
      description: c.price_description,
      price,
      isSeasonCard: true,
      seasonCardId: cardId,
      seasonCardName: card.name,
      isTransferable: c.is_transferable,
      isForMembers: c.is_member_category,
      id_price_category: category,
      sortOrder: 1,
      amount: 0,
      list: [],
    };
    if (subscription) {
      const totaltopay = subscriptionTotal(price, card.rc_min_payments, card.rc_max_payments);
      Object.assign(row, {
        isSubscription: true,
        amount: '',
        freeSeats: c.max_tickets_per_match,
        rc_min_payments: card.rc_min_payments,
        rc_max_payments: card.rc_max_payments,
        totaltopay,
        totaltopayPrice: totaltopay,
        individualPrice: price,
      });
    } else {
      row.freeSeats = member ? c.max_tickets_per_match : SEASON_CARD_FREE_SEATS;
      row.packSeatsAmount = c.pack_seats_amount;
    }
    rows.push(row);
  }
  return rows;
}

function cardsOf(list: unknown): Array<{ card: PriceCard; id: number }> {
  if (!Array.isArray(list)) return [];
  const out: Array<{ card: PriceCard; id: number }> = [];
  for (const card of list as PriceCard[]) {
    const id = card ? toNumber(card.id) : null;
    if (id !== null) out.push({ card, id });
  }
  return out;
}

export interface CardRowsResult {
  rows: PriceRow[];
  seasonCards: PriceCard[];
  seasonCardsSubsc: PriceCard[];
  /** The group to show first. */
  selected: SelectedGroup;
}

/**
 * The season-card and subscription rows of a price answer, with the group to show first: on an arena
 * that sells season cards only, the first season card (else the first subscription); otherwise single
 * tickets, unless the season-card default is on and the section has season cards.
 */
export function cardRowsFromAnswer(
  answer: { seasonTickets?: unknown; seasonTicketsSubsc?: unknown },
  opts: { seasonCardsOnly: boolean; seasonCardDefault: boolean },
): CardRowsResult {
  const seasons = cardsOf(answer.seasonTickets);
  const subscriptions = cardsOf(answer.seasonTicketsSubsc);
  const rows: PriceRow[] = [];
  let selected: SelectedGroup = { group: 0, kind: 'single' };
  const firstSeason = seasons[0] ? { group: groupIdOf('season', seasons[0].id), kind: 'season' as const } : null;

  if (seasons.length) {
    if (!opts.seasonCardsOnly) rows.push(singleTitle());
    for (const { card, id } of seasons) rows.push(...cardRows('season', card, id));
    if ((opts.seasonCardDefault || opts.seasonCardsOnly) && firstSeason) selected = firstSeason;
  }
  if (subscriptions.length) {
    if (!opts.seasonCardsOnly && !seasons.length) rows.push(singleTitle());
    for (const { card, id } of subscriptions) rows.push(...cardRows('subscription', card, id));
    if (opts.seasonCardsOnly) selected = firstSeason ?? { group: groupIdOf('subscription', subscriptions[0].id), kind: 'subscription' };
  }
  return {
    rows,
    seasonCards: seasons.map((s) => s.card),
    seasonCardsSubsc: subscriptions.map((s) => s.card),
    selected,
  };
}

/** The single-ticket rows of a single-price answer, uncounted. */
export function singleRowsFromPrices(prices: unknown): PriceRow[] {
  if (!Array.isArray(prices)) return [];
  return prices
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({ ...p, id: p.id as Num, groupId: 0, kind: 'single' as const, isGroupTitle: false, amount: 0, list: [] }));
}

/** The rows without the single-ticket rows (their title stays). */
export function withoutSingleRows(rows: readonly PriceRow[]): PriceRow[] {
  return rows.filter((r) => r.isGroupTitle || r.kind !== 'single');
}

const KIND_ORDER: Record<GroupKind, number> = { single: 0, season: 1, subscription: 2 };

/** Display order: by group, titles first, then by `sortOrder` and by row id. */
export function sortRows(rows: readonly PriceRow[]): PriceRow[] {
  return [...rows].sort(
    (a, b) =>
      a.groupId - b.groupId ||
      KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
      Number(!!b.isGroupTitle) - Number(!!a.isGroupTitle) ||
      count(a.sortOrder) - count(b.sortOrder) ||
      count(a.id) - count(b.id),
  );
}

/** Group titles always show; rows only under the selected group. */
export function visibleRows(rows: readonly PriceRow[], selected: SelectedGroup): PriceRow[] {
  return sortRows(rows).filter((r) => r.isGroupTitle || (r.groupId === selected.group && r.kind === selected.kind));
}

export function isSelectedTitle(row: PriceRow, selected: SelectedGroup): boolean {
  return !!row.isGroupTitle && row.groupId === selected.group && row.kind === selected.kind;
}

// ---------------------------------------------------------------- seat entries

function descriptionIn(row: PriceRow, languageCode: string): string {
  return textOf(row.description, languageCode);
}

/** A pack's seat types: its configured ones, or one per seat made from the row (seat 1 carries the price). */
export function seatTypesOf(row: PriceRow): SeatType[] {
  const configured = row.packConfig?.seatTypes;
  if (Array.isArray(configured) && configured.length > 0) return configured;
  const card = row.kind !== 'single';
  const text = (code: string, i: number) => descriptionIn(row, code) + (card ? ' (SK)' : '') + (i > 0 ? ' *' : '');
  return Array.from({ length: packSize(row) }, (_, i) => ({
    nb_NO: text('nb_NO', i),
    en_US: text('en_US', i),
    price: i === 0 ? Math.max(0, count(row.price)) : 0,
    transferable: false,
  }));
}

/** The seat entries of one tap on the row: one per seat of the tap. */
export function seatEntriesOf(row: PriceRow, languageCode: string): SeatEntry[] {
  let base: SeatEntry;
  let transferable: unknown;
  if (row.kind === 'single') {
    base = {
      priceCategoryId: row.idBasePriceCategory,
      memberCategoryId: isSet(row.isForMembers) ? row.idMemberCategory : null,
      ticketPriceId: row.id,
    };
    transferable = row.transferable;
  } else {
    const category = row.id_price_category ?? count(row.id) - row.groupId;
    base = isSet(row.isForMembers)
      ? { priceCategoryId: MEMBER_PRICE_CATEGORY, memberCategoryId: category - MEMBER_CATEGORY_OFFSET, seasonCardId: row.seasonCardId }
      : { priceCategoryId: category, seasonCardId: row.seasonCardId };
    transferable = row.isTransferable;
  }
  if (!isPack(row)) return [{ ...base, price: row.price, priceDescription: row.description, transferable }];
  return seatTypesOf(row).map((st) => ({
    ...base,
    price: Math.max(0, count(st.price)),
    priceDescription: st[languageCode],
    transferable: st.transferable === undefined || st.transferable === null ? transferable : st.transferable,
  }));
}

// ---------------------------------------------------------------- counting

function followSubscriptionPrices(row: PriceRow): void {
  if (row.kind !== 'subscription') return;
  const amount = count(row.amount);
  row.totaltopayPrice = count(row.totaltopay) * amount;
  row.individualPrice = count(row.price) * amount;
}

/**
 * One tap on the row's plus: counts one ticket (or pack) when the row's seat limit and its quota
 * keywords allow it. The counters change only when every check passes. Gives whether it counted.
 */
export function addTicket(state: PriceState, row: PriceRow): boolean {
  const pack = packSize(row);
  row.packSeatsAmount = pack;
  const free = toNumber(row.freeSeats);
  const amount = count(row.amount);
  if (free === null || free <= 0 || (amount + 1) * pack > free) return false;

  const counters = state.ticketsPerKwd;
  const next: Record<string, number> = {};
  const rowKwd = keyword(row.limitKwd);
  if (rowKwd !== null) {
    const c = (counters[rowKwd] ?? 0) + pack;
    if (c > free) return false;
    next[rowKwd] = c;
  }
  const eventKwd = keyword(row.limitKwdEvent);
  if (eventKwd !== null && eventKwd !== rowKwd) {
    const c = (counters[eventKwd] ?? 0) + pack;
    const limit = toNumber(row.freeSeatsEvent);
    if (limit !== null && c > limit) return false;
    next[eventKwd] = c;
  }
  Object.assign(counters, next);
  row.amount = amount + 1;
  state.ticketForm.amount = count(state.ticketForm.amount) + pack;
  row.list.push(...seatEntriesOf(row, state.languageCode));
  followSubscriptionPrices(row);
  return true;
}

/** One tap on the row's minus: takes one ticket (or pack) back. Gives whether anything changed. */
export function removeTicket(state: PriceState, row: PriceRow): boolean {
  const amount = count(row.amount);
  if (amount <= 0) return false;
  const pack = packSize(row);
  const counters = state.ticketsPerKwd;
  const rowKwd = keyword(row.limitKwd);
  if (rowKwd !== null) counters[rowKwd] = (counters[rowKwd] ?? 0) - pack;
  const eventKwd = keyword(row.limitKwdEvent);
  if (eventKwd !== null && eventKwd !== rowKwd) counters[eventKwd] = (counters[eventKwd] ?? 0) - pack;
  row.amount = amount - 1;
  row.list.splice(Math.max(0, row.list.length - pack), pack);
  state.ticketForm.amount = count(state.ticketForm.amount) - pack;
  followSubscriptionPrices(row);
  return true;
}

/** The total: the sum over all rows of amount × price (a pack counts at the row's price). */
export function calculateTotalPrice(rows: readonly PriceRow[]): number {
  let total = 0;
  for (const r of rows) total += count(r.amount) * count(r.price);
  return total;
}

/** Zeroes every row and the form: no counters and, unless kept, no promo codes. */
export function clearAmounts(state: PriceState, opts: { keepPromoCodes?: boolean } = {}): void {
  for (const row of state.ticketForm.categoriesAmount) {
    row.amount = 0;
    row.list = [];
    if (row.kind === 'subscription' && !row.isGroupTitle) {
      row.totaltopayPrice = row.totaltopay;
      row.individualPrice = count(row.price);
    }
  }
  const form = state.ticketForm;
  form.amount = 0;
  form.membersAmount = 0;
  if (!opts.keepPromoCodes) form.promoCodes = [];
  state.ticketsPerKwd = {};
}

/** Chooses a group; the selected one again changes nothing. Gives whether the group changed. */
export function changeGroup(state: PriceState, group: SelectedGroup): boolean {
  if (group.group === state.selectedGroup && group.kind === state.selectedGroupKind) return false;
  state.selectedGroup = group.group;
  state.selectedGroupKind = group.kind;
  clearAmounts(state);
  return true;
}

/**
 * Takes a typed promo code into the form: an empty or already listed code changes nothing. A new one
 * resets the amounts (the codes stay) and removes the single-ticket rows, which must then be loaded
 * again with the codes. Gives whether the code was taken.
 */
export function acceptPromoCode(state: PriceState, code: string): boolean {
  const form = state.ticketForm;
  if (code === '' || form.promoCodes.includes(code)) return false;
  form.promoCodes = [...form.promoCodes, code];
  clearAmounts(state, { keepPromoCodes: true });
  form.categoriesAmount = withoutSingleRows(form.categoriesAmount);
  return true;
}

// ---------------------------------------------------------------- what a row shows

export interface PriceRowView {
  key: string;
  row: PriceRow;
  /** A group title: a radio mark and its text. */
  title: boolean;
  checked: boolean;
  /** The row's name, as the counting buttons are labelled. */
  name: string;
  /** The row's line: its name, the pack's seat count and, for tickets and season cards, the price. */
  text: string;
  /** A subscription's price lines. */
  priceLines: string[];
  note: string;
  counter: 'buttons' | 'notAvailable' | 'none';
  amount: string;
  minusLabel: string;
  plusLabel: string;
}

/** A row as the screen shows it, in the given language with the given group selected. */
export function rowView(row: PriceRow, selected: SelectedGroup, languageCode: string): PriceRowView {
  const subscription = row.kind === 'subscription';
  const name = subscription && !row.isGroupTitle ? subscriptionDescription(row, languageCode) : getCategoryDescription(row, languageCode);
  const pack = isPack(row) ? ` (${packSize(row)} ${t('TICKETS').toLowerCase()})` : '';
  let text = name + pack;
  let priceLines: string[] = [];
  if (!row.isGroupTitle) {
    if (!subscription) text += ` - ${priceText(row.price)}`;
    else if (count(row.price) > 0) {
      const label = sameNumber(row.rc_min_payments, row.rc_max_payments) ? t('TOTAL') : t('MINIMUM_PRICE');
      priceLines = [labelledMoney(label, row.totaltopayPrice), labelledMoney(t('PAY_NOW'), row.individualPrice)];
    } else priceLines = [t('FREE')];
  }
  return {
    key: row.kind + '-' + String(row.id),
    row,
    title: !!row.isGroupTitle,
    checked: isSelectedTitle(row, selected),
    name,
    text: row.isGroupTitle ? name : text,
    priceLines,
    note: row.isGroupTitle ? '' : getCategoryDescriptionNote(row, languageCode),
    counter: row.isGroupTitle ? 'none' : counterOf(row),
    amount: row.amount === '' ? '' : String(row.amount),
    minusLabel: '\u2212 ' + name,
    plusLabel: '+ ' + name,
  };
}

// ---------------------------------------------------------------- the screen's rows

export interface PriceRowsOptions {
  /** Picks texts keyed by language code. */
  languageCode(): string;
}

/** What the price rows show; only the rows object writes it. */
export interface PriceRowsView {
  /** The rows of the chosen section, titles included, in the order they came. */
  readonly rows: PriceRow[];
  /** Seats chosen over all rows. */
  readonly amount: number;
  readonly membersAmount: number;
  /** Seats counted per quota keyword. */
  readonly ticketsPerKwd: Record<string, number>;
  readonly selected: SelectedGroup;
  /** The promo codes added, in order. */
  readonly promoCodes: string[];
  readonly seasonCards: PriceCard[];
  readonly seasonCardsSubsc: PriceCard[];
}

export interface PriceRows {
  readonly view: Readonly<PriceRowsView>;
  /** A new section: no rows, no amounts, single tickets, no codes. */
  reset(): void;
  /** The season-card and subscription rows of a price answer, with its first group. */
  takeCardRows(built: CardRowsResult): void;
  addSingleRows(rows: PriceRow[]): void;
  /** Removes the single-ticket rows (their title stays), before they are loaded again. */
  dropSingleRows(): void;
  addTicket(row: PriceRow): boolean;
  removeTicket(row: PriceRow): boolean;
  clearAmounts(): void;
  changeGroup(group: SelectedGroup): boolean;
  acceptPromoCode(code: string): boolean;
  /** The sum over all rows of amount × price. */
  total(): number;
  /** The rows shown: titles always, rows under the selected group, in display order. */
  visible(): PriceRow[];
  /** The kind of a group by its title row. */
  kindOf(groupId: number): GroupKind;
}

export function createPriceRows(opts: PriceRowsOptions): PriceRows {
  const inner = reactive({
    ticketForm: { categoriesAmount: [] as PriceRow[], amount: 0, membersAmount: 0, promoCodes: [] as string[] },
    ticketsPerKwd: {} as Record<string, number>,
    selectedGroup: 0,
    selectedGroupKind: 'single' as GroupKind,
    languageCode: opts.languageCode(),
    seasonCards: [] as PriceCard[],
    seasonCardsSubsc: [] as PriceCard[],
  });
  const priceState = (): PriceState => {
    inner.languageCode = opts.languageCode();
    return inner;
  };

  const view = viewOf(
    reactive({
      rows: computed(() => inner.ticketForm.categoriesAmount),
      amount: computed(() => inner.ticketForm.amount),
      membersAmount: computed(() => inner.ticketForm.membersAmount),
      ticketsPerKwd: computed(() => inner.ticketsPerKwd),
      selected: computed((): SelectedGroup => ({ group: inner.selectedGroup, kind: inner.selectedGroupKind })),
      promoCodes: computed(() => inner.ticketForm.promoCodes),
      seasonCards: computed(() => inner.seasonCards),
      seasonCardsSubsc: computed(() => inner.seasonCardsSubsc),
    }),
  );

  /** The row itself for a row handed back through the view (which cannot be written). */
  const own = (row: PriceRow): PriceRow | undefined => inner.ticketForm.categoriesAmount.find((r) => toRaw(r) === toRaw(row));

  return {
    view,
    reset() {
      inner.ticketForm.categoriesAmount = [];
      clearAmounts(priceState());
      inner.selectedGroup = 0;
      inner.selectedGroupKind = 'single';
    },
    takeCardRows(built) {
      inner.seasonCards = built.seasonCards;
      inner.seasonCardsSubsc = built.seasonCardsSubsc;
      inner.ticketForm.categoriesAmount = [...inner.ticketForm.categoriesAmount, ...built.rows];
      inner.selectedGroup = built.selected.group;
      inner.selectedGroupKind = built.selected.kind;
    },
    addSingleRows(rows) {
      inner.ticketForm.categoriesAmount.push(...rows);
    },
    dropSingleRows() {
      inner.ticketForm.categoriesAmount = withoutSingleRows(inner.ticketForm.categoriesAmount);
    },
    addTicket(row) {
      const target = own(row);
      return !!target && addTicket(priceState(), target);
    },
    removeTicket(row) {
      const target = own(row);
      return !!target && removeTicket(priceState(), target);
    },
    clearAmounts: () => clearAmounts(priceState()),
    changeGroup: (group) => changeGroup(priceState(), group),
    acceptPromoCode: (code) => acceptPromoCode(priceState(), code),
    total: () => calculateTotalPrice(inner.ticketForm.categoriesAmount),
    visible: () => visibleRows(inner.ticketForm.categoriesAmount, { group: inner.selectedGroup, kind: inner.selectedGroupKind }),
    kindOf: (groupId) => groupKindOf(inner.ticketForm.categoriesAmount, groupId),
  };
}
