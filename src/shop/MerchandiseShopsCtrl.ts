// The shop list: asked at every entry; no shop or one shop forwards at once, several are listed.
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import type { Screen } from '@/shell/screen';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { nav } from '@/shell/nav';
import { registerReset } from '@/platform/resets';
import type { CatalogueId } from '@/shell/orderRecord';
import { productService, type ShopListEntry } from './productService';

export interface ShopRow {
  id: string;
  name: string;
  detail: string;
  /** The shop's logo, or '' for the app's default shop picture. */
  logo: string;
  shop: ShopListEntry;
}

export interface MerchandiseShopsVm {
  readonly shops: DeepReadonly<ShopRow[]>;
  listProducts(shop: Pick<ShopListEntry, 'id'>): void;
}

// The shop whose access was refused last: the list that the refusal opens must not forward to it
// again (the two screens would bounce); the fan lands home instead, as when coming back from the shop.
let refusedShop: string | null = null;
registerReset(() => (refusedShop = null));

export function shopAccessRefused(shopId: CatalogueId): void {
  refusedShop = String(shopId);
}

function openShop(shopId: CatalogueId): void {
  if (refusedShop !== null && refusedShop === String(shopId)) {
    refusedShop = null;
    nav.go('app.home', {}, { root: true });
    return;
  }
  nav.go('app.merchandiseShop', { shopId });
}

export function MerchandiseShopsCtrl(screen: Screen): MerchandiseShopsVm {
  const list = reactive({ shops: [] as ShopListEntry[] });

  screen.onEnter(async () => {
    const outcome = await call(productService.getShopStoresMerchandise());
    if (outcome.kind === 'failed') {
      console.warn('shops not loaded');
      return;
    }
    if (outcome.kind === 'refused') {
      openShop(0);
      return;
    }
    const shops = Array.isArray(outcome.value.shops) ? outcome.value.shops : [];
    if (shops.length > 1) {
      refusedShop = null;
      list.shops = shops;
      return;
    }
    list.shops = [];
    if (shops.length === 0) openShop(0);
    else if (nav.cameBackFrom('app.merchandiseShop')) nav.go('app.home', {}, { root: true });
    else openShop(shops[0].id);
  });

  const view = readonly(
    reactive({
      shops: computed(() => list.shops.map((s) => ({ id: String(s.id), name: s.name, detail: s.detail ?? '', logo: s.shop_logo ?? '', shop: s }))),
    }),
  );
  return composeView(view, {
    listProducts: (shop: Pick<ShopListEntry, 'id'>) => nav.go('app.merchandiseShop', { shopId: shop.id }),
  });
}
