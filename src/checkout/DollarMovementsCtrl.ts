// The club-currency movements (app.dollarMovements): the balance and the movements page by page
// (7 rows, by offset), read afresh at every entry. Rows show their date, kind and amount; a transfer
// or a deposit opens a details line.
import { computed, reactive, readonly } from 'vue';
import { call, type Outcome } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { formatDate } from '@/shell/dateFormats';
import { capitalize, cut } from '@/shell/filters';
import { createPaging } from '@/shell/paging';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { sameNumber } from '@/shell/values';
import { createAccountBalance } from './accountBalance';
import { dollarService, MOVEMENTS_PAGE, type Movement } from './dollarService';

export interface MovementRow {
  key: number;
  date: string;
  kind: string;
  /** "-" for an outgoing transfer, else ''. */
  sign: string;
  amount: string;
  /** Sign and amount in the alert colour. */
  outgoing: boolean;
  expandable: boolean;
  open: boolean;
  details: string;
}

export interface DollarMovementsView {
  readonly balance: string;
  readonly rows: readonly MovementRow[];
  /** The first page has been answered. */
  readonly loaded: boolean;
  /** NO_TRANSACTIONS. */
  readonly empty: boolean;
  readonly spinner: boolean;
  /** The end of the list asks for a further page. */
  readonly canLoadMore: boolean;
  toggle(key: number): void;
  /** The end of the list was reached. */
  loadMore(): Promise<void>;
}

const TRANSFER_DETAILS_MAX = 22;
const DEPOSIT_DETAILS_MAX = 20;

/** What a row of the list shows for the user `me`. */
export function movementRow(m: Movement, me: unknown, key: number, open: boolean): MovementRow {
  const reference = typeof m.reference === 'string' ? m.reference : '';
  const outgoing = reference === 'transfer' && !sameNumber(m.id_user_to, me);
  let details = '';
  if (reference === 'transfer') {
    const text = sameNumber(m.id_user_from, me) ? 'to ' + (m.username_to ?? '') : 'from ' + (m.username_from ?? '');
    details = cut(text, false, TRANSFER_DETAILS_MAX, '..');
  } else if (reference === 'deposit') {
    details = cut('from ' + (m.description ?? ''), false, DEPOSIT_DETAILS_MAX, '..');
  }
  return {
    key,
    date: formatDate(m.movement_date, 'yyyy-MM-dd'),
    kind: capitalize(reference),
    sign: outgoing ? '-' : '',
    amount: m.amount === undefined || m.amount === null ? '' : String(m.amount),
    outgoing,
    expandable: reference === 'transfer' || reference === 'deposit',
    open,
    details,
  };
}

export function DollarMovementsCtrl(screen: Screen): DollarMovementsView {
  const userId = session.userId();
  const balance = createAccountBalance();
  const open = reactive({ keys: new Set<number>() });

  const paging = createPaging<Movement>({
    pageSize: MOVEMENTS_PAGE,
    async load(req): Promise<Outcome<Movement[]>> {
      const o = await call(dollarService.getLastMovements(MOVEMENTS_PAGE, req.offset));
      if (o.kind !== 'answered') return o;
      return { kind: 'answered', value: Array.isArray(o.value.movements) ? o.value.movements : [] };
    },
    // Only a page of exactly 7 rows offers another.
    hasMore: (items) => items.length === MOVEMENTS_PAGE,
    // A refused or failed page adds nothing and keeps the paging as it was.
    onError: 'retry',
    onFailure: (o) => console.warn('movements page not read', o.kind),
  });

  screen.onEnter(async () => {
    open.keys = new Set();
    await Promise.all([paging.reset(), balance.read()]);
  });

  const list = readonly(
    reactive({
      rows: computed(() => paging.items.map((m, i) => movementRow(m, userId, i, open.keys.has(i)))),
      loaded: computed(() => paging.loaded),
      empty: computed(() => paging.loaded && paging.items.length === 0),
      spinner: computed(() => paging.state === 'loading' || !paging.loaded),
      canLoadMore: computed(() => paging.canLoadMore),
    }),
  );
  return composeView(balance.view, list, {
    toggle(key: number) {
      const next = new Set(open.keys);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      open.keys = next;
    },
    loadMore: () => (paging.loaded ? paging.next() : Promise.resolve()),
  });
}
