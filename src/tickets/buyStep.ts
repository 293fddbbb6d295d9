// The buy step of the purchase screen: the form's total, the buy rule, and the tap on the buy button
// that builds the ticket-to-buy record, hands it over and opens the payment screen. A priced sale whose
// VAT percentage is still unknown after one more read is not handed over.
import { computed, reactive } from 'vue';
import { composeView } from '@/shell/compose';
import { money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { rowView, type PriceRow, type PriceRows } from './priceRows';
import type { SaleSection } from './salesArena';
import type { SeatLoopView } from './seatLoop';
import { buySeats as handOver, canBuySeats } from './ticketToPay';
import type { VatReads } from './vatReads';
import { viewOf } from './viewOf';

export interface BuyStepDeps {
  matchId(): Num;
  section(): SaleSection;
  languageCode(): string;
  rows: PriceRows;
  seats: SeatLoopView;
  vat: VatReads;
}

export function createBuyStep(screen: Screen, deps: BuyStepDeps) {
  const state = reactive({
    /** The form's total: follows the rows on seat answers, picks and reservation answers. */
    totalPrice: 0,
    processingTicket: false,
    /** Why the last buy did not go on. */
    buyError: '',
  });
  const rows = deps.rows;

  function buyRuleHolds(): boolean {
    const seats = deps.seats;
    return canBuySeats({
      amount: rows.view.amount,
      processingTicket: state.processingTicket,
      loadingSuggestions: seats.awaitingSuggestion,
      seatCount: seats.selection.length,
      seatsFailed: seats.failed,
      seatCallsPending: seats.busy,
    });
  }

  async function ensureVat(): Promise<boolean> {
    return (await deps.vat.ensure(rows.view.selected.kind, rows.total() > 0)).kind === 'answered';
  }

  function record(): Parameters<typeof handOver>[0] {
    const selected = rows.view.selected;
    const languageCode = deps.languageCode();
    return {
      matchId: deps.matchId(),
      section: deps.section(),
      rows: rows.view.rows,
      seats: [...deps.seats.selection],
      selectedGroup: selected.group,
      groupKind: selected.kind,
      amount: rows.view.amount,
      membersAmount: rows.view.membersAmount,
      promoCodes: rows.view.promoCodes,
      totalPrice: rows.total(),
      vatPercentageRegTickets: deps.vat.percentages.regTickets,
      vatPercentageSCs: deps.vat.percentages.seasonCards,
      describe: (row) => rowView(row as PriceRow, selected, languageCode).name,
    };
  }

  return {
    view: composeView(
      viewOf(state),
      viewOf(
        reactive({
          /** TOTAL_AMOUNT with the total, '' while it is 0. */
          totalText: computed(() => (state.totalPrice > 0 ? `${t('TOTAL_AMOUNT')} ${money(state.totalPrice)}` : '')),
          canBuy: computed(buyRuleHolds),
        }),
      ),
    ),
    /** The total follows the rows (after a seat answer, a pick or a reservation answer). */
    updateTotal(): void {
      state.totalPrice = rows.total();
    },
    /** The amounts start over. */
    resetTotal(): void {
      state.totalPrice = 0;
    },
    /** A tap on the amounts clears the last buy's message. */
    clearError(): void {
      state.buyError = '';
    },
    /** The buy button. */
    async buySeats(): Promise<void> {
      if (!buyRuleHolds()) return;
      Object.assign(state, { buyError: '', processingTicket: true });
      const vatReady = await ensureVat();
      state.processingTicket = false;
      if (!vatReady) {
        state.buyError = t('ERROR_TRY_AGAIN');
        return;
      }
      // The amounts or seats may have changed during the VAT read, or the user may have left.
      if (!buyRuleHolds() || !screen.active) return;
      state.processingTicket = true;
      try {
        handOver(record());
      } finally {
        state.processingTicket = false;
      }
    },
  };
}
