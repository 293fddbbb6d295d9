// The package purchase screen: a free-seating ticket form over the price categories of the configured
// section, with no match named. Its seat request pairs the suggested seats with the chosen tickets.
import { computed, reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { capitalize } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { orderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import { toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import { ticketService, type SeatRecord } from './ticketService';
import { ticketToPay, type PricedSeat, type TicketToBuy } from './ticketToPay';
import { viewOf } from './viewOf';

export interface PackageCategory {
  id: Num;
  description: string;
  price: Num;
  count: number;
  /** One entry per ticket chosen, in the order chosen. */
  chosen: Array<{ priceCategoryId: Num; price: Num }>;
}

export interface CategoryLine {
  /** Position in the server's list. */
  index: number;
  text: string;
  priced: boolean;
  count: number;
}

export interface BuyPackageVm {
  readonly lines: readonly CategoryLine[];
  readonly total: number;
  readonly amount: number;
  readonly canBuy: boolean;
  add(index: number): void;
  remove(index: number): void;
  buyTicket(): Promise<void>;
}

const HIDDEN = 'MEMBER';

/** The shown lines: "MEMBER" left out, sorted by the raw description (ties in the server's order). */
export function shownCategories(list: readonly PackageCategory[]): Array<{ index: number; category: PackageCategory }> {
  return list
    .map((category, index) => ({ index, category }))
    .filter((c) => c.category.description !== HIDDEN)
    .sort((a, b) => (a.category.description < b.category.description ? -1 : a.category.description > b.category.description ? 1 : a.index - b.index));
}

export function packageTotal(list: readonly PackageCategory[]): number {
  return list.reduce((sum, c) => sum + c.count * (toNumber(c.price) ?? 0), 0);
}

/**
 * The ticket-to-buy record of the suggested seats: the chosen tickets of all categories in the
 * server's order of the list are paired with the seats by position. It names no match.
 */
export function packageRecord(list: readonly PackageCategory[], seats: readonly SeatRecord[]): TicketToBuy {
  const entries = list.flatMap((c) => c.chosen);
  const priced = seats.map((seat, i) => ({ ...seat, priceCategoryId: entries[i]?.priceCategoryId, price: entries[i]?.price }) as unknown as PricedSeat);
  const record = {
    matchId: '',
    seats: priced,
    totalPrice: packageTotal(list),
    sectionId: (seats[0]?.rsectionid ?? null) as Num,
    amount: list.reduce((n, c) => n + c.count, 0),
    reservationSeats: list.filter((c) => c.count > 0).map((c) => `${c.description}: ${c.count}`),
  };
  return record as unknown as TicketToBuy;
}

function namesMatch(record: TicketToBuy): boolean {
  return String(record.matchId ?? '') !== '';
}

/** The package form: the categories read for the configured section and the tickets counted on them. */
function createPackageForm() {
  const form = reactive({ list: [] as PackageCategory[], amount: 0 });
  const view = viewOf(
    reactive({
      lines: computed(() =>
        shownCategories(form.list).map(({ index, category }) => {
          const priced = (toNumber(category.price) ?? 0) > 0;
          return { index, text: capitalize(t(category.description)) + ' - ' + (priced ? 'kr ' + String(category.price) : t('FREE')), priced, count: category.count };
        }),
      ),
      total: computed(() => packageTotal(form.list)),
      amount: computed(() => form.amount),
    }),
  );
  return {
    view,
    list: () => form.list,
    clear(): void {
      form.list = [];
      form.amount = 0;
    },
    async load(): Promise<void> {
      overlay.showLoading();
      const outcome = await call(ticketService.getPriceCategories());
      overlay.hideLoading();
      if (outcome.kind !== 'answered') {
        console.warn('package price categories not read', outcome.kind);
        return;
      }
      const sections = Array.isArray(outcome.value.sections) ? outcome.value.sections : [];
      form.list = sections.map((s) => ({
        id: s.id as Num,
        description: typeof s.description === 'string' ? s.description : String(s.description ?? ''),
        price: s.price as Num,
        count: 0,
        chosen: [],
      }));
    },
    add(index: number): void {
      const c = form.list[index];
      if (!c || !((toNumber(c.price) ?? 0) > 0)) return;
      c.count++;
      form.amount++;
      c.chosen.push({ priceCategoryId: c.id, price: c.price });
    },
    remove(index: number): void {
      const c = form.list[index];
      if (!c || c.count < 1) return;
      c.chosen.pop();
      c.count--;
      form.amount--;
    },
  };
}

export function BuyPackageCtrl(screen: Screen): BuyPackageVm {
  const line = orderedLine();
  const form = createPackageForm();
  const buying = reactive({ busy: false });

  function hideMsg(): void {
    nav.go('app.ticket');
    form.clear();
  }

  async function buyTicket(): Promise<void> {
    if (buying.busy || form.view.amount < 1) return;
    // The payment screen cannot sell seats of no match, and the server holds every seat it suggests:
    // a record that names no match stops here, before any seat is asked for.
    if (!namesMatch(packageRecord(form.list(), []))) {
      overlay.showMsg({ message_text: t('GAME_UNAVAILABLE'), error: true });
      return;
    }
    buying.busy = true;
    const suggestion = await line.run(() => ticketService.suggestSeatsFreeStyle(undefined, form.view.amount));
    buying.busy = false;
    if (suggestion.kind === 'dropped') return;
    if (suggestion.kind === 'failed') {
      console.warn('package seats not suggested', suggestion.status);
      // Nothing is known of the seats: the form stays for another try.
      overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true });
      return;
    }
    const seats = suggestion.kind === 'answered' && Array.isArray(suggestion.value.tickets) ? suggestion.value.tickets : [];
    if (suggestion.kind === 'refused' || seats.length === 0) {
      const message = suggestion.kind === 'refused' ? suggestion.message : typeof suggestion.value.message === 'string' ? suggestion.value.message : '';
      overlay.showMsg({ message_text: message, error: true, matchError: true }, { hideMsg });
      return;
    }
    const record = packageRecord(form.list(), seats);
    ticketToPay.addReservation(record);
    nav.go('app.payTicket', { gameId: record.matchId });
  }

  screen.onEnter(() => {
    ticketToPay.deleteReservation();
    form.clear();
    void form.load();
  });

  const canBuy = viewOf(reactive({ canBuy: computed(() => !buying.busy && form.view.amount > 0) }));
  return composeView(form.view, canBuy, { add: form.add, remove: form.remove, buyTicket });
}
