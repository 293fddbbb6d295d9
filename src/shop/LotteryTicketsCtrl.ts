// Lottery tickets: the whole catalogue, sizes with stock only when a product has several, the cart and
// ORDER. The screen is kept: the catalogue and the VAT percentage of the last visit stay until new ones
// arrive, while every entry empties the cart and asks again.
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { money } from '@/shell/filters';
import type { Screen } from '@/shell/screen';
import { VAT_GROUP } from '@/shell/vat';
import { toNumber } from '@/shell/values';
import { createCartOrder, createCartVat } from './cartOrder';
import { createImageViewer, type ImageViewerView } from './imageViewer';
import { unitLines, type CartLine } from './KioskCtrl';
import { heldOrderToTakeBack } from './orderHandOff';
import { productService, type LotteryProduct } from './productService';
import { createUnitCart, stockOf, type UnitCart } from './unitCart';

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

export interface LotteryVm extends ImageViewerView {
  readonly rows: DeepReadonly<LotteryRow[]>;
  readonly noProducts: boolean;
  readonly count: number;
  readonly total: string;
  readonly canOrder: boolean;
  addProduct(product: LotteryProduct, sizeId: string): void;
  removeProduct(product: LotteryProduct, sizeId: string): void;
  placeOrder(): Promise<void>;
}

/** The whole catalogue; a list shown stays when a later load does not succeed. */
function createLotteryCatalogue(cart: UnitCart) {
  const catalogue = reactive({ products: [] as LotteryProduct[] });

  async function load(): Promise<void> {
    const outcome = await call(productService.getLotteryProducts());
    if (outcome.kind === 'answered') catalogue.products = Array.isArray(outcome.value.products) ? outcome.value.products : [];
    else if (outcome.kind === 'failed') console.warn('lottery products not loaded');
  }

  const rows = computed<LotteryRow[]>(() =>
    catalogue.products.map((p) => {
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

  return { view: readonly(reactive({ rows, noProducts: computed(() => catalogue.products.length === 0) })), load };
}

export function LotteryTicketsCtrl(screen: Screen): LotteryVm {
  const cart = createUnitCart({ withSizeText: true });
  const vat = createCartVat(screen, VAT_GROUP.lottery, cart, false);
  const catalogue = createLotteryCatalogue(cart);
  const order = createCartOrder({ cart, vat, record: (products) => ({ ...products, type: 'Lottery' }) });
  const viewer = createImageViewer();

  screen.onEnter(() => {
    cart.reset();
    const held = heldOrderToTakeBack();
    if (held) cart.reset(held.products, toNumber(held.total_vat) ?? 0);
    void vat.read();
    void catalogue.load();
  });

  return composeView(catalogue.view, order.view, viewer.view, {
    showImageModal: viewer.showImageModal,
    closeImageModal: viewer.closeImageModal,
    addProduct: (product: LotteryProduct, sizeId: string) => cart.add(product, sizeId, vat.percentage()),
    removeProduct: (product: LotteryProduct, sizeId: string) => cart.remove(product.id, sizeId),
    placeOrder: order.placeOrder,
  });
}
