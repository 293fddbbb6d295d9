// The arena kiosk: food and drink tabs, the cart, and ORDER while at least one kiosk is open (asked
// again 10 s after each answer while the screen is shown).
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import { call } from '@/shell/call';
import { commonService, type OpenedKiosk } from '@/shell/commonService';
import { composeView } from '@/shell/compose';
import { money } from '@/shell/filters';
import type { Screen } from '@/shell/screen';
import { VAT_GROUP } from '@/shell/vat';
import { isSet, toNumber } from '@/shell/values';
import { createCartOrder, createCartVat } from './cartOrder';
import { heldOrderToTakeBack } from './orderHandOff';
import { productService, type KioskProduct } from './productService';
import { createUnitCart, sizeText, stockOf, type UnitCart } from './unitCart';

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
  readonly rows: DeepReadonly<KioskRow[]>;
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

/** The open kiosks, asked again 10 s after each answer while the screen is shown. */
function createKioskPoll(screen: Screen) {
  const poll = reactive({ openedKiosks: [] as OpenedKiosk[] });

  async function check(): Promise<void> {
    const outcome = await call(commonService.getOpenedKiosks());
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'answered') poll.openedKiosks = Array.isArray(outcome.value.openedKiosks) ? outcome.value.openedKiosks : [];
    // A timer asked for after the screen has gone never runs.
    screen.setTimeout(() => void check(), KIOSK_POLL_MS);
  }

  return {
    view: readonly(reactive({ salesOpen: computed(() => poll.openedKiosks.length > 0) })),
    /** Forgets the kiosks of an earlier entry and starts asking. */
    start(): void {
      void check();
      poll.openedKiosks = [];
    },
    first: (): OpenedKiosk | undefined => poll.openedKiosks[0],
  };
}

/** The catalogue by tab, with the linked product highlighted and its tab shown. */
function createKioskCatalogue(linked: string | null, cart: UnitCart) {
  const catalogue = reactive({ products: [] as KioskProduct[], tab: 'food' as KioskTab, anchor: null as string | null, scrollToTop: 0 });

  function changeView(tab: KioskTab): void {
    catalogue.tab = tab;
    catalogue.scrollToTop++;
  }

  async function load(): Promise<void> {
    const outcome = await call(productService.getKioskProducts());
    if (outcome.kind !== 'answered') {
      if (outcome.kind === 'failed') console.warn('kiosk products not loaded');
      return;
    }
    catalogue.products = Array.isArray(outcome.value.products) ? outcome.value.products : [];
    if (linked === null) return;
    catalogue.anchor = 'item_' + linked;
    const product = catalogue.products.find((p) => String(p.id) === linked);
    if (product) changeView(isSet(product.is_food) ? 'food' : 'drink');
  }

  const rows = computed<KioskRow[]>(() =>
    catalogue.products
      .filter((p) => isSet(catalogue.tab === 'food' ? p.is_food : p.is_drink))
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

  const view = readonly(
    reactive({
      tab: computed(() => catalogue.tab),
      rows,
      noProducts: computed(() => catalogue.products.length === 0),
      anchor: computed(() => catalogue.anchor),
      scrollToTop: computed(() => catalogue.scrollToTop),
    }),
  );
  return { view, load, changeView };
}

export function KioskCtrl(screen: Screen): KioskVm {
  const linkId = screen.params.productlinkId;
  const linked = linkId === undefined || linkId === null || String(linkId) === '' ? null : String(linkId);
  const cart = createUnitCart({ withSizeText: false });
  const vat = createCartVat(screen, VAT_GROUP.kiosk, cart, true);
  const kiosks = createKioskPoll(screen);
  const catalogue = createKioskCatalogue(linked, cart);
  const order = createCartOrder({
    cart,
    vat,
    open: () => kiosks.view.salesOpen,
    record: (products) => {
      const first = kiosks.first();
      return { ...products, type: 'Kiosk', kioskId: first ? first.id_kiosk : 0, kioskName: first ? first.name : '' };
    },
  });

  screen.onEnter(() => {
    void vat.read();
    kiosks.start();
    void catalogue.load();
    cart.reset();
    const held = heldOrderToTakeBack();
    if (held) cart.reset(held.products, toNumber(held.total_vat) ?? 0);
  });

  return composeView(catalogue.view, kiosks.view, order.view, {
    changeView: catalogue.changeView,
    addProduct: (product: KioskProduct, sizeId: string) => cart.add(product, sizeId, vat.percentage()),
    removeProduct: (product: KioskProduct, sizeId: string) => cart.remove(product.id, sizeId),
    placeOrder: order.placeOrder,
  });
}
