// The cart of the kiosk and the lottery: product records of one unit price each, a size entry per
// catalogue size with its amount, and the cart VAT total kept by adding and taking off one unit's VAT.
import { computed, reactive, readonly } from 'vue';
import { toNumber } from '@/shell/values';
import { getVatCalculation } from '@/shell/vat';
import type { ProductRecord } from '@/shell/orderRecord';
import type { CatalogueProduct, CatalogueSize } from './productService';

/** The stock of a catalogue size as a number (0 when unreadable). */
export function stockOf(size: CatalogueSize | undefined): number {
  return toNumber(size?.stock) ?? 0;
}

/** The size text of a size entry: "G" stands for no size. */
export function sizeText(size: CatalogueSize | undefined): string {
  const s = size?.size ?? '';
  return s === 'G' ? '' : String(s);
}

export function createUnitCart(options: { withSizeText: boolean }) {
  const cart = reactive({ products: {} as Record<string, ProductRecord>, vatTotal: 0 });

  function entry(product: CatalogueProduct, sizeId: string): { amount: number; size?: string } {
    return options.withSizeText ? { amount: 1, size: sizeText(product.stocks?.[sizeId]) } : { amount: 1 };
  }

  /** Σ amount over every size entry. */
  const count = computed(() => {
    let n = 0;
    for (const p of Object.values(cart.products)) for (const s of Object.values(p.items)) n += toNumber(s.amount) ?? 0;
    return n;
  });
  /** Σ price × amount. */
  const total = computed(() => {
    let sum = 0;
    for (const p of Object.values(cart.products)) {
      const price = toNumber(p.price) ?? 0;
      for (const s of Object.values(p.items)) sum += price * (toNumber(s.amount) ?? 0);
    }
    return sum;
  });

  return {
    view: readonly(reactive({ count, total })),
    /** The cart as an order record's products and VAT total, copied. */
    order: () => ({ products: JSON.parse(JSON.stringify(cart.products)) as Record<string, ProductRecord>, total_price: total.value, total_vat: cart.vatTotal }),
    amountOf(productId: unknown, sizeId: unknown): number {
      return cart.products[String(productId)]?.items[String(sizeId)]?.amount ?? 0;
    },
    add(product: CatalogueProduct, sizeId: string, vatPercentage: number): void {
      const key = String(product.id);
      const record = cart.products[key];
      if (!record) {
        const vat = getVatCalculation(product.unit_cost, vatPercentage);
        cart.products[key] = {
          id: product.id,
          name: product.name,
          price: toNumber(product.unit_cost) ?? 0,
          producturl: product.producturl,
          vat_percentage: vatPercentage,
          vat,
          items: { [sizeId]: entry(product, sizeId) },
        };
        cart.vatTotal += vat;
        return;
      }
      const size = record.items[sizeId];
      if (!size) {
        record.items[sizeId] = entry(product, sizeId);
        cart.vatTotal += record.vat;
        return;
      }
      // The first unit of a size goes in unchecked; further ones while the stock is above the amount.
      if (stockOf(product.stocks?.[sizeId]) > size.amount) {
        size.amount += 1;
        cart.vatTotal += record.vat;
      }
    },
    remove(productId: unknown, sizeId: string): void {
      const key = String(productId);
      const record = cart.products[key];
      const size = record?.items[sizeId];
      if (!record || !size) return;
      size.amount -= 1;
      if (size.amount <= 0) delete record.items[sizeId];
      if (Object.keys(record.items).length === 0) delete cart.products[key];
      cart.vatTotal -= record.vat;
    },
    /** Empty cart, or the products and VAT total taken back from a held order. */
    reset(products: Record<string, ProductRecord> = {}, vatTotal = 0): void {
      cart.products = products;
      cart.vatTotal = vatTotal;
    },
    /**
     * The percentage has arrived: products that went in while it was unknown (percentage 0) get it, with
     * their unit VAT, so the order's VAT is not understated. Products with a percentage keep theirs.
     */
    applyVatPercentage(vatPercentage: number): void {
      if (!(vatPercentage > 0)) return;
      for (const record of Object.values(cart.products)) {
        if ((toNumber(record.vat_percentage) ?? 0) !== 0) continue;
        record.vat_percentage = vatPercentage;
        record.vat = getVatCalculation(record.price, vatPercentage);
        for (const s of Object.values(record.items)) cart.vatTotal += record.vat * (toNumber(s.amount) ?? 0);
      }
    },
  };
}

export type UnitCart = ReturnType<typeof createUnitCart>;
