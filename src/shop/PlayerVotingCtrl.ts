// Player votes: the club's players as vote products, one vote per confirmed tap within the votes a user
// may give. A free vote goes to the server at once; a paid one becomes a "PlayerVotes" order that opens
// the order details. The screen waits 500 ms after entry, then looks for the vote settings every
// 1000 ms until the settings map has them (the retry ends with the screen).
import { computed, reactive } from 'vue';
import type { Screen } from '@/shell/screen';
import { bus } from '@/shell/bus';
import { call, refusalText, toldByRequestLayer } from '@/shell/call';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { byLanguage, mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { sanitizeHtml } from '@/shell/sanitize';
import { session } from '@/shell/session';
import { storedLanguage } from '@/shell/startup';
import { isSet, isTrue, toNumber } from '@/shell/values';
import { orderToPlace } from '@/checkout';
import { VAT_GROUP, getVatCalculation, vatService } from '@/shell/vat';
import type { OrderRecord, ProductRecord } from '@/shell/orderRecord';
import { productService, type VoteProduct } from './productService';
import { ORDER_DETAILS } from './orderHandOff';

export const ENTRY_DELAY_MS = 500;
export const SETTINGS_RETRY_MS = 1000;
export const VOTING_STATE = 'app.playerVoting';

const SETTING = {
  opened: 'playervotes.opened',
  usefree: 'playervotes.usefree',
  max: 'playervotes.maxperusermatch',
  messageOpened: 'playervotes.message.opened',
  messageClosed: 'playervotes.message.closed',
  title: 'playervotes.section.title',
} as const;

/** The size key of a vote. */
const VOTE_SIZE = '0';

export interface VotesConfig {
  opened: boolean;
  usefree: boolean;
  maxvotes: number;
  message: { opened: string; closed: string };
}

/** The entry for a language of a JSON text keyed by language code; undefined when the text is no such JSON. */
function languageEntry(text: string | undefined, code: string): string | undefined {
  if (text === undefined) return undefined;
  try {
    return byLanguage(JSON.parse(text), code);
  } catch {
    return undefined;
  }
}

/** A whole number of at least 0 from digit text; anything else allows no votes. */
function wholeCount(v: unknown): number {
  const n = toNumber(v);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : 0;
}

export function readVotesConfig(getSetting: (codename: string) => string | undefined, code: string): VotesConfig {
  return {
    opened: isTrue(getSetting(SETTING.opened)),
    usefree: isTrue(getSetting(SETTING.usefree)),
    maxvotes: wholeCount(getSetting(SETTING.max)),
    message: {
      opened: languageEntry(getSetting(SETTING.messageOpened), code) ?? '',
      closed: languageEntry(getSetting(SETTING.messageClosed), code) ?? '',
    },
  };
}

/** The title setting's text for the language, or null when it gives none (PLAYER_VOTING then). */
export function titleOf(getSetting: (codename: string) => string | undefined, code: string): string | null {
  const title = languageEntry(getSetting(SETTING.title), code);
  return title === undefined || title === '' ? null : title;
}

/** The votes a user has cast for a player, as a count (0 when absent or unreadable). */
export function votesOf(product: VoteProduct): number {
  const n = toNumber(product.votes);
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

/** Σ votes over every product of the answer, listed or not. */
export function settledVotes(products: readonly VoteProduct[]): number {
  return products.reduce((sum, p) => sum + votesOf(p), 0);
}

/** The bar's stars, true where used: star k is used when maxvotes − settled ≤ k. */
export function barStars(maxvotes: number, settled: number): boolean[] {
  return Array.from({ length: maxvotes }, (_, k) => maxvotes - settled <= k);
}

export interface VoteRow {
  id: string;
  name: string;
  picture: string;
  /** Stars of the votes this user has cast for the player. */
  stars: number;
  product: VoteProduct;
}

export interface PlayerVotingVm {
  readonly sectionTitle: string;
  readonly opened: boolean;
  /** The open or closed message, sanitised markup. */
  readonly messageHtml: string;
  readonly rows: VoteRow[];
  readonly noPlayers: boolean;
  /** The bar's stars (true: used); the bar shows only while voting is open. */
  readonly availableVotes: boolean[];
  /** The vote confirmation being asked, with the player's name; null when none. */
  readonly confirm: { readonly name: string } | null;
  confirmVote(product: VoteProduct): void;
  /** NO (false) or YES (true) of the vote confirmation. */
  answerConfirm(yes: boolean): Promise<void>;
}

export function PlayerVotingCtrl(screen: Screen): PlayerVotingVm {
  const line = orderedLine();
  const st = reactive({
    config: null as VotesConfig | null,
    customTitle: null as string | null,
    products: [] as VoteProduct[],
    settled: 0,
    vatPercentage: 0,
    order: {} as Record<string, ProductRecord>,
    totalPrice: 0,
    totalVAT: 0,
    confirm: null as { product: VoteProduct; name: string } | null,
  });
  let loadingShown = false;

  const sectionTitle = () => st.customTitle ?? t('PLAYER_VOTING');

  function showLoading(): void {
    loadingShown = true;
    overlay.showLoading();
  }
  function hideLoading(): void {
    if (!loadingShown) return;
    loadingShown = false;
    overlay.hideLoading();
  }

  function emptyOrder(): void {
    st.order = {};
    st.totalPrice = 0;
    st.totalVAT = 0;
  }

  async function readVat(): Promise<void> {
    const o = await call(vatService.getVATPercentage(VAT_GROUP.playerVotes));
    const percentage = o.kind === 'answered' ? toNumber(o.value.vatPercentage) : null;
    if (percentage === null) {
      console.warn('player votes: no VAT percentage');
      return;
    }
    st.vatPercentage = percentage;
  }

  async function loadProducts(): Promise<void> {
    const o = await call(productService.getVotesProductsWithVotes());
    if (!screen.active) return;
    if (o.kind === 'answered') {
      const list = Array.isArray(o.value.products) ? o.value.products : [];
      st.settled = settledVotes(list);
      st.products = list;
    } else {
      if (o.kind === 'failed') console.warn('player votes not loaded');
      st.products = [];
    }
    hideLoading();
  }

  function loadView(): void {
    // The settings map has not arrived yet: look again, for as long as the screen is shown.
    if (mainService.getSetting(SETTING.opened) === undefined) {
      screen.setTimeout(loadView, SETTINGS_RETRY_MS);
      return;
    }
    const code = storedLanguage();
    const get = (codename: string) => mainService.getSetting(codename);
    st.config = readVotesConfig(get, code);
    st.customTitle = titleOf(get, code);
    st.settled = 0;
    void loadProducts();
    emptyOrder();
  }

  screen.onEnter(() => {
    showLoading();
    screen.setTimeout(() => {
      void readVat();
      loadView();
    }, ENTRY_DELAY_MS);
  });
  // The spinner of a load or vote still under way must not stay over the next screen.
  screen.onLeave(() => {
    hideLoading();
    st.confirm = null;
  });

  function addProduct(product: VoteProduct): void {
    const free = st.config?.usefree === true;
    const price = free ? 0 : (toNumber(product.unit_cost) ?? 0);
    const vat = free ? 0 : getVatCalculation(price, st.vatPercentage);
    st.order[String(product.id)] = {
      id: product.id,
      name: t('VOTE_FOR') + ' ' + product.name,
      price,
      producturl: product.producturl,
      vat_percentage: st.vatPercentage,
      vat,
      items: { [VOTE_SIZE]: { amount: 1 } },
    };
    st.totalVAT += vat;
    let total = 0;
    for (const p of Object.values(st.order)) for (const s of Object.values(p.items)) total += p.price * s.amount;
    st.totalPrice = total;
  }

  async function placeDirectVote(record: OrderRecord): Promise<void> {
    showLoading();
    const o = await line.run(() => productService.placeDirectVote());
    if (o.kind === 'dropped') return;
    emptyOrder();
    if (o.kind === 'answered') {
      if (screen.active) await loadProducts();
      return;
    }
    // A vote that was not taken leaves nothing behind for the next one.
    if (orderToPlace.getOrder() === record) orderToPlace.deleteOrder();
    hideLoading();
    // The vote was not counted: say so (a request without any answer has raised the offline popup already).
    if (o.kind === 'failed' && toldByRequestLayer(o)) return;
    if (o.kind === 'failed') console.warn('player vote not placed');
    if (screen.active) overlay.showMsg({ message_text: o.kind === 'refused' ? refusalText(o, t('ERROR_TRY_AGAIN')) : t('ERROR_TRY_AGAIN'), error: true });
  }

  async function placeOrder(): Promise<void> {
    if (!session.active()) {
      emptyOrder();
      bus.emit('event:auth-loginPreviousView', { state: { name: VOTING_STATE }, params: {} });
      nav.go('app.login');
      return;
    }
    const products = JSON.parse(JSON.stringify(st.order)) as OrderRecord['products'];
    if (st.config?.usefree === true) {
      const record: OrderRecord = { products, total_price: 0, total_vat: 0, sectionId: 1, type: 'PlayerVotes' };
      orderToPlace.addOrder(record);
      await placeDirectVote(record);
      return;
    }
    orderToPlace.addOrder({ products, total_price: st.totalPrice, total_vat: st.totalVAT, type: 'PlayerVotes' } satisfies OrderRecord);
    nav.go(ORDER_DETAILS);
  }

  const rows = computed<VoteRow[]>(() =>
    st.products
      // `is_drink` marks the products the vote list shows.
      .filter((p) => isSet(p?.is_drink))
      .map((p) => ({ id: String(p.id), name: p.name, picture: p.producturl ?? '', stars: votesOf(p), product: p })),
  );

  return {
    get sectionTitle() {
      return sectionTitle();
    },
    get opened() {
      return st.config?.opened === true;
    },
    get messageHtml() {
      const c = st.config;
      return c ? sanitizeHtml(c.opened ? c.message.opened : c.message.closed) : '';
    },
    get rows() {
      return rows.value;
    },
    get noPlayers() {
      return st.products.length === 0;
    },
    get availableVotes() {
      return st.config?.opened ? barStars(st.config.maxvotes, st.settled) : [];
    },
    get confirm() {
      return st.confirm ? { name: st.confirm.name } : null;
    },
    confirmVote(product) {
      const c = st.config;
      if (!c) return;
      if (!c.opened || st.settled >= c.maxvotes) {
        dialogs.alert({ header: sectionTitle(), message: t('NO_MORE_VOTES'), buttons: [{ text: t('OK') }] });
        return;
      }
      st.confirm = { product, name: product.name };
    },
    async answerConfirm(yes) {
      const asked = st.confirm;
      st.confirm = null;
      if (!yes || !asked) return;
      // Every vote starts from an empty order: an earlier one that was not taken is not sent again.
      emptyOrder();
      addProduct(asked.product);
      await placeOrder();
    },
  };
}

