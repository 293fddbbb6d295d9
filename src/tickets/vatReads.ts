// The VAT percentages of the purchase screen: product group 2 (single tickets) and 8 (season cards
// and subscriptions), read at each entry; 0 until read. A priced buy whose percentage is still unknown
// asks once more before the record is built.
import { reactive } from 'vue';
import { isRefused, toNumber } from '@/shell/values';
import type { GroupKind } from './priceRows';
import { VAT_GROUP, vatService } from '@/shell/vat';

export interface VatPercentages {
  /** Product group 2. */
  readonly regTickets: number;
  /** Product group 8. */
  readonly seasonCards: number;
}

export interface VatReads {
  readonly percentages: VatPercentages;
  /** Reads one group's percentage; gives whether it was read. */
  read(productGroup: number): Promise<boolean>;
  /** The product group whose percentage a sale of this kind uses. */
  groupOf(kind: GroupKind): number;
  percentageOf(kind: GroupKind): number;
  /**
   * Before a record is built: a priced sale whose percentage has not been read asks once more (or waits
   * for the read on its way). Gives whether the percentage is known or not needed.
   */
  ensure(kind: GroupKind, priced: boolean): Promise<boolean>;
}

export function createVatReads(): VatReads {
  const percentages = reactive({ regTickets: 0, seasonCards: 0 });
  const known: Record<number, boolean> = {};
  const reads: Record<number, Promise<boolean> | undefined> = {};

  function read(productGroup: number): Promise<boolean> {
    const pending = vatService.getVATPercentage(productGroup).then(
      (answer) => {
        const percentage = isRefused(answer) ? null : toNumber(answer?.vatPercentage);
        if (percentage === null) return false;
        if (productGroup === VAT_GROUP.matchTicket) percentages.regTickets = percentage;
        else percentages.seasonCards = percentage;
        known[productGroup] = true;
        return true;
      },
      (e: unknown) => {
        console.warn('VAT percentage not read', productGroup, e);
        return false;
      },
    );
    reads[productGroup] = pending;
    void pending.finally(() => {
      if (reads[productGroup] === pending) reads[productGroup] = undefined;
    });
    return pending;
  }

  const groupOf = (kind: GroupKind) => (kind === 'single' ? VAT_GROUP.matchTicket : VAT_GROUP.seasonCard);

  return {
    percentages,
    read,
    groupOf,
    percentageOf: (kind) => (groupOf(kind) === VAT_GROUP.matchTicket ? percentages.regTickets : percentages.seasonCards),
    async ensure(kind, priced) {
      const group = groupOf(kind);
      if (known[group] || !priced) return true;
      const inFlight = reads[group];
      if (inFlight && (await inFlight)) return true;
      return read(group);
    },
  };
}
