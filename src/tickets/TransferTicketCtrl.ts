// Handing tickets of one match to another registered user in a free-seating build (app.sendTicket):
// a count per price category, read from the record's categories at each entry. Only the adult,
// senior, children, VIP and business categories get a counter; + stops at the count held, − at 0. The
// receiver's number, the own-number test and the outcome are the shared transfer form's.
import { reactive } from 'vue';
import { call } from '@/shell/call';
import { t } from '@/shell/i18n';
import { capitalize } from '@/shell/filters';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import { ticketService, type PriceCategoryCount } from './ticketService';
import { categoryKey, readTicketRecord, type TicketCategoryEntry } from './ticketRecord';
import { transferForm, withFields, type TransferFormVm } from './transferForm';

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

export interface TransferFreeVm extends TransferFormVm {
  /** The match card's lines: each category of the record with its count. */
  readonly categories: readonly string[];
  /** One counter per transferable category held. */
  readonly counterRows: readonly CounterRow[];
  add(key: TransferCategoryKey): void;
  remove(key: TransferCategoryKey): void;
}

const rowKeys: ReadonlySet<string> = new Set(TRANSFER_CATEGORIES.map(([key]) => key));

export function TransferTicketCtrl(screen: Screen): TransferFreeVm {
  const raw = screen.params.gameId;
  const gameSelected = raw === undefined || raw === null || raw === '' ? null : String(raw);
  const st = reactive({
    ticketCategory: [] as TicketCategoryEntry[],
    // By category key; a key met again in the record takes the later entry's values, keeping its place.
    availableTickets: new Map<string, CategoryAmount>(),
    ticketTransferForm: new Map<string, CategoryAmount>(),
  });

  async function getTicket(): Promise<void> {
    const o = await call(ticketService.viewTicket(gameSelected));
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
    st.ticketCategory = record.ticketCategory;
    st.availableTickets = available;
    st.ticketTransferForm = chosen;
  }

  const availableOf = (key: string) => st.availableTickets.get(key)?.amount ?? 0;

  const form = transferForm({
    hasChoice: () => [...st.ticketTransferForm.values()].some((c) => c.amount > 0),
    request(phone) {
      const priceCategories: PriceCategoryCount[] = [...st.ticketTransferForm.values()].filter((c) => c.amount > 0).map((c) => ({ amount: c.amount, priceCategoryId: c.priceCategoryId }));
      return () => ticketService.transferTicket(phone, priceCategories, gameSelected);
    },
    reset() {
      st.ticketCategory = [];
      st.availableTickets = new Map();
      st.ticketTransferForm = new Map();
      void getTicket();
    },
  });

  screen.onEnter(() => getTicket());

  return withFields(form, {
    get categories() {
      return st.ticketCategory.map((c) => `${capitalize(typeof c.description === 'string' && c.description ? t(c.description) : '')} ${c.count ?? ''} ${t('TICKETS')}`);
    },
    get counterRows(): CounterRow[] {
      return TRANSFER_CATEGORIES.filter(([key]) => availableOf(key) > 0).map(([key, label]) => {
        const amount = st.ticketTransferForm.get(key)?.amount ?? 0;
        return { key, label, amount, canAdd: amount < availableOf(key), canRemove: amount > 0 };
      });
    },
    add(key: TransferCategoryKey) {
      const chosen = st.ticketTransferForm.get(key);
      if (rowKeys.has(key) && chosen && chosen.amount < availableOf(key)) chosen.amount++;
    },
    remove(key: TransferCategoryKey) {
      const chosen = st.ticketTransferForm.get(key);
      if (chosen && chosen.amount > 0) chosen.amount--;
    },
  });
}
