// The order ticket's redeem steps: the pick-up keypad, the single button with its confirmation, the
// kiosk countdown, and the automatic redeem of an old kiosk sale. Every step changes what the server
// holds, so all of them go through the screen's ordered line: one in flight, in the fan's order, the
// single button inert while its check runs. After a step the sale is read again.
import { reactive, readonly } from 'vue';
import { refusalText, toldByRequestLayer, type Dropped, type Outcome } from '@/shell/call';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import { createRedeemCountdown } from '@/shell/redeemCountdown';
import { createRedeemKeypad } from '@/shell/redeemKeypad';
import type { Screen } from '@/shell/screen';
import type { LoadedSale } from './orderTicket';
import { productService } from './productService';

export interface OrderRedeemDeps {
  transactionId: string;
  /** Reads the sale again. */
  reload(): Promise<void>;
  isKiosk(): boolean;
  orderType(): string;
}

export function createOrderRedeem(screen: Screen, deps: OrderRedeemDeps) {
  const { transactionId } = deps;
  const line = orderedLine();
  const steps = reactive({
    /** A single-button check awaits its answer: the button is inert. */
    redeeming: false,
  });
  // The automatic redeem of an old kiosk sale goes once per transaction: a server that does not
  // record it must not be asked again at every load.
  let autoRedeemSent = false;
  // The countdown outlives the screen: it still redeems at zero.
  const countdown = createRedeemCountdown({
    textFromFirstStep: true,
    ended() {
      autoRedeemSent = true;
      redeemTicket();
    },
  });
  // A waiting step is not sent once the fan has left; the one in flight still lands.
  screen.onLeave(() => line.clear());

  function redeemTicket(): void {
    void line.run(() => productService.redeemTicket(transactionId)).then((outcome) => {
      if (outcome.kind === 'dropped') return;
      if (outcome.kind === 'failed') return console.warn('order ticket: redeem not sent');
      void deps.reload();
    });
  }

  // A step the server did not take is said in the message card, with the server's text of a refusal.
  function sayNotDone(outcome: Outcome<unknown>): void {
    if (!screen.active || outcome.kind === 'answered' || (outcome.kind === 'failed' && toldByRequestLayer(outcome))) return;
    const text = outcome.kind === 'refused' ? refusalText(outcome, t('ERROR_TRY_AGAIN')) : t('ERROR_TRY_AGAIN');
    overlay.showMsg({ message_text: text, error: true });
  }

  /** An accepted code: a kiosk sale loads again (and counts down), any other is redeemed at once. */
  function accepted(): void {
    if (deps.isKiosk()) void deps.reload();
    else redeemTicket();
  }

  const checkCode = (code: string, withoutCode = false): Promise<Outcome<unknown> | Dropped> =>
    line.run(() =>
      deps.orderType() === 'Merchandise' && !withoutCode
        ? productService.checkRedeemCodeMerchandise(transactionId, code, deps.orderType())
        : productService.checkRedeemCode(transactionId, code, deps.orderType(), withoutCode),
    );

  const keypad = createRedeemKeypad({
    name: 'pick-up code',
    timers: screen,
    send: (code) => checkCode(code),
    accepted,
    failed: sayNotDone,
  });

  /** The single button: the non-merchandise check for every sale, without a code. */
  async function redeemTicketRedButton(): Promise<void> {
    if (steps.redeeming) return;
    steps.redeeming = true;
    const outcome = await checkCode(keypad.code, true);
    steps.redeeming = false;
    if (outcome.kind === 'dropped') return;
    if (outcome.kind !== 'answered') {
      console.warn('order ticket: single-button redeem not done');
      return sayNotDone(outcome);
    }
    keypad.reset();
    accepted();
  }

  return {
    view: readonly(steps),
    keypad,
    countdown,
    /** A freshly read sale: redeems an old kiosk sale once, starts a running countdown; true when it is to show as redeemed. */
    arrived(read: LoadedSale): boolean {
      if (autoRedeemSent && (read.redeemNow || read.countdown !== null)) return true;
      if (read.redeemNow) {
        autoRedeemSent = true;
        redeemTicket();
      } else if (read.countdown !== null) countdown.start(read.countdown);
      return false;
    },
    redeemPopUp(): void {
      if (steps.redeeming) return;
      dialogs.alert({
        header: t('REDEEM_PRODUCT'),
        message: t('ARE_YOU_SURE_REDEEM_PRODUCT'),
        buttons: [
          { text: t('REDEEM'), handler: () => void redeemTicketRedButton() },
          { text: t('CANCEL'), role: 'cancel' },
        ],
      });
    },
  };
}
