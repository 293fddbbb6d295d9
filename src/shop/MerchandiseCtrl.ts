// A merchandise shop: the access check by member category, the catalogue with its price tiers and
// discount notes, the cart of unit records, and ORDER.
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { money } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { flagOn, isSet, toNumber } from '@/shell/values';
import type { CatalogueId, OrderRecord, ShopRecord } from '@/shell/orderRecord';
import { productService, type MerchandiseProduct } from './productService';
import { addUnit, dealTiers, footerTotal, removeUnit, unitCount, type MerchCart } from './merchCart';
import { sizeText, stockOf } from './unitCart';
import { handOverOrder, heldOrderToTakeBack } from './orderHandOff';
import { shopAccessRefused } from './MerchandiseShopsCtrl';
import type { CartLine } from './KioskCtrl';
import { createImageViewer, type ImageViewerView } from './imageViewer';

/**
 * Everything one product card shows, already formatted, plus the product itself, which the view
 * hands back to addProduct and removeProduct.
 */
export interface MerchandiseRow {
  id: string;
  anchor: string;
  name: string;
  team: string;
  detail: string;
  additionalInfo: string;
  picture: string;
  /**
   * True for the product named by the link that opened the screen; without a link no row is
   * highlighted.
   */
  highlighted: boolean;
  /** "100kr (*)", "Nr 2 80kr", "Nr 3++ 60kr". */
  tierLines: string[];
  /** "(*) " + the discount note, '' without a member price. */
  discountNote: string;
  lines: CartLine[];
  product: MerchandiseProduct;
}

/** A catalogue product as the fixture or as the view's row gives it back. */
type ShownProduct = MerchandiseProduct | DeepReadonly<MerchandiseProduct>;

export interface MerchandiseVm extends ImageViewerView {
  readonly title: string;
  readonly rows: DeepReadonly<MerchandiseRow[]>;
  readonly noProducts: boolean;
  readonly count: number;
  readonly total: string;
  readonly canOrder: boolean;
  /**
   * The row anchor of the linked product, null until a catalogue request has ended without
   * failing, and null throughout when the screen was opened without a link.
   */
  readonly anchor: string | null;
  /** Grows each time the list is to scroll to the anchor. */
  readonly scrollToAnchor: number;
  addProduct(product: ShownProduct, sizeId: string): void;
  removeProduct(product: ShownProduct, sizeId: string): void;
  placeOrder(): void;
}

/**
 * Entry i of the price list is the price of unit i + 1, and the last entry holds for every unit
 * after it, hence the "++". Prices 100, 80 and 60 give a plain first line, then 2 at 80kr and 3++
 * at 60kr. A single tier returns from the first branch and gets no "++"; a missing list gives no
 * lines.
 */
export function tierLines(p: MerchandiseProduct): string[] {
  const tiers = p.price_list ?? [];
  return tiers.map((tier, i) => {
    if (i === 0) return `${tier.unit_cost}kr` + (isSet(p.hasdisccount) ? ' (*)' : '');
    const k = i + 1;
    return `${t('NO_NUMERIC')} ${k}${i === tiers.length - 1 ? '++' : ''} ${tier.unit_cost}kr`;
  });
}

/**
 * Names only the first category that has a member price, even when there are several. Without a
 * usable category the note is still shown, with an empty name in it.
 */
export function discountNote(p: MerchandiseProduct): string {
  if (!isSet(p.hasdisccount)) return '';
  const first = Array.isArray(p.cat_w_price) ? p.cat_w_price[0] : undefined;
  return t('DISCCOUNT_PRODUCT', { category: first?.name ? t(first.name) : '' });
}

/** A translation of a server key; a text that is no key is shown as it comes. */
function translated(key: unknown): string {
  return typeof key === 'string' && key !== '' ? t(key) : '';
}

/** The cart of unit records, the footer, and ORDER with the tiers dealt again. */
function createMerchandiseCart(shop: { shopId: CatalogueId; shopInfo(): ShopRecord }) {
  // Adding and removing units leave vatTotal alone. It is set when the cart is emptied or taken
  // back, and ORDER falls back on it when the dealt tiers give no VAT above 0.
  const cart = reactive({ products: {} as MerchCart, vatTotal: 0 });
  const count = computed(() => unitCount(cart.products));

  return {
    view: readonly(
      reactive({
        count,
        total: computed(() => money(footerTotal(cart.products))),
        canOrder: computed(() => count.value > 0),
      }),
    ),
    // Product ids arrive as numbers but are keys in the cart, hence the conversion to text. A
    // product or size not in the cart counts as 0.
    amountOf: (productId: unknown, sizeId: string): number => cart.products[String(productId)]?.items[sizeId]?.amount ?? 0,
    /** Empty at every entry, or the held order of this shop when coming back from the order details. */
    takeBack(): void {
      // The cart is emptied before the held order is looked up, so an entry that finds none starts
      // at zero instead of keeping the last visit's units.
      cart.products = {};
      cart.vatTotal = 0;
      // Shop ids may be numbers or text, so both sides are compared as text; 1 and '1' are the
      // same shop.
      const held = heldOrderToTakeBack((h) => String(h.shopId) === String(shop.shopId));
      if (held) {
        cart.products = held.products;
        cart.vatTotal = toNumber(held.total_vat) ?? 0;
      }
    },
    // The product is only read: its form and discount code are copied into the unit.
    addProduct(product: ShownProduct, sizeId: string): void {
      addUnit(cart.products, product as MerchandiseProduct, sizeId);
    },
    removeProduct(product: ShownProduct, sizeId: string): void {
      removeUnit(cart.products, product.id, sizeId);
    },
    placeOrder(): void {
      // ORDER on an empty cart does nothing, whatever the view does with canOrder.
      if (count.value === 0) return;
      // The tiers are dealt on a plain copy, and that copy goes into the record. The cart on the
      // screen keeps its own objects, and later taps cannot alter an order already handed over.
      const products = JSON.parse(JSON.stringify(cart.products)) as MerchCart;
      // Read before the tiers are dealt, so it is the same total the footer showed.
      const footer = footerTotal(products);
      const order = dealTiers(products);
      // The dealt total and VAT win when they are above 0; otherwise the footer total and the VAT
      // taken back with the held order are used. Three shirts at 200 and then 100 give a total of
      // 400 and a VAT of 80.
      const record: OrderRecord = {
        products,
        total_price: order.total > 0 ? order.total : footer,
        total_vat: order.vat > 0 ? order.vat : cart.vatTotal,
        type: 'Merchandise',
        shopId: shop.shopId,
        shopInfo: JSON.parse(JSON.stringify(shop.shopInfo())) as ShopRecord,
      };
      handOverOrder(record);
    },
  };
}

type MerchandiseCart = ReturnType<typeof createMerchandiseCart>;

/** The shop's catalogue behind its access check by member category. */
function createShopCatalogue(shopId: CatalogueId, linked: string | null, cart: Pick<MerchandiseCart, 'amountOf'>) {
  const catalogue = reactive({
    products: [] as MerchandiseProduct[],
    shopInfo: {} as ShopRecord,
    anchor: null as string | null,
    scrollToAnchor: 0,
  });

  // Tells the fan which member categories have access, joined by commas, or none when the server
  // sends no list.
  function refuseAccess(categories: Array<{ name: string }> | null | undefined): void {
    const names = Array.isArray(categories) ? categories.map((c) => t(c.name)).join(',') : '';
    dialogs.alert({
      header: t('SHOP_ACCESS'),
      message: t('NOT_PERMISSION_MSG', { shop_name: '', member_categories: names }),
      buttons: [{ text: 'OK' }],
    });
    // The refusal must be noted before the list opens. The list reads the note when it is about to
    // forward to its only shop, and without it would send the fan straight back here.
    shopAccessRefused(shopId);
    nav.go('app.merchandise');
  }

  // A failed request ends here and changes nothing. A refused one also keeps the products shown
  // but, like an answer, goes on to the scroll step.
  async function loadProducts(): Promise<void> {
    const outcome = await call(productService.getMerchandiseProducts(shopId));
    if (outcome.kind === 'failed') {
      console.warn('shop products not loaded');
      return;
    }
    if (outcome.kind === 'answered') {
      // A closed shop leaves the catalogue as it was, shows the server's message and goes back
      // when OK is tapped.
      if (flagOn(outcome.value.closed)) {
        const message = typeof outcome.value.message === 'string' ? translated(outcome.value.message) : '';
        dialogs.alert({ header: config.shopName, message, buttons: [{ text: t('OK'), handler: () => nav.back() }] });
      } else {
        // Anything that is not a list becomes an empty one, and a missing shop record becomes an
        // empty object, for which the title falls back to the configured shop name.
        catalogue.products = Array.isArray(outcome.value.products) ? outcome.value.products : [];
        catalogue.shopInfo = outcome.value.shop ?? {};
      }
    }
    // The anchor text is the same at every load, so the counter is what changes and tells the view
    // to scroll again.
    if (linked !== null) {
      catalogue.anchor = 'item_' + linked;
      catalogue.scrollToAnchor++;
    }
  }

  function linesOf(p: MerchandiseProduct): CartLine[] {
    const ids = Object.keys(p.stocks ?? {});
    // Sizes without stock are hidden only when there are several; a single size stays even when
    // sold out. With S at 5 and M at 0 only S is listed.
    const shown = ids.length > 1 ? ids.filter((id) => stockOf(p.stocks[id]) > 0) : ids;
    return shown.map((sizeId) => {
      // Reading the cart here ties the rows to it, so a tap on plus or minus recomputes the
      // amounts and the dimming. Minus is dimmed at 0 and plus when the amount equals the stock,
      // for example 5 of 5.
      const amount = cart.amountOf(p.id, sizeId);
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
    catalogue.products.map((p) => ({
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
    view: readonly(
      reactive({
        title: computed(() => (catalogue.shopInfo.name ? catalogue.shopInfo.name : config.shopName)),
        rows,
        noProducts: computed(() => catalogue.products.length === 0),
        anchor: computed(() => catalogue.anchor),
        scrollToAnchor: computed(() => catalogue.scrollToAnchor),
      }),
    ),
    // A function rather than a value, because the record is replaced when the catalogue arrives
    // and the cart needs the one current at ORDER.
    shopInfo: (): ShopRecord => catalogue.shopInfo,
    /** The access check, then the catalogue; a refused access says why and opens the shop list. */
    async open(): Promise<void> {
      const access = await call(productService.havePermissionUserInShop(shopId));
      if (access.kind === 'failed') {
        console.warn('shop access not checked');
        return;
      }
      // A refused check stops without a dialog or a catalogue request. The access dialog belongs
      // to an answered check that says no.
      if (access.kind === 'refused') return;
      if (flagOn(access.value.canAccess)) await loadProducts();
      else refuseAccess(access.value.categories);
    },
  };
}

export function MerchandiseCtrl(screen: Screen): MerchandiseVm {
  // The openers give a number or numeric text; it travels as a number.
  const shopParam = screen.params.shopId;
  // Numeric text such as '1' becomes 1; a missing, null or empty parameter becomes shop 0; other
  // text is passed on unchanged.
  const shopId = (toNumber(shopParam) ?? (shopParam === undefined || shopParam === null || shopParam === '' ? 0 : shopParam)) as CatalogueId;
  const linkId = screen.params.productlinkId;
  const linked = linkId === undefined || linkId === null || String(linkId) === '' ? null : String(linkId);
  // Cart and catalogue need each other. The arrow function puts off reading catalogue, which is
  // declared on the next line, until ORDER; reading it directly here would throw.
  const cart = createMerchandiseCart({ shopId, shopInfo: () => catalogue.shopInfo() });
  const catalogue = createShopCatalogue(shopId, linked, cart);
  const viewer = createImageViewer();

  screen.onEnter(async () => {
    // The cart is settled before the first request, so its count and total are right while the
    // shop is still loading.
    cart.takeBack();
    await catalogue.open();
  });

  return composeView(catalogue.view, cart.view, viewer.view, {
    showImageModal: viewer.showImageModal,
    closeImageModal: viewer.closeImageModal,
    addProduct: cart.addProduct,
    removeProduct: cart.removeProduct,
    placeOrder: cart.placeOrder,
  });
}
