// A vote: asked for confirmation, within the votes a user may give, always from an empty order. A free
// vote goes to the server at once, in the screen's ordered line; a paid one becomes a "PlayerVotes"
// order that opens the order details. Without a session the login opens first.
import { computed, reactive, readonly } from 'vue';
import { bus } from '@/shell/bus';
import { call, refusalText, toldByRequestLayer } from '@/shell/call';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import type { OrderRecord, ProductRecord } from '@/shell/orderRecord';
import { overlay } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { session } from '@/shell/session';
import { getVatCalculation, VAT_GROUP, vatService } from '@/shell/vat';
import { toNumber } from '@/shell/values';
import { orderToPlace } from '@/checkout';
import { ORDER_DETAILS } from './orderHandOff';
import { productService, type VoteProduct } from './productService';
import type { VoteBoard } from './voteBoard';
import { VOTE_SIZE } from './votesConfig';

export const VOTING_STATE = 'app.playerVoting';

export function createVoteOrder(screen: Screen, board: VoteBoard) {
  const line = orderedLine();
  const vote = reactive({
    vatPercentage: 0,
    order: {} as Record<string, ProductRecord>,
    totalPrice: 0,
    totalVAT: 0,
    confirm: null as { product: VoteProduct; name: string } | null,
  });
  screen.onLeave(() => {
    vote.confirm = null;
    line.clear();
  });

  function emptyOrder(): void {
    vote.order = {};
    vote.totalPrice = 0;
    vote.totalVAT = 0;
  }

  async function readVat(): Promise<void> {
    const outcome = await call(vatService.getVATPercentage(VAT_GROUP.playerVotes));
    const percentage = outcome.kind === 'answered' ? toNumber(outcome.value.vatPercentage) : null;
    if (percentage === null) {
      console.warn('player votes: no VAT percentage');
      return;
    }
    vote.vatPercentage = percentage;
  }

  function addProduct(product: VoteProduct): void {
    const free = board.config()?.usefree === true;
    const price = free ? 0 : (toNumber(product.unit_cost) ?? 0);
    const vat = free ? 0 : getVatCalculation(price, vote.vatPercentage);
    vote.order[String(product.id)] = {
      id: product.id,
      name: t('VOTE_FOR') + ' ' + product.name,
      price,
      producturl: product.producturl,
      vat_percentage: vote.vatPercentage,
      vat,
      items: { [VOTE_SIZE]: { amount: 1 } },
    };
    vote.totalVAT += vat;
    let total = 0;
    for (const p of Object.values(vote.order)) for (const s of Object.values(p.items)) total += p.price * s.amount;
    vote.totalPrice = total;
  }

  async function placeDirectVote(record: OrderRecord): Promise<void> {
    board.showLoading();
    const outcome = await line.run(() => productService.placeDirectVote());
    if (outcome.kind === 'dropped') return;
    emptyOrder();
    if (outcome.kind === 'answered') {
      if (screen.active) await board.loadProducts();
      return;
    }
    // A vote that was not taken leaves nothing behind for the next one.
    if (orderToPlace.getOrder() === record) orderToPlace.deleteOrder();
    board.hideLoading();
    // The vote was not counted: say so (a request without any answer has raised the offline popup already).
    if (outcome.kind === 'failed' && toldByRequestLayer(outcome)) return;
    if (outcome.kind === 'failed') console.warn('player vote not placed');
    const text = outcome.kind === 'refused' ? refusalText(outcome, t('ERROR_TRY_AGAIN')) : t('ERROR_TRY_AGAIN');
    if (screen.active) overlay.showMsg({ message_text: text, error: true });
  }

  async function placeOrder(): Promise<void> {
    if (!session.active()) {
      emptyOrder();
      bus.emit('event:auth-loginPreviousView', { state: { name: VOTING_STATE }, params: {} });
      nav.go('app.login');
      return;
    }
    const products = JSON.parse(JSON.stringify(vote.order)) as OrderRecord['products'];
    if (board.config()?.usefree === true) {
      const record: OrderRecord = { products, total_price: 0, total_vat: 0, sectionId: 1, type: 'PlayerVotes' };
      orderToPlace.addOrder(record);
      await placeDirectVote(record);
      return;
    }
    orderToPlace.addOrder({ products, total_price: vote.totalPrice, total_vat: vote.totalVAT, type: 'PlayerVotes' } satisfies OrderRecord);
    nav.go(ORDER_DETAILS);
  }

  return {
    view: readonly(
      reactive({
        /** The vote confirmation being asked, with the player's name; null when none. */
        confirm: computed(() => (vote.confirm ? { name: vote.confirm.name } : null)),
      }),
    ),
    readVat,
    emptyOrder,
    confirmVote(product: VoteProduct): void {
      const c = board.config();
      if (!c) return;
      if (!c.opened || board.settled() >= c.maxvotes) {
        dialogs.alert({ header: board.sectionTitle(), message: t('NO_MORE_VOTES'), buttons: [{ text: t('OK') }] });
        return;
      }
      vote.confirm = { product, name: product.name };
    },
    /** NO (false) or YES (true) of the vote confirmation. */
    async answerConfirm(yes: boolean): Promise<void> {
      const asked = vote.confirm;
      vote.confirm = null;
      if (!yes || !asked) return;
      // Every vote starts from an empty order: an earlier one that was not taken is not sent again.
      emptyOrder();
      addProduct(asked.product);
      await placeOrder();
    },
  };
}
