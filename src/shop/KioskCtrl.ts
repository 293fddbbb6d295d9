// The arena kiosk: food and drink tabs, the cart, and ORDER while at least one kiosk is open (asked
// again 10 s after each answer while the screen is shown).
import { computed, reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { commonService, type OpenedKiosk } from '@/shell/commonService';
import { isSet, toNumber } from '@/shell/values';
import { money } from '@/shell/filters';
import { VAT_GROUP, vatService } from '@/shell/vat';
import type { OrderRecord } from '@/shell/orderRecord';
import { productService, type KioskProduct } from './productService';
import { createUnitCart, sizeText, stockOf } from './unitCart';
import { handOverOrder, heldOrderToTakeBack } from './orderHandOff';

export const KIOSK_POLL_MS = 10_000;

export type KioskTab = 'food' | 'drink';

export interface CartLine {
  sizeId: string;
  /** The size text ('' for the single size "G"): shown on the lottery, named in the controls' labels everywhere. */
  label: string;
  price: string;
  amount: number;
  minusDimmed: boolean;
  plusDimmed: boolean;
}

export interface KioskRow {
  id: string;
  anchor: string;
  name: string;
  detail: string;
  picture: string;
  highlighted: boolean;
  lines: CartLine[];
  product: KioskProduct;
}

export interface KioskVm {
  readonly tab: KioskTab;
  readonly rows: KioskRow[];
  /** The whole catalogue is empty. */
  readonly noProducts: boolean;
  /** False until a poll answer lists an open kiosk: the footer shows only SALES_CLOSED. */
  readonly salesOpen: boolean;
  readonly count: number;
  readonly total: string;
  readonly canOrder: boolean;
  /** The page anchor ("item_" + the linked product), null when none. */
  readonly anchor: string | null;
  /** Grows each time the list is to scroll to the top. */
  readonly scrollToTop: number;
  changeView(tab: KioskTab): void;
  addProduct(product: KioskProduct, sizeId: string): void;
  removeProduct(product: KioskProduct, sizeId: string): void;
  placeOrder(): Promise<void>;
}

/** One line per stocks entry, whatever its stock. */
export function unitLines(product: KioskProduct, amountOf: (sizeId: string) => number): CartLine[] {
  return Object.keys(product.stocks ?? {}).map((sizeId) => {
    const amount = amountOf(sizeId);
    return {
      sizeId,
      label: sizeText(product.stocks[sizeId]),
      price: money(product.unit_cost),
      amount,
      minusDimmed: amount === 0,
      plusDimmed: amount === stockOf(product.stocks[sizeId]),
    };
  });
}

export function KioskCtrl(screen: Screen): KioskVm {
  const linkId = screen.params.productlinkId;
  const linked = linkId === undefined || linkId === null || String(linkId) === '' ? null : String(linkId);
  const cart = createUnitCart({ withSizeText: false });
  const state = reactive({
    catalogue: [] as KioskProduct[],
    openedKiosks: [] as OpenedKiosk[],
    vatPercentage: 0,
    vatKnown: false,
    tab: 'food' as KioskTab,
    anchor: null as string | null,
    scrollToTop: 0,
    ordering: false,
  });

  async function readVat(): Promise<void> {
    const o = await call(vatService.getVATPercentage(VAT_GROUP.kiosk));
    const percentage = o.kind === 'answered' ? toNumber(o.value.vatPercentage) : null;
    if (percentage === null || !screen.active) return;
    state.vatPercentage = percentage;
    state.vatKnown = true;
    cart.applyVatPercentage(percentage);
  }

  async function checkOpenedKiosks(): Promise<void> {
    const o = await call(commonService.getOpenedKiosks());
    if (o.kind === 'failed') return;
    if (o.kind === 'answered') state.openedKiosks = Array.isArray(o.value.openedKiosks) ? o.value.openedKiosks : [];
    // A timer asked for after the screen has gone never runs.
    screen.setTimeout(() => void checkOpenedKiosks(), KIOSK_POLL_MS);
  }

  async function loadProducts(): Promise<void> {
    const o = await call(productService.getKioskProducts());
    if (o.kind !== 'answered') {
      if (o.kind === 'failed') console.warn('kiosk products not loaded');
      return;
    }
    state.catalogue = Array.isArray(o.value.products) ? o.value.products : [];
    if (linked === null) return;
    state.anchor = 'item_' + linked;
    const product = state.catalogue.find((p) => String(p.id) === linked);
    if (product) changeView(isSet(product.is_food) ? 'food' : 'drink');
  }

  function changeView(tab: KioskTab): void {
    state.tab = tab;
    state.scrollToTop++;
  }

  screen.onEnter(() => {
    void readVat();
    void checkOpenedKiosks();
    void loadProducts();
    state.openedKiosks = [];
    cart.reset();
    const held = heldOrderToTakeBack();
    if (held) cart.reset(held.products, toNumber(held.total_vat) ?? 0);
  });

  const rows = computed<KioskRow[]>(() =>
    state.catalogue
      .filter((p) => isSet(state.tab === 'food' ? p.is_food : p.is_drink))
      .map((p) => ({
        id: String(p.id),
        anchor: 'item_' + String(p.id),
        name: p.name,
        detail: p.detail ?? '',
        picture: p.producturl ?? '',
        highlighted: linked !== null && String(p.id) === linked,
        lines: unitLines(p, (sizeId) => cart.amountOf(p.id, sizeId)),
        product: p,
      })),
  );

  return {
    get tab() {
      return state.tab;
    },
    get rows() {
      return rows.value;
    },
    get noProducts() {
      return state.catalogue.length === 0;
    },
    get salesOpen() {
      return state.openedKiosks.length > 0;
    },
    get count() {
      return cart.count;
    },
    get total() {
      return money(cart.total);
    },
    get canOrder() {
      return cart.count > 0 && state.openedKiosks.length > 0 && !state.ordering;
    },
    get anchor() {
      return state.anchor;
    },
    get scrollToTop() {
      return state.scrollToTop;
    },
    changeView,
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
        const first = state.openedKiosks[0];
        const record: OrderRecord = {
          products: JSON.parse(JSON.stringify(cart.products)) as OrderRecord["products"],
          total_price: cart.total,
          total_vat: cart.vatTotal,
          type: 'Kiosk',
          kioskId: first ? first.id_kiosk : 0,
          kioskName: first ? first.name : '',
        };
        handOverOrder(record);
      } finally {
        state.ordering = false;
      }
    },
  };
}
