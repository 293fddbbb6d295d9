// Lottery tickets: the whole catalogue, sizes with stock only when a product has several, the cart and
// ORDER. The screen is kept: the catalogue and the VAT percentage of the last visit stay until new ones
// arrive, while every entry empties the cart and asks again.
import { computed, reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { money } from '@/shell/filters';
import { toNumber } from '@/shell/values';
import { VAT_GROUP, vatService } from '@/shell/vat';
import type { OrderRecord } from '@/shell/orderRecord';
import { productService, type LotteryProduct } from './productService';
import { createUnitCart, stockOf } from './unitCart';
import { handOverOrder, heldOrderToTakeBack } from './orderHandOff';
import { unitLines, type CartLine } from './KioskCtrl';

export interface LotteryRow {
  id: string;
  name: string;
  team: string;
  detail: string;
  picture: string;
  /** "kr " + the unit price, above the size lines of a product with several sizes; null with one size. */
  priceLine: string | null;
  lines: CartLine[];
  product: LotteryProduct;
}

export interface LotteryVm {
  readonly rows: LotteryRow[];
  readonly noProducts: boolean;
  readonly count: number;
  readonly total: string;
  readonly canOrder: boolean;
  readonly imageModal: { readonly open: boolean; readonly src: string };
  showImageModal(src: string): void;
  closeImageModal(): void;
  addProduct(product: LotteryProduct, sizeId: string): void;
  removeProduct(product: LotteryProduct, sizeId: string): void;
  placeOrder(): Promise<void>;
}

export function LotteryTicketsCtrl(screen: Screen): LotteryVm {
  const cart = createUnitCart({ withSizeText: true });
  const state = reactive({
    catalogue: [] as LotteryProduct[],
    vatPercentage: 0,
    vatKnown: false,
    ordering: false,
    modal: { open: false, src: '' },
  });

  async function readVat(): Promise<void> {
    const o = await call(vatService.getVATPercentage(VAT_GROUP.lottery));
    const percentage = o.kind === 'answered' ? toNumber(o.value.vatPercentage) : null;
    if (percentage === null) return;
    state.vatPercentage = percentage;
    state.vatKnown = true;
    cart.applyVatPercentage(percentage);
  }

  async function loadProducts(): Promise<void> {
    const o = await call(productService.getLotteryProducts());
    if (o.kind === 'answered') state.catalogue = Array.isArray(o.value.products) ? o.value.products : [];
    else if (o.kind === 'failed') console.warn('lottery products not loaded');
  }

  screen.onEnter(() => {
    cart.reset();
    const held = heldOrderToTakeBack();
    if (held) cart.reset(held.products, toNumber(held.total_vat) ?? 0);
    void readVat();
    void loadProducts();
  });

  const rows = computed<LotteryRow[]>(() =>
    state.catalogue.map((p) => {
      const all = unitLines(p, (sizeId) => cart.amountOf(p.id, sizeId));
      const several = all.length > 1;
      return {
        id: String(p.id),
        name: p.name,
        team: p.team ?? '',
        detail: p.detail ?? '',
        picture: p.producturl ?? '',
        priceLine: several ? money(p.unit_cost) : null,
        lines: several ? all.filter((l) => stockOf(p.stocks[l.sizeId]) > 0) : all,
        product: p,
      };
    }),
  );

  return {
    get rows() {
      return rows.value;
    },
    get noProducts() {
      return state.catalogue.length === 0;
    },
    get count() {
      return cart.count;
    },
    get total() {
      return money(cart.total);
    },
    get canOrder() {
      return cart.count > 0 && !state.ordering;
    },
    get imageModal() {
      return state.modal;
    },
    showImageModal(src) {
      state.modal = { open: true, src };
    },
    closeImageModal() {
      state.modal = { open: false, src: state.modal.src };
    },
    addProduct(product, sizeId) {
      cart.add(product, sizeId, state.vatPercentage);
    },
    removeProduct(product, sizeId) {
      cart.remove(product.id, sizeId);
    },
    async placeOrder() {
      if (cart.count === 0 || state.ordering) return;
      state.ordering = true;
      try {
        // A percentage that never arrived is asked once more, so the order's VAT is not left at 0.
        if (!state.vatKnown) await readVat();
        const record: OrderRecord = {
          products: JSON.parse(JSON.stringify(cart.products)) as OrderRecord['products'],
          total_price: cart.total,
          total_vat: cart.vatTotal,
          type: 'Lottery',
        };
        handOverOrder(record);
      } finally {
        state.ordering = false;
      }
    },
  };
}
