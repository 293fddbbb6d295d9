// Paying for scratch cards (app.scratchcardsPayment), kept between visits: the card order from the
// route's number of cards and a fresh price read, the terms, and four ways to pay on the shared payment
// attempt as a Competition sale. The card page runs in the in-app browser and ends on the card page
// return address, whose query is read; only the server's complete answer makes the sale, after which
// the fan's card list opens. Every order is checked once.
import { computed, reactive, readonly, toRef } from 'vue';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { toNumber } from '@/shell/values';
import { inAppBrowser, type InAppSession } from '@/platform/inAppBrowser';
import { dollarService, type BalanceAnswer } from '@/checkout';
import { createPaymentAttempt, type HandOverResult } from '@/checkout';
import { PROVIDER, SALE_KIND, type ProviderCode, type StartAnswer } from '@/checkout';
import { amountText, totalOf, usablePrice } from './scratchPrices';
import { scratchcardsService } from './scratchcardsService';

/** The one text of every wait on this screen. */
export const CHECKING_DATA = 'Checking data...';

/** The card order, sent whole as `saleInfo`; its fields in this order. */
export interface CardsOrder {
  amount: number | null;
  unit_price: number;
  price_id: Num;
  total_price: number;
}

/** The four ways to pay, in their order: the club currency opens its box, the others start at once. */
export const SCRATCH_METHODS: ReadonlyArray<{ id: ProviderCode; name: string; buttonClass: string }> = [
  { id: PROVIDER.club, name: config.localDollarsName, buttonClass: 'localdollar-logo' },
  { id: PROVIDER.vipps, name: 'Vipps', buttonClass: 'payicon-vipps-orange' },
  { id: PROVIDER.nets, name: 'Nets', buttonClass: 'payicon-nets-blue' },
  { id: PROVIDER.paypal, name: 'PayPal', buttonClass: 'paypal-logo-new' },
];

/**
 * The name-value pairs of a card page return address: the text after the first "?" up to a further
 * "?", split at "&"; a name runs to the first "=", its value to the second; nothing is decoded.
 */
export function readReturnQuery(address: string): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  const q = address.indexOf('?');
  if (q < 0) return out;
  const query = address.slice(q + 1).split('?')[0];
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const [name, value] = piece.split('=');
    out[name] = piece.includes('=') ? value : undefined;
  }
  return out;
}

/** The address is the card page return address: it begins with the configured address. */
export function isCardReturn(address: unknown): address is string {
  return typeof address === 'string' && config.netsRedirectUri !== '' && address.startsWith(config.netsRedirectUri);
}

export interface ScratchcardsPaymentView {
  readonly amount: number | null;
  readonly totalPrice: string;
  /** The price has been read: the ways to pay may start. */
  readonly priced: boolean;
  readonly acceptedTerms: boolean;
  readonly localDollarBox: boolean;
  readonly balance: number | undefined;
  readonly balanceText: string;
  readonly canPayWithBalance: boolean;
  readonly needsCredit: boolean;
  readonly methods: typeof SCRATCH_METHODS;
  acceptTerms(accepted: boolean): void;
  showTerms(): void;
  pay(provider: ProviderCode): void;
  showLocalDollar(): void;
  hideLocalDollar(): void;
  payWithBalance(): void;
  buyCredit(): void;
}

/** The route's number of cards: a whole number above 0, else null. */
function cardCount(v: unknown): number | null {
  const n = toNumber(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}

export function ScratchcardsPaymentCtrl(screen: Screen): ScratchcardsPaymentView {
  const cardsOrder: CardsOrder = reactive({ amount: cardCount(screen.params.amount), unit_price: 0, price_id: null, total_price: 0 });
  const choice = reactive({ terms: false, box: false, localDollar: { balance: 0 } as BalanceAnswer, priced: false });
  let cardPage: InAppSession | null = null;

  const description = () => `${cardsOrder.amount ?? 0} ${config.teamName} SCRATCHCARDS`;

  /** The card page in the in-app browser: its return address is read and closes it; any close ends the wait. */
  function payOnCardPage(answer: StartAnswer): Promise<HandOverResult> {
    return new Promise((resolve) => {
      let result: Record<string, string | undefined> | null = null;
      const session = inAppBrowser.openWatched(String(answer.paymentLink ?? ''), {
        onLoadStart(url) {
          if (result || !isCardReturn(url)) return;
          result = readReturnQuery(url);
          session.close();
        },
        onExit() {
          cardPage = null;
          const r = result;
          resolve({ localOrderId: null, transactionId: r?.transactionId ?? null, confirmed: !!r && r.responseCode === 'OK' });
        },
      });
      cardPage = session;
    });
  }

  const attempt = createPaymentAttempt(screen, {
    saleItemType: () => SALE_KIND.competition,
    saleInfo: () => ({ ...cardsOrder }),
    canStart: () => choice.terms && choice.priced && cardsOrder.amount !== null,
    vippsAddress: (answer) => answer.vippsURL,
    vippsAppSwitch: { price: () => cardsOrder.total_price, message: description(), data: 'scratchcards' },
    paypal: { price: () => cardsOrder.total_price, description },
    handOvers: { [PROVIDER.nets]: payOnCardPage },
    startingText: () => CHECKING_DATA,
    checkingText: () => CHECKING_DATA,
    notConfirmedPopup: false,
    singleCheck: true,
    showFailure: () => overlay.showMsg({ message_text: t('PAYMENT_FAILED'), error: true }),
    completed: () => ({
      show: () => {
        choice.box = false;
        overlay.showMsg({ message_text: t('TRANSACTION_COMPLETED'), error: false }, { hideMsg: () => nav.go('app.scratchcardsList', {}, { spent: true }) });
      },
    }),
    leaveTarget: { name: 'app.scratchcardsList' },
  });
  // A card page still open when the screen goes is closed with it.
  screen.add(() => cardPage?.close());

  async function getScratchCardInfo(): Promise<void> {
    // Coming back while a payment runs keeps its order and its wait.
    if (attempt.view.phase !== 'choosing') return;
    overlay.showLoading(CHECKING_DATA);
    const read = await call(scratchcardsService.getScratchCardInfo());
    overlay.hideLoading();
    const price = read.kind === 'answered' ? usablePrice(read.value.price) : null;
    if (!price) {
      if (read.kind === 'failed') console.warn('scratch-card price not read', read.status);
      attempt.fail();
      return;
    }
    cardsOrder.unit_price = price.price;
    cardsOrder.price_id = price.id;
    cardsOrder.total_price = totalOf(cardsOrder.amount ?? 0, price.price);
    choice.priced = true;
  }
  screen.onEnter(getScratchCardInfo);

  const balance = computed(() => toNumber(choice.localDollar?.balance) ?? undefined);

  async function getLocalDollarBalance(): Promise<void> {
    overlay.showLoading(CHECKING_DATA);
    const read = await call(dollarService.getBalance());
    // The answer is taken whole; without an answer the balance is 0.
    choice.localDollar = read.kind === 'failed' ? { balance: 0 } : read.kind === 'answered' ? read.value : (read.body as BalanceAnswer);
    overlay.hideLoading();
  }

  const priced = computed(() => choice.priced && cardsOrder.amount !== null);
  const view = readonly(
    reactive({
      amount: toRef(cardsOrder, 'amount'),
      totalPrice: computed(() => amountText(cardsOrder.total_price)),
      priced,
      acceptedTerms: toRef(choice, 'terms'),
      localDollarBox: toRef(choice, 'box'),
      balance,
      balanceText: computed(() => (balance.value === undefined ? '' : amountText(balance.value))),
      canPayWithBalance: computed(() => balance.value !== undefined && balance.value >= cardsOrder.total_price),
      needsCredit: computed(() => balance.value !== undefined && balance.value < cardsOrder.total_price),
      methods: SCRATCH_METHODS,
    }),
  );

  function showLocalDollar(): void {
    if (!priced.value || !choice.terms) return;
    choice.box = true;
    void getLocalDollarBalance();
  }

  return composeView(view, {
    acceptTerms(accepted: boolean) {
      choice.terms = accepted;
    },
    showTerms() {
      overlay.showMsg({ message_text: t('TERMS_CONDITIONS_PAYMENT'), hideicon: true, terms: true });
    },
    pay(provider: ProviderCode) {
      if (provider === PROVIDER.club) showLocalDollar();
      else void attempt.start(provider);
    },
    showLocalDollar,
    hideLocalDollar() {
      choice.box = false;
    },
    payWithBalance: () => void attempt.start(PROVIDER.club),
    buyCredit: () => nav.go('app.dollar'),
  });
}
