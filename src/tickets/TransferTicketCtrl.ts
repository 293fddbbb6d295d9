// Handing tickets of one match to another registered user in a free-seating build (app.sendTicket):
// a count per price category, read from the record's categories at each entry. Only the adult,
// senior, children, VIP and business categories get a counter; + stops at the count held, − at 0. The
// receiver's number, the own-number test and the outcome are the shared transfer form's.
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { t } from '@/shell/i18n';
import { capitalize } from '@/shell/filters';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import { ticketService, type PriceCategoryCount } from './ticketService';
import { categoryKey, idParam, readTicketRecord, type TicketCategoryEntry } from './ticketRecord';
import { createTransferForm, type TransferChoice, type TransferFormVm } from './transferForm';

/** The categories that can be transferred, in the order their counters show, with their labels. */
export const TRANSFER_CATEGORIES = [
  ['adult', 'ADULTS'],
  ['senior', 'SENIOR'],
  ['children', 'CHILDREN'],
  ['vip', 'VIP'],
  ['business', 'BUSINESS'],
] as const;

export type TransferCategoryKey = (typeof TRANSFER_CATEGORIES)[number][0];

interface CategoryAmount {
  amount: number;
  priceCategoryId: Num;
}

export interface CounterRow {
  key: TransferCategoryKey;
  /** The label's translation key. */
  label: string;
  /** The count chosen for transfer. */
  amount: number;
  canAdd: boolean;
  canRemove: boolean;
}

export interface CategoryCountsView {
  /** The match card's lines: each category of the record with its count. */
  readonly categories: readonly string[];
  /** One counter per transferable category held. */
  readonly counterRows: readonly CounterRow[];
}

export type TransferFreeVm = TransferFormVm &
  CategoryCountsView & {
    add(key: TransferCategoryKey): void;
    remove(key: TransferCategoryKey): void;
  };

const rowKeys: ReadonlySet<string> = new Set(TRANSFER_CATEGORIES.map(([key]) => key));

/** The counts chosen per price category, over the record's categories read at each entry. */
function createCategoryCounts(screen: Screen) {
  const matchId = idParam(screen);
  const counts = reactive({
    ticketCategory: [] as TicketCategoryEntry[],
    // By category key; a key met again in the record takes the later entry's values, keeping its place.
    availableTickets: new Map<string, CategoryAmount>(),
    ticketTransferForm: new Map<string, CategoryAmount>(),
  });

  async function getTicket(): Promise<void> {
    const o = await call(ticketService.viewTicket(matchId));
    if (o.kind !== 'answered') {
      // The counters stay as they are (none before a first record) and nothing else is shown.
      console.warn('transfer: ticket record not loaded', o.kind === 'refused' ? o.message : '');
      return;
    }
    const record = readTicketRecord(o.value as Record<string, unknown>);
    const available = new Map<string, CategoryAmount>();
    const chosen = new Map<string, CategoryAmount>();
    for (const entry of record.ticketCategory) {
      const key = categoryKey(entry);
      const priceCategoryId = entry.id_price_category ?? null;
      available.set(key, { amount: Math.max(0, toNumber(entry.count) ?? 0), priceCategoryId });
      chosen.set(key, { amount: 0, priceCategoryId });
    }
    counts.ticketCategory = record.ticketCategory;
    counts.availableTickets = available;
    counts.ticketTransferForm = chosen;
  }

  const availableOf = (key: string) => counts.availableTickets.get(key)?.amount ?? 0;
  const chosenCounts = () => [...counts.ticketTransferForm.values()].filter((c) => c.amount > 0);

  const choice: TransferChoice = {
    hasChoice: () => chosenCounts().length > 0,
    request(phone) {
      const priceCategories: PriceCategoryCount[] = chosenCounts().map((c) => ({ amount: c.amount, priceCategoryId: c.priceCategoryId }));
      return () => ticketService.transferTicket(phone, priceCategories, matchId);
    },
    reset() {
      counts.ticketCategory = [];
      counts.availableTickets = new Map();
      counts.ticketTransferForm = new Map();
      void getTicket();
    },
  };

  screen.onEnter(() => getTicket());

  const view: CategoryCountsView = readonly(
    reactive({
      categories: computed(() => counts.ticketCategory.map((c) => `${capitalize(typeof c.description === 'string' && c.description ? t(c.description) : '')} ${c.count ?? ''} ${t('TICKETS')}`)),
      counterRows: computed<CounterRow[]>(() =>
        TRANSFER_CATEGORIES.filter(([key]) => availableOf(key) > 0).map(([key, label]) => {
          const amount = counts.ticketTransferForm.get(key)?.amount ?? 0;
          return { key, label, amount, canAdd: amount < availableOf(key), canRemove: amount > 0 };
        }),
      ),
    }),
  );

  return {
    view,
    choice,
    add(key: TransferCategoryKey) {
      const chosen = counts.ticketTransferForm.get(key);
      if (rowKeys.has(key) && chosen && chosen.amount < availableOf(key)) chosen.amount++;
    },
    remove(key: TransferCategoryKey) {
      const chosen = counts.ticketTransferForm.get(key);
      if (chosen && chosen.amount > 0) chosen.amount--;
    },
  };
}

export function TransferTicketCtrl(screen: Screen): TransferFreeVm {
  const { view: counts, choice, ...countActions } = createCategoryCounts(screen);
  const { view: form, ...formActions } = createTransferForm(screen, choice);
  return composeView(form, counts, formActions, countActions);
}
