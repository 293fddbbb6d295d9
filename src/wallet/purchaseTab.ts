// The one mechanism of the purchases screen's tabs: a current list that comes whole and a past list
// that comes in pages of 10, the toggle between them and the per-session choice of the past list that
// the matches, kiosk, shop and lottery tabs share. Each tab configures it with its calls and rules.
import { computed, reactive, readonly } from 'vue';
import { call, toldByRequestLayer, type Outcome, type Refused } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { createPaging, type PageErrorRule, type Paging } from '@/shell/paging';
import type { Envelope } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { sessionStore } from '@/shell/storage';
import { sameNumber, toNumber } from '@/shell/values';

/** The per-session key of the past-list choice. */
export const LAST_VIEW_TYPE = 'lastViewType';
export const REDEEMED = 'Redeemed';
export const UNREDEEMED = 'Unredeemed';
export const PAST_PAGE = 10;
/** The server's code of a user it does not know as logged in. */
export const NOT_LOGGED_IN = 904;

export type ViewSelected = typeof REDEEMED | typeof UNREDEEMED;

export interface CurrentAnswer<T> extends Envelope {
  rows: T[];
  /** How many past purchases there are; 0 when the answer gives none. */
  pastAmount: number;
}

export interface PurchaseTabSetup<T> {
  /** The current list, whole; none on the votes tab. */
  current?: () => Promise<Outcome<CurrentAnswer<T>>>;
  /** One page of the past list; none on the subscriptions tab. */
  past?: (limit: number, offset: number) => Promise<Outcome<T[]>>;
  /** A past page answered with `error` or not answered: asked again (matches) or the list ends. */
  pastError: Extract<PageErrorRule, 'retry' | 'end'>;
  /** How the tab starts: by the shared choice, always on the current list (removing the choice), or on the past list (ignoring it). */
  start: 'shared' | 'current' | 'past';
  /** Code 904 on the current list opens the login. */
  loginOn904: boolean;
}

export interface PurchaseTabVm<T> {
  readonly rows: readonly T[];
  readonly viewSelected: ViewSelected;
  /** false while a list request runs. */
  readonly ticketLoaded: boolean;
  readonly ticketsPastAmount: number;
  /** The row that leads to the past list (current list with past purchases). */
  readonly redeemedRow: boolean;
  /** The row that leads back to the current list. */
  readonly unredeemedRow: boolean;
  /** The tab's empty text. */
  readonly empty: boolean;
  /** The list shown could not be read: the text shown with TRY_AGAIN ('' otherwise). */
  readonly loadError: string;
  /** The end of the list asks for a further page. */
  readonly canLoadMore: boolean;
  showRedeemTickets(): Promise<void>;
  showCurrentTickets(): Promise<void>;
  /** The end of the list came into view. */
  loadMoreTickets(): Promise<void>;
  /** TRY_AGAIN: reads the list shown again from its start. */
  retry(): Promise<void>;
}

/** A further page is offered after a page of at least one row and at least `limit` rows. */
export function offersMore(rows: readonly unknown[], limit: number): boolean {
  return rows.length >= 1 && rows.length >= limit;
}

/** An answer's code 904, as number or text. */
export function isNotLoggedIn(o: Refused): boolean {
  return sameNumber(o.body.code, NOT_LOGGED_IN);
}

/** The rows of a list answer's field; anything but a list gives none. */
export function rowsOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A current list read through `call`: its rows under `field` and `ticketsPastAmount`. */
export async function currentList<T, A extends Envelope>(pending: Promise<A>, field: keyof A): Promise<Outcome<CurrentAnswer<T>>> {
  const o = await call(pending);
  if (o.kind !== 'answered') return o;
  const past = (o.value as { ticketsPastAmount?: unknown }).ticketsPastAmount;
  return { kind: 'answered', value: { ...o.value, rows: rowsOf<T>(o.value[field]), pastAmount: toNumber(past) ?? 0 } };
}

/** A past page read through `call`: its `result` rows. */
export async function pastPage<T>(pending: Promise<Envelope & { result?: unknown }>): Promise<Outcome<T[]>> {
  const o = await call(pending);
  return o.kind === 'answered' ? { kind: 'answered', value: rowsOf<T>(o.value.result) } : o;
}

export function purchaseTab<T>(screen: Screen, setup: PurchaseTabSetup<T>): PurchaseTabVm<T> {
  const tabState = reactive({ viewSelected: UNREDEEMED as ViewSelected, ticketsPastAmount: 0, currentFailed: false, pastFailed: false });
  // Only the newest current list sets the past count (an older answer is dropped by the paging too).
  let currentReads = 0;

  // The current list is never paged: one answer, and no further page whatever it holds.
  const current: Paging<T> = createPaging<T>({
    pageSize: 1,
    async load() {
      const mine = ++currentReads;
      const o: Outcome<CurrentAnswer<T>> = setup.current ? await setup.current() : { kind: 'answered', value: { rows: [], pastAmount: 0 } };
      if (o.kind !== 'answered') return o;
      if (mine === currentReads) tabState.ticketsPastAmount = o.value.pastAmount;
      return { kind: 'answered', value: o.value.rows };
    },
    hasMore: () => false,
    onError: 'end',
    onFailure(o) {
      if (o.kind === 'refused' && setup.loginOn904 && isNotLoggedIn(o)) nav.go('app.login');
      else if (o.kind === 'failed') {
        console.warn('purchase list not read', screen.name, o.status);
        // A request without any answer has raised the offline popup already.
        tabState.currentFailed = !toldByRequestLayer(o);
      }
    },
  });

  const past: Paging<T> = createPaging<T>({
    pageSize: PAST_PAGE,
    load: (req) => (setup.past ? setup.past(PAST_PAGE, req.offset) : Promise.resolve({ kind: 'answered', value: [] })),
    hasMore: (rows) => offersMore(rows, PAST_PAGE),
    onError: setup.pastError,
    onFailure(o) {
      if (o.kind !== 'failed') return;
      console.warn('past purchases page not read', screen.name, o.status);
      // Said only for the first page: a later one keeps the rows shown and is asked again at the end.
      if (past.items.length === 0) tabState.pastFailed = !toldByRequestLayer(o);
    },
  });

  const shown = () => (tabState.viewSelected === REDEEMED ? past : current);
  // A list that could not be read is not an empty one: it says so, with TRY_AGAIN.
  const loadError = () => ((tabState.viewSelected === REDEEMED ? tabState.pastFailed : tabState.currentFailed) && shown().state !== 'loading' ? t('ERROR_TRY_AGAIN') : '');

  function showRedeemTickets(): Promise<void> {
    tabState.viewSelected = REDEEMED;
    if (setup.start === 'shared') sessionStore.set(LAST_VIEW_TYPE, REDEEMED);
    tabState.pastFailed = false;
    return past.reset();
  }

  function showCurrentTickets(): Promise<void> {
    tabState.viewSelected = UNREDEEMED;
    if (setup.start === 'shared') sessionStore.remove(LAST_VIEW_TYPE);
    tabState.currentFailed = false;
    return current.reset();
  }

  // Built anew at each opening, so the first list is read once, when the tab is put on the page.
  screen.onEnter(() => {
    if (setup.start === 'past') return showRedeemTickets();
    if (setup.start === 'current') {
      sessionStore.remove(LAST_VIEW_TYPE);
      return showCurrentTickets();
    }
    return sessionStore.get(LAST_VIEW_TYPE) === REDEEMED ? showRedeemTickets() : showCurrentTickets();
  });

  const view = readonly(
    reactive({
      rows: computed(() => shown().items),
      viewSelected: computed(() => tabState.viewSelected),
      ticketLoaded: computed(() => shown().state !== 'loading'),
      ticketsPastAmount: computed(() => tabState.ticketsPastAmount),
      redeemedRow: computed(() => setup.start === 'shared' && tabState.viewSelected === UNREDEEMED && current.loaded && tabState.ticketsPastAmount > 0),
      unredeemedRow: computed(() => setup.start === 'shared' && tabState.viewSelected === REDEEMED),
      empty: computed(() => {
        const list = shown();
        return list.loaded && list.state !== 'loading' && list.items.length === 0 && !loadError();
      }),
      loadError: computed(loadError),
      canLoadMore: computed(() => tabState.viewSelected === REDEEMED && past.canLoadMore),
    }),
  );
  return composeView(view, {
    showRedeemTickets,
    showCurrentTickets,
    loadMoreTickets: () => (tabState.viewSelected === REDEEMED && past.loaded ? past.next() : Promise.resolve()),
    retry: () => (tabState.viewSelected === REDEEMED ? showRedeemTickets() : showCurrentTickets()),
  }) as PurchaseTabVm<T>;
}
