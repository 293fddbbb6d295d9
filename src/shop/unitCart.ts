// The cart of the kiosk and the lottery: product records of one unit price each, a size entry per
// catalogue size with its amount, and the cart VAT total kept by adding and taking off one unit's VAT.
import { reactive } from 'vue';
import { toNumber } from '@/shell/values';
import { getVatCalculation } from '@/shell/vat';
import type { ProductRecord } from '@/shell/orderRecord';
import type { CatalogueProduct, CatalogueSize } from './productService';

export interface UnitCart {
  readonly products: Record<string, ProductRecord>;
  readonly vatTotal: number;
  /** Σ amount over every size entry. */
  readonly count: number;
  /** Σ price × amount. */
  readonly total: number;
  amountOf(productId: unknown, sizeId: unknown): number;
  add(product: CatalogueProduct, sizeId: string, vatPercentage: number): void;
  remove(productId: unknown, sizeId: string): void;
  /** Empty cart, or the products and VAT total taken back from a held order. */
  reset(products?: Record<string, ProductRecord>, vatTotal?: number): void;
  /**
   * The percentage has arrived: products that went in while it was unknown (percentage 0) get it, with
   * their unit VAT, so the order's VAT is not understated. Products with a percentage keep theirs.
   */
  applyVatPercentage(vatPercentage: number): void;
}

/** The stock of a catalogue size as a number (0 when unreadable). */
export function stockOf(size: CatalogueSize | undefined): number {
  return toNumber(size?.stock) ?? 0;
}

/** The size text of a size entry: "G" stands for no size. */
export function sizeText(size: CatalogueSize | undefined): string {
  const s = size?.size ?? '';
  return s === 'G' ? '' : String(s);
}

export function createUnitCart(options: { withSizeText: boolean }): UnitCart {
  const state = reactive({ products: {} as Record<string, ProductRecord>, vatTotal: 0 });

  function entry(product: CatalogueProduct, sizeId: string): { amount: number; size?: string } {
    return options.withSizeText ? { amount: 1, size: sizeText(product.stocks?.[sizeId]) } : { amount: 1 };
  }

  return {
    get products() {
      return state.products;
    },
    get vatTotal() {
      return state.vatTotal;
    },
    get count() {
      let n = 0;
      for (const p of Object.values(state.products)) for (const s of Object.values(p.items)) n += toNumber(s.amount) ?? 0;
      return n;
    },
    get total() {
      let sum = 0;
      for (const p of Object.values(state.products)) {
        const price = toNumber(p.price) ?? 0;
        for (const s of Object.values(p.items)) sum += price * (toNumber(s.amount) ?? 0);
      }
      return sum;
    },
    amountOf(productId, sizeId) {
      return state.products[String(productId)]?.items[String(sizeId)]?.amount ?? 0;
    },
    add(product, sizeId, vatPercentage) {
      const key = String(product.id);
      const record = state.products[key];
      if (!record) {
        const vat = getVatCalculation(product.unit_cost, vatPercentage);
        state.products[key] = {
          id: product.id,
          name: product.name,
          price: toNumber(product.unit_cost) ?? 0,
          producturl: product.producturl,
          vat_percentage: vatPercentage,
          vat,
          items: { [sizeId]: entry(product, sizeId) },
        };
        state.vatTotal += vat;
        return;
      }
      const size = record.items[sizeId];
      if (!size) {
        record.items[sizeId] = entry(product, sizeId);
        state.vatTotal += record.vat;
        return;
      }
      // The first unit of a size goes in unchecked; further ones while the stock is above the amount.
      if (stockOf(product.stocks?.[sizeId]) > size.amount) {
        size.amount += 1;
        state.vatTotal += record.vat;
      }
    },
    remove(productId, sizeId) {
      const key = String(productId);
      const record = state.products[key];
      const size = record?.items[sizeId];
      if (!record || !size) return;
      size.amount -= 1;
      if (size.amount <= 0) delete record.items[sizeId];
      if (Object.keys(record.items).length === 0) delete state.products[key];
      state.vatTotal -= record.vat;
    },
    reset(products = {}, vatTotal = 0) {
      state.products = products;
      state.vatTotal = vatTotal;
    },
    applyVatPercentage(vatPercentage) {
      if (!(vatPercentage > 0)) return;
      for (const record of Object.values(state.products)) {
        if ((toNumber(record.vat_percentage) ?? 0) !== 0) continue;
        record.vat_percentage = vatPercentage;
        record.vat = getVatCalculation(record.price, vatPercentage);
        for (const s of Object.values(record.items)) state.vatTotal += record.vat * (toNumber(s.amount) ?? 0);
      }
    },
  };
}
