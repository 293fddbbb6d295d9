// A merchandise shop: the access check by member category, the catalogue with its price tiers and
// discount notes, the cart of unit records, and ORDER.
import { computed, reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { flagOn, isSet, toNumber } from '@/shell/values';
import type { OrderRecord, ShopRecord } from '@/shell/orderRecord';
import { productService, type MerchandiseProduct } from './productService';
import { addUnit, dealTiers, footerTotal, removeUnit, unitCount, type MerchCart } from './merchCart';
import { sizeText, stockOf } from './unitCart';
import { handOverOrder, heldOrderToTakeBack } from './orderHandOff';
import { shopAccessRefused } from './MerchandiseShopsCtrl';
import type { CartLine } from './KioskCtrl';

export interface MerchandiseRow {
  id: string;
  anchor: string;
  name: string;
  team: string;
  detail: string;
  additionalInfo: string;
  picture: string;
  highlighted: boolean;
  /** "100kr (*)", "Nr 2 80kr", "Nr 3++ 60kr". */
  tierLines: string[];
  /** "(*) " + the discount note, '' without a member price. */
  discountNote: string;
  lines: CartLine[];
  product: MerchandiseProduct;
}

export interface MerchandiseVm {
  readonly title: string;
  readonly rows: MerchandiseRow[];
  readonly noProducts: boolean;
  readonly count: number;
  readonly total: string;
  readonly canOrder: boolean;
  readonly anchor: string | null;
  /** Grows each time the list is to scroll to the anchor. */
  readonly scrollToAnchor: number;
  readonly imageModal: { readonly open: boolean; readonly src: string };
  showImageModal(src: string): void;
  closeImageModal(): void;
  addProduct(product: MerchandiseProduct, sizeId: string): void;
  removeProduct(product: MerchandiseProduct, sizeId: string): void;
  placeOrder(): void;
}

export function tierLines(p: MerchandiseProduct): string[] {
  const tiers = p.price_list ?? [];
  return tiers.map((tier, i) => {
    if (i === 0) return `${tier.unit_cost}kr` + (isSet(p.hasdisccount) ? ' (*)' : '');
    const k = i + 1;
    return `${t('NO_NUMERIC')} ${k}${i === tiers.length - 1 ? '++' : ''} ${tier.unit_cost}kr`;
  });
}

export function discountNote(p: MerchandiseProduct): string {
  if (!isSet(p.hasdisccount)) return '';
  const first = Array.isArray(p.cat_w_price) ? p.cat_w_price[0] : undefined;
  return t('DISCCOUNT_PRODUCT', { category: first?.name ? t(first.name) : '' });
}

/** A translation of a server key; a text that is no key is shown as it comes. */
function translated(key: unknown): string {
  return typeof key === 'string' && key !== '' ? t(key) : '';
}

export function MerchandiseCtrl(screen: Screen): MerchandiseVm {
  // The openers give a number or numeric text; it travels as a number.
  const shopParam = screen.params.shopId;
  const shopId = toNumber(shopParam) ?? (shopParam === undefined || shopParam === null || shopParam === '' ? 0 : shopParam);
  const linkId = screen.params.productlinkId;
  const linked = linkId === undefined || linkId === null || String(linkId) === '' ? null : String(linkId);
  const state = reactive({
    catalogue: [] as MerchandiseProduct[],
    shopInfo: {} as ShopRecord,
    cart: {} as MerchCart,
    vatTotal: 0,
    anchor: null as string | null,
    scrollToAnchor: 0,
    modal: { open: false, src: '' },
  });

  function refuseAccess(categories: Array<{ name: string }> | null | undefined): void {
    const names = Array.isArray(categories) ? categories.map((c) => t(c.name)).join(',') : '';
    dialogs.alert({
      header: t('SHOP_ACCESS'),
      message: t('NOT_PERMISSION_MSG', { shop_name: '', member_categories: names }),
      buttons: [{ text: 'OK' }],
    });
    shopAccessRefused(shopId);
    nav.go('app.merchandise');
  }

  async function loadProducts(): Promise<void> {
    const o = await call(productService.getMerchandiseProducts(shopId));
    if (o.kind === 'failed') {
      console.warn('shop products not loaded');
      return;
    }
    if (o.kind === 'answered') {
      if (flagOn(o.value.closed)) {
        const message = typeof o.value.message === 'string' ? translated(o.value.message) : '';
        dialogs.alert({ header: config.shopName, message, buttons: [{ text: t('OK'), handler: () => nav.back() }] });
      } else {
        state.catalogue = Array.isArray(o.value.products) ? o.value.products : [];
        state.shopInfo = o.value.shop ?? {};
      }
    }
    if (linked !== null) {
      state.anchor = 'item_' + linked;
      state.scrollToAnchor++;
    }
  }

  screen.onEnter(async () => {
    state.cart = {};
    state.vatTotal = 0;
    const held = heldOrderToTakeBack((h) => String(h.shopId) === String(shopId));
    if (held) {
      state.cart = held.products;
      state.vatTotal = toNumber(held.total_vat) ?? 0;
    }
    const o = await call(productService.havePermissionUserInShop(shopId));
    if (o.kind === 'failed') {
      console.warn('shop access not checked');
      return;
    }
    if (o.kind === 'refused') return;
    if (flagOn(o.value.canAccess)) await loadProducts();
    else refuseAccess(o.value.categories);
  });

  function linesOf(p: MerchandiseProduct): CartLine[] {
    const ids = Object.keys(p.stocks ?? {});
    const shown = ids.length > 1 ? ids.filter((id) => stockOf(p.stocks[id]) > 0) : ids;
    return shown.map((sizeId) => {
      const amount = state.cart[String(p.id)]?.items[sizeId]?.amount ?? 0;
      return {
        sizeId,
        label: sizeText(p.stocks[sizeId]),
        price: '',
        amount,
        minusDimmed: amount === 0,
        plusDimmed: amount === stockOf(p.stocks[sizeId]),
      };
    });
  }

  const rows = computed<MerchandiseRow[]>(() =>
    state.catalogue.map((p) => ({
      id: String(p.id),
      anchor: 'item_' + String(p.id),
      name: p.name,
      team: p.team ?? '',
      detail: p.detail ?? '',
      additionalInfo: typeof p.additional_info === 'string' ? p.additional_info : '',
      picture: p.producturl ?? '',
      highlighted: linked !== null && String(p.id) === linked,
      tierLines: tierLines(p),
      discountNote: discountNote(p),
      lines: linesOf(p),
      product: p,
    })),
  );

  return {
    get title() {
      return state.shopInfo.name ? state.shopInfo.name : config.shopName;
    },
    get rows() {
      return rows.value;
    },
    get noProducts() {
      return state.catalogue.length === 0;
    },
    get count() {
      return unitCount(state.cart);
    },
    get total() {
      return money(footerTotal(state.cart));
    },
    get canOrder() {
      return unitCount(state.cart) > 0;
    },
    get anchor() {
      return state.anchor;
    },
    get scrollToAnchor() {
      return state.scrollToAnchor;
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
      addUnit(state.cart, product, sizeId);
    },
    removeProduct(product, sizeId) {
      removeUnit(state.cart, product.id, sizeId);
    },
    placeOrder() {
      if (unitCount(state.cart) === 0) return;
      const products = JSON.parse(JSON.stringify(state.cart)) as MerchCart;
      const footer = footerTotal(products);
      const order = dealTiers(products);
      const record: OrderRecord = {
        products,
        total_price: order.total > 0 ? order.total : footer,
        total_vat: order.vat > 0 ? order.vat : state.vatTotal,
        type: 'Merchandise',
        shopId,
        shopInfo: JSON.parse(JSON.stringify(state.shopInfo)) as ShopRecord,
      };
      handOverOrder(record);
    },
  };
}
