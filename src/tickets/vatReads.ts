// The VAT percentages of the purchase screen: product group 2 (single tickets) and 8 (season cards
// and subscriptions), read at each entry; 0 until read. A priced buy whose percentage is still unknown
// asks once more before the record is built. Each read ends as an outcome: answered with the
// percentage, the server's refusal, or a failure (no answer, or an answer without a readable percentage).
import { readonly, reactive } from 'vue';
import { call, failed, type Outcome } from '@/shell/call';
import { toNumber } from '@/shell/values';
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
  /** Reads one group's percentage. */
  read(productGroup: number): Promise<Outcome<number>>;
  /** The product group whose percentage a sale of this kind uses. */
  groupOf(kind: GroupKind): number;
  percentageOf(kind: GroupKind): number;
  /**
   * Before a record is built: a priced sale whose percentage has not been read asks once more (or waits
   * for the read on its way). Answered with the percentage to use, also when a free sale needs none.
   */
  ensure(kind: GroupKind, priced: boolean): Promise<Outcome<number>>;
}

export function createVatReads(): VatReads {
  const percentages = reactive({ regTickets: 0, seasonCards: 0 });
  const known: Record<number, boolean> = {};
  const reads: Record<number, Promise<Outcome<number>> | undefined> = {};

  async function readOnce(productGroup: number): Promise<Outcome<number>> {
    const o = await call(vatService.getVATPercentage(productGroup));
    if (o.kind === 'failed') console.warn('VAT percentage not read', productGroup, o.error);
    if (o.kind !== 'answered') return o;
    const percentage = toNumber(o.value?.vatPercentage);
    if (percentage === null) return failed(new Error('no VAT percentage in the answer'));
    if (productGroup === VAT_GROUP.matchTicket) percentages.regTickets = percentage;
    else percentages.seasonCards = percentage;
    known[productGroup] = true;
    return { kind: 'answered', value: percentage };
  }

  function read(productGroup: number): Promise<Outcome<number>> {
    const pending = readOnce(productGroup);
    reads[productGroup] = pending;
    void pending.finally(() => {
      if (reads[productGroup] === pending) reads[productGroup] = undefined;
    });
    return pending;
  }

  const groupOf = (kind: GroupKind) => (kind === 'single' ? VAT_GROUP.matchTicket : VAT_GROUP.seasonCard);
  const percentageOf = (kind: GroupKind) => (groupOf(kind) === VAT_GROUP.matchTicket ? percentages.regTickets : percentages.seasonCards);

  return {
    percentages: readonly(percentages),
    read,
    groupOf,
    percentageOf,
    async ensure(kind, priced) {
      const group = groupOf(kind);
      if (known[group] || !priced) return { kind: 'answered', value: percentageOf(kind) };
      const inFlight = reads[group];
      const awaited = inFlight ? await inFlight : null;
      return awaited?.kind === 'answered' ? awaited : read(group);
    },
  };
}
